// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { listen, type RunningServer } from '../listen.ts';
import { API_BASE } from '../app.ts';
import { loginAnonymously, signedCall } from '../signed-client.ts';
import { CHAT_FORMULA_REPLY, CHAT_STEPS_REPLY, PING_EVERY_MS, SLOW_DELTA_MS } from '../stream-scenarios.ts';
import { NO_FOLLOW_UP_REPLY, WORKED_ANSWERS, chatReplyOf, workedAnswerByKey } from '../worked-answers.ts';

/**
 * One server and one anonymous token serve the whole file, so what the server remembers about a
 * conversation can outlive the test that started it. Tests that depend on earlier messages
 * therefore use a session id of their own, such as 'chat-geometry' or 'chat-recap', or one the
 * server has just handed out.
 */
let server: RunningServer;
let token: string;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known once `listen`
  // resolves and has to be read from `server.url`.
  server = await listen(0, { testMode: true });
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer `token`.
  ({ token } = await loginAnonymously(server.url));
});
afterAll(() => server.close());
// Runs after a failed test too, so a scenario rule that was added but not used up is not left for
// the next test.
afterEach(() => server.ctx.control!.reset());

/**
 * A photo question without text. The attachment id is what makes the empty input acceptable: `{
 * input: '' }` alone is expected to get HTTP 400 further down.
 */
const SOLVE_BODY = { sessionId: '', input: '', croppedAttachId: 'attach-1', solveMode: 'auto' };

/** A signed stream request, as the app makes it, with the scenario a test chose. */
function post(path: string, body: unknown, scenario?: string, as: string | null = token) {
  // The rule has to be in place before the request goes out. With `times: 1` it is meant for this
  // one request, which matters where a test posts to the same path again: 'worked:algebra' must be
  // spent before 'worked:botany' is tried.
  if (scenario) server.ctx.control!.addRule({ path: `${API_BASE}${path}`, scenario, times: 1 });
  // `as` falls back to the shared token when it is left out or undefined. The default is evaluated
  // at call time, after `beforeAll` has filled `token`; an explicit null stays null.
  return signedCall(server.url, `api/varnix-ai${path}`, { token: as, body, headers: { accept: 'text/event-stream' } });
}

/**
 * The events are kept whichever way the body ended, so a test can check what arrived before a cut
 * or a silence.
 */
interface Read {
  events: EventSourceMessage[];
  /** How the body ended: closed by the server, cut, or still open when we stopped reading. */
  end: 'closed' | 'cut' | 'open';
}

/** Reads a stream until it ends or `untilMs` passes. */
async function readEvents(response: Response, untilMs = 2000): Promise<Read> {
  // When `untilMs` runs out, the events read so far are returned without an error. A stream longer
  // than the default two seconds would look shortened, which is why the slow case passes a larger
  // limit.
  const events: EventSourceMessage[] = [];
  // Network chunks need not line up with events. The parser buffers a partial event until its
  // closing blank line arrives, so an event split over two chunks is reported once, and one broken
  // off by a cut is not reported.
  const parser = createParser({ onEvent: (event) => events.push(event) });
  // Decoding as a stream keeps a multi-byte character intact when its bytes fall into two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let stillOpen = false;
  // Cancelling makes the waiting `read()` resolve with `done`, exactly as a normal close by the
  // server does. The flag is the one thing that tells the two apart, and turns the result into
  // 'open' instead of 'closed'.
  const deadline = setTimeout(() => {
    stillOpen = true;
    void reader.cancel();
  }, untilMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { events, end: stillOpen ? 'open' : 'closed' };
      parser.feed(value);
    }
  } catch {
    // `read()` rejects when the connection breaks before the body is complete. The error itself is
    // dropped, since the tests ask merely that the stream was cut and what came before.
    return { events, end: 'cut' };
  } finally {
    // Without this the timer would outlive a finished stream and keep running for the rest of
    // `untilMs`.
    clearTimeout(deadline);
  }
}

/**
 * Parses the data of the solve, follow-up and chat streams, and throws if an event is not JSON.
 * `code` and `index` are optional because some scenarios send records without them; the reading
 * stream has another record shape and is parsed in its own tests.
 */
const messages = (read: Read) => read.events.map((event) => JSON.parse(event.data) as { code?: number; index?: number; command: string; content?: Record<string, unknown> });

