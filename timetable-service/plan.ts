import type { AcademicYear, SemesterNumber } from './academicYear';
import { formatDateText, isoWeekday, mondayOf, type DayNumber } from './dates';
import { planWeek, type PlannedLesson, type WeeklyPlan } from './schedule';
import type { University } from './university';

export type Kind = 'group' | 'teacher' | 'classroom';
export const KINDS: readonly Kind[] = ['group', 'teacher', 'classroom'];

export interface LessonItem {
  lessonType: string;
  discipline: string;
  primaryInfo: string;
  secondaryInfo: string;
}

export interface LessonRow {
  date: string;
  lessonNumber: number;
  items: LessonItem[];
}

export interface HoursOfDate {
  date: string;
  hours: number;
}

/** A lesson on one date; the weekly plan's lessons and the changes made to a date are both of this form. */
export type Lesson = PlannedLesson;

/** A lesson and the date it takes place on. */
export interface DatedLesson {
  day: DayNumber;
  lesson: Lesson;
}

/** Teaching hours of one lesson slot (two academic hours). */
export const HOURS_PER_LESSON = 2;

/** The lessons of one date, indexed by who and where. */
class DaySchedule {
  readonly byKind: Record<Kind, Map<number, Lesson[]>>;

  constructor(readonly lessons: readonly Lesson[]) {
    this.byKind = { group: new Map(), teacher: new Map(), classroom: new Map() };
    for (const lesson of lessons) {
      lesson.groups.forEach((group) => add(this.byKind.group, group, lesson));
      add(this.byKind.teacher, lesson.teacher, lesson);
      add(this.byKind.classroom, lesson.classroom, lesson);
    }
  }

  /** The lessons of these entities (one name may stand for several), in the order they were planned. */
  lessonsOf(kind: Kind, entities: readonly number[]): Lesson[] {
    if (entities.length === 1) return this.byKind[kind].get(entities[0] as number) ?? [];
    const found = new Set(entities.flatMap((entity) => this.byKind[kind].get(entity) ?? []));
    return [...found].sort((a, b) => a.id - b.id);
  }
}

function add(index: Map<number, Lesson[]>, key: number, lesson: Lesson): void {
  const list = index.get(key);
  if (list) list.push(lesson);
  else index.set(key, [lesson]);
}

const NO_LESSONS = new DaySchedule([]);

/**
 * The one lesson plan of the academic year: the weekly plan of each semester on its teaching days, with the
 * changes made to single dates on top. The group, teacher and classroom views and the hours per date are all
 * read from it, so they always agree.
 */
export class LessonPlan {
  private readonly weekly: Record<SemesterNumber, Map<number, DaySchedule>>;
  private readonly changedDays = new Map<DayNumber, DaySchedule>();
  private readonly names: Record<Kind, Map<string, number[]>>;
  private readonly firstFreeId: number;
  private nextId: number;

  constructor(
    readonly university: University,
    readonly year: AcademicYear,
  ) {
    let id = 1;
    const nextId = (): number => id++;
    this.weekly = { 1: toSchedules(planWeek(university, 1, nextId)), 2: toSchedules(planWeek(university, 2, nextId)) };
    this.firstFreeId = id;
    this.nextId = id;
    this.names = {
      group: indexByName(university.groups.map((group) => group.record.name)),
      teacher: indexByName(university.teachers.map((teacher) => teacher.record.name)),
      classroom: indexByName(university.classrooms.map((classroom) => classroom.record.name)),
    };
  }

  /** Indexes of the entities known under a name (several teachers may share one); empty when unknown. */
  entitiesNamed(kind: Kind, name: string): readonly number[] {
    return this.names[kind].get(name.normalize('NFC')) ?? [];
  }

  nameOf(kind: Kind, index: number): string {
    return this.recordOf(kind, index).name;
  }

  topicOf(kind: Kind, index: number): string {
    return this.recordOf(kind, index).topic;
  }

  /** Every lesson row of the Monday-to-Saturday week that contains `day`, by date and lesson number. */
  week(kind: Kind, name: string, day: DayNumber): LessonRow[] {
    const entities = this.entitiesNamed(kind, name);
    if (entities.length === 0) return [];
    const monday = mondayOf(day);
    const rows: LessonRow[] = [];
    for (let date = monday; date < monday + 6; date += 1) {
      rows.push(...this.rowsOn(kind, entities, date));
    }
    return rows;
  }

  /** Teaching hours on every date of the academic year that has lessons, in date order. */
  hoursPerDate(kind: Kind, name: string): HoursOfDate[] {
    const entities = this.entitiesNamed(kind, name);
    if (entities.length === 0) return [];
    const hours: HoursOfDate[] = [];
    for (let day = this.year.firstDay; day <= this.year.lastDay; day += 1) {
      const lessons = this.scheduleOn(day).lessonsOf(kind, entities);
      if (lessons.length === 0) continue;
      const slots = new Set(lessons.map((lesson) => lesson.lessonNumber)).size;
      hours.push({ date: formatDateText(day), hours: slots * HOURS_PER_LESSON });
    }
    return hours;
  }

