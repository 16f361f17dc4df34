/*
 * Plans one semester's week greedily: a lesson once placed is not moved to make room for a later
 * one. Groups are first joined into streams, and each stream's disciplines become lecture specs
 * for the whole stream and practice specs for single groups. The planner then tries the slots of
 * each spec, least loaded days first, against three occupancy tables for groups, teachers and
 * rooms, and marks all three as soon as it places one. Every random choice draws from one seeded
 * sequence, so an added, dropped or reordered draw changes the choices after it.
 */
import type { SemesterNumber } from './academicYear';
import { createRandom, type Random } from './random';
import { COMMON_DISCIPLINES, type Group, type University } from './university';

/** One lesson of the weekly plan: who meets whom, where, in which slot. */
export interface PlannedLesson {
  /**
   * Taken from the caller's `nextId` once per entry, so the two halves of a split laboratory have
   * different ids although group, slot and discipline are the same.
   */
  id: number;
  lessonNumber: number;
  /** Indexes into the university's groups. */
  groups: readonly number[];
  /** Index into the university's teachers. */
  teacher: number;
  /** Index into the university's classrooms. */
  classroom: number;
  lessonType: string;
  discipline: string;
}

/** Monday (1) to Saturday (6), each with its lessons in the order they were planned. */
export type WeeklyPlan = ReadonlyMap<number, readonly PlannedLesson[]>;

export const LECTURE = 'Curs';
export const SEMINAR = 'Seminar';
export const LABORATORY = 'Laborator';

const DAYS = 6;
const SLOTS = 7;
/**
 * Counted per group. For a lecture the busiest group decides: one group with 4 lessons closes that
 * day to the whole stream.
 */
const MAX_LESSONS_A_DAY = 4;

interface LessonSpec {
  groups: number[];
  /** One teacher per part: a laboratory split into two halves has two, each in its own room. */
  teachers: number[];
  /**
   * Needed in each room, not in total: a group of 25 split in two asks for 13.
   */
  seats: number;
  lessonType: string;
  discipline: string;
  partTime: boolean;
  /** The stream's first lesson of the day: 1 plus this. */
  shift: number;
}

/**
 * Both count from 1, `day` up to 6 and `slot` up to 7; the cell arithmetic in `Occupancy` depends
 * on it.
 */
interface Slot {
  day: number;
  slot: number;
}

const WEEKDAYS = [1, 2, 3, 4, 5];

/** Slots in the order a stream would rather have them: day groups start at lesson 1, 2 or 3 (`shift`). */
function preferredSlots(partTime: boolean, shift: number): Slot[] {
  // Lessons 1 to 4 on weekdays are not offered to part-time groups, which leaves 20 slots in all.
  if (partTime) return [...slots(WEEKDAYS, [6, 7]), ...slots([6], [1, 2, 3, 4, 5]), ...slots(WEEKDAYS, [5])];
  // A shift of 2 gives lessons 3 to 7 and leaves 1 and 2 to `rest`. A larger shift would pass
  // lesson 7, the last one a day has a cell for.
  const day = [1, 2, 3, 4, 5].map((slot) => slot + shift);
  const rest = [1, 2, 3, 4, 5, 6, 7].filter((slot) => !day.includes(slot));
  return [...slots(WEEKDAYS, day), ...slots([6], [1, 2, 3]), ...slots(WEEKDAYS, rest)];
}

function slots(days: number[], lessonNumbers: number[]): Slot[] {
  return days.flatMap((day) => lessonNumbers.map((slot) => ({ day, slot })));
}

/** Busy flags per person or room, day and slot. */
class Occupancy {
  private readonly busy: Uint8Array;

  constructor(size: number) {
    this.busy = new Uint8Array(size * DAYS * SLOTS);
  }

  /**
   * Each index owns 42 cells, 7 per day: index 2 on day 3 in slot 4 is 84 + 14 + 3 = 101. Slot 8
   * would land on slot 1 of the next day, so the ranges must hold.
   */
  private at(index: number, { day, slot }: Slot): number {
    return index * DAYS * SLOTS + (day - 1) * SLOTS + (slot - 1);
  }

  isFree(index: number, slot: Slot): boolean {
    return this.busy[this.at(index, slot)] === 0;
  }

  take(index: number, slot: Slot): void {
    this.busy[this.at(index, slot)] = 1;
  }

  countOnDay(index: number, day: number): number {
    let count = 0;
    for (let slot = 1; slot <= SLOTS; slot += 1) count += this.isFree(index, { day, slot }) ? 0 : 1;
    return count;
  }
}

/** The disciplines of one stream (a speciality's groups of one year) in one semester. */
function disciplinesOf(university: University, group: Group, semester: SemesterNumber): string[] {
  const pool = university.domains[group.domain]?.disciplines ?? [];
  const count = group.record.year === 4 ? 4 : 5;
  // Each semester moves the window on by 3: year 2, semester 1, speciality 7 gives (2 + 0) * 3 + 1
  // = 7, so a five-discipline year takes pool entries 7 to 11, wrapping at the pool's end.
  const start = ((group.record.year - 1) * 2 + (semester - 1)) * 3 + (group.record.specialityId % 3);
  const chosen = Array.from({ length: count }, (_, offset) => pool[(start + offset) % pool.length] as string);
  chosen.push(COMMON_DISCIPLINES[(group.record.year + semester) % COMMON_DISCIPLINES.length] as string);
  return chosen;
}

function streamsOf(university: University): number[][] {
  const streams = new Map<string, number[]>();
  university.groups.forEach((group, index) => {
    const key = `${group.record.specialityId}/${group.record.year}`;
    streams.set(key, [...(streams.get(key) ?? []), index]);
  });
  return [...streams.values()];
}

