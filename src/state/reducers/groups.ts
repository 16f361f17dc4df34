/*
 * Builds the group slice from the shared list reducer and the group actions.
 */
import type { GroupRecord } from '../../model/records';
import { REFERENCE_LIST_ACTIONS } from '../actionCreators';
import { createReferenceListReducer } from './referenceList';

export const groups = createReferenceListReducer<GroupRecord>(REFERENCE_LIST_ACTIONS.group);
