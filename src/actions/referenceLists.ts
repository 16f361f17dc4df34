import { REFERENCE_LIST_ACTIONS, type ReferenceListActions } from '../state/actionCreators';
import type { LoaderContext, LoaderOperation } from '../state/store';
import { PAGE_TAB_SIZE } from '../constants';
import { CLASSROOM_ENTITY, foldName, GROUP_ENTITY, TEACHER_ENTITY } from '../database/schemas';
import { SerialQueue } from '../database/serialQueue';
import type { SearchableEntityName, Stored } from '../database/types';
import { CLASSROOMS, GROUPS, TEACHERS } from '../service/client';
import type { FilterKind } from '../utils/filters';
import { unobserved } from '../utils/unobserved';
import { storeAnswer } from './fullStorage';
import type { ListCopy } from '../state/memory';
import { requestAnswer, type ServiceRequest } from './serviceRequests';

/** What sets one reference list apart from the two others. */
interface ReferenceList<E extends SearchableEntityName> {
  kind: FilterKind;
  entity: E;
  request: ServiceRequest;
  actions: ReferenceListActions<Stored<E>>;
}

/** The loaders of one list. */
export interface ReferenceListLoaders {
  /** Fetches the list when online, replaces the cached one and publishes the first page. */
  load: () => LoaderOperation;
  /** Holds the trimmed search text and publishes the first page of matches. */
  loadByFilter: (text: string) => LoaderOperation;
  /** Publishes the first `count` + one step of matches of the held search. */
  loadNext: (count: number) => LoaderOperation;
  /** Keeps a copy of the stored list in the page, so that searches of a list shown for searching wait for nothing. */
  holdCopy: () => LoaderOperation;
}

/**
 * The longest list the page keeps a copy of: a copy costs the page about a kilobyte a record, and past this size a
 * keystroke's database search, which reads a narrow index, is worth its wait.
 */
export const LIST_COPY_MAX = 20_000;

/** The first `limit` matches of a folded text in the copy, in stored order, as the database's search finds them. */
function copyMatches<R>(copy: ListCopy, foldedText: string, limit: number): { page: readonly R[]; more: boolean } {
  const page: R[] = [];
  for (let index = 0; index < copy.folded.length; index += 1) {
    if (!copy.folded[index]!.includes(foldedText)) continue;
    if (page.length === limit) return { page, more: true };
    page.push(copy.records[index] as R);
  }
  return { page, more: false };
}

/** The first `limit` matches of the held search: from the page's copy when there is one, else from the database. */
async function searchPage<E extends SearchableEntityName>(list: ReferenceList<E>, context: LoaderContext, limit: number) {
  const held = foldName(list.entity, context.memory.heldSearch[list.kind] ?? '');
  const copy = context.memory.listCopies[list.kind];
  if (copy) return copyMatches<Stored<E>>(copy, held, limit);
  return (await context.openDatabase()).search(list.entity, held, limit);
}

/** Runs a list's searches and pages one after another, in the order they were asked. */
function inTurn(context: LoaderContext, kind: FilterKind, job: () => Promise<void>): Promise<void> {
  const queues = context.memory.listQueues;
  return (queues[kind] ??= new SerialQueue()).run(job);
}

/** The stored list changed: a copy the page held, or is making, is of the one before. Says whether one was held. */
function forgetCopy(context: LoaderContext, kind: FilterKind): boolean {
  const { memory } = context;
  const held = memory.listCopies[kind] !== undefined;
  delete memory.listCopies[kind];
  memory.listGenerations[kind] = (memory.listGenerations[kind] ?? 0) + 1;
  return held;
}

