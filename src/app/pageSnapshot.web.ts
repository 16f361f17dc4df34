// The browser keeps the page as it last showed today's day, with its styles, so that the next visit's page draws it
// before its script has run (scripts/export-web.mjs); the app then draws the same day over it. Kept only when what is
// drawn is the timetable's day alone: no dialog, toast or unfolded menu, which the next visit could not close.
import { DAY_SNAPSHOT, DEFAULT_DATE_FORMAT, PAGE_SNAPSHOT } from '../constants';
import { i18n } from '../constants/i18n';
import type { Platform } from '../platform/types';
import type { AppStore } from '../state/store';
import { parseDaySnapshot } from '../utils/daySnapshot';
import { isSameFilter } from '../utils/filters';
import { wallClockDateText } from '../utils/wallClock';

const PAGE_SNAPSHOT_VERSION = 1;
// Larger than the timetable's day ever draws; a page grown past it (other tabs visited) is not kept.
const MAX_CHARS = 1_500_000;
const TIMETABLE_ADDRESS = /^\/(schedule\/?)?$/;
// What the next visit could not take back: a dialog, a toast, the filter button's menu unfolded.
const TRANSIENT = '[aria-modal="true"], [data-testid^="toast-"]';
const FAB_LABELS = '[data-testid^="timetable-fab-"][data-testid$="-label"]';
// How long a drawing may wait for an idle moment of the page before it is kept all the same.
const SETTLED_MS = 1000;

function unfolded(): boolean {
  return [...document.querySelectorAll(FAB_LABELS)].some((label) => !label.closest('[aria-hidden="true"]'));
}

/** The page's style rules, each once: the drawing a page started with has its own copy of the app's. */
function styles(): string {
  const rules = new Set<string>();
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.add(rule.cssText);
    } catch {
      // a sheet of another origin: not the page's own
    }
  }
  return [...rules].join('\n');
}

/** Each scrolled element of the root, by its place among the root's elements, with its offsets. */
function scrollsOf(root: HTMLElement): [number, number, number][] {
  const scrolls: [number, number, number][] = [];
  root.querySelectorAll('*').forEach((element, index) => {
    if (element.scrollLeft !== 0 || element.scrollTop !== 0) scrolls.push([index, element.scrollLeft, element.scrollTop]);
  });
  return scrolls;
}

/** The page's drawing of today's day, or nothing when it draws anything else. */
function drawing(store: AppStore, platform: Platform): string | undefined {
  if (!TIMETABLE_ADDRESS.test(location.pathname)) return undefined;
  const { timetableData } = store.getState();
  const day = parseDaySnapshot(platform.syncKeyValue.getItem(DAY_SNAPSHOT));
  const today = wallClockDateText(platform.now(), platform.timeZone);
  const shown = timetableData.date?.format(DEFAULT_DATE_FORMAT);
  if (!day || !timetableData.filter || timetableData.load || shown !== today) return undefined;
  if (!isSameFilter(day.filter, timetableData.filter) || day.lang !== i18n.locale) return undefined;
  const root = document.getElementById('root');
  if (!root?.querySelector('[data-testid="timetable-screen"]') || document.querySelector(TRANSIENT) || unfolded()) return undefined;
  const page = {
    version: PAGE_SNAPSHOT_VERSION,
    // The day snapshot it was drawn from: a later one (another store, another filter) leaves this one unread.
    dayWrittenAt: day.writtenAt,
    date: today,
    zone: platform.timeZone,
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
    width: innerWidth,
    height: innerHeight,
    fontSize: getComputedStyle(document.documentElement).fontSize,
    html: root.innerHTML,
    // Scroll offsets are no part of the HTML: the day pager rests on the day shown, not on the day before.
    scrolls: scrollsOf(root),
    css: styles(),
  };
  const text = JSON.stringify(page);
  return text.length <= MAX_CHARS ? text : undefined;
}

export function keepPageSnapshot(store: AppStore, platform: Platform): void {
  const keep = () => {
    // The page's own drawing of a kept day is still up: what was kept still stands.
    if (document.getElementById('root')?.querySelector(':scope > [inert]')) return;
    const text = drawing(store, platform);
    try {
      if (text) platform.syncKeyValue.setItem(PAGE_SNAPSHOT, text);
      else platform.syncKeyValue.removeItem(PAGE_SNAPSHOT);
    } catch {
      // a full storage: the next visit draws the day once its script has run
    }
  };
  // Kept once the day drawn has settled after each change of it, and again as the page is left.
  let shown = store.getState().timetableData;
  let waiting = false;
  store.subscribe(() => {
    const now = store.getState().timetableData;
    if (now === shown || waiting) return;
    shown = now;
    waiting = true;
    requestIdleCallback(
      () => {
        waiting = false;
        keep();
      },
      { timeout: SETTLED_MS },
    );
  });
  addEventListener('pagehide', keep);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
  });
}
