// The entry's first part starts opening the database. expo-sqlite creates its worker a turn later, and the browser
// starts a worker's thread only while the page's thread is free: evaluated at once, the rest of the app (most of the
// script) would hold the database back by as long as it takes. A short pause lets the worker's script arrive and
// its thread start first (measured: 15 ms gained most of a warm start's 50 to 70 ms), hence the inline require.
const WORKER_HEAD_START_MS = 15;

/** Mounts the app into the page, once the database has had its head start. */
export function registerRoot(): void {
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only now, see above
    (require('./mountRoot') as typeof import('./mountRoot.web')).mountRoot();
  }, WORKER_HEAD_START_MS);
}
