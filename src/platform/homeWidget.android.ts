// Android: the home-screen widgets of react-native-android-widget. Its task handler draws a widget when the launcher
// adds, resizes or updates it (every 30 minutes, the platform's shortest period); the app asks for a redraw when what
// the widgets show has changed. Both draw with the one drawing the entry point registers.
import { registerWidgetTaskHandler, requestWidgetUpdate, type WidgetInfo } from 'react-native-android-widget';

import { DAY_WIDGET, type HomeWidgetName, LESSON_WIDGET } from '../constants';
import type { DrawHomeWidget } from './homeWidgetDrawing';
import type { HomeWidget } from './types';

const NAMES: readonly HomeWidgetName[] = [LESSON_WIDGET, DAY_WIDGET];

let drawing: DrawHomeWidget | undefined;

function isOurs(name: string): name is HomeWidgetName {
  return (NAMES as readonly string[]).includes(name);
}

const sizeOf = (info: WidgetInfo) => ({ width: info.width, height: info.height });

function logFailure(error: unknown): void {
  console.warn('Home-screen widget not drawn', error);
}

/** Registers the widgets' task, drawing with `draw`, and keeps `draw` for the redraws the app asks for. */
export function registerHomeWidget(draw: DrawHomeWidget): void {
  drawing = draw;
  registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, renderWidget }) => {
    // A tap opens the app by its address without the task; a removed widget has nothing left to draw.
    if (widgetAction === 'WIDGET_DELETED' || !isOurs(widgetInfo.widgetName)) return;
    renderWidget(await draw({ name: widgetInfo.widgetName, ...sizeOf(widgetInfo) }));
  });
}

export const homeWidget: HomeWidget = {
  requestRedraw: () => {
    const draw = drawing;
    if (!draw) return;
    for (const name of NAMES) {
      requestWidgetUpdate({ widgetName: name, renderWidget: (info) => draw({ name, ...sizeOf(info) }) }).catch(logFailure);
    }
  },
};
