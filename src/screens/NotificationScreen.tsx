import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { changeFilter, openLessonChange } from '../actions/lessonChanges';
import { clearNotifications, loadNextNotifications, loadNotifications, readNotification } from '../actions/notifications';
import type { RootState } from '../state/reducers';
import type { AppDispatch } from '../state/store';
import { useAppColors } from '../components/theme';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { EmptyContainer } from '../components/EmptyContainer';
import { HeaderRefresh } from '../components/HeaderRefresh';
import { HintedIcon } from '../components/HintedIcon';
import { NotificationCard } from '../components/NotificationCard';
import { ScreenHeader } from '../components/ScreenHeader';
import { SmallLoadContainer } from '../components/SmallLoadContainer';
import { WhiteIcon } from '../components/WhiteIcon';
import { i18n } from '../constants/i18n';
import type { NotificationRecord } from '../model/records';
import { hasAccess } from '../actions/intake';
import { isUsableFilter } from '../utils/filters';
import { unobserved } from '../utils/unobserved';
import { useGoTo } from './navigate';
import { TIMETABLE_SCREEN } from './routes';

const selectInbox = (state: RootState) => state.notifications;
const keyOf = (record: NotificationRecord) => record.hashCode;

/**
 * Whether a scroll event came at the bottom of the list: the visible part ends where the content ends.
 * Rounded, since offsets in layout units carry fractions of a pixel; overscroll counts as the bottom too.
 */
function isAtBottom({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent): boolean {
  return Math.round(contentOffset.y + layoutMeasurement.height) >= Math.trunc(contentSize.height);
}

/** The inbox of timetable changes, newest first, paged as the user scrolls. */
export function NotificationScreen() {
  const colors = useAppColors();
  const dispatch = useDispatch<AppDispatch>();
  const goTo = useGoTo();
  const { data, unReadCount, total, last } = useSelector(selectInbox);
  const [access, setAccess] = useState(false);
  const [clearing, setClearing] = useState(false);
  // Heights of the list and of its content, to tell a page too short to scroll.
  const heights = useRef({ list: 0, content: 0 });
  const shown = data.length;

  useEffect(() => {
    let mounted = true;
    dispatch(hasAccess()).then((granted) => {
      if (mounted) setAccess(granted);
    });
    return () => {
      mounted = false;
    };
  }, [dispatch]);

  // The cards' handlers stay the same from page to page, so a card is drawn again only when its record changes;
  // they read the shown count and the navigation as they are when pressed.
  const latest = useRef({ shown, goTo });
  useLayoutEffect(() => {
    latest.current = { shown, goTo };
  }, [shown, goTo]);

  const loadNext = (): void => {
    unobserved(() => dispatch(loadNextNotifications(shown)));
  };

  const checkScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (isAtBottom(nativeEvent)) loadNext();
  };

  // A page that does not fill the list cannot be scrolled to its bottom: the next page is asked for at once.
  const checkFill = (): void => {
    const { list, content } = heights.current;
    if (!last && list > 0 && content > 0 && content <= list) loadNext();
  };

  // Back to the newest page, as a pull on the list does.
  const reload = (): void => unobserved(() => dispatch(loadNotifications()));

  const readCard = useCallback(
    (record: NotificationRecord): void => unobserved(() => dispatch(readNotification(record, latest.current.shown))),
    [dispatch],
  );

  const openLesson = useCallback(
    (record: NotificationRecord, date: string): void => {
      unobserved(() => dispatch(readNotification(record, latest.current.shown)));
      unobserved(() => dispatch(openLessonChange(record, date)));
      // A message that names no kind cannot be opened: the loaders refuse it with their toast, and the inbox stays.
      if (isUsableFilter(changeFilter(record, 0))) latest.current.goTo(TIMETABLE_SCREEN);
    },
    [dispatch],
  );

  const renderCard: ListRenderItem<NotificationRecord> = useCallback(
    ({ item }) => <NotificationCard record={item} onPress={readCard} onOpenLesson={openLesson} testID={`notification-${item.hashCode}`} />,
    [readCard, openLesson],
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="notifications-screen">
      <ScreenHeader title={`${i18n.t('menu.notifications')} (${unReadCount}/${total})`}>
        <HintedIcon
          name="bolt"
          color={access ? colors.pushAccess.granted : colors.pushAccess.missing}
          hint={i18n.t(access ? 'a11y.pushAllowed' : 'a11y.pushNotAllowed')}
          testID="notifications-access"
        />
        {total > 0 && (
          <WhiteIcon
            name="trash"
            styleKey="AFTER_TEXT"
            onPress={() => setClearing(true)}
            testID="notifications-clear"
            accessibilityLabel={i18n.t('a11y.clearNotifications')}
          />
        )}
        {total > 0 && <HeaderRefresh onRefresh={reload} testID="notifications-refresh" />}
      </ScreenHeader>
      {total === 0 ? (
        <EmptyContainer />
      ) : (
        <FlatList
          data={data}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListFooterComponent={last ? null : SmallLoadContainer}
          // A card is tall and costly to draw: a new page draws the few that come into view at once and the rest in
          // small batches, and the list keeps three screens' worth of cards on either side, not ten.
          maxToRenderPerBatch={3}
          windowSize={7}
          style={{ backgroundColor: colors.inboxBackground }}
          contentContainerStyle={styles.content}
          onScroll={checkScroll}
          scrollEventThrottle={16}
          onLayout={(event: LayoutChangeEvent) => {
            heights.current.list = event.nativeEvent.layout.height;
            checkFill();
          }}
          onContentSizeChange={(_width, height) => {
            heights.current.content = height;
            checkFill();
          }}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={reload} colors={[colors.accent]} tintColor={colors.accent} />
          }
          testID="notifications-list"
        />
      )}
      <ConfirmDialog
        visible={clearing}
        message={i18n.t('msg.clearNotifications')}
        onCancel={() => setClearing(false)}
        onConfirm={() => {
          setClearing(false);
          unobserved(() => dispatch(clearNotifications()));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12 },
});
