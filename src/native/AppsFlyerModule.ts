/*
 * Answers the attribution SDK's calls locally: each method logs its call, then registers a
 * callback or replies with code 0. The first `initSdk` on an instance reads the page's query and,
 * one timer turn later, fires a conversion record and possibly a deep link into the callback sets
 * that the registering methods fill. Invite links are built from their parameters alone.
 */
import { emulation, shared } from '../kit/boot';
import { recordCall } from './control';
import { drivenCallbackSet, reply } from './reply';

/**
 * Install attribution. The launch URL stands for the install's source: its query fields
 * (media_source, campaign, af_channel, deep_link_value, is_deferred) become the conversion and
 * deep-link records once the SDK is started. Tests can raise more of either.
 */
export const APPS_FLYER_MODULE = 'AppsFlyerModule';
export const CONVERSION_CHANNEL = 'appsFlyerConversion';
export const DEEP_LINK_CHANNEL = 'appsFlyerDeepLink';
export const APP_OPEN_CHANNEL = 'appsFlyerAppOpen';

export interface AttributionAnswer {
  code: number;
  data: Record<string, unknown>;
}

/**
 * Worked out as the module loads and kept in a constant, so repeated `getAppsFlyerUID` calls give
 * the same id.
 */
const uid = shared('apps-flyer-uid', () => `${Date.now()}-${Math.floor(Math.random() * 1e12)}`);

/**
 * Wraps bare data in the shape listeners expect: `{ is_deferred: 0 }` becomes `{ code: 0, data: {
 * is_deferred: 0 } }`. The cast checks nothing at run time.
 */
const answered = (data: unknown): AttributionAnswer => ({ code: 0, data: data as Record<string, unknown> });

function launchQuery(): URLSearchParams {
  // Where no `location` exists the query is empty, which reads as an organic install without a
  // deep link.
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

/**
 * Absent fields become '' so the record has the same four members each time. An empty
 * `media_source=` counts as organic too, because the status tests for a non-empty text.
 */
function conversionFromLaunch(query: URLSearchParams): Record<string, unknown> {
  const mediaSource = query.get('media_source');
  return {
    af_status: mediaSource ? 'Non-organic' : 'Organic',
    media_source: mediaSource ?? '',
    af_channel: query.get('af_channel') ?? '',
    campaign: query.get('campaign') ?? '',
  };
}

export class AppsFlyerModule {
  private conversion = drivenCallbackSet(CONVERSION_CHANNEL, answered);
  private appOpen = drivenCallbackSet(APP_OPEN_CHANNEL, answered);
  private deepLink = drivenCallbackSet(DEEP_LINK_CHANNEL, answered);
  /**
   * Belongs to the instance and is not reset, so a second module raises its own launch records.
   */
  private started = false;

  initSdk(options: Record<string, unknown>, callback?: (answer: { code: number }) => void): void {
    // The developer key is a secret of the SDK account: never recorded.
    const { devKey: _devKey, ...recorded } = options ?? {};
    recordCall(APPS_FLYER_MODULE, 'initSdk', [recorded]);
    // Replies before the check below, so a repeated `initSdk` is still answered although it raises
    // no records.
    reply(callback, { code: 0 });
    if (this.started) return;
    this.started = true;
    // Read now and not in the timer, so a navigation in between cannot change the install's
    // source.
    const query = launchQuery();
    // The delay lets callbacks registered right after `initSdk`, in the same turn, still receive
    // the launch records.
    setTimeout(() => {
      this.conversion.fire({ code: 0, data: conversionFromLaunch(query) });
      const value = query.get('deep_link_value');
      // Without a deep_link_value no record is fired at all. A missing is_deferred becomes 0, and
      // '1' becomes 1.
      if (value) this.deepLink.fire({ code: 0, data: { deep_link_value: value, is_deferred: Number(query.get('is_deferred') ?? 0) } });
    }, 0);
  }

  conversionCallback(callback: (answer: AttributionAnswer) => void): void {
    recordCall(APPS_FLYER_MODULE, 'conversionCallback', []);
    this.conversion.add(callback);
  }

  onAppOpenAttribution(callback: (answer: AttributionAnswer) => void): void {
    recordCall(APPS_FLYER_MODULE, 'onAppOpenAttribution', []);
    this.appOpen.add(callback);
  }

  registerDeepLink(callback: (answer: AttributionAnswer) => void): void {
    recordCall(APPS_FLYER_MODULE, 'registerDeepLink', []);
    this.deepLink.add(callback);
  }

  setCustomerUserId(userId: string, callback?: (answer: { code: number }) => void): void {
    recordCall(APPS_FLYER_MODULE, 'setCustomerUserId', [userId]);
    reply(callback, { code: 0 });
  }

  logEvent(event: { eventName?: string; eventValues?: unknown }, callback?: (answer: { code: number }) => void): void {
    recordCall(APPS_FLYER_MODULE, 'logEvent', [event]);
    reply(callback, { code: 0 });
  }

  /** A deterministic long link: the invite host and the parameters, nothing random. */
  generateInviteLink(params: Record<string, unknown>, callback: (answer: { code: number; oneLinkUrl: string }) => void): void {
    recordCall(APPS_FLYER_MODULE, 'generateInviteLink', [params]);
    // Fields keep the order in which they are set, so the same parameters in another order give a
    // different link.
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params ?? {})) {
      if (key === 'parameters' && value && typeof value === 'object') {
        // `set` replaces an earlier field of the same name, so a nested `channel` wins over an
        // outer one that came before it. Null and undefined become ''.
        for (const [inner, innerValue] of Object.entries(value)) query.set(inner, String(innerValue ?? ''));
      } else if (key !== 'brandDomain' && key !== 'baseDeeplink') query.set(key, String(value ?? ''));
    }
    // Interpolating the query encodes its names and values, so they need no escaping beforehand.
    reply(callback, { code: 0, oneLinkUrl: `https://${emulation().inviteHost}/invite?${query}` });
  }

  getAppsFlyerUID(callback: (answer: { code: number; uid: string }) => void): void {
    recordCall(APPS_FLYER_MODULE, 'getAppsFlyerUID', []);
    reply(callback, { code: 0, uid });
  }
}
