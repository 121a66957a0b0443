import { ATTRIBUTION_DEV_KEY, ATTRIBUTION_INVITE_TEMPLATE_ID, APP_STORE_ID } from '../../config/settings';
import { ATTRIBUTION_DEBUG } from '../../config/buildConfig';
import { currentRoute } from '../route/pageStack';
import { studyGroupInviteCode } from '../route/links';
import { holdStudyGroupInvite, openStudyGroupTab } from '../route/studyGroupInvite';
import { osName } from '../util/platform';
import { setStorage } from '../util/storage';
import { reportShareInstall, sendAttributionId } from './attributionApi';
import { storedUserId } from './attributionUser';
import { getDeviceId } from '../util/device';
import { appsFlyer, logAttributionEvent, type AppsFlyerPlugin, type AttributionResult } from './zq_appsflyer';
import { BuildConfig } from '../../config/buildConfig';

/**
 * Install attribution: starts the SDK once per run, stores the campaign fields, hands
 * study-group invites from deep links to the Chat tab, reports installs made through share
 * links, and ties the SDK to the user.
 */
export const AF_MEDIA_SOURCE = 'AF_MEDIA_SOURCE';
export const AF_CAMPAIGN = 'AF_CAMPAIGN';
export const AF_CHANNEL = 'AF_CHANNEL';
const ONBOARDING_STORY = 'pages/other/startStory';

const run = { initialised: false, startedAt: 0 };

const durationMs = (): number => (run.startedAt ? Date.now() - run.startedAt : -1);

function storeCampaign(media: unknown, campaign: unknown, channel: unknown): void {
  const value = (field: unknown) => (typeof field === 'string' && field !== '' ? field : 'Empty');
  setStorage(AF_MEDIA_SOURCE, value(media));
  setStorage(AF_CAMPAIGN, value(campaign));
  setStorage(AF_CHANNEL, value(channel));
}

/** May come more than once a run: each successful answer with a known status overwrites the fields. */
function onConversion(answer: AttributionResult): void {
  logAttributionEvent('af_handle_conversion_duration', { duration_ms: durationMs(), data: answer?.data ?? '' });
  if (answer?.code !== 0) return;
  const data = answer.data ?? {};
  if (data.af_status === 'Organic') storeCampaign('Organic', 'Organic', 'Organic');
  else if (data.af_status === 'Non-organic') storeCampaign(data.media_source, data.campaign, data.af_channel);
}

function onAppOpen(answer: AttributionResult): void {
  console.log('[attribution] app open attribution', answer);
}

const isDeferred = (value: unknown): boolean => value === 1 || value === '1' || value === true;

async function reportInstall(deeplink: Record<string, unknown>): Promise<void> {
  const body = { userId: storedUserId(), deviceCode: await getDeviceId(), platform: osName(), deeplink };
  const reply = await reportShareInstall(body);
  if (reply.code === BuildConfig.REQUEST_SUCCESS_CODE) console.log('[attribution] share install reported');
}

function onDeepLink(answer: AttributionResult): void {
  logAttributionEvent('af_handle_deepLink_duration', { duration_ms: durationMs(), data: answer?.data ?? '' });
  if (answer?.code !== 0) return;
  const data = answer.data ?? {};
  const code = studyGroupInviteCode(data.deep_link_value);
  if (code !== null) {
    try {
      // The onboarding story releases a held invite when it closes.
      if (currentRoute() === ONBOARDING_STORY) holdStudyGroupInvite(code);
      else openStudyGroupTab(code);
    } catch (error) {
      console.error('[attribution] study-group invite not handed over', error);
    }
  }
  if (!isDeferred(data.is_deferred)) return;
  reportInstall(data).catch((error: unknown) => console.warn('[attribution] share install not reported', error));
}

/** Passes the user id to the SDK; resolves nothing without a user. Never rejects. */
export async function setAttributionUserId(): Promise<unknown> {
  const userId = storedUserId();
  const sdk = appsFlyer();
  if (!userId || !sdk) return undefined;
  try {
    const answer = await new Promise((resolve) => sdk.setCustomerUserId(userId, resolve));
    console.log('Set apps flyer user id');
    return answer;
  } catch (error) {
    console.log('Set apps flyer user id fail: ', error);
    return undefined;
  }
}

function attributionUid(sdk: AppsFlyerPlugin | undefined): Promise<string> {
  if (!sdk) return Promise.resolve('');
  return new Promise((resolve) => sdk.getAppsFlyerUID((answer) => resolve(answer?.code === 0 && answer.uid ? String(answer.uid) : '')));
}

/**
 * Binds the SDK's device id to the user on the back end. Nothing without a user; an empty id
 * is not sent, so it cannot overwrite a good binding.
 */
export function bindAttributionId(): Promise<unknown> | undefined {
  if (!storedUserId()) return undefined;
  return attributionUid(appsFlyer()).then((uid) => {
    if (!uid) {
      console.warn('[attribution] no attribution id to bind');
      return undefined;
    }
    return sendAttributionId(uid);
  });
}

/** Starts the SDK once per run; later calls resolve {code: 0} at once. */
export function initAttribution(): Promise<AttributionResult> {
  if (run.initialised) return Promise.resolve({ code: 0 });
  const sdk = appsFlyer();
  if (!sdk) return Promise.reject(new Error('the attribution plug-in is absent'));
  run.startedAt = Date.now();
  run.initialised = true;
  sdk.conversionCallback(onConversion);
  sdk.onAppOpenAttribution(onAppOpen);
  sdk.registerDeepLink(onDeepLink);
  const options = {
    devKey: ATTRIBUTION_DEV_KEY,
    appInviteOneLinkID: ATTRIBUTION_INVITE_TEMPLATE_ID,
    appId: APP_STORE_ID,
    attTimeout: 60,
    collectAndroidID: false,
    collectIMEI: false,
    isDebug: ATTRIBUTION_DEBUG,
  };
  return new Promise((resolve) =>
    sdk.initSdk(options, (answer) => {
      void setAttributionUserId();
      bindAttributionId()?.catch((error: unknown) => console.warn('[attribution] attribution id not bound', error));
      resolve(answer);
    }),
  );
}
