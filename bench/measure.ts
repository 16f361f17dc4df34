/** The median of repeated timings, in milliseconds, after a few unmeasured warm-up runs. */
export async function medianMs(runs: number, work: () => Promise<unknown>, warmUp = 3): Promise<number> {
  for (let run = 0; run < warmUp; run += 1) await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = process.hrtime.bigint();
    await work();
    // The clock counts nanoseconds as bigints; subtracting before converting keeps the difference
    // exact, and 1e6 turns it into milliseconds.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // Without a comparator the numbers would sort as text, 10 before 9.
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  // With 30 runs this averages the 15th and 16th times.
  return times.length % 2 === 1 ? times[middle]! : (times[middle - 1]! + times[middle]!) / 2;
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`;
export const ratio = (value: number): string => `${value.toFixed(2)}x`;
