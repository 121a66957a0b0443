/*
 * Checks both sides of a search's first page: where the exact match lands among the records, and
 * how long a stored answer stands in for a new request. The builders make books and answers in the
 * shape the code expects. Each cache case passes in its own map, and a clock of its own where age
 * matters, so nothing waits in real time or meets another case's entries.
 */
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
    // This refused answer does carry b7, so the status code alone keeps it out.
    expect(appendAccurateSearchResult([book('b1')], exact([book('b7')], 500))).toEqual([book('b1')]);
    expect(appendAccurateSearchResult([book('b1')], null)).toEqual([book('b1')]);
  });
});

describe('the first-page cache', () => {
  it('keys its entries by list and keyword', () => {
    expect([searchCacheKey('books', 'R&D #1'), searchCacheKey('characters', null)]).toEqual(['books-R&D #1', 'characters-null']);
  });

  it.each([
    ['a keyword’s results', 30_000, 'R&D #1'],
    ['the whole catalogue', 60_000, null],
  ])('answers %s from the cache for exactly %i ms, then asks again', async (_, lifeMs, keyword) => {
    const cache: SearchCache = new Map();
    let now = 1_000;
    const request = vi.fn(async () => answer([book('b1')]));
    await getSearchMaybeCache(cache, request, 'books', keyword, () => now);
    // The age limit is inclusive: stored at 1,000, a keyword's entry still answers at 31,000, an
    // age of 30,000 ms. One more millisecond makes it stale, so it is deleted and requested again.
    now += lifeMs;
    await getSearchMaybeCache(cache, request, 'books', keyword, () => now);
    expect(request).toHaveBeenCalledTimes(1);
    now += 1;
    await getSearchMaybeCache(cache, request, 'books', keyword, () => now);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('stores only successes', async () => {
    const cache: SearchCache = new Map();
    // The refusal resolves rather than rejects, so the function has to throw it itself; `toBe`
    // shows that the caller gets the very same object.
    const refused = { code: 500, msg: 'busy', data: null } as never;
    await expect(getSearchMaybeCache(cache, async () => refused, 'characters', null)).rejects.toBe(refused);
    await expect(getSearchMaybeCache(cache, () => Promise.reject(new Error('offline')), 'characters', null)).rejects.toThrow('offline');
    expect(cache.has(searchCacheKey('characters', null))).toBe(false);
  });
});
