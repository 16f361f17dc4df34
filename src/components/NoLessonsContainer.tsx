import { Text, View } from 'react-native';

import { useAppColors } from './theme';
import { i18n } from '../constants/i18n';
import { BaseIcon } from './BaseIcon';
import { emptyPanelStyles } from './EmptyContainer';

/** Stands in for a day of a week the app holds that has no lessons (a Sunday, a holiday). */
export function NoLessonsContainer() {
  const text = i18n.t('msg.noLessons');
  const colors = useAppColors();
  return (
    <View style={emptyPanelStyles.panel} testID="no-lessons-container" accessibilityLabel={text}>
      <View style={emptyPanelStyles.row}>
        <BaseIcon name="calendar-check-o" styleKey="BEFORE_TEXT" />
        <Text style={[emptyPanelStyles.text, { color: colors.accent }]}>{text}</Text>
      </View>
    </View>
  );
}
