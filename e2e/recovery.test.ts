/*
 * Runs the app in a browser through loads and starts that fail, and checks both what it shows
 * meanwhile and that it recovers. Failure is made in two ways: faults added to the service's
 * control make it answer with an error status, while routes on the browser context stop requests
 * before they reach it. In either case the failure has to be in place before the load it should
 * hit, and over before the retry that should succeed. The tests share one harness, and wait for a
 * visible result before reading counts or texts, because those reads do not wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../src/constants/translations/en';
import { ro } from '../src/constants/translations/ro';
import { ru } from '../src/constants/translations/ru';
import { SERVICE_SEGMENTS } from '../timetable-service/api';
import { ANY_PATH } from '../timetable-service/testControl';
import { openApp, openFromFab, pickByName, WAIT } from './filterSteps';
import { goOffline } from './offline';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 90_000 };

// The four requests of a first start, with no filter chosen yet.
const STARTUP_REQUESTS = 4;

const lessonCards = (page: Page) => page.getByTestId('day-pager-shown').getByTestId(/^lesson-card-\d+$/);
/**
 * A locator's waitFor fails when several elements match, so copies of a test id that are in the
 * DOM but hidden are filtered out.
 */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

const groupName = () => app.service.university.groups[0]!.record.name;
/**
 * Matches the exact path, failed requests included; a test that counts them clears the record
 * first.
 */
const weekRequests = () => app.service.control.requests().filter((request) => request.path === '/timetable/group');

/** The service's paths refused from now on while the browser stays online, as when the service is down. */
async function refuseService(context: BrowserContext): Promise<void> {
  // Requests for other paths fall through, so the app's own files still load. Unlike goOffline,
  // this leaves the browser's online state alone.
  await context.route('**/*', (route) => {
    // For /timetable/group the split gives '', 'timetable', 'group', so the segment is
    // 'timetable'; for / it is empty.
    const segment = new URL(route.request().url()).pathname.split('/')[1] ?? '';
    if (SERVICE_SEGMENTS.has(segment)) return route.abort('connectionrefused');
    return route.fallback();
  });
}

