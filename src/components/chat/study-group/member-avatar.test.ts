/*
 * Sends a raw joined record through the feed mapper and mounts the avatar with the result, so
 * mapping and drawing are checked together. An avatar shows either a picture or a letter, and each
 * test also checks that the other one is absent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { mapFeedRecords } from '../../../utils/study-group/feed-items';
import MemberAvatar from './member-avatar.vue';

/** The avatar the feed draws for a joined record with this identity. */
function avatarOf(userName: string, identityEmoji: string) {
  const [item] = mapFeedRecords([{ id: '0001', feedType: 'MEMBER_JOINED', metadata: { userName, identityEmoji } }]);
  return mount(MemberAvatar, { props: { emoji: item.emoji, name: item.name } });
}

describe('a feed member’s avatar', () => {
  it.each<[string, string, string, string]>([
    ['a group emoji', 'Ann', '😎', '/static/study-group/emoji/5.webp'],
    ['an emoji name of a group emoji', 'Leo', 'nerd', '/static/study-group/emoji/1.webp'],
  ])('%s shows its picture', (_case, name, emoji, picture) => {
    const avatar = avatarOf(name, emoji);
    expect(avatar.find('img').attributes('src')).toBe(picture);
    // Empty text means no letter is drawn beside the picture.
    expect(avatar.text()).toBe('');
  });

  // The names are in lower case on purpose: 'ada' has to give 'A', so the letter is also raised to
  // upper case.
  it.each<[string, string, string, string]>([
    ['an emoji name outside the group emojis', 'ada', 'ninja', 'A'],
    ['an emoji outside the group emojis', 'bo', '🐙', 'B'],
    ['no emoji', 'cy', '', 'C'],
  ])('%s shows the first letter of the name, never the emoji', (_case, name, emoji, letter) => {
    const avatar = avatarOf(name, emoji);
    expect(avatar.find('img').exists()).toBe(false);
    expect(avatar.text()).toBe(letter);
  });
});
