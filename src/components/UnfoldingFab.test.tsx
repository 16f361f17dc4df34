/*
 * Tests the floating button that unfolds into sub-buttons, first with made-up actions and then
 * through the filter button in three languages. `Harness` owns the open state through `useFabMenu`
 * and prints it as text, so a test can compare the state held, the state announced and the buttons
 * drawn. The first group covers each way the menu folds: the main button, a sub-button, the back
 * button and another screen on top. The second group checks the captions and that they can be
 * pressed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { BASE_COLOR, GREEN_COLOR, ORANGE_COLOR, WHITE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { ru } from '../constants/translations/ru';
import { FilterFab } from './FilterFab';
import { type FabAction, UnfoldingFab } from './UnfoldingFab';
import { useFabMenu } from './useFabMenu';

/**
 * Shared by the actions below, which record their presses here, so it has to be emptied before
 * each test.
 */
const pressed: string[] = [];
/**
 * The order matters: the first action is the one drawn nearest to the main button.
 */
const ACTIONS: FabAction[] = [
  {
    testID: 'fab-saved',
    label: 'Saved',
    color: ORANGE_COLOR,
    glyphColor: WHITE_COLOR,
    glyph: { font: 'FontAwesome', name: 'star' },
    onPress: () => pressed.push('saved'),
  },
  {
    testID: 'fab-groups',
    label: 'Groups',
    color: GREEN_COLOR,
    glyphColor: WHITE_COLOR,
    glyph: { font: 'FontAwesome5', name: 'users' },
    onPress: () => pressed.push('groups'),
  },
];

/**
 * The state has to live in a component because `useFabMenu` is a hook; spreading its result
 * connects the button to it.
 */
function Harness() {
  const menu = useFabMenu();
  return (
    <>
      <Text>{menu.open ? 'unfolded' : 'folded'}</Text>
      <UnfoldingFab
        {...menu}
        color={BASE_COLOR}
        glyphColor={WHITE_COLOR}
        glyph={{ font: 'FontAwesome', name: 'filter' }}
        actions={ACTIONS}
        testID="filter-fab"
        accessibilityLabel="Filters"
      />
    </>
  );
}

const fab = () => screen.getByTestId('filter-fab');
// The kit hides each sub-button's own element from screen readers, which read its labelled wrapper instead.
const action = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Undefined if the button announces no state at all, which matches neither expected value and so
 * fails the test.
 */
const expanded = () => fab().props.accessibilityState?.expanded;
/**
 * Emits the event that React Native's back handler listens to on Android; the async `act` lets the
 * resulting state changes and navigation settle.
 */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
/** Whether the menu is unfolded, by the screen's state and by what is drawn, which must agree. */
const state = () => {
  // A role query skips elements hidden from accessibility, so a folded menu that is still mounted
  // but hidden counts as not drawn.
  const drawn = screen.queryByRole('button', { name: 'Groups' }) !== null;
  const owned = screen.queryByText('unfolded') !== null;
  return [owned, expanded(), drawn];
};
/**
 * In the order held, announced, drawn. A mixed result such as `[false, false, true]`, a menu still
 * showing after its state folded, equals neither constant.
 */
const UNFOLDED = [true, true, true];
const FOLDED = [false, false, false];

