import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { en } from '../src/constants/translations/en';
import { ro } from '../src/constants/translations/ro';
import { ru } from '../src/constants/translations/ru';
import { formatDateText, isoWeekday, localDayOf, mondayOf, type DayNumber } from '../timetable-service/dates';
import type { LessonRow } from '../timetable-service/plan';
import { WAIT, waitFolded, waitUnfolded } from './filterSteps';
import { appUnderTest, VIEWPORT } from './harness';
import { restartOffline } from './offline';

const app = appUnderTest();
const TIMEOUT = { timeout: 90_000 };

const DAY_NAMES = [ro.days.monday, ro.days.tuesday, ro.days.wednesday, ro.days.thursday, ro.days.friday, ro.days.saturday, ro.days.sunday];
const MONTH_NAMES = Object.values(ro.months);

/** The day as the header writes it out: "Marți 22 Decembrie 2026". */
function fullDate(day: DayNumber): string {
  const [dd, mm, yyyy] = formatDateText(day).split('/').map(Number) as [number, number, number];
  return `${DAY_NAMES[isoWeekday(day) - 1]} ${dd} ${MONTH_NAMES[mm - 1]} ${yyyy}`;
}

/** 10:15 on the day, on the machine's clock, which the browser shares. */
function morningOf(day: DayNumber): Date {
  const [dd, mm, yyyy] = formatDateText(day).split('/').map(Number) as [number, number, number];
  return new Date(yyyy, mm - 1, dd, 10, 15);
}

// The service always teaches the week it started in: its Tuesday and Wednesday lie in one held week.
const TUESDAY = mondayOf(localDayOf(new Date())) + 1;
const WEDNESDAY = TUESDAY + 1;
const MONDAY = TUESDAY - 1;
const SUNDAY = TUESDAY - 2;

const rowsOn = (name: string, day: DayNumber): LessonRow[] =>
  app.service.plan.week('group', name, day).filter((row) => row.date === formatDateText(day));

/** A group with lessons on Monday, Tuesday and Wednesday. */
function busyGroup(): string {
  const found = app.service.university.groups
    .map((group) => group.record.name)
    .find((name) => [MONDAY, TUESDAY, WEDNESDAY].every((day) => rowsOn(name, day).length > 0));
  assert.ok(found, 'the generated plan has a group busy on Monday, Tuesday and Wednesday');
  return found;
}

const lessonCards = (page: Page) => page.getByTestId('day-pager-shown').getByTestId(/^lesson-card-\d+$/);
const timetableRequests = () => app.service.control.requests().filter((request) => request.path.startsWith('/timetable/') && request.path !== '/timetable/hours-per-date');

/** Waits until the header names this day. */
async function showsDay(page: Page, day: DayNumber, filterName: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="timetable-screen"] [data-testid^="header-line-"]')]
        .map((line) => line.textContent)
        .join('|') === expected,
    `${fullDate(day)}|${filterName}`,
    WAIT,
  );
}

/** The shown day's cards hold the plan's rows of that day: slot times and disciplines in order. */
async function showsLessonsOf(page: Page, name: string, day: DayNumber): Promise<void> {
  const rows = rowsOn(name, day);
  await page.getByTestId('day-pager-shown').getByTestId('lesson-card-0').waitFor(WAIT);
  assert.equal(await lessonCards(page).count(), rows.length);
  for (const [index, row] of rows.entries()) {
    const card = page.getByTestId(`lesson-card-${index}`);
    for (const item of row.items) await card.getByText(item.discipline, { exact: true }).first().waitFor();
    assert.equal(await card.getByTestId(/^lesson-card-\d+-item-\d+$/).count(), row.items.length);
  }
}

/** Where the pager stands: page 1 is one window width in. */
const pagerOffset = (page: Page) => page.getByTestId('day-pager').evaluate((element) => element.scrollLeft);

/** The app started on the Tuesday of the service's teaching week, at 10:15. */
async function openOnTuesday(): Promise<Page> {
  const page = await app.open();
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  // The clock is set once the first start is over, and the app started again on it.
  await page.clock.install({ time: morningOf(TUESDAY) });
  await page.reload();
  await showsDay(page, TUESDAY, 'N/A');
  return page;
}

/** Picks a group through the floating filter button and the groups screen; the day comes back uncovered. */
async function pickGroup(page: Page, name: string): Promise<void> {
  await page.getByTestId('timetable-fab').click();
  await page.getByTestId('timetable-fab-group').click();
  await page.getByTestId('search-field').fill(name);
  await page.getByTestId('reference-list').getByText(name, { exact: true }).click();
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  await waitFolded(page, 'timetable-fab', 'group');
}

