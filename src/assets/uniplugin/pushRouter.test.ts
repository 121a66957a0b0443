/*
 * Drives push routing through its waiting, retrying and page choice under fake timers. Each case
 * loads a fresh set of modules with a chosen page stack and onboarding flag, stashes a push, moves
 * the clock and then compares the page stack with the events logged at the attribution plug-in.
 * The root page counts as loaded only once a case emits that event, so the order of loading,
 * stashing and emitting decides which wait is exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeTestSurface } from '../../native/test-surface';

/** A fresh context for each case: push routing keeps its state per context. */
async function load(startPages: string[], started: number | null = 1) {
  // The reset must come before the dynamic imports. Those then share one new module registry, so
  // the kit, the test stack and the push router work on the same instances, and no pending push,
  // counter or listener survives from an earlier case.
  vi.resetModules();
  const { kit } = await import('../../kit');
  const { registerNativePlugins } = await import('../../native');
  const testStack = await import('../route/testing/pageStack.test-helper');
  const push = await import('./pushRouter');
  registerNativePlugins();
  const stack = testStack.useTestStack();
  if (startPages.length) await stack.start(startPages);
  kit.storage.remove('STARTED');
  // Null leaves the key unset, as before onboarding has written anything; both that and 0 make the
  // router wait.
  if (started !== null) kit.storage.set('STARTED', started);
  // The listener has to be registered before a case calls rootLoaded, or the event would pass
  // unheard and the push would go on waiting.
  push.listenRootLoaded();
  return { kit, push, stack, ...testStack, rootLoaded: () => kit.bus.emit('rootLoaded') };
}

/** The events push routing logged, by name, with their parameters. */
function logged(prefix = 'remote_push') {
  // Events are read from the recorded plug-in calls, so these checks also cover the path through
  // event tracking. The prefix leaves out other events, such as the learn_home_show that a
  // learning push logs.
  return nativeTestSurface
    .calls('AppsFlyerModule')
    .filter((call) => call.op === 'logEvent')
    .map((call) => call.args[0] as { eventName: string; eventValues: Record<string, unknown> })
    .filter((event) => event.eventName.startsWith(prefix));
}
const names = () => logged().map((event) => event.eventName);

beforeEach(() => {
  vi.useFakeTimers();
  nativeTestSurface.clearCalls();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const FEEDBACK = { 'gcm.message_id': 'm-1', eventName: 'feedback', feedbackId: 'f 9', _zq_source: 'crm' };

describe('waiting for the root page and for onboarding', () => {
  it('routes a push tapped before any page exists once the root page has loaded', async () => {
    const app = await load([]);
    app.push.stashPush(FEEDBACK);
    expect(logged()[0]).toEqual({
      eventName: 'remote_push_received',
      eventValues: { message_id: 'm-1', eventName: 'feedback', source: 'crm', pagesCount: 0, rootLoaded: 0 },
    });
    // Attempts run at 300, 800, 1300 and 1800 ms. Each finds no root page and raises the counter,
    // which is why the success event below reports retry 4.
    await vi.advanceTimersByTimeAsync(300 + 500 * 3);
    expect(app.pages()).toEqual([]);
    await app.stack.start(['/pages/chat/chat']);
    const reLaunch = vi.spyOn(app.kit.router, 'reLaunch');
    app.rootLoaded();
    // The root event schedules the waiting push with a delay of 0, so one millisecond is enough
    // and the rest of the 500 ms interval is not waited out.
    await vi.advanceTimersByTimeAsync(1);
    // One page on the stack: the stack is replaced.
    expect(reLaunch).toHaveBeenCalledOnce();
    // The space in the id "f 9" is encoded once, giving f%209.
    expect(app.pages()).toEqual([{ route: 'pages/user/message/detail', query: { id: 'f%209' } }]);
    expect(logged().at(-1)).toEqual({
      eventName: 'remote_push_nav_success',
      eventValues: { message_id: 'm-1', eventName: 'feedback', source: 'crm', retry: 4, pagesCount: 1, rootLoaded: 1 },
    });
  });

  it('drops the push when the root page does not load within 12 retries', async () => {
    const app = await load([]);
    app.push.stashPush(FEEDBACK);
    // Thirteen attempts fit in here: the first twelve raise the counter to 12, and the one at 6300
    // ms finds the limit reached and drops the push. The root page that loads afterwards has
    // nothing left to route.
    await vi.advanceTimersByTimeAsync(300 + 500 * 12);
    await app.stack.start(['/pages/chat/chat']);
    app.rootLoaded();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]);
    // Giving up on the root page logs no failure event, because no navigation was attempted.
    expect(names()).toEqual(['remote_push_received']);
  });

  it('waits while onboarding is pending and routes as soon as it has finished', async () => {
    const app = await load(['/pages/chat/chat', '/pages/other/startStory'], null);
    app.rootLoaded();
    app.push.stashPush(FEEDBACK);
    // Two minutes take about 240 waits, well past the 12 allowed for the root page but below the
    // 600 allowed for onboarding. The two waits are counted separately.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(app.pages().at(-1)?.route).toBe('pages/other/startStory');
    await app.stack.start(['/pages/chat/chat']);
    app.kit.storage.set('STARTED', 1);
    // The stored flag is polled and not announced by an event, so up to one full interval can pass
    // before it is seen.
    await vi.advanceTimersByTimeAsync(501);
    expect(app.pages()).toEqual([{ route: 'pages/user/message/detail', query: { id: 'f%209' } }]);
    expect(names()).toEqual(['remote_push_received', 'remote_push_nav_success']);
  });

  it('drops a push after 600 waits for onboarding (300 s)', async () => {
    const app = await load(['/pages/chat/chat'], 0);
    app.rootLoaded();
    app.push.stashPush(FEEDBACK);
    // With the root page loaded, the first attempt runs inside stashPush and counts as wait 1. The
    // attempt at 299,500 ms counts wait 600, and the one at 300,000 ms drops the push, just before
    // the flag is set.
    await vi.advanceTimersByTimeAsync(600 * 500);
    app.kit.storage.set('STARTED', 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new push replaces the waiting one and its counters', async () => {
    const app = await load([]);
    app.push.stashPush(FEEDBACK);
    await vi.advanceTimersByTimeAsync(300 + 500 * 10);
    app.push.stashPush({ eventName: 'project_history' });
    // Each push uses 11 of its 12 root retries. Had the counter carried over from the first push,
    // the second would have been dropped on its second attempt.
    await vi.advanceTimersByTimeAsync(300 + 500 * 10);
    await app.stack.start(['/pages/chat/chat']);
    app.rootLoaded();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.pages()).toEqual([{ route: 'pages/history/history', query: { tabIndex: '2' } }]);
  });
});

