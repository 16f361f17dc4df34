import type { StartupFailure } from '../model/startupFailure';
import type { GlyphSpec } from '../components/Glyph';
import type { TranslationKey } from '../constants/i18n';

/** The name of every route of the app: all different, so a name designates one place in the whole tree. */
export const LOAD_APP_SCREEN = 'LoadAppScreen';
export const CRITICAL_ERROR_SCREEN = 'CriticalErrorScreen';
export const BOTTOM_TAB_NAVIGATOR = 'BottomTabNavigator';
export const TIMETABLE_STACK_NAVIGATOR = 'TimetableStackNavigator';
export const TIMETABLE_SCREEN = 'TimetableScreen';
export const TIMETABLE_TEACHERS_FILTER_SCREEN = 'TimetableTeachersFilterScreen';
export const TIMETABLE_GROUPS_FILTER_SCREEN = 'TimetableGroupsFilterScreen';
export const TIMETABLE_CLASSROOMS_FILTER_SCREEN = 'TimetableClassroomsFilterScreen';
export const TIMETABLE_SELECTED_FILTERS_SCREEN = 'TimetableSelectedFiltersScreen';
export const CALENDAR_STACK_NAVIGATOR = 'CalendarStackNavigator';
export const CALENDAR_SCREEN = 'CalendarScreen';
export const CALENDAR_FULL_SCREEN = 'CalendarFullScreen';
export const CALENDAR_TEACHERS_FILTER_SCREEN = 'CalendarTeachersFilterScreen';
export const CALENDAR_GROUPS_FILTER_SCREEN = 'CalendarGroupsFilterScreen';
export const CALENDAR_CLASSROOMS_FILTER_SCREEN = 'CalendarClassroomsFilterScreen';
export const CALENDAR_SELECTED_FILTERS_SCREEN = 'CalendarSelectedFiltersScreen';
export const NOTIFICATIONS_SCREEN = 'NotificationsScreen';
export const CONTACTS_SCREEN = 'ContactsScreen';
export const SETTINGS_STACK_NAVIGATOR = 'SettingsStackNavigator';
export const SETTINGS_SCREEN = 'SettingsScreen';
export const SET_TEACHERS_SCREEN = 'SetTeachersScreen';
export const SET_GROUPS_SCREEN = 'SetGroupsScreen';
export const SET_CLASSROOMS_SCREEN = 'SetClassroomsScreen';

/** The parameters of every route that takes any. */
export interface RouteParams {
  [CALENDAR_FULL_SCREEN]: { monthIdx: number };
  /** `next`: the web address the app was opened at, shown once the start-up is over. */
  [LOAD_APP_SCREEN]: { next?: string } | undefined;
  /** `failure`: why the start-up failed; `next` as for the start-up screen, which a retry goes back to. */
  [CRITICAL_ERROR_SCREEN]: { failure: StartupFailure; next?: string };
}

export type StackName = typeof TIMETABLE_STACK_NAVIGATOR | typeof CALENDAR_STACK_NAVIGATOR | typeof SETTINGS_STACK_NAVIGATOR;

/** What a tab button shows. */
export interface TabSpec {
  labelKey: TranslationKey;
  glyph: Extract<GlyphSpec, { font: 'FontAwesome' }>['name'];
}

/** Where a route sits: in the root switch, as a tab of the bottom tabs, or in one of the stacks. */
export type RoutePlace = { in: 'switch' } | { in: 'tabs'; tab: TabSpec } | { in: 'stack'; stack: StackName };

export interface RouteEntry {
  place: RoutePlace;
  /**
   * The screen's address in the web build, from the origin root; its first segment is never one of the service's
   * own, which share the origin. Absent for containers and for the switch's screens, which keep the address asked.
   */
  path?: string;
}

