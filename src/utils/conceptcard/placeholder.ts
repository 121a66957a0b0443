import { kit } from '../../kit';
import { getMyConceptCardCollection } from '../../assets/api/api';

/**
 * The concept-card services the start-up and the session call, until the concept-card feature
 * replaces this module: the collection sync asks the server and announces the result. It always
 * resolves.
 */
export async function syncCollectionFromServer(): Promise<void> {
  try {
    await getMyConceptCardCollection();
    kit.bus.emit('conceptcard:collection-synced');
  } catch (error) {
    console.warn('[ConceptCard] collection sync failed', error);
  }
}