describe('the unfolding floating button', () => {
  beforeEach(() => {
    // Emptied in place, because the actions hold on to this very array.
    pressed.length = 0;
  });

  it('unfolds with the main button and folds with it again', async () => {
    await renderScreen(<Harness />);
    expect(state()).toEqual(FOLDED);
    await fireEvent.press(fab());
    expect(state()).toEqual(UNFOLDED);
    await fireEvent.press(fab());
    expect(state()).toEqual(FOLDED);
  });

  it('a sub-button acts and folds the menu, so the next press of the main button unfolds it', async () => {
    await renderScreen(<Harness />);
    await fireEvent.press(fab());
    await fireEvent.press(action('fab-groups'));
    expect(pressed).toEqual(['groups']);
    expect(state()).toEqual(FOLDED);
    // Had the sub-button hidden the menu without resetting its state, this press would fold it a
    // second time and show nothing.
    await fireEvent.press(fab());
    expect(state()).toEqual(UNFOLDED);
  });

  it('the back button folds an unfolded menu and goes no further; folded, it goes back', async () => {
    // Starts on the first screen and opens `Home` above it, so that the back button has somewhere
    // to go.
    const rendered = await renderScreen({ Below: <Text>screen below</Text>, Home: <Harness /> });
    await act(async () => rendered.navigation.navigate('Home'));
    await fireEvent.press(fab());
    await pressBack();
    expect(state()).toEqual(FOLDED);
    expect(rendered.currentRoute()).toBe('Home');
    // With the menu folded, the press is no longer taken by it and reaches the navigator.
    await pressBack();
    expect(rendered.currentRoute()).toBe('Below');
  });

  it('unfolds the sub-buttons upwards in the given order', async () => {
    await renderScreen(<Harness />);
    await fireEvent.press(fab());
    // The anchored pattern leaves out IDs with a suffix, such as those of the captions, and the
    // matches come in the order of the tree.
    const shown = screen.getAllByTestId(/^fab-(saved|groups)$/, { includeHiddenElements: true }).map((element) => element.props.testID);
    // Listed top to bottom: the first action stands next to the main button.
    expect(shown).toEqual(['fab-groups', 'fab-saved']);
  });

  it('folds when another screen covers its own, and is still folded on coming back', async () => {
    const rendered = await renderScreen({ Home: <Harness />, Other: <Text>other screen</Text> });
    await fireEvent.press(fab());
    expect(state()).toEqual(UNFOLDED);

    await act(async () => rendered.navigation.navigate('Other'));
    expect(screen.getByText('other screen')).toBeOnTheScreen();
    // Checked while covered as well as after the return, so a menu that folds late, on coming
    // back, would fail here.
    expect(screen.queryByRole('button', { name: 'Groups' })).toBeNull();

    await act(async () => rendered.navigation.goBack());
    expect(state()).toEqual(FOLDED);
    await fireEvent.press(fab());
    expect(state()).toEqual(UNFOLDED);
  });
});

describe.each([
  ['ro', ro],
  ['en', en],
  ['ru', ru],
] as const)('the filter button’s sub-buttons in %s', (locale, table) => {
  beforeEach(() => {
    // Sets the shared translation object, so each language's run starts with its own texts and not
    // those of the run before.
    i18n.locale = locale;
  });

  // Unfolded at once, the buttons are still fading in: found also while see-through.
  const HIDDEN = { includeHiddenElements: true };

  it('carry the text of what they open beside them, and pressing the text opens it too', async () => {
    const chosen: string[] = [];
    // Held open by a fixed `open` and callbacks that do nothing, so this test depends on neither
    // the folding state nor `useFabMenu`.
    await renderScreen(<FilterFab open onToggle={() => undefined} onFold={() => undefined} onChoose={(kind) => chosen.push(kind)} testID="fab" />, { locale });
    const labels: [string, string][] = [
      ['saved', table.label.filters2],
      ['group', table.label.groups],
      ['teacher', table.label.teachers],
      ['classroom', table.label.classrooms],
    ];
    // Each caption is looked up inside its own button's label, so two swapped captions would fail
    // even though both texts are on the screen.
    for (const [kind, text] of labels) {
      expect(within(screen.getByTestId(`fab-${kind}-label`, HIDDEN)).getByText(text, HIDDEN)).toBeOnTheScreen();
      // What a screen reader says holds the text shown, so a spoken command naming it finds the button.
      expect(screen.getByTestId(`fab-${kind}`, HIDDEN).props.accessibilityLabel).toMatch(new RegExp(text, 'i'));
    }
    await fireEvent.press(screen.getByText(table.label.teachers, HIDDEN));
    // Exactly one entry: pressing the caption chooses its kind once, without the button beside it
    // firing as well.
    expect(chosen).toEqual(['teacher']);
  });
});
