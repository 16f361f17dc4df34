import type { LoaderOperation } from '../app/store';
import type { FilterData, SavedFilter } from '../utils/filters';

/** A filter to save or remove: its kind flags and the reference record it designates. */
export interface SelectableFilter {
  group?: boolean;
  teacher?: boolean;
  classroom?: boolean;
  data: FilterData;
}

const notBuilt = (): LoaderOperation => async () => {
  throw new Error('not built yet');
};

export const configFilter = (): LoaderOperation => notBuilt();
export const selectFilter = (filter: SelectableFilter): LoaderOperation => (void filter, notBuilt());
export const unselectFilter = (filter: SelectableFilter): LoaderOperation => (void filter, notBuilt());
export const subscribeToFilter = (saved: SavedFilter): LoaderOperation => (void saved, notBuilt());
export const clearFilterStorage = (): LoaderOperation => notBuilt();
