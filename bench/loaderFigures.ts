// The loader figures at each list size, measured the same way in Node and in the browser: the caller hands in
// how to open a database file there. Every figure comes with its baseline from the same run.
import type { SQLiteDatabase } from 'expo-sqlite';

import { createFakePushClient } from '../test/fakePushClient';
import { createFakeReminderScheduler } from '../test/fakeReminderScheduler';
import { createFakeShareFile } from '../test/fakeShareFile';
import { createMemoryKeyValue, createMemorySyncKeyValue } from '../test/memoryKeyValue';
import { loadNotifications, loadNextNotifications } from '../src/actions/notifications';
import { REFERENCE_LIST_LOADERS } from '../src/actions/referenceLists';
import { createAppStore } from '../src/state/store';
import { PAGE_TAB_SIZE } from '../src/constants';
import deployment from '../src/constants/deployment.json';
import { objectStoreOn } from '../src/database/objectStore';
import { NOTIFICATION_ENTITY, TEACHER_ENTITY } from '../src/database/schemas';
import type { ObjectStore } from '../src/database/types';
import type { TeacherRecord } from '../src/model/records';
import { inMemorySearch, naiveSearch, NO_MATCH, rawBulkInsert, TYPED } from './baselines';
import { notifications, teachers } from './fixtures';

/** Medians in milliseconds. */
export interface SizeFigures {
  size: number;
  keystroke: number;
  keystrokeNoMatch: number;
  naiveKeystroke: number;
  inMemoryKeystroke: number;
  pagingStep: number;
  deepPagingStep: number;
  reloadChanged: number;
  reloadUnchanged: number;
  rawInsert: number;
  inboxPage: number;
}

const now = () => performance.now();

/** The median of repeated runs: at least `min`, more while within the time budget, after one unmeasured run. */
async function median(work: (run: number) => Promise<unknown>, { min = 5, max = 30, budgetMs = 3000 } = {}): Promise<number> {
  await work(-1);
  const times: number[] = [];
  const end = now() + budgetMs;
  for (let run = 0; run < max && (run < min || now() < end); run += 1) {
    const start = now();
    await work(run);
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 === 1 ? times[middle]! : (times[middle - 1]! + times[middle]!) / 2;
}

function benchStore(database: ObjectStore) {
  return createAppStore({
    openDatabase: async () => database,
    restClientUrl: 'http://127.0.0.1:9',
    isOnline: async () => false,
    keyValue: createMemoryKeyValue(),
    syncKeyValue: createMemorySyncKeyValue(),
    push: createFakePushClient(),
    now: () => Date.UTC(2019, 8, 2, 7, 15),
    timeZone: deployment.timeZone,
    shareFile: createFakeShareFile(),
    restart: async () => undefined,
    notificationManager: () => undefined,
    homeWidget: { requestRedraw: () => undefined },
    links: { initialUrl: async () => null, onUrl: () => () => undefined },
    reminders: createFakeReminderScheduler(),
  });
}

type BenchStore = ReturnType<typeof benchStore>;
const shown = (store: BenchStore) => store.getState().teachers.data?.length ?? 0;
/** The text of a keystroke: each run types the next, so no two runs in a row search the same text. */
const typed = (run: number) => TYPED[(run + TYPED.length) % TYPED.length]!;

/** Two answers of the same size that differ in one record, so that each reload has something to store. */
function answers(size: number): [string, string] {
  const list = teachers(size);
  const first = JSON.stringify(list);
  list[size >> 1] = { ...list[size >> 1]!, name: `${list[size >> 1]!.name} bis` };
  return [first, JSON.stringify(list)];
}

export async function sizeFigures(size: number, openDatabase: (name: string) => Promise<SQLiteDatabase>): Promise<SizeFigures> {
  const db = await openDatabase(`bench-${size}.db`);
  const database = await objectStoreOn(db);
  const [answer, changed] = answers(size);
  const heavy = { min: 3, max: 7, budgetMs: 10_000 };

  // As the loaders reload: with the time of fetch, recorded in the same transaction.
  const reloadChanged = await median((run) => database.replaceAll(TEACHER_ENTITY, JSON.parse(run % 2 === 0 ? changed : answer) as unknown[], run), heavy);
  await database.replaceAll(TEACHER_ENTITY, JSON.parse(answer) as unknown[]);
  const reloadUnchanged = await median((run) => database.replaceAll(TEACHER_ENTITY, JSON.parse(answer) as unknown[], run), heavy);
  const rawInsert = await median(() => rawBulkInsert(db, answer), heavy);
  await db.execAsync('DROP TABLE IF EXISTS bench_raw_teachers');

  const store = benchStore(database);
  // Each keystroke searches a text other than the one before, as typing does.
  const keystroke = await median((run) => store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter(typed(run))), { max: 40 });
  // A text that matches nothing reads the whole search index: the slowest keystroke there is.
  const keystrokeNoMatch = await timedAlone(
    () => store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter(NO_MATCH)),
    () => store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter(TYPED[3]!)),
  );
  const naiveKeystroke = await median((run) => naiveSearch(database, typed(run), PAGE_TAB_SIZE), heavy);
  const held = (await database.all(TEACHER_ENTITY)) as TeacherRecord[];
  const inMemoryKeystroke = await median((run) => Promise.resolve(inMemorySearch(held, typed(run), PAGE_TAB_SIZE)), { max: 40 });

  // Paging through the matches of "s" as the list screen does: each step asks for the rows shown plus one page.
  await store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter('s'));
  // Another text in between, so that no step finds its rows read already by an earlier run.
  const pagingStep = await median(async (run) => {
    if (run % 10 === 0) {
      await store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter(NO_MATCH));
      await store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter('s'));
    }
    await store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadNext(shown(store)));
  }, { max: 40 });
  const deepPagingStep = await timedAlone(
    () => store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadNext(shown(store))),
    async () => {
      await store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter(NO_MATCH));
      await store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadByFilter(''));
      await store.dispatch(REFERENCE_LIST_LOADERS.teacher.loadNext(Math.min(size, 5000) - PAGE_TAB_SIZE));
    },
  );

  await database.replaceAll(NOTIFICATION_ENTITY, notifications(size));
  const inboxPage = await median((run) => store.dispatch(run % 2 === 0 ? loadNotifications() : loadNextNotifications(7)), { max: 40 });
  await database.write((tx) => tx.deleteAll(NOTIFICATION_ENTITY));
  await database.write((tx) => tx.deleteAll(TEACHER_ENTITY));
  return { size, keystroke, keystrokeNoMatch, naiveKeystroke, inMemoryKeystroke, pagingStep, deepPagingStep, reloadChanged, reloadUnchanged, rawInsert, inboxPage };
}

/** The median of `work` alone, each run after `before`, which is not timed. */
async function timedAlone(work: () => Promise<unknown>, before: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 9; run += 1) {
    await before();
    const start = now();
    await work();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[4]!;
}
