import { kit } from '../../kit';
import { ROOT_CACHE_KEY, rootTab } from './rootTab';

const ROOT_MARK_DELAY_MS = 1000;
const LEARN = '/pages/webview/learn-folder';
const CHAT = '/pages/chat/chat';
const SCAN = '/pages/scan/scan';

/** The launch's warm-up, until it has ended; settled when none has run. */
let warmingUp: Promise<unknown> = Promise.resolve();

/**
 * Switches in turn and stops at the first switch the kit reports failed; ends once the tab the
 * student sees has loaded, as the launch goes on from there (its root page reports itself first).
 */
export function prewarmTabs(): Promise<void> {
  const warmUp = switchInTurn();
  warmingUp = warmUp.catch(() => undefined);
  return warmUp;
}

async function switchInTurn(): Promise<void> {
  const first = rootTab() === 'scan';
  const order = first ? [LEARN, CHAT, SCAN] : [LEARN, CHAT];
  // Each switch ends once its layer is shown; the pages load behind, the tab the student sees first
  // and the others after its first frame. Its module downloads from the start.
  kit.router.preloadPage(order[order.length - 1]);
  for (const url of order) {
    try {
      await kit.router.switchTab({ url, loadBehind: true });
    } catch (error) {
      console.warn('[launch] tab warm-up stopped', url, error);
      return;
    }
  }
  const shown = kit.router.tabLoaded(order[order.length - 1]);
  // Every page of the warm-up reads the mark while it loads, and they may still be loading once the
  // switches are shown: the mark waits for them all, or this launch would lose its root.
  if (first) void Promise.all(order.map((url) => kit.router.tabLoaded(url))).then(() => setTimeout(() => kit.storage.set(ROOT_CACHE_KEY, 'chat'), ROOT_MARK_DELAY_MS));
  await shown;
}

/**
 * Resolves once the tab that the warm-up ends on has drawn its screen. Asked while the warm-up still
 * runs, it waits for its end: the Chat tab's page only exists once the switches before it are done.
 */
export function firstTabDrawn(): Promise<void> {
  const url = rootTab() === 'scan' ? SCAN : CHAT;
  return warmingUp.then(() => kit.router.tabDrawn(url));
}
