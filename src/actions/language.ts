import type { LoaderOperation } from '../app/store';
import { type Lang, SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import { ERROR } from '../service/toasts';

/**
 * Stores the interface language that the root applies at the next start; nothing else is written.
 * A refused write is shown as an error toast and raised, so that the caller does not restart.
 */
export const changeLanguage =
  (code: Lang): LoaderOperation =>
  async (_dispatch, _getState, context) => {
    try {
      await context.keyValue.setItem(SELECTED_LANG, code);
    } catch (error) {
      ERROR(i18n.t('msg.someThinkWentWrong'));
      throw error;
    }
  };
