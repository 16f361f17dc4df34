// The loader figures where the app runs: the web export (with its probe) served by the local service, in
// Chromium, SQLite in its worker over OPFS. First the loaders alone, beside their baselines, then the app's own
// screens driven as a user would: start-up with a long list, keystrokes, paging, the heap, the inbox.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { exportWeb } from '../../scripts/export-web.mjs';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { foldName, TEACHER_ENTITY } from '../../src/database/schemas';
import type { TeacherRecord } from '../../src/model/records';
import { teachers } from '../fixtures';
import type { SizeFigures } from '../loaderFigures';
import { ms, ratio } from '../measure';
import { printSizeFigures } from '../report';
import { launchChromium, median, VIEWPORT } from './browser';
import type { BenchProbe } from './probe';

const ROOT = path.resolve(__dirname, '../..');
const WEB_DIR = path.join(ROOT, '.tmp/bench-loaders');
const WAIT = { timeout: 300_000 };
/** Keys typed into the teachers' search, each changing the rows shown; the clearing key starts the word again. */
const WORD = 'ion';
/** Typed after the word, it leaves no match: the search then reads its whole index. */
const NO_MATCH_KEY = 'z';
const ROUNDS = 6;
/** How long a typing finger holds a key down, about. */
const KEY_HOLD_MS = 80;
const PAGING_STEPS = 16;
const INBOX = 10_000;
const HEAP_LIST = 10_000;
const TIMER_LIMIT_MS = 30_000;
/** The testIDs of a reference list's rows and of the inbox's cards (not of what is inside them). */
const REFERENCE_ROW = '^reference-row-';
const NOTIFICATION_CARD = '^notification--?\\d+$';

type Window = typeof globalThis & { vindaroBench: BenchProbe; benchPending?: Promise<Timing> };

/**
 * Milliseconds from the input (key or scroll) to the list updated, to the start of the frame that draws it and to
 * the end of that frame's rendering (style, layout, paint); and of the app's search, from the input to its start and
 * to its end, when it ran one.
 */
interface Timing {
  updated: number;
  frame: number;
  drawn: number;
  searchStart?: number;
  searchEnd?: number;
}

