import { kit } from '../../kit';

/**
 * What the answer flow needs from parts of the app that other areas build: the local card
 * collection, the rating prompt, the milestone share and the clipboard. Their owners install them with `provideAnswerNeighbours`; until then a call
 * fails with a clear error, which the flow logs and goes on without.
 */
export interface ScorePromptParams {
  openner?: string;
  messageId?: string;
  sessionId?: string;
  scene?: string;
  [field: string]: unknown;
}

export interface AnswerNeighbours {
  isCardCollected(cardCode: string): Promise<boolean>;
  upsertLocalCard(cardCode: string, viewed: number, collectTime: string): Promise<void>;
  canShowScoreModal(): boolean | Promise<boolean>;
  showScoreModal(params: ScorePromptParams, options?: { force?: boolean }): Promise<void>;
  maybeShowScoreModalAfterScan(params: { openner: string; messageId: string; sessionId: string }): void | Promise<void>;
  checkMilestoneShare(): Promise<boolean>;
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

const installed: AnswerNeighbours = {
  isCardCollected: missing('isCardCollected'),
  upsertLocalCard: missing('upsertLocalCard'),
  canShowScoreModal: missing('canShowScoreModal'),
  showScoreModal: missing('showScoreModal'),
  maybeShowScoreModalAfterScan: missing('maybeShowScoreModalAfterScan'),
  checkMilestoneShare: missing('checkMilestoneShare'),
  hapticFeedback: (style = 0) => kit.plugins.get<BaseInfoPlugin>('ZQAppBaseInfoModule')?.impactFeedVibrate?.({ style }),
  setClipboard: async (text) => {
    await kit.clipboard.set({ data: text, showToast: false });
  },
};

export function provideAnswerNeighbours(operations: Partial<AnswerNeighbours>): void {
  Object.assign(installed, operations);
}

export const answerNeighbours: Readonly<AnswerNeighbours> = installed;
