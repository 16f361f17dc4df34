/*
 * Draws the screens listed in `SCREENS` in the light and the dark setting and checks the colours
 * they use, then the contrast within each colour set and the status bar's icons. The screens run
 * against one timetable service, started before the tests and closed after them. `useColorScheme`
 * is replaced by a hook that reads `mockScheme`, which the tests share: `setScheme` changes it and
 * an `afterEach` puts it back to light. The contrast checks draw nothing and compute on
 * `LIGHT_COLORS` and `DARK_COLORS` alone.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StatusBar as NativeStatusBar, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { SCREENS_NOW, screenStates } from '../../test/fixtures/screenStates';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { contrast } from './colour';
import { type AppColors, DARK_COLORS, LIGHT_COLORS } from './theme';
import { BASE_COLOR, WHITE_COLOR, WHITE_GREY_COLOR } from '../constants';
import { CONTACTS_SCREEN, CRITICAL_ERROR_SCREEN, LOAD_APP_SCREEN, type RouteName, TIMETABLE_SCREEN, TIMETABLE_TEACHERS_FILTER_SCREEN } from '../screens/routes';

// The system's light or dark setting, as the app reads it, switched by the tests.
const mockScheme = { value: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with `mock`, hence `mockScheme`. That object is read when the hook runs, by
// which time it exists.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockScheme.listeners.add(listener);
    return () => mockScheme.listeners.delete(listener);
  };
  // A store subscription rather than a plain read: components already mounted draw again when the
  // setting changes, as they would on a device.
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockScheme.value);
  return { __esModule: true, default: useColorScheme };
});

/**
 * The value is set before the listeners run, because they read it again at once. With a screen
 * mounted, call this inside `act`, so that the redraw is finished before anything is checked.
 */
function setScheme(value: 'light' | 'dark'): void {
  mockScheme.value = value;
  for (const listener of mockScheme.listeners) listener();
}

afterEach(async () => {
  if (mockScheme.value !== 'light') await act(async () => setScheme('light'));
});

let service: TimetableService;
/**
 * `SCREENS` is needed while the tests are being collected, to name them, but `service` is assigned
 * only in `beforeAll`. Passing a function puts off reading it until a screen is shown.
 */
const { screens: SCREENS, started, show } = screenStates(() => service);

beforeAll(async () => {
  // Port 0 is the customary request for any free port, so test files running side by side do not
  // compete for one.
  service = await startTimetableService({ port: 0, now: SCREENS_NOW });
});

afterAll(() => service.close());

/**
 * The texts Android would draw in the system's text colour, light in dark mode: a text with no colour of its own
 * nor from an enclosing text, and a field without a text and a hint colour.
 */
function textsWithoutColour(): string[] {
  const colourOf = (element: TestInstance) => (StyleSheet.flatten(element.props.style as TextStyle) ?? {}).color;
  const inherited = (element: TestInstance | null): unknown => {
    // Starts at the element itself and climbs, looking only at `Text` elements: a text without a
    // colour inside a text coloured `#ffffff` yields `#ffffff`, and a view between them is passed
    // over.
    for (let at = element; at; at = at.parent) if (at.type === 'Text' && colourOf(at) !== undefined) return colourOf(at);
    return undefined;
  };
  // Names an offender in the failure message: a text without a `testID` whose children are 'Room '
  // and 12 ends in "Room 12". Nested elements are objects and are left out.
  const named = (element: TestInstance) =>
    `${element.type} ${element.props.testID ?? ''} "${[element.props.children].flat().filter((child) => typeof child !== 'object').join('')}"`;
  const texts = screen.container.queryAll((element) => element.type === 'Text', { includeHiddenElements: true } as never);
  const fields = screen.container.queryAll((element) => element.type === 'TextInput', { includeHiddenElements: true } as never);
  // For a field only its own style and props count, and lacking either of the two colours is
  // enough to list it.
  return [
    ...texts.filter((element) => inherited(element) === undefined).map(named),
    ...fields.filter((field) => colourOf(field) === undefined || field.props.placeholderTextColor === undefined).map(named),
  ];
}

describe('every text takes its colour from the app, never the system', () => {
  it.each(Object.entries(SCREENS))('%s', async (_, shown) => {
    await shown();
    // Compared with an empty list rather than by length, so that a failure prints which texts lack
    // a colour.
    expect(textsWithoutColour()).toEqual([]);
  });

  it('the start-up screen, once it has led to the tabs', async () => {
    await started();
    const rendered = await show(LOAD_APP_SCREEN);
    // The start-up screen moves on by itself, so the texts are read only once the route has
    // changed.
    await waitFor(() => expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN), { timeout: 10000 });
    expect(textsWithoutColour()).toEqual([]);
  });
});

