/*
 * Checks which Mondays and which last day exportWeeks gives for a single week and for the rest of
 * a semester. A table sends ordinary weeks, last weeks and semesters without a usable end through
 * one body, and a second test follows a long run of weeks across the autumn clock change.
 */
import type { SemesterRecord } from '../model/records';
import { DEFAULT_DATE_FORMAT } from '../constants';
import { parseDateText } from './dayjs';
import { exportWeeks, type ExportScope } from './exportWeeks';

const semester = (semesterNumber: number, date: string): SemesterRecord => ({
  id: semesterNumber,
  database: 'orar',
  databaseHash: `s${semesterNumber}`,
  date,
  semesterNumber,
});
/**
 * Only the second start is looked up: it ends the first semester on 31/01/2027, a Sunday, so that
 * semester's last week begins on 25/01.
 */
const YEAR = [semester(1, '01/09/2026'), semester(2, '01/02/2027')];

describe('exportWeeks', () => {
  it.each<[string, ExportScope, string, SemesterRecord[], string[] | undefined, string | undefined]>([
    ['this week, from a Sunday', 'week', '25/10/2026', YEAR, ['19/10/2026'], '24/10/2026'],
    // Bucharest's clocks go back on 25 October: the weeks still start on Mondays at 00:00.
    ['the first semester, up to the day before the second starts', 'semester', '21/12/2026', YEAR, ['21/12/2026', '28/12/2026', '04/01/2027', '11/01/2027', '18/01/2027', '25/01/2027'], '30/01/2027'],
    ['the second semester, up to the end of the academic year', 'semester', '28/07/2027', YEAR, ['26/07/2027'], '31/07/2027'],
    ['nothing for a semester whose second start is unknown', 'semester', '21/10/2026', [YEAR[0]!], undefined, undefined],
    ['nothing for a semester already over', 'semester', '03/08/2027', YEAR, undefined, undefined],
  ])('%s', (_case, scope, date, semesters, mondays, lastDay) => {
    // The hour is moved to 14 so that a week start keeping the time of day would miss the 00:00
    // expected below.
    const weeks = exportWeeks(scope, parseDateText(date).hour(14), semesters);
    // With no result both sides are undefined, so an empty list of weeks would not pass for
    // "nothing".
    expect(weeks?.mondays.map((monday) => monday.format(`${DEFAULT_DATE_FORMAT} HH:mm`))).toEqual(mondays?.map((monday) => `${monday} 00:00`));
    expect(weeks?.lastDay.format(DEFAULT_DATE_FORMAT)).toBe(lastDay);
  });

  it('counts every week of a semester that spans a change of clocks', () => {
    const weeks = exportWeeks('semester', parseDateText('21/10/2026'), YEAR)!;
    // From 19/10: two Mondays in October, five in November, four in December and four in January.
    expect(weeks.mondays).toHaveLength(15);
    expect(weeks.mondays.map((monday) => monday.isoWeekday())).toEqual(weeks.mondays.map(() => 1));
    expect(weeks.mondays.at(-1)!.format(DEFAULT_DATE_FORMAT)).toBe('25/01/2027');
  });
});
