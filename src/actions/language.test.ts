/** @jest-environment node */
import { createTestPlatform, createTestStore } from '../../test/testPlatform';
import { CURRENT_FILTER, EN_LANG, type Lang, RO_LANG, RU_LANG, SELECTED_LANG, SUBSCRIBED_TOPICS } from '../constants';
import { i18n } from '../constants/i18n';
import { en } from '../constants/translations/en';
import { subscribeToToasts, type Toast } from '../service/toasts';
import { changeLanguage } from './language';

// Runs the language loader against a test platform's key-value store and checks both ends of it:
// an accepted write changes a single key and dispatches no action, while a refused one shows up as
// a toast and as a rejection.
describe('changeLanguage', () => {
  it.each<Lang>([EN_LANG, RO_LANG, RU_LANG])('stores "%s" as plain text and leaves the other keys alone', async (code) => {
    const stored = { [SELECTED_LANG]: 'ro', [CURRENT_FILTER]: '{"group":true,"data":{"name":"AB-21"}}', [SUBSCRIBED_TOPICS]: '["t"]' };
    const platform = await createTestPlatform({ keyValue: stored });
    const recorded = createTestStore(platform);

    await recorded.run(changeLanguage(code));

    // The whole map is compared, so a code stored as JSON, with quotes around it, or a touched
    // neighbouring key fails here.
    expect(Object.fromEntries(platform.keyValue.items)).toEqual({ ...stored, [SELECTED_LANG]: code });
    expect(recorded.actions).toEqual([]);
  });

  it('shows an error toast and fails when the store refuses the write, so that nobody restarts', async () => {
    // The toast text is translated when the write fails, so the locale must already be English to
    // match the en table.
    i18n.locale = EN_LANG;
    const toasts: Toast[] = [];
    const unsubscribe = subscribeToToasts((toast) => toasts.push(toast));
    const platform = await createTestPlatform();
    platform.keyValue.setItem = () => Promise.reject(new Error('storage full'));
    await expect(createTestStore(platform).run(changeLanguage(RU_LANG))).rejects.toThrow('storage full');
    unsubscribe();
    expect(toasts).toEqual([{ text: en.msg.someThinkWentWrong, kind: 'danger' }]);
  });
});
