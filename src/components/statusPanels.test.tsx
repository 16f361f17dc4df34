/*
 * Renders the loading, empty, offline and critical-error panels and checks their accessible names,
 * texts and buttons. The first suite runs once per language: it sets the shared `i18n.locale`
 * before each test and expects the texts of that language's own table. The second replaces
 * `Linking.openURL` by a spy and presses the mail button with an opener that succeeds, refuses or
 * throws; it sets no locale, so it finds its buttons by `testID`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { EMPTY_FN, type Lang } from '../constants';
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

  // The expected texts come straight from `table`, not through `i18n`, so a panel that keeps
  // another language's text fails.
  it.each([
    ['empty-container', () => <EmptyContainer />, table.msg.emptyData],
    ['offline-container', () => <OfflineContainer />, table.msg.offline],
    ['load-container', () => <LoadContainer />, table.msg.loading],
    ['small-load-container', () => <SmallLoadContainer />, table.msg.loading],
    ['critical-error-container', () => <CriticalErrorContainer failure="server" onRetry={EMPTY_FN} />, table.msg.serverError],
  ])('%s is labelled in the current language', async (testID, draw, text) => {
    await render(draw());
    expect(screen.getByTestId(testID)).toHaveAccessibleName(text);
  });

  // A row holds the failure, the texts it must show and those it must not; `as const` keeps the
  // failure from widening to a plain string.
  it.each([
    ['server', [table.msg.serverError], [table.msg.openInAnotherTab, table.msg.noConnection]],
    ['noConnection', [table.msg.noConnection, table.msg.nothingStoredYet, table.msg.checkConnection], [table.msg.serverError]],
    ['heldElsewhere', [table.msg.openInAnotherTab], [table.msg.serverError, table.msg.noConnection]],
    ['storageFull', [table.msg.storageFull], [table.msg.serverError, table.msg.openInAnotherTab]],
  ] as const)('the critical-error panel of a %s failure says only what failed, beside "BUG report" and a retry', async (failure, shown, absent) => {
    const retry = jest.fn();
    await render(<CriticalErrorContainer failure={failure} onRetry={retry} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('BUG report')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: table.label.retry }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('the empty panel offers a retry only when given one', async () => {
    const retry = jest.fn();
    const { rerender } = await render(<EmptyContainer />);
    expect(screen.queryByTestId('empty-retry')).toBeNull();
    await rerender(<EmptyContainer onRetry={retry} />);
    await fireEvent.press(screen.getByRole('button', { name: table.label.retry }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('the mail link of the critical-error panel', () => {
  const openURL = jest.spyOn(Linking, 'openURL');

  // One spy serves the whole suite: calls left over from an earlier test would spoil the count of
  // one below.
  afterEach(() => openURL.mockReset());

  it('opens a new mail to the developer; the text beside it is not a link', async () => {
    openURL.mockResolvedValue(true);
    await render(<CriticalErrorContainer failure="server" onRetry={EMPTY_FN} />);
    // The envelope and the retry: nothing else is pressable.
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(['critical-error-mail', 'critical-error-retry']);
    await fireEvent.press(screen.getByTestId('critical-error-mail'));
    expect(openURL).toHaveBeenCalledWith(`mailto:${DEVELOPER_EMAIL}`);
  });

  // A refusal arrives as a rejected promise, a throw before there is any promise: a `.catch` on
  // the result would handle only the first.
  it.each([
    ['the opener refuses the link', () => openURL.mockRejectedValue(new Error('no mail app'))],
    ['the opener throws at once', () => openURL.mockImplementation(() => { throw new Error('no opener'); })],
  ])('changes nothing on the screen when %s', async (_, failure) => {
    // Set inside the test, because both rows are built before either test runs and the second
    // behaviour would overwrite the first.
    failure();
    await render(<CriticalErrorContainer failure="server" onRetry={EMPTY_FN} />);
    const before = screen.toJSON();
    await fireEvent.press(screen.getByTestId('critical-error-mail'));
    // Proves that the press reached the opener; otherwise a dead button would also leave the
    // screen unchanged.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toEqual(before);
  });
});
