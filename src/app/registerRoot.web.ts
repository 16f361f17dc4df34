// The entry's first part starts opening the database. expo-sqlite creates its worker a turn later, and the browser
// starts a worker's thread only while the page's thread is free: evaluated at once, the rest of the app (most of the
// script) would hold the database back by as long as it takes. A short pause lets the worker's script arrive and
// its thread start first (measured: 15 ms gained most of a warm start's 50 to 70 ms), hence the inline require.
const WORKER_HEAD_START_MS = 15;

// Set by the page (scripts/export-web.mjs) when it opens on the day kept from the last visit, which the first frame
// draws without the database: that frame waits for nothing, the database opens behind it.
const DAY_SNAPSHOT_START = 'day-snapshot';

/** Mounts the app into the page, once the database has had its head start, or at once over the kept day. */
export function registerRoot(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only now, see above
  const mount = () => (require('./mountRoot') as typeof import('./mountRoot.web')).mountRoot();
  if (document.documentElement.classList.contains(DAY_SNAPSHOT_START)) mount();
  else setTimeout(mount, WORKER_HEAD_START_MS);
}
