import { I18n } from 'i18n-js';

import { EN_LANG, RO_LANG, RU_LANG } from './index';
import { en } from './translations/en';
import { ro } from './translations/ro';
import { ru } from './translations/ru';

/** The app's one translation facility; its locale is set once at start by the root. */
export const i18n = new I18n({ [RO_LANG]: ro, [EN_LANG]: en, [RU_LANG]: ru });
i18n.enableFallback = true;
