import { DEFAULT_DATE_FORMAT } from '../constants';
import type { NotificationRecord } from '../database/records';
import dayjs from '../utils/dayjs';
import type { PushMessage } from './pushClient';

/** A converted message, or why it cannot become a record (naming fields, never quoting them). */
export type MessageConversion = { record: NotificationRecord } | { problem: string };

const TEXT_FIELDS = ['topic', 'topicInfo', 'type', 'jsonInfo'] as const;

const SIGNED_DECIMAL = /^[+-]?\d{1,40}$/;
const WHOLE_NUMBER_MIN = -(2n ** 63n);
const WHOLE_NUMBER_MAX = 2n ** 63n - 1n;

// The database keeps a signed 64-bit whole number; the few texts at the very top of that range
// round up past it as a number and could not be stored either.
function wholeNumberOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !SIGNED_DECIMAL.test(text)) return undefined;
  const exact = BigInt(text);
  if (exact < WHOLE_NUMBER_MIN || exact > WHOLE_NUMBER_MAX) return undefined;
  const value = Number(text);
  if (value >= 2 ** 63) return undefined;
  return value === 0 ? 0 : value; // "-0" is stored as 0
}

/** Builds the inbox record of a pushed message, with its time fields from the one clock reading `now`. */
export function toNotificationRecord(message: PushMessage, now: number): MessageConversion {
  const data = message.data;
  if (typeof data !== 'object' || data === null) return { problem: 'it has no data fields' };
  const hashCode = wholeNumberOf(data.hashCode);
  if (hashCode === undefined) {
    return { problem: 'its hashCode is missing or not a whole number within the signed 64-bit range' };
  }
  const missing = TEXT_FIELDS.filter((field) => typeof data[field] !== 'string');
  if (missing.length > 0) return { problem: `it lacks the text data fields ${missing.join(', ')}` };
  const text = (field: (typeof TEXT_FIELDS)[number]) => data[field] as string;
  const flag = (field: 'teacher' | 'group' | 'classroom') => data[field] === 'true';
  const received = dayjs(now);
  return {
    record: {
      hashCode,
      time: now,
      topic: text('topic'),
      topicInfo: text('topicInfo'),
      type: text('type'),
      receivedDate: received.format(DEFAULT_DATE_FORMAT),
      receivedTime: received.format('H:mm:ss'),
      read: false,
      teacher: flag('teacher'),
      group: flag('group'),
      classroom: flag('classroom'),
      jsonInfo: text('jsonInfo'),
    },
  };
}
