/** A worker's global scope as a worker module sees it: its message handler, and where its replies go. */
export interface WorkerScope<M> {
  onmessage: ((event: { data: M }) => Promise<void>) | null;
  postMessage: (message: unknown) => void;
}

/** The global scope standing for a worker's in this test file, given back as it was after each test. */
export function workerScopeOfFile<M>(): WorkerScope<M> {
  const scope = globalThis as unknown as WorkerScope<M>;
  const saved = { onmessage: scope.onmessage, postMessage: scope.postMessage };
  afterEach(() => Object.assign(scope, saved));
  return scope;
}
