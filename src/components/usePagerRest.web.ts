import { type RefObject, useEffect, useEffectEvent } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import type { HorizontalScrollEndEvent } from '../utils/filters';

/** What the browser's scroll element offers here. */
interface ScrollElement {
  scrollLeft: number;
  offsetWidth: number;
  addEventListener(type: 'scroll' | 'scrollend', listener: () => void): void;
  removeEventListener(type: 'scroll' | 'scrollend', listener: () => void): void;
}

// Browsers without scrollend: the scroll counts as finished once no scroll event came for this long.
const SCROLL_QUIET_MS = 150;

/** Calls `listener` whenever the element's scrolling has come to rest; yields the removal. */
function onScrollRest(element: ScrollElement, listener: () => void): () => void {
  if ('onscrollend' in globalThis) {
    element.addEventListener('scrollend', listener);
    return () => element.removeEventListener('scrollend', listener);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(listener, SCROLL_QUIET_MS);
  };
  element.addEventListener('scroll', onScroll);
  return () => {
    clearTimeout(timer);
    element.removeEventListener('scroll', onScroll);
  };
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
    return onScrollRest(element, listener);
  }, [scrollRef]);
  return {};
}
