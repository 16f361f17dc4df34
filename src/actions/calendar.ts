import type { LoaderOperation } from '../app/store';
import type { Filter } from '../utils/filters';

const notBuilt = (): LoaderOperation => async () => {
  throw new Error('not built yet');
};

export const loadSemesters = (): LoaderOperation => notBuilt();
export const loadCalendarData = (filter?: Filter): LoaderOperation => (void filter, notBuilt());
