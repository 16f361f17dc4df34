import { type RefObject, useEffect, useRef, useState } from 'react';
import { Keyboard, type View } from 'react-native';

/** A view's place in the window, in layout units. */
export interface WindowFrame {
  y: number;
  height: number;
}

/** How far up from its bottom edge the keyboard, whose top edge lies at `keyboardTop`, covers the view. */
export function keyboardOverlap(frame: WindowFrame, keyboardTop: number): number {
  return Math.max(0, Math.min(frame.height, frame.y + frame.height - keyboardTop));
}

/**
 * The bottom inset that keeps a view's content above the keyboard. Edge to edge, Android no longer shrinks the
 * window for the keyboard, so the view measures itself against the keyboard's top edge whenever it shows.
 * Give `ref` to a view that is not collapsed away (`collapsable={false}`) and add `inset` as its bottom padding.
 */
export function useKeyboardInset(): { ref: RefObject<View | null>; inset: number } {
  const ref = useRef<View>(null);
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => {
      ref.current?.measureInWindow((_x, y, _width, height) => setInset(keyboardOverlap({ y, height }, endCoordinates.screenY)));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return { ref, inset };
}
