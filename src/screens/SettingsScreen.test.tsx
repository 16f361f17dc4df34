/*
 * Drives the settings screen through the saved filters, the confirmation dialogs, the language
 * rows and the floating button. showSettings() builds a fresh platform and store for a test, saves
 * the given filters and renders the route; the small helpers then read the screen by test ID.
 * Effects are checked in three places: what is drawn, what the store holds, and what the fake
 * platform recorded as push requests, stored values and restarts. Row IDs join a filter's name and
 * its upper-case kind, so the same keys appear throughout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type TextStyle } from 'react-native';

import { pickedFilter } from '../../test/fixtures/filters';
import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { selectFilter } from '../actions/filters';
import type { PickedFilter } from '../utils/filters';
import { LIGHT_COLORS } from '../components/theme';
import { BASE_COLOR, CURRENT_FILTER, type Lang, SELECTED_LANG } from '../constants';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { ru } from '../constants/translations/ru';
import { SET_CLASSROOMS_SCREEN, SET_GROUPS_SCREEN, SET_TEACHERS_SCREEN, SETTINGS_SCREEN } from './routes';

/**
 * The colour of a filter name whose notifications are off; a subscribed name has BASE_COLOR
 * instead.
 */
const PLAIN = LIGHT_COLORS.text;

// Saved in this order: the first saved is the one subscribed.
const GROUP = pickedFilter('group', 'AB-21', 'group-ab-21');
/**
 * The second argument is the name and the third the push topic. The row key becomes "Popescu
 * IonTEACHER", while "teacher-popescu" is what appears in the topic requests.
 */
const TEACHER = pickedFilter('teacher', 'Popescu Ion', 'teacher-popescu');
const CLASSROOM = pickedFilter('classroom', '204', 'classroom-204');

/**
 * Assigned by showSettings(), so tests may read these two only after awaiting it.
 */
let platform: TestPlatform;
let recorded: TestStore;

/**
 * Saving filters can itself reach the push service, so the recorded calls are emptied just before
 * rendering; later assertions then see only what the test's own presses caused. Without a locale
 * argument the screen comes up in Romanian, which the tests that compare against ro rely on.
 */
async function showSettings(saved: PickedFilter[], locale?: Lang): Promise<Rendered> {
  platform = await createTestPlatform({ keyValue: { [CURRENT_FILTER]: '{"group":true,"data":{"name":"AB-21"}}' } });
  recorded = createTestStore(platform);
  for (const filter of saved) await recorded.run(selectFilter(filter));
  platform.push.calls.length = 0;
  return renderRoute(SETTINGS_SCREEN, { platform, recorded, locale });
}

/**
 * row('AB-21', 'GROUP') looks up "saved-filter-AB-21GROUP"; it throws when the row is gone, so
 * absence is checked with a query.
 */
