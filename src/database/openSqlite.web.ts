// On the web expo-sqlite keeps every database in one pool of OPFS files that a single tab can hold.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DatabaseHeldElsewhereError } from './databaseHeldElsewhere';
import { HELD_BY_ANOTHER_TAB } from './databaseLock';
import { withWholeStatements } from './wholeStatements.web';

// The app's worker refuses to open while another tab keeps the database lock. A tab without the lock (an older
// version of the app) is found by the browser's refusal of the pool's access handles; after that refusal
// expo-sqlite's worker answers every later opening in this tab with "Invalid VFS state".
const HELD_ELSEWHERE = new RegExp(
  [HELD_BY_ANOTHER_TAB, 'NoModificationAllowedError', 'Access Handles cannot be created', 'Invalid VFS state'].join('|'),
  'i',
);

/** Opens the database of that name; a pool held by another tab becomes a DatabaseHeldElsewhereError. */
export async function openSqlite(name: string): Promise<SQLiteDatabase> {
  try {
    return withWholeStatements(await openDatabaseAsync(name));
  } catch (error) {
    if (error instanceof Error && HELD_ELSEWHERE.test(error.message)) throw new DatabaseHeldElsewhereError(error);
    throw error;
  }
}
