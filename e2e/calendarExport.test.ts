/*
 * Exports lessons from the running app in a browser and checks the downloaded iCalendar file
 * against the cards on the screen and the plan of the service under test. The tests share one app
 * and start alike: `busyGroup` finds a group with lessons on this week's Wednesday, and the page's
 * clock is set to that morning before the app is loaded again. Most of them go on from the
 * timetable with the group chosen, the last one from the row of a saved filter. Where a download
 * is expected, the wait for it is set up before the start button is pressed.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { formatDateText, localDayOf, mondayOf, type DayNumber } from '../timetable-service/dates';
import { foldFab, openFromFab, pickByName, saveGroup, WAIT } from './filterSteps';
import { appUnderTest } from './harness';
import { restartOffline } from './offline';

const app = appUnderTest();
/**
 * The limit for one whole test, in milliseconds; waits given WAIT have their own limit inside it.
 */
const TIMEOUT = { timeout: 90_000 };

// The service always teaches the week it started in; its Wednesday is a teaching day.
const WEDNESDAY = mondayOf(localDayOf(new Date())) + 2;

/**
 * Goes through the day's dd/mm/yyyy text to a local time, not a UTC one. Date counts months from
 * 0, hence the minus one: "04/09/2019" becomes new Date(2019, 8, 4, 10, 15).
 */
function morningOf(day: DayNumber): Date {
  const [dd, mm, yyyy] = formatDateText(day).split('/').map(Number) as [number, number, number];
  return new Date(yyyy, mm - 1, dd, 10, 15);
}

/** A group with lessons on the Wednesday. */
function busyGroup(): string {
  // Rows carry their date as text, so the Wednesday is formatted before it is compared. A group
  // whose week merely has lessons on other days will not do: `openOnGroup` waits for a lesson card
  // on the Wednesday itself.
  const found = app.service.university.groups
    .map((group) => group.record.name)
    .find((name) => app.service.plan.week('group', name, WEDNESDAY).some((row) => row.date === formatDateText(WEDNESDAY)));
  assert.ok(found, 'the generated plan has a group with lessons on Wednesday');
  return found;
}

/** The app on the Wednesday at 10:15, showing the group's day. */
async function openOnGroup(name: string): Promise<Page> {
  // The page is loaded twice: once so that there is an app to set the clock in, and again so that
  // whatever the app works out from the date at start-up sees the Wednesday. The clock runs on
  // from 10:15, so timers in the page still fire.
  const page = await app.open();
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  await page.clock.install({ time: morningOf(WEDNESDAY) });
  await page.reload();
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  await openFromFab(page, 'timetable-fab', 'group');
  await pickByName(page, name);
  // The first card of the shown day proves that the group's lessons have arrived, not just that
  // the list of names has closed.
  await page.getByTestId('day-pager-shown').getByTestId('lesson-card-0').waitFor(WAIT);
  await foldFab(page, 'timetable-fab', 'group');
  return page;
}

/**
 * All text, as read from the page. `time` is the start alone, written like "8:00", so that it can
 * be compared with an event's start.
 */
interface CardLesson {
  time: string;
  type: string;
  discipline: string;
}

/** The shown day's lessons as its cards draw them: slot start time, lesson type and discipline. */
function shownLessons(page: Page): Promise<CardLesson[]> {
  // The callback runs in the browser and can hand back plain data only. The selector needs both
  // the start and the end of the test id, because the card's other parts share its beginning. From
  // each header it steps up to the card and yields one entry per item, so a slot with two items
  // gives two lessons with the same time.
  return page.getByTestId('day-pager-shown').evaluate((pager) =>
    [...pager.querySelectorAll('[data-testid^="lesson-card-"][data-testid$="-header"]')].flatMap((header) => {
      const card = header.parentElement!;
      // A text like "8:00 - 9:30" is cut to "8:00". A card without a time gives an empty text,
      // which fails the later comparison instead of throwing here.
      const time = (card.querySelector('[data-testid$="-time"]')?.textContent ?? '').split(' - ')[0]!;
      return [...card.querySelectorAll('[data-testid*="-item-"]')].map((item) => {
        // Type and discipline are told apart by position alone, as the first and second child of
        // the item; swapping them on the card would swap them here.
        const [type, discipline] = [...item.children].map((text) => text.textContent ?? '');
        return { time, type: type!, discipline: discipline! };
      });
    }),
  );
}

