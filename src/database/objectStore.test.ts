import { openDatabaseAsync } from 'expo-sqlite';

import { savedFilter } from '../../test/fixtures/filters';
import { notificationRecord } from '../../test/fixtures/notifications';
import { storeWithRawRows } from '../../test/rawRows';
import { testDatabase } from '../../test/testDatabase';
import { openObjectStore } from './objectStore';
import { checkedRecordList } from './validation';
import type {
  ClassroomRecord,
  NotificationRecord,
  TeacherRecord,
  TimetableRecord,
} from '../model/records';
import type { SavedFilter } from '../utils/filters';
import {
  CLASSROOM_ENTITY,
  FILTER_ENTITY,
  foldName,
  GROUP_ENTITY,
  NOTIFICATION_ENTITY,
  TEACHER_ENTITY,
  TIMETABLE_DETAILS_ENTITY,
  TIMETABLE_ENTITY,
} from './schemas';
import type { ObjectStore, SearchableEntityName, StoredEntityName } from './types';

const classroom = (n: number, fields: Partial<ClassroomRecord> = {}): ClassroomRecord => ({
  id: n,
  database: 'db1',
  databaseHash: `c${n}`,
  name: `Room ${n}`,
  topic: `room${n}`,
  ...fields,
});

const teacher = (n: number, fields: Partial<TeacherRecord> = {}): TeacherRecord => ({
  id: n,
  database: 'db1',
  databaseHash: `t${n}`,
  name: `Teacher ${n}`,
  topic: `teacher${n}`,
  nameTimetable: `T. ${n}`,
  active: true,
  ...fields,
});

const timetable = (key: string, discipline = 'Algebra'): TimetableRecord => ({
  filterAndWeekDateHash: key,
  details: [
    { date: '02/09/2019', lessonNumber: 1, items: [] },
    {
      date: '03/09/2019',
      lessonNumber: 2,
      items: [{ lessonType: 'Curs', discipline, primaryInfo: 'Room 1', secondaryInfo: 'AB-21' }],
    },
  ],
});

const filter = savedFilter;
// The time is given, as the inbox sorts on it.
const notification = (hashCode: number, time: number, fields: Partial<NotificationRecord> = {}) => notificationRecord(hashCode, { time, ...fields });

const keysOf = (records: readonly { databaseHash: string }[]) => records.map((record) => record.databaseHash);

let db: ObjectStore;
beforeEach(async () => {
  db = await testDatabase();
});

describe('stored order', () => {
  it('keeps the order of creation, across separate writes, deletions and replacements', async () => {
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(3), classroom(1), classroom(2)]);
    expect(keysOf(await db.all(CLASSROOM_ENTITY))).toEqual(['c3', 'c1', 'c2']);

    await db.write(async (tx) => {
      await tx.delete(CLASSROOM_ENTITY, 'c3');
      await tx.create(CLASSROOM_ENTITY, classroom(3));
    });
    expect(keysOf(await db.all(CLASSROOM_ENTITY))).toEqual(['c1', 'c2', 'c3']);

    await db.replaceAll(CLASSROOM_ENTITY, [classroom(9), classroom(1)]);
    expect(keysOf(await db.all(CLASSROOM_ENTITY))).toEqual(['c9', 'c1']);
  });

  it('stores a full reload of thousands in answer order, in a handful of calls rather than one per row', async () => {
    const answer = Array.from({ length: 1000 }, (_, n) => classroom(999 - n));
    const { SQLiteDatabase, SQLiteStatement } = jest.requireActual<typeof import('../../test/shims/expo-sqlite')>(
      '../../test/shims/expo-sqlite',
    );
    const runs = jest.spyOn(SQLiteDatabase.prototype, 'runAsync');
    const executes = jest.spyOn(SQLiteStatement.prototype, 'executeAsync');
    try {
      await db.replaceAll(CLASSROOM_ENTITY, answer);
      expect(runs.mock.calls.length + executes.mock.calls.length).toBeLessThan(10);
    } finally {
      runs.mockRestore();
      executes.mockRestore();
    }
    expect(keysOf(await db.all(CLASSROOM_ENTITY))).toEqual(keysOf(answer));
    expect(await db.count(CLASSROOM_ENTITY)).toBe(1000);
  });
});

describe('sorted', () => {
  it('sorts descending by the property; of equal values the later stored comes first', async () => {
    await db.write(async (tx) => {
      for (const [hashCode, time] of [[1, 5], [2, 9], [3, 5], [4, 7]] as const) {
        await tx.create(NOTIFICATION_ENTITY, notification(hashCode, time));
      }
    });
    const order = (records: readonly NotificationRecord[]) => records.map((record) => Number(record.hashCode));
    expect(order(await db.sorted(NOTIFICATION_ENTITY, 'time'))).toEqual([2, 4, 3, 1]);
    expect(order(await db.sorted(NOTIFICATION_ENTITY, 'time', { limit: 2 }))).toEqual([2, 4]);
    // A property without a column of its own sorts the same way.
    expect(order(await db.sorted(NOTIFICATION_ENTITY, 'hashCode'))).toEqual([4, 3, 2, 1]);
  });
});