/** Every colour the shown screen draws with, by what it colours: texts and glyphs, or fills. */
function drawnColours(): { texts: Set<string>; fills: Set<string> } {
  const elements = screen.container.queryAll((element) => typeof element.type === 'string', { includeHiddenElements: true } as never);
  const texts = new Set<string>();
  const fills = new Set<string>();
  for (const element of elements) {
    const style = (StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {}) as ViewStyle & TextStyle;
    // Some elements, such as icons, may take their colour as a prop instead of in their style, so
    // both are collected. Lower case makes `#FFFFFF` and `#ffffff` one entry; the lists compared
    // with these sets are lowered too.
    for (const colour of [style.color, element.props.color]) if (typeof colour === 'string') texts.add(colour.toLowerCase());
    if (typeof style.backgroundColor === 'string') fills.add(style.backgroundColor.toLowerCase());
  }
  return { texts, fills };
}

// What only the light set draws: its white and grey fills, and texts of the kit's dark grey or the palette's blue.
const LIGHT_FILLS = [WHITE_COLOR, WHITE_GREY_COLOR, ...Object.values(LIGHT_COLORS.changes), LIGHT_COLORS.calendar.afterWithHours, LIGHT_COLORS.calendar.beforeWithHours];
/**
 * `BASE_COLOR` is looked for among the texts only: as a fill it is right in both sets, whose
 * headers share it.
 */
const LIGHT_TEXTS = [LIGHT_COLORS.text, BASE_COLOR];

describe('in the system dark setting', () => {
  it.each(Object.entries(SCREENS))('%s draws every text and fill from the dark set', async (_, shown) => {
    // Set before the screen is drawn, so that its very first render is already dark.
    setScheme('dark');
    await shown();
    expect(textsWithoutColour()).toEqual([]);
    const { texts, fills } = drawnColours();
    expect(LIGHT_FILLS.filter((colour) => fills.has(colour.toLowerCase()))).toEqual([]);
    expect(LIGHT_TEXTS.filter((colour) => texts.has(colour.toLowerCase()))).toEqual([]);
  });

  it('a change of the setting re-colours the screen shown, without drawing it anew', async () => {
    await SCREENS['the timetable, its filter button unfolded']!();
    const page = screen.getByTestId('timetable-screen');
    const card = screen.getByTestId('lesson-card-0');
    // Looks the element up and reads its style at each call, since the fill changes between the
    // checks.
    const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle).backgroundColor;
    expect([fill('timetable-screen'), fill('lesson-card-0')]).toEqual([LIGHT_COLORS.background, LIGHT_COLORS.surface]);

    await act(async () => setScheme('dark'));
    expect([fill('timetable-screen'), fill('lesson-card-0')]).toEqual([DARK_COLORS.background, DARK_COLORS.surface]);
    expect(fill('screen-header')).toBe(DARK_COLORS.header);
    // `toBe` compares identity: a screen mounted anew would have the right colours but be another
    // instance, and would have lost its state.
    expect(screen.getByTestId('timetable-screen')).toBe(page);
    expect(screen.getByTestId('lesson-card-0')).toBe(card);

    await act(async () => setScheme('light'));
    expect(fill('timetable-screen')).toBe(LIGHT_COLORS.background);
  });
});

/**
 * A colour looked up in whichever set is given, so that one list of pairs serves both the light
 * and the dark set.
 */
type Role = (colors: AppColors) => string;
/**
 * `role('calendar', 'todayWithout')` reads `colors.calendar.todayWithout`. The casts keep the
 * compiler from checking the path; a misspelt last key gives undefined, on which `contrast` throws
 * instead of passing quietly.
 */
const role =
  (...path: string[]): Role =>
  (colors) =>
    path.reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], colors) as string;

