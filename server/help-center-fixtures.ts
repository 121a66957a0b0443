/** The help center's content: FAQ categories, and the support history every account starts with. */

import { FAQ_HEADINGS } from './help-center-texts.ts';

/**
 * An id is not unique across the FAQ: 102 stands in two categories with different titles and
 * answers, so anything keyed by id alone merges or confuses the two.
 */
export interface FaqFixture {
  id: number | string;
  title: string;
  content: string;
}

export interface FaqCategoryFixture {
  category: string;
  nodeList: FaqFixture[];
}

const SCAN_ANSWER = `Open the **Scan** tab, hold the page flat and frame one question inside the box.

1. Tap the shutter and drag the corners around the question.
2. Tap **Solve**: the answer arrives step by step.

Handwriting works too, as long as the symbols are clear: for example $x^2 - 4x + 3 = 0$ is read as a quadratic equation.`;

/**
 * In a template literal each backslash and backtick has to be escaped: `\\frac` here reaches the
 * reader as `\frac`, while a single backslash would turn `\f` into a form feed.
 */
const FORMULA_ANSWER = `Formulas are typeset when the whole expression has arrived. If one still shows as plain text, such as \`\\frac{a}{b}\`, pull down to reload the answer.

Display formulas look like this:

$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$`;

const FOLLOW_UP_ANSWER = `Under every answer you find **Ask a follow-up**. Type what is unclear, for example *"Why do we divide by 2a?"*, and the tutor explains that step again in the same conversation.`;

const SUBJECTS_ANSWER = `Vyko helps with **math**, **physics**, **chemistry** and **biology**, and with reading and writing questions in English.`;

const SUBJECTS_ANSWER_UPDATED = `Vyko helps with **math** (from arithmetic to calculus), **physics**, **chemistry**, **biology**, history and English.

Other subjects are answered as well, with less detail.`;

const ACCOUNT_ANSWER = `Go to **Profile → Settings → Delete account**. Your history and knowledge cards are removed from our servers within 30 days.`;

const HISTORY_ANSWER = `Every question you solve is kept under **Profile → History**, newest first. Swipe a row to delete it.`;

/** Category order as support arranged it; "Which subjects" appears twice, the later entry is the current one. */
export const FAQ_CATEGORIES: FaqCategoryFixture[] = [
  {
    category: 'Getting started',
    nodeList: [
      { id: 101, title: 'How do I scan a homework question?', content: SCAN_ANSWER },
      { id: 102, title: 'Which subjects does Vyko cover?', content: SUBJECTS_ANSWER },
    ],
  },
  {
    category: 'Answers and explanations',
    nodeList: [
      { id: 201, title: 'Why does a formula show as plain text?', content: FORMULA_ANSWER },
      { id: 202, title: 'How do I ask a follow-up question?', content: FOLLOW_UP_ANSWER },
      { id: 102, title: 'Which subjects can I ask about?', content: SUBJECTS_ANSWER_UPDATED },
    ],
  },
  {
    category: 'Account and history',
    nodeList: [
      { id: 301, title: 'Where do I find my earlier questions?', content: HISTORY_ANSWER },
      { id: 302, title: 'How do I delete my account?', content: ACCOUNT_ANSWER },
    ],
  },
];

/** The FAQ in the language of a request: its sections and titles where the language has them, else English. */
export function faqCategoriesIn(lang: string): FaqCategoryFixture[] {
  // The own-key check matters because `lang` can be any string: a plain lookup of 'toString' would
  // find the method every object inherits, and reading its `categories[0]` would throw. The match
  // is exact, so 'fr-CA' does not find 'fr' and is answered in English.
  const headings = Object.hasOwn(FAQ_HEADINGS, lang) ? FAQ_HEADINGS[lang] : undefined;
  // This hands out the shared constant itself, not a copy, so a caller that changed it would
  // change the English FAQ for later requests too.
  if (!headings) return FAQ_CATEGORIES;
  // Headings are joined by position, not by id, which is how the two entries with id 102 get
  // different titles: in 'de' the first takes `titles[0][1]` and the second `titles[1][2]`.
  // Reordering or adding entries in `FAQ_CATEGORIES` therefore needs the same change in each
  // language. Ids and English answers pass through the spread unchanged.
  return FAQ_CATEGORIES.map((category, index) => ({
    category: headings.categories[index],
    nodeList: category.nodeList.map((entry, position) => ({ ...entry, title: headings.titles[index][position] })),
  }));
}

/** The rating each account starts with, by FAQ id, as the server words it. */
export const FAQ_START_LIKES: Record<string, string> = { '201': 'GOOD', '302': 'BAD' };

export interface ReplyFixture {
  content: string;
  attachList: { attachLink: string }[];
  readStatus: 'unread' | 'read';
  /**
   * A point in time in epoch milliseconds, not a duration: `reply` stores its `at` here.
   */
  replyTimeSpan: number;
}

