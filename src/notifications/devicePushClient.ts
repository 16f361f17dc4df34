import type { PushClient } from './pushClient';

/** Where the platform offers no push messaging: no token, no permission, nothing arrives. */
export const devicePushClient: PushClient = {
  requestPermission: async () => {},
  getToken: async () => null,
  hasPermission: async () => false,
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  getInitialNotification: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  createChannel: async () => {},
  displayNotification: async () => {},
  removeDeliveredByTag: async () => {},
  removeDeliveredById: async () => {},
  removeAllDelivered: async () => {},
};
