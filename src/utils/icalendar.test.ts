/*
 * Checks the calendar text built from a filter and its lesson rows by parsing it back with ical.js
 * and comparing what a calendar reader would see. The helpers form a chain: calendarOf builds,
 * parsed reads, and eventsOf joins the two for tests that need only the events. The groups cover
 * how lesson fields map to event fields, how awkward texts survive escaping and line folding, and
 * how UIDs stay stable and distinct. Expected labels are English, so tests that compare them
 * depend on the shared i18n locale being set first.
 */
import ICAL from 'ical.js';

import { assertLineRules, LONE_SURROGATE } from '../../test/calendarFile';
import { EN_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonItemRecord, LessonRowRecord } from '../model/records';
import type { Filter } from './filters';
import { buildTimetableCalendar } from './icalendar';

/**
 * The two infos have neutral texts because their meaning changes with the filter's kind; a test
 * can then tell which field ended up where.
 */
const ROW: LessonRowRecord = {
  date: '22/10/2026',
  lessonNumber: 2,
  items: [{ lessonType: 'Laborator', discipline: 'Rețele', primaryInfo: 'first info', secondaryInfo: 'second info' }],
};
const GROUP: Filter = { group: true, data: { name: 'TI-101' } };

/**
 * The zone and the stamp are fixed, so the result varies only with the filter and the rows.
 */
function calendarOf(filter: Filter, rows: readonly LessonRowRecord[] = [ROW]) {
  return buildTimetableCalendar({ filter, rows, timeZone: 'Europe/Bucharest', stamp: 0 });
}

function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
  return { calendar, events };
}

function eventsOf(filter: Filter, rows: readonly LessonRowRecord[] = [ROW]) {
  return parsed(calendarOf(filter, rows).text).events;
}

/** The calendar's name as written, read back as the TEXT value it must be. */
function calendarName(calendar: ICAL.Component): string {
  // ical.js has no type for this X- property and hands back its raw value, escapes included, so
  // the next line decodes it as TEXT explicitly.
  const raw = calendar.getFirstPropertyValue('x-wr-calname') as string;
  return ICAL.design.icalendar.value.text!.fromICAL!(raw) as string;
}

describe('buildTimetableCalendar', () => {
  beforeAll(() => {
    i18n.locale = EN_LANG;
  });

  it.each<[string, Filter, string, string]>([
    ['a group', GROUP, 'second info', 'Teacher: first info\nGroups: TI-101'],
    ['a teacher', { teacher: true, data: { name: 'Ion Pop' } }, 'second info', 'Teacher: Ion Pop\nGroups: first info'],
    ['a classroom', { classroom: true, data: { name: '3-412' } }, '3-412', 'Teacher: second info\nGroups: first info'],
  ])('reads the room and the people of a lesson of %s from its items as that view fills them', (_case, filter, location, description) => {
    // For a group, primaryInfo is the teacher and secondaryInfo the room; for a teacher,
    // primaryInfo holds the groups; for a classroom, secondaryInfo is the teacher. Whatever is
    // missing from the item comes from the filter's own name.
    const [event] = eventsOf(filter);
    expect([event!.summary, event!.location, event!.description]).toEqual(['Laborator: Rețele', location, description]);
  });

  it('ends with CRLF and keeps the line rules for an ordinary lesson', () => {
    assertLineRules(calendarOf(GROUP).text);
  });
});

