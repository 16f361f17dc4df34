import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ICON_MEDIUM_SIZE, ICON_SIZE } from '../constants';
import { ICON_CNT_STYLES, type IconCntStyle } from './iconCntStyle';
import { FontAwesome } from './icons';

/** A pressable glyph must be findable by tests and screen readers. */
type Press =
  | { onPress?: undefined; testID?: string; accessibilityLabel?: string }
  | { onPress: () => void; testID: string; accessibilityLabel: string };

export type IconProps = Press & {
  name: ComponentProps<typeof FontAwesome>['name'];
  /** Set: drawn at the medium icon size. */
  small?: boolean;
  styleKey?: IconCntStyle;
};

export type CustomIconProps = IconProps & {
  /** Absent: the platform's default text colour. */
  color?: string;
};

/** A FontAwesome glyph in the given colour, placed beside a text as `styleKey` says. */
export function CustomIcon({ name, color, small, styleKey = 'DEFAULT', onPress, testID, accessibilityLabel }: CustomIconProps) {
  const size = small ? ICON_MEDIUM_SIZE : ICON_SIZE;
  const box = ICON_CNT_STYLES[styleKey];
  const glyph = <FontAwesome name={name} size={size} color={color} />;
  if (onPress) {
    return (
      <Pressable
        style={[box, styles.target]}
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {glyph}
      </Pressable>
    );
  }
  if (styleKey === 'DEFAULT') {
    return <FontAwesome name={name} size={size} color={color} testID={testID} accessibilityLabel={accessibilityLabel} />;
  }
  return (
    <View style={box} testID={testID} accessibilityLabel={accessibilityLabel}>
      {glyph}
    </View>
  );
}

const styles = StyleSheet.create({
  // A finger's width however small the glyph: the glyph keeps its place in the middle.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
