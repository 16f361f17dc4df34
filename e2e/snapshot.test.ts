/*
 * Checks what a reload shows when the day last seen is kept in localStorage. `withGroupPicked`
 * brings each test to the same point, a picked group whose day has been stored, and returns that
 * day's texts for comparison after the restart. The tests then hold back the service's answers or
 * the app's script, go offline, or alter what is stored, and look at who draws the day and when.
 * Two keys are involved: one for the day the app draws, one for the drawing the page makes by
 * itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ANY_PATH } from '../timetable-service/testControl';
import { openFromFab, pickByName, WAIT } from './filterSteps';
import { appUnderTest, DAY_SNAPSHOT, PAGE_SNAPSHOT } from './harness';
import { restartOffline } from './offline';

const app = appUnderTest();
const TIMEOUT = { timeout: 90_000 };
// Longer than the day takes to show from the snapshot, short enough to wait out.
const HELD_MS = 4000;

const dayShown = (page: Page) => page.getByTestId('day-pager-shown');
/**
 * Anchored at the end, so `lesson-card-0` counts and its mark `lesson-card-0-mark` does not.
 */
const lessonCards = (page: Page) => dayShown(page).getByTestId(/^lesson-card-\d+$/);
// The day's texts but its lesson marks, which move on with the minute.
const dayTexts = (page: Page) =>
  dayShown(page).evaluate((day) => {
    // The marks are removed from a copy; taking them out of the day itself would change the page
    // under test.
    const copy = day.cloneNode(true) as Element;
    copy.querySelectorAll('[data-testid^="lesson-card-"][data-testid$="-mark"]').forEach((mark) => mark.remove());
    return copy.textContent;
  });

/** A group picked as a student would, its day shown: the snapshot of that day is kept. */
async function withGroupPicked(pageDrawing = false): Promise<{ page: Page; texts: string }> {
  const page = await app.open({ pageDrawing });
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  await openFromFab(page, 'timetable-fab', 'group');
  await pickByName(page, app.service.university.groups[0]!.record.name);
  await lessonCards(page).first().waitFor(WAIT);
  // The cards can show before the day is stored. A reload before the key exists would start
  // without a snapshot.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, DAY_SNAPSHOT);
  return { page, texts: await dayTexts(page) };
}