describe('hostile names and texts', () => {
  const item = ROW.items[0]!;
  // Written out unescaped, these line breaks would close the calendar early and start an event of
  // their own; they have to come back as plain line breaks inside the name.
  const injection = 'TI-101\r\nEND:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:evil@example\r\nSUMMARY:Injected\r\nEND:VEVENT';
  // Ten characters of 20 octets, repeated 40 times: 800 octets, so the text must be folded many
  // times over.
  const longUnicode = 'Ăă ț 中文 😀 '.repeat(40);

  // Each row gives a title, the filter's name, the item fields to replace and the values to read
  // back. A location or description left out of the expected values is not compared.
  it.each<[string, string, Partial<LessonItemRecord>, { name: string; summary: string; description?: string; location?: string }]>([
    [
      'a group name with CRLF and a whole event in it',
      injection,
      {},
      { name: 'TI-101\nEND:VCALENDAR\nBEGIN:VEVENT\nUID:evil@example\nSUMMARY:Injected\nEND:VEVENT', summary: 'Laborator: Rețele' },
    ],
    ['a lone CR and a lone LF in a name', 'A\rB\nC', {}, { name: 'A\nB\nC', summary: 'Laborator: Rețele' }],
    [
      'line breaks of every kind in a subject',
      'TI-101',
      { discipline: 'Rețele\r\nBEGIN:VALARM\rTRIGGER:-PT1M\nEND:VALARM' },
      { name: 'TI-101', summary: 'Laborator: Rețele\nBEGIN:VALARM\nTRIGGER:-PT1M\nEND:VALARM' },
    ],
    [
      'control characters, which are dropped, beside a tab, which stays',
      'TI\u0000-1\u001b01',
      { discipline: 'Re\u0007țe\u007fle\u0085\tB', secondaryInfo: '3-\u0008412' },
      { name: 'TI-101', summary: 'Laborator: Rețele\tB', location: '3-412' },
    ],
    [
      'a lone surrogate in a subject and a teacher, either half',
      'TI-101',
      { discipline: 'Re\uD800țele', primaryInfo: 'Pop \uDC00Ion' },
      { name: 'TI-101', summary: 'Laborator: Re\uFFFDțele', description: 'Teacher: Pop \uFFFDIon\nGroups: TI-101' },
    ],
    [
      'the characters TEXT escapes, in the name and a room',
      'a;b,c\\d:e',
      { secondaryInfo: 'x;y,z\\w' },
      { name: 'a;b,c\\d:e', summary: 'Laborator: Rețele', location: 'x;y,z\\w', description: 'Teacher: first info\nGroups: a;b,c\\d:e' },
    ],
    ['long texts of one to four octets a character', longUnicode, { discipline: longUnicode }, { name: longUnicode, summary: `Laborator: ${longUnicode}` }],
  ])('%s: one event, read back as written, in lines of at most 75 octets', (_case, name, fields, expected) => {
    // The beforeAll above belongs to another describe block and does not run when this one is run
    // alone.
    i18n.locale = EN_LANG;
    const filter: Filter = { group: true, data: { name } };
    const { text, events: count } = calendarOf(filter, [{ ...ROW, items: [{ ...item, ...fields }] }]);

    assertLineRules(text);
    const { calendar, events } = parsed(text);
    expect(count).toBe(1);
    expect(events).toHaveLength(1);
    // The event and one other component stand directly under the calendar. An alarm slipped into
    // the event would not be counted here; the summary comparison catches it.
    expect(calendar.getAllSubcomponents()).toHaveLength(2);
    expect(calendarName(calendar)).toBe(expected.name);
    const [event] = events;
    expect(event!.summary).toBe(expected.summary);
    if (expected.location) expect(event!.location).toBe(expected.location);
    if (expected.description) expect(event!.description).toBe(expected.description);
    expect(event!.uid).not.toMatch(LONE_SURROGATE);
    // Slot 2 begins at 9:45, and the start is read as local time; no text in the lesson may shift
    // it.
    expect(event!.startDate.toString()).toBe('2026-10-22T09:45:00');
  });

  it('folds at every octet boundary a character allows, and never inside one', () => {
    // Each offset of the fold point against the characters' octets, for two-, three- and four-octet characters.
    for (const character of ['ț', '中', '😀']) {
      // A character has at most four octets, so zero to three leading one-octet letters move the
      // fold point across every position within it.
      for (let pad = 0; pad < 4; pad += 1) {
        // Sixty characters take at least 120 octets, more than one 75-octet line, so a fold is
        // certain to fall among them.
        const discipline = 'x'.repeat(pad) + character.repeat(60);
        const { text } = calendarOf(GROUP, [{ ...ROW, items: [{ ...item, discipline }] }]);
        assertLineRules(text);
        expect(parsed(text).events[0]!.summary).toBe(`Laborator: ${discipline}`);
      }
    }
  });
});

describe('UIDs', () => {
  const item = ROW.items[0]!;
  // The UIDs come in the order of the events in the calendar, which the expected lists below rely
  // on.
  const uidsOf = (filter: Filter, rows: readonly LessonRowRecord[]) => eventsOf(filter, rows).map((event) => event.uid);

  it('are made of the filter, the date, the slot and the place within the slot, so that a renamed lesson keeps its UID', () => {
    const before = uidsOf(GROUP, [ROW]);
    // Subject, type and teacher all change while date, slot and place stay, so the UID must not
    // move.
    const renamed = uidsOf(GROUP, [{ ...ROW, items: [{ ...item, discipline: 'Rețele avansate', lessonType: 'Curs', primaryInfo: 'Other' }] }]);
    expect(before).toEqual(['TI-101GROUP-20261022-2-1@nivor-vindaro']);
    expect(renamed).toEqual(before);
  });

  it('tell apart two lessons of one slot, also of the same subject and also in two rows of that slot', () => {
    const split: LessonRowRecord = { ...ROW, items: [item, { ...item, primaryInfo: 'other teacher' }] };
    const again: LessonRowRecord = { ...ROW, items: [{ ...item, discipline: 'Fizică' }] };
    const next: LessonRowRecord = { ...ROW, lessonNumber: 3 };
    // The place is counted per slot over the whole calendar, not per row: the last row returns to
    // slot 2 after slot 3 and continues with 3, where starting again at 1 would repeat the first
    // UID.
    expect(uidsOf(GROUP, [split, next, again])).toEqual([
      'TI-101GROUP-20261022-2-1@nivor-vindaro',
      'TI-101GROUP-20261022-2-2@nivor-vindaro',
      'TI-101GROUP-20261022-3-1@nivor-vindaro',
      'TI-101GROUP-20261022-2-3@nivor-vindaro',
    ]);
  });

  it.each<[string, string, string]>([
    ['a name with spaces and letters beyond ASCII', 'Aula Mică', 'Aula%20Mic%C4%83CLASSROOM-20261022-2-1@nivor-vindaro'],
    ['a name with a lone surrogate', 'Aula\uD800', 'Aula%EF%BF%BDCLASSROOM-20261022-2-1@nivor-vindaro'],
    ['a name with a line break', 'Aula\r\nMare', 'Aula%0AMareCLASSROOM-20261022-2-1@nivor-vindaro'],
  ])('of %s are plain ASCII', (_case, name, uid) => {
    // The name is percent-encoded as UTF-8: "ă" becomes %C4%83, a lone surrogate becomes the
    // replacement character %EF%BF%BD, and CRLF counts as one line break, %0A.
    expect(uidsOf({ classroom: true, data: { name } }, [ROW])).toEqual([uid]);
  });

  it('are told apart by the filter, its kind included', () => {
    // The first and last filters share the name TI-101, so only the kind within the UID separates
    // them.
    const uids = [GROUP, { group: true, data: { name: 'TI-102' } }, { teacher: true, data: { name: 'TI-101' } }].map(
      (filter) => uidsOf(filter, [ROW])[0],
    );
    expect(new Set(uids).size).toBe(3);
  });
});
