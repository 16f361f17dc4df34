import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { formatDateText, localDayOf } from '../timetable-service/dates';
import { ANY_PATH } from '../timetable-service/testControl';
import { foldFab, openFromFab, saveGroup, WAIT, waitFolded, waitUnfolded } from './filterSteps';
import { appUnderTest } from './harness';
import { restartOffline } from './offline';

const app = appUnderTest();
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
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, colour.startsWith('rgba') ? a : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const mix = (index: number) => top[index]! * top[3] + below[index]! * (1 - top[3]);
      return [mix(0), mix(1), mix(2), 1];
    };
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((value) => value / 255)
        .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4))
        .reduce((sum, value, index) => sum + value * [0.2126, 0.7152, 0.0722][index]!, 0);
    const contrast = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    // What shows behind an element: the first background that is not see-through, over the page's white.
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] === 1) break;
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const problems: string[] = [];
    const check = (element: Element, colour: string, text: string) => {
      const background = behind(element);
      const ratio = contrast(over(parse(colour), background), background);
      if (ratio < least) problems.push(`"${text.trim().slice(0, 40)}" ${colour} on rgb(${background.slice(0, 3).join(', ')}): ${ratio.toFixed(2)}`);
    };
    for (const element of document.querySelectorAll('body *')) {
      if (!visible(element)) continue;
      const style = getComputedStyle(element);
      if (/FontAwesome|Material|Entypo/i.test(style.fontFamily)) continue;
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        if (element.value) check(element, style.color, element.value);
        else if (element.placeholder) check(element, getComputedStyle(element, '::placeholder').color, element.placeholder);
        continue;
      }
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (own.length > 0) check(element, style.color, own.map((node) => node.textContent).join(''));
    }
    return problems;
  }, LEAST_CONTRAST);
}

type Scheme = 'light' | 'dark';

/**
 * Where the palette of the light theme, kept as it stands, reads below the contrast WCAG asks of text: by axe
 * rule and the element's selector. The dark theme has none.
 */
const LIGHT_EXCEPTIONS: readonly { rule: string; selector: string; what: string }[] = [
  {
    rule: 'color-contrast',
    selector: '[style*="background-color: rgb(35, 165, 104)"] *',
    what: "white on GREEN_COLOR: today's hours in the calendar, the success toast",
  },
  {
    rule: 'color-contrast',
    selector: '[style*="background-color: rgb(254, 186, 149)"] > [data-testid$="-topic"]',
    what: 'the title of an unread removed-lesson notification: BASE_COLOR on WHITE_RED_COLOR_2',
  },
];

