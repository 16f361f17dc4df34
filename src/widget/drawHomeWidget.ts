import type { WidgetRepresentation } from 'react-native-android-widget';

import { type HomeWidgetContext, readHomeWidgetView } from '../actions/homeWidget';
import { DARK_COLORS, LIGHT_COLORS } from '../components/theme';
import type { HomeWidgetFrame } from '../platform/homeWidgetDrawing';
import { homeWidgetLooks } from './HomeWidget';

const PALETTES = { light: LIGHT_COLORS, dark: DARK_COLORS };

/** Draws one widget from what the stores hold now, by the university's clock, in both of the system's settings. */
export async function drawHomeWidget(context: HomeWidgetContext, frame: HomeWidgetFrame): Promise<WidgetRepresentation> {
  return homeWidgetLooks(await readHomeWidgetView(context), frame, PALETTES);
}
