/** @jest-environment node */
import { academicYearOf } from './academicYear';
import { dayOf, formatDateText, isoWeekday, localDayOf, mondayOf, parseDateText } from './dates';
import { HOURS_PER_LESSON, LessonPlan, type Kind, type LessonRow } from './plan';
import { generateUniversity } from './university';

/** A Wednesday of semester 1. */
const TODAY = dayOf(2026, 10, 14);

/**
 * The calendar depends on the day passed in, because the week of that day gets lessons even in a
 * holiday. Every call builds a separate university and plan.
 */
function planFor(today: number): LessonPlan {
  const year = academicYearOf(today);
  return new LessonPlan(generateUniversity(year), year);
}

/**
 * Built once and shared by the tests below, which only read it. A test that changes lessons should
 * make its own plan with planFor, or call reset() afterwards.
 */
const plan = planFor(TODAY);
const { university } = plan;
/** A name that two active teachers share. */
const sharedName = university.teachers
  .map(({ record }) => record.name)
  .find((name) => {
    // entitiesNamed yields positions in university.teachers, so each one can index that list
    // directly.
    const entities = plan.entitiesNamed('teacher', name);
    return entities.length > 1 && entities.every((entity) => university.teachers[entity]?.record.active);
  })!;
/**
 * week() already merges everyone who has the same name, so a repeated name would list the same
 * lessons twice. The Set keeps each name once.
 */
const uniqueNames = (kind: Kind): string[] =>
  [...new Set({ group: university.groups, teacher: university.teachers, classroom: university.classrooms }[kind].map(({ record }) => record.name))];

describe('the generated university', () => {
  it('has at least 150 groups, 400 active teachers and 120 classrooms, each key once', () => {
    expect(university.groups.length).toBeGreaterThanOrEqual(150);
    expect(university.teachers.filter(({ record }) => record.active).length).toBeGreaterThanOrEqual(400);
    expect(university.classrooms.length).toBeGreaterThanOrEqual(120);
    for (const list of [university.groups, university.teachers, university.classrooms]) {
      // Keys are compared within one list at a time; the same key in two different lists would
      // pass.
      expect(new Set(list.map(({ record }) => record.databaseHash)).size).toBe(list.length);
    }
  });

  it('has Romanian names with diacritics, a few teachers sharing a name, and some records without a topic', () => {
    const teacherNames = university.teachers.map(({ record }) => record.name);
    expect(teacherNames.filter((name) => /[ăâîșțĂÂÎȘȚ]/.test(name)).length).toBeGreaterThan(100);
    // Keeps each occurrence after the first, so the names A, B, A give just [A] and a pair of
    // namesakes counts once.
    const shared = teacherNames.filter((name, index) => teacherNames.indexOf(name) !== index);
    expect(shared.length).toBeGreaterThanOrEqual(2);
    expect(shared.length).toBeLessThan(10);
    expect(new Set(university.groups.map(({ record }) => record.name)).size).toBe(university.groups.length);
    for (const list of [university.groups, university.teachers, university.classrooms]) {
      expect(list.some(({ record }) => record.topic === '')).toBe(true);
      expect(list.some(({ record }) => record.topic !== '')).toBe(true);
    }
  });

  it('is the same at every start', () => {
    // A second plan generated from scratch, so equality here shows that generation does not vary
    // between runs.
    const again = planFor(TODAY);
    expect(again.university).toEqual(university);
    const monday = mondayOf(TODAY);
    expect(again.week('group', 'TI-101', monday)).toEqual(plan.week('group', 'TI-101', monday));
  });
});

