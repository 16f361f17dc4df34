import { act, render, screen } from '@testing-library/react-native';

import { SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import { devicePushClient } from '../notifications/devicePushClient';
import type { KeyValueStore } from '../platform/types';
import { createMemoryKeyValue } from '../../test/memoryKeyValue';
import { App } from './App';
import { createAppStore } from './store';

function renderApp(keyValue: KeyValueStore) {
  const store = createAppStore({
    openDatabase: () => Promise.reject(new Error('no database in this test')),
    restClientUrl: 'http://127.0.0.1:1',
    isOnline: async () => true,
    keyValue,
    push: devicePushClient,
    now: () => Date.now(),
  });
  return render(<App store={store} keyValue={keyValue} />);
}

describe('the root applies the stored language before building the navigation', () => {
  beforeEach(() => {
    i18n.locale = 'xx';
  });

  it.each([
    ['nothing stored', {}, 'ro', 'Orar'],
    ['"en" stored', { [SELECTED_LANG]: 'en' }, 'en', 'Timetable'],
    ['"ru" stored', { [SELECTED_LANG]: 'ru' }, 'ru', 'Расписание'],
    ['an empty text stored', { [SELECTED_LANG]: '' }, 'ro', 'Orar'],
  ])('%s', async (_, stored, locale, timetableLabel) => {
    await renderApp(createMemoryKeyValue(stored));
    expect(await screen.findByText(timetableLabel)).toBeOnTheScreen();
    expect(i18n.locale).toBe(locale);
  });

  it('shows the loading panel and builds no screen until the language is read', async () => {
    let answer: (value: string | null) => void = () => {};
    const keyValue = { ...createMemoryKeyValue(), getItem: () => new Promise<string | null>((r) => (answer = r)) };
    await renderApp(keyValue);
    expect(screen.getByTestId('load-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('placeholder-screen')).toBeNull();
    await act(async () => answer('en'));
    expect(await screen.findByText('Timetable')).toBeOnTheScreen();
  });

  it('falls back to Romanian when the store cannot be read', async () => {
    await renderApp({ ...createMemoryKeyValue(), getItem: () => Promise.reject(new Error('broken storage')) });
    expect(await screen.findByText('Orar')).toBeOnTheScreen();
  });
});
