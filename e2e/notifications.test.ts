/*
 * Plays push notifications through from the service to the inbox and timetable of the running app.
 * A scene taken from the service's own plan supplies a group, a day and lesson numbers; the group
 * is subscribed through the settings screen, a change is posted from the test process, and the
 * page must then show it. The data the service answers with carries the hash code that names the
 * card's test ids, so publishing comes before looking for a card. Subscriptions must have reached
 * the service before anything is published, or the message has nobody to go to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { formatDateText, isoWeekday, localDayOf, parseDateText, type DayNumber } from '../timetable-service/dates';
import type { ChangedLesson, EditedLesson } from '../src/utils/changeInfo';
import type { ChangeMessageData } from '../timetable-service/lessonChanges';
import { saveGroup, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

/**
 * Registers the start and cleanup hooks while the module loads. The service exists only once the
 * tests run, which is why scenes are looked up inside the tests and not up here.
 */
const app = appUnderTest();
const TIMEOUT = { timeout: 120_000 };

// The lesson slots as the cards write them.
const LESSON_TIME: Record<number, string> = {
  1: '8:00 - 9:30',
  2: '9:45 - 11:15',
  3: '11:30 - 13:00',
  4: '13:15 - 14:45',
  5: '15:00 - 16:30',
  6: '16:45 - 18:15',
  7: '18:30 - 20:00',
};
/**
 * Monday comes first to match ISO weekdays, which count from 1: weekday 3 is index 2, wednesday.
 */
const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
/**
 * Takes the months in the order the translation lists them, so that list must run from January to
 * December: month 12 picks index 11. Reordering it would make the expected dates wrong.
 */
const MONTH_KEYS = Object.keys(ro.months) as (keyof typeof ro.months)[];

/**
 * Splits a dd/mm/yyyy text into what the two date writers below need. "23/12/2026" gives dd 23,
 * the twelfth month key, yyyy 2026 and, being ISO weekday 3, wednesday.
 */
function partsOf(text: string): { day: DayNumber; dd: number; month: keyof typeof ro.months; yyyy: number; weekday: (typeof DAY_KEYS)[number] } {
  const day = parseDateText(text);
  // Stops on a text that is no date, and narrows the type so that the weekday can be computed from
  // it below.
  assert.ok(day !== null, `${text} is a date`);
  // Number drops a leading zero, so "05/03/2026" is expected on screen with the day 5, not 05.
  const [dd, mm, yyyy] = text.split('/').map(Number) as [number, number, number];
  return { day, dd, month: MONTH_KEYS[mm - 1]!, yyyy, weekday: DAY_KEYS[isoWeekday(day) - 1]! };
}

/** "Mi. 23 Decembrie", as a lesson line writes its date. */
function shortDate(text: string): string {
  const { dd, month, weekday } = partsOf(text);
  return `${ro.shortDays2[weekday]}. ${dd} ${ro.months[month]}`;
}

/** "Miercuri 23 Decembrie 2026", as the card's footer and the timetable's header write a date. */
function fullDate(text: string): string {
  const { dd, month, weekday, yyyy } = partsOf(text);
  return `${ro.days[weekday]} ${dd} ${ro.months[month]} ${yyyy}`;
}

/**
 * What a test needs to know about the generated plan before it changes it: two groups that can be
 * subscribed and one day of the second with known lessons.
 */
interface Scene {
  /** Saved first, so subscribed on saving, then unsubscribed. */
  other: { name: string; topic: string };
  /** Subscribed through the dialog; every change concerns it. */
  group: { name: string; topic: string };
  /**
   * Written dd/mm/yyyy, the same text the plan's rows, the change requests and the logged weekDate
   * parameter use.
   */
  date: string;
  /** Lesson numbers of the group's lessons that day, and one free slot. */
  edited: number;
  /**
   * Taken from the second row of the day, while the edit takes the first.
   */
  removed: number;
  /**
   * A number from 1 to 7 that no row of the group's day uses, so that an added lesson meets none
   * already there.
   */
  free: number;
}

