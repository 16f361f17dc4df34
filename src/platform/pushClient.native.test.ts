/*
 * Runs the phone push client against mocked Firebase and notifee modules and compares the calls it
 * makes on them, arguments included. The first group covers permission, token, topics and
 * listeners, the second the channel and the shown notifications. The tests share the mocks' call
 * records and `Platform.OS`, so the hooks clear the former before each test and put the latter
 * back afterwards.
 */
import notifee, { AndroidImportance } from '@notifee/react-native';
import * as messaging from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { AuthorizationStatus, stubMessaging } from '../../test/mocks/firebaseMessaging';
import type { PushMessage } from './pushClient';
import { pushClient } from './pushClient.native';

/**
 * `jest.mocked` only changes the type: it returns the same module, whose functions must already be
 * mocks.
 */
const firebase = jest.mocked(messaging);
const tray = jest.mocked(notifee);

// Call counts and `mock.calls[0]` then refer to the current test alone.
beforeEach(() => {
  jest.clearAllMocks();
});

// Undoes `jest.replaceProperty`; without it the tests after the iOS one would still run with
// `Platform.OS` set to 'ios'.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Firebase messaging, through its modular functions on the default instance', () => {
  // Each row wraps its call in a function so that it runs inside the test, after the mocks are
  // cleared, and not while the table is built.
  it.each<[string, () => Promise<unknown>, jest.Mock, unknown[]]>([
    ['subscribeToTopic', () => pushClient.subscribeToTopic('group-AB-21'), firebase.subscribeToTopic, ['group-AB-21']],
    ['unsubscribeFromTopic', () => pushClient.unsubscribeFromTopic('teacher-7'), firebase.unsubscribeFromTopic, ['teacher-7']],
    ['getInitialNotification', () => pushClient.getInitialNotification(), firebase.getInitialNotification, []],
    ['getToken', () => pushClient.getToken(), firebase.getToken, []],
  ])('%s', async (_name, call, fn, args) => {
    await call();
    // Comparing the whole call list also proves there was a single call: the first row expects
    // exactly `[[stubMessaging, 'group-AB-21']]`.
    expect(fn.mock.calls).toEqual([[stubMessaging, ...args]]);
  });

  // Relies on the test set-up leaving `Platform.OS` at something other than 'ios', since the
  // client returns before the Firebase request there.
  it('requests permission from Firebase, then the notification permission that Android 13 asks the user for', async () => {
    await pushClient.requestPermission();
    expect(firebase.requestPermission.mock.calls).toEqual([[stubMessaging]]);
    expect(tray.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('asks the iOS user once, for alerts, badges and sounds, and creates no channel there', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await pushClient.requestPermission();
    await pushClient.createChannel({ id: 'c', name: 'NIVOR Vindaro', importance: 'max', description: 'd' });
    expect(tray.requestPermission.mock.calls).toEqual([[{ alert: true, badge: true, sound: true }]]);
    expect(firebase.requestPermission).not.toHaveBeenCalled();
    expect(tray.createChannel).not.toHaveBeenCalled();
  });

  // Provisional permission counts as granted; the client looks the status up in a list holding
  // just that one and AUTHORIZED.
  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('has permission for the status %p: %p', async (status, expected) => {
    firebase.hasPermission.mockResolvedValueOnce(status);
    await expect(pushClient.hasPermission()).resolves.toBe(expected);
  });

  it.each([
    ['a token', 'fcm-token', 'fcm-token'],
    ['an empty token as none', '', null],
  ])('yields %s', async (_case, token, expected) => {
    firebase.getToken.mockResolvedValueOnce(token);
    await expect(pushClient.getToken()).resolves.toBe(expected);
  });

  it.each([
    ['onMessage', pushClient.onMessage, firebase.onMessage],
    ['onNotificationOpenedApp', pushClient.onNotificationOpenedApp, firebase.onNotificationOpenedApp],
  ] as const)('%s registers the handler and yields the library removal', (_name, register, fn) => {
    const removal = jest.fn();
    fn.mockReturnValueOnce(removal);
    const handler = jest.fn();
    const remove = register(handler);
    // Functions compare by identity, so this fails if the client wraps the handler instead of
    // passing it on.
    expect(fn.mock.calls).toEqual([[stubMessaging, handler]]);
    remove();
    expect(removal).toHaveBeenCalledTimes(1);
  });
});

