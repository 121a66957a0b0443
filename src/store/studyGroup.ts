import type { ActionTree, MutationTree } from 'vuex';
import type { RootState } from './types';

/** The study-group store's part of the root; filled by the study-group feature. */
export const studyGroupActions: ActionTree<RootState, RootState> = {};
export const studyGroupMutations: MutationTree<RootState> = {};
