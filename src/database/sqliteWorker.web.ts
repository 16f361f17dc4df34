// expo-sqlite's worker of the web build (metro.config.js puts this module in its place), which opens the app's
// database as soon as it has loaded instead of when the page asks. The page's first messages come while its own
// script is still loading and drawing, and each reply would wait for that: here the worker loads SQLite, takes the
// storage pool, opens the file, applies the connection settings and reads the schema by itself meanwhile. The page
// then opens the same file and finds this connection, with its settings, its pages and SQLite's code warm.
import 'expo-sqlite/web/worker';

import { CONNECTION_SETTINGS } from './connectionSettings.web';
import { DATABASE_NAME } from './databaseName';

interface WorkerMessage {
  type: string;
  id: number;
  data: { nativeDatabaseId?: number; databasePath?: string; options?: Record<string, unknown>; source?: string };
}

type Handler = (event: { data: WorkerMessage }) => Promise<void>;

interface WorkerScope {
  onmessage: Handler | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
const handle = scope.onmessage!;

// As expo-sqlite names the file of `openDatabaseAsync(DATABASE_NAME)` on the web.
const PATH = `./${DATABASE_NAME}`;
// The id the page gives the first database it opens, so that its opening of this file finds this connection under
// its own id; any other first message closes this connection before it runs.
const FIRST_ID = 0;
// Replies of this worker's own messages, which no page waits for, are not sent.
const OWN = -1;

const post = scope.postMessage.bind(scope);
scope.postMessage = (message) => {
  if ((message as { id?: unknown }).id !== OWN) post(message);
};

async function run(type: string, data: WorkerMessage['data']): Promise<void> {
  await handle({ data: { type, id: OWN, data } });
}

const ready = (async () => {
  await run('open', { nativeDatabaseId: FIRST_ID, databasePath: PATH, options: {} });
  await run('exec', { nativeDatabaseId: FIRST_ID, source: [...CONNECTION_SETTINGS, 'SELECT count(*) FROM sqlite_master'].join(';\n') });
})();

let first = true;
scope.onmessage = (event) =>
  ready.then(async () => {
    if (first) {
      first = false;
      const { type, data } = event.data;
      const same = type === 'open' && data.nativeDatabaseId === FIRST_ID && data.databasePath === PATH && Object.keys(data.options ?? {}).length === 0;
      if (!same) await run('close', { nativeDatabaseId: FIRST_ID });
    }
    await handle(event);
  });
