import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { formatDateText, isoWeekday, localDayOf, mondayOf, type DayNumber } from '../timetable-service/dates';
import { foldFab, openFromFab, pickByName, WAIT } from './filterSteps';
import { appUnderTest } from './harness';
import { restartOffline } from './offline';

const app = appUnderTest();
const TIMEOUT = { timeout: 90_000 };

const DAY_NAMES = [ro.days.monday, ro.days.tuesday, ro.days.wednesday, ro.days.thursday, ro.days.friday, ro.days.saturday, ro.days.sunday];
const MONTH_NAMES = Object.values(ro.months);

function fullDate(day: DayNumber): string {
  const [dd, mm, yyyy] = formatDateText(day).split('/').map(Number) as [number, number, number];
  return `${DAY_NAMES[isoWeekday(day) - 1]} ${dd} ${MONTH_NAMES[mm - 1]} ${yyyy}`;
}

// The service always teaches the week it started in. This process stands in the university's zone (the
// harness sees to it), so a time built here is the university's wall-clock time.
const TUESDAY = mondayOf(localDayOf(new Date())) + 1;
const [DD, MM, YYYY] = formatDateText(TUESDAY).split('/').map(Number) as [number, number, number];
// 18:20 at the university, ten minutes before lesson 7: already Wednesday in Tokyo (00:20 or 01:20).
const EVENING = new Date(YYYY, MM - 1, DD, 18, 20);
const PHONE_ZONE = 'Asia/Tokyo';

/** A group with lesson 7 on the Tuesday. */
function lateGroup(): string {
  const found = app.service.university.groups
    .map((group) => group.record.name)
    .find((name) => app.service.plan.week('group', name, TUESDAY).some((row) => row.date === formatDateText(TUESDAY) && row.lessonNumber === 7));
  assert.ok(found, 'the generated plan has a group with lesson 7 on Tuesday');
  return found;
}

/** The mark of each card of the shown day, in order; null for a card without one. */
function shownMarks(page: Page): Promise<(string | null)[]> {
  return page
    .getByTestId('day-pager-shown')
    .evaluate((pager) =>
      [...pager.querySelectorAll('[data-testid^="lesson-card-"][data-testid$="-header"]')].map(
        (header) => header.querySelector('[data-testid$="-mark"]')?.textContent ?? null,
      ),
    );
}

describe("the phone in another zone than the university's", () => {
  it("opens on the university's day, marks its next lesson by the university's clock, and says the time of fetch by it", TIMEOUT, async () => {
    const name = lateGroup();
    const page = await app.open({ timezoneId: PHONE_ZONE });
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // The clock stands at the set time from the next start on; timers keep running.
    await page.clock.setFixedTime(EVENING);
    await page.reload();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // The phone's own calendar is a day ahead.
    const phoneDate = await page.evaluate(() => [new Date().getDate(), Intl.DateTimeFormat().resolvedOptions().timeZone]);
    assert.deepEqual(phoneDate, [new Date(YYYY, MM - 1, DD + 1).getDate(), PHONE_ZONE]);

    await openFromFab(page, 'timetable-fab', 'group');
    await pickByName(page, name);
    await page.getByTestId('day-pager-shown').getByTestId('lesson-card-0').waitFor(WAIT);
    await foldFab(page, 'timetable-fab', 'group');

    assert.equal(await page.getByTestId('header-line-0').textContent(), fullDate(TUESDAY));
    const rows = app.service.plan.week('group', name, TUESDAY).filter((row) => row.date === formatDateText(TUESDAY));
    // Lesson 6 ended at 18:15: only lesson 7 is marked, ten minutes ahead.
    assert.deepEqual(
      await shownMarks(page),
      rows.map((row) => (row.lessonNumber === 7 ? 'peste 10 min' : null)),
    );
    await app.shot(page, 'clock-tokyo-evening');

    await restartOffline(page);
    await page.getByTestId('offline-container').waitFor(WAIT);
    assert.equal(await page.getByTestId('header-line-0').textContent(), fullDate(TUESDAY));
    const stamp = `Date din ${String(DD).padStart(2, '0')}.${String(MM).padStart(2, '0')}, 18:20`;
    await page.getByTestId('freshness-stamp-text').getByText(stamp, { exact: true }).waitFor(WAIT);
  });
});
