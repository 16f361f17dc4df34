/*
 * Drives the running app through a browser page and checks its calendar against the plan held by
 * the service behind it. Expected months, dates and hours are computed from that plan for the
 * teacher busyTeacher picks, so no name or date is fixed here. Both tests start their own page and
 * reach the calendar through calendarOf; the second goes on from a month card to a day cell and
 * then to the timetable tab.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { dayOf, isoWeekday } from '../timetable-service/dates';
import { openApp, openFromFab, pickByName, WAIT, waitFolded } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 90_000 };

/**
 * Zero-based months from August to July. Filtering this list keeps its order, so dates in February
 * and October give [9, 1].
 */
const ACADEMIC_ORDER = [7, 8, 9, 10, 11, 0, 1, 2, 3, 4, 5, 6];
/**
 * Indexed by monthIdx, so the translation table must list its months from January to December.
 */
const MONTH_NAMES = Object.values(ro.months);
/**
 * Monday sits at index 0 while isoWeekday counts from 1, hence the - 1 at the lookup.
 */
const DAY_NAMES = [ro.days.monday, ro.days.tuesday, ro.days.wednesday, ro.days.thursday, ro.days.friday, ro.days.saturday, ro.days.sunday];

interface DateParts {
  day: number;
  /** 0 is January. */
  monthIdx: number;
  year: number;
}

/**
 * Splits day/month/year text: "05/10/2024" becomes day 5, monthIdx 9, year 2024. The cast does not
 * check at run time that there are three parts.
 */
const partsOf = (text: string): DateParts => {
  const [day, month, year] = text.split('/').map(Number) as [number, number, number];
  return { day, monthIdx: month - 1, year };
};

/** The teacher with the most teaching dates: every month of the year has some. */
function busyTeacher(): string {
  const teachers = app.service.university.teachers.filter((entry) => entry.record.active).map((entry) => entry.record.name);
  const counted = teachers.map((name) => [name, app.service.plan.hoursPerDate('teacher', name).length] as const);
  // The strict comparison keeps the earlier teacher on a tie, and reduce without a start value
  // throws if no teacher is active.
  return counted.reduce((best, next) => (next[1] > best[1] ? next : best))[0];
}

/**
 * Reads the cards in document order and takes the month from each id, "month-card-9" giving 9.
 */
const cardOrder = (page: Page) =>
  page
    .getByTestId('calendar-cards')
    .locator('[data-testid^="month-card-"]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-testid')!.slice('month-card-'.length))));

/** The calendar tab showing the teacher picked through its own floating button. */
async function calendarOf(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-CalendarStackNavigator').click();
  await page.getByTestId('calendar-screen').waitFor(WAIT);
  await openFromFab(page, 'calendar-fab', 'teacher');
  await pickByName(page, name);
  const calendar = page.getByTestId('calendar-screen');
  // The timetable screen has header lines with the same ids, so the lookup stays inside the
  // calendar. Waiting for the name ensures the pick has arrived before the cards are read.
  await calendar.getByTestId('header-line-1').filter({ hasText: name }).waitFor(WAIT);
  await calendar.getByTestId('calendar-cards').waitFor(WAIT);
  // The pick folded the button: the cards stand uncovered.
  await waitFolded(page, 'calendar-fab', 'teacher');
}

describe('the calendar of a teacher', () => {
  it('shows a card for every month with teaching hours, in academic order, under the academic year', TIMEOUT, async () => {
    const name = busyTeacher();
    const page = await openApp(app);
    await calendarOf(page, name);

    // A month has many dates; the set reduces them to one entry each.
    const dated = new Set(app.service.plan.hoursPerDate('teacher', name).map((record) => partsOf(record.date).monthIdx));
    assert.deepEqual(await cardOrder(page), ACADEMIC_ORDER.filter((month) => dated.has(month)));
    const [first, second] = [1, 2].map((number) => app.service.university.semesters.find((semester) => semester.semesterNumber === number)!);
    const calendar = page.getByTestId('calendar-screen');
    assert.equal(await calendar.getByTestId('header-line-0').textContent(), `${partsOf(first!.date).year} - ${partsOf(second!.date).year}`);
    await app.shot(page, 'calendar-overview');

    // The timetable tab follows the pick made here.
    await page.getByTestId('tab-TimetableStackNavigator').click();
    await page.getByTestId('timetable-screen').getByTestId('header-line-1').filter({ hasText: name }).waitFor(WAIT);
  });

  it('opens a month card at full size, and a date of it on the timetable tab', TIMEOUT, async () => {
    const name = busyTeacher();
    const page = await openApp(app);
    await calendarOf(page, name);

    const hours = app.service.plan.hoursPerDate('teacher', name);
    const [monthIdx] = await cardOrder(page);
    // The month comes from a card on screen, so the plan should hold a date in it; the first one
    // is used.
    const target = hours.find((record) => partsOf(record.date).monthIdx === monthIdx)!;
    const { day, year } = partsOf(target.date);
    await page.getByTestId(`month-card-${monthIdx}`).click();

    const full = page.getByTestId('calendar-full-screen');
    await full.getByTestId('header-title').filter({ hasText: `${MONTH_NAMES[monthIdx!]} ${year}` }).waitFor(WAIT);
    const weekdayOfFirst = isoWeekday(dayOf(year, monthIdx! + 1, 1));
    // Cells count from 1 at the Monday of the first row. If the 1st is a Wednesday (3), day 10 is
    // in cell 10 + 3 - 1 = 12.
    const cell = full.getByTestId(`full-month-cell-${day + weekdayOfFirst - 1}`);
    assert.equal(await cell.getByTestId(/-day$/).textContent(), String(day));
    assert.equal(await cell.getByTestId(/-hours$/).textContent(), String(target.hours));
    // The floating button of the screen below fades out first.
    await page.waitForTimeout(500);
    await app.shot(page, 'calendar-full-month');

    await cell.click();
    const timetable = page.getByTestId('timetable-screen');
    await timetable.waitFor(WAIT);
    assert.equal(await page.getByTestId('tab-TimetableStackNavigator').getAttribute('aria-selected'), 'true');
    // dayOf takes months from 1, so the zero-based index is raised by one here as well.
    const weekday = DAY_NAMES[isoWeekday(dayOf(year, monthIdx! + 1, day)) - 1];
    await timetable.getByTestId('header-line-0').filter({ hasText: `${weekday} ${day} ${MONTH_NAMES[monthIdx!]} ${year}` }).waitFor(WAIT);
    await timetable.getByTestId('header-line-1').filter({ hasText: name }).waitFor(WAIT);
    await timetable.getByTestId('day-pager-shown').getByTestId('lesson-card-0').waitFor(WAIT);
  });
});
