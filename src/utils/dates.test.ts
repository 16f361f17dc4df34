/*
 * Checks the full, short and spoken date texts in Romanian, English and Russian. The formatters
 * take the language from the shared `i18n.locale`, so each block sets it before it formats
 * anything.
 */
import { parseDateText } from './dayjs';
import dayjs from 'dayjs';

import { i18n } from '../constants/i18n';
import { formatFullDate, formatShortDate, formatSpokenDay } from './dates';

/**
 * Without a zone the text is read as local time, so it is the same Monday wherever the tests run.
 */
const MONDAY_2_SEPTEMBER_2019 = dayjs('2019-09-02T10:15:00');

describe.each([
  ['ro', 'Luni 2 Septembrie 2019', 'Lu. 2 Septembrie'],
  ['en', 'Monday 2 September 2019', 'Mo. 2 September'],
  ['ru', 'Понедельник 2 Сентябрь 2019', 'Пн. 2 Сентябрь'],
])('date texts in %s', (locale, full, short) => {
  // Set in a hook because the describe bodies of all three locales run before the first test; set
  // there, the last locale would win.
  beforeAll(() => {
    i18n.locale = locale;
  });

  it('writes the full and the short date from the tables, day without a leading zero', () => {
    expect(formatFullDate(MONDAY_2_SEPTEMBER_2019)).toBe(full);
    expect(formatShortDate(MONDAY_2_SEPTEMBER_2019)).toBe(short);
  });

  it('takes the date text forms the library accepts', () => {
    expect(formatFullDate(parseDateText('02/09/2019').toDate())).toBe(full);
  });
});

describe('without a date', () => {
  beforeAll(() => {
    i18n.locale = 'en';
  });

  it('writes the current date', () => {
    // A call without a value reads the clock, so the clock is fixed; `finally` gives the real one
    // back even when an expectation fails.
    jest.useFakeTimers({ now: new Date('2020-03-05T12:00:00') });
    try {
      expect(formatFullDate()).toBe('Thursday 5 March 2020');
      expect(formatShortDate()).toBe('Th. 5 March');
    } finally {
      jest.useRealTimers();
    }
  });
});

// The spoken form has its own month table: Russian needs "декабря" after a day number, not the
// "Декабрь" of a heading.
describe.each([
  ['ro', 'Miercuri 23 decembrie', 'Luni 2 septembrie'],
  ['en', 'Wednesday 23 December', 'Monday 2 September'],
  ['ru', 'Среда, 23 декабря', 'Понедельник, 2 сентября'],
])('the day as screen readers say it, in %s', (locale, december, september) => {
  it('names the week day, the day of the month and the month as a sentence does', () => {
    i18n.locale = locale;
    expect(formatSpokenDay(dayjs('2026-12-23'))).toBe(december);
    expect(formatSpokenDay(MONDAY_2_SEPTEMBER_2019)).toBe(september);
  });
});
