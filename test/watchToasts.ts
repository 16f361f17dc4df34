import { subscribeToToasts, type Toast } from '../src/service/toasts';

/**
 * The toasts shown during each test of the calling file, oldest first; call it once at the top of the file.
 * `texts()` gives their texts.
 */
export function watchToasts(): { shown: Toast[]; texts(): string[] } {
  const shown: Toast[] = [];
  let stop = () => {};
  beforeEach(() => {
    shown.length = 0;
    stop = subscribeToToasts((toast) => shown.push(toast));
  });
  afterEach(() => stop());
  return { shown, texts: () => shown.map((toast) => toast.text) };
}
