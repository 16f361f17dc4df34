// The preset's own environment, which every drawing test runs in.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

/**
 * The preset's environment with one addition: a test may move the phone to another time zone. The zone is the
 * process's own (the dates of every realm follow `process.env.TZ` as soon as it is set), so it is put back when
 * the file ends; a worker runs one file at a time.
 */
module.exports = class PhoneZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.initialZone = process.env.TZ;
    this.global.movePhoneToZone = (timeZone) => {
      process.env.TZ = timeZone;
    };
  }

  async teardown() {
    process.env.TZ = this.initialZone;
    await super.teardown();
  }
};
