/**
 * Why the start-up failed, as far as the user can act on it: another browser tab holds the database, the phone's
 * storage has no room even to open it (a fresh answer that cannot be stored fails no start), a first start with the
 * phone offline (nothing is stored yet), or anything else, which the service's error stands for.
 */
export type StartupFailure = 'heldElsewhere' | 'storageFull' | 'noConnection' | 'server';
