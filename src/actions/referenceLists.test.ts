/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { classroomRecord, groupRecord, teacherRecord, teacherRecords } from '../../test/fixtures/references';
import { watchToasts } from '../../test/watchToasts';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import * as types from '../state/actionTypes';
import type { LoaderOperation } from '../state/store';
import type { AppAction } from '../state/actionCreators';
import { CLASSROOM_ENTITY, GROUP_ENTITY, TEACHER_ENTITY } from '../database/schemas';
import { REFERENCE_LIST_LOADERS } from './referenceLists';

/**
 * Runs the group, teacher and classroom loaders against a timetable service started in the test
 * process and a test database, checking published actions, stored lists and requests. The service
 * is shared by the tests and reset before each one, while platform and store are built anew.
 * Faults added to the service replace or delay its answers, which lets tests control what a reload
 * receives. Later groups cover searching, paging, failed reloads and the in-memory copy, which
 * must give the same results as the database.
 */
const { group: groupList, teacher: teacherList, classroom: classroomList } = REFERENCE_LIST_LOADERS;

let service: TimetableService;
let platform: TestPlatform;
let recorded: TestStore;
const toasts = watchToasts();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is read from the service afterwards.
  // Months count from zero in JavaScript: 8 is September.
  service = await startTimetableService({ port: 0, now: new Date(2019, 8, 2) });
});

afterAll(() => service.close());

beforeEach(async () => {
  // The service outlives each test. Without the reset, requests of earlier tests would spoil the
  // exact request lists expected below.
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url });
  recorded = createTestStore(platform);
});

const run = (operation: LoaderOperation) => recorded.run(operation);
/**
 * The default index -1 takes the latest action. The type parameter is only a cast, so the caller
 * must name the payload that action really carries.
 */
const payload = <P>(index = -1) => recorded.actions.at(index)?.payload as P;
/**
 * `filter` and `hasInternet` are optional because the paging action carries neither.
 */
type Page = { data: { name: string }[]; last: boolean; filter?: string; hasInternet?: boolean };
const names = () => payload<Page>().data.map((record) => record.name);

describe('full reload', () => {
  it('fetches, replaces the cached list in the order of the answer and publishes the first page', async () => {
    await run(groupList.load());
    const answer = service.university.groups.map((entry) => entry.record);
    expect(recorded.types()).toEqual([types.GET_GROUPS_DATA_REFRESH, types.GET_GROUPS_DATA_SUCCESS]);
    // Only the first 25 records are published, and `last` is false because more are stored.
    // `toEqual` ignores undefined properties, so an absent filter passes as well.
    expect(payload<Page>()).toEqual({ data: answer.slice(0, 25), last: false, hasInternet: true, filter: undefined, fetchedAt: platform.now() });
    // The whole list is compared here, not just the published page, so a change of order past the
    // first 25 records is caught too.
    expect((await platform.database.all(GROUP_ENTITY)).map((record) => record.databaseHash)).toEqual(
      answer.map((record) => record.databaseHash),
    );
    expect(recorded.state().groups.refresh).toBe(false);
  });

  it.each([
    ['groups', groupList.load(), '/groups', ''],
    ['teachers', teacherList.load(), '/teachers', 'active=true'],
    ['classrooms', classroomList.load(), '/classrooms', ''],
  ])('asks for the %s with their own query', async (_case, loader, path, query) => {
    await run(loader);
    // The array must match in length, so a second request by the loader would fail this too.
    expect(service.control.requests()).toEqual([expect.objectContaining({ path, query })]);
  });

  it('offline with nothing cached publishes an empty last page', async () => {
    // Offline, the loader skips the request and publishes what is stored. With 0 records stored
    // and 0 on the page, `last` is true.
    platform.setOnline(false);
    await run(teacherList.load());
    expect(recorded.types()).toEqual([types.GET_TEACHERS_DATA_REFRESH, types.GET_TEACHERS_DATA_SUCCESS]);
    expect(payload<Page>()).toEqual({ data: [], last: true, hasInternet: false, filter: undefined });
    expect(service.control.requests()).toEqual([]);
  });

  it('with a search held compares every stored record with the page, so a short match list is not last', async () => {
    service.control.addFault('/teachers', {
      body: JSON.stringify(teacherRecords(30, (index) => (index % 10 === 0 ? `Ștefan ${index}` : `Ion ${index}`))),
    });
    // The database is still empty, so this search finds nothing; it serves to hold the text that
    // the reload then applies.
    await run(teacherList.loadByFilter('stefan'));
    await run(teacherList.load());
    // The reload compares 3 matches with 30 stored records and reports more. The search that
    // follows asks only whether further matches exist, so the same three names become the last
    // page.
    expect(payload<Page>()).toEqual(expect.objectContaining({ last: false, filter: 'stefan' }));
    expect(names()).toEqual(['Ștefan 10', 'Ștefan 20', 'Ștefan 30']);
    await run(teacherList.loadByFilter('stefan'));
    expect(payload<Page>()).toEqual(expect.objectContaining({ last: true, filter: 'stefan' }));
    await run(teacherList.loadNext(3));
    expect(payload<Page>()).toEqual({ data: expect.anything(), last: true });
  });

  it('publishes the records of the reload with the search typed while it waited for the service', async () => {
    await platform.database.replaceAll(GROUP_ENTITY, [groupRecord(1, 'Zzz-1')]);
    service.control.addFault('/groups', { delayMs: 100 });
    const reload = run(groupList.load());
    // The pause lets the reload send its request, delayed by 100 ms, before the search runs. The
    // search is therefore answered from the old list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await run(groupList.loadByFilter('zzz'));
    expect(names()).toEqual(['Zzz-1']);
    await reload;
    // The held text is read when the reload publishes, not when it starts. The new list has no
    // match for it, so the page is empty.
    expect(payload<Page>()).toEqual(expect.objectContaining({ data: [], filter: 'zzz' }));
  });
});

