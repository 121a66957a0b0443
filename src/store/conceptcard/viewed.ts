import type { Store } from 'vuex';
import { markCardViewedOnline } from '../../assets/api/api';
import { markCardViewed } from './collection';

type CardStore = Pick<Store<unknown>, 'dispatch'>;

/**
 * What showing a card does: the device's viewed flag, the server's (not waited for), and the
 * module's dot and count. Resolves once the device's flag is written; failures are never shown.
 */
export async function markCardShown(cardCode: string, store: CardStore): Promise<void> {
  await markCardViewed(cardCode);
  void Promise.resolve()
    .then(() => markCardViewedOnline({ cardCodes: [cardCode], viewed: 1 }))
    .catch((error: unknown) => console.warn('[ConceptCard] markCardViewedOnline failed', cardCode, error));
  void Promise.resolve(store.dispatch('conceptcard/markViewed', cardCode)).catch((error: unknown) => console.warn('[ConceptCard] markViewed failed', cardCode, error));
}
