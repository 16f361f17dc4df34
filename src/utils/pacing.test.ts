/*
 * Detects whether a pacer yields by checking if a setImmediate callback, queued before the pace
 * call, has run once that call resolves.
 */
import { pacer } from './pacing';

describe('pacer', () => {
  const turnTaken = async (pace: () => Promise<void>) => {
    let ran = false;
    setImmediate(() => {
      ran = true;
    });
    await pace();
    return ran;
  };

  it('gives the event loop a turn once the slice has run out, and not before', async () => {
    expect(await turnTaken(pacer(0))).toBe(true);
    // Awaiting a pace that returns early runs microtasks only, so the queued callback is still
    // waiting.
    expect(await turnTaken(pacer(60_000))).toBe(false);
  });
});
