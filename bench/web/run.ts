// Start-up of the web export in Chromium beside a blank Expo app of the same SDK, built and served the same way.
// Usage: npm run bench:web [-- --runs 7 --delay 300 --lighthouse-runs 3 | --no-lighthouse]
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openFromFab, pickByName, WAIT } from '../../e2e/filterSteps';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { ANY_PATH } from '../../timetable-service/testControl';
import { ratio } from '../measure';
import { launchChromium, median, timedContext, timedStart, type ShownTest } from './browser';
import { exportBuilds, scriptSizes, type ScriptSizes } from './builds';
import { type LighthouseFigures, lighthouseMobile } from './lighthouse';

// The timetable shows the day: its first lesson card, or the panel of a day without lessons, without data or
// before any filter, with the glyph that leads it drawn (icon fonts draw nothing until they have loaded).
const APP_SHOWN: ShownTest = `(() => {
  const day = document.querySelector('[data-testid="day-pager-shown"]');
  const panels = ['lesson-card-0-header', 'no-lessons-container', 'empty-container', 'filter-invitation'];
  const lead = day && panels.map((id) => day.querySelector('[data-testid="' + id + '"]' + (id === 'lesson-card-0-header' ? '' : ' > div'))).find(Boolean);
  return !!lead && !!lead.firstElementChild && lead.firstElementChild.textContent !== '';
})()`;
const BLANK_SHOWN: ShownTest = `!!document.body && document.body.textContent.includes('Open up App.tsx')`;

/**
 * Reads the argument that follows the flag. The fallback applies just when the flag is absent: a
 * flag given as the last argument yields NaN and throws, as do 0, negative numbers and fractions,
 * so `--runs 5` gives 5 while `--runs 2.5` stops the program.
 */
function numberOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number above 0`);
  return value;
}

/**
 * These options are read while the module loads, before main() is called, so a bad value ends the
 * program before the builds are exported.
 */
const RUNS = numberOption('--runs', 7);
const DELAY_MS = numberOption('--delay', 300);
/**
 * --no-lighthouse wins over a --lighthouse-runs given beside it, and is the way to reach 0, which
 * numberOption refuses.
 */
const LIGHTHOUSE_RUNS = process.argv.includes('--no-lighthouse') ? 0 : numberOption('--lighthouse-runs', 3);

interface Site {
  name: string;
  service: TimetableService;
  shown: ShownTest;
  /**
   * Ends in a slash for the timed starts; measureLighthouse adds its own slash, so main hands it
   * copies without one.
   */
  url: string;
}

/**
 * The figures of one site. The arrays grow by one entry per run, and printStarts relies on warm[i]
 * and delayed[i] coming from the same run.
 */
interface Starts {
  warm: number[];
  first: number[];
  /** Warm starts of the app with every service answer delayed. */
  delayed: number[];
  /** Bytes that crossed the network in each first start. */
  firstBytes: number[];
  /** Service requests of a warm start. */
  warmRequests: number;
}

/**
 * A new object with new arrays on each call, since both sites push into theirs.
 */
const noStarts = (): Starts => ({ warm: [], first: [], delayed: [], firstBytes: [], warmRequests: 0 });

/** A start with empty storage and an empty HTTP cache, and the bytes it fetched. */
async function firstStart(browser: Browser, site: Site): Promise<{ ms: number; bytes: number }> {
  const context = await timedContext(browser, site.shown);
  const sizes: Promise<number>[] = [];
  // Registered before the page is opened, so the very first request is counted. Playwright gives
  // the sizes asynchronously, hence a list of promises rather than a running sum.
  context.on('requestfinished', (request) =>
    sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize)),
  );
  try {
    const ms = await timedStart(await context.newPage(), site.url);
    // The sizes must be awaited here, before the finally block closes the context they are read
    // from. The sum covers the requests that had finished when the start was timed; later ones are
    // not in it.
    return { ms, bytes: (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0) };
  } finally {
    await context.close();
  }
}

/** A context that has started once; in the app's a group is picked, as its user would pick it. */
async function warmedUp(browser: Browser, site: Site, group?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await timedContext(browser, site.shown);
  const page = await context.newPage();
  await timedStart(page, site.url);
  if (group) {
    await openFromFab(page, 'timetable-fab', 'group');
    await pickByName(page, group);
    // Waits until the timetable itself names the group, so that the pick has taken effect before
    // the page is used for timing. The caller owns the returned context and closes it.
    await page.getByTestId('timetable-screen').getByText(group, { exact: true }).waitFor(WAIT);
  }
  return { context, page };
}

/** Alternates the app's and the blank's warm and first starts, so that both meet the same machine load. */
async function measureStarts(browser: Browser, app: Site, blank: Site): Promise<{ app: Starts; blank: Starts }> {
  const group = app.service.university.groups[0]!.record.name;
  // These two pages serve all the runs, so their storage and HTTP cache carry over from one start
  // to the next; that is what makes the starts warm.
  const warm = { app: await warmedUp(browser, app, group), blank: await warmedUp(browser, blank) };
  const starts = { app: noStarts(), blank: noStarts() };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Cleared right before the warm start, so the count read after it leaves out the requests of
      // the warm-up and of the run before. Each run overwrites warmRequests, and the last one's
      // count is printed.
      app.service.control.clearRequests();
      starts.app.warm.push(await timedStart(warm.app.page, app.url));
      starts.app.warmRequests = app.service.control.requests().length;
      starts.blank.warm.push(await timedStart(warm.blank.page, blank.url));
      for (const [site, into] of [[app, starts.app], [blank, starts.blank]] as const) {
        const { ms, bytes } = await firstStart(browser, site);
        into.first.push(ms);
        into.firstBytes.push(bytes);
      }
      // Added after the undelayed starts of this run and cleared straight after the delayed one;
      // left in place, it would slow the next run's warm start and spoil the difference that
      // printStarts takes.
      app.service.control.addFault(ANY_PATH, { delayMs: DELAY_MS, times: 1000 });
      starts.app.delayed.push(await timedStart(warm.app.page, app.url));
      app.service.control.clearFaults();
    }
  } finally {
    await warm.app.context.close();
    await warm.blank.context.close();
  }
  return starts;
}

/**
 * Runs one after the other, app and blank in turn, so that no two audits compete for the machine.
 */
async function measureLighthouse(app: Site, blank: Site): Promise<{ app: LighthouseFigures[]; blank: LighthouseFigures[] }> {
  const figures = { app: [] as LighthouseFigures[], blank: [] as LighthouseFigures[] };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    figures.app.push(await lighthouseMobile(`${app.url}/`));
    figures.blank.push(await lighthouseMobile(`${blank.url}/`));
  }
  return figures;
}

/**
 * Formatters for the report: 1234.6 becomes "1235 ms", 1536 bytes "1.5 KiB", and 1234 milliseconds
 * "1.23 s".
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;

function printSizes(app: ScriptSizes, blank: ScriptSizes): void {
  console.log(
    `entry bundle: app ${kb(app.entry.gzip)} gzip / ${kb(app.entry.brotli)} brotli (${kb(app.entry.raw)} raw), ` +
      `blank ${kb(blank.entry.gzip)} gzip / ${kb(blank.entry.brotli)} brotli; app / blank (gzip): ${ratio(app.entry.gzip / blank.entry.gzip)}`,
  );
  console.log(`other scripts (database worker, later chunks): app ${kb(app.others.gzip)} gzip, blank ${kb(blank.others.gzip)} gzip`);
}

/**
 * Prints medians, so one slow run does not shift a figure much. Round trips are worked out per run
 * and then reduced to their median: a delayed start of 1000 ms after a warm one of 400 ms, with a
 * delay of 300 ms, gives (1000 - 400) / 300 = 2.00 answers waited for in sequence. Answers fetched
 * side by side share one delay and count once.
 */
function printStarts(starts: { app: Starts; blank: Starts }): void {
  const { app, blank } = starts;
  // The names on the left must keep the order of the arrays on the right.
  const [appWarm, blankWarm, appFirst, blankFirst] = [app.warm, blank.warm, app.first, blank.first].map(median) as number[];
  // Each delayed start against the warm start just before it, which met the same load of the machine.
  const roundTrips = median(app.delayed.map((delayed, run) => (delayed - app.warm[run]!) / DELAY_MS));
  console.log(`warm start (median of ${RUNS}): app ${ms(appWarm!)}, blank ${ms(blankWarm!)}; app / blank: ${ratio(appWarm! / blankWarm!)}`);
  console.log(`first start (median of ${RUNS}): app ${ms(appFirst!)}, blank ${ms(blankFirst!)}; app / blank: ${ratio(appFirst! / blankFirst!)}`);
  console.log(`first start transfers: app ${kb(median(app.firstBytes))}, blank ${kb(median(blank.firstBytes))}`);
  console.log(
    `round trips before today's timetable: ${roundTrips.toFixed(2)} ` +
      `(warm start with every answer delayed ${DELAY_MS} ms: ${ms(median(app.delayed))}; ${app.warmRequests} requests)`,
  );
}

