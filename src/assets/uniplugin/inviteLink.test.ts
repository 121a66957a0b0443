/*
 * Exercises the whole path of an invite link against a local back end: the emulated SDK makes the
 * long link, the short-link endpoint shortens it, and storage caches it. Modules are imported
 * dynamically by load(), which has to run before any test uses kit, invite or registry. The tests
 * count SDK calls and logged requests to tell a cached or shared link from a newly made one, and
 * script back-end replies to reach the failures.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalBackEnd } from '../../kit/testing';
import { nativeTestSurface } from '../../native/test-surface';

const backEnd = useLocalBackEnd();
const SHORT_LINK_PATH = '/api/varnix-ai/event/share/get-share-link';

let kit: typeof import('../../kit').kit;
let invite: typeof import('./inviteLink');
let registry: typeof import('../../kit/testing');

/** Loaded once the back end is up, so the app's host is the back end's origin. */
async function load() {
  // Drops the module cache so that the imports below evaluate afresh; without it a second load()
  // would return the same instances with their old settings.
  vi.resetModules();
  ({ kit } = await import('../../kit'));
  await import('../../store');
  (await import('../../native')).registerNativePlugins();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${backEnd.server.url}/index.html?kitOs=ios`);
  (await import('../route/testing/pageStack.test-helper')).useTestStack();
  invite = await import('./inviteLink');
  registry = await import('../../kit/testing');
}

beforeAll(load);

beforeEach(() => {
  kit.storage.clear();
  // This id comes back as deviceCode, referrerCustomerId and deep_link_sub2 in the assertions
  // below.
  kit.storage.set('__kit_device_id__', 'device-1');
  kit.storage.set('USER_INFO', { userId: 'u-5' });
  nativeTestSurface.clearCalls();
});

// Restores the variables but does not reload modules that were imported while they were stubbed.
afterEach(() => vi.unstubAllEnvs());

const generated = () => nativeTestSurface.calls('AppsFlyerModule').filter((call) => call.op === 'generateInviteLink');
const shortLinkRequests = () => backEnd.server.ctx.log.list(SHORT_LINK_PATH);

describe('getInviteLink', () => {
  it('fetches once and caches, and fetches again after clearInviteLink', async () => {
    const link = await invite.getInviteLink();
    expect(link).toMatch(new RegExp(`^${backEnd.server.url}/s/\\w+$`));
    expect(kit.storage.get('INVITE_SHORT_URL')).toBe(link);
    expect(generated().map((call) => call.args[0])).toEqual([
      {
        brandDomain: '',
        baseDeeplink: '',
        channel: 'mobile_share',
        campaign: 'ShareApp',
        referrerCustomerId: 'device-1',
        parameters: { deep_link_value: 'mobile_share', deep_link_sub1: 'ShareApp', deep_link_sub2: 'device-1', deep_link_sub3: 'u-5' },
      },
    ]);
    const [request] = shortLinkRequests();
    expect(request.body).toEqual({ deviceCode: 'device-1', campaign: 'ShareApp', channel: 'mobile_share', oneLink: expect.stringMatching(/^https:\/\//) });

    expect(await invite.getInviteLink()).toBe(link);
    // Still one generated link and one request, so the second call was answered from storage.
    expect(generated()).toHaveLength(1);
    expect(shortLinkRequests()).toHaveLength(1);

    invite.clearInviteLink();
    expect(invite.getCachedInviteLink()).toBe('');
    // The same long link again: the service answers HTTP 400 naming the link it already made.
    expect(await invite.getInviteLink()).toBe(link);
    // The second request fails at HTTP level and still yields a link, through the branch of
    // shortLinkOf that reads an existing link out of a 400 reply.
    expect(shortLinkRequests().map((entry) => entry.status)).toEqual([200, 400]);
    expect(kit.storage.get('INVITE_SHORT_URL')).toBe(link);
  });

  it('makes one link for callers that ask while it is being made, and a new one after a failure', async () => {
    // Both calls run before the first can finish, so the second finds nothing cached and joins the
    // promise in flight.
    const [first, second] = await Promise.all([invite.getInviteLink(), invite.getInviteLink()]);
    expect(second).toBe(first);
    expect(generated()).toHaveLength(1);
    expect(shortLinkRequests()).toHaveLength(1);

    invite.clearInviteLink();
    backEnd.server.ctx.control!.addRule({ path: SHORT_LINK_PATH, status: 500, times: 1 });
    const failed = await Promise.allSettled([invite.getInviteLink(), invite.getInviteLink()]);
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // One request came from the first pair and one from the failed pair, whose callers share a
    // single rejection. The promise in flight is cleared on failure too, so the next call makes a
    // third request instead of repeating the old error.
    expect(shortLinkRequests()).toHaveLength(2);
    expect(await invite.getInviteLink()).toMatch(/\/s\/\w+$/);
    expect(shortLinkRequests()).toHaveLength(3);
  });

  // A missing value that was once turned into text and stored must not be handed out as a link.
  it.each(['undefined', 'null', ''])('treats a cached "%s" as no link', async (cached) => {
    kit.storage.set('INVITE_SHORT_URL', cached);
    expect(await invite.getInviteLink()).toMatch(/\/s\/\w+$/);
    expect(generated()).toHaveLength(1);
  });

  it('rejects with "" and caches nothing when the short-link service fails', async () => {
    backEnd.server.ctx.control!.addRule({ path: SHORT_LINK_PATH, status: 500, times: 1 });
    await expect(invite.getInviteLink()).rejects.toBe('');
    expect(kit.storage.get('INVITE_SHORT_URL')).toBe('');
    expect(await invite.getInviteLink()).toMatch(/\/s\/\w+$/);
  });

  it('rejects with "" on an HTTP 400 whose body does not say the link exists', async () => {
    // The body carries a link, but it must be ignored: a 400 reply counts as naming an existing
    // link only when the status code inside the body is 400 as well, and here it is 422.
    backEnd.server.ctx.control!.addRule({ path: SHORT_LINK_PATH, status: 400, body: { statusCode: 422, message: 'bad campaign', shorturl: 'https://links.test/other' }, times: 1 });
    await expect(invite.getInviteLink()).rejects.toBe('');
    expect(kit.storage.get('INVITE_SHORT_URL')).toBe('');
  });

  it('rejects with "" when the service answers success without a link', async () => {
    // A success without shorturl becomes an empty link, which makes makeInviteLink throw before it
    // saves.
    backEnd.server.ctx.control!.addRule({ path: SHORT_LINK_PATH, code: 200, data: {}, times: 1 });
    await expect(invite.getInviteLink()).rejects.toBe('');
    expect(kit.storage.get('INVITE_SHORT_URL')).toBe('');
  });

  it('rejects with "" without the attribution plug-in, calling no service', async () => {
    registry.setPluginAbsent('AppsFlyerModule', true);
    try {
      await expect(invite.getInviteLink()).rejects.toBe('');
      // The long link is made first, so its rejection stops the flow before the back end is asked.
      expect(shortLinkRequests()).toEqual([]);
    } finally {
      registry.setPluginAbsent('AppsFlyerModule', false);
    }
  });

  it('fetches anew when the cached link points to the retired short-link service', async () => {
    vi.stubEnv('VITE_RETIRED_SHORT_LINK_HOST', 'old-links.test');
    // Loads again after the variable is stubbed, so the modules are evaluated with the retired
    // host. This also replaces kit, which is why the user and device id are stored anew through
    // the new instance.
    await load();
    kit.storage.set('USER_INFO', { userId: 'u-5' });
    kit.storage.set('__kit_device_id__', 'device-1');
    kit.storage.set('INVITE_SHORT_URL', 'https://old-links.test/abc');
    expect(invite.getCachedInviteLink()).toBe('');
    const link = await invite.getInviteLink();
    expect(link).toMatch(new RegExp(`^${backEnd.server.url}/s/`));
    expect(kit.storage.get('INVITE_SHORT_URL')).toBe(link);
    // A link on another host is returned as it is, so the filter drops only the retired one.
    kit.storage.set('INVITE_SHORT_URL', 'https://links.test/abc');
    expect(invite.getCachedInviteLink()).toBe('https://links.test/abc');
  });
});
