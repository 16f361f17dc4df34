import { NativeModules } from 'react-native';

/** The app's own native notification manager; only some builds carry it. */
export interface NotificationManagerModule {
  checkNotifications(): unknown;
}

/** The native notification manager of this build, looked up anew at each use; absent on the web and in tests. */
export function getNotificationManagerModule(): NotificationManagerModule | undefined {
  const candidate: unknown = NativeModules.NotificationManagerModule;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const { checkNotifications } = candidate as Partial<NotificationManagerModule>;
  return typeof checkNotifications === 'function' ? (candidate as NotificationManagerModule) : undefined;
}
