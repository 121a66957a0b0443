/*
 * Builds an address, checks it and shows it in the header-less web view page, then turns that
 * page's messages into tracked events. Whether the event name belongs to the creation form decides
 * the address, the names logged and whether a submit leads on to a feedback page.
 */
import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { appStore } from '../../store';
import { trackEvent } from '../../assets/util/trackEvent';
import { headerHeight } from '../system/headerParam';
import { webPageAddress, withQueryFields } from './webAddress';

/** The events whose page is the website's creation form. */
const CREATION_FORM_EVENTS = new Set(['ugc_push_click', 'mine_ugc_click']);
/**
 * Appended directly to WEBSITE_URL, which must therefore end with a slash.
 */
const CREATION_FORM_PATH = 'create-with-vyko/index.html';

export interface WebPageMessage {
  action?: unknown;
  [field: string]: unknown;
}

/**
 * Gives '' when there is nothing to open; for the creation form the url argument is ignored. The
 * time in v makes addresses from different moments differ.
 */
function pageAddress(creationForm: boolean, url: string): string {
  const now = Date.now();
  const safeTop = headerHeight();
  if (!creationForm) return url ? withQueryFields(url, { v: now, safeTop }) : '';
  const theme = appStore().state.realTheme === 1 ? 'dark' : 'light';
  return withQueryFields(`${BuildConfig.WEBSITE_URL}${CREATION_FORM_PATH}`, { theme, v: now, safeTop });
}

/** Opens a web page that draws its own header and talks back to the app, logging what it reports. */
export function openWebPage(eventName: string, url = ''): void {
  // Tracked before the checks, so a click whose address is empty or refused is still counted.
  trackEvent(eventName);
  const creationForm = CREATION_FORM_EVENTS.has(eventName);
  const address = pageAddress(creationForm, url);
  if (!address) return;
  if (!webPageAddress(address)) {
    console.warn(`[webview] "${eventName}": refused to open "${address}"; only http and https addresses open`);
    return;
  }
  void kit.router
    .navigateTo({
      url: `/pages/webview/webviewNoHeader?url=${encodeURIComponent(address)}`,
      events: {
        onMessage: (message: unknown) => {
          const action = (message as WebPageMessage | null)?.action;
          if (action === 'loaded') {
            trackEvent(creationForm ? 'ugc_page_show' : 'webview_page_show');
          } else if (creationForm) {
            trackEvent('ugc_submit_click');
            // Needs its own catch: the outer one covers just the opening of the web page, and a
            // rejection here would go unhandled.
            void kit.router.navigateTo({ url: '/pages/user/feedback/createWithVyko' }).catch(() => undefined);
          } else {
            trackEvent('webview_submit_click');
          }
        },
      },
    })
    .catch((error: unknown) => console.error('[webview] header-less page did not open', error));
}
