import { STALE_AFTER_MS } from '../constants/settings';

/**
 * Whether data fetched at that time is older than what the app serves as current; data of unknown age is, and so
 * is data fetched at a time still ahead of the clock (one set back after running fast): its age is unknown too.
 */
export function isStale(fetchedAt: number | undefined, now: number): boolean {
  return fetchedAt === undefined || fetchedAt > now || now - fetchedAt > STALE_AFTER_MS;
}

/** Whether a view should say when its data was fetched: always offline, online once the data is stale. */
export function showsFetchTime(fetchedAt: number | undefined, hasInternet: boolean, now: number): fetchedAt is number {
  return fetchedAt !== undefined && (!hasInternet || isStale(fetchedAt, now));
}
