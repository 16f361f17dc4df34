/*
 * Drives the app in a browser through its settings screen: the choice of language, the saved
 * filters with their subscriptions, and the filter switcher of the timetable. The expected texts
 * come mostly from the app's own translation tables, so a check passes a table along and compares
 * what is shown with it. The first test goes through Romanian, English and Russian on one page,
 * where each restart must find the language and the saved group again. The later ones start
 * directly in a given language and colour scheme and read the dialogs line by line. Dialog lines
 * and checked rows are read at once, without waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { en } from '../src/constants/translations/en';
import { ro } from '../src/constants/translations/ro';
import { ru } from '../src/constants/translations/ru';
import { openFromFab, saveGroup, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
/**
 * A limit for a whole test, well above the single waits, since one test goes through several
 * starts of the app.
 */
const TIMEOUT = { timeout: 120_000 };
// The key under which the chosen language is kept: fixed, since a stored language must be found again.
const SELECTED_LANG = 'OGo46EAXNYJ7j0V';

/**
 * The Romanian table sets the shape: the English and Russian ones must fit it to be passed to
 * `speaks`.
 */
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
/**
 * The key goes in as an argument because the function runs in the page and sees none of this
 * module's constants. A language never stored gives null.
 */
const storedLanguage = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SELECTED_LANG);
/**
 * The pattern is anchored at both ends so that `language-ro-mark`, the check mark inside a row, is
 * not taken for a row. The result is a list, so a comparison with one id also fails when no row or
 * two rows are checked.
 */
const checkedLanguages = (page: Page) =>
  page.getByTestId(/^language-(en|ro|ru)$/).evaluateAll((rows) =>
    rows.filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.getAttribute('data-testid')),
  );

/** Every tab label and every tab's screen title come out in the table's language. */
async function speaks(page: Page, table: Table): Promise<void> {
  // Only the first tab gets the long wait: the app may still be starting, and the other labels are
  // looked for once it is there.
  await tab(page, TABS[0]![0]).waitFor(WAIT);
  for (const [route, label] of TABS) await tab(page, route).getByText(label(table), { exact: true }).waitFor();
  // The walk ends on the last entry, the settings, and leaves that tab open. Callers go on with
  // the language rows and saved filters there, so the settings must stay last in `TABS`. The
  // notifications title ends in (0/0), which holds only while there are no notifications.
  for (const [route, , title] of TABS) {
    await tab(page, route).click();
    await shownTitle(page, title(table)).waitFor(WAIT);
  }
}

/** The lines under the question of the dialog shown, with the language each is marked as. */
const outcomeLines = (page: Page) =>
  page.getByTestId(/^confirm-dialog-outcome-\d+$/).evaluateAll((lines) => lines.map((line) => [line.textContent, line.getAttribute('lang')]));

