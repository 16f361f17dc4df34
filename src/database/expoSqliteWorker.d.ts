// expo-sqlite's web worker, which its package does not export; only the app's own worker imports it, for its effect.
declare module 'expo-sqlite/web/worker';

// The page side of expo-sqlite's worker channel, which its package does not export either.
declare module 'expo-sqlite/web/WorkerChannel' {
  export function workerMessageHandler(event: MessageEvent): void;
  export function invokeWorkerAsync(worker: Worker, type: string, data: unknown): Promise<unknown>;
  export function invokeWorkerSync(worker: Worker, type: string, data: unknown): unknown;
  export function sendWorkerResult(reply: { id: number; result: unknown; error: Error | null; syncTrait?: unknown }): void;
}

// The storage pool expo-sqlite's worker keeps its files in, which the app's worker adjusts before the pool opens.
declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  import type { PoolOpening, VfsFileMethods } from './vfsStorageErrors';

  export const AccessHandlePoolVFS: { prototype: VfsFileMethods & PoolOpening };
}
