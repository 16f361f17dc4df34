import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import { pacer } from '../utils/pacing';
import { unobserved } from '../utils/unobserved';
import { CONNECTION_SETTINGS, QUIET_CHECKPOINT } from './connectionSettings';
import { ContentHash } from './contentHash';
import { openSqlite } from './openSqlite';
import { foldingOf, foldName, SCHEMA_VERSION, SCHEMAS, type EntityName, type PropertySchema, type ScalarType } from './schemas';
import { SerialQueue } from './serialQueue';
import { asStorageFull } from './storageFull';
import type {
  ObjectStore,
  PrimaryKey,
  SearchableEntityName,
  Stored,
  StoredEntities,
  StoredEntityName,
  WriteTransaction,
} from './types';
import { deepFreeze, fitsScalar, normalizeRecord, propertyOf, storedScalar, takeCheckedRecords, type PlainRecord } from './validation';

type SqlValue = string | number | null;

/** A column besides the record's JSON, kept for a query that sorts, filters or searches by it. */
interface Column {
  name: string;
  sqlType: 'TEXT' | 'INTEGER';
  /** The property whose value the column holds, when it holds one as it is. */
  property?: string;
  /** Indexed together with the stored order, for sorting and counting by it. */
  indexed?: true;
  valueOf: (record: PlainRecord) => SqlValue;
}

interface Table {
  entity: StoredEntityName;
  key: PropertySchema;
  columns: readonly Column[];
  /** The quoted table name: always an entity type name, never outside input. */
  sql: string;
}

const foldedName = (entity: SearchableEntityName): Column => ({
  name: 'folded_name',
  sqlType: 'TEXT',
  // Folded once when stored, so a search compares without folding every name again.
  valueOf: (record) => foldName(entity, record.name as string),
});

const EXTRA_COLUMNS: Partial<Record<StoredEntityName, readonly Column[]>> = {
  ClassroomEntity: [foldedName('ClassroomEntity')],
  GroupEntity: [foldedName('GroupEntity')],
  TeacherEntity: [foldedName('TeacherEntity')],
  NotificationEntity: [
    { name: 'time', sqlType: 'INTEGER', property: 'time', indexed: true, valueOf: (record) => record.time as number },
    { name: 'read', sqlType: 'INTEGER', property: 'read', indexed: true, valueOf: (record) => (record.read ? 1 : 0) },
  ],
};

const TABLES = new Map<string, Table>(
  SCHEMAS.flatMap((schema): [string, Table][] => {
    if (schema.primaryKey === null) return [];
    const entity = schema.name as StoredEntityName;
    const key = propertyOf(schema.name, schema.primaryKey);
    return [[entity, { entity, key, columns: EXTRA_COLUMNS[entity] ?? [], sql: `"${entity}"` }]];
  }),
);

function tableOf(entity: string): Table {
  const table = TABLES.get(entity);
  if (!table) throw new Error(`${entity} is not an entity type with its own records`);
  return table;
}

function searchableTableOf(entity: string): Table {
  const table = tableOf(entity);
  if (!table.columns.some((column) => column.name === 'folded_name')) throw new Error(`${entity} has no name search`);
  return table;
}

const searchIndexOf = (table: Table) => `"${table.entity}_search"`;

/** A table or index the store creates when missing, and the name SQLite's schema table lists it by. */
interface SchemaObject {
  name: string;
  sql: string;
}

function tableDefinition(table: Table): SchemaObject[] {
  const keyType = table.key.type === 'wholeNumber' || table.key.type === 'wholeNumberText' ? 'INTEGER' : 'TEXT';
  const extra = table.columns.map((column) => `, "${column.name}" ${column.sqlType}`).join('');
  return [
    {
      name: table.entity,
      // AUTOINCREMENT never reuses a number, so `seq` keeps the creation order across deletions.
      sql: `CREATE TABLE IF NOT EXISTS ${table.sql} (seq INTEGER PRIMARY KEY AUTOINCREMENT, key ${keyType} NOT NULL UNIQUE, record TEXT NOT NULL${extra})`,
    },
    ...table.columns
      .filter((column) => column.indexed)
      .map((column) => ({
        name: `${table.entity}_${column.name}`,
        sql: `CREATE INDEX IF NOT EXISTS "${table.entity}_${column.name}" ON ${table.sql} ("${column.name}", seq)`,
      })),
    // A search is an infix match (the name contains the text), which no ordering of names can seek, so it scans.
    // This index holds only the stored order and the folded name: the scan reads about a tenth of the pages the
    // table's rows (each with its whole record) would take, stops at the page's last match, and a later page
    // starts after the last match already read.
    ...(table.columns.some((column) => column.name === 'folded_name')
      ? [{ name: `${table.entity}_search`, sql: `CREATE INDEX IF NOT EXISTS ${searchIndexOf(table)} ON ${table.sql} (seq, folded_name)` }]
      : []),
  ];
}

/** Facts about stored data kept beside it; `key` '' speaks of the whole entity type. */
const METADATA_SQL = 'store_metadata';
const CONTENT_HASH = 'contentHash';
/** When the data was last fetched from the service: milliseconds since the epoch, as text. */
const FETCHED_AT = 'fetchedAt';

