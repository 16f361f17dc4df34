/*
 * Drives the app in a browser and checks that its screens and the address bar stay in step through
 * back and forward, a reload, and an address typed in. Each test opens its own page of the one
 * shared app, then acts and waits by turns: the next step starts once the expected path or a
 * screen's test id has appeared, because navigation finishes some time after the click that began
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { openApp, openFromFab, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 90_000 };

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Searches inside the one screen, so a header title elsewhere in the page does not match.
 */
const title = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('header-title');

/** Waits until the address bar shows the path. */
async function atPath(page: Page, path: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the path is
  // handed over as an argument.
  await page.waitForFunction((expected) => location.pathname === expected, path, WAIT);
}

describe('the browser’s back and forward', () => {
  it('go back one screen inside the app, and forward again', TIMEOUT, async () => {
    const page = await openApp(app);
    await atPath(page, '/schedule');
    await openFromFab(page, 'timetable-fab', 'group');
    await atPath(page, '/schedule/groups');

    await page.goBack();
    await atPath(page, '/schedule');
    // Detached, not just hidden: going back has to take the filter out of the page.
    await page.getByTestId('generic-filter').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('timetable-screen').waitFor(WAIT);

    await page.goForward();
    await atPath(page, '/schedule/groups');
    await title(page, 'generic-filter').getByText(ro.label.groups, { exact: true }).waitFor(WAIT);

    // The app's own back arrow goes back the same way, and leaves the forward entry to the browser.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await atPath(page, '/schedule');
    await page.goForward();
    await atPath(page, '/schedule/groups');
  });

  it('go back from another tab to the first one, where back then leaves the app', TIMEOUT, async () => {
    const page = await openApp(app);
    // Going back does not shorten the browser's history, so the one tab press still counts after
    // it: a length of 2 here must read 3 at the end.
    const appStart = await page.evaluate(() => history.length);
    await page.getByTestId('tab-ContactsScreen').click();
    await atPath(page, '/contacts');
    await page.goBack();
    await atPath(page, '/schedule');
    assert.equal(await page.getByTestId('tab-TimetableStackNavigator').getAttribute('aria-selected'), 'true');
    // Nothing of the start-up lies behind the first screen.
    assert.equal(await page.evaluate(() => history.length), appStart + 1);
  });
});

describe('a reload', () => {
  it('starts the app again and opens the screen it showed, with the screen below it for going back', TIMEOUT, async () => {
    const page = await openApp(app);
    await openFromFab(page, 'timetable-fab', 'group');
    await page.getByTestId('search-field').fill(app.service.university.groups[0]!.record.name);
    await page.getByTestId('reference-list').getByText(app.service.university.groups[0]!.record.name, { exact: true }).click();
    await page.getByTestId('tab-CalendarStackNavigator').click();
    await page.getByTestId(/^month-card-\d+$/).first().click();
    await page.getByTestId('calendar-full-screen').waitFor(WAIT);
    const month = await title(page, 'calendar-full-screen').innerText();
    const path = pathOf(page);
    // Months run from 1 to 12 in the address; the table below expects 13 to end on the first tab.
    assert.match(path, /^\/calendar\/month\/([1-9]|1[0-2])$/);

    await page.reload();
    await page.getByTestId('calendar-full-screen').waitFor(WAIT);
    assert.equal(await title(page, 'calendar-full-screen').innerText(), month);
    assert.equal(pathOf(page), path);
    assert.equal(await page.getByTestId('tab-CalendarStackNavigator').getAttribute('aria-selected'), 'true');

    // The page was just loaded anew, so this shows that the calendar was put below the month
    // again.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await atPath(page, '/calendar');
    await page.getByTestId('calendar-screen').waitFor(WAIT);
  });

  // An address typed in: its screen once the start-up is over; one that names no screen, the first tab.
  for (const [path, screen, text] of [
    ['/settings/groups', 'generic-filter', ro.label.groups],
    ['/notifications', 'notifications-screen', ro.menu.notifications],
    ['/calendar/month/13', 'timetable-screen', ro.menu.timetable],
  ]) {
    it(`of ${path} shows ${screen} once started`, TIMEOUT, async () => {
      const page = await openApp(app);
      // A full page load, unlike the taps above; the current address supplies only the host for
      // the new path.
      await page.goto(new URL(path!, page.url()).href);
      await title(page, screen!).getByText(new RegExp(`^${text}`)).waitFor(WAIT);
      assert.equal(await page.getByTestId('load-app-screen').count(), 0);
    });
  }
});
