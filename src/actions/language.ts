import type { LoaderOperation } from '../app/store';
import { type Lang, SELECTED_LANG } from '../constants';

/** Stores the interface language that the root applies at the next start; nothing else is written. */
export const changeLanguage =
  (code: Lang): LoaderOperation =>
  async (_dispatch, _getState, context) => {
    await context.keyValue.setItem(SELECTED_LANG, code);
  };
