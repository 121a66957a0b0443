/*
 * Checks that each store opener hands the platform's own link scheme to the kit's openURL, with
 * the operating system emulated and the call spied on. A second test runs the openers against
 * console.warn, where a refused link is expected to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { emulateSystem } from '../../kit/testing';
import { openStoreReviewPage, openStoreUpdatePage } from './storePages';

afterEach(() => vi.restoreAllMocks());

describe('store pages', () => {
  it.each([
    ['ios', openStoreUpdatePage, /^itms-apps:\/\/.*\?mt=8&action=showUpdatesPage$/],
    ['ios', openStoreReviewPage, /^itms-apps:\/\/.*\?mt=8&action=write-review$/],
    ['android', openStoreUpdatePage, /^market:\/\/details\?id=/],
    ['android', openStoreReviewPage, /^market:\/\/details\?id=/],
  ])('on %s open the store outside the app', (os, open, url) => {
    // Must come before open(), which picks the link by platform at call time.
    emulateSystem({ osName: os });
    const openURL = vi.spyOn(kit.runtime, 'openURL');
    open();
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(url), expect.any(Function));
  });

  it('the kit takes both store links without refusing them', () => {
    const refused = vi.spyOn(console, 'warn');
    emulateSystem({ osName: 'ios' });
    openStoreReviewPage();
    emulateSystem({ osName: 'android' });
    openStoreUpdatePage();
    expect(refused).not.toHaveBeenCalled();
  });
});
