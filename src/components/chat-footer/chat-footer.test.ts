// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { CHAT_FORMULA_REPLY, CHAT_INVALID_REPLY, UNKNOWN_QUESTION_REPLY } from '../../../server/stream-scenarios.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The back end is up before any application module loads. The modules below are therefore imported
 * with await: static imports would be hoisted and evaluated ahead of this line.
 */
const { server, received, events } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { kit } = await import('../../kit');
const { uiState } = await import('../../kit/testing');
const { appStore } = await import('../../store');
const { i18n } = await import('../../locale');
const { freshChatTables, plainRows, run } = await import('../../utils/chat/chat-tables.fixture');
const { default: ChatFooter, OPENING_GUARD_MS } = await import('./chat-footer.vue');
const { CANCELED_KEY, REASON_PROMPT_MS, TOGGLES_FALLBACK_MS, finalSessionFields } = await import('./replyStream');
const { ACC_ERROR: ACC_ERROR_KEY } = await import('../../utils/chat/chat-db');
const { READY_TOGGLES } = await import('../../../server/routes/chat-toggles.ts');
const { answerNeighbours, provideAnswerNeighbours } = await import('../../utils/scan-result/answer-neighbours');
const { configure } = await import('../../kit/testing');
const { kitConfig, routeEntries } = await import('../../pages');

beforeAll(() => configure(kitConfig, routeEntries));

const CHAT = 'api/varnix-ai/chat/v2/chat/completions';
const USER = 'u1';

type Footer = InstanceType<typeof ChatFooter>;
let wrapper: VueWrapper<Footer>;
/**
 * Replaced by a new array before each test. The listeners in HEARD read this variable when an
 * event arrives, so they write to the current array although they are created only once.
 */
let heard: string[];
/** The composer's events to the crop page, recorded by name. */
const HEARD = ['chaOnSend', 'chatOutputFirstChar', 'chatOnError'].map((name) => ({ name, listener: () => heard.push(name) }));

// Builds the state each test starts from: a signed-in user, fresh tables, and one conversation
// that holds just its welcome row. The footer is mounted last, so it finds the user, the history
// and the bus listeners in place.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await UserSession.anonymousLogin();
  await freshChatTables();
  const store = appStore();
  store.commit('CACHE_USER_INFO', { userId: USER });
  store.commit('INIT_HISTORY', { status: 'normal', history: [] });
  await store.dispatch('ADD_HISTORY', 1);
  uiState.toast = null;
  heard = [];
  for (const { name, listener } of HEARD) kit.bus.on(name, listener);
  wrapper = mount(ChatFooter, { props: { show: true } });
});
afterEach(async () => {
  // A reply still running would go on writing to the shared store and tables during the next test,
  // so the footer is unmounted only once the chat is idle. A test that starts an endless stream
  // has to stop it itself.
  await waitForStatus('normal');
  wrapper.unmount();
  // Takes off the very function objects that beforeEach registered, which is why HEARD keeps them
  // instead of creating them at each use.
  for (const { name, listener } of HEARD) kit.bus.off(name, listener);
  vi.restoreAllMocks();
});

/**
 * Sets how the server answers the next chat requests, for as many requests as times says. Rules
 * added one after another are used up in that order, which the retry tests rely on.
 */
const scenario = (name: string, times = 1) => server.ctx.control!.addRule({ path: `${API_BASE}/chat/v2/chat/completions`, scenario: name, times });
const chatRequests = () => received(CHAT);
const status = () => appStore().state.chat.status;
/**
 * The last conversation in the history is the open one, so after a new conversation starts this
 * returns the rows of that one and no longer those of the conversation before.
 */
const openRows = () => appStore().state.chat.history.at(-1)!.chats;
const lastRow = () => openRows().at(-1)!;

/**
 * "normal" is also the idle status before a send, so waiting for it proves something only once the
 * status has left it. An awaited send or reAnswer has already done so; after a bus event, wait for
 * the request first.
 */
function waitForStatus(wanted: string, timeout = 15_000) {
  return vi.waitFor(() => expect(status()).toBe(wanted), { timeout, interval: 10 });
}

/** The stored question and reply rows, texts deciphered. */
function storedTurns() {
  // Ordering by rowid gives the order of insertion, so after a single send the first row is the
  // question and the second its reply. Tests destructure the result on that basis.
  return plainRows("SELECT id, type, text, status, errorMessage, sendId, sessionId FROM chat WHERE type <> 'welcome' ORDER BY rowid", [], ['text']);
}

/** Every text the reply row showed while it was receiving. */
function shownTexts() {
  const texts: string[] = [];
  // Only mutations committed after this call are recorded, so a test has to call shownTexts before
  // it sends.
  appStore().subscribe((mutation) => {
    const payload = mutation.payload as { chat?: { status?: string; text?: string } };
    if (mutation.type === 'UPDATE_CHAT' && payload.chat?.status === 'receiving') texts.push(payload.chat.text ?? '');
  });
  return texts;
}

