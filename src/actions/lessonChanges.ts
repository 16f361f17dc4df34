import { showLessonChange } from '../state/actionCreators';
import type { LoaderOperation } from '../state/store';
import type { NotificationRecord } from '../model/records';
import { changedDates, changeOnDate, withChangeApplied } from '../utils/changeInfo';
import { parseDateText, type Dayjs } from '../utils/dayjs';
import { isSameFilter, type NotificationFilter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import type { LoaderMemory } from '../state/memory';
import { loadTimetableData, retakeShownDay } from './timetable';

/** The filter a change notification is about; its id is the time it is made at. */
export function changeFilter(record: NotificationRecord, now: number): NotificationFilter {
  return { data: { id: now, name: record.topicInfo }, group: record.group, teacher: record.teacher, classroom: record.classroom };
}

/**
 * A change makes what the loaders hold of its group, teacher or classroom stale: the held week and the held
 * calendar of that filter are let go, so that the next show of a day and of the calendar asks again (or, offline,
 * reads the cache).
 */
export function releaseChangedCopies(memory: LoaderMemory, record: NotificationRecord): void {
  const filter = changeFilter(record, 0);
  if (memory.heldWeek && isSameFilter(memory.heldWeek.filter, filter)) memory.heldWeek = undefined;
  if (memory.heldCalendar && isSameFilter(memory.heldCalendar.filter, filter)) memory.heldCalendar = undefined;
}

/** Whether a change may touch the week of a day: one of its dates lies in it, or its details do not say. */
function touchesWeekOf(record: NotificationRecord, day: Dayjs): boolean {
  const dates = changedDates(record.type, record.jsonInfo);
  const monday = day.startOf('isoWeek');
  return dates === undefined || dates.some((date) => parseDateText(date).startOf('isoWeek').isSame(monday, 'day'));
}

/**
 * A change that has just arrived: what the loaders hold of its filter is let go, and when it may touch the week
 * of the day shown for that filter, the day is taken again in place, so that the open timetable shows the change
 * at once: asked for afresh online, or offline with the change applied as far as its message tells.
 */
export function takeArrivedChange(record: NotificationRecord): LoaderOperation {
  return async (dispatch, _getState, context) => {
    const { memory } = context;
    releaseChangedCopies(memory, record);
    const page = memory.shownDay;
    if (!page?.filter || !isSameFilter(page.filter, changeFilter(record, 0)) || !touchesWeekOf(record, page.date)) return;
    await dispatch(retakeShownDay(page, (rows) => withChangeApplied(rows, record.type, record.jsonInfo)));
  };
}

/**
 * Opens a date of a lesson change for the filter it concerns: what is held of that filter is let go, the day and
 * the calendar are loaded with it, and once the day is shown its changed lessons are pointed out, unless a later
 * load of the timetable was started meanwhile. Either load's failure reaches the caller once both have ended.
 */
export function openLessonChange(record: NotificationRecord, dateText: string): LoaderOperation {
  return async (dispatch, _getState, context) => {
    const { memory } = context;
    releaseChangedCopies(memory, record);
    const filter = changeFilter(record, context.now());
    const day = dispatch(loadTimetableData(filter, parseDateText(dateText)));
    // The timetable loader has taken its turn by now: a later turn is a later load.
    const turn = memory.calls.timetable;
    const outcomes = await Promise.allSettled([day, dispatch(loadCalendarData(filter))]);
    const change = changeOnDate(record.type, record.jsonInfo, dateText);
    if (outcomes[0].status === 'fulfilled' && change && memory.calls.timetable === turn) {
      dispatch(showLessonChange({ ...change, openedAt: context.now() }));
    }
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  };
}
