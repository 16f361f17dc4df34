import { type RefObject, useEffect, useEffectEvent } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import type { HorizontalScrollEndEvent } from '../utils/filters';

/** What the browser's scroll element offers here. */
interface ScrollElement {
  scrollLeft: number;
  offsetWidth: number;
  addEventListener(type: 'scrollend', listener: () => void): void;
  removeEventListener(type: 'scrollend', listener: () => void): void;
}

/** Props of a horizontal pager that report where it came to rest after a swipe, drag, wheel or key. */
export function usePagerRest(
  scrollRef: RefObject<ScrollView | null>,
  onRest: (event: HorizontalScrollEndEvent) => void,
): Pick<ScrollViewProps, 'onMomentumScrollEnd'> {
  const rest = useEffectEvent(onRest);
  // The web scroll view never sends momentum events; the browser's scrollend comes once the
  // scroll, its snap to a page included, has finished and no finger is down any more.
  useEffect(() => {
    // On the web the scrollable node is the scrolling element itself.
    const element = scrollRef.current?.getScrollableNode() as ScrollElement | null | undefined;
    if (!element) return undefined;
    const listener = () =>
      rest({ nativeEvent: { contentOffset: { x: element.scrollLeft }, layoutMeasurement: { width: element.offsetWidth } } });
    element.addEventListener('scrollend', listener);
    return () => element.removeEventListener('scrollend', listener);
  }, [scrollRef]);
  return {};
}