const question = (text: string) => ({ type: 'text' as const, text, fromType: 'text' });

describe('send', () => {
  it('two sends within 10 ms give one request and one pair of rows', async () => {
    // The first send isn't awaited, so the second call arrives while the first is still in
    // progress. Awaiting here would test two sends in a row instead of the gate between them.
    const first = wrapper.vm.send(question('What is 2x + 5 = 11?'));
    const second = wrapper.vm.send(question('And 3x = 9?'));
    await Promise.all([first, second]);
    await waitForStatus('normal');
    expect(chatRequests()).toHaveLength(1);
    expect(chatRequests()[0].body).toMatchObject({ input: 'What is 2x + 5 = 11?', stream: true, buttonText: '', questionCount: 1, subjectId: -1 });
    const rows = await storedTurns();
    expect(rows.map((row) => [row.type, row.text])).toEqual([
      ['send', 'What is 2x + 5 = 11?'],
      ['receive', UNKNOWN_QUESTION_REPLY],
    ]);
    const questionId = String(rows[0].id);
    // A reply's id is its question's id with the "s" turned into "r", as in s100 and r100, and
    // sendId points back to the question. Re-answering looks the question up through that link.
    expect(rows[1]).toMatchObject({ id: questionId.replace('s', 'r'), sendId: questionId, status: 'normal' });
    expect(heard.filter((name) => name === 'chaOnSend')).toHaveLength(1);
  });

  it('a chat turn streams through the typewriter and ends with the reply row "normal" holding the final content', async () => {
    scenario('formulas');
    const texts = shownTexts();
    await wrapper.vm.send(question('Solve 2x + 5 = 11'));
    // send resolves while the reply is still pending, before any text is shown. That leaves the
    // tests room to act between the send and the first character.
    expect(status()).toBe('pending');
    expect(lastRow()).toMatchObject({ type: 'receive', status: 'pending', text: '' });
    await waitForStatus('normal');
    // One character first, then steady steps of a few characters, each a beginning of the answer.
    expect(texts[0]).toHaveLength(1);
    // Bounds the average step to under 20 characters: a 400-character answer would need more than
    // 20 updates. Showing the answer in a few big jumps would fail here.
    expect(texts.length).toBeGreaterThan(CHAT_FORMULA_REPLY.length / 20);
    // Beyond being a beginning of the answer, each text must be strictly longer than the one
    // before, so a repeated or shrinking update fails too.
    expect(texts.every((text, at) => CHAT_FORMULA_REPLY.startsWith(text) && (at === 0 || text.length > texts[at - 1].length))).toBe(true);
    expect(texts.at(-1)).toBe(CHAT_FORMULA_REPLY);
    expect(lastRow()).toMatchObject({ status: 'normal', text: CHAT_FORMULA_REPLY, sessionId: expect.stringMatching(/^session-/) });
    const [, reply] = await storedTurns();
    expect(reply).toMatchObject({ type: 'receive', status: 'normal', text: CHAT_FORMULA_REPLY, errorMessage: '' });
    expect(heard).toEqual(['chaOnSend', 'chatOutputFirstChar']);
  });

  it('stores the whole answer as soon as the stream ended, while the typewriter still shows it', async () => {
    scenario('formulas');
    await wrapper.vm.send(question('Solve 2x + 5 = 11'));
    // The short interval matters: the check has to succeed while the typewriter is still behind,
    // because the next two expectations look at the screen state straight afterwards.
    await vi.waitFor(async () => expect((await storedTurns())[1]).toMatchObject({ status: 'normal', text: CHAT_FORMULA_REPLY }), { interval: 5 });
    expect(lastRow().status).toBe('receiving');
    expect(lastRow().text!.length).toBeLessThan(CHAT_FORMULA_REPLY.length);
    await waitForStatus('normal');
    expect(lastRow()).toMatchObject({ status: 'normal', text: CHAT_FORMULA_REPLY });
  });

  it('refuses an empty question without a word', async () => {
    await wrapper.vm.send(question('   '));
    expect(chatRequests()).toHaveLength(0);
    // The one row is the welcome row that the conversation opened with, so neither a question nor
    // a reply was added.
    expect(openRows()).toHaveLength(1);
    expect(uiState.toast).toBeNull();
  });

  // The last column lists the row types that stay in the open conversation besides the welcome
  // row: none when the question itself can't be stored, the question alone when only the reply is
  // refused.
  it.each([
    ['its rows', 'DROP TABLE chat', []],
    // The question is stored; the reply row is refused by the database itself.
    ['its reply row', "CREATE TRIGGER no_reply BEFORE INSERT ON chat WHEN NEW.type = 'receive' BEGIN SELECT RAISE(ABORT, 'refused'); END", ['send']],
  ])('starts no stream when the store cannot add %s, releases the gate and shows the network error', async (_rows, sql, added) => {
    await run(sql);
    await wrapper.vm.send(question('Lost question'));
    expect(chatRequests()).toHaveLength(0);
    expect(status()).toBe('normal');
    expect(openRows().map((row) => row.type)).toEqual(['welcome', ...added]);
    expect(JSON.stringify(uiState.toast)).toContain('Network error');

    // With working tables back, a second question shows that the gate was released. The single
    // request counted below is this question's, as the lost one never reached the server.
    await freshChatTables();
    await wrapper.vm.send(question('Next question'));
    await waitForStatus('normal');
    expect(chatRequests()).toHaveLength(1);
    expect((await storedTurns()).map((row) => row.status)).toEqual(['normal', 'normal']);
  });

  // The limit counts the answers already there when the question is sent. With 29 the question
  // still joins them; with 30 it goes to a second conversation, so the history grows from 1 to 2.
  it.each([
    [29, 'stays in the open conversation', 1],
    [30, 'opens a new conversation', 2],
  ])('after %i answers a question %s', async (answers, _where, conversations) => {
    const store = appStore();
    for (let n = 0; n < answers; n += 1) {
      await store.dispatch('ADD_CHAT', { id: `r-old-${n}`, type: 'receive', createTime: n + 1, text: 'an earlier answer', sessionId: 'session-old', status: 'normal' });
    }
    await wrapper.vm.send(question('One question more'));
    await waitForStatus('normal');
    expect(store.state.chat.history).toHaveLength(conversations);
    // Only the last two rows are compared, since the open conversation holds the earlier answers
    // in the first case and starts afresh in the second.
    expect(openRows().slice(-2).map((row) => [row.type, row.text])).toEqual([
      ['send', 'One question more'],
      ['receive', UNKNOWN_QUESTION_REPLY],
    ]);
  });

  it('takes one suggested opening per 1000 ms: a tap 999 ms after the last is dropped, one at 1000 ms goes', async () => {
    const start = Date.now();
    const clock = vi.spyOn(Date, 'now');
    // Each mocked value serves a single Date.now call, after which the real clock answers again.
    // The guard's reading therefore has to be the first one after each of these lines, or the
    // value goes to another caller.
    clock.mockReturnValueOnce(start);
    await wrapper.vm.sendRecomment(3);
    await waitForStatus('normal');
    clock.mockReturnValueOnce(start + OPENING_GUARD_MS - 1);
    await wrapper.vm.sendRecomment(2);
    expect(chatRequests()).toHaveLength(1);
    expect(uiState.toast).toBeNull();
    // Counted from the first tap, not from the dropped one. If a dropped tap restarted the guard,
    // this tap would come only 1 ms after it and be refused as well.
    clock.mockReturnValueOnce(start + OPENING_GUARD_MS);
    await wrapper.vm.sendRecomment(1);
    await waitForStatus('normal');
    // The demoId begins with the number passed to sendRecomment, so 3 and 1 show that the tap with
    // 2 was the one dropped.
    expect(chatRequests().map((entry) => (entry.body as { demoId?: string }).demoId?.[0])).toEqual(['3', '1']);
  });
});

