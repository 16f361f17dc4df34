// On the web expo-sqlite keeps every database in one pool of OPFS files that a single tab can hold.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DatabaseHeldElsewhereError } from './databaseHeldElsewhere';
import { withWholeStatements } from './wholeStatements.web';

// The browser refuses the pool's access handles while another tab holds them; after that refusal
// expo-sqlite's worker answers every later opening in this tab with "Invalid VFS state".
const HELD_ELSEWHERE = /NoModificationAllowedError|Access Handles cannot be created|Invalid VFS state/i;

/** Opens the database of that name; a pool held by another tab becomes a DatabaseHeldElsewhereError. */
export async function openSqlite(name: string): Promise<SQLiteDatabase> {
  try {
    return withWholeStatements(await openDatabaseAsync(name));
  } catch (error) {
    if (error instanceof Error && HELD_ELSEWHERE.test(error.message)) throw new DatabaseHeldElsewhereError(error);
    throw error;
  }
}
