// The app's web build in a real Chromium, talking to the local timetable service that serves it.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumArgs } from '../scripts/chromium.mjs';
import type { Lang } from '../src/constants';
import deployment from '../src/constants/deployment.json';
import { startTimetableService, type TimetableService } from '../timetable-service/server';
import { ensureChromium } from './chromium';

/** The zone of the university's clock, which the app tells dates and lesson times by (the build's setting). */
export const UNIVERSITY_ZONE = process.env.EXPO_PUBLIC_TIME_ZONE || deployment.timeZone;
// The tests, the service and the browser's pages stand in the university's zone, so that the machine's today is
// the app's whatever the machine's own zone; a test moves the phone elsewhere with `timezoneId`.
process.env.TZ = UNIVERSITY_ZONE;

const ROOT = path.resolve(__dirname, '..');
/**
 * Where `npm run e2e` exports the web build before the tests run: its own folder, so that the tests never replace the
 * build in dist/ that `npm start` serves. E2E_WEB_DIR moves it, so parallel runs keep apart.
 */
export const WEB_DIR = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(ROOT, 'node_modules', '.cache', 'e2e-web');
const SCREENSHOTS = path.join(__dirname, 'screenshots');
/** The key-value store's key of the chosen language (the app's constant module needs React Native to load). */
export const SELECTED_LANG = 'OGo46EAXNYJ7j0V';
/** The key of the day kept for a quick start (DAY_SNAPSHOT of src/constants). */
export const DAY_SNAPSHOT = 'nivor.daySnapshot';
/** The page's own drawing of that day (PAGE_SNAPSHOT of src/constants). */
export const PAGE_SNAPSHOT = 'nivor.pageSnapshot';
/** A phone-sized window. */
export const VIEWPORT = { width: 412, height: 860 };

export interface E2EApp {
  /** The local service serving the build; its `control` forces faults and logs requests. */
  readonly service: TimetableService;
  /**
   * Opens the app in a fresh browser context holding this one page (the database allows one tab); the context
   * reports the system's light setting unless told otherwise, and the browser's text at its usual size unless
   * `textScale` says how much larger the user set it; the phone stands in the university's zone unless
   * `timezoneId` (an IANA name) puts it elsewhere.
   */
  open(options?: {
    colorScheme?: 'light' | 'dark';
    language?: Lang;
    textScale?: number;
    timezoneId?: string;
    /** Runs on the new context before the page first loads (routes, connectivity). */
    prepare?: (context: BrowserContext) => Promise<void>;
    /**
     * Lets the page draw the kept day itself before the app's script runs. Left out, every load starts with the app's
     * own drawing, so that what a test reads after a reload is never the page's still picture of it.
     */
    pageDrawing?: boolean;
  }): Promise<Page>;
  /**
   * Ends the page as a killed browser would, without a goodbye (its renderer crashed, so nothing more leaves it),
   * and opens the app in a new page of the same context: the next launch of the same browser profile, with its
   * storage and database. `whileClosed` runs in between, while no page of the app is open.
   */
  relaunch(page: Page, whileClosed?: () => Promise<void>): Promise<Page>;
  /**
   * Opens the app in a browser of its own whose profile is kept in a folder, as an installed browser's is: the
   * storage lives on disk, and a page that goes away lets go of its files as it does in daily use. Its context may
   * hold more pages; it is closed, and its folder removed, after the test. `beforeStart` runs on the blank page
   * before the app's address is opened.
   */
  openPersistent(options?: { beforeStart?: (page: Page) => Promise<void> }): Promise<Page>;
  /** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
  shot(page: Page, name: string): Promise<void>;
}

/** Every load of the context starts with the app's own drawing: the page's kept picture of the day is dropped first. */
async function withoutPageDrawing(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    try {
      localStorage.removeItem(key);
    } catch {
      // a blank page of its own, with no storage
    }
  }, PAGE_SNAPSHOT);
}

/**
 * Starts the service and Chromium for the tests of one file, and closes them after it.
 * Each test gets its own context; errors thrown in the page fail the test that caused them.
 */
export function appUnderTest(): E2EApp {
  let browser: Browser | undefined;
  let service: TimetableService | undefined;
  let context: BrowserContext | undefined;
  let persistent: { context: BrowserContext; folder: string } | undefined;
  let pageErrors: Error[] = [];

  before(async () => {
    if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
      throw new Error(`No web build in ${WEB_DIR}: run the end-to-end tests with "npm run e2e" (-- e2e/<file>.test.ts for one file), which exports it first.`);
    }
    browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
    service = await startTimetableService({ port: 0, webDir: WEB_DIR, testControl: true });
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    if (persistent) {
      await persistent.context.close();
      rmSync(persistent.folder, { recursive: true, force: true });
      persistent = undefined;
    }
    service?.control.reset();
    const errors = pageErrors;
    pageErrors = [];
    if (errors.length > 0) throw new Error(`The page threw: ${errors.map((error) => error.message).join('; ')}`);
  });

  after(async () => {
    await browser?.close();
    await service?.close();
  });

  return {
    get service() {
      if (!service) throw new Error('the service starts before the first test');
      return service;
    },
    async open(options = {}) {
      if (!browser || !service) throw new Error('the browser starts before the first test');
      await context?.close();
      context = await browser.newContext({
        viewport: VIEWPORT,
        locale: 'ro-RO',
        colorScheme: options.colorScheme ?? 'light',
        timezoneId: options.timezoneId ?? UNIVERSITY_ZONE,
      });
      // As a language chosen in the settings earlier: stored before the app reads it.
      if (options.language) await context.addInitScript(([key, code]) => localStorage.setItem(key!, code!), [SELECTED_LANG, options.language]);
      if (!options.pageDrawing) await withoutPageDrawing(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error));
      if (options.textScale) {
        // The browser's text size setting: its default font sizes, 16 and 13 px as it comes.
        const session = await context.newCDPSession(page);
        const fontSizes = { standard: Math.round(16 * options.textScale), fixed: Math.round(13 * options.textScale) };
        await session.send('Page.setFontSizes', { fontSizes });
      }
      await options.prepare?.(context);
      await page.goto(`${service.url}/`);
      return page;
    },
    async relaunch(page, whileClosed) {
      if (!service || page.context() !== context) throw new Error('relaunch a page of the app opened last');
      const session = await context.newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      // The protocol answers nothing: the page is gone before it could.
      void session.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close();
      await whileClosed?.();
      const next = await context.newPage();
      next.on('pageerror', (error) => pageErrors.push(error));
      await next.goto(`${service.url}/`);
      return next;
    },
    async openPersistent(options = {}) {
      if (!service) throw new Error('the service starts before the first test');
      const folder = mkdtempSync(path.join(os.tmpdir(), 'vindaro-profile-'));
      const kept = await chromium.launchPersistentContext(folder, {
        executablePath: ensureChromium(),
        args: chromiumArgs(),
        viewport: VIEWPORT,
        locale: 'ro-RO',
        colorScheme: 'light',
        timezoneId: UNIVERSITY_ZONE,
      });
      persistent = { context: kept, folder };
      await withoutPageDrawing(kept);
      const listen = (page: Page) => page.on('pageerror', (error) => pageErrors.push(error));
      // The browser opens with a blank page of its own; later ones, a second tab, are followed as they open.
      const initial = kept.pages()[0];
      if (initial) listen(initial);
      kept.on('page', listen);
      const page = initial ?? (await kept.newPage());
      await options.beforeStart?.(page);
      await page.goto(`${service.url}/`);
      return page;
    },
    async shot(page, name) {
      await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
    },
  };
}
