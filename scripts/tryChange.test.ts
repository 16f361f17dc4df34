/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { parseDateText } from '../timetable-service/dates';
import { startTimetableService, type TimetableService } from '../timetable-service/server';

const SCRIPT = path.join(__dirname, 'try-change.mjs');
// Wednesday 14 October 2026, in the first semester.
const NOW = new Date(2026, 9, 14, 9);
/**
 * Handed to the script as --from because the child process takes its default day from the real
 * clock, which NOW does not set.
 */
const FROM = '14/10/2026';

/**
 * One service for the whole file, in this process: the tests read its plan and push state directly
 * while the script reaches it over HTTP.
 */
let service: TimetableService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `service.port` then holds the real one.
  service = await startTimetableService({ port: 0, now: NOW });
});

afterAll(() => service.close());

// The service is shared, so a classroom moved by one test would otherwise still be moved in the
// next.
beforeEach(() => service.control.reset());

afterEach(() => jest.restoreAllMocks());

/** Runs the script as `npm run try:change -- …` does, against the service unless told another port. */
function tryChange(args: string[], port = service.port): Promise<{ status: number | null; out: string; err: string }> {
  // A failing script still resolves, with its status and error text for the test to check; only a
  // process that cannot be started rejects.
  return new Promise((resolve, reject) => {
    // Asynchronous: the service answering it runs in this process.
    const child = spawn(process.execPath, [SCRIPT, ...args], { env: { ...process.env, PORT: String(port) } });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // `close` comes after both output streams have ended, so `out` and `err` are whole; `exit`
    // could come before the last chunk.
    child.on('close', (status) => resolve({ status, out, err }));
  });
}

const group = (name: string) => service.university.groups.find((entry) => entry.record.name === name)!.record;

/** The group's first lesson slot from the day on, as its weeks show it. */
function firstSlotFrom(name: string, from: string) {
  // This parseDateText yields a day number to add to and compare, not a Date as the script's own
  // does.
  const day = parseDateText(from)!;
  // Eleven weeks, offsets 0 to 70 days, as in the script's search. The value need not be a Monday:
  // from Sunday 18/10/2026 the first pass sees the week ending that day, the second asks for the
  // 25th and so gets the week from the 19th.
  for (let monday = day; monday < day + 7 * 11; monday += 7) {
    const row = service.plan.week('group', name, monday).find((entry) => parseDateText(entry.date)! >= day);
    if (row) return row;
  }
  throw new Error(`${name} has no lesson in the weeks from ${from}`);
}

/**
 * Finds the lesson by date and number, which a change of classroom leaves alone, so it can be read
 * again after a run.
 */
function slot(name: string, date: string, lessonNumber: number) {
  return service.plan.week('group', name, parseDateText(date)!).find((row) => row.date === date && row.lessonNumber === lessonNumber);
}

describe('a change for a subscribed group', () => {
  // Registrations outlive a reset of the plan.
  let unsubscribe = () => {};
  // The arrow looks the variable up when the hook runs; passing `unsubscribe` itself would
  // register the empty function for good.
  afterEach(() => unsubscribe());

  it.each([
    ['a teaching day', 'TI-101', FROM],
    // Sundays teach nothing: the week after it holds the lesson.
    ['a Sunday', 'TI-201', '18/10/2026'],
    ['a name with a space', 'TI-101 EN', FROM],
  ])('from %s, moves the first lesson from that day on to another classroom and tells the app', async (_, name, from) => {
    const record = group(name);
    const token = service.push.register();
    service.push.subscribe(token, record.topic);
    unsubscribe = () => service.push.unsubscribe(token, record.topic);
    // The spy still calls the real `publish`, so the delivered count the script prints is genuine.
    const publish = jest.spyOn(service.push, 'publish');
    const before = firstSlotFrom(name, from);

    const run = await tryChange([name, '--from', from]);

    expect(run).toEqual(expect.objectContaining({ status: 0, err: '' }));
    const after = slot(name, before.date, before.lessonNumber)!;
    expect(after.items[0]!.secondaryInfo).not.toBe(before.items[0]!.secondaryInfo);
    // Only the classroom may differ: the expected item is the old one with the new room put in.
    expect(after.items[0]).toEqual({ ...before.items[0], secondaryInfo: after.items[0]!.secondaryInfo });
    // One change may be published to several topics, so the group's own call is picked out.
    const told = publish.mock.calls.find(([topic]) => topic === record.topic);
    expect(told?.[1]).toEqual(expect.objectContaining({ type: 'EDIT', topicInfo: name }));
    expect(JSON.parse(told![1].jsonInfo!)).toEqual(
      expect.objectContaining({ date: before.date, nr: before.lessonNumber, oldSInfo: before.items[0]!.secondaryInfo, newSInfo: after.items[0]!.secondaryInfo }),
    );
    expect(run.out).toContain(`${name}, ${before.date}, lesson ${before.lessonNumber}`);
    expect(run.out).toContain(`from classroom ${before.items[0]!.secondaryInfo} to ${after.items[0]!.secondaryInfo}`);
    expect(run.out).toContain(`Told 1 app registration(s) that have ${name}'s notifications on`);
  });

  // The script takes the first classroom that is not the current one. With rooms A and B and the
  // lesson in A, the runs give B, then A again: the second room need only differ from the first
  // run's.
  it('changes the same lesson again on a second run, to yet another classroom than it has', async () => {
    const before = firstSlotFrom('TI-101', FROM);
    await tryChange(['TI-101', '--from', FROM]);
    const first = slot('TI-101', before.date, before.lessonNumber)!.items[0]!.secondaryInfo;
    expect((await tryChange(['TI-101', '--from', FROM])).status).toBe(0);
    expect(slot('TI-101', before.date, before.lessonNumber)!.items[0]!.secondaryInfo).not.toBe(first);
  });
});

