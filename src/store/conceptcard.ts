import type { Module } from 'vuex';
import type { RootState } from './types';

/** The namespaced concept-card module ("conceptcard/…"); filled by the concept-card feature. */
export function conceptcardModule(): Module<Record<string, unknown>, RootState> {
  return { namespaced: true, state: () => ({}), getters: {}, actions: {}, mutations: {} };
}
