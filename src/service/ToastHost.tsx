/*
 * Draws the latest toast in a single Snackbar, so one that arrives while another shows replaces it
 * instead of queueing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { GREEN_COLOR, RED_COLOR, WHITE_COLOR } from '../constants';
import { subscribeToToasts, TOAST_BUTTON_TEXT, TOAST_DURATION_MS, type Toast } from './toasts';

const KIND_COLOR: Record<Toast['kind'], string> = { danger: RED_COLOR, success: GREEN_COLOR };

/** Shows the toasts of ERROR and SUCCESS over the whole app. */
export function ToastHost() {
  // Stays set after a dismissal, which clears only `visible`, so text and colour hold while the
  // Snackbar fades out.
  const [toast, setToast] = useState<Toast | null>(null);
  const [visible, setVisible] = useState(false);

  // The returned removal runs on unmount; a toast shown while no host is subscribed is lost, since
  // `show` keeps none.
  useEffect(
    () =>
      subscribeToToasts((next) => {
        setToast(next);
        setVisible(true);
      }),
    [],
  );

  return (
    <Snackbar
      testID={toast ? `toast-${toast.kind}` : 'toast'}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={TOAST_DURATION_MS}
      style={[styles.toast, toast && { backgroundColor: KIND_COLOR[toast.kind] }]}
      theme={{ colors: { inverseOnSurface: WHITE_COLOR, inversePrimary: WHITE_COLOR } }}
      action={{ label: TOAST_BUTTON_TEXT, onPress: () => setVisible(false), textColor: WHITE_COLOR }}
      accessibilityRole="alert"
    >
      {toast?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  toast: { marginBottom: 64 },
});
