import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type Lang } from '../constants';
import { i18n } from '../constants/i18n';
import { DEVELOPER_EMAIL } from '../constants/settings';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { ru } from '../constants/translations/ru';
import { CriticalErrorContainer } from './CriticalErrorContainer';
import { EmptyContainer } from './EmptyContainer';
import { LoadContainer } from './LoadContainer';
import { OfflineContainer } from './OfflineContainer';
import { SmallLoadContainer } from './SmallLoadContainer';

const LANGUAGES: [Lang, typeof ro][] = [
  ['ro', ro],
  ['en', en],
  ['ru', ru],
];

describe.each(LANGUAGES)('status panels in %s', (locale, table) => {
  beforeEach(() => {
    i18n.locale = locale;
  });

  it.each([
    ['empty-container', () => <EmptyContainer />, table.msg.emptyData],
    ['offline-container', () => <OfflineContainer />, table.msg.offline],
    ['load-container', () => <LoadContainer />, table.msg.loading],
    ['small-load-container', () => <SmallLoadContainer />, table.msg.loading],
    ['critical-error-container', () => <CriticalErrorContainer />, table.msg.serverError],
  ])('%s is labelled in the current language', async (testID, draw, text) => {
    await render(draw());
    expect(screen.getByTestId(testID)).toHaveAccessibleName(text);
  });

  it('the critical-error panel shows its message and the fixed "BUG report"', async () => {
    await render(<CriticalErrorContainer />);
    expect(screen.getByText(table.msg.serverError)).toBeOnTheScreen();
    expect(screen.getByText('BUG report')).toBeOnTheScreen();
  });
});

describe('the mail link of the critical-error panel', () => {
  const openURL = jest.spyOn(Linking, 'openURL');

  afterEach(() => openURL.mockReset());

  it('opens a new mail to the developer; the text beside it is not a link', async () => {
    openURL.mockResolvedValue(true);
    await render(<CriticalErrorContainer />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('critical-error-mail'));
    expect(openURL).toHaveBeenCalledWith(`mailto:${DEVELOPER_EMAIL}`);
  });

  it.each([
    ['the opener refuses the link', () => openURL.mockRejectedValue(new Error('no mail app'))],
    ['the opener throws at once', () => openURL.mockImplementation(() => { throw new Error('no opener'); })],
  ])('changes nothing on the screen when %s', async (_, failure) => {
    failure();
    await render(<CriticalErrorContainer />);
    const before = screen.toJSON();
    await fireEvent.press(screen.getByTestId('critical-error-mail'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toEqual(before);
  });
});
