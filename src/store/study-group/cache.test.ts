import { beforeEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import {
  GROUP_EMOJI_THEMES, MILESTONE_FOR_JOINED, getCachedGroupInfo, groupEmojiBackground, groupEmojiColor,
  isAutoShareFloatAllowed, isFeedNews, isNewerFeedId, shareChannelName,
} from './cache';

beforeEach(() => kit.storage.clear());

describe('group emojis', () => {
  it.each([
    ['🤓', '#FFF8CF', '1'],
    ['😎', '#EBF7FF', '5'],
    ['🤨', '#FFEFFD', '12'],
    ['🐙', '#EADEFF', ''],
    [undefined, '#EADEFF', ''],
  ])('%s → %s, background %j', (emoji, color, background) => {
    expect(groupEmojiColor(emoji)).toBe(color);
    expect(groupEmojiBackground(emoji)).toBe(background);
  });

  it('has the twelve emojis in order', () => {
    expect(GROUP_EMOJI_THEMES.map((entry) => entry.emoji).join('')).toBe('🤓😌🤩😊😎🧐🥳😏😍🤣🤯🤨');
  });
});

it('member progress stops mark 2, 4 and 6 members', () => {
  expect(MILESTONE_FOR_JOINED.filter((stop) => stop.show).map((stop) => [stop.at, stop.pos])).toEqual([[2, 30], [4, 61], [6, 92]]);
});

it.each([
  [1, 'TikTok'],
  [2, 'Ins'],
  [3, 'WhatsApp'],
  [4, 'System'],
  [5, undefined],
  ['1', undefined],
])('share channel %j is named %j', (channel, name) => {
  expect(shareChannelName(channel)).toBe(name);
});

it.each<[unknown, boolean]>([
  ['', true],
  ['1', false],
  [1, true],
])('auto-share float closed flag %j → allowed %s', (stored, allowed) => {
  if (stored !== '') kit.storage.set('STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE', stored);
  expect(isAutoShareFloatAllowed()).toBe(allowed);
});

it.each<[unknown, boolean]>([
  [{ id: 'g1' }, true],
  [{}, false],
  ['', false],
  [['g1'], false],
])('cached group %j → has a group: %s', (stored, hasGroup) => {
  kit.storage.set('STUDY_GROUP_INFO_CACHE', stored);
  expect(getCachedGroupInfo()).toEqual({ cachedInfo: stored, hasGroup });
});

describe('isNewerFeedId', () => {
  it.each([
    ['10', '9', true],
    ['9', '10', false],
    ['010', '9', true],
    ['12', '12', false],
    ['b', 'a', true],
    ['9a', '10a', true],
  ])('%s after %s: %s', (candidate, stored, newer) => {
    expect(isNewerFeedId(candidate, stored)).toBe(newer);
  });
});

describe('the badge rule', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['no id shown yet, any record', undefined, '0001', true],
    ['a newer id', '0042', '0043', true],
    ['the same id', '0043', '0043', false],
    ['an older id', '0043', '0042', false],
    ['an empty id with one shown', '0043', '', false],
  ])('%s', (_case, stored, feedId, news) => {
    if (stored !== undefined) kit.storage.set('LATEST_FEED_ID_g1', stored);
    expect(isFeedNews(feedId, 'g1')).toBe(news);
  });
});
