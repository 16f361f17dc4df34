import { StyleSheet, type ViewStyle } from 'react-native';

/** How an icon sits beside a text; each value is its own key. */
export const ICON_CNT_STYLE = Object.freeze({
  DEFAULT: 'DEFAULT',
  BEFORE_TEXT: 'BEFORE_TEXT',
  AFTER_TEXT: 'AFTER_TEXT',
} as const);

export type IconCntStyle = keyof typeof ICON_CNT_STYLE;

// A fixed box width lines up the texts beside icons in successive rows.
const ICON_BOX_WIDTH = 30;
const ICON_GAP = 5;

/** The box of each placement; DEFAULT has none. */
export const ICON_CNT_STYLES: Readonly<Record<IconCntStyle, ViewStyle | undefined>> = StyleSheet.create({
  DEFAULT: {},
  BEFORE_TEXT: { width: ICON_BOX_WIDTH, alignItems: 'center', justifyContent: 'center', marginRight: ICON_GAP },
  AFTER_TEXT: { width: ICON_BOX_WIDTH, alignItems: 'center', justifyContent: 'center', marginLeft: ICON_GAP },
});
