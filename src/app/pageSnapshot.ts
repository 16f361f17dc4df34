import type { Platform } from '../platform/types';
import type { AppStore } from '../state/store';

/** Keeps the page's drawing of the day for the next visit to draw at once; a phone draws from the store itself. */
export function keepPageSnapshot(_store: AppStore, _platform: Platform): void {}
