/*
 * Supplies the methods a start page runs with itself as `this`. onEvent receives the page's
 * messages and passes them on: closing leads to goIndex or to the nickname page, a next step is
 * only logged, and a skip is logged and then leaves through goIndex. The methods reach each other
 * through startPageMethods, with call(this) where page state is needed, so a host has to provide
 * only the StartPageHost fields. Both ways out test the network first and stop at the dialog when
 * there is none.
 */
import { kit } from '../../kit';
import { t } from '../../locale';
import { getStorage } from '../../assets/util/storage';
import { trackEvent } from '../../assets/util/trackEvent';
import { UserSession } from '../../assets/util/userSession';
import { openAppSettings } from '../../assets/uniplugin/zq_permission';
import { appStore } from '../../store';
import { initDB } from '../init';
import { showDialog } from '../system/dialog';
import { closeLoadingIfTop, ensureLoading, showLoadingAsync } from '../system/loading';
import { navigateBackAsync } from '../system/navigation';
import { secondsSince } from './story';

/**
 * Leaving onboarding, shared by the start pages: the network check, the user base, the profile
 * save, the database set-up, the STARTED mark and the "startClose" that releases the root pages.
 */
export interface StartPageHost {
  /**
   * Epoch milliseconds, as secondsSince subtracts it from Date.now(); left at 0 it would yield the
   * seconds since 1970.
   */
  showTime: number;
  nickNameExpGroup: string;
  currentIndex?: number;
  /** Onboarding's mode once it ends. */
  isStudyMode?: boolean;
  /**
   * Optional like the next one: without it, and without a flow in the message, the payload says
   * "common".
   */
  getLaunchFeatureFlow?(): string;
  getLaunchFeaturePage?(): string;
}

export interface LaunchFeatureFields {
  flow?: unknown;
  index?: unknown;
  page?: unknown;
}

export interface LaunchFeaturePayload {
  ev: string;
  flow: string;
  /**
   * Stays unknown because an index that is not numeric is logged in its raw form.
   */
  index: unknown;
  page: string;
  duration: number;
}

/**
 * Just the first element of `data` is read, and its `action` selects what onEvent does.
 */
interface StartMessage {
  detail?: { data?: Array<LaunchFeatureFields & { action?: string }> };
}

const NICKNAME_URL = '/pages/other/startNickName';

/**
 * 0 and false count as given, so a message with index 0 keeps it instead of taking the page's
 * currentIndex.
 */
const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

async function isOffline(): Promise<boolean> {
  try {
    return (await kit.network.getType()).networkType === 'none';
  } catch {
    // A query that fails counts as offline, so the user gets the dialog rather than a set-up
    // attempt.
    return true;
  }
}

/**
 * Built at each call, so the store is looked up when it is needed and not while the module loads.
 */
const sessionContext = () => ({ $store: appStore() });

/** Starts the callback now; its failure, early or late, is only logged. */
function startInBackground(callback: () => unknown): void {
  // Two guards are needed: catch() sees a rejected promise, the outer try a callback that throws
  // at once. Without the try, such a throw would land in goIndex's catch and skip initDB.
  try {
    void Promise.resolve(callback()).catch((error: unknown) => console.error('[start] profile save failed', error));
  } catch (error) {
    console.error('[start] profile save failed', error);
  }
}

