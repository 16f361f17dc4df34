import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { ANY_PATH } from '../timetable-service/testControl';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 60_000 };

// The tab buttons from left to right, with their Romanian labels.
const TABS: [string, string][] = [
  ['TimetableStackNavigator', ro.menu.timetable],
  ['CalendarStackNavigator', ro.menu.calendar],
  ['NotificationsScreen', ro.menu.notifications],
  ['ContactsScreen', ro.menu.contacts],
  ['SettingsStackNavigator', ro.menu.settings],
];

// What a first start asks the service, with no filter chosen yet.
const STARTUP_PATHS = ['/classrooms', '/groups', '/semesters/license', '/teachers'];

const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);
// Tab screens stay in place when another tab is chosen: find the title shown, by its text.
const shownTitle = (page: Page, text: string) => page.getByTestId('header-title').filter({ hasText: text, visible: true });

describe('a first start online', () => {
  it('shows the start-up screen, then the timetable tab with the Romanian tab labels', TIMEOUT, async () => {
    // A slow first answer keeps the start-up screen up long enough to look at it.
    app.service.control.addFault('/semesters/license', { delayMs: 1500 });
    const page = await app.open();

    const startUp = page.getByTestId('load-app-screen');
    await startUp.waitFor();
    for (const text of ['NIVOR', 'Vindaro', ro.msg.loading]) await startUp.getByText(text, { exact: true }).waitFor();
    await app.shot(page, 'start-up');

    await tab(page, TABS[0]![0]).waitFor({ timeout: 30_000 });
    assert.equal(await startUp.count(), 0);
    // The page's own drawing of the start-up screen went with it.
    assert.equal(await page.locator('#startup-shell').count(), 0);
    for (const [route, label] of TABS) await tab(page, route).getByText(label, { exact: true }).waitFor();
    assert.equal(await tab(page, 'TimetableStackNavigator').getAttribute('aria-selected'), 'true');
    await shownTitle(page, ro.menu.timetable).waitFor();
    await app.shot(page, 'tab-timetable');

    // Every tab opens from its button; the start-up requests went out together, once each.
    for (const [route, label] of TABS.slice(1)) {
      await tab(page, route).click();
      await page.waitForFunction(
        (id) => document.querySelector(`[data-testid="tab-${id}"]`)?.getAttribute('aria-selected') === 'true',
        route,
      );
      await shownTitle(page, label).waitFor();
      await app.shot(page, `tab-${route}`);
    }
    const paths = app.service.control.requests().map((request) => request.path);
    assert.deepEqual(paths.slice(0, 4).sort(), STARTUP_PATHS);
  });
});

describe('the service failing at start-up', () => {
  it('shows the error toast and the critical-error screen, and back does not return to the start-up screen', TIMEOUT, async () => {
    // Slow enough to see the start-up screen before the failure.
    app.service.control.addFault(ANY_PATH, { status: 500, delayMs: 800 });
    const page = await app.open();
    await page.getByTestId('load-app-screen').waitFor();
    const historyAtStart = await page.evaluate(() => history.length);

    await page.getByTestId('critical-error-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('toast-danger').getByText('Eroare de SERVER!').waitFor();
    await page.getByText('BUG report', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('load-app-screen').count(), 0);
    assert.equal(await page.getByTestId(/^tab-/).count(), 0);
    assert.equal(await page.getByTestId('screen-header').count(), 0);
    await app.shot(page, 'critical-error');

    // No retry: the start-up's requests, sent together, went out once each.
    assert.deepEqual(app.service.control.requests().map((request) => request.path).sort(), STARTUP_PATHS);

    // The switch to the error screen left no history entry: back leaves the app instead of reopening the start-up.
    assert.equal(await page.evaluate(() => history.length), historyAtStart);
    const appUrl = page.url();
    await page.goBack();
    assert.notEqual(page.url(), appUrl);
  });
});