describe('search', () => {
  const names = ['Sala 100%', 'Lab_1', 'Lab21', 'Aula Mare', 'Sala Mare', 'Ștefan cel Mare'];

  beforeEach(async () => {
    await db.replaceAll(
      CLASSROOM_ENTITY,
      names.map((name, n) => classroom(n, { name })),
    );
  });

  const namesOf = (records: readonly { name: string }[]) => records.map((record) => record.name);

  it.each([
    ['a percent sign matches only itself', '%', 25, ['Sala 100%'], false],
    ['an underscore matches only itself', '_', 25, ['Lab_1'], false],
    ['a substring anywhere, case folded', 'MARE', 25, ['Aula Mare', 'Sala Mare', 'Ștefan cel Mare'], false],
    ['the page holds the first matches in stored order', 'mare', 2, ['Aula Mare', 'Sala Mare'], true],
    ['a page exactly as long as the matches has no more', 'mare', 3, ['Aula Mare', 'Sala Mare', 'Ștefan cel Mare'], false],
    ['the empty text matches everything', '', 3, ['Sala 100%', 'Lab_1', 'Lab21'], true],
    ['the empty text with a page for all', '', 6, names, false],
    ['diacritics fold for classrooms', 'stefan', 25, ['Ștefan cel Mare'], false],
    ['a text that matches nothing', 'zzz', 25, [], false],
    ['a zero limit still tells that there are matches', 'sala', 0, [], true],
    ['a zero limit and no matches', 'zzz', 0, [], false],
  ])('%s', async (_case, text, limit, page, more) => {
    const result = await db.search(CLASSROOM_ENTITY, foldName(CLASSROOM_ENTITY, text), limit);
    expect(namesOf(result.page)).toEqual(page);
    expect(result.more).toBe(more);
  });

  it('a longer page of the same search continues it; a shorter one cuts it', async () => {
    const steps: [string, number][] = [['', 1], ['', 2], ['', 5], ['', 2], ['', 9], ['a', 1], ['a', 3], ['mare', 1], ['a', 4]];
    const all = await db.all(CLASSROOM_ENTITY);
    for (const [text, limit] of steps) {
      const matching = all.filter((record) => foldName(CLASSROOM_ENTITY, record.name).includes(text));
      const result = await db.search(CLASSROOM_ENTITY, text, limit);
      expect([text, limit, namesOf(result.page), result.more]).toEqual([
        text,
        limit,
        namesOf(matching.slice(0, limit)),
        matching.length > limit,
      ]);
    }
  });

  it.each<[string, (store: ObjectStore) => Promise<unknown>, string[]]>([
    ['a record created', (store) => store.write((tx) => tx.create(CLASSROOM_ENTITY, classroom(9, { name: 'Mare Nouă' }))), ['Aula Mare', 'Sala Mare', 'Ștefan cel Mare', 'Mare Nouă']],
    ['a name changed', (store) => store.write((tx) => tx.update(CLASSROOM_ENTITY, 'c4', 'name', 'Sala Mică')), ['Aula Mare', 'Ștefan cel Mare']],
    ['a record deleted', (store) => store.write((tx) => tx.delete(CLASSROOM_ENTITY, 'c3')), ['Sala Mare', 'Ștefan cel Mare']],
    ['a full reload', (store) => store.replaceAll(CLASSROOM_ENTITY, [classroom(1, { name: 'Mare' })]), ['Mare']],
    ['a replacement by key', (store) => store.replaceByKey(CLASSROOM_ENTITY, classroom(3, { name: 'Aula' })), ['Sala Mare', 'Ștefan cel Mare']],
  ])('a longer page after %s reads the list as it is now', async (_change, change, expected) => {
    expect(namesOf((await db.search(CLASSROOM_ENTITY, 'mare', 1)).page)).toEqual(['Aula Mare']);
    await change(db);
    const result = await db.search(CLASSROOM_ENTITY, 'mare', 10);
    expect(namesOf(result.page)).toEqual(expected);
    expect(result.more).toBe(false);
  });

  it('a longer page after a transaction that changed the list and was abandoned reads the list as it is', async () => {
    expect(namesOf((await db.search(CLASSROOM_ENTITY, 'mare', 1)).page)).toEqual(['Aula Mare']);
    await expect(
      db.write(async (tx) => {
        await tx.create(CLASSROOM_ENTITY, classroom(9, { name: 'Mare Nouă' }));
        expect(namesOf((await tx.search(CLASSROOM_ENTITY, 'mare', 10)).page)).toContain('Mare Nouă');
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect(namesOf((await db.search(CLASSROOM_ENTITY, 'mare', 10)).page)).toEqual(['Aula Mare', 'Sala Mare', 'Ștefan cel Mare']);
  });

  it.each<[SearchableEntityName, string, string, boolean]>([
    [GROUP_ENTITY, 'ȘP-101', 'sp-101', true],
    [GROUP_ENTITY, 'Limba Română', 'romana', true],
    [GROUP_ENTITY, 'Limba Română', 'română', true],
    [TEACHER_ENTITY, 'Limba Română', 'romana', true],
    [CLASSROOM_ENTITY, 'Ștefan cel Mare', 'STEFAN', true],
    [GROUP_ENTITY, 'ȘP-101', 'sp-102', false],
  ])('%s folds Romanian letters and case: "%s" is found by "%s": %s', async (entity, name, text, found) => {
    const record =
      entity === GROUP_ENTITY
        ? { id: 1, database: 'db1', databaseHash: 'g1', specialityId: 2, name, topic: '', year: 1 }
        : entity === TEACHER_ENTITY
          ? teacher(1, { name })
          : classroom(1, { name });
    await db.replaceAll(entity, [record]);
    expect((await db.search(entity, foldName(entity, text), 25)).page).toHaveLength(found ? 1 : 0);
  });

  it('folds again, once, the names a database stored under an older folding, and leaves the records as they were', async () => {
    const group = (n: number, name: string) => ({ id: n, database: 'db1', databaseHash: `g${n}`, specialityId: 2, name, topic: '', year: 1 });
    const name = 'refold.db';
    // Stored when groups folded case only, before the folding was named beside them.
    const old = await storeWithRawRows(name, [
      { entity: GROUP_ENTITY, key: 'g1', record: JSON.stringify(group(1, 'ȘP-101')), extra: { folded_name: 'șp-101' } },
      { entity: GROUP_ENTITY, key: 'g2', record: JSON.stringify(group(2, 'TI-101')), extra: { folded_name: 'ti-101' } },
      { entity: GROUP_ENTITY, key: 'g3', record: 'not json', extra: { folded_name: 'x' } },
    ]);
    const raw = await openDatabaseAsync(name);
    await raw.runAsync("DELETE FROM store_metadata WHERE name = 'folding'");
    expect((await old.search(GROUP_ENTITY, foldName(GROUP_ENTITY, 'sp-101'), 25)).page).toEqual([]);

    const reopened = await openObjectStore(name);
    expect(namesOf((await reopened.search(GROUP_ENTITY, foldName(GROUP_ENTITY, 'sp-101'), 25)).page)).toEqual(['ȘP-101']);
    expect(namesOf((await reopened.search(GROUP_ENTITY, 'ti', 25)).page)).toEqual(['TI-101']);
    const rows = await raw.getAllAsync<{ key: string; record: string }>('SELECT key, record FROM "GroupEntity" ORDER BY seq');
    expect(rows).toEqual([
      { key: 'g1', record: JSON.stringify(group(1, 'ȘP-101')) },
      { key: 'g2', record: JSON.stringify(group(2, 'TI-101')) },
      { key: 'g3', record: 'not json' },
    ]);
    // The folding is recorded: the next opening folds nothing again.
    await raw.runAsync(`UPDATE "GroupEntity" SET folded_name = 'kept' WHERE key = 'g2'`);
    const again = await openObjectStore(name);
    expect(namesOf((await again.search(GROUP_ENTITY, 'kept', 25)).page)).toEqual(['TI-101']);
    await raw.closeAsync();
  });

  it('searches the name as changed by an update', async () => {
    await db.write((tx) => tx.update(CLASSROOM_ENTITY, 'c1', 'name', 'Amfiteatru'));
    expect(namesOf((await db.search(CLASSROOM_ENTITY, 'amfi', 25)).page)).toEqual(['Amfiteatru']);
    expect((await db.search(CLASSROOM_ENTITY, 'lab_', 25)).page).toEqual([]);
  });
});

describe('refused records', () => {
  const brokenItem = timetable('AB-21GROUP02/09/2019') as unknown as { details: { items: Record<string, unknown>[] }[] };
  delete brokenItem.details[1]!.items[0]!.discipline;

  it.each<[string, StoredEntityName, unknown, RegExp]>([
    ['a missing required text', CLASSROOM_ENTITY, missing(classroom(7), 'name'), /ClassroomEntity: "name" is required and missing/],
    ['null in a required text', CLASSROOM_ENTITY, classroom(7, { name: null as unknown as string }), /"name" is required and may not be null/],
    ['a number for a text', CLASSROOM_ENTITY, classroom(7, { name: 5 as unknown as string }), /"name" must be text, got 5/],
    ['a fraction for a whole number', CLASSROOM_ENTITY, classroom(7, { id: 1.5 }), /"id" must be a whole number .*got 1\.5/],
    ['a whole number beyond 64 bits', CLASSROOM_ENTITY, classroom(7, { id: 2 ** 63 }), /"id" must be a whole number within the signed 64-bit range/],
    ['text for a whole number', CLASSROOM_ENTITY, classroom(7, { capacity: '30' as unknown as number }), /"capacity" must be a whole number/],
    ['text for a boolean', TEACHER_ENTITY, teacher(7, { active: 'true' as unknown as boolean }), /TeacherEntity: "active" must be a boolean, got text/],
    ['an object for a list', TIMETABLE_ENTITY, { filterAndWeekDateHash: 'K', details: {} }, /"details" must be a list of TimetableDetailsEntity/],
    ['an invalid nested item', TIMETABLE_ENTITY, brokenItem, /"details\[1\]\.items\[0\]\.discipline" \(TimetableDetailItemsEntity\) is required and missing/],
    ['a sparse list', TIMETABLE_ENTITY, { filterAndWeekDateHash: 'K', details: [, timetable('K').details[0]] }, /"details\[0\]" \(TimetableDetailsEntity\) must be a TimetableDetailsEntity record/],
    ['null for a required link', FILTER_ENTITY, filter('AB', { data: null as unknown as SavedFilter['data'] }), /FilterEntity: "data" is required and may not be null/],
    ['a wrong type inside a link', FILTER_ENTITY, filter('AB', { data: { ...filter('AB').data, id: '7' as unknown as number } }), /"data\.id" \(FilterDataEntity\) must be a whole number/],
    ['a value that is not a record', CLASSROOM_ENTITY, ['c7'], /ClassroomEntity: the record must be a ClassroomEntity record, got a list/],
    ['a primary key stored already', CLASSROOM_ENTITY, classroom(1, { name: 'Other' }), /ClassroomEntity: the primary key databaseHash "c1" is stored already/],
    ['a primary key created earlier in the transaction', CLASSROOM_ENTITY, classroom(8), /databaseHash "c8" is stored already/],
  ])('%s abandons the whole transaction and keeps what was stored', async (_case, entity, value, message) => {
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1), classroom(2)]);
    const before = await db.all(CLASSROOM_ENTITY);

    const outcome = db.write(async (tx) => {
      await tx.create(CLASSROOM_ENTITY, classroom(8));
      await tx.delete(CLASSROOM_ENTITY, 'c2');
      await tx.create(entity, value);
    });

    await expect(outcome).rejects.toThrow(message);
    expect(await db.all(CLASSROOM_ENTITY)).toEqual(before);
    expect(await db.count(entity)).toBe(entity === CLASSROOM_ENTITY ? 2 : 0);
  });

  it('names the position of a refused record in a full reload', async () => {
    const answer = [classroom(1), classroom(2), missing(classroom(3), 'topic')];
    await expect(db.replaceAll(CLASSROOM_ENTITY, answer)).rejects.toThrow('"topic" is required and missing (record 3 of 3)');
  });

  it('abandons the transaction even when the work catches the refusal', async () => {
    const outcome = db.write(async (tx) => {
      await tx.create(CLASSROOM_ENTITY, classroom(1));
      await tx.create(CLASSROOM_ENTITY, classroom(1)).catch(() => undefined);
      return 'done';
    });
    await expect(outcome).rejects.toThrow('is stored already');
    expect(await db.count(CLASSROOM_ENTITY)).toBe(0);
  });

  it('hands the error of the work itself to the caller and rolls its changes back', async () => {
    const failure = new Error('answer unusable');
    const outcome = db.write(async (tx) => {
      await tx.create(CLASSROOM_ENTITY, classroom(1));
      throw failure;
    });
    await expect(outcome).rejects.toBe(failure);
    expect(await db.count(CLASSROOM_ENTITY)).toBe(0);
  });
});

