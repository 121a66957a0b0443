import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeKit } from './fakeKit';
import { openStoreReviewPage, openStoreUpdatePage } from './storePages';

let uninstall: () => void = () => {};
afterEach(() => uninstall());

describe('store pages', () => {
  it.each([
    ['ios', openStoreUpdatePage, /^itms-apps:\/\/.*\?mt=8&action=showUpdatesPage$/],
    ['ios', openStoreReviewPage, /^itms-apps:\/\/.*\?mt=8&action=write-review$/],
    ['android', openStoreUpdatePage, /^market:\/\/details\?id=/],
    ['android', openStoreReviewPage, /^market:\/\/details\?id=/],
  ])('on %s open the store outside the app', (os, open, url) => {
    const openURL = vi.fn();
    uninstall = installFakeKit({ system: { info: () => ({ osName: os }) }, runtime: { openURL } });
    open();
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(url), expect.any(Function));
  });

  it('a store that cannot be opened is ignored', () => {
    uninstall = installFakeKit({ runtime: { openURL: () => { throw new Error('refused'); } } });
    expect(() => openStoreReviewPage()).not.toThrow();
  });
});