describe('stop and failures', () => {
  it('stop mid-stream leaves the shown text with the canceled key', async () => {
    scenario('slow');
    await wrapper.vm.send(question('Solve slowly'));
    // Stopping only once the row is receiving guarantees that some text is on screen, which the
    // prefix and length checks below need. The next test covers a stop before that point.
    await vi.waitFor(() => expect(lastRow().status).toBe('receiving'), { timeout: 5000, interval: 10 });
    wrapper.vm.stop();
    await waitForStatus('normal');
    const [, reply] = await storedTurns();
    expect(reply).toMatchObject({ type: 'receive', status: 'error', errorMessage: CANCELED_KEY });
    expect(reply.text).not.toBe('');
    // The stored text must be a beginning of the answer and shorter than it: what was shown is
    // kept, and text the typewriter had not reached yet isn't added by the stop.
    expect(CHAT_FORMULA_REPLY.startsWith(String(reply.text))).toBe(true);
    expect(String(reply.text).length).toBeLessThan(CHAT_FORMULA_REPLY.length);
    expect(heard).toContain('chatOnError');
  });

  it('a stop pressed before the stream registered its task aborts it once it registers', async () => {
    scenario('slow');
    const earlier = appStore().state.cacheR.sendMessage;
    await wrapper.vm.send(question('Stop at once'));
    // The registry still holds an earlier turn's task, if any: this turn's has not registered.
    expect(appStore().state.cacheR.sendMessage).toBe(earlier);
    wrapper.vm.stop();
    await waitForStatus('normal');
    const [, reply] = await storedTurns();
    expect(reply).toMatchObject({ status: 'error', errorMessage: CANCELED_KEY, text: '' });
  });

  // The second column only explains the scenario in the test title. All three kinds of failure
  // must end in the same state, so the body takes the scenario name alone.
  it.each([
    ['fail', 'a server failure code mid-answer'],
    ['cut', 'a cut connection'],
    ['ends-early', 'a body that ends before its final message'],
  ])('a stream failure (%s: %s) leaves the error key and the text shown so far', async (name) => {
    scenario(name);
    await wrapper.vm.send(question('Fail please'));
    // The chat's status returns to "normal" after a failure too, which frees the composer for the
    // next question. The failure itself is kept in the status and errorMessage of the reply row.
    await waitForStatus('normal');
    const [, reply] = await storedTurns();
    expect(reply).toMatchObject({ type: 'receive', status: 'error', errorMessage: ACC_ERROR_KEY });
    expect(lastRow()).toMatchObject({ status: 'error', errorMessage: ACC_ERROR_KEY });
    expect(heard).toContain('chatOnError');
  });

  // The columns are the scenario, how many requests get it, the wording for the title, the text
  // the reply must end with, and whether chatOnError must be heard. An error is expected only
  // where the retry is refused as well.
  it.each([
    ['invalid', 1, 'the retry is answered as the question asks', UNKNOWN_QUESTION_REPLY, false],
    ['invalid', 2, 'the retry is refused too: no third request, and its text is the answer', CHAT_INVALID_REPLY, true],
    ['invalid-named', 1, 'the first reply named its message before its text; the retry is answered as the question asks', UNKNOWN_QUESTION_REPLY, false],
  ])('retries the invalid-text reply (%s) at most once (%i such replies: %s), in the same reply row', async (name, times, _case, answer, errorHeard) => {
    scenario(name, times);
    await wrapper.vm.send(question('Unreadable'));
    await waitForStatus('normal');
    const bodies = chatRequests().map((entry) => entry.body as Record<string, unknown>);
    // The second request carries its own buttonText, which tells the automatic retry from the
    // first attempt. The list has two entries in every case, so a refused retry must not lead to a
    // third.
    expect(bodies.map((body) => body.buttonText)).toEqual(['', 'SORRYREANSWER']);
    expect(bodies[1]).toMatchObject({ input: 'Unreadable', deviceInfo: expect.any(Object) });
    expect((await storedTurns()).map((row) => [row.type, row.status, row.text])).toEqual([
      ['send', 'normal', 'Unreadable'],
      ['receive', 'normal', answer],
    ]);
    expect(heard.includes('chatOnError')).toBe(errorHeard);
    // The reply row takes the message id of the attempt that answered, so a like reaches that message.
    const sent = (server.ctx.state.get('streams') as { messages: number }).messages;
    // Read from the server's running count and not written as a fixed number, as the count depends
    // on the messages sent before. The stored row and the row on screen must both carry the last
    // one's id.
    const [reply] = await plainRows("SELECT sessionMessageId FROM chat WHERE type = 'receive'", [], []);
    expect([reply.sessionMessageId, lastRow().sessionMessageId]).toEqual([`message-${sent}`, `message-${sent}`]);
  });
});

