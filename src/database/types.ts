import type {
  CalendarRecord,
  ClassroomRecord,
  GroupRecord,
  NotificationRecord,
  SemesterRecord,
  TeacherRecord,
  TimetableRecord,
} from '../model/records';
import type { SavedFilter } from '../utils/filters';

/** The stored record type of each entity that has its own table (a primary key). */
export interface StoredEntities {
  ClassroomEntity: ClassroomRecord;
  GroupEntity: GroupRecord;
  TeacherEntity: TeacherRecord;
  NotificationEntity: NotificationRecord;
  CalendarEntity: CalendarRecord;
  SemesterEntity: SemesterRecord;
  TimetableEntity: TimetableRecord;
  FilterEntity: SavedFilter;
}

export type StoredEntityName = keyof StoredEntities;
export type SearchableEntityName = 'ClassroomEntity' | 'GroupEntity' | 'TeacherEntity';
export type PrimaryKey = string | number;

/** Records handed out are frozen plain copies: they stay readable after the stored one changes. */
export type Stored<E extends StoredEntityName> = Readonly<StoredEntities[E]>;

/** Reads, usable inside and outside a write transaction. */
export interface ObjectReader {
  /** The record with that primary key, or undefined. */
  find<E extends StoredEntityName>(entity: E, key: PrimaryKey): Promise<Stored<E> | undefined>;
  /** Every record of the type, in stored (creation) order. */
  all<E extends StoredEntityName>(entity: E): Promise<readonly Stored<E>[]>;
  /** Records sorted by one property, descending; at most `limit` of them when given. */
  sorted<E extends StoredEntityName>(
    entity: E,
    property: keyof StoredEntities[E] & string,
    options?: { limit?: number },
  ): Promise<readonly Stored<E>[]>;
  /** How many records of the type there are, optionally only those whose property equals a value. */
  count<E extends StoredEntityName>(
    entity: E,
    where?: { property: keyof StoredEntities[E] & string; equals: string | number | boolean },
  ): Promise<number>;
  /**
   * Name search over a reference list: records whose folded name contains `foldedText`
   * (already folded by the caller with the entity's own folding; empty matches all),
   * in stored order. `page` holds the first `limit` matches; `more` tells whether there are others after them.
   * Asking again for the same text with a larger limit, with no change in between, reads only the added matches.
   */
  search<E extends SearchableEntityName>(
    entity: E,
    foldedText: string,
    limit: number,
  ): Promise<{ page: readonly Stored<E>[]; more: boolean }>;
  /**
   * When the data of the record with that key, or of the whole type without a key, was last fetched from the
   * service (milliseconds since the epoch); undefined when that was never recorded.
   */
  fetchedAt(entity: StoredEntityName, key?: PrimaryKey): Promise<number | undefined>;
  /** When the start-up last completed filling an empty store; undefined while no fill ever completed. */
  filledAt(): Promise<number | undefined>;
}

/** Changes, inside a write transaction. Any error abandons the whole transaction. */
export interface WriteTransaction extends ObjectReader {
  /** Validates against the schema and stores; undeclared fields are dropped; a stored key is an error. */
  create<E extends StoredEntityName>(entity: E, value: unknown): Promise<Stored<E>>;
  /**
   * Records when the data of the record with that key, or of the whole type with none, was fetched; kept until
   * the next such record, or until the record or every record of the type is deleted.
   */
  markFetched(entity: StoredEntityName, key: PrimaryKey | undefined, at: number): Promise<void>;
  /** Records that every list the start-up stores is in, so a start after a fill cut short knows it was. */
  markFilled(at: number): Promise<void>;
  /** Deletes the records with these keys (absent keys are ignored). */
  delete(entity: StoredEntityName, keys: PrimaryKey | readonly PrimaryKey[]): Promise<void>;
  /** Deletes every record of the type. */
  deleteAll(entity: StoredEntityName): Promise<void>;
  /** Changes one property of a stored record (validated against the schema); absent key: nothing. */
  update<E extends StoredEntityName, P extends keyof StoredEntities[E] & string>(
    entity: E,
    key: PrimaryKey,
    property: P,
    value: StoredEntities[E][P],
  ): Promise<void>;
}

export interface ObjectStore extends ObjectReader {
  /**
   * Runs `work` as one transaction: all of its changes are stored or none; its error reaches the caller, a
   * storage with no room left for them as a StorageFullError (`isStorageFull`).
   * The first refused operation abandons the whole transaction, even when `work` catches it.
   * Inside `work` use `tx` only: the store's own operations wait until the transaction has ended.
   */
  write<T>(work: (tx: WriteTransaction) => Promise<T>): Promise<T>;
  /**
   * One transaction: delete every record of the type, then create `records` in their order; with `fetchedAt`,
   * the type's time of fetch is recorded in the same transaction.
   */
  replaceAll(entity: StoredEntityName, records: readonly unknown[], fetchedAt?: number): Promise<void>;
  /** One transaction: delete the record with the value's primary key if stored, then create it. */
  replaceByKey(entity: StoredEntityName, record: unknown): Promise<void>;
  /**
   * Runs `work`; meanwhile a transaction that changes no record (an answer equal to what is stored) keeps its time of
   * fetch back, and those times are written together in one transaction once `work` has ended. Reads see them at once.
   * A failure of that last write goes to `onUnwritten`; `work`'s own result or failure reaches the caller.
   */
  deferringFetchMarks<T>(work: () => Promise<T>, onUnwritten?: (error: unknown) => void): Promise<T>;
}
