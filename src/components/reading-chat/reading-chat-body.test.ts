/*
 * Mounts the chat body with fixed element heights, commits a keyboard height to the shared store
 * and reads back how that height was split between a shorter list area and an upward push. The
 * cases call no method of the component: they commit, wait one tick and compare what `pull()`
 * finds in the store. The conversation's date text is checked apart from that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appStore } from '../../store';

// The phone's system is the one edge a browser cannot be: each case says which it is.
const platform = vi.hoisted(() => ({ ios: true }));
// The replacement reads `platform.ios` at call time, so a case can switch systems after the
// component has been imported; the rest of the module stays real.
vi.mock('../../assets/util/platform', async (original) => ({ ...(await original<object>()), isIOS: () => platform.ios }));

const { default: ReadingChatBody, conversationDateText } = await import('./reading-chat-body.vue');

const HEADER = 96;
const VIEW = 700;
const KEYBOARD = 300;

function bodyWithColumn(columnHeight: number) {
  const wrapper = mount(ReadingChatBody, { props: { characterId: '42', data: { name: 'Ahab' } } });
  const rect = (height: number) => () => ({ height, width: 390, top: 0, left: 0, right: 390, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
  // Overriding the method on these two elements fixes what a measurement returns, whatever the
  // real layout; it has to happen before the keyboard height is committed.
  wrapper.find('.reading-chat-body__scroll').element.getBoundingClientRect = rect(VIEW);
  wrapper.find('.reading-chat-body__column').element.getBoundingClientRect = rect(columnHeight);
  return wrapper;
}
const pull = () => {
  const { keyboardHeight, pullHeight, bodyContainerHeight } = appStore().state;
  return { keyboardHeight, pullHeight, bodyContainerHeight };
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appStore().commit('SET_HEADER_PARAM', { height: HEADER, statusBarHeight: 44 });
  appStore().commit('SET_PULL', { keyboardHeight: 0, pullHeight: 0, bodyContainerHeight: '100%' });
  appStore().commit('SET_GLOBAL_KEYBOARD_HEIGHT', 0);
});

describe('keyboard fitting of the character chat list', () => {
  // The room is 700 − 96 = 604. A column of 650 leaves nothing free, 200 leaves 404, more than the
  // keyboard's 300, and 504 leaves 100, so 300 − 100 = 200 remains to push.
  it.each([
    // free = (view − header) − column
    ['no free space: the list is pushed up by the whole keyboard', 650, { keyboardHeight: KEYBOARD, pullHeight: KEYBOARD, bodyContainerHeight: '100%' }],
    ['free space for the whole keyboard: the area only shrinks', 200, { keyboardHeight: KEYBOARD, pullHeight: 0, bodyContainerHeight: `calc(100% - ${KEYBOARD}px)` }],
    ['some free space: it shrinks by that and is pushed up for the rest', 504, { keyboardHeight: KEYBOARD, pullHeight: 200, bodyContainerHeight: 'calc(100% - 100px)' }],
  ])('on iOS, %s', async (_, column, expected) => {
    platform.ios = true;
    const wrapper = bodyWithColumn(column);
    appStore().commit('SET_GLOBAL_KEYBOARD_HEIGHT', KEYBOARD);
    await wrapper.vm.$nextTick();
    expect(pull()).toEqual(expected);
    appStore().commit('SET_GLOBAL_KEYBOARD_HEIGHT', 0);
    await wrapper.vm.$nextTick();
    expect(pull()).toMatchObject({ keyboardHeight: 0, pullHeight: 0 });
  });

  it('elsewhere the system resizes the page: no pull, the full height', async () => {
    platform.ios = false;
    // 650 is the column that gets the full push on iOS, so the platform alone makes the difference
    // here.
    const wrapper = bodyWithColumn(650);
    appStore().commit('SET_GLOBAL_KEYBOARD_HEIGHT', KEYBOARD);
    await wrapper.vm.$nextTick();
    expect(pull()).toEqual({ keyboardHeight: KEYBOARD, pullHeight: 0, bodyContainerHeight: '100%' });
  });
});

it('writes the conversation date as MM/DD/YYYY', () => {
  expect(conversationDateText(new Date(2026, 2, 5, 12).getTime())).toBe('03/05/2026');
});
