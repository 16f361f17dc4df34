// Android and iOS: Firebase Cloud Messaging for permission, token, topics and listeners; notifee for the tray.
import notifee, { AndroidImportance } from '@notifee/react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { PushClient, PushMessage } from './pushClient';

const PERMITTED: readonly number[] = [AuthorizationStatus.AUTHORIZED, AuthorizationStatus.PROVISIONAL];

// notifee keeps only texts, numbers and objects as data; the intake's own fields are all texts.
function displayData(data: PushMessage['data']): Record<string, string | number | object> | undefined {
  if (!data) return undefined;
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string | number | object] => {
      const value = entry[1];
      return typeof value === 'string' || typeof value === 'number' || (typeof value === 'object' && value !== null);
    }),
  );
}

/** The push client of the Android and iOS apps. */
export const pushClient: PushClient = {
  requestPermission: async () => {
    if (Platform.OS === 'ios') {
      // iOS asks the user once, for alerts, badges and sounds; Firebase's hasPermission reads the answer back.
      await notifee.requestPermission({ alert: true, badge: true, sound: true });
      return;
    }
    await requestPermission(getMessaging());
    // Firebase answers "authorized" on Android without asking; Android 13 and later need the
    // notification permission asked for, which notifee does (and nothing elsewhere).
    await notifee.requestPermission();
  },
  getToken: async () => (await getToken(getMessaging())) || null,
  hasPermission: async () => PERMITTED.includes(await hasPermission(getMessaging())),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  getInitialNotification: () => getInitialNotification(getMessaging()),
  onMessage: (handler) => onMessage(getMessaging(), handler),
  onNotificationOpenedApp: (handler) => onNotificationOpenedApp(getMessaging(), handler),
  createChannel: async (channel) => {
    // Channels are Android's own: iOS shows every notification of the app alike.
    if (Platform.OS !== 'android') return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      // The highest importance notifee offers.
      importance: AndroidImportance.HIGH,
      description: channel.description,
    });
  },
  displayNotification: async (message, options) => {
    const tag = message.notification?.android?.tag;
    await notifee.displayNotification({
      ...(message.messageId !== undefined && { id: message.messageId }),
      title: message.notification?.title,
      body: message.notification?.body,
      data: displayData(message.data),
      android: {
        channelId: options.channelId,
        smallIcon: options.smallIcon,
        sound: options.sound,
        ...(typeof tag === 'string' && { tag }),
        // Without a press action a notifee notification does nothing when pressed.
        pressAction: { id: 'default' },
      },
    });
  },
  removeDeliveredByTag: async (tag) => {
    const shown = await notifee.getDisplayedNotifications();
    await Promise.all(
      shown
        .filter((displayed) => displayed.id !== undefined && displayed.notification.android?.tag === tag)
        .map((displayed) => notifee.cancelDisplayedNotification(displayed.id as string, tag)),
    );
  },
  removeDeliveredById: (id) => notifee.cancelDisplayedNotification(id),
  removeAllDelivered: () => notifee.cancelDisplayedNotifications(),
};
