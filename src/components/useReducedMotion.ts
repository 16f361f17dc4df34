import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One subscription to the system setting for the whole app (on the web: prefers-reduced-motion), however many
// components ask; it lasts as long as the app.
let reduced = false;
let subscribed = false;
const listeners = new Set<() => void>();

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!subscribed) {
    subscribed = true;
    AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', update);
  }
  return () => {
    listeners.delete(listener);
  };
}

const current = () => reduced;

/** Whether the system asks for less motion; false until it has answered. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
