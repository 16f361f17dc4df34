/*
 * Checks the web addresses in both directions against the route table, so that a route added there
 * is covered without a new case. The first group turns addresses into navigation states through
 * `tabsStateForPath`; the second exercises the linking options, whose reading of an address
 * depends on whether the tabs are up.
 */
import { findFocusedRoute, type NavigationState } from '@react-navigation/native';

import { SERVICE_SEGMENTS } from '../../timetable-service/api';
import { tabsStateForPath, webLinking } from './linking';
import {
  BOTTOM_TAB_NAVIGATOR,
  CALENDAR_FULL_SCREEN,
  CALENDAR_SCREEN,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  NOTIFICATIONS_SCREEN,
  pathOf,
  pathTo,
  type RouteName,
  ROUTES,
  routesIn,
  SET_GROUPS_SCREEN,
  SETTINGS_SCREEN,
  TIMETABLE_SCREEN,
} from './routes';

const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
/**
 * The tab navigator's own path has length one, so the second condition leaves the navigator itself
 * out.
 */
const inTabs = (route: RouteName) => pathTo(route)[0] === BOTTOM_TAB_NAVIGATOR && pathTo(route).length > 1;
// The screens of the tabs: those that no other route lies below.
const TAB_SCREENS = ROUTE_NAMES.filter((route) => inTabs(route) && !ROUTE_NAMES.some((other) => pathTo(other).slice(0, -1).includes(route)));
// A concrete address of each: September for the full month.
const addressOf = (route: RouteName) => `/${pathOf(route)!.replace(':monthIdx', '9')}`;

/**
 * Gives undefined for an address that names no screen, otherwise the innermost focused route.
 */
const focusedOf = (path: string) => {
  const state = tabsStateForPath(path);
  return state && findFocusedRoute(state);
};

describe('the web addresses', () => {
  it('give every screen of the tabs its own address, whose first segment is none of the service’s', () => {
    const paths = TAB_SCREENS.map(pathOf);
    expect(paths.every((path) => typeof path === 'string' && path.length > 0)).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
    // The path is compared along with the result so that a failure names the address at fault.
    for (const path of paths) expect([path, SERVICE_SEGMENTS.has(path!.split('/')[0]!)]).toEqual([path, false]);
  });

  it.each(TAB_SCREENS)('lead to %s, with the first screen of its stack below it', (route) => {
    const state = tabsStateForPath(addressOf(route))!;
    expect(findFocusedRoute(state)?.name).toBe(route);
    const [, stack] = pathTo(route);
    const place = ROUTES[route].place;
    // The first screen of a stack has nothing below it, and a tab without a stack has no inner
    // routes to compare.
    if (place.in === 'stack' && routesIn(place.stack)[0] !== route) {
      const tab = state.routes[0]!.state!.routes.find((candidate) => candidate.name === stack)!;
      expect(tab.state!.routes.map((below) => below.name)).toEqual([routesIn(place.stack)[0], route]);
    }
  });

  // Months are counted from 1 in the address and from 0 in the parameter: 9 is read as 8, and 1 as
  // 0.
  it.each([
    ['/', TIMETABLE_SCREEN, undefined],
    ['/calendar/month/9', CALENDAR_FULL_SCREEN, { monthIdx: 8 }],
    ['/calendar/month/1', CALENDAR_FULL_SCREEN, { monthIdx: 0 }],
    ['/settings/groups', SET_GROUPS_SCREEN, undefined],
  ])('read %s as %s %p', (path, route, params) => {
    const focused = focusedOf(path);
    expect([focused?.name, focused?.params]).toEqual([route, params]);
  });

  // The month cases parse to 12, -1 and NaN, which the parameter check refuses. The others match
  // no configured path: groups lies under settings, and the start-up screen is not among the tabs.
  it.each(['/calendar/month/13', '/calendar/month/0', '/calendar/month/x', '/nowhere', '/groups', '/LoadAppScreen'])(
    'name no screen at %s',
    (path) => {
      expect(tabsStateForPath(path)).toBeUndefined();
    },
  );
});

describe('the web linking', () => {
  // `webLinking` gets a function rather than a value, so assigning this variable changes what the
  // one shared `linking` sees at its next call.
  let root: NavigationState | undefined;
  const linking = webLinking(() => root);
  // Only the index and the route names are read from this state, hence the cast over an incomplete
  // object.
  const tabsUp = { key: 'root', index: 0, routes: [{ key: 'tabs', name: BOTTOM_TAB_NAVIGATOR }] } as unknown as NavigationState;

  beforeEach(() => {
    root = undefined;
  });

  it('opens any address at the start-up screen, which keeps the address to show it afterwards', () => {
    expect(linking.getStateFromPath!('/calendar/month/9', linking.config)).toEqual({
      routes: [{ name: LOAD_APP_SCREEN, params: { next: '/calendar/month/9' } }],
    });
  });

  // Without parameters there is no kept address, so the origin root is written.
  it.each([
    [LOAD_APP_SCREEN, { next: '/settings' }, '/settings'],
    [CRITICAL_ERROR_SCREEN, { failure: 'server', next: '/notifications' }, '/notifications'],
    [LOAD_APP_SCREEN, undefined, '/'],
  ])('keeps the asked address while %s is up', (name, params, path) => {
    expect(linking.getPathFromState!({ routes: [{ name, params }] }, linking.config)).toBe(path);
  });

  // With the tabs up the address is read directly, not kept for later; an unknown one falls back
  // to the state of the origin root.
  it('once the tabs are up, reads an address as its screen, and one naming none as the first tab', () => {
    root = tabsUp;
    expect(findFocusedRoute(linking.getStateFromPath!('/notifications', linking.config)!)?.name).toBe(NOTIFICATIONS_SCREEN);
    expect(findFocusedRoute(linking.getStateFromPath!('/nowhere', linking.config)!)?.name).toBe(TIMETABLE_SCREEN);
  });

  // A round trip: the full month is read as index 8 and must be written back as 9.
  it.each([
    [CALENDAR_FULL_SCREEN, '/calendar/month/9'],
    [CALENDAR_SCREEN, '/calendar'],
    [SETTINGS_SCREEN, '/settings'],
  ])('writes the address of %s as %s', (route, path) => {
    const state = tabsStateForPath(path)!;
    expect(linking.getPathFromState!(state, linking.config)).toBe(path);
    expect(findFocusedRoute(state)?.name).toBe(route);
  });
});
