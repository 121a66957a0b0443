/*
 * Mounts the follow-up list with hand-made messages and checks how each one is drawn, what a tap
 * on a photo previews and how much room is kept for the composer and the keyboard. The helpers
 * send and receive build the two kinds of message, list mounts them, and item finds one again by
 * its data-message-id. The image preview and the system info are spied on, so no real viewer opens
 * and the platform can be chosen per case. Keyboard height lives in the shared store and is set
 * back to 0 after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { kit } from '../../kit';
import { appStore } from '../../store';
import type { FollowupMessage } from '../../utils/scan-result/followup-message';
import ScanResultList from './scan-result-list.vue';
import MessageThinking from './message-thinking.vue';
import SendMessage from './send-message.vue';
import ReceiveMessageLight from './receive-message-light.vue';

type ListVm = InstanceType<typeof ScanResultList>;
let wrapper: VueWrapper<ListVm> | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  appStore().commit('SET_GLOBAL_KEYBOARD_HEIGHT', 0);
  vi.restoreAllMocks();
});

const FOUR = ['_doc/chat_images/followup_1.jpg', '_doc/chat_images/followup_2.jpg', '_doc/chat_images/followup_3.png', '_doc/chat_images/followup_4.jpg'];
const base = { pid: 1000, createTime: 1, sessionId: 'session-a', sessionLongId: 'long-a', sessionMessageId: 'answer-message' };
/**
 * The fields come last and override the defaults, so a case can replace the text or add photos
 * without repeating the rest.
 */
const send = (id: string, fields: Partial<FollowupMessage> = {}): FollowupMessage => ({ ...base, id, type: 'send', text: 'Why divide by 2?', mode: 'text', ...fields });
/**
 * A reply starts out as pending with no text, the state in which the list shows the thinking row.
 */
const receive = (id: string, fields: Partial<FollowupMessage> = {}): FollowupMessage => ({ ...base, id, type: 'receive', text: '', status: 'pending', ...fields });

/**
 * Leaving out messages passes an empty data object, which is the case of a chat with no messages
 * field at all. The list is attached to the document body, and the after-hook takes it off again
 * by unmounting.
 */
function list(messages: FollowupMessage[] | undefined, visible = true): VueWrapper<ListVm> {
  wrapper = mount(ScanResultList, { props: { data: messages ? { messages } : {}, visible }, attachTo: document.body }) as VueWrapper<ListVm>;
  return wrapper;
}
const item = (view: VueWrapper<ListVm>, id: string) => view.find(`[data-message-id="${id}"]`);

