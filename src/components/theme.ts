import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { StyleSheet, useColorScheme } from 'react-native';

import type { MD3Theme } from 'react-native-paper';
// The kit's babel plugin does not know its themes (they are not in its table of names): taken from their module.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
import {
  BASE_COLOR,
  GREEN_COLOR,
  GREY_COLOR,
  ORANGE_COLOR,
  RED_COLOR,
  WHITE_BASE_COLOR,
  WHITE_COLOR,
  WHITE_GREEN_COLOR,
  WHITE_GREEN_COLOR_2,
  WHITE_GREY_COLOR,
  WHITE_RED_COLOR,
  WHITE_RED_COLOR_2,
  WHITE_VIOLET_COLOR,
  WHITE_YALOW_COLOR,
} from '../constants';
import { clearestOn, mix, tone } from './colour';

// The one place that decides how the app looks, in the system's light setting (the palette as it stands) and in
// its dark one (derived from the palette). Every component takes its colours from here, and redraws in the
// other set as soon as the system setting changes.

export type ColourScheme = 'light' | 'dark';
/** The filter kinds and the saved filters, each with its one mark colour. */
export type MarkedKind = 'group' | 'teacher' | 'classroom' | 'saved';
/** The kinds of change a notification reports. */
export type ChangeKind = 'EDIT' | 'NEW' | 'DELETE';

/** The colours of the app, by what they stand for. */
export interface AppColors {
  scheme: ColourScheme;
  /** Words and glyphs on the screens' background and on cards: rows, cards, panels, the calendar's days. */
  text: string;
  /** A field's hint before anything is typed; tab labels not chosen. */
  placeholder: string;
  /** The app's main colour as texts and glyphs on the background: titles, selected rows, dates, marks. */
  accent: string;
  /** Texts and glyphs on a coloured fill: headers, buttons, toasts, today in the calendar. */
  onAccent: string;
  /** The text and glyph of a failure. */
  danger: string;
  /** The screens' own background. */
  background: string;
  /** Cards, dialogs, fields and the tab bar, standing on the background. */
  surface: string;
  /** What the notification cards stand on. */
  inboxBackground: string;
  /** A grey fill: pressed rows, headings of cards and sections, calendar days of other months. */
  subtle: string;
  /** Borders and separator lines. */
  border: string;
  /** Glyphs that only hint: the forward arrow of a row, a radio button not chosen. */
  faint: string;
  /** The coloured fill of headers and of the floating filter button. */
  header: string;
  /** Each kind's mark: glyphs and sub-button fills. */
  kinds: Readonly<Record<MarkedKind, string>>;
  /** Glyphs on a kind's fill. */
  onKinds: Readonly<Record<MarkedKind, string>>;
  /** The title row of an unread notification, by its kind of change. */
  changes: Readonly<Record<ChangeKind, string>>;
  /** The lesson before (removed) and after (added) a change, in an unread notification. */
  removed: string;
  added: string;
  /** Calendar days of the shown month, by how they stand to today and whether they have hours; days of others. */
  calendar: Readonly<{ todayWithHours: string; todayWithout: string; afterWithHours: string; beforeWithHours: string; otherMonth: string }>;
  /** The fills of the two kinds of toast; their text is `onAccent`. */
  toasts: Readonly<{ danger: string; success: string }>;
  /** The offline strip and its text. */
  offline: Readonly<{ fill: string; text: string }>;
  /** The header's glyph telling whether push notifications are allowed. */
  pushAccess: Readonly<{ granted: string; missing: string }>;
  /** The contacts' address and video glyphs. */
  address: string;
  video: string;
  /** The shade under floating buttons and cards. */
  shadow: string;
  /** The status bar's icons, over the screens' background and over a header. */
  statusBar: { screen: 'dark' | 'light'; header: 'dark' | 'light' };
}

/** The palette as it stands. */
export const LIGHT_COLORS: AppColors = {
  scheme: 'light',
  // The kit's own text colours, so that texts of the app and of the kit's controls match.
  text: MD3LightTheme.colors.onSurface,
  placeholder: MD3LightTheme.colors.onSurfaceVariant,
  accent: BASE_COLOR,
  onAccent: WHITE_COLOR,
  danger: RED_COLOR,
  background: WHITE_COLOR,
  surface: WHITE_COLOR,
  inboxBackground: WHITE_GREY_COLOR,
  subtle: WHITE_GREY_COLOR,
  border: GREY_COLOR,
  faint: GREY_COLOR,
  header: BASE_COLOR,
  kinds: { group: GREEN_COLOR, teacher: WHITE_VIOLET_COLOR, classroom: WHITE_RED_COLOR, saved: ORANGE_COLOR },
  onKinds: { group: WHITE_COLOR, teacher: WHITE_COLOR, classroom: WHITE_COLOR, saved: WHITE_COLOR },
  changes: { EDIT: WHITE_YALOW_COLOR, NEW: WHITE_GREEN_COLOR_2, DELETE: WHITE_RED_COLOR_2 },
  removed: RED_COLOR,
  added: GREEN_COLOR,
  calendar: {
    todayWithHours: GREEN_COLOR,
    todayWithout: BASE_COLOR,
    afterWithHours: WHITE_GREEN_COLOR,
    beforeWithHours: WHITE_BASE_COLOR,
    otherMonth: WHITE_GREY_COLOR,
  },
  toasts: { danger: RED_COLOR, success: GREEN_COLOR },
  offline: { fill: ORANGE_COLOR, text: MD3LightTheme.colors.onSurface },
  pushAccess: { granted: WHITE_GREEN_COLOR_2, missing: WHITE_RED_COLOR_2 },
  address: WHITE_VIOLET_COLOR,
  video: RED_COLOR,
  shadow: '#000000',
  statusBar: { screen: 'dark', header: 'light' },
};

