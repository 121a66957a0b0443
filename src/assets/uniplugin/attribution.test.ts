/*
 * Runs the attribution module against a local back end and an emulated native SDK, and checks what
 * comes out: SDK calls, stored values, requests, page stack and bus events. The app's modules load
 * once in beforeAll and are shared through `app`, while beforeEach resets storage, pages and
 * recorded calls. Order matters: only the first test calls initAttribution, which starts the SDK
 * once, and the later groups emit native events without calling it themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalBackEnd, wait } from '../../kit/testing';
import { nativeTestSurface } from '../../native/test-surface';

const backEnd = useLocalBackEnd();

/** Loaded once the back end is up, so the app's host is the back end's origin. */
let app: {
  /**
   * These `typeof import` types are erased at compile time, so none of the modules loads before
   * beforeAll imports it.
   */
  kit: typeof import('../../kit').kit;
  attribution: typeof import('./attribution');
  invite: typeof import('../route/studyGroupInvite');
  session: typeof import('../util/userSession').UserSession;
  stack: ReturnType<typeof import('../route/testing/pageStack.test-helper').useTestStack>;
  pages: typeof import('../route/testing/pageStack.test-helper').pages;
};
/**
 * Filled by one bus listener for the whole file, so it must be emptied in place rather than
 * replaced.
 */
const switchEvents: unknown[] = [];
const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
/** The emulated phone is an iPhone (from the app's address) with a known device id. */
function onIPhone() {
  happyDOM.setURL(`${backEnd.server.url}/index.html?kitOs=ios`);
}
const DEVICE_ID_KEY = '__kit_device_id__';

beforeAll(async () => {
  const { kit } = await import('../../kit');
  await import('../../store');
  const { registerNativePlugins } = await import('../../native');
  const testStack = await import('../route/testing/pageStack.test-helper');
  registerNativePlugins();
  // The address is set and the plugins are registered before the attribution module is imported
  // below.
  onIPhone();
  app = {
    kit,
    attribution: await import('./attribution'),
    invite: await import('../route/studyGroupInvite'),
    session: (await import('../util/userSession')).UserSession,
    stack: testStack.useTestStack(),
    pages: testStack.pages,
  };
  // Listening on the bus stands in for the Chat page, since the test stack renders placeholders
  // that do not react to the event.
  kit.bus.on('SWITCH_CHAT_TAB', (payload: unknown) => switchEvents.push(payload));
});

