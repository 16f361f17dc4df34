import { i18n } from '../constants/i18n';

export type ToastKind = 'danger' | 'success';

export interface Toast {
  text: string;
  kind: ToastKind;
}

/** A toast closes by itself after this long. */
export const TOAST_DURATION_MS = 2000;
export const TOAST_BUTTON_TEXT = 'Ok';

type ToastListener = (toast: Toast) => void;
const listeners = new Set<ToastListener>();

function show(toast: Toast): void {
  listeners.forEach((listener) => listener(toast));
}

/** Shows an error toast; does not wait for it to close. */
export function ERROR(text: string): void {
  show({ text, kind: 'danger' });
}

/** Shows a success toast; does not wait for it to close. */
export function SUCCESS(text: string): void {
  show({ text, kind: 'success' });
}

/** Tells that the phone's storage is full: what was just fetched or changed could not be stored. */
export function STORAGE_FULL(): void {
  ERROR(i18n.t('msg.storageFull'));
}

/** Lets the toast host follow every toast shown; yields the removal. */
export function subscribeToToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
