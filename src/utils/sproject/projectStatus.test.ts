/*
 * Drives the status poll and the unread refresh with fake timers and scripted replies, then reads
 * the outcome from storage, the store, the dispatched actions and the tab items drawn. A poll
 * starts from the record a test puts in storage; its status request waits in a queue until the
 * test settles it, and the clock is moved by hand to reach the next poll. The poll's timer and
 * in-flight mark live in the module and outlast a test, so the cleanup has to run them out. The
 * last group adds a second store that follows the main one late, to check which drawing of the
 * Explore item stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { followStore, latestFrom, publishStore, storeRelay } from '../../kit/testing';
import { appStore, createAppStore, installAppStore, type AppStore } from '../../store';
import { applyThemeChrome } from '../system/themeChrome';
import { pollProjectStatus, refreshUnreadProjectStatus } from './projectStatus';
import { PROJECT_SESSION_KEY, type ProjectSession } from './projectSession';

// The server's side of the calls: scripted replies, each status request resolved by the test.
const server = vi.hoisted(() => ({
  statusCalls: [] as string[],
  pending: [] as { resolve: (reply: unknown) => void; reject: (error: unknown) => void }[],
  unread: { code: 200, msg: '', data: false } as unknown,
  unreadCalls: 0,
}));
// Vitest moves this call above the imports, so the poll module gets these functions in place of
// the real requests; `server` comes from vi.hoisted so that it exists by then.
vi.mock('./projectApi', () => ({
  requestProjectStatus: (sessionId: string) => {
    server.statusCalls.push(sessionId);
    return new Promise((resolve, reject) => server.pending.push({ resolve, reject }));
  },
  requestUnreadProjectStatus: () => {
    server.unreadCalls += 1;
    return Promise.resolve(server.unread);
  },
}));

const store = appStore();
let dispatched: string[];
let tabItems: unknown[];
const target = kit as unknown as Record<string, unknown>;
const savedTabBar = target.tabBar;

/**
 * The defaults make a processing session (status 0) with no request counted yet, the one state in
 * which a poll asks the server.
 */
const session = (fields: Partial<ProjectSession> = {}): ProjectSession => ({ sessionId: 'S1', requestCount: 0, status: 0, answer: null, ...fields });
const stored = () => kit.storage.get<ProjectSession>(PROJECT_SESSION_KEY);
const reply = (data: unknown, code = 200) => ({ code, msg: 'm', data });
/**
 * Settles the oldest open request, then moves the clock by 0 ms so the poll's continuation runs
 * and can set its next timer. With nothing pending it only flushes.
 */