describe('notifee, for the channel and the tray', () => {
  const message: PushMessage = {
    messageId: '0:1700000000%abc',
    data: { hashCode: '12', topicInfo: 'AB-21' },
    notification: { title: 'AB-21', body: 'Lecții noi în orar', android: { tag: 'FCM-9' } },
  };
  // These three fields are spread unchanged into the expected `android` part below; the client
  // adds the tag and the press action itself.
  const options = { channelId: 'NIVOR-Vindaro-Channel', smallIcon: 'nivor_ic_launcher', sound: 'default' };

  it('creates the channel at the highest importance notifee has', async () => {
    await pushClient.createChannel({ id: 'c', name: 'NIVOR Vindaro', importance: 'max', description: 'd' });
    expect(tray.createChannel.mock.calls).toEqual([
      [{ id: 'c', name: 'NIVOR Vindaro', importance: AndroidImportance.HIGH, description: 'd' }],
    ]);
  });

  it('displays a message with its title, body and data through the channel, icon and sound', async () => {
    await pushClient.displayNotification(message, options);
    // The notification id is the message's own `messageId`, which is what lets
    // `removeDeliveredById` find it again later.
    expect(tray.displayNotification.mock.calls).toEqual([
      [
        {
          id: message.messageId,
          title: 'AB-21',
          body: 'Lecții noi în orar',
          data: { hashCode: '12', topicInfo: 'AB-21' },
          android: { ...options, tag: 'FCM-9', pressAction: { id: 'default' } },
        },
      ],
    ]);
  });

  it('leaves out of the displayed data what notifee cannot keep', async () => {
    // Of the four fields only `a` passes the filter: null, undefined and booleans are dropped,
    // while texts, numbers and objects would stay.
    await pushClient.displayNotification({ data: { a: 'x', b: null, c: undefined, d: true } }, options);
    expect(tray.displayNotification.mock.calls[0]?.[0]).toMatchObject({ data: { a: 'x' } });
    // This message has no `messageId`, and the client then leaves the key out altogether instead
    // of setting it to undefined.
    expect(tray.displayNotification.mock.calls[0]?.[0]).not.toHaveProperty('id');
  });

  it('removes by tag exactly the shown notifications that carry the tag', async () => {
    // Entry 2 carries another tag and entry 3 has no `android` part at all, which the client's
    // optional chaining must survive; 1 and 4 remain.
    tray.getDisplayedNotifications.mockResolvedValueOnce([
      { id: '1', notification: { android: { tag: 'FCM-9' } }, trigger: { type: 0, timestamp: 0 } },
      { id: '2', notification: { android: { tag: 'FCM-8' } }, trigger: { type: 0, timestamp: 0 } },
      { id: '3', notification: {}, trigger: { type: 0, timestamp: 0 } },
      { id: '4', notification: { android: { tag: 'FCM-9' } }, trigger: { type: 0, timestamp: 0 } },
    ]);
    await pushClient.removeDeliveredByTag('FCM-9');
    // The tag goes along with the id because Android identifies a shown notification by the pair,
    // so the id alone would miss a tagged one.
    expect(tray.cancelDisplayedNotification.mock.calls).toEqual([
      ['1', 'FCM-9'],
      ['4', 'FCM-9'],
    ]);
  });

  it('removes by id, and removes every shown notification', async () => {
    await pushClient.removeDeliveredById('0:1700000000%abc');
    await pushClient.removeAllDelivered();
    expect(tray.cancelDisplayedNotification.mock.calls).toEqual([['0:1700000000%abc']]);
    expect(tray.cancelDisplayedNotifications).toHaveBeenCalledWith();
    // `cancelAllNotifications` would also cancel notifications scheduled for later; clearing the
    // tray must leave those in place.
    expect(tray.cancelAllNotifications).not.toHaveBeenCalled();
  });
});
