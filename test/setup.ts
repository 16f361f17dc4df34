/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Feed the settings from the real app config, as a build would.
jest.mock('expo-constants', () => {
  const appConfig = require('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => require('./mocks/firebaseMessaging'));

// Texts at the phone's usual size: React Native's Jest setup reports a font scale of 2.
jest.mock('../src/app/textScale', () => ({ useTextScale: () => 1 }));

// react-native-android-widget's native module, which the library looks up when it loads.
require('react-native').NativeModules.AndroidWidget = require('./mocks/androidWidget').fakeAndroidWidget.module;
