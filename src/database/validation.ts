import { pacer } from '../utils/pacing';
import { schemaOf, type EntityName, type EntitySchema, type PropertySchema, type ScalarType } from './schemas';

/** A record as it is stored: its declared properties only, in declared order. */
export type PlainRecord = Record<string, unknown>;

const WHOLE_NUMBER_MIN = -(2 ** 63);
const WHOLE_NUMBER_END = 2 ** 63;

/** An integer that the database's 64-bit signed integer holds. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= WHOLE_NUMBER_MIN && value < WHOLE_NUMBER_END;
}

const SIGNED_DECIMAL = /^[+-]?\d{1,40}$/;
const WHOLE_NUMBER_MIN_EXACT = -(2n ** 63n);
const WHOLE_NUMBER_MAX_EXACT = 2n ** 63n - 1n;

/**
 * The plain decimal text ("-12", no "+" and no leading zeros) of a whole number of the signed 64-bit range,
 * given as a decimal text or as a number that is exact; undefined for anything else.
 */
export function wholeNumberTextOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  if (typeof value !== 'string' || !SIGNED_DECIMAL.test(value)) return undefined;
  const exact = BigInt(value);
  return exact >= WHOLE_NUMBER_MIN_EXACT && exact <= WHOLE_NUMBER_MAX_EXACT ? exact.toString() : undefined;
}

interface Scalar {
  fits: (value: unknown) => boolean;
  expected: string;
  /** The stored form of a fitting value, when it is not the value itself. */
  stored?: (value: unknown) => unknown;
}

const SCALARS: Record<ScalarType, Scalar> = {
  text: { fits: (value) => typeof value === 'string', expected: 'text' },
  wholeNumber: { fits: isWholeNumber, expected: 'a whole number within the signed 64-bit range' },
  wholeNumberText: {
    fits: (value) => wholeNumberTextOf(value) !== undefined,
    expected: 'a whole number within the signed 64-bit range, as decimal text or an exact number',
    stored: wholeNumberTextOf,
  },
  boolean: { fits: (value) => typeof value === 'boolean', expected: 'a boolean' },
};

/** A fitting value of a scalar type as it is stored and compared. */
export function storedScalar(type: ScalarType, value: unknown): unknown {
  return SCALARS[type].stored?.(value) ?? value;
}

