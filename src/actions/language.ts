import type { LoaderOperation } from '../state/store';
import { EN_LANG, type Lang, RO_LANG, RU_LANG, SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { KeyValueStore } from '../platform/types';
import { ERROR } from '../service/toasts';
import { unobserved } from '../utils/unobserved';
import { removeDaySnapshot } from './daySnapshot';
import { redrawHomeWidgets } from './homeWidget';
import { rescheduleReminders } from './reminders';

const LANGUAGES: readonly string[] = [RO_LANG, EN_LANG, RU_LANG];

/** The stored language, or Romanian when nothing usable is stored or the store cannot be read. */
async function storedLanguage(keyValue: KeyValueStore): Promise<string> {
  try {
    const stored = await keyValue.getItem(SELECTED_LANG);
    return stored && LANGUAGES.includes(stored) ? stored : RO_LANG;
  } catch {
    return RO_LANG;
  }
}

/** Applies the stored interface language, Romanian when none is usable; never fails. */
export const applyStoredLanguage = (): LoaderOperation => async (_dispatch, _getState, context) => {
  i18n.locale = await storedLanguage(context.keyValue);
};

/**
 * Stores the interface language that the root applies at the next start; nothing else is written.
 * A refused write is shown as an error toast and raised, so that the caller does not restart.
 */
export const changeLanguage =
  (code: Lang): LoaderOperation =>
  async (_dispatch, _getState, context) => {
    try {
      // The quick start draws the snapshot in the language it was made in: the next start goes the long way.
      removeDaySnapshot(context);
      await context.keyValue.setItem(SELECTED_LANG, code);
      // Drawn again once the language is stored: the widget's empty state speaks the new one until the restart.
      redrawHomeWidgets(context);
    } catch (error) {
      ERROR(i18n.t('msg.someThinkWentWrong'));
      throw error;
    }
    // Written in the chosen language already, should the restart not come.
    unobserved(() => rescheduleReminders(context));
  };
