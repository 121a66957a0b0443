import type { FixtureQuestion } from './testprep-fixtures.ts';

/** One finished quiz as the report reads it: its subject, if known, and each question's outcome. */
export interface TakenQuiz {
  subject: string;
  answers: { question: FixtureQuestion | undefined; right: boolean }[];
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
/** The topics of the given questions, once each, in the order they first came. */
const topicsOf = (questions: FixtureQuestion[]) => [...new Set(questions.flatMap((question) => question.tagList))];

/**
 * The learning report of the quizzes a student finished: how many, in which subjects, how many
 * answers were right, the topics that went well and the questions to practice again.
 */
export function learningReport(quizzes: TakenQuiz[]): string {
  if (quizzes.length === 0) {
    return ['## Your learning report', '', 'You have not finished a quiz yet. Take one, and your report shows what went well and what to practice next.'].join('\n');
  }
  const answers = quizzes.flatMap((quiz) => quiz.answers);
  const right = answers.filter((answer) => answer.right).length;
  const percent = Math.round((right / answers.length) * 100);
  const subjects = [...new Set(quizzes.map((quiz) => quiz.subject).filter(Boolean))];
  const known = (list: typeof answers) => list.map((answer) => answer.question).filter((question): question is FixtureQuestion => question !== undefined);
  const strong = topicsOf(known(answers.filter((answer) => answer.right)));
  // A question missed in more than one quiz is listed once.
  const missed = [...new Map(known(answers.filter((answer) => !answer.right)).map((question) => [question.questionText, question])).values()];
  const lines = [
    '## Your learning report',
    '',
    `You finished **${plural(quizzes.length, 'quiz', 'quizzes')}**${subjects.length ? ` in ${subjects.join(', ')}` : ''} and answered **${right} of ${plural(answers.length, 'question', 'questions')}** right (${percent}%).`,
  ];
  if (strong.length) lines.push('', '### What went well', ...strong.map((topic) => `- ${topic}`));
  if (missed.length) lines.push('', '### Practice next', ...missed.map((question, at) => `${at + 1}. ${question.tagList.join(', ') || 'Review'}: ${question.questionText}`));
  else if (right === answers.length) lines.push('', 'Every answer was right: try a harder quiz next.');
  return lines.join('\n');
}
