/*
 * Defines the state, mutations and getters of the concept-card store module and ties them to
 * actions that load on demand. Actions commit the mutations, the getters derive dots and sync
 * flags from the result, and nothing here touches the database or the network. The state comes
 * from a factory, so stores do not share maps. The unviewed count and the dot map are set by
 * separate mutations, so code that changes one must also bring the other up to date.
 */
import type { Module } from 'vuex';
import type { RootState } from '../types';
import type { ConceptCardDef } from './definitions';
import { CONCEPTCARD_ACTIONS } from '../actionNames';
import { lazyActions } from '../lazyActions';

/**
 * The namespaced concept-card module ("conceptcard/…"): synchronisation status, the definitions
 * loaded in this run and the new-card dots. Screens read the tables, not this state. The three
 * maps are always replaced by a copy, so anything that observes them sees a new object.
 */
export type SyncStatus = 'idle' | 'in_progress' | 'ok' | 'error';

/**
 * One subject as the store holds it: its definitions and its group rows, always replaced together
 * by SET_SUBJECT_DEFS.
 */
export interface SubjectDefinitions {
  defs: ConceptCardDef[];
  l2: unknown[];
}

export interface ConceptCardState {
  /**
   * A missing key and a stored false both mean no dot.
   */
  dotMap: Record<string, boolean>;
  unviewedCount: number;
  pendingDiscovery: unknown;
  manifestVersion: number;
  subjects: unknown[];
  definitions: Record<string, ConceptCardDef>;
  l2GroupsBySubject: Record<string, SubjectDefinitions>;
  syncStatus: SyncStatus;
  syncError: string | null;
  /**
   * Milliseconds since the epoch, or 0 while no run has succeeded.
   */
  lastSyncTime: number;
  bundleInstalled: boolean;
  bundleManifest: unknown;
}

/**
 * Must stay a function that builds new objects: Vuex calls it for each store, and a shared literal
 * would leak dots from one store into another.
 */
export const initialConceptCardState = (): ConceptCardState => ({
  dotMap: {},
  unviewedCount: 0,
  pendingDiscovery: null,
  manifestVersion: 0,
  subjects: [],
  definitions: {},
  l2GroupsBySubject: {},
  syncStatus: 'idle',
  syncError: null,
  lastSyncTime: 0,
  bundleInstalled: false,
  bundleManifest: null,
});

/**
 * Copies the map even when the key is null or absent, so the caller always gets a new object and
 * the original stays untouched.
 */
function without<T>(map: Record<string, T>, key: string | null | undefined): Record<string, T> {
  const copy = { ...map };
  if (key !== null && key !== undefined) delete copy[key];
  return copy;
}

export const conceptcardMutations = {
  SET_DOT(state: ConceptCardState, { cardCode, value }: { cardCode: string; value: boolean }) {
    state.dotMap = { ...state.dotMap, [cardCode]: value };
  },
  CLEAR_DOT(state: ConceptCardState, cardCode: string | null | undefined) {
    state.dotMap = without(state.dotMap, cardCode);
  },
  SET_UNVIEWED_COUNT(state: ConceptCardState, count: number) {
    state.unviewedCount = count;
  },
  SET_PENDING_DISCOVERY(state: ConceptCardState, value: unknown) {
    state.pendingDiscovery = value;
  },
  CLEAR_PENDING_DISCOVERY(state: ConceptCardState) {
    state.pendingDiscovery = null;
  },
  SET_MANIFEST_VERSION(state: ConceptCardState, version: number) {
    state.manifestVersion = version;
  },
  SET_SUBJECTS(state: ConceptCardState, subjects: unknown[]) {
    state.subjects = subjects;
  },
  UPSERT_DEFINITION(state: ConceptCardState, def: ConceptCardDef) {
    state.definitions = { ...state.definitions, [def.cardCode]: def };
  },
  // The subject id becomes a string key, so 10003 and '10003' address the same entry and the later
  // commit replaces the earlier one whole.
  SET_SUBJECT_DEFS(state: ConceptCardState, { subjectId, defs, l2 }: { subjectId: number | string } & SubjectDefinitions) {
    state.l2GroupsBySubject = { ...state.l2GroupsBySubject, [String(subjectId)]: { defs, l2 } };
  },
  SET_SYNC_STATUS(state: ConceptCardState, status: SyncStatus) {
    state.syncStatus = status;
  },
  SET_SYNC_ERROR(state: ConceptCardState, error: string | null) {
    state.syncError = error;
  },
  SET_LAST_SYNC_TIME(state: ConceptCardState, ms: number) {
    state.lastSyncTime = ms;
  },
  SET_BUNDLE_INSTALLED(state: ConceptCardState, installed: boolean) {
    state.bundleInstalled = installed;
  },
  SET_BUNDLE_MANIFEST(state: ConceptCardState, manifest: unknown) {
    state.bundleManifest = manifest;
  },
};

export function conceptcardModule(): Module<ConceptCardState, RootState> {
  return {
    namespaced: true,
    state: initialConceptCardState,
    getters: {
      // Returns a function, so Vuex does not cache the answer per card. The strict comparison
      // turns a missing card into false instead of undefined.
      hasDot: (state) => (cardCode: string) => state.dotMap[cardCode] === true,
      hasAnyUnviewed: (state) => state.unviewedCount > 0,
      syncInProgress: (state) => state.syncStatus === 'in_progress',
      syncHasError: (state) => state.syncStatus === 'error',
    },
    mutations: conceptcardMutations,
    // The sync and the new-card dots load with the first of these actions a context dispatches.
    actions: lazyActions(CONCEPTCARD_ACTIONS, () => import('./actions').then((part) => part.conceptcardActions)),
  };
}
