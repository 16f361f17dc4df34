import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { ACADEMIC_MONTHS } from '../utils/calendar';
import {
  BOTTOM_TAB_NAVIGATOR,
  CALENDAR_FULL_SCREEN,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  pathOf,
  type RouteName,
  type RouteParams,
  routesIn,
  type StackName,
  TIMETABLE_SCREEN,
} from './routes';

/** What the linking options read and write: a route's config of paths, nested as the navigators are. */
interface PathConfig {
  path?: string;
  parse?: Record<string, (value: string) => unknown>;
  stringify?: Record<string, (value: unknown) => string>;
  alias?: string[];
  initialRouteName?: string;
  screens?: Record<string, PathConfig>;
}

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

// The origin root is the timetable's address too.
const HOME_ALIAS: Partial<Record<RouteName, string[]>> = { [TIMETABLE_SCREEN]: [''] };

// A month's address carries its number in the year, 1 for January, not the index the screen takes.
const PARAMS_IN_PATHS: Partial<Record<RouteName, Pick<PathConfig, 'parse' | 'stringify'>>> = {
  [CALENDAR_FULL_SCREEN]: {
    parse: { monthIdx: (text) => Number(text) - 1 },
    stringify: { monthIdx: (index) => String(Number(index) + 1) },
  },
};

function screenConfig(route: RouteName): PathConfig {
  return { path: pathOf(route), alias: HOME_ALIAS[route], ...PARAMS_IN_PATHS[route] };
}

function stackConfig(stack: StackName): PathConfig {
  const routes = routesIn(stack);
  // Opened at a deeper screen, a stack keeps its first screen below it, so going back works.
  return { initialRouteName: routes[0], screens: Object.fromEntries(routes.map((route) => [route, screenConfig(route)])) };
}

/** The paths of every screen of the tabs, built from the route table. */
export const LINKING_CONFIG: { screens: Record<string, PathConfig> } = {
  screens: {
    [BOTTOM_TAB_NAVIGATOR]: {
      initialRouteName: routesIn('tabs')[0],
      screens: Object.fromEntries(
        routesIn('tabs').map((tab) => [tab, pathOf(tab) === undefined ? stackConfig(tab as StackName) : screenConfig(tab)]),
      ),
    },
  },
};

/** Parameters an address may carry that the screen could not draw. */
const PARAM_CHECKS: Partial<Record<RouteName, (params: unknown) => boolean>> = {
  [CALENDAR_FULL_SCREEN]: (params) => ACADEMIC_MONTHS.includes((params as Partial<RouteParams[typeof CALENDAR_FULL_SCREEN]>)?.monthIdx ?? NaN),
};

/** The navigation state of the tabs that an address names, or nothing when it names no screen there. */
export function tabsStateForPath(path: string): InitialState | undefined {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, LINKING_CONFIG as never);
  } catch {
    return undefined;
  }
  if (!state || state.routes[0]?.name !== BOTTOM_TAB_NAVIGATOR) return undefined;
  const focused = findFocusedRoute(state);
  if (!focused || focused.name === BOTTOM_TAB_NAVIGATOR) return undefined;
  const check = PARAM_CHECKS[focused.name as RouteName];
  if (check && !check(focused.params)) return undefined;
  return state as InitialState;
}

const topRoute = (state: AnyState | undefined) => state?.routes[state.index ?? state.routes.length - 1];

/** Whether an address opens on the timetable's day: its own address, or one that names no screen of the tabs. */
export function namesTimetable(path: string): boolean {
  const state = tabsStateForPath(path) ?? tabsStateForPath('/');
  return state !== undefined && findFocusedRoute(state)?.name === TIMETABLE_SCREEN;
}

/** The start-up screen, which shows the address once the store is filled. */
const startupState = (path: string): InitialState => ({ routes: [{ name: LOAD_APP_SCREEN, params: { next: path } }] });

/**
 * The web build's linking: each screen of the tabs has its own address, the browser's back and forward move between
 * screens, and a reload opens the address again. Any address first shows the start-up screen, which fills the store
 * and then shows the screen the address names (or the first tab); while the start-up or its critical-error screen
 * is up, the address stays as it was asked. `rootState` tells whether the tabs are up. `startsInTabs`: the first
 * address opens the tabs at once (the timetable's day is drawn from its snapshot, the start-up runs behind it).
 */
export function webLinking(rootState: () => NavigationState | undefined, startsInTabs = false): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: LINKING_CONFIG as LinkingOptions<ParamListBase>['config'],
    getStateFromPath: (path) => {
      const root = rootState();
      if (startsInTabs && root === undefined && namesTimetable(path)) return tabsStateForPath(path) ?? tabsStateForPath('/');
      if (topRoute(root)?.name !== BOTTOM_TAB_NAVIGATOR) return startupState(path);
      return tabsStateForPath(path) ?? tabsStateForPath('/');
    },
    getPathFromState: (state, options) => {
      const top = topRoute(state);
      if (top?.name === LOAD_APP_SCREEN || top?.name === CRITICAL_ERROR_SCREEN) {
        return (top.params as { next?: string } | undefined)?.next ?? '/';
      }
      return getPathFromState(state, options);
    },
  };
}
