import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import { BaseIcon } from './BaseIcon';
import { RetryButton } from './RetryButton';

export interface EmptyContainerProps {
  /** Set after a failed load: a button below the text runs it again. */
  onRetry?: () => void;
}

/** Stands in for a list or a day with nothing in it. */
export function EmptyContainer({ onRetry }: EmptyContainerProps = {}) {
  const text = i18n.t('msg.emptyData');
  const colors = useAppColors();
  return (
    <View style={emptyPanelStyles.panel} testID="empty-container" accessibilityLabel={text}>
      <View style={emptyPanelStyles.row}>
        <BaseIcon name="grav" styleKey="BEFORE_TEXT" />
        <Text style={[emptyPanelStyles.text, { color: colors.accent }]}>{text}</Text>
      </View>
      {onRetry && <RetryButton onPress={onRetry} testID="empty-retry" />}
    </View>
  );
}

/** The look the panels standing in for an empty page share. */
export const emptyPanelStyles = StyleSheet.create({
  panel: { flex: 1, width: WIDTH, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, flexShrink: 1 },
});
