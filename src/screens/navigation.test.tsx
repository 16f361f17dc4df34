/*
 * Checks the tab bar and moves by `goTo` on the real navigation tree, with five screen modules
 * replaced by probes. A probe stores its `goTo` under its route name as it renders; a test opens
 * the tree at a route, calls the function stored for that route, then reads the focused route, the
 * selected tab and the stack contents. A route's `goTo` can therefore be used only after its probe
 * has rendered in the same test, since the map is emptied before each one.
 */
import { type NavigationState, type PartialState, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { renderRoute, type Rendered } from '../../test/render';
import { BASE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { type GoToArgs, useGoTo } from './navigate';
import {
  CALENDAR_FULL_SCREEN,
  CALENDAR_GROUPS_FILTER_SCREEN,
  CALENDAR_SCREEN,
  CALENDAR_STACK_NAVIGATOR,
  CONTACTS_SCREEN,
  NOTIFICATIONS_SCREEN,
  type RouteName,
  SET_GROUPS_SCREEN,
  SETTINGS_SCREEN,
  SETTINGS_STACK_NAVIGATOR,
  TIMETABLE_GROUPS_FILTER_SCREEN,
  TIMETABLE_SCREEN,
  TIMETABLE_STACK_NAVIGATOR,
} from './routes';

type GoTo = <R extends RouteName>(route: R, ...args: GoToArgs<R>) => void;

/** The `goTo` of each probe screen shown so far, by its route name. */
const mockGoTos = new Map<string, GoTo>();

// Screens that only show their route name and hand out their `goTo`, so the tree is tested on its own.
function mockProbe(exportName: string) {
  function Probe() {
    // The name comes from the route, not from the component: one component can serve two routes,
    // as `GroupsFilterScreen` does in the timetable and calendar stacks, and each needs its own
    // entry.
    const { name } = useRoute();
    mockGoTos.set(name, useGoTo());
    return <Text testID={`probe-${name}`}>{name}</Text>;
  }
  // The key must equal the export the importing module reads, or that module gets undefined
  // instead of a component.
  return { [exportName]: Probe };
}

// Jest lifts these calls above the imports and lets their factories use outside variables only
// when the name starts with `mock`. A factory can run before `mockGoTos` is assigned, which does
// no harm because the map is touched only when a probe renders.
jest.mock('./TimetableScreen', () => mockProbe('TimetableScreen'));
jest.mock('./GroupsFilterScreen', () => mockProbe('GroupsFilterScreen'));
jest.mock('./CalendarScreen', () => mockProbe('CalendarScreen'));
jest.mock('./CalendarFullScreen', () => mockProbe('CalendarFullScreen'));
jest.mock('./SettingsScreen', () => mockProbe('SettingsScreen'));

type State = NavigationState | PartialState<NavigationState>;

/** The route names of the stack (or tabs) `name`, found anywhere in the tree. */
function routesOf(state: State | undefined, name: string): string[] | undefined {
  for (const route of state?.routes ?? []) {
    // A container that is in the tree but has no state yet gives an empty list; undefined is kept
    // for a name found nowhere.
    if (route.name === name) return route.state?.routes.map((child) => child.name) ?? [];
    const found = routesOf(route.state, name);
    // An empty list is truthy, so a container without state also ends the search.
    if (found) return found;
  }
  return undefined;
}

/**
 * Reads the state anew at each call, so call it again after every move.
 */
const stackOf = (rendered: Rendered, stack: string) => routesOf(rendered.navigation.getRootState(), stack);
/**
 * Throws at the call if the route's probe has not rendered in this test, so `route` must be one
 * drawn by a mocked screen.
 */
const goFrom = (route: string) => mockGoTos.get(route)!;
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
const tabButton = (route: string) => screen.getByTestId(`tab-${route}`);

// Without this, `goFrom` could return a function bound to the tree of an earlier test.
beforeEach(() => mockGoTos.clear());

describe('the tabs', () => {
  const TABS: [string, string, string][] = [
    [TIMETABLE_STACK_NAVIGATOR, ro.menu.timetable, en.menu.timetable],
    [CALENDAR_STACK_NAVIGATOR, ro.menu.calendar, en.menu.calendar],
    [NOTIFICATIONS_SCREEN, ro.menu.notifications, en.menu.notifications],
    [CONTACTS_SCREEN, ro.menu.contacts, en.menu.contacts],
    [SETTINGS_STACK_NAVIGATOR, ro.menu.settings, en.menu.settings],
  ];

  it('shows five buttons in order, each labelled, the first chosen and tinted in the base colour', async () => {
    await renderRoute(TIMETABLE_SCREEN);
    const buttons = screen.getAllByTestId(/^tab-/);
    // Comparing the whole list checks the order and the count at once: a sixth tab or two swapped
    // ones would fail.
    expect(buttons.map((button) => button.props.testID)).toEqual(TABS.map(([route]) => `tab-${route}`));
    TABS.forEach(([route, label]) => expect(within(tabButton(route)).getByText(label)).toBeOnTheScreen());
    expect(tabButton(TIMETABLE_STACK_NAVIGATOR)).toBeSelected();
    // The label's style may be nested arrays, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(within(tabButton(TIMETABLE_STACK_NAVIGATOR)).getByText(ro.menu.timetable).props.style).color).toBe(
      BASE_COLOR,
    );
  });

  it('keeps the labels of the language the tabs were built in', async () => {
    await renderRoute(TIMETABLE_SCREEN);
    // Changed after the tabs are built: their labels sit in state filled on the first render, so
    // the press below redraws the bar with the Romanian texts.
    i18n.locale = 'en';
    await fireEvent.press(tabButton(CALENDAR_STACK_NAVIGATOR));
    expect(tabButton(CALENDAR_STACK_NAVIGATOR)).toBeSelected();
    TABS.forEach(([route, label]) => expect(within(tabButton(route)).getByText(label)).toBeOnTheScreen());
  });

  it('opens each stack on its first screen', async () => {
    const rendered = await renderRoute(TIMETABLE_SCREEN);
    await fireEvent.press(tabButton(SETTINGS_STACK_NAVIGATOR));
    expect(rendered.currentRoute()).toBe(SETTINGS_SCREEN);
    await fireEvent.press(tabButton(CALENDAR_STACK_NAVIGATOR));
    expect(rendered.currentRoute()).toBe(CALENDAR_SCREEN);
  });
});

describe('going to a route by name', () => {
  it('from the full calendar to the timetable lands on the first tab’s own timetable screen', async () => {
    const rendered = await renderRoute(CALENDAR_FULL_SCREEN, { params: { monthIdx: 8 } });
    await act(async () => goFrom(CALENDAR_FULL_SCREEN)(TIMETABLE_SCREEN));
    expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN);
    expect(tabButton(TIMETABLE_STACK_NAVIGATOR)).toBeSelected();
    expect(stackOf(rendered, TIMETABLE_STACK_NAVIGATOR)).toEqual([TIMETABLE_SCREEN]);
    // Guards against a second timetable screen being pushed on the calendar stack, where the move
    // started.
    expect(stackOf(rendered, CALENDAR_STACK_NAVIGATOR)).not.toContain(TIMETABLE_SCREEN);
  });

  it('returns to a screen already in its stack rather than opening it twice', async () => {
    const rendered = await renderRoute(TIMETABLE_GROUPS_FILTER_SCREEN);
    // Opening at a filter screen also puts the stack's first screen under it, which gives the move
    // below something to return to.
    expect(stackOf(rendered, TIMETABLE_STACK_NAVIGATOR)).toEqual([TIMETABLE_SCREEN, TIMETABLE_GROUPS_FILTER_SCREEN]);
    await act(async () => goFrom(TIMETABLE_GROUPS_FILTER_SCREEN)(TIMETABLE_SCREEN));
    // A plain push would leave three entries here: timetable, filter, timetable.
    expect(stackOf(rendered, TIMETABLE_STACK_NAVIGATOR)).toEqual([TIMETABLE_SCREEN]);
  });

  it('opens the full calendar with its month, above the overview, and back returns to the overview', async () => {
    const rendered = await renderRoute(CALENDAR_SCREEN);
    await act(async () => goFrom(CALENDAR_SCREEN)(CALENDAR_FULL_SCREEN, { monthIdx: 8 }));
    // A partial match, because the route object also carries a generated key.
    expect(rendered.navigation.getCurrentRoute()).toMatchObject({ name: CALENDAR_FULL_SCREEN, params: { monthIdx: 8 } });
    expect(stackOf(rendered, CALENDAR_STACK_NAVIGATOR)).toEqual([CALENDAR_SCREEN, CALENDAR_FULL_SCREEN]);
    await pressBack();
    expect(rendered.currentRoute()).toBe(CALENDAR_SCREEN);
  });

  // Each row holds the title, the start, the target, the tab expected to be selected and the
  // screen expected under the target. The last is undefined for notifications, a tab with no stack
  // of its own. The start must be a probe screen; the target need not be.
  it.each([
    ['a tab screen of another tab', TIMETABLE_SCREEN, NOTIFICATIONS_SCREEN, NOTIFICATIONS_SCREEN, undefined],
    ['a stack screen of a tab not opened yet', TIMETABLE_SCREEN, CALENDAR_GROUPS_FILTER_SCREEN, CALENDAR_STACK_NAVIGATOR, CALENDAR_SCREEN],
    ['a screen pushed on its own stack', SETTINGS_SCREEN, SET_GROUPS_SCREEN, SETTINGS_STACK_NAVIGATOR, SETTINGS_SCREEN],
  ] as const)('reaches %s, with the stack’s first screen below it', async (_, from, to, tab, below) => {
    const rendered = await renderRoute(from);
    await act(async () => goFrom(from)(to));
    expect(rendered.currentRoute()).toBe(to);
    expect(tabButton(tab)).toBeSelected();
    if (below) {
      // For the second row this expects the calendar screen, then its groups filter, although that
      // stack had never been shown.
      expect(stackOf(rendered, tab)).toEqual([below, to]);
      await pressBack();
      expect(rendered.currentRoute()).toBe(below);
    }
  });
});