describe('search', () => {
  beforeEach(async () => {
    // Records go straight into the database, so these searches depend on no reload. Names mix
    // Romanian letters and plain ones to exercise the folding on both sides.
    await platform.database.replaceAll(GROUP_ENTITY, [groupRecord(1, 'AB-21'), groupRecord(2, 'Română-11'), groupRecord(3, 'TI-101'), groupRecord(4, 'ȘP-101')]);
    await platform.database.replaceAll(TEACHER_ENTITY, [teacherRecord(1, 'Ștefan Zamfir'), teacherRecord(2, 'Ana Română'), teacherRecord(3, 'Ion Rusu')]);
    await platform.database.replaceAll(CLASSROOM_ENTITY, [classroomRecord(1, 'Aula Mică'), classroomRecord(2, 'Română 4'), classroomRecord(3, '1-103')]);
  });

  it.each([
    ['groups', 'ab', groupList.loadByFilter, ['AB-21']],
    // Typed on a keyboard without the Romanian letters, as teachers and classrooms are searched.
    ['groups', 'romana', groupList.loadByFilter, ['Română-11']],
    ['groups', 'ROMÂNĂ', groupList.loadByFilter, ['Română-11']],
    ['groups', 'sp-101', groupList.loadByFilter, ['ȘP-101']],
    ['groups', '101', groupList.loadByFilter, ['TI-101', 'ȘP-101']],
    ['teachers', 'stefan', teacherList.loadByFilter, ['Ștefan Zamfir']],
    ['teachers', 'ȘTEFAN', teacherList.loadByFilter, ['Ștefan Zamfir']],
    ['teachers', 'romana', teacherList.loadByFilter, ['Ana Română']],
    ['classrooms', 'mica', classroomList.loadByFilter, ['Aula Mică']],
    ['classrooms', 'romana', classroomList.loadByFilter, ['Română 4']],
    ['classrooms', '  10 ', classroomList.loadByFilter, ['1-103']],
  ])('of %s for %p finds %p', async (_list, text, loader, found) => {
    await run(loader(text));
    expect(names()).toEqual(found);
    // The published filter is trimmed but not folded: `ȘTEFAN` comes back as typed, and `  10 ` as
    // `10`, which matches inside `1-103`.
    expect(payload<Page>()).toEqual(expect.objectContaining({ filter: text.trim(), last: true }));
  });

  it('holds a text of spaces only as the empty text, matching every record', async () => {
    await run(groupList.loadByFilter('ab'));
    // Trimming leaves the empty text, which every name contains. It also replaces the `ab` held
    // before, so the earlier search does not linger.
    await run(groupList.loadByFilter('   '));
    expect(payload<Page>()).toEqual({ data: expect.anything(), filter: '', last: true });
    expect(names()).toEqual(['AB-21', 'Română-11', 'TI-101', 'ȘP-101']);
    expect(recorded.state().groups.filter).toBe('');
  });

  it('keeps one held text per list', async () => {
    await run(groupList.loadByFilter('ab'));
    await run(teacherList.loadByFilter('ion'));
    // Paging takes no text and uses the one held for its own list. If the lists shared one text,
    // the teacher search for `ion` would have replaced `ab`.
    await run(groupList.loadNext(0));
    expect(names()).toEqual(['AB-21']);
  });
});

