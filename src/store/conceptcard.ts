import type { Module } from 'vuex';
import type { RootState } from './types';

/**
 * The namespaced concept-card module ("conceptcard/…"). Until the concept-card feature fills it,
 * its two start-up actions have nothing to do and resolve: no cards are packaged yet and no
 * card definitions are kept locally.
 */
export function conceptcardModule(): Module<Record<string, unknown>, RootState> {
  return {
    namespaced: true,
    state: () => ({}),
    getters: {},
    actions: {
      async initBundle() {},
      async syncAllSubjects() {},
    },
    mutations: {},
  };
}
