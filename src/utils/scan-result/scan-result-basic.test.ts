/*
 * Drives the scan solve flow against a test back end, from the hand-off of a crop to the stored
 * conversation. A small page component carries the mixin under test; the tests open it, choose a
 * stream scenario where they need one, and then look at the page's state, the request bodies, the
 * local tables, the logged events and the bus. The page wrapper, the list of bus events and the
 * neighbour mocks are shared, so they are reset around each test. A scenario must be set before
 * the request it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * Static imports run before any statement of a module, so the app's modules are imported
 * dynamically, once the back end has started. Moved up to the static imports, they would load
 * before it.
 */
const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { runHook } = await import('../../kit/testing');
const { appStore } = await import('../../store');
const { UserSession } = await import('../../assets/util/userSession');
const { decryptLocalText } = await import('../../assets/util/cipher');
const { dbQuery } = await import('../../assets/util/sqlite');
const { freshChatTables } = await import('../chat/chat-tables.fixture');
const { CHAT_COLUMNS } = await import('../../store/chatColumns');
const { provideAnswerNeighbours } = await import('./answer-neighbours');
const { scanResultBasicMixin } = await import('./scan-result-basic');
const { default: AnswerLoading } = await import('../../components/scan-result/answer-loading.vue');
const { default: ScanNetError } = await import('../../components/scan-result/scan-net-error.vue');

const SOLVE = '/v4/chat/solve';
const QUESTION = 'Solve 2x + 3 = 7';
const ANSWER = 'The solution is \\(x = 2\\).';
/**
 * Written to the file store before each test and named by the hand-off record, so its presence
 * tells whether the page has dealt with the waiting photo.
 */
const TEMP_PHOTO = '_doc/chat_image_temp/origin_1_a.jpg';
const LINEAR = { cardCode: 'MATH-ALG-001', displayName: 'Linear equations', masteryLevel: 'New', standardKpName: 'Linear equations' };
const INVERSE = { cardCode: 'MATH-ALG-002', displayName: 'Inverse operations', masteryLevel: 'Novice', standardKpName: 'Inverse operations' };

/** The hand-off record of a crop of the algebra question, as the crop page sends it. */
const payload = () => ({
  originB64: '',
  originId: '',
  originFilePath: TEMP_PHOTO,
  clipId: 'A1',
  clipB64: '_doc/chat_images/clip-1.jpg',
  localImageBaseUrl: '_doc/chat_images/clip-1.jpg',
  remoteImageUrl: 'http://files.test/A1.jpg',
  fromType: 'choose',
  hasFigure: false,
  hasTable: false,
  startTime: 1,
  uploadTime: 2,
  clipTime: 3,
  moved: false,
  rotated: false,
  rotateCount: 0,
  orientation: 0,
  direction: null,
  directionCostTime: 0,
  subjectName: 'Math',
  subjectId: 3,
  originOcrText: QUESTION,
  questionCount: 1,
});

/**
 * By default no card counts as collected, so the first new card takes the insert path; a test that
 * wants otherwise queues one-time results. The setup clears the recorded calls but keeps these
 * implementations.
 */
const neighbours = {
  isCardCollected: vi.fn(async (_code: string) => false),
  upsertLocalCard: vi.fn(async (_code: string, _viewed: number, _at: string) => {}),
  maybeShowScoreModalAfterScan: vi.fn(),
  checkMilestoneShare: vi.fn(async () => false),
  hapticFeedback: vi.fn(),
};

/** An answer page reduced to the solve flow and the two views it drives. */
const Page = defineComponent({
  mixins: [scanResultBasicMixin],
  // The scroll values start away from what a regeneration leaves (0 and false), so the checks
  // after it cannot pass on untouched state.
  data: () => ({ scrollTopValue: 120, isClickScrolling: true, swipe: [] as string[] }),
  methods: {
    disableSwipe() {
      this.swipe.push('off');
    },
    enableSwipe() {
      this.swipe.push('on');
    },
  },
  // A prop named onOnTryAgain listens for the event onTryAgain, since Vue puts its own "on" in
  // front. The loading sheet's retry goes through onSafeTryAgain(false), which asks again without
  // "REANSWER"; the error view's goes through onNetErrorTryAgain. The error view needs both ready
  // and showNetError, so the tests check the flags and the view separately.
  render() {
    return h('div', [
      h(AnswerLoading, { ref: 'answerLoading', onOnTryAgainNetError: () => this.onSafeTryAgain(false) }),
      this.ready && this.showNetError ? h(ScanNetError, { onOnTryAgain: () => this.onNetErrorTryAgain() }) : null,
      h('p', { class: 'answer' }, this.chat.answerContent),
    ]);
  },
});
type PageVm = InstanceType<typeof Page>;

