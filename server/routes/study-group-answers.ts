import { workedAnswerFor, type WorkedAnswer } from '../worked-answers.ts';
import { plotForQuestion } from '../plot-fixtures.ts';
import { commandsOf } from '../stream-scenarios.ts';
import type { StreamStep } from '../sse-writer.ts';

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
  /** The answer the member was given, for a question shared when it was solved. */
  answer?: SolvedAnswer;
}

/** An answer as the solve stream gave it. */
export interface SolvedAnswer {
  subject: string;
  answer: string;
  reasoning: string;
  conceptsUsed: Record<string, unknown>[];
  newConcepts: Record<string, unknown>[];
  plot?: Record<string, unknown>;
}

/** How the detail sits in the reply: the record itself, inside `data.data`, or beside a page of records in `data.data`. */
export type ReplyShape = 'plain' | 'nested' | 'besidePage';

/** A question whose feed detail comes beside a page, as some answers of the real service do. */
const BESIDE_PAGE_QUESTIONS = new Set(['q-bio-103']);

/** Worked answers of group questions that the solve fixtures do not cover. */
const GROUP_ANSWERS: Record<string, Pick<WorkedAnswer, 'subject' | 'answer' | 'reasoning' | 'conceptsUsed' | 'newConcepts'>> = {
  'q-math-301': {
    subject: 'Algebra',
    answer: 'The solutions are \\(x = 1\\) and \\(x = 3\\).',
    reasoning:
      '## Step 1: Divide by 2\n$$x^2 - 4x + 3 = 0$$\n\n## Step 2: Factor\n$$(x - 1)(x - 3) = 0$$\n\n## Step 3: Solve each factor\n$x - 1 = 0 \\Rightarrow x = 1$ and $x - 3 = 0 \\Rightarrow x = 3$.',
    conceptsUsed: [{ cardCode: 'MATH-ALG-002', displayName: 'Inverse operations', masteryLevel: 'Novice', standardKpName: 'Inverse operations' }],
    newConcepts: [{ cardCode: 'MATH-ALG-001', displayName: 'Linear equations', masteryLevel: 'New', standardKpName: 'Linear equations' }],
  },
  'q-phys-401': {
    subject: 'Physics',
    answer: 'It lands after about \\(2.02\\,\\mathrm{s}\\).',
    reasoning:
      '## Step 1: Use free fall from rest\n$$h = \\tfrac{1}{2} g t^2$$\n\n## Step 2: Solve for t\n$$t = \\sqrt{\\frac{2h}{g}} = \\sqrt{\\frac{2 \\cdot 20}{9.8}} \\approx 2.02\\,\\mathrm{s}$$',
    conceptsUsed: [{ cardCode: 'MATH-GEO-004', displayName: 'Square roots', masteryLevel: 'Novice', standardKpName: 'Square roots' }],
    newConcepts: [],
  },
};

const withoutLevel = (cards: readonly object[]) => cards.map((card) => Object.fromEntries(Object.entries(card).filter(([field]) => field !== 'masteryLevel')));

/** The answer a solve stream gives in full, or null for one that gives none. */
export function solvedAnswerOf(steps: readonly StreamStep[]): SolvedAnswer | null {
  const commands = commandsOf(steps);
  const content = (name: string) => commands.find((entry) => entry.command === name)?.content;
  const text = (name: string, field: string) => (typeof content(name)?.[field] === 'string' ? (content(name)![field] as string) : '');
  const cards = (name: string) => (Array.isArray(content(name)?.concept_cards) ? (content(name)!.concept_cards as Record<string, unknown>[]) : []);
  const answer = text('answer_done', 'full_content');
  const reasoning = text('reasoning_done', 'full_content');
  if (!answer && !reasoning) return null;
  const plot = content('plot');
  return { subject: text('subject', 'subject'), answer, reasoning, conceptsUsed: cards('concepts_used_cards'), newConcepts: cards('new_concepts_cards'), ...(plot ? { plot } : {}) };
}

export function sharedAnswerDetail(source: SharedQuestionSource, origin: string) {
  const worked = source.answer ?? GROUP_ANSWERS[source.questionId] ?? workedAnswerFor(source.questionTitle);
  const plot = source.answer ? source.answer.plot : plotForQuestion(source.questionTitle);
  const picture = source.imageThumbnail?.startsWith('/') ? origin + source.imageThumbnail : source.imageThumbnail ?? '';
  return {
    groupId: source.groupId,
    questionId: source.questionId,
    questionImageUrl: picture,
    answer: worked.answer,
    explanation: worked.reasoning,
    quality: 'clear',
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
