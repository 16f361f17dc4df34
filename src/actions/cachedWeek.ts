import { DEFAULT_DATE_FORMAT } from '../constants';
import type { LessonRowRecord } from '../model/records';
import { TIMETABLE_ENTITY } from '../database/schemas';
import type { ObjectReader } from '../database/types';
import type { Dayjs } from '../utils/dayjs';
import { buildFilterHash, type Filter } from '../utils/filters';

/** A week's lesson rows, with when they were fetched from the service (unknown for a copy cached before that was kept). */
export interface FetchedWeek {
  details: readonly LessonRowRecord[];
  fetchedAt?: number;
}

// Monday to Sunday: every date a cached week of the ISO week may be keyed by.
const ISO_WEEK_DAYS = 7;

/** The date texts of the ISO week that holds a day, that day's own first. */
function keyDatesOfWeek(day: Dayjs): string[] {
  const own = day.format(DEFAULT_DATE_FORMAT);
  const monday = day.startOf('isoWeek');
  const others = Array.from({ length: ISO_WEEK_DAYS }, (_, index) => monday.add(index, 'day').format(DEFAULT_DATE_FORMAT));
  return [own, ...others.filter((text) => text !== own)];
}

/**
 * The filter's cached week that holds the day, with its time of fetch; undefined when none was ever fetched.
 * A week is cached under the date it was asked for, so a week asked for on Monday is found from Tuesday too:
 * every date of the ISO week is a key it may be under, and of several copies the one fetched last wins (the
 * day's own key on a tie, and over a copy of unknown age).
 */
export async function cachedWeek(database: ObjectReader, filter: Filter, day: Dayjs): Promise<FetchedWeek | undefined> {
  const hash = buildFilterHash(filter);
  let newest: FetchedWeek | undefined;
  for (const dateText of keyDatesOfWeek(day)) {
    const key = hash + dateText;
    const cached = await database.find(TIMETABLE_ENTITY, key);
    if (!cached) continue;
    const fetchedAt = await database.fetchedAt(TIMETABLE_ENTITY, key);
    if (!newest || (fetchedAt ?? -Infinity) > (newest.fetchedAt ?? -Infinity)) newest = { details: cached.details, fetchedAt };
  }
  return newest;
}