describe('the academic year', () => {
  it.each([
    ['01/08/2026', '01/09/2026', '01/02/2027'],
    ['23/12/2026', '01/09/2026', '01/02/2027'],
    ['31/07/2027', '01/09/2026', '01/02/2027'],
    ['01/08/2027', '01/09/2027', '07/02/2028'],
    ['03/03/2025', '01/09/2024', '03/02/2025'],
  ])('of %s starts semester 1 on %s and semester 2 on %s, a Monday', (today, first, second) => {
    // The rows put the turn of the year at 1 August: 31/07/2027 still belongs to the year begun in
    // 2026, 01/08/2027 to the next. Semester 2 begins on the first Monday of February, hence
    // 07/02/2028, as 1 February 2028 is a Tuesday.
    const year = academicYearOf(parseDateText(today)!);
    expect(formatDateText(year.semesterStarts[1])).toBe(first);
    expect(formatDateText(year.semesterStarts[2])).toBe(second);
    expect(isoWeekday(year.semesterStarts[2])).toBe(1);
  });

  it.each([
    ['a term day', dayOf(2026, 10, 14)],
    ['Christmas Eve', dayOf(2026, 12, 24)],
    ['the exam session', dayOf(2027, 1, 20)],
    ['the summer', dayOf(2027, 7, 15)],
    ['August', dayOf(2026, 8, 12)],
  ])('teaches in the week of today, also when today is %s', (_, today) => {
    const year = academicYearOf(today);
    const monday = mondayOf(today);
    // Days are plain numbers, so monday + 5 is Saturday and monday + 6 is the Sunday that must
    // stay free.
    for (let day = monday; day < monday + 6; day += 1) expect(year.semesterOn(day)).not.toBeNull();
    expect(year.semesterOn(monday + 6)).toBeNull();
  });

  it('has no lessons on Sundays, holidays and between the terms, other than in the week of today', () => {
    const year = plan.year;
    // The first date is the Sunday of TODAY's own week and the others lie outside that week, so
    // the exception for the week of today covers none of them.
    const quiet = ['18/10/2026', '01/12/2026', '28/12/2026', '20/01/2027', '01/07/2027'];
    expect(quiet.map((date) => year.semesterOn(parseDateText(date)!))).toEqual(quiet.map(() => null));
    expect(year.semesterOn(dayOf(2026, 9, 1))).toBe(1);
    expect(year.semesterOn(dayOf(2027, 3, 10))).toBe(2);
  });
});

