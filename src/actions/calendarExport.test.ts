/** @jest-environment node */
import ICAL from 'ical.js';

import { assertLineRules } from '../../test/calendarFile';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { parseDateText as serviceDay } from '../../timetable-service/dates';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { DEFAULT_DATE_FORMAT, LESSON_TIME, RO_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { TIMETABLE_ENTITY } from '../database/schemas';
import { subscribeToToasts, type Toast } from '../service/toasts';
import { parseDateText, type Dayjs } from '../utils/dayjs';
import { buildFilterHash, type Filter } from '../utils/filters';
import { calendarFileName, exportTimetable, type CalendarExportOptions, type ExportProgress } from './calendarExport';
import { loadTimetableData, refreshTimetableData } from './timetable';

// Wednesday 21 October 2026. Bucharest leaves summer time on Sunday 25 October, New York on 1 November.
const TODAY = new Date(2026, 9, 21, 10, 15);
/**
 * Three Mondays in a row, the first in the week of `TODAY`. The first two lie on either side of
 * Bucharest's change of clocks and the last two on either side of New York's, which is why the
 * tests take different slices.
 */
const MONDAYS = ['19/10/2026', '26/10/2026', '02/11/2026'].map(parseDateText);

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
let group: Filter;

beforeAll(async () => {
  // The expected event texts and error messages below are Romanian.
  i18n.locale = RO_LANG;
  service = await startTimetableService({ port: 0, now: TODAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: TODAY });
  recorded = createTestStore(platform);
});

/**
 * Dispatches on the store directly, since the tests need the outcome the export resolves to.
 */
const exportWeeks = (filter: Filter, mondays: readonly Dayjs[], options?: CalendarExportOptions) =>
  recorded.store.dispatch(exportTimetable(filter, mondays, options));
/**
 * Maps every request, so an empty list proves that none of any kind was sent.
 */
const weekDates = () => service.control.requests().map((request) => request.params.weekDate);
/**
 * Looks under one exact date, unlike the app's own lookup, which tries every date of the ISO week.
 * The tests can so tell which key a week was written under.
 */
const cachedWeek = (filter: Filter, dateText: string) => platform.database.find(TIMETABLE_ENTITY, buildFilterHash(filter) + dateText);

interface ParsedEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  start: ICAL.Time;
  end: ICAL.Time;
}

/**
 * Reads the file back with an independent parser, which joins folded lines and undoes the escapes.
 * The events keep the order of the file, and several tests compare them by position.
 */
function parse(text: string): { calendar: ICAL.Component; events: ParsedEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate,
      end: event.endDate,
    };
  });
  return { calendar, events };
}

/**
 * Takes the files in the order they were handed over, so index 1 is a test's second export. The
 * explicit error tells a file never shared from one that is wrong.
 */
function sharedCalendar(index = 0) {
  const file = platform.shareFile.shared[index];
  if (!file) throw new Error(`no file number ${index} was handed over`);
  return { file, ...parse(file.text) };
}

/**
 * A row is a slot that may hold several lessons, and each item becomes an event of its own.
 */
const itemCount = (rows: readonly LessonRowRecord[]) => rows.reduce((sum, row) => sum + row.items.length, 0);

/** "2026-10-23T08:00:00": a date text and an "8:00" time as the calendar's own clock reads them. */
function wallTime(dateText: string, time: string): string {
  const [hour, minute] = time.split(':');
  return `${parseDateText(dateText).format('YYYY-MM-DD')}T${hour!.padStart(2, '0')}:${minute}:00`;
}

/** The instant of a wall-clock time in a zone, given that zone's offset from UTC in hours. */
function instant(dateText: string, time: string, offsetHours: number): string {
  const date = parseDateText(dateText);
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  // `Date.UTC` keeps the zone of the test machine out of the sum. With an offset of 2, 8:00
  // becomes 6:00 UTC; with -4 it becomes 12:00. An hour past 23 rolls over to the next day.
  return new Date(Date.UTC(date.year(), date.month(), date.date(), hour - offsetHours, minute)).toISOString();
}

