/*
 * Builds the store link for the running platform and opens it through the kit; the requested
 * action shapes the iOS link, while Android gets the same details page for both openers.
 */
import { ANDROID_PACKAGE, APP_STORE_ID } from '../../config/settings';
import { kit } from '../../kit';
import { isIOS } from './platform';

function openStorePage(iosAction: string): void {
  const url = isIOS()
    ? `itms-apps://itunes.apple.com/app/id${APP_STORE_ID}?mt=8&action=${iosAction}`
    : `market://details?id=${ANDROID_PACKAGE}`;
  // a store that cannot be opened changes nothing for the user
  kit.runtime.openURL(url, () => {});
}

export function openStoreUpdatePage(): void {
  openStorePage('showUpdatesPage');
}

export function openStoreReviewPage(): void {
  openStorePage('write-review');
}
