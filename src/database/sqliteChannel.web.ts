// expo-sqlite's worker channel (metro.config.js puts this module in its place for expo-sqlite's web module and its
// worker), which also keeps the worker the page talks to, so that the app can send it its own messages under the
// same numbering of replies.
import * as channel from 'expo-sqlite/web/WorkerChannel';

let sqliteWorker: Worker | undefined;

export const workerMessageHandler = channel.workerMessageHandler;
export const invokeWorkerSync = channel.invokeWorkerSync;
export const sendWorkerResult = channel.sendWorkerResult;

export function invokeWorkerAsync(worker: Worker, type: string, data: unknown): Promise<unknown> {
  sqliteWorker = worker;
  return channel.invokeWorkerAsync(worker, type, data);
}

/** The worker expo-sqlite has started, once it has sent it a message. */
export function startedWorker(): Worker | undefined {
  return sqliteWorker;
}
