/*
 * Checks how a classified conversation becomes a scan card: which picture it shows, where its ids
 * and times come from, and how its date is written. The photo cases run against the kit's file
 * system, where the setup below creates a single picture, so whether a local path still exists is
 * really looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { coverOf, normalizeHistoryItem, parseHistoryDate } from './scan-entry';
import type { ClassifiedHistoryItem } from './classified-history';

const IMAGES = '_doc/chat_images';
/**
 * Time 100 here and 101 on the first message show which of the two rows a card took its time from.
 */
const history = { id: 'h1', title: 'scan', createTime: '100', userId: 'u1', v: '2' };
const item = (firstSend: Partial<NonNullable<ClassifiedHistoryItem['firstSend']>>): ClassifiedHistoryItem => ({
  history,
  firstSend: { id: 'h1-send', pid: 'h1', type: 'send', createTime: '101', v: '2', ...firstSend },
});

beforeEach(async () => {
  await kit.fs.ensureDir(IMAGES);
  // Only `kept.png` is ever written; `gone.png` stands for a deleted photo because no test creates
  // it.
  await kit.fs.write({ path: `${IMAGES}/kept.png`, data: 'image bytes' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('normalizeHistoryItem', () => {
  // The local photo wins if it exists, then `image`, then the server copy. `fixedCover` is true
  // only when a local path was recorded and its file is gone, so a card that never had one keeps
  // false.
  it.each([
    ['a local photo that exists', { localImageBaseUrl: `${IMAGES}/kept.png`, image: `${IMAGES}/kept.png`, remoteImageUrl: 'https://files.test/a.png' }, `${IMAGES}/kept.png`, false],
    ['a deleted local photo with a server copy', { localImageBaseUrl: `${IMAGES}/gone.png`, image: 'https://files.test/a.png', remoteImageUrl: 'https://files.test/a.png' }, 'https://files.test/a.png', true],
    ['a deleted local photo with a legacy picture', { localImageBaseUrl: `${IMAGES}/gone.png`, image: 'data:image/png;base64,AAAA', remoteImageUrl: '' }, 'data:image/png;base64,AAAA', true],
    ['only a server copy', { localImageBaseUrl: '', image: 'https://files.test/b.png', remoteImageUrl: 'https://files.test/b.png' }, 'https://files.test/b.png', false],
    ['no picture at all', { localImageBaseUrl: '', image: '', remoteImageUrl: '' }, '', false],
  ])('%s', async (_case, fields, image, fixedCover) => {
    expect(await normalizeHistoryItem(item(fields))).toMatchObject({ id: 'h1-send', pid: 'h1', createTime: '101', v: '2', image, fixedCover });
  });

  // With no first message, both `id` and `pid` are the history id "h1".
  it('falls back to the history row without a first message, and draws the first file of a path list', async () => {
    expect(await normalizeHistoryItem({ history })).toMatchObject({ id: 'h1', pid: 'h1', createTime: '100', v: '2', image: '', fixedCover: false });
    expect(coverOf({ image: JSON.stringify([`${IMAGES}/kept.png`, `${IMAGES}/other.png`]) })).toBe(`${IMAGES}/kept.png`);
  });
});

describe('parseHistoryDate', () => {
  // "soon" converts to NaN and gives an empty string instead of a broken date.
  it.each([
    [new Date(2024, 2, 5, 9, 30).getTime(), '03/05/2024'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '12/31/2023'],
    ['soon', ''],
  ])('writes %s as "%s"', (createTime, shown) => {
    expect(parseHistoryDate(String(createTime))).toBe(shown);
  });
});
