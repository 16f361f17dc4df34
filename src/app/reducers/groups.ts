/*
 * Holds the group list, folded by the shared reference-list reducer.
 */
import type { GroupRecord } from '../../database/records';
import { createReferenceListReducer, GROUP_LIST_ACTIONS } from './referenceList';

export const groups = createReferenceListReducer<GroupRecord>(GROUP_LIST_ACTIONS);