describe('a start with the day kept from the last visit', () => {
  it('draws that day before the service has answered anything, then takes the fresh day in place', TIMEOUT, async () => {
    const { page, texts } = await withGroupPicked();
    // Cleared and slowed before the reload, so that the count further down holds only the new
    // start's requests and each of them is held.
    app.service.control.clearRequests();
    app.service.control.addFault(ANY_PATH, { delayMs: HELD_MS, times: 100 });
    // Taken before the reload, so no answer held for 4000 ms can arrive within 4000 ms of it.
    // Cards seen sooner cannot come from the service.
    const startedAt = Date.now();
    await page.reload();
    await lessonCards(page).first().waitFor(WAIT);
    // Drawn while every answer is still held.
    assert.ok(Date.now() - startedAt < HELD_MS, 'the day came only with the answers');
    await app.shot(page, 'snapshot-day');
    assert.equal(await page.getByTestId('load-app-screen').count(), 0);
    assert.equal(await dayTexts(page), texts);

    // The start-up ran behind it with the usual requests, and its answers changed nothing drawn.
    await page.waitForFunction(() => !document.querySelector('[data-testid="small-load-container"]'));
    // Bounds the polling to 12 seconds, three times the hold.
    const deadline = Date.now() + 3 * HELD_MS;
    while (app.service.control.requests().length < 6 && Date.now() < deadline) await page.waitForTimeout(100);
    // The latest request seen may have just gone out: its answer needs the full 4000 ms, and 500
    // more leave time to draw it.
    await page.waitForTimeout(HELD_MS + 500);
    await app.shot(page, 'snapshot-day-refreshed');
    assert.equal(await dayTexts(page), texts);
    assert.equal(await dayShown(page).getByTestId('load-container').count(), 0);
  });

  it('is drawn by the page itself before the app’s script has run, then by the app the same, with its marks', TIMEOUT, async () => {
    const { page, texts } = await withGroupPicked(true);
    // Counted while the app draws the day, to compare with once it has taken over again.
    const marks = await dayShown(page).getByTestId(/^lesson-card-\d+-mark$/).count();
    // The app's script held back: what shows comes from the page alone.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before any request can reach
    // the route.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    // Waiting for the usual load event would never end here, as the script it depends on is held
    // until `release` is called further down.
    await page.reload({ waitUntil: 'commit' });
    await lessonCards(page).first().waitFor(WAIT);
    assert.equal(await page.evaluate(() => document.getElementById('page-snapshot-css') !== null), true);
    // Its texts but the lesson marks, which the app draws at their minute.
    assert.equal(await dayShown(page).getByTestId(/^lesson-card-\d+-mark$/).count(), 0);
    // Over the page's start-up screen, which a start on the kept day does not show.
    assert.equal(await page.locator('#startup-shell').isVisible(), false);
    await app.shot(page, 'snapshot-day-drawn-by-the-page');
    release();
    // The menu unfolding shows that the app now runs the page, so the marks counted next are its
    // own. The second click folds the menu again.
    await page.getByTestId('timetable-fab').click();
    await page.getByTestId('timetable-fab-group').waitFor(WAIT);
    assert.equal(await dayShown(page).getByTestId(/^lesson-card-\d+-mark$/).count(), marks);
    await page.getByTestId('timetable-fab').click();
    assert.equal(await dayTexts(page), texts);
  });

  it('is not drawn by the page on another day, nor in another colour setting', TIMEOUT, async () => {
    const { page } = await withGroupPicked(true);
    await page.reload();
    await lessonCards(page).first().waitFor(WAIT);
    await page.emulateMedia({ colorScheme: 'dark' });
    // With the script cut off, a card could come only from the page's own drawing. The route stays
    // in force for both reloads below, so the app cannot rewrite the stored drawing between them
    // either.
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, (route) => route.abort());
    await page.reload({ waitUntil: 'load' });
    assert.equal(await lessonCards(page).count(), 0);
    // Back to the first colour setting, so that the date is the only thing left that differs.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate((key) => {
      const kept = JSON.parse(localStorage.getItem(key)!) as { date: string };
      // Only the date is replaced, and the rest is written back as it was.
      localStorage.setItem(key, JSON.stringify({ ...kept, date: '01/01/2000' }));
    }, PAGE_SNAPSHOT);
    await page.reload({ waitUntil: 'load' });
    assert.equal(await lessonCards(page).count(), 0);
  });

  it('opens offline on that day, and the start-up behind it says it is offline', TIMEOUT, async () => {
    const { page, texts } = await withGroupPicked();
    await restartOffline(page);
    await lessonCards(page).first().waitFor(WAIT);
    assert.equal(await dayTexts(page), texts);
    // Waited for, since the day is drawn first and the start-up behind it finds out later that it
    // is offline.
    await page.getByTestId('offline-container').filter({ visible: true }).waitFor(WAIT);
    await page.getByTestId('freshness-stamp').filter({ visible: true }).waitFor(WAIT);
    assert.equal(await page.getByTestId('critical-error-screen').count(), 0);
  });

  it('goes the usual way once the snapshot is damaged, and drops it', TIMEOUT, async () => {
    const { page } = await withGroupPicked();
    // JSON cut off in the middle: the version can still be read by eye, but parsing it throws.
    await page.evaluate((key) => localStorage.setItem(key, '{"version":1,"weeks":'), DAY_SNAPSHOT);
    // The delay keeps the start-up screen up long enough to be seen, which shows that no day was
    // drawn from the damaged text.
    app.service.control.addFault(ANY_PATH, { delayMs: 1500, times: 100 });
    await page.reload();
    await page.getByTestId('load-app-screen').waitFor(WAIT);
    await lessonCards(page).first().waitFor(WAIT);
    // Written again from the fresh week.
    const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { version: number } | null, DAY_SNAPSHOT);
    assert.equal(kept?.version, 1);
  });
});
