// What the browser benchmarks reach inside the page of the benchmark build: the loader figures over OPFS, the
// app's own database for seeding the inbox, and what the start-up's full reloads did to the frames.
import { deleteDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { databaseInstance } from '../../src/database/databaseInstance';
import { openSqlite } from '../../src/database/openSqlite';
import { NOTIFICATION_ENTITY } from '../../src/database/schemas';
import type { StoredEntityName } from '../../src/database/types';
import { notifications } from '../fixtures';
import { sizeFigures, type SizeFigures } from '../loaderFigures';

export interface ReloadSpan {
  entity: StoredEntityName;
  records: number;
  start: number;
  end: number;
}

export interface BenchProbe {
  reloads: ReloadSpan[];
  /** The last searches of the app's own database (start and end), to tell the search from the drawing. */
  searches: { start: number; end: number }[];
  /** Start and length (ms) of every frame gap above 20 ms, and of every long task the browser reported. */
  slowFrames: { start: number; length: number }[];
  longTasks: { start: number; length: number }[];
  /** True from the start of a frame's animation callbacks until its rendering has ended. */
  inFrame: boolean;
  /** `settings`: statements run on each connection before the store's own settings (to compare others). */
  sizeFigures(size: number, settings?: string): Promise<SizeFigures>;
  seedInbox(count: number): Promise<void>;
}

const probe: BenchProbe = {
  reloads: [],
  searches: [],
  slowFrames: [],
  longTasks: [],
  inFrame: false,
  async sizeFigures(size, settings) {
    const opened: SQLiteDatabase[] = [];
    const name = `bench-${size}.db`;
    try {
      return await sizeFigures(size, async (file) => {
        const db = await openSqlite(file);
        opened.push(db);
        if (settings) await db.execAsync(settings);
        return db;
      });
    } finally {
      for (const db of opened) await db.closeAsync();
      await deleteDatabaseAsync(name).catch(() => undefined);
    }
  },
  async seedInbox(count) {
    await (await databaseInstance()).replaceAll(NOTIFICATION_ENTITY, notifications(count));
  },
};

(globalThis as { vindaroBench?: BenchProbe }).vindaroBench = probe;

// Times every full reload of the app's own database; the loaders get this same store.
databaseInstance().then((store) => {
  const replaceAll = store.replaceAll.bind(store);
  store.replaceAll = async (entity, records, fetchedAt) => {
    const start = performance.now();
    try {
      await replaceAll(entity, records, fetchedAt);
    } finally {
      probe.reloads.push({ entity, records: records.length, start, end: performance.now() });
    }
  };
  const search = store.search.bind(store);
  store.search = async (entity, text, limit) => {
    const start = performance.now();
    try {
      return await search(entity, text, limit);
    } finally {
      probe.searches.push({ start, end: performance.now() });
      if (probe.searches.length > 100) probe.searches.shift();
    }
  };
}, () => undefined);

// Asked for again inside its own callback, this callback comes first in each frame; a message posted from it is
// taken once that frame's style, layout and paint are done.
const frameEnded = new MessageChannel();
frameEnded.port1.onmessage = () => {
  probe.inFrame = false;
};
let lastFrame = performance.now();
const frame = (time: number) => {
  probe.inFrame = true;
  frameEnded.port2.postMessage(null);
  if (time - lastFrame > 20) probe.slowFrames.push({ start: lastFrame, length: time - lastFrame });
  lastFrame = time;
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, length: entry.duration });
}).observe({ type: 'longtask', buffered: true });