describe('re-answer and other entry points', () => {
  it('re-answers within the session with its reason text, and sends a failed question again without one', async () => {
    await wrapper.vm.send(question('Solve 3x = 9'));
    await waitForStatus('normal');
    // The row is passed as a copy, so updates to the store's row during the re-answer don't change
    // the argument.
    kit.bus.emit('reAnswer', { ...lastRow() });
    // Emitting on the bus gives no promise to await. The second request shows that the re-answer
    // has begun; without this wait the next line could pass on the idle status left by the first
    // answer.
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(2));
    await waitForStatus('normal');
    const sessionId = lastRow().sessionId;
    expect(chatRequests()[1].body).toMatchObject({ input: 'Re-answer this problem', buttonText: 'REANSWER', sessionId });
    expect(openRows().at(-2)).toMatchObject({ type: 'reAnswer', text: 'Re-answer this problem' });

    scenario('fail');
    await wrapper.vm.send(question('Solve 4x = 8'));
    await waitForStatus('normal');
    // Stands for a question that failed before it got a session. With no session to refer to, the
    // re-answer has to send the question's own text again, as a reAnswerBySend row.
    const failed = { ...lastRow(), sessionId: '' };
    await wrapper.vm.reAnswer(failed);
    await waitForStatus('normal');
    // Index 3 is the fourth request: the first question, its re-answer, the failed question, and
    // now the question sent again.
    expect(chatRequests()[3].body).toMatchObject({ input: 'Solve 4x = 8', buttonText: 'REANSWER' });
    expect(openRows().at(-2)).toMatchObject({ type: 'reAnswerBySend', text: 'Solve 4x = 8' });
  });

  it('re-answers in French with the request to summarise the knowledge points', async () => {
    await wrapper.vm.send(question('Résous 3x = 9'));
    await waitForStatus('normal');
    // The locale is shared by the whole file, so it is put back in finally; a failed expectation
    // would otherwise leave later tests in French.
    const initial = i18n.locale;
    i18n.locale = 'fr';
    try {
      kit.bus.emit('reAnswer', { ...lastRow() });
      await vi.waitFor(() => expect(chatRequests()).toHaveLength(2));
      await waitForStatus('normal');
    } finally {
      i18n.locale = initial;
    }
    const summarise =
      'Résumez les points de connaissances de cette question et expliquez chaque point de connaissances en utilisant au maximum trois points';
    expect(chatRequests()[1].body).toMatchObject({ input: summarise, buttonText: 'REANSWER' });
    expect(openRows().at(-2)).toMatchObject({ type: 'reAnswer', text: summarise });
  });

  it('a re-answer shows the reason chooser until its answer ends, or for 5 s, and not when switched off', async () => {
    await wrapper.vm.send(question('Solve 5x = 10'));
    await waitForStatus('normal');
    scenario('slow');
    // Computed anew at each call, as the event list grows while the test runs. The checks expect
    // no such event after the answered prompt and one after the prompt that lapsed.
    const reasonEvents = () => events.filter((event) => event.eventName === 'chat_page_regeneration_click' && event.eventValues.ev === 'choose reason');
    await wrapper.vm.reAnswer({ ...lastRow() });
    await vi.waitFor(() => expect(lastRow().type).toBe('reAnswerReason'), { timeout: 2000, interval: 10 });
    // Taken right after the chooser was seen. The wait below runs to 5300 ms after this moment,
    // past the 5 s prompt, and shrinks by whatever time the answer has taken already.
    const answeredPromptAt = Date.now();
    await waitForStatus('normal');
    expect(lastRow()).toMatchObject({ type: 'receive', status: 'normal', text: CHAT_FORMULA_REPLY });
    // The answer ended first: when the 5 s are up, nothing is logged and the reply stays as it is.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, answeredPromptAt + 5300 - Date.now())));
    expect(reasonEvents()).toEqual([]);
    expect(lastRow()).toMatchObject({ type: 'receive', status: 'normal', text: CHAT_FORMULA_REPLY });

    // This scenario brings no answer while the chooser is up, so only the prompt's own timer can
    // turn the row back to "receive".
    scenario('stall');
    const animated: unknown[] = [];
    const onChatSend = (value: unknown) => animated.push(value);
    kit.bus.on('onChatSend', onChatSend);
    await wrapper.vm.reAnswer({ ...lastRow() });
    await vi.waitFor(() => expect(lastRow().type).toBe('reAnswerReason'), { timeout: 2000, interval: 10 });
    const promptAt = Date.now();
    await vi.waitFor(() => expect(lastRow().type).toBe('receive'), { timeout: 7000, interval: 20 });
    // The chooser stays for 5 s while nothing comes.
    expect(Date.now() - promptAt).toBeGreaterThanOrEqual(4900);
    // promptAt is noted up to about 10 ms after the chooser appeared, and its end is polled every
    // 20 ms, so the 5 s are checked as a range from 4900 to 6000 ms.
    expect(Date.now() - promptAt).toBeLessThan(6000);
    expect(reasonEvents()).toHaveLength(1);
    expect(animated).toContain(true);
    kit.bus.off('onChatSend', onChatSend);
    // The stalled stream doesn't end by itself; without the stop, the wait for "normal" would time
    // out.
    wrapper.vm.stop();
    await waitForStatus('normal');

    appStore().commit('SET_FB', { chat_reanswer_reason_config: { visible: 0 } });
    scenario('slow');
    const types: string[] = [];
    // The chooser could come and go between two polls, so its absence is proved from every
    // committed row type and not from the row's state at the end.
    appStore().subscribe((mutation) => {
      const payload = mutation.payload as { chat?: { type?: string } };
      if (mutation.type === 'UPDATE_CHAT' && payload.chat?.type) types.push(payload.chat.type);
    });
    await wrapper.vm.reAnswer({ ...lastRow() });
    await waitForStatus('normal');
    expect(types).not.toContain('reAnswerReason');
    // The store is shared between tests, so the switched-off chooser has to be undone for the
    // cases that expect it.
    appStore().commit('SET_FB', {});
  }, 20_000);

  it('a reason prompt that times out logs the reason "none"; the automatic retry of a re-answer starts no second prompt', async () => {
    await wrapper.vm.send(question('Solve 5x = 10'));
    await waitForStatus('normal');
    const prompts: string[] = [];
    appStore().subscribe((mutation) => {
      const payload = mutation.payload as { chat?: { type?: string } };
      if (mutation.type === 'UPDATE_CHAT' && payload.chat?.type === 'reAnswerReason') prompts.push(payload.chat.type);
    });
    // Two rules in order: the re-answer's request gets the invalid reply, and the automatic retry
    // that follows gets the stalled stream.
    scenario('invalid');
    scenario('stall');
    await wrapper.vm.reAnswer({ ...lastRow() });
    // The three requests are the question, the re-answer and its retry. Only from the third on is
    // it certain that the retry had its chance to open a second prompt.
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(3), { timeout: 4000, interval: 20 });
    await vi.waitFor(() => expect(lastRow().type).toBe('receive'), { timeout: REASON_PROMPT_MS + 1000, interval: 50 });
    expect(prompts).toHaveLength(1);
    wrapper.vm.stop();
    const reasons = events.filter((event) => event.eventName === 'chat_page_regeneration_click' && event.eventValues.ev === 'choose reason');
    expect(reasons.map((event) => event.eventValues)).toEqual([expect.objectContaining({ reason: 'none' })]);
    await waitForStatus('normal');
  }, 20_000);

  it('re-answers a failed photo question by sending its image again', async () => {
    const store = appStore();
    const remote = `${server.url}/question.jpg`;
    await store.dispatch('ADD_CHAT', { id: 's100', type: 'send', createTime: 100, text: '', imageId: 'clip-7', remoteImageUrl: remote });
    // The failed reply names its question through sendId. reAnswer has no text to send here, so it
    // must find s100 by that id and take the image from it.
    await store.dispatch('ADD_CHAT', { id: 'r100', type: 'receive', createTime: 100, text: '', sendId: 's100', status: 'error' });
    await wrapper.vm.reAnswer({ ...lastRow() });
    await waitForStatus('normal');
    // The stored question has one image id, clip-7, and it serves as both the cropped and the
    // original attachment of the new request.
    expect(chatRequests()[0].body).toMatchObject({ croppedAttachId: 'clip-7', originAttachId: 'clip-7', input: '', buttonText: 'REANSWER' });
    expect(openRows().at(-2)).toMatchObject({ type: 'reAnswerBySend', imageId: 'clip-7', remoteImageUrl: remote, image: '', text: '' });
    expect(lastRow()).toMatchObject({ status: 'normal', isWithClipLoading: true });
  });

  it('refuses a concept-card request and a re-answer with the wait toast while a reply runs', async () => {
    scenario('slow');
    await wrapper.vm.send(question('Long one'));
    // Called while the slow reply runs, so it must end in the toast. The request count at the end
    // of the test stays at 1, which shows that the card was dropped and not queued.
    await wrapper.vm.handleConceptCardLearnMore({ text: 'Linear equations', buttonText: 'conceptcard' });
    expect(JSON.stringify(uiState.toast)).toContain('Give me a sec');
    // Stop only once the reply is under way, so no request of this case reaches the next one.
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(1), { timeout: 10_000 });
    wrapper.vm.stop();
    await waitForStatus('normal');
    expect(chatRequests()).toHaveLength(1);
  });

  it('a suggested opening in the greeting conversation keeps it; a concept card opens a new one', async () => {
    await wrapper.vm.sendRecomment(3);
    await waitForStatus('normal');
    expect(appStore().state.chat.history).toHaveLength(1);
    expect(chatRequests()[0].body).toMatchObject({ recommended: true, buttonText: 'remind_me_covered', demoId: expect.stringMatching(/^3-/) });

    const added: string[] = [];
    // Registered after the suggested opening, so the list records only what the concept card
    // causes: a single new conversation.
    kit.bus.on('addNewHistory', () => added.push('added'));
    kit.bus.emit('conceptCardLearnMore', { text: 'Linear equations', buttonText: 'conceptcard' });
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(2));
    await waitForStatus('normal');
    expect(appStore().state.chat.history).toHaveLength(2);
    expect(openRows()[0]).toMatchObject({ type: 'explain', text: 'Tell me more about this concept.\nLinear equations' });
    expect(chatRequests()[1].body).toMatchObject({ buttonText: 'conceptcard', demoId: 'Linear equations' });
    expect(added).toEqual(['added']);
  });
});

