/*
 * Checks the route table by itself, then opens the navigation tree at every route that shows a
 * screen. The cases are derived from the table and from the module's exports, so a new route is
 * covered without a change here, unless it needs parameters.
 */
import { screen } from '@testing-library/react-native';

import { renderRoute } from '../../test/render';
import * as routes from './routes';
import { type ContainerName, pathTo, type RouteName, ROUTES, routesIn, type ScreenName } from './routes';

const {
  BOTTOM_TAB_NAVIGATOR,
  CALENDAR_FULL_SCREEN,
  CALENDAR_STACK_NAVIGATOR,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  NOTIFICATIONS_SCREEN,
  TIMETABLE_STACK_NAVIGATOR,
} = routes;

const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
// A container is a route that others lie below.
const isContainer = (name: RouteName): name is ContainerName => ROUTE_NAMES.some((other) => pathTo(other).slice(0, -1).includes(name));
/**
 * The last step of each path is the route itself, so it is cut off before the search: the full
 * calendar's path leaves the tabs and the calendar stack, which makes both containers.
 */
const SCREEN_ROUTES = ROUTE_NAMES.filter((name): name is ScreenName => !isContainer(name));

describe('the route table', () => {
  it('gives every route its own name, so a name designates one place in the whole tree', () => {
    // `ROUTES` matches the pattern too, and the string check drops it.
    const names = Object.entries(routes).filter(([name, value]) => /^[A-Z_]+$/.test(name) && typeof value === 'string');
    expect(new Set(names.map(([, value]) => value)).size).toBe(names.length);
    // Equality works both ways: a constant without a table entry fails, and so does an entry
    // without an exported constant.
    expect(new Set(names.map(([, value]) => value))).toEqual(new Set(Object.keys(ROUTES)));
  });

  it.each([
    [LOAD_APP_SCREEN, [LOAD_APP_SCREEN]],
    [CRITICAL_ERROR_SCREEN, [CRITICAL_ERROR_SCREEN]],
    [NOTIFICATIONS_SCREEN, [BOTTOM_TAB_NAVIGATOR, NOTIFICATIONS_SCREEN]],
    [CALENDAR_FULL_SCREEN, [BOTTOM_TAB_NAVIGATOR, CALENDAR_STACK_NAVIGATOR, CALENDAR_FULL_SCREEN]],
  ] as const)('finds the way from the root to %s', (route, path) => {
    expect(pathTo(route)).toEqual(path);
  });

  it('opens the app on the start-up screen and the first tab on the timetable', () => {
    // A navigator starts on its first route unless told otherwise, so the table's order decides
    // this.
    expect(routesIn('switch')[0]).toBe(LOAD_APP_SCREEN);
    expect(routesIn('tabs')[0]).toBe(TIMETABLE_STACK_NAVIGATOR);
  });
});

describe('the navigation tree', () => {
  // A new screen with required parameters needs an entry here, or it is opened without them.
  const params: Partial<Record<ScreenName, object>> = {
    [CALENDAR_FULL_SCREEN]: { monthIdx: 8 },
    [CRITICAL_ERROR_SCREEN]: { failure: 'server' },
  };

  it.each(SCREEN_ROUTES)('draws a screen for %s where the table places it', async (route) => {
    // The parameters' type follows the route; the table above gives each route the ones it takes. Offline, so
    // the start-up screen does not fail on an absent service.
    const rendered = await renderRoute(route as typeof LOAD_APP_SCREEN, { online: false, params: params[route] as undefined });
    expect(rendered.currentRoute()).toBe(route);
    expect(screen.toJSON()).not.toBeNull();
  });
});
