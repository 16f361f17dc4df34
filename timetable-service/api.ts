/*
 * Turns a GET path and its query into the JSON text of the answer. The reference lists are
 * serialised once by prepareListAnswers and handed back as stored strings, while week and hours
 * questions go to the lesson plan and are serialised on each call. Every known path first passes
 * its query through readParameters, so the plan is never asked with an unknown, repeated or empty
 * parameter. Refusals are thrown as RequestError with their status, for the caller to turn into a
 * response.
 */
import { parseDateText } from './dates';
import { RequestError } from './http';
import type { Kind, LessonPlan } from './plan';
import type { University } from './university';

/** The GET paths of the timetable API. */
export const API_PATHS: ReadonlySet<string> = new Set([
  '/classrooms',
  '/teachers',
  '/groups',
  '/semesters/license',
  '/timetable/group',
  '/timetable/teacher',
  '/timetable/classroom',
  '/timetable/hours-per-date',
]);

/** First path segments that belong to the service rather than to the web build. */
export const SERVICE_SEGMENTS: ReadonlySet<string> = new Set([
  'classrooms',
  'teachers',
  'groups',
  'semesters',
  'timetable',
  'push',
  'plan',
  '__test',
]);

/**
 * Besides naming the parameters, its keys serve hoursAnswer as the list of kinds and its values
 * are the parameters allowed for the hours path.
 */
const NAME_PARAMETER: Readonly<Record<Kind, string>> = {
  group: 'groupName',
  teacher: 'teacherName',
  classroom: 'classroomName',
};

const WEEK_PATHS: Readonly<Record<string, Kind>> = {
  '/timetable/group': 'group',
  '/timetable/teacher': 'teacher',
  '/timetable/classroom': 'classroom',
};

/** The reference lists never change while the service runs: their answers are written once. */
export interface ListAnswers {
  classrooms: string;
  groups: string;
  semesters: string;
  teachers: { all: string; active: string; inactive: string };
}

/**
 * Only the record of each classroom, group and teacher is written out; the semesters go out whole.
 */
export function prepareListAnswers(university: University): ListAnswers {
  const teachers = university.teachers.map((teacher) => teacher.record);
  return {
    classrooms: JSON.stringify(university.classrooms.map((classroom) => classroom.record)),
    groups: JSON.stringify(university.groups.map((group) => group.record)),
    semesters: JSON.stringify(university.semesters),
    teachers: {
      all: JSON.stringify(teachers),
      active: JSON.stringify(teachers.filter((teacher) => teacher.active)),
      inactive: JSON.stringify(teachers.filter((teacher) => !teacher.active)),
    },
  };
}

/** The parameters of a request, each at most once and each one the path knows. */
function readParameters(path: string, query: URLSearchParams, allowed: readonly string[]): Map<string, string> {
  const parameters = new Map<string, string>();
  // A repeated key comes up once per occurrence, so groupName=A&groupName=B fails on the second
  // instead of one value silently winning.
  for (const [key, value] of query) {
    if (!allowed.includes(key)) throw new RequestError(400, `${path} takes no parameter "${key}"`);
    if (parameters.has(key)) throw new RequestError(400, `parameter "${key}" is given twice`);
    if (value === '') throw new RequestError(400, `parameter "${key}" is empty`);
    parameters.set(key, value);
  }
  return parameters;
}

function requireParameter(parameters: Map<string, string>, key: string): string {
  const value = parameters.get(key);
  if (value === undefined) throw new RequestError(400, `parameter "${key}" is missing`);
  return value;
}

function teachersAnswer(lists: ListAnswers, parameters: Map<string, string>): string {
  const active = parameters.get('active');
  if (active === undefined) return lists.teachers.all;
  if (active === 'true') return lists.teachers.active;
  if (active === 'false') return lists.teachers.inactive;
  throw new RequestError(400, 'parameter "active" must be true or false');
}

function weekAnswer(plan: LessonPlan, kind: Kind, parameters: Map<string, string>): string {
  const dateText = requireParameter(parameters, 'weekDate');
  const day = parseDateText(dateText);
  // Compare with null, not for falsiness: 01/01/1970 is day 0 and a valid date.
  if (day === null) throw new RequestError(400, 'parameter "weekDate" must be a date DD/MM/YYYY');
  return JSON.stringify(plan.week(kind, requireParameter(parameters, NAME_PARAMETER[kind]), day));
}

function hoursAnswer(plan: LessonPlan, parameters: Map<string, string>): string {
  // Empty values were refused earlier, so a parameter that is present has a value. None given
  // leaves 0 kinds, groupName with teacherName leaves 2, and both are refused.
  const kinds = (Object.keys(NAME_PARAMETER) as Kind[]).filter((kind) => parameters.has(NAME_PARAMETER[kind]));
  if (kinds.length !== 1) throw new RequestError(400, 'give exactly one of groupName, teacherName, classroomName');
  const kind = kinds[0] as Kind;
  return JSON.stringify(plan.hoursPerDate(kind, parameters.get(NAME_PARAMETER[kind]) as string));
}

/** The JSON text that answers a GET of one of the API paths; a bad request raises a 400. */
export function answerApi(path: string, query: URLSearchParams, plan: LessonPlan, lists: ListAnswers): string {
  const weekKind = WEEK_PATHS[path];
  // Only the name belonging to the path's own kind is allowed: teacherName on /timetable/group is
  // a 400, not ignored.
  if (weekKind) return weekAnswer(plan, weekKind, readParameters(path, query, ['weekDate', NAME_PARAMETER[weekKind]]));
  switch (path) {
    case '/classrooms':
      // Called only for its refusal: with nothing allowed, any parameter at all raises a 400.
      readParameters(path, query, []);
      return lists.classrooms;
    case '/groups':
      readParameters(path, query, []);
      return lists.groups;
    case '/semesters/license':
      readParameters(path, query, []);
      return lists.semesters;
    case '/teachers':
      return teachersAnswer(lists, readParameters(path, query, ['active']));
    case '/timetable/hours-per-date':
      return hoursAnswer(plan, readParameters(path, query, Object.values(NAME_PARAMETER)));
    default:
      // A path added to API_PATHS ends up here until it gets a case above or an entry in
      // WEEK_PATHS.
      throw new RequestError(404, `no such path ${path}`);
  }
}
