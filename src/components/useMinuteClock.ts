import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useDispatch } from 'react-redux';

import { readClock } from '../state/clock';
import type { AppDispatch } from '../state/store';

const MINUTE_MS = 60_000;

const startOfMinute = (time: number) => time - (time % MINUTE_MS);

/** Whether the app is in the foreground, following it there and back. */
function useForeground(): boolean {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state !== 'background';
}

/**
 * The platform's time at the start of the current minute. While the calling screen is focused and the app is in
 * the foreground it moves on at each turn of the minute, with one timer set for that turn; otherwise it stands,
 * and it is read afresh on coming back.
 */
export function useMinuteClock(): number {
  const dispatch = useDispatch<AppDispatch>();
  const focused = useIsFocused();
  const foreground = useForeground();
  const running = focused && foreground;
  const [minute, setMinute] = useState(() => startOfMinute(dispatch(readClock())));
  useEffect(() => {
    if (!running) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (delay: number) => {
      timer = setTimeout(() => {
        const now = dispatch(readClock());
        setMinute(startOfMinute(now));
        tick(MINUTE_MS - (now % MINUTE_MS));
      }, delay);
    };
    // At once: the clock stood while the screen was away.
    tick(0);
    return () => clearTimeout(timer);
  }, [running, dispatch]);
  return minute;
}
