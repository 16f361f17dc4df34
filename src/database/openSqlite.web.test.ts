/*
 * Makes the mocked openDatabaseAsync reject once per case, catches what openSqlite rejects with
 * and inspects that error. Failures that mean another tab holds the database must come back
 * wrapped, with the original as cause; a different failure must come back untouched.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { isDatabaseHeldElsewhere } from './databaseHeldElsewhere';
import { HELD_BY_ANOTHER_TAB } from './databaseLock';
import { openSqlite } from './openSqlite.web';

// Jest hoists this call above the imports, so openSqlite.web already receives the mock when it
// loads.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
// Whole statements need expo-sqlite's worker, which a test does not start.
jest.mock('./wholeStatements.web', () => ({ withWholeStatements: (db: unknown) => db }));

const opening = jest.mocked(openDatabaseAsync);

describe('opening on the web', () => {
  it.each([
    // As the worker's refusal reaches the page through expo-sqlite's channel.
    ['the database lock another tab keeps past the wait', `Error: ${HELD_BY_ANOTHER_TAB}`],
    [
      'the browser refusing the access handles',
      "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    ],
    ['a later try in the same tab', 'Error: Invalid VFS state'],
  ])('recognises %s as a database held by another tab', async (_case, message) => {
    const cause = new Error(message);
    opening.mockRejectedValueOnce(cause);
    // The catch turns the rejection into a value, so the error's class, message and cause can each
    // be checked.
    const error: unknown = await openSqlite('nivor-vindaro.db').catch((failure: unknown) => failure);
    expect(isDatabaseHeldElsewhere(error)).toBe(true);
    expect((error as Error).message).toMatch(/another tab/);
    expect((error as Error).cause).toBe(cause);
  });

  it('passes any other failure on as it is', async () => {
    const cause = new Error('Failed to initialize wa-sqlite');
    opening.mockRejectedValueOnce(cause);
    const error: unknown = await openSqlite('nivor-vindaro.db').catch((failure: unknown) => failure);
    // toBe compares identity, so a wrapper or copy with the same message would fail here.
    expect(error).toBe(cause);
    expect(isDatabaseHeldElsewhere(error)).toBe(false);
  });
});
