/*
 * Builds the teacher slice by binding the shared list reducer to the teacher actions.
 */
import type { TeacherRecord } from '../../model/records';
import { REFERENCE_LIST_ACTIONS } from '../actionCreators';
import { createReferenceListReducer } from './referenceList';

export const teachers = createReferenceListReducer<TeacherRecord>(REFERENCE_LIST_ACTIONS.teacher);
