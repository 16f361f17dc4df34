import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { readClock, readTimeZone } from '../state/clock';
import { useAppColors } from './theme';
import type { AppDispatch } from '../state/store';
import { ICON_VERY_SMALL_SIZE, WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import { formatFetchTime } from '../utils/dates';
import { showsFetchTime } from '../utils/freshness';
import { FontAwesome } from './icons';

export interface FreshnessStampProps {
  /** When the shown data was fetched from the service; nothing is said of data of unknown age. */
  fetchedAt: number | undefined;
  hasInternet: boolean;
}

/**
 * The thin line under a header, below the offline strip, saying when the shown data was fetched: always while
 * offline, and online once the data is older than it should be (a refresh failed).
 */
export function FreshnessStamp({ fetchedAt, hasInternet }: FreshnessStampProps) {
  const dispatch = useDispatch<AppDispatch>();
  const colors = useAppColors();
  const now = dispatch(readClock());
  if (!showsFetchTime(fetchedAt, hasInternet, now)) return null;
  const text = i18n.t('label.dataFrom', { time: formatFetchTime(fetchedAt, now, dispatch(readTimeZone())) });
  return (
    <View style={[styles.strip, { backgroundColor: colors.subtle }]} testID="freshness-stamp" accessibilityLabel={text}>
      <FontAwesome name="clock-o" size={ICON_VERY_SMALL_SIZE} color={colors.placeholder} />
      <Text style={[styles.text, { color: colors.placeholder }]} numberOfLines={1} testID="freshness-stamp-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: 20,
    width: WIDTH,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 5, fontSize: 12, flexShrink: 1 },
});
