import type { LoaderOperation } from '../app/store';
import type { Dayjs } from '../utils/dayjs';
import type { Filter } from '../utils/filters';

/** Publishes the lessons of one day for a filter, from the held week, the service or the cache. */
export function loadTimetableData(filter?: Filter, date?: Dayjs, shift = 0): LoaderOperation {
  return async () => {
    void filter;
    void date;
    void shift;
    throw new Error('not built yet');
  };
}
