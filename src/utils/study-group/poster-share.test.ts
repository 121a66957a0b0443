/*
 * Drives `PosterShare` through whole runs with fake timers: start delay, loading page, QR picture,
 * layout wait, capture, then share or toast. Loading, the share sheet and the analytics call are
 * mocked, and the capture view is a stub that never answers, so each test plays its part by
 * calling `onCapture`. The module mocks are shared by all tests and cleared after each one, while
 * `run` builds a new poster and a new `requestCapture`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareResult } from '../../assets/util/share';

/**
 * `vi.mock` calls are moved above the other code, so the objects their factories return must be
 * created with `vi.hoisted` to exist in time.
 */
const loading = vi.hoisted(() => ({ ensureLoading: vi.fn(async () => undefined), closeLoadingIfTop: vi.fn(async () => undefined) }));
const sheet = vi.hoisted(() => ({ shareToSystem: vi.fn() }));
const analytics = vi.hoisted(() => ({ logSquadShareAction: vi.fn() }));
vi.mock('../system/loading', () => loading);
vi.mock('../../assets/util/share', () => sheet);
// Keeps the real event values, which `PosterShare` reads, and replaces only the logging call.
vi.mock('./squad-events', async (original) => ({ ...(await original<object>()), ...analytics }));

const { kit } = await import('../../kit');
const { t } = await import('../../locale');
const { CAPTURE_TIMEOUT_MS, PosterShare } = await import('./poster-share');

const LINK = 'https://site.test/studygroup/ABC_1';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
let toasts: string[];
/**
 * Set again by each `run`, so after two runs it belongs to the second poster.
 */
let requestCapture: ReturnType<typeof vi.fn<() => number>>;

function run(options: { shareLateResult: boolean; startDelayMs?: number; view?: boolean; memberCount?: number }) {
  requestCapture = vi.fn(() => 1);
  const buildQr = vi.fn(async () => undefined);
  const poster = new PosterShare({
    source: options.shareLateResult ? 'feed_header' : 'settings',
    startDelayMs: options.startDelayMs ?? 0,
    shareLateResult: options.shareLateResult,
    shareLink: () => LINK,
    squadId: () => 'g1',
    memberCount: () => options.memberCount ?? 6,
    buildQr,
    nextTick: async () => undefined,
    // `view: false` plays a surface whose capture view is not there when the run reaches it.
    captureView: () => (options.view === false ? undefined : { requestCapture }),
  });
  return { poster, buildQr };
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  // Collects the titles, so tests can check which toasts appeared and in what order.
  vi.spyOn(kit.ui, 'plainToast').mockImplementation(({ title }) => void toasts.push(title));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the invite poster share', () => {
  it('builds the QR picture under the loading page, waits for layout, captures once and shares text, link and picture', async () => {
    const { poster, buildQr } = run({ shareLateResult: false });
    void poster.start();
    // The second call returns at once, because the first sets `busy` before its first wait.
    void poster.start();
    // Advancing by 0 lets the pending promises settle, which brings the run to its layout wait.
    await vi.advanceTimersByTimeAsync(0);
    expect([loading.ensureLoading.mock.calls.length, buildQr.mock.calls.length]).toEqual([1, 1]);
    // Stops 1 ms short of the 1200 ms layout wait to prove that the capture does not come early.
    await vi.advanceTimersByTimeAsync(1199);
    expect(requestCapture).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(requestCapture).toHaveBeenCalledTimes(1);
    poster.onCapture(PICTURE);
    expect(loading.closeLoadingIfTop).toHaveBeenCalled();
    expect(poster.busy).toBe(false);
    expect(sheet.shareToSystem).toHaveBeenCalledWith({ shareText: `${t('chat.studyGroup.group.inviteShareTextFull')}\n${LINK}`, imageBase64: PICTURE }, expect.any(Function));
  });

  it('shares the invite text of a group below six members', async () => {
    const { poster } = run({ shareLateResult: false, memberCount: 3 });
    void poster.start();
    await vi.advanceTimersByTimeAsync(1200);
    poster.onCapture(PICTURE);
    // Matches the catalogue text as it stands, because this wording has no `COUNT` to fill.
    expect(sheet.shareToSystem.mock.calls[0][0].shareText).toBe(`${t('chat.studyGroup.group.inviteShareText')}\n${LINK}`);
  });

  // Logging needs both an activity type and `completed`; the last two rows lack one or both.
  it.each<[string, ShareResult, number]>([
    ['a completed share', { activityType: 'com.apple.UIKit.activity.Message', completed: true }, 1],
    ['a dismissed sheet', { activityType: '', completed: false }, 0],
    ['a share without an activity', { activityType: '', completed: true }, 0],
  ])('logs share_success only for %s', async (_name, result, logged) => {
    const { poster } = run({ shareLateResult: true });
    void poster.start();
    await vi.advanceTimersByTimeAsync(1200);
    poster.onCapture(PICTURE);
    // The second argument of the mocked share call is the result callback, called here as the
    // share sheet would.
    sheet.shareToSystem.mock.calls[0][1](result);
    expect(analytics.logSquadShareAction.mock.calls).toEqual(logged ? [[{ action: 'share_success', source: 'feed_header', share_type: 'qr_code', squad_id: 'g1' }]] : []);
  });

  it.each([
    ['drops a late result on the settings page', false, 0],
    ['still shares a late result on the group tab', true, 1],
  ])('times out after 20 s with "Capture timeout", and %s', async (_name, shareLateResult, shares) => {
    const { poster } = run({ shareLateResult });
    void poster.start();
    // The time-out starts only after the layout wait, so it fires at 1200 + 20000 = 21200 ms; this
    // stops at 21199.
    await vi.advanceTimersByTimeAsync(1200 + CAPTURE_TIMEOUT_MS - 1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([toasts, poster.busy]).toEqual([['Capture timeout'], false]);
    expect(loading.closeLoadingIfTop).toHaveBeenCalledTimes(1);
    // The time-out has already cleared `busy`, so `shareLateResult` alone decides whether this
    // picture is shared or ignored.
    poster.onCapture(PICTURE);
    expect(sheet.shareToSystem).toHaveBeenCalledTimes(shares);
  });

  it('says "Capture failed" for an empty result and "System busy, try again" without a capture view, and is ready again', async () => {
    const empty = run({ shareLateResult: false });
    void empty.poster.start();
    await vi.advanceTimersByTimeAsync(1200);
    empty.poster.onCapture('');
    const missing = run({ shareLateResult: false, view: false });
    void missing.poster.start();
    await vi.advanceTimersByTimeAsync(1200);
    expect(toasts).toEqual(['Capture failed', 'System busy, try again']);
    expect([empty.poster.busy, missing.poster.busy, sheet.shareToSystem.mock.calls.length]).toEqual([false, false, 0]);
    // No third toast may follow: `onCapture` cancelled the first poster's timer, and the second
    // returned before setting one.
    await vi.advanceTimersByTimeAsync(CAPTURE_TIMEOUT_MS);
    expect(toasts).toHaveLength(2);
  });

  it('waits 350 ms before the loading page when asked to', async () => {
    const { poster } = run({ shareLateResult: true, startDelayMs: 350 });
    void poster.start();
    // The delay comes before the loading page, so nothing is shown at 349 ms.
    await vi.advanceTimersByTimeAsync(349);
    expect(loading.ensureLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.ensureLoading).toHaveBeenCalledTimes(1);
  });
});
