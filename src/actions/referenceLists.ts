import { REFERENCE_LIST_ACTIONS, type ReferenceListActions } from '../app/actionCreators';
import type { LoaderContext, LoaderOperation } from '../app/store';
import { PAGE_TAB_SIZE } from '../constants';
import { CLASSROOM_ENTITY, foldName, GROUP_ENTITY, TEACHER_ENTITY } from '../database/schemas';
import type { ObjectStore, SearchableEntityName, Stored } from '../database/types';
import { CLASSROOMS, GROUPS, TEACHERS } from '../service/client';
import type { FilterKind } from '../utils/filters';
import { storeAnswer } from './fullStorage';
import { requestAnswer, type ServiceRequest } from './serviceRequests';

/** What sets one reference list apart from the two others. */
interface ReferenceList<E extends SearchableEntityName> {
  kind: FilterKind;
  entity: E;
  request: ServiceRequest;
  actions: ReferenceListActions<Stored<E>>;
}

/** The three loaders of one list. */
export interface ReferenceListLoaders {
  /** Fetches the list when online, replaces the cached one and publishes the first page. */
  load: () => LoaderOperation;
  /** Holds the trimmed search text and publishes the first page of matches. */
  loadByFilter: (text: string) => LoaderOperation;
  /** Publishes the first `count` + one step of matches of the held search. */
  loadNext: (count: number) => LoaderOperation;
}

function searchPage<E extends SearchableEntityName>(list: ReferenceList<E>, context: LoaderContext, database: ObjectStore, limit: number) {
  const held = context.memory.heldSearch[list.kind] ?? '';
  return database.search(list.entity, foldName(list.entity, held), limit);
}

function createReferenceListLoaders<E extends SearchableEntityName>(list: ReferenceList<E>): ReferenceListLoaders {
  const load = (): LoaderOperation => async (dispatch, _getState, context) => {
    const database = await context.openDatabase();
    const hasInternet = await context.isOnline();
    dispatch(list.actions.refresh());
    const publish = async () => {
      const { page } = await searchPage(list, context, database, PAGE_TAB_SIZE);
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
      } catch (error) {
        // The spinner stops on the list kept; the failure still reaches the caller.
        await publish();
        throw error;
      }
    }
    await publish();
  };

  const loadByFilter =
    (text: string): LoaderOperation =>
    async (dispatch, _getState, context) => {
      const database = await context.openDatabase();
      const held = text.trim();
      context.memory.heldSearch[list.kind] = held;
      const { page, more } = await searchPage(list, context, database, PAGE_TAB_SIZE);
      dispatch(list.actions.byFilter({ data: page, filter: held, last: !more }));
    };

  const loadNext =
    (count: number): LoaderOperation =>
    async (dispatch, _getState, context) => {
      const database = await context.openDatabase();
      const { page, more } = await searchPage(list, context, database, count + PAGE_TAB_SIZE);
      dispatch(list.actions.next({ data: page, last: !more }));
    };

  return { load, loadByFilter, loadNext };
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
