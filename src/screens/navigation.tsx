import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  type InitialState,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  useNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { loadAtStartup, startupFailure } from '../actions/startup';
import type { AppDispatch } from '../state/store';

import { useAppColors, useNavigatorTheme } from '../components/theme';
import { CustomIcon } from '../components/CustomIcon';
import { i18n } from '../constants/i18n';
import { ASYNC_CALL } from '../utils/filters';
import { appLinking, OPENS_ELSEWHERE } from './appLinking';
import { CriticalErrorScreen } from './CriticalErrorScreen';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import { LoadAppScreen } from './LoadAppScreen';
import {
  BOTTOM_TAB_NAVIGATOR,
  CALENDAR_CLASSROOMS_FILTER_SCREEN,
  CALENDAR_FULL_SCREEN,
  CALENDAR_GROUPS_FILTER_SCREEN,
  CALENDAR_SCREEN,
  CALENDAR_SELECTED_FILTERS_SCREEN,
  CALENDAR_TEACHERS_FILTER_SCREEN,
  CONTACTS_SCREEN,
  CRITICAL_ERROR_SCREEN,
  LOAD_APP_SCREEN,
  NOTIFICATIONS_SCREEN,
  type RouteName,
  ROUTES,
  routesIn,
  type ScreenName,
  SET_CLASSROOMS_SCREEN,
  SET_GROUPS_SCREEN,
  SET_TEACHERS_SCREEN,
  SETTINGS_SCREEN,
  type StackName,
  type TabSpec,
  TIMETABLE_CLASSROOMS_FILTER_SCREEN,
  TIMETABLE_GROUPS_FILTER_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_SELECTED_FILTERS_SCREEN,
  TIMETABLE_STACK_NAVIGATOR,
  TIMETABLE_TEACHERS_FILTER_SCREEN,
} from './routes';
import { removeStartupShell } from './startupShell';
import { TimetableScreen } from './TimetableScreen';

// The first path (start-up, then the timetable) and the critical-error screen load with the app; every other
// screen when it is first shown or preloaded, so the first screen waits for none of them.
const laterScreens = () => import('./laterScreens');
const CalendarFullScreen = lazyScreen(() => laterScreens().then((module) => module.CalendarFullScreen));
const CalendarScreen = lazyScreen(() => laterScreens().then((module) => module.CalendarScreen));
const ClassroomsFilterScreen = lazyScreen(() => laterScreens().then((module) => module.ClassroomsFilterScreen));
const ContactsScreen = lazyScreen(() => laterScreens().then((module) => module.ContactsScreen));
const GroupsFilterScreen = lazyScreen(() => laterScreens().then((module) => module.GroupsFilterScreen));
const NotificationScreen = lazyScreen(() => laterScreens().then((module) => module.NotificationScreen));
const SelectedFiltersScreen = lazyScreen(() => laterScreens().then((module) => module.SelectedFiltersScreen));
const SetClassroomsScreen = lazyScreen(() => laterScreens().then((module) => module.SetClassroomsScreen));
const SetGroupsScreen = lazyScreen(() => laterScreens().then((module) => module.SetGroupsScreen));
const SetTeachersScreen = lazyScreen(() => laterScreens().then((module) => module.SetTeachersScreen));
const SettingsScreen = lazyScreen(() => laterScreens().then((module) => module.SettingsScreen));
const TeachersFilterScreen = lazyScreen(() => laterScreens().then((module) => module.TeachersFilterScreen));

/** The screen that draws each route; the tabs' screens come first, so they are the first preloaded. */
const SCREENS: Readonly<Record<ScreenName, ComponentType>> = {
  [LOAD_APP_SCREEN]: LoadAppScreen,
  [CRITICAL_ERROR_SCREEN]: CriticalErrorScreen,
  [TIMETABLE_SCREEN]: TimetableScreen,
  [CALENDAR_SCREEN]: CalendarScreen,
  [NOTIFICATIONS_SCREEN]: NotificationScreen,
  [CONTACTS_SCREEN]: ContactsScreen,
  [SETTINGS_SCREEN]: SettingsScreen,
  [TIMETABLE_GROUPS_FILTER_SCREEN]: GroupsFilterScreen,
  [TIMETABLE_TEACHERS_FILTER_SCREEN]: TeachersFilterScreen,
  [TIMETABLE_CLASSROOMS_FILTER_SCREEN]: ClassroomsFilterScreen,
  [TIMETABLE_SELECTED_FILTERS_SCREEN]: SelectedFiltersScreen,
  [CALENDAR_FULL_SCREEN]: CalendarFullScreen,
  [CALENDAR_GROUPS_FILTER_SCREEN]: GroupsFilterScreen,
  [CALENDAR_TEACHERS_FILTER_SCREEN]: TeachersFilterScreen,
  [CALENDAR_CLASSROOMS_FILTER_SCREEN]: ClassroomsFilterScreen,
  [CALENDAR_SELECTED_FILTERS_SCREEN]: SelectedFiltersScreen,
  [SET_GROUPS_SCREEN]: SetGroupsScreen,
  [SET_TEACHERS_SCREEN]: SetTeachersScreen,
  [SET_CLASSROOMS_SCREEN]: SetClassroomsScreen,
};

