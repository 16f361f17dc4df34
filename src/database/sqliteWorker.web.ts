// expo-sqlite's worker of the web build (metro.config.js puts this module in its place), which opens the app's
// database as soon as it has loaded instead of when the page asks. The page's first messages come while its own
// script is still loading and drawing, and each reply would wait for that: here the worker loads SQLite, takes the
// storage pool, opens the file, applies the connection settings and reads the schema by itself meanwhile. The page
// then opens the same file and finds this connection, with its settings, its pages and SQLite's code warm. It first
// waits for the page before to let go of the file (`databaseLock.ts`).
import 'expo-sqlite/web/worker';
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';

import { CONNECTION_SETTINGS } from './connectionSettings.web';
import { holdDatabaseLock, retryRefusedHandles, type FileHandleLike, type LockManagerLike } from './databaseLock';
import { DATABASE_NAME } from './databaseName';
import { installReadAhead, type SyncAccessHandle } from './opfsReadAhead';
import { installPoolTopUp, installStorageErrors } from './vfsStorageErrors';
import { WHOLE_STATEMENT, type WholeStatementData, type WholeStatementResult } from './wholeStatement';

interface WorkerMessage {
  type: string;
  id: number;
  data: { nativeDatabaseId?: number; databasePath?: string; options?: Record<string, unknown>; source?: string };
}

/** What expo-sqlite's handler posts back for a message. */
interface Reply {
  id: number;
  result?: unknown;
  error?: unknown;
}

type Handler = (event: { data: WorkerMessage }) => Promise<void>;

interface WorkerScope {
  onmessage: Handler | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

// Before the first message, which opens the storage pool and its files.
const accessHandles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandle } }).FileSystemSyncAccessHandle;
if (accessHandles) installReadAhead(accessHandles.prototype);
const fileHandles = (globalThis as unknown as { FileSystemFileHandle?: { prototype: FileHandleLike } }).FileSystemFileHandle;
if (fileHandles) retryRefusedHandles(fileHandles.prototype);
installStorageErrors(AccessHandlePoolVFS.prototype);
installPoolTopUp(AccessHandlePoolVFS.prototype);
const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
const handle = scope.onmessage!;

// As expo-sqlite names the file of `openDatabaseAsync(DATABASE_NAME)` on the web.
const PATH = `./${DATABASE_NAME}`;
// The id the page gives the first database it opens, so that its opening of this file finds this connection under
// its own id; any other first message closes this connection before it runs.
const FIRST_ID = 0;
// Replies of this worker's own messages, which no page waits for, are not sent.
const OWN = -1;

const post = scope.postMessage.bind(scope);
// The steps this worker runs for a page's whole statement, by the ids it gave them (below OWN: the page counts from 0).
const steps = new Map<number, { resolve: (result: unknown) => void; reject: (error: unknown) => void }>();
let nextStepId = OWN - 1;
// The error of this worker's own message being run, if it failed.
let ownFailure: unknown;
scope.postMessage = (message) => {
  const { id, result, error } = message as Reply;
  const step = steps.get(id);
  if (step) {
    steps.delete(id);
    if (error) step.reject(error);
    else step.resolve(result);
  } else if (id === OWN) ownFailure = error;
  else post(message);
};

/** Runs one of this worker's own messages; yields its error, if it failed. */
async function run(type: string, data: WorkerMessage['data']): Promise<unknown> {
  ownFailure = undefined;
  await handle({ data: { type, id: OWN, data } });
  return ownFailure;
}

/** One of expo-sqlite's own steps, answered with its result or failing with its error. */
function step<T>(type: string, data: Record<string, unknown>): Promise<T> {
  const id = nextStepId--;
  return new Promise<T>((resolve, reject) => {
    steps.set(id, { resolve: resolve as (result: unknown) => void, reject });
    void handle({ data: { type, id, data } as WorkerMessage });
  });
}

// Statements of this worker's own, numbered apart from the page's, which count from 0.
let nextStatementId = -1;

/** The steps expo-sqlite's getAllAsync, getFirstAsync and runAsync take, run here without a reply between them. */
async function wholeStatement({ nativeDatabaseId, source, bindParams, bindBlobParams, shouldPassAsArray, rows }: WholeStatementData) {
  const statement = { nativeDatabaseId, nativeStatementId: nextStatementId-- };
  await step('prepare', { ...statement, source });
  try {
    const ran = await step<{ lastInsertRowId: number; changes: number; firstRowValues: unknown[] }>('run', {
      ...statement,
      bindParams,
      bindBlobParams,
      shouldPassAsArray,
    });
    const result: WholeStatementResult = { lastInsertRowId: ran.lastInsertRowId, changes: ran.changes, columnNames: [], rows: [] };
    // The first step found no row (or the statement writes): stepping again would run it anew.
    if (rows === 'none' || ran.firstRowValues.length === 0) return result;
    result.columnNames = await step<string[]>('getColumnNames', statement);
    result.rows = rows === 'first' ? [ran.firstRowValues] : [ran.firstRowValues, ...(await step<unknown[][]>('getAll', statement))];
    return result;
  } finally {
    await step('finalize', statement);
  }
}

let opening: Promise<void> | undefined;
// Why this worker's own opening failed. expo-sqlite answers every opening after a failed one of the storage pool with
// "Invalid VFS state", so each opening of the same file by the page is answered with the cause instead (a full
// storage, say), which is what the page must tell.
let openingFailure: unknown;

/** This worker's own opening, once it holds the database lock; a lock refused is asked for again at the next message. */
function opened(): Promise<void> {
  if (!opening) {
    const attempt = (async () => {
      await holdDatabaseLock(locks);
      openingFailure = await run('open', { nativeDatabaseId: FIRST_ID, databasePath: PATH, options: {} });
      if (openingFailure) return;
      await run('exec', { nativeDatabaseId: FIRST_ID, source: [...CONNECTION_SETTINGS, 'SELECT count(*) FROM sqlite_master'].join(';\n') });
    })();
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}
opened().catch(() => undefined);

let first = true;
scope.onmessage = (event) =>
  opened().then(async () => {
    const { type, id, data } = event.data;
    if (openingFailure && type === 'open' && data.databasePath === PATH) {
      post({ id, error: openingFailure });
      return;
    }
    if (first) {
      first = false;
      const same = type === 'open' && data.nativeDatabaseId === FIRST_ID && data.databasePath === PATH && Object.keys(data.options ?? {}).length === 0;
      if (!same) await run('close', { nativeDatabaseId: FIRST_ID });
    }
    if (type === WHOLE_STATEMENT) {
      try {
        post({ id, result: await wholeStatement(data as unknown as WholeStatementData) });
      } catch (error) {
        post({ id, error: error instanceof Error ? error : new Error(String(error)) });
      }
      return;
    }
    await handle(event);
  }, (error: unknown) => post({ id: event.data.id, error }));
