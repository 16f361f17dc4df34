// The names load first, before the screens: those import them from here and may use them as soon as
// their own modules load, while this module is still loading.
import {
  BOTTOM_TAB_NAVIGATOR,
  CALENDAR_CLASSROOMS_FILTER_SCREEN,
  CALENDAR_FULL_SCREEN,
  CALENDAR_GROUPS_FILTER_SCREEN,
  CALENDAR_SCREEN,
  CALENDAR_SELECTED_FILTERS_SCREEN,
  CALENDAR_STACK_NAVIGATOR,
  CALENDAR_TEACHERS_FILTER_SCREEN,
  CONTACTS_SCREEN,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  NOTIFICATIONS_SCREEN,
  SETTINGS_SCREEN,
  SETTINGS_STACK_NAVIGATOR,
  SET_CLASSROOMS_SCREEN,
  SET_GROUPS_SCREEN,
  SET_TEACHERS_SCREEN,
  TIMETABLE_CLASSROOMS_FILTER_SCREEN,
  TIMETABLE_GROUPS_FILTER_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_SELECTED_FILTERS_SCREEN,
  TIMETABLE_STACK_NAVIGATOR,
  TIMETABLE_TEACHERS_FILTER_SCREEN,
} from './routeNames';
import type { ComponentType } from 'react';


import type { GlyphSpec } from '../components/Glyph';
import { CriticalErrorScreen } from './CriticalErrorScreen';
import { lazyScreen } from './lazyScreen';
import { LoadAppScreen } from './LoadAppScreen';
import { TimetableScreen } from './TimetableScreen';

export * from './routeNames';

// The first path (start-up, then the timetable) and the critical-error screen load with the app; every other
// screen when it is first shown or preloaded, so the first screen waits for none of them.
const CalendarFullScreen = lazyScreen(() => import('./CalendarFullScreen').then((module) => module.CalendarFullScreen));
const CalendarScreen = lazyScreen(() => import('./CalendarScreen').then((module) => module.CalendarScreen));
const ClassroomsFilterScreen = lazyScreen(() => import('./ClassroomsFilterScreen').then((module) => module.ClassroomsFilterScreen));
const ContactsScreen = lazyScreen(() => import('./ContactsScreen').then((module) => module.ContactsScreen));
const GroupsFilterScreen = lazyScreen(() => import('./GroupsFilterScreen').then((module) => module.GroupsFilterScreen));
const NotificationScreen = lazyScreen(() => import('./NotificationScreen').then((module) => module.NotificationScreen));
const SelectedFiltersScreen = lazyScreen(() => import('./SelectedFiltersScreen').then((module) => module.SelectedFiltersScreen));
const SetClassroomsScreen = lazyScreen(() => import('./SetClassroomsScreen').then((module) => module.SetClassroomsScreen));
const SetGroupsScreen = lazyScreen(() => import('./SetGroupsScreen').then((module) => module.SetGroupsScreen));
const SetTeachersScreen = lazyScreen(() => import('./SetTeachersScreen').then((module) => module.SetTeachersScreen));
const SettingsScreen = lazyScreen(() => import('./SettingsScreen').then((module) => module.SettingsScreen));
const TeachersFilterScreen = lazyScreen(() => import('./TeachersFilterScreen').then((module) => module.TeachersFilterScreen));

const LAZY_SCREENS = [
  CalendarScreen,
  NotificationScreen,
  ContactsScreen,
  SettingsScreen,
  GroupsFilterScreen,
  TeachersFilterScreen,
  ClassroomsFilterScreen,
  SelectedFiltersScreen,
  CalendarFullScreen,
  SetGroupsScreen,
  SetTeachersScreen,
  SetClassroomsScreen,
];

/** Loads every screen left out of the first path, the tabs' first; yields once all are in. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(LAZY_SCREENS.map((screen) => screen.preload()));
}

/** The parameters of every route that takes any. */
export interface RouteParams {
  [CALENDAR_FULL_SCREEN]: { monthIdx: number };
  /** `heldElsewhere`: the local database is held by another browser tab. */
  [CRITICAL_ERROR_SCREEN]: { heldElsewhere: boolean };
}

