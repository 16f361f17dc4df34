import { useCallback, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { loadCalendarData } from '../actions/calendar';
import { selectFilter, unselectFilter } from '../actions/filters';
import {
  loadClassrooms,
  loadClassroomsByFilter,
  loadGroups,
  loadGroupsByFilter,
  loadNextClassrooms,
  loadNextGroups,
  loadNextTeachers,
  loadTeachers,
  loadTeachersByFilter,
} from '../actions/referenceLists';
import { loadTimetableData } from '../actions/timetable';
import type { RootState } from '../app/reducers';
import type { AppDispatch, LoaderOperation } from '../app/store';
import { GenericFilter, type KindFlag, type PickedReference } from '../components/GenericFilter';
import { i18n } from '../constants/i18n';
import type { FilterKind } from '../utils/filters';
import { useGoBack } from './navigate';
import { startLoad } from './startLoad';

/** What binds one reference list to its slice and its loaders. */
interface ReferenceListBinding {
  titleKey: string;
  flag: KindFlag;
  slice: (state: RootState) => RootState['groups' | 'teachers' | 'classrooms'];
  loadAll: () => LoaderOperation;
  loadByFilter: (text: string) => LoaderOperation;
  loadNext: (count: number) => LoaderOperation;
}

const BINDINGS: Readonly<Record<FilterKind, ReferenceListBinding>> = {
  group: {
    titleKey: 'label.groups',
    flag: { group: true },
    slice: (state) => state.groups,
    loadAll: loadGroups,
    loadByFilter: loadGroupsByFilter,
    loadNext: loadNextGroups,
  },
  teacher: {
    titleKey: 'label.teachers',
    flag: { teacher: true },
    slice: (state) => state.teachers,
    loadAll: loadTeachers,
    loadByFilter: loadTeachersByFilter,
    loadNext: loadNextTeachers,
  },
  classroom: {
    titleKey: 'label.classrooms',
    flag: { classroom: true },
    slice: (state) => state.classrooms,
    loadAll: loadClassrooms,
    loadByFilter: loadClassroomsByFilter,
    loadNext: loadNextClassrooms,
  },
};

const selectSavedFilters = (state: RootState) => state.filters.data;

export interface ReferenceListScreenProps {
  kind: FilterKind;
  /** Selecting screens save and remove filters and stay; viewing screens load the pick and go back. */
  mode: 'viewing' | 'selecting';
}

/** One reference list bound to the store: the common body of the six list screens. */
export function ReferenceListScreen({ kind, mode }: ReferenceListScreenProps) {
  const binding = BINDINGS[kind];
  const list = useSelector(binding.slice);
  const saved = useSelector(selectSavedFilters);
  const dispatch = useDispatch<AppDispatch>();
  const goBack = useGoBack();
  const selectable = mode === 'selecting';

  const selectedItems = useMemo(() => (selectable ? saved.filter((filter) => filter[kind]) : undefined), [selectable, saved, kind]);

  const onLoadByFilter = useCallback((text: string) => startLoad(dispatch(binding.loadByFilter(text))), [dispatch, binding]);
  const onLoadAll = useCallback(() => startLoad(dispatch(binding.loadAll())), [dispatch, binding]);
  const onLoadNext = useCallback((count: number) => startLoad(dispatch(binding.loadNext(count))), [dispatch, binding]);
  const viewTimetable = useCallback((filter: PickedReference) => startLoad(dispatch(loadTimetableData(filter))), [dispatch]);
  const viewCalendar = useCallback((filter: PickedReference) => startLoad(dispatch(loadCalendarData(filter))), [dispatch]);
  const save = useCallback((filter: PickedReference) => startLoad(dispatch(selectFilter(filter))), [dispatch]);
  const remove = useCallback((filter: PickedReference) => startLoad(dispatch(unselectFilter(filter))), [dispatch]);

  return (
    <GenericFilter
      title={i18n.t(binding.titleKey)}
      filterDetail={binding.flag}
      selectable={selectable}
      onLoadByFilter={onLoadByFilter}
      onLoadAll={onLoadAll}
      onLoadNext={onLoadNext}
      data={list.data}
      filterValue={list.filter}
      isFullData={list.last}
      refresh={list.refresh}
      hasInternet={list.hasInternet}
      selectedItems={selectedItems}
      loadTimetableData={selectable ? undefined : viewTimetable}
      loadCalendarData={selectable ? undefined : viewCalendar}
      selectFilter={selectable ? save : undefined}
      unselectFilter={selectable ? remove : undefined}
      onBack={goBack}
    />
  );
}
