/** A stand-in for the modular API of @react-native-firebase/messaging, whose native side cannot load under Jest. */
import type { RemoteMessage } from '@react-native-firebase/messaging';

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

/** The one Messaging instance every getMessaging() call yields here. */
export const stubMessaging = { stub: 'messaging' };

type Listener = (message: RemoteMessage) => unknown;

/**
 * The functions from here on are jest mocks, so a test can inspect their calls or override an
 * answer; by default permission is granted, a token exists and no notification opened the app.
 */
export const getMessaging = jest.fn(() => stubMessaging);
/**
 * The cast widens the literal 1 to number, so a test can make the mock answer another status, such
 * as DENIED.
 */
export const requestPermission = jest.fn(async (_messaging: unknown) => AuthorizationStatus.AUTHORIZED as number);
export const hasPermission = jest.fn(async (_messaging: unknown) => AuthorizationStatus.AUTHORIZED as number);
export const getToken = jest.fn(async (_messaging: unknown) => 'stub-token');
export const subscribeToTopic = jest.fn(async (_messaging: unknown, _topic: string) => undefined);
export const unsubscribeFromTopic = jest.fn(async (_messaging: unknown, _topic: string) => undefined);
export const getInitialNotification = jest.fn(async (_messaging: unknown): Promise<RemoteMessage | null> => null);
/**
 * The listener is not kept: a test that delivers a message takes it from the mock's recorded
 * calls. Each registration returns a new mock as its unsubscribe function.
 */
export const onMessage = jest.fn((_messaging: unknown, _listener: Listener) => jest.fn());
export const onNotificationOpenedApp = jest.fn((_messaging: unknown, _listener: Listener) => jest.fn());
