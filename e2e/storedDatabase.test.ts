// The app's database in a browser profile kept on disk: a tab moved or reloaded right after a write, a second tab,
// and a storage quota with no room left.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { openFromFab, pickByName, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 180_000 };

const groupName = (index: number) => app.service.university.groups[index]!.record.name;
const header = (page: Page) => page.getByTestId('timetable-screen').getByTestId('header-line-1');

/** The lessons of the day shown, each its hours and lines (not the countdown to it, which moves on); none: empty. */
async function shownLessons(page: Page): Promise<string[]> {
  const shown = page.getByTestId('day-pager-shown');
  await shown.getByTestId(/^lesson-card-\d+$/).first().or(shown.getByTestId('empty-container')).first().waitFor(WAIT);
  return shown.getByTestId(/^lesson-card-\d+-(time|item-\d+)$/).allInnerTexts();
}

/** Picks a group on the timetable and waits until its day is shown, which comes after its week was stored. */
async function pickGroup(page: Page, name: string): Promise<void> {
  await page.getByTestId('timetable-screen').waitFor(WAIT);
  await openFromFab(page, 'timetable-fab', 'group');
  await pickByName(page, name);
  await header(page).getByText(name, { exact: true }).waitFor(WAIT);
  await page.getByTestId('day-pager').waitFor(WAIT);
}

/** The screen the page came to once started: its own, or the critical-error screen's reason. */
async function reached(page: Page, screen: string): Promise<string> {
  const critical = page.getByTestId(/^critical-error-(heldElsewhere|storageFull|noConnection|server)$/);
  await page.getByTestId(screen).filter({ visible: true }).or(critical).first().waitFor(WAIT);
  if ((await critical.count()) === 0) return screen;
  return (await critical.first().getAttribute('data-testid')) ?? 'critical-error';
}

// Each a move of the same tab: the browser's reload, or an address of the app typed in.
const MOVES: readonly [string, string | undefined, string][] = [
  ['a reload', undefined, 'timetable-screen'],
  ['to the settings', '/settings', 'settings-screen'],
  ['to the saved groups', '/settings/groups', 'generic-filter'],
  ['to the start', '/', 'timetable-screen'],
];

/** The sizes of the storage pool's files, as the origin's files take them on disk. */
const poolBytes = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = (await root.getDirectoryHandle('expo-sqlite')) as unknown as AsyncIterable<[string, FileSystemFileHandle]>;
    let bytes = 0;
    for await (const [, file] of pool) bytes += (await file.getFile()).size;
    return bytes;
  });

describe('the database of a browser profile kept on disk', () => {
  it('is found again by ten moves of the same tab in a row, each right after a write', TIMEOUT, async () => {
    const page = await app.openPersistent();
    await page.getByTestId('timetable-screen').waitFor(WAIT);
    const ends: string[] = [];
    for (let move = 0; move < 10; move += 1) {
      if (new URL(page.url()).pathname !== '/schedule') {
        await page.goto(new URL('/', page.url()).href);
        await page.getByTestId('timetable-screen').waitFor(WAIT);
      }
      await pickGroup(page, groupName(move));
      const [what, path, screen] = MOVES[move % MOVES.length]!;
      if (path) await page.goto(new URL(path, page.url()).href);
      else await page.reload();
      ends.push(`${what}: ${await reached(page, screen)}`);
    }
    assert.deepEqual(
      ends,
      Array.from({ length: 10 }, (_, move) => `${MOVES[move % MOVES.length]![0]}: ${MOVES[move % MOVES.length]![2]}`),
    );
    // The last pick is the one the tab came back to.
    await page.goto(new URL('/', page.url()).href);
    await header(page).getByText(groupName(9), { exact: true }).waitFor(WAIT);
  });

  it('is still refused to a second tab, which starts on retry once the first is closed', TIMEOUT, async () => {
    const first = await app.openPersistent();
    await first.getByTestId('timetable-screen').waitFor(WAIT);
    const second = await first.context().newPage();
    await second.goto(first.url());
    assert.equal(await reached(second, 'timetable-screen'), 'critical-error-heldElsewhere');
    await second.getByText(ro.msg.openInAnotherTab, { exact: true }).waitFor();
    // The first tab goes on as it was.
    await pickGroup(first, groupName(1));

    await first.close();
    await second.getByRole('button', { name: ro.label.retry }).click();
    await header(second).getByText(groupName(1), { exact: true }).waitFor(WAIT);
  });

  it('is waited for by a tab opened while the one holding it closes', TIMEOUT, async () => {
    const first = await app.openPersistent();
    await pickGroup(first, groupName(2));
    const second = await first.context().newPage();
    await second.goto(first.url());
    // Drawn while it waits for the first tab's database: the day kept from the first tab's pick, or the start-up screen.
    await second.getByTestId('timetable-screen').or(second.getByTestId('load-app-screen')).first().waitFor(WAIT);
    await first.close();
    assert.equal(await reached(second, 'timetable-screen'), 'timetable-screen');
    await header(second).getByText(groupName(2), { exact: true }).waitFor(WAIT);
    // The start-up behind the day has the database: the groups' list, read from it, shows.
    await openFromFab(second, 'timetable-fab', 'group');
    await second.getByTestId('reference-list').getByText(groupName(2), { exact: true }).first().waitFor(WAIT);
    assert.equal(await second.getByTestId(/^critical-error-/).count(), 0);
  });

  it('keeps what it holds when the storage is full: the start says so and shows the day held', TIMEOUT, async () => {
    const page = await app.openPersistent();
    await pickGroup(page, groupName(3));
    const day = await shownLessons(page);

    // No room for the origin beyond the files it has now.
    const session = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: await poolBytes(page) });
    await page.reload();
    await page.getByTestId('toast-danger').getByText(ro.msg.storageFull, { exact: true }).waitFor(WAIT);
    assert.equal(await reached(page, 'timetable-screen'), 'timetable-screen');
    await header(page).getByText(groupName(3), { exact: true }).waitFor(WAIT);
    await page.getByTestId('day-pager').waitFor(WAIT);
    assert.deepEqual(await shownLessons(page), day);
    assert.equal(await page.getByText(ro.msg.serverError, { exact: true }).count(), 0);
    await app.shot(page, 'storage-full');

    // Room again: the next start finds everything as it was, and says nothing of storage.
    await session.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    assert.equal(await reached(page, 'timetable-screen'), 'timetable-screen');
    await header(page).getByText(groupName(3), { exact: true }).waitFor(WAIT);
    assert.deepEqual(await shownLessons(page), day);
    assert.equal(await page.getByText(ro.msg.storageFull, { exact: true }).count(), 0);
  });

  it('says the storage is full when a first start finds no room even to open it, and starts on retry once there is', TIMEOUT, async () => {
    let session: CDPSession | undefined;
    const origin = app.service.url;
    const page = await app.openPersistent({
      beforeStart: async (blank) => {
        session = await blank.context().newCDPSession(blank);
        await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 0 });
      },
    });
    assert.equal(await reached(page, 'timetable-screen'), 'critical-error-storageFull');
    await page.getByText(ro.msg.storageFull, { exact: true }).waitFor();
    assert.equal(await page.getByText(ro.msg.openInAnotherTab, { exact: true }).count(), 0);
    assert.equal(await page.getByText(ro.msg.serverError, { exact: true }).count(), 0);
    await app.shot(page, 'critical-error-storage-full');

    await session!.send('Storage.overrideQuotaForOrigin', { origin });
    await page.getByRole('button', { name: ro.label.retry }).click();
    assert.equal(await reached(page, 'timetable-screen'), 'timetable-screen');
  });
});
