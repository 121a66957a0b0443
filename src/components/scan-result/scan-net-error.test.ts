// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';
import ScanNetError from './scan-net-error.vue';

// The page header measures itself with the system information of an iPhone.
beforeEach(() => {
  // The header needs a status bar height to lay itself out, and the test environment has no device
  // to ask.
  vi.spyOn(kit.system, 'info').mockReturnValue({ statusBarHeight: 44 } as never);
  // Scales a design width of 750 units to a screen 390 pixels wide, so 75 units become 39 pixels.
  vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => (value * 390) / 750);
});
afterEach(() => vi.restoreAllMocks());

describe('ScanNetError', () => {
  it('offers another attempt after a network failure, and no close or history when told so', async () => {
    const wrapper = mount(ScanNetError, { props: { showHistoryButton: false } });
    expect(wrapper.find('.scan-net-error__text').text()).toBe('Unstable internet connection. Please try again.');
    // text() leaves no trace of the line break within the message, so the markup is checked for
    // it.
    expect(wrapper.find('.scan-net-error__text').html()).toContain('<br>');
    expect(wrapper.find('.scan-net-error__close').exists()).toBe(false);
    expect(wrapper.find('.scan-result-header__history').exists()).toBe(false);
    await wrapper.find('.scan-net-error__retry').trigger('click');
    expect(wrapper.emitted('onTryAgain')).toHaveLength(1);
  });

  it('offers a retake when nothing was recognised, with close and history', async () => {
    // The router is stubbed so that the retake tap is recorded without a page change.
    const switchTab = vi.spyOn(kit.router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' } as never);
    const wrapper = mount(ScanNetError, { props: { tryAgain: 'empty', showErrorClose: true } });
    expect(wrapper.find('.scan-net-error__text').text()).toBe('No result was recognized this time');
    await wrapper.find('.scan-net-error__retake').trigger('click');
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/scan/scan' });
    await wrapper.find('.scan-net-error__close').trigger('click');
    await wrapper.find('.scan-result-header__history').trigger('click');
    // An entry of [[]] is one event without arguments, and undefined means the event was not
    // emitted at all: a retake must not count as another attempt.
    expect([wrapper.emitted('onClose'), wrapper.emitted('goHistory'), wrapper.emitted('onTryAgain')]).toEqual([[[]], [[]], undefined]);
  });

  it('goes back past the crop page', async () => {
    const navigateBack = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never);
    await mount(ScanNetError).find('.chat-header__back').trigger('click');
    // A delta of 2 leaves two pages at once, this one and the one beneath it. A delta of 1 would
    // land on the crop page.
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 });
  });
});
