/*
 * Checks the texts, positions and states of the app's controls in a real browser layout. The same
 * four tests run once per language, comparing what is shown with that language's translation table
 * and using element boxes to prove that texts and buttons do not overlap. Each test opens its own
 * page through openIn, so none depends on what another has saved or picked. A last test, in
 * Romanian only, opens the first and last months of the academic year by their paths.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { en } from '../src/constants/translations/en';
import { ro } from '../src/constants/translations/ro';
import { ru } from '../src/constants/translations/ru';
import { openFromFab, pickByName, saveGroup, settledShown, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 120_000 };

/**
 * The Romanian table sets the shape: a key missing from the English or Russian one is a type error
 * in LANGUAGES.
 */
type Table = typeof ro;
const LANGUAGES: ['ro' | 'en' | 'ru', Table][] = [
  ['ro', ro],
  ['en', en],
  ['ru', ru],
];

/**
 * Playwright gives null for an element that is not visible, which fails here instead of in the
 * arithmetic of the caller. The box is a snapshot, so anything still moving has to settle first.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The app started in the language, showing its tabs. */
async function openIn(language: 'ro' | 'en' | 'ru'): Promise<Page> {
  const page = await app.open({ language });
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  return page;
}

// The loop runs while the file loads and registers one suite per language, each closing over its
// own code and table.
for (const [language, table] of LANGUAGES) {
  describe(`the controls in ${language}`, () => {
    it('the filter button’s sub-buttons carry their texts beside them, clear of the buttons', TIMEOUT, async () => {
      const page = await openIn(language);
      await page.getByTestId('timetable-fab').click();
      await settledShown(page, 'timetable-fab', 'timetable-fab-classroom');
      const labels: [string, string][] = [
        ['saved', table.label.filters2],
        ['group', table.label.groups],
        ['teacher', table.label.teachers],
        ['classroom', table.label.classrooms],
      ];
      for (const [kind, text] of labels) {
        const label = page.getByTestId(`timetable-fab-${kind}-label`);
        assert.equal(await label.innerText(), text);
        // The text stands to the left of its round button, on the same height.
        const [textBox, buttonBox] = [await boxOf(label), await boxOf(page.getByTestId(`timetable-fab-${kind}`))];
        // Measured from the button's right edge, so the limit is the same however far its box
        // reaches to the left. With a right edge at 356 the text must end at 308 or before.
        assert.ok(textBox.x + textBox.width <= buttonBox.x + buttonBox.width - 48, `${kind}: the text is left of the button`);
        assert.ok(textBox.y >= buttonBox.y && textBox.y + textBox.height <= buttonBox.y + buttonBox.height, `${kind}: level with it`);
      }
      await app.shot(page, `fab-labels-${language}`);
      // Pressing the text opens what it names.
      await page.getByTestId('timetable-fab-teacher-label').click();
      await page.getByTestId('generic-filter').getByTestId('header-title').getByText(table.label.teachers).waitFor(WAIT);
    });

    it('the contacts’ rows wrap their text clear of the arrow', TIMEOUT, async () => {
      const page = await openIn(language);
      await page.getByTestId('tab-ContactsScreen').click();
      await page.getByTestId('contacts-screen').waitFor(WAIT);
      for (const id of ['university-address', 'university-video', 'app-video']) {
        const row = page.getByTestId(`contact-${id}`);
        const text = await boxOf(row.getByTestId(`contact-${id}-text`));
        // Only direct children of the content count, and the last one is taken as the arrow. An
        // element added after it would be measured in its place.
        const arrow = await boxOf(row.getByTestId(`contact-${id}-content`).locator(':scope > *').last());
        // Leaves a gap of at least 8 pixels: with the arrow at 340 the text may reach 332.
        assert.ok(text.x + text.width <= arrow.x - 8, `${id}: the text ends before the arrow`);
      }
      const address = await boxOf(page.getByTestId('contact-university-address-text'));
      // The address is shown whole, on as many lines as it takes.
      assert.equal(await page.getByTestId('contact-university-address-text').innerText(), table.label.universityAddress);
      assert.ok(address.height > 0);
      await app.shot(page, `contacts-${language}`);
    });

    it('the settings show each subscription by a labelled switch that says it is on, and the language in use by a check mark', TIMEOUT, async () => {
      const page = await openIn(language);
      await page.getByTestId('tab-SettingsStackNavigator').click();
      const group = app.service.university.groups[5]!.record.name;
      // Needs the settings tab open, since it starts from that tab's floating button. It returns
      // once the saved row is present and the button is folded.
      await saveGroup(page, group);
      // The row's id is the group name followed directly by GROUP, with no separator.
      const row = page.getByTestId(`saved-filter-${group}GROUP`);
      // The first saved filter is subscribed on saving.
      await row.getByTestId(`saved-filter-${group}GROUP-switch-on`).waitFor(WAIT);
      assert.equal(await row.getAttribute('role'), 'switch');
      assert.equal(await row.getAttribute('aria-checked'), 'true');
      await row.getByText(table.menu.notifications, { exact: true }).waitFor();
      assert.equal(await row.getByTestId(`saved-filter-${group}GROUP-state`).innerText(), table.label.notificationsOn);
      await page.getByTestId(`language-${language}-check`).waitFor();
      // count() does not wait, so the absent marks are checked only after the mark of the current
      // language has appeared.
      for (const other of LANGUAGES.map(([code]) => code).filter((code) => code !== language)) {
        assert.equal(await page.getByTestId(`language-${other}-check`).count(), 0);
      }
      await settledShown(page, 'settings-fab', 'settings-fab-group');
      await app.shot(page, `settings-${language}`);
    });

    it('the inbox’s bolt shows what it means, and the full month turns with its arrows within the year', TIMEOUT, async () => {
      const page = await openIn(language);
      await page.getByTestId('tab-NotificationsScreen').click();
      const bolt = page.getByTestId('notifications-access');
      await bolt.click();
      const hint = page.getByTestId('notifications-access-hint');
      await hint.waitFor(WAIT);
      const meaning = await bolt.getAttribute('aria-label');
      // Which of the two texts applies depends on whether push is allowed in this browser, so
      // either is accepted; the hint must then repeat the one found.
      assert.ok(meaning === table.a11y.pushAllowed || meaning === table.a11y.pushNotAllowed);
      assert.equal(await hint.innerText(), meaning);
      // Below the bolt, within the window.
      const [hintBox, boltBox] = [await boxOf(hint), await boxOf(bolt)];
      // The hint starts at or under the bolt's lower edge, and its left side is not cut off: a
      // bolt at y 10 with height 40 needs a hint at y 50 or more.
      assert.ok(hintBox.y >= boltBox.y + boltBox.height && hintBox.x >= 0);
      await app.shot(page, `notifications-bolt-hint-${language}`);

      await page.getByTestId('tab-CalendarStackNavigator').click();
      await openFromFab(page, 'calendar-fab', 'group');
      await pickByName(page, app.service.university.groups[0]!.record.name);
      // Cards stand in academic order, so the first leaves a later month to turn to unless it is
      // July, where the next arrow is disabled.
      await page.getByTestId(/^month-card-\d+$/).first().click();
      const month = page.getByTestId('calendar-full-screen');
      await month.waitFor(WAIT);
      // A function, because the title is read again after each turn.
      const title = () => month.getByTestId('header-title').innerText();
      const first = await title();
      await page.getByRole('button', { name: table.label.nextMonth }).click();
      // innerText does not wait for a change, so the page is polled until the title differs. The
      // callback runs in the browser and cannot see local variables, so the old title is passed
      // in.
      await page.waitForFunction((before) => document.querySelector('[data-testid="calendar-full-screen"] [data-testid="header-title"]')?.textContent !== before, first, WAIT);
      const second = await title();
      assert.notEqual(second, first);
      await app.shot(page, `calendar-month-arrows-${language}`);
      // A swipe to the right goes back a month.
      const card = await boxOf(page.getByTestId('full-month-card'));
      await page.mouse.move(card.x + 40, card.y + card.height / 2);
      await page.mouse.down();
      // Moves 100 pixels right and only 4 down, so the gesture is clearly horizontal. The eight
      // steps send intermediate moves of 12.5 pixels each instead of one jump.
      await page.mouse.move(card.x + 140, card.y + card.height / 2 + 4, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction((expected) => document.querySelector('[data-testid="calendar-full-screen"] [data-testid="header-title"]')?.textContent === expected, first, WAIT);
      // Back leads to the overview, not through the months seen.
      await page.getByTestId('header-back').filter({ visible: true }).click();
      // One press must remove the full month from the document. Had each turn added a screen to
      // the history, an earlier month would still be there and this wait would time out.
      await page.getByTestId('calendar-full-screen').waitFor({ state: 'detached', ...WAIT });
    });
  });
}

describe('the full month at the ends of the academic year', () => {
  it('has no month before August or after July', TIMEOUT, async () => {
    const page = await openIn('ro');
    // The path counts months from 1, so 8 is August, unlike the zero-based card ids. Resolving
    // against the current address keeps the origin and replaces the path.
    await page.goto(new URL('/calendar/month/8', page.url()).href);
    const previous = page.getByRole('button', { name: ro.label.previousMonth });
    await previous.waitFor(WAIT);
    assert.equal(await previous.getAttribute('aria-disabled'), 'true');
    await page.goto(new URL('/calendar/month/7', page.url()).href);
    const next = page.getByRole('button', { name: ro.label.nextMonth });
    await next.waitFor(WAIT);
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    // Anchored at the start only, since other text such as the year may follow the month name.
    assert.match(await page.getByTestId('calendar-full-screen').getByTestId('header-title').innerText(), new RegExp(`^${ro.months.july}`));
  });
});
