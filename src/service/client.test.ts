/** @jest-environment node */
import { createServer } from 'node:net';

import { parseDateText } from '../../timetable-service/dates';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { i18n } from '../constants/i18n';
import { CLASSROOMS, GET_REQUEST, GROUPS, isServiceUnreachable, SEMESTERS, TEACHERS, TIMETABLE_BY_FILTER, TIMETABLE_SHORT } from './client';
import { subscribeToToasts, type Toast } from './toasts';

const SERVER_ERROR: Toast = { text: 'Eroare de SERVER!', kind: 'danger' };
/**
 * The locale is named here because this runs as the module loads, before beforeEach sets the
 * interface language.
 */
const NO_CONNECTION: Toast = { text: i18n.t('msg.noConnection', { locale: 'ro' }), kind: 'danger' };

let service: TimetableService;
let toasts: Toast[];
let stopToasts: () => void;

beforeAll(async () => {
  service = await startTimetableService({ port: 0 });
});

afterAll(() => service.close());

beforeEach(() => {
  i18n.locale = 'ro';
  service.control.reset();
  toasts = [];
  stopToasts = subscribeToToasts((toast) => toasts.push(toast));
});

// The listener pushes to whatever array `toasts` holds at that moment, so one left over from an
// earlier test would record each later toast twice.
afterEach(() => stopToasts());

