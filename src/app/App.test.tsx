/*
 * Renders the whole root over a test platform and store and checks in which language its texts
 * appear. Each test goes through `renderApp`, which prepares the platform first and mounts the app
 * last, then looks elements up by test id. The expected words come from the translation tables
 * themselves, so a reworded label does not break a test.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { createTestPlatform, createTestStore } from '../../test/testPlatform';
import { SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { ru } from '../constants/translations/ru';
import type { KeyValueStore } from '../platform/types';
import {
  CALENDAR_STACK_NAVIGATOR,
  CONTACTS_SCREEN,
  NOTIFICATIONS_SCREEN,
  SETTINGS_STACK_NAVIGATOR,
  TIMETABLE_STACK_NAVIGATOR,
} from '../screens/routes';
import { App } from './App';

/**
 * Offline over a database an earlier start filled (here with empty lists), every loader answers from the cache, so
 * start-up ends on the tabs.
 * `readLanguage`, when given, answers the reads of the stored language in place of the store.
 */
async function renderApp(stored: Record<string, string>, readLanguage?: KeyValueStore['getItem']) {
  const platform = await createTestPlatform({ online: false, keyValue: stored });
  // Done before the first render, so that start-up already finds the database marked as filled.
  await platform.database.write((tx) => tx.markFilled(0));
  // Taken out before the replacement below: the new `getItem` hands every other key to this one,
  // and looking it up on the platform then would make it call itself.
  const { getItem } = platform.keyValue;
  if (readLanguage) platform.keyValue.getItem = (key) => (key === SELECTED_LANG ? readLanguage(key) : getItem(key));
  const { store } = createTestStore(platform);
  await render(<App store={store} />);
}

// The tab buttons from left to right, with their labels in a table.
const tabLabels = (table: typeof ro): [string, string][] => [
  [TIMETABLE_STACK_NAVIGATOR, table.menu.timetable],
  [CALENDAR_STACK_NAVIGATOR, table.menu.calendar],
  [NOTIFICATIONS_SCREEN, table.menu.notifications],
  [CONTACTS_SCREEN, table.menu.contacts],
  [SETTINGS_STACK_NAVIGATOR, table.menu.settings],
];
/**
 * Waits for the button, since the tabs exist only after the language is applied and start-up has
 * ended.
 */
const tabButton = (route: string) => screen.findByTestId(`tab-${route}`);

describe('the root applies the stored language before building the navigation', () => {
  beforeEach(() => {
    // A locale no case expects, so that a language left by an earlier test cannot make the check
    // pass.
    i18n.locale = 'xx';
  });

  it.each([
    ['nothing stored', {}, 'ro', ro],
    ['"en" stored', { [SELECTED_LANG]: 'en' }, 'en', en],
    ['"ru" stored', { [SELECTED_LANG]: 'ru' }, 'ru', ru],
    ['an empty text stored', { [SELECTED_LANG]: '' }, 'ro', ro],
  ])('%s: the start-up screen and all five tab labels come out in it', async (_, stored, locale, table) => {
    await renderApp(stored);
    // Looked for before the tabs, because start-up moves on from this screen to them.
    expect(within(await screen.findByTestId('load-app-screen')).getByText(table.msg.loading)).toBeOnTheScreen();
    expect(i18n.locale).toBe(locale);
    for (const [route, label] of tabLabels(table)) expect(within(await tabButton(route)).getByText(label)).toBeOnTheScreen();
  });

  it('shows the loading panel and builds no screen until the language is read', async () => {
    // Replaced by the promise's own `resolve` once the language is read; until the test calls it,
    // that read stays pending.
    let answer: (value: string | null) => void = () => {};
    await renderApp({}, () => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('load-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-app-screen')).toBeNull();
    // Inside `act`, so the state change that follows the answer is rendered before the tab is
    // looked for.
    await act(async () => answer('en'));
    expect(within(await tabButton(TIMETABLE_STACK_NAVIGATOR)).getByText(en.menu.timetable)).toBeOnTheScreen();
  });

  it('falls back to Romanian when the store cannot be read', async () => {
    // `App` builds the navigation only after the language action has resolved, so finding a tab
    // also shows that the rejected read did not leave it on the loading panel.
    await renderApp({}, () => Promise.reject(new Error('broken storage')));
    expect(within(await tabButton(SETTINGS_STACK_NAVIGATOR)).getByText(ro.menu.settings)).toBeOnTheScreen();
  });
});