/** The metadata key of a record's facts; '' for those of the whole type. */
const metadataKey = (key: PrimaryKey | undefined): string => (key === undefined ? '' : String(key));
/** The folding the names of a searchable entity type are stored under. */
const FOLDING = 'folding';
/** When a start-up last completed filling the store: a fact of the store itself, entity and key ''. */
const FILLED = 'filled';

const SCHEMA_OBJECTS: readonly SchemaObject[] = [
  ...[...TABLES.values()].flatMap(tableDefinition),
  {
    name: METADATA_SQL,
    sql: `CREATE TABLE IF NOT EXISTS ${METADATA_SQL} (entity TEXT NOT NULL, key TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (entity, key, name)) WITHOUT ROWID`,
  },
];

/** Creates what is missing and marks the schema version; stored records are never converted. */
const OPENING_SQL = ['BEGIN', ...SCHEMA_OBJECTS.map((object) => object.sql), `PRAGMA user_version = ${SCHEMA_VERSION}`, 'COMMIT'].join(';\n');

/**
 * What an opening needs to know, in one query: the schema version, the tables and indexes there are, the types with
 * a content hash and the folding of each type's stored names. It fails on a file without the metadata table.
 */
const OPENING_STATE_SQL =
  "SELECT 'version' AS kind, user_version AS name, NULL AS value FROM pragma_user_version " +
  "UNION ALL SELECT 'object', name, NULL FROM sqlite_master " +
  `UNION ALL SELECT 'hashed', entity, NULL FROM ${METADATA_SQL} WHERE key = '' AND name = '${CONTENT_HASH}' ` +
  `UNION ALL SELECT 'folding', entity, value FROM ${METADATA_SQL} WHERE key = '' AND name = '${FOLDING}'`;

/** The largest page cache a bulk write takes for itself (128 MiB). */
const BULK_CACHE_MAX_KIB = 131_072;

// The lowest limit on bound values that SQLite builds have had; every batch stays under it.
const MAX_BOUND_VALUES = 999;

interface RecordRow {
  record: string;
}

interface SeqRecordRow extends RecordRow {
  seq: number;
}

/** The values of one table row in insert order: key, record, then the extra columns. */
type RowValues = SqlValue[];

interface CountRow {
  count: number;
}

/**
 * A stored record parsed afresh and checked against its entity: a frozen copy that no later change of the
 * stored record reaches, or undefined when the text no longer is a record of that entity.
 */
function decodeRecord<T>(entity: EntityName, text: string): T | undefined {
  try {
    return deepFreeze(normalizeRecord(entity, JSON.parse(text))) as T;
  } catch {
    return undefined;
  }
}