/** Polls until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  // The condition is tried before the clock is looked at, so one that already holds returns at
  // once, and one that comes true during the last pause still passes.
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a load that fails', () => {
  it('with nothing shown before, offers a retry that shows the timetable and the calendar once the service answers', TIMEOUT, async () => {
    const page = await openApp(app);
    const name = groupName();
    // Added after the app has opened, so the start itself succeeds, and before the group is
    // picked, which asks for its week. The test relies on a fault given without times being used
    // up by the failed load: the retries below succeed with nothing reset.
    app.service.control.addFault('/timetable/group', { status: 500 });
    app.service.control.addFault('/timetable/hours-per-date', { status: 500 });
    await openFromFab(page, 'timetable-fab', 'group');
    await pickByName(page, name);

    await page.getByTestId('toast-danger').getByText('Eroare de SERVER!').first().waitFor(WAIT);
    const timetable = page.getByTestId('timetable-screen');
    // The header names the chosen group although its week failed to load, so the choice itself is
    // kept.
    await timetable.getByTestId('header-line-1').getByText(name, { exact: true }).waitFor(WAIT);
    const retry = page.getByTestId('day-pager-shown').getByRole('button', { name: ro.label.retry });
    await retry.waitFor(WAIT);
    // The day pager stands where the loading panel stood.
    await timetable.getByTestId('day-pager').waitFor(WAIT);
    await app.shot(page, 'timetable-retry');

    await retry.click();
    // The service's week: a group of the generated plan has lessons on some day of it; today may be free.
    await page.getByTestId('day-pager-shown').getByTestId('empty-container').or(lessonCards(page).first()).first().waitFor(WAIT);
    // count() reads the page as it stands, so it says something only after the wait above has seen
    // the day's new content.
    assert.equal(await page.getByTestId('day-pager-shown').getByRole('button', { name: ro.label.retry }).count(), 0);

    await page.getByTestId('tab-CalendarStackNavigator').click();
    // The calendar failed on its own request, and the timetable's retry did not load it again: it
    // has its own button to press.
    const calendarRetry = shown(page, 'calendar-screen').getByRole('button', { name: ro.label.retry });
    await calendarRetry.waitFor(WAIT);
    await app.shot(page, 'calendar-retry');
    await calendarRetry.click();
    await shown(page, 'calendar-cards').waitFor(WAIT);
  });

  it('after a timetable was shown, keeps it, and the header’s refresh action loads the day again', TIMEOUT, async () => {
    const page = await openApp(app);
    await openFromFab(page, 'timetable-fab', 'group');
    await pickByName(page, groupName());
    const timetable = page.getByTestId('timetable-screen');
    await timetable.getByTestId('header-line-1').getByText(groupName(), { exact: true }).waitFor(WAIT);
    await page.getByTestId('day-pager').waitFor(WAIT);
    const before = await page.getByTestId('day-pager-shown').innerText();

    // Forgets the week request made by picking the group. The refresh that fails is then request 1
    // and the one that succeeds request 2, the count awaited below.
    app.service.control.clearRequests();
    app.service.control.addFault('/timetable/group', { status: 500 });
    await page.getByTestId('timetable-refresh').click();
    await page.getByTestId('toast-danger').getByText('Eroare de SERVER!').first().waitFor(WAIT);
    await page.getByTestId('day-pager').waitFor(WAIT);
    assert.equal(await page.getByTestId('day-pager-shown').innerText(), before);

    await page.getByTestId('timetable-refresh').click();
    // The day's text is the same before and after, so the screen cannot show that a reload took
    // place; the second request does.
    await until(() => weekRequests().length === 2, 'the refresh asked for the week again');
    await page.getByTestId('day-pager').waitFor(WAIT);
    assert.equal(await page.getByTestId('day-pager-shown').innerText(), before);
  });
});

describe('a start-up that fails', () => {
  it('retries from the critical-error screen and reaches the tabs once the service is back', TIMEOUT, async () => {
    // Added before the app opens, for the first start to meet. With 4 faults for 4 requests, the
    // first request of the retry is the fifth and is answered normally; if the start comes to send
    // more or fewer requests, the constant has to follow.
    app.service.control.addFault(ANY_PATH, { status: 500, times: STARTUP_REQUESTS });
    const page = await app.open();
    await page.getByTestId('critical-error-screen').waitFor(WAIT);
    await page.getByTestId('critical-error-container').getByText(ro.msg.serverError, { exact: true }).waitFor();
    const historyAtError = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: ro.label.retry }).click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    assert.equal(await page.getByTestId('critical-error-screen').count(), 0);
    // Starting again added no history entry to go back through.
    assert.equal(await page.evaluate(() => history.length), historyAtError);
  });

  it('says the service failed when it cannot be reached at a first start while the browser is online, and starts once it can', TIMEOUT, async () => {
    // The prepare step gets the context before the app loads, so the very first request to the
    // service is already refused.
    const page = await app.open({ prepare: refuseService });
    await page.getByTestId('critical-error-server').waitFor(WAIT);
    assert.equal(await page.getByText(ro.msg.noConnection, { exact: true }).count(), 0);
    await page.getByTestId('toast-danger').getByText('Eroare de SERVER!').waitFor(WAIT);

    // Without a handler argument, unroute removes every route set on this pattern, so the same
    // string must be used here as in refuseService.
    await page.context().unroute('**/*');
    await page.getByRole('button', { name: ro.label.retry }).click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
  });

  it('says there is no connection and nothing is stored yet at a first start offline, and starts once online', TIMEOUT, async () => {
    const page = await app.open({ prepare: goOffline });
    await page.getByTestId('critical-error-noConnection').waitFor(WAIT);
    for (const text of [ro.msg.nothingStoredYet, ro.msg.checkConnection]) await page.getByText(text, { exact: true }).waitFor();
    assert.equal(await page.getByText(ro.msg.serverError, { exact: true }).count(), 0);
    await app.shot(page, 'critical-error-no-connection');

    await page.context().unroute('**/*');
    // goOffline did two things and both are undone before the retry: with the route left, the
    // service's paths would still be aborted; with the offline state left, the browser would have
    // no network.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: ro.label.retry }).click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
  });
});

