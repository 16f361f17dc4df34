// The web build's database worker runs a statement from preparing to finalizing on one message of the page.
// expo-sqlite's own API sends one message per step (prepare, run, column names, rows, finalize), and each reply
// costs the page a task of its own: four or five per query, about 150 at a warm start.

/** The message type; the worker's own handler knows no such type, so the page sends it only to the app's worker. */
export const WHOLE_STATEMENT = 'wholeStatement';

/** Which rows the page wants back. */
export type WantedRows = 'none' | 'first' | 'all';

export type BoundValue = string | number | null;

export interface WholeStatementData {
  nativeDatabaseId: number;
  source: string;
  /** The values by their place, from 0, as expo-sqlite binds a list of them. */
  bindParams: Record<string, BoundValue>;
  bindBlobParams: Record<string, never>;
  shouldPassAsArray: true;
  rows: WantedRows;
}

export interface WholeStatementResult {
  lastInsertRowId: number;
  changes: number;
  /** Empty when no row came back. */
  columnNames: string[];
  rows: unknown[][];
}