const row = (name: string, kind: string) => screen.getByTestId(`saved-filter-${name}${kind}`);
// A text's colour is in its style; a glyph's is its own prop.
const colourOf = (element: { props: { style?: unknown; color?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as TextStyle)?.color as string | undefined) ?? (element.props.color as string | undefined);
const nameColour = (key: string) => colourOf(screen.getByTestId(`saved-filter-${key}-name`));
// The switch of a row, by whether it is drawn on.
const switchOn = (key: string) => screen.queryByTestId(`saved-filter-${key}-switch-on`, { includeHiddenElements: true }) !== null;
/**
 * Reads the raw children, so the comparison with a plain string works only while the text element
 * has one string child.
 */
const stateText = (key: string) => screen.getByTestId(`saved-filter-${key}-state`, { includeHiddenElements: true }).props.children;
const dialog = () => screen.queryByTestId('confirm-dialog');
/**
 * Gives a [text, lang] pair for each line under the dialog's question. The result is empty both
 * when the dialog is closed and when it shows its question alone. An undefined lang means the line
 * carries no language tag of its own.
 */
const outcome = () => screen.queryAllByTestId(/^confirm-dialog-outcome-\d+$/).map((line) => [line.props.children, line.props.lang]);
const answer = (button: 'yes' | 'no') => fireEvent.press(screen.getByTestId(`confirm-dialog-${button}`));
/**
 * Reads the store, not the screen, so it shows whether filters were really kept or removed.
 */
const savedNames = () => recorded.state().filters.data.map((filter) => filter.data.name);

describe('the saved filters', () => {
  it('with none saved: no trash and no rows, the language divider right after the filters divider, the reminders last', async () => {
    await showSettings([]);
    expect(screen.getByTestId('header-title')).toHaveTextContent(ro.menu.settings);
    expect(screen.queryByTestId('settings-clear')).toBeNull();
    // Narrowed by ID prefix so that any other element with the header role, such as a screen
    // title, stays out of the order check.
    const headings = screen.getAllByRole('header').filter((element) => String(element.props.testID).startsWith('settings-section'));
    expect(headings.map((element) => element.props.accessibilityLabel)).toEqual([ro.label.filters, ro.label.language, ro.reminders.section]);
    expect(screen.queryAllByTestId(/^saved-filter-[^-]+$/)).toHaveLength(0);
  });

  it('lists them in stored order with their kind marks; a labelled switch is on, and the name in the base colour, for the subscribed one only', async () => {
    await showSettings([GROUP, TEACHER, CLASSROOM]);
    expect(screen.getByTestId('settings-clear')).toBeOnTheScreen();
    // In saving order, so the first key belongs to the subscribed filter and each expected array
    // below begins with the "on" value.
    const keys = ['AB-21GROUP', 'Popescu IonTEACHER', '204CLASSROOM'];
    // Each row is the switch that screen readers reach, named by the filter and what it switches.
    expect(screen.getAllByRole('switch').map((element) => element.props.accessibilityLabel)).toEqual([
      `AB-21, ${ro.menu.notifications}`,
      `Popescu Ion, ${ro.menu.notifications}`,
      `204, ${ro.menu.notifications}`,
      `${ro.reminders.title}. ${ro.reminders.noFilter}`,
    ]);
    // The accessible state and the drawn switch are checked separately, since one could change
    // without the other.
    expect(keys.map((key) => screen.getByTestId(`saved-filter-${key}`).props.accessibilityState?.checked)).toEqual([true, false, false]);
    expect(keys.map(switchOn)).toEqual([true, false, false]);
    for (const key of keys) expect(within(screen.getByTestId(`saved-filter-${key}`)).getByText(ro.menu.notifications, { includeHiddenElements: true })).toBeOnTheScreen();
    // arrayContaining and objectContaining pin down the font size alone and let the other styles
    // vary. The group glyph is 18 and the classroom glyph 21.
    expect(within(row('AB-21', 'GROUP')).getByTestId('kind-mark-group').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 18 })]),
    );
    expect(within(row('204', 'CLASSROOM')).getByTestId('kind-mark-classroom').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 21 })]),
    );
    expect(keys.map(nameColour)).toEqual([BASE_COLOR, PLAIN, PLAIN]);
    expect(keys.map(stateText)).toEqual([ro.label.notificationsOn, ro.label.notificationsOff, ro.label.notificationsOff]);
  });

  // The expected words are written out instead of read from the translation tables, so a changed
  // or swapped translation fails here.
  it.each<[Lang, string, string]>([
    ['ro', 'pornite', 'oprite'],
    ['en', 'on', 'off'],
    ['ru', 'включены', 'выключены'],
  ])('say in %s whether notifications are on ("%s") or off ("%s") under their name', async (locale, on, off) => {
    await showSettings([GROUP, TEACHER], locale);
    expect(['AB-21GROUP', 'Popescu IonTEACHER'].map(stateText)).toEqual([on, off]);
  });
});

