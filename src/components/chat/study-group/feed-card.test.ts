/*
 * Mounts a card from a mapped feed record, taps its panel and compares the addresses given to a
 * stubbed router with the expected list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../../kit';
import { mapFeedRecords } from '../../../utils/study-group/feed-items';
import FeedCard from './feed-card.vue';

afterEach(() => vi.restoreAllMocks());

/**
 * Both cases share one item, built by the feed's own mapper instead of by hand.
 */
const [sharedQuestion] = mapFeedRecords([
  { id: '0000000007', feedType: 'SHARED_QUESTION', groupId: 'g1', questionId: 'q-1', createTimeSpan: 0, metadata: { userName: 'Ann', identityEmoji: '😎', questionTitle: 'Solve 2x + 3 = 7' } },
]);

describe('a feed card', () => {
  it.each([
    ['a member’s shared question is a button that opens its answer', false, false, ['/pages/chat/shared-answer?feedId=0000000007&groupId=g1']],
    ['the sample of the not-joined view is a picture of a card: inert, so nothing in it takes focus or a tap, and it opens nothing', true, true, []],
  ])('%s', async (_case, preview, inert, opened) => {
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const card = mount(FeedCard, { props: { item: sharedQuestion, preview, myGroupInfo: null } });
    // A boolean attribute counts by its presence, even with an empty value, so it is compared with
    // undefined.
    expect(card.attributes('inert') !== undefined).toBe(inert);
    await card.find('.sg-card__panel[role="button"]').trigger('click');
    // A dispatched click reaches the panel in spite of inert, so the empty list shows that the
    // preview itself opens nothing.
    expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(opened);
  });
});
