import type { MutationTree } from 'vuex';
import type { RootState } from './types';

/** The study-project mutations of the root; filled by the study-project feature. */
export const projectSessionMutations: MutationTree<RootState> = {};
