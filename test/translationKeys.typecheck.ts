// Compiled by `npm run typecheck`, never run: each line under @ts-expect-error must fail to compile, and the check
// fails if one of them ever compiles (an unused directive is an error).
import type { KindMarkSpec } from '../src/components/kindMarks';
import { i18n, type CountedKey, type TranslationKey } from '../src/constants/i18n';

export function lookups(day: 'monday' | 'sunday'): string[] {
  return [
    i18n.t('menu.timetable'),
    i18n.t('a11y.hours.one', { count: 1 }),
    i18n.t(['days', day]),
    i18n.t(`days.${day}`),
    i18n.count('a11y.hours', 2),
    // @ts-expect-error a misspelt key
    i18n.t('menu.timetabel'),
    // @ts-expect-error a key without its section
    i18n.t('timetable'),
    // @ts-expect-error a section, not a text
    i18n.t('menu'),
    // @ts-expect-error a text of one section looked up in another
    i18n.t(['months', day]),
    // @ts-expect-error a counted text read without its count
    i18n.t('a11y.hours'),
    // @ts-expect-error a text without counted forms
    i18n.count('a11y.back', 2),
    // @ts-expect-error a key built from any text
    i18n.t(`menu.${String(day.length)}`),
  ];
}

export const keys: TranslationKey[] = [
  'msg.loading',
  // @ts-expect-error a key that only English might have
  'msg.loadingEn',
];

export const counted: CountedKey[] = [
  'a11y.minuteCount',
  // @ts-expect-error one of a counted text's forms
  'a11y.minuteCount.one',
];

export const mark: KindMarkSpec = {
  glyph: { font: 'FontAwesome', name: 'star' },
  // @ts-expect-error a table's field holds keys, not any text
  labelKey: 'label.grups',
};