/** The app's export with the probe in front of its root (see metro.config.js), talking to the origin that serves it. */
async function exportBenchBuild(): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, VINDARO_BENCH_PROBE: '1' };
  delete env.EXPO_PUBLIC_REST_CLIENT_URL;
  await exportWeb({ outDir: WEB_DIR, project: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
}

const timingLine = (timings: Timing[]) => {
  const searched = timings.filter((t) => t.searchEnd !== undefined);
  const search = searched.length === 0 ? '' :
    `; its search from ${ms(median(searched.map((t) => t.searchStart!)))} to ${ms(median(searched.map((t) => t.searchEnd!)))}`;
  return (
    `${ms(median(timings.map((t) => t.drawn)))} to the frame drawn (list updated after ${ms(median(timings.map((t) => t.updated)))}, ` +
    `that frame began after ${ms(median(timings.map((t) => t.frame)))}${search}; ` +
    `slowest ${ms(Math.max(...timings.map((t) => t.drawn)))}, ${timings.length} runs)`
  );
};

/**
 * What the screen shows once it has answered the input. `drew`: the list's content has grown past `from` (a new
 * page came), its last item drawn (a testID matching `item`) is no longer `last`, and the drawn items fill the
 * visible part: the new rows are drawn, not only the room for them.
 */
type Until =
  | { rows: string[] }
  | { present: string }
  | { empty: true }
  | { drew: { list: string; item: string; last: string | null; from: number } };

/** Arms a one-shot timer in the page: it starts at the next event of that type and stops once the screen shows `until`. */
async function armTimer(page: Page, event: 'keydown' | 'scroll', until: Until): Promise<void> {
  await page.evaluate(
    ({ event, until }) => {
      (window as unknown as Window).benchPending = new Promise<Timing>((resolve) => {
        let start: number | undefined;
        const isDone = () => {
          if ('present' in until) return document.querySelector(`[data-testid="${until.present}"]`) !== null;
          if ('drew' in until) {
            const list = document.querySelector(`[data-testid="${until.drew.list}"]`)!;
            if (list.scrollHeight <= until.drew.from) return false;
            const item = new RegExp(until.drew.item);
            const last = [...list.querySelectorAll('[data-testid]')].filter((element) => item.test(element.getAttribute('data-testid')!)).at(-1);
            if (!last || last.getAttribute('data-testid') === until.drew.last) return false;
            // What the user sees is drawn: the new rows reach the bottom of the visible part, or the list's end is in view.
            const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
            return atEnd || last.getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom;
          }
          const list = document.querySelector('[data-testid="reference-list"]');
          if ('empty' in until) return !list && document.querySelector('[data-testid="empty-container"]') !== null;
          const shown = [...(list?.querySelectorAll('[data-testid^="reference-row-"]') ?? [])].map((row) => row.getAttribute('data-testid'));
          return until.rows.every((id, index) => shown[index] === id);
        };
        const check = () => {
          if (start === undefined || !isDone()) return;
          const updated = performance.now() - start;
          observer.disconnect();
          const probe = (window as unknown as Window).vindaroBench;
          const search = probe.searches.filter((span) => span.start >= start!).at(-1);
          // The frame that draws the change is the one being rendered now, when the change came inside its animation
          // callbacks, or else the next one; it is drawn once its rendering is over, when a message posted from its
          // callbacks is taken.
          let frame = updated;
          const afterFrame = () => {
            const ended = new MessageChannel();
            ended.port1.onmessage = () => {
              ended.port1.close();
              resolve({ updated, frame, drawn: performance.now() - start!, searchStart: search && search.start - start!, searchEnd: search && search.end - start! });
            };
            ended.port2.postMessage(null);
          };
          if (probe.inFrame) afterFrame();
          else
            requestAnimationFrame(() => {
              frame = performance.now() - start!;
              afterFrame();
            });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid', 'style'] });
        document.addEventListener(
          event,
          (input) => {
            // From the moment the input was made, should the page have been busy when it came.
            start = Math.min(input.timeStamp, performance.now());
            check();
          },
          { capture: true, once: true },
        );
      });
    },
    { event, until },
  );
}

/** The armed timer's figure; a screen that never shows what was awaited stops the benchmark with a screenshot. */
async function timed(page: Page, what: string): Promise<Timing> {
  const timing = await page.evaluate(
    (limit) => Promise.race([(window as unknown as Window).benchPending!, new Promise<null>((resolve) => setTimeout(() => resolve(null), limit))]),
    TIMER_LIMIT_MS,
  );
  if (timing) return timing;
  await page.screenshot({ path: path.join(ROOT, '.tmp/bench-stuck.png') });
  throw new Error(`the screen never showed ${what} (see .tmp/bench-stuck.png)`);
}

/** Scrolls the list to its very end; the list's own scroll handler then asks for the next page. */
function scrollToEnd(page: Page, listTestId: string): Promise<void> {
  return page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    list.scrollTop = list.scrollHeight;
  }, listTestId);
}

/** The first rows a search shows, in the fixture's order: what the screen must show once it has searched. */
function firstRows(list: readonly TeacherRecord[], text: string, count = 8): string[] {
  const folded = foldName(TEACHER_ENTITY, text);
  const found: string[] = [];
  for (const teacher of list) {
    if (found.length === count) break;
    if (foldName(TEACHER_ENTITY, teacher.name).includes(folded)) found.push(`reference-row-${teacher.databaseHash}`);
  }
  return found;
}

async function openWithTeachers(browser: Browser, service: TimetableService, answer: string) {
  service.control.reset();
  service.control.addFault('/teachers', { body: answer, times: 4 });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ro-RO' });
  // tsx keeps function names through a helper that the functions sent to the page call there too.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${service.url}/`);
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  return { context, page, errors };
}

