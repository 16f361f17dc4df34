/*
 * Draws a filled button in the header's colours that calls `onPress`; what to run again is up to
 * the caller.
 */
import { StyleSheet } from 'react-native';

import { useAppColors } from './theme';
import { i18n } from '../constants/i18n';
import { Button } from 'react-native-paper';

export interface RetryButtonProps {
  onPress: () => void;
  testID: string;
}

/** Runs again what failed. */
export function RetryButton({ onPress, testID }: RetryButtonProps) {
  const colors = useAppColors();
  // Used both as the visible caption and as the spoken label, so the two can't drift apart.
  const text = i18n.t('label.retry');
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={colors.header}
      textColor={colors.onAccent}
      style={styles.button}
      contentStyle={styles.content}
      testID={testID}
      accessibilityLabel={text}
    >
      {text}
    </Button>
  );
}

// A finger's width high.
const TOUCH_SIZE = 48;

/**
 * The minimum height sits on the content, so larger text can still make the button grow.
 */
const styles = StyleSheet.create({
  button: { marginTop: 20 },
  content: { minHeight: TOUCH_SIZE, minWidth: 120 },
});
