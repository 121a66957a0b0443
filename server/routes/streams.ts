import type { Context } from 'hono';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { fail } from '../envelope.ts';
import { writeEventStream } from '../sse-writer.ts';
import { answerScenario, asksAgain, chatScenario, commandsOf, readingScenario, type AskedRequest, type Scenario, type StreamRequestInfo } from '../stream-scenarios.ts';
import { ACCOUNT_INVALID_CODE, userOf } from '../users.ts';
import { BoundedMap } from '../bounded-map.ts';
import type { WorkedAnswer } from '../worked-answers.ts';
import { collectNewConcepts } from './concept-card.ts';
import { storedFileAddress } from './file.ts';
import { messageQuestions } from './plot.ts';
import { shareSolvedQuestion } from './study-group.ts';
import { solvedAnswerOf } from './study-group-answers.ts';
import type { StreamStep } from '../sse-writer.ts';

/**
 * The event streams: the solve and follow-up answers, the chat turn and the reading chat. Each
 * request streams its ordinary answer, or the scenario a test chose for it.
 */
export const SOLVE_PATH = '/v4/chat/solve';
export const FOLLOW_UP_PATH = '/v4/chat/followup';
export const CHAT_PATH = '/chat/v2/chat/completions';
export const READING_PATH = '/reading/character/chat';

type Body = Record<string, unknown>;

interface StreamCounters {
  sessions: number;
  messages: number;
  streams: number;
}

const counters = (ctx: ServerContext) => areaState<StreamCounters>(ctx, 'streams', () => ({ sessions: 0, messages: 0, streams: 0 }));

/** What is kept of a question's text beyond its stream (for its plot, for a shared question): a question's worth. */
export const KEPT_QUESTION_LIMIT = 2_000;

/** Sessions and messages kept per server: enough for every open answer, dropped a day after their last turn. */
const ANSWERS_KEPT = 20_000;
const ANSWER_LIFETIME_MS = 24 * 60 * 60 * 1000;
const answerMemory = () => new BoundedMap<string, WorkedAnswer>({ maxEntries: ANSWERS_KEPT, ttlMs: ANSWER_LIFETIME_MS });

/** The worked answer each session of a user gave last: its follow-ups ask about that one. */
const sessionAnswers = (ctx: ServerContext) => areaState(ctx, 'session-answers', answerMemory);
/** The request each session of a user asked last, by `${userId}:${sessionId}`: a re-answer asks it again. */
const sessionRequests = (ctx: ServerContext) => areaState(ctx, 'session-requests', () => new BoundedMap<string, AskedRequest>({ maxEntries: ANSWERS_KEPT, ttlMs: ANSWER_LIFETIME_MS }));
/** The worked answer of each message of a user, by `${userId}:${sessionMessageId}`: its toggles name its concept. */
export const messageAnswers = (ctx: ServerContext) => areaState(ctx, 'message-answers', answerMemory);

const filled = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** Ids of this turn: the caller's session when it names one, else a new one. */
function requestInfo(ctx: ServerContext, body: Body, userId: string): StreamRequestInfo {
  const count = counters(ctx);
  const session = filled(body.sessionId) ? String(body.sessionId) : `session-${++count.sessions}`;
  const info: StreamRequestInfo = {
    sessionId: session,
    sessionLongId: `long-${session}`,
    sessionMessageId: `message-${++count.messages}`,
    streamId: `stream-${++count.streams}`,
    questionText: [body.input, body.originOcrText, body.message].find(filled)?.toString() ?? '',
    characterId: filled(body.characterId) ? String(body.characterId) : '',
    demoId: filled(body.demoId) ? String(body.demoId) : '',
    buttonText: filled(body.buttonText) ? String(body.buttonText) : '',
    answered: sessionAnswers(ctx).get(`${userId}:${session}`),
    asked: sessionRequests(ctx).get(`${userId}:${session}`),
  };
  if (userId && !asksAgain(info.buttonText)) {
    sessionRequests(ctx).set(`${userId}:${session}`, { questionText: info.questionText.slice(0, KEPT_QUESTION_LIMIT), buttonText: info.buttonText });
  }
  // The plot polls of the answer draw what its question asked.
  messageQuestions(ctx).set(info.sessionMessageId, info.questionText.slice(0, KEPT_QUESTION_LIMIT));
  return info;
}

async function readBody(c: Context<AppEnv>): Promise<Body | null> {
  const body: unknown = await c.req.json().catch(() => null);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : null;
}

