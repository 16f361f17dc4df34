import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { MD3LightTheme, type MD3Theme } from '../components/paper';
import { BASE_COLOR, RED_COLOR, WHITE_COLOR } from '../constants';

// The one place that decides how the app looks in the system's light and dark settings. Android draws a text
// without a colour of its own in the system's text colour, light in dark mode: every text takes one from here.
// The app is light in both settings for now (expo-system-ui declares it so to Android).

/** The colours of texts, by what they stand on and for. */
export interface AppColors {
  /** Words and glyphs on the screens' white: rows, cards, panels, the calendar's days. */
  text: string;
  /** A field's hint before anything is typed. */
  placeholder: string;
  /** Texts in the app's main colour: titles, selected rows, dates, the weekday heading. */
  accent: string;
  /** Texts and glyphs on a coloured fill: headers, buttons, toasts, today in the calendar. */
  onAccent: string;
  /** The text of a failure. */
  danger: string;
  /** The status bar's icons, over the screens' background and over a header. */
  statusBar: { screen: 'dark' | 'light'; header: 'dark' | 'light' };
}

/** The light set, in force in both system settings for now. */
export const LIGHT_COLORS: AppColors = {
  // The kit's own text colours, so that texts of the app and of the kit's controls match.
  text: MD3LightTheme.colors.onSurface,
  placeholder: MD3LightTheme.colors.onSurfaceVariant,
  accent: BASE_COLOR,
  onAccent: WHITE_COLOR,
  danger: RED_COLOR,
  statusBar: { screen: 'dark', header: 'light' },
};

/** The colours texts take now. */
export function useAppColors(): AppColors {
  return LIGHT_COLORS;
}

/** The UI kit's controls take their colours from the palette. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BASE_COLOR,
    onPrimary: WHITE_COLOR,
    secondary: BASE_COLOR,
    background: WHITE_COLOR,
    surface: WHITE_COLOR,
  },
};

/** The navigator's colours: the tab bar's tints and labels, the screens' background. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: BASE_COLOR, background: WHITE_COLOR, card: WHITE_COLOR, text: LIGHT_COLORS.text },
};
