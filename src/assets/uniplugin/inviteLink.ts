import { INVITE_BRAND_DOMAIN, RETIRED_SHORT_LINK_HOST } from '../../config/settings';
import { getStorage, removeStorage, setStorage } from '../util/storage';
import { fetchShareShortLink } from './attributionApi';
import { storedUserId } from './attributionUser';
import { getDeviceId } from '../util/device';
import { appsFlyer } from './zq_appsflyer';

/**
 * The personal invite link (a short link) that share features put into texts and QR codes:
 * made by the attribution SDK, shortened by the back end, cached in storage for every context.
 */
export const INVITE_SHORT_URL = 'INVITE_SHORT_URL';
const CHANNEL = 'mobile_share';
const CAMPAIGN = 'ShareApp';

/** The cached link; "" when none, or when it points to the retired short-link service. */
export function getCachedInviteLink(): string {
  const stored = getStorage(INVITE_SHORT_URL);
  const link = typeof stored === 'string' ? stored : '';
  return RETIRED_SHORT_LINK_HOST && link.includes(RETIRED_SHORT_LINK_HOST) ? '' : link;
}

export const saveInviteLink = (link: string): void => setStorage(INVITE_SHORT_URL, link);
export const clearInviteLink = (): void => removeStorage(INVITE_SHORT_URL);

const isMissing = (link: string): boolean => link === '' || link === 'undefined' || link === 'null';

function generateLongLink(deviceId: string, userId: string): Promise<string> {
  const sdk = appsFlyer();
  if (!sdk) return Promise.reject('');
  const params = {
    brandDomain: INVITE_BRAND_DOMAIN,
    baseDeeplink: INVITE_BRAND_DOMAIN,
    channel: CHANNEL,
    campaign: CAMPAIGN,
    referrerCustomerId: deviceId,
    parameters: { deep_link_value: CHANNEL, deep_link_sub1: CAMPAIGN, deep_link_sub2: deviceId, deep_link_sub3: userId },
  };
  return new Promise((resolve, reject) =>
    sdk.generateInviteLink(params, (answer) => (answer?.code === 0 && answer.oneLinkUrl ? resolve(answer.oneLinkUrl) : reject(''))),
  );
}

/** The short link of a reply; the service also names an existing link in an HTTP 400 reply. */
function shortLinkOf(reply: unknown, failed: boolean): string {
  const record = (reply ?? {}) as { data?: { shorturl?: unknown; statusCode?: unknown }; statusCode?: unknown };
  const link = failed
    ? record.statusCode === 400 && record.data?.statusCode === 400
      ? record.data.shorturl
      : undefined
    : record.data?.shorturl;
  return typeof link === 'string' ? link : '';
}

let linkInFlight: Promise<string> | null = null;

/**
 * Resolves the cached link, else a fresh one; rejects with "" when none can be had (nothing cached
 * then). Callers that ask while a link is being made share it: each request would make a link of
 * its own, and the last to land would replace the link the others already put into a share.
 */
export function getInviteLink(): Promise<string> {
  const cached = getCachedInviteLink();
  if (!isMissing(cached)) return Promise.resolve(cached);
  linkInFlight ??= makeInviteLink().finally(() => (linkInFlight = null));
  return linkInFlight;
}

async function makeInviteLink(): Promise<string> {
  const userId = storedUserId();
  const deviceCode = await getDeviceId();
  const oneLink = await generateLongLink(deviceCode, userId);
  const link = await fetchShareShortLink({ deviceCode, campaign: CAMPAIGN, channel: CHANNEL, oneLink }).then(
    (reply) => shortLinkOf(reply, false),
    (failure: unknown) => shortLinkOf(failure, true),
  );
  if (!link) throw '';
  saveInviteLink(link);
  return link;
}
