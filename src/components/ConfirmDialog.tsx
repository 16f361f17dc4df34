import { StyleSheet } from 'react-native';

import { useAppColors } from './theme';
import { i18n } from '../constants/i18n';
import { AppDialog } from './AppDialog';
import { Button, Dialog, Text } from 'react-native-paper';

/** A line under the question, already translated; `lang` names its language when it is not the interface's. */
export interface DialogLine {
  text: string;
  lang?: string;
}

export interface ConfirmDialogProps {
  visible: boolean;
  /** The question, already translated. */
  message: string;
  /** What "yes" will do, said under the question. */
  outcome?: readonly DialogLine[];
  /** "No", the back button or a tap outside: nothing happens but closing. */
  onCancel: () => void;
  /** "Yes": the caller closes the dialog and acts. */
  onConfirm: () => void;
}

/** A modal yes/no question before a change. */
export function ConfirmDialog({ visible, message, outcome = [], onCancel, onConfirm }: ConfirmDialogProps) {
  const colors = useAppColors();
  // Portals stack in the order they mount: mounting on demand puts the dialog above a floating button.
  if (!visible) return null;
  return (
    <AppDialog onDismiss={onCancel} testID="confirm-dialog">
        <Dialog.Title accessibilityRole="header">{i18n.t('label.confirmation')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge" testID="confirm-dialog-message">
            {message}
          </Text>
          {outcome.map((line, index) => (
            <Text
              key={index}
              variant="bodyLarge"
              style={[styles.outcome, index > 0 && styles.nextOutcome, { color: colors.accent }]}
              lang={line.lang}
              testID={`confirm-dialog-outcome-${index}`}
            >
              {line.text}
            </Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" contentStyle={styles.button} onPress={onCancel} testID="confirm-dialog-no" accessibilityLabel={i18n.t('label.no')}>
            {i18n.t('label.no')}
          </Button>
          <Button
            mode="contained"
            contentStyle={styles.button}
            onPress={onConfirm}
            buttonColor={colors.header}
            textColor={colors.onAccent}
            style={styles.yes}
            testID="confirm-dialog-yes"
            accessibilityLabel={i18n.t('label.yes')}
          >
            {i18n.t('label.yes')}
          </Button>
        </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  outcome: { marginTop: 12, fontWeight: '600' },
  // The lines of one outcome stand together.
  nextOutcome: { marginTop: 4 },
  // The kit's buttons are 40 high: a finger needs 48.
  button: { minHeight: 48, minWidth: 64 },
  yes: { minWidth: 72 },
});
