import { CURRENT_FILTER } from '../constants';
import type { KeyValueStore } from '../platform/types';
import type { Filter } from '../utils/filters';

function isFilter(value: unknown): value is Filter {
  if (value === null || typeof value !== 'object') return false;
  const data = (value as { data?: unknown }).data;
  return data !== null && typeof data === 'object' && typeof (data as { name?: unknown }).name === 'string';
}

function decode(text: string): Filter | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isFilter(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The filter last shown, as stored across restarts; nothing when none is stored.
 * An unreadable value counts as none, so that it cannot fail every later start.
 */
export async function readCurrentFilter(keyValue: KeyValueStore): Promise<Filter | undefined> {
  const text = await keyValue.getItem(CURRENT_FILTER);
  return text === null ? undefined : decode(text);
}

/** Stores the filter to reopen on after a restart. */
export function writeCurrentFilter(keyValue: KeyValueStore, filter: Filter): Promise<void> {
  return keyValue.setItem(CURRENT_FILTER, JSON.stringify(filter));
}
