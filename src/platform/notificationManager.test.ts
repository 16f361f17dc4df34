/*
 * Checks that the lookup yields the native module only when it is an object with a callable
 * checkNotifications, and that no answer is remembered between calls.
 */
import { NativeModules } from 'react-native';

import { getNotificationManagerModule } from './notificationManager';

afterEach(() => {
  // NativeModules is shared by the cases: a module left behind would break the next one that
  // expects undefined first.
  delete NativeModules.NotificationManagerModule;
});

describe('the native notification manager', () => {
  it.each([
    ['absent', undefined],
    ['not an object', 'NotificationManagerModule'],
    ['without checkNotifications', { other: () => undefined }],
    ['with checkNotifications that is no function', { checkNotifications: true }],
  ])('is taken as missing when the build has it %s', (_, installed) => {
    NativeModules.NotificationManagerModule = installed;
    expect(getNotificationManagerModule()).toBeUndefined();
  });

  it('is looked up at every use, so one installed later is found', () => {
    expect(getNotificationManagerModule()).toBeUndefined();
    const manager = { checkNotifications: jest.fn() };
    NativeModules.NotificationManagerModule = manager;
    expect(getNotificationManagerModule()).toBe(manager);
  });
});
