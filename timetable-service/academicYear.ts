import { dayOf, isoWeekday, mondayOf, yearMonthOf, type DayNumber } from './dates';

export type SemesterNumber = 1 | 2;

/** The academic year (1 August to 31 July) and the days on which it teaches. */
export interface AcademicYear {
  /** The calendar year in which it starts. */
  startYear: number;
  firstDay: DayNumber;
  lastDay: DayNumber;
  /** First day of semester 1 (1 September) and of semester 2 (the first Monday of February). */
  semesterStarts: Readonly<Record<SemesterNumber, DayNumber>>;
  /** The semester whose weekly plan a day follows; null on holidays, Sundays and out of term. */
  semesterOn(day: DayNumber): SemesterNumber | null;
}

interface Term {
  semester: SemesterNumber;
  first: DayNumber;
  last: DayNumber;
}

/** The academic year that contains `today`; the week of `today` always teaches, so there is something to show. */
export function academicYearOf(today: DayNumber): AcademicYear {
  const { year, month } = yearMonthOf(today);
  const startYear = month >= 8 ? year : year - 1;
  const firstDay = dayOf(startYear, 8, 1);
  const lastDay = dayOf(startYear + 1, 7, 31);
  const februaryFirst = dayOf(startYear + 1, 2, 1);
  const semesterStarts = {
    1: dayOf(startYear, 9, 1),
    2: februaryFirst + ((8 - isoWeekday(februaryFirst)) % 7),
  };
  const springBreak = mondayOf(dayOf(startYear + 1, 4, 15));
  const holidays = new Set<DayNumber>([
    dayOf(startYear, 11, 30),
    dayOf(startYear, 12, 1),
    dayOf(startYear + 1, 5, 1),
    ...[0, 1, 2, 3, 4, 5].map((offset) => springBreak + offset),
  ]);
  const terms: Term[] = [
    { semester: 1, first: semesterStarts[1], last: dayOf(startYear, 12, 22) },
    { semester: 2, first: semesterStarts[2], last: dayOf(startYear + 1, 5, 31) },
  ];
  const todaysWeek = mondayOf(today);
  const todaysSemester: SemesterNumber = today >= semesterStarts[2] ? 2 : 1;

  const teaching = new Map<DayNumber, SemesterNumber>();
  for (let day = firstDay; day <= lastDay; day += 1) {
    if (isoWeekday(day) === 7) continue;
    if (day >= todaysWeek && day < todaysWeek + 6) {
      teaching.set(day, todaysSemester);
      continue;
    }
    const term = terms.find(({ first, last }) => day >= first && day <= last);
    if (term && !holidays.has(day)) teaching.set(day, term.semester);
  }

  return {
    startYear,
    firstDay,
    lastDay,
    semesterStarts,
    semesterOn: (day) => teaching.get(day) ?? null,
  };
}
