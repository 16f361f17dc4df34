/*
 * Checks the three language tables against each other, and the lookup, fallback, placeholder and
 * counting rules of the facility that reads them. The first and last groups use the shared i18n
 * object, whose locale outlives a test, so each test there sets a locale or passes one with the
 * call. The middle group builds facilities of its own, so its switches of locale and fallback stay
 * off the shared one. Keys are read off the tables at run time, so a newly added text is covered
 * without a change here.
 */
import { CALENDAR_WEEK_DAYS } from '..';
import { i18n, TranslationFacility, type TranslationKey } from '../i18n';
import { en } from './en';
import { ro } from './ro';
import { ru } from './ru';

/** The dotted key of each text of the table, read off the table itself. */
function keysOf(table: object, prefix = ''): TranslationKey[] {
  // Descends into groups and carries the path along: { menu: { timetable: 'Orar' } } gives
  // 'menu.timetable'. The keys come out in the table's own order.
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'object' ? keysOf(value, `${prefix}${key}.`) : [`${prefix}${key}` as TranslationKey],
  );
}

// Keys that no table has, as a caller past the type check could still send them.
const unknownKey = (key: string) => key as TranslationKey;

describe('translation tables', () => {
  it('have the same keys in all three languages, none of them empty', () => {
    // The arrays are compared in order, so the tables must list their keys in the same sequence as
    // well.
    const keys = keysOf(ro);
    expect(keysOf(en)).toEqual(keys);
    expect(keysOf(ru)).toEqual(keys);
    for (const locale of ['ro', 'en', 'ru']) {
      i18n.locale = locale;
      // With '' as default, a missing text and an empty one fail alike.
      for (const key of keys) expect(i18n.t(key, { defaultValue: '' })).not.toBe('');
    }
  });

  it('write Romanian texts in Latin letters only', () => {
    for (const key of keysOf(ro)) {
      // The key is compared along with the text so that a failure shows which entry holds a
      // Cyrillic letter.
      expect([key, i18n.t(key, { locale: 'ro' })]).toEqual([key, expect.not.stringMatching(/[\u0400-\u04FF]/)]);
    }
  });

  it('look up keys given as segments', () => {
    i18n.locale = 'ru';
    expect(i18n.t(['days', 'monday'])).toBe('Понедельник');
    expect(CALENDAR_WEEK_DAYS.map((day) => i18n.t(['shortDays', day]))[0]).toBe(i18n.t('shortDays2.monday'));
  });
});

describe('the translation facility', () => {
  const facility = new TranslationFacility({ ro, en, 'ru-RU': ru });

  afterEach(() => {
    facility.locale = 'en';
    facility.enableFallback = false;
  });

  // A regional tag ends at its base table, 'ru-RU' matches whole, and 'de', which has no table,
  // ends at English.
  it.each([
    ['ro', 'Orar'],
    ['ro-RO', 'Orar'],
    ['ro-Latn-MD', 'Orar'],
    ['ru-RU', 'Расписание'],
    ['de', 'Timetable'],
  ])('with fallbacks on, in locale %s gives %s', (locale, text) => {
    facility.enableFallback = true;
    facility.locale = locale;
    expect(facility.t('menu.timetable')).toBe(text);
  });

  it('without fallbacks names the missing key, or answers the default value', () => {
    facility.locale = 'ro-RO';
    // Without fallbacks 'ro-RO' is not even shortened to 'ro', and the message names the locale
    // asked for.
    expect(facility.t('menu.timetable')).toBe('[missing "ro-RO.menu.timetable" translation]');
    expect(facility.t(['menu', 'timetable'], { locale: 'de' })).toBe('[missing "de.menu.timetable" translation]');
    expect(facility.t(unknownKey('menu.nothing'), { defaultValue: '' })).toBe('');
    expect(facility.t('menu.timetable', { locale: 'ro' })).toBe('Orar');
  });

  it('finds texts only at the end of a key, never a group or an inherited property', () => {
    facility.enableFallback = true;
    facility.locale = 'ro';
    // In turn: a group, a property of the text itself, and members inherited by the table and by a
    // group.
    for (const key of ['menu', 'menu.timetable.length', 'constructor', 'menu.toString']) {
      expect(facility.t(unknownKey(key))).toBe(`[missing "ro.${key}" translation]`);
    }
  });

  // A value of 0 must be printed, not taken as absent, and '$', special in replacement strings,
  // must come through as typed.
  it.each([
    ['%{done} of %{total}', { done: 3, total: 10 }, '3 of 10'],
    ['{{done}} of {{total}}', { done: 0, total: 1 }, '0 of 1'],
    ['%{done} of %{total}', { done: 2 }, '2 of [missing "%{total}" value]'],
    ['cost: %{price}', { price: '$5' }, 'cost: $5'],
  ])('fills the placeholders of %s', (text, values, filled) => {
    const facility = new TranslationFacility({ ro: { ...ro, msg: { ...ro.msg, loading: text } }, en, ru });
    expect(facility.t('msg.loading', { locale: 'ro', ...values })).toBe(filled);
    expect(facility.t(unknownKey('msg.none'), { locale: 'ro', defaultValue: text, ...values })).toBe(filled);
  });

  // The last two digits decide: Romanian adds 'de' for 120 but not for 101, and Russian 112
  // follows 12, not 2.
  it.each([
    ['ro', [[1, 'un minut'], [2, '2 minute'], [19, '19 minute'], [20, '20 de minute'], [101, '101 minute'], [120, '120 de minute']]],
    ['ru', [[1, '1 минута'], [3, '3 минуты'], [5, '5 минут'], [11, '11 минут'], [21, '21 минута'], [22, '22 минуты'], [112, '112 минут']]],
    ['en', [[1, '1 minute'], [2, '2 minutes'], [21, '21 minutes']]],
  ] as const)('counts in %s with the form each number takes', (locale, cases) => {
    const facility = new TranslationFacility({ ro, en, ru });
    facility.locale = locale;
    expect(cases.map(([count]) => [count, facility.count('a11y.minuteCount', count)])).toEqual(cases);
  });

  it('starts in English, before the root applies the stored language', () => {
    expect(new TranslationFacility({ ro, en, ru }).t('msg.loading')).toBe(en.msg.loading);
  });
});

describe('counted texts', () => {
  afterEach(() => {
    i18n.locale = 'ro';
  });

  it.each([
    ['ro', [[1, '1 oră'], [0, '0 ore'], [2, '2 ore'], [19, '19 ore'], [20, '20 de ore'], [101, '101 ore'], [119, '119 ore'], [120, '120 de ore']]],
    ['ru', [[1, '1 час'], [21, '21 час'], [11, '11 часов'], [2, '2 часа'], [4, '4 часа'], [22, '22 часа'], [12, '12 часов'], [14, '14 часов'], [5, '5 часов'], [0, '0 часов'], [111, '111 часов']]],
    ['en', [[1, '1 hour'], [0, '0 hours'], [2, '2 hours'], [21, '21 hours']]],
    ['ru-RU', [[3, '3 часа']]],
  ] as const)('take the form the count needs in %s', (locale, cases) => {
    i18n.locale = locale;
    for (const [count, text] of cases) expect([count, i18n.count('a11y.hours', count)]).toEqual([count, text]);
  });

  // German has neither a table nor plural rules here, so both the text and the choice of form come
  // from English.
  it('fall back on the English forms in a language without rules of its own', () => {
    i18n.locale = 'de';
    expect([i18n.count('a11y.hours', 1), i18n.count('a11y.hours', 3)]).toEqual(['1 hour', '3 hours']);
  });
});
