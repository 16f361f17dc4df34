import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { tabsStateForPath } from './linking';
import { BOTTOM_TAB_NAVIGATOR, type ParamsOf, pathTo, type RouteName, type RouteParams } from './routes';

type Navigation = NavigationProp<ParamListBase>;

/** The parameters after the route name: none for a route that takes none, optional where they may be left out. */
export type GoToArgs<R extends RouteName> = undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>];

/** What a navigator is handed to reach a route nested below it. */
interface NestedParams {
  screen: string;
  params?: object;
  // A stack opened this way keeps its first screen below the route, so going back works.
  initial: false;
  // A route already in its stack is returned to rather than opened a second time.
  pop: true;
}

function rootOf(navigation: Navigation): Navigation {
  let root = navigation;
  for (let parent = root.getParent<Navigation>(); parent; parent = parent.getParent<Navigation>()) root = parent;
  return root;
}

/** Params for the first container of `path` that lead through the rest of it to the route. */
function nest(path: readonly string[], params: object | undefined): NestedParams | object | undefined {
  const [next, ...rest] = path;
  if (next === undefined) return params;
  return { screen: next, params: nest(rest, params), initial: false, pop: true } satisfies NestedParams;
}

function goTo<R extends RouteName>(navigation: Navigation, route: R, ...args: GoToArgs<R>): void {
  const [top, ...below] = pathTo(route);
  if (top === undefined) return;
  const params = nest(below, args[0]);
  const root = rootOf(navigation);
  const rootState = root.getState();
  if (rootState.routes[rootState.index]?.name === top) {
    root.navigate(top, params);
  } else {
    root.reset({ index: 0, routes: [{ name: top, params }] });
  }
}

/**
 * Shows a route wherever it lies in the tree, switching tab when it belongs to another one.
 * Moves of the root switch replace its history, so nothing leads back to where the app came from.
 */
export type GoTo = <R extends RouteName>(route: R, ...args: GoToArgs<R>) => void;

/** `GoTo` from the calling screen; the same function for as long as the screen stays. */
export function useGoTo(): GoTo {
  const navigation = useNavigation<Navigation>();
  return useCallback((route, ...args) => goTo(navigation, route, ...args), [navigation]);
}

/**
 * Shows the tabs at the screen a web address names (`next` of the start-up screen), with the screens below it that
 * going back leads to; at the first tab when there is no address or it names no screen there.
 */
export function useOpenTabs(): (address: string | undefined) => void {
  const navigation = useNavigation<Navigation>();
  return useCallback(
    (address) => {
      const state = address === undefined ? undefined : tabsStateForPath(address);
      if (state) rootOf(navigation).reset(state);
      else goTo(navigation, BOTTOM_TAB_NAVIGATOR);
    },
    [navigation],
  );
}

/** Goes back one step in the current stack; nothing when there is nowhere to go back to. */
export function useGoBack(): () => void {
  const navigation = useNavigation<Navigation>();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}

/** Changes the calling screen's parameters in place: the same screen, no step to go back through. */
export function useSetRouteParams<R extends keyof RouteParams>(route: R): (params: RouteParams[R]) => void {
  void route; // named for the type only
  const navigation = useNavigation<Navigation>();
  return useCallback((params) => navigation.setParams(params as object), [navigation]);
}

/** The parameters the calling screen was opened with; its route name gives their type. */
export function useRouteParams<R extends keyof RouteParams>(route: R): RouteParams[R] {
  void route; // named for the type only
  // The navigation state is untyped; goTo is the only way in, and it checks the parameters.
  return useRoute<RouteProp<ParamListBase>>().params as RouteParams[R];
}
