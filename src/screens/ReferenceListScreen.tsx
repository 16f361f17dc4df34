/*
 * Connects one kind of reference list to the store and hands it to GenericFilter. The kind picks a
 * title, a slice and a set of loaders from two lookup tables, while the mode decides which pair of
 * pick handlers is passed down. Callbacks dispatch the loaders, the loaders' results come back
 * through the selected slice, and the component keeps no state of its own.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { loadCalendarData } from '../actions/calendar';
import { selectFilter, unselectFilter } from '../actions/filters';
import { REFERENCE_LIST_LOADERS } from '../actions/referenceLists';
import { loadTimetableData } from '../actions/timetable';
import type { RootState } from '../state/reducers';
import { selectSavedFilters } from '../state/selectors';
import type { AppDispatch } from '../state/store';
import { GenericFilter } from '../components/GenericFilter';
import { i18n, type TranslationKey } from '../constants/i18n';
import { type FilterKind, KIND_FLAGS, type PickedFilter } from '../utils/filters';
import { unobserved } from '../utils/unobserved';
import { useGoBack } from './navigate';

/** What binds one reference list to its title and its slice; its loaders are the list's own. */
interface ReferenceListBinding {
  titleKey: TranslationKey;
  slice: (state: RootState) => RootState['groups' | 'teachers' | 'classrooms'];
}

/**
 * Typed as a Record over FilterKind, so a new kind does not compile until it is bound here. The
 * slice functions live at module level, which gives useSelector the same selector on every render.
 */
const BINDINGS: Readonly<Record<FilterKind, ReferenceListBinding>> = {
  group: { titleKey: 'label.groups', slice: (state) => state.groups },
  teacher: { titleKey: 'label.teachers', slice: (state) => state.teachers },
  classroom: { titleKey: 'label.classrooms', slice: (state) => state.classrooms },
};

export interface ReferenceListScreenProps {
  kind: FilterKind;
  /** Selecting screens save and remove filters and stay; viewing screens load the pick and go back. */
  mode: 'viewing' | 'selecting';
}

/** One reference list bound to the store: the common body of the six list screens. */
export function ReferenceListScreen({ kind, mode }: ReferenceListScreenProps) {
  const binding = BINDINGS[kind];
  const loaders = REFERENCE_LIST_LOADERS[kind];
  const list = useSelector(binding.slice);
  const saved = useSelector(selectSavedFilters);
  const dispatch = useDispatch<AppDispatch>();
  const goBack = useGoBack();
  const selectable = mode === 'selecting';

  // Searched here: the page keeps the list at hand, so each keystroke's matches are drawn in the frame after it.
  useEffect(() => unobserved(() => dispatch(loaders.holdCopy())), [dispatch, loaders]);

  // Keeps the saved filters whose flag for this kind is set, so with kind "group" a saved teacher
  // is left out. Viewing mode gives undefined instead of an empty array, which keeps "no selection
  // here" apart from "nothing selected yet".
  const selectedItems = useMemo(() => (selectable ? saved.filter((filter) => filter[kind]) : undefined), [selectable, saved, kind]);

  // The loaders come from a module table, so this callback and the two after it keep their
  // identity until the kind changes.
  const onLoadByFilter = useCallback((text: string) => unobserved(() => dispatch(loaders.loadByFilter(text))), [dispatch, loaders]);
  const onLoadAll = useCallback(() => unobserved(() => dispatch(loaders.load())), [dispatch, loaders]);
  const onLoadNext = useCallback((count: number) => unobserved(() => dispatch(loaders.loadNext(count))), [dispatch, loaders]);
  // Hooks may not be called conditionally, so the handlers of both modes are created on each
  // render; the props below pass on only the pair that fits the mode.
  const viewTimetable = useCallback((filter: PickedFilter) => unobserved(() => dispatch(loadTimetableData(filter))), [dispatch]);
  const viewCalendar = useCallback((filter: PickedFilter) => unobserved(() => dispatch(loadCalendarData(filter))), [dispatch]);
  const save = useCallback((filter: PickedFilter) => unobserved(() => dispatch(selectFilter(filter))), [dispatch]);
  const remove = useCallback((filter: PickedFilter) => unobserved(() => dispatch(unselectFilter(filter))), [dispatch]);

  return (
    <GenericFilter
      title={i18n.t(binding.titleKey)}
      filterDetail={KIND_FLAGS[kind]}
      selectable={selectable}
      onLoadByFilter={onLoadByFilter}
      onLoadAll={onLoadAll}
      onLoadNext={onLoadNext}
      data={list.data}
      filterValue={list.filter}
      isFullData={list.last}
      refresh={list.refresh}
      hasInternet={list.hasInternet}
      fetchedAt={list.fetchedAt}
      selectedItems={selectedItems}
      loadTimetableData={selectable ? undefined : viewTimetable}
      loadCalendarData={selectable ? undefined : viewCalendar}
      selectFilter={selectable ? save : undefined}
      unselectFilter={selectable ? remove : undefined}
      onBack={goBack}
    />
  );
}
