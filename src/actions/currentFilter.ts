import type { LoaderContext } from '../state/store';
import { CURRENT_FILTER } from '../constants';
import { i18n } from '../constants/i18n';
import type { KeyValueStore } from '../platform/types';
import { ERROR } from '../service/toasts';
import { forgetSnapshotOfOtherFilters } from './daySnapshot';
import { rescheduleReminders } from './reminders';
import { isSameFilter, isUsableFilter, type Filter } from '../utils/filters';
import { unobserved } from '../utils/unobserved';

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The filter last shown, as stored across restarts; nothing when none is stored.
 * A value the service could not answer counts as none and is removed, so that it cannot fail every later start.
 */
export async function readCurrentFilter(keyValue: KeyValueStore): Promise<Filter | undefined> {
  const text = await keyValue.getItem(CURRENT_FILTER);
  if (text === null) return undefined;
  const value = decode(text);
  if (isUsableFilter(value)) return value;
  await keyValue.removeItem(CURRENT_FILTER);
  return undefined;
}

/**
 * Stores the filter to reopen on after a restart; only a filter the service can answer is ever stored. The snapshot
 * of another filter's day goes first, so a start never opens on a filter that is no longer the current one; the
 * reminders before lessons follow a change of filter.
 */
export async function writeCurrentFilter(context: LoaderContext, filter: Filter): Promise<void> {
  if (!isUsableFilter(filter)) throw new Error('Only a filter the service can answer is stored as current');
  forgetSnapshotOfOtherFilters(context, filter);
  const before = context.memory.storedFilter;
  context.memory.storedFilter = filter;
  await context.keyValue.setItem(CURRENT_FILTER, JSON.stringify(filter));
  if (!before || !isSameFilter(before, filter)) unobserved(() => rescheduleReminders(context));
}

/** Stores the filter again only when another one was stored since: the loaders' shortcuts write nothing otherwise. */
export async function keepCurrentFilter(context: LoaderContext, filter: Filter): Promise<void> {
  const stored = context.memory.storedFilter;
  if (stored && !isSameFilter(stored, filter)) await writeCurrentFilter(context, filter);
}

/**
 * The filter a loader was given, when the service can answer it. Any other (a notification naming no kind,
 * say) is refused with the error toast before anything is stored or asked.
 */
export function acceptedFilter(filter: Filter): Filter {
  if (isUsableFilter(filter)) return filter;
  ERROR(i18n.t('msg.someThinkWentWrong'));
  throw new Error('A filter needs exactly one kind and a name of reasonable length');
}