/** Hands out the active teachers of each domain in turn, so the teaching is spread. */
function teacherRota(university: University, random: Random): (domain: number) => number {
  const byDomain = university.domains.map((_, domain) =>
    random.shuffle(
      university.teachers.flatMap(({ record, domain: own }, index) => (record.active && own === domain ? [index] : [])),
    ),
  );
  const next = byDomain.map(() => 0);
  return (domain) => {
    const teachers = byDomain[domain] ?? [];
    // Positions only grow and the modulo wraps them: with three teachers, turns 0 to 3 give the
    // first, second, third and first again.
    const position = next[domain] ?? 0;
    next[domain] = position + 1;
    return teachers[position % teachers.length] as number;
  };
}

function lessonSpecs(university: University, semester: SemesterNumber, random: Random): LessonSpec[] {
  const nextTeacher = teacherRota(university, random);
  const lectures: LessonSpec[] = [];
  const practice: LessonSpec[] = [];
  for (const stream of streamsOf(university)) {
    // The first group speaks for its stream: domain, part-time and disciplines are read from it
    // alone.
    const first = university.groups[stream[0] as number] as Group;
    const domain = university.domains[first.domain];
    const partTime = first.partTime;
    const shift = random.int(3);
    for (const discipline of disciplinesOf(university, first, semester)) {
      const common = COMMON_DISCIPLINES.includes(discipline);
      const seats = stream.reduce((sum, index) => sum + (university.groups[index] as Group).size, 0);
      const lecturer = nextTeacher(first.domain);
      lectures.push({ groups: stream, teachers: [lecturer], seats, lessonType: LECTURE, discipline, partTime, shift });
      for (const index of stream) {
        const group = university.groups[index] as Group;
        const laboratory = Boolean(domain?.laboratories) && !common;
        // The draw comes last in the condition, so a seminar or a group under 24 uses up no random
        // number.
        const halves = laboratory && group.size >= 24 && random.next() < 0.5;
        practice.push({
          groups: [index],
          teachers: halves ? [nextTeacher(first.domain), nextTeacher(first.domain)] : [nextTeacher(first.domain)],
          seats: halves ? Math.ceil(group.size / 2) : group.size,
          lessonType: laboratory ? LABORATORY : SEMINAR,
          discipline,
          partTime,
          shift,
        });
      }
    }
  }
  // Lectures go first, while the tables are emptiest: they need all groups of a stream free at
  // once and a room for their sum.
  return [...lectures, ...practice];
}

/** The weekly plan of one semester: every group's lessons placed without a clash of group, teacher or room. */
export function planWeek(
  university: University,
  semester: SemesterNumber,
  nextId: () => number,
  seed = 7_919,
): WeeklyPlan {
  const random = createRandom(seed * semester);
  const groupsBusy = new Occupancy(university.groups.length);
  const teachersBusy = new Occupancy(university.teachers.length);
  const roomsBusy = new Occupancy(university.classrooms.length);
  const plan = new Map<number, PlannedLesson[]>(Array.from({ length: DAYS }, (_, day) => [day + 1, []]));

  const freeRooms = (seats: number, count: number, slot: Slot): number[] => {
    const rooms: number[] = [];
    const total = university.classrooms.length;
    const start = random.int(total);
    // One round from a random start, so no room is picked twice and the use of rooms is spread.
    for (let step = 0; step < total && rooms.length < count; step += 1) {
      const index = (start + step) % total;
      const room = university.classrooms[index];
      if (room && room.seats >= seats && roomsBusy.isFree(index, slot)) rooms.push(index);
    }
    // All or nothing: a split laboratory that finds only one room gets none, and the caller tries
    // the next slot.
    return rooms.length === count ? rooms : [];
  };

  for (const spec of lessonSpecs(university, semester, random)) {
    const loadOn = (day: number): number => Math.max(...spec.groups.map((group) => groupsBusy.countOnDay(group, day)));
    // Load outranks preference: an empty Tuesday comes before a Monday with one lesson, and
    // `order` decides only between equal loads.
    const candidates = preferredSlots(spec.partTime, spec.shift)
      .map((slot, order) => ({ slot, order, load: loadOn(slot.day) }))
      .filter(({ load }) => load < MAX_LESSONS_A_DAY)
      .sort((a, b) => a.load - b.load || a.order - b.order);
    // If no candidate passes, the spec adds nothing to the plan and the loop goes on with the next
    // one.
    for (const { slot } of candidates) {
      if (!spec.groups.every((group) => groupsBusy.isFree(group, slot))) continue;
      if (!spec.teachers.every((teacher) => teachersBusy.isFree(teacher, slot))) continue;
      const rooms = freeRooms(spec.seats, spec.teachers.length, slot);
      if (rooms.length === 0) continue;
      // Taken once per lesson, outside the loop over parts, so a split laboratory adds 1 to the
      // group's day, not 2.
      spec.groups.forEach((group) => groupsBusy.take(group, slot));
      spec.teachers.forEach((teacher, part) => {
        const classroom = rooms[part] as number;
        teachersBusy.take(teacher, slot);
        roomsBusy.take(classroom, slot);
        plan.get(slot.day)?.push({
          id: nextId(),
          lessonNumber: slot.slot,
          groups: spec.groups,
          teacher,
          classroom,
          lessonType: spec.lessonType,
          discipline: spec.discipline,
        });
      });
      break;
    }
  }
  // Days without lessons are present with an empty array, as all six were entered at the start.
  return plan;
}
