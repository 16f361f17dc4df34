/** @jest-environment ./test/phoneZoneEnvironment.js */
import { movePhoneToZone } from '../../test/phoneZone';
import type { LessonItemRecord, LessonRowRecord } from '../model/records';
import type { Filter } from './filters';
import type { LessonChangeMark } from './lessonCancellations';
import {
  diffReminders,
  MAX_PENDING_REMINDERS,
  planReminders,
  type PlannedWeek,
  type Reminder,
  type ReminderPlanInput,
} from './reminderPlan';

/**
 * Lesson times are wall-clock times of this zone, UTC+2 in winter and UTC+3 in summer, while the
 * expected instants below are written in UTC: a 9:45 lesson starts at 07:45Z in November and at
 * 06:45Z once the clocks have gone forward.
 */
const UNIVERSITY = 'Europe/Bucharest';
/**
 * The university's own zone, then zones behind and ahead of it. At one instant the phone's date
 * can differ from the university's, which would shift the plan's day window if it were counted by
 * the phone's clock.
 */
const PHONE_ZONES = ['Europe/Bucharest', 'UTC', 'America/New_York', 'Asia/Tokyo'];
/**
 * The texts passed here end in Z, so the instant they give does not depend on the zone the phone
 * is set to.
 */
const at = (iso: string) => new Date(iso).getTime();
const iso = (time: number) => new Date(time).toISOString();

const GROUP: Filter = { group: true, data: { name: 'TI-101' } };
const ROOM: Filter = { classroom: true, data: { name: '3-205' } };

const item = (discipline: string, lessonType = 'Curs', room = '3-205'): LessonItemRecord => ({
  lessonType,
  discipline,
  primaryInfo: 'Ionescu Ana',
  secondaryInfo: room,
});
/**
 * A row given no items gets one default lesson, so a test about slots need not spell out what is
 * taught; a row with an empty item list cannot be made this way.
 */
const row = (date: string, lessonNumber: number, ...items: LessonItemRecord[]): LessonRowRecord => ({
  date,
  lessonNumber,
  items: items.length > 0 ? items : [item('Programare')],
});
/**
 * Left out, `fetchedAt` stays undefined, which stands for a copy of unknown age.
 */
const week = (rows: readonly LessonRowRecord[], fetchedAt?: number): PlannedWeek => ({ rows, fetchedAt });

/**
 * The defaults come before the spread, so whatever a test passes replaces them. `weeks` and `now`
 * have no default: the plan depends on the current instant, and a test has to fix it.
 */
function plan(input: Partial<ReminderPlanInput> & Pick<ReminderPlanInput, 'weeks' | 'now'>): Reminder[] {
  return planReminders({ filter: GROUP, changes: [], lead: 10, timeZone: UNIVERSITY, lang: 'ro', ...input });
}
/**
 * Keeps the order of the plan, so a comparison with the expected pairs checks the sorting as well
 * as the ids and times.
 */
const shown = (reminders: Reminder[]) => reminders.map((reminder) => [reminder.id, iso(reminder.at)]);

