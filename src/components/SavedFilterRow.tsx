import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedFill, useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import { i18n } from '../constants/i18n';
import type { FilterKind, SavedFilter } from '../utils/filters';
import { FilterKindMarks, filterRowStyles } from './FilterKindMarks';
import { SwitchMark } from './SwitchMark';

export interface SavedFilterRowProps {
  filter: SavedFilter;
  /** Pressed anywhere, the switch included: asks before the subscription changes. */
  onPress: () => void;
  testID: string;
}

const MARK_SIZES: Readonly<Record<FilterKind, number>> = { classroom: 21, teacher: 18, group: 18 };

/**
 * One saved filter of the settings: its kind marks, its name, and a labelled switch that says in words whether it
 * is subscribed to notifications (its name is in the accent colour then too). The row is the switch.
 */
export function SavedFilterRow({ filter, onPress, testID }: SavedFilterRowProps) {
  const colors = useAppColors();
  const notifications = i18n.t('menu.notifications');
  const oneLine = useLinesUpTo(1);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [filterRowStyles.row, { borderBottomColor: colors.border }, pressedFill(colors, pressed)]}
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: filter.subscribe }}
      aria-checked={filter.subscribe}
      accessibilityLabel={`${filter.data.name}, ${notifications}`}
    >
      <FilterKindMarks filter={filter} sizes={MARK_SIZES} />
      <Text style={[filterRowStyles.name, { color: filter.subscribe ? colors.accent : colors.text }]} numberOfLines={oneLine} testID={`${testID}-name`}>
        {filter.data.name}
      </Text>
      {/* For the eye: screen readers hear the switch's name and whether it is on from the row itself. */}
      <View style={styles.subscription} aria-hidden>
        <View style={styles.captions}>
          <Text style={[styles.caption, { color: colors.text }]}>{notifications}</Text>
          <Text style={[styles.state, { color: filter.subscribe ? colors.accent : colors.text }]} testID={`${testID}-state`}>
            {i18n.t(filter.subscribe ? 'label.notificationsOn' : 'label.notificationsOff')}
          </Text>
        </View>
        <SwitchMark on={filter.subscribe} testID={`${testID}-switch`} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  subscription: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  captions: { alignItems: 'flex-end', marginRight: 8 },
  caption: { fontSize: 13, lineHeight: 17 },
  state: { fontSize: 13, lineHeight: 17, fontWeight: '700' },
});