describe('the subscription dialog', () => {
  // The "switch-on" ID exists only while the switch is drawn on. GROUP is saved first and so
  // starts subscribed, which makes the second target available.
  it.each([
    ['the row', 'saved-filter-AB-21GROUP'],
    ['the switch', 'saved-filter-AB-21GROUP-switch-on'],
  ])('opened from %s: No changes nothing, Yes switches the subscription off', async (_, testID) => {
    await showSettings([GROUP, TEACHER]);
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent(ro.msg.changeSubscribe);
    await answer('no');
    expect(dialog()).toBeNull();
    expect(nameColour('AB-21GROUP')).toBe(BASE_COLOR);
    // Holds because showSettings() discarded the calls made while saving.
    expect(platform.push.topicRequests()).toEqual([]);

    // Opening the dialog again in the same render shows that the earlier No left both the row and
    // the dialog usable.
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await answer('yes');
    // The subscription changes asynchronously, so the new colour is awaited first; the checks
    // after it can then read the settled screen directly.
    await waitFor(() => expect(nameColour('AB-21GROUP')).toBe(PLAIN));
    expect(switchOn('AB-21GROUP')).toBe(false);
    expect(row('AB-21', 'GROUP').props.accessibilityState?.checked).toBe(false);
    expect(dialog()).toBeNull();
    expect(platform.push.topicRequests()).toEqual([{ method: 'unsubscribeFromTopic', topic: 'group-ab-21' }]);
  });

  // Each row pairs a subscribed filter with the "off" sentence and an unsubscribed one with the
  // "on" sentence, because the line describes the result of Yes, not the present state.
  it.each<[Lang, string, string, string, string]>([
    ['ro', 'AB-21GROUP', 'Notificările pentru AB-21 vor fi oprite.', 'Popescu IonTEACHER', 'Notificările pentru Popescu Ion vor fi pornite.'],
    ['en', 'AB-21GROUP', 'Notifications for AB-21 will be turned off.', 'Popescu IonTEACHER', 'Notifications for Popescu Ion will be turned on.'],
    ['ru', 'AB-21GROUP', 'Уведомления для AB-21 будут выключены.', 'Popescu IonTEACHER', 'Уведомления для Popescu Ion будут включены.'],
  ])('in %s keeps its question and says under it what Yes will do', async (locale, subscribed, off, unsubscribed, on) => {
    await showSettings([GROUP, TEACHER], locale);
    const tables = { ro, en, ru };
    for (const [key, said] of [[subscribed, off], [unsubscribed, on]] as const) {
      await fireEvent.press(screen.getByTestId(`saved-filter-${key}`));
      expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent(tables[locale].msg.changeSubscribe);
      expect(outcome()).toEqual([[said, undefined]]);
      // Declining closes the dialog without changing the subscription, so the second filter is
      // asked about in the same starting state.
      await answer('no');
    }
  });

  it('after Yes, says the opposite the next time it is asked', async () => {
    await showSettings([GROUP, TEACHER]);
    await fireEvent.press(row('Popescu Ion', 'TEACHER'));
    await answer('yes');
    // The second press must wait for the new state, or the dialog could still describe the old
    // one.
    await waitFor(() => expect(stateText('Popescu IonTEACHER')).toBe(ro.label.notificationsOn));
    await fireEvent.press(row('Popescu Ion', 'TEACHER'));
    expect(outcome()).toEqual([['Notificările pentru Popescu Ion vor fi oprite.', undefined]]);
  });

  it('subscribes an unsubscribed filter on Yes', async () => {
    await showSettings([GROUP, TEACHER]);
    await fireEvent.press(row('Popescu Ion', 'TEACHER'));
    await answer('yes');
    await waitFor(() => expect(nameColour('Popescu IonTEACHER')).toBe(BASE_COLOR));
    expect(switchOn('Popescu IonTEACHER')).toBe(true);
    // The exact list also proves that subscribing the teacher does not unsubscribe the group saved
    // before it.
    expect(platform.push.topicRequests()).toEqual([{ method: 'subscribeToTopic', topic: 'teacher-popescu' }]);
  });
});

describe('the clearing dialog', () => {
  it('No keeps every saved filter; Yes removes them all and the trash goes', async () => {
    await showSettings([GROUP, CLASSROOM]);
    await fireEvent.press(screen.getByTestId('settings-clear'));
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent(ro.msg.clearSettings);
    await answer('no');
    // The store is checked as well as the row below, so a filter that is merely still drawn would
    // not pass.
    expect(savedNames()).toEqual(['AB-21', '204']);
    expect(row('204', 'CLASSROOM')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('settings-clear'));
    await answer('yes');
    await waitFor(() => expect(screen.queryByTestId('settings-clear')).toBeNull());
    expect(screen.queryByTestId('saved-filter-AB-21GROUP')).toBeNull();
    expect(savedNames()).toEqual([]);
    // Two saved filters give two requests: the classroom's topic is unsubscribed as well, although
    // only the first filter was subscribed.
    expect(platform.push.topicRequests().map((request) => request.method)).toEqual(['unsubscribeFromTopic', 'unsubscribeFromTopic']);
  });
});