describe('replacing', () => {
  it.each<[string, unknown]>([
    ['an invalid record', [classroom(5), missing(classroom(6))]],
    ['a key repeated within the answer', [classroom(5), classroom(6), classroom(5, { name: 'Again' })]],
    ['an answer that is not a list', { records: [] }],
  ])('replaceAll keeps the earlier records when the new ones hold %s', async (_case, answer) => {
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1), classroom(2)]);
    await expect(db.replaceAll(CLASSROOM_ENTITY, answer as unknown[])).rejects.toThrow(/ClassroomEntity/);
    expect(keysOf(await db.all(CLASSROOM_ENTITY))).toEqual(['c1', 'c2']);
  });

  it('refuses a key repeated across batches of a long answer', async () => {
    const answer = Array.from({ length: 600 }, (_, n) => classroom(n));
    answer.push(classroom(3));
    await expect(db.replaceAll(CLASSROOM_ENTITY, answer)).rejects.toThrow('"c3" appears more than once');
    expect(await db.count(CLASSROOM_ENTITY)).toBe(0);
  });

  it('a list checked as an answer stores what its check made of it; changed since, or checked as another type, it is checked again', async () => {
    const answer = [{ ...classroom(1), colour: 'red' }, classroom(2)];
    await checkedRecordList(CLASSROOM_ENTITY, answer);
    await db.replaceAll(CLASSROOM_ENTITY, answer);
    expect(await db.all(CLASSROOM_ENTITY)).toStrictEqual([classroom(1), classroom(2)]);

    const changed = [classroom(3), classroom(4)];
    await checkedRecordList(CLASSROOM_ENTITY, changed);
    changed[1] = missing(classroom(4)) as ClassroomRecord;
    await expect(db.replaceAll(CLASSROOM_ENTITY, changed)).rejects.toThrow('"name" is required and missing (record 2 of 2)');

    const rooms = [classroom(5)];
    await checkedRecordList(CLASSROOM_ENTITY, rooms);
    await expect(db.replaceAll(TEACHER_ENTITY, rooms)).rejects.toThrow(/TeacherEntity: "nameTimetable" is required/);
    expect(keysOf(await db.all(CLASSROOM_ENTITY))).toEqual(['c1', 'c2']);
  });

  it('a checked answer is stored as its check copied it: a later change to the parsed answer does not reach the database', async () => {
    const parsed: object[] = [{ ...classroom(1), colour: 'red' }, classroom(2)];
    const checked = await checkedRecordList(CLASSROOM_ENTITY, parsed);
    (parsed[0] as ClassroomRecord).name = 'Changed after the check';
    parsed[1] = missing(classroom(2), 'name');
    parsed.push(classroom(3));

    await db.replaceAll(CLASSROOM_ENTITY, checked);
    expect(await db.all(CLASSROOM_ENTITY)).toStrictEqual([classroom(1), classroom(2)]);
    expect(checked).toStrictEqual([classroom(1), classroom(2)]);
  });

  it('the checked copy of an answer cannot be changed, nor its nested records, and is stored inside a record as checked', async () => {
    const parsed = timetable('K').details.map((row) => ({ ...row, items: row.items.map((item) => ({ ...item })) }));
    const checked = await checkedRecordList(TIMETABLE_DETAILS_ENTITY, parsed);
    const changes: [string, () => void][] = [
      ['an element added', () => (checked as unknown[]).push(parsed[0])],
      ['an element replaced', () => ((checked as unknown[])[0] = parsed[1])],
      ['a field of a row', () => ((checked[1] as { lessonNumber: number }).lessonNumber = 7)],
      ['a nested list', () => (checked[1]!.items as unknown[]).pop()],
      ['a field of a nested item', () => ((checked[1]!.items as { discipline: string }[])[0]!.discipline = 'Other')],
    ];
    for (const [what, change] of changes) {
      try {
        change();
      } catch {
        // Refused outright, as in strict code; elsewhere the change is just not made.
      }
      expect([what, checked]).toStrictEqual([what, timetable('K').details]);
    }

    parsed[1]!.items[0]!.discipline = 'Changed after the check';
    await db.replaceByKey(TIMETABLE_ENTITY, { filterAndWeekDateHash: 'K', details: checked });
    expect((await db.find(TIMETABLE_ENTITY, 'K'))!.details).toStrictEqual(timetable('K').details);
  });

  it('a long answer is checked in slices, with turns of the event loop between them', async () => {
    // A clock that moves a millisecond a reading, so that the slices do not hang on this machine's speed.
    let clock = 0;
    const readings = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    let turns = 0;
    const count = () => {
      turns += 1;
      if (!done) setImmediate(count);
    };
    let done = false;
    setImmediate(count);
    const answer = Array.from({ length: 20_000 }, (_, n) => classroom(n));
    await checkedRecordList(CLASSROOM_ENTITY, answer).finally(() => readings.mockRestore());
    done = true;
    expect(turns).toBeGreaterThan(1);
  });

  it('replaceByKey replaces the record with that key, or adds it, and keeps it when the new one is refused', async () => {
    const key = 'AB-21GROUP02/09/2019';
    await db.replaceByKey(TIMETABLE_ENTITY, timetable(key, 'Algebra'));
    await db.replaceByKey(TIMETABLE_ENTITY, timetable('other', 'Physics'));
    await db.replaceByKey(TIMETABLE_ENTITY, timetable(key, 'Geometry'));
    expect((await db.find(TIMETABLE_ENTITY, key))?.details[1]?.items[0]?.discipline).toBe('Geometry');
    expect(await db.count(TIMETABLE_ENTITY)).toBe(2);

    const refused = { ...timetable(key), details: [{ date: '02/09/2019', lessonNumber: 'one', items: [] }] };
    await expect(db.replaceByKey(TIMETABLE_ENTITY, refused)).rejects.toThrow('"details[0].lessonNumber"');
    expect((await db.find(TIMETABLE_ENTITY, key))?.details[1]?.items[0]?.discipline).toBe('Geometry');
  });
});