// One session per page, held as long as the page: closing a session also ends the offline emulation.
const touchscreens = new WeakMap<Page, CDPSession>();

async function touchscreenOf(page: Page): Promise<CDPSession> {
  const known = touchscreens.get(page);
  if (known) return known;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  touchscreens.set(page, session);
  return session;
}

/** A finger dragged across the pager from right to left, as on a phone: shows the next day. */
async function dragToNextDay(page: Page): Promise<void> {
  const box = await page.getByTestId('day-pager').boundingBox();
  assert.ok(box);
  const touchscreen = await touchscreenOf(page);
  const y = Math.round(box.y + box.height / 3);
  const from = Math.round(box.x + box.width * 0.85);
  const to = Math.round(box.x + box.width * 0.15);
  await touchscreen.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step += 1) {
    const x = Math.round(from + ((to - from) * step) / 12);
    await touchscreen.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await touchscreen.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways wheel turn (a trackpad's swipe) over the pager: shows the previous day. */
async function wheelToPreviousDay(page: Page): Promise<void> {
  const box = await page.getByTestId('day-pager').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(-VIEWPORT.width * 0.75, 0);
}

describe('the timetable of a picked group', () => {
  it('shows the day of the group picked through the filter button, and swipes through the held week without a request', TIMEOUT, async () => {
    const name = busyGroup();
    const page = await openOnTuesday();
    assert.equal(await page.getByTestId('day-pager-shown').getByTestId('filter-invitation').count(), 1);

    await pickGroup(page, name);
    await showsDay(page, TUESDAY, name);
    await showsLessonsOf(page, name, TUESDAY);
    assert.equal(await pagerOffset(page), VIEWPORT.width);
    await app.shot(page, 'timetable-lessons');

    app.service.control.clearRequests();
    await dragToNextDay(page);
    await showsDay(page, WEDNESDAY, name);
    await showsLessonsOf(page, name, WEDNESDAY);
    assert.equal(await pagerOffset(page), VIEWPORT.width);

    await wheelToPreviousDay(page);
    await showsDay(page, TUESDAY, name);
    await showsLessonsOf(page, name, TUESDAY);
    await wheelToPreviousDay(page);
    await showsDay(page, MONDAY, name);
    assert.deepEqual(timetableRequests(), []);

    // Sunday lies outside the held week: it is asked for, and comes back with no lessons, which the day says.
    await wheelToPreviousDay(page);
    await showsDay(page, SUNDAY, name);
    await page.getByTestId('day-pager-shown').getByTestId('no-lessons-container').getByText(ro.msg.noLessons, { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByTestId('day-pager-shown').getByTestId('empty-container').count(), 0);
    await app.shot(page, 'timetable-no-lessons');
    assert.deepEqual(
      timetableRequests().map((request) => [request.path, request.params.weekDate, request.params.groupName]),
      [['/timetable/group', formatDateText(SUNDAY), name]],
    );
    assert.equal(await pagerOffset(page), VIEWPORT.width);

    // The pager drawn anew after that load swipes as well; Monday lies outside Sunday's week.
    await dragToNextDay(page);
    await showsDay(page, MONDAY, name);
    await showsLessonsOf(page, name, MONDAY);
    assert.deepEqual(
      timetableRequests().map((request) => request.params.weekDate),
      [formatDateText(SUNDAY), formatDateText(MONDAY)],
    );
  });
});

describe('the first start', () => {
  for (const [language, table] of [['ro', ro], ['en', en], ['ru', ru]] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      it(`in ${language}, ${colorScheme}: invites a choice, and its button opens the groups list, whose pick shows the day; a day off says it has no lessons`, TIMEOUT, async () => {
        const name = busyGroup();
        const page = await app.open({ language, colorScheme });
        const invitation = page.getByTestId('day-pager-shown').getByTestId('filter-invitation');
        await invitation.getByText(table.msg.chooseFilter, { exact: true }).waitFor(WAIT);
        assert.equal(await page.getByTestId('empty-container').count(), 0);
        await app.shot(page, `timetable-first-start-${language}-${colorScheme}`);

        await invitation.getByRole('button', { name: table.label.chooseGroup }).click();
        const groups = page.getByTestId('generic-filter').filter({ visible: true });
        await groups.getByTestId('header-title').getByText(table.label.groups, { exact: true }).waitFor(WAIT);
        await page.getByTestId('search-field').fill(name);
        await page.getByTestId('reference-list').getByText(name, { exact: true }).click();
        await page.getByTestId('timetable-screen').getByTestId('header-line-1').getByText(name, { exact: true }).waitFor(WAIT);
        await page.getByTestId('day-pager-shown').getByTestId('lesson-card-0').waitFor(WAIT);
        assert.equal(await page.getByTestId('filter-invitation').count(), 0);

        // The week asked for again, now without lessons (holidays): the day says so.
        app.service.control.addFault('/timetable/group', { body: '[]' });
        await page.getByTestId('timetable-refresh').click();
        await page.getByTestId('day-pager-shown').getByTestId('no-lessons-container').getByText(table.msg.noLessons, { exact: true }).waitFor(WAIT);
        await app.shot(page, `timetable-no-lessons-${language}-${colorScheme}`);
      });
    }
  }
});

describe('a long day and the filter button’s menu', () => {
  // Seven lessons on Tuesday: more than a phone shows at once.
  const LONG_DAY: LessonRow[] = [1, 2, 3, 4, 5, 6, 7].map((lessonNumber) => ({
    date: formatDateText(TUESDAY),
    lessonNumber,
    items: [{ lessonType: 'Curs', discipline: `Disciplina ${lessonNumber}`, primaryInfo: 'Ionescu Ana', secondaryInfo: '3-403' }],
  }));

  const unfold = async (page: Page) => {
    await page.getByTestId('timetable-fab').click();
    await waitUnfolded(page, 'timetable-fab', 'classroom');
  };
  const list = (page: Page) => page.getByTestId('day-pager-shown').getByTestId('day-list');
  const scrollTop = (page: Page) => list(page).evaluate((element) => element.scrollTop);

  it('scrolls to its last lesson, clear of the button; the menu covers the day until a pick, a scroll or Escape folds it', TIMEOUT, async () => {
    const name = busyGroup();
    const page = await openOnTuesday();
    app.service.control.addFault('/timetable/group', { body: JSON.stringify(LONG_DAY) });
    await pickGroup(page, name);
    const last = page.getByTestId('day-pager-shown').getByTestId('lesson-card-6');
    await last.getByText('Disciplina 7', { exact: true }).waitFor(WAIT);

    await unfold(page);
    await app.shot(page, 'timetable-menu-unfolded');
    const box = await list(page).boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.wheel(0, 2_000);
    await waitFolded(page, 'timetable-fab', 'classroom');
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid="day-pager-shown"] [data-testid="day-list"]');
      return element !== null && element.scrollTop > 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    }, undefined, WAIT);
    // Scrolled to its end, the last card stands whole above the floating button.
    const [card, fab, day] = [await last.boundingBox(), await page.getByTestId('timetable-fab').boundingBox(), box];
    assert.ok(card && fab);
    assert.ok(card.y + card.height <= fab.y, 'the last card ends above the button');
    assert.ok(card.y >= day.y, 'the last card is within the day');
    await app.shot(page, 'timetable-long-day-end');

    await unfold(page);
    await page.keyboard.press('Escape');
    await waitFolded(page, 'timetable-fab', 'classroom');
    await showsDay(page, TUESDAY, name);
    assert.ok((await scrollTop(page)) > 0, 'Escape folds the menu and leaves the day as it was');

    // A pick from the menu, and back from the list without choosing: the day is uncovered.
    await unfold(page);
    await page.getByTestId('timetable-fab-teacher').click();
    await page.getByTestId('generic-filter').filter({ visible: true }).waitFor(WAIT);
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    await waitFolded(page, 'timetable-fab', 'teacher');
    await unfold(page);
  });
});

