import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { provideAnswerNeighbours } from '../../utils/scan-result/answer-neighbours';
import { isScoreModalOpen, markScoreModalNotNow, markScoreModalRated, scoreModalFlags, showLikeScoreModal } from './showScoreModal';

const canShowScoreModal = vi.fn(() => true);
const showScoreModal = vi.fn(async () => {
  scoreModalFlags.scoreModalShowing = false;
});

beforeEach(() => {
  // A fresh app run.
  scoreModalFlags.likeModalOpening = false;
  scoreModalFlags.scoreModalShowing = false;
  canShowScoreModal.mockClear().mockReturnValue(true);
  showScoreModal.mockClear();
  provideAnswerNeighbours({ canShowScoreModal, showScoreModal });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  kit.storage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('showLikeScoreModal', () => {
  it('opens the like-scene prompt once per run', async () => {
    expect(await showLikeScoreModal({ messageId: 'M1', sessionId: 'S1' })).toBe(true);
    expect(await showLikeScoreModal({ messageId: 'M2' })).toBe(false);
    expect(showScoreModal).toHaveBeenCalledExactlyOnceWith({ messageId: 'M1', sessionId: 'S1', scene: 'like' });
    expect(scoreModalFlags.likeModalOpening).toBe(true);
  });

  it('opens nothing after the after-scan prompt was requested in this run', async () => {
    scoreModalFlags.likeModalOpening = true;
    expect(await showLikeScoreModal()).toBe(false);
    expect(canShowScoreModal).not.toHaveBeenCalled();
    expect(showScoreModal).not.toHaveBeenCalled();
  });

  it('opens nothing when the gate refuses, and may try again later in the run', async () => {
    canShowScoreModal.mockReturnValueOnce(false);
    expect(await showLikeScoreModal()).toBe(false);
    expect(showScoreModal).not.toHaveBeenCalled();
    expect(scoreModalFlags).toEqual({ likeModalOpening: false, scoreModalShowing: false });
    expect(await showLikeScoreModal()).toBe(true);
  });

  it('gives false when the prompt page fails to open', async () => {
    showScoreModal.mockRejectedValueOnce(new Error('navigateTo:fail'));
    expect(await showLikeScoreModal()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[ScoreModal] show like modal failed', expect.any(Error));
  });
});

describe('isScoreModalOpen', () => {
  it.each([
    ['while the prompt is being opened', true, 'pages/scan/scan-result', true],
    ['while the prompt page is on top', false, 'pages/score-modal/score-modal', true],
    ['under another page', false, 'pages/scan/scan-result', false],
  ])('%s: %s', (_case, showing, route, open) => {
    scoreModalFlags.scoreModalShowing = showing;
    vi.spyOn(kit.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/scan/scan', query: {} }, { route, query: {} }]);
    expect(isScoreModalOpen()).toBe(open);
  });

  it('is false when the page stack cannot be read', () => {
    vi.spyOn(kit.router, 'getCurrentPages').mockImplementation(() => {
      throw new Error('no stack');
    });
    expect(isScoreModalOpen()).toBe(false);
  });
});

it('marks rated and not-now in storage', () => {
  vi.setSystemTime(1_700_000_000_000);
  markScoreModalRated();
  markScoreModalNotNow();
  vi.useRealTimers();
  expect(kit.storage.get('scoreModal.hasRated')).toBe(true);
  expect(kit.storage.get('scoreModal.lastNotNowTime')).toBe(1_700_000_000_000);
});