// Material's dark surfaces: neutral tones with a trace of the main colour, the screen darkest, cards above it.
const DARK_BACKGROUND = tone(6, BASE_COLOR);
const DARK_SURFACE = tone(12, BASE_COLOR);
const DARK_SUBTLE = tone(22, BASE_COLOR);
const DARK_TEXT = MD3DarkTheme.colors.onSurface;
// The palette's light fills as tints over the dark cards: the same hue, so the same meaning, under light text.
const tint = (fill: string, amount = 0.3) => mix(fill, DARK_SURFACE, amount);
// The palette's strong colours, lightened to read on dark surfaces or darkened to carry white text.
const lighten = (colour: string) => mix(colour, WHITE_COLOR, 0.4);
const darken = (colour: string) => mix(colour, '#000000', 0.7);
const darkGreen = darken(GREEN_COLOR);
const onKind = (fill: string) => clearestOn(fill, WHITE_COLOR, DARK_BACKGROUND);

/** Derived from the palette: the same main colour in headers and buttons, dark surfaces, light texts. */
export const DARK_COLORS: AppColors = {
  scheme: 'dark',
  text: DARK_TEXT,
  placeholder: MD3DarkTheme.colors.onSurfaceVariant,
  accent: lighten(BASE_COLOR),
  onAccent: WHITE_COLOR,
  danger: lighten(RED_COLOR),
  background: DARK_BACKGROUND,
  surface: DARK_SURFACE,
  inboxBackground: DARK_BACKGROUND,
  subtle: DARK_SUBTLE,
  border: tone(35, BASE_COLOR),
  faint: tone(60, BASE_COLOR),
  header: BASE_COLOR,
  kinds: LIGHT_COLORS.kinds,
  onKinds: {
    group: onKind(GREEN_COLOR),
    teacher: onKind(WHITE_VIOLET_COLOR),
    classroom: onKind(WHITE_RED_COLOR),
    saved: onKind(ORANGE_COLOR),
  },
  // Fainter than the calendar's: the title on them is accented, not plain.
  changes: { EDIT: tint(WHITE_YALOW_COLOR, 0.2), NEW: tint(WHITE_GREEN_COLOR_2, 0.2), DELETE: tint(WHITE_RED_COLOR_2, 0.2) },
  removed: lighten(RED_COLOR),
  added: GREEN_COLOR,
  calendar: {
    todayWithHours: darkGreen,
    todayWithout: BASE_COLOR,
    afterWithHours: tint(WHITE_GREEN_COLOR),
    beforeWithHours: tint(WHITE_BASE_COLOR),
    otherMonth: DARK_SUBTLE,
  },
  toasts: { danger: RED_COLOR, success: darkGreen },
  offline: { fill: ORANGE_COLOR, text: DARK_BACKGROUND },
  pushAccess: LIGHT_COLORS.pushAccess,
  address: WHITE_VIOLET_COLOR,
  video: lighten(RED_COLOR),
  shadow: '#000000',
  statusBar: { screen: 'light', header: 'light' },
};

const COLORS: Readonly<Record<ColourScheme, AppColors>> = { light: LIGHT_COLORS, dark: DARK_COLORS };

/** The system's setting, followed as it changes; light where the system says nothing. */
export function useColourScheme(): ColourScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The colours of the system's setting now. */
export function useAppColors(): AppColors {
  return COLORS[useColourScheme()];
}

/** The UI kit's controls take their colours from the app's. */
function kitTheme(base: MD3Theme, colors: AppColors): MD3Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.accent,
      onPrimary: colors.scheme === 'light' ? colors.onAccent : colors.background,
      secondary: colors.accent,
      background: colors.background,
      surface: colors.surface,
      onSurface: colors.text,
      onSurfaceVariant: colors.placeholder,
      outline: colors.border,
    },
  };
}

const KIT_THEMES: Readonly<Record<ColourScheme, MD3Theme>> = {
  light: kitTheme(MD3LightTheme, LIGHT_COLORS),
  dark: kitTheme(MD3DarkTheme, DARK_COLORS),
};

/** The kit's theme of the system's setting now. */
export function useKitTheme(): MD3Theme {
  return KIT_THEMES[useColourScheme()];
}

/** The navigator's colours: the tab bar's tints and labels, the screens' background. */
function navigatorTheme(base: NavigationTheme, colors: AppColors): NavigationTheme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
    },
  };
}

const NAVIGATOR_THEMES: Readonly<Record<ColourScheme, NavigationTheme>> = {
  light: navigatorTheme(NavigationDefaultTheme, LIGHT_COLORS),
  dark: navigatorTheme(NavigationDarkTheme, DARK_COLORS),
};

/** The navigator's theme of the system's setting now. */
export function useNavigatorTheme(): NavigationTheme {
  return NAVIGATOR_THEMES[useColourScheme()];
}

/** The fill of a row or button while a finger is down on it. */
export function pressedFill(colors: AppColors, pressed: boolean): { backgroundColor: string } | undefined {
  return pressed ? { backgroundColor: colors.subtle } : undefined;
}

/**
 * Styles drawn in the app's colours, made once for each colour set. Inline style objects are worked out again on
 * every draw (the web build expands and checks each one); made ahead, they become classes drawn at no cost, which
 * counts in lists that draw many rows or cards at once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: AppColors) => T): () => T {
  const made = new Map<AppColors, T>();
  return function useThemedStyles() {
    const colors = useAppColors();
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
