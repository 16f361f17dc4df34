import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/** Opens the SQLite database file of that name in the app's default folder. */
export function openSqlite(name: string): Promise<SQLiteDatabase> {
  return openDatabaseAsync(name);
}
