import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppColors } from './theme';
import { ICON_SIZE } from '../constants';
import { FontAwesome } from './icons';
import { Portal } from 'react-native-paper';

export interface HintedIconProps {
  name: ComponentProps<typeof FontAwesome>['name'];
  color: string;
  /** Already translated: what the glyph means, said by screen readers and shown as its hint. */
  hint: string;
  testID: string;
}

// Long enough to read a short sentence.
const HINT_MS = 3000;
const TOUCH_SIZE = 48;

interface Place {
  top: number;
  right: number;
  opacity?: number;
}

const UNPLACED: Place = { top: 0, right: 0, opacity: 0 };

/**
 * A glyph that stands for a state, in the header's right area: a press, a long press or the pointer over it shows
 * what it means in a small bubble below it for a moment; screen readers say the same.
 */
export function HintedIcon({ name, color, hint, testID }: HintedIconProps) {
  const colors = useAppColors();
  const { width } = useWindowDimensions();
  const box = useRef<View>(null);
  const [shown, setShown] = useState(0);
  // Where the glyph stands on the screen, once measured: the bubble shows below it from then on.
  const [place, setPlace] = useState<Place | undefined>();

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(0), HINT_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const show = () => {
    // A new count at each press, so the bubble stays its full time after the last one.
    setShown((count) => count + 1);
    box.current?.measureInWindow((x, y, boxWidth, boxHeight) => setPlace({ top: y + boxHeight + 12, right: Math.max(8, width - x - boxWidth) }));
  };
  const hide = () => setShown(0);

  return (
    <>
      <Pressable
        ref={box}
        onPress={show}
        onLongPress={show}
        onHoverIn={show}
        onHoverOut={hide}
        style={styles.box}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={hint}
      >
        <FontAwesome name={name} size={ICON_SIZE} color={color} testID={`${testID}-glyph`} />
      </Pressable>
      {shown > 0 && (
        <Portal>
          <View
            style={[styles.bubble, { ...(place ?? UNPLACED), backgroundColor: colors.text }]}
            pointerEvents="none"
            accessibilityRole="alert"
            testID={`${testID}-hint`}
          >
            <Text style={[styles.hint, { color: colors.surface }]}>{hint}</Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: TOUCH_SIZE, height: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  bubble: { position: 'absolute', maxWidth: 260, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6 },
  hint: { fontSize: 14, lineHeight: 20 },
});
