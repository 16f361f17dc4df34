import { isStorageFull } from '../database/storageFull';
import { STORAGE_FULL } from '../service/toasts';

/**
 * Stores a fresh answer. When the phone's storage has no room for it, the stored copy and its time of fetch stay as
 * they were, the toast says so, and the caller goes on with the answer in hand: a full storage never keeps an answer
 * from the screen. Yields whether it was stored; any other failure reaches the caller.
 */
export async function storeAnswer(store: () => Promise<void>): Promise<boolean> {
  try {
    await store();
    return true;
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    STORAGE_FULL();
    return false;
  }
}

/** The failure of a change the user asked for, passed on as it is; one the phone had no room to store is also told. */
export function toldWhenFull(error: unknown): never {
  if (isStorageFull(error)) STORAGE_FULL();
  throw error;
}

/** A write that only kept facts up to date failed: a full storage is told, anything else is let go. */
export function tellWhenFull(error: unknown): void {
  if (isStorageFull(error)) STORAGE_FULL();
}