const answerNext = async (value: unknown) => {
  server.pending.shift()?.resolve(value);
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  // The fields are replaced on the same object because the mocked functions hold on to `server`
  // itself.
  Object.assign(server, { statusCalls: [], pending: [], unread: reply(false), unreadCalls: 0 });
  kit.storage.remove(PROJECT_SESSION_KEY);
  store.commit('SET_PROJECT_SESSION', null);
  store.commit('SET_UNREAD_PROJECT_STATUS', false);
  dispatched = [];
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string) => (dispatched.push(name), Promise.resolve())) as typeof store.dispatch);
  tabItems = [];
  // The closure reads the variable `tabItems`, not one array, so a test may assign a fresh array
  // later and still collect what is drawn.
  target.tabBar = { setItem: (item: unknown) => (tabItems.push(item), Promise.resolve({})) };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Leaves no re-poll behind for the next case.
  kit.storage.remove(PROJECT_SESSION_KEY);
  // 6 s is longer than the 5 s poll delay, so a timer left over fires here, finds storage empty
  // and sets no other.
  await vi.advanceTimersByTimeAsync(6000);
  // A request left open would keep the module's in-flight mark set, and every poll of the next
  // case would return early. The 500 reply ends the session without a re-poll; the failed record
  // it writes is removed by the next setup.
  while (server.pending.length) await answerNext(reply(null, 500));
  target.tabBar = savedTabBar;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('pollProjectStatus', () => {
  it.each([
    ['no stored session', null, null],
    ['a stored success', session({ status: 1, answer: { projectId: 'P', link: 'https://h/x.pdf' } }), 'stored'],
    ['a stored fail', session({ status: 2 }), 'stored'],
  ])('%s: no status request, the unread state refreshed, the stored record committed', async (_case, record, committed) => {
    if (record) kit.storage.set(PROJECT_SESSION_KEY, record);
    await pollProjectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.statusCalls).toEqual([]);
    expect(server.unreadCalls).toBe(1);
    // With nothing stored, null is committed, so the store cannot go on showing a session that
    // storage no longer has.
    expect(store.state.projectSession).toEqual(committed ? record : null);
  });

  it('a stored processing project is in the store while its status request is unanswered', async () => {
    kit.storage.set(PROJECT_SESSION_KEY, session({ requestCount: 3 }));
    // Not awaited, because this promise settles only after the status request does; the cleanup
    // answers it.
    void pollProjectStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.statusCalls).toEqual(['S1']);
    // The count is still 3 here: the poll raises it to 4 on its own copy, which is written back
    // only when the request settles.
    expect(store.state.projectSession).toEqual(session({ requestCount: 3 }));
  });

  it.each([
    ['no stored session', null, null, [], 1],
    ['a stored success', session({ status: 1, answer: { projectId: 'P', link: 'https://h/x.pdf' } }), 'stored', [], 1],
    ['a stored processing project', session({ requestCount: 3 }), 'stored', ['S1'], 0],
    ['a processing project at the request limit', session({ requestCount: 120 }), 'failed', [], 1],
  ])('%s, polled with its requests held: what storage gives is written at once, the requests go once the hold ends', async (_case, record, written, statusCalls, unreadCalls) => {
    if (record) kit.storage.set(PROJECT_SESSION_KEY, record);
    let release: () => void = () => {};
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the poll receives the hold.
    const poll = pollProjectStatus(new Promise<void>((resolve) => (release = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    // At 120 requests the failed record is written from storage alone, so it must be there before
    // the hold ends; with no record the expected value is null.
    const expected = written === 'failed' ? { ...record, status: 2, answer: null } : written && record;
    expect(store.state.projectSession).toEqual(expected);
    expect([server.statusCalls, server.unreadCalls]).toEqual([[], 0]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([server.statusCalls, server.unreadCalls]).toEqual([statusCalls, unreadCalls]);
    // Only the processing case has an open request; without this answer the await of `poll` below
    // would never finish.
    if (statusCalls.length > 0) await answerNext(reply({ status: 1, answer: { projectId: 'P', link: 'https://h/x.pdf' }, message: '' }));
    await poll;
  });

  it('sends the 120th request at 119, and the poll 5 s later gives up without a request', async () => {
    // The limit is tested before counting: 119 is below 120, so the request goes out and is stored
    // as number 120. The next poll reads 120, which meets the limit, and writes the failure
    // instead of asking.
    kit.storage.set(PROJECT_SESSION_KEY, session({ requestCount: 119 }));
    const poll = pollProjectStatus();
    await answerNext(reply({ status: 0, answer: null, message: 'working' }));
    await poll;
    expect(server.statusCalls).toEqual(['S1']);
    expect(stored()).toMatchObject({ requestCount: 120, status: 0, message: 'working' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.statusCalls).toHaveLength(1);
    expect(stored()).toMatchObject({ requestCount: 120, status: 2, answer: null });
    expect(store.state.projectSession).toEqual(stored());
  });

  it.each([
    ['an HTTP-200 reply with code 401', reply(null, 401), 2, []],
    ['a reply without data', reply(null), 2, []],
    ['a status sent as text', reply({ status: '1', answer: { projectId: 'P', link: 'https://h/x.pdf' }, message: '' }), 2, []],
    ['a status of no known kind', reply({ status: 3, answer: null, message: '' }), 2, []],
    ['an answer that is no record', reply({ status: 1, answer: 'https://h/x.pdf', message: '' }), 2, []],
    ['an answer without its link', reply({ status: 1, answer: { projectId: 'P' }, message: '' }), 2, []],
    ['an answer whose project id is a number', reply({ status: 1, answer: { projectId: 7, link: 'https://h/x.pdf' }, message: '' }), 2, []],
    ['a fail reply', reply({ status: 2, answer: null, message: 'bad file' }), 2, ['CACHE_USER_INFO']],
    ['a success reply', reply({ status: 1, answer: { projectId: 'P', link: 'https://h/x.pdf' }, message: '' }), 1, []],
  ])('%s ends the session with status %s and reloads the account only on a fail', async (_case, body, status, actions) => {
    // Starting at 3, the one request makes the count 4 even when its reply is unusable. Such
    // replies also end as status 2, but the account reload belongs to a well-formed fail reply,
    // hence the empty action lists above.
    kit.storage.set(PROJECT_SESSION_KEY, session({ requestCount: 3 }));
    const poll = pollProjectStatus();
    await answerNext(body);
    await poll;
    expect(stored()).toMatchObject({ status, requestCount: 4 });
    expect(store.state.projectSession).toEqual(stored());
    expect(dispatched).toEqual(actions);
    // Two full poll intervals pass, so a re-poll set by mistake after a final status would show up
    // as a second call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.statusCalls).toHaveLength(1);
  });

  it('a request that fails outright is asked again 5 s later, counted, and its next answer ends the session', async () => {
    kit.storage.set(PROJECT_SESSION_KEY, session({ requestCount: 3 }));
    const poll = pollProjectStatus();
    // Without a hold the poll reaches its request before its first await, so the entry is already
    // in the queue and can be rejected at once.
    server.pending.shift()?.reject({ errMsg: 'request:fail The network is offline.(-1009)' });
    await poll;
    // The status stays 0 and only the count moves: a lost connection says nothing about the
    // project, so it must not end the session.
    expect(stored()).toEqual(session({ requestCount: 4 }));
    await vi.advanceTimersByTimeAsync(4999);
    expect(server.statusCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.statusCalls).toEqual(['S1', 'S1']);
    await answerNext(reply({ status: 1, answer: { projectId: 'P', link: 'https://h/x.pdf' }, message: 'done' }));
    expect(stored()).toMatchObject({ status: 1, requestCount: 5, answer: { projectId: 'P', link: 'https://h/x.pdf' } });
    expect(store.state.projectSession).toEqual(stored());
  });

  it('a failed 120th request leaves the next poll to give up', async () => {
    kit.storage.set(PROJECT_SESSION_KEY, session({ requestCount: 119 }));
    const poll = pollProjectStatus();
    // The failure is counted as request 120 and a re-poll is still set; that re-poll meets the
    // limit and writes the fail status.
    server.pending.shift()?.reject({ statusCode: 502 });
    await poll;
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.statusCalls).toHaveLength(1);
    expect(stored()).toMatchObject({ requestCount: 120, status: 2, answer: null });
  });

  it('keeps a flag set while the request runs, and the higher count', async () => {
    kit.storage.set(PROJECT_SESSION_KEY, session({ requestCount: 3 }));
    const poll = pollProjectStatus();
    // Plays a page that writes to storage during the request. The poll's own copy has count 4 and
    // no flag, so the write-back takes the larger of 4 and 7 and carries `float` over.
    kit.storage.set(PROJECT_SESSION_KEY, session({ requestCount: 7, float: true }));
    await answerNext(reply({ status: 0, answer: null, message: '' }));
    await poll;
    expect(stored()).toMatchObject({ float: true, requestCount: 7, status: 0 });
  });

  it('drops the reply of a session that another project replaced meanwhile', async () => {
    kit.storage.set(PROJECT_SESSION_KEY, session());
    const poll = pollProjectStatus();
    const fresh = session({ sessionId: 'S2' });
    kit.storage.set(PROJECT_SESSION_KEY, fresh);
    // The reply belongs to S1 while storage now holds S2; the ids differ, so the write-back
    // refuses and the fail status cannot land on the new project.
    await answerNext(reply({ status: 2, answer: null, message: '' }));
    await poll;
    expect(stored()).toEqual(fresh);
    // The store keeps what it showed while the request ran, not the dropped reply.
    expect(store.state.projectSession).toEqual(session());
    await vi.advanceTimersByTimeAsync(5000);
    // Nothing was scheduled for the old one; the new one is polled only by its own callers.
    expect(server.statusCalls).toEqual(['S1']);
  });

  it('two calls close together send one request and leave one re-poll', async () => {
    kit.storage.set(PROJECT_SESSION_KEY, session());
    const first = pollProjectStatus();
    const second = pollProjectStatus();
    // The second call finds a request in flight and returns without waiting for it, so this
    // resolves before any reply is given.
    await second;
    expect(server.statusCalls).toEqual(['S1']);
    await answerNext(reply({ status: 0, answer: null, message: '' }));
    await first;
    await vi.advanceTimersByTimeAsync(4999);
    expect(server.statusCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.statusCalls).toEqual(['S1', 'S1']);
    // A second timer left by the double call would have sent another request at this same moment.
    expect(server.pending).toHaveLength(1);
  });
});

/**
 * The dot icons have no theme in their path, so with `dot` true both themes give the same item;
 * the theme matters only for the plain icon.
 */
const explore = (theme: 'light' | 'dark', dot: boolean) => ({
  index: 3,
  text: 'Explore',
  iconPath: dot ? 'static/tabbar/explore-dot.png' : `static/tabbar/explore-${theme}.png`,
  selectedIconPath: dot ? 'static/tabbar/explore-active-dot.png' : 'static/tabbar/explore-active.png',
});

describe('refreshUnreadProjectStatus', () => {
  it('sets tab item 3 only when the value changes and commits on every code-200 reply', async () => {
    store.state.realTheme = 1;
    const commits: unknown[] = [];
    const stop = store.subscribe((mutation) => mutation.type === 'SET_UNREAD_PROJECT_STATUS' && commits.push(mutation.payload));
    // The store starts at false: true draws the dot, the first false removes it, and the second
    // false changes nothing. That makes two drawings but three commits.
    for (const unread of [true, false, false]) {
      server.unread = reply(unread);
      await refreshUnreadProjectStatus();
    }
    stop();
    expect(tabItems).toEqual([explore('dark', true), explore('dark', false)]);
    expect(commits).toEqual([true, false, false]);
  });

  it('leaves the dot and the store as they were on another code', async () => {
    // The data says true on purpose: were the code ignored, the dot would be drawn and the store
    // changed.
    server.unread = reply(true, 500);
    await refreshUnreadProjectStatus();
    expect([tabItems, store.state.unreadProjectStatus]).toEqual([[], false]);
  });
});

describe("the Explore item, written by the main context's unread reply and by the theme chrome of a page in its own context", () => {
  // The page context's store copy follows the main store through a relay that holds each change
  // until "deliver", as the bridge hands it on only as a later task of that context.
  const held: (() => void)[] = [];
  const saved = { ui: target.ui, navBar: target.navBar, store: target.store };
  let page: AppStore;
  let leave: (() => void)[];

  // splice empties the queue before anything runs, so a change queued during delivery waits for
  // the next one.
  const deliver = () => held.splice(0).forEach((run) => run());

  beforeEach(() => {
    const hub = storeRelay(held);
    page = createAppStore();
    // Both calls give back a stop function; the cleanup runs them so this page store no longer
    // follows the main one in later cases.
    leave = [publishStore(store, hub), followStore(page, hub)];
    target.ui = { setInterfaceStyle: () => undefined };
    target.navBar = { setColor: () => undefined };
    // Each store reads the newest value as its own context would: the page's from the main store.
    target.store = { ...(saved.store as object), latest: (of: AppStore, key: string) => (of === page ? latestFrom(of, key, hub) : of.state[key as keyof AppStore['state']]) };
  });
  afterEach(() => {
    leave.forEach((stop) => stop());
    // The array is emptied in place because the relay and `deliver` share this same one.
    held.length = 0;
    // A step that throws midway would leave the page's store installed, so the main one is put
    // back here too.
    installAppStore(store);
    Object.assign(target, saved);
  });

  type Step = 'show' | 'show scan' | 'reply true' | 'reply false' | 'run' | 'deliver';
  async function act(step: Step): Promise<void> {
    if (step === 'deliver') return deliver();
    // A reply is handled with the main store installed, as in the main context; the show and run
    // steps below swap in the page's store for their duration.
    if (step.startsWith('reply')) {
      server.unread = reply(step === 'reply true');
      return refreshUnreadProjectStatus();
    }
    installAppStore(page);
    // Moves the clock 120 ms while the page's store is installed, so a drawing that was waiting
    // reads that store and not the main one.
    if (step === 'run') await vi.advanceTimersByTimeAsync(120);
    else applyThemeChrome({}, step === 'show scan' ? 'scan' : undefined);
    installAppStore(store);
  }

  // Step order is the point of each case. In the first, `deliver` comes last, so the page's copy
  // still says false when the run fires; a run that trusted the copy would draw the plain icon
  // over the dot.
  it.each<[string, 'light' | 'dark', boolean, Step[], ReturnType<typeof explore>]>([
    ['the camera: the reply lands while the run waits, before its copy has it', 'light', false, ['show scan', 'reply true', 'run', 'deliver'], explore('dark', true)],
    ['the camera: the dot goes while the run waits', 'light', true, ['show scan', 'reply false', 'run', 'deliver'], explore('dark', false)],
    ['an unforced page: the reply lands while the run waits', 'dark', false, ['show', 'reply true', 'run', 'deliver'], explore('dark', true)],
    ['an unforced page: the dot goes while the run waits', 'light', true, ['show', 'reply false', 'run', 'deliver'], explore('light', false)],
    ['the camera: the run first, then the reply', 'light', false, ['show scan', 'run', 'reply true', 'deliver'], explore('dark', true)],
    // The reply draws the plain icons of the current theme; the next page show draws its own set.
    ['the camera: the run first, then the reply that clears the dot', 'light', true, ['show scan', 'run', 'reply false', 'deliver'], explore('light', false)],
    ['the camera: the reply taken by the copy before the run', 'light', false, ['reply true', 'deliver', 'show scan', 'run'], explore('dark', true)],
  ])('%s', async (_case, theme, unreadBefore, steps, last) => {
    store.state.realTheme = page.state.realTheme = theme === 'dark' ? 1 : 2;
    store.commit('SET_UNREAD_PROJECT_STATUS', unreadBefore);
    // Hands the starting value to the page's copy before the steps, so that whatever is held later
    // comes from the steps themselves.
    deliver();
    expect(page.state.unreadProjectStatus).toBe(unreadBefore);
    tabItems = [];
    for (const step of steps) await act(step);
    // Earlier drawings may differ; the last one is what stays on the tab bar.
    expect(tabItems.at(-1)).toEqual(last);
  });
});