/** Loads every screen left out of the first path, the tabs' first; yields once all are in. */
export function preloadScreens(): Promise<unknown> {
  const lazy = new Set(Object.values(SCREENS).filter(isLazy));
  return Promise.all([...lazy].map((screen) => screen.preload()));
}

function isLazy(screen: ComponentType): screen is LazyScreen<object> {
  return 'preload' in screen;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

const APP_TITLE = 'NIVOR Vindaro';

/** One of the three stacks: its routes in table order, the first shown first; screens draw their own headers. */
function TabStack() {
  const route = useRoute();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {routesIn(route.name as StackName).map((name) => (
        <Stack.Screen key={name} name={name} getComponent={componentOf(name)} />
      ))}
    </Stack.Navigator>
  );
}

function tabOf(name: RouteName): TabSpec {
  const place = ROUTES[name].place;
  if (place.in !== 'tabs') throw new Error(`${name} is not a tab`);
  return place.tab;
}

/** Runs `work` once the script thread has nothing more urgent to do. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

// Five labels share the phone's width: they keep their size when the user makes text larger.
const TAB_LABELS_KEEP_SIZE = { tabBarAllowFontScaling: false } as const;

/** The five tabs; their labels are translated once, when the tabs are built. */
function BottomTabs() {
  // Once the first tab is up, the other screens load in the background, so opening one waits for nothing.
  useEffect(() => whenIdle(() => void preloadScreens()), []);
  const [tabs] = useState<{ route: RouteName; label: string; glyph: TabSpec['glyph'] }[]>(() =>
    routesIn('tabs').map((route) => ({ route, label: i18n.t(tabOf(route).labelKey), glyph: tabOf(route).glyph })),
  );
  const colors = useAppColors();
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarActiveTintColor: colors.accent, tabBarInactiveTintColor: colors.placeholder, ...TAB_LABELS_KEEP_SIZE }}>
      {tabs.map(({ route, label, glyph }) => (
        <Tabs.Screen
          key={route}
          name={route}
          getComponent={componentOf(route)}
          options={{
            title: label,
            tabBarAccessibilityLabel: label,
            tabBarButtonTestID: `tab-${route}`,
            tabBarIcon: ({ color }) => <CustomIcon name={glyph} color={color} />,
            // The timetable screen hosts the push intake: it is up also when an address opens another tab first.
            lazy: !(OPENS_ELSEWHERE && route === TIMETABLE_STACK_NAVIGATOR),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

function isScreen(name: RouteName): name is ScreenName {
  return Object.hasOwn(SCREENS, name);
}

/** The screen of a route, or the container the table says it is. */
function componentOf(name: RouteName): () => ComponentType {
  if (isScreen(name)) return () => SCREENS[name];
  return name === BOTTOM_TAB_NAVIGATOR ? () => BottomTabs : () => TabStack;
}

export interface AppSwitchNavigatorProps {
  /** Tests open the tree at a chosen route. */
  initialState?: InitialState;
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
  /** The timetable's day is drawn already: open on the tabs and run the start-up behind them. */
  startsInTabs?: boolean;
}

const TABS_STATE: InitialState = { routes: [{ name: BOTTOM_TAB_NAVIGATOR }] };

/**
 * The start-up behind the tabs opened on the snapshot's day. Its failures have shown their toasts and the screens
 * fall back on what is stored; only a start that cannot go on at all (nothing stored, the database held by another
 * tab) takes the critical-error screen's place.
 */
function useStartupBehind(startsInTabs: boolean, ref: NavigationContainerRefWithCurrent<ParamListBase>): void {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    if (!startsInTabs) return;
    removeStartupShell();
    let shown = true;
    ASYNC_CALL(async () => {
      try {
        await dispatch(loadAtStartup({ behindShownDay: true }));
      } catch (error) {
        if (shown) ref.resetRoot({ index: 0, routes: [{ name: CRITICAL_ERROR_SCREEN, params: { failure: startupFailure(error) } }] });
      }
    });
    return () => {
      shown = false;
    };
  }, [dispatch, ref, startsInTabs]);
}

/**
 * The navigation tree: a switch over the start-up screen, the tabs and the critical-error screen.
 * Moves between them reset the switch (see goTo), so no history leads back to the start-up screen.
 */
export function AppSwitchNavigator({ initialState, navigationRef, startsInTabs = false }: AppSwitchNavigatorProps) {
  const theme = useNavigatorTheme();
  const ownRef = useNavigationContainerRef<ParamListBase>();
  const ref = navigationRef ?? ownRef;
  const [linking] = useState(() => appLinking(() => (ref.isReady() ? ref.getRootState() : undefined), startsInTabs));
  useStartupBehind(startsInTabs, ref);
  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      initialState={initialState ?? (startsInTabs && !linking ? TABS_STATE : undefined)}
      theme={theme}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Root.Navigator screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'fade' }}>
        {routesIn('switch').map((name) => (
          <Root.Screen key={name} name={name} getComponent={componentOf(name)} />
        ))}
      </Root.Navigator>
    </NavigationContainer>
  );
}