describe('answer streams', () => {
  it('streams an ordinary solve as numbered commands with both text channels, then closes', async () => {
    const response = await post('/v4/chat/solve', SOLVE_BODY);
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const read = await readEvents(response);
    const list = messages(read);
    expect(list.every((m) => m.code === 200)).toBe(true);
    // Numbering starts at 1 and has no gaps: three commands must carry 1, 2, 3.
    expect(list.map((m) => m.index)).toEqual(list.map((_, at) => at + 1));
    // Event ids are text in the event stream format, so the numeric index is compared as a string.
    expect(read.events.map((event) => event.id)).toEqual(list.map((m) => String(m.index)));
    const commands = list.map((m) => m.command);
    expect(commands.slice(0, 3)).toEqual(['accepted', 'prepare', 'id']);
    expect(commands.at(-1)).toBe('done');
    const joined = (command: string) => list.filter((m) => m.command === command).map((m) => m.content!.content).join('');
    // The pieces of a channel, joined in order, must equal the full text its closing command
    // carries, so a client may use either one.
    expect(joined('reasoning')).toBe(list.find((m) => m.command === 'reasoning_done')!.content!.full_content);
    expect(joined('answer')).toBe(list.find((m) => m.command === 'answer_done')!.content!.full_content);
    // Position 1 is the `prepare` command, as the order check above established. The request named
    // no session, so the id here is one the server made up.
    expect(list[1].content).toMatchObject({ sessionId: expect.stringMatching(/^session-/), sessionMessageId: expect.stringMatching(/^message-/) });
  });

  // The rows also fix what picks the worked answer. A known `demoId` wins over the text:
  // '3-Physics' sent with an algebra text still gives the speed. An unknown one falls back to the
  // text, and a photo with no text or an unrecognised one gets the general answer.
  it.each([
    ['algebra', { input: 'Solve 2x + 3 = 7' }, 'Algebra', 'The solution is \\(x = 2\\).', false],
    ['geometry with a figure', { croppedAttachId: 'a', originOcrText: 'Find the hypotenuse of the right triangle' }, 'Geometry', 'The hypotenuse is \\(c = 5\\).', true],
    ['a chemistry formula', { input: 'What is the molar mass of H2O?' }, 'Chemistry', 'The molar mass of \\(\\mathrm{H_2O}\\) is about \\(18.02\\ \\mathrm{g/mol}\\).', false],
    ['a word problem with money', { input: 'Maya pays with a $20 bill. What change does she get?' }, 'Arithmetic', 'Maya gets $11.25 back.', false],
    ['an unknown question', { croppedAttachId: 'a', originOcrText: 'Name the parts of a flower' }, 'General', 'I could not read the question in this photo, so here is a general way to work it out. For a fully worked answer, try one of the sample questions on the Scan tab.', false],
    ['a question without text', { croppedAttachId: 'a' }, 'General', 'I could not read the question in this photo, so here is a general way to work it out. For a fully worked answer, try one of the sample questions on the Scan tab.', false],
    ['the math sample, by its id alone', { croppedAttachId: 'a', demoId: '1-Math' }, 'Algebra', 'The solution is \\(x = 3\\).', false],
    ['the physics sample, by its id over its text', { croppedAttachId: 'a', demoId: '3-Physics', originOcrText: 'Solve 2x + 3 = 7' }, 'Physics', "The car's speed is \\(20\\ \\mathrm{m/s}\\).", false],
    ['an unknown sample id, by its text', { croppedAttachId: 'a', demoId: '9-Art', originOcrText: 'Solve 2x + 3 = 7' }, 'Algebra', 'The solution is \\(x = 2\\).', false],
  ])('answers %s with its worked answer, the same on every run', async (_case, body, subject, answer, hasPlot) => {
    // Two identical requests run side by side, so the comparison at the end also covers solves
    // that overlap in time.
    const runs = await Promise.all([1, 2].map(async () => messages(await readEvents(await post('/v4/chat/solve', { sessionId: '', ...body })))));
    const [list] = runs;
    const content = (command: string) => list.find((m) => m.command === command)?.content;
    expect(content('subject')).toEqual({ subject });
    expect(content('quality')).toEqual({ quality: 'clear' });
    expect(content('answer_done')).toEqual({ full_content: answer });
    expect(list.filter((m) => m.command === 'answer').map((m) => m.content!.content).join('')).toBe(answer);
    expect(String(content('reasoning_done')!.full_content)).toMatch(/^## Step 1/);
    expect(content('practice')).toHaveProperty('answer', 'A');
    expect(list.some((m) => m.command === 'plot')).toBe(hasPlot);
    // `prepare` and `id` are compared by command name alone, with their content replaced by null,
    // because they carry identifiers that differ from run to run.
    expect(runs[1].map((m) => [m.command, m.command === 'prepare' || m.command === 'id' ? null : m.content])).toEqual(
      list.map((m) => [m.command, m.command === 'prepare' || m.command === 'id' ? null : m.content]),
    );
  });

  it('answers the worked question a test names, whatever the text; an unknown name is refused', async () => {
    // The body holds no question text, which by itself would lead to the general answer, so the
    // algebra result can come from the named scenario alone.
    const list = messages(await readEvents(await post('/v4/chat/solve', { croppedAttachId: 'a' }, 'worked:algebra')));
    expect(list.find((m) => m.command === 'answer_done')!.content).toEqual({ full_content: 'The solution is \\(x = 2\\).' });
    expect(list.find((m) => m.command === 'subject')!.content).toEqual({ subject: 'Algebra' });
    // The refusal is an HTTP status, not an error command inside a stream that has already opened.
    expect((await post('/v4/chat/solve', { croppedAttachId: 'a' }, 'worked:botany')).status).toBe(400);
  });

  it('sends the concept cards of a worked answer as the app stores them', async () => {
    const list = messages(await readEvents(await post('/v4/chat/solve', { input: 'Solve 2x + 3 = 7' })));
    expect(list.find((m) => m.command === 'new_concepts_cards')!.content).toEqual({
      concept_cards: [{ cardCode: 'MATH-ALG-001', displayName: 'Linear equations', masteryLevel: 'New', standardKpName: 'Linear equations' }],
    });
    expect(list.map((m) => m.command).indexOf('plot_start')).toBe(-1);
  });

  it('keeps the session a follow-up names and answers with follow-up commands', async () => {
    const list = messages(await readEvents(await post('/v4/chat/followup', { sessionId: 'known-session', input: 'why?' })));
    // The id from the request must come back unchanged, in contrast to a solve with an empty
    // session id, where a new one is made.
    expect(list[1].content).toMatchObject({ sessionId: 'known-session' });
    expect(list.some((m) => m.command === 'followup_response')).toBe(true);
    expect(list.some((m) => m.command === 'reasoning')).toBe(false);
  });

  /** A worked answer streamed for a test: its session, its answer text and its suggested questions. */
  async function solved(key: string) {
    // No session id is sent, so each call opens a new conversation. Tests pass the returned id to
    // `followUp` to ask about this answer. A command missing from the stream makes `content`
    // throw, which fails the test at that spot.
    const list = messages(await readEvents(await post('/v4/chat/solve', { croppedAttachId: 'a' }, `worked:${key}`)));
    const content = (command: string) => list.find((m) => m.command === command)!.content!;
    return {
      sessionId: String(content('prepare').sessionId),
      answer: String(content('answer_done').full_content),
      suggested: content('recommended_questions').recommended_questions as string[],
    };
  }

  // Asks one follow-up and checks on the way that its pieces add up to the full reply, so the
  // tests using it need not repeat that. The question becomes part of the session's history on the
  // server.
  async function followUp(sessionId: string, input: string) {
    const list = messages(await readEvents(await post('/v4/chat/followup', { sessionId, input })));
    const reply = String(list.find((m) => m.command === 'followup_done')!.content!.full_content);
    expect(list.filter((m) => m.command === 'followup_response').map((m) => m.content!.content).join('')).toBe(reply);
    return { reply, suggested: list.find((m) => m.command === 'recommended_questions')!.content!.recommended_questions as string[] };
  }

  /** Formula markup left out, so a result reads the same in an answer and in a reply. */
  const plain = (text: string) =>
    text.replace(/\\mathrm\{([^}]*)\}/g, '$1').replace(/\\[ ,]/g, ' ').replace(/\\[()]/g, '').replace(/\*\*/g, '').replace(/\s+/g, ' ');
  // Returns the first capture group of each match in the cleaned text; `matchAll` throws unless
  // the pattern has the g flag. For the chemistry answer, `\(18.02\ \mathrm{g/mol}\)` is first
  // reduced to `18.02 g/mol`, and the pattern then yields ['18.02'].
  const resultsIn = (text: string, result: RegExp) => [...plain(text).matchAll(result)].map((match) => match[1]);

  it.each([
    ['sample-math', /\bx = (-?\d+)\b/g, 'Why subtract 4 first?'],
    ['algebra', /\bx = (-?\d+)\b/g, 'Why subtract 3 first?'],
    ['sample-biology', /(\w+) makes the energy/g, 'Why do we recall the organelles first?'],
    ['sample-physics', /(\d+) m\/s\b/g, 'Why write down what is given first?'],
    ['sample-literature', /\b(first|third)-person narrator/g, 'Why look at the pronouns first?'],
    ['geometry', /\bc = (\d+)\b/g, 'Why take the square root?'],
    ['chemistry', /(\d+\.\d+) g\/mol/g, 'Why count the atoms first?'],
    ['money', /\$(\d+\.\d\d) back/g, 'Why add up the purchase first?'],
  ])('the follow-ups on the %s answer give its own result', async (key, result, whyStep) => {
    const { sessionId, answer } = await solved(key);
    // The first result found in the answer is the reference. The check that it is defined stops a
    // pattern that matches nothing from making the comparisons below meaningless.
    const [expected] = resultsIn(answer, result);
    expect(expected).toBeDefined();
    for (const input of ['Shorter', 'Explain more', whyStep, 'How do I check the answer?']) {
      const { reply } = await followUp(sessionId, input);
      // Two conditions hold for a reply: it states the expected result at least once, and the next
      // check finds no different one. For 'algebra' a reply must contain x = 2, and an x = 3
      // anywhere in it would fail. Carrying `input` in both objects makes a failure name the
      // question that caused it.
      expect({ input, results: resultsIn(reply, result) }).toEqual({ input, results: expect.arrayContaining([expected]) });
      expect({ input, others: resultsIn(reply, result).filter((found) => found !== expected) }).toEqual({ input, others: [] });
    }
  });

  it('answers every question a worked answer suggests in that answer\'s terms, and suggests the others next', async () => {
    for (const worked of WORKED_ANSWERS) {
      const { sessionId, suggested } = await solved(worked.key);
      const replies = new Set<string>();
      for (const question of suggested) {
        // The questions are asked one after another in the same session, so a later one also shows
        // that earlier follow-ups did not lose the worked answer.
        const next = await followUp(sessionId, question);
        expect({ question, reply: next.reply }).not.toEqual({ question, reply: NO_FOLLOW_UP_REPLY });
        // Just the question asked now is left out, and the order is kept. With suggestions A, B
        // and C, asking A must offer B, C, and asking B next must offer A, C, so A comes back.
        expect(next.suggested).toEqual(suggested.filter((other) => other !== question));
        replies.add(next.reply);
      }
      // Each suggestion has a reply of its own.
      expect(replies.size).toBe(suggested.length);
    }
  });

  it('says plainly that it has no reply for a follow-up on a session without a worked answer', async () => {
    const unread = messages(await readEvents(await post('/v4/chat/solve', { croppedAttachId: 'a', originOcrText: 'Name the parts of a flower' })));
    // This session does exist and was answered, but with the general text. It must be treated like
    // the id 'never-answered', which no solve in this file produced.
    const general = String(unread.find((m) => m.command === 'prepare')!.content!.sessionId);
    for (const sessionId of ['never-answered', general]) {
      for (const input of ['Shorter', 'How do I check the answer?']) expect({ sessionId, input, reply: (await followUp(sessionId, input)).reply }).toEqual({ sessionId, input, reply: NO_FOLLOW_UP_REPLY });
    }
  });

  // `as const` keeps 'shorter' and 'explainMore' as literal types, so they can index `followUps`
  // below.
  it.each([
    ['Kürzer', 'shorter'],
    ['简短些', 'shorter'],
    ['Explicar más', 'explainMore'],
    ['詳細解析', 'explainMore'],
  ] as const)('knows the quick action "%s" in the language the app sends it', async (input, reply) => {
    const { sessionId } = await solved('geometry');
    // The reply is compared with the stored follow-up text itself, so recognising the word is not
    // enough: it has to lead to the right entry of the geometry answer.
    expect((await followUp(sessionId, input)).reply).toBe(workedAnswerByKey('geometry')!.followUps![reply]);
  });

  it('answers a question outside an answer\'s follow-ups with the plain note', async () => {
    const { sessionId } = await solved('algebra');
    expect((await followUp(sessionId, 'What is the capital of France?')).reply).toBe(NO_FOLLOW_UP_REPLY);
  });

  it('sends index 4 twice under different event ids in the duplicates case', async () => {
    const read = await readEvents(await post('/v4/chat/solve', SOLVE_BODY, 'duplicates'));
    const list = messages(read);
    // The doubled index arrives under two different event ids, so a client that filters by event
    // id alone would let the second copy through.
    expect(list.filter((m) => m.index === 4)).toHaveLength(2);
    expect(new Set(read.events.map((event) => event.id)).size).toBe(read.events.length);
  });

  it('repeats one event with its own id in the repeat case', async () => {
    const read = await readEvents(await post('/v4/chat/solve', SOLVE_BODY, 'repeat'));
    // The counterpart of the duplicates case: here the fourth and fifth events share their event
    // id, so the repeat can be recognised without reading the data.
    expect(read.events[3].id).toBe(read.events[4].id);
  });

  it.each([
    ['no-text', ['accepted', 'prepare', 'id']],
    ['stall', ['accepted', 'prepare', 'id', 'reasoning']],
  ])('holds the connection open without a byte in the %s case', async (scenario, commands) => {
    // The reader gives up after 400 ms. 'open' then means that the server neither closed nor broke
    // the connection, and the exact command list shows that no ping or other command came in the
    // meantime.
    const read = await readEvents(await post('/v4/chat/solve', SOLVE_BODY, scenario), 400);
    expect(read.end).toBe('open');
    expect(messages(read).map((m) => m.command)).toEqual(commands);
  });

  it('pings on and on once text began in the pings case', async () => {
    // Three ping periods plus 100 ms of slack, enough for the three pings expected below.
    const read = await readEvents(await post('/v4/chat/solve', SOLVE_BODY, 'pings'), PING_EVERY_MS * 3 + 100);
    const pings = messages(read).filter((m) => m.command === 'ping');
    expect(pings.length).toBeGreaterThanOrEqual(3);
    // Pings take part in the numbering: no two of them may share an index.
    expect(new Set(pings.map((m) => m.index)).size).toBe(pings.length);
  });

  it('ends without text after the verdict in the no-question case', async () => {
    const list = messages(await readEvents(await post('/v4/chat/solve', SOLVE_BODY, 'no-question')));
    // The full list is compared, so any reasoning or answer command in between would fail the
    // test.
    expect(list.map((m) => m.command)).toEqual(['accepted', 'prepare', 'id', 'quality', 'done']);
    expect(list[3].content).toEqual({ quality: 'empty' });
  });

  it('sends an error command in the error case', async () => {
    const list = messages(await readEvents(await post('/v4/chat/solve', SOLVE_BODY, 'error')));
    expect(list.at(-1)).toMatchObject({ command: 'error', content: { message: 'The tutor is busy right now' } });
  });

  it('cuts the connection in the middle of the answer', async () => {
    const read = await readEvents(await post('/v4/chat/solve', SOLVE_BODY, 'cut'));
    // A cut is told from a normal end by the failing read. The events before it remain readable,
    // and the last one is still a piece of reasoning, with no closing command after it.
    expect(read.end).toBe('cut');
    expect(messages(read).at(-1)!.command).toBe('reasoning');
  });

  // The two rows without a scenario each lack something: the solve has neither text nor
  // attachment, and the follow-up has no session id. An unknown scenario name is refused with 400
  // as well, so a misspelt one cannot pass as an ordinary run.
  it.each([
    ['/v4/chat/solve', 'unauthorized', {}, 401],
    ['/v4/chat/solve', undefined, { input: '' }, 400],
    ['/v4/chat/followup', undefined, { input: 'why?' }, 400],
    ['/v4/chat/solve', 'no-such-case', SOLVE_BODY, 400],
  ])('answers %s (%s) with HTTP %i', async (path, scenario, body, status) => {
    // The 'unauthorized' row sends a complete body, so its 401 cannot be mistaken for a complaint
    // about missing fields.
    const response = await post(path, scenario === 'unauthorized' ? SOLVE_BODY : body, scenario);
    expect(response.status).toBe(status);
  });

  it.each([
    ['/v4/chat/solve', SOLVE_BODY],
    ['/v4/chat/followup', { sessionId: 's' }],
    ['/chat/v2/chat/completions', { input: 'hi', stream: true }],
    ['/reading/character/chat', { characterId: 'c', message: 'm' }],
  ])('answers %s for a token it does not know with HTTP 401 and no body', async (path, body) => {
    // The request is signed as usual and just its token is unknown. The scenario is passed as
    // undefined to reach the fourth parameter.
    const response = await post(path, body, undefined, 'stale-token-'.repeat(4));
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('');
  });

  it('refuses an unsigned stream request', async () => {
    // Uses `fetch` directly because `signedCall` would add the signature. The expected status is
    // 403, distinct from the 401 for an unknown token.
    const response = await fetch(`${server.url}${API_BASE}/v4/chat/solve?lang=en`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(SOLVE_BODY) });
    expect(response.status).toBe(403);
  });
});