describe('a full reload of what is stored already', () => {
  const answer = () => [classroom(1), classroom(2), classroom(3)];

  /** The calls that change the file while `work` runs. */
  async function writesDuring(work: () => Promise<unknown>): Promise<number> {
    const { SQLiteDatabase, SQLiteStatement } = jest.requireActual<typeof import('../../test/shims/expo-sqlite')>(
      '../../test/shims/expo-sqlite',
    );
    const runs = jest.spyOn(SQLiteDatabase.prototype, 'runAsync');
    const executes = jest.spyOn(SQLiteStatement.prototype, 'executeAsync');
    try {
      await work();
      return runs.mock.calls.length + executes.mock.calls.length;
    } finally {
      runs.mockRestore();
      executes.mockRestore();
    }
  }

  it('leaves the table as it is, and the records read the same', async () => {
    await db.replaceAll(CLASSROOM_ENTITY, answer());
    expect(await writesDuring(() => db.replaceAll(CLASSROOM_ENTITY, answer()))).toBe(0);
    // Fields the schema drops, or a different order of fields, store the same rows.
    const reordered = answer().map(({ name, ...rest }) => ({ name, extra: 'x', ...rest }));
    expect(await writesDuring(() => db.replaceAll(CLASSROOM_ENTITY, reordered))).toBe(0);
    expect(await db.all(CLASSROOM_ENTITY)).toStrictEqual(answer());
  });

  it.each<[string, (store: ObjectStore) => Promise<unknown>, unknown[]]>([
    ['another order of the same records', async () => undefined, [classroom(2), classroom(1), classroom(3)]],
    ['one field changed', async () => undefined, [classroom(1), classroom(2, { topic: 'other' }), classroom(3)]],
    ['one record fewer', async () => undefined, [classroom(1), classroom(2)]],
    ['an optional field null instead of absent', async () => undefined, [classroom(1, { capacity: null }), classroom(2), classroom(3)]],
    ['the same answer after a record was created', (store) => store.write((tx) => tx.create(CLASSROOM_ENTITY, classroom(4))), answer()],
    ['the same answer after a record was deleted', (store) => store.write((tx) => tx.delete(CLASSROOM_ENTITY, 'c2')), answer()],
    ['the same answer after a name changed', (store) => store.write((tx) => tx.update(CLASSROOM_ENTITY, 'c2', 'name', 'X')), answer()],
    ['the same answer after the type was emptied', (store) => store.write((tx) => tx.deleteAll(CLASSROOM_ENTITY)), answer()],
    ['the same answer after a replacement by key', (store) => store.replaceByKey(CLASSROOM_ENTITY, classroom(2, { name: 'X' })), answer()],
  ])('stores it again when it differs: %s', async (_case, between, next) => {
    await db.replaceAll(CLASSROOM_ENTITY, answer());
    await between(db);
    expect(await writesDuring(() => db.replaceAll(CLASSROOM_ENTITY, next))).toBeGreaterThan(0);
    expect(await db.all(CLASSROOM_ENTITY)).toStrictEqual(next);
  });

  it('an abandoned transaction leaves the last stored answer as the one to compare with', async () => {
    await db.replaceAll(CLASSROOM_ENTITY, answer());
    await expect(
      db.write(async (tx) => {
        await tx.deleteAll(CLASSROOM_ENTITY);
        await tx.create(CLASSROOM_ENTITY, classroom(9));
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect(await writesDuring(() => db.replaceAll(CLASSROOM_ENTITY, answer()))).toBe(0);
    await expect(
      db.write(async (tx) => {
        await tx.delete(CLASSROOM_ENTITY, 'c1');
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect(await writesDuring(() => db.replaceAll(CLASSROOM_ENTITY, answer()))).toBe(0);
    expect(await db.all(CLASSROOM_ENTITY)).toStrictEqual(answer());
  });

  it('each type compares with its own last answer, also after the database is opened again', async () => {
    const name = 'reload-again.db';
    const first = await openObjectStore(name);
    await first.replaceAll(CLASSROOM_ENTITY, answer());
    await first.replaceAll(TEACHER_ENTITY, [teacher(1)]);
    const reopened = await openObjectStore(name);
    expect(await writesDuring(() => reopened.replaceAll(CLASSROOM_ENTITY, answer()))).toBe(0);
    expect(await writesDuring(() => reopened.replaceAll(TEACHER_ENTITY, [teacher(2)]))).toBeGreaterThan(0);
    await reopened.write((tx) => tx.create(CLASSROOM_ENTITY, classroom(4)));
    const third = await openObjectStore(name);
    expect(await writesDuring(() => third.replaceAll(CLASSROOM_ENTITY, answer()))).toBeGreaterThan(0);
    expect(keysOf(await third.all(CLASSROOM_ENTITY))).toEqual(['c1', 'c2', 'c3']);
  });
});

function missing(record: object, field = 'name'): object {
  const copy: Record<string, unknown> = { ...record };
  delete copy[field];
  return copy;
}

describe('stored shape', () => {
  it('drops undeclared fields, also inside nested records, and keeps the declared order', async () => {
    const base = timetable('K');
    const extra = {
      colour: 'red',
      details: [{ ...base.details[1], note: 'x', items: [{ ...base.details[1]!.items[0], room: 3 }] }],
      filterAndWeekDateHash: 'K',
    };
    await db.write((tx) => tx.create(TIMETABLE_ENTITY, extra));
    const stored = await db.find(TIMETABLE_ENTITY, 'K');
    expect(stored).toStrictEqual({ filterAndWeekDateHash: 'K', details: [base.details[1]] });
    expect(Object.keys(stored!)).toEqual(['filterAndWeekDateHash', 'details']);

    const saved = { ...filter('AB'), data: { ...filter('AB').data, specialityId: 4, year: 2 } };
    await db.write((tx) => tx.create(FILTER_ENTITY, saved));
    expect((await db.find(FILTER_ENTITY, 'ABGROUP'))?.data).toStrictEqual(filter('AB').data);
  });

  it.each<[StoredEntityName, string]>([
    [CLASSROOM_ENTITY, 'shortName'],
    [CLASSROOM_ENTITY, 'capacity'],
    [TEACHER_ENTITY, 'departmentId'],
    [TEACHER_ENTITY, 'personId'],
    [TEACHER_ENTITY, 'title'],
  ])('%s.%s is stored as null when null and left absent when absent', async (entity, property) => {
    const make = entity === CLASSROOM_ENTITY ? classroom : teacher;
    const withNull = { ...make(1), [property]: null };
    const absent = missing(make(2), property);
    await db.replaceAll(entity, [withNull, absent]);
    const [first, second] = (await db.all(entity)) as readonly Record<string, unknown>[];
    expect(first).toHaveProperty(property, null);
    expect(second).not.toHaveProperty(property);
  });
});

describe('handed-out records', () => {
  it('are deep-frozen copies that stay readable after the stored record changes or goes', async () => {
    const given = filter('AB');
    const created = await db.write((tx) => tx.create(FILTER_ENTITY, given));
    expect(Object.isFrozen(given)).toBe(false);
    expect(Object.isFrozen(created.data)).toBe(true);

    const found = (await db.find(FILTER_ENTITY, 'ABGROUP'))!;
    const listed = await db.all(FILTER_ENTITY);
    expect(Reflect.set(found.data, 'name', 'changed')).toBe(false);

    await db.write((tx) => tx.update(FILTER_ENTITY, 'ABGROUP', 'subscribe', true));
    expect((await db.find(FILTER_ENTITY, 'ABGROUP'))?.subscribe).toBe(true);
    await db.write((tx) => tx.delete(FILTER_ENTITY, 'ABGROUP'));

    expect(found).toStrictEqual(filter('AB'));
    expect(listed).toStrictEqual([filter('AB')]);
    expect(Object.isFrozen(listed)).toBe(true);
  });

  it('nested lists of a found record are frozen too', async () => {
    await db.replaceByKey(TIMETABLE_ENTITY, timetable('K'));
    const found = (await db.find(TIMETABLE_ENTITY, 'K'))!;
    expect(Object.isFrozen(found.details)).toBe(true);
    expect(Object.isFrozen(found.details[1]!.items[0])).toBe(true);
  });
});

describe('update, delete and count', () => {
  beforeEach(async () => {
    await db.write(async (tx) => {
      for (const hashCode of [1, 2, 3]) await tx.create(NOTIFICATION_ENTITY, notification(hashCode, hashCode * 10));
    });
  });

  it('counts all records or those whose property equals a value of its type', async () => {
    await db.write((tx) => tx.update(NOTIFICATION_ENTITY, 2, 'read', true));
    expect(await db.count(NOTIFICATION_ENTITY)).toBe(3);
    expect(await db.count(NOTIFICATION_ENTITY, { property: 'read', equals: false })).toBe(2);
    expect(await db.count(NOTIFICATION_ENTITY, { property: 'read', equals: true })).toBe(1);
    expect(await db.count(NOTIFICATION_ENTITY, { property: 'type', equals: 'EDIT' })).toBe(3);
    expect(await db.count(NOTIFICATION_ENTITY, { property: 'read', equals: 'false' })).toBe(0);
    expect(await db.count(NOTIFICATION_ENTITY, { property: 'time', equals: '10' })).toBe(0);
  });

  it('update of an absent key does nothing; invalid values and primary keys are refused', async () => {
    await db.write((tx) => tx.update(NOTIFICATION_ENTITY, 99, 'read', true));
    expect(await db.count(NOTIFICATION_ENTITY, { property: 'read', equals: true })).toBe(0);

    await expect(
      db.write((tx) => tx.update(NOTIFICATION_ENTITY, 1, 'read', 'yes' as unknown as boolean)),
    ).rejects.toThrow('"read" must be a boolean');
    await expect(db.write((tx) => tx.update(NOTIFICATION_ENTITY, 1, 'hashCode', '5'))).rejects.toThrow(
      'it is the primary key',
    );
    expect(await db.find(NOTIFICATION_ENTITY, 1)).toStrictEqual(notification(1, 10));
  });

  it('deletes one key or a list of keys; absent keys and keys of another type are ignored', async () => {
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1, { databaseHash: '5' }), classroom(2)]);
    await db.write((tx) => tx.delete(CLASSROOM_ENTITY, 5));
    expect(await db.find(CLASSROOM_ENTITY, 5)).toBeUndefined();
    expect(await db.count(CLASSROOM_ENTITY)).toBe(2);

    await db.write((tx) => tx.delete(NOTIFICATION_ENTITY, [3, 1, 42]));
    expect((await db.all(NOTIFICATION_ENTITY)).map((record) => record.hashCode)).toEqual(['2']);
    await db.write((tx) => tx.deleteAll(NOTIFICATION_ENTITY));
    expect(await db.count(NOTIFICATION_ENTITY)).toBe(0);
  });
});

describe('transactions and the queue', () => {
  it('a read asked for while a write runs sees all of the write or none of it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = db.write(async (tx) => {
      await tx.create(CLASSROOM_ENTITY, classroom(1));
      await gate;
      await tx.create(CLASSROOM_ENTITY, classroom(2));
    });
    const read = db.all(CLASSROOM_ENTITY);
    release();
    await write;
    expect(keysOf(await read)).toEqual(['c1', 'c2']);
  });

  it('operations started and not awaited still belong to the transaction; a leaked one after it is refused', async () => {
    let leaked: Parameters<Parameters<ObjectStore['write']>[0]>[0] | undefined;
    await db.write(async (tx) => {
      leaked = tx;
      void tx.create(CLASSROOM_ENTITY, classroom(1));
    });
    expect(await db.count(CLASSROOM_ENTITY)).toBe(1);
    await expect(leaked!.create(CLASSROOM_ENTITY, classroom(2))).rejects.toThrow('write transaction has ended');
    expect(await db.count(CLASSROOM_ENTITY)).toBe(1);
  });

  it('the store goes on working after a refused transaction', async () => {
    await expect(db.replaceAll(CLASSROOM_ENTITY, [missing(classroom(1))])).rejects.toThrow();
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1)]);
    expect(await db.count(CLASSROOM_ENTITY)).toBe(1);
  });
});

