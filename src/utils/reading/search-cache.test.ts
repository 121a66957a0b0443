import { describe, expect, it, vi } from 'vitest';
import { appendAccurateSearchResult, getSearchMaybeCache, searchCacheKey, type SearchCache } from './search-cache';

const book = (id: string) => ({ id, title: id });
const answer = (records: { id: string }[], total = records.length) => ({ code: 200, msg: '', data: { records, total } });
const exact = (list: { id: string }[], code = 200) => ({ code, msg: '', data: list });

describe('placing the exact match', () => {
  it.each([
    ['a page without the match keeps its order', ['b1', 'b2'], ['b9'], ['b1', 'b2']],
    ['a page with it shows it first, once', ['b5', 'b6', 'b7', 'b8'], ['b7', 'b5'], ['b7', 'b5', 'b6', 'b8']],
    ['an empty page shows the match alone', [], ['b7'], ['b7']],
    ['no match leaves the page', ['b1'], [], ['b1']],
  ])('%s', (_, page, matches, expected) => {
    expect(appendAccurateSearchResult(page.map(book), exact(matches.map(book))).map((record) => record.id)).toEqual(expected);
  });

  it('ignores a failed exact-match answer or none at all', () => {
    expect(appendAccurateSearchResult([book('b1')], exact([book('b7')], 500))).toEqual([book('b1')]);
    expect(appendAccurateSearchResult([book('b1')], null)).toEqual([book('b1')]);
  });
});

describe('the first-page cache', () => {
  it('answers a fresh entry from the cache, asks again once it is older than its life, and stores only successes', async () => {
    const cache: SearchCache = new Map();
    let now = 1_000;
    const request = vi.fn(async () => answer([book('b1')]));
    const key = searchCacheKey('books', 'R&D #1');
    expect(key).toBe('books-R&D #1');
    await getSearchMaybeCache(cache, request, key, 30_000, () => now);
    now += 30_000;
    await getSearchMaybeCache(cache, request, key, 30_000, () => now);
    expect(request).toHaveBeenCalledTimes(1);
    now += 1;
    await getSearchMaybeCache(cache, request, key, 30_000, () => now);
    expect(request).toHaveBeenCalledTimes(2);

    const refused = { code: 500, msg: 'busy', data: null } as never;
    const failing = searchCacheKey('characters', null);
    expect(failing).toBe('characters-null');
    await expect(getSearchMaybeCache(cache, async () => refused, failing, 60_000, () => now)).rejects.toBe(refused);
    await expect(getSearchMaybeCache(cache, () => Promise.reject(new Error('offline')), failing, 60_000, () => now)).rejects.toThrow('offline');
    expect(cache.has(failing)).toBe(false);
  });
});