// Each text colour on each fill it is drawn on, and each glyph on its fill; texts need 4.5:1, glyphs 3:1.
const TEXT_PAIRS: [string, Role, Role][] = [
  ['texts on the screens', role('text'), role('background')],
  ['texts on cards and dialogs', role('text'), role('surface')],
  ['texts on grey headings and other months', role('text'), role('subtle')],
  ['hints and tab labels not chosen', role('placeholder'), role('surface')],
  ['accented texts on the screens', role('accent'), role('background')],
  ['accented texts on cards', role('accent'), role('surface')],
  ['lesson times on the card heading', role('accent'), role('subtle')],
  ['a failure', role('danger'), role('background')],
  ['header titles', role('onAccent'), role('header')],
  ['today without hours', role('onAccent'), role('calendar', 'todayWithout')],
  ['today with hours', role('onAccent'), role('calendar', 'todayWithHours')],
  ['a later day with hours', role('text'), role('calendar', 'afterWithHours')],
  ['an earlier day with hours', role('text'), role('calendar', 'beforeWithHours')],
  ['a day of another month', role('text'), role('calendar', 'otherMonth')],
  ['an unread edited lesson', role('accent'), role('changes', 'EDIT')],
  ['an unread new lesson', role('accent'), role('changes', 'NEW')],
  ['an unread removed lesson', role('accent'), role('changes', 'DELETE')],
  ['an error toast', role('onAccent'), role('toasts', 'danger')],
  ['a success toast', role('onAccent'), role('toasts', 'success')],
  ['the offline strip', role('offline', 'text'), role('offline', 'fill')],
];
/**
 * Each of the four kinds gives two pairs: its mark on the screen, and the glyph on a sub-button
 * filled with the mark's colour.
 */
const GLYPH_PAIRS: [string, Role, Role][] = [
  ...(['group', 'teacher', 'classroom', 'saved'] as const).flatMap((kind): [string, Role, Role][] => [
    [`the ${kind} mark on the screens`, role('kinds', kind), role('background')],
    [`the ${kind} sub-button's glyph`, role('onKinds', kind), role('kinds', kind)],
  ]),
  ['push access granted', role('pushAccess', 'granted'), role('header')],
  ['push access missing', role('pushAccess', 'missing'), role('header')],
  ['a removed lesson before', role('removed'), role('surface')],
  ['an added lesson after', role('added'), role('surface')],
  ['the address mark', role('address'), role('background')],
  ['the video mark', role('video'), role('background')],
];

/** The pairs below their least contrast. */
function belowLeast(colors: AppColors): string[] {
  // Strictly below, so a pair exactly at the limit passes. `#777777` on white comes to about 4.48:
  // listed as a text at 4.5, accepted as a glyph at 3.
  const below = (pairs: [string, Role, Role][], least: number) =>
    pairs.filter(([, fore, back]) => contrast(fore(colors), back(colors)) < least).map(([name]) => name);
  return [...below(TEXT_PAIRS, 4.5), ...below(GLYPH_PAIRS, 3)];
}

describe('the colour sets', () => {
  it('the dark set, derived from the palette, reads everywhere', () => {
    expect(belowLeast(DARK_COLORS)).toEqual([]);
  });

  it("the light set is the palette's, with the few places where it reads less than it should", () => {
    // The list must match exactly and in the order of the pairs, texts before glyphs. A new weak
    // pair fails the test, and so does one that has improved until its name is removed here.
    expect(belowLeast(LIGHT_COLORS)).toEqual([
      'today with hours',
      'an unread removed lesson',
      'a success toast',
      'the classroom mark on the screens',
      "the classroom sub-button's glyph",
      'the saved mark on the screens',
      "the saved sub-button's glyph",
    ]);
  });

  it('keeps the main colour in the headers of both', () => {
    expect([LIGHT_COLORS.header, DARK_COLORS.header]).toEqual([BASE_COLOR, BASE_COLOR]);
  });
});

describe("the status bar's icons", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, RouteName, object | undefined, string]>([
    ['dark over the white start-up screen', LOAD_APP_SCREEN, undefined, 'dark-content'],
    ['dark over the white critical-error screen', CRITICAL_ERROR_SCREEN, { heldElsewhere: false }, 'dark-content'],
    ['light over the headers of the tabs', CONTACTS_SCREEN, undefined, 'light-content'],
    ['light over the header of a pushed screen', TIMETABLE_TEACHERS_FILTER_SCREEN, undefined, 'light-content'],
  ])('%s', async (_, route, params, barStyle) => {
    await started();
    // Each status bar drawn puts its wishes on a stack; the one mounted last is in force.
    const pushed = jest.spyOn(NativeStatusBar, 'pushStackEntry');
    await show(route, params);
    // If no status bar was drawn there is no last call, and the undefined result fails the check.
    expect(pushed.mock.calls.at(-1)?.[0].barStyle).toBe(barStyle);
  });
});
