/*
 * Listens to the toast service and shows the latest toast in a snackbar, coloured by its kind. A
 * new toast replaces the one on screen, as there is a single slot and no queue.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppColors } from './theme';
import { Snackbar } from 'react-native-paper';
import { subscribeToToasts, TOAST_BUTTON_TEXT, TOAST_DURATION_MS, type Toast } from '../service/toasts';

/** Shows the toasts of ERROR and SUCCESS over the whole app. */
export function ToastHost() {
  // Kept after dismissal: `visible` alone hides the snackbar, so its text and colour don't vanish
  // while it animates out.
  const [toast, setToast] = useState<Toast | null>(null);
  const [visible, setVisible] = useState(false);
  const { onAccent, toasts } = useAppColors();

  // Subscribes once on mount. The arrow returns what `subscribeToToasts` returns, which React runs
  // as the cleanup on unmount.
  useEffect(
    () =>
      subscribeToToasts((next) => {
        setToast(next);
        setVisible(true);
      }),
    [],
  );

  // Until the first toast arrives the test ID is plain `toast`, then it carries the kind.
  return (
    <Snackbar
      testID={toast ? `toast-${toast.kind}` : 'toast'}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={TOAST_DURATION_MS}
      style={[styles.toast, toast && { backgroundColor: toasts[toast.kind] }]}
      theme={{ colors: { inverseOnSurface: onAccent, inversePrimary: onAccent } }}
      action={{ label: TOAST_BUTTON_TEXT, onPress: () => setVisible(false), textColor: onAccent, style: styles.button, contentStyle: styles.button }}
      accessibilityRole="alert"
    >
      {toast?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  toast: { marginBottom: 64 },
  // The kit's button is smaller than a finger.
  button: { minHeight: 48, minWidth: 48 },
});