/**
 * The events named in BUS, in the order heard. Tests compare the whole list, so a repeated or
 * additional one fails them.
 */
const busEvents: string[] = [];
const hearBus = (name: string) => () => busEvents.push(name);
/**
 * The listeners are made once and kept with their names, because the teardown must hand the bus
 * the same functions that the setup registered.
 */
const BUS = ['chaOnSend', 'chatOutputFirstChar', 'chatOnError'].map((name) => [name, hearBus(name)] as const);
let wrapper: VueWrapper<PageVm> | undefined;

// The tables are set up afresh and the photo is written again, since a test may have had it
// uploaded or deleted. The user id student-7 is cached after the anonymous login and is the one
// the stored rows are expected to carry. The listeners go on last, after the event list is
// emptied.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshChatTables();
  await kit.fs.write({ path: TEMP_PHOTO, data: 'full photo bytes' });
  await UserSession.anonymousLogin();
  appStore().commit('CACHE_USER_INFO', { userId: 'student-7' });
  for (const fn of Object.values(neighbours)) fn.mockClear();
  provideAnswerNeighbours(neighbours);
  vi.spyOn(kit.system, 'infoAsync').mockResolvedValue({ osName: 'ios', platform: 'ios', deviceId: 'device-under-test', screenWidth: 390, errMsg: 'getSystemInfo:ok' } as never);
  // The error view's page header measures itself with the system information of an iPhone.
  vi.spyOn(kit.system, 'info').mockReturnValue({ statusBarHeight: 44 } as never);
  vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => (value * 390) / 750);
  busEvents.length = 0;
  for (const [name, fn] of BUS) kit.bus.on(name, fn);
});
// The listeners come off first, so nothing the unload emits is recorded. The unload hook runs
// before the unmount, while the component still exists. A test that has closed the page itself
// sets wrapper to undefined, which skips both steps. The spies are restored last, so the console
// stays quiet during the unload.
afterEach(() => {
  for (const [name, fn] of BUS) kit.bus.off(name, fn);
  if (wrapper) runHook(wrapper.vm, 'onUnload');
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/** Opens the page as the crop page does: load with the query, then `scanInit` with the payload. */
function openPage(): PageVm {
  wrapper = mount(Page) as VueWrapper<PageVm>;
  runHook(wrapper.vm, 'onLoad', { clipId: 'A1', demoId: '', hasFigure: 'false', hasTable: 'false' });
  kit.bus.emit('scanInit', payload());
  return wrapper.vm;
}

/**
 * The rule serves one solve only, so a second request in the same test gets the default answer:
 * after "no-question" the retry succeeds without another rule.
 */
const scenario = (name: string) => server.ctx.control!.addRule({ path: `${API_BASE}${SOLVE}`, scenario: name, times: 1 });
const eventsNamed = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);
/**
 * Sorting by id puts the receive row before the send row, as "r" comes before "s"; the tests that
 * take the rows apart rely on this order.
 */
const rows = async (table: string) => dbQuery(`SELECT * FROM ${table} ORDER BY id`);
const solveBodies = () => received(SOLVE).map((entry) => entry.body as Record<string, unknown>);
const decipher = (text: unknown) => decryptLocalText(String(text));
/**
 * Waits for the stored receive row and not for chat.status, which is normal after a failed stream
 * as well, with nothing stored. After a regeneration it is of no use, because the row of the first
 * answer already satisfies it.
 */
const finished = (vm: PageVm) => vi.waitFor(async () => expect((await rows('chat')).find((row) => row.id === vm.chat.receiveId)?.status).toBe('normal'), { timeout: 8000 });
/**
 * Waits until no request is active, whatever its outcome, which also covers a regeneration that
 * fails and leaves the stored rows as they were.
 */
const settled = (vm: PageVm) => vi.waitFor(() => expect(vm.activeScanTask).toBeNull(), { timeout: 8000 });
const boundOrigin = () => server.ctx.control!.read('bind:A1') as string | undefined;
/**
 * Every known column blank, so an expected row names just the columns that are filled, and a value
 * in any other column fails the comparison.
 */
const blankChatRow = () => Object.fromEntries(CHAT_COLUMNS.map((column) => [column, ''])) as Record<string, unknown>;

describe('a solve of a scanned question', () => {
  it('fills the record, tells the crop page once, and stores exactly the conversation rows', async () => {
    const commit = vi.spyOn(appStore(), 'commit');
    const dispatch = vi.spyOn(appStore(), 'dispatch').mockResolvedValue(undefined);
    const vm = openPage();
    await finished(vm);

    const { historyId, sendId, receiveId } = vm.chat;
    // Both row ids derive from the history id: history 1700 would have the send row s1700 and the
    // receive row r1700.
    expect([sendId, receiveId]).toEqual([`s${historyId}`, `r${historyId}`]);
    expect(vm.chat).toMatchObject({
      status: 'normal',
      isCompletedFirstChar: true,
      answerContent: ANSWER,
      explanationContent: expect.stringMatching(/^## Step 1: Isolate the term with x/),
      sessionId: expect.stringMatching(/^session-/),
      sessionLongId: expect.stringMatching(/^long-session-/),
      sessionMessageId: expect.stringMatching(/^message-/),
      command: 'done',
      quality: 'clear',
    });
    expect(vm.chat.meta).toEqual({
      subject: 'Algebra',
      practice: { question: 'Solve \\(3x - 5 = 10\\).', options: { A: '\\(x = 5\\)', B: '\\(x = 3\\)' }, answer: 'A' },
      applyCard: null,
      conceptsUsed: [INVERSE],
      newConcepts: [LINEAR],
      visualSpec: null,
      plotStatus: null,
      plot: null,
      isCardsDataReady: false,
    });
    expect(vm.chat).not.toHaveProperty('recommendedQuestions');
    // The new concepts come before the used ones, the reverse of their order in the stored
    // cardInfo.
    expect(vm.cardsData).toEqual([LINEAR, INVERSE]);
    expect([vm.ready, vm.showNetError]).toEqual([true, false]);
    expect(busEvents).toEqual(['chaOnSend', 'chatOutputFirstChar']);

    const [body] = solveBodies();
    // Compares the names in order, so a field added, dropped or moved fails here. The page query
    // holds an empty demoId, and none is sent.
    expect(Object.keys(body)).toEqual([
      'sessionId', 'input', 'croppedAttachId', 'solveMode', 'detailMode', 'requestTime', 'deviceInfo', 'buttonText', 'hasFigure', 'hasTable',
      'hasMoved', 'direction', 'directionCostTime', 'subjectId', 'subjectName', 'originOcrText', 'questionCount',
    ]);
    expect(body).toMatchObject({
      sessionId: '', input: '', croppedAttachId: 'A1', solveMode: 'auto', detailMode: 'auto', buttonText: '', hasFigure: false, hasTable: false,
      hasMoved: false, direction: null, directionCostTime: 0, subjectId: 3, subjectName: 'Math', originOcrText: QUESTION, questionCount: 1,
    });

    const userId = 'student-7';
    expect(await rows('history')).toEqual([{ id: String(historyId), title: 'scan', createTime: String(historyId), userId, v: '2' }]);
    // The full photo went up in the background and was bound to the crop; its temporary copy is gone.
    await vi.waitFor(() => expect(boundOrigin()).toMatch(/^[0-9a-f]{32}$/));
    const originId = boundOrigin();
    // The crop's binding on the back end and originImageId in the local row are separate writes,
    // so the row is polled as well and not read once as soon as the binding shows.
    await vi.waitFor(async () => expect((await rows('chat')).find((row) => row.id === sendId)).toMatchObject({ sessionId: vm.chat.sessionId, originImageId: originId }));
    expect(await kit.fs.exists(TEMP_PHOTO)).toBe(false);
    expect(vm.scanData).toMatchObject({ originId, originFilePath: '' });
    const [receive, send] = await rows('chat');
    const common = { pid: String(historyId), createTime: String(historyId), userId, v: '2', hideVideoWhenCreated: '0' };
    // The stored subject is the one the answer's meta delivered, Algebra, not the Math of the
    // hand-off record that the request carried.
    const sessions = { sessionId: vm.chat.sessionId, sessionLongId: vm.chat.sessionLongId, sessionMessageId: vm.chat.sessionMessageId, subjectName: 'Algebra' };
    expect({ ...send, ocrText: decipher(send.ocrText) }).toEqual({
      ...blankChatRow(), ...common, ...sessions, id: sendId, type: 'send', status: 'normal', imageId: 'A1', originImageId: originId,
      localImageBaseUrl: '_doc/chat_images/clip-1.jpg', remoteImageUrl: 'http://files.test/A1.jpg', ocrText: QUESTION,
    });
    // The column is compared as a string, so the key order counts: conceptsUsed, then newConcepts,
    // as JSON that is percent-encoded before it is encrypted.
    const cardInfo = encodeURIComponent(JSON.stringify({ conceptsUsed: [INVERSE], newConcepts: [LINEAR] }));
    expect({
      ...receive,
      textAnswer: decipher(receive.textAnswer),
      textExplanation: decipher(receive.textExplanation),
      meta: JSON.parse(decipher(receive.meta)),
      cardInfo: decipher(receive.cardInfo),
    }).toEqual({
      ...blankChatRow(), ...common, ...sessions, id: receiveId, type: 'receive', sendId, status: 'normal', textAnswer: ANSWER,
      textExplanation: vm.chat.explanationContent, quality: 'clear', isGeneratingGif: '', generateImageMathInfo: 'null', meta: vm.chat.meta, cardInfo,
    });
    // Read without deciphering: the column itself must not show the answer's clear text.
    expect(receive.textAnswer).not.toContain('x = 2');

    // Only the new concept is inserted and dotted; INVERSE, which the answer merely used, is not.
    expect(neighbours.upsertLocalCard).toHaveBeenCalledExactlyOnceWith('MATH-ALG-001', 0, expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    expect(commit).toHaveBeenCalledWith('conceptcard/SET_DOT', { cardCode: 'MATH-ALG-001', value: true });
    expect(dispatch).toHaveBeenCalledWith('conceptcard/refreshUnviewedCount');
    expect(eventsNamed('solution_page_show')).toEqual([{ entry_source: 'scan', has_conceptcard: 1, session_id: vm.chat.sessionId }]);
    expect(eventsNamed('solution_timeline_log')).toEqual([expect.objectContaining({ scene: 'done', start_cost: 0, first_char_cost: expect.any(Number) })]);
    expect(kit.storage.get('scoreModal.hasEverScanned')).toBe(true);
    expect(neighbours.maybeShowScoreModalAfterScan).toHaveBeenCalledExactlyOnceWith({ openner: 'scan', messageId: vm.chat.sessionMessageId, sessionId: vm.chat.sessionId });
    await vi.waitFor(() => expect(neighbours.checkMilestoneShare).toHaveBeenCalledOnce());
    expect(neighbours.hapticFeedback).toHaveBeenCalledOnce();
  });

  it('shows the error view and stores nothing when the stream ends after the verdict without text', async () => {
    scenario('no-question');
    const vm = openPage();
    await vi.waitFor(() => expect(vm.showNetError).toBe(true), { timeout: 8000 });
    expect(vm.ready).toBe(true);
    // The status ends as normal although the attempt failed. The failure shows in showNetError,
    // the empty quality and the first character that never came.
    expect(vm.chat).toMatchObject({ status: 'normal', quality: 'empty', isCompletedFirstChar: false, answerContent: '' });
    expect(busEvents).toEqual(['chaOnSend', 'chatOnError']);
    expect(wrapper!.findComponent(ScanNetError).exists()).toBe(true);
    expect(eventsNamed('solution_network_error_show')).toHaveLength(1);
    expect(await rows('history')).toEqual([]);
    expect(await rows('chat')).toEqual([]);
    expect(boundOrigin()).toBeUndefined();

    // The plain retry of the error view sends the question again, in the session the verdict opened, and stores it.
    const sessionId = vm.chat.sessionId;
    expect(sessionId).toMatch(/^session-/);
    await wrapper!.findComponent(ScanNetError).find('.scan-net-error__retry').trigger('click');
    await finished(vm);
    expect(vm.showNetError).toBe(false);
    // The list is unchanged after the retry: neither the send nor the first character is announced
    // a second time.
    expect(busEvents).toEqual(['chaOnSend', 'chatOnError']);
    const [first, second] = solveBodies();
    // requestTime may differ between the two requests, so it is levelled in both. The session id
    // is the only other difference: the first body carried an empty one, the retry the one that
    // the first attempt received.
    expect({ ...second, requestTime: 0 }).toEqual({ ...first, requestTime: 0, sessionId });
    expect(await rows('history')).toHaveLength(1);
    expect(await rows('chat')).toHaveLength(2);
  });

  it('takes a stream that ends before its end for a failure: the error view, the part shown kept, the failure logged', async () => {
    scenario('ends-early');
    const vm = openPage();
    await vi.waitFor(() => expect(vm.showNetError).toBe(true), { timeout: 8000 });
    expect(vm.chat).toMatchObject({ status: 'normal', answerContent: 'The answer is x = ' });
    expect(busEvents).toEqual(['chaOnSend', 'chatOutputFirstChar', 'chatOnError']);
    expect(eventsNamed('scan_v4_request_error')).toEqual([expect.objectContaining({ code: 'endedEarly' })]);
    // Text already on the page is not enough for the page-show event, which the finished answer in
    // the first test does log.
    expect(eventsNamed('solution_page_show')).toEqual([]);
    expect(await rows('chat')).toEqual([]);
    // The first character started the photo's upload; it lands here, not in the next test.
    await vi.waitFor(() => expect(boundOrigin()).toMatch(/^[0-9a-f]{32}$/));
  });

  it('aborts a streaming answer at unload, logs the close, stores nothing and deletes the waiting photo', async () => {
    scenario('no-text');
    const vm = openPage();
    // The request must have reached the back end before the unload, or there would be no running
    // request to abort.
    await vi.waitFor(() => expect(solveBodies()).toHaveLength(1));
    runHook(vm, 'onUnload');
    wrapper!.unmount();
    wrapper = undefined;
    expect(eventsNamed('solution_page_close')).toEqual([{ close_source: 'gesture' }]);
    expect(vm.scanData.originFilePath).toBe('');
    await vi.waitFor(async () => expect(await kit.fs.exists(TEMP_PHOTO)).toBe(false));
    expect(boundOrigin()).toBeUndefined();
    // Leaving the page is not reported as a failure: neither chatOnError nor the error view's
    // event appears.
    expect(busEvents).toEqual(['chaOnSend']);
    expect(eventsNamed('solution_network_error_show')).toEqual([]);
    expect(await rows('history')).toEqual([]);
    expect(await rows('chat')).toEqual([]);
  });

  it('leaves a photo whose upload began to its upload at unload', async () => {
    scenario('stall');
    const vm = openPage();
    // This status shows that the answer has begun, and with it the photo's upload. An unload
    // before that point deletes the photo, as the test above shows.
    await vi.waitFor(() => expect(vm.chat.status).toBe('receiving'), { timeout: 8000 });
    runHook(vm, 'onUnload');
    await vi.waitFor(() => expect(boundOrigin()).toMatch(/^[0-9a-f]{32}$/));
    // The upload outlives the unload and still writes its id into the page's record.
    await vi.waitFor(() => expect(vm.scanData.originId).toBe(boundOrigin()));
  });
});

describe('regenerating a finished answer', () => {
  async function answered(): Promise<PageVm> {
    const vm = openPage();
    await finished(vm);
    return vm;
  }
  const storedAnswer = async (vm: PageVm) => decipher((await rows('chat')).find((row) => row.id === vm.chat.receiveId)!.textAnswer);
  const loadingSheet = () => wrapper!.findComponent(AnswerLoading);

  it('sends "REANSWER" in the same session and, when it fails, keeps the old answer with the try-again card', async () => {
    const vm = await answered();
    const sessionId = vm.chat.sessionId;
    // Set only after the first answer is stored, so that the rule meets the regeneration and not
    // the first solve.
    scenario('error');
    await vm.onSafeTryAgain(true);
    expect(vm.scrollTopValue).toBe(0);
    expect(vm.isClickScrolling).toBe(false);
    // The finished helper would return at once here, because the receive row is still normal from
    // the first answer.
    await settled(vm);
    await vi.waitFor(() => expect(loadingSheet().vm.type).toBe('tryAgain'));

    const regenerate = solveBodies()[1];
    expect(regenerate).toMatchObject({ buttonText: 'REANSWER', sessionId, croppedAttachId: 'A1' });
    expect(vm.chat.answerContent).toBe(ANSWER);
    expect(vm.chatSafe).toBeNull();
    expect(wrapper!.find('.answer').text()).toBe(ANSWER);
    expect(loadingSheet().text()).toContain('Unstable internet connection. Please try again.');
    expect(loadingSheet().find('.answer-loading__retry').text()).toBe('Try Again');
    expect(vm.showNetError).toBe(false);
    expect(await storedAnswer(vm)).toBe(ANSWER);
    // Failed before its first character: the stored rows stay those of the previous answer.
    expect((await rows('chat')).map((row) => [row.type, row.status, row.errorMessage])).toEqual([['receive', 'normal', ''], ['send', 'normal', '']]);
    expect(eventsNamed('solution_regenerate_click')).toHaveLength(1);
    // Still the events of the first solve: the regeneration announces nothing on the bus, not even
    // its failure.
    expect(busEvents).toEqual(['chaOnSend', 'chatOutputFirstChar']);

    // The card's "Try Again" asks once more, without "REANSWER"; the new answer replaces the old one in place.
    scenario('answer');
    await loadingSheet().find('.answer-loading__retry').trigger('click');
    // Polls for the new text, because the row's status was normal all along and says nothing about
    // the second answer.
    await vi.waitFor(async () => expect(await storedAnswer(vm)).toBe('$x = 2$'), { timeout: 8000 });
    expect(solveBodies()[2]).toMatchObject({ buttonText: '', sessionId });
    expect(vm.chat.answerContent).toBe('$x = 2$');
    expect(loadingSheet().vm.isActive).toBe(false);
    // The counts stay at one history row and two chat rows, so the new answer was written over the
    // old rows and not beside them.
    expect(await rows('history')).toHaveLength(1);
    expect(await rows('chat')).toHaveLength(2);
  });

  it('shows the error view when the new answer fails after it began', async () => {
    const vm = await answered();
    // This stream breaks off after the explanation has begun. By then the old answer has been
    // given up, so the failure leads to the error view; a failure before the first character keeps
    // the old answer and shows the try-again card.
    scenario('cut');
    await vm.onSafeTryAgain(true);
    await vi.waitFor(() => expect(vm.showNetError).toBe(true), { timeout: 8000 });
    expect(vm.chat.explanationContent).toBe('Thinking');
    expect(loadingSheet().vm.isActive).toBe(false);
    expect(wrapper!.findComponent(ScanNetError).exists()).toBe(true);
    // The new answer had replaced the old one: its row now holds the failed attempt.
    await vi.waitFor(async () => expect((await rows('chat')).find((row) => row.id === vm.chat.receiveId)?.errorMessage).toBe('chat.message.accError'));
    const receive = (await rows('chat')).find((row) => row.id === vm.chat.receiveId)!;
    expect({ status: receive.status, textAnswer: decipher(receive.textAnswer), textExplanation: decipher(receive.textExplanation) }).toEqual({
      status: 'error', textAnswer: '', textExplanation: 'Thinking',
    });
  });

  it('does nothing while an answer still streams', async () => {
    scenario('stall');
    const vm = openPage();
    await vi.waitFor(() => expect(vm.chat.status).toBe('receiving'), { timeout: 8000 });
    await vm.onSafeTryAgain(true);
    // Both ways of asking again are tried; a single request in all shows that each was ignored.
    await vm.onTryAgain();
    expect(solveBodies()).toHaveLength(1);
    expect(loadingSheet().vm.isActive).toBe(false);
  });
});

describe('the hand-off record', () => {
  it.each([
    ['a sample question sends its target id as demo id', { targetId: '1-Math' }, { demoId: '1-Math' }],
    ['a crop without sample sends no demo id', {}, {}],
  ])('%s', async (_case, extra, expected) => {
    wrapper = mount(Page) as VueWrapper<PageVm>;
    runHook(wrapper.vm, 'onLoad', { clipId: 'A1' });
    kit.bus.emit('scanInit', { ...payload(), ...extra });
    await vi.waitFor(() => expect(solveBodies()).toHaveLength(1));
    const [body] = solveBodies();
    // Without a sample the field must be absent, so an empty demoId in the body would fail as
    // well.
    if ('demoId' in expected) expect(body.demoId).toBe(expected.demoId);
    else expect(body).not.toHaveProperty('demoId');
  });
});

describe('the first new concept card', () => {
  // Loads the page but sends no hand-off record, so the concept lists come from the tests' own
  // calls of applyScanPayload.
  const mounted = () => {
    wrapper = mount(Page) as VueWrapper<PageVm>;
    runHook(wrapper.vm, 'onLoad', { clipId: 'A1' });
    return wrapper.vm;
  };

  it('is collected once per record with its dot, however often a list arrives, and again after a reset', async () => {
    const commit = vi.spyOn(appStore(), 'commit');
    vi.spyOn(appStore(), 'dispatch').mockResolvedValue(undefined);
    const vm = mounted();
    vm.applyScanPayload({ newConcepts: [LINEAR] });
    // INVERSE leads the second list, but the record has already dealt with its first card, so
    // LINEAR stays the only one looked up until clearChatData starts the record anew.
    vm.applyScanPayload({ newConcepts: [INVERSE, LINEAR] });
    await vi.waitFor(() => expect(commit).toHaveBeenCalledWith('conceptcard/SET_DOT', { cardCode: 'MATH-ALG-001', value: true }));
    expect(neighbours.isCardCollected).toHaveBeenCalledExactlyOnceWith('MATH-ALG-001');
    vm.clearChatData();
    vm.applyScanPayload({ newConcepts: [INVERSE] });
    await vi.waitFor(() => expect(neighbours.upsertLocalCard).toHaveBeenCalledTimes(2));
    expect(neighbours.upsertLocalCard.mock.calls.map(([code]) => code)).toEqual(['MATH-ALG-001', 'MATH-ALG-002']);
  });

  it('is neither inserted nor dotted when already collected, and a failure is only logged', async () => {
    const commit = vi.spyOn(appStore(), 'commit');
    // The queued results are used in order: the first lookup finds the card collected, the second
    // fails. The clearChatData between the two lists is needed, or the second would not be looked
    // up at all.
    neighbours.isCardCollected.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no table'));
    const vm = mounted();
    vm.applyScanPayload({ newConcepts: [LINEAR] });
    await vi.waitFor(() => expect(neighbours.isCardCollected).toHaveBeenCalledOnce());
    vm.clearChatData();
    vm.applyScanPayload({ newConcepts: [LINEAR] });
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('[ConceptCard] discovery insert failed', expect.any(Error)));
    expect(neighbours.upsertLocalCard).not.toHaveBeenCalled();
    expect(commit).not.toHaveBeenCalledWith('conceptcard/SET_DOT', expect.anything());
  });

  it('logs the close as "back" when the header was used', () => {
    const vm = mounted();
    // Left alone, the source is logged as "gesture", as the unload test above shows.
    vm.closeSource = 'back';
    runHook(vm, 'onUnload');
    wrapper!.unmount();
    // The page has been unloaded here, so the teardown must not run the hook again and log a
    // second close.
    wrapper = undefined;
    expect(eventsNamed('solution_page_close')).toEqual([{ close_source: 'back' }]);
  });
});
