import { useSyncExternalStore } from 'react';

// The browser's text size setting is its default font size, 16 px unless the user chose another. The web build
// sizes its texts in pixels, which that setting does not reach: the app scales them itself, as Android does.
const USUAL_FONT_SIZE = 16;

let scale = 1;
const listeners = new Set<() => void>();

/**
 * Scales every text that is not inside another, so nested texts are not scaled twice. Icon glyphs keep their
 * size, as the icon library keeps them on Android.
 */
function applyScale(style: HTMLStyleElement): void {
  const text = '[dir="auto"]:not([dir="auto"] [dir="auto"]):not([style*="font-family: vindaro-"])';
  // Five tabs share the phone's width: the tab bar keeps its size, as on Android.
  style.textContent = scale === 1 ? '' : `${text} { zoom: ${scale}; } [role="tablist"] ${text} { zoom: 1; }`;
}

function follow(): void {
  const style = document.createElement('style');
  const probe = document.createElement('div');
  // `medium` is the browser's default font size, whatever the page itself says.
  probe.style.cssText = 'position: fixed; top: 0; left: 0; visibility: hidden; pointer-events: none; font-size: medium; height: 1em; width: 1px;';
  probe.setAttribute('aria-hidden', 'true');
  document.head.append(style);
  document.body.append(probe);
  const measure = () => {
    const next = Math.round((probe.getBoundingClientRect().height / USUAL_FONT_SIZE) * 100) / 100 || 1;
    if (next === scale) return;
    scale = next;
    applyScale(style);
    for (const listener of listeners) listener();
  };
  measure();
  // The setting can change while the page is open: the probe's height follows it.
  new ResizeObserver(measure).observe(probe);
}

if (typeof document !== 'undefined') {
  if (document.body) follow();
  else document.addEventListener('DOMContentLoaded', follow, { once: true });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How much larger than usual the user wants text: the browser's text size against its usual 16 px. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, () => scale);
}
