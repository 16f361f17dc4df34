import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';

import { useAppColors } from '../app/theme';
import { Glyph, type GlyphSpec } from './Glyph';
import { FAB, Portal } from './paper';

export interface FabAction {
  testID: string;
  accessibilityLabel: string;
  /** Fill of the sub-button; its glyph is white. */
  color: string;
  glyph: GlyphSpec;
  onPress: () => void;
}

export interface UnfoldingFabProps {
  /** Owned by the screen, so the button is still unfolded when the user comes back. */
  open: boolean;
  /** Called by the main button only. */
  onToggle: () => void;
  /** Fill of the main button; its glyph is white. */
  color: string;
  glyph: GlyphSpec;
  /** Unfolded upwards in this order: the first stands next to the main button. */
  actions: readonly FabAction[];
  testID: string;
  accessibilityLabel: string;
}

// Sub-buttons and the backdrop would otherwise close the group; only the main button may.
const KEEP_STATE = (): void => {};

/** A floating button at the bottom right that unfolds upwards into coloured sub-buttons. */
export function UnfoldingFab({ open, onToggle, color, glyph, actions, testID, accessibilityLabel }: UnfoldingFabProps) {
  // The group floats over the whole app: it must not show on other tabs or on screens pushed above.
  const focused = useIsFocused();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const { onAccent } = useAppColors();
  return (
    <Portal>
      <FAB.Group
        visible={focused}
        open={open && focused}
        onStateChange={KEEP_STATE}
        onPress={onToggle}
        icon={({ size }) => <Glyph {...glyph} size={size} color={onAccent} />}
        color={onAccent}
        fabStyle={{ backgroundColor: color }}
        backdropColor="transparent"
        style={[styles.group, { bottom: tabBarHeight }]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        // The kit lists its actions top to bottom.
        actions={[...actions].reverse().map((action) => ({
          icon: ({ size }: { size: number }) => <Glyph {...action.glyph} size={size} color={onAccent} />,
          color: onAccent,
          style: { backgroundColor: action.color },
          onPress: action.onPress,
          testID: action.testID,
          accessibilityLabel: action.accessibilityLabel,
        }))}
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Only the buttons take touches: the screen below stays usable while the group is unfolded.
  group: { top: 'auto', left: 'auto' },
});
