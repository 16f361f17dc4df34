/*
 * Checks the lists of teachers and groups from which a filter is picked: searching, paging, and
 * saving several filters for later. Expected names are worked out from the test service's own
 * university data and compared with the labels of the rows in the page, so most checks depend on
 * the list keeping the service's order. Searches finish some time after the typing, which is why
 * rows are polled until they fit, while the field's text and cursor are read directly. The picks
 * are then followed to the timetable, calendar and saved-filters screens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { REPLACE_RO_CHARS } from '../src/utils/filters';
import { openApp, openFromFab, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 90_000 };

const field = (page: Page) => page.getByTestId('search-field');
const rows = (page: Page) => page.getByTestId('reference-list').locator('[data-testid^="reference-row-"]');
/**
 * Reads the labels in one call inside the page, so the names belong to one state of the list. It
 * does not wait, and gives an empty array when no row is there.
 */
const rowNames = (page: Page) => rows(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
/**
 * The number of characters before the cursor, as long as nothing is selected.
 */
const caret = (page: Page) => field(page).evaluate((input) => (input as HTMLInputElement).selectionStart);

/** Waits until every row shown passes the check, and at least one row is shown. */
async function rowsAre(page: Page, check: (names: string[]) => boolean, what: string): Promise<string[]> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // A row without a label becomes the text 'null', which fails the check and shows up in the
    // message.
    const names = (await rowNames(page)).map(String);
    if (names.length > 0 && check(names)) return names;
    if (Date.now() > deadline) assert.fail(`the rows never became ${what}: ${names.join(', ')}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Inactive teachers are left out of what the list is expected to show; the service's order is
 * kept, as the comparisons below rely on it.
 */
const teacherNames = () => app.service.university.teachers.filter((entry) => entry.record.active).map((entry) => entry.record.name);
/** The teachers' search: Romanian letters folded, case ignored, anywhere in the name. */
const matches = (name: string, text: string) => REPLACE_RO_CHARS(name).toLowerCase().includes(text);

describe('searching a teacher and viewing them', () => {
  it('finds "Ștefan" typed as "stefan", keeps fast typing and the cursor, and shows the pick in both tabs', TIMEOUT, async () => {
    const page = await openApp(app);
    await openFromFab(page, 'timetable-fab', 'teacher');

    // As fast as keys go: each keystroke starts a search before the last one has come back.
    await field(page).pressSequentially('stfan zamfir', { delay: 0 });
    // Read straight after the last key: a search result that wrote an older text back into the
    // field would show here as lost letters.
    assert.equal(await field(page).inputValue(), 'stfan zamfir');
    assert.equal(await caret(page), 'stfan zamfir'.length);
    // A letter put in the middle stays where it was typed, and so does the cursor once the search is in.
    await page.keyboard.press('Home');
    // Home and two steps put the cursor at 2, between 't' and 'f'. The 'e' turns 'stfan' into
    // 'stefan' and moves the cursor to 3, the value checked below.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('e');
    // Chosen by the real spelling with Ș, while the field holds plain letters, so the match proves
    // the folding. Joining the names compares their order as well.
    const wanted = teacherNames().filter((name) => name.startsWith('Ștefan Zamfir'));
    await rowsAre(page, (names) => names.join('|') === wanted.join('|'), wanted.join(', '));
    assert.equal(await field(page).inputValue(), 'stefan zamfir');
    assert.equal(await caret(page), 3);

    // A blank between words survives the typing; blanks at the ends go once the field is left.
    await page.keyboard.press('End');
    // Seven presses remove ' zamfir', the blank and six letters, and leave the six of 'stefan'.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    assert.equal(await field(page).inputValue(), 'stefan');
    const stefans = teacherNames().filter((name) => matches(name, 'stefan'));
    // The list may show just its first page, so the rows are compared with as many of the first
    // matches: ten rows against the first ten. A single row is not accepted as the result.
    const shown = await rowsAre(page, (names) => names.length > 1 && names.join('|') === stefans.slice(0, names.length).join('|'), 'the Ștefans');
    await field(page).pressSequentially(' ', { delay: 0 });
    assert.equal(await field(page).inputValue(), 'stefan ');
    await app.shot(page, 'lists-search');
    // Clicking the title takes the focus from the field, which is what trims the blank.
    await page.getByTestId('header-title').filter({ visible: true }).click();
    assert.equal(await field(page).inputValue(), 'stefan');

    // Taken from the rows on screen, so the name can be clicked without scrolling to another page.
    // The blank after the word passes over longer names that merely begin with it.
    const picked = shown.find((name) => name.startsWith('Ștefan '))!;
    await page.getByTestId('reference-list').getByText(picked, { exact: true }).click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    await page.getByTestId('timetable-screen').getByTestId('header-line-1').filter({ hasText: picked }).waitFor(WAIT);

    // Nothing is picked again here: the calendar must follow the choice made from the timetable.
    await page.getByTestId('tab-CalendarStackNavigator').click();
    const calendar = page.getByTestId('calendar-screen');
    await calendar.getByTestId('header-line-1').filter({ hasText: picked }).waitFor(WAIT);
    await calendar.locator('[data-testid^="month-card-"]').first().waitFor(WAIT);
  });
});

describe('searching a group', () => {
  it('finds "ȘP-101" typed as "sp-101", on a keyboard without the Romanian letters, as teachers are found', TIMEOUT, async () => {
    const page = await openApp(app);
    await openFromFab(page, 'timetable-fab', 'group');
    await field(page).fill('sp-101');
    const expected = app.service.university.groups.map((entry) => entry.record.name).filter((name) => matches(name, 'sp-101'));
    // Makes sure the data holds the name with Ș; without it the comparison could pass on groups
    // that need no folding.
    assert.ok(expected.includes('ȘP-101'));
    // The wait settles for the right number of matching rows; their order is left to the deepEqual
    // after it, which reports a difference name by name.
    const shown = await rowsAre(page, (names) => names.length === expected.length && names.every((name) => matches(name, 'sp-101')), 'the groups named like sp-101');
    assert.deepEqual(shown, expected);
    await app.shot(page, 'groups-search-folded');
  });
});

describe('paging a list', () => {
  it('shows the next page once the list is scrolled to its end, from the cached list', TIMEOUT, async () => {
    const page = await openApp(app);
    await openFromFab(page, 'timetable-fab', 'group');
    const groups = app.service.university.groups.map((entry) => entry.record);
    await rows(page).first().waitFor(WAIT);
    // Index 25 is the 26th group. It has to be absent at first, or its appearance later would not
    // show that a page was added.
    assert.equal(await page.getByTestId(`reference-row-${groups[25]!.databaseHash}`).count(), 0);
    await page.getByTestId('small-load-container').waitFor();

    // Emptied before scrolling, so the empty list asserted at the end means that paging sent no
    // request.
    app.service.control.clearRequests();
    const box = await page.getByTestId('reference-list').boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the mouse, so it is first moved to the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Turn by turn, as a finger or a wheel scrolls: the list must notice that it came to rest at the end.
    for (let turn = 0; turn < 40 && (await page.getByTestId(`reference-row-${groups[25]!.databaseHash}`).count()) === 0; turn += 1) {
      // At most 40 turns of 200 pixels, 8000 in all. The loop stops once the row is in the page,
      // and the wait after it decides whether the test passes.
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(50);
    }
    await page.getByTestId(`reference-row-${groups[25]!.databaseHash}`).waitFor(WAIT);
    assert.deepEqual(app.service.control.requests(), []);
    await app.shot(page, 'lists-next-page');
  });
});

describe('saving filters', () => {
  it('saves a group and a teacher on the selecting screens and lists both on the saved-filters screen', TIMEOUT, async () => {
    const page = await openApp(app);
    await page.getByTestId('tab-SettingsStackNavigator').click();
    await page.getByTestId('settings-screen').waitFor(WAIT);

    const group = app.service.university.groups[2]!.record;
    await openFromFab(page, 'settings-fab', 'group');
    const groupRow = page.getByTestId(`reference-row-${group.databaseHash}`);
    await groupRow.click();
    // The function runs in the browser and cannot see this test's variables, so the id is handed
    // over as an argument. Waiting for the check mark makes sure the choice has registered before
    // the screen is left.
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true', `reference-row-${group.databaseHash}`);
    // The screen stays open for more.
    assert.equal(await page.getByTestId('generic-filter').filter({ visible: true }).count(), 1);
    await app.shot(page, 'lists-selecting');
    await page.getByTestId('header-back').filter({ visible: true }).click();

    // Asks for an active teacher, as the list would not offer another, and for a name that the
    // search for 'stefan' finds.
    const teacher = app.service.university.teachers.find((entry) => entry.record.active && entry.record.name.startsWith('Ștefan'))!.record;
    await openFromFab(page, 'settings-fab', 'teacher');
    await field(page).fill('stefan');
    await page.getByTestId(`reference-row-${teacher.databaseHash}`).click();
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true', `reference-row-${teacher.databaseHash}`);
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('settings-screen').getByText(teacher.name, { exact: true }).waitFor(WAIT);

    await page.getByTestId('tab-TimetableStackNavigator').click();
    await openFromFab(page, 'timetable-fab', 'saved');
    const saved = page.getByTestId('saved-filter-list').locator('[data-testid^="saved-filter-row-"]');
    // Counting starts at 0, so this waits for the second row; evaluateAll below would not wait for
    // it.
    await saved.nth(1).waitFor(WAIT);
    // The group comes first, as it was saved first in this test.
    assert.deepEqual(await saved.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label'))), [group.name, teacher.name]);
    assert.equal(await saved.nth(0).getByTestId('kind-mark-group').count(), 1);
    assert.equal(await saved.nth(1).getByTestId('kind-mark-teacher').count(), 1);
    // The floating button of the screen below fades out first.
    await page.waitForTimeout(500);
    await app.shot(page, 'lists-saved-filters');

    // A saved filter can be used from here like a fresh pick: the second row, the teacher, becomes
    // the one named in the timetable's header.
    await saved.nth(1).click();
    await page.getByTestId('timetable-screen').getByTestId('header-line-1').filter({ hasText: teacher.name }).waitFor(WAIT);
  });
});
