import { type FilterData, REPLACE_RO_CHARS, type SavedFilter } from '../utils/filters';
import type {
  CalendarDetailRecord,
  CalendarRecord,
  ClassroomRecord,
  GroupRecord,
  LessonItemRecord,
  LessonRowRecord,
  NotificationRecord,
  SemesterRecord,
  TeacherRecord,
  TimetableRecord,
} from '../model/records';
import type { SearchableEntityName } from './types';

export const CLASSROOM_ENTITY = 'ClassroomEntity';
export const GROUP_ENTITY = 'GroupEntity';
export const TEACHER_ENTITY = 'TeacherEntity';
export const NOTIFICATION_ENTITY = 'NotificationEntity';
export const CALENDAR_ENTITY = 'CalendarEntity';
export const CALENDAR_DETAILS_ENTITY = 'CalendarDetailsEntity';
export const SEMESTER_ENTITY = 'SemesterEntity';
export const TIMETABLE_ENTITY = 'TimetableEntity';
export const TIMETABLE_DETAILS_ENTITY = 'TimetableDetailsEntity';
export const TIMETABLE_DETAIL_ITEMS_ENTITY = 'TimetableDetailItemsEntity';
export const FILTER_ENTITY = 'FilterEntity';
export const FILTER_DATA_ENTITY = 'FilterDataEntity';

export type EntityName =
  | typeof CLASSROOM_ENTITY
  | typeof GROUP_ENTITY
  | typeof TEACHER_ENTITY
  | typeof NOTIFICATION_ENTITY
  | typeof CALENDAR_ENTITY
  | typeof CALENDAR_DETAILS_ENTITY
  | typeof SEMESTER_ENTITY
  | typeof TIMETABLE_ENTITY
  | typeof TIMETABLE_DETAILS_ENTITY
  | typeof TIMETABLE_DETAIL_ITEMS_ENTITY
  | typeof FILTER_ENTITY
  | typeof FILTER_DATA_ENTITY;

export const SCHEMA_VERSION = 20;

/**
 * A whole number is the database's 64-bit signed integer. `wholeNumberText` is one too, held as its decimal
 * text, for a key whose every digit counts: a number of the language rounds beyond 2^53.
 */
export type ScalarType = 'text' | 'wholeNumber' | 'wholeNumberText' | 'boolean';

type RequiredSpec = { type: ScalarType; optional?: never } | { type: 'link' | 'list'; objectType: EntityName };
type OptionalSpec = { type: ScalarType; optional: true };
type PropertySpec = RequiredSpec | OptionalSpec;

export type PropertySchema = { name: string; optional: boolean; primaryKey: boolean } & (
  | { type: ScalarType }
  | { type: 'link' | 'list'; objectType: EntityName }
);

export interface EntitySchema {
  name: EntityName;
  /** The name of the primary key property; entities without one live only inside their parent. */
  primaryKey: string | null;
  /** In declared order. */
  properties: readonly PropertySchema[];
}

/** Every field of the record type is declared, nothing else, and optional exactly when the type says so. */
function entity<R extends object>(
  name: EntityName,
  primaryKey: (keyof R & string) | null,
  properties: { [K in keyof R & string]-?: undefined extends R[K] ? OptionalSpec : RequiredSpec },
): EntitySchema {
  return {
    name,
    primaryKey,
    properties: Object.entries<PropertySpec>(properties).map(([property, spec]): PropertySchema => {
      const common = { name: property, primaryKey: property === primaryKey };
      return 'objectType' in spec
        ? { ...common, type: spec.type, objectType: spec.objectType, optional: false }
        : { ...common, type: spec.type, optional: spec.optional === true };
    }),
  };
}

const text = { type: 'text' } as const;
const optionalText = { type: 'text', optional: true } as const;
const wholeNumber = { type: 'wholeNumber' } as const;
const optionalWholeNumber = { type: 'wholeNumber', optional: true } as const;
const wholeNumberText = { type: 'wholeNumberText' } as const;
const boolean = { type: 'boolean' } as const;
const linkTo = (objectType: EntityName) => ({ type: 'link', objectType }) as const;
const listOf = (objectType: EntityName) => ({ type: 'list', objectType }) as const;