describe('opening', () => {
  it('creates what is missing, marks version 20, and keeps the records of an earlier version as they are', async () => {
    const name = 'opening.db';
    const first = await openObjectStore(name);
    await first.replaceAll(CLASSROOM_ENTITY, [classroom(1)]);

    const raw = await openDatabaseAsync(name);
    await raw.execAsync('PRAGMA user_version = 19');
    const version = async () => (await raw.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []))?.user_version;
    expect(await version()).toBe(19);

    const reopened = await openObjectStore(name);
    expect(await version()).toBe(20);
    expect(await reopened.all(CLASSROOM_ENTITY)).toStrictEqual([classroom(1)]);
    // SQLite's own errors reach the caller as errors of this realm, whichever test file loaded better-sqlite3.
    await expect(raw.execAsync('SELECT * FROM "Missing"')).rejects.toBeInstanceOf(Error);
    await raw.closeAsync();
  });

  it('an opening of a file that holds everything already writes nothing to it', async () => {
    const name = 'current.db';
    await (await openObjectStore(name)).replaceAll(CLASSROOM_ENTITY, [classroom(1)]);
    const watcher = await openDatabaseAsync(name);
    // Changes each time another connection commits to the file.
    const version = async () => (await watcher.getFirstAsync<{ data_version: number }>('PRAGMA data_version', []))?.data_version;
    const before = await version();
    const reopened = await openObjectStore(name);
    expect(await version()).toBe(before);
    expect(await reopened.all(CLASSROOM_ENTITY)).toStrictEqual([classroom(1)]);
    await watcher.closeAsync();
  });

  it('opens a file whose tables lack the search index and the metadata, and searches and reloads it', async () => {
    const name = 'before-index.db';
    const raw = await openDatabaseAsync(name);
    await raw.execAsync(
      'CREATE TABLE "ClassroomEntity" (seq INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, record TEXT NOT NULL, "folded_name" TEXT);' +
        `INSERT INTO "ClassroomEntity" (key, record, folded_name) VALUES ('c1', '${JSON.stringify(classroom(1, { name: 'Aula Mare' }))}', 'aula mare');` +
        'PRAGMA user_version = 20',
    );
    await raw.closeAsync();
    const store = await openObjectStore(name);
    expect((await store.search(CLASSROOM_ENTITY, 'mare', 25)).page).toStrictEqual([classroom(1, { name: 'Aula Mare' })]);
    await store.replaceAll(CLASSROOM_ENTITY, [classroom(2)]);
    expect(await store.all(CLASSROOM_ENTITY)).toStrictEqual([classroom(2)]);
  });
});

