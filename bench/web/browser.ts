// A headless Chromium for benchmarks of the web export, and a clock inside the page that tells when it shows a screen.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumArgs } from '../../scripts/chromium.mjs';
import { ensureChromium } from '../../e2e/chromium';

/** A phone-sized window, as in the end-to-end tests. */
export const VIEWPORT = { width: 412, height: 860 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
}

/**
 * What the page must show for a start to count as done: the source of a JavaScript expression, checked inside the
 * page on every change of it. Plain source, so that no helper of the TypeScript compiler has to exist in the page.
 */
export type ShownTest = string;

declare global {
  interface Window {
    /** Milliseconds from navigation start to the first frame that shows what the test asks for. */
    __shownAt?: Promise<number>;
  }
}

// Runs in the page before its own scripts. The frame that draws the change runs its animation callbacks just
// before it is painted, so the time taken there is that frame's.
const clockSource = (shown: ShownTest) => `
window.__shownAt = new Promise((resolve) => {
  let done = false;
  const check = () => {
    if (done || !(${shown})) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.fonts.addEventListener('loadingdone', check);
});`;

/** A browser context whose pages time their start; a fresh one has empty storage and an empty HTTP cache. */
export async function timedContext(browser: Browser, shown: ShownTest): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ro-RO' });
  await context.addInitScript({ content: clockSource(shown) });
  return context;
}

/** Loads the address (or reloads the page) and yields the in-page time at which it showed what its context waits for. */
export async function timedStart(page: Page, url: string, timeoutMs = 60_000): Promise<number> {
  if (page.url() === url) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const shownAt = page.evaluate(() => window.__shownAt);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} did not show its first screen within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const ms = await Promise.race([shownAt, timeout]);
    if (ms === undefined) throw new Error(`${url}: the page clock was not installed`);
    return ms;
  } finally {
    clearTimeout(timer);
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
