/*
 * Walks through the app with the browser set to dark colours and fails on text too close in colour
 * to what lies behind it. On each screen `readable` lets the fades end, takes a picture and
 * expects an empty list from `unreadable`, which works out contrasts inside the page from computed
 * styles. The first test makes the service fail so as to see the start-up and error screens. The
 * second is one long walk whose order matters: a group is saved before messages are published to
 * its topic, and the offline state is undone before the last screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { formatDateText, localDayOf } from '../timetable-service/dates';
import { ANY_PATH } from '../timetable-service/testControl';
import { openFromFab, saveGroup, settledShown, WAIT } from './filterSteps';
import { appUnderTest } from './harness';
import { restartOffline } from './offline';

const app = appUnderTest();
/**
 * Three minutes, because the second test visits all its screens in one go.
 */
const TIMEOUT = { timeout: 180_000 };
// Below this contrast ratio a text counts as unreadable; words and their fields, not the palette's glyph marks.
const LEAST_CONTRAST = 3;

const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);

/**
 * Every visible text and field whose colour stands out from what lies behind it by less than LEAST_CONTRAST,
 * as WCAG measures contrast; icon glyphs (the kind marks) are left out.
 */
async function unreadable(page: Page): Promise<string[]> {
  // The test runner keeps function names with a helper of its own, which the page lacks.
  await page.evaluate('window.__name ??= (target) => target');
  // The function is sent to the page as source text and sees nothing of this module. Its helpers
  // are therefore defined inside it, and the limit comes in as `least`.
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    // Picks the numbers out of a computed colour: "rgb(18, 18, 18)" gives [18, 18, 18, 1] and
    // "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5].
    const parse = (colour: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, colour.startsWith('rgba') ? a : 1];
    };
    // Blends each channel by the upper colour's alpha; white at 0.5 over black gives 127.5. The
    // alpha of `below` is not looked at and the result is marked opaque, so `below` has to be
    // opaque already.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const mix = (index: number) => top[index]! * top[3] + below[index]! * (1 - top[3]);
      return [mix(0), mix(1), mix(2), 1];
    };
    // Each channel is brought to 0–1, made linear and weighted by how bright the eye finds it.
    // Black comes out as 0 and white as 1.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((value) => value / 255)
        .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4))
        .reduce((sum, value, index) => sum + value * [0.2126, 0.7152, 0.0722][index]!, 0);
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter and
    // the ratio is never below 1. Black and white give 1.05 / 0.05 = 21, two equal colours 1.
    const contrast = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    // What shows behind an element: the first background that is not see-through, over the page's white.
    const behind = (element: Element): Rgba => {
      // Filled from the element outwards, nearest first. Fully transparent backgrounds are left
      // out, and the first opaque one ends the climb because nothing shows through it.
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] === 1) break;
      }
      // Blending runs from the farthest layer to the nearest, starting on opaque white, so `over`
      // gets an opaque colour below at every step. White at 0.1 on a black ancestor comes out as
      // 25.5 per channel.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    // An element can have a box and still be unseen; the two options also rule out hidden
    // visibility and zero opacity, including an ancestor's.
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const problems: string[] = [];
    const check = (element: Element, colour: string, text: string) => {
      const background = behind(element);
      // The text colour may be see-through itself, so it is laid over the background before the
      // two are compared. Text in rgb(40, 40, 40) on rgb(18, 18, 18) reaches about 1.27 and is
      // reported.
      const ratio = contrast(over(parse(colour), background), background);
      if (ratio < least) problems.push(`"${text.trim().slice(0, 40)}" ${colour} on rgb(${background.slice(0, 3).join(', ')}): ${ratio.toFixed(2)}`);
    };
    for (const element of document.querySelectorAll('body *')) {
      if (!visible(element)) continue;
      const style = getComputedStyle(element);
      // Icons are text too, drawn with an icon font, so the font family is what tells them from
      // words.
      if (/FontAwesome|Material|Entypo/i.test(style.fontFamily)) continue;
      // What a field shows is not among its child nodes. Its value is checked or, when that is
      // empty, its placeholder in the placeholder's own colour; a field with neither has nothing
      // to check.
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        if (element.value) check(element, style.color, element.value);
        else if (element.placeholder) check(element, getComputedStyle(element, '::placeholder').color, element.placeholder);
        continue;
      }
      // Takes only text that sits directly in the element. Words in a child are checked with the
      // child, whose colour may differ, so one bad text is not reported again for every element
      // around it.
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (own.length > 0) check(element, style.color, own.map((node) => node.textContent).join(''));
    }
    return problems;
  }, LEAST_CONTRAST);
}

