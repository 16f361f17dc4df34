import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useAppColors } from './theme';
import { useReducedMotion } from './useReducedMotion';

// Shown at full strength for a moment, then faded out; with less motion asked for, shown as long and then gone.
const HOLD_MS = 1_500;
const FADE_MS = 1_500;
const STILL_MS = HOLD_MS + FADE_MS;
// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface HighlightFrameProps {
  testID: string;
}

/** An accent outline over a card that has just changed, for a few seconds; nothing once it has gone. */
export function HighlightFrame({ testID }: HighlightFrameProps) {
  const reduceMotion = useReducedMotion();
  const colors = useAppColors();
  const [opacity] = useState(() => new Animated.Value(1));
  const [gone, setGone] = useState(false);

  useEffect(() => {
    if (reduceMotion) {
      opacity.setValue(1);
      const timer = setTimeout(() => setGone(true), STILL_MS);
      return () => clearTimeout(timer);
    }
    const fade = Animated.sequence([
      Animated.delay(HOLD_MS),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }),
    ]);
    fade.start(({ finished }) => {
      if (finished) setGone(true);
    });
    return () => fade.stop();
  }, [reduceMotion, opacity]);

  if (gone) return null;
  return <Animated.View pointerEvents="none" style={[styles.frame, { borderColor: colors.accent, opacity }]} testID={testID} />;
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, borderWidth: 3, borderRadius: 6 },
});
