/*
 * Checks the root reducer through a table of cases: each gives an action type, the slice that
 * handles it, that slice's starting value, a payload and the exact value expected afterwards. The
 * cases run through the whole root reducer, so they also show that the other slices stay
 * untouched. The last test compares the table's types with the exported types and creators, so a
 * new action fails there until it has a case.
 */
import * as creators from '../actionCreators';
import * as types from '../actionTypes';
import { rootReducer, type RootState } from '.';

/**
 * No slice handles this type, so with an undefined state the reducers return their defaults.
 */
const initial: RootState = rootReducer(undefined, { type: '@@init' });
/**
 * The reducers store the date without calling anything on it, so a plain object can take its
 * place.
 */
const date = { stands: 'for a date value' };
const filter = { group: true, data: { name: 'AB-21' } };
const change = { type: 'EDIT', date: '02/09/2019', lessonNumbers: [3], cancelled: [], openedAt: 16 };

describe('initial state', () => {
  it('holds the eight slices in order with their initial values', () => {
    expect(Object.keys(initial)).toEqual([
      'timetableData',
      'groups',
      'teachers',
      'classrooms',
      'filters',
      'notifications',
      'semesters',
      'calendar',
    ]);
    // toEqual treats a key holding undefined like a missing one, so `data`, `date` and `filter`,
    // which the initial value sets to undefined, need not be listed.
    expect(initial.timetableData).toEqual({ load: false, hasInternet: true, failed: false });
    expect(initial.groups).toEqual({ last: false, hasInternet: true, refresh: false });
    expect(initial.filters).toEqual({ data: [] });
    expect(initial.notifications).toEqual({ data: [], unReadCount: 0, total: 0 });
    // The toEqual above cannot tell an absent key from an undefined one, hence the separate check.
    expect('last' in initial.notifications).toBe(false);
    expect(initial.semesters).toEqual({ data: [] });
    expect(initial.calendar).toEqual({ load: false, hasInternet: true, failed: false });
  });
});

type SliceName = keyof RootState;

// Each action against the slice that handles it (starting from a prepared slice) and the fields it must end with.
const cases: [string, SliceName, object, unknown, object][] = [
  [
    types.GET_TIMETABLE_DATA_REQUEST,
    'timetableData',
    { data: [1], load: false, hasInternet: false, failed: true, fetchedAt: 11, weekFound: true, change },
    { date, filter },
    { data: [], date, load: true, hasInternet: false, filter, failed: false, fetchedAt: undefined, weekFound: undefined, change: undefined },
  ],
  [
    types.GET_TIMETABLE_DATA_SUCCESS,
    'timetableData',
    { data: [], load: true, hasInternet: false, filter, failed: false, change },
    { data: [2], date, hasInternet: true, fetchedAt: 12, weekFound: true },
    { data: [2], date, load: false, hasInternet: true, filter: undefined, failed: false, fetchedAt: 12, weekFound: true, change: undefined },
  ],
  [
    types.GET_TIMETABLE_DATA_SUCCESS,
    'timetableData',
    { data: [], load: true, hasInternet: false, filter, failed: false, weekFound: true },
    { data: [], date, hasInternet: true, filter, failed: true },
    { data: [], date, load: false, hasInternet: true, filter, failed: true, fetchedAt: undefined, weekFound: undefined, change: undefined },
  ],
  [
    types.SHOW_LESSON_CHANGE,
    'timetableData',
    { data: [2], date, load: false, hasInternet: true, filter, failed: false, fetchedAt: 12 },
    change,
    { data: [2], date, load: false, hasInternet: true, filter, failed: false, fetchedAt: 12, change },
  ],
  ...(['GROUPS', 'TEACHERS', 'CLASSROOMS'] as const).flatMap((kind): [string, SliceName, object, unknown, object][] => {
    // 'GROUPS' gives 'groups': lower-cased, the kind is the slice's key in the state; as it
    // stands, it completes the action type.
    const slice = kind.toLowerCase() as SliceName;
    // The values differ from the initial ones so that carried-over fields show: after a by-filter
    // action `hasInternet` is still false and a running refresh still true, and after a next
    // action the filter is still 'ab'.
    const start = { data: [1], last: false, hasInternet: false, filter: 'ab', refresh: false };
    return [
      [`GET_${kind}_DATA_REFRESH`, slice, start, undefined, { ...start, refresh: true }],
      [
        `GET_${kind}_DATA_SUCCESS`,
        slice,
        { ...start, refresh: true },
        { data: [3], last: true, hasInternet: true, fetchedAt: 13 },
        { data: [3], last: true, hasInternet: true, filter: undefined, refresh: false, fetchedAt: 13 },
      ],
      [
        `GET_${kind}_BY_FILTER`,
        slice,
        { ...start, refresh: true },
        { data: [4], filter: 'cd', last: true },
        { data: [4], last: true, hasInternet: false, filter: 'cd', refresh: true },
      ],
      [`GET_${kind}_NEXT`, slice, start, { data: [5, 6], last: true }, { ...start, data: [5, 6], last: true }],
    ];
  }),
  [types.CHANGE_SELECTED_FILTERS, 'filters', { data: [] }, [filter], { data: [filter] }],
  [
    types.GET_NOTIFICATIONS_DATA_SUCCESS,
    'notifications',
    { data: [], unReadCount: 0, total: 0 },
    { data: [7], unReadCount: 1, total: 9, last: false },
    { data: [7], unReadCount: 1, total: 9, last: false },
  ],
  [types.GET_SEMESTERS_DATA_SUCCESS, 'semesters', { data: [] }, [8], { data: [8] }],
  [
    types.GET_CALENDAR_DATA_REQUEST,
    'calendar',
    { data: [9], load: false, hasInternet: false, failed: true, fetchedAt: 14 },
    { filter },
    { data: [], load: true, hasInternet: false, filter, failed: false, fetchedAt: undefined },
  ],
  [
    types.GET_CALENDAR_DATA_SUCCESS,
    'calendar',
    { data: [], load: true, hasInternet: false, filter, failed: false },
    { data: [10], hasInternet: true, fetchedAt: 15 },
    { data: [10], load: false, hasInternet: true, filter: undefined, failed: false, fetchedAt: 15 },
  ],
  [
    types.GET_CALENDAR_DATA_SUCCESS,
    'calendar',
    { data: [], load: true, hasInternet: false, filter, failed: false },
    { data: [], hasInternet: true, filter, failed: true },
    { data: [], load: false, hasInternet: true, filter, failed: true, fetchedAt: undefined },
  ],
];

