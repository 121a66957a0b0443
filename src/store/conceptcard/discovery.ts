import type { Store } from 'vuex';
import { isCardCollected, prefetchDiscoveredCardImages, upsertLocalCard } from './collection';
import { prefetchAllImagesByCode } from './prefetch';

/**
 * What an answer or a chat reply does when it names a concept card: a card new to the user is
 * collected unviewed, gets its dot and the unviewed count is refreshed; a failure there is only
 * logged, the answer goes on. A card collected before is left as it is, except that the chat
 * makes sure its definition is cached. Resolves whether the card was new.
 */
type CardStore = Pick<Store<unknown>, 'commit' | 'dispatch'>;

/** The table operations discovery runs on; a view that was handed its own (a test page) passes those. */
export interface DiscoveryOperations {
  isCardCollected(cardCode: string): Promise<boolean>;
  /** Resolves false when the row could not be written. */
  upsertLocalCard(cardCode: string, isViewed: number, collectTime: string): Promise<unknown>;
  prefetchAllImagesByCode(cardCode: string): Promise<unknown>;
}

const tableOperations: DiscoveryOperations = { isCardCollected, upsertLocalCard, prefetchAllImagesByCode };

export async function discoverConceptCard(
  card: { cardCode: string },
  store: CardStore,
  { prefetchWhenCollected = false, operations = tableOperations }: { prefetchWhenCollected?: boolean; operations?: Partial<DiscoveryOperations> } = {},
): Promise<boolean> {
  const { cardCode } = card;
  const run = { ...tableOperations, ...operations };
  let isNew = false;
  try {
    isNew = !(await run.isCardCollected(cardCode));
    if (!isNew) {
      if (prefetchWhenCollected) void Promise.resolve(run.prefetchAllImagesByCode(cardCode)).catch(() => undefined);
      return false;
    }
    if ((await run.upsertLocalCard(cardCode, 0, new Date().toISOString())) === false) throw new Error(`card ${cardCode} was not collected`);
    store.commit('conceptcard/SET_DOT', { cardCode, value: true });
    void Promise.resolve(store.dispatch('conceptcard/refreshUnviewedCount')).catch(() => undefined);
    await prefetchDiscoveredCardImages(card);
  } catch (error) {
    console.warn('[ConceptCard] discovery insert failed', error);
  }
  return isNew;
}
