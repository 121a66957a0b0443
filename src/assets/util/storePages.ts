import { ANDROID_PACKAGE, APP_STORE_ID } from '../../config/settings';
import { pendingKit } from './pendingKit';
import { isIOS } from './platform';

function openStorePage(iosAction: string): void {
  const url = isIOS()
    ? `itms-apps://itunes.apple.com/app/id${APP_STORE_ID}?mt=8&action=${iosAction}`
    : `market://details?id=${ANDROID_PACKAGE}`;
  try {
    pendingKit('runtime').openURL(url, () => {});
  } catch {
    // a store that cannot be opened changes nothing for the user
  }
}

export function openStoreUpdatePage(): void {
  openStorePage('showUpdatesPage');
}

export function openStoreReviewPage(): void {
  openStorePage('write-review');
}
