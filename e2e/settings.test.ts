import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { en } from '../src/constants/translations/en';
import { ro } from '../src/constants/translations/ro';
import { ru } from '../src/constants/translations/ru';
import { saveGroup, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 120_000 };
// The key under which the chosen language is kept: fixed, since a stored language must be found again.
const SELECTED_LANG = 'OGo46EAXNYJ7j0V';

type Table = typeof ro;

// The tabs from left to right, each with the title of the screen it opens.
const TABS: [string, (table: Table) => string, (table: Table) => string][] = [
  ['TimetableStackNavigator', (table) => table.menu.timetable, (table) => table.menu.timetable],
  ['CalendarStackNavigator', (table) => table.menu.calendar, (table) => table.menu.calendar],
  ['NotificationsScreen', (table) => table.menu.notifications, (table) => `${table.menu.notifications} (0/0)`],
  ['ContactsScreen', (table) => table.menu.contacts, (table) => table.menu.contacts],
  ['SettingsStackNavigator', (table) => table.menu.settings, (table) => table.menu.settings],
];

const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);
// Tab screens stay in place when another tab is chosen: find the title shown, by its text.
const shownTitle = (page: Page, text: string) => page.getByTestId('header-title').filter({ hasText: text, visible: true });
const storedLanguage = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SELECTED_LANG);
const checkedLanguages = (page: Page) =>
  page.getByTestId(/^language-(en|ro|ru)$/).evaluateAll((rows) =>
    rows.filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.getAttribute('data-testid')),
  );

/** Every tab label and every tab's screen title come out in the table's language. */
async function speaks(page: Page, table: Table): Promise<void> {
  await tab(page, TABS[0]![0]).waitFor(WAIT);
  for (const [route, label] of TABS) await tab(page, route).getByText(label(table), { exact: true }).waitFor();
  for (const [route, , title] of TABS) {
    await tab(page, route).click();
    await shownTitle(page, title(table)).waitFor(WAIT);
  }
}

/** Picks another language and answers yes; the app starts again in it. */
async function switchLanguage(page: Page, code: 'en' | 'ru', message: string): Promise<void> {
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('confirm-dialog-message').getByText(message, { exact: true }).waitFor();
  const restarted = page.waitForEvent('load', WAIT);
  await page.getByTestId('confirm-dialog-yes').click();
  await restarted;
  assert.equal(await storedLanguage(page), code);
}

describe('the language', () => {
  it('starts Romanian; switching to English and then to Russian restarts the app in each, keeping the saved filters', TIMEOUT, async () => {
    const group = app.service.university.groups[3]!.record.name;
    const page = await app.open();
    await speaks(page, ro);
    await saveGroup(page, group);
    assert.deepEqual(await checkedLanguages(page), ['language-ro']);
    await app.shot(page, 'settings-romanian');

    // The language in use, its row or its check mark: no question.
    await page.getByTestId('language-ro').click();
    await page.getByTestId('language-ro-mark').click();
    assert.equal(await page.getByTestId('confirm-dialog').count(), 0);

    // No: nothing stored, nothing restarted.
    await page.getByTestId('language-en').click();
    await page.getByTestId('confirm-dialog-message').getByText(ro.msg.changeLanguage, { exact: true }).waitFor();
    await page.getByTestId('confirm-dialog-no').click();
    assert.equal(await page.getByTestId('confirm-dialog').count(), 0);
    assert.equal(await storedLanguage(page), null);
    assert.deepEqual(await checkedLanguages(page), ['language-ro']);

    await switchLanguage(page, 'en', ro.msg.changeLanguage);
    await speaks(page, en);
    await page.getByTestId('settings-section-filters').getByText(en.label.filters, { exact: true }).waitFor();
    await page.getByTestId(`saved-filter-${group}GROUP`).waitFor();
    assert.deepEqual(await checkedLanguages(page), ['language-en']);
    await app.shot(page, 'settings-english');

    await switchLanguage(page, 'ru', en.msg.changeLanguage);
    await speaks(page, ru);
    await page.getByTestId('settings-section-language').getByText(ru.label.language, { exact: true }).waitFor();
    await page.getByTestId(`saved-filter-${group}GROUP`).waitFor();
    assert.deepEqual(await checkedLanguages(page), ['language-ru']);
    await app.shot(page, 'settings-russian');
  });
});