/** The twelve entity types, in the order the database is opened with. */
export const SCHEMAS: readonly EntitySchema[] = [
  entity<ClassroomRecord>(CLASSROOM_ENTITY, 'databaseHash', {
    id: wholeNumber,
    database: text,
    databaseHash: text,
    name: text,
    topic: text,
    shortName: optionalText,
    capacity: optionalWholeNumber,
  }),
  entity<GroupRecord>(GROUP_ENTITY, 'databaseHash', {
    id: wholeNumber,
    database: text,
    databaseHash: text,
    specialityId: wholeNumber,
    name: text,
    topic: text,
    year: wholeNumber,
  }),
  entity<TeacherRecord>(TEACHER_ENTITY, 'databaseHash', {
    id: wholeNumber,
    database: text,
    databaseHash: text,
    name: text,
    topic: text,
    nameTimetable: text,
    departmentId: optionalWholeNumber,
    personId: optionalWholeNumber,
    active: boolean,
    title: optionalText,
  }),
  entity<NotificationRecord>(NOTIFICATION_ENTITY, 'hashCode', {
    hashCode: wholeNumberText,
    time: wholeNumber,
    topic: text,
    topicInfo: text,
    type: text,
    receivedDate: text,
    receivedTime: text,
    read: boolean,
    teacher: boolean,
    group: boolean,
    classroom: boolean,
    jsonInfo: text,
  }),
  entity<CalendarRecord>(CALENDAR_ENTITY, 'filterHash', {
    filterHash: text,
    details: listOf(CALENDAR_DETAILS_ENTITY),
  }),
  entity<CalendarDetailRecord>(CALENDAR_DETAILS_ENTITY, null, {
    date: text,
    hours: wholeNumber,
  }),
  entity<SemesterRecord>(SEMESTER_ENTITY, 'databaseHash', {
    id: wholeNumber,
    database: text,
    databaseHash: text,
    date: text,
    semesterNumber: wholeNumber,
  }),
  entity<TimetableRecord>(TIMETABLE_ENTITY, 'filterAndWeekDateHash', {
    filterAndWeekDateHash: text,
    details: listOf(TIMETABLE_DETAILS_ENTITY),
  }),
  entity<LessonRowRecord>(TIMETABLE_DETAILS_ENTITY, null, {
    date: text,
    lessonNumber: wholeNumber,
    items: listOf(TIMETABLE_DETAIL_ITEMS_ENTITY),
  }),
  entity<LessonItemRecord>(TIMETABLE_DETAIL_ITEMS_ENTITY, null, {
    lessonType: text,
    discipline: text,
    primaryInfo: text,
    secondaryInfo: text,
  }),
  entity<SavedFilter>(FILTER_ENTITY, 'filterHash', {
    filterHash: text,
    data: linkTo(FILTER_DATA_ENTITY),
    teacher: boolean,
    group: boolean,
    classroom: boolean,
    subscribe: boolean,
  }),
  entity<FilterData>(FILTER_DATA_ENTITY, null, {
    id: wholeNumber,
    databaseHash: text,
    database: text,
    topic: text,
    name: text,
  }),
];

const SCHEMA_BY_NAME = new Map(SCHEMAS.map((schema) => [schema.name, schema]));

/** The schema of an entity type. */
export function schemaOf(name: EntityName): EntitySchema {
  const schema = SCHEMA_BY_NAME.get(name);
  if (!schema) throw new Error(`Unknown entity type ${String(name)}`);
  return schema;
}

/** How a name is folded for the search, and the name of that folding. */
interface Folding {
  /** Stored beside the folded names: names folded under another one are folded again when the database opens. */
  name: string;
  fold: (text: string) => string;
}

// Romanian letters fold to plain ones, then case: "sp-101" finds "ȘP-101", "stefan" finds "Ștefan", as people type
// on keyboards without those letters.
const RO_LETTERS_AND_CASE: Folding = { name: 'ro-letters,lower-case', fold: (text) => REPLACE_RO_CHARS(text).toLowerCase() };

const FOLDINGS: Record<SearchableEntityName, Folding> = {
  GroupEntity: RO_LETTERS_AND_CASE,
  TeacherEntity: RO_LETTERS_AND_CASE,
  ClassroomEntity: RO_LETTERS_AND_CASE,
};

/** A name or a search text folded the way the entity's search compares them. */
export function foldName(entity: SearchableEntityName, text: string): string {
  return FOLDINGS[entity].fold(text);
}

/** The name of the entity's folding, which the database keeps beside the folded names. */
export function foldingOf(entity: SearchableEntityName): string {
  return FOLDINGS[entity].name;
}
