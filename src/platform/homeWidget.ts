// Home-screen widgets are Android's (homeWidget.android.ts): elsewhere there is nothing to register or redraw.
import type { DrawHomeWidget } from './homeWidgetDrawing';
import type { HomeWidget } from './types';

export function registerHomeWidget(_draw: DrawHomeWidget): void {}

export const homeWidget: HomeWidget = { requestRedraw: () => undefined };
