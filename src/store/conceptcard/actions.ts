/*
 * Reads the unviewed cards to set their count and dots, and records a viewed card before clearing
 * its dot and counting again; the sync actions are spread in beside these.
 */
import type { ConceptCardAction } from '../actionNames';
import type { PartActions } from '../lazyActions';
import { getUnviewedCards, markCardViewed } from './collection';
import type { ConceptCardState } from './module';
import { syncActions } from './sync';

/** The concept-card module's actions: the dots of unviewed cards and the sync with the server. */
export const conceptcardActions = {
  async refreshUnviewedCount({ commit }) {
    const cards = await getUnviewedCards();
    commit('SET_UNVIEWED_COUNT', cards.length);
    for (const card of cards) commit('SET_DOT', { cardCode: card.cardCode, value: true });
  },
  async markViewed({ commit, dispatch }, cardCode: string | null | undefined) {
    await markCardViewed(cardCode);
    commit('CLEAR_DOT', cardCode);
    // Not awaited: the action resolves once the dot is cleared, and the new count follows later.
    void dispatch('refreshUnviewedCount');
  },
  async seedPopularBundleIfEmpty() {},
  ...syncActions,
} satisfies PartActions<ConceptCardAction, ConceptCardState>;