/** Takes the screen's picture (e2e/screenshots/dark-<name>.png) and finds no unreadable text on it. */
async function readable(page: Page, name: string): Promise<void> {
  // The kit fades screens and buttons in: look once everything has settled.
  await page.waitForTimeout(400);
  // The picture comes before the check, so a failing screen still leaves one to look at.
  await app.shot(page, `dark-${name}`);
  assert.deepEqual(await unreadable(page), [], `unreadable texts on ${name}`);
}

describe('in the system dark setting', () => {
  it('the start-up and critical-error screens stay readable', TIMEOUT, async () => {
    // Set before the app opens, so that its first requests meet it. The delay keeps the start-up
    // screen up long enough to be examined, and the status 500 then leads to the critical error.
    app.service.control.addFault(ANY_PATH, { status: 500, delayMs: 1500 });
    const page = await app.open({ colorScheme: 'dark' });
    await page.getByTestId('load-app-screen').waitFor(WAIT);
    await readable(page, 'start-up');
    await page.getByTestId('critical-error-screen').waitFor(WAIT);
    // The message has to be gone first, so that the check sees the error screen alone.
    await page.getByTestId('toast-danger').waitFor({ state: 'hidden', ...WAIT });
    await readable(page, 'critical-error');
  });

  it('every tab and every screen they open stay readable', TIMEOUT, async () => {
    // The first group's topic is needed further down, where the messages are published to it.
    const [group, other] = app.service.university.groups.filter((entry) => entry.record.topic !== '').map((entry) => entry.record);
    const page = await app.open({ colorScheme: 'dark' });
    // The permission is given to the app's own origin, and the reload lets the app start with it
    // in place.
    await page.context().grantPermissions(['notifications'], { origin: app.service.url });
    await page.reload();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // If the browser did not report the dark setting, the whole walk would be judging the light
    // colours.
    assert.equal(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), true);
    await readable(page, 'timetable-no-filter');

    await openFromFab(page, 'timetable-fab', 'group');
    // Two characters leave text in the search field, so the field's value is examined along with
    // the list of matches.
    await page.getByTestId('search-field').fill(group!.name.slice(0, 2));
    await page.getByTestId('reference-list').getByText(group!.name, { exact: true }).first().waitFor(WAIT);
    await readable(page, 'groups-search');
    await page.getByTestId('reference-list').getByText(group!.name, { exact: true }).first().click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // The filter button may still be unfolded from the pick: look at the screen both ways, ending folded.
    if (!(await settledShown(page, 'timetable-fab', 'timetable-fab-teacher'))) await page.getByTestId('timetable-fab').click();
    // Whichever state the pick left behind, the button must be unfolded now; the next press then
    // surely folds it for the second picture.
    assert.equal(await settledShown(page, 'timetable-fab', 'timetable-fab-teacher'), true);
    await readable(page, 'timetable-fab');
    await page.getByTestId('timetable-fab').click();
    assert.equal(await settledShown(page, 'timetable-fab', 'timetable-fab-teacher'), false);
    await readable(page, 'timetable');

    await tab(page, 'CalendarStackNavigator').click();
    await page.getByTestId('calendar-screen').waitFor(WAIT);
    await readable(page, 'calendar');
    await page.getByTestId(/^month-card-\d+$/).first().click();
    await page.getByTestId('calendar-full-screen').waitFor(WAIT);
    await readable(page, 'calendar-month');
    await page.getByTestId('header-back').filter({ visible: true }).click();

    // Saving a first group subscribes it, so a change of it arrives in the inbox.
    await tab(page, 'SettingsStackNavigator').click();
    await saveGroup(page, group!.name);
    await saveGroup(page, other!.name);
    await readable(page, 'settings');
    await page.getByTestId('language-en').click();
    await page.getByTestId('confirm-dialog').waitFor(WAIT);
    await readable(page, 'settings-dialog');
    await page.getByTestId('confirm-dialog-no').click();
    await page.getByTestId('settings-fab').click();
    await page.getByTestId('settings-fab-group').click();
    await page.getByTestId('generic-filter').filter({ visible: true }).waitFor(WAIT);
    await readable(page, 'set-groups');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('settings-fab').click();

    await tab(page, 'TimetableStackNavigator').click();
    await openFromFab(page, 'timetable-fab', 'saved');
    await readable(page, 'saved-filters');
    await page.getByTestId('header-back').filter({ visible: true }).click();

    await tab(page, 'NotificationsScreen').click();
    await page.getByTestId('notifications-screen').waitFor(WAIT);
    // Publishes to the topic of the first saved group. The values in `data` are all strings,
    // "true" and "false" included, and `jsonInfo` is a list turned into JSON text inside the JSON
    // body.
    const published = await fetch(`${app.service.url}/push/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        topic: group!.topic,
        data: {
          hashCode: '1414',
          topic: group!.topic,
          topicInfo: group!.name,
          type: 'NEW',
          group: 'true',
          teacher: 'false',
          classroom: 'false',
          jsonInfo: JSON.stringify([{ date: '02/09/2019', nr: 2, disc: 'Fizică' }]),
        },
        notification: { title: group!.name, body: 'Orar' },
      }),
    });
    // A refused message shows up here as a wrong status, not later as a wait that runs out.
    assert.equal(published.status, 200);
    // The row's test id ends in the `hashCode` that was sent, which is why the second message
    // below has a different one.
    await page.getByTestId('notification-1414').waitFor(WAIT);
    await readable(page, 'notifications');

    // A lesson of today cancelled: opened from the inbox, it stands as a thin card on the day.
    const cancelled = await fetch(`${app.service.url}/push/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        topic: group!.topic,
        data: {
          hashCode: '1415',
          topic: group!.topic,
          topicInfo: group!.name,
          type: 'DELETE',
          group: 'true',
          teacher: 'false',
          classroom: 'false',
          jsonInfo: JSON.stringify([{ date: formatDateText(localDayOf(new Date())), nr: 7, disc: 'Istorie' }]),
        },
        notification: { title: group!.name, body: 'Orar' },
      }),
    });
    assert.equal(cancelled.status, 200);
    await page.getByTestId('notification-1415-details-line-0').click();
    await page.getByTestId('day-pager-shown').getByTestId('cancelled-lesson-0').waitFor(WAIT);
    await readable(page, 'timetable-cancelled-lesson');

    // Offline, the day says under the strip when it was fetched.
    await restartOffline(page);
    await page.getByTestId('freshness-stamp').waitFor(WAIT);
    await readable(page, 'timetable-offline');
    // The network is switched on again and the route that catches every address removed before the
    // reload, so that the rest of the walk runs online.
    await page.context().setOffline(false);
    await page.context().unroute('**/*');
    await page.reload();
    await page.getByTestId('timetable-screen').waitFor(WAIT);

    await tab(page, 'ContactsScreen').click();
    await page.getByTestId('contacts-screen').waitFor(WAIT);
    await readable(page, 'contacts');
  });
});
