/*
 * Runs the same two tests on the offline page and on the offline overlay, which must behave alike.
 * One way to a restart is the network returning, the other is the button's check(). The restart is
 * stubbed in both tests, so the calls can be counted without restarting anything.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';
import { installPageHooks, runHook, configure, setNetwork } from '../../kit/testing';
import { kitConfig, routeEntries } from '../../pages';
import NetError from './netError.vue';
import GlobalNetError from './globalNetError.vue';

beforeAll(() => configure(kitConfig, routeEntries));

describe.each([
  ['the offline page', NetError],
  ['the offline overlay', GlobalNetError],
])('%s', (_name, page) => {
  afterEach(() => {
    setNetwork(null);
    vi.restoreAllMocks();
  });

  it('restarts the runtime when the connection comes back, without a tap', () => {
    // The network is down before the page mounts, so the later "wifi" is a real change from
    // offline to online.
    setNetwork('none');
    const restart = vi.spyOn(kit.runtime, 'restart').mockImplementation(() => {});
    const wrapper = mount(page, { global: { plugins: [{ install: installPageHooks }] } });
    runHook(wrapper.vm, 'onLoad', {});
    expect(restart).not.toHaveBeenCalled();
    setNetwork('wifi');
    expect(restart).toHaveBeenCalledOnce();
    wrapper.unmount();
  });

  it('restarts on the button while online', async () => {
    const restart = vi.spyOn(kit.runtime, 'restart').mockImplementation(() => {});
    // Going back is stubbed too, so check() cannot start a real navigation.
    vi.spyOn(kit.router, 'navigateBack').mockImplementation(() => Promise.resolve({ errMsg: 'navigateBack:ok' }) as never);
    const wrapper = mount(page);
    await (wrapper.vm as unknown as { check(): Promise<void> }).check();
    expect(restart).toHaveBeenCalledOnce();
    wrapper.unmount();
  });
});
