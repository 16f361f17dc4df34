/**
 * Starts a load that the screen does not wait for. A failed request has already shown its toast and the
 * screen keeps what it shows, so the failure needs no further handling here.
 */
export function startLoad(operation: Promise<void>): void {
  operation.catch(() => undefined);
}
