/*
 * Builds a calendar from one lesson row, parses the text back with ical.js and compares the events
 * read from it, so the escaping and line folding of the format do not show in the expected values.
 * Both tests go through eventOf, which varies the filter and the rows and holds the zone and the
 * stamp fixed.
 */
import ICAL from 'ical.js';

import { EN_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../database/records';
import type { Filter } from './filters';
import { buildTimetableCalendar } from './icalendar';

const ROW: LessonRowRecord = {
  date: '22/10/2026',
  lessonNumber: 2,
  items: [{ lessonType: 'Laborator', discipline: 'Rețele', primaryInfo: 'first info', secondaryInfo: 'second info' }],
};

function eventOf(filter: Filter, rows: readonly LessonRowRecord[] = [ROW]) {
  const { text } = buildTimetableCalendar({ filter, rows, timeZone: 'Europe/Bucharest', stamp: 0 });
  return new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
}

describe('buildTimetableCalendar', () => {
  beforeAll(() => {
    // The descriptions expected below hold the English labels "Teacher" and "Groups", and the
    // builder reads its labels from this shared locale.
    i18n.locale = EN_LANG;
  });

  it.each<[string, Filter, string, string]>([
    ['a group', { group: true, data: { name: 'TI-101' } }, 'second info', 'Teacher: first info\nGroups: TI-101'],
    ['a teacher', { teacher: true, data: { name: 'Ion Pop' } }, 'second info', 'Teacher: Ion Pop\nGroups: first info'],
    ['a classroom', { classroom: true, data: { name: '3-412' } }, '3-412', 'Teacher: second info\nGroups: first info'],
  ])('reads the room and the people of a lesson of %s from its items as that view fills them', (_case, filter, location, description) => {
    const [event] = eventOf(filter);
    expect([event!.summary, event!.location, event!.description]).toEqual(['Laborator: Rețele', location, description]);
  });

  it('numbers the second of two lessons that share filter, date, slot and subject, so that both are kept', () => {
    const item = ROW.items[0]!;
    const split: LessonRowRecord = { ...ROW, items: [item, { ...item, primaryInfo: 'other teacher' }] };
    const uids = eventOf({ group: true, data: { name: 'TI-101' } }, [split]).map((event) => event.uid);
    // Both items make the same key, as primaryInfo is not part of it: the first keeps it bare, the
    // second gets -2 before the @. encodeURIComponent writes ț as its UTF-8 bytes, %C8%9B.
    expect(uids).toEqual(['TI-101GROUP-20261022-2-Re%C8%9Bele@nivor-vindaro', 'TI-101GROUP-20261022-2-Re%C8%9Bele-2@nivor-vindaro']);
  });
});
