/** Deterministic test-prep questions: the demo quiz and the bank that created quizzes draw from. */
export interface FixtureQuestion {
  questionId: string;
  questionType: 'SINGLE';
  questionText: string;
  tagList: string[];
  answerList: { answerText: string; answerFlag: boolean }[];
  explainText: string;
}

/**
 * `right` is the zero-based position of the correct entry in `answers`: in the draft about
 * $\sqrt{81}$ it is 1, which points at $9$.
 */
type Draft = [text: string, tags: string[], answers: string[], right: number, explain: string];

/**
 * Comparing each position with `right` flags exactly one answer true, provided `right` lies within
 * the list; outside it, every answer would be flagged false.
 */
const question = (questionId: string, [text, tags, answers, right, explain]: Draft): FixtureQuestion => ({
  questionId,
  questionType: 'SINGLE',
  questionText: text,
  tagList: tags,
  answerList: answers.map((answerText, index) => ({ answerText, answerFlag: index === right })),
  explainText: explain,
});

/**
 * Backslashes are doubled because a single one starts an escape: '\frac' would begin with a form
 * feed instead of a TeX command.
 */
const DEMO: Draft[] = [
  ['Solve for $x$: $2x + 3 = 11$', ['Linear equations'], ['$x = 4$', '$x = 7$', '$x = 3$', '$x = 5$'], 0, 'Subtract 3 from both sides, then divide by 2: $x = \\frac{8}{2} = 4$.'],
  ['What is $\\sqrt{81}$?', ['Roots'], ['$8$', '$9$', '$27$', '$3$'], 1, 'Because $9^2 = 81$.'],
  ['Which expression equals $(a + b)^2$?', ['Identities'], ['$a^2 + b^2$', '$a^2 + 2ab + b^2$', '$2a + 2b$', '$a^2b^2$'], 1, 'Expand: $(a+b)(a+b) = a^2 + 2ab + b^2$.'],
];

/**
 * Order matters here, since an offset counts into this list and moving a draft changes which
 * questions a given quiz gets.
 */
const BANK: Draft[] = [
  ['Simplify $\\frac{x^2 - 1}{x - 1}$ for $x \\neq 1$.', ['Factoring'], ['$x + 1$', '$x - 1$', '$x^2$', '$1$'], 0, 'Factor the numerator: $(x - 1)(x + 1)$, then cancel $x - 1$.'],
  ['What is the slope of $y = 3x - 5$?', ['Linear functions'], ['$-5$', '$3$', '$\\frac{1}{3}$', '$5$'], 1, 'In $y = mx + b$ the slope is $m = 3$.'],
  ['Evaluate $2^{5}$.', ['Powers'], ['$10$', '$25$', '$32$', '$64$'], 2, '$2 \\cdot 2 \\cdot 2 \\cdot 2 \\cdot 2 = 32$.'],
  ['Solve $x^2 = 49$ for $x > 0$.', ['Quadratics'], ['$x = 7$', '$x = 49$', '$x = 24.5$', '$x = -7$'], 0, 'The positive root of $49$ is $7$.'],
  ['Which is the discriminant of $ax^2 + bx + c$?', ['Quadratics'], ['$b^2 + 4ac$', '$b^2 - 4ac$', '$4ac - b$', '$\\sqrt{b}$'], 1, 'The discriminant is $\\Delta = b^2 - 4ac$.'],
];

/**
 * Built once at load, with ids demo-1 onward; `readonly` guards the array, while the question
 * objects are shared by all importers.
 */
export const DEMO_QUESTIONS: readonly FixtureQuestion[] = DEMO.map((draft, index) => question(`demo-${index + 1}`, draft));

/** `count` questions in the bank's order from `offset` on, numbered q1 … qN within the quiz. */
export function quizQuestions(count: number, offset = 0): FixtureQuestion[] {
  // The remainder wraps round the bank: count 3 with offset 4 takes drafts 4, 0 and 1 as q1, q2
  // and q3. A count above the bank's length repeats drafts under new ids. The offset must not be
  // negative, as a negative remainder finds no draft.
  return Array.from({ length: count }, (_, index) => question(`q${index + 1}`, BANK[(index + offset) % BANK.length]));
}

/** Questions a quiz made before this run of the back end is taken to have had. */
export const UNKNOWN_QUIZ_QUESTION_COUNT = BANK.length;
