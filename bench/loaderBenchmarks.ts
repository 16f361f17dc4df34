/*
 * Times the app's loaders in Node through a real store and object store, against the local
 * timetable service where a request is involved. The size figures come first, then a full
 * teachers' reload over HTTP, then day swipes that must stay off the network. The two service
 * benchmarks start and close their own service and share one fixed clock and one platform builder.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { createFakePushClient } from '../test/fakePushClient';
import { createFakeReminderScheduler } from '../test/fakeReminderScheduler';
import { createFakeShareFile } from '../test/fakeShareFile';
import { createMemoryKeyValue, createMemorySyncKeyValue } from '../test/memoryKeyValue';
import { startTimetableService } from '../timetable-service/server';
import { REFERENCE_LIST_LOADERS } from '../src/actions/referenceLists';
import { loadTimetableData } from '../src/actions/timetable';
import { createAppStore } from '../src/state/store';
import { TIME_ZONE } from '../src/constants/settings';
import { openObjectStore } from '../src/database/objectStore';
import type { ObjectStore } from '../src/database/types';
import type { Platform } from '../src/platform/types';
import dayjs from '../src/utils/dayjs';
import { teachers } from './fixtures';
import { sizeFigures } from './loaderFigures';
import { medianMs, ms } from './measure';
import { printSizeFigures } from './report';

/** The list sizes of the growth curve; BENCH_SIZES=1000,10000 picks others for a quicker run. */
export const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [1_000, 10_000, 100_000];
const RUNS = 30;
/**
 * Months count from zero, so this is 2 September 2019, 10:15. The service and the platform's `now`
 * both get it, which keeps their dates in step.
 */
const MONDAY = new Date(2019, 8, 2, 10, 15);

function benchPlatform(database: ObjectStore, restClientUrl: string): Platform {
  return {
    openDatabase: async () => database,
    restClientUrl,
    isOnline: async () => true,
    keyValue: createMemoryKeyValue(),
    syncKeyValue: createMemorySyncKeyValue(),
    push: createFakePushClient(),
    now: () => MONDAY.getTime(),
    timeZone: TIME_ZONE,
    shareFile: createFakeShareFile(),
    restart: async () => undefined,
    notificationManager: () => undefined,
    homeWidget: { requestRedraw: () => undefined },
    links: { initialUrl: async () => null, onUrl: () => () => undefined },
    reminders: createFakeReminderScheduler(),
  };
}

async function reloadOverHttp(): Promise<void> {
  const size = 10_000;
  const list = teachers(size);
  // The second body differs from the first only in the first teacher's name. Serving them in turn
  // keeps an answer from matching the one loaded just before it.
  const bodies = [JSON.stringify(list), JSON.stringify(list.map((teacher, n) => (n === 0 ? { ...teacher, name: 'X' } : teacher)))];
  const service = await startTimetableService({ port: 0, now: MONDAY });
  try {
    // Queued before the first load: 30 + 10 = 40 answers for the 30 runs asked of medianMs.
    // Raising RUNS raises both.
    for (let run = 0; run < RUNS + 10; run += 1) service.control.addFault('/teachers', { body: bodies[run % 2]! });
    const database = await openObjectStore('bench-http.db');
    const store = createAppStore(benchPlatform(database, service.url));
    const endToEnd = await medianMs(RUNS, () => store.dispatch(REFERENCE_LIST_LOADERS.teacher.load()));
    console.log(`[node] full reload end to end over local HTTP (the teachers' load, ${size} teachers, each answer changed): ${ms(endToEnd)}`);
  } finally {
    await service.close();
  }
}

async function daySwipe(): Promise<void> {
  const service = await startTimetableService({ port: 0, now: MONDAY });
  try {
    const database = await openObjectStore(':memory:');
    const store = createAppStore(benchPlatform(database, service.url));
    const group = { group: true, data: { ...service.university.groups[0]!.record } };
    // The first load is left out of the timing and fetches what the swipes reuse; requests are
    // counted only after it.
    await store.dispatch(loadTimetableData(group));
    const requests = service.control.requests().length;
    // The shift goes 1, -1, 1 and so on, so the swipes move back and forth instead of wandering
    // out of the loaded week.
    let shift = 1;
    const swipe = await medianMs(RUNS * 10, async () => {
      await store.dispatch(loadTimetableData(group, store.getState().timetableData.date ?? dayjs(MONDAY), shift));
      shift = -shift;
    });
    // Checked before printing: a request during the swipes would put network time into a figure
    // labelled as having none.
    if (service.control.requests().length !== requests) throw new Error('a swipe inside the held week made a request');
    console.log(`[node] day swipe inside the held week (loadTimetableData, no request): ${ms(swipe)}`);
  } finally {
    await service.close();
  }
}

/** Runs every loader benchmark in Node, on database files as the phone keeps them, printing one figure a line. */
export async function runLoaderBenchmarks(): Promise<void> {
  const figures = [];
  // Awaited one size at a time, so the measurements do not compete for the processor or the disk.
  for (const size of SIZES) figures.push(await sizeFigures(size, openDatabaseAsync));
  printSizeFigures('node', figures);
  await reloadOverHttp();
  await daySwipe();
}
