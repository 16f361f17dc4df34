import type { WidgetRepresentation } from 'react-native-android-widget';

import type { HomeWidgetName } from '../constants';

/** One widget on the home screen: which of the two, and its size in dp as the launcher gives it. */
export interface HomeWidgetFrame {
  name: HomeWidgetName;
  width: number;
  height: number;
}

/** Draws a widget from what is stored now, in the light and the dark setting. */
export type DrawHomeWidget = (frame: HomeWidgetFrame) => Promise<WidgetRepresentation>;
