import { useTextScale } from './textScale';

// From this text scale on, texts cut to one line at the usual size wrap instead, and rows and cards grow.
const LARGE_TEXT = 1.3;

/** Whether the user has made text markedly larger than usual (Android's font size, the browser's text size). */
export function useLargeText(): boolean {
  return useTextScale() >= LARGE_TEXT;
}

/** `lines` while text is its usual size; as many as the text needs once the user has made text larger. */
export function useLinesUpTo(lines = 1): number | undefined {
  return useLargeText() ? undefined : lines;
}