/** The error a failing request raises, with the toasts shown by the time it was raised. */
async function failureOf(request: Promise<unknown>): Promise<{ error: Error; toastsAtRaise: Toast[] }> {
  try {
    await request;
  } catch (error) {
    // Copies the list at the moment of the raise: a toast shown only afterwards would be missing
    // from it, which is how the tests prove that the toast comes first.
    return { error: error as Error, toastsAtRaise: [...toasts] };
  }
  // Stands outside the try, or the catch would return this error as if the request had raised it.
  throw new Error('the request did not fail');
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port; once the server is closed again, a
  // connection to that port is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Takes a function rather than a promise, because the flag has to be set before the request
 * starts. The former value returns once the promise settles, whether it succeeds or fails.
 */
function withDev<T>(value: boolean, run: () => Promise<T>): Promise<T> {
  const global = globalThis as { __DEV__?: boolean };
  const before = global.__DEV__;
  global.__DEV__ = value;
  return run().finally(() => {
    global.__DEV__ = before;
  });
}

describe('TIMETABLE_BY_FILTER', () => {
  // The last two rows fix the precedence: a flag that is false is passed over, so teacher wins
  // over classroom, and group wins although the filter names classroom first.
  it.each([
    [{ group: true, data: { name: 'TI-101' } }, '/timetable/group'],
    [{ teacher: true, data: { name: 'Ioana Țurcanu' } }, '/timetable/teacher'],
    [{ classroom: true, data: { name: '3-412' } }, '/timetable/classroom'],
    [{ group: false, teacher: true, classroom: true, data: { name: 'X' } }, '/timetable/teacher'],
    [{ classroom: true, group: true, data: { name: 'X' } }, '/timetable/group'],
  ])('picks the path of the first true flag in the order group, teacher, classroom (%j)', (filter, path) => {
    expect(TIMETABLE_BY_FILTER(filter)).toBe(path);
  });

  it('refuses a filter without a kind, without a toast', () => {
    // The error is thrown at the call and not through a promise, so the call is wrapped in a
    // function.
    expect(() => TIMETABLE_BY_FILTER({ group: false, data: { name: 'TI-101' } })).toThrow(new Error('Ceva n-a mers bine!'));
    expect(toasts).toEqual([]);
  });
});

describe('GET_REQUEST parameters', () => {
  it('sends only valued parameters, in order, percent-encoded, and the names arrive intact', async () => {
    // A name with characters outside ASCII is picked on purpose, since a plain one would pass even
    // without proper encoding.
    const teacher = service.university.teachers.find(({ record }) => record.active && /[^\x00-\x7f]/.test(record.name))!.record.name;
    const weekDate = service.university.semesters[0]!.date;
    // The valued name stands between an undefined and an empty parameter, so leaving those out
    // must not disturb the order of the rest.
    const params = { weekDate, groupName: undefined, teacherName: teacher, classroomName: '' };
    const answer = await GET_REQUEST('/timetable/teacher', params, service.url);

    const [logged] = service.control.requests();
    expect(logged?.path).toBe('/timetable/teacher');
    expect(logged?.query).toBe(new URLSearchParams({ weekDate, teacherName: teacher }).toString());
    // The slashes of the date travel as %2F, and the pattern leaves room for exactly two
    // parameters.
    expect(logged?.query).toMatch(/^weekDate=\d\d%2F\d\d%2F\d{4}&teacherName=[^&]+$/);
    expect(logged?.params).toEqual({ weekDate, teacherName: teacher });
    expect(answer).toEqual(service.plan.week('teacher', teacher, parseDateText(weekDate)!));
    // Two empty lists would be equal as well, so this makes sure that lessons were really
    // compared.
    expect(answer).not.toEqual([]);
  });

  it.each(['TI-101 EN', 'DR-301/2', 'ȘP-101', 'Aula Mică'])('finds %s by its name (blank, slash, diacritics)', async (name) => {
    // Only the "Aula" name is a classroom; the others are groups. The parameter of the other kind
    // is null and so never reaches the address.
    const kind = name.startsWith('Aula') ? 'classroom' : 'group';
    const params = { groupName: kind === 'group' ? name : null, classroomName: kind === 'classroom' ? name : null };
    const answer = await GET_REQUEST(TIMETABLE_SHORT, params, service.url);
    expect(answer).toEqual(service.plan.hoursPerDate(kind, name));
    expect((answer as unknown[]).length).toBeGreaterThan(0);
  });

  it('asks for the active teachers with active=true and for groups, classrooms and semesters with no query', async () => {
    const teachers = await GET_REQUEST<{ active: boolean }[]>(TEACHERS, { active: true }, service.url);
    // Undefined, null and an empty object are the three ways to pass no parameters, and each must
    // give an address without a query.
    await GET_REQUEST(GROUPS, undefined, service.url);
    await GET_REQUEST(CLASSROOMS, null, service.url);
    await GET_REQUEST(SEMESTERS, {}, service.url);

    expect(service.control.requests().map(({ path, query }) => [path, query])).toEqual([
      [TEACHERS, 'active=true'],
      [GROUPS, ''],
      [CLASSROOMS, ''],
      [SEMESTERS, ''],
    ]);
    expect(teachers.length).toBeGreaterThan(0);
    expect(teachers.every(({ active }) => active)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('yields an empty array as a valid answer', async () => {
    // A group with no lessons in that week is a normal answer, so it must raise neither a toast
    // nor an error.
    await expect(GET_REQUEST('/timetable/group', { weekDate: '02/09/2019', groupName: 'AB-21' }, service.url)).resolves.toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('GET_REQUEST failures', () => {
  // 201 and 204 are success codes in HTTP, but the client accepts 200 alone. The last row passes
  // that check and fails only when its body is parsed.
  it.each([
    ['204 No Content', { status: 204 }],
    ['201 Created', { status: 201 }],
    ['500 with a JSON body', { status: 500 }],
    ['a 200 whose body is not JSON', { malformed: true }],
  ])('treats %s as a failure: the toast, then the error', async (_, fault) => {
    service.control.addFault('/timetable/teacher', fault);
    const { error, toastsAtRaise } = await failureOf(
      GET_REQUEST(
        '/timetable/teacher',
        { weekDate: '02/09/2019', groupName: null, teacherName: 'Ioana Țurcanu', classroomName: undefined },
        service.url,
      ),
    );
    expect(toastsAtRaise).toEqual([SERVER_ERROR]);
    // The message names the path without the base address, and leaves out the null and undefined
    // parameters just as the query does.
    expect(error.message).toBe('Ceva n-a mers bine! URL: /timetable/teacher; PARAMS: {"weekDate":"02/09/2019","teacherName":"Ioana Țurcanu"}');
    expect(error.cause).toBeInstanceOf(Error);
  });

  it('writes the parameters as "{}" when there are none, and keeps their types', async () => {
    // The fault has to last for both requests below.
    service.control.addFault(GROUPS, { status: 503, times: 2 });
    await expect(GET_REQUEST(GROUPS, undefined, service.url)).rejects.toThrow('Ceva n-a mers bine! URL: /groups; PARAMS: {}');
    // The message keeps true and 2 as JSON values, although the query would send them as text; the
    // empty string is dropped from both.
    await expect(GET_REQUEST(GROUPS, { active: true, page: 2, empty: '' }, service.url)).rejects.toThrow(
      'Ceva n-a mers bine! URL: /groups; PARAMS: {"active":true,"page":2}',
    );
    expect(toasts).toEqual([SERVER_ERROR, SERVER_ERROR]);
  });

  it('fails on a 400 of the service itself', async () => {
    // No fault is set here: 31 February does not exist, and the service itself turns the date
    // down.
    await expect(GET_REQUEST('/timetable/group', { weekDate: '31/02/2026', groupName: 'TI-101' }, service.url)).rejects.toThrow(
      'Ceva n-a mers bine! URL: /timetable/group',
    );
    expect(toasts).toEqual([SERVER_ERROR]);
  });

  // No answer at all is the connection's fault: the toast says so, in the interface language.
  it('fails when the connection is refused, saying there is no connection', async () => {
    const { error, toastsAtRaise } = await failureOf(GET_REQUEST(GROUPS, null, `http://127.0.0.1:${await closedPort()}`));
    expect(toastsAtRaise).toEqual([NO_CONNECTION]);
    expect(error.message).toBe('Ceva n-a mers bine! URL: /groups; PARAMS: {}');
    expect(isServiceUnreachable(error)).toBe(true);
  });

  it('gives up when no answer comes within the time limit, saying there is no connection', async () => {
    // The answer would take 5000 ms against a limit of 100 ms, so the client's timer aborts the
    // request first.
    service.control.addFault(SEMESTERS, { delayMs: 5_000 });
    const { error, toastsAtRaise } = await failureOf(GET_REQUEST(SEMESTERS, null, service.url, 100));
    expect(toastsAtRaise).toEqual([NO_CONNECTION]);
    // Two causes deep: the raised error wraps the unreachable error, which wraps the reason given
    // to the abort.
    expect(((error.cause as Error).cause as Error).message).toBe('no answer within 100 ms');
    expect(isServiceUnreachable(error)).toBe(true);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { malformed: true }],
  ])('counts %s as the service’s failure, not the connection’s', async (_case, fault) => {
    service.control.addFault(SEMESTERS, fault);
    const { error, toastsAtRaise } = await failureOf(GET_REQUEST(SEMESTERS, null, service.url));
    expect(toastsAtRaise).toEqual([SERVER_ERROR]);
    // The service did answer in both cases, so no error in the chain of causes carries the
    // unreachable name, and the toast blames the server.
    expect(isServiceUnreachable(error)).toBe(false);
  });

  it('waits for an answer that comes within the time limit', async () => {
    // An answer after 50 ms is well within the 2000 ms allowed, so the timer is cleared before it
    // fires.
    service.control.addFault(SEMESTERS, { delayMs: 50 });
    await expect(GET_REQUEST(SEMESTERS, null, service.url, 2_000)).resolves.toHaveLength(2);
  });
});

describe('GET_REQUEST base address outside development', () => {
  let other: TimetableService;

  beforeAll(async () => {
    // Loopback, but not one of the names a release build accepts over plain http.
    other = await startTimetableService({ port: 0, host: '127.0.0.2' });
  });

  afterAll(() => other.close());

  it.each(['http://127.0.0.1', 'http://localhost'])('accepts %s over plain http', async (origin) => {
    // With the development flag off, the address check applies as in a release build; these two
    // names for this machine pass it.
    await withDev(false, () => GET_REQUEST(SEMESTERS, null, `${origin}:${service.port}`));
    expect(toasts).toEqual([]);
  });

  it('refuses another plain-http address before sending anything', async () => {
    const { error } = await withDev(false, () => failureOf(GET_REQUEST(SEMESTERS, null, other.url)));
    expect(error.message).toBe('Ceva n-a mers bine! URL: /semesters/license; PARAMS: {}');
    expect((error.cause as Error).message).toMatch(/neither https nor this machine/);
    expect(toasts).toEqual([SERVER_ERROR]);
    // This service is running and would have logged a request, so the empty log shows that the
    // refusal came before any sending.
    expect(other.control.requests()).toEqual([]);
  });

  // One address has a scheme that is not accepted and the other is no address at all; both end in
  // the usual toast and error rather than a different exception.
  it.each(['ftp://127.0.0.1:21', 'not an address'])('refuses %s', async (baseUrl) => {
    const { error } = await withDev(false, () => failureOf(GET_REQUEST(SEMESTERS, null, baseUrl)));
    expect(toasts).toEqual([SERVER_ERROR]);
    expect(error.message).toBe('Ceva n-a mers bine! URL: /semesters/license; PARAMS: {}');
  });

  it('lets an https address through to the network', async () => {
    // The service speaks plain http, so the request over https still fails. What matters is that
    // the cause is no longer the address check.
    const { error } = await withDev(false, () => failureOf(GET_REQUEST(SEMESTERS, null, `https://127.0.0.1:${service.port}`)));
    expect((error.cause as Error).message).not.toMatch(/neither https nor this machine/);
  });

  it('accepts any address in development', async () => {
    await expect(withDev(true, () => GET_REQUEST(SEMESTERS, null, other.url))).resolves.toHaveLength(2);
    // Nothing resets `other` between tests, so a count of one also confirms that the refused
    // request above never reached it.
    expect(other.control.requests()).toHaveLength(1);
  });
});