describe('an offline restart', () => {
  it('shows the offline strip and the cached lessons of the stored group, and swipes within the cached week', TIMEOUT, async () => {
    const name = busyGroup();
    const page = await openOnTuesday();
    await pickGroup(page, name);
    await showsLessonsOf(page, name, TUESDAY);
    assert.equal(await page.getByTestId('offline-container').count(), 0);

    app.service.control.clearRequests();
    await restartOffline(page);
    await page.getByTestId('offline-container').waitFor(WAIT);
    await showsDay(page, TUESDAY, name);
    await showsLessonsOf(page, name, TUESDAY);
    // Under the strip: when the shown week was fetched, the group's pick a moment after 10:15 that morning.
    const [dd, mm] = formatDateText(TUESDAY).split('/');
    const stamp = await page.getByTestId('freshness-stamp-text').textContent({ timeout: WAIT.timeout });
    assert.match(stamp ?? '', new RegExp(`^Date din ${dd}\\.${mm}, 10:1\\d$`));
    await app.shot(page, 'timetable-offline');

    await dragToNextDay(page);
    await showsDay(page, WEDNESDAY, name);
    await showsLessonsOf(page, name, WEDNESDAY);
    assert.equal(await page.getByTestId('offline-container').count(), 1);
    assert.deepEqual(app.service.control.requests(), []);
  });
});
