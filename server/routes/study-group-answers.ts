import { workedAnswerFor, type ConceptCardRef } from '../worked-answers.ts';
import { plotForQuestion } from '../plot-fixtures.ts';

/**
 * The answers members shared with their groups, as the detail requests return them: the worked
 * answer of the question's text (formulas included), its plot description when it has one, and
 * its concept cards without a mastery level, as the group records carry them.
 */
export interface SharedQuestionSource {
  groupId: string;
  questionId: string;
  questionTitle: string;
  imageThumbnail?: string;
}

/** How the detail sits in the reply: the record itself, inside `data.data`, or beside a page of records in `data.data`. */
export type ReplyShape = 'plain' | 'nested' | 'besidePage';

/** A question whose feed detail comes beside a page, as some answers of the real service do. */
const BESIDE_PAGE_QUESTIONS = new Set(['q-bio-103']);

const withoutLevel = (cards: ConceptCardRef[]) => cards.map(({ masteryLevel: _level, ...rest }) => rest);

export function sharedAnswerDetail(source: SharedQuestionSource, origin: string) {
  const worked = workedAnswerFor(source.questionTitle);
  const plot = plotForQuestion(source.questionTitle);
  const picture = source.imageThumbnail?.startsWith('/') ? origin + source.imageThumbnail : source.imageThumbnail ?? '';
  return {
    groupId: source.groupId,
    questionId: source.questionId,
    questionImageUrl: picture,
    answer: worked.answer,
    explanation: worked.reasoning,
    quality: 'normal',
    subjectTag: worked.subject,
    conceptCards: { concepts_used_cards: withoutLevel(worked.conceptsUsed), new_concepts_cards: withoutLevel(worked.newConcepts) },
    plotJsxgraphJson: plot ? JSON.stringify(plot) : '',
  };
}

export function feedReplyShape(questionId: string): ReplyShape {
  return BESIDE_PAGE_QUESTIONS.has(questionId) ? 'besidePage' : 'nested';
}

/** The reply's data for a detail in the given shape. */
export function shapedDetail(detail: ReturnType<typeof sharedAnswerDetail>, shape: ReplyShape): unknown {
  if (shape === 'nested') return { data: detail };
  if (shape === 'besidePage') return { ...detail, data: { records: [], hasMore: 0 } };
  return detail;
}