describe('late in the academic year', () => {
  it('on a summer Sunday, with no lesson left, changes the first lesson of the week that teaches', async () => {
    // Sunday 4 July 2027: the service teaches the week before it, and nothing after.
    const summer = await startTimetableService({ port: 0, now: new Date(2027, 6, 4, 9) });
    try {
      // 4 July is the Sunday of this week. No row is dated that day or later, so the script falls
      // back to the week's first row.
      const week = summer.plan.week('group', 'TI-101', parseDateText('28/06/2027')!);
      const first = week[0]!;
      const run = await tryChange(['TI-101', '--from', '04/07/2027'], summer.port);
      expect(run.status).toBe(0);
      expect(run.out).toContain(`TI-101, ${first.date}, lesson ${first.lessonNumber}`);
      const changed = summer.plan.week('group', 'TI-101', parseDateText(first.date)!)[0]!;
      expect(changed.items[0]!.secondaryInfo).not.toBe(first.items[0]!.secondaryInfo);
    } finally {
      await summer.close();
    }
  });

  // One day later than the test above, the start day falls in a week without lessons, so there is
  // no row to fall back to.
  it('says so when neither the weeks ahead nor the week of the day teach', async () => {
    const run = await tryChange(['TI-101', '--from', '05/07/2027']);
    expect(run.status).toBe(1);
    expect(run.err).toContain('TI-101 has no lessons in the 10 weeks from 05/07/2027');
  });
});

describe('what it says when nothing can be told', () => {
  // A function, as are the argument lists below: the table is built while tests are collected,
  // before `beforeAll` has set `service`.
  const noTopic = () => service.university.groups.find((entry) => entry.record.topic === '')!.record.name;

  // 31/02/2026 has the right shape, but Date rolls it over to 03/03/2026, and the script refuses a
  // date that does not read back as typed.
  it.each<[string, () => string[], number | null, RegExp, 'out' | 'err']>([
    ['no app subscribed', () => ['TI-101', '--from', FROM], 0, /No app has TI-101's notifications on, so none is told\. In the app at http:\/\/127\.0\.0\.1:\d+\//, 'out'],
    ['a group without a topic', () => [noTopic(), '--from', FROM], 0, /has no notification topic, so no app is told/, 'out'],
    ['an unknown group', () => ['TI-999', '--from', FROM], 1, /^No group is named "TI-999"; for example: TI-101, /, 'err'],
    ['two names', () => ['TI-101', 'EN'], 1, /one group name, not 2 \(quote a name with spaces/, 'err'],
    ['a day that is not a date', () => ['TI-101', '--from', '31/02/2026'], 1, /"31\/02\/2026" is not a DD\/MM\/YYYY date/, 'err'],
    ['an unknown option', () => ['TI-101', '--teacher'], 1, /unknown option --teacher/, 'err'],
  ])('%s', async (_, args, status, said, stream) => {
    const run = await tryChange(args());
    expect(run.status).toBe(status);
    expect(run[stream]).toMatch(said);
  });

  it('names the address and npm start when no service answers, and changes nothing', async () => {
    // Starting and closing a second service yields a port that was just free, with nothing
    // listening on it.
    const closed = await startTimetableService({ port: 0, now: NOW });
    const port = closed.port;
    await closed.close();
    const before = firstSlotFrom('TI-101', FROM);
    const run = await tryChange(['TI-101', '--from', FROM], port);
    expect(run.status).toBe(1);
    expect(run.err).toContain(`No timetable service answers at http://127.0.0.1:${port}: start the app with npm start`);
    expect(slot('TI-101', before.date, before.lessonNumber)).toEqual(before);
  });
});

