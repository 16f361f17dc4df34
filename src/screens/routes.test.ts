import * as routes from './routes';
import { pathTo, routesIn } from './routes';

const {
  BOTTOM_TAB_NAVIGATOR,
  CALENDAR_FULL_SCREEN,
  CALENDAR_STACK_NAVIGATOR,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  NOTIFICATIONS_SCREEN,
  SETTINGS_STACK_NAVIGATOR,
  TIMETABLE_STACK_NAVIGATOR,
} = routes;

describe('the route table', () => {
  it('names 23 distinct routes, each constant holding its exact text', () => {
    const constants = Object.entries(routes).filter(([name]) => /^[A-Z_]+$/.test(name) && name !== 'ROUTES');
    expect(Object.fromEntries(constants)).toEqual({
      LOAD_APP_SCREEN: 'LoadAppScreen',
      CRITICAL_ERROR_SCREEN: 'CriticalErrorScreen',
      BOTTOM_TAB_NAVIGATOR: 'BottomTabNavigator',
      TIMETABLE_STACK_NAVIGATOR: 'TimetableStackNavigator',
      TIMETABLE_SCREEN: 'TimetableScreen',
      TIMETABLE_TEACHERS_FILTER_SCREEN: 'TimetableTeachersFilterScreen',
      TIMETABLE_GROUPS_FILTER_SCREEN: 'TimetableGroupsFilterScreen',
      TIMETABLE_CLASSROOMS_FILTER_SCREEN: 'TimetableClassroomsFilterScreen',
      TIMETABLE_SELECTED_FILTERS_SCREEN: 'TimetableSelectedFiltersScreen',
      CALENDAR_STACK_NAVIGATOR: 'CalendarStackNavigator',
      CALENDAR_SCREEN: 'CalendarScreen',
      CALENDAR_FULL_SCREEN: 'CalendarFullScreen',
      CALENDAR_TEACHERS_FILTER_SCREEN: 'CalendarTeachersFilterScreen',
      CALENDAR_GROUPS_FILTER_SCREEN: 'CalendarGroupsFilterScreen',
      CALENDAR_CLASSROOMS_FILTER_SCREEN: 'CalendarClassroomsFilterScreen',
      CALENDAR_SELECTED_FILTERS_SCREEN: 'CalendarSelectedFiltersScreen',
      NOTIFICATIONS_SCREEN: 'NotificationsScreen',
      CONTACTS_SCREEN: 'ContactsScreen',
      SETTINGS_STACK_NAVIGATOR: 'SettingsStackNavigator',
      SETTINGS_SCREEN: 'SettingsScreen',
      SET_TEACHERS_SCREEN: 'SetTeachersScreen',
      SET_GROUPS_SCREEN: 'SetGroupsScreen',
      SET_CLASSROOMS_SCREEN: 'SetClassroomsScreen',
    });
    expect(Object.keys(routes.ROUTES).sort()).toEqual(constants.map(([, value]) => value).sort());
  });

  it.each([
    ['switch', ['LoadAppScreen', 'BottomTabNavigator', 'CriticalErrorScreen']],
    ['tabs', ['TimetableStackNavigator', 'CalendarStackNavigator', 'NotificationsScreen', 'ContactsScreen', 'SettingsStackNavigator']],
    [
      TIMETABLE_STACK_NAVIGATOR,
      [
        'TimetableScreen',
        'TimetableGroupsFilterScreen',
        'TimetableClassroomsFilterScreen',
        'TimetableTeachersFilterScreen',
        'TimetableSelectedFiltersScreen',
      ],
    ],
    [
      CALENDAR_STACK_NAVIGATOR,
      [
        'CalendarScreen',
        'CalendarFullScreen',
        'CalendarGroupsFilterScreen',
        'CalendarClassroomsFilterScreen',
        'CalendarTeachersFilterScreen',
        'CalendarSelectedFiltersScreen',
      ],
    ],
    [SETTINGS_STACK_NAVIGATOR, ['SettingsScreen', 'SetTeachersScreen', 'SetClassroomsScreen', 'SetGroupsScreen']],
  ] as const)('holds the routes of %s in their order', (container, expected) => {
    expect(routesIn(container)).toEqual(expected);
  });

  it.each([
    [LOAD_APP_SCREEN, [LOAD_APP_SCREEN]],
    [CRITICAL_ERROR_SCREEN, [CRITICAL_ERROR_SCREEN]],
    [NOTIFICATIONS_SCREEN, [BOTTOM_TAB_NAVIGATOR, NOTIFICATIONS_SCREEN]],
    [CALENDAR_FULL_SCREEN, [BOTTOM_TAB_NAVIGATOR, CALENDAR_STACK_NAVIGATOR, CALENDAR_FULL_SCREEN]],
  ] as const)('finds the way from the root to %s', (route, path) => {
    expect(pathTo(route)).toEqual(path);
  });

  it('has the names in place when a screen module loads in the middle of loading the table', () => {
    const seen: unknown[] = [];
    jest.isolateModules(() => {
      // As a screen of the first path, loaded with the table, that keeps route names in a module-level constant.
      jest.doMock('./TimetableScreen', () => {
        seen.push(jest.requireActual<typeof routes>('./routes').CALENDAR_GROUPS_FILTER_SCREEN);
        return { TimetableScreen: () => null };
      });
      jest.requireActual('./navigation');
    });
    expect(seen).toEqual(['CalendarGroupsFilterScreen']);
  });
});