describe('failed navigations', () => {
  it('are logged and retried every 500 ms on the root counter, then dropped', async () => {
    const app = await load([]);
    app.push.stashPush(FEEDBACK);
    // Attempts at 300, 800 and 1300 ms leave the root counter at 3, and failed navigations go on
    // counting from there.
    await vi.advanceTimersByTimeAsync(300 + 500 * 2);
    await app.stack.start(['/pages/chat/chat']);
    // With the route gone, the relaunch reports a failure on each attempt, which leads to the
    // retry path.
    app.stack.removeRoute('pages/user/message/detail');
    app.rootLoaded();
    await vi.advanceTimersByTimeAsync(60_000);
    const failures = logged().filter((event) => event.eventName === 'remote_push_nav_fail');
    // Three retries went to waiting for the root page; ten are left, plus the first attempt.
    expect(failures).toHaveLength(10);
    expect(failures[0].eventValues).toMatchObject({ errMsg: 'reLaunch:fail page "pages/user/message/detail" is not found', retry: 3 });
    // The retry field runs from 3 to 12, which makes ten failures. The one at 12 is still logged
    // before the push is dropped, because logging comes before the limit check.
    expect(failures.at(-1)!.eventValues.retry).toBe(12);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what a push opens', () => {
  const WEB = 'https://site.test/a?b=1&c=2';
  // Each row gives a payload, the route that must end on top and its query as it stands in the
  // page address, still encoded. For the result links, decoding and then encoding leaves an
  // encoded link unchanged, while a malformed %E0 cannot be decoded and becomes %25E0.
  it.each([
    ['a project result keeps one level of encoding', { eventName: 'project', status: '1', pdfUrl: 'https%3A%2F%2Ff.test%2Fa.pdf', projectId: 'p7' }, 'pages/project/sprojectPDF', { pdfUrl: 'https%3A%2F%2Ff.test%2Fa.pdf', projectId: 'p7', returnTo: 'explore', trigger_way: 'push' }],
    ['a raw result link is encoded once', { eventName: 'project', status: '1', pdfUrl: 'https://f.test/a b.pdf', projectId: 'p7' }, 'pages/project/sprojectPDF', { pdfUrl: 'https%3A%2F%2Ff.test%2Fa%20b.pdf', projectId: 'p7', returnTo: 'explore', trigger_way: 'push' }],
    ['a link that cannot be decoded is encoded as it stands', { eventName: 'project', status: '1', pdfUrl: '%E0', projectId: '' }, 'pages/project/sprojectPDF', { pdfUrl: '%25E0', projectId: '', returnTo: 'explore', trigger_way: 'push' }],
    ['a project in any other state', { eventName: 'project', status: '0' }, 'pages/explore/explore', {}],
    ['the project history', { eventName: 'project_history' }, 'pages/history/history', { tabIndex: '2' }],
    ['a learning push', { eventName: 'vyko_learn_push' }, 'pages/webview/learn-folder', {}],
    ['a concept push', { eventName: 'personalized_concept_push' }, 'pages/chat/chat', {}],
    ['an external link, encoded once', { eventName: 'external_link', link: WEB }, 'pages/webview/webview', { url: encodeURIComponent(WEB) }],
    ['a header-less link to another host, in the plain web view', { eventName: 'external_link_noheader', link: WEB }, 'pages/webview/webview', { url: encodeURIComponent(WEB) }],
    ['a study-project link', { push_url: 'sprojectPDF?pdfUrl=x&projectId=2', eventName: 'feedback' }, 'pages/project/sprojectPDF', { pdfUrl: 'x', projectId: '2', trigger_way: 'push' }],
    ['a study-project link without a query', { push_url: 'appvarnixai://sprojectPDF' }, 'pages/project/sprojectPDF', { trigger_way: 'push' }],
    ['a project-history link', { push_url: ' projectHistory?from=push ' }, 'pages/history/history', { tabIndex: '2', from: 'push' }],
    ['a page key goes to the link router', { push_url: 'webview?url=https%3A%2F%2Fsite.test' }, 'pages/webview/webview', { url: 'https%3A%2F%2Fsite.test' }],
    ['a page key written with the scheme', { push_url: 'appvarnixai://explore' }, 'pages/explore/explore', {}],
    ['a link the router cannot take still counts as routed', { push_url: 'nowhere?x=1' }, 'pages/history/history', {}],
  ])('%s', async (_name, payload, route, query) => {
    // Two pages are needed so that ordinary pages are pushed on top instead of replacing the
    // stack. The history page on top also shows the last row's outcome: nothing opens, so it stays
    // there.
    const app = await load(['/pages/chat/chat', '/pages/history/history']);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Loading the root page first lets stashPush route at once, without the 300 ms delay.
    app.rootLoaded();
    app.push.stashPush(payload);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.pages().at(-1)).toEqual({ route, query });
    expect(names()).toEqual(['remote_push_received', 'remote_push_nav_success']);
  });

  it('pushes a page on a stack of two or more, and replaces a stack of one', async () => {
    // Two pages is the smallest stack that keeps its pages; with one page or fewer the router
    // relaunches.
    const app = await load(['/pages/chat/chat', '/pages/history/history']);
    app.rootLoaded();
    app.push.stashPush({ eventName: 'feedback', feedbackId: '1' });
    await vi.advanceTimersByTimeAsync(1);
    expect(app.pages().map((page) => page.route)).toEqual(['pages/chat/chat', 'pages/history/history', 'pages/user/message/detail']);
    await app.stack.start(['/pages/chat/chat']);
    app.push.stashPush({ eventName: 'feedback', feedbackId: '2' });
    await vi.advanceTimersByTimeAsync(1);
    expect(app.pages()).toEqual([{ route: 'pages/user/message/detail', query: { id: '2' } }]);
  });

  it('hands the creator and app-host pages to the web page opener, with no result event', async () => {
    const app = await load(['/pages/chat/chat']);
    const opener = vi.fn();
    app.push.setWebPageOpener(opener);
    app.rootLoaded();
    // The page's own origin serves as the app host here. The same push kind with another host goes
    // to the plain web view, as the table above shows.
    const own = `${location.origin}/help/page?x=1`;
    app.push.stashPush({ eventName: 'ugc' });
    // The second push does not replace the first, since each is handed to the opener and cleared
    // before its stashPush call returns.
    app.push.stashPush({ eventName: 'external_link_noheader', link: own });
    await vi.advanceTimersByTimeAsync(1);
    expect(opener.mock.calls).toEqual([['ugc_push_click', undefined], ['external_link_noheader_click', own]]);
    expect(names()).toEqual(['remote_push_received', 'remote_push_received']);
    expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]);
  });

  it.each([
    ['an unknown kind', { eventName: 'surprise' }],
    ['a script address', { eventName: 'external_link', link: 'javascript:alert(1)' }],
    ['a file address', { eventName: 'external_link_noheader', link: 'file:///etc/hosts' }],
    ['an empty link', { eventName: 'external_link' }],
  ])('drops %s without a navigation or a result event', async (_name, payload) => {
    const app = await load(['/pages/chat/chat']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.rootLoaded();
    app.push.stashPush(payload);
    // Five seconds would cover several 500 ms retries, so the unchanged stack and the single event
    // show that the push was dropped and not treated as a failed navigation.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]);
    expect(names()).toEqual(['remote_push_received']);
    // An unknown kind is dropped before its link is looked at, so only the address cases produce
    // the warning.
    if (payload.eventName !== 'surprise') expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused to open'));
  });
});
