import type { ChangedLesson, EditedLesson } from '../notifications/changeInfo';
import { parseDateText } from '../utils/dayjs';

export type { ChangedLesson, EditedLesson };

/** What a card can show below its title; absent for another type or details that do not fit their form. */
export type ChangeDetails = { type: 'EDIT'; lesson: EditedLesson } | { type: 'NEW' | 'DELETE'; lessons: ChangedLesson[] };

const EDIT_TEXTS = ['oldType', 'newType', 'oldDisc', 'newDisc', 'oldPInfo', 'newPInfo', 'oldSInfo', 'newSInfo'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A lesson line is pressed to open its date: the date must read strictly, or there is nothing to open.
function hasLessonPlace(value: Record<string, unknown>): value is Record<string, unknown> & { date: string; nr: number } {
  return (
    typeof value.date === 'string' && parseDateText(value.date).isValid() && typeof value.nr === 'number' && Number.isInteger(value.nr)
  );
}

function isEditedLesson(value: unknown): value is EditedLesson {
  return isRecord(value) && hasLessonPlace(value) && EDIT_TEXTS.every((field) => typeof value[field] === 'string');
}

function isChangedLesson(value: unknown): value is ChangedLesson {
  return isRecord(value) && hasLessonPlace(value) && typeof value.disc === 'string';
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads a notification's `jsonInfo` in the form its `type` gives; anything else yields no details. */
export function parseChangeDetails(type: string, jsonInfo: string): ChangeDetails | undefined {
  if (type !== 'EDIT' && type !== 'NEW' && type !== 'DELETE') return undefined;
  const value = parseJson(jsonInfo);
  if (type === 'EDIT') return isEditedLesson(value) ? { type, lesson: value } : undefined;
  // All or nothing: a list with a line left out would tell of fewer changes than there were.
  if (!Array.isArray(value) || value.length === 0 || !value.every(isChangedLesson)) return undefined;
  return { type, lessons: value };
}