describe.each(cases)('%s', (type, sliceName, start, payload, expected) => {
  // Only the tested slice is replaced; the others keep the references from `initial`. The cast is
  // needed because the cases use plain numbers where the state holds records.
  const state = { ...initial, [sliceName]: start } as RootState;
  // The action is put together by hand, so the creators are not called: a slice has to recognise
  // it by its type.
  const next = rootReducer(state, { type, payload });

  it(`folds into ${sliceName} exactly the fields of its table`, () => {
    // toStrictEqual, unlike toEqual, tells a key set to undefined from an absent one. A failed
    // calendar load must therefore end with `fetchedAt: undefined`, while a by-filter action must
    // not add that key at all.
    expect(next[sliceName]).toStrictEqual(expected);
    expect(next[sliceName]).not.toBe(state[sliceName]);
  });

  it('leaves every other slice as the very same record', () => {
    for (const other of Object.keys(initial) as SliceName[]) {
      // A slice that ignores the action has to return `state` itself; an equal copy would fail
      // here and would make reference-comparing readers see a change.
      if (other !== sliceName) expect(next[other]).toBe(state[other]);
    }
  });
});

it('a handled action yields a new record even when nothing changes', () => {
  const state = rootReducer(initial, { type: types.GET_SEMESTERS_DATA_SUCCESS, payload: [] });
  // The payload is the very array already stored, so only the spread in the reducer can make the
  // record new.
  const again = rootReducer(state, { type: types.GET_SEMESTERS_DATA_SUCCESS, payload: state.semesters.data });
  expect(again.semesters).toEqual(state.semesters);
  expect(again.semesters).not.toBe(state.semesters);
});

it('folds every action type and every action a creator makes: none is sent that no slice reads', () => {
  // The set merges types that have several cases, such as a load that succeeds and one that fails.
  const folded = new Set(cases.map(([type]) => type));
  // The comparison works both ways: an exported type without a case fails, and so does a case
  // whose type is not exported, such as a misspelt one built from a kind.
  expect(folded).toEqual(new Set(Object.values(types)));
  // Only exported functions are asked for their `type`. A creator reachable only inside an
  // exported object would be missing from `made`, and a function without a `type` would add
  // undefined; either fails the comparison below.
  const made = Object.values(creators).flatMap((creator) => (typeof creator === 'function' ? [creator.type] : []));
  expect(new Set(made)).toEqual(folded);
});