/** A group with two lessons and a free slot on one teaching day from today on, and another group to save first. */
function findScene(): Scene {
  // Reads the running service, so it can be called only after the hooks have started it. The
  // search goes day by day and then group by group, and the first match wins.
  const { plan, university } = app.service;
  // Push messages are addressed by topic, so a group with an empty one could be neither subscribed
  // nor checked.
  const groups = university.groups.map((group) => group.record).filter((record) => record.topic !== '');
  // Today in the university's zone, since the harness sets the process's time zone when it loads.
  const today = localDayOf(new Date());
  // Covers 60 days: today up to and including today + 59.
  for (let day = today; day < today + 60; day += 1) {
    if (!plan.isPlannable(day)) continue;
    const date = formatDateText(day);
    // Starts at the second group, so that the first remains free to be the other one.
    for (const group of groups.slice(1)) {
      // The plan answers with a whole week; only the rows of the day in question count.
      const numbers = plan
        .week('group', group.name, day)
        .filter((row) => row.date === date)
        .map((row) => row.lessonNumber);
      // With lessons 1, 2 and 4 the free slot is 3, the edited lesson 1 and the removed one 2. A
      // day with all seven slots taken leaves it undefined and is passed over.
      const free = [1, 2, 3, 4, 5, 6, 7].find((nr) => !numbers.includes(nr));
      if (numbers.length >= 2 && free !== undefined) {
        const other = groups.find((candidate) => candidate.name !== group.name)!;
        return { other, group, date, edited: numbers[0]!, removed: numbers[1]!, free };
      }
    }
  }
  throw new Error('the generated plan has a group with two lessons on a day of the next two months');
}

const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);
// Tab screens stay in place when another tab is chosen: find the title shown, by its text.
const shownTitle = (page: Page, text: string) => page.getByTestId('header-title').filter({ hasText: text, visible: true });
/**
 * Both counts are part of the title, so waiting for it also waits for the inbox to settle: 3
 * unread of 4 reads "(3/4)".
 */
const inboxTitle = (page: Page, unread: number, total: number) => shownTitle(page, `${ro.menu.notifications} (${unread}/${total})`);
/**
 * The second, optional hyphen is the minus sign of a negative hash code. The anchored end leaves
 * out a card's inner parts, such as its topic or footer.
 */
const cards = (page: Page) => page.getByTestId(/^notification--?\d+$/);

/** The app with push notifications allowed, as a user who answered the browser's question with yes. */
async function openWithPush(): Promise<Page> {
  // The first load happens without the permission, which can be granted only once there is a
  // context; the reload then starts the app with it in place.
  const page = await app.open();
  await page.context().grantPermissions(['notifications'], { origin: app.service.url });
  await page.reload();
  await tab(page, 'TimetableStackNavigator').waitFor(WAIT);
  return page;
}

/** Answers the subscription dialog of a saved group with yes, once the push service has the change. */
async function switchSubscription(page: Page, name: string, topic: string, path: '/push/subscribe' | '/push/unsubscribe'): Promise<void> {
  // Listening starts before the click, or a quick answer could be missed. The topic in the posted
  // body is compared too, so that a request for another group does not count.
  const settled = page.waitForResponse(
    (response) => response.url().endsWith(path) && (response.request().postDataJSON() as { topic?: string }).topic === topic,
    WAIT,
  );
  await page.getByTestId(`saved-filter-${name}GROUP`).click();
  await page.getByTestId('confirm-dialog-yes').click();
  // Only an accepted request lets the test go on; a message published earlier might miss the
  // topic.
  assert.equal((await settled).status(), 200);
}

/**
 * The colour of a saved group's name is how the settings screen shows whether it is subscribed.
 */
const savedNameColour = (page: Page, name: string) =>
  page.getByTestId(`saved-filter-${name}GROUP-name`).evaluate((element) => getComputedStyle(element).color);
/**
 * The colour of a subscribed name, in the rgb() form getComputedStyle reports.
 */
const BASE_RGB = 'rgb(52, 95, 200)';

