/*
 * Checks the filter helpers: the storage key, the sameness of two filters, the folding of Romanian
 * letters, the page number of a pager and the deferred call. The picked, saved and notification
 * shapes built first serve the sameness cases, which must hold across shapes that carry different
 * fields.
 */
import {
  ASYNC_CALL,
  buildFilterHash,
  getHorizontalPageNumber,
  isSameFilter,
  REPLACE_RO_CHARS,
  type Filter,
  type NotificationFilter,
  type PickedFilter,
  type SavedFilter,
} from './filters';

/**
 * Has fields that the saved copy lacks, so a comparison of the whole `data` would fail where kind
 * and name agree.
 */
const teacherRecord = {
  id: 7,
  database: 'db',
  databaseHash: 'h7',
  name: 'Ștefan Popescu',
  topic: 't7',
  nameTimetable: 'Popescu Ș.',
  active: true,
};
const pickedTeacher: PickedFilter = { teacher: true, data: teacherRecord };
/**
 * Field order matters: the kind is the first field that is true, so `subscribe` must come after
 * the kind flags or it would be taken for the kind.
 */
const savedTeacher: SavedFilter = {
  filterHash: 'Ștefan PopescuTEACHER',
  data: { id: 7, databaseHash: 'h7', database: 'db', topic: 't7', name: 'Ștefan Popescu' },
  teacher: true,
  group: false,
  classroom: false,
  subscribe: true,
};
/**
 * Two of these differ in `id` alone, which must not make them different filters.
 */
const notificationGroup = (id: number): NotificationFilter => ({
  data: { id, name: 'AB-21' },
  group: true,
  teacher: false,
  classroom: false,
});

describe('buildFilterHash', () => {
  // The key looks for flags in a fixed order, so a filter that lists `classroom` before `group`
  // still ends in "GROUP". The flag must be the boolean true; 1 adds no suffix.
  it.each<[string, Filter, string]>([
    ['group', { group: true, data: { name: 'AB-21' } }, 'AB-21GROUP'],
    ['teacher', { teacher: true, data: { name: 'X' } }, 'XTEACHER'],
    ['classroom', { classroom: true, data: { name: 'AB-21' } }, 'AB-21CLASSROOM'],
    ['no kind', { data: { name: 'AB-21' } }, 'AB-21'],
    ['first true flag in group, teacher, classroom order', { classroom: true, group: true, data: { name: 'N' } }, 'NGROUP'],
    ['a flag that is merely truthy does not count', { group: 1 as unknown as boolean, data: { name: 'N' } }, 'N'],
  ])('%s', (_, filter, key) => {
    expect(buildFilterHash(filter)).toBe(key);
  });
});

describe('isSameFilter', () => {
  it.each<[string, Filter, Filter, boolean]>([
    ['picked teacher and the saved filter made from it', pickedTeacher, savedTeacher, true],
    ['two notification filters a second apart', notificationGroup(1000), notificationGroup(2000), true],
    ['group and classroom of one name', { group: true, data: { name: 'A' } }, { classroom: true, data: { name: 'A' } }, false],
    ['same kind, other name', { group: true, data: { name: 'A' } }, { group: true, data: { name: 'a' } }, false],
    ['two filters without a kind', { data: { name: 'A' } }, { data: { name: 'A' } }, true],
    ['a subscribed saved teacher is a teacher, not a classroom', savedTeacher, { classroom: true, data: { name: 'Ștefan Popescu' } }, false],
  ])('%s', (_, a, b, same) => {
    expect(isSameFilter(a, b)).toBe(same);
    // Asked both ways round, since sameness must not depend on which filter comes first.
    expect(isSameFilter(b, a)).toBe(same);
  });
});

describe('REPLACE_RO_CHARS', () => {
  // Romanian text comes with either a comma or a cedilla under s and t; these are different
  // characters and both must fold to the same plain letter.
  it.each([
    ['ăâîșşțţ', 'aaisstt'],
    ['ĂÂÎȘŞȚŢ', 'AAISSTT'],
    ['Ştefan şi Ţara', 'Stefan si Tara'],
    ['plain text 123, unchanged', 'plain text 123, unchanged'],
  ])('%s', (input, output) => {
    expect(REPLACE_RO_CHARS(input)).toBe(output);
  });
});

describe('getHorizontalPageNumber', () => {
  // At offset 399.5 the sum is 799.5 / 400, cut to 1, less 1 gives page 0; at 400 it is exactly 2,
  // giving page 1. A page counts only once fully reached.
  it.each([
    [0, 0],
    [399.5, 0],
    [400, 1],
    [799, 1],
    [800, 2],
  ])('offset %d of width 400 gives page %d', (x, page) => {
    expect(getHorizontalPageNumber({ nativeEvent: { contentOffset: { x }, layoutMeasurement: { width: 400 } } })).toBe(page);
  });
});

describe('ASYNC_CALL', () => {
  it('returns before the function has run, and runs it once on a later turn', async () => {
    const fn = jest.fn(() => 'dropped');
    expect(ASYNC_CALL(fn)).toBeUndefined();
    expect(fn).not.toHaveBeenCalled();
    // This timer is queued after the one in `ASYNC_CALL` with the same delay, so `fn` has run by
    // the time it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
