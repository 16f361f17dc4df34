/*
 * Checks requests to change the lesson plan, applies them and sends a message to the groups,
 * teachers and classrooms they touch. Names and references are first resolved to days, lessons and
 * entity indexes, and only then is the plan altered, so a refused request leaves it as it was.
 * Every change travels on as a lesson before and after, from which the messages are sorted by
 * entity and worded. It all runs synchronously, so no other request can alter the plan between
 * lookup and change. Besides the plan, the state kept is a random id and a counter, which feed the
 * messages' hash codes.
 */
import { randomUUID } from 'node:crypto';

import type { ChangedLesson, EditedLesson } from '../src/utils/changeInfo';
import { formatDateText, parseDateText, type DayNumber } from './dates';
import { BodyReader, RequestError } from './http';
import { KINDS, type Kind, type Lesson, type LessonPlan } from './plan';

export type ChangeType = 'EDIT' | 'NEW' | 'DELETE';

/** The data fields of a change message, all texts, in the order the app documents them. */
export interface ChangeMessageData {
  /**
   * Decimal text of a signed 32-bit number, so it may begin with a minus sign.
   */
  hashCode: string;
  topic: string;
  topicInfo: string;
  type: ChangeType;
  teacher: string;
  group: string;
  classroom: string;
  /**
   * JSON whose form depends on `type`: one object with old and new values for EDIT, an array of
   * date, number and discipline for NEW and DELETE.
   */
  jsonInfo: string;
  /**
   * Makes the interface assignable to Record<string, string>, which TypeScript refuses for an
   * interface without an index signature. It also forces every field to be a text, hence "true"
   * and "false" instead of booleans.
   */
  [field: string]: string;
}

/** Sends a message to a topic; yields how many registrations it went to. */
export type Publish = (topic: string, data: ChangeMessageData, notification: { title: string; body: string }) => number;

export interface PublishedChange {
  topic: string;
  data: ChangeMessageData;
  delivered: number;
}

/**
 * The request field that names an entity of each kind; findLessons relies on exactly one of them
 * being present.
 */
const NAME_FIELD: Readonly<Record<Kind, string>> = {
  group: 'groupName',
  teacher: 'teacherName',
  classroom: 'classroomName',
};
const NOTIFICATION_BODY: Readonly<Record<ChangeType, string>> = {
  EDIT: 'O lecție a fost modificată',
  NEW: 'Lecții noi în orar',
  DELETE: 'Lecții anulate',
};
/**
 * Limits the entries of a request, not the lessons: one DELETE entry without `item` stands for a
 * whole slot and may remove several.
 */
const MAX_LESSONS = 50;
const MAX_TEXT = 200;

/** One lesson of one date, as a change before and after. */
interface LessonChange {
  /**
   * Part of a lesson's identity here: a weekly lesson has the same id on all its dates, so the id
   * alone does not tell which date is meant.
   */
  day: DayNumber;
  /**
   * Absent for an added lesson, as `after` is for a removed one; an edit has both.
   */
  before?: Lesson;
  after?: Lesson;
}