describe('paging', () => {
  // Count 25 gives a limit of 50. With 60 matches a 51st exists, so `last` is false; with exactly
  // 50 none is left over and the full page is the last.
  it.each([
    ['60 matches, count 25', 60, 25, 50, false],
    ['40 matches, count 25', 40, 25, 40, true],
    ['50 matches, count 25', 50, 25, 50, true],
  ])('with %s publishes the first rows and says whether they are all', async (_case, matches, count, length, last) => {
    // The extra teacher does not match `pop`. It makes the stored total differ from the number of
    // matches, so deriving `last` from the total would fail the cases with 40 and 50 matches.
    await platform.database.replaceAll(TEACHER_ENTITY, [...teacherRecords(matches, (index) => `Pop ${index}`), teacherRecord(500, 'Ion Rusu')]);
    await run(teacherList.loadByFilter('pop'));
    await run(teacherList.loadNext(count));
    expect(payload<Page>()).toEqual({ data: expect.anything(), last });
    expect(names()).toHaveLength(length);
    expect(names()[0]).toBe('Pop 1');
  });

  it('with count 0 publishes the page of the search, without the text', async () => {
    await platform.database.replaceAll(TEACHER_ENTITY, teacherRecords(30, (index) => `Pop ${index}`));
    await run(teacherList.loadByFilter('pop'));
    const searched = payload<Page>().data;
    // Count 0 gives the same limit of 25 as the search itself, hence the identical page.
    await run(teacherList.loadNext(0));
    expect(recorded.actions.at(-1)).toEqual<AppAction>({ type: types.GET_TEACHERS_NEXT, payload: { data: searched, last: false } });
    // The paging payload has no filter, and the state must keep the one set by the search.
    expect(recorded.state().teachers.filter).toBe('pop');
  });
});

describe('failures', () => {
  const body = (value: unknown) => ({ body: JSON.stringify(value) });
  // The cases fail at different points: some in the request, others only when the answer is
  // checked or stored. `JSON.stringify` drops an undefined name, so that element arrives without
  // the field, while a null name arrives as null.
  it.each([
    ['the service fails', { status: 503 }],
    ['the answer is not JSON', { malformed: true }],
    ['the answer is an object, not a list', body({ data: [classroomRecord(1, 'A')] })],
    ['the answer is null', body(null)],
    ['the answer is [null]', body([null])],
    ['the answer repeats a databaseHash', body([classroomRecord(1, 'A'), classroomRecord(1, 'B')])],
    ['an element lacks its name', body([{ ...classroomRecord(1, 'A'), name: undefined }])],
    ['an element has a null name', body([classroomRecord(1, 'A'), { ...classroomRecord(2, 'B'), name: null }])],
    ['an element has an id that is text', body([{ ...classroomRecord(1, 'A'), id: '1' }])],
    ['an element has a topic that is an object', body([{ ...classroomRecord(1, 'A'), topic: { name: 'x' } }])],
  ])('when %s: the error toast and the request line, the cached list kept, the spinner stopped, a retry working', async (_case, fault) => {
    // A successful load comes first, so that there is a cached list and a fetch time to lose.
    await run(classroomList.load());
    const { data: page, fetchedAt } = recorded.state().classrooms;
    service.control.addFault('/classrooms', fault);
    recorded.clear();
    // Moving the clock on a minute makes a fetch time wrongly renewed by the failed reload differ
    // from the kept one.
    platform.setNow(platform.now() + 60_000);
    // The loader publishes the kept list first and then throws the error again, so the rejection
    // and the actions checked below both occur.
    await expect(run(classroomList.load())).rejects.toThrow('Ceva n-a mers bine! URL: /classrooms; PARAMS: {}');
    expect(toasts.texts()).toEqual(['Eroare de SERVER!']);
    // The success action is dispatched even on failure, because it is what ends the refresh state.
    expect(recorded.types()).toEqual([types.GET_CLASSROOMS_DATA_REFRESH, types.GET_CLASSROOMS_DATA_SUCCESS]);
    // The list kept comes with the time it was fetched, not the time of the failed refresh.
    expect(recorded.state().classrooms).toEqual(expect.objectContaining({ refresh: false, data: page, fetchedAt }));
    // Without this check, the comparison above would also hold if both times were undefined.
    expect(fetchedAt).toEqual(expect.any(Number));
    // The count covers the whole stored list, where the state only shows its first page.
    await expect(platform.database.count(CLASSROOM_ENTITY)).resolves.toBe(service.university.classrooms.length);

    // This valid one-record answer shows that the failure left nothing behind that blocks the next
    // reload.
    service.control.addFault('/classrooms', body([classroomRecord(7, 'Aula Nouă')]));
    await run(classroomList.load());
    expect(names()).toEqual(['Aula Nouă']);
    expect(recorded.state().classrooms.refresh).toBe(false);
  });
});

