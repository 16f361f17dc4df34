const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/**
 * Puts the small icon of pushed notifications into the Android resources: under the name the app displays
 * them with, and under the name Firebase's default notification icon points at.
 */
module.exports = function withNotificationIcon(config, { icon, names = ['nivor_ic_launcher', 'notification_icon'] }) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawable = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      const source = path.resolve(modConfig.modRequest.projectRoot, icon);
      for (const name of names) fs.copyFileSync(source, path.join(drawable, `${name}.png`));
      return modConfig;
    },
  ]);
};