describe('the weeks', () => {
  it('hold every lesson row of the Monday-to-Saturday week of the asked date, by date and lesson number', () => {
    const monday = mondayOf(TODAY);
    const rows = plan.week('group', 'TI-101', TODAY);
    expect(rows.length).toBeGreaterThan(5);
    // Turns each row into [days since Monday, lesson number]; a Wednesday row with lesson 3
    // becomes [2, 3].
    const keys = rows.map(({ date, lessonNumber }) => [parseDateText(date)! - monday, lessonNumber]);
    expect(keys.every(([offset]) => offset! >= 0 && offset! < 6)).toBe(true);
    // Sorting works in place, so a copy is sorted. Without it, keys would be compared with itself
    // and the check could not fail.
    expect(keys).toEqual([...keys].sort(([a, x], [b, y]) => a! - b! || x! - y!));
    // Lessons in the same slot share one row as several items, so no date and lesson number may
    // occur twice.
    expect(new Set(keys.map((key) => key.join())).size).toBe(keys.length);
    // Sunday is included: it has no lessons, yet it must lead back to the Monday before it.
    for (let day = monday; day <= monday + 6; day += 1) expect(plan.week('group', 'TI-101', day)).toEqual(rows);
  });

  it('use every lesson number from 1 to 7', () => {
    const used = new Set(uniqueNames('group').flatMap((name) => plan.week('group', name, TODAY).map((row) => row.lessonNumber)));
    // Without a comparator sort() orders numbers as text, which is right here because they all
    // have one digit.
    expect([...used].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('are empty for a name nobody has and for a week out of term', () => {
    expect(plan.week('group', 'XX-999', TODAY)).toEqual([]);
    expect(plan.week('group', 'TI-101', dayOf(2026, 12, 30))).toEqual([]);
    expect(plan.hoursPerDate('teacher', 'Nimeni Nicăieri')).toEqual([]);
  });

  it('show one lesson alike in the group, teacher and classroom views', () => {
    const seen = (kind: Kind, describe: (row: LessonRow, item: LessonRow['items'][number], name: string) => string[]): string[] =>
      uniqueNames(kind).flatMap((name) => plan.week(kind, name, TODAY).flatMap((row) => row.items.flatMap((item) => describe(row, item, name))));
    // Each lesson once, as date|slot|type|discipline|groups|teacher|room.
    const fromTeachers = seen('teacher', (row, item, teacher) => [
      [row.date, row.lessonNumber, item.lessonType, item.discipline, item.primaryInfo, teacher, item.secondaryInfo].join('|'),
    ]);
    // The classroom view carries the teacher in secondaryInfo, where the teacher view carries the
    // room. Both are put in the same places here so that the strings can match.
    const fromRooms = seen('classroom', (row, item, room) => [
      [row.date, row.lessonNumber, item.lessonType, item.discipline, item.primaryInfo, item.secondaryInfo, room].join('|'),
    ]);
    // Each lesson once per group, as group|date|slot|type|discipline|teacher|room.
    const fromGroups = seen('group', (row, item, group) => [
      [group, row.date, row.lessonNumber, item.lessonType, item.discipline, item.primaryInfo, item.secondaryInfo].join('|'),
    ]);
    // A lesson for two groups becomes two entries, one per group, as the group view shows it. This
    // relies on group names without ", " and on no text containing "|".
    const perGroup = fromTeachers.flatMap((lesson) => {
      const [date, slot, type, discipline, groups, teacher, room] = lesson.split('|');
      return groups!.split(', ').map((group) => [group, date, slot, type, discipline, teacher, room].join('|'));
    });

    expect(fromTeachers.length).toBeGreaterThan(1000);
    // Sorted lists are compared rather than sets, so a lesson that one view shows twice also
    // fails.
    expect([...fromRooms].sort()).toEqual([...fromTeachers].sort());
    expect([...fromGroups].sort()).toEqual(perGroup.sort());
  });

  it('merge the lessons of teachers who share a name', () => {
    const entities = plan.entitiesNamed('teacher', sharedName);
    const slots = [0, 1, 2, 3, 4, 5].flatMap((offset) => [1, 2, 3, 4, 5, 6, 7].map((nr) => [mondayOf(TODAY) + offset, nr] as const));
    // Counts one teacher's lessons by index, bypassing the lookup by name that merges the two.
    const lessonsOf = (entity: number): number =>
      slots.reduce((sum, [day, nr]) => sum + plan.lessonsInSlot('teacher', [entity], day, nr).length, 0);
    const items = plan.week('teacher', sharedName, TODAY).reduce((sum, row) => sum + row.items.length, 0);
    expect(entities).toHaveLength(2);
    expect(lessonsOf(entities[0]!)).toBeGreaterThan(0);
    expect(lessonsOf(entities[1]!)).toBeGreaterThan(0);
    // A lesson has exactly one teacher, so the two counts cannot overlap and their sum must equal
    // the merged items.
    expect(items).toBe(lessonsOf(entities[0]!) + lessonsOf(entities[1]!));
  });
});

describe('the hours per date', () => {
  it.each<[Kind, string]>([
    ['group', 'TI-101'],
    ['group', 'DR-301/2'],
    ['teacher', sharedName],
    ['classroom', 'Aula Mare'],
  ])('of %s %s count the lesson slots of every week of the year', (kind, name) => {
    const fromWeeks = new Map<string, Set<number>>();
    // Starts on the Monday of the first day's week, which may come before the academic year
    // itself.
    for (let monday = mondayOf(plan.year.firstDay); monday <= plan.year.lastDay; monday += 7) {
      for (const row of plan.week(kind, name, monday)) {
        const day = parseDateText(row.date)!;
        // hoursPerDate stays within the academic year, while week() does not cut off the days
        // outside it.
        if (day < plan.year.firstDay || day > plan.year.lastDay) continue;
        fromWeeks.set(row.date, (fromWeeks.get(row.date) ?? new Set()).add(row.lessonNumber));
      }
    }
    // The Map keeps insertion order and the weeks are walked forwards, so the dates come out in
    // the order hoursPerDate uses. Lessons in slots 1 and 3 give 2 * 2 = 4 hours.
    const expected = [...fromWeeks].map(([date, slots]) => ({ date, hours: slots.size * HOURS_PER_LESSON }));
    const hours = plan.hoursPerDate(kind, name);
    // Keeps the comparison below from passing on two empty lists.
    expect(hours.length).toBeGreaterThan(50);
    expect(hours).toEqual(expected);
  });

  it('cover both semesters', () => {
    const hours = plan.hoursPerDate('group', 'TI-101').map(({ date }) => parseDateText(date)!);
    expect(hours.some((day) => plan.year.semesterOn(day) === 1)).toBe(true);
    expect(hours.some((day) => plan.year.semesterOn(day) === 2)).toBe(true);
  });
});

describe('the plan of the real today', () => {
  it('has lessons in the week of today', () => {
    // Reads the real clock, so the outcome must hold on whatever date the tests run. It can,
    // because the calendar gives lessons to the week of today, and a Sunday leads back to its
    // Monday.
    const today = localDayOf(new Date());
    const live = planFor(today);
    const rows = uniqueNames('group').flatMap((name) => live.week('group', name, today));
    expect(rows.length).toBeGreaterThan(0);
  });
});
