/*
 * Renders the header inside the UI kit's provider and checks its colours, its optional back arrow
 * and the right-aligned lines passed as its children.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BASE_COLOR, WHITE_COLOR } from '../constants';
import { HeaderLines } from './HeaderLines';
import { ScreenHeader } from './ScreenHeader';
import { PaperProvider } from 'react-native-paper';

/**
 * The style prop can be a nested array; flattening merges it with later entries winning, so the
 * tests see the values in effect.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the screen header', () => {
  it('draws a white title on the base colour, without a back arrow unless asked', async () => {
    await render(
      <PaperProvider>
        <ScreenHeader title="Orar" />
      </PaperProvider>,
    );
    expect(style('screen-header').backgroundColor).toBe(BASE_COLOR);
    expect(screen.getByText('Orar')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('Orar').props.style).color).toBe(WHITE_COLOR);
    // A `query` call returns null for a missing element, where `get` would throw before the
    // assertion.
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('goes back from its arrow and shows its right area as single right-aligned lines', async () => {
    const onBack = jest.fn();
    await render(
      <PaperProvider>
        <ScreenHeader title="Grupe" onBack={onBack}>
          <HeaderLines lines={['Luni 2 Septembrie 2019', 'N/A']} />
        </ScreenHeader>
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Both lines are checked, so a long date can't wrap while the short second line still passes.
    for (const index of [0, 1]) {
      expect(screen.getByTestId(`header-line-${index}`).props.numberOfLines).toBe(1);
      expect(style(`header-line-${index}`)).toMatchObject({ color: WHITE_COLOR, textAlign: 'right' });
    }
    expect(screen.getByTestId('header-line-1')).toHaveTextContent('N/A');
  });
});
