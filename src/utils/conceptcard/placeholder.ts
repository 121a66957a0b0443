import { kit } from '../../kit';
import { getMyConceptCardCollection } from '../../assets/api/api';

/**
 * The concept-card services the start-up and the session call, until the concept-card feature
 * replaces this module: the collection sync asks the server and announces the result; the card
 * tables, the bundle install and the subject sync have nothing to do yet. Each always resolves.
 */
export async function syncCollectionFromServer(): Promise<void> {
  try {
    await getMyConceptCardCollection();
    kit.bus.emit('conceptcard:collection-synced');
  } catch (error) {
    console.warn('[ConceptCard] collection sync failed', error);
  }
}

export async function initConceptCardUserStateTable(): Promise<void> {}

export async function initConceptCardCacheTables(): Promise<void> {}

/** The folder of an older image cache and its queue go; a failure is ignored. */
export async function clearLegacyCardImageCache(): Promise<void> {
  kit.storage.remove('ccard_img_queue');
  await kit.fs.removeDir('_doc/conceptcard_images', { recursive: true }).catch(() => {});
}
