import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type InitialState, NavigationContainer, type NavigationContainerRef, type ParamListBase, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type Ref, useEffect, useState } from 'react';

import { navigationTheme } from '../app/theme';
import { CustomIcon } from '../components/CustomIcon';
import { BASE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
import {
  BOTTOM_TAB_NAVIGATOR,
  type RouteEntry,
  type RouteName,
  preloadScreens,
  ROUTES,
  routesIn,
  type StackName,
  type TabSpec,
} from './routes';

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

/** The five tabs; their labels are translated once, when the tabs are built. */
function BottomTabs() {
  // Once the first tab is up, the other screens load in the background, so opening one waits for nothing.
  useEffect(() => whenIdle(() => void preloadScreens()), []);
  const [tabs] = useState<{ route: RouteName; label: string; glyph: TabSpec['glyph'] }[]>(() =>
    routesIn('tabs').map((route) => ({ route, label: i18n.t(tabOf(route).labelKey), glyph: tabOf(route).glyph })),
  );
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarActiveTintColor: BASE_COLOR }}>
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
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** The screen of a route, or the container the table says it is. */
function componentOf(name: RouteName): () => ComponentType {
  const entry: RouteEntry = ROUTES[name];
  if (entry.screen) return entry.screen;
  return name === BOTTOM_TAB_NAVIGATOR ? () => BottomTabs : () => TabStack;
}

export interface AppSwitchNavigatorProps {
  /** Tests open the tree at a chosen route. */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}

/**
 * The navigation tree: a switch over the start-up screen, the tabs and the critical-error screen.
 * Moves between them reset the switch (see goTo), so no history leads back to the start-up screen.
 */
export function AppSwitchNavigator({ initialState, navigationRef }: AppSwitchNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={navigationTheme}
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
