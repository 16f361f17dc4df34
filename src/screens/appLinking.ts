// A phone opens the app at its start-up screen and keeps no addresses: no linking. The browser's is beside this file.
import type { LinkingOptions, NavigationState, ParamListBase } from '@react-navigation/native';

/** Whether the app may open at a screen other than the timetable: only where it has addresses. */
export const OPENS_ELSEWHERE: boolean = false;

/**
 * The navigation container's linking, where the platform has addresses; `rootState` is the tree's state now, and
 * `startsInTabs` says that the tree opens on the tabs rather than on the start-up screen.
 */
export function appLinking(
  _rootState: () => NavigationState | undefined,
  _startsInTabs: boolean,
): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

/** Whether the app opens on the timetable: on a phone always. */
export function opensOnTimetable(): boolean {
  return true;
}
