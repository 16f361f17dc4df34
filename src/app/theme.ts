import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BASE_COLOR, WHITE_COLOR } from '../constants';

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
