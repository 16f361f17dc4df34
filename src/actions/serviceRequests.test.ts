/** @jest-environment node */
import { classroomRecord } from '../../test/fixtures/references';
import { createTestPlatform, createTestStore, type TestStore } from '../../test/testPlatform';
import { watchToasts } from '../../test/watchToasts';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import type { ClassroomRecord, LessonRowRecord } from '../model/records';
import { CLASSROOM_ENTITY, TIMETABLE_ENTITY } from '../database/schemas';
import type { Filter } from '../utils/filters';
import { calendarRequest, SEMESTERS_REQUEST } from './calendar';
import { REFERENCE_LIST_LOADERS } from './referenceLists';
import { requestAnswer, type ServiceRequest } from './serviceRequests';
import { loadTimetableData, weekRequest } from './timetable';

const MONDAY = new Date(2019, 8, 2, 10, 15);
const GROUP: Filter = { group: true, data: { name: 'AB-21' } };
const CLASSROOMS: ServiceRequest = { path: '/classrooms', params: null, entity: CLASSROOM_ENTITY };
/**
 * Each request is paired with the words that name it in the test titles. The path, parameters and
 * entity all come from the request itself.
 */
const REQUESTS: [string, ServiceRequest][] = [
  ['the classrooms', CLASSROOMS],
  ['the semesters', SEMESTERS_REQUEST],
  ['a week of lessons', weekRequest(GROUP, '02/09/2019')],
  ['the hours per date', calendarRequest(GROUP)],
];

/**
 * A well-formed row; the tests below spread it and add a null item or undeclared fields.
 */
const ROW: LessonRowRecord = {
  date: '02/09/2019',
  lessonNumber: 1,
  items: [{ lessonType: 'Curs', discipline: 'Algebra', primaryInfo: 'Pop', secondaryInfo: '3-412' }],
};

let service: TimetableService;
let recorded: TestStore;
const toasts = watchToasts();

beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: MONDAY });
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  recorded = createTestStore(await createTestPlatform({ restClientUrl: service.url, now: MONDAY }));
});

/**
 * Makes the service answer the request's path with exactly this text, then asks for it outside any
 * loader. The store is new, so no request was sent ahead and this one goes out now.
 */
const answerTo = (request: ServiceRequest, body: string) => {
  service.control.addFault(request.path, { body });
  return requestAnswer<unknown[]>(recorded.context, request);
};

/** The reason the check gave, under the request's own failure. */
async function refusal(answer: Promise<unknown>): Promise<string> {
  // Both endings become values: undefined when the answer was taken, the error when it was
  // refused. An answer wrongly taken then fails with a clear message on the next line.
  const error = await answer.then(
    () => undefined,
    (failure: unknown) => failure as Error & { cause?: Error },
  );
  if (!error) throw new Error('the answer was taken');
  // The outer error carries the user's text and the address; what the check objected to is in its
  // cause.
  expect(error.message).toMatch(/^Ceva n-a mers bine! URL: /);
  return error.cause?.message ?? '';
}

describe('an answer that is no list', () => {
  // Each row holds the shape's name, the raw body and the words the refusal must use. The second
  // looks like an array but has no array type, and the text "[]" is still a string after parsing.
  // A number is named by its value, a boolean is not.
  const NOT_LISTS: [string, string, string][] = [
    ['an object', '{"rows":[]}', 'an object'],
    ['an object that looks like a list', '{"0":{},"length":1}', 'an object'],
    ['null', 'null', 'null'],
    ['a text', '"[]"', 'text'],
    ['a number', '5', '5'],
    ['a boolean', 'true', 'a boolean'],
  ];
  // Every request meets every shape: 4 times 6 gives 24 cases.
  const cases = REQUESTS.flatMap(([what, request]) => NOT_LISTS.map(([shape, body, named]) => [what, shape, request, body, named] as const));

  it.each(cases)('of %s, being %s, is refused by the answer check itself, with the error toast', async (_what, _shape, request, body, named) => {
    const reason = await refusal(answerTo(request, body));
    expect(reason).toBe(`The answer must be a list of ${request.entity} records, got ${named}`);
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
  });
});