describe('a start the service fails after an earlier one filled the store', () => {
  it('shows the stored day with its time of fetch and the toast, whether the service refuses or cannot be reached', TIMEOUT, async () => {
    const page = await openApp(app);
    await openFromFab(page, 'timetable-fab', 'group');
    await pickByName(page, groupName());
    await lessonCards(page).first().waitFor(WAIT);
    // Counted while the service works, as the measure for the stored day in both rounds below.
    const cards = await lessonCards(page).count();

    // In the 'refuse' round the service answers, with status 503; in the 'unreachable' round
    // refuseService aborts the requests, so no answer comes at all.
    for (const fail of ['refuse', 'unreachable'] as const) {
      // Far more faults than the 4 requests of a first start, so that later requests of this round
      // fail too.
      if (fail === 'refuse') app.service.control.addFault(ANY_PATH, { status: 503, times: 100 });
      else {
        app.service.control.reset();
        await refuseService(page.context());
      }
      // A reload keeps what the browser has stored but drops the old document, so a stamp or toast
      // left from the round before cannot satisfy the waits below.
      await page.reload();
      await lessonCards(page).first().waitFor(WAIT);
      assert.equal(await lessonCards(page).count(), cards);
      await shown(page, 'freshness-stamp').waitFor(WAIT);
      await page.getByTestId('toast-danger').waitFor(WAIT);
      assert.equal(await page.getByTestId('critical-error-screen').count(), 0);
    }
    await app.shot(page, 'start-service-failing-stored-day');
  });
});

describe('the app open in a second tab', () => {
  it('says only that, and starts on retry, which loads the page anew, once the first tab is closed', TIMEOUT, async () => {
    const first = await openApp(app);
    // Opened in the first page's context, so both tabs share one browser storage; a page in a
    // context of its own would not.
    const second = await first.context().newPage();
    await second.goto(first.url());
    await second.getByTestId('critical-error-heldElsewhere').waitFor(WAIT);
    await second.getByText(ro.msg.openInAnotherTab, { exact: true }).waitFor();
    assert.equal(await second.getByText(ro.msg.serverError, { exact: true }).count(), 0);
    await app.shot(second, 'critical-error-held-elsewhere');

    // The first tab has to be gone before retry is pressed, since its being open is what keeps the
    // second from starting.
    await first.close();
    await second.getByRole('button', { name: ro.label.retry }).click();
    await second.getByTestId('timetable-screen').waitFor(WAIT);
  });
});

// Runs while the file loads and registers one suite per language. The expected texts come from the
// app's own translation tables, so rewording a translation does not break these tests.
for (const [language, table] of [
  ['ro', ro],
  ['en', en],
  ['ru', ru],
] as const) {
  describe(`the critical-error screen in ${language}`, () => {
    it('says the service failed, with the mail link and the retry in the language', TIMEOUT, async () => {
      app.service.control.addFault(ANY_PATH, { status: 500, times: STARTUP_REQUESTS });
      const page = await app.open({ language });
      const panel = page.getByTestId('critical-error-container');
      await panel.getByText(table.msg.serverError, { exact: true }).waitFor(WAIT);
      // Written out rather than taken from the table: the link reads the same in all three
      // languages.
      await panel.getByText('BUG report', { exact: true }).waitFor();
      await panel.getByRole('button', { name: table.label.retry }).waitFor();
      // Taken once the toast has closed.
      await page.getByTestId('toast-danger').waitFor({ state: 'detached', ...WAIT });
      await app.shot(page, `critical-error-${language}`);
    });
  });
}
