/**
 * The native module of react-native-android-widget as a phone has it, for Jest: the library's own JavaScript runs
 * as it does on a phone, and this module keeps the widgets placed on a pretend home screen and what was drawn on them.
 */
import type { WidgetInfo } from 'react-native-android-widget';

/** What the library hands the native module to draw: the light and the dark tree. */
export interface DrawnWidget {
  widgetName: string;
  widgetId: number;
  config: { light: WidgetTreeNode; dark: WidgetTreeNode | null };
}

/** A node of the tree the library builds from the widget's drawing. */
export interface WidgetTreeNode {
  type: string;
  props: Record<string, unknown>;
  children?: WidgetTreeNode[];
}

const placed: WidgetInfo[] = [];
const draws: DrawnWidget[] = [];

export const fakeAndroidWidget = {
  placed,
  draws,
  /** Puts a widget on the pretend home screen, of that size in dp. */
  place(widgetName: string, widgetId: number, width: number, height: number): WidgetInfo {
    const info = { widgetName, widgetId, width, height, screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2.5, densityDpi: 400 } };
    placed.push(info);
    return info;
  },
  reset(): void {
    placed.length = 0;
    draws.length = 0;
  },
  module: {
    drawWidget: () => undefined,
    drawWidgetById: (config: DrawnWidget['config'], widgetName: string, widgetId: number) => {
      draws.push({ widgetName, widgetId, config });
    },
    getWidgetInfo: async (widgetName: string) => placed.filter((info) => info.widgetName === widgetName),
    createPreview: async () => ({ base64Image: '', clickableAreas: [], collectionAreas: [] }),
    requestPinWidget: async () => false,
    finishWidgetConfiguration: () => undefined,
  },
};
