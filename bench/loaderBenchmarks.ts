import Database from 'better-sqlite3';

import { createFakePushClient } from '../test/fakePushClient';
import { createMemoryKeyValue } from '../test/memoryKeyValue';
import { startTimetableService } from '../timetable-service/server';
import { loadNotifications } from '../src/actions/notifications';
import { loadNextTeachers, loadTeachers, loadTeachersByFilter } from '../src/actions/referenceLists';
import { loadTimetableData } from '../src/actions/timetable';
import { GET_TEACHERS_BY_FILTER } from '../src/app/actionTypes';
import { createAppStore, type LoaderOperation } from '../src/app/store';
import { PAGE_TAB_SIZE } from '../src/constants';
import { openObjectStore } from '../src/database/objectStore';
import { foldName, NOTIFICATION_ENTITY, TEACHER_ENTITY } from '../src/database/schemas';
import type { ObjectStore } from '../src/database/types';
import type { Platform } from '../src/platform/types';
import dayjs from '../src/utils/dayjs';
import { notifications, teachers } from './fixtures';
import { medianMs, ms, ratio } from './measure';

const RECORDS = 10_000;
const RUNS = 30;
const MONDAY = new Date(2019, 8, 2, 10, 15);

function benchPlatform(database: ObjectStore, restClientUrl = 'http://127.0.0.1:9'): Platform {
  return {
    openDatabase: async () => database,
    restClientUrl,
    isOnline: async () => true,
    keyValue: createMemoryKeyValue(),
    push: createFakePushClient(),
    now: () => MONDAY.getTime(),
  };
}

// The search as it would be without a stored folded name: every name folded on every keystroke.
function naiveTeachersByFilter(text: string): LoaderOperation {
  return async (dispatch, _getState, context) => {
    const database = await context.openDatabase();
    const held = text.trim();
    const folded = foldName(TEACHER_ENTITY, held);
    const matches = (await database.all(TEACHER_ENTITY)).filter((teacher) =>
      foldName(TEACHER_ENTITY, teacher.name).includes(folded),
    );
    const page = matches.slice(0, PAGE_TAB_SIZE);
    dispatch({ type: GET_TEACHERS_BY_FILTER, payload: { data: page, filter: held, last: matches.length === page.length } });
  };
}

// The limit: the same rows straight into SQLite, one prepared statement in one transaction.
function rawBulkInsert(answer: string): () => Promise<void> {
  const sqlite = new Database(':memory:');
  sqlite.exec('CREATE TABLE raw (seq INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, record TEXT NOT NULL)');
  const clear = sqlite.prepare('DELETE FROM raw');
  const insert = sqlite.prepare('INSERT INTO raw (key, record) VALUES (?, ?)');
  const replace = sqlite.transaction((rows: { databaseHash: string }[]) => {
    clear.run();
    for (const row of rows) insert.run(row.databaseHash, JSON.stringify(row));
  });
  return async () => replace(JSON.parse(answer) as { databaseHash: string }[]);
}

async function searchAndPaging(): Promise<void> {
  const database = await openObjectStore(':memory:');
  await database.replaceAll(TEACHER_ENTITY, teachers(RECORDS));
  const store = createAppStore(benchPlatform(database));
  const keystroke = await medianMs(RUNS, () => store.dispatch(loadTeachersByFilter('stef')));
  const naive = await medianMs(RUNS, () => store.dispatch(naiveTeachersByFilter('stef')));
  console.log(`search keystroke, ${RECORDS} teachers (loadTeachersByFilter "stef"): ${ms(keystroke)}`);
  console.log(`search keystroke, naive (every name folded on every call): ${ms(naive)}; naive / ours: ${ratio(naive / keystroke)}`);
  await store.dispatch(loadTeachersByFilter('a'));
  const next = await medianMs(RUNS, () => store.dispatch(loadNextTeachers(PAGE_TAB_SIZE)));
  console.log(`next page, ${RECORDS} teachers (loadNextTeachers 25, search "a"): ${ms(next)}`);
}

async function fullReload(): Promise<void> {
  const answer = JSON.stringify(teachers(RECORDS));
  const database = await openObjectStore(':memory:');
  const ours = await medianMs(RUNS, () => database.replaceAll(TEACHER_ENTITY, JSON.parse(answer) as unknown[]));
  const raw = await medianMs(RUNS, rawBulkInsert(answer));
  console.log(`full reload, ${RECORDS} teachers (answer parsed and replaced): ${ms(ours)}`);
  console.log(`raw bulk insert of the same rows into SQLite: ${ms(raw)}; ours / raw: ${ratio(ours / raw)}`);

  const service = await startTimetableService({ port: 0, now: MONDAY });
  try {
    service.control.addFault('/teachers', { body: answer, times: RUNS + 10 });
    const store = createAppStore(benchPlatform(database, service.url));
    const endToEnd = await medianMs(RUNS, () => store.dispatch(loadTeachers()));
    console.log(`full reload end to end over local HTTP (loadTeachers, ${RECORDS} teachers): ${ms(endToEnd)}`);
  } finally {
    await service.close();
  }
}

async function inboxPage(): Promise<void> {
  const database = await openObjectStore(':memory:');
  await database.replaceAll(NOTIFICATION_ENTITY, notifications(RECORDS));
  const store = createAppStore(benchPlatform(database));
  const reload = await medianMs(RUNS, () => store.dispatch(loadNotifications()));
  console.log(`inbox page reload, ${RECORDS} notifications (loadNotifications): ${ms(reload)}`);
}

async function daySwipe(): Promise<void> {
  const service = await startTimetableService({ port: 0, now: MONDAY });
  try {
    const database = await openObjectStore(':memory:');
    const store = createAppStore(benchPlatform(database, service.url));
    const group = { group: true, data: { ...service.university.groups[0]!.record } };
    await store.dispatch(loadTimetableData(group));
    const requests = service.control.requests().length;
    let shift = 1;
    const swipe = await medianMs(RUNS * 10, async () => {
      await store.dispatch(loadTimetableData(group, store.getState().timetableData.date ?? dayjs(MONDAY), shift));
      shift = -shift;
    });
    if (service.control.requests().length !== requests) throw new Error('a swipe inside the held week made a request');
    console.log(`day swipe inside the held week (loadTimetableData, no request): ${ms(swipe)}`);
  } finally {
    await service.close();
  }
}

/** Runs every loader benchmark, printing one figure a line. */
export async function runLoaderBenchmarks(): Promise<void> {
  await searchAndPaging();
  await fullReload();
  await inboxPage();
  await daySwipe();
}
