/*
 * Exercises the rating prompt's gate, its opener and the two triggers that call it, using a fake
 * page router, fake timers and the kit's storage. A test seeds storage keys and the in-memory
 * flags, calls the rule, then reads back the addresses the router recorded, the stored counters
 * and the flags. The flags live in a module-level object that outlasts a test, so they are reset
 * by hand before each one. The clock starts at DAY_1, which lets the cool-downs and the 500 ms
 * delay be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { installFakeRouter, type FakeRouter } from '../../utils/system/fakeRouter.test-helper';
import {
  canShowScoreModal,
  isScoreModalOpen,
  markScoreModalNotNow,
  markScoreModalRated,
  maybeShowScoreModalAfterScan,
  scoreModalFlags,
  showLikeScoreModal,
  showScoreModal,
} from './showScoreModal';

const DAY = 86_400_000;
// Noon on a Wednesday, local time, so a day back or forward never crosses a date by the clock's hour.
const DAY_1 = new Date(2025, 2, 12, 12).getTime();

let router: FakeRouter;
/**
 * Addresses passed to navigateTo, in call order. Other router operations are left out, so an empty
 * list means no page was asked for.
 */
const opened = () => router.calls.filter((call) => call.op === 'navigateTo').map((call) => (call.arg as { url: string }).url);
/**
 * Keys are given without their "scoreModal." prefix. A later call overwrites an earlier value,
 * which is how a table row turns the seeded hasEverScanned off again.
 */
const store = (values: Record<string, unknown>) => Object.entries(values).forEach(([key, value]) => kit.storage.set(`scoreModal.${key}`, value));

