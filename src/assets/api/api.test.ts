/*
 * Runs the API functions against a test back end and checks both what they return and what the
 * server received. The back end starts first, the modules under test are loaded after it, and an
 * anonymous login precedes each test. The plot polls are also checked through the store's request
 * registry and their own task lists, and `withPrefetch` is tested with mock functions alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from './testing/session-back-end';

const { server, received } = await startSessionBackEnd();
/**
 * Loaded dynamically because static imports are hoisted and would be evaluated before the back end
 * above has started.
 */
const { UserSession } = await import('../util/userSession');
const {
  checkAppVersion,
  getConceptCardDelta,
  getConceptCardManifest,
  getGradeLevelDict,
  requestPlotJsxGraph,
  requestQuestionPlotting,
  submitMessageInteraction,
  withPrefetch,
} = await import('./api');
const { appStore } = await import('../../store');
/**
 * Reads the store's registry entry for a request id: undefined if it was never set, null once a
 * plot poll has settled.
 */
const registered = (id: string) => appStore().state.cacheR[id];

/**
 * Takes the latest matching request, so earlier tests that called the same path do not disturb the
 * result.
 */
const queryOf = (tail: string) => new URLSearchParams(received(tail).at(-1)!.query);

beforeEach(() => UserSession.anonymousLogin());

describe('API functions', () => {
  it.each([
    [0, '-1'],
    [-1, '0'],
    [1, '1'],
  ])('submitMessageInteraction sends like state %i as interactionType %s', async (state, type) => {
    // States 0 and -1 swap their values on the way to the server, the easiest part of the mapping
    // to get wrong.
    expect(await submitMessageInteraction('m1', state)).toMatchObject({ code: 200 });
    expect(queryOf('/chat-message-interaction/submit').get('interactionType')).toBe(type);
  });

  it('encodes a message id that holds "&" or "%" so it cannot add fields or break the call', async () => {
    expect(await submitMessageInteraction('a&admin=1%', 1)).toMatchObject({ code: 200 });
    // Unencoded, the id would be split at "&" into `messageId=a` and a separate `admin` field;
    // parsing the query gives the whole text back.
    const query = queryOf('/chat-message-interaction/submit');
    expect(query.get('messageId')).toBe('a&admin=1%');
    expect(query.has('admin')).toBe(false);
  });

  it('sends the concept-card delta defaults and the manifest version', async () => {
    await getConceptCardDelta({ subjectId: 4 });
    // Matched as text because the order of the fields counts here too; `lang` is not part of the
    // query that `getConceptCardDelta` builds.
    expect(received('/concept-card/delta').at(-1)!.query).toMatch(/^subjectId=4&sinceContentVersion=0&limit=200&lang=/);
    expect(registered('getConceptCardDelta_4')).toBeDefined();
    await getConceptCardManifest();
    expect(queryOf('/concept-card/manifest').get('lastVersion')).toBe('0');
  });

  it('asks for the grade list without the token header, with its long time-out', async () => {
    expect((await getGradeLevelDict()).data).toContainEqual({ dictKey: 'HS', dictValue: 'High school' });
    expect(Object.keys(received('/get-grade-level-dict')[0].headers)).not.toContain('ClientUser-Auth');
  });

  it('checks the app version with the platform and the installed version', async () => {
    expect((await checkAppVersion()).data).toEqual({ forceUpdate: false, needUpdate: false });
    expect(received('/appconfig/appversion')[0].body).toEqual({ appType: 'ios', versionNo: '1.16.0' });
  });
});

describe('plot polls', () => {
  it.each([
    ['requestQuestionPlotting', requestQuestionPlotting, 'questionPlotting-m9', '/chat/question-plotting'],
    ['requestPlotJsxGraph', requestPlotJsxGraph, 'plotJsxGraph-m9', '/tools/plot/get-plot-jsxgraph'],
  ])('%s collects its task, empties the registry entry when settled, and abortAll reaches a running poll', async (_name, poll, id, path) => {
    const first = await poll({ sessionMessageId: 'm9' });
    // A message without a question to draw needs no plot, from its first poll on.
    expect(first.data).toMatchObject({ needsPlotting: false, status: 'finished' });
    // Settling empties the registry entry but keeps the task in the poll's own list, which is why
    // the second poll below brings the length to 2.
    expect(poll.requestTasks).toHaveLength(1);
    expect(registered(id)).toBeNull();

    // The delay holds the answer back, so the abort meets a request that is still running.
    server.ctx.control!.addRule({ path: `/api/varnix-ai${path}`, delayMs: 2000 });
    // The rejection is turned into a value at once; it can then be compared below and is not
    // reported as unhandled in between.
    const running = poll({ sessionMessageId: 'm9' }).catch((reason: unknown) => reason);
    // The task is registered some time after the call, so the test waits for it; aborting earlier
    // would miss the running poll.
    await vi.waitFor(() => expect(poll.requestTasks).toHaveLength(2));
    poll.abortAll();
    expect(await running).toEqual({ msg: 'Unknown Error' });
    expect(poll.requestTasks).toHaveLength(0);
  });
});

describe('withPrefetch', () => {
  const detail = vi.fn(async (args: { bookId: number }) => ({ code: 200, msg: '', data: args.bookId }));
  beforeEach(() => {
    // Clears the recorded calls and keeps the implementation, so each test counts from zero.
    detail.mockClear();
  });

  it('returns the function unchanged without a key field', () => {
    expect(withPrefetch(detail)).toBe(detail);
  });

  it('makes one call for two starts of a key, and consuming takes it out of the cache', async () => {
    const prefetched = withPrefetch(detail, 'bookId');
    const started = prefetched.startPrefetch({ bookId: 7 });
    expect(prefetched.startPrefetch({ bookId: 7 })).toBe(started);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(prefetched.consumePrefetch({ bookId: 7 })).toBe(started);
    // The entry was removed by the first consumption, so this one calls the function itself: one
    // call from the prefetch plus one here makes 2.
    await prefetched.consumePrefetch({ bookId: 7 });
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed prefetch until it is consumed', async () => {
    const failing = vi.fn(async (_args: { blogId: number }) => Promise.reject(new Error('down')));
    const prefetched = withPrefetch(failing, 'blogId');
    const started = prefetched.startPrefetch({ blogId: 1 });
    await expect(started).rejects.toThrow('down');
    // A rejected promise still occupies its key, so a second start returns it instead of trying
    // again; consuming it hands over the same failure without another call.
    expect(prefetched.startPrefetch({ blogId: 1 })).toBe(started);
    await expect(prefetched.consumePrefetch({ blogId: 1 })).rejects.toThrow('down');
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
