/** @jest-environment node */
import { dayOf, formatDateText } from './dates';
import type { Kind, Lesson, LessonRow } from './plan';
import { startTimetableService, type TimetableService } from './server';

/** A Wednesday of semester 1, and the Saturday of its week. */
const WEDNESDAY = dayOf(2026, 10, 14);
const SATURDAY = dayOf(2026, 10, 17);
/**
 * The order counts: the keys of every message's data are compared with this list as a sequence, so
 * moving a field in the service fails the tests.
 */
const DATA_FIELDS = ['hashCode', 'topic', 'topicInfo', 'type', 'teacher', 'group', 'classroom', 'jsonInfo'];

/**
 * Shared by all tests below and set once in `beforeAll`; helpers read it when they are called, so
 * none of them may run while the test tables are being built.
 */
let service: TimetableService;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so requests go through `service.url`. The clock is
  // held at 10:00 on 14 October 2026, the Wednesday used below; `Date` counts months from 0, so 9
  // is October, where `dayOf` takes 10.
  service = await startTimetableService({ port: 0, now: new Date(2026, 9, 14, 10) });
});

afterAll(() => service.close());

// Tests add, edit and remove lessons in the one shared service, so each must start from the
// original plan.
beforeEach(() => service.control.reset());

interface StreamEvent {
  /**
   * The event's name, 'message' where the stream gives none; `data` is the unparsed text of its
   * data line.
   */
  event: string;
  data: string;
}

