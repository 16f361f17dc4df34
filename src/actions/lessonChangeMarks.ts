import { NOTIFICATION_ENTITY } from '../database/schemas';
import type { ObjectReader } from '../database/types';
import type { NotificationRecord } from '../model/records';
import { parseChangeDetails } from '../utils/changeInfo';
import { isSameFilter, type Filter } from '../utils/filters';
import type { LessonChangeMark } from '../utils/lessonCancellations';

function aboutFilter(record: NotificationRecord): Filter {
  return { group: record.group, teacher: record.teacher, classroom: record.classroom, data: { name: record.topicInfo } };
}

// The newest notifications of the inbox: a week fetched after a change already shows it, so only changes since the
// weeks the phone holds count, and those are among the newest unless hundreds came since. Read on every stored week,
// the whole inbox would cost tens of milliseconds at its largest.
const RECENT_NOTIFICATIONS = 500;

/** The lessons of the filter that the inbox's newest change notifications say were removed or added. */
export async function lessonChanges(database: ObjectReader, filter: Filter): Promise<LessonChangeMark[]> {
  const records = await database.sorted(NOTIFICATION_ENTITY, 'time', { limit: RECENT_NOTIFICATIONS });
  return records.flatMap((record) => {
    if (!isSameFilter(aboutFilter(record), filter)) return [];
    const details = parseChangeDetails(record.type, record.jsonInfo);
    if (!details || details.type === 'EDIT') return [];
    return details.lessons.map((lesson) => ({ type: details.type, at: record.time, date: lesson.date, lessonNumber: lesson.nr, discipline: lesson.disc }));
  });
}
