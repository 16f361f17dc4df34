/*
 * Gathers the platform services into the one object the app receives them through. The bundler
 * picks each module's variant by file suffix, such as `.web` or `.native`, so no platform is
 * tested here. Functions are handed over uncalled: building the bundle itself opens no database
 * and looks up no native module.
 */
import { REST_CLIENT_URL, TIME_ZONE } from '../constants/settings';
import { databaseInstance } from '../database/databaseInstance';
import { pushClient } from './pushClient';
import { appLinks } from './appLinks';
import { isOnline } from './connectivity';
import { homeWidget } from './homeWidget';
import { keyValue } from './keyValue';
import { getNotificationManagerModule } from './notificationManager';
import { reminderScheduler } from './reminderScheduler';
import { restartApp } from './restartApp';
import { shareFile } from './shareFile';
import { syncKeyValue } from './syncKeyValue';
import type { Platform } from './types';

/** The real platform bundle of the running app. */
export function createAppPlatform(): Platform {
  return {
    openDatabase: databaseInstance,
    restClientUrl: REST_CLIENT_URL,
    isOnline,
    keyValue,
    syncKeyValue,
    push: pushClient,
    // Wrapped so that `Date.now` is looked up at each call; a clock replaced later, as fake timers
    // do, is then seen here too.
    now: () => Date.now(),
    timeZone: TIME_ZONE,
    shareFile,
    restart: restartApp,
    notificationManager: getNotificationManagerModule,
    homeWidget,
    links: appLinks,
    reminders: reminderScheduler,
  };
}