/** The serious and critical violations axe finds on the page, less the light palette's known exceptions. */
async function violations(page: Page, scheme: Scheme): Promise<string[]> {
  // Marked before axe looks, as the page may change under it (a toast goes after two seconds).
  const known = scheme === 'light' ? LIGHT_EXCEPTIONS : [];
  await page.evaluate((exceptions) => {
    for (const { rule, selector } of exceptions) {
      for (const element of document.querySelectorAll(selector)) {
        element.setAttribute('data-known-exception', `${element.getAttribute('data-known-exception') ?? ''} ${rule}`.trim());
      }
    }
  }, known);
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const marked = /data-known-exception="([^"]*)"/.exec(node.html)?.[1]?.split(' ') ?? [];
      if (marked.includes(violation.id)) continue;
      found.push(`${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
    }
  }
  return found;
}

// A finger's width, in the web's CSS pixels as in Android's dp.
const LEAST_TARGET = 48;

/** The controls in sight that are smaller than a finger: buttons, links, radio rows, check boxes, tabs, fields. */
async function smallTargets(page: Page): Promise<string[]> {
  await page.evaluate('window.__name ??= (target) => target');
  return page.evaluate((least) => {
    const selector = 'button, a[href], input, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"]';
    const small: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[aria-hidden="true"]') || !control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A field is reached through the whole of its frame.
      const target = control.closest('[data-testid="search-box"]') ?? control;
      const box = target.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Only what the user can reach now: in the window, and not under a screen or a dialog above it.
      if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight || !target.contains(document.elementFromPoint(x, y))) continue;
      // Its laid-out size: a toast or a dialog may still be growing into place.
      const [width, height] = target instanceof HTMLElement ? [target.offsetWidth, target.offsetHeight] : [box.width, box.height];
      if (width < least - 0.5 || height < least - 0.5) {
        const name = control.getAttribute('data-testid') ?? control.getAttribute('aria-label') ?? control.tagName;
        small.push(`${name} ${Math.round(width)} x ${Math.round(height)}`);
      }
    }
    return small;
  }, LEAST_TARGET);
}

/**
 * Takes the screen's picture (e2e/screenshots/<scheme>-<name>.png), and finds on it no serious accessibility fault,
 * no control smaller than a finger and, in the dark setting, no unreadable text.
 */
async function looked(page: Page, scheme: Scheme, name: string): Promise<void> {
  // The kit fades screens and buttons in: look once everything has settled.
  await page.waitForTimeout(400);
  await app.shot(page, `${scheme}-${name}`);
  assert.deepEqual(await violations(page, scheme), [], `accessibility faults on ${name} (${scheme})`);
  assert.deepEqual(await smallTargets(page), [], `controls smaller than ${LEAST_TARGET} x ${LEAST_TARGET} on ${name}`);
  if (scheme === 'dark') assert.deepEqual(await unreadable(page), [], `unreadable texts on ${name}`);
}

/**
 * Where the keyboard's Tab goes, from the top of the page to the last tab: each stop must be in sight, show its
 * focus and come after the one before it in reading order (below it, or beside it to the right).
 */
async function keyboardWalk(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { name: string; x: number; y: number; seen: boolean; ring: boolean }[] = [];
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      return {
        name: element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName,
        x: Math.round(box.left),
        y: Math.round(box.top),
        seen: element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.contains(document.elementFromPoint(x, y)),
        ring: (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none',
      };
    });
    stops.push(stop);
    if (stop.name === 'tab-SettingsStackNavigator') break;
  }
  const faults = stops.flatMap((stop, index) => {
    const before = stops[index - 1];
    return [
      ...(stop.seen ? [] : [`${stop.name} takes the focus out of sight`]),
      ...(stop.ring ? [] : [`${stop.name} shows no focus`]),
      ...(before && !(stop.y > before.y + 1 || (Math.abs(stop.y - before.y) <= 1 && stop.x >= before.x)) ? [`${stop.name} comes before ${before.name}`] : []),
    ];
  });
  return stops.at(-1)?.name === 'tab-SettingsStackNavigator' ? faults : [...faults, 'the keyboard never reaches the last tab'];
}

type Change = { hashCode: string; type: string; jsonInfo: unknown };

/** Publishes changes to a group's topic, as the service would; by default one of each kind. */
async function publishChanges(group: { name: string; topic: string }, given?: Change[]): Promise<void> {
  const changes = given ?? [
    { hashCode: '1414', type: 'NEW', jsonInfo: [{ date: '02/09/2019', nr: 2, disc: 'Fizică' }] },
    { hashCode: '1415', type: 'DELETE', jsonInfo: [{ date: '03/09/2019', nr: 1, disc: 'Istorie' }] },
    {
      hashCode: '1416',
      type: 'EDIT',
      jsonInfo: { date: '04/09/2019', nr: 3, oldType: 'Curs', newType: 'Seminar', oldDisc: 'Analiză', newDisc: 'Algebră', oldPInfo: 'Popescu Ion', newPInfo: 'Ionescu Maria', oldSInfo: '204', newSInfo: '311' },
    },
  ];
  for (const change of changes) {
    const published = await fetch(`${app.service.url}/push/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        topic: group.topic,
        data: { ...change, jsonInfo: JSON.stringify(change.jsonInfo), topic: group.topic, topicInfo: group.name, group: 'true', teacher: 'false', classroom: 'false' },
        notification: { title: group.name, body: 'Orar' },
      }),
    });
    assert.equal(published.status, 200);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`in the system ${scheme} setting`, () => {
    it('the start-up and critical-error screens', TIMEOUT, async () => {
      app.service.control.addFault(ANY_PATH, { status: 500, delayMs: 1500 });
      const page = await app.open({ colorScheme: scheme });
      await page.getByTestId('load-app-screen').waitFor(WAIT);
      await looked(page, scheme, 'start-up');
      await page.getByTestId('critical-error-screen').waitFor(WAIT);
      await page.getByTestId('toast-danger').waitFor({ state: 'hidden', ...WAIT });
      await looked(page, scheme, 'critical-error');
    });

    it('every tab, every screen they open and every dialog', TIMEOUT, async () => {
      const [group, other] = app.service.university.groups.filter((entry) => entry.record.topic !== '').map((entry) => entry.record);
      const teacher = app.service.university.teachers.find((entry) => entry.record.active)!.record;
      const classroom = app.service.university.classrooms[0]!.record;
      const page = await app.open({ colorScheme: scheme });
      await page.context().grantPermissions(['notifications'], { origin: app.service.url });
      await page.reload();
      await page.getByTestId('timetable-screen').waitFor(WAIT);
      assert.equal(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), scheme === 'dark');
      await looked(page, scheme, 'timetable-no-filter');

      for (const [kind, record] of [['teacher', teacher], ['classroom', classroom]] as const) {
        await openFromFab(page, 'timetable-fab', kind);
        await page.getByTestId('search-field').fill(record.name.slice(0, 2));
        await page.getByTestId('reference-list').getByText(record.name, { exact: true }).first().waitFor(WAIT);
        await looked(page, scheme, `${kind}s-search`);
        await page.getByTestId('header-back').filter({ visible: true }).click();
        await page.getByTestId('timetable-screen').waitFor(WAIT);
      }
      await openFromFab(page, 'timetable-fab', 'group');
      await page.getByTestId('search-field').fill(group!.name.slice(0, 2));
      await page.getByTestId('reference-list').getByText(group!.name, { exact: true }).first().waitFor(WAIT);
      await looked(page, scheme, 'groups-search');
      await page.getByTestId('reference-list').getByText(group!.name, { exact: true }).first().click();
      await page.getByTestId('timetable-screen').waitFor(WAIT);
      // The pick folded the filter button: look at the screen both ways, ending folded.
      await waitFolded(page, 'timetable-fab', 'teacher');
      await page.getByTestId('timetable-fab').click();
      await waitUnfolded(page, 'timetable-fab', 'teacher');
      await looked(page, scheme, 'timetable-fab');
      await foldFab(page, 'timetable-fab', 'teacher');
      await looked(page, scheme, 'timetable');
      assert.deepEqual(await keyboardWalk(page), [], 'the keyboard on the timetable');
      await page.getByTestId('timetable-export').click();
      await page.getByTestId('export-dialog').waitFor(WAIT);
      await looked(page, scheme, 'export-dialog');
      await page.getByTestId('export-dismiss').click();

      await tab(page, 'CalendarStackNavigator').click();
      await page.getByTestId('calendar-screen').waitFor(WAIT);
      await looked(page, scheme, 'calendar');
      await page.getByTestId(/^month-card-\d+$/).first().click();
      await page.getByTestId('calendar-full-screen').waitFor(WAIT);
      await looked(page, scheme, 'calendar-month');
      await page.getByTestId('header-back').filter({ visible: true }).click();

      // Saving a first group subscribes it, so its changes arrive in the inbox.
      await tab(page, 'SettingsStackNavigator').click();
      await saveGroup(page, group!.name);
      await saveGroup(page, other!.name);
      await looked(page, scheme, 'settings');
      for (const [opener, name] of [
        ['language-en', 'settings-language-dialog'],
        [`saved-filter-${other!.name}GROUP`, 'settings-subscription-dialog'],
        ['settings-clear', 'settings-clear-dialog'],
      ]) {
        await page.getByTestId(opener!).click();
        await page.getByTestId('confirm-dialog').waitFor(WAIT);
        await looked(page, scheme, name!);
        await page.getByTestId('confirm-dialog-no').click();
        await page.getByTestId('confirm-dialog').waitFor({ state: 'hidden', ...WAIT });
      }
      await page.getByTestId('settings-fab').click();
      await page.getByTestId('settings-fab-group').click();
      await page.getByTestId('generic-filter').filter({ visible: true }).waitFor(WAIT);
      await looked(page, scheme, 'set-groups');
      await page.getByTestId('header-back').filter({ visible: true }).click();
      await waitFolded(page, 'settings-fab', 'group');

      await tab(page, 'TimetableStackNavigator').click();
      await openFromFab(page, 'timetable-fab', 'saved');
      await looked(page, scheme, 'saved-filters');
      await page.getByTestId('header-back').filter({ visible: true }).click();

      await tab(page, 'NotificationsScreen').click();
      await page.getByTestId('notifications-screen').waitFor(WAIT);
      await publishChanges(group!);
      await page.getByTestId('notification-1416').waitFor(WAIT);
      await looked(page, scheme, 'notifications');
      await page.getByTestId('toast-success').waitFor({ state: 'hidden', ...WAIT });
      await page.getByTestId('notifications-clear').click();
      await page.getByTestId('confirm-dialog').waitFor(WAIT);
      await looked(page, scheme, 'notifications-dialog');
      await page.getByTestId('confirm-dialog-no').click();

      // A lesson of today cancelled: opened from the inbox, it stands as a thin card on the day.
      const today = formatDateText(localDayOf(new Date()));
      await publishChanges(group!, [{ hashCode: '1417', type: 'DELETE', jsonInfo: [{ date: today, nr: 7, disc: 'Istorie' }] }]);
      await page.getByTestId('notification-1417-details-line-0').click();
      await page.getByTestId('day-pager-shown').getByTestId('cancelled-lesson-0').waitFor(WAIT);
      await looked(page, scheme, 'timetable-cancelled-lesson');

      // Offline, the day says under the strip when it was fetched.
      await restartOffline(page);
      await page.getByTestId('freshness-stamp').waitFor(WAIT);
      await looked(page, scheme, 'timetable-offline');
      await page.context().setOffline(false);
      await page.context().unroute('**/*');
      await page.reload();
      await page.getByTestId('timetable-screen').waitFor(WAIT);

      await tab(page, 'ContactsScreen').click();
      await page.getByTestId('contacts-screen').waitFor(WAIT);
      await looked(page, scheme, 'contacts');
    });
  });
}
