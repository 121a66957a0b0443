import { kit } from '../../kit';
import { OFFLINE_PAGES } from '../../config/offlinePages';

/** Loads the pages an offline path opens at launch, while the network is there. */
export function preloadOfflinePages(): void {
  for (const url of OFFLINE_PAGES) kit.router.preloadPage(url);
}