describe('times of fetch', () => {
  const WEEK = 'AB-21GROUP02/09/2019';

  it('are recorded in the transaction of their data, and a refused change keeps the earlier one with its data', async () => {
    await db.write(async (tx) => {
      await tx.create(TIMETABLE_ENTITY, timetable(WEEK));
      await tx.markFetched(TIMETABLE_ENTITY, WEEK, 1_000);
    });
    const refused = db.write(async (tx) => {
      await tx.markFetched(TIMETABLE_ENTITY, WEEK, 2_000);
      await tx.delete(TIMETABLE_ENTITY, WEEK);
      await tx.create(TIMETABLE_ENTITY, { filterAndWeekDateHash: WEEK, details: [{ date: '02/09/2019' }] });
    });
    await expect(refused).rejects.toThrow();
    await expect(db.fetchedAt(TIMETABLE_ENTITY, WEEK)).resolves.toBe(1_000);
    await expect(db.find(TIMETABLE_ENTITY, WEEK)).resolves.toEqual(timetable(WEEK));

    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1)], 3_000);
    await expect(db.replaceAll(CLASSROOM_ENTITY, [missing(classroom(2))], 4_000)).rejects.toThrow();
    await expect(db.fetchedAt(CLASSROOM_ENTITY)).resolves.toBe(3_000);
    // The type's time and a record's are apart; another type has none.
    await expect(db.fetchedAt(CLASSROOM_ENTITY, 'c1')).resolves.toBeUndefined();
    await expect(db.fetchedAt(GROUP_ENTITY)).resolves.toBeUndefined();
  });

  it('move on with a full reload equal to the stored one, which leaves the table as it is', async () => {
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1), classroom(2)], 1_000);
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1), classroom(2)], 5_000);
    await expect(db.fetchedAt(CLASSROOM_ENTITY)).resolves.toBe(5_000);
    expect(await db.all(CLASSROOM_ENTITY)).toStrictEqual([classroom(1), classroom(2)]);
    // A full reload without a time leaves the recorded one.
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(3)]);
    await expect(db.fetchedAt(CLASSROOM_ENTITY)).resolves.toBe(5_000);
  });

  it('go with their record, with every record of the type, and with a damaged row dropped on reading', async () => {
    await db.write(async (tx) => {
      await tx.create(TIMETABLE_ENTITY, timetable(WEEK));
      await tx.create(TIMETABLE_ENTITY, timetable(`${WEEK}x`));
      await tx.markFetched(TIMETABLE_ENTITY, WEEK, 1_000);
      await tx.markFetched(TIMETABLE_ENTITY, `${WEEK}x`, 1_000);
      await tx.markFetched(TIMETABLE_ENTITY, undefined, 1_000);
    });
    await db.write((tx) => tx.delete(TIMETABLE_ENTITY, WEEK));
    await expect(db.fetchedAt(TIMETABLE_ENTITY, WEEK)).resolves.toBeUndefined();
    await expect(db.fetchedAt(TIMETABLE_ENTITY, `${WEEK}x`)).resolves.toBe(1_000);
    await expect(db.fetchedAt(TIMETABLE_ENTITY)).resolves.toBe(1_000);
    await db.write((tx) => tx.deleteAll(TIMETABLE_ENTITY));
    await expect(db.fetchedAt(TIMETABLE_ENTITY, `${WEEK}x`)).resolves.toBeUndefined();
    await expect(db.fetchedAt(TIMETABLE_ENTITY)).resolves.toBeUndefined();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const damaged = await storeWithRawRows('damaged-fetch.db', [{ entity: TIMETABLE_ENTITY, key: WEEK, record: '{"details":' }]);
    await damaged.write((tx) => tx.markFetched(TIMETABLE_ENTITY, WEEK, 1_000));
    await expect(damaged.find(TIMETABLE_ENTITY, WEEK)).resolves.toBeUndefined();
    await expect(damaged.fetchedAt(TIMETABLE_ENTITY, WEEK)).resolves.toBeUndefined();
    warn.mockRestore();
  });

  it('are whole milliseconds, of a type with records of its own', async () => {
    await expect(db.write((tx) => tx.markFetched(TIMETABLE_ENTITY, WEEK, 1.5))).rejects.toThrow(/whole milliseconds/);
    await expect(db.write((tx) => tx.markFetched('Nothing' as StoredEntityName, WEEK, 1))).rejects.toThrow(/not an entity type/);
  });

  it('of a version-20 file written before they were kept are unknown, and are kept from the next fetch on', async () => {
    const name = 'before-fetch-times.db';
    const raw = await openDatabaseAsync(name);
    await raw.execAsync(
      'CREATE TABLE "TimetableEntity" (seq INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, record TEXT NOT NULL);' +
        `INSERT INTO "TimetableEntity" (key, record) VALUES ('${WEEK}', '${JSON.stringify(timetable(WEEK))}');` +
        'PRAGMA user_version = 20',
    );
    await raw.closeAsync();
    const store = await openObjectStore(name);
    await expect(store.find(TIMETABLE_ENTITY, WEEK)).resolves.toEqual(timetable(WEEK));
    await expect(store.fetchedAt(TIMETABLE_ENTITY, WEEK)).resolves.toBeUndefined();
    await store.write((tx) => tx.markFetched(TIMETABLE_ENTITY, WEEK, 7_000));
    const reopened = await openObjectStore(name);
    await expect(reopened.fetchedAt(TIMETABLE_ENTITY, WEEK)).resolves.toBe(7_000);
    const version = await (await openDatabaseAsync(name)).getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
    expect(version?.user_version).toBe(20);
  });
});

