/*
 * Checks the month grid, the hours lookup by month, the card headers and the bounds of the
 * academic year. Grid and header cases share `FIRST` and `SECOND` as the two semester starts, and
 * `grid` condenses a month into four values that show where it begins and ends among the cells.
 * Dates are compared as formatted text, except where the fallback `now` itself is expected.
 */
import { DEFAULT_DATE_FORMAT } from '../constants';
import { i18n } from '../constants/i18n';
import {
  buildCardHeader,
  CALENDAR_CELLS,
  getCurrentDate,
  getCurrentStartMonth,
  haveHoursByMonth,
  isCalendarCardDay,
  semesterDates,
} from './calendar';
import dayjs, { parseDateText } from './dayjs';

/**
 * Only the years of these two dates count for grids and headers: month indexes from 7 up fall in
 * 2019, the lower ones in 2020.
 */
const FIRST = parseDateText('01/09/2019');
const SECOND = parseDateText('03/02/2020');

/** The month's grid as [first cell in the month, last cell in the month, text of cell 1, text of cell 42]. */
function grid(monthIdx: number) {
  const start = getCurrentStartMonth(monthIdx, FIRST, SECOND);
  const inMonth = CALENDAR_CELLS.filter((cell) => isCalendarCardDay(cell, start));
  const text = (cell: number) => getCurrentDate(start, cell).format(DEFAULT_DATE_FORMAT);
  return [inMonth[0], inMonth[inMonth.length - 1], text(1), text(42)];
}

describe('month grids', () => {
  // September 2019 starts on a Sunday, ISO weekday 7, so cell 7 is the first. Cell 1 lies 6 days
  // before it, on 26 August, and cell 42 lies 35 days after it, on 6 October.
  it.each([
    ['September 2019, starting on a Sunday', 8, [7, 36, '26/08/2019', '06/10/2019']],
    ['June 2020, starting on a Monday', 5, [1, 30, '01/06/2020', '12/07/2020']],
    ['February 2020, a leap month starting on a Saturday', 1, [6, 34, '27/01/2020', '08/03/2020']],
  ])('%s', (_, monthIdx, expected) => {
    expect(grid(monthIdx as number)).toEqual(expected);
  });

  it('the cell numbered like the month start weekday is the first of the month', () => {
    const start = getCurrentStartMonth(8, FIRST, SECOND);
    expect(getCurrentDate(start, 7).format(DEFAULT_DATE_FORMAT)).toBe('01/09/2019');
    expect(start.hour()).toBe(0);
  });

  // The worst case is a month of 31 days starting on a Sunday: 7 + 31 - 1 = 37, which the 42 cells
  // cover.
  it('no month of a whole academic year needs more than 37 cells', () => {
    for (let monthIdx = 0; monthIdx < 12; monthIdx++) {
      const start = getCurrentStartMonth(monthIdx, FIRST, SECOND);
      expect(start.isoWeekday() + start.daysInMonth() - 1).toBeLessThanOrEqual(37);
    }
  });
});

describe('haveHoursByMonth', () => {
  // The month is searched as text between two slashes: index 8 looks for "09" there, so the day in
  // "09/10/2019" is no match.
  it.each([
    ['a date of the month', [{ date: '15/09/2019', hours: 2 }], 8, true],
    ['the month of another year still counts', [{ date: '15/09/2031', hours: 2 }], 8, true],
    ['a day number equal to the month does not count', [{ date: '09/10/2019', hours: 2 }], 8, false],
    ['no records', [], 0, false],
    ['December has two digits', [{ date: '01/12/2019', hours: 4 }], 11, true],
  ])('%s', (_, data, monthIdx, has) => {
    expect(haveHoursByMonth(monthIdx, data)).toBe(has);
  });
});

describe('buildCardHeader', () => {
  // Index 7 is the lowest that takes the first date's year, and index 0 already takes the
  // second's.
  it.each([
    ['ro', 8, 'Septembrie 2019'],
    ['en', 0, 'January 2020'],
    ['ru', 6, 'Июль 2020'],
    ['en', 7, 'August 2019'],
  ])('in %s, month %d reads %s', (locale, monthIdx, header) => {
    // The locale is shared state that nothing here resets, so every row sets its own.
    i18n.locale = locale;
    expect(buildCardHeader(monthIdx, FIRST, SECOND)).toBe(header);
  });
});

describe('semesterDates', () => {
  const now = dayjs('2026-12-23T09:30:00');

  it('takes the first record of each semester number, read strictly', () => {
    // List order decides, not the date: record 3 is also a first semester, but record 2 comes
    // before it.
    const semesters = [
      { id: 1, database: 'd', databaseHash: 'a', date: '03/02/2020', semesterNumber: 2 },
      { id: 2, database: 'd', databaseHash: 'b', date: '01/09/2019', semesterNumber: 1 },
      { id: 3, database: 'd', databaseHash: 'c', date: '01/09/2018', semesterNumber: 1 },
    ];
    const [first, second] = semesterDates(semesters, now);
    expect([first.format(DEFAULT_DATE_FORMAT), second.format(DEFAULT_DATE_FORMAT)]).toEqual(['01/09/2019', '03/02/2020']);
  });

  it('gives now for a missing or unreadable semester date', () => {
    // The ISO form fails the strict "DD/MM/YYYY" reading and semester 2 has no record, so both
    // fallbacks are met at once.
    const semesters = [{ id: 1, database: 'd', databaseHash: 'a', date: '2019-09-01', semesterNumber: 1 }];
    expect(semesterDates(semesters, now)).toEqual([now, now]);
  });
});
