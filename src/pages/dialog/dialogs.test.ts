/*
 * Drives four dialog pages through one open() helper and checks how they look and how they answer.
 * The plain dialog answers on the bus, while the confirm dialog and the new-name notice answer on
 * the opener's channel. Closing is checked separately by counting navigateBack calls, since some
 * answers close the page and others leave it open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { kit } from '../../kit';
import { runHook } from '../../kit/testing';
import PlainDialog from './dialog.vue';
import GlobalDialog from './globalDialog.vue';
import CheckNotiDialog from './checkNotiDialog.vue';
import DialogRename from './dialogRename/dialogRename.vue';

// The dialog pages as the kit opens them: the record in the query, answers on the bus or the opener's channel.
let wrapper: VueWrapper | undefined;
let navigateBack: ReturnType<typeof vi.fn>;
/**
 * One channel object serves all the tests, so its recorded calls are cleared before each of them.
 */
const channel = { emit: vi.fn() };
const heard: [string, unknown][] = [];
const hear = (name: string) => (record: unknown) => heard.push([name, record]);

/**
 * The record travels as the pages expect it in a query: turned into JSON, then URI-encoded under
 * "params". Without a record the query is empty, which is the case the empty card test needs.
 */
function open(page: Component, params?: object): VueWrapper {
  wrapper = mount(page, { global: { mocks: { getOpenerEventChannel: () => channel } } });
  runHook(wrapper.vm, 'onLoad', params ? { params: encodeURIComponent(JSON.stringify(params)) } : {});
  return wrapper;
}

/**
 * Pairs a button's text with the first of the three look classes it carries. A button with none of
 * them gives undefined, so a missing look fails the comparison.
 */
const buttonLooks = (page: VueWrapper) =>
  page.findAll('.global-dialog__button').map((button) => [button.text(), ['primary', 'secondary', 'theme'].find((type) => button.classes(`common-button-${type}`))]);

beforeEach(() => {
  // The stub keeps the router still and lets the tests count how often a dialog closes itself.
  navigateBack = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never) as unknown as ReturnType<typeof vi.fn>;
  channel.emit.mockClear();
  heard.length = 0;
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  kit.bus.off('dialogClick');
  kit.bus.off('dialogCancel');
  vi.restoreAllMocks();
});

describe('the plain dialog', () => {
  // "Stay" has the type "theme" on purpose, to show that the plain dialog ignores it. "Leave" has
  // no type but brings its own style.
  const params = { title: 'Leave?', content: 'Your draft stays', buttons: [{ title: 'Stay', event: 'cancel', type: 'theme' }, { title: 'Leave', event: 'leave', style: { color: 'red' } }] };

  it('shows plain texts and looks its buttons by event alone', async () => {
    const page = open(PlainDialog, params);
    await page.vm.$nextTick();
    expect(page.text()).toContain('Leave?');
    expect(page.text()).toContain('Your draft stays');
    // "Stay" is secondary because its event is "cancel", and "Leave" is primary because its event
    // is something else.
    expect(buttonLooks(page)).toEqual([['Stay', 'secondary'], ['Leave', 'primary']]);
    expect(page.find('.global-dialog__button:nth-child(2)').attributes('style')).toContain('color: red');
    expect(runHook(page.vm, 'onBackPress', { from: 'system' })).toBe(true);
  });

  it.each([
    ['a confirming button', 1, 'dialogClick', false],
    ['the cancel button', 0, 'dialogCancel', true],
  ])('answers %s on the bus with its record, drops the other listeners and closes only on cancel', async (_name, index, event, closes) => {
    kit.bus.on('dialogClick', hear('dialogClick'));
    kit.bus.on('dialogCancel', hear('dialogCancel'));
    const page = open(PlainDialog, params);
    await page.vm.$nextTick();
    await page.findAll('.global-dialog__button')[index].trigger('click');
    // The listener receives the whole button record, not just its event name, even after the trip
    // through the query.
    expect(heard).toEqual([[event, params.buttons[index]]]);
    // The other event's listeners are gone: a second answer of that kind reaches nobody.
    kit.bus.emit(event === 'dialogClick' ? 'dialogCancel' : 'dialogClick', {});
    expect(heard).toHaveLength(1);
    // Cancel closes the dialog by itself, while a confirming button leaves it open.
    expect(navigateBack).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('the confirm dialog', () => {
  it('looks a button by its own type, else by its event, and answers on the opener channel without closing', async () => {
    // The three buttons cover the three cases: "Keep" has no type and is secondary by its cancel
    // event, "Later" would be primary by its event but its own type makes it secondary, and "Go"
    // has neither and is primary.
    const buttons = [{ title: 'Keep', event: 'cancel' }, { title: 'Later', event: 'later', type: 'secondary' }, { title: 'Go', event: 'go' }];
    const page = open(GlobalDialog, { title: '<b>Sure?</b>', content: 'Really', icon: '/static/x.png', buttons });
    await page.vm.$nextTick();
    // The title is given with markup, and the element's text lacks the tags, so they were
    // rendered, not printed as characters.
    expect(page.find('.global-dialog__title').text()).toBe('Sure?');
    expect(page.find('.global-dialog__icon').attributes('src')).toBe('/static/x.png');
    expect(buttonLooks(page)).toEqual([['Keep', 'secondary'], ['Later', 'secondary'], ['Go', 'primary']]);
    const taps = page.findAll('.global-dialog__button');
    await taps[2].trigger('click');
    await taps[0].trigger('click');
    // A confirm sends the button's record along, whereas a cancel sends the event name with no
    // payload.
    expect(channel.emit.mock.calls).toEqual([['globalDialogConfirm', buttons[2]], ['globalDialogCancel']]);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('shows an empty card without a record', async () => {
    const page = open(GlobalDialog);
    await page.vm.$nextTick();
    expect(page.find('.global-dialog__card').exists()).toBe(true);
    expect(page.findAll('.global-dialog__button')).toHaveLength(0);
    expect(page.find('.global-dialog__content').exists()).toBe(false);
  });
});

describe('the fixed notices', () => {
  it('the notification reminder opens the app settings and closes; its close control only closes', async () => {
    const openURL = vi.spyOn(kit.runtime, 'openURL').mockImplementation(() => undefined as never);
    const page = open(CheckNotiDialog);
    await page.find('.common-button').trigger('click');
    // The pair counts settings openings and closings. The main button adds one to both, and the
    // close control below adds one to the second only, giving 1 and 2.
    expect([openURL.mock.calls.length, navigateBack.mock.calls.length]).toEqual([1, 1]);
    await page.find('.noti-dialog__close').trigger('click');
    expect([openURL.mock.calls.length, navigateBack.mock.calls.length]).toEqual([1, 2]);
    expect(runHook(page.vm, 'onBackPress', { from: 'system' })).toBe(true);
  });

  // The first selector matches a class attribute that ends in "dialog__mask", so it finds the mask
  // without its full class name.
  it.each(['[class$="dialog__mask"]', '.rename-dialog__picture', '.common-button'])('the new-name notice tells the opener and closes on a tap on %s', async (target) => {
    const page = open(DialogRename);
    await page.find(target).trigger('click');
    expect(channel.emit.mock.calls).toEqual([['close']]);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
