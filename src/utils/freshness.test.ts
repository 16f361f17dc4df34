/*
 * Checks isStale and showsFetchTime side by side against one fixed moment, so that each age must
 * give both its staleness and its stamp, online and offline.
 */
import { STALE_AFTER_MS } from '../constants/settings';
import { isStale, showsFetchTime } from './freshness';

const NOW = new Date('2026-10-25T09:00:00Z').getTime();
const MINUTE = 60_000;

describe('the age of fetched data', () => {
  it.each<[string, number | undefined, boolean, [boolean, boolean]]>([
    // [case, time of fetch, stale, [stamp shown online, stamp shown offline]]
    ['fetched just now', NOW, false, [false, true]],
    ['fetched as long ago as data stays current', NOW - STALE_AFTER_MS, false, [false, true]],
    ['fetched longer ago than that', NOW - STALE_AFTER_MS - 1, true, [true, true]],
    ['of unknown age', undefined, true, [false, false]],
    ['fetched a minute ahead of the clock (set back after running fast)', NOW + MINUTE, true, [true, true]],
    ['fetched a day ahead of it', NOW + 24 * 60 * MINUTE, true, [true, true]],
  ])('%s', (_case, fetchedAt, stale, [online, offline]) => {
    // The limit is inclusive: an age of exactly STALE_AFTER_MS is still current, one millisecond
    // more is stale.
    expect(isStale(fetchedAt, NOW)).toBe(stale);
    // Data of unknown age is stale yet gets no stamp, as there is no time to show.
    expect([showsFetchTime(fetchedAt, true, NOW), showsFetchTime(fetchedAt, false, NOW)]).toEqual([online, offline]);
  });
});