beforeEach(async () => {
  // Clearing comes first, or it would wipe the device id set next. It also removes the user left
  // by an earlier test.
  app.kit.storage.clear();
  app.kit.storage.set(DEVICE_ID_KEY, 'device-1');
  await app.stack.start(['/pages/user/user']);
  // Emptied only after the stack has settled, so that nothing recorded while the start page opened
  // counts towards the test.
  switchEvents.length = 0;
  nativeTestSurface.clearCalls();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const sdkCalls = (op: string) => nativeTestSurface.calls('AppsFlyerModule').filter((call) => call.op === op);
const attributionEvents = () => sdkCalls('logEvent').map((call) => call.args[0] as { eventName: string; eventValues: Record<string, unknown> });
const stored = (key: string) => app.kit.storage.get(key);
/**
 * Requests the back end logged for a path, given without the common API prefix.
 */
const sent = (path: string) => backEnd.server.ctx.log.list(`/api/varnix-ai${path}`);

describe('starting the SDK', () => {
  it('registers its callbacks, starts once, ties the SDK to the user and binds its id on the back end', async () => {
    await app.session.anonymousLogin();
    const userId = String((app.kit.storage.get('USER_INFO') as { userId: string }).userId);
    // Drops the calls made during login, so that the first four recorded below belong to
    // initAttribution.
    nativeTestSurface.clearCalls();
    const answer = await app.attribution.initAttribution();
    expect(answer).toEqual({ code: 0 });
    // The three callbacks are registered before initSdk, so a conversion reported at the start
    // already has a listener.
    expect(nativeTestSurface.calls('AppsFlyerModule').slice(0, 4).map((call) => call.op)).toEqual(['conversionCallback', 'onAppOpenAttribution', 'registerDeepLink', 'initSdk']);
    expect(sdkCalls('initSdk')[0].args[0]).toEqual({ appInviteOneLinkID: '', appId: '', attTimeout: 60, collectAndroidID: false, collectIMEI: false, isDebug: false });
    // initAttribution can answer before the binding request has finished, hence the wait for its
    // status.
    await vi.waitFor(() => expect(sent('/appuser/bind-user-third-platform-id')[0]?.status).toBe(200));
    expect(sdkCalls('setCustomerUserId').map((call) => call.args)).toEqual([[userId]]);
    const [bind] = sent('/appuser/bind-user-third-platform-id');
    expect(bind.body).toEqual({ appsflyerId: expect.stringMatching(/.+/) });
    expect(bind.status).toBe(200);
    expect(backEnd.server.ctx.log.list('/api/varnix-ai/appuser/bind-user-third-platform-id')).toHaveLength(1);
    // The launch address is organic: the SDK's first conversion says so.
    expect([stored('AF_MEDIA_SOURCE'), stored('AF_CAMPAIGN'), stored('AF_CHANNEL')]).toEqual(['Organic', 'Organic', 'Organic']);

    nativeTestSurface.clearCalls();
    // A repeated start gives the same answer without touching the native module.
    expect(await app.attribution.initAttribution()).toEqual({ code: 0 });
    expect(nativeTestSurface.calls('AppsFlyerModule')).toEqual([]);
  });

  it.each([
    ['no stored user', undefined],
    ['a stored user without an id', { nickname: 'Ann', token: 't' }],
  ])('with %s: tells the SDK nothing and binds nothing', async (_case, user) => {
    if (user) app.kit.storage.set('USER_INFO', user);
    expect(await app.attribution.setAttributionUserId()).toBeUndefined();
    expect(app.attribution.bindAttributionId()).toBeUndefined();
    // A request that should not happen can only be ruled out after giving it time to arrive.
    await wait(20);
    expect(sdkCalls('setCustomerUserId')).toEqual([]);
    expect(sent('/appuser/bind-user-third-platform-id')).toEqual([]);
  });
});

describe('conversions', () => {
  // Expected values are in the order media source, campaign, channel. A missing channel on a
  // non-organic install is stored as "Empty", an organic status overrides the media source it came
  // with ("ignored" becomes "Organic"), and an unknown status leaves all three as "".
  it.each([
    ['a campaign without a channel', { af_status: 'Non-organic', media_source: 'tiktok', campaign: 'spring' }, ['tiktok', 'spring', 'Empty']],
    ['a campaign with every field', { af_status: 'Non-organic', media_source: 'ads', campaign: 'c1', af_channel: 'feed' }, ['ads', 'c1', 'feed']],
    ['an organic install', { af_status: 'Organic', media_source: 'ignored' }, ['Organic', 'Organic', 'Organic']],
    ['an unknown status', { af_status: 'Other' }, ['', '', '']],
  ])('%s', async (_name, data, expected) => {
    nativeTestSurface.emitConversion(data);
    // The duration event is logged for all four rows, even the unknown status, so it serves as the
    // sign that the conversion was handled.
    await vi.waitFor(() => expect(attributionEvents()).toHaveLength(1));
    expect([stored('AF_MEDIA_SOURCE'), stored('AF_CAMPAIGN'), stored('AF_CHANNEL')]).toEqual(expected);
    const [event] = attributionEvents();
    expect(event.eventName).toBe('af_handle_conversion_duration');
    expect(event.eventValues).toEqual({ duration_ms: expect.any(Number), data });
    expect(event.eventValues.duration_ms as number).toBeGreaterThanOrEqual(0);
  });
});

describe('deep links', () => {
  it('holds a study-group invite while the onboarding story is on top, and hands it to the Chat tab after it closed', async () => {
    // The last url ends on top, so the story covers the scan tab when the link arrives.
    await app.stack.start(['/pages/scan/scan', '/pages/other/startStory?type=startStory1']);
    nativeTestSurface.emitDeepLink({ deep_link_value: 'StudyGroup_K7P2', is_deferred: 0 });
    await vi.waitFor(() => expect(app.invite.hasPendingInvite()).toBe(true));
    expect(app.invite.hasPendingInvite()).toBe(true);
    expect(app.invite.pendingInviteCode()).toBe('K7P2');
    // While the invite is held, neither the event nor a page change may happen; the story stays on
    // top.
    expect(switchEvents).toEqual([]);
    expect(app.pages().at(-1)?.route).toBe('pages/other/startStory');

    // The story closes; the launch then releases the held invite.
    await app.stack.start(['/pages/scan/scan']);
    // Releasing clears the held code before the hand-off, so K7P2 is delivered once and the second
    // release below finds nothing pending.
    app.invite.releasePendingInvite();
    await vi.waitFor(() => expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]));
    expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]);
    expect(switchEvents).toEqual([{ tab: 'group', inviteCode: 'K7P2' }]);
    expect(app.invite.hasPendingInvite()).toBe(false);
    app.invite.releasePendingInvite();
    expect(switchEvents).toHaveLength(1);
  });

  // The user page set by beforeEach is on top here, so the code AB12 goes straight to the Chat
  // tab.
  it('hands an invite over at once on any other page, without an install report when not deferred', async () => {
    nativeTestSurface.emitDeepLink({ deep_link_value: 'StudyGroup_AB12', is_deferred: 0 });
    await vi.waitFor(() => expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]));
    expect(switchEvents).toEqual([{ tab: 'group', inviteCode: 'AB12' }]);
    expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]);
    expect(attributionEvents().map((event) => event.eventName)).toEqual(['af_handle_deepLink_duration']);
    expect(sent('/event/share/report-share-install')).toEqual([]);
  });

  // The flag counts as deferred in its number, string and boolean forms. The value "mobile_share"
  // does not begin with "StudyGroup", so no invite is handed over and the page stays put.
  it.each([1, '1', true])('reports the install of a deferred share link (is_deferred %s) and nothing else', async (isDeferred) => {
    app.kit.storage.set('USER_INFO', { userId: 7 });
    const deeplink = { deep_link_value: 'mobile_share', is_deferred: isDeferred, deep_link_sub2: 'device-9' };
    nativeTestSurface.emitDeepLink(deeplink);
    await vi.waitFor(() => expect(sent('/event/share/report-share-install')[0]?.status).toBe(200));
    const reports = sent('/event/share/report-share-install');
    // The stored numeric id 7 is sent as the string "7". deviceCode is this phone's own
    // "device-1", while "device-9" travels untouched inside the link data, which is sent whole.
    expect(reports.map((request) => [request.body, request.status])).toEqual([[{ userId: '7', deviceCode: 'device-1', platform: 'ios', deeplink }, 200]]);
    expect(switchEvents).toEqual([]);
    expect(app.pages()).toEqual([{ route: 'pages/user/user', query: {} }]);
  });
});
