import { kit } from '../../kit';
import { t } from '../../locale';
import { showConfirmDialog } from '../system/dialog';
import { closeLoadingIfTop, ensureLoading } from '../system/loading';
import { navigateBackDelayed } from '../system/navigation';
import { applyThemeChrome } from '../system/themeChrome';
import { LEARN_WEBVIEW_ID, LEARN_WEBVIEW_LOADED_KEY } from '../webview/messageBridge';

/**
 * The camera pages' bridge to the learning portal's overlay web view: it is looked up by id,
 * messages go to the portal's `messageFromUni` as a value, and an opening waits for the portal to
 * report itself loaded. Each context keeps its own handle and its own opening flag.
 */
const POLL_MS = 100;
const WAIT_MS = 5000;
const ALREADY_LOADED_MS = 500;
const SHOW_MS = 100;

type Handle = NonNullable<ReturnType<typeof kit.webview.byId>>;
export interface LearnMessage {
  action: string;
  payload?: unknown;
}
export interface OpenOptions {
  aniType?: string;
  prepareFunction?: () => unknown;
}

let handle: Handle | null = null;
let opening = false;

export function getLearnWebview(): Handle | null {
  try {
    handle = kit.webview.byId(LEARN_WEBVIEW_ID);
  } catch (error) {
    console.warn('[learnWebview] getWebviewById failed', error);
  }
  return handle;
}

export function postMessageToLearnWebview({ action, payload }: LearnMessage): void {
  const message = payload === undefined ? { action } : { action, payload };
  console.log('Post message to webview: ', `messageFromUni(${JSON.stringify(message)})`);
  getLearnWebview()?.call('messageFromUni', message);
}

export function isLearnWebviewLoaded(): boolean {
  return kit.storage.get(LEARN_WEBVIEW_LOADED_KEY) == '1';
}

export async function showLearnWebview(options: OpenOptions): Promise<void> {
  if (options.prepareFunction) {
    try {
      await options.prepareFunction();
    } catch (error) {
      console.warn('[learnWebview] prepareFunction failed', error);
    }
  }
  getLearnWebview()?.show(options.aniType, SHOW_MS);
  applyThemeChrome(undefined, 'light');
}

function waitForLoaded(): Promise<boolean> {
  if (isLearnWebviewLoaded()) return new Promise((resolve) => setTimeout(() => resolve(true), ALREADY_LOADED_MS));
  const began = Date.now();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (isLearnWebviewLoaded()) resolve(true);
      else if (Date.now() - began >= WAIT_MS) resolve(false);
      else return;
      clearInterval(timer);
    }, POLL_MS);
  });
}

/** Shows the overlay, waiting for it behind the loading page when needed; false when it did not come. */
export async function openLearnWebview(options: OpenOptions): Promise<boolean> {
  if (isLearnWebviewLoaded()) {
    await showLearnWebview(options);
    return true;
  }
  if (opening) return false;
  opening = true;
  let ready: boolean;
  try {
    await ensureLoading();
    ready = await waitForLoaded();
    await closeLoadingIfTop();
  } finally {
    opening = false;
  }
  if (ready) {
    await showLearnWebview(options);
    return true;
  }
  showConfirmDialog({
    title: t('common.networkError'),
    content: t('common.networkErrorPoor'),
    buttons: [
      { title: t('common.close'), event: 'cancel', type: 'secondary' },
      { title: t('common.retry'), event: 'retry' },
    ],
    callback: (button) => {
      void navigateBackDelayed().then(() => {
        if (button.event === 'retry') void openLearnWebview(options);
      });
    },
  });
  return false;
}
