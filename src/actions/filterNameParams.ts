import type { RequestParams } from '../service/client';
import type { Filter } from '../utils/filters';

/** The three name parameters of a request about a filter; only its own kind's has a value. */
export function filterNameParams(filter: Filter): RequestParams {
  const name = filter.data.name;
  return {
    groupName: filter.group === true ? name : undefined,
    teacherName: filter.teacher === true ? name : undefined,
    classroomName: filter.classroom === true ? name : undefined,
  };
}
