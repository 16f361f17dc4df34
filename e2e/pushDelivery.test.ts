// Push messages across the end of a page: published while none is open, or delivered just before it died.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ro } from '../src/constants/translations/ro';
import { saveGroup, WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 120_000 };
/** The key-value store's key of the kept push registration (the app's constant module needs React Native to load). */
const PUSH_REGISTRATION = 'Tq8WmZr3KcYv5Nd';

const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`);
const inboxTitle = (page: Page, unread: number, total: number) =>
  page.getByTestId('header-title').filter({ hasText: `${ro.menu.notifications} (${unread}/${total})`, visible: true });
const cards = (page: Page) => page.getByTestId(/^notification--?\d+$/);

/** Polls until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Subscribed {
  page: Page;
  group: { name: string; topic: string };
  /** The page's registration at the push service, as it keeps it. */
  token: string;
}

/** The app with notifications allowed and a saved group, so subscribed, once the push service has it. */
async function subscribedPage(groupIndex: number): Promise<Subscribed> {
  const group = app.service.university.groups.map(({ record }) => record).filter((record) => record.topic !== '')[groupIndex]!;
  const page = await app.open();
  await page.context().grantPermissions(['notifications'], { origin: app.service.url });
  await page.reload();
  await tab(page, 'SettingsStackNavigator').click();
  const subscribed = page.waitForResponse((response) => response.url().endsWith('/push/subscribe'), WAIT);
  await saveGroup(page, group.name);
  assert.equal((await subscribed).status(), 200);
  const token = await page.evaluate((key) => localStorage.getItem(key), PUSH_REGISTRATION);
  assert.ok(token, 'the registration is kept');
  await until(() => app.service.push.openStreams(token) > 0, 'the page listening');
  return { page, group, token };
}

let sent = 0;
/** Publishes a lesson change to the group's topic; yields its hashCode. */
function publish({ group }: Subscribed): string {
  sent += 1;
  const hashCode = String(7_000_000 + sent);
  const { delivered } = app.service.push.publish(
    group.topic,
    {
      hashCode,
      topic: group.topic,
      topicInfo: group.name,
      type: 'MOVE',
      teacher: 'false',
      group: 'true',
      classroom: 'false',
      jsonInfo: '{}',
    },
    { title: group.name, body: 'Orar' },
  );
  assert.ok(delivered >= 1);
  return hashCode;
}

/** The inbox shows exactly these messages, each once, all unread. */
async function inboxHolds(page: Page, hashCodes: string[]): Promise<void> {
  await tab(page, 'NotificationsScreen').click();
  await inboxTitle(page, hashCodes.length, hashCodes.length).waitFor(WAIT);
  const shown = await cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  assert.deepEqual([...shown].sort(), hashCodes.map((hashCode) => `notification-${hashCode}`).sort());
}

describe('a push message across the end of a page', () => {
  it('published while no page is open arrives in the inbox after the next launch', TIMEOUT, async () => {
    const subscribed = await subscribedPage(3);
    let hashCode = '';
    const next = await app.relaunch(subscribed.page, async () => {
      await until(() => app.service.push.openStreams(subscribed.token) === 0, 'the page gone');
      hashCode = publish(subscribed);
    });
    await next.getByTestId('toast-success').getByText(ro.msg.receiveNotifications).first().waitFor(WAIT);
    await inboxHolds(next, [hashCode]);
    await until(() => app.service.push.unacknowledged(subscribed.token).length === 0, 'the message acknowledged');
    assert.equal(await next.evaluate((key) => localStorage.getItem(key), PUSH_REGISTRATION), subscribed.token);
    await app.shot(next, 'notifications-after-relaunch');
  });

  it('stored, or delivered just before the page died, arrives after the next launch exactly once', TIMEOUT, async () => {
    const subscribed = await subscribedPage(4);
    const { page, token } = subscribed;
    await tab(page, 'NotificationsScreen').click();
    await inboxTitle(page, 0, 0).waitFor(WAIT);
    // The acknowledgements never leave this page: as if it died right after each store.
    await page.route('**/push/ack', () => undefined);
    const stored = publish(subscribed);
    await inboxTitle(page, 1, 1).waitFor(WAIT);
    assert.equal(app.service.push.unacknowledged(token).length, 1);
    // Delivered on the stream; the page dies at once, before or after storing it.
    const delivered = publish(subscribed);
    const next = await app.relaunch(page);

    await inboxHolds(next, [stored, delivered]);
    await until(() => app.service.push.unacknowledged(token).length === 0, 'both acknowledged');
    await inboxHolds(next, [stored, delivered]);
  });
});