describe('times of fetch kept back while deferred', () => {
  const WEEK = 'AB-21GROUP02/09/2019';

  it('wait while the answers equal what is stored, are read at once, and are written together once the work ends', async () => {
    const name = 'deferred-fetch-times.db';
    const store = await openObjectStore(name);
    await store.replaceAll(CLASSROOM_ENTITY, [classroom(1)], 1_000);
    await store.write(async (tx) => {
      await tx.create(TIMETABLE_ENTITY, timetable(WEEK));
      await tx.create(TIMETABLE_ENTITY, timetable(`${WEEK}x`));
      await tx.markFetched(TIMETABLE_ENTITY, WEEK, 1_000);
      await tx.markFetched(TIMETABLE_ENTITY, `${WEEK}x`, 1_000);
    });
    // What another connection finds in the file: only what was committed.
    const committed = async (entity: StoredEntityName, key?: string) => (await openObjectStore(name)).fetchedAt(entity, key);

    const result = await store.deferringFetchMarks(async () => {
      await store.replaceAll(CLASSROOM_ENTITY, [classroom(1)], 2_000);
      await store.write((tx) => tx.markFetched(TIMETABLE_ENTITY, WEEK, 2_000));
      await store.write((tx) => tx.markFetched(TIMETABLE_ENTITY, `${WEEK}x`, 2_000));
      // A change of records writes its time with it.
      await store.replaceAll(TEACHER_ENTITY, [teacher(1)], 2_000);
      // A record deleted while its time waits takes the time with it.
      await store.write((tx) => tx.delete(TIMETABLE_ENTITY, `${WEEK}x`));
      await expect(store.fetchedAt(CLASSROOM_ENTITY)).resolves.toBe(2_000);
      await expect(store.fetchedAt(TIMETABLE_ENTITY, WEEK)).resolves.toBe(2_000);
      await expect(committed(CLASSROOM_ENTITY)).resolves.toBe(1_000);
      await expect(committed(TIMETABLE_ENTITY, WEEK)).resolves.toBe(1_000);
      await expect(committed(TEACHER_ENTITY)).resolves.toBe(2_000);
      return 'done';
    });

    expect(result).toBe('done');
    await expect(committed(CLASSROOM_ENTITY)).resolves.toBe(2_000);
    await expect(committed(TIMETABLE_ENTITY, WEEK)).resolves.toBe(2_000);
    await expect(committed(TIMETABLE_ENTITY, `${WEEK}x`)).resolves.toBeUndefined();
  });

  it('tell a failure to write them apart from the work’s result', async () => {
    const unwritten: unknown[] = [];
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1)], 1_000);
    const refusal = new Error('no room');
    const result = await db.deferringFetchMarks(async () => {
      await db.replaceAll(CLASSROOM_ENTITY, [classroom(1)], 2_000);
      jest.spyOn(db, 'write').mockRejectedValueOnce(refusal);
      return 'done';
    }, (error) => unwritten.push(error));
    expect(result).toBe('done');
    expect(unwritten).toEqual([refusal]);
    await expect(db.fetchedAt(CLASSROOM_ENTITY)).resolves.toBe(1_000);
  });

  it('are written also when the work fails, whose failure reaches the caller', async () => {
    await db.replaceAll(CLASSROOM_ENTITY, [classroom(1)], 1_000);
    const failing = db.deferringFetchMarks(async () => {
      await db.replaceAll(CLASSROOM_ENTITY, [classroom(1)], 2_000);
      throw new Error('a later loader failed');
    });
    await expect(failing).rejects.toThrow('a later loader failed');
    await expect(db.fetchedAt(CLASSROOM_ENTITY)).resolves.toBe(2_000);
  });
});

