/*
 * Checks the tab bar's dot and the tap recording against the kit's own storage, with the page
 * stack and the two dot calls mocked. Storage is emptied before each test and the spies are
 * restored after it, so neither a badge nor a recorded tap leaks into the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { LAST_OPR_TIME_KEY } from '../../config/sharedTypes';
import { globalPageMixin, updateFeedDot } from './globalPageMixin';

const onTop = (route: string) => vi.spyOn(kit.router, 'getCurrentPages').mockReturnValue([{ route, query: {} }]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit.storage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('the feed dot on tab pages', () => {
  it.each<[string, unknown, string | null]>([
    ['pages/chat/chat', '', 'hide'],
    ['pages/user/user', true, 'show'],
    ['pages/chat/step', true, null],
  ])('%s with the badge %j: %s', (route, badge, expected) => {
    onTop(route);
    // An empty badge in the table means the key is never written, so updateFeedDot reads whatever
    // storage gives for a missing key.
    if (badge !== '') kit.storage.set('STUDY_GROUP_FEED_BADGE_CACHE', badge);
    const show = vi.spyOn(kit.tabBar, 'showRedDot').mockImplementation(() => {});
    const hide = vi.spyOn(kit.tabBar, 'hideRedDot').mockImplementation(() => {});
    updateFeedDot();
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual(expected === 'show' ? [1, 0] : expected === 'hide' ? [0, 1] : [0, 0]);
  });
});

describe('the last tap', () => {
  it('is recorded from the page root, and no more once the page unloads', () => {
    const root = document.createElement('div');
    const button = root.appendChild(document.createElement('button'));
    const page = { $el: root };
    globalPageMixin.onReady!.call(page as never);
    button.click();
    const first = kit.storage.get(LAST_OPR_TIME_KEY);
    expect(typeof first).toBe('number');
    // Clearing the key first means a listener left on the root would show up as a new number after
    // the second click.
    kit.storage.remove(LAST_OPR_TIME_KEY);
    globalPageMixin.onUnload!.call(page as never);
    button.click();
    expect(kit.storage.get(LAST_OPR_TIME_KEY)).toBe('');
  });
});