describe('the file handed over', () => {
  it('holds exactly the lessons of the cached and the fetched weeks, fetching and caching only the missing one', async () => {
    // Without a day given, the week is cached under today's date, 21/10/2026. The export asks for
    // it by its Monday, 19/10/2026, and still has to find it.
    await recorded.run(loadTimetableData(group));
    service.control.clearRequests();
    const progress: ExportProgress[] = [];

    const outcome = await exportWeeks(group, MONDAYS.slice(0, 2), { onProgress: (step) => progress.push(step) });

    expect(weekDates()).toEqual(['26/10/2026']);
    // A week taken from the cache counts as a step too, so the total is the number of weeks and
    // not of requests.
    expect(progress).toEqual([
      { done: 1, total: 2 },
      { done: 2, total: 2 },
    ]);
    const cached = (await cachedWeek(group, '21/10/2026'))!.details;
    const fetched = (await cachedWeek(group, '26/10/2026'))!.details;
    expect(fetched).toEqual(service.plan.week('group', group.data.name, serviceDay('26/10/2026')!));
    const { file, events } = sharedCalendar();
    expect(platform.shareFile.shared).toHaveLength(1);
    // The date in the name is the first Monday asked for, not the date the week is cached under.
    expect(file).toEqual(expect.objectContaining({ name: `${group.data.name}-2026-10-19.ics`, mimeType: 'text/calendar' }));
    expect(outcome).toEqual({ lessons: itemCount(cached) + itemCount(fetched), missing: [], cancelled: false });
    expect(events).toHaveLength(outcome.lessons);

    // The comparison is by position: weeks in the order asked for, then rows, then items.
    // `LESSON_TIME` gives "start - end", of which the part before the dash is the start. The line
    // break in the description is a real one, because the parser has undone its escape.
    expect(events.map(({ summary, location, description, start }) => ({ summary, location, description, start: start.toString() }))).toEqual(
      [...cached, ...fetched].flatMap((row) =>
        row.items.map((item) => ({
          summary: `${item.lessonType}: ${item.discipline}`,
          location: item.secondaryInfo,
          description: `Profesor: ${item.primaryInfo}\nGrupe: ${group.data.name}`,
          start: wallTime(row.date, LESSON_TIME[row.lessonNumber]!.split(' - ')[0]!),
        })),
      ),
    );
  });

  it.each([
    ['Europe/Bucharest', { before: 3, after: 2 }, MONDAYS.slice(0, 2)],
    ['America/New_York', { before: -4, after: -5 }, MONDAYS.slice(1, 3)],
  ])('writes the lesson times in %s, with its VTIMEZONE, across its change of clocks', async (timeZone, offsets, mondays) => {
    platform = await createTestPlatform({ restClientUrl: service.url, now: TODAY, timeZone });
    // The store made in `beforeEach` is bound to the earlier platform, so it has to be made again
    // for the new zone to count.
    recorded = createTestStore(platform);
    await exportWeeks(group, mondays);

    const { calendar, events, file } = sharedCalendar();
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(timeZone);
    // With the `m` flag `$` matches before either line-end character, so the carriage return is
    // spelled out to require it.
    expect(file.text).toMatch(new RegExp(`^DTSTART;TZID=${timeZone}:\\d{8}T\\d{6}\r$`, 'm'));
    // The Sunday before the second Monday: 25 October for Bucharest, 1 November for New York.
    const change = mondays[1]!.subtract(1, 'day');
    const rows = await Promise.all(mondays.map((monday) => cachedWeek(group, monday.format(DEFAULT_DATE_FORMAT))));
    const lessons = rows.flatMap((record) => record!.details).flatMap((row) => row.items.map(() => row));
    // These two checks make sure that lessons lie on both sides of the change; otherwise one of
    // the offsets would go untested.
    expect(lessons.some((row) => parseDateText(row.date).isBefore(change))).toBe(true);
    expect(lessons.some((row) => parseDateText(row.date).isAfter(change))).toBe(true);
    expect(events.map((event) => [event.start.toJSDate().toISOString(), event.end.toJSDate().toISOString()])).toEqual(
      lessons.map((row) => {
        // In Bucharest a lesson at 8:00 on 23 October starts at 5:00 UTC (offset 3), and one at
        // 8:00 on 26 October at 6:00 UTC (offset 2). A lesson on the Sunday itself takes the later
        // offset.
        const offset = parseDateText(row.date).isBefore(change) ? offsets.before : offsets.after;
        const [start, end] = LESSON_TIME[row.lessonNumber]!.split(' - ') as [string, string];
        return [instant(row.date, start, offset), instant(row.date, end, offset)];
      }),
    );
  });

  it('gives every lesson the same UID in a later export, a lesson renamed since too, and no two lessons the same one', async () => {
    await exportWeeks(group, MONDAYS.slice(0, 1));
    const [row] = service.plan.week('group', group.data.name, serviceDay('22/10/2026')!);
    service.changes.apply({
      type: 'EDIT',
      lesson: { date: row!.date, lessonNumber: row!.lessonNumber, groupName: group.data.name },
      changes: { discipline: 'Programare funcțională', lessonType: 'Seminar' },
    });
    // The week asked for again on another of its days: the export takes the copy fetched last.
    platform.setNow(new Date(2026, 9, 23, 18, 0));
    // Writes a second copy of the week under 22/10/2026, next to the one the first export cached
    // under its Monday. The clock has to move before this: at equal times of fetch `cachedWeek`
    // prefers the day's own key, which would bring back the old name.
    await recorded.run(refreshTimetableData(group, parseDateText('22/10/2026')));
    await exportWeeks(group, MONDAYS.slice(0, 1));

    const first = sharedCalendar(0);
    const second = sharedCalendar(1);
    const uids = first.events.map((event) => event.uid);
    expect(new Set(uids).size).toBe(uids.length);
    expect(second.events.map((event) => event.uid)).toEqual(uids);
    const renamed = second.events.filter((event) => event.summary === 'Seminar: Programare funcțională');
    expect(renamed).toHaveLength(1);
    // The same UID carried another summary in the first file, so the rename really reached the
    // event it is matched with.
    expect(first.events.find((event) => event.uid === renamed[0]!.uid)!.summary).not.toBe(renamed[0]!.summary);
    // The stamps are in UTC: 10:15 becomes 07:15 here and 18:00 becomes 15:00 below. The clock is
    // set from local dates, so this holds when the test process runs three hours ahead of UTC on
    // those days.
    expect(first.file.text).toMatch(/^DTSTAMP:20261021T071500Z\r$/m);
    expect(second.file.text).toMatch(/^DTSTAMP:20261023T150000Z\r$/m);
    // A later export is a later revision of the same events.
    const sequence = (calendar: ReturnType<typeof sharedCalendar>) =>
      calendar.calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('sequence') as unknown as number;
    expect(sequence(second)).toBeGreaterThan(sequence(first));
  });

  // The values hold text that looks like calendar lines, lone halves of surrogate pairs and
  // control characters. The second lesson is long in characters of two, three and four octets, so
  // its lines must be folded without splitting one.
  it('makes a file of a cached week whose texts and filter name hold line breaks, control characters and half characters', async () => {
    const name = 'TI-101\r\nBEGIN:VEVENT\r\nSUMMARY:Injected\r\nEND:VEVENT\u0000';
    const hostile: Filter = { group: true, data: { name } };
    const details: LessonRowRecord[] = [
      {
        date: '20/10/2026',
        lessonNumber: 1,
        items: [
          { lessonType: 'Curs\r', discipline: 'Re\uD800țele\nEND:VCALENDAR', primaryInfo: 'Pop \uDC00Ion', secondaryInfo: '3-412\u001b' },
          { lessonType: 'Laborator', discipline: '😀'.repeat(40), primaryInfo: 'ț'.repeat(90), secondaryInfo: '中'.repeat(70) },
        ],
      },
    ];
    // Written straight into the database, so no time of fetch is recorded. A copy of unknown age
    // is still used when it is the only one.
    await platform.database.replaceByKey(TIMETABLE_ENTITY, { filterAndWeekDateHash: buildFilterHash(hostile) + '20/10/2026', details });
    platform.setOnline(false);

    await expect(exportWeeks(hostile, MONDAYS.slice(0, 1))).resolves.toEqual({ lessons: 2, missing: [], cancelled: false });

    const { file, calendar, events } = sharedCalendar();
    // Checked on the raw text, because the parser has already joined the folded lines in `events`.
    assertLineRules(file.text);
    // Each replaced character gives one underscore, so a carriage return with its line feed gives
    // two.
    expect(file.name).toBe('TI-101__BEGIN_VEVENT__SUMMARY_Injected__END_VEVENT_-2026-10-19.ics');
    // Two lessons give two events: the "BEGIN:VEVENT" inside the filter name stayed text.
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(2);
    // A lone carriage return becomes a line break and a lone half of a pair becomes U+FFFD, while
    // whole pairs come through unchanged.
    expect(events.map((event) => event.summary)).toEqual(['Curs\n: Re\uFFFDțele\nEND:VCALENDAR', `Laborator: ${'😀'.repeat(40)}`]);
    expect(events.map((event) => event.location)).toEqual(['3-412', '中'.repeat(70)]);
    // Each CRLF of the name reads back as one line break, and the null character at its end is
    // gone.
    expect(events[1]!.description).toBe(`Profesor: ${'ț'.repeat(90)}\nGrupe: TI-101\nBEGIN:VEVENT\nSUMMARY:Injected\nEND:VEVENT`);
  });

  it('escapes commas, semicolons, backslashes and line breaks, which read back as they were', async () => {
    const [row] = service.plan.week('group', group.data.name, serviceDay('22/10/2026')!);
    const discipline = 'Analiză, „date"; teorie\\practică';
    service.changes.apply({
      type: 'EDIT',
      lesson: { date: row!.date, lessonNumber: row!.lessonNumber, groupName: group.data.name },
      changes: { discipline, lessonType: 'Seminar' },
    });
    await exportWeeks(group, MONDAYS.slice(0, 1));

    const { file, events } = sharedCalendar();
    // Unfolds by hand, since a fold may fall in the middle of the text looked for.
    const unfolded = file.text.replace(/\r\n[ \t]/g, '');
    // In the file itself the comma and the semicolon have one backslash before them and the
    // backslash is doubled, while the quotes and the colon stay bare.
    expect(unfolded).toContain('SUMMARY:Seminar: Analiză\\, „date"\\; teorie\\\\practică\r\n');
    // `\\n` in the pattern stands for a backslash and the letter n: the description's break is
    // escaped and does not end the line.
    expect(unfolded).toMatch(/^DESCRIPTION:Profesor: [^\r\n]*\\nGrupe: [^\r\n]*\r$/m);
    expect(events.filter((event) => event.summary === `Seminar: ${discipline}`)).toHaveLength(1);
  });

  // Slot 8 stands for one without a time. The week is stored under Sunday 25 October, the last
  // date of the ISO week that begins on the Monday asked for.
  it('makes lessons without a time of their slot whole-day events, and reads a week cached under its Sunday', async () => {
    const sunday = '25/10/2026';
    const details: LessonRowRecord[] = [
      { date: '24/10/2026', lessonNumber: 8, items: [{ lessonType: 'Curs', discipline: 'Seară', primaryInfo: 'P', secondaryInfo: 'S' }] },
    ];
    await platform.database.replaceByKey(TIMETABLE_ENTITY, { filterAndWeekDateHash: buildFilterHash(group) + sunday, details });
    await exportWeeks(group, MONDAYS.slice(0, 1));

    // The test is online, so an empty list shows that the copy under the Sunday was found and
    // used.
    expect(weekDates()).toEqual([]);
    const [event] = sharedCalendar().events;
    expect(event!.start.toString()).toBe('2026-10-24');
    expect(event!.start.isDate).toBe(true);
    // The end of a whole-day event is exclusive, so a lesson on the 24th ends on the 25th.
    expect(event!.end.toString()).toBe('2026-10-25');
  });
});