export const startPageMethods = {
  showNetworkAccessDialog(): void {
    showDialog({
      title: t('dialog.networkAccess.title'),
      content: [t('dialog.networkAccess.content'), { title: t('dialog.networkAccess.settings'), style: { fontWeight: 'bold' } }],
      buttons: [
        { title: t('common.cancel'), className: 'n-c-2 n-bg-2', event: 'exit' },
        { title: t('setting.title'), className: 'n-c-1 n-bg-base', event: 'continue' },
      ],
      // Only the settings button needs an action; "exit" is left without one here.
      callback: (event) => {
        if (event === 'continue') openAppSettings();
      },
    });
  },

  /** Never throws; returns once onboarding is left or the network dialog is up. */
  async goIndex(this: StartPageHost, options: { onStartReadyClose?: () => unknown } = {}): Promise<void> {
    if (await isOffline()) {
      startPageMethods.showNetworkAccessDialog();
      return;
    }
    // Read before the awaits that follow, so a later change on the page cannot alter the mode that
    // is announced.
    const mode = this.isStudyMode ? 'study' : 'solve';
    try {
      await ensureLoading();
      // Awaited before the save is started, so the save runs only after the user check has
      // succeeded; if the check fails, neither the save nor initDB is reached.
      await UserSession.checkUserBase(sessionContext(), 'start');
      // The save runs on in the background; onboarding never waits for it.
      if (options.onStartReadyClose) startInBackground(options.onStartReadyClose);
      await initDB();
    } catch (error) {
      console.error('[start] preparation failed', error);
      trackEvent('onboarding_go_index_error', { message: error instanceof Error ? error.message : String(error) });
      // An error while closing the cover is dropped, since it must not keep startClose from being
      // emitted.
      await closeLoadingIfTop().catch(() => undefined);
      // Emitted after a failure too, as the root pages wait for it. The return skips
      // setStartCache, so onboarding is not marked as done.
      kit.bus.emit('startClose', { mode });
      return;
    }
    UserSession.setStartCache();
    await closeLoadingIfTop().catch(() => undefined);
    kit.bus.emit('startClose', { mode });
  },

  async goStartNickName(): Promise<void> {
    if (await isOffline()) {
      startPageMethods.showNetworkAccessDialog();
      return;
    }
    await showLoadingAsync();
    await UserSession.checkUserBase(sessionContext(), 'startNickName');
    await navigateBackAsync();
    // Opened only after the step back has resolved. The navigation itself is not awaited: the mark
    // below is set without waiting for the page, and a failure to open is just logged.
    kit.router.navigateTo({ url: NICKNAME_URL }).catch((error: unknown) => console.error('[start] nickname page not opened', error));
    UserSession.setStartCache();
  },

  // Takes each field from the message first, then from the page; flow and page end at "common" and
  // "purpose" when both are empty.
  getLaunchFeaturePayload(this: StartPageHost, ev: string, fields: LaunchFeatureFields = {}): LaunchFeaturePayload {
    const rawIndex = isEmpty(fields.index) ? this.currentIndex : fields.index;
    // "2" becomes 2. When neither side has an index, Number(undefined) is NaN and the payload
    // keeps undefined.
    const index = Number(rawIndex);
    return {
      ev,
      flow: String((isEmpty(fields.flow) ? this.getLaunchFeatureFlow?.() : fields.flow) || 'common'),
      index: Number.isFinite(index) ? index : rawIndex,
      page: String((isEmpty(fields.page) ? this.getLaunchFeaturePage?.() : fields.page) || 'purpose'),
      duration: secondsSince(this.showTime),
    };
  },

  async onEvent(this: StartPageHost, message: StartMessage): Promise<void> {
    // The optional chaining lets a message without data fall through to the default case, which
    // does nothing.
    const entry = message?.detail?.data?.[0];
    switch (entry?.action) {
      case 'startClose': {
        const cardName = (getStorage<{ cardName?: unknown }>('USER_INFO') || {}).cardName;
        // The nickname page is for users outside the NoNickName group who have no stored card
        // name; a missing USER_INFO counts as no name.
        if (this.nickNameExpGroup === 'NoNickName' || !isEmpty(cardName)) await startPageMethods.goIndex.call(this);
        else await startPageMethods.goStartNickName();
        return;
      }
      case 'startNext':
        trackEvent('launch_feature_show', { ...startPageMethods.getLaunchFeaturePayload.call(this, 'next', entry) });
        return;
      case 'startSkip':
        trackEvent('launch_feature_show', { ...startPageMethods.getLaunchFeaturePayload.call(this, 'skip', entry) });
        // Called without options, so no profile save is started from here.
        await startPageMethods.goIndex.call(this);
        return;
      default:
    }
  },
};