/** Picks another language and answers yes; the app starts again in it. */
async function switchLanguage(page: Page, code: 'en' | 'ru', message: string): Promise<void> {
  // The question is asked in the language still in use, so `message` comes from the table being
  // left, not from the one of `code`.
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('confirm-dialog-message').getByText(message, { exact: true }).waitFor();
  // Listening starts before the click: a restart quick enough to load before the wait began would
  // be missed, and the wait would run out.
  const restarted = page.waitForEvent('load', WAIT);
  await page.getByTestId('confirm-dialog-yes').click();
  await restarted;
  // Read from the restarted page, so the choice has outlived the restart.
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
    // Null rather than 'ro': the app started Romanian without a stored language, so any value here
    // would have been written by the refused dialog.
    assert.equal(await storedLanguage(page), null);
    assert.deepEqual(await checkedLanguages(page), ['language-ro']);

    // Under the question, the language chosen: in the language in use, and in its own.
    await page.getByTestId('language-en').click();
    await page.getByTestId('confirm-dialog').waitFor(WAIT);
    // The line in the language in use has no `lang` of its own; the line in the other language
    // carries its code, 'en'.
    assert.deepEqual(await outcomeLines(page), [
      [`Limba aplicației va fi: ${ro.label.english}`, null],
      [`The app’s language will be: ${en.label.english}`, 'en'],
    ]);
    // Closed again, so that `switchLanguage` opens the dialog from the start.
    await page.getByTestId('confirm-dialog-no').click();

    await switchLanguage(page, 'en', ro.msg.changeLanguage);
    await speaks(page, en);
    await page.getByTestId('settings-section-filters').getByText(en.label.filters, { exact: true }).waitFor();
    // The test id is the group's name with GROUP joined straight to it. The row being there after
    // the restart shows that the saved filter was kept.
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

const TABLES = { ro, en, ru } as const;

// Three languages by two colour schemes give six suites of one test. Both values go into the
// screenshot names, which keeps the pictures apart.
for (const language of ['ro', 'en', 'ru'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    const table = TABLES[language];
    describe(`the saved filters in ${language}, ${colorScheme}`, () => {
      it('say whether each is subscribed; the switch says what Yes will do, the language dialog which language, the switcher which filter is shown', TIMEOUT, async () => {
        // Only groups with a topic are taken, the first two in the service's order. The test needs
        // at least two of them, as the `!` after each name assumes.
        const [first, second] = app.service.university.groups.filter((entry) => entry.record.topic !== '').map((entry) => entry.record.name);
        const page = await app.open({ language, colorScheme });
        await page.getByTestId('timetable-screen').waitFor(WAIT);
        await page.getByTestId('tab-SettingsStackNavigator').click();
        await saveGroup(page, first!);
        await saveGroup(page, second!);
        const state = (name: string) => page.getByTestId(`saved-filter-${name}GROUP-state`).innerText();
        // The first saved is subscribed on saving, the next is not: each row says so in words.
        assert.deepEqual([await state(first!), await state(second!)], [table.label.notificationsOn, table.label.notificationsOff]);
        await app.shot(page, `settings-subscriptions-${language}-${colorScheme}`);

        await page.getByTestId(`saved-filter-${second}GROUP`).click();
        // Waiting for the question first matters, since `outcomeLines` takes whatever lines are
        // there at that moment.
        await page.getByTestId('confirm-dialog-message').getByText(table.msg.changeSubscribe, { exact: true }).waitFor(WAIT);
        const turnedOn = table.msg.subscribeOn.replace('%{name}', second!);
        // A single line without `lang`: unlike the language dialog, this one speaks only the
        // language in use.
        assert.deepEqual(await outcomeLines(page), [[turnedOn, null]]);
        await app.shot(page, `settings-subscription-dialog-${language}-${colorScheme}`);
        await page.getByTestId('confirm-dialog-yes').click();
        // The words of the row are waited for before `aria-checked` is read, because the attribute
        // is read once and not retried.
        await page.getByTestId(`saved-filter-${second}GROUP-state`).getByText(table.label.notificationsOn, { exact: true }).waitFor(WAIT);
        assert.equal(await page.getByTestId(`saved-filter-${second}GROUP`).getAttribute('aria-checked'), 'true');

        // The first group is still subscribed, so the same switch now offers the opposite outcome.
        // Answering no leaves it on.
        await page.getByTestId(`saved-filter-${first}GROUP`).click();
        assert.deepEqual(await outcomeLines(page), [[table.msg.subscribeOff.replace('%{name}', first!), null]]);
        await page.getByTestId('confirm-dialog-no').click();
        // The closing dialog must be gone before the next one opens, or its lines could be read in
        // place of the new ones.
        await page.getByTestId('confirm-dialog').waitFor({ state: 'hidden', ...WAIT });

        // A language other than the one in use, since picking the current one opens no dialog: ro
        // gives en, en gives ru, ru gives en.
        const other = language === 'en' ? 'ru' : 'en';
        await page.getByTestId(`language-${other}`).click();
        // Both lines name the same language, each in its own words. With ru in use and en picked,
        // the first is the Russian sentence with the Russian name for English, the second the
        // English sentence with the English name.
        const inUse = table.msg.languageOutcome.replace('%{language}', table.label[other === 'en' ? 'english' : 'russian']);
        const inOther = TABLES[other].msg.languageOutcome.replace('%{language}', TABLES[other].label[other === 'en' ? 'english' : 'russian']);
        assert.deepEqual(await outcomeLines(page), [[inUse, null], [inOther, other]]);
        await app.shot(page, `settings-language-dialog-${language}-${colorScheme}`);
        await page.getByTestId('confirm-dialog-no').click();
        await page.getByTestId('confirm-dialog').waitFor({ state: 'hidden', ...WAIT });

        // The switcher of the timetable: the second group picked there is marked as the one shown.
        await page.getByTestId('tab-TimetableStackNavigator').click();
        await openFromFab(page, 'timetable-fab', 'saved');
        // Picks `first`; the header naming that group shows the pick has taken effect before the
        // list is opened again.
        await page.getByTestId(`saved-filter-row-${first}GROUP`).click();
        await page.getByTestId('timetable-screen').getByTestId('header-line-1').getByText(first!, { exact: true }).waitFor(WAIT);
        await openFromFab(page, 'timetable-fab', 'saved');
        const current = page.getByTestId(`saved-filter-current-${first}GROUP`);
        await current.getByText(table.label.currentFilter, { exact: true }).waitFor(WAIT);
        // The pattern has no group name, so a mark left on another row would be counted too.
        assert.equal(await page.getByTestId(/^saved-filter-current-/).count(), 1);
        // The label carries the group and the mark together, so the row is read out as the current
        // one and not by its name alone.
        assert.equal(await page.getByTestId(`saved-filter-row-${first}GROUP`).getAttribute('aria-label'), `${first}, ${table.label.currentFilter}`);
        await app.shot(page, `saved-filters-current-${language}-${colorScheme}`);
      });
    });
  }
}
