/*
 * Checks that the address written for a day reads back as the same day, and which other addresses
 * are accepted or refused.
 */
import dayjs from './dayjs';
import { dayLink, linkedDay } from './dayLink';

describe('the timetable address a widget opens the app with', () => {
  // Date counts months from 0, so (2026, 4, 12) is 12 May. The 23:59 case shows that a late hour
  // does not move the day.
  it.each([
    [dayjs(new Date(2026, 4, 12)), 'nivor://schedule?date=2026-05-12'],
    [dayjs(new Date(2026, 11, 31, 23, 59)), 'nivor://schedule?date=2026-12-31'],
    [undefined, 'nivor://schedule'],
  ])('%#: is written as %s, and read back as the same day', (day, link) => {
    expect(dayLink(day)).toBe(link);
    expect(linkedDay(link)?.day?.format('DD/MM/YYYY')).toBe(day?.format('DD/MM/YYYY'));
  });

  it.each([
    ['nivor://schedule', {}],
    ['nivor://schedule/', {}],
    ['nivor://schedule?date=2026-02-28', { date: '28/02/2026' }],
    ['nivor://schedule?date=2028-02-29', { date: '29/02/2028' }],
  ])('%s opens the timetable', (url, expected) => {
    const linked = linkedDay(url);
    // A refused address gives undefined, while an accepted one without a day gives a result whose
    // `day` is missing.
    expect(linked).toBeDefined();
    expect({ ...(linked?.day ? { date: linked.day.format('DD/MM/YYYY') } : {}) }).toEqual(expected);
  });

  // One deviation refuses the whole address: a day that does not exist (30 February), a month
  // without its leading zero, an extra parameter or a fragment.
  it.each([
    [null],
    [''],
    ['https://orar.example.org/schedule?date=2026-05-12'],
    ['nivor://calendar?date=2026-05-12'],
    ['nivor://schedule?date=2026-02-30'],
    ['nivor://schedule?date=2026-5-12'],
    ['nivor://schedule?date=12/05/2026'],
    ['nivor://schedule?date=2026-05-12&filter=x'],
    ['nivor://schedule?date=2026-05-12#x'],
    ['nivor://schedulex'],
  ])('%s asks for nothing', (url) => {
    expect(linkedDay(url)).toBeUndefined();
  });
});
