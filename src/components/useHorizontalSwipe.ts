import { useMemo } from 'react';
import { type GestureResponderHandlers, PanResponder } from 'react-native';

/** Towards the previous (-1) or the next (+1) page: a swipe to the left shows the next. */
export type SwipeDirection = -1 | 1;

// Moves shorter than this, or more upright than across, are taps and scrolls, not swipes.
const CLAIM_DISTANCE = 12;
const SWIPE_DISTANCE = 60;

/** Whether a move so far is a sideways swipe in the making, which takes the touch from the presses below it. */
export function isSidewaysMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy);
}

/** The direction of a finished sideways move, or nothing when it was too short. */
export function swipeDirection(dx: number): SwipeDirection | undefined {
  if (Math.abs(dx) < SWIPE_DISTANCE) return undefined;
  return dx < 0 ? 1 : -1;
}

/** Handlers for a view that turns its page on a sideways swipe; the vertical scrolling and presses inside stay. */
export function useHorizontalSwipe(onSwipe: (direction: SwipeDirection) => void): GestureResponderHandlers {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => isSidewaysMove(dx, dy),
        onPanResponderRelease: (_event, { dx }) => {
          const direction = swipeDirection(dx);
          if (direction) onSwipe(direction);
        },
        onPanResponderTerminationRequest: () => true,
      }).panHandlers,
    [onSwipe],
  );
}
