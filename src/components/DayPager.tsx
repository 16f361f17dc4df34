import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type AccessibilityActionEvent, ScrollView, StyleSheet, View } from 'react-native';

import type { LessonChangeView } from '../state/actionCreators';
import { WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { getHorizontalPageNumber, type HorizontalScrollEndEvent } from '../utils/filters';
import { DayList } from './DayList';
import { LoadContainer } from './LoadContainer';
import { usePagerRest } from './usePagerRest';

/** A day's shift away from the shown one. */
export type DayShift = -1 | 1;

export interface DayPagerProps {
  /** The lesson rows of the shown day. */
  rows: readonly LessonRowRecord[];
  /** The shown day as screen readers name it. */
  label: string;
  /** Called when a swipe comes to rest on the previous (-1) or the next (+1) day. */
  onShift: (shift: DayShift) => void;
  /** Set: pulling the shown day down calls it. */
  onRefresh?: () => void;
  /** What stands in for the shown day when it has no rows. */
  empty: ReactNode;
  /** Set: called as the user scrolls the shown day, up and down or sideways. */
  onScroll?: () => void;
  /** A lesson change opened on the shown day. */
  change?: LessonChangeView;
}

const SHOWN_PAGE = 1;
// Page n begins at n window widths: the pager is placed without measuring its pages.
const SHOWN_OFFSET = { x: SHOWN_PAGE * WIDTH, y: 0 };
// Screen readers move a day through these actions rather than a swipe.
const SHIFT_ACTIONS: Readonly<Record<string, DayShift>> = { previousDay: -1, nextDay: 1 };

/**
 * The shown day between stand-ins for the previous and the next one. After every drawing it is back
 * on the shown day at once, so a swipe only ever moves one day.
 */
export function DayPager({ rows, label, onShift, onRefresh, empty, onScroll, change }: DayPagerProps) {
  const scrollRef = useRef<ScrollView>(null);

  useLayoutEffect(() => {
    scrollRef.current?.scrollTo({ ...SHOWN_OFFSET, animated: false });
  });

  const handleRest = (event: HorizontalScrollEndEvent) => {
    const page = getHorizontalPageNumber(event);
    // A swipe that sprang back moves no day.
    if (page === SHOWN_PAGE) return;
    onShift(page < SHOWN_PAGE ? -1 : 1);
  };
  const restProps = usePagerRest(scrollRef, handleRest);
  const shiftBy = ({ nativeEvent }: AccessibilityActionEvent) => {
    const shift = SHIFT_ACTIONS[nativeEvent.actionName];
    if (shift !== undefined) onShift(shift);
  };

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={SHOWN_OFFSET}
      style={styles.pager}
      testID="day-pager"
      role="region"
      accessibilityLabel={`${i18n.t('a11y.shownDay')}: ${label}`}
      accessibilityActions={[
        { name: 'previousDay', label: i18n.t('a11y.previousDay') },
        { name: 'nextDay', label: i18n.t('a11y.nextDay') },
      ]}
      onAccessibilityAction={shiftBy}
      // The web build's keyboard scrolls it, with the arrow keys, once it has the focus.
      focusable
      // A finger's drag on the phone; the web's sideways scroll is known once it settles on a day.
      onScrollBeginDrag={onScroll}
      {...restProps}
    >
      <View style={styles.page} testID="day-pager-previous">
        <LoadContainer />
      </View>
      <View style={styles.page} testID="day-pager-shown">
        <DayList rows={rows} onRefresh={onRefresh} empty={empty} onScroll={onScroll} change={change} />
      </View>
      <View style={styles.page} testID="day-pager-next">
        <LoadContainer />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  // Grows across the pager's height (on the web inside the wrapper that snaps it), never along its width; a
  // longer day shrinks to that height too, so that its own list scrolls rather than running off the screen.
  page: { width: WIDTH, flexGrow: 1, flexShrink: 1 },
});
