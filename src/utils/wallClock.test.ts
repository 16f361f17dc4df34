/** @jest-environment ./test/phoneZoneEnvironment.js */
import ICAL from 'ical.js';

import { movePhoneToZone } from '../../test/phoneZone';
import { EN_LANG, RO_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { formatFetchTime } from './dates';
import { buildTimetableCalendar } from './icalendar';
import { minuteOfDay } from './lessonClock';
import { wallClockDate, wallClockDateText, wallClockDay, wallClockInstant } from './wallClock';

// The university's zone: EET, and EEST from the last Sunday of March (03:00 → 04:00) to the last of October
// (04:00 → 03:00).
const UNIVERSITY = 'Europe/Bucharest';
// The phone in the university's zone, and in three others: one without summer time, one that changes its clocks
// on other Sundays, one a day ahead for much of the university's evening.
const PHONE_ZONES = ['Europe/Bucharest', 'UTC', 'America/New_York', 'Asia/Tokyo'];

/**
 * Every text passed in ends in Z, so the milliseconds are the same whichever zone the phone has
 * been moved to.
 */
const at = (iso: string) => new Date(iso).getTime();

/**
 * One instant with the expected answers written out as literals, so that nothing expected is
 * computed by the date code under test.
 */
interface SetClock {
  /**
   * An ISO text in UTC. The test of the way back compares it as text to pick out the second 03:30,
   * so that entry must keep its exact spelling.
   */
  moment: string;
  /** The university's wall clock then, "DD/MM/YYYY HH:mm". */
  wall: string;
  /** The dates of the day before, the day after, and the Monday and Saturday of its week. */
  before: string;
  after: string;
  /**
   * ISO weeks run from Monday to Sunday: Sunday 29/03/2026 closes the week of 23/03/2026, and its
   * Saturday is the day before it.
   */
  monday: string;
  saturday: string;
}

/**
 * Read in both directions: from the moment to the wall clock, and from the wall clock back to the
 * moment. Around the spring change 00:59Z plus two hours is 02:59, and a minute later 01:00Z plus
 * three is 04:00. In October 00:30Z plus three and 01:30Z plus two both read 03:30.
 */
const CLOCKS: [string, SetClock][] = [
  [
    'the last minutes of the year',
    { moment: '2026-12-31T21:30:00Z', wall: '31/12/2026 23:30', before: '30/12/2026', after: '01/01/2027', monday: '28/12/2026', saturday: '02/01/2027' },
  ],
  [
    'the first half hour of the next, in the same week',
    { moment: '2026-12-31T22:30:00Z', wall: '01/01/2027 00:30', before: '31/12/2026', after: '02/01/2027', monday: '28/12/2026', saturday: '02/01/2027' },
  ],
  [
    'the last minute before the clocks go forward',
    { moment: '2026-03-29T00:59:00Z', wall: '29/03/2026 02:59', before: '28/03/2026', after: '30/03/2026', monday: '23/03/2026', saturday: '28/03/2026' },
  ],
  [
    'the first minute after',
    { moment: '2026-03-29T01:00:00Z', wall: '29/03/2026 04:00', before: '28/03/2026', after: '30/03/2026', monday: '23/03/2026', saturday: '28/03/2026' },
  ],
  [
    'the morning after the 23-hour day',
    { moment: '2026-03-30T04:50:00Z', wall: '30/03/2026 07:50', before: '29/03/2026', after: '31/03/2026', monday: '30/03/2026', saturday: '04/04/2026' },
  ],
  [
    'the first 03:30 of the 25-hour day',
    { moment: '2026-10-25T00:30:00Z', wall: '25/10/2026 03:30', before: '24/10/2026', after: '26/10/2026', monday: '19/10/2026', saturday: '24/10/2026' },
  ],
  [
    'the second 03:30 of it',
    { moment: '2026-10-25T01:30:00Z', wall: '25/10/2026 03:30', before: '24/10/2026', after: '26/10/2026', monday: '19/10/2026', saturday: '24/10/2026' },
  ],
  [
    'its last minute',
    { moment: '2026-10-25T21:59:00Z', wall: '25/10/2026 23:59', before: '24/10/2026', after: '26/10/2026', monday: '19/10/2026', saturday: '24/10/2026' },
  ],
  [
    'the leap day',
    { moment: '2028-02-29T16:20:00Z', wall: '29/02/2028 18:20', before: '28/02/2028', after: '01/03/2028', monday: '28/02/2028', saturday: '04/03/2028' },
  ],
  [
    'the first minutes after it',
    { moment: '2028-02-29T22:10:00Z', wall: '01/03/2028 00:10', before: '29/02/2028', after: '02/03/2028', monday: '28/02/2028', saturday: '04/03/2028' },
  ],
];

const DATE_TEXT = 'DD/MM/YYYY';

// Jest runs the describe bodies of all the zones while collecting, before any `beforeAll`. Values
// computed directly in a body must therefore not depend on the phone's zone; whatever does belongs
// inside a test.
describe.each(PHONE_ZONES)('the phone in %s', (phoneZone) => {
  beforeAll(() => movePhoneToZone(phoneZone));

  describe.each(CLOCKS)('at %s', (_case, clock) => {
    const moment = at(clock.moment);
    // "31/12/2026 23:30" gives the date text and "23:30", and the latter gives 23 and 30.
    const [wallDate, wallTime] = clock.wall.split(' ') as [string, string];
    const [hour, minute] = wallTime.split(':').map(Number) as [number, number];

    it("reads the university's date and time of day, whatever the phone's", () => {
      expect(wallClockDateText(moment, UNIVERSITY)).toBe(wallDate);
      // Minutes as the clock face counts them, not minutes elapsed: 04:00 just after the spring
      // change is 240, though only 180 minutes have passed since midnight.
      expect(minuteOfDay(moment, UNIVERSITY)).toBe(hour * 60 + minute);
      // The 00:00 is midnight in the phone's zone, so on a phone elsewhere this value carries the
      // university's date but is not the instant of its midnight.
      expect(wallClockDay(moment, UNIVERSITY).format(`${DATE_TEXT} HH:mm`)).toBe(`${wallDate} 00:00`);
    });

    it('counts calendar days and the ISO week from that date, as the timetable does', () => {
      // Holds the university's date and time as fields of a date in the phone's zone. Where the
      // two clocks differ, it suits formatting and calendar arithmetic but is not the original
      // instant.
      const shown = wallClockDate(moment, UNIVERSITY);
      expect(shown.format(`${DATE_TEXT} HH:mm`)).toBe(clock.wall);
      // Also crosses the year: from Friday 01/01/2027 it goes back to 28/12/2026, and five days on
      // is Saturday 02/01/2027.
      const monday = shown.startOf('isoWeek');
      expect([shown.add(-1, 'day'), shown.add(1, 'day'), monday, monday.add(5, 'day')].map((date) => date.format(DATE_TEXT))).toEqual([
        clock.before,
        clock.after,
        clock.monday,
        clock.saturday,
      ]);
      // A day is a calendar date: the day after keeps the time of day, over a 23- or a 25-hour day.
      expect(shown.add(1, 'day').format('HH:mm')).toBe(wallTime);
    });
  });

  describe('from a wall-clock time back to the moment', () => {
    // The month stays 1-based, as `wallClockInstant` takes it: "29/03/2026 03:30" becomes day 29,
    // month 3, year 2026, hour 3, minute 30.
    const wallOf = (text: string) => {
      const [dd, mm, yyyy, hour, minute] = text.split(/[/ :]/).map(Number) as [number, number, number, number, number];
      return { year: yyyy, month: mm, day: dd, hour, minute };
    };

    it.each(CLOCKS)('finds the moment of %s', (_case, clock) => {
      // The hour shown twice when the clocks go back is its first showing.
      const expected = clock.moment === '2026-10-25T01:30:00Z' ? at('2026-10-25T00:30:00Z') : at(clock.moment);
      // For 03:30 on 25/10/2026 the offsets of three and two hours give 00:30Z and 01:30Z. Both
      // really show 03:30, and the smaller one is returned.
      expect(wallClockInstant(wallOf(clock.wall), UNIVERSITY)).toBe(expected);
    });

    // For the lost 03:30 the candidates are 01:30Z, which shows 04:30, and 00:30Z, which shows
    // 02:30. Neither passes the check, so the offset of the day before decides: 03:30 less two
    // hours is 01:30Z.
    it.each([
      // Lesson 2 at 9:45 on the days around both changes: 7:45 UTC in winter, 6:45 in summer.
      ['28/03/2026 09:45', '2026-03-28T07:45:00Z'],
      ['29/03/2026 09:45', '2026-03-29T06:45:00Z'],
      ['30/03/2026 09:45', '2026-03-30T06:45:00Z'],
      ['24/10/2026 09:45', '2026-10-24T06:45:00Z'],
      ['25/10/2026 09:45', '2026-10-25T07:45:00Z'],
      ['26/10/2026 09:45', '2026-10-26T07:45:00Z'],
      // The lost hour: 03:30 is never shown, and reads as 04:30 summer time.
      ['29/03/2026 03:30', '2026-03-29T01:30:00Z'],
      // The last minute before each change and the first after it.
      ['29/03/2026 02:59', '2026-03-29T00:59:00Z'],
      ['29/03/2026 04:00', '2026-03-29T01:00:00Z'],
      ['25/10/2026 02:59', '2026-10-24T23:59:00Z'],
      ['25/10/2026 04:00', '2026-10-25T02:00:00Z'],
    ])('reads %s at the university as %s', (wall, moment) => {
      // Going through `Date` on both sides gives the expected text the same milliseconds part, and
      // a failure shows readable dates.
      expect(new Date(wallClockInstant(wallOf(wall), UNIVERSITY)).toISOString()).toBe(new Date(moment).toISOString());
    });

    // New York's 01:30 on 01/11/2026 is shown twice, and its first showing is at four hours behind
    // UTC, hence 05:30Z. UTC skips nothing, so the 03:30 lost in the university's zone is an
    // ordinary time there.
    it.each([
      ['America/New_York', '08/03/2026 09:45', '2026-03-08T13:45:00Z'],
      ['America/New_York', '01/11/2026 01:30', '2026-11-01T05:30:00Z'],
      ['Asia/Tokyo', '31/12/2026 23:30', '2026-12-31T14:30:00Z'],
      ['UTC', '29/03/2026 03:30', '2026-03-29T03:30:00Z'],
    ])('in %s reads %s as %s', (zone, wall, moment) => {
      expect(wallClockInstant(wallOf(wall), zone)).toBe(at(moment));
    });
  });

  it('is the moment itself when the phone stands in the university zone', () => {
    // The second 03:30, with milliseconds. In the university's zone, a date rebuilt from its
    // fields would land on the first 03:30, an hour early; `wallClockDate` avoids that by
    // returning the moment unchanged when the fields already agree.
    const moment = at('2026-10-25T01:30:00.250Z');
    const shown = wallClockDate(moment, phoneZone);
    expect(shown.valueOf()).toBe(moment);
  });

  describe('the time of fetch under a header', () => {
    // The year is expected only when it differs from the current one on the university's clock:
    // 22:30Z on 31 December is already 2027 there and goes without it, while 21:30Z is still 2026
    // and carries it.
    it.each<[string, string, string, string]>([
      [RO_LANG, '2026-12-31T22:30:00Z', '2027-01-01T08:00:00Z', '01.01, 00:30'],
      [RO_LANG, '2026-12-31T21:30:00Z', '2027-01-01T08:00:00Z', '31.12.2026, 23:30'],
      [EN_LANG, '2026-12-31T21:30:00Z', '2026-12-31T21:45:00Z', '31 Dec, 23:30'],
      [RO_LANG, '2026-10-25T00:30:00Z', '2026-10-25T09:00:00Z', '25.10, 03:30'],
      [RO_LANG, '2026-10-25T01:30:00Z', '2026-10-25T09:00:00Z', '25.10, 03:30'],
      [RO_LANG, '2026-03-29T01:00:00Z', '2026-03-29T09:00:00Z', '29.03, 04:00'],
    ])("in %s, fetched at %s, at %s, is told on the university's clock: %s", (locale, fetched, now, text) => {
      // The locale is state shared by the whole module, so each case sets its own before
      // formatting.
      i18n.locale = locale;
      expect(formatFetchTime(at(fetched), at(now), UNIVERSITY)).toBe(text);
    });
  });

  describe('the calendar export', () => {
    const row = (date: string, lessonNumber: number): LessonRowRecord => ({
      date,
      lessonNumber,
      items: [{ lessonType: 'Curs', discipline: 'Fizică', primaryInfo: 'Ionescu Ana', secondaryInfo: '3-403' }],
    });

    // Parses the written text back with ical.js, so the assertions concern what a calendar reader
    // finds in it rather than the builder's own values.
    function exported(rows: LessonRowRecord[]) {
      i18n.locale = RO_LANG;
      const { text } = buildTimetableCalendar({ filter: { group: true, data: { name: 'TI-101' } }, rows, timeZone: UNIVERSITY, stamp: 0 });
      return new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
    }

    // Lesson 1 (8:00 - 9:30) on the days around both changes: the instants move with the university's offset.
    it.each([
      ['28/03/2026', '20260328T080000', '2026-03-28T06:00:00.000Z', '2026-03-28T07:30:00.000Z'],
      ['29/03/2026', '20260329T080000', '2026-03-29T05:00:00.000Z', '2026-03-29T06:30:00.000Z'],
      ['30/03/2026', '20260330T080000', '2026-03-30T05:00:00.000Z', '2026-03-30T06:30:00.000Z'],
      ['24/10/2026', '20261024T080000', '2026-10-24T05:00:00.000Z', '2026-10-24T06:30:00.000Z'],
      ['25/10/2026', '20261025T080000', '2026-10-25T06:00:00.000Z', '2026-10-25T07:30:00.000Z'],
      ['26/10/2026', '20261026T080000', '2026-10-26T06:00:00.000Z', '2026-10-26T07:30:00.000Z'],
      ['29/02/2028', '20280229T080000', '2028-02-29T06:00:00.000Z', '2028-02-29T07:30:00.000Z'],
    ])("writes a lesson of %s at the university's wall-clock time %s", (date, wall, start, end) => {
      const [event] = exported([row(date, 1)]);
      expect(event!.startDate.toICALString()).toBe(wall);
      // The wall-clock text above names no zone; without this identifier the same digits could
      // mean another instant.
      expect(event!.startDate.zone?.tzid).toBe(UNIVERSITY);
      // The same 8:00 is 06:00Z on 28/03/2026 and 05:00Z the day after, and the end follows 90
      // minutes later on both.
      expect([event!.startDate.toJSDate().toISOString(), event!.endDate.toJSDate().toISOString()]).toEqual([start, end]);
    });

    // The end of an all-day event is exclusive in iCalendar, so a single date ends on the next
    // one, over a changed clock or into a new year.
    it.each([
      ['29/03/2026', '20260329', '20260330'],
      ['25/10/2026', '20261025', '20261026'],
      ['31/12/2026', '20261231', '20270101'],
    ])('gives a lesson without a time on %s that whole date', (date, start, end) => {
      // Lesson number 0 is the one without a time.
      const [event] = exported([row(date, 0)]);
      expect([event!.startDate.isDate, event!.startDate.toICALString(), event!.endDate.toICALString()]).toEqual([true, start, end]);
    });
  });
});