beforeEach(() => {
  vi.useFakeTimers({ now: DAY_1 });
  // A fresh app run of a student whose scan was answered.
  scoreModalFlags.likeModalOpening = false;
  scoreModalFlags.scoreModalShowing = false;
  kit.storage.clear();
  // Has to follow the clear: without hasEverScanned the gate refuses every unforced prompt, and
  // the other conditions could not be tested on their own.
  store({ hasEverScanned: true });
  router = installFakeRouter(['pages/scan/scan', 'pages/scan/scan-result']);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  router.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('canShowScoreModal', () => {
  // Columns are the stored values, the milliseconds passed since DAY_1 and the expected answer.
  // The cool-down test is a strict less-than: 604,799,999 ms after a show still refuses, exactly
  // 604,800,000 ms (7 days) allows. A show time that is not a number counts as never shown.
  it.each([
    ['nothing stored but the answered scan', {}, 0, true],
    ['shown once', { triggerCount: 1, lastShowTime: DAY_1 - 30 * DAY }, 0, true],
    ['shown twice', { triggerCount: 2 }, 0, false],
    ['rated', { hasRated: true }, 0, false],
    ['no scan answered yet', { hasEverScanned: false }, 0, false],
    ['shown on day 1, 7 days less 1 ms later', { lastShowTime: DAY_1 }, 7 * DAY - 1, false],
    ['shown on day 1, 7 days later', { lastShowTime: DAY_1 }, 7 * DAY, true],
    ['a star tapped on day 1, 14 days less 1 ms later', { lastNotNowTime: DAY_1 }, 14 * DAY - 1, false],
    ['a star tapped on day 1, 14 days later', { lastNotNowTime: DAY_1 }, 14 * DAY, true],
    ['a show time that is not a number', { lastShowTime: 'yesterday' }, 0, true],
  ])('%s: %s', (_case, stored, later, allowed) => {
    store(stored);
    vi.setSystemTime(DAY_1 + later);
    expect(canShowScoreModal()).toBe(allowed);
    if (!allowed) expect(console.log).toHaveBeenCalledWith('[ScoreModal] not shown:', expect.any(String));
  });
});

describe('showScoreModal', () => {
  it('opens the prompt with "from" first and every non-empty field in order, percent-encoded, then counts the show', async () => {
    // Set by hand, as the triggers do before they call the opener, so that the false read at the
    // end proves the opener cleared it.
    scoreModalFlags.scoreModalShowing = true;
    const showing = showScoreModal({ openner: 'chat', messageId: 'm&1', sessionId: '', scene: 'like', extra: 'a b' });
    await vi.runAllTimersAsync();
    await showing;
    // The call names openner first, yet it comes after scene: the defaults are spread first and
    // fix the order messageId, sessionId, scene, openner. A key the defaults lack, here extra,
    // goes last, and the empty sessionId is dropped.
    expect(opened()).toEqual(['/pages/score-modal/score-modal?from=chat&messageId=m%261&scene=like&openner=chat&extra=a%20b']);
    // The opened page holds the value still encoded, so whoever reads the query must decode it.
    expect(router.pages.at(-1)!.query.messageId).toBe('m%261');
    expect([kit.storage.get('scoreModal.triggerCount'), kit.storage.get('scoreModal.lastShowTime'), scoreModalFlags.scoreModalShowing]).toEqual([1, DAY_1, false]);
  });

  it('opens nothing when the gate refuses, unless forced', async () => {
    store({ hasRated: true });
    scoreModalFlags.scoreModalShowing = true;
    await showScoreModal({ openner: 'scan' });
    expect(opened()).toEqual([]);
    expect(scoreModalFlags.scoreModalShowing).toBe(false);
    // Force skips the gate even for a user who has rated. With no parameters, all the defaults are
    // null or empty and get filtered out, which leaves only the bare "from=".
    const forced = showScoreModal({}, { force: true });
    await vi.runAllTimersAsync();
    await forced;
    expect(opened()).toEqual(['/pages/score-modal/score-modal?from=']);
  });

  it('rejects when the page cannot open, storing nothing', async () => {
    router.failNextOpen();
    scoreModalFlags.scoreModalShowing = true;
    const showing = showScoreModal({ openner: 'scan' });
    // The expectation is attached before the timers run. Otherwise the promise could reject while
    // nothing handles it yet, and be reported as an unhandled rejection.
    const failed = expect(showing).rejects.toEqual({ errMsg: 'navigateTo:fail' });
    await vi.runAllTimersAsync();
    await failed;
    // The counters are written after the try block, so a rejection skips them, while its finally
    // still clears the flag. A failed opening therefore uses up none of the two prompts.
    expect([kit.storage.get('scoreModal.triggerCount'), kit.storage.get('scoreModal.lastShowTime'), scoreModalFlags.scoreModalShowing]).toEqual(['', '', false]);
  });
});

describe('maybeShowScoreModalAfterScan', () => {
  const today = () => new Date().toDateString();
  const scan = { openner: 'scan', messageId: 'm1', sessionId: 's1' };

  it('on the second open of a day after the install day, opens the prompt 500 ms after the answer', async () => {
    store({ firstInstallDate: DAY_1 - DAY, dailyOpenCount: [today(), 2] });
    maybeShowScoreModalAfterScan(scan);
    // True during the delay already, before any page is asked for, which keeps other pop-ups that
    // check it from getting in between.
    expect(isScoreModalOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual(['/pages/score-modal/score-modal?from=scan&messageId=m1&sessionId=s1&scene=scan_answer&openner=scan']);
    // A like later in the same run opens nothing more.
    await vi.runAllTimersAsync();
    expect(await showLikeScoreModal({ messageId: 'm2' })).toBe(false);
    expect(opened()).toHaveLength(1);
  });

  // The stored values are functions because the table is built before beforeEach sets the fake
  // date. DAY_1 less 60,000 ms is 11:59 on the same day, so it still counts as the install day.
  // Yesterday's 5 opens are ignored because the date text beside them differs from today's.
  it.each([
    ['the install day', () => ({ firstInstallDate: DAY_1 - 60_000, dailyOpenCount: [today(), 3] })],
    ['no install date', () => ({ dailyOpenCount: [today(), 3] })],
    ['the first open of the day', () => ({ firstInstallDate: DAY_1 - DAY, dailyOpenCount: [today(), 1] })],
    ["yesterday's count", () => ({ firstInstallDate: DAY_1 - 2 * DAY, dailyOpenCount: [new Date(DAY_1 - DAY).toDateString(), 5] })],
    ['an unreadable count', () => ({ firstInstallDate: DAY_1 - DAY, dailyOpenCount: 'many' })],
    ['a closed gate', () => ({ firstInstallDate: DAY_1 - DAY, dailyOpenCount: [today(), 2], triggerCount: 2 })],
  ])('opens nothing on %s', async (_case, stored) => {
    store(stored());
    maybeShowScoreModalAfterScan(scan);
    await vi.runAllTimersAsync();
    expect(opened()).toEqual([]);
    // All the checks come before the flags are set, so a refused trigger does not use up the run's
    // one prompt.
    expect(scoreModalFlags).toEqual({ likeModalOpening: false, scoreModalShowing: false });
  });

  it('logs a prompt page that cannot open, with no rejection left behind and the opening flag cleared', async () => {
    store({ firstInstallDate: DAY_1 - DAY, dailyOpenCount: [today(), 2] });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    router.failNextOpen();
    maybeShowScoreModalAfterScan(scan);
    await vi.runAllTimersAsync();
    // The 10 ms wait below needs a real setTimeout, as nothing would advance a fake one. It gives
    // Node time to report a rejection that was left unhandled.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[ScoreModal] after-scan prompt not opened', { errMsg: 'navigateTo:fail' });
    // The run's one attempt stays used although no page opened; only the showing flag is cleared.
    expect(scoreModalFlags).toEqual({ likeModalOpening: true, scoreModalShowing: false });
  });
});

describe('showLikeScoreModal', () => {
  const like = async (params = {}) => {
    const result = showLikeScoreModal(params);
    await vi.runAllTimersAsync();
    return result;
  };

  it('opens the like-scene prompt once per run', async () => {
    expect(await like({ messageId: 'M1', sessionId: 'S1', openner: 'scan' })).toBe(true);
    expect(await like({ messageId: 'M2' })).toBe(false);
    expect(opened()).toEqual(['/pages/score-modal/score-modal?from=scan&messageId=M1&sessionId=S1&scene=like&openner=scan']);
    expect(scoreModalFlags.likeModalOpening).toBe(true);
  });

  it('opens nothing after the after-scan prompt was requested in this run', async () => {
    scoreModalFlags.likeModalOpening = true;
    expect(await like()).toBe(false);
    expect(opened()).toEqual([]);
  });

  it('opens nothing when the gate refuses, and may try again later in the run', async () => {
    // The gate refuses before likeModalOpening is set, so the same run can ask again once the 7
    // days are over.
    store({ lastShowTime: DAY_1 });
    expect(await like()).toBe(false);
    expect(scoreModalFlags).toEqual({ likeModalOpening: false, scoreModalShowing: false });
    vi.setSystemTime(DAY_1 + 7 * DAY);
    expect(await like()).toBe(true);
  });

  it('gives false when the prompt page fails to open', async () => {
    router.failNextOpen();
    expect(await like()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[ScoreModal] show like modal failed', { errMsg: 'navigateTo:fail' });
  });

  it('allows at most two prompts per install, across runs', async () => {
    for (const run of [1, 2, 3]) {
      scoreModalFlags.likeModalOpening = false;
      // Runs fall on days 8, 16 and 24, each past the 7-day cool-down, so the third is refused by
      // the stored count of 2 alone. Resetting the flag above stands for an app restart.
      vi.setSystemTime(DAY_1 + run * 8 * DAY);
      expect(await like()).toBe(run <= 2);
    }
    expect(kit.storage.get('scoreModal.triggerCount')).toBe(2);
  });
});

describe('isScoreModalOpen', () => {
  it.each([
    ['while the prompt is being opened', true, 'pages/scan/scan-result', true],
    ['while the prompt page is on top', false, 'pages/score-modal/score-modal', true],
    ['under another page', false, 'pages/scan/scan-result', false],
  ])('%s: %s', (_case, showing, route, open) => {
    scoreModalFlags.scoreModalShowing = showing;
    router.pages.push({ route, query: {}, events: {} });
    expect(isScoreModalOpen()).toBe(open);
  });

  it('is false when the page stack cannot be read', () => {
    router.restore();
    // An unreadable stack counts as "not open", so callers need no error handling of their own.
    vi.spyOn(kit.router, 'getCurrentPages').mockImplementation(() => {
      throw new Error('no stack');
    });
    expect(isScoreModalOpen()).toBe(false);
  });
});

it('marks rated and not-now in storage', () => {
  markScoreModalRated();
  markScoreModalNotNow();
  expect(kit.storage.get('scoreModal.hasRated')).toBe(true);
  expect(kit.storage.get('scoreModal.lastNotNowTime')).toBe(DAY_1);
});
