/*
 * Runs the milestone check against a test back end, with a fake router recording which sheet it
 * opens. A test publishes the milestone the server is to report, or adds a rule that delays or
 * fails the request, then compares the returned boolean with the addresses opened and the requests
 * received. The check's running flag and the rating prompt's flag are module-level state, so both
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../../server/app.ts';
import { MILESTONE_KEY } from '../../../server/routes/share.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The back end starts first and the app modules follow as dynamic imports, because static imports
 * would be evaluated before this await.
 */
const { server, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { appStore } = await import('../../store');
const { UserSession } = await import('../../assets/util/userSession');
const { installFakeRouter } = await import('../../utils/system/fakeRouter.test-helper');
const { scoreModalFlags } = await import('../score-modal/showScoreModal');
const { checkMilestoneShare, milestoneFlags } = await import('./milestoneShare');

let router: ReturnType<typeof installFakeRouter>;
const opened = () => router.calls.filter((call) => call.op === 'navigateTo').map((call) => (call.arg as { url: string }).url);
const reached = (info: unknown) => server.ctx.control!.publish(MILESTONE_KEY, info);

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await UserSession.anonymousLogin();
  appStore().commit('SET_LAN', 'en');
  scoreModalFlags.scoreModalShowing = false;
  milestoneFlags.milestoneCheckRunning = false;
  router = installFakeRouter(['pages/scan/scan', 'pages/scan/scan-result']);
});
afterEach(() => {
  router.restore();
  vi.restoreAllMocks();
});

describe('checkMilestoneShare', () => {
  // Columns are the app language, the server's answer and the expected address, null where no
  // sheet may open. Encoding matters for a key such as solve&x=1: unencoded, its "&" would start a
  // second query parameter. A missing total is sent as an empty one.
  it.each([
    ['a solve milestone', 'en', { type: 'solve', milestone: 'solve_35', total: 1234 }, '/pages/share/solve-milestone-modal?milestone=solve_35&total=1234'],
    ['a solve milestone in German', 'de', { type: 'solve', milestone: 'solve_10', total: 10 }, '/pages/share/solve-milestone-modal?milestone=solve_10&total=10'],
    ['a concept milestone in English', 'en', { type: 'concept', milestone: 'concept_5', total: 5 }, '/pages/share/concept-milestone-modal?milestone=concept_5&total=5'],
    ['a milestone without a total', 'en', { type: 'solve', milestone: 'solve_10' }, '/pages/share/solve-milestone-modal?milestone=solve_10&total='],
    ['a key that needs encoding', 'en', { type: 'solve', milestone: 'solve&x=1', total: 3 }, '/pages/share/solve-milestone-modal?milestone=solve%26x%3D1&total=3'],
    ['a concept milestone in German', 'de', { type: 'concept', milestone: 'concept_5', total: 5 }, null],
    ['an unknown type', 'en', { type: 'streak', milestone: 'streak_7', total: 7 }, null],
    ['an empty key', 'en', { type: 'solve', milestone: '', total: 7 }, null],
    ['no milestone due', 'en', null, null],
  ])('%s', async (_case, language, info, page) => {
    appStore().commit('SET_LAN', language);
    reached(info);
    expect(await checkMilestoneShare()).toBe(page !== null);
    expect(opened()).toEqual(page ? [page] : []);
    // One request is made even where nothing opens, since type, key and language are judged only
    // after the answer has arrived.
    expect(received('/share/milestone')).toHaveLength(1);
    expect(milestoneFlags.milestoneCheckRunning).toBe(false);
  });

  it('a second check while one runs answers false at once, without asking the server', async () => {
    reached({ type: 'solve', milestone: 'solve_10', total: 10 });
    const first = checkMilestoneShare();
    // The first call sets the running flag before its first await, so this one already finds it
    // set. It returns ahead of the try block and so leaves the flag to the first call.
    expect(await checkMilestoneShare()).toBe(false);
    expect(await first).toBe(true);
    expect(received('/share/milestone')).toHaveLength(1);
  });

  it('stays away while the rating prompt opens or is open, before and after asking', async () => {
    reached({ type: 'solve', milestone: 'solve_10', total: 10 });
    scoreModalFlags.scoreModalShowing = true;
    expect(await checkMilestoneShare()).toBe(false);
    expect(received('/share/milestone')).toHaveLength(0);
    scoreModalFlags.scoreModalShowing = false;
    server.ctx.control!.addRule({ path: `${API_BASE}/share/milestone`, delayMs: 100, times: 1 });
    const checking = checkMilestoneShare();
    // Once the request has arrived, the check is past its first look at the rating prompt. The
    // page pushed next can only be noticed by the second look, made after the answer.
    await vi.waitFor(() => expect(received('/share/milestone')).toHaveLength(1));
    router.pages.push({ route: 'pages/score-modal/score-modal', query: {}, events: {} });
    expect(await checking).toBe(false);
    expect(opened()).toEqual([]);
  });

  it('takes the stored test milestone over the answer; one that is not JSON opens nothing', async () => {
    reached(null);
    kit.storage.set('TEST_MILESTONE', JSON.stringify({ type: 'solve', milestone: 'solve_50', total: 50 }));
    expect(await checkMilestoneShare()).toBe(true);
    expect(opened()).toEqual(['/pages/share/solve-milestone-modal?milestone=solve_50&total=50']);
    // The parse error is thrown inside the check's try block, so it ends as false and not as a
    // rejection. The one address counted below is from the first check.
    kit.storage.set('TEST_MILESTONE', '{not json');
    expect(await checkMilestoneShare()).toBe(false);
    expect(opened()).toHaveLength(1);
  });

  it.each([
    ['fails', { code: 500 }],
    ['takes more than 5 s', { delayMs: 5500 }],
  ])('opens nothing when the request %s', async (_case, rule) => {
    // A milestone is due, so the false below comes from the request and not from an empty answer.
    reached({ type: 'solve', milestone: 'solve_10', total: 10 });
    server.ctx.control!.addRule({ path: `${API_BASE}/share/milestone`, ...rule, times: 1 });
    expect(await checkMilestoneShare()).toBe(false);
    expect(opened()).toEqual([]);
    // Cleared in a finally block; a flag left set would make each later check in this app run
    // return false.
    expect(milestoneFlags.milestoneCheckRunning).toBe(false);
  });

  it('gives false when the sheet cannot open', async () => {
    reached({ type: 'solve', milestone: 'solve_10', total: 10 });
    router.failNextOpen();
    expect(await checkMilestoneShare()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[milestone] no milestone sheet', { errMsg: 'navigateTo:fail' });
  });
});