// The whole block runs once per phone zone against the same expected instants, so a plan that
// leaned on the phone's clock would fail in at least one of them.
describe.each(PHONE_ZONES)('with the phone in %s', (phoneZone) => {
  // Runs after the body of this `describe` has been evaluated. Constants built in the body
  // therefore must not depend on the phone's zone, which is why they hold date texts and UTC
  // instants; plans are made inside the tests, once the zone is set.
  beforeAll(() => movePhoneToZone(phoneZone));

  // Tuesday 10/11/2026, winter time (UTC+2): lesson 2 is 9:45 - 11:15, lesson 3 11:30 - 13:00.
  const TUESDAY = [row('10/11/2026', 2), row('10/11/2026', 3, item('Fizică', 'Laborator', '1-103'))];

  // Columns: case, lead, current instant, expected id and time of each reminder. With a lead of
  // 10, lesson 2 starts at 9:45, which is 07:45Z, so its reminder falls at 07:35Z. The cases
  // around that minute pin the strict comparison: a reminder due exactly now is dropped, not shown
  // late.
  it.each<[string, number, string, [string, string][]]>([
    ['5 minutes ahead', 5, '2026-11-10T05:00:00Z', [['reminder-20261110-2', '2026-11-10T07:40:00.000Z'], ['reminder-20261110-3', '2026-11-10T09:25:00.000Z']]],
    ['10 minutes ahead', 10, '2026-11-10T05:00:00Z', [['reminder-20261110-2', '2026-11-10T07:35:00.000Z'], ['reminder-20261110-3', '2026-11-10T09:20:00.000Z']]],
    ['15 minutes ahead', 15, '2026-11-10T05:00:00Z', [['reminder-20261110-2', '2026-11-10T07:30:00.000Z'], ['reminder-20261110-3', '2026-11-10T09:15:00.000Z']]],
    ['30 minutes ahead', 30, '2026-11-10T05:00:00Z', [['reminder-20261110-2', '2026-11-10T07:15:00.000Z'], ['reminder-20261110-3', '2026-11-10T09:00:00.000Z']]],
    // 9:50 at the university: lesson 2 is under way.
    ['with lesson 2 started', 10, '2026-11-10T07:50:00Z', [['reminder-20261110-3', '2026-11-10T09:20:00.000Z']]],
    // 9:40: lesson 2 has not started, but its reminder's minute has passed.
    ['after the minute of the reminder', 10, '2026-11-10T07:40:00Z', [['reminder-20261110-3', '2026-11-10T09:20:00.000Z']]],
    // 9:34:59 the second before it, 9:35 the minute itself.
    ['a second before its minute', 10, '2026-11-10T07:34:59Z', [['reminder-20261110-2', '2026-11-10T07:35:00.000Z'], ['reminder-20261110-3', '2026-11-10T09:20:00.000Z']]],
    ['at its minute', 10, '2026-11-10T07:35:00Z', [['reminder-20261110-3', '2026-11-10T09:20:00.000Z']]],
    // Monday 02/11, eight days before: the Tuesday lies past the seventh day.
    ['eight days before', 10, '2026-11-02T21:59:00Z', []],
    // Tuesday 03/11 from midnight at the university on: the Tuesday after is the seventh day.
    ['seven days before', 10, '2026-11-02T22:00:00Z', [['reminder-20261110-2', '2026-11-10T07:35:00.000Z'], ['reminder-20261110-3', '2026-11-10T09:20:00.000Z']]],
  ])('%s, %i minutes before, at %s', (_case, lead, now, expected) => {
    expect(shown(plan({ weeks: [week(TUESDAY)], now: at(now), lead }))).toEqual(expected);
  });

  it('keeps every lesson at its university time across a week in which the clocks go forward', () => {
    // Friday 27/03/2026 in winter time, Monday 30/03 in summer time: 9:45 is 7:45 UTC, then 6:45 UTC.
    const weeks = [week([row('27/03/2026', 2), row('28/03/2026', 1)]), week([row('30/03/2026', 2), row('31/03/2026', 7)])];
    // Lesson 1 on 28/03 starts at 8:00, 06:00Z in winter time; lesson 7 on 31/03 starts at 18:30,
    // 15:30Z in summer time. The lead of 10 minutes is then taken off the instant, not off the
    // wall clock.
    expect(shown(plan({ weeks, now: at('2026-03-26T20:00:00Z') }))).toEqual([
      ['reminder-20260327-2', '2026-03-27T07:35:00.000Z'],
      ['reminder-20260328-1', '2026-03-28T05:50:00.000Z'],
      ['reminder-20260330-2', '2026-03-30T06:35:00.000Z'],
      ['reminder-20260331-7', '2026-03-31T15:20:00.000Z'],
    ]);
  });

  it('and across the night they go back, whose 25 hours come between two lessons of the same week', () => {
    const weeks = [week([row('24/10/2026', 2), row('26/10/2026', 2), row('27/10/2026', 1)])];
    // Both lesson 2 reminders come at 9:30 by the university's clock, yet 49 hours apart in UTC
    // rather than 48. Adding whole days of 24 hours to the first would put the second an hour
    // early.
    expect(shown(plan({ weeks, now: at('2026-10-23T20:00:00Z'), lead: 15 }))).toEqual([
      ['reminder-20261024-2', '2026-10-24T06:30:00.000Z'],
      ['reminder-20261026-2', '2026-10-26T07:30:00.000Z'],
      ['reminder-20261027-1', '2026-10-27T05:45:00.000Z'],
    ]);
  });

  it('writes title and body in the language given, naming subject, type, time span and room', () => {
    // Slot 4 has neither type nor room, so its line must lose the parentheses and the room part
    // without leaving a stray comma. Slot 5 holds two lessons, which share one reminder with a
    // line each.
    const weeks = [week([row('10/11/2026', 2), row('10/11/2026', 4, item('Fizică', '', '')), row('10/11/2026', 5, item('Chimie', 'Seminar'), item('Biologie', 'Laborator', '1-103'))])];
    const now = at('2026-11-10T05:00:00Z');
    const texts = (lang: string) => plan({ weeks, now, lang }).map(({ title, body }) => [title, body]);
    expect(texts('ro')).toEqual([
      ['TI-101: peste 10 min', 'Programare (Curs), 9:45 - 11:15, aud. 3-205'],
      ['TI-101: peste 10 min', 'Fizică, 13:15 - 14:45'],
      ['TI-101: peste 10 min', 'Chimie (Seminar), 15:00 - 16:30, aud. 3-205\nBiologie (Laborator), 15:00 - 16:30, aud. 1-103'],
    ]);
    // Subject and lesson type come from the timetable and stay as they are; what changes with the
    // language is the countdown in the title and the word before the room.
    expect(texts('en')[0]).toEqual(['TI-101: in 10 min', 'Programare (Curs), 9:45 - 11:15, room 3-205']);
    expect(texts('ru')[0]).toEqual(['TI-101: через 10 мин', 'Programare (Curs), 9:45 - 11:15, ауд. 3-205']);
  });

  it("names a classroom's own name as the room of its lessons, and opens the lesson's day of the filter", () => {
    // In a classroom's rows `secondaryInfo` holds the teacher, so taking the room from there would
    // print "aud. Ionescu Ana"; it has to come from the filter's name.
    const classroomRow = row('10/11/2026', 2, { lessonType: 'Curs', discipline: 'Programare', primaryInfo: 'TI-101', secondaryInfo: 'Ionescu Ana' });
    const [reminder] = planReminders({ filter: ROOM, weeks: [week([classroomRow])], changes: [], lead: 10, now: at('2026-11-10T05:00:00Z'), timeZone: UNIVERSITY, lang: 'ro' });
    // Compares the whole reminder, so a field added to it must be added here too. `date` and
    // `filter` are what a tap needs to open the right day.
    expect(reminder).toEqual({
      id: 'reminder-20261110-2',
      title: '3-205: peste 10 min',
      body: 'Programare (Curs), 9:45 - 11:15, aud. 3-205',
      at: at('2026-11-10T07:35:00Z'),
      startsAt: at('2026-11-10T07:45:00Z'),
      date: '10/11/2026',
      filter: ROOM,
    });
  });

  describe('a lesson the inbox says was cancelled', () => {
    // The dividing line for the cases below: a removal at 18:00Z this day counts, one at 10:00Z
    // does not.
    const fetchedAt = at('2026-11-09T12:00:00Z');
    const now = at('2026-11-10T05:00:00Z');
    // Slot 2 holds two lessons, so one can be cancelled while the reminder stays for the other.
    // Slot 3 repeats the subject of slot 2, so a removal matched by subject and date alone would
    // wrongly take it too.
    const twoLessons = week([row('10/11/2026', 2, item('Programare'), item('Fizică', 'Laborator', '1-103')), row('10/11/2026', 3)], fetchedAt);
    // By default the change hits the first lesson of slot 2; the other arguments aim it at another
    // subject or slot.
    const change = (type: LessonChangeMark['type'], when: string, discipline = 'Programare', lessonNumber = 2): LessonChangeMark => ({
      type,
      at: at(when),
      date: '10/11/2026',
      lessonNumber,
      discipline,
    });
    const bodies = (changes: LessonChangeMark[], weeks = [twoLessons]) => plan({ weeks, now, changes }).map((reminder) => [reminder.id, reminder.body]);

    // A slot whose lessons are all removed gets no reminder at all, rather than one with an empty
    // body. In the case of the lesson added back, the newer change is listed first: the one with
    // the latest time must win, whatever the order of the list.
    it.each<[string, LessonChangeMark[], [string, string][]]>([
      ['none', [], [['reminder-20261110-2', 'Programare (Curs), 9:45 - 11:15, aud. 3-205\nFizică (Laborator), 9:45 - 11:15, aud. 1-103'], ['reminder-20261110-3', 'Programare (Curs), 11:30 - 13:00, aud. 3-205']]],
      ['one of the slot, after the week was fetched', [change('DELETE', '2026-11-09T18:00:00Z')], [['reminder-20261110-2', 'Fizică (Laborator), 9:45 - 11:15, aud. 1-103'], ['reminder-20261110-3', 'Programare (Curs), 11:30 - 13:00, aud. 3-205']]],
      ['both of the slot', [change('DELETE', '2026-11-09T18:00:00Z'), change('DELETE', '2026-11-09T18:00:00Z', 'Fizică')], [['reminder-20261110-3', 'Programare (Curs), 11:30 - 13:00, aud. 3-205']]],
      // A week fetched after the removal leaves it out already: one still in it was added back.
      ['before the week was fetched', [change('DELETE', '2026-11-09T10:00:00Z', 'Fizică')], [['reminder-20261110-2', 'Programare (Curs), 9:45 - 11:15, aud. 3-205\nFizică (Laborator), 9:45 - 11:15, aud. 1-103'], ['reminder-20261110-3', 'Programare (Curs), 11:30 - 13:00, aud. 3-205']]],
      ['then added back', [change('NEW', '2026-11-09T20:00:00Z', 'Fizică'), change('DELETE', '2026-11-09T18:00:00Z', 'Fizică')], [['reminder-20261110-2', 'Programare (Curs), 9:45 - 11:15, aud. 3-205\nFizică (Laborator), 9:45 - 11:15, aud. 1-103'], ['reminder-20261110-3', 'Programare (Curs), 11:30 - 13:00, aud. 3-205']]],
      ['of another slot or date only', [change('DELETE', '2026-11-09T18:00:00Z', 'Programare', 4), { ...change('DELETE', '2026-11-09T18:00:00Z'), date: '11/11/2026' }], [['reminder-20261110-2', 'Programare (Curs), 9:45 - 11:15, aud. 3-205\nFizică (Laborator), 9:45 - 11:15, aud. 1-103'], ['reminder-20261110-3', 'Programare (Curs), 11:30 - 13:00, aud. 3-205']]],
    ])('%s', (_case, changes, expected) => {
      expect(bodies(changes)).toEqual(expected);
    });

    it('in a copy of unknown age, whenever the removal came', () => {
      // Without a fetch time the copy counts as older than any change, so even a removal from 2020
      // applies. Both lessons of slot 2 go and just slot 3 is left.
      const old = week(twoLessons.rows);
      expect(bodies([change('DELETE', '2020-01-01T00:00:00Z'), change('DELETE', '2020-01-01T00:00:00Z', 'Fizică')], [old]).map(([id]) => id)).toEqual(['reminder-20261110-3']);
    });
  });

  it(`schedules the earliest ${MAX_PENDING_REMINDERS} of a fortnight taught every day, each slot once`, () => {
    // Monday 09/11 to Sunday 22/11, seven lessons a day: today and the next seven days hold 56 slots.
    const days = Array.from({ length: 14 }, (_, index) => String(9 + index).padStart(2, '0'));
    // 14 days of 7 lessons make 98 rows in date order, so the first 49 are exactly the first week.
    const rows = days.flatMap((day) => [1, 2, 3, 4, 5, 6, 7].map((lessonNumber) => row(`${day}/11/2026`, lessonNumber)));
    // The same week twice (the copy of another date of its ISO week): a slot is still reminded once.
    const weeks = [week(rows.slice(0, 49)), week(rows.slice(0, 49)), week(rows.slice(49))];
    // It is 6:00 at the university, before the first reminder of the day at 7:50, so no slot of
    // Monday is lost for having passed.
    const reminders = plan({ weeks, now: at('2026-11-09T04:00:00Z') });
    expect(reminders).toHaveLength(MAX_PENDING_REMINDERS);
    expect(new Set(reminders.map((reminder) => reminder.id)).size).toBe(MAX_PENDING_REMINDERS);
    expect(reminders.map((reminder) => reminder.at)).toEqual([...reminders.map((reminder) => reminder.at)].sort((a, b) => a - b));
    // Seven a day from Monday on: the fiftieth is lesson 1 of the second Monday.
    expect([reminders[0]!.id, reminders[49]!.id]).toEqual(['reminder-20261109-1', 'reminder-20261116-1']);
  });

  it('skips a slot the timetable has no time for, and a date that does not read', () => {
    // The readable row comes last, which shows that the two before it are skipped one by one and
    // do not end the week.
    expect(plan({ weeks: [week([row('10/11/2026', 9), row('31/11/2026', 2), row('10/11/2026', 2)])], now: at('2026-11-10T05:00:00Z') }).map((r) => r.id)).toEqual([
      'reminder-20261110-2',
    ]);
  });
});

