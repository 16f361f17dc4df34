import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppColors } from './theme';
import { ICON_SIZE } from '../constants';
import { FontAwesome } from './icons';

export interface HeaderActionProps {
  name: ComponentProps<typeof FontAwesome>['name'];
  onPress: () => void;
  /** Already translated: what pressing it does. */
  accessibilityLabel: string;
  testID: string;
  /** Set: shown faded, and pressing it does nothing. */
  disabled?: boolean;
}

/** A glyph in the header's right area that does something: a finger's width each way. */
export function HeaderAction({ name, onPress, accessibilityLabel, testID, disabled = false }: HeaderActionProps) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
    >
      <FontAwesome name={name} size={ICON_SIZE} color={colors.onAccent} />
    </Pressable>
  );
}

// Material's smallest touch target.
const TOUCH_SIZE = 48;

const styles = StyleSheet.create({
  box: { width: TOUCH_SIZE, height: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center', borderRadius: TOUCH_SIZE / 2 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
