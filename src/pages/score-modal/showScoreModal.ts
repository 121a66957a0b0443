import { kit } from '../../kit';
import { setStorage } from '../../assets/util/storage';
import { answerNeighbours, SCORE_MODAL_KEYS, type ScorePromptParams } from '../../utils/scan-result/answer-neighbours';

/**
 * The rating-prompt helpers the answer screens share with the prompt's opener: its storage
 * keys, the two run-wide flags, the scene values and the like-scene request.
 */
export { SCORE_MODAL_KEYS };

export const SCORE_MODAL_SCENES = { scanAnswer: 'scan_answer', like: 'like', notLike: 'not_like', expertSolution: 'expert_solution' } as const;
export const SCORE_MODAL_ACTIONS = { star: 'star', cancel: 'cancel', feedback: 'feedback', appStore: 'app_store' } as const;
export const SCORE_MODAL_PAGE = 'pages/score-modal/score-modal';

/**
 * Memory only, false at app start. `likeModalOpening`: a like-scene or after-scan prompt was
 * requested in this run, never cleared. `scoreModalShowing`: a prompt is being opened; the
 * opener clears it once the page opened, failed to open or the gate refused.
 */
export const scoreModalFlags = { likeModalOpening: false, scoreModalShowing: false };

export async function showLikeScoreModal(params: ScorePromptParams = {}): Promise<boolean> {
  if (scoreModalFlags.likeModalOpening) return false;
  try {
    if (!(await answerNeighbours.canShowScoreModal())) return false;
    // Checked again: another request may have been granted while the gate was asked.
    if (scoreModalFlags.likeModalOpening) return false;
    scoreModalFlags.likeModalOpening = true;
    scoreModalFlags.scoreModalShowing = true;
    await answerNeighbours.showScoreModal({ ...params, scene: SCORE_MODAL_SCENES.like });
    return true;
  } catch (error) {
    console.warn('[ScoreModal] show like modal failed', error);
    return false;
  }
}

export function isScoreModalOpen(): boolean {
  if (scoreModalFlags.scoreModalShowing) return true;
  try {
    const pages = kit.router.getCurrentPages();
    return Boolean(pages.at(-1)?.route.includes(SCORE_MODAL_PAGE));
  } catch {
    return false;
  }
}

export function markScoreModalRated(): void {
  setStorage(SCORE_MODAL_KEYS.hasRated, true);
}

export function markScoreModalNotNow(): void {
  setStorage(SCORE_MODAL_KEYS.lastNotNowTime, Date.now());
}
