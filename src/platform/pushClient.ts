// The push client of a platform without push messaging; the phone apps (.native) and the browser (.web) have their own
// files beside this one.

/** A pushed message as the push-messaging client hands it over. */
export interface PushMessage {
  messageId?: string;
  /** The data fields: texts as the sender sets them, though nothing on the way guarantees it. */
  data?: Readonly<Record<string, unknown>>;
  notification?: {
    title?: string;
    body?: string;
    android?: { tag?: unknown; channelId?: string; smallIcon?: string; sound?: string };
  };
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max';
  description: string;
}

export interface DisplayOptions {
  channelId: string;
  smallIcon: string;
  sound: string;
}

/** What the push intake and the topic operations use of the push-messaging client. */
export interface PushClient {
  requestPermission(): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  hasPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The notification whose opening started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /**
   * Registers the arrival listener; yields its removal. The listener may yield (a promise of) `false` when it
   * could not take the message: a transport that delivers again (the web build's) then sends it again.
   */
  onMessage(handler: (message: PushMessage) => unknown): () => void;
  /** Registers the opening listener; yields its removal. */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
  createChannel(channel: NotificationChannel): Promise<void>;
  displayNotification(message: PushMessage, options: DisplayOptions): Promise<void>;
  removeDeliveredByTag(tag: string): Promise<void>;
  removeDeliveredById(id: string): Promise<void>;
  removeAllDelivered(): Promise<void>;
}

/** Where the platform offers no push messaging: no token, no permission, nothing arrives. */
export const pushClient: PushClient = {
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
