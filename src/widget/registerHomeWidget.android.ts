// Android: the widgets' task and the app's redraws draw from the stores the app writes, never from the database.
import { TIME_ZONE } from '../constants/settings';
import { registerHomeWidget as registerWithPlatform } from '../platform/homeWidget';
import { keyValue } from '../platform/keyValue';
import { syncKeyValue } from '../platform/syncKeyValue';
import { drawHomeWidget } from './drawHomeWidget';

const context = { syncKeyValue, keyValue, now: () => Date.now(), timeZone: TIME_ZONE };

/** Registers the home-screen widgets' drawing; the entry point calls it before the root is registered. */
export function registerHomeWidget(): void {
  registerWithPlatform((frame) => drawHomeWidget(context, frame));
}
