import type { Dayjs } from 'dayjs';

import type { LessonRowRecord } from '../database/records';
import type { Filter, FilterKind } from '../utils/filters';

/** The week the timetable loader answers day moves from; its parts always change together. */
export interface HeldWeek {
  filter: Filter;
  weekStart: Dayjs;
  weekEnd: Dayjs;
  details: readonly LessonRowRecord[];
}

/** What the loaders remember between calls, for as long as the store lives. */
export interface LoaderMemory {
  heldWeek?: HeldWeek;
  heldSearch: Partial<Record<FilterKind, string>>;
  heldCalendarFilter?: Filter;
}

export function createLoaderMemory(): LoaderMemory {
  return { heldSearch: {} };
}
