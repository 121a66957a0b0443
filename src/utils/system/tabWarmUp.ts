import { kit } from '../../kit';

/** The tab pages are created under the splash; the first launch ends on Scan, every later one on Chat. */
export const ROOT_CACHE_KEY = 'ROOT_CACHE_KEY';
const ROOT_MARK_DELAY_MS = 1000;
const LEARN = '/pages/webview/learn-folder';
const CHAT = '/pages/chat/chat';
const SCAN = '/pages/scan/scan';

export type RootTab = 'chat' | 'scan';

let launchRoot: RootTab | undefined;

/** The root tab the stored mark names, the one the next warm-up starts from. */
export function rootTab(): RootTab {
  return kit.storage.get(ROOT_CACHE_KEY) === 'chat' ? 'chat' : 'scan';
}

/**
 * The root tab of this launch, fixed when the warm-up starts: a page that loads after the mark for
 * later launches is written still knows it is this launch's root, and announces it.
 */
export function launchRootTab(): RootTab {
  return launchRoot ?? rootTab();
}

/** Switches in turn and stops at the first switch the kit reports failed. */
export async function prewarmTabs(): Promise<void> {
  launchRoot = rootTab();
  const first = launchRoot === 'scan';
  const order = first ? [LEARN, CHAT, SCAN] : [LEARN, CHAT];
  // Each switch ends once its layer is shown; the pages load behind, so the last tab's context starts
  // without waiting for the earlier pages to mount, and every page's module downloads from the start.
  for (const url of order) kit.router.preloadPage(url);
  for (const url of order) {
    try {
      await kit.router.switchTab({ url, loadBehind: true });
    } catch (error) {
      console.warn('[launch] tab warm-up stopped', url, error);
      return;
    }
  }
  if (first) setTimeout(() => kit.storage.set(ROOT_CACHE_KEY, 'chat'), ROOT_MARK_DELAY_MS);
}