  /** The lessons of a slot as the view of `kind` shows them, in the order of the row's items. */
  lessonsInSlot(kind: Kind, entities: readonly number[], day: DayNumber, lessonNumber: number): Lesson[] {
    return this.scheduleOn(day)
      .lessonsOf(kind, entities)
      .filter((lesson) => lesson.lessonNumber === lessonNumber);
  }

  /** The texts of a lesson as the view of `kind` shows them. */
  itemFor(kind: Kind, lesson: Lesson): LessonItem {
    const teacher = this.nameOf('teacher', lesson.teacher);
    const classroom = this.nameOf('classroom', lesson.classroom);
    const groups = lesson.groups.map((group) => this.nameOf('group', group)).join(', ');
    const [primaryInfo, secondaryInfo] = (
      {
        group: [teacher, classroom],
        teacher: [groups, classroom],
        classroom: [groups, teacher],
      } as const satisfies Record<Kind, readonly [string, string]>
    )[kind];
    return { lessonType: lesson.lessonType, discipline: lesson.discipline, primaryInfo, secondaryInfo };
  }

  /** Whether lessons can be planned on the day: Monday to Saturday within the academic year. */
  isPlannable(day: DayNumber): boolean {
    return day >= this.year.firstDay && day <= this.year.lastDay && isoWeekday(day) !== 7;
  }

  /** Replaces one lesson of a date by its changed form; yields the lesson as it now is. */
  replaceLesson(day: DayNumber, lessonId: number, changes: Partial<Omit<Lesson, 'id' | 'lessonNumber'>>): Lesson {
    const lessons = [...this.scheduleOn(day).lessons];
    const position = lessons.findIndex((lesson) => lesson.id === lessonId);
    if (position < 0) throw new Error(`no lesson ${lessonId} on ${formatDateText(day)}`);
    const changed = { ...(lessons[position] as Lesson), ...changes };
    lessons[position] = changed;
    this.changedDays.set(day, new DaySchedule(lessons));
    return changed;
  }

  /** Adds a lesson to a date; yields it with its new identity. */
  addLesson(day: DayNumber, lesson: Omit<Lesson, 'id'>): Lesson {
    const added = { ...lesson, id: this.nextId++ };
    this.changedDays.set(day, new DaySchedule([...this.scheduleOn(day).lessons, added]));
    return added;
  }

  removeLesson(day: DayNumber, lessonId: number): void {
    const lessons = this.scheduleOn(day).lessons.filter((lesson) => lesson.id !== lessonId);
    this.changedDays.set(day, new DaySchedule(lessons));
  }

  /** Forgets every change: the plan is as generated again. */
  reset(): void {
    this.changedDays.clear();
    this.nextId = this.firstFreeId;
  }

  private rowsOn(kind: Kind, entities: readonly number[], day: DayNumber): LessonRow[] {
    const bySlot = new Map<number, LessonItem[]>();
    for (const lesson of this.scheduleOn(day).lessonsOf(kind, entities)) {
      const items = bySlot.get(lesson.lessonNumber) ?? [];
      items.push(this.itemFor(kind, lesson));
      bySlot.set(lesson.lessonNumber, items);
    }
    const date = formatDateText(day);
    return [...bySlot.entries()]
      .sort(([a], [b]) => a - b)
      .map(([lessonNumber, items]) => ({ date, lessonNumber, items }));
  }

  private scheduleOn(day: DayNumber): DaySchedule {
    const changed = this.changedDays.get(day);
    if (changed) return changed;
    const semester = this.year.semesterOn(day);
    return semester === null ? NO_LESSONS : (this.weekly[semester].get(isoWeekday(day)) ?? NO_LESSONS);
  }

  private recordOf(kind: Kind, index: number): { name: string; topic: string } {
    const { groups, teachers, classrooms } = this.university;
    const entity = { group: groups, teacher: teachers, classroom: classrooms }[kind][index];
    if (!entity) throw new Error(`no ${kind} ${index}`);
    return entity.record;
  }
}

function toSchedules(plan: WeeklyPlan): Map<number, DaySchedule> {
  return new Map([...plan.entries()].map(([weekday, lessons]) => [weekday, new DaySchedule(lessons)]));
}

function indexByName(names: readonly string[]): Map<string, number[]> {
  const index = new Map<string, number[]>();
  names.forEach((name, position) => {
    const key = name.normalize('NFC');
    index.set(key, [...(index.get(key) ?? []), position]);
  });
  return index;
}
