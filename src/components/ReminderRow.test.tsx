/*
 * Drives the reminders section through the whole settings screen, with a fake scheduler and an
 * in-memory platform in place of the real ones. Each test calls `showSettings`, which builds the
 * platform and store, renders the screen and waits for the switch to become enabled. The tests
 * then press the switch or a lead time and compare three things: what is drawn, what is stored as
 * JSON, and how often permission was requested. The small query helpers read the current screen
 * and platform, so they are meaningful after `showSettings` has finished.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createFakeReminderScheduler, type FakeReminderScheduler } from '../../test/fakeReminderScheduler';
import { renderRoute } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { getTimetableDataSuccess } from '../state/actionCreators';
import { type Lang, REMINDER_SETTINGS } from '../constants';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { ru } from '../constants/translations/ru';
import { SETTINGS_SCREEN } from '../screens/routes';
import dayjs from '../utils/dayjs';

/**
 * Replaced by each `showSettings` call, so request counts and stored settings don't carry over
 * from one test to the next.
 */
let scheduler: FakeReminderScheduler;
let platform: TestPlatform;
let recorded: TestStore;

async function showSettings(options: { stored?: object; onlyWhileOpen?: boolean; grant?: boolean; locale?: Lang; filterName?: string } = {}) {
  // Passing stored settings also starts the scheduler with permission given, as for a user who
  // turned reminders on earlier. Without them a press on the switch has to ask, and `grant`
  // decides the answer.
  scheduler = createFakeReminderScheduler({ onlyWhileOpen: options.onlyWhileOpen, grantOnRequest: options.grant ?? true, permission: options.stored !== undefined });
  platform = await createTestPlatform({
    reminders: scheduler,
    keyValue: options.stored ? { [REMINDER_SETTINGS]: JSON.stringify(options.stored) } : {},
  });
  recorded = createTestStore(platform);
  // With no name given, no filter is dispatched, and the row falls back to its text for a missing
  // filter, which the refusal test relies on.
  if (options.filterName) {
    recorded.store.dispatch(getTimetableDataSuccess({ data: [], date: dayjs(), filter: { group: true, data: { name: options.filterName } }, hasInternet: true }));
  }
  await renderRoute(SETTINGS_SCREEN, { platform, recorded, locale: options.locale });
  // Drawn once the stored settings are read.
  await waitFor(() => expect(screen.getByTestId('reminders-switch')).toBeEnabled());
}

const switchRow = () => screen.getByTestId('reminders-switch');
/**
 * Returns every checked lead time, not the first one, so `[10]` fails both when nothing is chosen
 * and when two buttons are checked at once.
 */
const checkedLeads = () => [5, 10, 15, 30].filter((minutes) => screen.getByTestId(`reminders-lead-${minutes}`).props.accessibilityState?.checked);
/**
 * Gives null when nothing has been stored yet, instead of throwing on a missing entry.
 */
const stored = () => JSON.parse(platform.keyValue.items.get(REMINDER_SETTINGS) ?? 'null');

describe('the reminders row of the settings', () => {
  it.each<[Lang, typeof ro]>([
    ['ro', ro],
    ['en', en],
    ['ru', ru],
  ])('in %s: off by default, ten minutes ahead, for the timetable shown', async (locale, table) => {
    await showSettings({ locale, filterName: 'TI-101' });
    expect(screen.getByTestId('settings-section-reminders')).toHaveProp('accessibilityLabel', table.reminders.section);
    expect(switchRow()).not.toBeChecked();
    // Compared as a whole string, so it also proves that neither the web note nor the refusal text
    // was added to the spoken label.
    expect(switchRow().props.accessibilityLabel).toBe(`${table.reminders.title}. ${table.reminders.forFilter.replace('%{name}', 'TI-101')}`);
    expect(within(switchRow()).getByText(table.reminders.title)).toBeOnTheScreen();
    expect(checkedLeads()).toEqual([10]);
    expect(screen.queryByTestId('reminders-denied')).toBeNull();
  });

  it('asks the user when turned on, then shows it on; a lead time chosen is stored and shown', async () => {
    await showSettings({ filterName: 'TI-101' });
    await fireEvent.press(switchRow());
    await waitFor(() => expect(switchRow()).toBeChecked());
    expect(scheduler.requests).toBe(1);
    // The mark is hidden from accessibility because the row is the switch, so a plain query would
    // not find it.
    expect(screen.getByTestId('reminders-switch-mark-on', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('reminders-lead-30'));
    await waitFor(() => expect(checkedLeads()).toEqual([30]));
    expect(stored()).toEqual({ on: true, lead: 30 });
    // Still one: changing the lead time while reminders are on must not ask the user again.
    expect(scheduler.requests).toBe(1);
    await fireEvent.press(switchRow());
    await waitFor(() => expect(switchRow()).not.toBeChecked());
    // Turning off keeps the lead time, so the next turn-on starts from 30 and not from the default
    // 10.
    expect(stored()).toEqual({ on: false, lead: 30 });
  });

  it('stays off and says why when the user does not allow notifications', async () => {
    await showSettings({ grant: false });
    await fireEvent.press(switchRow());
    await waitFor(() => expect(screen.getByTestId('reminders-denied')).toHaveTextContent(ro.reminders.denied));
    expect(switchRow()).not.toBeChecked();
    expect(within(switchRow()).getByText(ro.reminders.noFilter)).toBeOnTheScreen();
  });

  it('says that the web build reminds only while its page is open, and shows the stored choice', async () => {
    await showSettings({ onlyWhileOpen: true, stored: { on: true, lead: 5 } });
    expect(switchRow()).toBeChecked();
    expect(checkedLeads()).toEqual([5]);
    expect(within(switchRow()).getByText(ro.reminders.webOnly)).toBeOnTheScreen();
  });
});
