import { DEFAULT_DATE_FORMAT } from '../constants';
import type { NotificationRecord } from '../model/records';
import { wholeNumberTextOf } from '../database/validation';
import dayjs from '../utils/dayjs';

/** A converted message, or why it cannot become a record (naming fields, never quoting them). */
export type MessageConversion = { record: NotificationRecord } | { problem: string };

const TEXT_FIELDS = ['topic', 'topicInfo', 'type', 'jsonInfo'] as const;

// Kept as text to the last digit: two codes that differ only beyond 2^53 are two notifications.
function wholeNumberOf(text: unknown): string | undefined {
  return typeof text === 'string' ? wholeNumberTextOf(text) : undefined;
}

function isFieldRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds the inbox record of a pushed message, with its time fields from the one clock reading `now`. What the
 * push client hands over comes from outside: anything but a message with a record of data fields is refused.
 */
export function toNotificationRecord(message: unknown, now: number): MessageConversion {
  const data: unknown = isFieldRecord(message) ? message.data : undefined;
  if (!isFieldRecord(data)) return { problem: 'it has no data fields' };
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
