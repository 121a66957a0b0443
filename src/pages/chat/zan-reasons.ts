import type { FeedbackSubmission } from '../../assets/api/api';

/** The dislike reasons of answers and of chat replies, and the fields of the feedback they send. */
export type DislikeSource = 'scanResult' | 'assignment' | undefined;

export interface DislikeReason {
  number: number;
  key: string;
}

const ANSWER_ORDER = [1, 2, 3, 4, 5, 6];
const CHAT_ORDER = [1, 3, 4, 2, 5, 6];

export const FEEDBACK_EVENTS = { submitted: 'onFeedbackSubmitted', closed: 'onFeedbackClosed' } as const;

/** Answers (answer page, study project) and chat replies (no source) have their own sets and orders. */
export function dislikeReasons(from: DislikeSource): DislikeReason[] {
  const forAnswers = from === 'scanResult' || from === 'assignment';
  const order = forAnswers ? ANSWER_ORDER : CHAT_ORDER;
  return order.map((number) => ({ number, key: `chat.${forAnswers ? 'zanBoxTitle' : 'zanBoxTitleChat'}${number}` }));
}

export function feedbackTypeOf(from: DislikeSource): FeedbackSubmission['feedbackTypeCode'] {
  return from === 'assignment' ? 'ASSIGNMENT' : 'SESSION';
}

/** The reason, a dash, then the typed text: an empty text leaves a lone dash. */
export function feedbackContent(reasonText: string, typed: string): string {
  return `${reasonText}-${typed}`;
}
