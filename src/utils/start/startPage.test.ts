/*
 * Checks how goIndex leaves onboarding and how the launch-feature payload is filled, calling the
 * methods on plain objects that stand for a page. The database set-up, tracking and loading cover
 * are mocked, while the bus and storage come from the kit, so the tests observe the emitted
 * startClose events and the STARTED mark themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const initDB = vi.fn();
const trackEvent = vi.fn();
const loading = { ensureLoading: vi.fn(async () => {}), closeLoadingIfTop: vi.fn(async () => {}), showLoadingAsync: vi.fn(async () => {}) };
vi.mock('../init', () => ({ initDB }));
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent }));
vi.mock('../system/loading', () => loading);

/**
 * These imports are dynamic because vi.mock is hoisted and its factories read initDB, trackEvent
 * and loading; a static import would run them before those constants exist.
 */
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { startPageMethods } = await import('./startPage');

const page = (fields: Record<string, unknown> = {}) => ({ showTime: 0, nickNameExpGroup: 'NoNickName', currentIndex: 3, isStudyMode: false, ...fields });
let closes: unknown[];
const onClose = (payload: unknown) => closes.push(payload);

beforeEach(() => {
  closes = [];
  kit.bus.on('startClose', onClose);
  // A mark left by an earlier test would hide whether this one set it.
  kit.storage.remove('STARTED');
  vi.spyOn(UserSession, 'checkUserBase').mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  kit.bus.off('startClose', onClose);
  // Clears the call counts of the module-level mocks, which the toHaveBeenCalledTimes checks rely
  // on.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('goIndex', () => {
  it('a failed database set-up still releases the app once, closes the loading page, logs the message and leaves STARTED unset', async () => {
    initDB.mockRejectedValueOnce(new Error('disk full'));
    const save = vi.fn();
    await startPageMethods.goIndex.call(page({ isStudyMode: true }), { onStartReadyClose: save });
    expect(closes).toEqual([{ mode: 'study' }]);
    expect(loading.closeLoadingIfTop).toHaveBeenCalledTimes(1);
    expect(trackEvent).toHaveBeenCalledWith('onboarding_go_index_error', { message: 'disk full' });
    expect(kit.storage.get('STARTED')).toBe('');
    // The save is started before initDB is reached, so it has run even though the set-up then
    // fails.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('checks the user before the save starts, then marks onboarding done', async () => {
    const order: string[] = [];
    vi.mocked(UserSession.checkUserBase).mockImplementation(async () => void order.push('user'));
    initDB.mockImplementation(async () => void order.push('db'));
    await startPageMethods.goIndex.call(page(), { onStartReadyClose: () => order.push('save') });
    expect(order).toEqual(['user', 'save', 'db']);
    expect(kit.storage.get('STARTED')).toBe(1);
    expect(closes).toEqual([{ mode: 'solve' }]);
  });
});

describe('getLaunchFeaturePayload', () => {
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { flow: 'solve', index: 3, page: 'solve_pref' }],
    [{ index: '2', flow: 'learn', page: 'purpose' }, { flow: 'learn', index: 2, page: 'purpose' }],
    [{ index: 'x' }, { index: 'x' }],
  ])('fields %j', (fields, expected) => {
    const host = { ...page({ showTime: Date.now() - 2500 }), getLaunchFeatureFlow: () => 'solve', getLaunchFeaturePage: () => 'solve_pref' };
    // 2500 ms are floored to 2 s. An absent index falls back to the page's 3, "2" becomes the
    // number 2, and "x" is passed on as it is because it does not convert.
    expect(startPageMethods.getLaunchFeaturePayload.call(host, 'next', fields)).toMatchObject({ ev: 'next', duration: 2, ...expected });
  });
});