/** Whether a value has the scalar type of a property, as a stored value of it would. */
export function fitsScalar(type: ScalarType, value: unknown): boolean {
  return SCALARS[type].fits(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 'text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a refused value sits: the stored entity, the path inside it, and the nested entity type. */
interface Place {
  root: EntityName;
  path: string;
  entity: EntityName;
}

function refuse(place: Place, problem: string): Error {
  const where = place.path === '' ? 'the record' : `"${place.path}"`;
  const nested = place.entity === place.root || place.path === '' ? '' : ` (${place.entity})`;
  return new Error(`Cannot store ${place.root}: ${where}${nested} ${problem}`);
}

const child = (place: Place, step: string, entity = place.entity): Place => ({
  root: place.root,
  path: place.path === '' || step.startsWith('[') ? place.path + step : `${place.path}.${step}`,
  entity,
});

// A full reload checks every property of thousands of records: the place of a property (its path text) is built
// only for a nested record or for a refusal, never for a fitting scalar.
function normalizeValue(property: PropertySchema, value: unknown, parent: Place, parentEntity: EntityName): unknown {
  switch (property.type) {
    case 'link': {
      const place = child(parent, property.name, parentEntity);
      return normalizeObject(schemaOf(property.objectType), value, { ...place, entity: property.objectType });
    }
    case 'list': {
      const place = child(parent, property.name, parentEntity);
      if (!Array.isArray(value)) throw refuse(place, `must be a list of ${property.objectType}, got ${describe(value)}`);
      const schema = schemaOf(property.objectType);
      // Array.from visits holes too, so a sparse list is refused rather than stored with nulls.
      return Array.from(value, (item: unknown, index) =>
        normalizeObject(schema, item, child(place, `[${index}]`, property.objectType)),
      );
    }
    default: {
      const scalar = SCALARS[property.type];
      if (!scalar.fits(value)) {
        throw refuse(child(parent, property.name, parentEntity), `must be ${scalar.expected}, got ${describe(value)}`);
      }
      return scalar.stored ? scalar.stored(value) ?? value : value;
    }
  }
}

/** Left out of the stored record: an optional property that the value does not carry. */
const ABSENT = Symbol('absent');

function normalizeProperty(property: PropertySchema, value: unknown, parent: Place, parentEntity: EntityName): unknown {
  if (value === undefined || value === null) {
    if (!property.optional) {
      throw refuse(child(parent, property.name, parentEntity), value === null ? 'is required and may not be null' : 'is required and missing');
    }
    // Absent stays absent and null stays null.
    return value === null ? null : ABSENT;
  }
  return normalizeValue(property, value, parent, parentEntity);
}

function normalizeObject(schema: EntitySchema, value: unknown, place: Place): PlainRecord {
  if (!isPlainRecord(value)) throw refuse(place, `must be a ${schema.name} record, got ${describe(value)}`);
  const result: PlainRecord = {};
  for (const property of schema.properties) {
    const normalized = normalizeProperty(property, value[property.name], place, schema.name);
    if (normalized !== ABSENT) result[property.name] = normalized;
  }
  return result;
}

/**
 * A checked copy of a value to store: declared properties only, in declared order, nested
 * records likewise. Throws an error naming the entity and the property when the value does not fit.
 */
export function normalizeRecord(entity: EntityName, value: unknown): PlainRecord {
  return normalizeObject(schemaOf(entity), value, { root: entity, path: '', entity });
}

/** The value and everything in it made unchangeable; yields the value. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  // Called for every record of a full reload: only what holds more is visited.
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  return Object.freeze(value);
}

// A checked answer is usually stored next: the store takes the records made by its check instead of making them
// again (100,000 teachers: some 150 ms of script in the browser). Frozen, a copy stays as it was checked.
const checkedCopies = new WeakMap<readonly unknown[], EntityName>();

/**
 * Checks an answer of the service whose elements are stored as records of the entity: a list, each element
 * such a record, no primary key twice. Throws naming the first place that does not fit. Yields the checked copy,
 * frozen: the records as they will be stored (declared properties only), which no later change of the parsed
 * answer reaches. A long list is checked in slices, with turns of the event loop between them.
 */
export async function checkedRecordList(entity: EntityName, value: unknown): Promise<readonly PlainRecord[]> {
  if (!Array.isArray(value)) throw new Error(`The answer must be a list of ${entity} records, got ${describe(value)}`);
  const { primaryKey } = schemaOf(entity);
  const keys = new Set<unknown>();
  const records: PlainRecord[] = [];
  const pace = pacer();
  const count = value.length;
  for (let index = 0; index < count; index += 1) {
    let record: PlainRecord;
    try {
      record = deepFreeze(normalizeRecord(entity, value[index]));
    } catch (error) {
      throw new Error(`${error instanceof Error ? error.message : String(error)} (record ${index + 1} of ${count})`);
    }
    if (primaryKey !== null) {
      if (keys.has(record[primaryKey])) throw new Error(`The answer holds the ${entity} key ${primaryKey} twice (record ${index + 1})`);
      keys.add(record[primaryKey]);
    }
    records.push(record);
    if (index % 64 === 63) await pace();
  }
  Object.freeze(records);
  checkedCopies.set(records, entity);
  return records;
}

/** The records of a list that is the checked copy `checkedRecordList` made for the entity; undefined for any other list. */
export function takeCheckedRecords(entity: EntityName, list: readonly unknown[]): readonly PlainRecord[] | undefined {
  return checkedCopies.get(list) === entity ? (list as readonly PlainRecord[]) : undefined;
}

/** The declared property of an entity, or an error naming both. */
export function propertyOf(entity: EntityName, name: string): PropertySchema {
  const property = schemaOf(entity).properties.find((candidate) => candidate.name === name);
  if (!property) throw new Error(`${entity} has no property "${name}"`);
  return property;
}
