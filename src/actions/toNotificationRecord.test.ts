/** @jest-environment node */
import type { PushMessage } from '../platform/pushClient';
import { toNotificationRecord } from './toNotificationRecord';

// 2 September 2019, 09:05:07.123 in the tests' time zone (Europe/Bucharest, summer time).
const NOW = new Date(2019, 8, 2, 9, 5, 7, 123).getTime();

/**
 * A complete set of data fields, every value a text, the flags included. Most tests spread it and
 * override one field, so a refusal can be put down to that field alone.
 */
const DATA = {
  hashCode: '-1234567',
  topic: 'group-AB-21',
  topicInfo: 'AB-21',
  type: 'DELETE',
  teacher: 'false',
  group: 'true',
  classroom: 'false',
  jsonInfo: '[{"date":"03/09/2019","nr":2,"disc":"Analiză"}]',
};

const message = (data: Record<string, unknown> | undefined): PushMessage => ({ messageId: 'm-1', data });

/**
 * Unwraps a conversion that is expected to succeed. An unexpected refusal throws with its problem
 * text, so the failing test shows the reason instead of a missing property.
 */
function converted(data: Record<string, unknown>) {
  const conversion = toNotificationRecord(message(data), NOW);
  if (!('record' in conversion)) throw new Error(`refused: ${conversion.problem}`);
  return conversion.record;
}

describe('a complete message', () => {
  it('becomes a record with the time fields of one clock reading and the texts as received', () => {
    // The 123 milliseconds of `NOW` survive only in `time`. The hour has no leading zero while
    // minutes and seconds do, so 09:05:07 is stored as 9:05:07.
    expect(converted(DATA)).toEqual({
      hashCode: '-1234567',
      time: NOW,
      topic: 'group-AB-21',
      topicInfo: 'AB-21',
      type: 'DELETE',
      receivedDate: '02/09/2019',
      receivedTime: '9:05:07',
      read: false,
      teacher: false,
      group: true,
      classroom: false,
      jsonInfo: DATA.jsonInfo,
    });
  });

  it('keeps a two-digit hour of the afternoon as it is', () => {
    // Months count from zero here, so 11 is December.
    const evening = new Date(2019, 11, 31, 23, 0, 9).getTime();
    const conversion = toNotificationRecord(message(DATA), evening);
    expect(conversion).toMatchObject({ record: { receivedDate: '31/12/2019', receivedTime: '23:00:09' } });
  });

  it.each([
    ['invalid JSON', '{"date": "03/09'],
    ['an empty text', ''],
    ['spaces and unicode', '  [{"disc":"Fizică"}]\n'],
  ])('stores jsonInfo untouched when it is %s', (_case, jsonInfo) => {
    // `jsonInfo` only has to be a text: the conversion never parses or trims it, so even an empty
    // text passes the check for missing fields.
    expect(converted({ ...DATA, jsonInfo }).jsonInfo).toBe(jsonInfo);
  });
});

describe('the kind flags are true for exactly the text "true"', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    [' true', false],
    ['', false],
    [undefined, false],
    [true, false],
  ])('%p gives %p', (text, expected) => {
    // The same value goes into all three flags. They are compared strictly with the text, so the
    // boolean `true` gives false, and a missing flag gives false too, without refusing the
    // message.
    const data: Record<string, unknown> = { ...DATA, teacher: text, group: text, classroom: text };
    const record = converted(data);
    expect([record.teacher, record.group, record.classroom]).toEqual([expected, expected, expected]);
  });
});

describe('hashCode', () => {
  it.each([
    ['0', '0'],
    ['-0', '0'],
    ['+42', '42'],
    ['007', '7'],
    ['2147483647', '2147483647'],
    ['-2147483648', '-2147483648'],
    // Beyond 2^53 a number would round these two to one value.
    ['9007199254740992', '9007199254740992'],
    ['9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
  ])('%p is read as %p', (hashCode, expected) => {
    // The code comes out in one canonical form: a plus sign, leading zeros and the sign of zero
    // are dropped, so '007' and '7' name the same notification. The last two rows are the ends of
    // the signed 64-bit range, both accepted.
    expect(converted({ ...DATA, hashCode }).hashCode).toBe(expected);
  });

  // The two range rows lie one step past the accepted ends. The number 12 is turned away for its
  // type, before any parsing.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a fraction', '1.5'],
    ['in exponent form', '1e3'],
    ['hexadecimal', '0x1F'],
    ['padded with spaces', ' 12 '],
    ['a word', 'abc'],
    ['a number, not a text', 12],
    ['above the 64-bit range', '9223372036854775808'],
    ['below the 64-bit range', '-9223372036854775809'],
    ['very long', '1'.repeat(500)],
  ])('is refused when %s', (_case, hashCode) => {
    const conversion = toNotificationRecord(message({ ...DATA, hashCode }), NOW);
    expect(conversion).toEqual({ problem: expect.stringContaining('hashCode') });
  });
});

describe('a message that cannot be a record', () => {
  // Typed as unknown because these shapes break the declared message type. A list needs its own
  // rows: `typeof` calls it an object, so only the array check keeps it out.
  it.each<[string, unknown]>([
    ['no data at all', { messageId: 'm-1' }],
    ['data that is null', { messageId: 'm-1', data: null }],
    ['data that is a text', { messageId: 'm-1', data: 'hashCode=1' }],
    ['data that is a number', { messageId: 'm-1', data: 7 }],
    ['data that is a list', { messageId: 'm-1', data: [DATA] }],
    ['a message that is null', null],
    ['a message that is a text', 'hashCode=1'],
    ['a message that is a list', [DATA]],
  ])('is refused, never thrown, with %s', (_case, pushedMessage) => {
    expect(toNotificationRecord(pushedMessage, NOW)).toEqual({ problem: 'it has no data fields' });
  });

  it.each(['topic', 'topicInfo', 'type', 'jsonInfo'])('is refused without %s, naming the field', (field) => {
    const data: Record<string, unknown> = { ...DATA };
    // The key is removed altogether. The hash code stays valid, so the conversion gets as far as
    // the check of the text fields.
    delete data[field];
    expect(toNotificationRecord(message(data), NOW)).toEqual({ problem: expect.stringContaining(field) });
  });

  it('is refused when a text field holds an object', () => {
    expect(toNotificationRecord(message({ ...DATA, topicInfo: { name: 'AB-21' } }), NOW)).toEqual({
      problem: expect.stringContaining('topicInfo'),
    });
  });

  it("never quotes the message's contents in the problem", () => {
    const secretish = 'hashCode-SECRET-VALUE';
    // One message per refusal that names fields: the first stops at the hash code, the second gets
    // past it and stops at the absent topic while `topicInfo` carries the marked text.
    const problems = [
      toNotificationRecord(message({ ...DATA, hashCode: secretish }), NOW),
      toNotificationRecord(message({ ...DATA, topic: undefined, topicInfo: secretish }), NOW),
    ].map((conversion) => ('problem' in conversion ? conversion.problem : ''));
    problems.forEach((problem) => expect(problem).not.toContain('SECRET'));
    // A successful conversion was mapped to the empty text, which would pass the check above
    // without proving anything, so both must really have been refused.
    expect(problems.every((problem) => problem !== '')).toBe(true);
  });
});