const SWITCH: RoutePlace = { in: 'switch' };
const inStack = (stack: StackName): RoutePlace => ({ in: 'stack', stack });
const tab = (labelKey: TranslationKey, glyph: TabSpec['glyph']): RoutePlace => ({ in: 'tabs', tab: { labelKey, glyph } });

/**
 * Every route of the app with its place in the tree; within a container the order here is the order shown.
 * Which component draws each route is the navigation tree's business (navigation.tsx).
 */
export const ROUTES = {
  [LOAD_APP_SCREEN]: { place: SWITCH },
  [BOTTOM_TAB_NAVIGATOR]: { place: SWITCH },
  [CRITICAL_ERROR_SCREEN]: { place: SWITCH },

  [TIMETABLE_STACK_NAVIGATOR]: { place: tab('menu.timetable', 'calendar-times-o') },
  [CALENDAR_STACK_NAVIGATOR]: { place: tab('menu.calendar', 'calendar') },
  [NOTIFICATIONS_SCREEN]: { place: tab('menu.notifications', 'envelope'), path: 'notifications' },
  [CONTACTS_SCREEN]: { place: tab('menu.contacts', 'address-card-o'), path: 'contacts' },
  [SETTINGS_STACK_NAVIGATOR]: { place: tab('menu.settings', 'cogs') },

  [TIMETABLE_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), path: 'schedule' },
  [TIMETABLE_GROUPS_FILTER_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), path: 'schedule/groups' },
  [TIMETABLE_CLASSROOMS_FILTER_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), path: 'schedule/classrooms' },
  [TIMETABLE_TEACHERS_FILTER_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), path: 'schedule/teachers' },
  [TIMETABLE_SELECTED_FILTERS_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), path: 'schedule/saved' },

  [CALENDAR_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), path: 'calendar' },
  // The month by its number in the year, 1 for January: the parameter's index plus one.
  [CALENDAR_FULL_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), path: 'calendar/month/:monthIdx' },
  [CALENDAR_GROUPS_FILTER_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), path: 'calendar/groups' },
  [CALENDAR_CLASSROOMS_FILTER_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), path: 'calendar/classrooms' },
  [CALENDAR_TEACHERS_FILTER_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), path: 'calendar/teachers' },
  [CALENDAR_SELECTED_FILTERS_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), path: 'calendar/saved' },

  [SETTINGS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), path: 'settings' },
  [SET_TEACHERS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), path: 'settings/teachers' },
  [SET_CLASSROOMS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), path: 'settings/classrooms' },
  [SET_GROUPS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), path: 'settings/groups' },
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof ROUTES;

/** The routes that hold other routes; the navigation tree builds them from this table. */
export type ContainerName = typeof BOTTOM_TAB_NAVIGATOR | StackName;

/** The routes that show a screen. */
export type ScreenName = Exclude<RouteName, ContainerName>;

/** The parameters a route is opened with; undefined for a route that takes none. */
export type ParamsOf<R extends RouteName> = R extends keyof RouteParams ? RouteParams[R] : undefined;

/** The routes of the root switch, of the tabs or of one stack, in the order they are shown. */
export function routesIn(container: 'switch' | 'tabs' | StackName): RouteName[] {
  return (Object.keys(ROUTES) as RouteName[]).filter((name) => {
    const place: RoutePlace = ROUTES[name].place;
    return place.in === 'stack' ? place.stack === container : place.in === container;
  });
}

/** The route's address in the web build, when it has one. */
export function pathOf(route: RouteName): string | undefined {
  const entry: RouteEntry = ROUTES[route];
  return entry.path;
}

/** The containers from the root switch down to the route, then the route itself. */
export function pathTo(route: RouteName): RouteName[] {
  const place: RoutePlace = ROUTES[route].place;
  switch (place.in) {
    case 'switch':
      return [route];
    case 'tabs':
      return [BOTTOM_TAB_NAVIGATOR, route];
    case 'stack':
      return [BOTTOM_TAB_NAVIGATOR, place.stack, route];
  }
}