/** The key as stored, to bind in a query; undefined for a value of another type, which names no record. */
function boundKey(table: Table, key: unknown): PrimaryKey | undefined {
  if (table.key.type === 'link' || table.key.type === 'list' || !fitsScalar(table.key.type, key)) return undefined;
  // A text of digits binds exactly; the INTEGER column takes it as the number it spells.
  return storedScalar(table.key.type, key) as PrimaryKey;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

function checkedLimit(limit: number | undefined): number {
  if (limit === undefined) return -1;
  if (!Number.isInteger(limit) || limit < 0) throw new Error(`A limit must be a whole number of at least 0, got ${limit}`);
  return limit;
}

/** The SQL expression of a scalar property: its own column, or its value inside the record's JSON. */
function propertyExpression(table: Table, name: string): { type: ScalarType; sql: string; values: SqlValue[] } {
  const property = propertyOf(table.entity, name);
  if (property.type === 'link' || property.type === 'list') {
    throw new Error(`${table.entity}.${name} is a ${property.type}, not a value to sort or compare by`);
  }
  const column = table.columns.find((candidate) => candidate.property === name);
  if (column) return { type: property.type, sql: `"${column.name}"`, values: [] };
  // Held as text in the JSON, yet ordered and compared as the number it spells.
  if (property.type === 'wholeNumberText') return { type: property.type, sql: 'CAST(json_extract(record, ?) AS INTEGER)', values: [`$.${name}`] };
  return { type: property.type, sql: 'json_extract(record, ?)', values: [`$.${name}`] };
}

/** A bound value compares like the stored one: JSON booleans and boolean columns hold 1 and 0. */
const sqlValueOf = (value: string | number | boolean): SqlValue => (typeof value === 'boolean' ? Number(value) : value);

/** Runs a job at the right moment: in the store's queue, or inside a running transaction. */
type Gate = <T>(job: () => Promise<T>) => Promise<T>;

/** The matches of one search read so far, in stored order; a longer page of it reads only what follows. */
interface SearchRun {
  foldedText: string;
  records: Stored<SearchableEntityName>[];
  lastSeq: number;
  /** Every match has been read. */
  complete: boolean;
}

/** What the store remembers between operations; it changes only once a transaction has ended. */
interface StoreMemory {
  /** Entity types with a content hash stored, read once at opening. */
  hashed: Set<StoredEntityName>;
  /** The last search of each list, read outside transactions only. */
  searches: Map<StoredEntityName, SearchRun>;
  /** While set: times of fetch of answers equal to what is stored, kept until they are written together. */
  deferredMarks?: Map<string, DeferredMark>;
}

/** A time of fetch not written yet. */
interface DeferredMark {
  entity: StoredEntityName;
  key: PrimaryKey | undefined;
  at: number;
}

const markId = (entity: StoredEntityName, key: PrimaryKey | undefined) => `${entity}\u0000${metadataKey(key)}`;

/** What a write transaction changed, for the store's memory. */
interface TransactionChanges {
  touched: Set<StoredEntityName>;
  /** Something was written, records or only facts about them (a time of fetch). */
  wrote: boolean;
  /** The content hash as it stands inside the transaction: the one stored, or null once dropped. */
  hashes: Map<StoredEntityName, string | null>;
}

/** The operations over one connection; every public one passes through the gate it was made with. */
class Operations implements WriteTransaction {
  constructor(
    private readonly db: SQLiteDatabase,
    private readonly gate: Gate,
    private readonly memory: StoreMemory,
    /** Absent outside a write transaction, where nothing may change. */
    private readonly changes?: TransactionChanges,
  ) {}

  find<E extends StoredEntityName>(entity: E, key: PrimaryKey): Promise<Stored<E> | undefined> {
    return this.gate(async () => {
      const table = tableOf(entity);
      const row = await this.recordRow(table, key);
      return row ? (await this.decodeRows<Stored<E>>(table, [row]))[0] : undefined;
    });
  }

  all<E extends StoredEntityName>(entity: E): Promise<readonly Stored<E>[]> {
    return this.gate(() => {
      const table = tableOf(entity);
      return this.records<Stored<E>>(table, `SELECT record FROM ${table.sql} ORDER BY seq`, []);
    });
  }

  sorted<E extends StoredEntityName>(
    entity: E,
    property: keyof StoredEntities[E] & string,
    options?: { limit?: number },
  ): Promise<readonly Stored<E>[]> {
    return this.gate(() => {
      const table = tableOf(entity);
      const by = propertyExpression(table, property);
      const limit = checkedLimit(options?.limit);
      // Ties: the later stored comes first, as it would in a list kept newest first.
      return this.records<Stored<E>>(table, `SELECT record FROM ${table.sql} ORDER BY ${by.sql} DESC, seq DESC LIMIT ?`, [
        ...by.values,
        limit,
      ]);
    });
  }

  count<E extends StoredEntityName>(
    entity: E,
    where?: { property: keyof StoredEntities[E] & string; equals: string | number | boolean },
  ): Promise<number> {
    return this.gate(async () => {
      const table = tableOf(entity);
      if (!where) return this.countOf(`SELECT count(*) AS count FROM ${table.sql}`, []);
      const by = propertyExpression(table, where.property);
      // A value of another type than the property's equals no stored value; SQLite would coerce it.
      if (!fitsScalar(by.type, where.equals)) return 0;
      return this.countOf(`SELECT count(*) AS count FROM ${table.sql} WHERE ${by.sql} = ?`, [
        ...by.values,
        sqlValueOf(storedScalar(by.type, where.equals) as string | number | boolean),
      ]);
    });
  }

  search<E extends SearchableEntityName>(
    entity: E,
    foldedText: string,
    limit: number,
  ): Promise<{ page: readonly Stored<E>[]; more: boolean }> {
    return this.gate(async () => {
      const table = searchableTableOf(entity);
      if (typeof foldedText !== 'string') throw new Error(`A search text must be text, got ${typeof foldedText}`);
      const pageLimit = checkedLimit(limit);
      const remembered = this.changes ? undefined : this.memory.searches.get(entity);
      const run: SearchRun =
        remembered?.foldedText === foldedText ? remembered : { foldedText, records: [], lastSeq: 0, complete: false };
      // One match more than the page tells whether there are more, without counting them all.
      let wanted = pageLimit + 1 - run.records.length;
      // Rows skipped as damaged leave the page short: read on until it is full or every match is read.
      while (wanted > 0 && !run.complete) {
        const rows = await this.matchesAfter(table, foldedText, run.lastSeq, wanted);
        run.records.push(...(await this.decodeRows<Stored<SearchableEntityName>>(table, rows)));
        if (rows.length > 0) run.lastSeq = rows[rows.length - 1]!.seq;
        if (rows.length < wanted) run.complete = true;
        wanted = pageLimit + 1 - run.records.length;
      }
      if (!this.changes) this.memory.searches.set(entity, run);
      const page = Object.freeze(run.records.slice(0, pageLimit)) as readonly Stored<E>[];
      return { page, more: run.records.length > pageLimit };
    });
  }

  fetchedAt(entity: StoredEntityName, key?: PrimaryKey): Promise<number | undefined> {
    return this.gate(async () => {
      tableOf(entity);
      const deferred = this.memory.deferredMarks?.get(markId(entity, key));
      if (deferred) return deferred.at;
      const row = await this.db.getFirstAsync<{ value: string }>(
        `SELECT value FROM ${METADATA_SQL} WHERE entity = ? AND key = ? AND name = ?`,
        [entity, metadataKey(key), FETCHED_AT],
      );
      const at = Number(row?.value);
      return row && Number.isSafeInteger(at) ? at : undefined;
    });
  }

  filledAt(): Promise<number | undefined> {
    return this.gate(async () => {
      const row = await this.db.getFirstAsync<{ value: string }>(
        `SELECT value FROM ${METADATA_SQL} WHERE entity = '' AND key = '' AND name = ?`,
        [FILLED],
      );
      const at = Number(row?.value);
      return row && Number.isSafeInteger(at) ? at : undefined;
    });
  }

  markFilled(at: number): Promise<void> {
    return this.gate(async () => {
      if (!Number.isSafeInteger(at)) throw new Error(`A time of fill must be whole milliseconds, got ${at}`);
      this.changesInTransaction().wrote = true;
      await this.db.runAsync(
        `INSERT INTO ${METADATA_SQL} (entity, key, name, value) VALUES ('', '', ?, ?) ON CONFLICT (entity, key, name) DO UPDATE SET value = excluded.value`,
        [FILLED, String(at)],
      );
    });
  }

  markFetched(entity: StoredEntityName, key: PrimaryKey | undefined, at: number): Promise<void> {
    return this.gate(async () => {
      tableOf(entity);
      const changes = this.changesInTransaction();
      if (!Number.isSafeInteger(at)) throw new Error(`A time of fetch must be whole milliseconds, got ${at}`);
      const deferred = this.memory.deferredMarks;
      const id = markId(entity, key);
      // A transaction that changed no record would write a page to the log for this time alone.
      if (deferred && changes.touched.size === 0) {
        deferred.set(id, { entity, key, at });
        return;
      }
      deferred?.delete(id);
      changes.wrote = true;
      await this.db.runAsync(
        `INSERT INTO ${METADATA_SQL} (entity, key, name, value) VALUES (?, ?, ?, ?) ON CONFLICT (entity, key, name) DO UPDATE SET value = excluded.value`,
        [entity, metadataKey(key), FETCHED_AT, String(at)],
      );
    });
  }

  create<E extends StoredEntityName>(entity: E, value: unknown): Promise<Stored<E>> {
    return this.gate(async () => {
      const table = tableOf(entity);
      const [record] = await this.createAll(table, [value], false);
      return deepFreeze(record) as Stored<E>;
    });
  }

  delete(entity: StoredEntityName, keys: PrimaryKey | readonly PrimaryKey[]): Promise<void> {
    return this.gate(async () => {
      const table = tableOf(entity);
      const list: readonly unknown[] = Array.isArray(keys) ? keys : [keys];
      // A key of the wrong type names no stored record; binding it would let SQLite coerce it.
      const fitting = list.map((key) => boundKey(table, key)).filter((key) => key !== undefined);
      if (fitting.length > 0) await this.changing(table);
      for (const chunk of chunks(fitting, MAX_BOUND_VALUES)) {
        await this.db.runAsync(`DELETE FROM ${table.sql} WHERE key IN (${placeholders(chunk.length)})`, chunk);
      }
      await this.dropRecordFacts(table, fitting);
    });
  }

  deleteAll(entity: StoredEntityName): Promise<void> {
    return this.gate(async () => {
      const table = tableOf(entity);
      await this.changing(table);
      await this.db.runAsync(`DELETE FROM ${table.sql}`, []);
      // Nothing of the type is left for any fact about it to describe.
      await this.db.runAsync(`DELETE FROM ${METADATA_SQL} WHERE entity = ?`, [table.entity]);
      for (const [id, mark] of this.memory.deferredMarks ?? []) if (mark.entity === table.entity) this.memory.deferredMarks!.delete(id);
    });
  }

  update<E extends StoredEntityName, P extends keyof StoredEntities[E] & string>(
    entity: E,
    key: PrimaryKey,
    property: P,
    value: StoredEntities[E][P],
  ): Promise<void> {
    return this.gate(async () => {
      const table = tableOf(entity);
      if (propertyOf(entity, property).primaryKey) {
        throw new Error(`Cannot change ${entity}.${property}: it is the primary key`);
      }
      const row = await this.recordRow(table, key);
      const [stored] = row ? await this.decodeRows<PlainRecord>(table, [row]) : [];
      if (!stored) return;
      const changed: PlainRecord = { ...stored, [property]: value };
      // Checked as a whole, which also keeps the declared order of the properties.
      const record = normalizeRecord(entity, changed);
      await this.changing(table);
      const columns = table.columns.map((column) => `, "${column.name}" = ?`).join('');
      await this.db.runAsync(`UPDATE ${table.sql} SET record = ?${columns} WHERE key = ?`, [
        JSON.stringify(record),
        ...table.columns.map((column) => column.valueOf(record)),
        record[table.key.name] as PrimaryKey,
      ]);
    });
  }

  /**
   * Every record of the type replaced by `records`, in their order. The work runs in slices with turns of the
   * event loop between them, inside the one transaction. When the rows equal those the last full reload stored,
   * and nothing has changed the type since, the table is left as it is.
   */
  replaceAllRecords(entity: StoredEntityName, records: readonly unknown[]): Promise<void> {
    return this.gate(async () => {
      const table = tableOf(entity);
      if (!Array.isArray(records)) throw new Error(`Cannot store ${entity}: expected a list of records`);
      const pace = pacer();
      const hash = new ContentHash();
      const { rows } = await this.rowsOf(table, records, pace, hash);
      const digest = hash.digest();
      if ((await this.contentHash(table)) === digest) return;

      const changes = this.changesInTransaction();
      changes.touched.add(entity);
      await this.withCacheFor(rows, async () => {
        await this.db.runAsync(`DELETE FROM ${table.sql}`, []);
        await this.insert(table, rows, pace);
      });
      await this.db.runAsync(
        `INSERT INTO ${METADATA_SQL} (entity, key, name, value) VALUES (?, '', ?, ?) ON CONFLICT (entity, key, name) DO UPDATE SET value = excluded.value`,
        [entity, CONTENT_HASH, digest],
      );
      changes.hashes.set(entity, digest);
    });
  }

  /** The record with the value's key replaced by the value, or the value added. */
  replaceRecord(entity: StoredEntityName, value: unknown): Promise<void> {
    return this.gate(async () => {
      const table = tableOf(entity);
      const record = normalizeRecord(entity, value);
      await this.changing(table);
      await this.db.runAsync(`DELETE FROM ${table.sql} WHERE key = ?`, [record[table.key.name] as PrimaryKey]);
      await this.insert(table, [this.rowOf(table, record)]);
    });
  }

  private recordRow(table: Table, key: unknown): Promise<RecordRow | null> {
    const bound = boundKey(table, key);
    if (bound === undefined) return Promise.resolve(null);
    return this.db.getFirstAsync<RecordRow>(`SELECT record FROM ${table.sql} WHERE key = ?`, [bound]);
  }

  /** Up to `limit` matches stored after `afterSeq`, in stored order, with their place in it. */
  private matchesAfter(table: Table, foldedText: string, afterSeq: number, limit: number): Promise<SeqRecordRow[]> {
    if (foldedText === '') {
      return this.db.getAllAsync<SeqRecordRow>(`SELECT seq, record FROM ${table.sql} WHERE seq > ? ORDER BY seq LIMIT ?`, [
        afterSeq,
        limit,
      ]);
    }
    // instr() takes the text literally: no character of it acts as a wildcard, as with LIKE.
    return this.db.getAllAsync<SeqRecordRow>(
      `SELECT seq, record FROM ${table.sql} WHERE seq IN (SELECT seq FROM ${table.sql} INDEXED BY ${searchIndexOf(table)} ` +
        'WHERE seq > ? AND instr(folded_name, ?) > 0 ORDER BY seq LIMIT ?) ORDER BY seq',
      [afterSeq, foldedText, limit],
    );
  }

  /**
   * Runs a bulk write with a page cache large enough for the pages it dirties, then gives the connection its own
   * size back. With the usual cache a long reload spills dirty index pages mid-transaction and writes them again
   * and again (100,000 records in the browser: 7.1 s with 16 MB, 4.8 s with 64 MB); the pages come free at commit.
   */
  private async withCacheFor(rows: readonly RowValues[], work: () => Promise<void>): Promise<void> {
    let textLength = 0;
    for (const row of rows) textLength += (row[1] as string).length;
    // The table and its indexes take about three times the records' text.
    const wantedKib = Math.min(BULK_CACHE_MAX_KIB, Math.ceil((textLength * 3) / 1024));
    const usual = (await this.db.getFirstAsync<{ cache_size: number }>('PRAGMA cache_size', []))?.cache_size;
    // A negative size is in KiB, a positive one in pages: only a size in KiB below the wanted one is raised.
    if (usual === undefined || usual >= 0 || -usual >= wantedKib) return work();
    await this.db.execAsync(`PRAGMA cache_size = ${-wantedKib}`);
    try {
      await work();
    } finally {
      await this.db.execAsync(`PRAGMA cache_size = ${usual}`);
    }
  }

  private changesInTransaction(): TransactionChanges {
    if (!this.changes) throw new Error('Records change only inside a write transaction');
    return this.changes;
  }

  /** Notes a change of the type; its stored content hash no longer describes the table and goes. */
  private async changing(table: Table): Promise<void> {
    const changes = this.changesInTransaction();
    changes.touched.add(table.entity);
    const hashed = changes.hashes.has(table.entity)
      ? changes.hashes.get(table.entity) !== null
      : this.memory.hashed.has(table.entity);
    if (!hashed) return;
    await this.db.runAsync(`DELETE FROM ${METADATA_SQL} WHERE entity = ? AND key = '' AND name = ?`, [
      table.entity,
      CONTENT_HASH,
    ]);
    changes.hashes.set(table.entity, null);
  }

  private async contentHash(table: Table): Promise<string | undefined> {
    const row = await this.db.getFirstAsync<{ value: string }>(
      `SELECT value FROM ${METADATA_SQL} WHERE entity = ? AND key = '' AND name = ?`,
      [table.entity, CONTENT_HASH],
    );
    return row?.value;
  }

  private async records<T>(table: Table, sql: string, values: SqlValue[]): Promise<readonly T[]> {
    const rows = await this.db.getAllAsync<RecordRow>(sql, values);
    return Object.freeze(await this.decodeRows<T>(table, rows));
  }

  /**
   * The rows' records, skipping any that no longer fits its entity, so that one damaged row cannot stop a
   * whole list. Such a row could never be read again: it is deleted, and each is named once in the log.
   */
  private async decodeRows<T>(table: Table, rows: readonly RecordRow[]): Promise<T[]> {
    const records: T[] = [];
    const unreadable = new Set<string>();
    for (const row of rows) {
      const record = decodeRecord<T>(table.entity, row.record);
      if (record === undefined) unreadable.add(row.record);
      else records.push(record);
    }
    for (const text of unreadable) await this.dropUnreadable(table, text);
    return records;
  }

  // Found by their text, as damaged rows are rare: every read need not carry the key along.
  private async dropUnreadable(table: Table, text: string): Promise<void> {
    const rows = await this.db.getAllAsync<{ key: string }>(`SELECT CAST(key AS TEXT) AS key FROM ${table.sql} WHERE record = ?`, [text]);
    // The table no longer is what its last full reload stored: an equal answer must store it again.
    if (this.changes) await this.changing(table);
    else await this.forgetContent(table);
    await this.db.runAsync(`DELETE FROM ${table.sql} WHERE record = ?`, [text]);
    await this.dropRecordFacts(table, rows.map((row) => row.key));
    // The key only: the contents may be anything.
    for (const { key } of rows) console.warn(`${table.entity} ${JSON.stringify(key)}: stored record skipped and deleted, it does not fit the schema`);
  }

  /** The facts kept beside records that are gone; those of the whole type stay. */
  private async dropRecordFacts(table: Table, keys: readonly PrimaryKey[]): Promise<void> {
    for (const key of keys) if (metadataKey(key) !== '') this.memory.deferredMarks?.delete(markId(table.entity, key));
    const texts = keys.map(metadataKey).filter((key) => key !== '');
    for (const chunk of chunks(texts, MAX_BOUND_VALUES - 1)) {
      await this.db.runAsync(`DELETE FROM ${METADATA_SQL} WHERE entity = ? AND key IN (${placeholders(chunk.length)})`, [table.entity, ...chunk]);
    }
  }

  /** Outside a transaction (a read that met a damaged row), what `changing` does inside one, at once. */
  private async forgetContent(table: Table): Promise<void> {
    this.memory.searches.delete(table.entity);
    if (!this.memory.hashed.has(table.entity)) return;
    await this.db.runAsync(`DELETE FROM ${METADATA_SQL} WHERE entity = ? AND key = '' AND name = ?`, [table.entity, CONTENT_HASH]);
    this.memory.hashed.delete(table.entity);
  }

  private async countOf(sql: string, values: SqlValue[]): Promise<number> {
    const row = await this.db.getFirstAsync<CountRow>(sql, values);
    return row?.count ?? 0;
  }

  /** Checks every value and key before anything is written; `emptied`: the table holds none yet. */
  private async createAll(table: Table, values: readonly unknown[], emptied: boolean): Promise<PlainRecord[]> {
    const { records, rows } = await this.rowsOf(table, values);
    if (!emptied) await this.refuseStoredKeys(table, records.map((record) => record[table.key.name] as PrimaryKey));
    await this.changing(table);
    await this.insert(table, rows);
    return records;
  }

  /** The values checked against the schema, each with its table row; a key may appear only once. */
  private async rowsOf(
    table: Table,
    values: readonly unknown[],
    pace?: () => Promise<void>,
    hash?: ContentHash,
  ): Promise<{ records: PlainRecord[]; rows: RowValues[] }> {
    const records: PlainRecord[] = [];
    const rows: RowValues[] = [];
    const seen = new Set<PrimaryKey>();
    const checked = takeCheckedRecords(table.entity, values);
    for (let index = 0; index < values.length; index += 1) {
      let record: PlainRecord;
      try {
        record = checked ? checked[index]! : normalizeRecord(table.entity, values[index]);
      } catch (error) {
        if (values.length === 1 || !(error instanceof Error)) throw error;
        throw new Error(`${error.message} (record ${index + 1} of ${values.length})`);
      }
      const key = record[table.key.name] as PrimaryKey;
      if (seen.has(key)) throw this.keyError(table, key, 'appears more than once among the records');
      seen.add(key);
      records.push(record);
      const row = this.rowOf(table, record);
      rows.push(row);
      // The record's text (which holds its key) and the derived columns: a change of how they are derived rewrites them.
      if (hash) {
        for (let column = 1; column < row.length; column += 1) {
          const value = row[column];
          hash.add(value === null ? '\u0000' : String(value));
        }
      }
      if (pace && index % 64 === 63) await pace();
    }
    return { records, rows };
  }

  private rowOf(table: Table, record: PlainRecord): RowValues {
    return [record[table.key.name] as PrimaryKey, JSON.stringify(record), ...table.columns.map((column) => column.valueOf(record))];
  }

  private async refuseStoredKeys(table: Table, keys: readonly PrimaryKey[]): Promise<void> {
    for (const chunk of chunks(keys, MAX_BOUND_VALUES)) {
      const row = await this.db.getFirstAsync<{ key: PrimaryKey }>(
        `SELECT key FROM ${table.sql} WHERE key IN (${placeholders(chunk.length)}) LIMIT 1`,
        chunk,
      );
      if (row) throw this.keyError(table, row.key, 'is stored already');
    }
  }

  private keyError(table: Table, key: PrimaryKey, problem: string): Error {
    return new Error(`Cannot store ${table.entity}: the primary key ${table.key.name} ${JSON.stringify(key)} ${problem}`);
  }

  /** One multi-row INSERT per batch; full batches share one prepared statement. */
  private async insert(table: Table, rows: readonly RowValues[], pace?: () => Promise<void>): Promise<void> {
    const names = ['key', 'record', ...table.columns.map((column) => `"${column.name}"`)];
    const rowSql = `(${placeholders(names.length)})`;
    const sqlFor = (count: number) =>
      `INSERT INTO ${table.sql} (${names.join(', ')}) VALUES ${Array.from({ length: count }, () => rowSql).join(', ')}`;
    const valuesOf = (batch: readonly RowValues[]): SQLiteBindValue[] => batch.flat();

    const batchSize = Math.floor(MAX_BOUND_VALUES / names.length);
    const batches = chunks(rows, batchSize);
    const last = batches.at(-1);
    const full = last && last.length < batchSize ? batches.slice(0, -1) : batches;
    if (full.length > 0) {
      const statement = await this.db.prepareAsync(sqlFor(batchSize));
      try {
        for (const batch of full) {
          await statement.executeAsync(valuesOf(batch));
          await pace?.();
        }
      } finally {
        await statement.finalizeAsync();
      }
    }
    if (last && last.length < batchSize) await this.db.runAsync(sqlFor(last.length), valuesOf(last));
  }
}

/** The object store over one open SQLite connection; all of its work passes one serial queue. */
class SqliteObjectStore implements ObjectStore {
  private readonly queue = new SerialQueue();
  private readonly reader: Operations;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: SQLiteDatabase,
    private readonly memory: StoreMemory,
  ) {
    this.reader = new Operations(db, (job) => this.queue.run(job), memory);
  }

  find<E extends StoredEntityName>(entity: E, key: PrimaryKey) {
    return this.reader.find(entity, key);
  }

  all<E extends StoredEntityName>(entity: E) {
    return this.reader.all(entity);
  }

  sorted<E extends StoredEntityName>(entity: E, property: keyof StoredEntities[E] & string, options?: { limit?: number }) {
    return this.reader.sorted(entity, property, options);
  }

  count<E extends StoredEntityName>(
    entity: E,
    where?: { property: keyof StoredEntities[E] & string; equals: string | number | boolean },
  ) {
    return this.reader.count(entity, where);
  }

  search<E extends SearchableEntityName>(entity: E, foldedText: string, limit: number) {
    return this.reader.search(entity, foldedText, limit);
  }

  fetchedAt(entity: StoredEntityName, key?: PrimaryKey) {
    return this.reader.fetchedAt(entity, key);
  }

  filledAt() {
    return this.reader.filledAt();
  }

  write<T>(work: (tx: WriteTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(() => this.transaction(work));
  }

  replaceAll(entity: StoredEntityName, records: readonly unknown[], fetchedAt?: number): Promise<void> {
    return this.queue.run(() =>
      this.transaction(async (tx) => {
        await tx.replaceAllRecords(entity, records);
        // Also when the answer equals the stored one and the table is left as it is.
        if (fetchedAt !== undefined) await tx.markFetched(entity, undefined, fetchedAt);
      }),
    );
  }

  replaceByKey(entity: StoredEntityName, record: unknown): Promise<void> {
    return this.queue.run(() => this.transaction((tx) => tx.replaceRecord(entity, record)));
  }

  async deferringFetchMarks<T>(work: () => Promise<T>, onUnwritten?: (error: unknown) => void): Promise<T> {
    if (this.memory.deferredMarks) return work();
    const deferred = new Map<string, DeferredMark>();
    this.memory.deferredMarks = deferred;
    try {
      return await work();
    } finally {
      // Only times of answers equal to what is stored: data that looks older for it is no worse.
      await this.writeDeferred(deferred).catch((error: unknown) => onUnwritten?.(error));
    }
  }

  private writeDeferred(deferred: Map<string, DeferredMark>): Promise<void> {
    if (this.memory.deferredMarks === deferred) this.memory.deferredMarks = undefined;
    if (deferred.size === 0) return Promise.resolve();
    return this.write(async (tx) => {
      for (const { entity, key, at } of deferred.values()) await tx.markFetched(entity, key, at);
    });
  }

  /**
   * One SQLite transaction. Its operations run one at a time; the first that fails abandons the
   * whole transaction, even when `work` catches the error, and that error reaches the caller.
   */
  private async transaction<T>(work: (tx: Operations) => Promise<T>): Promise<T> {
    const steps = new SerialQueue();
    let open = true;
    let failure: { error: unknown } | undefined;
    const gate: Gate = (job) => {
      // Outside its transaction an operation would slip past the queue and commit on its own.
      if (!open) return Promise.reject(new Error('This write transaction has ended'));
      return steps.run(async () => {
        if (failure) throw failure.error;
        try {
          return await job();
        } catch (error) {
          failure ??= { error };
          throw error;
        }
      });
    };

    const changes: TransactionChanges = { touched: new Set(), wrote: false, hashes: new Map() };
    await this.db.execAsync('BEGIN');
    let outcome: { value: T } | { error: unknown };
    try {
      outcome = { value: await work(new Operations(this.db, gate, this.memory, changes)) };
    } catch (error) {
      outcome = { error };
    }
    open = false;
    // Operations started without being awaited finish inside the transaction, not after it.
    await steps.idle();
    // Committed or not, a remembered search of a changed type may no longer hold.
    for (const entity of changes.touched) this.memory.searches.delete(entity);
    if (failure && 'value' in outcome) outcome = { error: failure.error };
    if ('value' in outcome) {
      try {
        await this.db.execAsync('COMMIT');
        for (const [entity, hash] of changes.hashes) {
          if (hash === null) this.memory.hashed.delete(entity);
          else this.memory.hashed.add(entity);
        }
        // A time of fetch alone is written to the log too, and would stay there until the next change of records.
        if (changes.touched.size > 0 || changes.wrote) this.wrote();
        return outcome.value;
      } catch (error) {
        outcome = { error };
      }
    }
    await this.rollback();
    throw asStorageFull(outcome.error);
  }

  /** After a commit that changed records: the platform's checkpoint, once writes have been quiet for a while. */
  private wrote(): void {
    if (!QUIET_CHECKPOINT) return;
    const { sql, afterMs } = QUIET_CHECKPOINT;
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => unobserved(() => this.queue.run(() => this.db.execAsync(sql))), afterMs);
  }

  private async rollback(): Promise<void> {
    try {
      await this.db.execAsync('ROLLBACK');
    } catch {
      // SQLite has already rolled back after the few errors that end a transaction by themselves;
      // the error that caused it is the one the caller needs.
    }
  }
}

