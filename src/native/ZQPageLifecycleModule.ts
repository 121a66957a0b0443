import { recordCall } from './control';
import { drivenCallbackSet } from './reply';

/**
 * Notices of a terminated web-view process. Absent unless the emulation makes it present; a
 * browser never kills a frame's process on its own, so tests raise the notice.
 */
export const ZQ_PAGE_LIFECYCLE_MODULE = 'ZQPageLifecycleModule';
export const WEBVIEW_TERMINATED_CHANNEL = 'webviewTerminated';

export interface LifecycleNotice {
  type: string;
  instanceId: string;
}

export class ZQPageLifecycleModule {
  private listeners = drivenCallbackSet<LifecycleNotice>(WEBVIEW_TERMINATED_CHANNEL);

  registerLifecycleCallback(callback: (notice: LifecycleNotice) => void): void {
    recordCall(ZQ_PAGE_LIFECYCLE_MODULE, 'registerLifecycleCallback', []);
    this.listeners.add(callback);
  }
}