describe('after the answer', () => {
  const storedToggles = async () => {
    // The toggles are stored as URI-encoded JSON and are decoded here. Null means that no record
    // has been written yet, which the tests wait on or check for.
    const [row] = await plainRows("SELECT sessionFeatureToggles, needGenerateVideo FROM chat WHERE type = 'receive'", [], []);
    return { toggles: row.sessionFeatureToggles ? JSON.parse(decodeURIComponent(String(row.sessionFeatureToggles))) : null, needGenerateVideo: row.needGenerateVideo };
  };

  const TOGGLES = `${API_BASE}/chat/session_feature_toggles`;
  const askedToggles = () => received('api/varnix-ai/chat/session_feature_toggles');

  it('a structured answer polls the feature toggles until ready and stores them on the reply row; the fallback never overwrites them', async () => {
    scenario('formulas');
    await wrapper.vm.send(question('Solve 2x + 5 = 11'));
    await waitForStatus('normal');
    const ended = Date.now();
    await vi.waitFor(async () => expect((await storedToggles()).toggles).not.toBeNull(), { timeout: 2500, interval: 50 });
    const stored = { toggles: { ...READY_TOGGLES, showBookCard: false }, needGenerateVideo: '1' };
    expect(await storedToggles()).toEqual(stored);
    const asked = askedToggles();
    // The first request finds the toggles not ready and the second gets them; after that the
    // polling stops. Both ask about the message id of the reply row.
    expect(asked).toHaveLength(2);
    expect(asked[0].body).toEqual({ sessionMessageId: lastRow().sessionMessageId });
    // Waits until 300 ms after the moment the fallback would have written its record, less the
    // time already spent polling. Checking earlier couldn't show that the stored toggles survive
    // it.
    await new Promise((resolve) => setTimeout(resolve, ended + TOGGLES_FALLBACK_MS + 300 - Date.now()));
    expect(await storedToggles()).toEqual(stored);
  });

  it('a paced stream that ends after the typewriter caught up stores the server\'s message id and asks the toggles for it', async () => {
    scenario('slow');
    await wrapper.vm.send(question('Solve it slowly'));
    await waitForStatus('normal');
    const [row] = await plainRows("SELECT sessionId, sessionLongId, sessionMessageId FROM chat WHERE type = 'receive'", [], []);
    expect(row).toEqual({ sessionId: expect.stringMatching(/^session-/), sessionLongId: expect.any(String), sessionMessageId: expect.any(String) });
    expect(row.sessionMessageId).not.toBe('');
    expect(row.sessionLongId).not.toBe('');
    // The ids in the table and those on the row in the store must agree, since the toggles request
    // and the later actions on the reply use them.
    expect(lastRow()).toMatchObject(row);
    await vi.waitFor(async () => expect((await storedToggles()).toggles).not.toBeNull(), { timeout: 2500, interval: 50 });
    expect(askedToggles().map((entry) => entry.body)).toEqual([{ sessionMessageId: row.sessionMessageId }, { sessionMessageId: row.sessionMessageId }]);
  });

  it.each([
    [false, 'kept', { bookId: 'b-7', isTestPrep: 1, showBookCard: true }],
    [true, 'emptied', { bookId: '', isTestPrep: '', showBookCard: false }],
  ])('with fastAnswer %s the book and the test prep of the toggles are %s', async (fastAnswer, _how, expected) => {
    appStore().commit('TOGGLE_FAST_ANSWER', fastAnswer);
    try {
      // Answers the toggles request once with a finished set that names a book and a test prep.
      // Both cases get the same data, so any difference in the stored record comes from fastAnswer
      // alone.
      server.ctx.control!.addRule({ path: TOGGLES, code: 200, data: { ...READY_TOGGLES, bookId: 'b-7', isTestPrep: 1 }, times: 1 });
      scenario('formulas');
      await wrapper.vm.send(question('Solve 2x + 5 = 11'));
      await waitForStatus('normal');
      await vi.waitFor(async () => expect((await storedToggles()).toggles).not.toBeNull(), { timeout: 2500, interval: 50 });
      expect((await storedToggles()).toggles).toMatchObject(expected);
    } finally {
      appStore().commit('TOGGLE_FAST_ANSWER', false);
    }
  });

  it('a failed toggles request ends the poll: no second request, and the fallback record 3 s after the end', async () => {
    server.ctx.control!.addRule({ path: TOGGLES, status: 500, times: 1 });
    scenario('formulas');
    await wrapper.vm.send(question('Solve 2x + 5 = 11'));
    await waitForStatus('normal');
    // The fallback record holds nothing but isReady. The timeout allows 1500 ms beyond the
    // fallback delay, because the delay starts when the answer ends and the table is polled every
    // 100 ms.
    await vi.waitFor(async () => expect((await storedToggles()).toggles).toEqual({ isReady: '1' }), { timeout: TOGGLES_FALLBACK_MS + 1500, interval: 100 });
    expect(askedToggles()).toHaveLength(1);
  });

  it('an answered photo question marks the first scan and asks for the rating prompt as the chat; a typed one and a failed photo do not', async () => {
    const asked = vi.fn();
    // Kept so that finally can put it back: provideAnswerNeighbours changes an object shared by
    // the whole file.
    const installed = answerNeighbours.maybeShowScoreModalAfterScan;
    provideAnswerNeighbours({ maybeShowScoreModalAfterScan: asked });
    try {
      await wrapper.vm.send(question('hi'));
      await waitForStatus('normal');
      expect([asked.mock.calls.length, kit.storage.get('scoreModal.hasEverScanned')]).toEqual([0, '']);

      const store = appStore();
      await store.dispatch('ADD_CHAT', { id: 's200', type: 'send', createTime: 200, text: '', imageId: 'clip-8', remoteImageUrl: `${server.url}/question.jpg` });
      await store.dispatch('ADD_CHAT', { id: 'r200', type: 'receive', createTime: 200, text: '', sendId: 's200', status: 'error' });
      // Fails the next chat request only, so the first re-answer of the photo ends in an error and
      // the second one, further down, is answered.
      server.ctx.control!.addRule({ path: `${API_BASE}/chat/v2/chat/completions`, status: 500, times: 1 });
      await wrapper.vm.reAnswer({ ...lastRow() });
      await waitForStatus('normal');
      expect(lastRow().status).toBe('error');
      expect(asked).not.toHaveBeenCalled();

      // The last row now belongs to the failed attempt, so sendId is set by hand to point at the
      // stored photo question again.
      await wrapper.vm.reAnswer({ ...lastRow(), sendId: 's200' });
      await waitForStatus('normal');
      const reply = lastRow();
      expect(reply).toMatchObject({ status: 'normal', sessionId: expect.stringMatching(/^session-/) });
      // Comparing the full list of calls checks two things at once: the prompt was asked for
      // exactly once, and with the ids of the reply that succeeded.
      expect(asked.mock.calls).toEqual([[{ openner: 'chat', messageId: reply.sessionMessageId, sessionId: reply.sessionId }]]);
      expect(kit.storage.get('scoreModal.hasEverScanned')).toBe(true);
    } finally {
      provideAnswerNeighbours({ maybeShowScoreModalAfterScan: installed });
      kit.storage.remove('scoreModal.hasEverScanned');
    }
  });

  it('any other answer gets the fallback record 3 s after it ended', async () => {
    await wrapper.vm.send(question('hi'));
    await waitForStatus('normal');
    // Right after the answer nothing is stored yet; the record appears only when the fallback
    // delay has passed. The request count below shows that it was written without asking the
    // server.
    expect((await storedToggles()).toggles).toBeNull();
    await vi.waitFor(async () => expect((await storedToggles()).toggles).toEqual({ isReady: '1' }), { timeout: TOGGLES_FALLBACK_MS + 1500, interval: 100 });
    expect(askedToggles()).toHaveLength(0);
  });
});

