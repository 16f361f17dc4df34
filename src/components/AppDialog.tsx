import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useAppColors } from './theme';
import { i18n } from '../constants/i18n';
import { Modal, Portal } from 'react-native-paper';

export interface AppDialogProps {
  /** The back button or a tap outside. */
  onDismiss: () => void;
  testID: string;
  /** The kit's dialog parts: title, content, actions. */
  children: ReactNode;
}

/**
 * The kit's dialog, drawn over its own modal so that the area around it, which a tap closes, is named in the
 * user's language: the kit's dialog names it in English.
 */
export function AppDialog({ onDismiss, testID, children }: AppDialogProps) {
  const colors = useAppColors();
  const parts = Children.toArray(children).filter(isValidElement<{ style?: unknown }>);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={i18n.t('label.close')}
        contentContainerStyle={[styles.dialog, { backgroundColor: colors.surface }]}
        testID={testID}
      >
        {/* As the kit's dialog does: room above the first part. */}
        {parts.map((part, index) => (index === 0 ? cloneElement(part, { style: [styles.first, part.props.style] }) : part))}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 26, borderRadius: 28, elevation: 3, justifyContent: 'flex-start' },
  first: { marginTop: 24 },
});
