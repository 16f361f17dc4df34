/**
 * Starts work whose outcome nobody waits for. Its failure, also one thrown before the work starts, ends here:
 * a failed load has shown its toast already and the screen keeps what it shows, and the push service's answers
 * are nobody's concern.
 */
export function unobserved(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(() => undefined);
  } catch {
    // Thrown before any promise: not observed either.
  }
}
