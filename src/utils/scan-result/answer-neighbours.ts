import { kit } from '../../kit';
import { getStorage, setStorage } from '../../assets/util/storage';
import { getCardDef, isCardCollected, prefetchAllImagesByCode, upsertLocalCard } from '../../store/conceptcard';
import { openLearnUpload } from './learnUpload';

/**
 * What the answer flow needs from parts of the app that other areas build: the local card
 * definitions and collection (the device's card tables unless a test page hands its own), the
 * rating prompt, the milestone share, the learning portal and the clipboard. Their owners install
 * them with `provideAnswerNeighbours`; until then a call fails with a clear error, which the flow
 * logs and goes on without.
 */
export interface ScorePromptParams {
  openner?: string;
  messageId?: string | null;
  sessionId?: string | null;
  scene?: string;
  [field: string]: unknown;
}

/** The rating prompt's storage keys; the answer flow marks the first scan with them too. */
export const SCORE_MODAL_KEYS = {
  triggerCount: 'scoreModal.triggerCount',
  hasRated: 'scoreModal.hasRated',
  lastShowTime: 'scoreModal.lastShowTime',
  lastNotNowTime: 'scoreModal.lastNotNowTime',
  firstInstallDate: 'scoreModal.firstInstallDate',
  hasEverScanned: 'scoreModal.hasEverScanned',
  dailyOpenCount: 'scoreModal.dailyOpenCount',
} as const;

/** What the answer page shows of a concept card's definition. */
export interface ConceptCardFace {
  cardCode: string;
  /** The memory-aid picture, the back of the card. */
  memorizorImageUrl?: string | null;
  applicationImageUrl?: string | null;
}

/** What the learning portal's upload page is handed from an answer. */
export interface LearnUploadRequest {
  cardNames: string[];
  conceptCardCodes: string[];
  /** The answer's photo (local copy, remote address or the crop's data URL) and the crop's attachment id. */
  image: { source: string; id: string };
}

export interface AnswerNeighbours {
  getCardDef(cardCode: string): Promise<ConceptCardFace | null>;
  isCardCollected(cardCode: string): Promise<boolean>;
  upsertLocalCard(cardCode: string, viewed: number, collectTime: string): Promise<unknown>;
  canShowScoreModal(): boolean | Promise<boolean>;
  showScoreModal(params: ScorePromptParams, options?: { force?: boolean }): Promise<void>;
  /** The like-scene request of the prompt's helpers: true when the prompt was asked for. */
  showLikeScoreModal(params?: ScorePromptParams): Promise<boolean>;
  maybeShowScoreModalAfterScan(params: { openner: string; messageId: string; sessionId: string }): void | Promise<void>;
  checkMilestoneShare(): Promise<boolean>;
  /** Opens the learning portal's upload page over the answer. */
  openLearnUpload(request: LearnUploadRequest): Promise<unknown>;
  hapticFeedback(style?: number): void;
  /** Writes the clipboard without the system's own notice. */
  setClipboard(text: string): Promise<void>;
}

const missing = (name: string) => () => {
  throw new Error(`${name} is not available in this build`);
};

interface BaseInfoPlugin {
  impactFeedVibrate?(options: { style?: number }): void;
}

/** The stored definition of a card, fetched by its code first when the phone has none yet (a reopened answer may come before the cards' sync). */
async function cardDefFetchedWhenMissing(cardCode: string): Promise<ConceptCardFace | null> {
  const stored = await getCardDef(cardCode);
  if (stored) return stored;
  await prefetchAllImagesByCode(cardCode);
  return getCardDef(cardCode);
}

const installed: AnswerNeighbours = {
  getCardDef: cardDefFetchedWhenMissing,
  isCardCollected,
  upsertLocalCard,
  canShowScoreModal: missing('canShowScoreModal'),
  showScoreModal: missing('showScoreModal'),
  // Without the prompt's helpers no prompt is asked for, as when its gate is missing.
  showLikeScoreModal: async () => false,
  maybeShowScoreModalAfterScan: missing('maybeShowScoreModalAfterScan'),
  checkMilestoneShare: missing('checkMilestoneShare'),
  openLearnUpload,
  hapticFeedback: (style = 0) => kit.plugins.get<BaseInfoPlugin>('ZQAppBaseInfoModule')?.impactFeedVibrate?.({ style }),
  setClipboard: async (text) => {
    await kit.clipboard.set({ data: text, showToast: false });
  },
};

export function provideAnswerNeighbours(operations: Partial<AnswerNeighbours>): void {
  Object.assign(installed, operations);
}

export const answerNeighbours: Readonly<AnswerNeighbours> = installed;

/** Starts a neighbour's operation now; its failure, thrown or rejected, is logged and goes no further. */
export function startQuietly(failure: string, work: () => unknown): void {
  try {
    Promise.resolve(work()).catch((error: unknown) => console.warn(failure, error));
  } catch (error) {
    console.warn(failure, error);
  }
}

/** The rating prompt's gate opens only once a photographed question has been answered. */
export function markEverScanned(): void {
  if (!getStorage(SCORE_MODAL_KEYS.hasEverScanned)) setStorage(SCORE_MODAL_KEYS.hasEverScanned, true);
}

/**
 * A photographed question got an answer with content: it counts as scanned, and the rating prompt
 * may follow. `openner` names the screen that showed the answer ("scan" or "chat").
 */
export function promptAfterScannedAnswer(params: { openner: string; messageId: string; sessionId: string }): void {
  markEverScanned();
  startQuietly(`[${params.openner}] rating prompt after the answer failed`, () => answerNeighbours.maybeShowScoreModalAfterScan(params));
}
