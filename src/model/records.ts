/** Plain record types of the stored entities, as the loaders hand them to the store. */

export interface ClassroomRecord {
  id: number;
  database: string;
  databaseHash: string;
  name: string;
  topic: string;
  /**
   * Both optional and nullable, so a reader has to treat a missing field and a null alike; `==
   * null` covers the two, while a capacity of 0 stays a real number.
   */
  shortName?: string | null;
  capacity?: number | null;
}

export interface GroupRecord {
  id: number;
  database: string;
  databaseHash: string;
  specialityId: number;
  name: string;
  topic: string;
  year: number;
}

export interface TeacherRecord {
  id: number;
  database: string;
  databaseHash: string;
  name: string;
  topic: string;
  nameTimetable: string;
  departmentId?: number | null;
  personId?: number | null;
  active: boolean;
  title?: string | null;
}

/**
 * No shared tag tells the three apart, so code has to narrow by a required field of one kind:
 * `specialityId` occurs only in groups, `nameTimetable` and `active` only in teachers. A group or
 * teacher also fits ClassroomRecord structurally, so the compiler accepts one where a classroom is
 * expected.
 */
export type ReferenceEntityRecord = ClassroomRecord | GroupRecord | TeacherRecord;

export interface SemesterRecord {
  id: number;
  database: string;
  databaseHash: string;
  date: string;
  semesterNumber: number;
}

export interface LessonItemRecord {
  lessonType: string;
  discipline: string;
  primaryInfo: string;
  secondaryInfo: string;
}

export interface LessonRowRecord {
  date: string;
  lessonNumber: number;
  items: LessonItemRecord[];
}

export interface TimetableRecord {
  filterAndWeekDateHash: string;
  details: LessonRowRecord[];
}

export interface CalendarDetailRecord {
  date: string;
  hours: number;
}

export interface CalendarRecord {
  filterHash: string;
  details: CalendarDetailRecord[];
}

/**
 * The hash stays text because a JavaScript number is exact only up to 2^53 - 1: 9007199254740993
 * would turn into 9007199254740992.
 */
export interface NotificationRecord {
  /** A signed 64-bit whole number as its decimal text, exact to the last digit. */
  hashCode: string;
  time: number;
  topic: string;
  topicInfo: string;
  type: string;
  receivedDate: string;
  receivedTime: string;
  read: boolean;
  teacher: boolean;
  group: boolean;
  classroom: boolean;
  jsonInfo: string;
}
