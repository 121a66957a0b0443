/*
 * Pins the rules that read the study-group keys from device storage: whether the auto-share notice
 * may show, whether a cached value counts as a group, and when a feed id is news. Storage is
 * emptied before each test, so every case starts with no keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import { getCachedGroupInfo, isAutoShareFloatAllowed, isFeedNews, isNewerFeedId } from './cache';

beforeEach(() => kit.storage.clear());

// The flag is compared strictly with the text "1", so a stored number 1 does not close the notice.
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
  // "010" loses its leading zero and beats "9" by length; "9a" and "10a" are not all digits, so
  // "9" beats "1" as text.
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
