import { EN_LANG, RO_LANG, RU_LANG } from './index';
import { en } from './translations/en';
import { ro, type Translations } from './translations/ro';
import { ru } from './translations/ru';

/** The dotted key of each text of a table: `menu.timetable`, `a11y.hours.one`. */
type TextKeys<T> = { [K in keyof T & string]: T[K] extends string ? K : `${K}.${TextKeys<T[K]>}` }[keyof T & string];

/** A key of a text of the Romanian table, which the other two share: a misspelt or missing key does not compile. */
export type TranslationKey = TextKeys<Translations>;

/** The forms a counted text has in the tables: `one`, `few` and `many` under its key. */
export type PluralForm = 'one' | 'few' | 'many';

type CountedKeys<T> = {
  [K in keyof T & string]: T[K] extends string ? never : T[K] extends Record<PluralForm, string> ? K : `${K}.${CountedKeys<T[K]>}`;
}[keyof T & string];

/** A key of a counted text, read with `i18n.count`. */
export type CountedKey = CountedKeys<Translations>;

/** The names of the texts directly under a section of the table. */
type TextNames<T> = { [K in keyof T & string]: T[K] extends string ? K : never }[keyof T & string];

/** A key as its section and the name of a text in it: `['days', 'monday']`. */
export type TranslationSegments = { [S in keyof Translations]: readonly [S, TextNames<Translations[S]>] }[keyof Translations];

/** A key as one dotted text (`msg.loading`) or as its segments (`['days', 'monday']`). */
export type TranslationScope = TranslationKey | TranslationSegments;

export interface TranslateOptions {
  /** Answered when no table has the key. */
  defaultValue?: string;
  /** Looked up in this locale instead of the current one. */
  locale?: string;
  /** The values of the text's placeholders, `%{name}` or `{{name}}`, by name. */
  [placeholder: string]: unknown;
}

const SEPARATOR = '.';

// Which form a count takes, by language: Romanian says "20 de ore" from twenty on, Russian "2 часа" but "5 часов".
// Written out rather than asked of Intl.PluralRules, which Hermes on Android does not have (its Intl is the
// collator, number and date formats over the platform's own).
const PLURAL_FORMS: Readonly<Record<string, (count: number) => PluralForm>> = {
  ro: (count) => (count === 1 ? 'one' : count === 0 || (count % 100 >= 1 && count % 100 <= 19) ? 'few' : 'many'),
  ru: (count) => {
    const [last, lastTwo] = [count % 10, count % 100];
    if (last === 1 && lastTwo !== 11) return 'one';
    return last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14) ? 'few' : 'many';
  },
  en: (count) => (count === 1 ? 'one' : 'many'),
};
const PLACEHOLDER = /(?:\{\{|%\{)(.*?)(?:\}\}?)/g;

/** The text with each placeholder replaced by its value, or by a message naming it when it has none. */
function interpolate(text: string, options: TranslateOptions): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = options[name];
    return value === undefined || value === null ? `[missing "${placeholder}" value]` : String(value);
  });
}

function textAt(table: Translations | undefined, path: readonly string[]): string | undefined {
  let node: unknown = table;
  for (const segment of path) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, segment)) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The translation facility: the tables by locale, the current locale and lookup by key, with the same
 * locale fallbacks and missing-text message as i18n-js, of which the app used nothing else.
 */
export class TranslationFacility {
  /** The locale looked up when a call names none; "en" until the root applies the stored language. */
  locale = 'en';
  /** The last locale tried when fallbacks are on. */
  defaultLocale = 'en';
  /** On: a locale with a region falls back to its language, and every locale to `defaultLocale`. */
  enableFallback = false;

  constructor(private readonly tables: Readonly<Record<string, Translations>>) {}

  /** The locales tried for a lookup, in order. */
  private localesFor(locale: string): string[] {
    if (!this.enableFallback) return [locale];
    const tried: string[] = [];
    for (const candidate of [locale, this.defaultLocale]) {
      const codes = candidate.split('-');
      const forms = [candidate, ...(codes.length === 3 ? [`${codes[0]}-${codes[1]}`] : []), codes[0]!];
      for (const form of forms) if (!tried.includes(form)) tried.push(form);
    }
    return tried;
  }

  /**
   * The text of the key in the first locale that has it, else `defaultValue`, else a message naming the key;
   * a found text or default has its placeholders filled from the options.
   */
  t(scope: TranslationScope, options: TranslateOptions = {}): string {
    return this.lookup(typeof scope === 'string' ? scope : scope.join(SEPARATOR), options);
  }

  private lookup(key: string, options: TranslateOptions): string {
    const locale = options.locale ?? this.locale;
    const path = key.split(SEPARATOR);
    for (const candidate of this.localesFor(locale)) {
      const text = textAt(this.tables[candidate], path);
      if (text !== undefined) return interpolate(text, options);
    }
    if (options.defaultValue !== undefined) return interpolate(options.defaultValue, options);
    return `[missing "${locale}${SEPARATOR}${key}" translation]`;
  }

  /** The form of the counted text under the key that the count takes in the current language, with `%{count}` filled. */
  count(key: CountedKey, count: number): string {
    const language = this.locale.split('-')[0]!;
    const form = (PLURAL_FORMS[language] ?? PLURAL_FORMS.en!)(Math.abs(Math.trunc(count)));
    return this.lookup(`${key}${SEPARATOR}${form}`, { count });
  }
}

/** The app's one translation facility; its locale is set once at start by the root. */
export const i18n = new TranslationFacility({ [RO_LANG]: ro, [EN_LANG]: en, [RU_LANG]: ru });
i18n.enableFallback = true;