describe('the page’s copy of a list shown for searching', () => {
  // The texts cover no filter, no match, surrounding spaces and a capital Ş with cedilla, where
  // the stored names use Ș with a comma below.
  const SEARCHES = ['', 'ion', 'ŞTEF', 'stefan 1', 'nobody', ' ion '];
  // Multiples of 7 give 8 Ștefans, the remaining multiples of 3 give 18 Ions, and the other 34 are
  // Marias. The empty text therefore has more than one page, while `ion` fits on one and `stefan
  // 1` matches only `Ștefan 14`.
  const stored = teacherRecords(60, (index) => (index % 7 === 0 ? `Ștefan ${index}` : index % 3 === 0 ? `Ion ${index}` : `Maria ${index}`));

  /** Every search's first page and its paging, as published. */
  async function pagesOf(): Promise<unknown[]> {
    const pages: unknown[] = [];
    for (const text of SEARCHES) {
      await run(teacherList.loadByFilter(text));
      pages.push(payload<Page>());
      // The limit becomes 50, so the empty text still reports more of the 60 records, while the
      // other searches have all their matches on the page.
      await run(teacherList.loadNext(25));
      pages.push(payload<Page>());
    }
    return pages;
  }

  beforeEach(() => platform.database.replaceAll(TEACHER_ENTITY, stored));

  it('finds what the database finds, for every search and page, without asking the database', async () => {
    // No copy is held yet, so these pages come from the database and serve as the reference.
    const fromDatabase = await pagesOf();
    recorded.clear();
    await run(teacherList.holdCopy());
    // The spy still calls the real search, so a fallback to the database would give correct pages;
    // only the call check below reveals it.
    const search = jest.spyOn(platform.database, 'search');
    expect(await pagesOf()).toEqual(fromDatabase);
    expect(search).not.toHaveBeenCalled();
  });

  it('is made again after a reload that stored another list, and searches find the new one', async () => {
    // A copy must be held before the reload, because the reload makes a new one only if it dropped
    // one.
    await run(teacherList.holdCopy());
    service.control.addFault('/teachers', { body: JSON.stringify([teacherRecord(900, 'Ion Nou')]) });
    await run(teacherList.load());
    // This search may run before the new copy is ready. It must find the new list either way,
    // since the old copy is dropped as soon as the new list is stored.
    await run(teacherList.loadByFilter('ion'));
    expect(names()).toEqual(['Ion Nou']);
    // Made again in the background: the next search is answered from it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Spying starts after the wait, so a database search made by the previous step is not counted.
    const search = jest.spyOn(platform.database, 'search');
    await run(teacherList.loadByFilter('nou'));
    expect(names()).toEqual(['Ion Nou']);
    expect(search).not.toHaveBeenCalled();
  });

  it('is dropped when a reload stores another list while the copy is being made', async () => {
    // The real method is bound before the spy replaces it, so the mock can still read the database
    // without calling itself.
    const all = platform.database.all.bind(platform.database);
    let reloaded: Promise<void> | undefined;
    // The copy reads the list as it was, and a reload stores another before the copy is kept.
    jest.spyOn(platform.database, 'all').mockImplementationOnce(async (entity) => {
      // The read comes before the reload on purpose: the copy receives the old 60 teachers
      // although the database holds the new list by the time they are returned.
      const before = await all(entity);
      service.control.addFault('/teachers', { body: JSON.stringify([teacherRecord(901, 'Ion Altul')]) });
      // The reload finds no copy to drop, so it starts no new one, but it still raises the list's
      // generation number.
      reloaded = run(teacherList.load());
      await reloaded;
      return before;
    });
    // The generation noted before the read no longer matches afterwards, so the copy is discarded
    // and the next search goes to the database.
    await run(teacherList.holdCopy());
    await reloaded;
    await run(teacherList.loadByFilter('ion'));
    // A stale copy would give the 18 old Ions here instead of the one teacher now stored.
    expect(names()).toEqual(['Ion Altul']);
  });
});