describe('the changes from the waiting reminders to a new plan', () => {
  const now = at('2026-11-10T05:00:00Z');
  // Stands for the reminders already waiting. The same instant is used for the new plans, so a
  // difference can come only from what a test changes, not from time passing.
  const before = plan({ weeks: [week([row('10/11/2026', 2), row('10/11/2026', 3), row('11/11/2026', 1)])], now });
  const ids = (reminders: Reminder[]) => reminders.map((reminder) => reminder.id);

  // Columns: case, rows of the new plan, ids to cancel, ids to add. An id is made of date and
  // lesson number alone: a move to another slot gives two different ids, while a changed room
  // keeps the id and shows up in both lists, because the body differs.
  it.each<[string, LessonRowRecord[], string[], string[]]>([
    ['nothing changed', [row('10/11/2026', 2), row('10/11/2026', 3), row('11/11/2026', 1)], [], []],
    ['a lesson moved to another slot', [row('10/11/2026', 2), row('10/11/2026', 4), row('11/11/2026', 1)], ['reminder-20261110-3'], ['reminder-20261110-4']],
    ['a lesson cancelled', [row('10/11/2026', 2), row('11/11/2026', 1)], ['reminder-20261110-3'], []],
    ['a lesson added', [row('10/11/2026', 2), row('10/11/2026', 3), row('10/11/2026', 5), row('11/11/2026', 1)], [], ['reminder-20261110-5']],
    ['a room changed', [row('10/11/2026', 2), row('10/11/2026', 3, item('Programare', 'Curs', '2-101')), row('11/11/2026', 1)], ['reminder-20261110-3'], ['reminder-20261110-3']],
  ])('%s', (_case, rows, cancelled, added) => {
    const diff = diffReminders(before, plan({ weeks: [week(rows)], now }));
    expect([diff.cancel, ids(diff.add)]).toEqual([cancelled, added]);
  });

  it('sets every reminder again in another language or lead time, and cancels them all for an empty plan', () => {
    // The language is no part of the id, so the same ids are cancelled and added again with new
    // texts.
    const english = diffReminders(before, plan({ weeks: [week([row('10/11/2026', 2), row('10/11/2026', 3), row('11/11/2026', 1)])], now, lang: 'en' }));
    expect([english.cancel, ids(english.add)]).toEqual([ids(before), ids(before)]);
    const earlier = diffReminders(before, plan({ weeks: [week([row('10/11/2026', 2), row('10/11/2026', 3), row('11/11/2026', 1)])], now, lead: 30 }));
    // A lead of 30 instead of 10 brings each reminder 20 minutes forward. The earliest moves from
    // 07:35Z to 07:15Z, still after `now`, so none drops out of the plan.
    expect(earlier.add.map((reminder) => reminder.at)).toEqual(before.map((reminder) => reminder.at - 20 * 60_000));
    expect(diffReminders(before, [])).toEqual({ cancel: ids(before), add: [] });
  });

  it('leaves alone whatever waits that is not a reminder', () => {
    // A copy of a real reminder under a foreign id: with the other fields equal, the id's prefix
    // alone must keep it from being cancelled.
    const other = { ...before[0]!, id: 'push-1234' };
    expect(diffReminders([other, ...before], [])).toEqual({ cancel: ids(before), add: [] });
  });
});
