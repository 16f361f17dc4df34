const NAME = 'DatabaseHeldElsewhereError';

/** The local database could not be opened because another tab of this browser holds it. */
export class DatabaseHeldElsewhereError extends Error {
  constructor(cause: unknown) {
    super(
      'The local database is open in another tab of this browser, and only one tab can hold it. ' +
        'Close the other tab, then reload this one.',
      { cause },
    );
    this.name = NAME;
  }
}

/** Whether an error is the refusal to open a database that another browser tab holds. */
export function isDatabaseHeldElsewhere(error: unknown): boolean {
  // By name rather than by class: the error may come from another bundle or test realm.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === NAME;
}
