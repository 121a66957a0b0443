import type { ActionTree } from 'vuex';
import type { RootState } from './types';

/** Test prep adds actions only; filled by the test-prep feature. */
export const examActions: ActionTree<RootState, RootState> = {};