describe('offline', () => {
  it('exports the cached weeks only and names the missing ones, without a request', async () => {
    await recorded.run(loadTimetableData(group, MONDAYS[1]));
    platform.setOnline(false);
    service.control.clearRequests();

    const outcome = await exportWeeks(group, MONDAYS);

    expect(weekDates()).toEqual([]);
    const cached = (await cachedWeek(group, '26/10/2026'))!.details;
    // The missing weeks come back as the Mondays passed in, in the order asked for, ready to be
    // named to the user.
    expect(outcome).toEqual({ lessons: itemCount(cached), missing: [MONDAYS[0], MONDAYS[2]], cancelled: false });
    expect(sharedCalendar().events).toHaveLength(itemCount(cached));
    // The name keeps the first Monday asked for even though that week is missing from the file.
    expect(sharedCalendar().file.name).toBe(`${group.data.name}-2026-10-19.ics`);
  });

  it('hands nothing over when no week is cached', async () => {
    platform.setOnline(false);
    // Finding nothing is an ordinary outcome and not an error: the promise resolves with every
    // week listed as missing.
    await expect(exportWeeks(group, MONDAYS.slice(0, 2))).resolves.toEqual({ lessons: 0, missing: MONDAYS.slice(0, 2), cancelled: false });
    expect(platform.shareFile.shared).toEqual([]);
  });
});