describe('a null element', () => {
  const classroom = (n: number) => classroomRecord(n, `Room ${n}`);
  // Positions in the reason count from 1, so a null at index 1 of three is "record 2 of 3". The
  // last case hides the null one level down, in the items of the second row.
  it.each<[string, ServiceRequest, unknown[], string]>([
    ['alone', CLASSROOMS, [null], 'got null (record 1 of 1)'],
    ['first', CLASSROOMS, [null, classroom(1)], 'got null (record 1 of 2)'],
    ['between two records', CLASSROOMS, [classroom(1), null, classroom(2)], 'got null (record 2 of 3)'],
    ['last', CLASSROOMS, [classroom(1), classroom(2), null], 'got null (record 3 of 3)'],
    ['among the items of a lesson row', weekRequest(GROUP, '02/09/2019'), [ROW, { ...ROW, items: [ROW.items[0], null] }], 'got null (record 2 of 2)'],
  ])('%s refuses the whole answer, the records around it too', async (_case, request, answer, reason) => {
    expect(await refusal(answerTo(request, JSON.stringify(answer)))).toContain(reason);
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
  });

  it('leaves the stored list as it was, the records beside it not stored either', async () => {
    const { load } = REFERENCE_LIST_LOADERS.classroom;
    // The first load stores classrooms 1 and 2. The second answer has 3 and 4 around a null, and
    // neither may reach the database.
    service.control.addFault('/classrooms', { body: JSON.stringify([classroom(1), classroom(2)]) });
    await recorded.run(load());
    service.control.addFault('/classrooms', { body: JSON.stringify([classroom(3), null, classroom(4)]) });
    await expect(recorded.run(load())).rejects.toThrow('Ceva n-a mers bine!');
    // Read from the database itself, not from the state, because the test is about what stays
    // stored.
    const stored = await recorded.context.openDatabase().then((database) => database.all(CLASSROOM_ENTITY));
    expect(stored.map((record) => record.databaseHash)).toEqual([classroom(1).databaseHash, classroom(2).databaseHash]);
  });
});

describe('the answer taken', () => {
  it('is the checked copy: the declared fields only, and it cannot be changed', async () => {
    const answer = (await answerTo(CLASSROOMS, JSON.stringify([{ ...classroomRecord(1, 'Aula'), colour: 'red' }]))) as ClassroomRecord[];
    // The added colour is gone: the strict comparison would fail on an extra key, even one set to
    // undefined.
    expect(answer).toStrictEqual([classroomRecord(1, 'Aula')]);
    expect(Object.isFrozen(answer)).toBe(true);
    // Object.isFrozen looks at one level only, so the list and its record are checked separately.
    expect(Object.isFrozen(answer[0])).toBe(true);
  });

  it('of a week is what is held, published and stored: the same checked copy', async () => {
    // Undeclared fields at both levels, room on the row and note on the item, so the copy must be
    // cleaned all the way down.
    service.control.addFault('/timetable/group', { body: JSON.stringify([{ ...ROW, room: 'extra', items: [{ ...ROW.items[0], note: 'x' }] }]) });
    await recorded.run(loadTimetableData(GROUP));
    const held = recorded.context.memory.heldWeek!.details;
    expect(held).toStrictEqual([ROW]);
    // Checks the deepest object, since freezing the list alone would leave its items open to
    // change.
    expect(Object.isFrozen(held[0]!.items[0])).toBe(true);
    expect(recorded.state().timetableData.data).toStrictEqual([ROW]);
    const database = await recorded.context.openDatabase();
    // The key joins the name, the kind and the date of the day shown: "AB-21", "GROUP" and
    // "02/09/2019".
    expect((await database.find(TIMETABLE_ENTITY, 'AB-21GROUP02/09/2019'))!.details).toStrictEqual([ROW]);
  });
});