describe('the follow-up list', () => {
  it('draws a question by its photos: three of four drawn, the count badge, the text under them; a tap previews all four', async () => {
    const preview = vi.spyOn(kit.image, 'preview').mockResolvedValue({ errMsg: 'previewImage:ok' });
    // The local copies are given as JSON text next to an uploaded address. Four photos are counted
    // below, not one or five, so the local list wins and the two are not joined.
    const view = list([send('s1', { text: 'Page two', localImageBaseUrl: JSON.stringify(FOUR), remoteImageUrl: 'http://files.test/x.jpg' })]);
    const question = item(view, 's1');
    expect(question.findAll('.followup-photos__img')).toHaveLength(3);
    expect(question.find('.followup-photos').classes()).toContain('followup-photos--three');
    expect(question.find('.followup-photos__badge').text()).toBe('4');
    expect(question.find('#followup-s1').text()).toContain('Page two');
    expect(question.findComponent(SendMessage).exists()).toBe(false);
    await question.findAll('.followup-photos__cell')[1].trigger('click');
    // Only three photos are drawn, but the preview receives all four and opens at the tapped one,
    // index 1.
    expect(preview).toHaveBeenCalledWith({ urls: FOUR, current: FOUR[1] });
  });

  // The last row has an image and two addresses, and only the image is drawn. The badge appears
  // from two photos on, even when all of them are visible.
  it.each([
    ['one local copy', { localImageBaseUrl: FOUR[0] }, 1, 'one', false],
    ['two uploaded addresses', { remoteImageUrl: JSON.stringify(['http://files.test/a.jpg', 'http://files.test/b.jpg']) }, 2, 'two', true],
    ['an image before the addresses', { image: FOUR[2], remoteImageUrl: JSON.stringify(['http://files.test/a.jpg', 'http://files.test/b.jpg']) }, 1, 'one', false],
  ])('takes the photos of %s', (_case, fields, drawn, layout, badge) => {
    const view = list([send('s1', { text: '', ...fields })]);
    const question = item(view, 's1');
    expect(question.findAll('.followup-photos__img')).toHaveLength(drawn);
    expect(question.find('.followup-photos').classes()).toContain(`followup-photos--${layout}`);
    expect(question.find('.followup-photos__badge').exists()).toBe(badge);
    // A photo-only question has no text below its photos.
    expect(question.find('#followup-s1').exists()).toBe(false);
  });

  it.each([
    ['with photos', { localImageBaseUrl: FOUR[0] }],
    ['alone', {}],
  ])('shows the student’s typed markup as typed in a question %s', (_case, fields) => {
    // The tags must come out as plain characters. Were they rendered, the text would lose them and
    // the search for b and br elements below would find some.
    const typed = 'Is <b>this</b> <br> bold?';
    const question = item(list([send('s1', { text: typed, ...fields })]), 's1').find('#followup-s1');
    expect(question.text()).toBe(typed);
    expect(question.findAll('b, br')).toHaveLength(0);
  });

  it('previews a list text that cannot be read as itself, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const preview = vi.spyOn(kit.image, 'preview').mockResolvedValue({ errMsg: 'previewImage:ok' });
    // The list text breaks off after the comma, so it cannot be parsed as JSON. It then counts as
    // one photo address, which gives one drawn photo and a preview of that same text.
    const broken = '["_doc/chat_images/followup_1.jpg",';
    const view = list([send('s1', { localImageBaseUrl: broken })]);
    expect(item(view, 's1').findAll('.followup-photos__img')).toHaveLength(1);
    await item(view, 's1').find('.followup-photos__cell').trigger('click');
    expect(preview).toHaveBeenCalledWith({ urls: [broken], current: broken });
    expect(error).toHaveBeenCalledWith('[scan-result-list] parse preview image error', broken);
  });

  it('shows a question without photos in a sent bubble, and each reply by its status', () => {
    const view = list([
      send('s1'),
      receive('r1', { status: 'pending' }),
      receive('r2', { status: 'normal', text: 'Both sides stay **equal**.' }),
      receive('r3', { status: 'error', errorMessage: 'chat.message.canceled', text: 'half a rep' }),
      receive('r4', { status: 'error', errorMessage: 'chat.message.accError' }),
      receive('r5', { status: 'canceled', errorMessage: 'chat.message.canceled', text: 'Both sides' }),
    ]);
    expect(item(view, 's1').findComponent(SendMessage).find('#followup-s1').text()).toContain('Why divide by 2?');
    expect(item(view, 'r1').findComponent(MessageThinking).exists()).toBe(true);
    expect(item(view, 'r1').find('#followup-r1').exists()).toBe(false);
    // Looks inside the message with the given id, so a text drawn under the wrong reply would not
    // be found.
    const shown = (id: string) => item(view, id).find(`#followup-${id}`).text();
    expect(shown('r2')).toContain('Both sides stay equal.');
    // Status error shows the text for its message key and drops the partial reply 'half a rep'.
    expect(shown('r3')).toBe('Reply cancelled');
    expect(shown('r4')).toBe('Reply terminated unexpectedly');
    // Status canceled keeps what had already arrived, although its errorMessage is the same key as
    // in r3.
    expect(shown('r5')).toBe('Both sides');
    const errorBox = (id: string) => item(view, id).findComponent(ReceiveMessageLight).classes().includes('receive-message-light--error');
    // Both error and canceled get the error look, so r5 has it even though it shows ordinary reply
    // text.
    expect(['r1', 'r2', 'r3', 'r4', 'r5'].map(errorBox)).toEqual([false, false, true, true, true]);
  });

  it('ends with the spacer and the bottom anchor, and closes by its button', async () => {
    const view = list(undefined);
    expect(view.findAll('[data-message-id]')).toHaveLength(0);
    const content = view.find('#scan-result-list-container .scan-result-list__content').element;
    // The order matters as well as the presence: the anchor has to be the last child, since it
    // marks the end the list scrolls to.
    expect([...content.children].map((child) => child.id || child.className)).toEqual(['scan-result-list__spacer', 'follow-up-anchor-bottom']);
    await view.find('.scan-result-list__close').trigger('click');
    expect(view.emitted('closeList')).toHaveLength(1);
  });

  // Room for the actions is kept when the list is open or empty, unless the keyboard is up. On iOS
  // the keyboard gets a room of its own, and the list is lifted by its height only while open: 300
  // gives 300px.
  it.each([
    ['no follow-up yet, list closed', [], false, 'android', 0, 'scan-result-list__room--actions', undefined],
    ['follow-ups, list closed', [send('s1')], false, 'android', 0, '', undefined],
    ['follow-ups, list open', [send('s1')], true, 'android', 0, 'scan-result-list__room--actions', undefined],
    ['the keyboard up on Android', [send('s1')], true, 'android', 300, '', undefined],
    ['the keyboard up on iOS, list open', [send('s1')], true, 'ios', 300, 'scan-result-list__room--keyboard', '300px'],
    ['the keyboard up on iOS, list closed', [send('s1')], false, 'ios', 300, 'scan-result-list__room--keyboard', undefined],
  ])('with %s keeps its room below the messages and stands on the keyboard only when open on iOS', (_case, messages, visible, os, keyboard, room, bottom) => {
    // Height and platform are both set before mounting, so the first render already takes them
    // into account.
    appStore().commit('SET_GLOBAL_KEYBOARD_HEIGHT', keyboard);
    vi.spyOn(kit.system, 'info').mockReturnValue({ osName: os } as ReturnType<typeof kit.system.info>);
    const view = list(messages, visible);
    // Only class names with a double dash are compared, which leaves the base class out. An empty
    // room in the table means that no such class is present.
    expect(view.find('.scan-result-list__room').classes().filter((name) => name.includes('--'))).toEqual(room ? [room] : []);
    // An unset style reads as an empty string, which is turned into undefined to match the table.
    expect((view.element as HTMLElement).style.bottom || undefined).toBe(bottom);
  });
});