/** The start-up's full reload of the teachers, and the longest frame and task while it ran. */
async function startUpReload(page: Page) {
  return page.evaluate(() => {
    const probe = (window as unknown as Window).vindaroBench;
    const reload = probe.reloads.find((span) => span.entity === 'TeacherEntity');
    if (!reload) throw new Error('the start-up did not reload the teachers');
    const within = (spans: { start: number; length: number }[]) =>
      Math.max(0, ...spans.filter((span) => span.start < reload.end && span.start + span.length > reload.start).map((span) => span.length));
    // Before the reload: the answer arrives, is decoded and checked.
    const before = (spans: { start: number; length: number }[]) =>
      Math.max(0, ...spans.filter((span) => span.start < reload.start && span.start + span.length > reload.start - 3000).map((span) => span.length));
    return {
      duration: reload.end - reload.start,
      longestFrame: within(probe.slowFrames),
      longestTask: within(probe.longTasks),
      longestFrameBefore: before(probe.slowFrames),
      longestFrameOfStartUp: Math.max(0, ...probe.slowFrames.map((span) => span.length)),
    };
  });
}

async function openTeacherList(page: Page): Promise<void> {
  await page.getByTestId('timetable-fab').click();
  await page.getByTestId('timetable-fab-teacher').click();
  await page.getByTestId('reference-list').waitFor(WAIT);
  await page.getByTestId('search-field').click();
}

/**
 * Types as a person does, each key held `holdMs` before it is let go; 0 lets go at once, as a test driver does.
 * After discrete input Chromium holds back ordinary tasks (the database worker's answers among them) until it has
 * drawn a frame, and a key let go at once is a second input, so the hold decides after which frame the answer is
 * taken.
 */
async function keystrokes(page: Page, list: readonly TeacherRecord[], holdMs: number): Promise<{ typed: Timing[]; noMatch: Timing[] }> {
  const typed: Timing[] = [];
  const noMatch: Timing[] = [];
  const press = (key: string) => page.keyboard.press(key, { delay: holdMs });
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let length = 1; length <= WORD.length; length += 1) {
      await armTimer(page, 'keydown', { rows: firstRows(list, WORD.slice(0, length)) });
      await press(WORD[length - 1]!);
      typed.push(await timed(page, `the matches of "${WORD.slice(0, length)}"`));
    }
    await armTimer(page, 'keydown', { empty: true });
    await press(NO_MATCH_KEY);
    noMatch.push(await timed(page, 'no match'));
    await page.keyboard.press('Control+A');
    await armTimer(page, 'keydown', { rows: firstRows(list, '') });
    await press('Backspace');
    typed.push(await timed(page, 'every teacher'));
  }
  return { typed, noMatch };
}

/**
 * Waits until the list's content has kept its height and its last drawn item (a testID matching `item`) for a few
 * frames, and answers both.
 */
function settledList(page: Page, list: string, item: string): Promise<{ from: number; last: string | null }> {
  return page.evaluate(
    ({ list, item }) =>
      new Promise<{ from: number; last: string | null }>((resolve) => {
        const pattern = new RegExp(item);
        let seen = '';
        let still = 0;
        const look = () => {
          const element = document.querySelector(`[data-testid="${list}"]`)!;
          const ids = [...element.querySelectorAll('[data-testid]')].map((found) => found.getAttribute('data-testid')!);
          const now = { from: element.scrollHeight, last: ids.filter((id) => pattern.test(id)).at(-1) ?? null };
          still = JSON.stringify(now) === seen ? still + 1 : 0;
          seen = JSON.stringify(now);
          if (still >= 5) resolve(now);
          else requestAnimationFrame(look);
        };
        look();
      }),
    { list, item },
  );
}

/**
 * Pages through a list by scrolling it to its end, as far as `steps` pages or until it has no more. `item` matches
 * the testIDs of the list's items and of nothing inside them.
 */