/** A registration's event stream, read as the browser's EventSource would. */
async function openEvents(token: string): Promise<{ next(): Promise<StreamEvent>; close(): void }> {
  // Aborting is the way to end the request: the stream stays open after its events, so the body
  // would not end by itself.
  const controller = new AbortController();
  const response = await fetch(`${service.url}/push/events?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const queue: StreamEvent[] = [];
  // Does nothing until somebody waits in `next`, so the read loop can call it whether or not there
  // is a waiter.
  let wake: () => void = () => undefined;
  let buffer = '';
  // Runs beside the test without being awaited: it fills `queue` while `next` empties it.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // With `stream: true` a letter such as 'ș' whose bytes are split over two chunks is held
        // back until its second byte comes, instead of being decoded as garbage.
        buffer += decoder.decode(value, { stream: true });
        // An empty line ends an event, and chunks need not match events: one may bring several or
        // half of one. From 'data: 1\n\ndata: 2' the loop takes 'data: 1' and leaves 'data: 2' in
        // the buffer until its own empty line arrives.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          // Yields the text after 'name: ', or undefined if the block has no such line. For
          // 'event: ready' it cuts 5 + 2 characters and gives 'ready'. It takes the first matching
          // line, so data spread over several lines would not be joined.
          const field = (name: string): string | undefined => lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
          const data = field('data');
          // As with EventSource, a block without data is no event, and one without a name is a
          // 'message'.
          if (data !== undefined) queue.push({ event: field('event') ?? 'message', data });
        }
        // Called once per chunk, even when the chunk completed no event, so whoever is woken has
        // to look at the queue again.
        wake();
      }
    } catch {
      // the test closed the stream
    }
  })();
  return {
    async next() {
      // The loop checks again after each wake because a chunk may hold no whole event. There is
      // room for one waiter: a second pending call would replace the first one's `wake`. An event
      // that does not come shows as the test's timeout.
      while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return queue.shift()!;
    },
    // Makes the pending read reject, which the loop's catch takes as its end.
    close: () => controller.abort(),
  };
}

/**
 * Yields the status together with the parsed body and does not throw on a refusal, so the same
 * helper serves tests of accepted and of refused requests.
 */
async function post(target: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${service.url}${target}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A client registered to the topics and listening; its stream has said it is ready. */
async function listener(topics: string[]): Promise<{ token: string; messages(count: number): Promise<Message[]>; close(): void }> {
  // The token from this registration ties the steps together: topics are subscribed under it and
  // the stream is opened with it.
  const { token } = (await post('/push/register', {})).body as { token: string };
  for (const topic of topics) expect((await post('/push/subscribe', { token, topic })).status).toBe(200);
  const stream = await openEvents(token);
  // Taking 'ready' off the queue here means the stream is known to be open before the test changes
  // anything, and that the first event left for `messages` is a real one.
  expect((await stream.next()).event).toBe('ready');
  return {
    token,
    // Waits until `count` messages have come and passes over events of other names. Further
    // messages stay queued for the next call, so asking for 4 does not prove that there was no
    // fifth.
    messages: async (count) => {
      const received: Message[] = [];
      while (received.length < count) {
        const { event, data } = await stream.next();
        if (event === 'message') received.push(JSON.parse(data) as Message);
      }
      return received;
    },
    close: stream.close,
  };
}

/**
 * The parsed data of a 'message' event; `data` holds texts only, so `jsonInfo` inside it has to be
 * parsed a second time.
 */
interface Message {
  topic: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/**
 * One group, teacher or classroom that a change should be told to; an empty `topic` means that it
 * cannot be told.
 */
interface Concerned {
  kind: Kind;
  name: string;
  topic: string;
}

function recordOf(kind: Kind, index: number): { name: string; topic: string } {
  // Lessons hold positions in the university's lists rather than names, so the kind chooses the
  // list and the index the record in it.
  return { group: service.university.groups, teacher: service.university.teachers, classroom: service.university.classrooms }[kind][index]!.record;
}

function concernedBy(lesson: Lesson): Concerned[] {
  // Groups first, then teacher, then classroom. The tests destructure by this order, so a lesson
  // of two groups gives four entries and a lesson of one group gives three.
  return [
    ...lesson.groups.map((group) => ({ kind: 'group' as const, ...recordOf('group', group) })),
    { kind: 'teacher', ...recordOf('teacher', lesson.teacher) },
    { kind: 'classroom', ...recordOf('classroom', lesson.classroom) },
  ];
}

/** A lesson on the day that the predicate likes, with the index of its item in its first group's row. */
function findLesson(day: number, accept: (lesson: Lesson) => boolean): { lesson: Lesson; item: number } {
  for (const group of service.university.groups) {
    // Lesson numbers run from 1 to 7, the range the service accepts.
    for (let slot = 1; slot <= 7; slot += 1) {
      // Asks by name as the service does, so the list, and with it `item`, is the one the service
      // will index when the test posts the group's name.
      const lessons = service.plan.lessonsInSlot('group', service.plan.entitiesNamed('group', group.record.name), day, slot);
      // A lesson shared by several groups stands in the row of each. Accepting it just in its
      // first group's row makes `concernedBy(lesson)[0]` the group under whose name `item` is
      // valid.
      const isFirstGroups = (lesson: Lesson): boolean => recordOf('group', lesson.groups[0]!).name === group.record.name;
      // The index is taken in the whole slot, not among the accepted lessons: if the second of two
      // lessons matches, `item` is 1.
      const item = lessons.findIndex((lesson) => isFirstGroups(lesson) && accept(lesson));
      if (item >= 0) return { lesson: lessons[item]!, item };
    }
  }
  // A plan without a suitable lesson fails here with a clear message instead of later on an
  // undefined lesson.
  throw new Error('no such lesson in the plan');
}

/**
 * Whoever has no topic gets no message, and a test waiting for one message per concerned party
 * would then wait in vain.
 */
const everyoneHasATopic = (lesson: Lesson): boolean => concernedBy(lesson).every(({ topic }) => topic !== '');
/** A teacher name that only one teacher has. */
const hasOwnName = (teacher: number): boolean => service.plan.entitiesNamed('teacher', recordOf('teacher', teacher).name).length === 1;
/** A lesson whose group, teacher and classroom can each be told, and whose teacher's name is their own. */
const plainLesson = (lesson: Lesson): boolean => everyoneHasATopic(lesson) && hasOwnName(lesson.teacher);

/**
 * Takes the first entity of the name, the same choice the service makes when it resolves a name;
 * an unknown name throws on the missing record.
 */
function named(kind: Kind, name: string): Concerned {
  return { kind, ...recordOf(kind, service.plan.entitiesNamed(kind, name)[0]!) };
}

async function week(kind: Kind, name: string, day: number): Promise<LessonRow[]> {
  // Only the parameter for the asked kind is sent, such as `groupName` for 'group'; the date may
  // be any day of the wanted week.
  const query = new URLSearchParams({ weekDate: formatDateText(day), [`${kind}Name`]: name });
  return (await fetch(`${service.url}/timetable/${kind}?${query}`)).json() as Promise<LessonRow[]>;
}

async function hoursOn(kind: Kind, name: string, day: number): Promise<number> {
  const query = new URLSearchParams({ [`${kind}Name`]: name });
  const hours = (await (await fetch(`${service.url}/timetable/hours-per-date?${query}`)).json()) as { date: string; hours: number }[];
  // A day missing from the answer counts as 0 hours, so callers can compare before and after
  // without a special case.
  return hours.find(({ date }) => date === formatDateText(day))?.hours ?? 0;
}

function itemsAt(rows: LessonRow[], day: number, lessonNumber: number): LessonRow['items'] {
  // No row for the slot gives an empty list, which is also what a slot looks like after its last
  // lesson is removed.
  return rows.find((row) => row.date === formatDateText(day) && row.lessonNumber === lessonNumber)?.items ?? [];
}

/**
 * Checks the fields that follow from the receiver and the type, and hands back the parsed
 * `jsonInfo`, whose shape differs by type, for the caller to compare.
 */
function expectMessageData(message: Message, who: Concerned, type: string): unknown {
  // Comparing the key arrays checks the order as well as the names; comparing the objects would
  // ignore order.
  expect(Object.keys(message.data)).toEqual(DATA_FIELDS);
  // Exactly one of the three flags is 'true', and they are texts, not booleans.
  expect(message.data).toMatchObject({
    topic: who.topic,
    topicInfo: who.name,
    type,
    teacher: String(who.kind === 'teacher'),
    group: String(who.kind === 'group'),
    classroom: String(who.kind === 'classroom'),
  });
  expect(message.data.hashCode).toMatch(/^-?\d+$/);
  // The bound is inclusive because the smallest signed 32-bit number is -2147483648, whose
  // absolute value is 2 ** 31.
  expect(Math.abs(Number(message.data.hashCode))).toBeLessThanOrEqual(2 ** 31);
  return JSON.parse(message.data.jsonInfo!);
}

describe('an edit of a lesson', () => {
  it('shows in the group, teacher and classroom weeks and reaches each of their topics, worded for each', async () => {
    // Two groups make four receivers with the teacher and the room, the number of messages awaited
    // below.
    const { lesson, item } = findLesson(WEDNESDAY, (found) => found.groups.length === 2 && plainLesson(found));
    const concerned = concernedBy(lesson);
    const [groupA, groupB, teacher, room] = concerned as [Concerned, Concerned, Concerned, Concerned];
    const client = await listener(concerned.map(({ topic }) => topic));
    const hoursBefore = await hoursOn('group', groupA.name, WEDNESDAY);

    const answer = await post('/plan/changes', {
      type: 'EDIT',
      lesson: { date: formatDateText(WEDNESDAY), lessonNumber: lesson.lessonNumber, groupName: groupA.name, item },
      changes: { discipline: 'Algoritmi paraleli', lessonType: 'Seminar' },
    });
    expect(answer.status).toBe(200);
    const messages = await client.messages(4);
    client.close();

    // The teacher's and the room's views show all groups of the lesson in one text, in the
    // lesson's own order.
    const groups = `${groupA.name}, ${groupB.name}`;
    const base = {
      date: formatDateText(WEDNESDAY),
      nr: lesson.lessonNumber,
      oldType: lesson.lessonType,
      newType: 'Seminar',
      oldDisc: lesson.discipline,
      newDisc: 'Algoritmi paraleli',
    };
    // The primary and secondary info depend on who looks: a group sees teacher and room, a teacher
    // sees groups and room, a room sees groups and teacher. Old and new are equal here because the
    // edit touches just the type and the discipline.
    const expected: [Concerned, object][] = [
      [groupA, { ...base, oldPInfo: teacher.name, newPInfo: teacher.name, oldSInfo: room.name, newSInfo: room.name }],
      [groupB, { ...base, oldPInfo: teacher.name, newPInfo: teacher.name, oldSInfo: room.name, newSInfo: room.name }],
      [teacher, { ...base, oldPInfo: groups, newPInfo: groups, oldSInfo: room.name, newSInfo: room.name }],
      [room, { ...base, oldPInfo: groups, newPInfo: groups, oldSInfo: teacher.name, newSInfo: teacher.name }],
    ];
    for (const [who, info] of expected) {
      const message = messages.find(({ topic }) => topic === who.topic)!;
      expect(expectMessageData(message, who, 'EDIT')).toEqual(info);
      // `toEqual` ignores the order of keys, so the order within `jsonInfo` is checked separately.
      expect(Object.keys(JSON.parse(message.data.jsonInfo!) as object)).toEqual(Object.keys(info));
    }
    // The four messages come from one edit, yet each needs a hash code of its own.
    expect(new Set(messages.map(({ data }) => data.hashCode)).size).toBe(4);
    // The answer must list the messages in the order in which the stream brought them, each
    // delivered to this client's one registration.
    expect(answer.body.messages).toEqual(messages.map(({ topic, data }) => ({ topic, data, delivered: 1 })));

    const changed = { lessonType: 'Seminar', discipline: 'Algoritmi paraleli' };
    const slotOf = async (who: Concerned): Promise<LessonRow['items']> =>
      itemsAt(await week(who.kind, who.name, WEDNESDAY), WEDNESDAY, lesson.lessonNumber);
    expect(await slotOf(groupB)).toContainEqual({ ...changed, primaryInfo: teacher.name, secondaryInfo: room.name });
    expect(await slotOf(teacher)).toContainEqual({ ...changed, primaryInfo: groups, secondaryInfo: room.name });
    expect(await slotOf(room)).toContainEqual({ ...changed, primaryInfo: groups, secondaryInfo: teacher.name });
    // The edit leaves the lesson in its slot, so the number of occupied slots, and thus the hours,
    // stay as they were.
    expect(await hoursOn('group', groupA.name, WEDNESDAY)).toBe(hoursBefore);
  });

  it('is a removal for the teacher it leaves and an addition for the one it goes to', async () => {
    // With a single group the lesson concerns exactly three parties, as the destructuring below
    // expects.
    const { lesson, item } = findLesson(WEDNESDAY, (found) => found.groups.length === 1 && plainLesson(found));
    const [group, oldTeacher, room] = concernedBy(lesson) as [Concerned, Concerned, Concerned];
    // The new teacher needs a topic to be told at all, and a name of their own because the service
    // resolves a name to its first bearer; with a namesake the lesson could go to somebody else.
    const newTeacher = service.university.teachers.findIndex(
      ({ record }, index) => index !== lesson.teacher && record.topic !== '' && hasOwnName(index),
    );
    const next: Concerned = { kind: 'teacher', ...recordOf('teacher', newTeacher) };
    // Four topics although the lesson has three parties: both the teacher who loses it and the one
    // who gets it are told.
    const client = await listener([group.topic, oldTeacher.topic, next.topic, room.topic]);

    await post('/plan/changes', {
      type: 'EDIT',
      lesson: { date: formatDateText(WEDNESDAY), lessonNumber: lesson.lessonNumber, groupName: group.name, item },
      changes: { teacherName: next.name },
    });
    const messages = await client.messages(4);
    client.close();
    const of = (who: Concerned): Message => messages.find(({ topic }) => topic === who.topic)!;
    // Removals and additions carry a list of lines, even for one lesson, while an EDIT carries a
    // single object.
    const line = [{ date: formatDateText(WEDNESDAY), nr: lesson.lessonNumber, disc: lesson.discipline }];

    // The teacher is the primary info in the group's view but the secondary info in the room's, so
    // the same change is looked for in different fields.
    expect(expectMessageData(of(group), group, 'EDIT')).toMatchObject({ oldPInfo: oldTeacher.name, newPInfo: next.name });
    expect(expectMessageData(of(oldTeacher), oldTeacher, 'DELETE')).toEqual(line);
    expect(expectMessageData(of(next), next, 'NEW')).toEqual(line);
    expect(expectMessageData(of(room), room, 'EDIT')).toMatchObject({ oldSInfo: oldTeacher.name, newSInfo: next.name });
    // The removal must show in the week too, not just in the message; the lesson is recognised by
    // discipline and group, since the old teacher may have another lesson in that slot.
    expect(itemsAt(await week('teacher', oldTeacher.name, WEDNESDAY), WEDNESDAY, lesson.lessonNumber)).not.toContainEqual(
      expect.objectContaining({ discipline: lesson.discipline, primaryInfo: group.name }),
    );
    expect(itemsAt(await week('teacher', next.name, WEDNESDAY), WEDNESDAY, lesson.lessonNumber)).toContainEqual(
      expect.objectContaining({ discipline: lesson.discipline, primaryInfo: group.name, secondaryInfo: room.name }),
    );
  });

  it('tells nobody whose record has no topic', async () => {
    // Only the classroom is required to lack a topic, so the expected list below is worked out
    // from the records instead of being written down.
    const { lesson, item } = findLesson(WEDNESDAY, (found) => recordOf('classroom', found.classroom).topic === '');
    const [group] = concernedBy(lesson) as [Concerned];
    const answer = await post('/plan/changes', {
      type: 'EDIT',
      lesson: { date: formatDateText(WEDNESDAY), lessonNumber: lesson.lessonNumber, groupName: group.name, item },
      changes: { discipline: 'Fără sală anunțată' },
    });
    const topics = (answer.body.messages as Message[]).map(({ topic }) => topic);
    // Leaves out the empty topics and keeps the rest in order: groups, teacher, classroom.
    expect(topics).toEqual(concernedBy(lesson).flatMap(({ topic }) => (topic ? [topic] : [])));
    expect(topics).not.toContain('');
  });
});

describe('added and removed lessons', () => {
  it('show in every view and in the hours, and are announced as NEW, one line per lesson', async () => {
    const [groupA, groupB] = ['TI-101', 'TI-201'].map((name) => named('group', name));
    // An active teacher with a topic and a unique name, so that the posted name leads to this
    // record and the message can be awaited.
    const teacherIndex = service.university.teachers.findIndex(({ record }, index) => record.active && record.topic !== '' && hasOwnName(index));
    const teacher: Concerned = { kind: 'teacher', ...recordOf('teacher', teacherIndex) };
    const room = named('classroom', 'Aula Mare');
    const client = await listener([groupA!.topic, groupB!.topic, teacher.topic, room.topic]);
    const hoursBefore = await hoursOn('group', groupA!.name, SATURDAY);
    const saturday = formatDateText(SATURDAY);

    // Lesson 7 comes before lesson 6 on purpose for the checks below: messages keep the order of
    // the request. The second lesson leaves out group B, so the receivers differ in what they are
    // told.
    const answer = await post('/plan/changes', {
      type: 'NEW',
      lessons: [
        {
          date: saturday,
          lessonNumber: 7,
          lessonType: 'Curs',
          discipline: 'Istoria științei',
          groupNames: [groupA!.name, groupB!.name],
          teacherName: teacher.name,
          classroomName: room.name,
        },
        {
          date: saturday,
          lessonNumber: 6,
          lessonType: 'Seminar',
          discipline: 'Etică aplicată',
          groupNames: [groupA!.name],
          teacherName: teacher.name,
          classroomName: room.name,
        },
      ],
    });
    expect(answer.status).toBe(200);
    // Two lessons but four messages: each receiver gets one message that gathers all its lines.
    const messages = await client.messages(4);
    client.close();
    const of = (who: Concerned): Message => messages.find(({ topic }) => topic === who.topic)!;
    const both = [
      { date: saturday, nr: 7, disc: 'Istoria științei' },
      { date: saturday, nr: 6, disc: 'Etică aplicată' },
    ];

    expect(expectMessageData(of(groupA!), groupA!, 'NEW')).toEqual(both);
    // Group B attends only the first lesson, so its list stops after one line.
    expect(expectMessageData(of(groupB!), groupB!, 'NEW')).toEqual(both.slice(0, 1));
    expect(expectMessageData(of(teacher), teacher, 'NEW')).toEqual(both);
    expect(expectMessageData(of(room), room, 'NEW')).toEqual(both);
    // The notification is headed by the receiver's name, as `topicInfo` is.
    expect(of(groupA!).notification?.title).toBe(groupA!.name);

    const lecture = { lessonType: 'Curs', discipline: 'Istoria științei' };
    const groups = `${groupA!.name}, ${groupB!.name}`;
    const lastSlotOf = async (who: Concerned): Promise<LessonRow['items']> => itemsAt(await week(who.kind, who.name, SATURDAY), SATURDAY, 7);
    expect(await lastSlotOf(groupB!)).toContainEqual({ ...lecture, primaryInfo: teacher.name, secondaryInfo: room.name });
    expect(await lastSlotOf(teacher)).toContainEqual({ ...lecture, primaryInfo: groups, secondaryInfo: room.name });
    expect(await lastSlotOf(room)).toContainEqual({ ...lecture, primaryInfo: groups, secondaryInfo: teacher.name });
    const rows = await week('group', groupA!.name, SATURDAY);
    const saturdaySlots = rows.filter(({ date }) => date === saturday).map(({ lessonNumber }) => lessonNumber);
    // Hours are two per occupied slot, so the set keeps a slot with two lessons from counting
    // twice: slots 1, 2, 6 and 7 make 8 hours.
    expect(await hoursOn('group', groupA!.name, SATURDAY)).toBe(new Set(saturdaySlots).size * 2);
    // Holds only if at least one of slots 6 and 7 was free for group A before the request.
    expect(await hoursOn('group', groupA!.name, SATURDAY)).toBeGreaterThan(hoursBefore);
  });

  it('leave the weeks and the hours and are announced as DELETE', async () => {
    // The request below names no `item` and so removes everything in the slot. Being alone there
    // makes this lesson the only one removed, leaves the slot empty and lowers the hours by
    // exactly 2.
    const aloneInSlot = (found: Lesson): boolean => service.plan.lessonsInSlot('group', found.groups, WEDNESDAY, found.lessonNumber).length === 1;
    const { lesson } = findLesson(WEDNESDAY, (found) => found.groups.length === 1 && aloneInSlot(found) && plainLesson(found));
    const [group, teacher, room] = concernedBy(lesson) as [Concerned, Concerned, Concerned];
    const client = await listener([group.topic, teacher.topic, room.topic]);
    const hoursBefore = await hoursOn('group', group.name, WEDNESDAY);

    const answer = await post('/plan/changes', {
      type: 'DELETE',
      lessons: [{ date: formatDateText(WEDNESDAY), lessonNumber: lesson.lessonNumber, groupName: group.name }],
    });
    expect(answer.status).toBe(200);
    const line = { date: formatDateText(WEDNESDAY), nr: lesson.lessonNumber, disc: lesson.discipline };
    const messages = await client.messages(3);
    client.close();

    for (const who of [group, teacher, room]) {
      // Each receiver gets the same line: a removal names just date, lesson number and discipline,
      // which do not depend on the view.
      expect(expectMessageData(messages.find(({ topic }) => topic === who.topic)!, who, 'DELETE')).toEqual([line]);
    }
    expect(itemsAt(await week('group', group.name, WEDNESDAY), WEDNESDAY, lesson.lessonNumber)).toEqual([]);
    expect(await hoursOn('group', group.name, WEDNESDAY)).toBe(hoursBefore - 2);
  });

  it('are undone by a reset of the plan', async () => {
    const before = await week('group', 'TI-101', WEDNESDAY);
    const [first] = before;
    await post('/plan/changes', { type: 'DELETE', lessons: [{ date: first!.date, lessonNumber: first!.lessonNumber, groupName: 'TI-101' }] });
    // Makes sure that the removal took effect; otherwise the comparison after the reset would
    // prove nothing.
    expect(await week('group', 'TI-101', WEDNESDAY)).not.toEqual(before);
    service.control.reset();
    expect(await week('group', 'TI-101', WEDNESDAY)).toEqual(before);
  });

  // `nr` is a lesson number at which TI-101 has a lesson on the Wednesday.
  const lessonAt = (nr: number): { date: string; lessonNumber: number; groupName: string } => ({
    date: '14/10/2026',
    lessonNumber: nr,
    groupName: 'TI-101',
  });
  // Each row gives a builder for the body because the table is built before the service starts,
  // while `nr` is read from the running plan. Malformed or out-of-range input expects 400,
  // well-formed input that finds nothing 404: a Sunday cannot hold lessons at all, whereas a
  // holiday is an acceptable date without any.
  it.each<[string, (nr: number) => object, number]>([
    ['an unknown type', () => ({ type: 'MOVE' }), 400],
    ['an edit that changes nothing', (nr) => ({ type: 'EDIT', lesson: lessonAt(nr), changes: {} }), 400],
    ['an edit to an unknown teacher', (nr) => ({ type: 'EDIT', lesson: lessonAt(nr), changes: { teacherName: 'Nimeni' } }), 404],
    ['a lesson named by two kinds', (nr) => ({ type: 'DELETE', lessons: [{ ...lessonAt(nr), classroomName: 'Aula Mare' }] }), 400],
    ['a Sunday', (nr) => ({ type: 'DELETE', lessons: [{ date: '18/10/2026', lessonNumber: nr, groupName: 'TI-101' }] }), 400],
    ['a lesson on a holiday', (nr) => ({ type: 'DELETE', lessons: [{ date: '01/12/2026', lessonNumber: nr, groupName: 'TI-101' }] }), 404],
    ['an unknown group', (nr) => ({ type: 'DELETE', lessons: [{ date: '14/10/2026', lessonNumber: nr, groupName: 'XX-999' }] }), 404],
    ['a lesson number out of range', () => ({ type: 'DELETE', lessons: [{ date: '14/10/2026', lessonNumber: 8, groupName: 'TI-101' }] }), 400],
    ['a date that does not exist', (nr) => ({ type: 'DELETE', lessons: [{ date: '30/02/2027', lessonNumber: nr, groupName: 'TI-101' }] }), 400],
    ['no lessons to add', () => ({ type: 'NEW', lessons: [] }), 400],
    [
      'an added lesson without a teacher',
      () => ({ type: 'NEW', lessons: [{ ...lessonAt(7), lessonType: 'Curs', discipline: 'X', groupNames: ['TI-101'], classroomName: 'Aula Mare' }] }),
      400,
    ],
  ])('refuses %s', async (_, body, status) => {
    const before = await week('group', 'TI-101', WEDNESDAY);
    // A number that really has a lesson, so that a row fails for the flaw it names and not because
    // the slot is empty.
    const nr = before.find(({ date }) => date === formatDateText(WEDNESDAY))!.lessonNumber;
    const answer = await post('/plan/changes', body(nr));
    expect(answer).toEqual({ status, body: { error: expect.any(String) } });
    // A refusal must leave the plan whole, so all checks have to come before the first change.
    expect(await week('group', 'TI-101', WEDNESDAY)).toEqual(before);
  });
});

describe('the push transport', () => {
  it('delivers a published message as sent, only to the subscribers of its topic', async () => {
    const subscriber = await listener(['news']);
    const other = await listener(['other']);
    // Not the shape of a change message: the transport has to pass on text fields it does not
    // know, letters outside ASCII included.
    const data = { hashCode: '-42', type: 'NEW', anything: 'fără schemă' };

    const answer = await post('/push/publish', { topic: 'news', data, notification: { title: 'Titlu', body: 'Text' } });
    // A marker for the other client: had the 'news' message wrongly reached it too, that one would
    // come first and the check of its first message would fail.
    await post('/push/publish', { topic: 'other', data: { marker: 'after' } });

    expect(answer).toEqual({ status: 200, body: { messageId: expect.any(String), delivered: 1 } });
    expect(await subscriber.messages(1)).toEqual([
      expect.objectContaining({ topic: 'news', from: '/topics/news', data, notification: { title: 'Titlu', body: 'Text' } }),
    ]);
    expect((await other.messages(1))[0]?.data).toEqual({ marker: 'after' });
    subscriber.close();
    other.close();
  });

  it('stops after unsubscribing, and hands over what came while no stream was open', async () => {
    const { token } = (await post('/push/register', {})).body as { token: string };
    await post('/push/subscribe', { token, topic: 'a' });
    await post('/push/subscribe', { token, topic: 'b' });
    // Nobody is listening yet, so this message must be kept for the token. It stays due even
    // though the topic is given up in the next step.
    await post('/push/publish', { topic: 'a', data: { n: '1' } });
    await post('/push/unsubscribe', { token, topic: 'a' });
    await post('/push/publish', { topic: 'a', data: { n: '2' } });
    await post('/push/publish', { topic: 'b', data: { n: '3' } });

    const stream = await openEvents(token);
    // 'ready' comes first, then the kept messages in the order of publishing. Message '2' is
    // missing because it was sent after the unsubscribing.
    const events = [await stream.next(), await stream.next(), await stream.next()];
    stream.close();
    expect(events.map(({ event }) => event)).toEqual(['ready', 'message', 'message']);
    expect(events.slice(1).map(({ data }) => (JSON.parse(data) as Message).data.n)).toEqual(['1', '3']);
  });

  // The body is built from a token because a valid one exists only once the test has registered;
  // the rows that use it are then refused for their topic alone.
  it.each<[string, string, (token: string) => object, number]>([
    ['an unknown token', '/push/subscribe', () => ({ token: 'nope', topic: 'a' }), 404],
    ['a topic with a blank', '/push/subscribe', (token) => ({ token, topic: 'a b' }), 400],
    ['no topic', '/push/unsubscribe', (token) => ({ token }), 400],
    ['a data field that is not a text', '/push/publish', () => ({ topic: 'a', data: { n: 1 } }), 400],
    ['data that is not an object', '/push/publish', () => ({ topic: 'a', data: 'text' }), 400],
  ])('refuses %s', async (_, target, body, status) => {
    const { token } = (await post('/push/register', {})).body as { token: string };
    expect(await post(target, body(token))).toEqual({ status, body: { error: expect.any(String) } });
  });

  it('lets a page of another origin use the client paths, but not publish or change the plan', async () => {
    // Sends the question a browser asks before a cross-origin POST with a JSON body; the request
    // itself is not made.
    const preflight = (target: string): Promise<Response> =>
      fetch(`${service.url}${target}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
    const subscribe = await preflight('/push/subscribe');
    expect(subscribe.status).toBe(204);
    expect(subscribe.headers.get('access-control-allow-origin')).toBe('*');
    expect(subscribe.headers.get('access-control-allow-headers')).toBe('Content-Type');
    for (const target of ['/push/publish', '/plan/changes']) {
      // Without this header in the answer a browser does not let the other origin's page send the
      // POST.
      expect((await preflight(target)).headers.get('access-control-allow-origin')).toBeNull();
    }
    const refused = await fetch(`${service.url}/push/events?token=nope`);
    // A refusal needs the header as well, or the page could not read the status and the error.
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([404, '*']);
  });

  it('refuses an event stream for an unknown token and a body that is not JSON', async () => {
    expect((await fetch(`${service.url}/push/events?token=nope`)).status).toBe(404);
    // The text is valid JSON, so the refusal rests on the declared type alone. A browser sends
    // 'text/plain' to another origin without asking first, which is why that type must not be
    // accepted.
    const plain = await fetch(`${service.url}/push/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"topic":"a","data":{}}',
    });
    expect(plain.status).toBe(415);
  });
});