describe('chat stream', () => {
  const CHAT_BODY = { input: 'hi', sessionId: 's9', stream: true };

  // The optional fourth value of a row is the button text, and it is considered before the input:
  // 'Solve 2x + 3 = 7' gets its worked answer when typed but the greeting when sent with 'QUIZME'.
  // The s flag on some patterns lets the dot run across line breaks.
  it.each([
    ['a typed worked question gets its worked answer under headings', 'Solve 2x + 3 = 7', /^# Answer\nThe solution is \\\(x = 2\\\)\.\n\n# Explanation\n## Step 1: Isolate the term with x\n/],
    ['any other typed question the note of what this back end answers', 'Solve 3x - 5 = 16', /^This local tutor works out only its sample questions.*\n\n- Solve 2x \+ 4 = 10\n/s],
    ['a concept card\'s "learn more" that concept, from the card library, with a worked question using it', 'Tell me more about this concept.\nLinear equations', /^# Linear equations\nAn equation \$ax \+ b = c\$ .*\n\n- Keep both sides equal\n.*\n\nTo see it at work, ask: Solve 2x \+ 4 = 10$/s, 'conceptcard'],
    ['a "learn more" in another language the concept named on its last line', 'Erzähl mir mehr über dieses Konzept.\nPythagorean theorem', /^# Pythagorean theorem\n.*ask: Find the hypotenuse of a right triangle with legs 3 and 4$/s, 'conceptcard'],
    ['a "learn more" on a concept the library lacks the plain note', 'Tell me more about this concept.\nAlchemy', /^This local tutor has notes only on the concepts of its own card library, and none on "Alchemy"\.$/, 'conceptcard'],
    ['the recap opening of a fresh conversation that nothing is worked out yet', 'Can you remind me what we covered?', /^We have not worked anything out in this conversation yet\..*\n- Solve 2x \+ 3 = 7\n/s, 'remind_me_covered'],
    ['another button request the greeting, whatever its text', 'Solve 2x + 3 = 7', /^Hello!/, 'QUIZME'],
  ])('%s', async (_case, input, reply, buttonText = '') => {
    // The empty session id starts a new conversation for each row, which the recap row relies on:
    // nothing may have been worked out before it.
    const list = messages(await readEvents(await post('/chat/v2/chat/completions', { ...CHAT_BODY, input, buttonText, sessionId: '' })));
    expect(String(list.at(-1)!.content!.content)).toMatch(reply);
  });

  it.each([
    ['Solve 2x + 3 = 7', '', 'Linear equations'],
    ['Solve 2x + 4 = 10', '', 'Linear equations'],
    ['Find the hypotenuse of a right triangle with legs 3 and 4', '', 'Pythagorean theorem'],
    ['What is the molar mass of H2O?', '', 'Molar mass'],
    ['A car travels 120 m in 6 s. What is its speed?', '', 'Speed'],
    ['Solve 3x - 5 = 16', '', ''],
    ['Tell me more about this concept.\nLinear equations', 'conceptcard', ''],
  ])('the toggles of the answer to "%s" name its own concept (or none)', async (input, buttonText, concept) => {
    const list = messages(await readEvents(await post('/chat/v2/chat/completions', { ...CHAT_BODY, input, buttonText })));
    const sessionMessageId = list.find((m) => m.command === 'sessionMessageId')!.content!.sessionMessageId;
    // Asks for the toggles of one message. It is a function because the answer changes between
    // calls: the first says not ready, the second is ready and names the concept, as a polling
    // client would see it.
    const toggles = async () => (await (await signedCall(server.url, 'api/varnix-ai/chat/session_feature_toggles', { token, body: { sessionMessageId } })).json()).data;
    expect(await toggles()).toEqual({ isReady: '0' });
    expect(await toggles()).toMatchObject({ isReady: '1', standardKpName: concept });
  });

  it('answers a follow-up typed into the chat on the worked answer its conversation gave, and names that answer\'s concept', async () => {
    const ask = async (input: string) => {
      const list = messages(await readEvents(await post('/chat/v2/chat/completions', { input, sessionId: 'chat-geometry', stream: true })));
      return { reply: String(list.at(-1)!.content!.content), sessionMessageId: list.find((m) => m.command === 'sessionMessageId')!.content!.sessionMessageId };
    };
    await ask('Find the hypotenuse of a right triangle with legs 3 and 4');
    // An unanswerable question is put in between on purpose. The follow-up after it must still
    // refer to the geometry answer, so a reply with the plain note does not replace the remembered
    // one.
    await ask('Solve 3x - 5 = 16');
    const check = await ask('How do I check the answer?');
    expect(check.reply).toBe(workedAnswerByKey('geometry')!.followUps!.check);
    const toggles = async () => (await (await signedCall(server.url, 'api/varnix-ai/chat/session_feature_toggles', { token, body: { sessionMessageId: check.sessionMessageId } })).json()).data;
    // The first call merely uses up the "not ready" answer; the concept is checked on the second.
    await toggles();
    expect(await toggles()).toMatchObject({ standardKpName: 'Pythagorean theorem' });
    expect((await ask('What is the capital of France?')).reply).toMatch(/^This local tutor works out only its sample questions/);
  });

  it('recaps the worked answer its conversation gave, and a follow-up after the recap still asks about that one', async () => {
    const ask = async (input: string, buttonText = '') =>
      String(messages(await readEvents(await post('/chat/v2/chat/completions', { input, buttonText, sessionId: 'chat-recap', stream: true }))).at(-1)!.content!.content);
    await ask('What is the molar mass of H2O?');
    expect(await ask('Can you remind me what we covered?', 'remind_me_covered')).toBe('In this conversation we worked out: What is the molar mass of H2O?\n\nThe molar mass of \\(\\mathrm{H_2O}\\) is about \\(18.02\\ \\mathrm{g/mol}\\).');
    // The recap is itself a message of the conversation, yet it must not become what the next
    // follow-up is about.
    expect(await ask('How do I check the answer?')).toBe(workedAnswerByKey('chemistry')!.followUps!.check);
  });

  // Worked answers without a question text are left out. Each question is wrapped in an array of
  // its own because `it.each` takes an array row as the argument list.
  it.each(WORKED_ANSWERS.flatMap((worked) => (worked.question ? [[worked.question]] : [])))('a re-answer and a retry of "%s" answer that question again, as the first answer did', async (question) => {
    // A session for each question keeps a re-answer from picking up the question of another row.
    const sessionId = `again-${question}`;
    const ask = async (input: string, buttonText = '') =>
      String(messages(await readEvents(await post('/chat/v2/chat/completions', { input, buttonText, sessionId, stream: true }))).at(-1)!.content!.content);
    const first = await ask(question);
    expect(first).toMatch(/^# Answer\n/);
    expect(await ask('Re-answer this problem', 'REANSWER')).toBe(first);
    // The automatic retry of the re-answer asks the same again; a retry carries the question's own text.
    expect(await ask('Re-answer this problem', 'SORRYREANSWER')).toBe(first);
    expect(await ask(question, 'SORRYREANSWER')).toBe(first);
  });

  it.each([
    ['a follow-up', 'How do I check the answer?', '', workedAnswerByKey('geometry')!.followUps!.check],
    ['a concept card\'s "learn more"', 'Tell me more about this concept.\nPythagorean theorem', 'conceptcard', expect.stringMatching(/^# Pythagorean theorem\n/)],
  ])('a re-answer after %s answers that request again', async (_case, input, buttonText, reply) => {
    // The follow-up row has an empty button text, so it gets a readable name; either way the two
    // rows stay in separate sessions.
    const sessionId = `again-after-${buttonText || 'follow-up'}`;
    const ask = async (text: string, button = '') => String(messages(await readEvents(await post('/chat/v2/chat/completions', { input: text, buttonText: button, sessionId, stream: true }))).at(-1)!.content!.content);
    await ask('Find the hypotenuse of a right triangle with legs 3 and 4');
    expect(await ask(input, buttonText)).toEqual(reply);
    // What is repeated is the latest request, not the question that opened the conversation.
    // `toEqual` is used because one row supplies a `stringMatching` matcher instead of plain text,
    // which `toBe` would compare by identity.
    expect(await ask('Re-answer this problem', 'REANSWER')).toEqual(reply);
  });

  it('a retry of the first question of a conversation not yet opened answers its own text', async () => {
    // With an empty session id there is no earlier request to repeat, so the retry has to fall
    // back on the text it carries.
    const reply = messages(await readEvents(await post('/chat/v2/chat/completions', { input: 'Solve 2x + 3 = 7', buttonText: 'SORRYREANSWER', sessionId: '', stream: true }))).at(-1)!.content!.content;
    expect(reply).toBe(chatReplyOf(workedAnswerByKey('algebra')!));
  });

  it('streams pending deltas and a done with the whole reply', async () => {
    const list = messages(await readEvents(await post('/chat/v2/chat/completions', CHAT_BODY)));
    const pending = list.filter((m) => m.command === 'pending').map((m) => m.content!.content).join('');
    // The final record repeats the whole reply, so it must equal the joined pieces.
    expect(list.at(-1)).toMatchObject({ command: 'done', content: { content: pending } });
    expect(list.find((m) => m.command === 'sessionId')!.content).toEqual({ sessionId: 's9' });
    expect(list.every((m) => m.code === 200 && typeof m.index === 'number')).toBe(true);
  });

  it('sends a repeated index and two index-less records in the duplicates case', async () => {
    const list = messages(await readEvents(await post('/chat/v2/chat/completions', CHAT_BODY, 'duplicates')));
    // Two kinds of trouble for a client that filters by index: records with no index, which it
    // cannot compare, and index 5 arriving twice.
    expect(list.filter((m) => m.index === undefined)).toHaveLength(2);
    expect(list.filter((m) => m.index === 5)).toHaveLength(2);
  });

  it('streams the answer in steps with a "Step N:" heading per step', async () => {
    const steps = messages(await readEvents(await post('/chat/v2/chat/completions', CHAT_BODY, 'steps')));
    const text = steps.filter((m) => m.command === 'pending').map((m) => m.content!.content).join('');
    expect(text).toBe(CHAT_STEPS_REPLY);
    // The pattern stops after the colon, so the titles are not checked here, just that there are
    // two headings, numbered in order.
    expect(text.match(/^## Step \d+: /gm)).toEqual(['## Step 1: ', '## Step 2: ']);
  });

  it('streams the formula answer whole, slowly in the slow case, and fails with code 500 in the fail case', async () => {
    const whole = (list: ReturnType<typeof messages>) => list.filter((m) => m.command === 'pending').map((m) => m.content!.content).join('');
    const formulas = messages(await readEvents(await post('/chat/v2/chat/completions', CHAT_BODY, 'formulas')));
    expect(whole(formulas)).toBe(CHAT_FORMULA_REPLY);
    expect(formulas.at(-1)).toMatchObject({ command: 'done', content: { content: CHAT_FORMULA_REPLY } });

    const started = Date.now();
    // The longer limit replaces the default two seconds, which could end the reading before a slow
    // reply is complete.
    const slow = messages(await readEvents(await post('/chat/v2/chat/completions', CHAT_BODY, 'slow'), 10_000));
    expect(whole(slow)).toBe(CHAT_FORMULA_REPLY);
    // There is one pause fewer than there are pieces: five pieces must take at least four times
    // `SLOW_DELTA_MS`. It is a lower bound alone, so a busy machine cannot make it fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_DELTA_MS * (slow.filter((m) => m.command === 'pending').length - 1));

    const failed = messages(await readEvents(await post('/chat/v2/chat/completions', CHAT_BODY, 'fail')));
    // The failure is reported by the `code` inside the last record, and no `done` may appear in
    // the stream.
    expect(failed.at(-1)!.code).toBe(500);
    expect(failed.some((m) => m.command === 'done')).toBe(false);
  });

  it('refuses a body without stream true', async () => {
    expect((await post('/chat/v2/chat/completions', { input: 'hi' })).status).toBe(400);
  });
});

describe('reading stream', () => {
  const READING_BODY = { characterId: 'captain', message: 'Hello', sessionId: 'r1' };

  it('streams the reply so far in every event and ends with "[DONE]"', async () => {
    const list = (await readEvents(await post('/reading/character/chat', READING_BODY))).events.map(
      (event) => JSON.parse(event.data) as { content: string; delta: string; sessionId: string; responseTime: unknown },
    );
    // The closing record is split off because its `delta` is a marker and not text; joined with
    // the others it would end up in the reply.
    const chunks = list.slice(0, -1);
    // `content` is cumulative while `delta` is the newest piece. With deltas 'a', 'b' and 'c' the
    // contents must be 'a', 'ab' and 'abc'.
    expect(chunks.map((c) => c.content)).toEqual(chunks.map((_, at) => chunks.slice(0, at + 1).map((c) => c.delta).join('')));
    expect(list.at(-1)).toMatchObject({ delta: '[DONE]', content: chunks.at(-1)!.content, sessionId: 'r1' });
    expect(typeof chunks[0].responseTime).toBe('string');
  });

  /** A character's whole reply, and the questions it suggests under it. */
  async function characterSays(characterId: string, message: string) {
    const events = (await readEvents(await post('/reading/character/chat', { characterId, message, sessionId: '' }))).events;
    const whole = String((JSON.parse(events.at(-1)!.data) as { content: string }).content);
    // Suggestions are lines of the reply that start with six hash signs. From 'Ye seek the white
    // whale, then?\n###### Who is Moby?' this takes 'Who is Moby?', and the next line leaves 'Ye
    // seek the white whale, then?' as the answer.
    const suggested = [...whole.matchAll(/^#{6} (.+)$/gm)].map((match) => match[1]);
    return { answer: whole.replace(/\n*^#{6} .+$/gm, ''), suggested };
  }

  it.each([
    ['42', 'Ahab', /\bsea\b/, /Pequod|sea/],
    ['45', 'Catherine Earnshaw', /moors|Heights/, /Heathcliff|Heights/],
    ['48', 'The Creature', /maker|forest/, /Victor|cottagers/],
    ['61', 'Natalya Ilyinichna Rostova', /Moscow|Borodino/, /Rostov|Moscow/],
    ['100', 'Ada Thorne', /The Glass Orchard/, /The Glass Orchard/],
  ])('character %s (%s) answers in its own book\'s terms and suggests questions about it', async (characterId, name, bookTerms, suggestionTerms) => {
    const { answer, suggested } = await characterSays(characterId, 'What should I know?');
    expect(answer).toMatch(bookTerms);
    expect(suggested).toHaveLength(2);
    for (const question of suggested) expect(question).toMatch(suggestionTerms);
    // A second request with its own empty session id, so the introduction does not depend on the
    // question before it. The name goes into the pattern unescaped, which works because the names
    // in the rows contain no pattern characters.
    expect((await characterSays(characterId, 'Who are you?')).answer).toMatch(new RegExp(`^I am ${name}\\. `));
  });

  it('answers 204 without a body in the no-content case', async () => {
    const response = await post('/reading/character/chat', READING_BODY, 'no-content');
    expect(response.status).toBe(204);
  });
});

describe('reading stream scenarios', () => {
  const READING_BODY = { characterId: '42', message: 'Hail', sessionId: '' };
  // `delta` is optional here: in the greeting case the records before the last one come without
  // it.
  const records = (read: Read) => read.events.map((event) => JSON.parse(event.data) as { content: string; delta?: string; sessionId: string });

  it('answers a greeting with a suggested question in session S1', async () => {
    const list = records(await readEvents(await post('/reading/character/chat', READING_BODY, 'greeting')));
    // The second record holds the full text so far, not an addition to 'Ye', and the closing one
    // repeats it with the marker.
    expect(list.map((record) => [record.content, record.sessionId, record.delta])).toEqual([
      ['Ye', 'S1', undefined],
      ['Ye seek the white whale, then?\n###### Who is Moby?', 'S1', undefined],
      ['Ye seek the white whale, then?\n###### Who is Moby?', 'S1', '[DONE]'],
    ]);
  });

  it('goes silent after "Par", and ends at once with nothing in the empty case', async () => {
    const paused = await readEvents(await post('/reading/character/chat', READING_BODY, 'pause'), 1000);
    // The end and the contents are compared together, so a failure shows both: the connection must
    // still be open after a second, with 'Par' as the one record received.
    expect([paused.end, records(paused).map((record) => record.content)]).toEqual(['open', ['Par']]);
    const empty = records(await readEvents(await post('/reading/character/chat', READING_BODY, 'empty')));
    // The list must hold exactly one record: the closing marker with empty content still comes, so
    // an empty reply can be told from a stream that sent nothing.
    expect(empty).toEqual([expect.objectContaining({ content: '', delta: '[DONE]' })]);
  });
});