export interface FeedbackFixture {
  feedbackId: string;
  feedbackContent: string;
  feedbackTime: number;
  /**
   * Holds either the question's text or the path of its picture; empty when the seed names
   * neither.
   */
  sessionTitle: string;
  attachList: { attachLink: string }[];
  messageList: ReplyFixture[];
  /** The detail answers this much later, as a record with many replies would. */
  slowMs?: number;
}

const PICTURES = '/static/feedback/';
const DAY_MS = 24 * 3600 * 1000;
/**
 * `Date.UTC` counts months from zero, so the 8 means September. This is the time of the newest
 * record, and the others are reckoned backwards from it.
 */
const FIRST_FEEDBACK_AT = Date.UTC(2026, 8, 1, 15, 20);

/**
 * Pictures come as bare file names and get the folder put in front: 'reply-steps.svg' becomes
 * '/static/feedback/reply-steps.svg'.
 */
const reply = (content: string, at: number, readStatus: 'unread' | 'read', pictures: string[] = []): ReplyFixture => ({
  content,
  attachList: pictures.map((name) => ({ attachLink: PICTURES + name })),
  readStatus,
  replyTimeSpan: at,
});

interface Seed {
  content: string;
  sessionTitle?: string;
  pictures?: string[];
  /**
   * Each tuple is the text, the read status and optional picture names, listed oldest first
   * because the position sets the reply's time.
   */
  replies?: Array<[string, 'unread' | 'read', string[]?]>;
  slowMs?: number;
}

const THANKS = 'Thanks for writing to us!';

/** Newest first, as the list shows them. */
const SEEDS: Seed[] = [
  {
    content: 'Step 2 of the vertex answer divides by 3 instead of 2, I think it is wrong.',
    sessionTitle: `${PICTURES}question-parabola.svg`,
    pictures: ['attach-screen.svg', 'attach-notebook.svg'],
    replies: [[`${THANKS} You are right: the vertex is at $x = -\\frac{b}{2a} = 2$. We fixed the step, see the corrected working below.`, 'unread', ['reply-steps.svg']]],
  },
  { content: 'Can you add Spanish as an answer language?', replies: [["Spanish is on our list for this year. We'll let you know as soon as it is available.", 'read']] },
  {
    content: 'The answer to my chemistry question stopped halfway.',
    sessionTitle: 'Balance the equation Fe + O2 -> Fe2O3',
    replies: [[`${THANKS} The answer was cut by a time-out on our side. Please ask again: $4\\,\\mathrm{Fe} + 3\\,\\mathrm{O_2} \\rightarrow 2\\,\\mathrm{Fe_2O_3}$.`, 'unread']],
  },
  { content: 'How do I change my grade?' },
  { content: 'The camera is black when I open the scan tab.', replies: [['Please allow camera access under Settings → Vyko → Camera, then reopen the app.', 'read']] },
  { content: 'Love the step-by-step videos!', replies: [["That's great to hear, thank you!", 'unread']] },
  { content: 'I was charged twice this month.', replies: [['We refunded the second charge; it shows on your statement within 5 working days.', 'read'], ['Is everything sorted now?', 'read']] },
  { content: '' },
  { content: 'The dark theme makes formulas hard to read.', sessionTitle: 'Simplify (2x^2)^3', replies: [['We raised the contrast of formulas in the dark theme in the last update.', 'read']] },
  { content: 'Knowledge cards do not load offline.' },
  { content: 'Please add a timer to the mock quiz.', replies: [['Good idea! We passed it on to the team.', 'read']] },
  {
    content: 'My history from my old phone is missing.',
    replies: [
      ['History moves with your account once you sign in on the new phone.', 'read'],
      ['Signed in now and it is back, thanks!', 'read'],
    ],
    slowMs: 1500,
  },
];

/** The twelve feedback records of a fresh account, newest first. */
export function feedbackFixtures(): FeedbackFixture[] {
  // Each call builds new records and new lists, so changing one account's history leaves the seeds
  // and other accounts alone. Ids and times come from the position in `SEEDS`, so inserting a seed
  // renumbers and redates those after it.
  return SEEDS.map((seed, index) => {
    // Records lie three days apart: index 0 keeps the start time, and index 11, the last, falls 33
    // days earlier.
    const feedbackTime = FIRST_FEEDBACK_AT - index * 3 * DAY_MS;
    // Ids rise as the records get older, from `fb-1001` for the newest to `fb-1012`. Replies
    // follow their own record at five-hour steps, the first after 5 hours and the second after 10,
    // so they stay well before the next newer record. Fields a seed leaves out become an empty
    // string or empty list, except `slowMs`, which stays undefined.
    return {
      feedbackId: `fb-${1001 + index}`,
      feedbackContent: seed.content,
      feedbackTime,
      sessionTitle: seed.sessionTitle ?? '',
      attachList: (seed.pictures ?? []).map((name) => ({ attachLink: PICTURES + name })),
      messageList: (seed.replies ?? []).map(([content, status, pictures], n) => reply(content, feedbackTime + (n + 1) * 5 * 3600 * 1000, status, pictures)),
      slowMs: seed.slowMs,
    };
  });
}