describe('the language rows', () => {
  // Checked for screen readers on the row, and for the eye by the check mark.
  const checkedRadios = () =>
    ['en', 'ro', 'ru'].filter((code) => {
      // This local row hides the helper of the same name for the length of the callback.
      const row = screen.getByTestId(`language-${code}`);
      const dot = screen.queryByTestId(`language-${code}-check`, { includeHiddenElements: true });
      // The assertion sits inside the helper, so each use of checkedRadios() also verifies for all
      // three languages that the check mark and the accessible state agree.
      if (dot) expect(row).toBeChecked();
      else expect(row).not.toBeChecked();
      return dot !== null;
    });

  it.each<[Lang, string]>([
    ['ro', ro.label.romanian],
    ['en', en.label.english],
  ])('with the locale "%s" only its row is checked, with a check mark', async (locale, text) => {
    await showSettings([], locale);
    expect(checkedRadios()).toEqual([locale]);
    // The reminder lead times are radios too, so the full list fixes the order on the whole
    // screen: three languages first, then 5, 10, 15 and 30 minutes.
    expect(screen.getAllByRole('radio').map((element) => element.props.testID)).toEqual([
      'language-en',
      'language-ro',
      'language-ru',
      ...[5, 10, 15, 30].map((minutes) => `reminders-lead-${minutes}`),
    ]);
    expect(within(screen.getByTestId(`language-${locale}`)).getByText(text)).toBeOnTheScreen();
  });

  // The "-mark" place exists in a row whether or not its language is chosen, unlike the "-check"
  // glyph, so it can serve as a press target in both situations.
  it.each([
    ['row', 'language-ro'],
    ['check mark', 'language-ro-mark'],
  ])('pressing the %s of the language in use opens no dialog', async (_, testID) => {
    await showSettings([]);
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(dialog()).toBeNull();
  });

  // The first line is in the current language and has no tag; the second is in the language asked
  // for and is tagged with its code. Going from ro to en gives "Engleză" untagged, then "English"
  // tagged "en".
  it.each<[Lang, string, [string, string | undefined][]]>([
    ['ro', 'en', [['Limba aplicației va fi: Engleză', undefined], ['The app’s language will be: English', 'en']]],
    ['ro', 'ru', [['Limba aplicației va fi: Rusă', undefined], ['Язык приложения будет: Русский', 'ru']]],
    ['en', 'ro', [['The app’s language will be: Romanian', undefined], ['Limba aplicației va fi: Română', 'ro']]],
    ['ru', 'en', [['Язык приложения будет: Английский', undefined], ['The app’s language will be: English', 'en']]],
  ])('in %s, asking to switch to %s names the language in both, each line in its own language', async (locale, code, lines) => {
    await showSettings([], locale);
    await fireEvent.press(screen.getByTestId(`language-${code}`));
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent({ ro, en, ru }[locale].msg.changeLanguage);
    expect(outcome()).toEqual(lines);
  });

  it('asks to clear the saved filters with its question alone', async () => {
    await showSettings([GROUP]);
    await fireEvent.press(screen.getByTestId('settings-clear'));
    expect(outcome()).toEqual([]);
  });

  it('No to another language writes nothing and does not restart', async () => {
    await showSettings([]);
    await fireEvent.press(screen.getByTestId('language-en'));
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent(ro.msg.changeLanguage);
    await answer('no');
    expect(dialog()).toBeNull();
    // Checks that the key is absent, not merely unchanged: the screen was rendered in Romanian
    // without a language ever being stored.
    expect(platform.keyValue.items.has(SELECTED_LANG)).toBe(false);
    expect(platform.restarts).toEqual([]);
  });

  it.each([
    ['row', 'language-ru', 'ru'],
    ['mark place', 'language-en-mark', 'en'],
  ])('Yes after pressing a %s stores the code and then restarts, keeping every other stored value', async (_, testID, code) => {
    await showSettings([GROUP]);
    // Copied after the group was saved, so the comparison at the end covers the stored filters as
    // well as the preset current filter.
    const before = Object.fromEntries(platform.keyValue.items);
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await answer('yes');
    await waitFor(() => expect(platform.restarts).toHaveLength(1));
    // A recorded restart holds the values stored at that moment. Finding the new code in it proves
    // that the write came before the restart, which the final contents alone could not show.
    expect(platform.restarts[0]?.[SELECTED_LANG]).toBe(code);
    expect(Object.fromEntries(platform.keyValue.items)).toEqual({ ...before, [SELECTED_LANG]: code });
    expect(savedNames()).toEqual(['AB-21']);
  });

  it('does not restart when the language cannot be stored, and says so', async () => {
    await showSettings([]);
    // Holds the reject function of the pending write. It does nothing until setItem has been
    // called, so it has to be used after Yes is pressed.
    let refuse: (error: Error) => void = () => {};
    platform.keyValue.setItem = () => new Promise((_, reject) => (refuse = reject));
    await fireEvent.press(screen.getByTestId('language-en'));
    await answer('yes');
    // The write is rejected inside act so that the resulting error message and state updates are
    // applied before the checks.
    await act(async () => refuse(new Error('storage full')));
    expect(platform.restarts).toEqual([]);
    expect(await screen.findByText(ro.msg.someThinkWentWrong)).toBeOnTheScreen();
    // The check mark stays on Romanian, so a failed write does not leave the screen claiming the
    // new language.
    expect(checkedRadios()).toEqual(['ro']);
  });

  it('keeps the new language stored for the next start when the restart is refused', async () => {
    await showSettings([]);
    platform.refuseRestarts(new Error('reload refused'));
    await fireEvent.press(screen.getByTestId('language-ru'));
    await answer('yes');
    // A refused restart is still recorded as an attempt, which gives the test something definite
    // to wait for.
    await waitFor(() => expect(platform.restarts).toHaveLength(1));
    expect(platform.keyValue.items.get(SELECTED_LANG)).toBe('ru');
    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
  });
});