type Pick = (name: string, info: StreamRequestInfo) => Scenario | undefined;
/** What an endpoint does besides streaming, for the user who asked. */
type Answered = (userId: string, body: Body, info: StreamRequestInfo, steps: readonly StreamStep[]) => void;

/** A stream endpoint: checks the body, then writes the chosen scenario, else the ordinary one. */
function streamRoute(ctx: ServerContext, problemOf: (body: Body) => string | null, pick: Pick, ordinary = 'answer', answered?: Answered) {
  return async (c: Context<AppEnv>) => {
    const body = await readBody(c);
    const problem = body ? problemOf(body) : 'a JSON body is required';
    if (problem) return c.json(fail(400, problem), 400);
    const name = c.get('rule')?.scenario ?? ordinary;
    const user = userOf(c, ctx);
    const info = requestInfo(ctx, body!, user?.userId ?? '');
    const scenario = pick(name, info);
    if (!scenario) return c.json(fail(400, `unknown scenario ${name}`), 400);
    if ('status' in scenario) return new Response(null, { status: scenario.status });
    if (user && scenario.worked) {
      // A turn without follow-ups of its own leaves the conversation's worked answer in place.
      if (scenario.worked.followUps) sessionAnswers(ctx).set(`${user.userId}:${info.sessionId}`, scenario.worked);
      messageAnswers(ctx).set(`${user.userId}:${info.sessionMessageId}`, scenario.worked);
    }
    if (user) {
      collectNewConcepts(ctx, user.userId, namedNewConcepts(scenario.steps));
      answered?.(user.userId, body!, info, scenario.steps);
    }
    return writeEventStream(c, scenario.steps);
  };
}

/** The card codes an answer names as new concepts: those become the user's collected cards. */
function namedNewConcepts(steps: readonly StreamStep[]): string[] {
  const cards = commandsOf(steps).flatMap(({ command, content }) => (command === 'new_concepts_cards' && Array.isArray(content?.concept_cards) ? content.concept_cards : []));
  return cards.flatMap((card: { cardCode?: unknown }) => (typeof card?.cardCode === 'string' ? [card.cardCode] : []));
}

/** A question solved for a member with auto-share on is shared with the member's group, with its photo. */
const shareSolved =
  (ctx: ServerContext): Answered =>
  (userId, body, info, steps) => {
    const answer = solvedAnswerOf(steps);
    if (!answer) return;
    const picture = filled(body.croppedAttachId) ? storedFileAddress(ctx, String(body.croppedAttachId)) : '';
    shareSolvedQuestion(ctx, userId, { questionId: info.sessionId, questionTitle: info.questionText.slice(0, KEPT_QUESTION_LIMIT), picture, answer });
  };

const requires =
  (message: string, ...anyOf: string[]) =>
  (body: Body): string | null =>
    anyOf.some((field) => filled(body[field])) ? null : message;

/**
 * A stream's reply is an event stream, not an envelope: an unknown token, which the signature
 * check answers with body code 401, reaches the stream plug-ins as HTTP 401 without a body.
 * Registered ahead of the signature check, so it sees that check's answer.
 */
export const streamAccountRoutes: RouteArea = (api) => {
  for (const path of [SOLVE_PATH, FOLLOW_UP_PATH, CHAT_PATH, READING_PATH]) {
    api.use(path, async (c, next) => {
      await next();
      if (c.res.status !== 200 || !c.res.headers.get('content-type')?.includes('application/json')) return;
      const envelope = (await c.res.clone().json().catch(() => null)) as { code?: unknown } | null;
      if (envelope?.code === ACCOUNT_INVALID_CODE) c.res = new Response(null, { status: 401 });
    });
  }
};

export const streamRoutes: RouteArea = (api, ctx) => {
  api.post(SOLVE_PATH, streamRoute(ctx, requires('croppedAttachId or input is required', 'croppedAttachId', 'input'), (name, info) => answerScenario(name, info, false), 'worked', shareSolved(ctx)));
  api.post(FOLLOW_UP_PATH, streamRoute(ctx, requires('sessionId is required', 'sessionId'), (name, info) => answerScenario(name, info, true)));
  api.post(
    CHAT_PATH,
    streamRoute(ctx, (body) => (body.stream !== true ? 'stream must be true' : requires('input or croppedAttachId is required', 'input', 'croppedAttachId')(body)), chatScenario),
  );
  api.post(
    READING_PATH,
    streamRoute(ctx, (body) => (filled(body.characterId) && filled(body.message) ? null : 'characterId and message are required'), readingScenario),
  );
};
