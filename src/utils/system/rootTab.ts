import { kit } from '../../kit';

/** The tab pages are created under the splash; the first launch ends on Scan, every later one on Chat. */
export const ROOT_CACHE_KEY = 'ROOT_CACHE_KEY';

export type RootTab = 'chat' | 'scan';

/** The tab this launch shows first, as the last launch marked it. Reads storage alone, so the main entry can ask before the shared modules start. */
export function rootTab(): RootTab {
  return kit.storage.get(ROOT_CACHE_KEY) === 'chat' ? 'chat' : 'scan';
}
