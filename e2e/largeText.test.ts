import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openFromFab, saveGroup, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 180_000 };
// The browser's text size at twice its usual, as Android's largest font scale is.
const TEXT_SCALE = 2;

const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);

/** Every visible text in reach that is cut (by itself or by a frame around it) or drawn over another text. */
async function cutOrOverlapping(page: Page): Promise<string[]> {
  // The test runner keeps function names with a helper of its own, which the page lacks.
  await page.evaluate('window.__name ??= (target) => target');
  return page.evaluate(() => {
    const named = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const inReach = (element: Element) => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      return box.width > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && element.contains(document.elementFromPoint(x, y));
    };
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter(
      (element) =>
        !element.parentElement?.closest('[dir="auto"]') &&
        (element.textContent ?? '').trim() !== '' &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        inReach(element),
    );
    const problems: string[] = [];
    for (const text of texts) {
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) problems.push(`cut: ${named(text)}`);
      const box = text.getBoundingClientRect();
      let scrolled = false;
      for (let frame = text.parentElement; frame && frame !== document.body; frame = frame.parentElement) {
        const style = getComputedStyle(frame);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A text in a scrolling list may lie partly out of sight: it is scrolled, not cut, by that list and those around it.
        scrolled = /auto|scroll/.test(style.overflowX + style.overflowY);
        if (scrolled) break;
        const outer = frame.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.top < outer.top - 1 || box.bottom > outer.bottom + 1) {
          problems.push(`cut by its frame: ${named(text)}`);
          break;
        }
      }
      // Outside any list, a text must lie wholly in the window: the page itself does not scroll.
      if (!scrolled && (box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > innerWidth + 1)) {
        problems.push(`out of the window: ${named(text)}`);
      }
    }
    // Words over words of the same layer: a floating button, its labels and a toast stand above the screen by design.
    const words = texts.filter((text) => !/vindaro-/.test(getComputedStyle(text).fontFamily));
    const layerOf = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) if (/absolute|fixed/.test(getComputedStyle(at).position)) return at;
      return null;
    };
    for (const [index, text] of words.entries()) {
      const a = text.getBoundingClientRect();
      for (const other of words.slice(index + 1).filter((word) => layerOf(word) === layerOf(text))) {
        const b = other.getBoundingClientRect();
        const [width, height] = [Math.min(a.right, b.right) - Math.max(a.left, b.left), Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)];
        if (width > 1 && height > 1) problems.push(`overlapping: ${named(text)} and ${named(other)}`);
      }
    }
    return problems;
  });
}

/** Takes the screen's picture (e2e/screenshots/text200-<name>.png) and finds no text on it cut or overlapping. */
async function looked(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await app.shot(page, `text200-${name}`);
  assert.deepEqual(await cutOrOverlapping(page), [], `texts cut or overlapping on ${name}`);
}

describe('with the browser text at 200%', () => {
  it('texts grow on every screen: rows and cards grow with them, headers wrap, nothing is cut or overlaps', TIMEOUT, async () => {
    const [group, other] = app.service.university.groups.filter((entry) => entry.record.topic !== '').map((entry) => entry.record);
    const page = await app.open({ textScale: TEXT_SCALE });
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // Texts are drawn at twice their size: the header's title is.
    const title = page.getByTestId('header-title-text').first();
    assert.equal(await title.evaluate((element) => getComputedStyle(element).zoom), String(TEXT_SCALE));
    await looked(page, 'timetable-no-filter');

    await openFromFab(page, 'timetable-fab', 'group');
    await page.getByTestId('search-field').fill(group!.name.slice(0, 2));
    await page.getByTestId('reference-list').getByText(group!.name, { exact: true }).first().waitFor(WAIT);
    await looked(page, 'groups-search');
    await page.getByTestId('reference-list').getByText(group!.name, { exact: true }).first().click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    await page.getByTestId('lesson-card-0').first().waitFor(WAIT).catch(() => undefined);
    await looked(page, 'timetable');

    await tab(page, 'CalendarStackNavigator').click();
    await page.getByTestId('calendar-screen').waitFor(WAIT);
    await looked(page, 'calendar');
    await page.getByTestId(/^month-card-\d+$/).first().click();
    await page.getByTestId('calendar-full-screen').waitFor(WAIT);
    await looked(page, 'calendar-month');
    await page.getByTestId('header-back').filter({ visible: true }).click();

    await tab(page, 'SettingsStackNavigator').click();
    await saveGroup(page, group!.name);
    await saveGroup(page, other!.name);
    await looked(page, 'settings');
    await page.getByTestId('language-en').click();
    await page.getByTestId('confirm-dialog').waitFor(WAIT);
    await looked(page, 'settings-dialog');
    await page.getByTestId('confirm-dialog-no').click();

    await tab(page, 'NotificationsScreen').click();
    await page.getByTestId('notifications-screen').waitFor(WAIT);
    await looked(page, 'notifications');

    await tab(page, 'ContactsScreen').click();
    await page.getByTestId('contacts-screen').waitFor(WAIT);
    await looked(page, 'contacts');
  });
});