describe('stored rows that no longer fit their entity', () => {
  let files = 0;

  const withRawRow = (entity: StoredEntityName, key: string | number, record: string, extra: Record<string, string | number> = {}) =>
    storeWithRawRows(`damaged-${(files += 1)}.db`, [{ entity, key, record, extra }]);

  let warnings: string[];
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warnings = [];
    warn = jest.spyOn(console, 'warn').mockImplementation((line: unknown) => warnings.push(String(line)));
  });
  afterEach(() => warn.mockRestore());

  const SECRET = 'SECRET-CONTENTS';

  it.each<[string, StoredEntityName, string, string, (store: ObjectStore) => Promise<readonly unknown[]>]>([
    ['text that is not JSON', CLASSROOM_ENTITY, 'c9', `{"name":"${SECRET}`, (store) => store.all(CLASSROOM_ENTITY)],
    ['a saved filter {}', FILTER_ENTITY, 'XGROUP', `{"${SECRET}":1}`, (store) => store.all(FILTER_ENTITY)],
    [
      'a saved filter with data null',
      FILTER_ENTITY,
      'YGROUP',
      JSON.stringify({ ...filter(SECRET), filterHash: 'YGROUP', data: null }),
      (store) => store.all(FILTER_ENTITY),
    ],
    [
      'a notification whose topicInfo is an object',
      NOTIFICATION_ENTITY,
      '9',
      JSON.stringify(notification(9, 9, { topicInfo: { name: SECRET } as unknown as string })),
      (store) => store.sorted(NOTIFICATION_ENTITY, 'time'),
    ],
    [
      'a group found by search whose year is text',
      GROUP_ENTITY,
      'g9',
      JSON.stringify({ id: 9, database: 'db1', databaseHash: 'g9', specialityId: 1, name: SECRET, topic: '', year: '1' }),
      async (store) => (await store.search(GROUP_ENTITY, '', 25)).page,
    ],
    [
      'a week whose rows are not a list',
      TIMETABLE_ENTITY,
      'AB-21GROUP02/09/2019',
      JSON.stringify({ filterAndWeekDateHash: 'AB-21GROUP02/09/2019', details: { [SECRET]: [] } }),
      async (store) => [await store.find(TIMETABLE_ENTITY, 'AB-21GROUP02/09/2019')].filter(Boolean),
    ],
  ])('%s is skipped, named once in the log by entity and key only, and deleted', async (_case, entity, key, record, read) => {
    // The entity's own query columns, which a row of it always has.
    const columns: Partial<Record<StoredEntityName, Record<string, string | number>>> = {
      NotificationEntity: { time: 9, read: 0 },
      GroupEntity: { folded_name: 'x' },
    };
    const extra = columns[entity] ?? {};
    const store = await withRawRow(entity, entity === NOTIFICATION_ENTITY ? Number(key) : key, record, extra);
    expect(await read(store)).toEqual([]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.startsWith(`${entity} "${key}":`)).toBe(true);
    expect(warnings.join('\n')).not.toContain(SECRET);
    expect(await store.count(entity)).toBe(0);
    await read(store);
    expect(warnings).toHaveLength(1);
  });

  it('publishes the records around a damaged one, and lets its key be stored afresh', async () => {
    const store = await withRawRow(NOTIFICATION_ENTITY, 2, '{"hashCode":2', { time: 2, read: 0 });
    await store.write(async (tx) => {
      await tx.create(NOTIFICATION_ENTITY, notification(1, 1));
      await tx.create(NOTIFICATION_ENTITY, notification(3, 3));
    });
    expect((await store.sorted(NOTIFICATION_ENTITY, 'time')).map((record) => record.hashCode)).toEqual(['3', '1']);
    await store.write((tx) => tx.create(NOTIFICATION_ENTITY, notification(2, 2)));
    expect(await store.count(NOTIFICATION_ENTITY)).toBe(3);
  });

  it('a search past a damaged row still fills its page and tells truly whether more follow', async () => {
    const store = await withRawRow(CLASSROOM_ENTITY, 'c0', 'not json', { folded_name: 'room 0' });
    await store.write(async (tx) => {
      for (let n = 1; n <= 26; n += 1) await tx.create(CLASSROOM_ENTITY, classroom(n));
    });
    const first = await store.search(CLASSROOM_ENTITY, 'room', 25);
    expect(first.page).toHaveLength(25);
    expect(first.more).toBe(true);
    const longer = await store.search(CLASSROOM_ENTITY, 'room', 50);
    expect([longer.page.length, longer.more]).toEqual([26, false]);
  });

  it('a full reload equal to the last one stores the table again once a damaged row was dropped', async () => {
    const name = 'reloaded.db';
    const store = await storeWithRawRows(name, []);
    await store.replaceAll(CLASSROOM_ENTITY, [classroom(1), classroom(2)]);
    const raw = await openDatabaseAsync(name);
    await raw.runAsync('UPDATE "ClassroomEntity" SET record = ? WHERE key = ?', ['{"broken":', 'c2']);
    await raw.closeAsync();
    expect(keysOf(await store.all(CLASSROOM_ENTITY))).toEqual(['c1']);
    await store.replaceAll(CLASSROOM_ENTITY, [classroom(1), classroom(2)]);
    expect(keysOf(await store.all(CLASSROOM_ENTITY))).toEqual(['c1', 'c2']);
  });

  it('an update of a damaged record changes nothing and leaves the transaction usable', async () => {
    const store = await withRawRow(FILTER_ENTITY, 'XGROUP', '{}');
    await store.write(async (tx) => {
      await tx.update(FILTER_ENTITY, 'XGROUP', 'subscribe', true);
      await tx.create(FILTER_ENTITY, filter('X'));
    });
    expect(await store.all(FILTER_ENTITY)).toEqual([filter('X')]);
  });
});

describe('notification keys', () => {
  it('keep every digit: two codes that differ only beyond 2^53 are two records', async () => {
    await db.write(async (tx) => {
      await tx.create(NOTIFICATION_ENTITY, { ...notification(0, 1), hashCode: '9007199254740992' });
      await tx.create(NOTIFICATION_ENTITY, { ...notification(0, 2), hashCode: '9007199254740993' });
    });
    expect((await db.sorted(NOTIFICATION_ENTITY, 'time')).map((record) => record.hashCode)).toEqual([
      '9007199254740993',
      '9007199254740992',
    ]);
    expect((await db.find(NOTIFICATION_ENTITY, '9007199254740993'))?.time).toBe(2);
    await db.write((tx) => tx.update(NOTIFICATION_ENTITY, '9007199254740992', 'read', true));
    expect(await db.count(NOTIFICATION_ENTITY, { property: 'read', equals: true })).toBe(1);
    await expect(db.write((tx) => tx.create(NOTIFICATION_ENTITY, { ...notification(0, 3), hashCode: '+9007199254740993' }))).rejects.toThrow(
      'is stored already',
    );
  });

  it('sort as the numbers they spell and refuse what is no 64-bit whole number', async () => {
    await db.write(async (tx) => {
      for (const code of ['10', '9', '-11']) await tx.create(NOTIFICATION_ENTITY, { ...notification(0, 1), hashCode: code });
    });
    expect((await db.sorted(NOTIFICATION_ENTITY, 'hashCode')).map((record) => record.hashCode)).toEqual(['10', '9', '-11']);
    for (const code of ['9223372036854775808', '1.5', 'abc', 2 ** 60]) {
      await expect(db.write((tx) => tx.create(NOTIFICATION_ENTITY, { ...notification(0, 1), hashCode: code }))).rejects.toThrow(
        '"hashCode" must be a whole number',
      );
    }
  });

  it('of records stored as numbers by an earlier version read as text and are found by it', async () => {
    const reopened = await storeWithRawRows('numeric-keys.db', [
      { entity: NOTIFICATION_ENTITY, key: -21, record: JSON.stringify({ ...notification(0, 5), hashCode: -21 }), extra: { time: 5, read: 0 } },
    ]);
    expect(await reopened.find(NOTIFICATION_ENTITY, '-21')).toEqual(notification(-21, 5));
    await expect(reopened.write((tx) => tx.create(NOTIFICATION_ENTITY, notification(-21, 6)))).rejects.toThrow('is stored already');
  });
});
