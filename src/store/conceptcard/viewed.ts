import type { Store } from 'vuex';
import { markCardViewed } from './collection';
import { sendViewedMarks } from './pending-viewed';

type CardStore = Pick<Store<unknown>, 'dispatch'>;

/**
 * What showing a card does: the device's viewed flag, the server's (not waited for, kept until
 * confirmed), and the module's dot and count. Resolves once the device's flag is written; failures are never shown.
 */
export async function markCardShown(cardCode: string, store: CardStore): Promise<void> {
  await markCardViewed(cardCode);
  void sendViewedMarks([cardCode]);
  void Promise.resolve(store.dispatch('conceptcard/markViewed', cardCode)).catch((error: unknown) => console.warn('[ConceptCard] markViewed failed', cardCode, error));
}