/** Java's String.hashCode: a signed 32-bit whole number. */
function javaHashCode(text: string): number {
  let hash = 0;
  // Each step multiplies by 31, adds the next UTF-16 unit and wraps to 32 bits, as Java's int
  // does. "ab" gives 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Used for the free texts, which are stored as they come; names need no such limit because they
 * must match an entity of the plan. 200 characters pass, 201 are refused.
 */
function boundedText(reader: BodyReader, key: string): string {
  const text = reader.text(key);
  if (text.length > MAX_TEXT) throw new RequestError(400, `${key} is longer than ${MAX_TEXT} characters`);
  return text;
}

/**
 * Edits, adds and removes lessons of the plan and tells everyone concerned: each group, teacher and classroom
 * that a change touches gets one message on its own topic, worded as its own view shows the lesson.
 */
export class LessonChanges {
  /** Differs at every start, so that a restarted service does not repeat the notifications' identities. */
  private readonly instance = randomUUID();
  /**
   * Raised for every message, so that two messages to one topic hash different texts.
   */
  private sequence = 0;

  constructor(
    private readonly plan: LessonPlan,
    private readonly publish: Publish,
  ) {}

  /** Applies one change request (the body of POST /plan/changes) and yields the messages sent. */
  apply(body: unknown): PublishedChange[] {
    const request = new BodyReader(body, 'change');
    const type = request.raw('type');
    // The argument is evaluated first, so the plan is already changed when the messages are made.
    if (type === 'EDIT') return this.publishAll('EDIT', [this.edit(request)]);
    if (type === 'NEW') return this.publishAll('NEW', this.add(request));
    if (type === 'DELETE') return this.publishAll('DELETE', this.remove(request));
    throw new RequestError(400, 'change.type must be "EDIT", "NEW" or "DELETE"');
  }

  private edit(request: BodyReader): LessonChange {
    const reference = new BodyReader(request.raw('lesson'), 'change.lesson');
    const changes = new BodyReader(request.raw('changes'), 'change.changes');
    const { day, lessons } = this.findLessons(reference);
    // findLessons throws rather than yield an empty list, so there is a first lesson. Without
    // `item` it is the first of the slot.
    const before = lessons[0] as Lesson;
    const teacher = changes.optionalText('teacherName');
    const classroom = changes.optionalText('classroomName');
    // Holds just the fields the request gives, since replaceLesson spreads them over the old
    // lesson. Groups and lesson number can't be edited, so an edit never moves a lesson to another
    // slot or group.
    const edited: Partial<Lesson> = {
      ...(changes.has('lessonType') && { lessonType: boundedText(changes, 'lessonType') }),
      ...(changes.has('discipline') && { discipline: boundedText(changes, 'discipline') }),
      ...(teacher !== undefined && { teacher: this.entity('teacher', teacher) }),
      ...(classroom !== undefined && { classroom: this.entity('classroom', classroom) }),
    };
    // Compares entity indexes, not names. Sending the present teacher along with a new discipline
    // is fine; sending only the present teacher is refused, and nobody is notified.
    const changed = (Object.keys(edited) as (keyof Lesson)[]).some((key) => edited[key] !== before[key]);
    if (!changed) throw new RequestError(400, 'change.changes leaves the lesson as it is');
    // The plan puts a new object in place of the old one, so `before` still holds the old values
    // for the messages.
    const after = this.plan.replaceLesson(day, before.id, edited);
    return { day, before, after };
  }

  private add(request: BodyReader): LessonChange[] {
    // The first pass only reads and resolves. The groups are made unique because the day's index
    // lists a lesson once per entry of `groups`: a group named twice would see the lesson twice.
    const specs = request.list('lessons', MAX_LESSONS).map((value, index) => {
      const lesson = new BodyReader(value, `change.lessons[${index}]`);
      const day = this.plannableDay(lesson);
      const groups = lesson.list('groupNames', 20).map((name) => {
        if (typeof name !== 'string') {
          throw new RequestError(400, `change.lessons[${index}].groupNames must hold texts`);
        }
        return this.entity('group', name);
      });
      return {
        day,
        lesson: {
          lessonNumber: lesson.wholeNumber('lessonNumber', 1, 7),
          groups: [...new Set(groups)],
          teacher: this.entity('teacher', lesson.text('teacherName')),
          classroom: this.entity('classroom', lesson.text('classroomName')),
          lessonType: boundedText(lesson, 'lessonType'),
          discipline: boundedText(lesson, 'discipline'),
        },
      };
    });
    // With three entries of which the last names an unknown group, this line is never reached and
    // none is added. Ids are given out in request order, which is also the order of lessons within
    // a slot.
    return specs.map(({ day, lesson }) => ({ day, after: this.plan.addLesson(day, lesson) }));
  }

  private remove(request: BodyReader): LessonChange[] {
    // All references are resolved against the plan as it stood before the request. Items 0 and 1
    // of one slot thus mean its first two lessons; removing in between would shift the second to
    // position 0.
    const found = request.list('lessons', MAX_LESSONS).flatMap((value, index) => {
      const { day, lessons } = this.findLessons(new BodyReader(value, `change.lessons[${index}]`), true);
      return lessons.map((lesson) => ({ day, before: lesson }));
    });
    // Two entries may hit one lesson, for example one by its group and one by its teacher. Only
    // the first hit is kept, so the lesson is listed once in each message.
    const isFirst = (change: (typeof found)[number], index: number): boolean =>
      found.findIndex((other) => other.day === change.day && other.before.id === change.before.id) === index;
    const unique = found.filter(isFirst);
    unique.forEach(({ day, before }) => this.plan.removeLesson(day, before.id));
    return unique;
  }

  /** The lessons a reference points at: the slot's lessons of one group, teacher or classroom, or its `item`-th. */
  private findLessons(reference: BodyReader, wholeSlot = false): { day: DayNumber; lessons: Lesson[] } {
    const day = this.plannableDay(reference);
    const lessonNumber = reference.wholeNumber('lessonNumber', 1, 7);
    // Neither none nor two names will do: with two, it would be unclear whose view `item` counts
    // in.
    const kinds = KINDS.filter((kind) => reference.has(NAME_FIELD[kind]));
    if (kinds.length !== 1) {
      throw new RequestError(400, 'name the lesson by exactly one of groupName, teacherName, classroomName');
    }
    const kind = kinds[0] as Kind;
    const name = reference.text(NAME_FIELD[kind]);
    // May yield several teachers of one name; their lessons in the slot then count as one list.
    const entities = this.plan.entitiesNamed(kind, name);
    if (entities.length === 0) throw new RequestError(404, `no ${kind} named ${name}`);
    const inSlot = this.plan.lessonsInSlot(kind, entities, day, lessonNumber);
    const item = reference.optionalWholeNumber('item', 0, 100);
    // `item` counts from 0 and is compared with undefined so that 0 counts as given. Without it an
    // edit takes the first lesson and a removal the whole slot. An item past the end gives an
    // empty slice and so the 404 below.
    const lessons = item !== undefined ? inSlot.slice(item, item + 1) : wholeSlot ? inSlot : inSlot.slice(0, 1);
    if (lessons.length === 0) {
      throw new RequestError(404, `${name} has no lesson ${lessonNumber} on ${formatDateText(day)}`);
    }
    return { day, lessons };
  }

  private plannableDay(reader: BodyReader): DayNumber {
    const day = parseDateText(reader.text('date'));
    if (day === null) throw new RequestError(400, 'date must be a date DD/MM/YYYY');
    if (!this.plan.isPlannable(day)) {
      throw new RequestError(400, 'lessons take place from Monday to Saturday within the academic year');
    }
    return day;
  }

  /** The group, teacher or classroom of a name; of several teachers with one name, the first. */
  private entity(kind: Kind, name: string): number {
    // Unlike findLessons, which takes all entities of a name, a lesson needs a single index to
    // store.
    const entity = this.plan.entitiesNamed(kind, name)[0];
    if (entity === undefined) throw new RequestError(404, `no ${kind} named ${name}`);
    return entity;
  }

  private publishAll(type: ChangeType, changes: LessonChange[]): PublishedChange[] {
    // Insertion order decides the order of messages: groups, then teachers, then classrooms. An
    // edit that moves a lesson of groups 1 and 2 in room 3 from teacher 4 to 9 gives group:1,
    // group:2, teacher:4, teacher:9 and classroom:3.
    const concerned = new Map<string, { kind: Kind; entity: number; changes: LessonChange[] }>();
    for (const kind of KINDS) {
      for (const change of changes) {
        const entities = [change.before, change.after].flatMap((lesson) => (lesson ? entitiesOf(kind, lesson) : []));
        for (const entity of entities) {
          // The kind belongs in the key because each kind counts its indexes from 0.
          const key = `${kind}:${entity}`;
          const entry = concerned.get(key) ?? { kind, entity, changes: [] };
          // An entity found both before and after the edit would otherwise hold the same change
          // twice.
          if (!entry.changes.includes(change)) entry.changes.push(change);
          concerned.set(key, entry);
        }
      }
    }
    const published: PublishedChange[] = [];
    for (const { kind, entity, changes: touching } of concerned.values()) {
      const topic = this.plan.topicOf(kind, entity);
      if (topic === '') continue;
      for (const [messageType, jsonInfo] of this.messagesFor(type, kind, entity, touching)) {
        const data = this.messageData(topic, this.plan.nameOf(kind, entity), kind, messageType, jsonInfo);
        const delivered = this.publish(topic, data, { title: data.topicInfo, body: NOTIFICATION_BODY[messageType] });
        // Recorded even when `delivered` is 0, so the caller also sees messages nobody was
        // registered for.
        published.push({ topic, data, delivered });
      }
    }
    return published;
  }

  /**
   * What one entity is told. An edit that takes a lesson away from a teacher or room (or gives it to one)
   * is a removal (or an addition) from where that entity stands.
   */
  private messagesFor(type: ChangeType, kind: Kind, entity: number, changes: LessonChange[]): [ChangeType, string][] {
    const involves = (lesson: Lesson | undefined): lesson is Lesson =>
      lesson !== undefined && entitiesOf(kind, lesson).includes(entity);
    // Keeps only the lessons that involve this entity on the given side, one line per lesson.
    const lines = (side: 'before' | 'after'): ChangedLesson[] =>
      changes.flatMap((change) => {
        const lesson = change[side];
        if (!involves(lesson)) return [];
        return [{ date: formatDateText(change.day), nr: lesson.lessonNumber, disc: lesson.discipline }];
      });
    if (type === 'NEW') return [['NEW', JSON.stringify(lines('after'))]];
    if (type === 'DELETE') return [['DELETE', JSON.stringify(lines('before'))]];
    // An edit request carries a single change, so the first is the only one.
    const change = changes[0] as LessonChange;
    const { before, after } = change;
    if (involves(before) && involves(after)) {
      return [['EDIT', JSON.stringify(this.editInfo(kind, change.day, before, after))]];
    }
    if (involves(before)) return [['DELETE', JSON.stringify(lines('before'))]];
    // The entity was gathered from `before` or `after`; not being in the first, it must be in the
    // second.
    return [['NEW', JSON.stringify(lines('after'))]];
  }

  private editInfo(kind: Kind, day: DayNumber, before: Lesson, after: Lesson): EditedLesson {
    // The info texts depend on the view: a change of teacher shows in a group's primary info and
    // in a classroom's secondary info.
    const old = this.plan.itemFor(kind, before);
    const now = this.plan.itemFor(kind, after);
    return {
      date: formatDateText(day),
      nr: after.lessonNumber,
      oldType: old.lessonType,
      newType: now.lessonType,
      oldDisc: old.discipline,
      newDisc: now.discipline,
      oldPInfo: old.primaryInfo,
      newPInfo: now.primaryInfo,
      oldSInfo: old.secondaryInfo,
      newSInfo: now.secondaryInfo,
    };
  }

  private messageData(topic: string, name: string, kind: Kind, type: ChangeType, jsonInfo: string): ChangeMessageData {
    // Raised before use, so the first message after a start hashes with 1.
    this.sequence += 1;
    return {
      hashCode: String(javaHashCode(`${this.instance}:${this.sequence}:${topic}`)),
      topic,
      topicInfo: name,
      type,
      teacher: String(kind === 'teacher'),
      group: String(kind === 'group'),
      classroom: String(kind === 'classroom'),
      jsonInfo,
    };
  }
}

/**
 * Gives all kinds the same list form, so callers need no special case for a lesson's several
 * groups.
 */
function entitiesOf(kind: Kind, lesson: Lesson): readonly number[] {
  if (kind === 'group') return lesson.groups;
  return [kind === 'teacher' ? lesson.teacher : lesson.classroom];
}