export type StackName = typeof TIMETABLE_STACK_NAVIGATOR | typeof CALENDAR_STACK_NAVIGATOR | typeof SETTINGS_STACK_NAVIGATOR;

/** What a tab button shows. */
export interface TabSpec {
  labelKey: string;
  glyph: Extract<GlyphSpec, { font: 'FontAwesome' }>['name'];
}

/** Where a route sits: in the root switch, as a tab of the bottom tabs, or in one of the stacks. */
export type RoutePlace = { in: 'switch' } | { in: 'tabs'; tab: TabSpec } | { in: 'stack'; stack: StackName };

export interface RouteEntry {
  place: RoutePlace;
  /**
   * The screen shown; absent for the containers, which the navigation builds from this table.
   * A getter, because the screens import the route names from this module.
   */
  screen?: () => ComponentType;
}

const SWITCH: RoutePlace = { in: 'switch' };
const inStack = (stack: StackName): RoutePlace => ({ in: 'stack', stack });
const tab = (labelKey: string, glyph: TabSpec['glyph']): RoutePlace => ({ in: 'tabs', tab: { labelKey, glyph } });

/** Every route of the app with its place in the tree; within a container the order here is the order shown. */
export const ROUTES = {
  [LOAD_APP_SCREEN]: { place: SWITCH, screen: () => LoadAppScreen },
  [BOTTOM_TAB_NAVIGATOR]: { place: SWITCH },
  [CRITICAL_ERROR_SCREEN]: { place: SWITCH, screen: () => CriticalErrorScreen },

  [TIMETABLE_STACK_NAVIGATOR]: { place: tab('menu.timetable', 'calendar-times-o') },
  [CALENDAR_STACK_NAVIGATOR]: { place: tab('menu.calendar', 'calendar') },
  [NOTIFICATIONS_SCREEN]: { place: tab('menu.notifications', 'envelope'), screen: () => NotificationScreen },
  [CONTACTS_SCREEN]: { place: tab('menu.contacts', 'address-card-o'), screen: () => ContactsScreen },
  [SETTINGS_STACK_NAVIGATOR]: { place: tab('menu.settings', 'cogs') },

  [TIMETABLE_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), screen: () => TimetableScreen },
  [TIMETABLE_GROUPS_FILTER_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), screen: () => GroupsFilterScreen },
  [TIMETABLE_CLASSROOMS_FILTER_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), screen: () => ClassroomsFilterScreen },
  [TIMETABLE_TEACHERS_FILTER_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), screen: () => TeachersFilterScreen },
  [TIMETABLE_SELECTED_FILTERS_SCREEN]: { place: inStack(TIMETABLE_STACK_NAVIGATOR), screen: () => SelectedFiltersScreen },

  [CALENDAR_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), screen: () => CalendarScreen },
  [CALENDAR_FULL_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), screen: () => CalendarFullScreen },
  [CALENDAR_GROUPS_FILTER_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), screen: () => GroupsFilterScreen },
  [CALENDAR_CLASSROOMS_FILTER_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), screen: () => ClassroomsFilterScreen },
  [CALENDAR_TEACHERS_FILTER_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), screen: () => TeachersFilterScreen },
  [CALENDAR_SELECTED_FILTERS_SCREEN]: { place: inStack(CALENDAR_STACK_NAVIGATOR), screen: () => SelectedFiltersScreen },

  [SETTINGS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), screen: () => SettingsScreen },
  [SET_TEACHERS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), screen: () => SetTeachersScreen },
  [SET_CLASSROOMS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), screen: () => SetClassroomsScreen },
  [SET_GROUPS_SCREEN]: { place: inStack(SETTINGS_STACK_NAVIGATOR), screen: () => SetGroupsScreen },
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof ROUTES;

/** The parameters a route is opened with; undefined for a route that takes none. */
export type ParamsOf<R extends RouteName> = R extends keyof RouteParams ? RouteParams[R] : undefined;

/** The routes of the root switch, of the tabs or of one stack, in the order they are shown. */
export function routesIn(container: 'switch' | 'tabs' | StackName): RouteName[] {
  return (Object.keys(ROUTES) as RouteName[]).filter((name) => {
    const place: RoutePlace = ROUTES[name].place;
    return place.in === 'stack' ? place.stack === container : place.in === container;
  });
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