describe('the floating button', () => {
  const fab = () => screen.getByTestId('settings-fab');
  // Read from the accessible state, so these tests do not depend on how the unfolding is animated.
  const fabExpanded = () => fab().props.accessibilityState?.expanded;

  it.each([
    ['groups', SET_GROUPS_SCREEN],
    ['teachers', SET_TEACHERS_SCREEN],
    ['classrooms', SET_CLASSROOMS_SCREEN],
  ])('opens the %s selecting screen, is folded on coming back, and the next press unfolds it', async (kind, route) => {
    const rendered = await showSettings([]);
    await fireEvent.press(fab());
    expect(fabExpanded()).toBe(true);
    // The button IDs use the singular: "classrooms" loses its final s and becomes
    // "settings-fab-classroom".
    await fireEvent.press(screen.getByTestId(`settings-fab-${kind.replace(/s$/, '')}`, { includeHiddenElements: true }));
    expect(rendered.currentRoute()).toBe(route);
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(rendered.currentRoute()).toBe(SETTINGS_SCREEN);
    expect(fabExpanded()).toBe(false);
    // Role queries skip elements hidden from accessibility, so this passes whether the folded
    // buttons are removed or only hidden; after unfolding, the same query must find one.
    expect(screen.queryByRole('button', { name: ro.label.groups })).toBeNull();
    await fireEvent.press(fab());
    expect(fabExpanded()).toBe(true);
    expect(screen.getByRole('button', { name: ro.label.groups })).toBeOnTheScreen();
  });

  // The second column holds functions so that the event fires inside the running test, once the
  // button is unfolded.
  it.each<[string, () => Promise<void>]>([
    ['the list is scrolled', async () => {
      await act(async () => {
        fireEvent.scroll(screen.getByTestId('settings-list'), { nativeEvent: { contentOffset: { x: 0, y: 30 } } });
      });
    }],
    ['the back button is pressed', async () => {
      // React Native's BackHandler receives the Android back button as this device event, so
      // emitting it stands for a real press.
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    }],
  ])('folds when %s', async (_case, happen) => {
    const rendered = await showSettings([GROUP]);
    await fireEvent.press(fab());
    await happen();
    expect(fabExpanded()).toBe(false);
    // For the back button this shows that the press was used up by folding and did not also leave
    // the screen.
    expect(rendered.currentRoute()).toBe(SETTINGS_SCREEN);
  });
});
