import ICAL from 'ical.js';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

import { LESSON_TIME } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonItemRecord, LessonRowRecord } from '../database/records';
import { parseDateText, type Dayjs } from './dayjs';
import { buildFilterHash, type Filter, type FilterKind } from './filters';

export const CALENDAR_MIME_TYPE = 'text/calendar';

const PRODUCT_ID = '-//Universitatea Vindaro//NIVOR Vindaro//RO';
const UID_DOMAIN = 'nivor-vindaro';
const SPAN = /^(\d{1,2}):(\d{2}) - (\d{1,2}):(\d{2})$/;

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

function line(label: string, text: string): string[] {
  return text ? [`${i18n.t(label)}: ${text}`] : [];
}

/**
 * The lessons as an iCalendar text, one event per lesson item. Each event's UID is made of the filter, the
 * date, the lesson number and the subject, so a later export of the same lesson updates it in the calendar.
 */
export function buildTimetableCalendar({ filter, rows, timeZone, stamp }: TimetableCalendar): { text: string; events: number } {
  const zone = zoneNamed(timeZone);
  const name = filter.data.name;
  const roles = ROLES[KINDS.find((kind) => filter[kind] === true) ?? 'group'];
  const filterKey = encodeURIComponent(buildFilterHash(filter));
  const stampTime = ICAL.Time.fromJSDate(new Date(stamp), true);

  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', PRODUCT_ID);
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  calendar.updatePropertyWithValue('method', 'PUBLISH');
  calendar.updatePropertyWithValue('x-wr-calname', name);
  calendar.updatePropertyWithValue('x-wr-timezone', zone.tzid);
  calendar.addSubcomponent(zone.component!);

  // The two halves of a split laboratory share filter, date, slot and subject: the second gets a number.
  const seen = new Map<string, number>();
  let events = 0;
  for (const row of rows) {
    const date = parseDateText(row.date);
    if (!date.isValid()) continue;
    const [start, end] = timesOf(date, row.lessonNumber, zone);
    for (const item of row.items) {
      const key = [filterKey, date.format('YYYYMMDD'), row.lessonNumber, encodeURIComponent(item.discipline)].join('-');
      const occurrence = (seen.get(key) ?? 0) + 1;
      seen.set(key, occurrence);
      const who = roles(name, item);
      const event = new ICAL.Component('vevent');
      event.updatePropertyWithValue('uid', `${key}${occurrence > 1 ? `-${occurrence}` : ''}@${UID_DOMAIN}`);
      event.updatePropertyWithValue('dtstamp', stampTime);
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
  return { text: calendar.toString(), events };
}