function createReferenceListLoaders<E extends SearchableEntityName>(list: ReferenceList<E>): ReferenceListLoaders {
  const holdCopy = (): LoaderOperation => async (_dispatch, _getState, context) => {
    const { memory } = context;
    if (memory.listCopies[list.kind]) return;
    const database = await context.openDatabase();
    const generation = memory.listGenerations[list.kind] ?? 0;
    if ((await database.count(list.entity)) > LIST_COPY_MAX) return;
    const records = await database.all(list.entity);
    // A reload stored another list meanwhile: this copy is of the one before.
    if ((memory.listGenerations[list.kind] ?? 0) !== generation) return;
    memory.listCopies[list.kind] = { records, folded: records.map((record) => foldName(list.entity, record.name)) };
  };

  const load = (): LoaderOperation => async (dispatch, _getState, context) => {
    const database = await context.openDatabase();
    const hasInternet = await context.isOnline();
    dispatch(list.actions.refresh());
    const publish = async () => {
      const { page } = await searchPage(list, context, PAGE_TAB_SIZE);
      // Compared with every stored record, not with the matches: a short search result may say "more".
      const stored = await database.count(list.entity);
      const fetchedAt = await database.fetchedAt(list.entity);
      dispatch(list.actions.success({ data: page, last: stored === page.length, hasInternet, filter: context.memory.heldSearch[list.kind], fetchedAt }));
    };
    if (hasInternet) {
      try {
        const answer = await requestAnswer<unknown[]>(context, list.request);
        // One transaction: a refused answer leaves the cached list and its time of fetch as they were. With no room
        // to store it, the list shown is the one stored.
        await storeAnswer(() => database.replaceAll(list.entity, answer, context.now()));
        // A list shown for searching keeps its copy, made again from what is stored now.
        if (forgetCopy(context, list.kind)) unobserved(() => dispatch(holdCopy()));
      } catch (error) {
        // The spinner stops on the list kept; the failure still reaches the caller.
        await publish();
        throw error;
      }
    }
    await publish();
  };

  // With a copy in the page, a search publishes within the task of its keystroke: the frame after the key draws it.
  // One after another, so that an answer from the copy never overtakes the database's answer to an earlier key.
  const loadByFilter =
    (text: string): LoaderOperation =>
    (dispatch, _getState, context) =>
      inTurn(context, list.kind, async () => {
        const held = text.trim();
        context.memory.heldSearch[list.kind] = held;
        const { page, more } = await searchPage(list, context, PAGE_TAB_SIZE);
        dispatch(list.actions.byFilter({ data: page, filter: held, last: !more }));
      });

  const loadNext =
    (count: number): LoaderOperation =>
    (dispatch, _getState, context) =>
      inTurn(context, list.kind, async () => {
        const { page, more } = await searchPage(list, context, count + PAGE_TAB_SIZE);
        dispatch(list.actions.next({ data: page, last: !more }));
      });

  return { load, loadByFilter, loadNext, holdCopy };
}

const REFERENCE_LISTS = {
  group: {
    kind: 'group',
    entity: GROUP_ENTITY,
    request: { path: GROUPS, params: null, entity: GROUP_ENTITY },
    actions: REFERENCE_LIST_ACTIONS.group,
  },
  teacher: {
    kind: 'teacher',
    entity: TEACHER_ENTITY,
    request: { path: TEACHERS, params: { active: true }, entity: TEACHER_ENTITY },
    actions: REFERENCE_LIST_ACTIONS.teacher,
  },
  classroom: {
    kind: 'classroom',
    entity: CLASSROOM_ENTITY,
    request: { path: CLASSROOMS, params: null, entity: CLASSROOM_ENTITY },
    actions: REFERENCE_LIST_ACTIONS.classroom,
  },
} as const satisfies { group: ReferenceList<'GroupEntity'>; teacher: ReferenceList<'TeacherEntity'>; classroom: ReferenceList<'ClassroomEntity'> };

/** The full reload of a list. */
export const referenceListRequest = (kind: FilterKind): ServiceRequest => REFERENCE_LISTS[kind].request;

/** Each reference list's three loaders. */
export const REFERENCE_LIST_LOADERS: Readonly<Record<FilterKind, ReferenceListLoaders>> = {
  group: createReferenceListLoaders(REFERENCE_LISTS.group),
  teacher: createReferenceListLoaders(REFERENCE_LISTS.teacher),
  classroom: createReferenceListLoaders(REFERENCE_LISTS.classroom),
};