describe('input', () => {
  it('two taps on send 300 ms apart send once, 400 ms after the second', async () => {
    // Only the two timeout functions are faked, so promises and the clock behind Date keep working
    // as usual while the test moves the delay by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const send = vi.spyOn(wrapper.vm, 'send').mockResolvedValue(undefined);
      wrapper.vm.sendMessage(question('tap'));
      vi.advanceTimersByTime(300);
      wrapper.vm.sendMessage(question('tap'));
      // The second tap restarts the 400 ms delay. The taps come at 0 and 300 ms, so nothing may be
      // sent at 699 ms and one send is due at 700 ms.
      vi.advanceTimersByTime(399);
      expect(send).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(send).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('the keyboard send key during a composition sends nothing', async () => {
    const input = wrapper.find('textarea');
    await input.setValue('hello');
    await input.trigger('compositionupdate');
    await input.trigger('keydown', { key: 'Enter' });
    // Waits longer than the 400 ms send delay. A send wrongly scheduled by the Enter key would
    // have produced its request by then.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(chatRequests()).toHaveLength(0);
    await input.trigger('compositionend');
    await input.trigger('keydown', { key: 'Enter' });
    // The same key works once the composition has ended, which shows that the earlier silence came
    // from the composition and not from a broken key handler.
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(1));
    await flushPromises();
  });
});

describe('the ids of a finished reply', () => {
  // After the automatic retry the reply row may still hold the ids of the attempt it replaced.
  const replaced = { sessionId: 'session-1', sessionLongId: 'long-1', sessionMessageId: 'message-1' };
  it.each([
    ['the answering attempt named them all', { sessionId: 'session-2', sessionLongId: 'long-2', sessionMessageId: 'message-2' }, { sessionId: 'session-2', sessionLongId: 'long-2', sessionMessageId: 'message-2' }],
    ['it named its message only', { sessionId: '', sessionLongId: '', sessionMessageId: 'message-2' }, { ...replaced, sessionMessageId: 'message-2' }],
    ['it named none', { sessionId: '', sessionLongId: '', sessionMessageId: '' }, replaced],
  ])('are those of the attempt that answered where it named them (%s), else the row’s', (_case, final, expected) => {
    // Each id is decided on its own. In the second case message-2 replaces message-1 while
    // session-1 and long-1 stay, so one reply may combine ids from two attempts.
    expect(finalSessionFields(final, replaced)).toEqual(expected);
  });
});