async function pagingSteps(page: Page, list: string, item: string, steps: number): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (let step = 1; step <= steps; step += 1) {
    // The list's footer says that it holds more.
    if ((await page.getByTestId(list).getByTestId('small-load-container').count()) === 0) break;
    await armTimer(page, 'scroll', { drew: { list, item, ...(await settledList(page, list, item)) } });
    await scrollToEnd(page, list);
    timings.push(await timed(page, `more of ${list} after step ${step}`));
  }
  return timings;
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

async function uiFigures(browser: Browser, service: TimetableService, size: number): Promise<void> {
  const list = teachers(size);
  const answer = JSON.stringify(list);
  const { context, page, errors } = await openWithTeachers(browser, service, answer);
  try {
    const first = await startUpReload(page);
    await page.reload();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    const again = await startUpReload(page);
    console.log(
      `[chromium app] start-up full reload of ${size} teachers: ${ms(first.duration)} (longest frame meanwhile ${ms(first.longestFrame)}, ` +
        `longest task ${ms(first.longestTask)}; in the 3 s before it, while the answer is decoded and checked, ${ms(first.longestFrameBefore)}; ` +
        `of the whole start-up ${ms(first.longestFrameOfStartUp)}); ` +
        `next start, same answer: ${ms(again.duration)} (longest frame ${ms(again.longestFrame)})`,
    );
    await openTeacherList(page);
    const { typed, noMatch } = await keystrokes(page, list, KEY_HOLD_MS);
    const plain = await plainKeystrokes(browser, list);
    console.log(`[chromium app] keystroke to redrawn list, ${size} teachers: ${timingLine(typed)}`);
    console.log(
      `[chromium plain list page] keystroke to redrawn list, ${size} names held in the page: ${timingLine(plain)}; ` +
        `app / plain page: ${ratio(median(typed.map((t) => t.drawn)) / median(plain.map((t) => t.drawn)))}`,
    );
    console.log(`[chromium app] keystroke that matches nothing, ${size} teachers: ${timingLine(noMatch)}`);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.getByTestId(`reference-row-${list[0]!.databaseHash}`).waitFor(WAIT);
    const { typed: released } = await keystrokes(page, list, 0);
    console.log(`[chromium app] keystroke let go at once, ${size} teachers: ${timingLine(released)}`);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.getByTestId(`reference-row-${list[0]!.databaseHash}`).waitFor(WAIT);
    console.log(`[chromium app] paging step, ${size} teachers: ${timingLine(await pagingSteps(page, 'reference-list', REFERENCE_ROW, PAGING_STEPS))}`);
    if (errors.length > 0) throw errors[0];
  } finally {
    await context.close();
  }
}

// The baseline of a keystroke: a plain React Native list page of the same SDK (bench/plainList), exported the same
// way, which holds the same names in memory and filters them itself on each key.
const PLAIN_LIST_DIR = path.join(ROOT, '.tmp/bench-plain-list');

