import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import type { HorizontalScrollEndEvent } from '../utils/filters';

/** Props of a horizontal pager that report where it came to rest after a swipe. */
export function usePagerRest(
  _scrollRef: RefObject<ScrollView | null>,
  onRest: (event: HorizontalScrollEndEvent) => void,
): Pick<ScrollViewProps, 'onMomentumScrollEnd'> {
  // The phone's scroll view ends every settled swipe, snap included, with this event.
  return { onMomentumScrollEnd: onRest };
}
