import { REST_CLIENT_URL } from '../constants/settings';
import { databaseInstance } from '../database/databaseInstance';
import { devicePushClient } from '../notifications/devicePushClient';
import { isOnline } from './connectivity';
import { keyValue } from './keyValue';
import type { Platform } from './types';

/** The real platform bundle of the running app. */
export function createAppPlatform(): Platform {
  return {
    openDatabase: databaseInstance,
    restClientUrl: REST_CLIENT_URL,
    isOnline,
    keyValue,
    push: devicePushClient,
    now: () => Date.now(),
  };
}
