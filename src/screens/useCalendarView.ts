import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../state/reducers';
import { selectSemesters } from '../state/selectors';
import type { CalendarDetailRecord } from '../model/records';
import { semesterDates } from '../utils/calendar';
import dayjs, { type Dayjs } from '../utils/dayjs';
import { wallClockDay } from '../utils/wallClock';

const selectCalendarData = (state: RootState) => state.calendar.data;
const NO_DATES: readonly CalendarDetailRecord[] = [];

export interface CalendarView {
  /** The dates bounding the academic year, worked out once when the screen is created. */
  firstDate: Dayjs;
  secondDate: Dayjs;
  data: readonly CalendarDetailRecord[];
  /** Hours by date text; a date's first record is the one that counts. */
  hoursByDate: ReadonlyMap<string, number>;
}

/** What both calendar screens draw from. */
export function useCalendarView(): CalendarView {
  const semesters = useSelector(selectSemesters);
  const [[firstDate, secondDate]] = useState(() => semesterDates(semesters, dayjs()));
  const data = useSelector(selectCalendarData) ?? NO_DATES;
  const hoursByDate = useMemo(() => {
    const hours = new Map<string, number>();
    for (const record of data) if (!hours.has(record.date)) hours.set(record.date, record.hours);
    return hours;
  }, [data]);
  return { firstDate, secondDate, data, hoursByDate };
}

/** Today at 00:00, taken anew at each drawing: the university's date, as on the timetable. */
export function startOfToday(timeZone: string): number {
  return wallClockDay(Date.now(), timeZone).valueOf();
}