function printLighthouse(name: string, runs: LighthouseFigures[]): void {
  // Takes the median of each figure on its own, so the printed line may combine values from
  // different runs.
  const of = (figure: keyof LighthouseFigures) => median(runs.map((run) => run[figure]));
  console.log(
    `lighthouse mobile, ${name} (median of ${runs.length}): performance ${of('performance')}, ` +
      `first paint ${s(of('firstPaintMs'))}, largest paint ${s(of('largestPaintMs'))}, ` +
      `blocking ${ms(of('totalBlockingMs'))}, speed index ${s(of('speedIndexMs'))}, transferred ${kb(of('transferredBytes'))}`,
  );
}

async function main(): Promise<void> {
  const builds = await exportBuilds();
  // Printed before any service or browser starts, so the sizes are on screen even if a later step
  // fails.
  printSizes(await scriptSizes(builds.app), await scriptSizes(builds.blank));
  // Port 0 lets the system choose a free port, so both services can run at once; the real address
  // is read from url. Test control is switched on for the app alone, whose requests are counted
  // and delayed.
  const appService = await startTimetableService({ port: 0, webDir: builds.app, testControl: true });
  const blankService = await startTimetableService({ port: 0, webDir: builds.blank });
  const app: Site = { name: 'app', service: appService, shown: APP_SHOWN, url: `${appService.url}/` };
  const blank: Site = { name: 'blank', service: blankService, shown: BLANK_SHOWN, url: `${blankService.url}/` };
  const browser = await launchChromium();
  try {
    printStarts(await measureStarts(browser, app, blank));
    // Closed before Lighthouse begins, so this browser takes no share of the machine during the
    // audits. The close in the finally block covers a failure before this point.
    await browser.close();
    if (LIGHTHOUSE_RUNS > 0) {
      const figures = await measureLighthouse({ ...app, url: appService.url }, { ...blank, url: blankService.url });
      printLighthouse('app', figures.app);
      printLighthouse('blank', figures.blank);
    }
  } finally {
    await browser.close();
    await appService.close();
    await blankService.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output and closing work finish,
// while the command still ends as failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