async function exportPlainList(): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  await exportWeb({ outDir: PLAIN_LIST_DIR, project: path.join(ROOT, 'bench', 'plainList'), clear: true, env, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Keystrokes into the plain list page holding these names, timed as the app's are. */
async function plainKeystrokes(browser: Browser, list: readonly TeacherRecord[]): Promise<Timing[]> {
  const names = list.map((teacher) => [teacher.databaseHash, teacher.name, foldName(TEACHER_ENTITY, teacher.name)]);
  await writeFile(path.join(PLAIN_LIST_DIR, 'names.json'), JSON.stringify(names));
  const service = await startTimetableService({ port: 0, webDir: PLAIN_LIST_DIR });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ro-RO' });
  await context.addInitScript({ content: 'window.__name = (target) => target; window.vindaroBench = { searches: [], inFrame: false };' });
  try {
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await page.getByTestId(`reference-row-${list[0]!.databaseHash}`).waitFor(WAIT);
    await page.getByTestId('search-field').click();
    const typed: Timing[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let length = 1; length <= WORD.length; length += 1) {
        await armTimer(page, 'keydown', { rows: firstRows(list, WORD.slice(0, length)) });
        await page.keyboard.press(WORD[length - 1]!, { delay: KEY_HOLD_MS });
        typed.push(await timed(page, `the plain page's matches of "${WORD.slice(0, length)}"`));
      }
      await page.keyboard.press('Control+A');
      await armTimer(page, 'keydown', { rows: firstRows(list, '') });
      await page.keyboard.press('Backspace', { delay: KEY_HOLD_MS });
      typed.push(await timed(page, 'every name on the plain page'));
    }
    return typed;
  } finally {
    await context.close();
    await service.close();
  }
}

async function heapAfterScrolling(browser: Browser, service: TimetableService): Promise<void> {
  const list = teachers(HEAP_LIST);
  const { context, page } = await openWithTeachers(browser, service, JSON.stringify(list));
  try {
    const atStart = await heapMb(page);
    await openTeacherList(page);
    const steps = await pagingSteps(page, 'reference-list', REFERENCE_ROW, HEAP_LIST);
    const scrolled = await heapMb(page);
    console.log(
      `[chromium app] JS heap after start-up ${atStart.toFixed(1)} MB; after scrolling all ${HEAP_LIST} teachers (${steps.length} pages) ` +
        `${scrolled.toFixed(1)} MB: ${ratio(scrolled / atStart)} (paging step meanwhile ${ms(median(steps.map((t) => t.drawn)))} median, ` +
        `${ms(Math.max(...steps.map((t) => t.drawn)))} slowest)`,
    );
  } finally {
    await context.close();
  }
}

async function inboxPages(browser: Browser, service: TimetableService): Promise<void> {
  const { context, page } = await openWithTeachers(browser, service, '[]');
  try {
    await page.evaluate((count) => (window as unknown as Window).vindaroBench.seedInbox(count), INBOX);
    await page.reload();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    await page.getByTestId('tab-NotificationsScreen').click();
    await page.getByTestId('notifications-list').waitFor(WAIT);
    const timings = await pagingSteps(page, 'notifications-list', NOTIFICATION_CARD, PAGING_STEPS);
    console.log(`[chromium app] inbox page, ${INBOX} notifications: ${timingLine(timings)}`);
  } finally {
    await context.close();
  }
}

/** Runs every browser benchmark at these list sizes, printing one figure a line. */
export async function runBrowserBenchmarks(sizes: readonly number[]): Promise<void> {
  await Promise.all([exportBenchBuild(), exportPlainList()]);
  const browser = await launchChromium();
  const service = await startTimetableService({ port: 0, webDir: WEB_DIR, testControl: true });
  try {
    // BENCH_LOADERS=0 leaves out the loader figures; BENCH_SCREENS=0 the screens, or names the ones to run
    // (app, heap, inbox; all by default).
    if (process.env.BENCH_LOADERS !== '0') {
      const { context, page } = await openWithTeachers(browser, service, '[]');
      const figures: SizeFigures[] = [];
      // BENCH_SETTINGS (SQL run on each connection before the store's own settings) compares other settings.
      const settings = process.env.BENCH_SETTINGS;
      for (const size of sizes) {
        figures.push(await page.evaluate(([n, extra]) => (window as unknown as Window).vindaroBench.sizeFigures(n, extra), [size, settings] as const));
      }
      await context.close();
      printSizeFigures('chromium', figures);
    }
    const screens = process.env.BENCH_SCREENS ?? 'app,heap,inbox';
    const runs = (name: string) => screens.split(',').includes(name);
    if (runs('app')) for (const size of sizes) await uiFigures(browser, service, size);
    if (runs('heap')) await heapAfterScrolling(browser, service);
    if (runs('inbox')) await inboxPages(browser, service);
  } finally {
    await browser.close();
    await service.close();
  }
}
