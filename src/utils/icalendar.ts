import ICAL from 'ical.js';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

import { LESSON_TIME } from '../constants';
import { i18n, type TranslationKey } from '../constants/i18n';
import type { LessonItemRecord, LessonRowRecord } from '../model/records';
import { parseDateText, type Dayjs } from './dayjs';
import { buildFilterHash, type Filter, type FilterKind } from './filters';
import { utf8Octets, wellFormed } from './unicodeText';

export const CALENDAR_MIME_TYPE = 'text/calendar';

const PRODUCT_ID = '-//Universitatea Vindaro//NIVOR Vindaro//RO';
const UID_DOMAIN = 'nivor-vindaro';
const SPAN = /^(\d{1,2}):(\d{2}) - (\d{1,2}):(\d{2})$/;
const CRLF = '\r\n';
const LINE_OCTETS = 75;
const MINUTE_MS = 60_000;

// Every line break becomes the LF that TEXT writes as "\n"; no other control character but the tab may stand in a
// content line, and a reader would take a bare CR or LF for the end of one.
const LINE_BREAK = /\r\n?/g;
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** A text of the service as a calendar file may hold it. */
function calendarText(text: string): string {
  return wellFormed(text).replace(LINE_BREAK, '\n').replace(CONTROL, '');
}

// The calendar's name is TEXT, as the calendar programs that read it take it: known as such to the writer, it is
// escaped like SUMMARY, so a name cannot end its line and start one of its own.
const DESIGN: typeof ICAL.design.icalendar = {
  ...ICAL.design.icalendar,
  property: { ...ICAL.design.icalendar.property, 'x-wr-calname': { defaultType: 'text' } },
};

/** A content line folded into lines of at most 75 octets of UTF-8, a continuation's leading space counted. */
function folded(line: string): string {
  let result = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character.codePointAt(0)!);
    if (octets + size > LINE_OCTETS) {
      result += `${CRLF} `;
      octets = 1;
    }
    result += character;
    octets += size;
  }
  return result;
}

function contentLines(jCal: unknown[], lines: string[]): void {
  const [name, properties, components] = jCal as [string, unknown[][], unknown[][]];
  lines.push(`BEGIN:${name.toUpperCase()}`);
  for (const property of properties) lines.push(folded(ICAL.stringify.property(property, DESIGN, true)));
  for (const component of components) contentLines(component, lines);
  lines.push(`END:${name.toUpperCase()}`);
}

/** The calendar as a file: the writer's lines folded by octets, each ended by CRLF, the last one too. */
function fileText(calendar: ICAL.Component): string {
  const lines: string[] = [];
  contentLines(calendar.toJSON() as unknown[], lines);
  return lines.join(CRLF) + CRLF;
}

/** Who and where, as the three kinds of filter word a lesson item. */
interface LessonRoles {
  teacher: string;
  groups: string;
  location: string;
}

const ROLES: Readonly<Record<FilterKind, (name: string, item: LessonItemRecord) => LessonRoles>> = {
  group: (name, item) => ({ teacher: item.primaryInfo, groups: name, location: item.secondaryInfo }),
  teacher: (name, item) => ({ teacher: name, groups: item.primaryInfo, location: item.secondaryInfo }),
  classroom: (name, item) => ({ teacher: item.secondaryInfo, groups: item.primaryInfo, location: name }),
};

const KINDS = Object.keys(ROLES) as FilterKind[];

export interface TimetableCalendar {
  filter: Filter;
  /** Lesson rows, in the order the events are to come. */
  rows: readonly LessonRowRecord[];
  /** IANA name of the zone the lesson times are kept in. */
  timeZone: string;
  /** When the file is made, in milliseconds since the epoch. */
  stamp: number;
}

const zones = new Map<string, ICAL.Timezone>();

/** The zone with its VTIMEZONE definition; an unknown name is an error of the deployment. */
function zoneNamed(name: string): ICAL.Timezone {
  const known = zones.get(name);
  if (known) return known;
  // Asked first: the library logs its own complaint about a name it does not know.
  if (!(tzlib_get_timezones() as string[]).includes(name)) throw new Error(`unknown time zone "${name}"`);
  const [block] = tzlib_get_ical_block(name) as string[];
  const component = new ICAL.Component(ICAL.parse(block!) as unknown[]);
  const zone = new ICAL.Timezone({ component, tzid: component.getFirstPropertyValue('tzid') as string });
  zones.set(name, zone);
  return zone;
}