/** Applies the platform's connection settings; they must come before the connection's first query. */
export async function applyConnectionSettings(db: SQLiteDatabase): Promise<void> {
  await db.execAsync(CONNECTION_SETTINGS.join(';\n'));
}

const SEARCHABLE_TABLES = [...TABLES.values()].filter((table) => table.columns.some((column) => column.name === 'folded_name'));

/**
 * Folds again the stored names of each type whose names were folded another way (a database from before the
 * folding changed, or from before foldings were named), and records the folding: once per type and change. Only the
 * search column changes; the records stay as they are.
 */
async function refoldNames(db: SQLiteDatabase, foldedBy: ReadonlyMap<string, string>): Promise<void> {
  for (const table of SEARCHABLE_TABLES) {
    const entity = table.entity as SearchableEntityName;
    const folding = foldingOf(entity);
    if (foldedBy.get(entity) === folding) continue;
    // A damaged record must not fail the opening: it keeps its column, and the search skips it anyway.
    const rows = await db.getAllAsync<{ seq: number; name: unknown }>(
      `SELECT seq, CASE WHEN json_valid(record) THEN json_extract(record, '$.name') END AS name FROM ${table.sql}`,
    );
    await db.execAsync('BEGIN');
    for (const { seq, name } of rows) {
      if (typeof name === 'string') await db.runAsync(`UPDATE ${table.sql} SET folded_name = ? WHERE seq = ?`, [foldName(entity, name), seq]);
    }
    await db.runAsync(
      `INSERT INTO ${METADATA_SQL} (entity, key, name, value) VALUES (?, '', ?, ?) ON CONFLICT (entity, key, name) DO UPDATE SET value = excluded.value`,
      [entity, FOLDING, folding],
    );
    await db.execAsync('COMMIT');
  }
}

