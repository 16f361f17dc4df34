import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import type { Lang } from '../src/constants';
import { en } from '../src/constants/translations/en';
import { ro } from '../src/constants/translations/ro';
import { ru } from '../src/constants/translations/ru';
import { formatDateText, isoWeekday, localDayOf, mondayOf } from '../timetable-service/dates';
import { foldFab, openFromFab, pickByName, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 120_000 };

// The service always teaches the week it started in. This process stands in the university's zone (the
// harness sees to it), so a time built here is the university's wall-clock time.
const TUESDAY = mondayOf(localDayOf(new Date())) + 1;
const TUESDAY_TEXT = formatDateText(TUESDAY);
const [DD, MM, YYYY] = TUESDAY_TEXT.split('/').map(Number) as [number, number, number];
const at = (hour: number, minute: number, second = 0) => new Date(YYYY, MM - 1, DD, hour, minute, second).getTime();
// 9:20 at the university, with lesson 2 at 9:45: its reminder is due at 9:35. The phone is in Tokyo, 16:20 there.
const MORNING = at(9, 20);
const PHONE_ZONE = 'Asia/Tokyo';

const DAY_NAMES = [ro.days.monday, ro.days.tuesday, ro.days.wednesday, ro.days.thursday, ro.days.friday, ro.days.saturday, ro.days.sunday];
const MONTH_NAMES = Object.values(ro.months);
const fullDate = () => `${DAY_NAMES[isoWeekday(TUESDAY) - 1]} ${DD} ${MONTH_NAMES[MM - 1]} ${YYYY}`;

/** A group with lesson 2 on the Tuesday, and its lessons in that slot. */
function morningGroup() {
  for (const group of app.service.university.groups) {
    const slot = app.service.plan.week('group', group.record.name, TUESDAY).find((row) => row.date === TUESDAY_TEXT && row.lessonNumber === 2);
    if (slot) return { name: group.record.name, slot };
  }
  assert.fail('the generated plan has a group with lesson 2 on Tuesday');
}

interface Shown {
  title: string;
  body?: string;
  tag?: string;
  /** The page's clock when it was shown. */
  at: number;
}

/**
 * The browser's notifications as the page uses them, each one shown kept in a list, and the page's asking for
 * permission answered as a user who says yes: through the context's permissions, once the test has pressed.
 */
async function recordNotifications(context: BrowserContext, answer: { yes: boolean; asked: number }): Promise<void> {
  await context.exposeBinding('answerPermission', async () => {
    answer.asked += 1;
    if (answer.yes) await context.grantPermissions(['notifications'], { origin: app.service.url });
  });
  // As a text: the compiler's helpers for a class do not exist in the page.
  await context.addInitScript(`(() => {
    const Real = window.Notification;
    const shown = [];
    window.shownNotifications = shown;
    class Recording extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag, at: Date.now() });
        window.lastNotification = this;
      }
      static get permission() {
        return Real.permission;
      }
      static async requestPermission() {
        await window.answerPermission();
        return Real.requestPermission();
      }
    }
    window.Notification = Recording;
  })();`);
}

const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

describe('reminders before lessons in the web build', () => {
  it('ask for permission when turned on, and remind of the lesson at the right minute, wherever the phone is; a click opens its day', TIMEOUT, async () => {
    const { name, slot } = morningGroup();
    const answer = { yes: false, asked: 0 };
    const page = await app.open({
      timezoneId: PHONE_ZONE,
      prepare: async (context) => {
        await recordNotifications(context, answer);
        // The clock runs from 9:20 at the university on; its timers are the test's to move once paused.
        await context.clock.install({ time: MORNING });
      },
    });
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    await openFromFab(page, 'timetable-fab', 'group');
    await pickByName(page, name);
    await page.getByTestId('day-pager-shown').getByTestId('lesson-card-0').waitFor(WAIT);
    await foldFab(page, 'timetable-fab', 'group');

    await page.getByTestId('tab-SettingsStackNavigator').click();
    const row = page.getByTestId('reminders-switch');
    await row.scrollIntoViewIfNeeded();
    await page.getByTestId('reminders-note-0').getByText(`Pentru ${name}`, { exact: true }).waitFor(WAIT);
    await page.getByTestId('reminders-note-1').getByText(ro.reminders.webOnly, { exact: true }).waitFor(WAIT);
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    // Whatever the push messages' own question at start did, turning reminders on asks once more.
    const askedBefore = answer.asked;
    answer.yes = true;
    await row.click();
    await page.locator('[data-testid="reminders-switch"][aria-checked="true"]').waitFor(WAIT);
    assert.equal(answer.asked, askedBefore + 1);
    assert.equal(await page.getByTestId('reminders-lead-10').getAttribute('aria-checked'), 'true');
    await page.getByTestId('reminders-section').screenshot({ path: path.join(__dirname, 'screenshots', 'reminders-settings-on.png') });

    // Half a minute before 9:35 nothing has come; at 9:35 the reminder does, once.
    await page.clock.pauseAt(at(9, 34, 30));
    assert.deepEqual(await shownNotifications(page), []);
    await page.clock.runFor(30_000);
    const body = slot.items
      .map((lesson) => [`${lesson.discipline}${lesson.lessonType ? ` (${lesson.lessonType})` : ''}`, '9:45 - 11:15', ...(lesson.secondaryInfo ? [`aud. ${lesson.secondaryInfo}`] : [])].join(', '))
      .join('\n');
    const tag = `reminder-${YYYY}${String(MM).padStart(2, '0')}${String(DD).padStart(2, '0')}-2`;
    assert.deepEqual(await shownNotifications(page), [{ title: `${name}: peste 10 min`, body, tag, at: at(9, 35) }]);
    await page.clock.runFor(60_000);
    assert.equal((await shownNotifications(page)).length, 1);

    // Clicked, it brings the timetable of its day forward.
    await page.evaluate(() => {
      const notification = (window as unknown as { lastNotification: Notification }).lastNotification;
      notification.onclick?.(new Event('click'));
    });
    await page.clock.resume();
    await page.getByTestId('timetable-screen').filter({ visible: true }).waitFor(WAIT);
    await page.getByTestId('header-line-0').filter({ hasText: fullDate(), visible: true }).waitFor(WAIT);
  });

  it('stay off and say so when the user does not allow notifications', TIMEOUT, async () => {
    const answer = { yes: false, asked: 0 };
    const page = await app.open({ prepare: (context) => recordNotifications(context, answer) });
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    await page.getByTestId('tab-SettingsStackNavigator').click();
    const row = page.getByTestId('reminders-switch');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByTestId('reminders-denied').getByText(ro.reminders.denied, { exact: true }).waitFor(WAIT);
    assert.equal(await row.getAttribute('aria-checked'), 'false');
  });

  for (const [language, table] of [
    ['ro', ro],
    ['en', en],
    ['ru', ru],
  ] as [Lang, typeof ro][]) {
    it(`draw their settings in ${language}`, TIMEOUT, async () => {
      const page = await app.open({ language });
      await page.getByTestId('timetable-screen').waitFor(WAIT);
      await page.getByTestId('tab-SettingsStackNavigator').click();
      const section = page.getByTestId('reminders-section');
      await section.scrollIntoViewIfNeeded();
      await section.getByText(table.reminders.title, { exact: true }).waitFor(WAIT);
      for (const text of [table.reminders.section, table.reminders.noFilter, table.reminders.webOnly, table.reminders.lead]) {
        await section.getByText(text, { exact: true }).waitFor(WAIT);
      }
      await section.screenshot({ path: path.join(__dirname, 'screenshots', `reminders-settings-${language}.png`) });
    });
  }
});
