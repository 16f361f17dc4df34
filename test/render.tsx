import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { useKitTheme } from '../src/components/theme';
import { PaperProvider } from 'react-native-paper';
import { type Lang, RO_LANG } from '../src/constants';
import { i18n } from '../src/constants/i18n';
import { AppSwitchNavigator, preloadScreens } from '../src/screens/navigation';
import { type ParamsOf, pathTo, ROUTES, type RouteName, routesIn } from '../src/screens/routes';
import { ToastHost } from '../src/components/ToastHost';
import { createTestPlatform, createTestStore, type TestPlatform, type TestPlatformOptions, type TestStore } from './testPlatform';

export interface RenderOptions extends TestPlatformOptions {
  /** A platform the test built (and perhaps filled) itself; otherwise one is built from the other options. */
  platform?: TestPlatform;
  /** A store already built on `platform`, for instance filled by loaders before drawing. */
  recorded?: TestStore;
  /** The interface language, applied before drawing as the root does (default Romanian). */
  locale?: Lang;
}

export interface Rendered extends RenderResult {
  platform: TestPlatform;
  /** The store, recording every plain action it folds. */
  recorded: TestStore;
  navigation: NavigationContainerRefWithCurrent<ParamListBase>;
  /** The name of the route shown now. */
  currentRoute(): string | undefined;
}

/** The kit in the colours of the system's setting, as the root provides it. */
function KitProvider({ children }: { children: ReactNode }) {
  return <PaperProvider theme={useKitTheme()}>{children}</PaperProvider>;
}

async function renderInApp(content: (navigation: Rendered['navigation']) => ReactNode, options: RenderOptions): Promise<Rendered> {
  i18n.locale = options.locale ?? RO_LANG;
  // As the app has them once the tabs are up; the loading panel a screen shows before is tested on its own.
  await preloadScreens();
  const platform = options.platform ?? (await createTestPlatform(options));
  const recorded = options.recorded ?? createTestStore(platform);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const result = await render(
    <KitProvider>
      <Provider store={recorded.store}>{content(navigation)}</Provider>
      <ToastHost />
    </KitProvider>,
  );
  return { ...result, platform, recorded, navigation, currentRoute: () => navigation.getCurrentRoute()?.name };
}

/** The navigation state that shows `route`, with its stack's first screen below it so that going back works. */
function stateShowing(route: RouteName, params: object | undefined): InitialState {
  const [top, ...below] = pathTo(route);
  const nest = (name: RouteName, rest: RouteName[]): InitialState['routes'][number] => {
    const [next, ...more] = rest;
    if (next === undefined) return { name, params };
    const place = ROUTES[next].place;
    const first = place.in === 'stack' ? routesIn(place.stack)[0] : undefined;
    const routes = first && first !== next ? [{ name: first }, nest(next, more)] : [nest(next, more)];
    return { name, state: { index: routes.length - 1, routes } };
  };
  return { index: 0, routes: [nest(top ?? route, below)] };
}

/** Options of `renderRoute`: the route's parameters are required exactly when it takes some. */
export type RouteRenderOptions<R extends RouteName> = RenderOptions &
  (undefined extends ParamsOf<R> ? { params?: ParamsOf<R> } : { params: ParamsOf<R> });

/**
 * Draws the app's real navigation tree opened at `route`, inside the kit, a test store and the toast host,
 * as the root draws it once the language is applied.
 */
export function renderRoute<R extends RouteName>(
  route: R,
  ...[options]: undefined extends ParamsOf<R> ? [options?: RouteRenderOptions<R>] : [options: RouteRenderOptions<R>]
): Promise<Rendered> {
  const { params, ...rest } = options ?? {};
  return renderInApp(
    (navigation) => <AppSwitchNavigator navigationRef={navigation} initialState={stateShowing(route, params)} />,
    rest,
  );
}

const Stack = createNativeStackNavigator();

/**
 * Draws elements as the screens of one stack (the first shown first), inside the kit, a test store,
 * navigation and the toast host: for components that need a screen around them.
 */
export function renderScreen(screens: ReactElement | Record<string, ReactElement>, options: RenderOptions = {}): Promise<Rendered> {
  const named = isValidElement(screens) ? { TestScreen: screens } : screens;
  return renderInApp(
    (navigation) => (
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(named).map(([name, element]) => (
            <Stack.Screen key={name} name={name}>
              {() => element}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    ),
    options,
  );
}
