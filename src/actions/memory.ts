import type { Dayjs } from 'dayjs';

import { EMPTY_FN } from '../constants';
import type { LessonRowRecord } from '../database/records';
import type { Filter, FilterKind } from '../utils/filters';
import type { EarlyRequests } from './serviceRequests';

/** The week the timetable loader answers day moves from; its parts always change together. */
export interface HeldWeek {
  filter: Filter;
  weekStart: Dayjs;
  weekEnd: Dayjs;
  details: readonly LessonRowRecord[];
}

/** The push intake's two listener removals; EMPTY_FN while that listener is not registered. */
export interface PushRegistrations {
  removeArrival: () => void;
  removeOpening: () => void;
  /** Counts the removals, so that a set-up still waiting when its host went registers nothing. */
  removals: number;
}

/** What the loaders and the push intake remember between calls, for as long as the store lives. */
export interface LoaderMemory {
  heldWeek?: HeldWeek;
  heldSearch: Partial<Record<FilterKind, string>>;
  heldCalendarFilter?: Filter;
  /** The start-up loaders' requests, sent together while the start-up runs. */
  earlyRequests?: EarlyRequests;
  pushRegistrations: PushRegistrations;
}

export function createLoaderMemory(): LoaderMemory {
  return { heldSearch: {}, pushRegistrations: { removeArrival: EMPTY_FN, removeOpening: EMPTY_FN, removals: 0 } };
}