/** Sends a change through the service's lesson-change endpoint; yields the data of the message to the topic. */
async function publishChange(change: object, topic: string): Promise<ChangeMessageData> {
  // Sent by the test process and not by the page, so the app learns of the change only through the
  // push message.
  const response = await fetch(`${app.service.url}/plan/changes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  // The message argument is evaluated even when the status is 200, and a body can be read only
  // once: without the clone, reading the JSON below would fail.
  assert.equal(response.status, 200, await response.clone().text());
  const { messages } = (await response.json()) as { messages: { topic: string; data: ChangeMessageData; delivered: number }[] };
  // One change can yield messages to several topics; the caller wants the one its group receives.
  const message = messages.find((sent) => sent.topic === topic);
  assert.ok(message, `a message went to ${topic}`);
  // Registrations of pages closed by earlier tests stay subscribed at the service.
  assert.ok(message.delivered >= 1);
  // Its hashCode names the card in the inbox, and its jsonInfo holds the lesson details as JSON
  // text.
  return message.data;
}

/** Sends a message of another kind straight to a topic, as a newer service might. */
async function publishRaw(topic: string, data: Record<string, string>): Promise<void> {
  // Goes past the lesson-change endpoint, so the plan stays as it is and the caller chooses the
  // hash code, kind and flags itself.
  const response = await fetch(`${app.service.url}/push/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ topic, data, notification: { title: data.topicInfo, body: 'Orar' } }),
  });
  assert.equal(response.status, 200);
}

/**
 * Renames the first lesson and makes it a Laborator. The new name is the text the tests then look
 * for on the timetable.
 */
const editOf = (scene: Scene) => ({
  type: 'EDIT',
  lesson: { date: scene.date, lessonNumber: scene.edited, groupName: scene.group.name },
  changes: { discipline: 'Programare funcțională', lessonType: 'Laborator' },
});

/** The inbox open, with the scene's group saved first, so subscribed, once the push service has it. */
async function inboxOfSubscribedGroup(): Promise<{ scene: Scene; page: Page }> {
  const scene = findScene();
  const page = await openWithPush();
  await tab(page, 'SettingsStackNavigator').click();
  // Set up before saving, because the first saved group subscribes by itself. No topic is
  // compared: this is the only group saved here.
  const subscribed = page.waitForResponse((response) => response.url().endsWith('/push/subscribe'), WAIT);
  await saveGroup(page, scene.group.name);
  await subscribed;
  await tab(page, 'NotificationsScreen').click();
  return { scene, page };
}

/** Waits for the toast of an arrival and for the inbox to count it. */
async function arrives(page: Page, total: number): Promise<void> {
  // Toasts of earlier arrivals may still be on screen, so the first match is enough here; the
  // title's count is what tells one arrival from the next.
  await page.getByTestId('toast-success').getByText(ro.msg.receiveNotifications).first().waitFor(WAIT);
  // Expects the same number unread as in total, so it holds only while no card has been opened.
  await inboxTitle(page, total, total).waitFor(WAIT);
}

