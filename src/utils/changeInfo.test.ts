/*
 * Checks how a change message is applied to timetable rows. The cases share the same two starting
 * rows and differ in the message type, its details and the rows expected. Several expect the rows
 * unchanged, because a lesson is touched only when the message names its date, slot and subject,
 * and for an edit its other old texts too.
 */
import type { LessonRowRecord } from '../model/records';
import { withChangeApplied } from './changeInfo';

/**
 * The halves of slot 2 differ only in subject, so removing 'Fizică' has to pick by subject.
 */
const item = (discipline: string, lessonType = 'Laborator') => ({ lessonType, discipline, primaryInfo: 'Pop Ion', secondaryInfo: '3-412' });
// Slot 2 holds a laboratory split in two halves of different subjects, slot 3 one lesson, both on Monday.
const ROWS: LessonRowRecord[] = [
  { date: '02/09/2019', lessonNumber: 2, items: [item('Rețele'), item('Fizică')] },
  { date: '02/09/2019', lessonNumber: 3, items: [item('Algebra', 'Curs')] },
];
/**
 * The four old texts equal those of slot 3's lesson, as an edit requires; one differing text, such
 * as `oldPInfo: 'Other'`, is enough to match nothing.
 */
const EDIT = {
  date: '02/09/2019',
  nr: 3,
  oldType: 'Curs',
  newType: 'Seminar',
  oldDisc: 'Algebra',
  newDisc: 'Geometrie',
  oldPInfo: 'Pop Ion',
  newPInfo: 'Rusu Ana',
  oldSInfo: '3-412',
  newSInfo: '1-101',
};

describe('withChangeApplied', () => {
  it.each<[string, string, unknown, LessonRowRecord[]]>([
    [
      'a removal of one half of a split slot keeps the other',
      'DELETE',
      [{ date: '02/09/2019', nr: 2, disc: 'Fizică' }],
      [{ ...ROWS[0]!, items: [item('Rețele')] }, ROWS[1]!],
    ],
    ['a removal of a whole slot drops its row', 'DELETE', [{ date: '02/09/2019', nr: 3, disc: 'Algebra' }], [ROWS[0]!]],
    ['a removal on another date changes nothing', 'DELETE', [{ date: '03/09/2019', nr: 3, disc: 'Algebra' }], ROWS],
    ['a removal of a subject at another slot changes nothing', 'DELETE', [{ date: '02/09/2019', nr: 3, disc: 'Fizică' }], ROWS],
    [
      'an edit gives its lesson the new texts',
      'EDIT',
      EDIT,
      [ROWS[0]!, { ...ROWS[1]!, items: [{ lessonType: 'Seminar', discipline: 'Geometrie', primaryInfo: 'Rusu Ana', secondaryInfo: '1-101' }] }],
    ],
    ['an edit whose old texts are not those shown changes nothing', 'EDIT', { ...EDIT, oldPInfo: 'Other' }, ROWS],
    ['an addition changes nothing', 'NEW', [{ date: '02/09/2019', nr: 4, disc: 'Nou' }], ROWS],
    ['details that do not read change nothing', 'DELETE', '{"date":', ROWS],
  ])('%s', (_case, type, details, expected) => {
    // A string goes through as it is, which lets a case supply JSON that breaks off; other details
    // are serialised first.
    const jsonInfo = typeof details === 'string' ? details : JSON.stringify(details);
    expect(withChangeApplied(ROWS, type, jsonInfo)).toEqual(expected);
  });
});