describe('exporting to the calendar', () => {
  it('downloads this week as an iCalendar file whose events of the shown day are the lessons on the screen', TIMEOUT, async () => {
    const name = busyGroup();
    const page = await openOnGroup(name);
    const onScreen = await shownLessons(page);
    // Without this, a day with no cards and a file with no events for it would compare as equal.
    assert.ok(onScreen.length > 0);

    await page.getByTestId('timetable-export').click();
    await page.getByTestId('export-dialog').waitFor(WAIT);
    await page.getByText(ro.label.thisWeek, { exact: true }).waitFor();
    await app.shot(page, 'export-dialog');
    // Listening begins before the click, since a download that started earlier would be missed.
    // Only the promise is kept here; it is awaited after the click that causes the download.
    const downloading = page.waitForEvent('download', WAIT);
    await page.getByTestId('export-start').click();
    const download = await downloading;

    const monday = mondayOf(WEDNESDAY);
    // The parts stay text so that leading zeros reach the file name: Monday 02/09/2019 must give a
    // name ending in "-2019-09-02.ics".
    const [dd, mm, yyyy] = formatDateText(monday).split('/');
    assert.equal(download.suggestedFilename(), `${name}-${yyyy}-${mm}-${dd}.ics`);
    // `path()` waits until the download is complete, so the file is read whole.
    const text = await readFile(await download.path(), 'utf8');
    const events = new ICAL.Component(ICAL.parse(text) as unknown[])
      .getAllSubcomponents('vevent')
      .map((component) => new ICAL.Event(component));
    // The screen shows a single day, so the whole week is counted from the service's plan. Every
    // item is an event of its own: rows with 1, 2 and 1 items must make 4 events.
    const week = app.service.plan.week('group', name, WEDNESDAY);
    assert.equal(events.length, week.reduce((sum, row) => sum + row.items.length, 0));

    // Numbers this time, to match the fields of ICAL's times. Those count months from 1, so
    // nothing is subtracted as in `morningOf`.
    const [day, month, year] = formatDateText(WEDNESDAY).split('/').map(Number) as [number, number, number];
    // Comparing year, month and day directly, without making a Date, keeps the time zone of the
    // machine out of the check.
    const ofTheDay = events.filter((event) => event.startDate.year === year && event.startDate.month === month && event.startDate.day === day);
    // The order counts too: the day's events must follow one another in the file as the cards do
    // on the screen. The hour is left unpadded and the minute padded, so 8 and 0 give "8:00" as on
    // a card.
    assert.deepEqual(
      ofTheDay.map((event) => ({ time: `${event.startDate.hour}:${String(event.startDate.minute).padStart(2, '0')}`, summary: event.summary })),
      onScreen.map((lesson) => ({ time: lesson.time, summary: `${lesson.type}: ${lesson.discipline}` })),
    );
    await page.getByTestId('export-message').getByText(`Lecții exportate: ${events.length}.`).waitFor(WAIT);
    await app.shot(page, 'export-done');
    await page.getByTestId('export-dismiss').click();
    await page.getByTestId('export-dialog').waitFor({ state: 'detached' });
  });

  it('shows its progress through the semester and stops on cancel', TIMEOUT, async () => {
    const page = await openOnGroup(busyGroup());
    // Added once the group is on the screen, so that opening it is not slowed. The delay holds the
    // export at its first week long enough for the progress to be seen and cancelled.
    app.service.control.addFault('/timetable/group', { delayMs: 5000 });

    await page.getByTestId('timetable-export').click();
    await page.getByTestId('export-choice-semester').click();
    await page.getByTestId('export-start').click();
    // The number done must be exactly 1, while the total is left open because it depends on the
    // semester.
    await page.getByTestId('export-progress-text').getByText(/^Săptămâni încărcate: 1 din \d+$/).waitFor(WAIT);
    // The kit fades the bar in, then slides its fill to the share done.
    await page.waitForFunction(() => {
      // The fill has to reach more than one pixel past the bar's left edge: with the bar at 20,
      // its right edge must lie beyond 21. A missing or still empty fill keeps the wait going.
      const [bar, fill] = ['export-progress-bar', 'export-progress-bar-fill'].map((id) => document.querySelector(`[data-testid="${id}"]`));
      return !!bar && !!fill && fill.getBoundingClientRect().right > bar.getBoundingClientRect().left + 1;
    }, WAIT);
    await app.shot(page, 'export-progress');
    // The button that closes a finished export is pressed here while weeks are still loading, and
    // the dialog has to go all the same.
    await page.getByTestId('export-dismiss').click();
    await page.getByTestId('export-dialog').waitFor({ state: 'detached' });
  });

  it('offline, downloads the week it holds and names the weeks it could not take along', TIMEOUT, async () => {
    const name = busyGroup();
    const page = await openOnGroup(name);
    await restartOffline(page);
    await page.getByTestId('offline-container').waitFor(WAIT);
    // Emptied after the restart, so that the list holds nothing but what the export itself asks
    // for; the check at the end expects it to stay empty.
    app.service.control.clearRequests();

    await page.getByTestId('timetable-export').click();
    await page.getByTestId('export-choice-semester').click();
    const downloading = page.waitForEvent('download', WAIT);
    await page.getByTestId('export-start').click();
    const text = await readFile(await (await downloading).path(), 'utf8');
    const events = new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent');
    const week = app.service.plan.week('group', name, WEDNESDAY);
    // The whole semester was chosen, yet the file can hold no more than the one week the app has,
    // so that week's items are the full count.
    assert.equal(events.length, week.reduce((sum, row) => sum + row.items.length, 0));

    // `allTextContents` does not wait for anything, so the list has to be there before it is read.
    await page.getByTestId('export-missing').waitFor(WAIT);
    const missing = await page.getByTestId('export-missing-week').allTextContents();
    // The weeks after the one held, each Monday to Saturday.
    const nextMonday = formatDateText(mondayOf(WEDNESDAY) + 7).slice(0, 5);
    // The year was cut from the Monday and is optional after either date, so both "09/09 – 14/09"
    // and "30/12/2019 – 04/01/2020" would fit their weeks.
    assert.match(missing[0]!, new RegExp(`^${nextMonday}(/\\d{4})? – \\d{2}/\\d{2}(/\\d{4})?$`));
    assert.deepEqual(app.service.control.requests(), []);
    await app.shot(page, 'export-offline');
  });

  it('exports a saved filter from its row in the saved-filters screen, from the week of today', TIMEOUT, async () => {
    const name = busyGroup();
    const page = await app.open();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // The same clock and reload as in `openOnGroup`, but no group is picked in the timetable, so
    // the export can take its filter from the saved row alone.
    await page.clock.install({ time: morningOf(WEDNESDAY) });
    await page.reload();
    await page.getByTestId('tab-SettingsStackNavigator').click();
    await saveGroup(page, name);
    await page.getByTestId('tab-TimetableStackNavigator').click();
    await openFromFab(page, 'timetable-fab', 'saved');
    await page.getByTestId(`saved-filter-export-${name}GROUP`).waitFor(WAIT);
    // The timetable's filter button is covered by the screen above it once that screen has come in.
    await page.waitForFunction(() => {
      const fab = document.querySelector('[data-testid="timetable-fab"]');
      const box = fab?.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at the button's centre; while that lies
      // within the button, nothing covers it yet. A button that has left the page ends the wait as
      // well.
      return !fab || !box || !fab.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    }, WAIT);
    await app.shot(page, 'export-saved-filters');

    await page.getByTestId(`saved-filter-export-${name}GROUP`).click();
    await page.getByTestId('export-filter').getByText(name, { exact: true }).waitFor(WAIT);
    const downloading = page.waitForEvent('download', WAIT);
    await page.getByTestId('export-start').click();
    const [dd, mm, yyyy] = formatDateText(mondayOf(WEDNESDAY)).split('/');
    // No week was chosen anywhere, so the Monday in the name can only come from the page's clock.
    assert.equal((await downloading).suggestedFilename(), `${name}-${yyyy}-${mm}-${dd}.ics`);
    // The export went from the saved filter's row: the screen stays, the timetable's filter is not changed.
    await page.getByTestId('selected-filters-screen').waitFor(WAIT);
  });
});
