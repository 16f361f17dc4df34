/** The three kinds a filter can be. */
export type FilterKind = 'group' | 'teacher' | 'classroom';
const FILTER_KINDS: readonly FilterKind[] = ['group', 'teacher', 'classroom'];

/** The copy of a reference record kept inside a saved filter. */
export interface FilterData {
  id: number;
  databaseHash: string;
  database: string;
  topic: string;
  name: string;
}

/** The one kind flag of a reference list, set to true; the other two are absent. */
export type KindFlag = { [K in FilterKind]: { [F in K]: true } & { [F in Exclude<FilterKind, K>]?: never } }[FilterKind];

/** The kind flag of each kind. */
export const KIND_FLAGS: Readonly<Record<FilterKind, KindFlag>> = {
  group: { group: true },
  teacher: { teacher: true },
  classroom: { classroom: true },
};

/** Built anew by a reference list for every press: the list's kind flag, then a copy of the row's record. */
export type PickedFilter = KindFlag & { data: FilterData };

/** A stored favourite; the kind flags come after `data` and before `subscribe`. */
export interface SavedFilter {
  filterHash: string;
  data: FilterData;
  teacher: boolean;
  group: boolean;
  classroom: boolean;
  subscribe: boolean;
}

/** Built from a pressed notification: the name is the notification's `topicInfo`. */
export interface NotificationFilter {
  data: { id: number; name: string };
  group: boolean;
  teacher: boolean;
  classroom: boolean;
}

/** Any filter shape, as the loaders take it (a stored filter is one of these read back from JSON). */
export interface Filter {
  group?: boolean;
  teacher?: boolean;
  classroom?: boolean;
  data: { name: string };
}

/** The longest name a filter may carry to the service or into storage. */
export const MAX_FILTER_NAME_LENGTH = 200;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a value is a filter the service can answer: exactly one kind flag that is the boolean true
 * (the other two false or absent) and a name of 1 to `MAX_FILTER_NAME_LENGTH` characters.
 */
export function isUsableFilter(value: unknown): value is Filter {
  if (!isPlainObject(value) || !isPlainObject(value.data)) return false;
  const { name } = value.data;
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_FILTER_NAME_LENGTH) return false;
  const flags = FILTER_KINDS.map((kind) => value[kind]);
  return flags.every((flag) => flag === undefined || typeof flag === 'boolean') && flags.filter((flag) => flag).length === 1;
}

const KIND_SUFFIX: readonly [FilterKind, string][] = [
  ['group', 'GROUP'],
  ['teacher', 'TEACHER'],
  ['classroom', 'CLASSROOM'],
];

/** The key under which weeks, calendars and saved filters of a filter are stored. */
export function buildFilterHash(filter: Filter): string {
  const kind = KIND_SUFFIX.find(([flag]) => filter[flag] === true);
  return filter.data.name + (kind ? kind[1] : '');
}

/** Name of the first own field holding the boolean true, walked in the filter's field order. */
function kindOf(filter: Filter): string | undefined {
  return Object.keys(filter).find((key) => (filter as unknown as Record<string, unknown>)[key] === true);
}

/** Same kind and same name; ids, topics and subscriptions play no part. */
export function isSameFilter(a: Filter, b: Filter): boolean {
  return kindOf(a) === kindOf(b) && a.data.name === b.data.name;
}

const RO_CHARS: Readonly<Record<string, string>> = {
  'ă': 'a', 'â': 'a', 'Ă': 'A', 'Â': 'A',
  'î': 'i', 'Î': 'I',
  'ș': 's', 'ş': 's', 'Ș': 'S', 'Ş': 'S',
  'ț': 't', 'ţ': 't', 'Ț': 'T', 'Ţ': 'T',
};
const RO_CHARS_PATTERN = /[ăâĂÂîÎșşȘŞțţȚŢ]/g;

/** Folds the Romanian letters with diacritics into their plain letters, keeping case. */
export function REPLACE_RO_CHARS(text: string): string {
  return text.replace(RO_CHARS_PATTERN, (letter) => RO_CHARS[letter] ?? letter);
}

/** The scroll-end event of a horizontal pager, as far as the page number needs it. */
export interface HorizontalScrollEndEvent {
  nativeEvent: {
    contentOffset: { x: number };
    layoutMeasurement: { width: number };
  };
}

/** The page at which a horizontal pager came to rest. */
export function getHorizontalPageNumber(event: HorizontalScrollEndEvent): number {
  const { x } = event.nativeEvent.contentOffset;
  const { width } = event.nativeEvent.layoutMeasurement;
  return Math.trunc((x + width) / width) - 1;
}

/** Runs `fn` once on a later turn of the script thread; its result is dropped. */
export function ASYNC_CALL(fn: () => unknown): void {
  setTimeout(() => {
    fn();
  }, 0);
}