describe('stopping half-way', () => {
  let toasts: Toast[];
  let unsubscribe: () => void;

  beforeEach(() => {
    toasts = [];
    unsubscribe = subscribeToToasts((toast) => toasts.push(toast));
  });

  // Without this each listener would stay subscribed and go on collecting in later tests.
  afterEach(() => unsubscribe());

  it('ends with the error of a failed week after its toast, keeping the weeks fetched before it', async () => {
    const onProgress = ({ done }: ExportProgress) => {
      // Progress is told between two weeks, so the fault is set once the first is done and meets
      // the request for the second. Set before the export, it would hit the first week.
      if (done === 1) service.control.addFault('/timetable/group', { status: 500 });
    };
    await expect(exportWeeks(group, MONDAYS, { onProgress })).rejects.toThrow('Ceva n-a mers bine!');

    expect(toasts).toEqual([{ text: 'Eroare de SERVER!', kind: 'danger' }]);
    // The third week was never asked for: the weeks go one after another, and the first failure
    // ends the run.
    expect(weekDates()).toEqual(['19/10/2026', '26/10/2026']);
    await expect(cachedWeek(group, '19/10/2026')).resolves.toBeDefined();
    await expect(cachedWeek(group, '26/10/2026')).resolves.toBeUndefined();
    expect(platform.shareFile.shared).toEqual([]);

    // Tried again, the kept week is not fetched again.
    service.control.clearRequests();
    await exportWeeks(group, MONDAYS);
    // The week of 19 October comes from the cache, and the fault was used up by the failed run, so
    // both remaining weeks are fetched.
    expect(weekDates()).toEqual(['26/10/2026', '02/11/2026']);
  });

  it('fetches no further week once cancelled, and hands nothing over', async () => {
    const controller = new AbortController();
    const onProgress = ({ done }: ExportProgress) => {
      // Aborts after the first week is done, so the signal has to be looked at before the next
      // request.
      if (done === 1) controller.abort();
    };
    // Cancelling resolves and does not reject. The outcome counts no lessons although one week was
    // fetched, because no file was made of it.
    await expect(exportWeeks(group, MONDAYS, { onProgress, signal: controller.signal })).resolves.toEqual({
      lessons: 0,
      missing: [],
      cancelled: true,
    });
    expect(weekDates()).toEqual(['19/10/2026']);
    // The work done before the stop is kept: this week is there for a later export.
    await expect(cachedWeek(group, '19/10/2026')).resolves.toBeDefined();
    expect(platform.shareFile.shared).toEqual([]);
  });

  it('refuses a time zone it has no definition of, handing nothing over', async () => {
    platform = await createTestPlatform({ restClientUrl: service.url, now: TODAY, timeZone: 'Europe/Atlantis' });
    recorded = createTestStore(platform);
    await expect(exportWeeks(group, MONDAYS.slice(0, 1))).rejects.toThrow('unknown time zone "Europe/Atlantis"');
    expect(platform.shareFile.shared).toEqual([]);
  });
});

