/*
 * Checks the confirmation dialog through what a user meets: its texts in both languages, the order
 * of its buttons, the callback each answer calls, and its absence while not visible.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { ConfirmDialog } from './ConfirmDialog';

describe('the confirmation dialog', () => {
  // Created once, because the table of answers below captures these very functions while the tests
  // are being declared.
  const onCancel = jest.fn();
  const onConfirm = jest.fn();

  // Without the reset, the press on "no" would still be counted on `onCancel` when the "yes" case
  // expects it uncalled.
  beforeEach(() => {
    onCancel.mockReset();
    onConfirm.mockReset();
  });

  const show = (visible: boolean, locale: 'ro' | 'en' = 'ro') =>
    renderScreen(<ConfirmDialog visible={visible} message="Sure?" onCancel={onCancel} onConfirm={onConfirm} />, { locale });

  it.each([
    ['ro', ro],
    ['en', en],
  ] as const)('asks in %s: its title, the message, then no and yes', async (locale, table) => {
    await show(true, locale);
    expect(screen.getByText(table.label.confirmation)).toBeOnTheScreen();
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
    // The kit's own backdrop, which closes like "no", comes first.
    const buttons = within(screen.getByTestId('confirm-dialog')).getAllByRole('button');
    // Taking the last two buttons checks their order as well as their labels.
    expect(buttons.slice(-2).map((button) => button.props.accessibilityLabel)).toEqual([table.label.no, table.label.yes]);
  });

  it.each([
    ['no', 'confirm-dialog-no', onCancel, onConfirm],
    ['yes', 'confirm-dialog-yes', onConfirm, onCancel],
  ])('answering %s calls only its own callback', async (_, testID, called, notCalled) => {
    await show(true);
    await fireEvent.press(screen.getByTestId(testID));
    expect(called).toHaveBeenCalledTimes(1);
    expect(notCalled).not.toHaveBeenCalled();
  });

  it('shows nothing while not visible', async () => {
    await show(false);
    // `queryByTestId` returns null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});