interface OpeningStateRow {
  kind: 'version' | 'object' | 'hashed' | 'folding';
  name: string | number;
  value: string | null;
}

interface OpeningState {
  version: unknown;
  objects: Set<unknown>;
  hashed: Set<StoredEntityName>;
  /** Each searchable type's folding of its stored names, by type. */
  foldedBy: Map<string, string>;
}

async function openingState(db: SQLiteDatabase): Promise<OpeningState> {
  const rows = await db.getAllAsync<OpeningStateRow>(OPENING_STATE_SQL, []);
  const of = (kind: OpeningStateRow['kind']) => rows.filter((row) => row.kind === kind);
  return {
    version: of('version')[0]?.name,
    objects: new Set(of('object').map((row) => row.name)),
    hashed: new Set(of('hashed').map((row) => row.name as StoredEntityName)),
    foldedBy: new Map(of('folding').map((row) => [String(row.name), row.value ?? ''])),
  };
}

/** The opening state when the file holds every table and index of this version already; else undefined. */
async function currentState(db: SQLiteDatabase): Promise<OpeningState | undefined> {
  let state: OpeningState;
  try {
    state = await openingState(db);
  } catch {
    // No metadata table: a new file, or one from before it. Any other fault shows again in the opening script.
    return undefined;
  }
  const complete = state.version === SCHEMA_VERSION && SCHEMA_OBJECTS.every((object) => state.objects.has(object.name));
  return complete ? state : undefined;
}

/**
 * The object store over a connection just opened: settings, then what is missing created. A file that holds it all
 * is only read: the opening script would commit a write (the version mark) at every start, which the next opening
 * then reads back from the log.
 */
export async function objectStoreOn(db: SQLiteDatabase): Promise<ObjectStore> {
  try {
    await applyConnectionSettings(db);
    let state = await currentState(db);
    if (!state) {
      await db.execAsync(OPENING_SQL);
      state = await openingState(db);
    }
    await refoldNames(db, state.foldedBy);
    return new SqliteObjectStore(db, { hashed: state.hashed, searches: new Map() });
  } catch (error) {
    // Tidying up after a failed opening; the caller needs the error that made it fail.
    await db.execAsync('ROLLBACK').catch(() => undefined);
    await db.closeAsync().catch(() => undefined);
    throw asStorageFull(error);
  }
}

/** Opens (creating when missing) the database file of that name; ':memory:' for a fresh one. */
export async function openObjectStore(name: string): Promise<ObjectStore> {
  let db: SQLiteDatabase;
  try {
    db = await openSqlite(name);
  } catch (error) {
    throw asStorageFull(error);
  }
  return objectStoreOn(db);
}
