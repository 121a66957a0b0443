import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import { NO_FOLLOW_UP_REPLY } from '../../../server/worked-answers.ts';

// Only the case of a stream that cannot even be started replaces the real client, once.
const streamStart = vi.hoisted(() => ({ failNext: false }));
vi.mock('../../assets/api/scanV4', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../assets/api/scanV4')>();
  return {
    ...real,
    scanRequest: (...args: Parameters<typeof real.scanRequest>) => {
      if (streamStart.failNext) {
        streamStart.failNext = false;
        throw new Error('stream plug-in refused the call');
      }
      return real.scanRequest(...args);
    },
  };
});

const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { runHook } = await import('../../kit/testing');
const { t } = await import('../../locale');
const { appStore } = await import('../../store');
const { UserSession } = await import('../../assets/util/userSession');
const { freshChatTables, plainRows } = await import('../chat/chat-tables.fixture');
const { createAnswerRecord } = await import('./answer-record');
const { scanResultChatMixin } = await import('./scan-result-chat');

const FOLLOW_UP = '/v4/chat/followup';
// The page's answer is not one this back end gave, so every follow-up gets its plain note.
const REPLY = NO_FOLLOW_UP_REPLY;

const Page = defineComponent({
  mixins: [scanResultChatMixin],
  data: () => {
    const chat = createAnswerRecord(1000);
    Object.assign(chat, { sessionId: 'session-a', sessionLongId: 'long-a', sessionMessageId: 'answer-message', status: 'normal' });
    return { chat };
  },
  render: () => h('div'),
});
type PageVm = InstanceType<typeof Page>;
let wrapper: VueWrapper<PageVm> | undefined;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshChatTables();
  await UserSession.anonymousLogin();
  appStore().commit('CACHE_USER_INFO', { userId: 'student-7' });
});
afterEach(() => {
  if (wrapper) runHook(wrapper.vm, 'onUnload');
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

function openPage(): PageVm {
  wrapper = mount(Page) as VueWrapper<PageVm>;
  return wrapper.vm;
}

const stored = () => plainRows('SELECT * FROM chat ORDER BY id DESC', [], ['text']);
const storedRow = async (id: string) => (await stored()).find((row) => row.id === id);
const bodies = () => received(FOLLOW_UP).map((entry) => entry.body as Record<string, unknown>);
const scenario = (name: string) => server.ctx.control!.addRule({ path: `${API_BASE}${FOLLOW_UP}`, scenario: name, times: 1 });
const replyOf = (vm: PageVm) => vm.chat.messages.at(-1) as Record<string, unknown>;
const idle = (vm: PageVm) => vi.waitFor(() => expect(vm.activeFollowupTask).toBeNull(), { timeout: 8000 });
const toastUrls = (navigateTo: { mock: { calls: [{ url: string }][] } }) => navigateTo.mock.calls.map(([options]) => options.url);

describe('follow-up questions', () => {
  it('"Shorter" streams its reply and stores both rows, pending and then normal; the next one answers the reply', async () => {
    const vm = openPage();
    await vm.handleSendShorter();
    const [question, reply] = vm.chat.messages as Record<string, unknown>[];
    expect(vm.showList).toBe(true);
    expect(vm.chat.messageStatus).toBe('pending');
    expect(await storedRow(String(reply.id))).toMatchObject({ type: 'receive', status: 'pending', sendId: question.id, text: '' });
    expect(events.filter((event) => event.eventName === 'solution_followup_send_click').map((event) => event.eventValues)).toEqual([
      expect.objectContaining({ message_type: 'shorter' }),
    ]);

    // The reply types itself in: some state between the first chunk and the end was seen.
    await vi.waitFor(() => expect(vm.chat.messageStatus).toBe('receiving'), { timeout: 8000 });
    expect(reply.status).toBe('receiving');
    await idle(vm);
    expect(vm.chat.messageStatus).toBe('normal');
    expect(reply).toMatchObject({ status: 'normal', text: REPLY, sessionMessageId: expect.stringMatching(/^message-/) });
    await vi.waitFor(async () => expect(await storedRow(String(reply.id))).toMatchObject({ status: 'normal', text: REPLY }));
    expect(await storedRow(String(question.id))).toMatchObject({
      type: 'send', text: 'Shorter', mode: 'shorter', status: 'normal', pid: '1000', sessionId: 'session-a', imageId: '', localImageBaseUrl: '',
    });

    const [body] = bodies();
    expect(Object.keys(body)).toEqual(['sessionId', 'input', 'preResponseId', 'croppedAttachIds', 'requestTime']);
    expect(body).toMatchObject({ sessionId: 'session-a', input: 'Shorter', preResponseId: 'answer-message', croppedAttachIds: [] });

    await vm.handleSendExplainMore();
    await idle(vm);
    expect(bodies()[1]).toMatchObject({ input: 'Explain more', preResponseId: reply.sessionMessageId });
    expect((vm.chat.messages[2] as Record<string, unknown>).mode).toBe('explain more');

    // The third answers the most recent reply, not the first one.
    const secondReply = vm.chat.messages[3] as Record<string, unknown>;
    expect(secondReply.sessionMessageId).not.toBe(reply.sessionMessageId);
    await vm.handleSendMessage('And with 3x?');
    await idle(vm);
    expect(bodies()[2]).toMatchObject({ input: 'And with 3x?', preResponseId: secondReply.sessionMessageId });
  });

  it('two taps in the same tick send one follow-up, and the second meets the wait toast', async () => {
    const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const vm = openPage();
    await Promise.all([vm.handleSendShorter(), vm.handleSendShorter()]);
    expect(vm.chat.messages).toHaveLength(2);
    expect(toastUrls(navigateTo)).toEqual([expect.stringContaining(`title=${encodeURIComponent(t('scanResult.wait'))}`)]);
    await idle(vm);
    const reply = replyOf(vm);
    expect(reply).toMatchObject({ status: 'normal', text: REPLY });
    expect(bodies()).toHaveLength(1);
    await vi.waitFor(async () => expect(await storedRow(String(reply.id))).toMatchObject({ status: 'normal', text: REPLY }));
    expect(await stored()).toHaveLength(2);
  });

  it('refuses a quick action while a reply is under way with the wait toast, and sends nothing', async () => {
    const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    scenario('stall');
    const vm = openPage();
    await vm.handleSendShorter();
    await vm.handleSendExplainMore();
    await vm.handleSendMessage('Why divide by 2?');
    expect(vm.chat.messages).toHaveLength(2);
    const wait = `/pages/dialog/globalToast?title=${encodeURIComponent(t('scanResult.wait'))}&autoCloseDuration=2000&type=normal&layout=toast`;
    expect(toastUrls(navigateTo)).toEqual([wait, wait]);
    await vi.waitFor(() => expect(bodies()).toHaveLength(1));
    expect(await stored()).toHaveLength(2);
  });

  it('a stop before any text shows "Reply cancelled" and stores the reply as cancelled', async () => {
    scenario('stall');
    const vm = openPage();
    await vm.handleSendMessage('  Why divide by 2?  ');
    vm.handleStopFollowup();
    const reply = replyOf(vm);
    expect(vm.chat.messageStatus).toBe('normal');
    expect(vm.activeFollowupTask).toBeNull();
    expect(reply).toMatchObject({ status: 'error', errorMessage: 'chat.message.canceled', text: '' });
    expect(t(String(reply.errorMessage))).toBe('Reply cancelled');
    await vi.waitFor(async () => expect(await storedRow(String(reply.id))).toMatchObject({ status: 'error', errorMessage: 'chat.message.canceled', text: '' }));
    expect((await storedRow(`s${String(reply.id).slice(1)}`))?.text).toBe('Why divide by 2?');
  });

  it.each(['error', 'ends-early'])('a stream that fails (%s) ends the reply with the failure key in memory and in the row', async (name) => {
    scenario(name);
    const vm = openPage();
    await vm.handleSendMessage('Why?');
    await idle(vm);
    const reply = replyOf(vm);
    expect(reply).toMatchObject({ status: 'error', errorMessage: 'chat.message.accError' });
    await vi.waitFor(async () => expect(await storedRow(String(reply.id))).toMatchObject({ status: 'error', errorMessage: 'chat.message.accError' }));
  });

  it('a stream that cannot be started leaves no pending reply, neither on screen nor stored', async () => {
    const vm = openPage();
    streamStart.failNext = true;
    await vm.handleSendMessage('Why?');
    const reply = replyOf(vm);
    expect(vm.chat.messageStatus).toBe('normal');
    expect(reply).toMatchObject({ status: 'error', errorMessage: 'chat.message.accError' });
    await vi.waitFor(async () => expect(await storedRow(String(reply.id))).toMatchObject({ status: 'error', errorMessage: 'chat.message.accError' }));
    expect(bodies()).toHaveLength(0);
  });

  it('a photo addition sends the default sentence with the ids in order and stores the photo fields as list texts', async () => {
    const vm = openPage();
    const ids = ['p1', 'p2', 'p3'];
    await vm.handleSendAddMore({
      text: ' ',
      imageId: 'p1',
      imageIds: ids,
      croppedAttachIds: ids,
      localImageBaseUrls: ids.map((id) => `_doc/chat_images/${id}.jpg`),
      remoteImageUrls: ids.map((id) => `http://files.test/${id}.jpg`),
    });
    await idle(vm);
    expect(bodies()[0]).toMatchObject({ input: 'I added more information.', croppedAttachIds: ids });
    const question = vm.chat.messages[0] as Record<string, unknown>;
    expect(await storedRow(String(question.id))).toMatchObject({
      text: '', mode: 'add_info', imageId: JSON.stringify(ids), originImageId: JSON.stringify(ids),
      localImageBaseUrl: JSON.stringify(ids.map((id) => `_doc/chat_images/${id}.jpg`)),
    });
  });

  it.each([
    [true, 'correct', 'Why is this correct: **B. 4** ?'],
    [false, 'wrong', 'What if I pick **B. 4**'],
  ])('an option tap (correct %s) logs %s and asks %s', async (isCorrect, status, text) => {
    const vm = openPage();
    await vm.handleWhyOptionContentClick({ optionContent: 'B. 4', isCorrect });
    expect(events.find((event) => event.eventName === 'solution_choice_option_click')?.eventValues).toMatchObject({ option_status: status });
    expect(vm.chat.messages[0]).toMatchObject({ text, mode: 'option_followup' });
    await idle(vm);
  });

  it('a blank question without photos is ignored', async () => {
    const vm = openPage();
    await vm.handleSendMessage('   ');
    expect(vm.chat.messages).toEqual([]);
    expect(vm.showList).toBe(false);
  });
});
