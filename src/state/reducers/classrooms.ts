/*
 * Builds the classroom slice by binding the shared list reducer to the classroom actions.
 */
import type { ClassroomRecord } from '../../model/records';
import { REFERENCE_LIST_ACTIONS } from '../actionCreators';
import { createReferenceListReducer } from './referenceList';

export const classrooms = createReferenceListReducer<ClassroomRecord>(REFERENCE_LIST_ACTIONS.classroom);