describe('a lesson change of a subscribed group', () => {
  // Builds up four messages in one inbox on purpose: their order, the unread count and the way
  // back from the timetable can be checked only with several cards present.
  it('arrives as a card with its details, and its lesson line opens that day of that group', TIMEOUT, async () => {
    const scene = findScene();
    const page = await openWithPush();

    // The first saved group is subscribed on saving; the second is subscribed through the dialog instead.
    await tab(page, 'SettingsStackNavigator').click();
    // The order matters: the group saved first gets subscribed, and the second must not be, so
    // that the dialog has something to change.
    await saveGroup(page, scene.other.name);
    await saveGroup(page, scene.group.name);
    assert.equal(await savedNameColour(page, scene.other.name), BASE_RGB);
    assert.notEqual(await savedNameColour(page, scene.group.name), BASE_RGB);

    // The dialog is first declined, to show that No leaves the subscription as it was.
    await page.getByTestId(`saved-filter-${scene.group.name}GROUP`).click();
    await page.getByTestId('confirm-dialog-message').getByText(ro.msg.changeSubscribe).waitFor();
    await page.getByTestId('confirm-dialog-no').click();
    assert.equal(await page.getByTestId('confirm-dialog').count(), 0);
    assert.notEqual(await savedNameColour(page, scene.group.name), BASE_RGB);

    await switchSubscription(page, scene.group.name, scene.group.topic, '/push/subscribe');
    // With the other group unsubscribed, the messages counted below can come only through the
    // scene's group.
    await switchSubscription(page, scene.other.name, scene.other.topic, '/push/unsubscribe');
    assert.equal(await savedNameColour(page, scene.group.name), BASE_RGB);
    assert.notEqual(await savedNameColour(page, scene.other.name), BASE_RGB);
    await app.shot(page, 'settings-saved-filters');

    await tab(page, 'NotificationsScreen').click();
    await inboxTitle(page, 0, 0).waitFor(WAIT);
    await page.getByTestId('notifications-access').waitFor();

    const edit = await publishChange(editOf(scene), scene.group.topic);
    await arrives(page, 1);
    const card = page.getByTestId(`notification-${edit.hashCode}`);
    // Push data holds only strings, so the details travel as JSON text and are parsed here to
    // compare with the card.
    const info = JSON.parse(edit.jsonInfo) as EditedLesson;
    assert.equal(edit.type, 'EDIT');
    await card.getByTestId(`notification-${edit.hashCode}-topic`).getByText(scene.group.name, { exact: true }).waitFor();
    const line = card.getByTestId(`notification-${edit.hashCode}-details-line-0`);
    await line.getByText(LESSON_TIME[info.nr]!, { exact: true }).waitFor();
    await line.getByText(shortDate(scene.date), { exact: true }).waitFor();
    for (const [row, before, after] of [
      ['type', info.oldType, info.newType],
      ['disc', info.oldDisc, info.newDisc],
      ['pinfo', info.oldPInfo, info.newPInfo],
      ['sinfo', info.oldSInfo, info.newSInfo],
    ] as const) {
      // Compared with the message and not with fixed texts, so rows the edit left alone are
      // checked as well.
      assert.equal(await card.getByTestId(`notification-${edit.hashCode}-details-${row}-before`).textContent(), before);
      assert.equal(await card.getByTestId(`notification-${edit.hashCode}-details-${row}-after`).textContent(), after);
    }
    assert.equal(info.newDisc, 'Programare funcțională');
    // The card's footer carries the day of arrival, which is today, and not the lesson's date.
    await card.getByText(fullDate(formatDateText(localDayOf(new Date()))), { exact: true }).waitFor();

    // Then one change of each other kind, and a message of a kind the app does not know.
    const added = await publishChange(
      {
        type: 'NEW',
        lessons: [
          {
            date: scene.date,
            lessonNumber: scene.free,
            groupNames: [scene.group.name],
            teacherName: app.service.university.teachers[0]!.record.name,
            classroomName: app.service.university.classrooms[0]!.record.name,
            lessonType: 'Curs',
            discipline: 'Istoria științei',
          },
        ],
      },
      scene.group.topic,
    );
    await arrives(page, 2);
    const removed = await publishChange(
      { type: 'DELETE', lessons: [{ date: scene.date, lessonNumber: scene.removed, groupName: scene.group.name }] },
      scene.group.topic,
    );
    await arrives(page, 3);
    // Reuses the removal's data for its topic and flags, but needs a hash code of its own to be
    // told apart from the removal's card.
    await publishRaw(scene.group.topic, { ...removed, hashCode: '424242', type: 'MOVE', jsonInfo: '{}' });
    await arrives(page, 4);

    const order = await cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    // The newest message comes first, the reverse of the order of publishing.
    assert.deepEqual(order, [424242, removed.hashCode, added.hashCode, edit.hashCode].map((hashCode) => `notification-${hashCode}`));
    for (const [message, type] of [
      [added, 'NEW'],
      [removed, 'DELETE'],
    ] as const) {
      assert.equal(message.type, type);
      const [lesson] = JSON.parse(message.jsonInfo) as ChangedLesson[];
      const shown = page.getByTestId(`notification-${message.hashCode}-details-line-0`);
      await shown.getByText(lesson!.disc, { exact: true }).waitFor();
      await shown.getByText(shortDate(lesson!.date), { exact: true }).waitFor();
    }
    // A card of an unknown kind is still listed, with its footer but without details.
    assert.equal(await page.getByTestId('notification-424242-details').count(), 0);
    await page.getByTestId('notification-424242-footer').waitFor();
    // Every toast gone, the inbox as a user would see it.
    await page.getByTestId(/^toast-/).waitFor({ state: 'detached', timeout: 10_000 });
    await app.shot(page, 'notifications-each-type');

    // The locator is resolved again at the click, so it still finds the edit's card although three
    // newer ones now stand above it.
    await line.click();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // Joins the header's lines with a bar to compare them in one go: first the full date, then the
    // group's name.
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid="timetable-screen"] [data-testid^="header-line-"]')]
          .map((element) => element.textContent)
          .join('|') === expected,
      `${fullDate(scene.date)}|${scene.group.name}`,
      WAIT,
    );
    await page.getByTestId('day-pager-shown').getByText('Programare funcțională', { exact: true }).first().waitFor(WAIT);
    // The changed lesson's card outlined for a moment, in view, the outline then gone.
    const outline = page.getByTestId('day-pager-shown').getByTestId(/^lesson-card-\d+-highlight$/);
    await outline.waitFor(WAIT);
    assert.equal(await outline.count(), 1);
    // The id is read while the outline is there: "lesson-card-2-highlight" gives "lesson-card-2",
    // which still finds the card once the outline has gone.
    const outlined = page.getByTestId(((await outline.getAttribute('data-testid')) ?? '').replace(/-highlight$/, ''));
    await outlined.getByText('Programare funcțională', { exact: true }).waitFor();
    await outlined.getByText(LESSON_TIME[info.nr]!, { exact: true }).waitFor();
    assert.ok(await outlined.isVisible());
    await app.shot(page, 'timetable-changed-lesson');
    await outline.waitFor({ state: 'detached', timeout: 10_000 });
    // The service's log confirms that the app asked for this very day and group, rather than
    // showing a week it already had.
    assert.ok(
      app.service.control
        .requests()
        .some((request) => request.path === '/timetable/group' && request.params.weekDate === scene.date && request.params.groupName === scene.group.name),
    );
    await app.shot(page, 'notifications-opened-lesson');

    await tab(page, 'NotificationsScreen').click();
    // Opening the edit's line marked that one message as read: 3 unread of 4.
    await inboxTitle(page, 3, 4).waitFor(WAIT);

    // The removal opens the same day with a thin card standing in for the cancelled lesson at its time.
    const [cancelled] = JSON.parse(removed.jsonInfo) as ChangedLesson[];
    await page.getByTestId(`notification-${removed.hashCode}-details-line-0`).click();
    const standIn = page.getByTestId('day-pager-shown').getByTestId('cancelled-lesson-0');
    await standIn.getByText(`Anulat: ${cancelled!.disc}`, { exact: true }).waitFor(WAIT);
    await standIn.getByText(LESSON_TIME[cancelled!.nr]!, { exact: true }).waitFor();
    await app.shot(page, 'timetable-cancelled-lesson');
  });
});

