// A long job on the script thread (a full reload of many records) gives the event loop a turn now and then,
// so the screen keeps drawing and taking input while it runs.

const now: () => number = typeof performance === 'object' ? () => performance.now() : () => Date.now();

function nextTurn(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'function') {
    // Unlike setTimeout, not held back to 4 ms once nested; the browser may draw a frame before it runs.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Well under one frame of 16 ms: the frame's own work needs the rest. */
const SLICE_MS = 8;

/** Yields a turn once the work since the last turn has run for a slice; call it between small steps. */
export function pacer(sliceMs = SLICE_MS): () => Promise<void> {
  let sliceStart = now();
  return async () => {
    if (now() - sliceStart < sliceMs) return;
    await nextTurn();
    sliceStart = now();
  };
}
