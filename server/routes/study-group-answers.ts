/*
 * Builds the reply a group member gets on opening a question shared with the group. An answer
 * stored with the question comes first, then the fixed table by question id, and last the worked
 * answer found from the question's text. Stored answers have the form that `solvedAnswerOf` reads
 * out of a solve stream's steps. On the way out, `feedReplyShape` picks by question id where the
 * detail sits in the reply, and `shapedDetail` wraps it accordingly. The tables are read and never
 * written, so calls don't affect one another.
 */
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
  /**
   * Doubles as lookup text: it selects the plot when no answer is stored, and the worked answer
   * when the table has no entry for the id either.
   */
  questionTitle: string;
  /**
   * Either a path from the server's root, starting with `/`, or a complete URL.
   * `sharedAnswerDetail` puts the origin before the first kind and leaves the second alone.
   */
  imageThumbnail?: string;
  /** The answer the member was given, for a question shared when it was solved. */
  answer?: SolvedAnswer;
}

/** An answer as the solve stream gave it. */
export interface SolvedAnswer {
  /**
   * Empty when the stream named no subject; `solvedAnswerOf` turns a missing text into '' instead
   * of failing.
   */
  subject: string;
  /**
   * In a value made by `solvedAnswerOf`, this or `reasoning` has text, but one of them may be
   * empty.
   */
  answer: string;
  reasoning: string;
  /**
   * Kept as streamed, with any mastery level; that field is dropped later, when the reply is
   * built.
   */
  conceptsUsed: Record<string, unknown>[];
  newConcepts: Record<string, unknown>[];
  /**
   * The key is left out when the stream had no plot command. The detail then carries an empty
   * string for its plot.
   */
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
    // A quadratic: the card library has no card on factoring to introduce.
    newConcepts: [],
  },
  'q-bio-102': {
    subject: 'Biology',
    answer: 'Mitosis makes **two identical** body cells; meiosis makes **four different** sex cells with half the chromosomes.',
    reasoning:
      '## Step 1: Mitosis\nOne division copies the cell: both daughter cells keep the full set of chromosomes ($2n$) and are identical to the parent. It serves growth and repair.\n\n## Step 2: Meiosis\nTwo divisions in a row halve the set ($2n \\rightarrow n$), and crossing over mixes the chromosomes, so the four cells all differ. It makes eggs and sperm.',
    conceptsUsed: [{ cardCode: 'bio_cell_membrane', displayName: 'Cell membrane', masteryLevel: 'Novice', standardKpName: 'Cell membrane' }],
    newConcepts: [{ cardCode: 'bio_mitosis', displayName: 'Mitosis', masteryLevel: 'New', standardKpName: 'Mitosis' }],
  },
  'q-chem-201': {
    subject: 'Chemistry',
    answer: 'The balanced equation is \\(4\\,\\mathrm{Fe} + 3\\,\\mathrm{O_2} \\rightarrow 2\\,\\mathrm{Fe_2O_3}\\).',
    reasoning:
      '## Step 1: Balance the oxygen\n$\\mathrm{O_2}$ brings oxygen in pairs and $\\mathrm{Fe_2O_3}$ holds three, so take 6 oxygen atoms: $3\\,\\mathrm{O_2}$ and $2\\,\\mathrm{Fe_2O_3}$.\n\n## Step 2: Balance the iron\n$2\\,\\mathrm{Fe_2O_3}$ holds 4 iron atoms, so take $4\\,\\mathrm{Fe}$.\n\n## Step 3: Check\nLeft: 4 Fe and 6 O; right: 4 Fe and 6 O.',
    conceptsUsed: [{ cardCode: 'CHEM-GEN-002', displayName: 'Atomic mass', masteryLevel: 'Novice', standardKpName: 'Atomic mass' }],
    newConcepts: [{ cardCode: 'chem_mole', displayName: 'The mole', masteryLevel: 'New', standardKpName: 'The mole' }],
  },
  'q-bio-103': {
    subject: 'Biology',
    answer: 'DNA polymerase **builds the new strand**: it reads each old strand and adds the matching nucleotides.',
    reasoning:
      '## Step 1: The strands are opened\nHelicase unzips the double helix, so each old strand can serve as a template.\n\n## Step 2: The polymerase copies\nDNA polymerase moves along a template and adds nucleotides that pair with it (A with T, G with C), always growing the new strand from its 3\' end.\n\n## Step 3: It checks its work\nIt proofreads as it goes and removes most wrong nucleotides.',
    conceptsUsed: [],
    newConcepts: [{ cardCode: 'bio_mitosis', displayName: 'Mitosis', masteryLevel: 'New', standardKpName: 'Mitosis' }],
  },
  'q-bio-104': {
    subject: 'Biology',
    answer: 'A bigger cell gets **too little surface for its volume**, so it could not take in food and oxygen fast enough; dividing keeps cells small.',
    reasoning:
      '## Step 1: Compare surface and volume\nA cube-shaped cell of side $s$ has surface $6s^2$ and volume $s^3$, so the surface per volume is $\\frac{6}{s}$: it shrinks as the cell grows.\n\n## Step 2: Why that matters\nEverything the cell needs crosses its membrane, and everything inside uses it. Past a certain size the membrane cannot keep up.\n\n## Step 3: The way out\nDividing gives two small cells with plenty of surface each.',
    conceptsUsed: [{ cardCode: 'bio_cell_membrane', displayName: 'Cell membrane', masteryLevel: 'Novice', standardKpName: 'Cell membrane' }],
    newConcepts: [{ cardCode: 'bio_mitosis', displayName: 'Mitosis', masteryLevel: 'New', standardKpName: 'Mitosis' }],
  },
  'q-stat-501': {
    subject: 'Statistics',
    answer: 'The mean is \\(18\\) and the median is \\(15.5\\).',
    reasoning:
      '## Step 1: The mean\nAdd the six values and divide by 6:\n$$\\frac{4 + 8 + 15 + 16 + 23 + 42}{6} = \\frac{108}{6} = 18$$\n\n## Step 2: The median\nThe values are in order already; with six of them the median is the mean of the third and fourth:\n$$\\frac{15 + 16}{2} = 15.5$$',
    conceptsUsed: [],
    newConcepts: [{ cardCode: 'stat_mean', displayName: 'Mean', masteryLevel: 'New', standardKpName: 'Mean' }],
  },
  'q-alg-11': {
    subject: 'Algebra',
    answer: '\\(x^2 + 5x + 6 = (x + 2)(x + 3)\\).',
    reasoning:
      '## Step 1: Look for two numbers\nThey must multiply to 6 and add up to 5: $2 \\cdot 3 = 6$ and $2 + 3 = 5$.\n\n## Step 2: Write the factors\n$$x^2 + 5x + 6 = (x + 2)(x + 3)$$\n\n## Step 3: Check\n$(x + 2)(x + 3) = x^2 + 3x + 2x + 6 = x^2 + 5x + 6$.',
    conceptsUsed: [{ cardCode: 'MATH-ALG-002', displayName: 'Inverse operations', masteryLevel: 'Novice', standardKpName: 'Inverse operations' }],
    newConcepts: [],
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

/**
 * Makes new card objects, so the shared tables and the stored answers keep their levels. `{
 * cardCode: 'bio_mitosis', masteryLevel: 'New' }` comes out as `{ cardCode: 'bio_mitosis' }`, and
 * a card without a level keeps all its fields.
 */
const withoutLevel = (cards: readonly object[]) => cards.map((card) => Object.fromEntries(Object.entries(card).filter(([field]) => field !== 'masteryLevel')));

/** The answer a solve stream gives in full, or null for one that gives none. */
export function solvedAnswerOf(steps: readonly StreamStep[]): SolvedAnswer | null {
  const commands = commandsOf(steps);
  // Takes the first command of a name, so a repeat later in the stream has no effect. A command
  // that never came gives undefined, which the two helpers below turn into an empty text or list.
  const content = (name: string) => commands.find((entry) => entry.command === name)?.content;
  // A field that is not a string counts as absent, so a number or object from the stream can't end
  // up where the reply promises text.
  const text = (name: string, field: string) => (typeof content(name)?.[field] === 'string' ? (content(name)![field] as string) : '');
  // Without an array the result is an empty list, which `withoutLevel` can still map over. The
  // cards themselves are cast, not checked.
  const cards = (name: string) => (Array.isArray(content(name)?.concept_cards) ? (content(name)!.concept_cards as Record<string, unknown>[]) : []);
  // Both texts come from the closing `_done` commands, so a stream that ends before them leaves
  // them empty.
  const answer = text('answer_done', 'full_content');
  const reasoning = text('reasoning_done', 'full_content');
  // Reasoning alone is enough to count as an answer, and so is a final answer alone; null means
  // that both are empty.
  if (!answer && !reasoning) return null;
  const plot = content('plot');
  // The spread adds the `plot` key only when there is a plot, so `'plot' in answer` is false
  // otherwise.
  return { subject: text('subject', 'subject'), answer, reasoning, conceptsUsed: cards('concepts_used_cards'), newConcepts: cards('new_concepts_cards'), ...(plot ? { plot } : {}) };
}

export function sharedAnswerDetail(source: SharedQuestionSource, origin: string) {
  // The order matters: a stored answer must win over the table, or members would see another
  // answer than the one that was given. Of the Bio group's starting questions, `q-bio-101` has no
  // table entry and so goes on to the lookup by title.
  const worked = source.answer ?? GROUP_ANSWERS[source.questionId] ?? workedAnswerFor(source.questionTitle);
  // A stored answer settles the plot as well: if it has none, none is shown, even when the title
  // would match a plot fixture. Table entries hold no plot, so theirs is found by title.
  const plot = source.answer ? source.answer.plot : plotForQuestion(source.questionTitle);
  // The `??` belongs to the last branch alone. `/static/study-group/demo.webp` gets the origin in
  // front, a complete URL passes unchanged, and a missing picture gives ''.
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
  // 'plain' is never chosen by question id; a caller that wants the bare record has to pass that
  // shape itself.
  return BESIDE_PAGE_QUESTIONS.has(questionId) ? 'besidePage' : 'nested';
}

/** The reply's data for a detail in the given shape. */
export function shapedDetail(detail: ReturnType<typeof sharedAnswerDetail>, shape: ReplyShape): unknown {
  // The reply already wraps this value in its own `data`, so the detail ends up at `data.data`.
  if (shape === 'nested') return { data: detail };
  // Readers can tell this shape from the nested one by `data.records`: it is an array here, while
  // a nested `data` is the detail itself, which has no such field.
  if (shape === 'besidePage') return { ...detail, data: { records: [], hasMore: 0 } };
  return detail;
}