describe('a change while its day is open', () => {
  it('is taken by the open timetable within seconds of the push, without leaving the day', TIMEOUT, async () => {
    const { scene, page } = await inboxOfSubscribedGroup();
    await publishChange(editOf(scene), scene.group.topic);
    await arrives(page, 1);
    const edit = page.getByTestId(/^notification--?\d+-details-line-0$/).first();
    await edit.click();
    const day = page.getByTestId('day-pager-shown');
    await day.getByText('Programare funcțională', { exact: true }).first().waitFor(WAIT);
    const header = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="timetable-screen"] [data-testid^="header-line-"]')].map((element) => element.textContent).join('|'),
      );
    // Kept to compare with at the end: the same text then shows that neither the day nor the group
    // was switched.
    const opened = await header();
    assert.equal(opened, `${fullDate(scene.date)}|${scene.group.name}`);
    // Within a couple of seconds of the push, well before the half minute the old copy used to stay.
    const soon = { timeout: 10_000 };
    const weekRequests = () =>
      app.service.control
        .requests()
        .filter((request) => request.path === '/timetable/group' && request.params.groupName === scene.group.name && request.params.weekDate === scene.date)
        .length;
    // Counted before the two changes, so that requests made for opening the day are not taken for
    // theirs.
    const asked = weekRequests();

    // Edits the same lesson a second time, so the name from the first edit has to give way to this
    // one.
    await publishChange(
      { type: 'EDIT', lesson: { date: scene.date, lessonNumber: scene.edited, groupName: scene.group.name }, changes: { discipline: 'Logică matematică' } },
      scene.group.topic,
    );
    await day.getByText('Logică matematică', { exact: true }).first().waitFor(soon);
    assert.equal(await day.getByText('Programare funcțională', { exact: true }).count(), 0);

    const slot = day.getByText(LESSON_TIME[scene.removed]!, { exact: true });
    // Makes sure the slot is on screen first; otherwise the wait for it to vanish would pass at
    // once.
    assert.ok((await slot.count()) >= 1);
    await publishChange({ type: 'DELETE', lessons: [{ date: scene.date, lessonNumber: scene.removed, groupName: scene.group.name }] }, scene.group.topic);
    await slot.first().waitFor({ state: 'detached', ...soon });
    assert.equal(await day.getByTestId(/^cancelled-lesson-/).count(), 0);

    // Still the same day of the same group, on the timetable, never left.
    assert.equal(await header(), opened);
    assert.ok(await page.getByTestId('timetable-screen').isVisible());
    // Each change asked for the open day's week again.
    assert.ok(weekRequests() >= asked + 2);
    await page.getByTestId(/^toast-/).waitFor({ state: 'detached', timeout: 10_000 });
    await app.shot(page, 'timetable-change-taken-in-place');
  });
});