describe('calendarFileName', () => {
  // A character that is not accepted becomes one underscore, while spaces, dots and letters with
  // diacritics stay. The limit of 100 octets covers the name without the date: 99 letters plus a
  // four-octet emoji would make 103, so the emoji goes, whereas 96 plus 4 fits exactly. One "a"
  // and 49 two-octet letters make 99, and one more would make 101. A blank name falls back to
  // "GROUP".
  it.each([
    ['TI-101', 'TI-101-2026-10-19.ics'],
    ['DR-301/2', 'DR-301_2-2026-10-19.ics'],
    ['Aula Mică', 'Aula Mică-2026-10-19.ics'],
    ['../a\\b:c*?"<>|', '.._a_b_c______-2026-10-19.ics'],
    ['A\uD800B\uDC00', 'A_B_-2026-10-19.ics'],
    ['a\r\nb\u0000', 'a__b_-2026-10-19.ics'],
    ['TI-101\u202escI.exe\u0085', 'TI-101_scI.exe_-2026-10-19.ics'],
    // Cut short at 100 octets of UTF-8, between characters: a pair of surrogates or a letter's two octets stay whole.
    ['a'.repeat(99) + '😀z', `${'a'.repeat(99)}-2026-10-19.ics`],
    ['a'.repeat(96) + '😀z', `${'a'.repeat(96)}😀-2026-10-19.ics`],
    ['ț'.repeat(60), `${'ț'.repeat(50)}-2026-10-19.ics`],
    ['a' + 'ț'.repeat(60), `a${'ț'.repeat(49)}-2026-10-19.ics`],
    ['   ', 'GROUP-2026-10-19.ics'],
  ])('names the file of %j %s', (name, fileName) => {
    const named = calendarFileName({ group: true, data: { name } }, MONDAYS[0]!);
    expect(named).toBe(fileName);
    // Encoding to UTF-8 turns a lone half of a surrogate pair into U+FFFD, so a name that survives
    // the round trip holds none.
    expect(Buffer.from(named, 'utf8').toString('utf8')).toBe(named);
  });
});
