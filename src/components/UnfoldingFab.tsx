import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppColors, useAppColors } from './theme';
import { ICON_SIZE } from '../constants';
import { Glyph, type GlyphSpec } from './Glyph';
import { useBackPress } from './useBackPress';
import type { FabMenu } from './useFabMenu';

export interface FabAction {
  testID: string;
  /** Shown beside the sub-button: what it opens. */
  label: string;
  /** Said by screen readers, when it says more than the label (which it then holds). */
  accessibilityLabel?: string;
  /** Fill of the sub-button, and the colour of its glyph on it. */
  color: string;
  glyphColor: string;
  glyph: GlyphSpec;
  onPress: () => void;
}

/** Its menu's state is owned by the screen, which also folds it when the view under it scrolls. */
export interface UnfoldingFabProps extends FabMenu {
  /** Fill of the main button, and the colour of its glyph on it. */
  color: string;
  glyphColor: string;
  glyph: GlyphSpec;
  /** Unfolded upwards in this order: the first stands next to the main button. */
  actions: readonly FabAction[];
  testID: string;
  accessibilityLabel: string;
}

// Material's sizes: the main button 56 across, the small ones 48, a finger's width.
const MAIN_SIZE = 56;
const ACTION_SIZE = 48;
const UNFOLD_MS = 150;

/** Folds the menu whenever its screen loses the focus: a screen above it, another tab. */
function useFoldOnLeave(onFold: () => void): void {
  const navigation = useNavigation();
  const fold = useEffectEvent(onFold);
  useEffect(() => navigation.addListener('blur', () => fold()), [navigation]);
}

/**
 * A floating button at the bottom right of its screen that unfolds upwards into coloured sub-buttons. Folded,
 * the sub-buttons stay in place but see-through, out of reach of fingers, screen readers and the keyboard.
 * A pick folds it, and so do the back gesture and leaving the screen: coming back, the view is uncovered.
 */
export function UnfoldingFab({ open, onToggle, onFold, color, glyphColor, glyph, actions, testID, accessibilityLabel }: UnfoldingFabProps) {
  // A screen pushed above this one covers it at once, before the blur has folded the menu.
  const focused = useIsFocused();
  const shown = open && focused;
  const colors = useAppColors();
  const [unfolded] = useState(() => new Animated.Value(shown ? 1 : 0));
  const main = useRef<View>(null);

  useFoldOnLeave(onFold);
  useBackPress(shown, () => {
    onFold();
    // The sub-button that had the focus is out of reach now: the focus goes back to the button that unfolded it.
    main.current?.focus();
  });

  useEffect(() => {
    const animation = Animated.timing(unfolded, { toValue: shown ? 1 : 0, duration: UNFOLD_MS, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [shown, unfolded]);

  const rise = unfolded.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <View style={styles.group} pointerEvents="box-none">
      {[...actions].reverse().map((action) => (
        <Animated.View
          key={action.testID}
          style={[styles.actionBox, { opacity: unfolded, transform: [{ translateY: rise }] }]}
          pointerEvents={shown ? 'auto' : 'none'}
          aria-hidden={!shown}
        >
          {/* The label is part of the button, as in Material's menu of a floating button: pressing it does the same. */}
          <Pressable
            onPress={() => {
              onFold();
              action.onPress();
            }}
            style={styles.actionRow}
            testID={action.testID}
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel ?? action.label}
            focusable={shown}
            // The web draws it as a button element, which takes the focus unless told not to.
            tabIndex={shown ? 0 : -1}
          >
            <View style={[styles.label, { backgroundColor: colors.surface, boxShadow: shadowOf(colors) }]} testID={`${action.testID}-label`}>
              <Text style={[styles.labelText, { color: colors.text }]} numberOfLines={1}>
                {action.label}
              </Text>
            </View>
            <View style={[styles.action, { backgroundColor: action.color, boxShadow: shadowOf(colors) }]}>
              <Glyph {...action.glyph} size={ICON_SIZE} color={action.glyphColor} />
            </View>
          </Pressable>
        </Animated.View>
      ))}
      <Pressable
        ref={main}
        onPress={onToggle}
        style={[styles.main, { backgroundColor: color, boxShadow: shadowOf(colors) }]}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: shown }}
        aria-expanded={shown}
      >
        <Glyph {...glyph} size={ICON_SIZE} color={glyphColor} />
      </Pressable>
    </View>
  );
}

// A soft shade below, as the kit's raised buttons have.
const shadowOf = (colors: AppColors) => `0 2px 4px ${colors.shadow}4d`;

const round = (size: number) => ({ width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center' }) as const;

const styles = StyleSheet.create({
  group: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  // Centred above the main button.
  actionBox: { marginBottom: 16, marginRight: (MAIN_SIZE - ACTION_SIZE) / 2 },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  action: { ...round(ACTION_SIZE), elevation: 3 },
  label: { marginRight: 12, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 6, elevation: 2 },
  labelText: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  main: { ...round(MAIN_SIZE), elevation: 3 },
});