describe('clearing the inbox', () => {
  it('asks first: No keeps every card, Yes empties the inbox', TIMEOUT, async () => {
    const { scene, page } = await inboxOfSubscribedGroup();
    await publishChange(editOf(scene), scene.group.topic);
    await arrives(page, 1);
    assert.equal(await cards(page).count(), 1);

    await page.getByTestId('notifications-clear').click();
    await page.getByTestId('confirm-dialog-message').getByText(ro.msg.clearNotifications).waitFor();
    await page.getByTestId('confirm-dialog-no').click();
    assert.equal(await page.getByTestId('confirm-dialog').count(), 0);
    // Declining must leave both the card and its unread state, which the title checks next.
    assert.equal(await cards(page).count(), 1);
    await inboxTitle(page, 1, 1).waitFor();

    await page.getByTestId('notifications-clear').click();
    await page.getByTestId('confirm-dialog-yes').click();
    await inboxTitle(page, 0, 0).waitFor(WAIT);
    await page.getByTestId('notifications-screen').getByTestId('empty-container').waitFor();
    assert.equal(await cards(page).count(), 0);
    // The clear button goes away along with the last card.
    assert.equal(await page.getByTestId('notifications-clear').count(), 0);

    // Still empty after a restart: the inbox lives in the local database.
    await page.reload();
    // The inbox has to be opened again, since a reload does not bring the app back to it.
    await tab(page, 'NotificationsScreen').click();
    await inboxTitle(page, 0, 0).waitFor(WAIT);
  });
});

// Covers the flags that say whether a message is about a teacher, a group or a classroom. They
// travel as text, and "TRUE" in capitals does not count as set.
describe('a message whose kind flag is not exactly "true"', () => {
  it('is refused when its lesson line is pressed, and a restart still reaches the tabs', TIMEOUT, async () => {
    const { scene, page } = await inboxOfSubscribedGroup();
    await inboxTitle(page, 0, 0).waitFor(WAIT);
    const lessons: ChangedLesson[] = [{ date: scene.date, nr: scene.removed, disc: 'Istorie' }];
    // Sent raw because the flags have to be chosen by hand. With "TRUE" for the group and "false"
    // for the others, none is exactly "true".
    await publishRaw(scene.group.topic, {
      hashCode: '5150',
      topic: scene.group.topic,
      topicInfo: scene.group.name,
      type: 'DELETE',
      teacher: 'false',
      group: 'TRUE',
      classroom: 'false',
      jsonInfo: JSON.stringify(lessons),
    });
    await arrives(page, 1);
    await page.getByTestId(/^toast-/).waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByTestId('notification-5150-details-line-0').click();
    await page.getByTestId('toast-danger').getByText(ro.msg.someThinkWentWrong).waitFor(WAIT);
    // The refused message still becomes read: 0 unread of 1.
    await inboxTitle(page, 0, 1).waitFor(WAIT);
    assert.ok(await page.getByTestId('notifications-screen').isVisible());
    await app.shot(page, 'notifications-refused-lesson');

    await page.reload();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    // The second header line, where the group's name would stand, reads N/A: the refused press
    // left no choice behind for the next start to load.
    await page.getByTestId('timetable-screen').getByTestId('header-line-1').getByText('N/A', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByTestId('critical-error-screen').count(), 0);
  });
});