/** Start and end of a lesson slot on a date, in the zone; a slot without a time gives the whole day. */
function timesOf(date: Dayjs, lessonNumber: number, zone: ICAL.Timezone): [ICAL.Time, ICAL.Time] {
  const day = { year: date.year(), month: date.month() + 1, day: date.date() };
  const span = SPAN.exec(LESSON_TIME[lessonNumber] ?? '');
  if (!span) {
    const start = ICAL.Time.fromData({ ...day, isDate: true });
    const end = start.clone();
    end.adjust(1, 0, 0, 0);
    return [start, end];
  }
  const [, startHour, startMinute, endHour, endMinute] = span.map(Number) as number[];
  return [
    ICAL.Time.fromData({ ...day, hour: startHour, minute: startMinute }, zone),
    ICAL.Time.fromData({ ...day, hour: endHour, minute: endMinute }, zone),
  ];
}

function addTime(event: ICAL.Component, name: string, time: ICAL.Time): void {
  const property = event.addPropertyWithValue(name, time);
  if (!time.isDate) property.setParameter('tzid', time.zone!.tzid);
}

function line(label: TranslationKey, text: string): string[] {
  return text ? [`${i18n.t(label)}: ${text}`] : [];
}

function cleanItem(item: LessonItemRecord): LessonItemRecord {
  return {
    lessonType: calendarText(item.lessonType),
    discipline: calendarText(item.discipline),
    primaryInfo: calendarText(item.primaryInfo),
    secondaryInfo: calendarText(item.secondaryInfo),
  };
}

/**
 * The lessons as an iCalendar text, one event per lesson item. Each event's UID is made of the filter, the
 * date, the lesson number and the lesson's place among those of its slot, never of what the lesson is: a later
 * export of a lesson renamed or moved to another room updates its event instead of adding one beside it.
 */
export function buildTimetableCalendar({ filter, rows, timeZone, stamp }: TimetableCalendar): { text: string; events: number } {
  const zone = zoneNamed(timeZone);
  const name = calendarText(filter.data.name);
  const roles = ROLES[KINDS.find((kind) => filter[kind] === true) ?? 'group'];
  const filterKey = encodeURIComponent(calendarText(buildFilterHash(filter)));
  const stampTime = ICAL.Time.fromJSDate(new Date(stamp), true);
  // Later exports are later revisions of the same events, which is how a calendar program tells the newer copy.
  const sequence = Math.max(0, Math.floor(stamp / MINUTE_MS));

  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', PRODUCT_ID);
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  calendar.updatePropertyWithValue('method', 'PUBLISH');
  calendar.addProperty(new ICAL.Property(['x-wr-calname', {}, 'text', name]));
  calendar.updatePropertyWithValue('x-wr-timezone', zone.tzid);
  calendar.addSubcomponent(zone.component!);

  // The lessons of one slot (the halves of a split laboratory, or rows that share the slot) are numbered in order.
  const placed = new Map<string, number>();
  let events = 0;
  for (const row of rows) {
    const date = parseDateText(row.date);
    if (!date.isValid()) continue;
    const [start, end] = timesOf(date, row.lessonNumber, zone);
    for (const item of row.items.map(cleanItem)) {
      const slot = [filterKey, date.format('YYYYMMDD'), row.lessonNumber].join('-');
      const place = (placed.get(slot) ?? 0) + 1;
      placed.set(slot, place);
      const who = roles(name, item);
      const event = new ICAL.Component('vevent');
      event.updatePropertyWithValue('uid', `${slot}-${place}@${UID_DOMAIN}`);
      event.updatePropertyWithValue('dtstamp', stampTime);
      event.updatePropertyWithValue('last-modified', stampTime);
      event.updatePropertyWithValue('sequence', sequence);
      addTime(event, 'dtstart', start);
      addTime(event, 'dtend', end);
      event.updatePropertyWithValue('summary', [item.lessonType, item.discipline].filter(Boolean).join(': '));
      if (who.location) event.updatePropertyWithValue('location', who.location);
      const description = [...line('label.teacher', who.teacher), ...line('label.groups', who.groups)];
      if (description.length > 0) event.updatePropertyWithValue('description', description.join('\n'));
      calendar.addSubcomponent(event);
      events += 1;
    }
  }
  return { text: fileText(calendar), events };
}
