import type { StreamStep } from './sse-writer.ts';
import { characterReplyPieces } from './character-replies.ts';
import { cardCatalogue } from './concept-cards.ts';
import { GENERIC_WORKED_ANSWER, NO_FOLLOW_UP_REPLY, WORKED_ANSWERS, chatReplyOf, followUpReplyFor, workedAnswerByKey, workedAnswerFor, type WorkedAnswer } from './worked-answers.ts';

/**
 * The scripted streams of the answer, chat and reading endpoints. A test picks one per request
 * through the `scenario` of a control rule; without one the endpoint streams its ordinary answer.
 */
export type Scenario = { steps: StreamStep[]; worked?: WorkedAnswer } | { status: number };

/** What a scenario may take from the request. */
export interface StreamRequestInfo {
  sessionId: string;
  sessionLongId: string;
  sessionMessageId: string;
  streamId: string;
  /** The question as the request gives it: its typed input, else the OCR text of its photo. */
  questionText: string;
  /** The sample question of the camera tab the request asks, or "". */
  demoId: string;
  /** The button a chat request comes from (an opening, a concept card, a retry), or "" for a typed question. */
  buttonText: string;
  /** The worked answer this session gave last, which its follow-ups ask about. */
  answered?: WorkedAnswer;
  /** The request this session answered last, which a re-answer or an automatic retry asks again. */
  asked?: AskedRequest;
  /** The character a reading chat talks to, or "". */
  characterId: string;
}

/** What a chat request asks: its question and the button it comes from. */
export type AskedRequest = Pick<StreamRequestInfo, 'questionText' | 'buttonText'>;

/** The button codes of the chat's re-answer and of its automatic retry after a refused reply. */
const ASK_AGAIN_BUTTONS = new Set(['REANSWER', 'SORRYREANSWER']);
/** Whether a chat request asks the session's last question again rather than one of its own. */
export const asksAgain = (buttonText: string) => ASK_AGAIN_BUTTONS.has(buttonText);

/** One message of a scripted stream as the app reads it. */
export interface StreamCommand {
  command: string;
  content?: Record<string, unknown>;
}

/** The commands a scripted stream sends, in order (pauses, cuts and raw text left out). */
export function commandsOf(steps: readonly StreamStep[]): StreamCommand[] {
  return steps.flatMap((step) => {
    const data = 'send' in step ? step.send : null;
    return data && typeof data === 'object' && typeof (data as StreamCommand).command === 'string' ? [data as StreamCommand] : [];
  });
}

/** Pause between two pings of the "pings" scenario. */
export const PING_EVERY_MS = 250;

const UNAUTHORIZED: Scenario = { status: 401 };

/** A message of the solve, follow-up and chat streams; its event id is its index unless told. */
function message(index: number | undefined, command: string, content?: unknown, extra: { id?: string | number; code?: unknown } = {}): StreamStep {
  const data: Record<string, unknown> = { code: 'code' in extra ? extra.code : 200, index, command };
  if (data.code === undefined) delete data.code;
  if (index === undefined) delete data.index;
  if (content !== undefined) data.content = content;
  return { send: data, id: extra.id ?? index };
}

