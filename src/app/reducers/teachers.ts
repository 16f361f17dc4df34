/*
 * Holds the teacher list, folded by the shared reference-list reducer.
 */
import type { TeacherRecord } from '../../database/records';
import { createReferenceListReducer, TEACHER_LIST_ACTIONS } from './referenceList';

export const teachers = createReferenceListReducer<TeacherRecord>(TEACHER_LIST_ACTIONS);
