/*
 * Holds the classroom list, folded by the shared reference-list reducer.
 */
import type { ClassroomRecord } from '../../database/records';
import { CLASSROOM_LIST_ACTIONS, createReferenceListReducer } from './referenceList';

export const classrooms = createReferenceListReducer<ClassroomRecord>(CLASSROOM_LIST_ACTIONS);
