// The entry's first part starts opening the database. expo-sqlite creates its worker a turn later, and the browser
// starts a worker's thread only while the page's thread is free: evaluated at once, the rest of the app (most of the
// script) would hold the database back by as long as it takes. A short pause lets the worker's script arrive and
// its thread start first (measured: 15 ms gained most of a warm start's 50 to 70 ms), hence the inline require.
const WORKER_HEAD_START_MS = 15;

// Set by the page (scripts/export-web.mjs) when it opens on the day kept from the last visit, which the first frame
// draws without the database: that frame waits for nothing, the database opens behind it.
const DAY_SNAPSHOT_START = 'day-snapshot';

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated only now, part by part, see below */
// The rest of the app, evaluated a part at a time, each in a task of its own: in one go it took some 100 ms of a first
// visit here (four times that on the slow phone Lighthouse stands for), in which the page could answer nothing. The
// parts follow the order the app's own imports would take them in; the last mounts the root.
const PARTS: readonly (() => unknown)[] = [
  () => [require('@react-navigation/native'), require('@react-navigation/bottom-tabs'), require('@react-navigation/native-stack'), require('react-redux')],
  () => [require('../constants/i18n'), require('../platform/appPlatform'), require('../state/store'), require('../components/theme')],
  () => require('../screens/TimetableScreen'),
  () => (require('./mountRoot') as typeof import('./mountRoot.web')).mountRoot(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function evaluateFrom(index: number): void {
  PARTS[index]!();
  if (index + 1 < PARTS.length) setTimeout(() => evaluateFrom(index + 1), 0);
}

/** Mounts the app into the page, once the database has had its head start, or at once over the kept day. */
export function registerRoot(): void {
  if (document.documentElement.classList.contains(DAY_SNAPSHOT_START)) evaluateFrom(0);
  else setTimeout(() => evaluateFrom(0), WORKER_HEAD_START_MS);
}
