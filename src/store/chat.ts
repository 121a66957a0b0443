import type { ActionTree, GetterTree, MutationTree } from 'vuex';
import type { RootState } from './types';

/** The chat store's part of the root; filled by the chat feature. */
export const chatGetters: GetterTree<RootState, RootState> = {};
export const chatActions: ActionTree<RootState, RootState> = {};
export const chatMutations: MutationTree<RootState> = {};
