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
jest.mock('../src/components/textScale', () => ({ useTextScale: () => 1 }));

// An error or a warning on the console fails the test that wrote it unless it said it expects one (`test/console.ts`):
// React's act() warnings come this way, and a passing run prints none.
const { installConsoleGuard, takeConsoleFaults } = require('./console') as typeof import('./console');
const { cleanup } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');

installConsoleGuard();

function failOnConsoleFaults(): void {
  const faults = takeConsoleFaults();
  if (faults.length > 0) throw new Error(`The console was written to:\n${faults.join('\n')}`);
}

// First of all hooks after a test: what it drew goes at once, before its lists' and tabs' own timers (batched cell
// rendering, the tab view settling) would update it outside act() while the other hooks run.
afterEach(async () => {
  await cleanup();
  failOnConsoleFaults();
});
// What comes after the last test's end (a timer it left) fails the file; the timer is the real one, in case the file
// left fake timers in place.
const realSetTimeout = setTimeout;
afterAll(async () => {
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  failOnConsoleFaults();
});

// The push intake's start-up lines, which its own tests check, come wherever a test starts the app.
const INTAKE_LINE = /^FCM (Token (not )?available|messaging has permission: (true|false))$/;
const log = console.log;
console.log = (...args: unknown[]) => {
  if (args.length === 1 && typeof args[0] === 'string' && INTAKE_LINE.test(args[0])) return;
  log(...args);
};
// react-native-android-widget's native module, which the library looks up when it loads.
require('react-native').NativeModules.AndroidWidget = require('./mocks/androidWidget').fakeAndroidWidget.module;