/** Cuts a text into pieces of about `size` units, so it arrives as a run of deltas. */
function deltas(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

const SOLVE_EXPLANATION =
  'Subtract 3 from both sides, then divide by 2:\n\n$$2x + 3 = 7 \\;\\Rightarrow\\; 2x = 4 \\;\\Rightarrow\\; x = 2$$\n\nCheck: $2 \\cdot 2 + 3 = 7$.';
const SOLVE_ANSWER = '$x = 2$';
/** The part of an answer that a stream ending before its end delivers. */
export const PARTIAL_ANSWER = 'The answer is x = ';
const RECOMMENDED = ['Why subtract 3 first?', 'How do I check the answer?', 'Solve 3x - 5 = 10'];
const CONCEPT_CARDS = [{ cardId: 'linear-equations', title: 'Linear equations' }];

/** Numbers the commands from 1 on, as the server's sequence. */
function numbered(commands: [string, unknown?][]): StreamStep[] {
  return commands.map(([command, content], at) => message(at + 1, command, content));
}

function openingCommands(info: StreamRequestInfo): [string, unknown?][] {
  return [
    ['accepted', {}],
    ['prepare', { sessionId: info.sessionId, sessionLongId: info.sessionLongId, sessionMessageId: info.sessionMessageId, responseTime: Date.now() }],
    ['id', { id: info.streamId }],
  ];
}

function solveCommands(info: StreamRequestInfo): [string, unknown?][] {
  return [
    ...openingCommands(info),
    ['quality', { quality: { clear: true, score: 0.93 } }],
    ...deltas(SOLVE_EXPLANATION, 12).map((piece) => ['reasoning', { content: piece }] as [string, unknown]),
    ['reasoning_done', { full_content: SOLVE_EXPLANATION }],
    ...deltas(SOLVE_ANSWER, 4).map((piece) => ['answer', { content: piece }] as [string, unknown]),
    ['answer_done', { full_content: SOLVE_ANSWER }],
    ['subject', { subject: 'Algebra' }],
    ['concepts_used_cards', { concept_cards: CONCEPT_CARDS }],
    ['recommended_questions', { recommended_questions: RECOMMENDED }],
    ['done', { finished: true }],
  ];
}

/** A worked answer: the verdict on the photo, the reasoning, the answer, its cards, practice and graph. */
function workedCommands(info: StreamRequestInfo, worked: WorkedAnswer): [string, unknown?][] {
  const graph: [string, unknown?][] = worked.plot ? [['plot_start', { status: 'drawing' }], ['plot', worked.plot]] : [];
  return [
    ...openingCommands(info),
    ['quality', { quality: 'clear' }],
    ['subject', { subject: worked.subject }],
    ...deltas(worked.reasoning, 24).map((piece) => ['reasoning', { content: piece }] as [string, unknown]),
    ['reasoning_done', { full_content: worked.reasoning }],
    ...graph.slice(0, 1),
    ...deltas(worked.answer, 8).map((piece) => ['answer', { content: piece }] as [string, unknown]),
    ['answer_done', { full_content: worked.answer }],
    ...graph.slice(1),
    ['concepts_used_cards', { concept_cards: worked.conceptsUsed }],
    ['new_concepts_cards', { concept_cards: worked.newConcepts }],
    ['practice', worked.practice],
    ['recommended_questions', { recommended_questions: worked.recommendedQuestions }],
    ['done', { finished: true }],
  ];
}

function followUpCommands(info: StreamRequestInfo): [string, unknown?][] {
  const reply = followUpReplyFor(info.questionText, info.answered);
  const asked = info.questionText.trim().toLowerCase();
  const suggested = (info.answered?.recommendedQuestions ?? []).filter((question) => question.toLowerCase() !== asked);
  return [
    ...openingCommands(info),
    ['followup_intent', { intent: 'explain_step' }],
    ...deltas(reply, 10).map((piece) => ['followup_response', { content: piece }] as [string, unknown]),
    ['followup_done', { full_content: reply }],
    ['recommended_questions', { recommended_questions: suggested }],
    ['done', { finished: true }],
  ];
}

/** The duplicate case: index 4 comes twice under different event ids, so only the app drops it. */
const DUPLICATED_SOLVE: StreamStep[] = [
  message(1, 'accepted', {}),
  message(2, 'prepare', { sessionId: 's1', sessionLongId: 'L1', sessionMessageId: 'm1', responseTime: 0 }),
  message(3, 'reasoning', { content: 'Let ' }),
  message(4, 'reasoning', { content: 'x=2' }),
  message(4, 'reasoning', { content: 'x=2' }, { id: 'again-4' }),
  message(5, 'reasoning_done', { full_content: 'Let x=2' }),
  message(6, 'answer', { content: 'x = ' }),
  message(7, 'answer', { content: '2' }),
  message(8, 'answer_done', { full_content: 'x = 2' }),
  message(9, 'subject', { subject: 'math' }),
  message(10, 'recommended_questions', { recommended_questions: ['Q1'] }),
  message(11, 'done', { ok: true }),
];

/** Scenarios of the solve and follow-up streams, by name. */
export function answerScenario(name: string, info: StreamRequestInfo, followUp: boolean): Scenario | undefined {
  const ordinary = numbered(followUp ? followUpCommands(info) : solveCommands(info));
  const textCommand = followUp ? 'followup_response' : 'reasoning';
  const opening = numbered(openingCommands(info));
  // "worked:<key>" answers that worked question whatever the text says: the photo road has no text
  // recognition here, so a test names the question its photo shows.
  const [kind, workedKey] = name.split(':');
  if (kind === 'worked' && workedKey !== undefined) {
    const worked = workedAnswerByKey(workedKey);
    return followUp || !worked ? undefined : { steps: numbered(workedCommands(info, worked)), worked };
  }
  switch (name) {
    case 'worked': {
      if (followUp) return undefined;
      const worked = workedAnswerFor(info.questionText, info.demoId);
      return { steps: numbered(workedCommands(info, worked)), worked };
    }
    case 'answer':
      // The plain solve answers the algebra question; its follow-ups go on with that one.
      return followUp ? { steps: ordinary } : { steps: ordinary, worked: workedAnswerByKey('algebra') };
    case 'duplicates':
      return { steps: DUPLICATED_SOLVE };
    case 'repeat':
      // The fourth event again with its own event id: the plug-in reports it as a repeat.
      return { steps: [...ordinary.slice(0, 4), ordinary[3], ...ordinary.slice(4)] };
    case 'pings':
      return { steps: [...opening, message(4, textCommand, { content: 'Thinking' }), { repeat: (n) => ({ code: 200, index: 5 + n, command: 'ping', content: {} }), every: PING_EVERY_MS }] };
    case 'error':
      return { steps: [...opening, message(4, 'error', { message: 'The tutor is busy right now' })] };
    case 'stall':
      return { steps: [...opening, message(4, textCommand, { content: 'Thinking' }), { hold: true }] };
    case 'no-text':
      return { steps: [...opening, { hold: true }] };
    case 'no-question':
      // The photo holds no question: the verdict, then the end, and no text at all.
      return { steps: [...opening, message(4, 'quality', { quality: 'empty' }), message(5, 'done', {})] };
    case 'cut':
      return { steps: [...opening, message(4, textCommand, { content: 'Thinking' }), { wait: 50 }, { cut: true }] };
    case 'ends-early':
      // A proper end of the body, but before "done": only part of the answer came.
      return { steps: [...opening, ...deltas(PARTIAL_ANSWER, 7).map((piece, at) => message(4 + at, followUp ? 'followup_response' : 'answer', { content: piece }))] };
    case 'unauthorized':
      return UNAUTHORIZED;
    default:
      return undefined;
  }
}

const CHAT_REPLY = ['Hel', 'lo', '! Let us look at it together.'];
/** The button codes of a concept card's "learn more" and of the opening that asks for a recap. */
const CONCEPT_CARD_BUTTON = 'conceptcard';
const RECAP_BUTTON = 'remind_me_covered';
/** The worked questions as a list to ask from. */
const WORKED_QUESTION_LIST = WORKED_ANSWERS.flatMap((worked) => (worked.question ? [`- ${worked.question}`] : []));
/** The chat's reply to a typed question none of the worked answers answers. */
export const UNKNOWN_QUESTION_REPLY = ['This local tutor works out only its sample questions, so it has no answer for this one. Ask one of these:', '', ...WORKED_QUESTION_LIST].join('\n');
/** The recap of a conversation that has worked nothing out yet. */
export const NOTHING_COVERED_REPLY = ['We have not worked anything out in this conversation yet. Ask one of these to begin:', '', ...WORKED_QUESTION_LIST].join('\n');
/**
 * A typed chat question: a worked question gets its worked answer; a follow-up on the worked
 * answer the conversation gave, that answer's own reply; anything else the note of what this
 * back end answers.
 */
function chatAnswerTo(info: StreamRequestInfo): { reply: string; worked: WorkedAnswer } {
  const worked = workedAnswerFor(info.questionText);
  if (worked !== GENERIC_WORKED_ANSWER) return { reply: chatReplyOf(worked), worked };
  const followUp = info.answered ? followUpReplyFor(info.questionText, info.answered) : NO_FOLLOW_UP_REPLY;
  if (info.answered && followUp !== NO_FOLLOW_UP_REPLY) return { reply: followUp, worked: info.answered };
  return { reply: UNKNOWN_QUESTION_REPLY, worked };
}
/**
 * The request a chat turn answers: its own, or for a re-answer or a retry the session's last
 * question (the request's own text when the session has none, as a retry of its first question).
 */
function askedRequest(info: StreamRequestInfo): StreamRequestInfo {
  if (!asksAgain(info.buttonText)) return info;
  return { ...info, ...(info.asked ?? { questionText: info.questionText, buttonText: '' }) };
}

/** The concept a card's "learn more" asks about: the request's last line, after the app's lead-in. */
const conceptAsked = (info: StreamRequestInfo) => info.questionText.trim().split('\n').at(-1)!.trim();

/** A concept of the card library explained: its summary, its key points, and a worked question that uses it. */
function conceptReply(name: string): string {
  const wanted = name.toLowerCase();
  const card = cardCatalogue('')
    .flatMap((subject) => subject.cards)
    .find((candidate) => [candidate.displayName, candidate.standardKpName].some((known) => known.toLowerCase() === wanted));
  if (!card) return `This local tutor has notes only on the concepts of its own card library, and none on "${name}".`;
  const worked = WORKED_ANSWERS.find((answer) => answer.question && [...answer.newConcepts, ...answer.conceptsUsed].some((used) => used.cardCode === card.cardCode));
  return [
    `# ${card.displayName}`,
    card.shortSummary,
    '',
    ...card.keyPoints.map((point) => `- ${point}`),
    ...(worked ? ['', `To see it at work, ask: ${worked.question}`] : []),
  ].join('\n');
}

/** What this conversation worked out, as the recap opening asks. */
const recapReply = (answered: WorkedAnswer | undefined) =>
  answered?.question ? `In this conversation we worked out: ${answered.question}\n\n${answered.answer}` : NOTHING_COVERED_REPLY;

/** The reply to a button request of the chat: a concept card's "learn more", the recap opening, else the greeting. */
function buttonReplyTo(info: StreamRequestInfo): string {
  if (info.buttonText === CONCEPT_CARD_BUTTON) return conceptReply(conceptAsked(info));
  if (info.buttonText === RECAP_BUTTON) return recapReply(info.answered);
  return CHAT_REPLY.join('');
}

/** A structured chat answer with inline and display formulas. */
export const CHAT_FORMULA_REPLY =
  '# Answer\n$x = 3$\n\n# Explanation\nTake 5 from both sides of $2x + 5 = 11$:\n\n$$2x = 6 \\quad\\Rightarrow\\quad x = \\frac{6}{2} = 3$$\n\nCheck: $2 \\cdot 3 + 5 = 11$.';
/** A chat answer in steps, each under a "Step N:" heading (the steps that offer a video). */
export const CHAT_STEPS_REPLY =
  '# Answer\n$x = 3$\n\n## Step 1: Set up\nThe line is y = 2x + 5, and we need the x where it reaches 11.\n\n## Step 2: Solve\nTake 5 from both sides: $2x = 6$, then divide by 2: $$x = 3$$';
/** What the server answers to a text it cannot read. */
export const CHAT_INVALID_REPLY = 'Sorry, the text provided is not valid';
/** Pause between two deltas of the "slow" scenario: long enough that a loaded machine still scrolls while it streams. */
export const SLOW_DELTA_MS = 400;

/** A chat turn: its ids, the reply as `pending` deltas, the message id and the whole reply in `done`. */
function chatTurn(info: StreamRequestInfo, pieces: string[]) {
  const opening = [message(1, 'id', { id: info.streamId }), message(2, 'sessionId', { sessionId: info.sessionId }), message(3, 'sessionLongId', { sessionLongId: info.sessionLongId })];
  const pending = pieces.map((piece, at) => message(4 + at, 'pending', at === 0 ? { content: piece, serverTime: Date.now() } : { content: piece }));
  const after = 4 + pieces.length;
  const closing = [message(after, 'sessionMessageId', { sessionMessageId: info.sessionMessageId }), message(after + 1, 'done', { content: pieces.join('') })];
  return { opening, pending, closing };
}

/** Scenarios of the chat stream, by name. */
export function chatScenario(name: string, info: StreamRequestInfo): Scenario | undefined {
  const { opening, pending, closing } = chatTurn(info, CHAT_REPLY);
  const formulas = chatTurn(info, deltas(CHAT_FORMULA_REPLY, 16));
  switch (name) {
    case 'steps': {
      const steps = chatTurn(info, deltas(CHAT_STEPS_REPLY, 24));
      return { steps: [...steps.opening, ...steps.pending, ...steps.closing] };
    }
    case 'answer': {
      // A concept card's "learn more" gets that concept explained, the recap opening what this
      // conversation worked out; a typed question its worked answer, or the plain note of which
      // questions this back end works out; a re-answer or a retry the answer to the question it
      // asks again; any other button request the greeting.
      const request = askedRequest(info);
      const { reply, worked } = request.buttonText ? { reply: buttonReplyTo(request), worked: GENERIC_WORKED_ANSWER } : chatAnswerTo(request);
      const turn = chatTurn(info, deltas(reply, 16));
      return { steps: [...turn.opening, ...turn.pending, ...turn.closing], worked };
    }
    case 'formulas':
      return { steps: [...formulas.opening, ...formulas.pending, ...formulas.closing] };
    case 'slow':
      return { steps: [...formulas.opening, ...formulas.pending.flatMap((step) => [step, { wait: SLOW_DELTA_MS }]), ...formulas.closing] };
    case 'fail':
      // Part of the answer, then the server's own failure code on the next message.
      return { steps: [...formulas.opening, ...formulas.pending.slice(0, 3), message(7, 'pending', { content: '…' }, { code: 500 })] };
    case 'invalid': {
      const invalid = chatTurn(info, [CHAT_INVALID_REPLY]);
      return { steps: [...invalid.opening, ...invalid.pending, ...invalid.closing] };
    }
    case 'invalid-named': {
      // The invalid-text reply with its message id ahead of its text, which comes in pieces.
      const invalid = chatTurn(info, deltas(CHAT_INVALID_REPLY, 8));
      return { steps: [...invalid.opening, invalid.closing[0], ...invalid.pending, invalid.closing[1]] };
    }
    case 'duplicates':
      // Index 5 again under a new event id, and two records without an index: the second is dropped.
      return {
        steps: [
          ...opening,
          ...pending.slice(0, 2),
          message(5, 'pending', { content: 'lo' }, { id: 'again-5' }),
          message(undefined, 'pending', { content: ' Sure.' }, { id: 'no-index-1' }),
          message(undefined, 'pending', { content: ' Dropped.' }, { id: 'no-index-2' }),
          ...closing.slice(0, 1),
          // The end without a whole text, so the collected one stands.
          message(8, 'done', {}),
        ],
      };
    case 'bad-code':
      return { steps: [...opening, pending[0], message(5, 'pending', { content: 'lo' }, { code: 500 })] };
    case 'stall':
      return { steps: [...opening, pending[0], { hold: true }] };
    case 'cut':
      return { steps: [...opening, pending[0], { wait: 50 }, { cut: true }] };
    case 'ends-early':
      return { steps: [...opening, ...chatTurn(info, deltas(PARTIAL_ANSWER, 7)).pending] };
    case 'unauthorized':
      return UNAUTHORIZED;
    default:
      return undefined;
  }
}

type ReadingChunk = { content: string; sessionId?: string; sessionMessageId?: string; delta?: string };

/** Events that each carry the reply so far, as the reading stream sends it. */
function readingChunks(pieces: string[], info: StreamRequestInfo, sessionId = info.sessionId): StreamStep[] {
  let shown = '';
  return pieces.map((piece) => {
    shown += piece;
    const chunk: ReadingChunk = { content: shown, sessionId, sessionMessageId: info.sessionMessageId, delta: piece };
    return { send: { ...chunk, responseTime: new Date().toISOString() } };
  });
}

function readingDone(info: StreamRequestInfo, content: string, sessionId = info.sessionId): StreamStep {
  return { send: { content, sessionId, sessionMessageId: info.sessionMessageId, responseTime: Date.now(), delta: '[DONE]' } };
}

/** A greeting answered in two events, the second naming a suggested question, in session "S1". */
const GREETING_REPLY = ['Ye', 'Ye seek the white whale, then?\n###### Who is Moby?'];
/** A reply that stops after its first word and stays silent for this long before going on. */
export const READING_PAUSE_MS = 5000;

/** Scenarios of the reading chat stream, by name. */
export function readingScenario(name: string, info: StreamRequestInfo): Scenario | undefined {
  const reply = characterReplyPieces(info.characterId, info.questionText);
  const chunks = readingChunks(reply, info);
  const done = readingDone(info, reply.join(''));
  switch (name) {
    case 'answer':
      return { steps: [...chunks, done] };
    case 'greeting': {
      // Each event carries the whole text so far, as the real stream does.
      const steps: StreamStep[] = GREETING_REPLY.map((content) => ({ send: { content, sessionId: 'S1', sessionMessageId: info.sessionMessageId, responseTime: null } }));
      return { steps: [...steps, readingDone(info, GREETING_REPLY[1], 'S1')] };
    }
    case 'pause': {
      const [first, rest] = readingChunks(['Par', 'don me, the wind took my words.'], info);
      return { steps: [first, { wait: READING_PAUSE_MS }, rest, readingDone(info, 'Pardon me, the wind took my words.')] };
    }
    case 'empty':
      return { steps: [readingDone(info, '')] };
    case 'no-content':
      return { status: 204 };
    case 'invalid':
      return { steps: [chunks[0], { send: 'not json' }] };
    case 'stall':
      return { steps: [chunks[0], { hold: true }] };
    case 'cut':
      return { steps: [chunks[0], { wait: 50 }, { cut: true }] };
    case 'ends-early':
      return { steps: [chunks[0]] };
    case 'unauthorized':
      return UNAUTHORIZED;
    default:
      return undefined;
  }
}
