/*
 * Checks the logic behind a two-tab search page without drawing it: which tab a query opens, how
 * the lists are filled, how a page of results is joined from several requests, and what a wishlist
 * tap leads to. The loaders take a tab with its set of requests, and the cases replace that set
 * with spies, to choose each outcome and see what was asked. The popular and continue-row loaders
 * write into a state object, whereas a page of results is returned to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { t } from '../../locale';
import type { SearchCache } from './search-cache';
import {
  BOOK_TAB, CHARACTER_TAB, loadContinueRow, loadListPage, loadPopular, parsedPopularBooks, searchPageState, sendWish, tabOfQuery, tabPair, wishlistStep,
  type SearchTabsState, type Tab, type TabRequests,
} from './search-page';

const ok = <T>(data: T) => ({ code: 200, msg: '', data });
const refused = { code: 500, msg: 'busy', data: null };
const ids = (records: unknown[]) => records.map((record) => (record as { id: string }).id);
const rows = (...names: string[]) => names.map((id) => ({ id }));

/** Requests of a tab that answer as given and record what they were asked. */
function fakeRequests(answers: Partial<Record<'search' | 'exact' | 'popular' | 'continueRow' | 'wishlist', () => Promise<unknown>>> = {}): TabRequests & Record<string, ReturnType<typeof vi.fn>> {
  // An answer given by the case replaces the default completely. The defaults are successes that
  // hold nothing, so a case names only the requests it is about.
  const fake = (name: keyof typeof answers, fallback: unknown) => vi.fn(answers[name] ?? (async () => fallback));
  return {
    kind: 'books',
    search: fake('search', ok({ records: [], total: 0 })),
    exact: fake('exact', ok([])),
    popular: fake('popular', ok({ records: [] })),
    continueRow: fake('continueRow', ok([])),
    wishlist: fake('wishlist', ok(null)),
  } as never;
}

describe('the tab a page query opens', () => {
  it.each([
    [{}, BOOK_TAB],
    [{ type: 'character' }, CHARACTER_TAB],
    [{ type: 'character', tab: '0' }, BOOK_TAB],
    [{ type: 'book', tab: '1' }, CHARACTER_TAB],
    [{ type: 'character', tab: '' }, CHARACTER_TAB],
    [{ type: 'character', tab: '2' }, CHARACTER_TAB],
    [{ tab: 'x' }, BOOK_TAB],
  ])('%j opens tab %i', (query, tab) => {
    // An empty `tab` has to be screened before the conversion, since Number('') is 0 and would
    // open the Book tab instead of falling back to `type`. '2' and 'x', which becomes NaN, match
    // neither tab and fall back too.
    expect(tabOfQuery(query)).toBe(tab);
  });
});

describe('the popular books of the query', () => {
  it.each([
    [undefined, []],
    ['', []],
    [encodeURIComponent('[]'), []],
    [encodeURIComponent('[{"id":1}'), []],
    [encodeURIComponent('{"id":1}'), []],
    [encodeURIComponent('[{"id":1},{"id":2}]'), [{ id: 1 }, { id: 2 }]],
  ])('%s gives %j', (value, books) => {
    // The malformed values fail at different points: the unclosed list makes JSON.parse throw,
    // while the lone object parses and is turned away for not being an array.
    expect(parsedPopularBooks(value)).toEqual(books);
  });
});

describe('a pair of methods, one per tab', () => {
  it('runs the one function with the page and each name’s tab', () => {
    const run = vi.fn((host: { name: string }, tab: Tab, extra: number) => `${host.name}:${tab}:${extra}`);
    const pair = tabPair(['forBooks', 'forCharacters'], run);
    // The methods take their host from `this`, so they are spread into an object and called on it.
    // Called detached, they would have no page to pass to `run`.
    const page = { name: 'search', ...pair };
    expect([page.forBooks(7), page.forCharacters(8)]).toEqual(['search:0:7', 'search:1:8']);
  });
});

describe('a tab’s popular list and continue row', () => {
  const state = (): SearchTabsState => searchPageState();

  it.each([
    ['records replace the list', async () => ok({ records: rows('p1', 'p2') }), ['p1', 'p2']],
    ['an empty answer keeps it', async () => ok({ records: [] }), ['old']],
    ['a refusal keeps it', async () => refused, ['old']],
    ['a failure keeps it', () => Promise.reject(new Error('offline')), ['old']],
  ])('popular: %s', async (_name, popular, expected) => {
    for (const [tab, field] of [[BOOK_TAB, 'popularBooks'], [CHARACTER_TAB, 'popularCharacters']] as const) {
      const host = state();
      // Starting from an old row tells a kept list from a cleared one, which an empty start could
      // not show.
      host[field] = rows('old');
      const requests = fakeRequests({ popular });
      await loadPopular(host, tab, requests);
      expect(ids(host[field])).toEqual(expected);
      expect(requests.popular).toHaveBeenCalledWith({ page: 1, size: 10 });
    }
  });

  it.each([
    ['an empty row is filled', [], true, ['c1'], 1],
    ['a filled row is kept when asked to skip it', ['old'], true, ['old'], 0],
    ['a filled row is fetched again without the skip', ['old'], false, ['c1'], 1],
  ])('continue row: %s', async (_name, before, skipFilled, expected, calls) => {
    for (const [tab, field] of [[BOOK_TAB, 'readingHistory'], [CHARACTER_TAB, 'chattingHistory']] as const) {
      const host = state();
      host[field] = rows(...before);
      const requests = fakeRequests({ continueRow: async () => ok(rows('c1')) });
      await loadContinueRow(host, tab, skipFilled, requests);
      expect(ids(host[field])).toEqual(expected);
      expect(requests.continueRow).toHaveBeenCalledTimes(calls);
      if (calls) expect(requests.continueRow).toHaveBeenCalledWith({ limit: 10 });
    }
  });

  it('keeps a row through a refused or failed fetch', async () => {
    const host = state();
    host.chattingHistory = rows('old');
    await loadContinueRow(host, CHARACTER_TAB, false, fakeRequests({ continueRow: async () => refused }));
    // The refusal above resolves with a bad code while this request rejects, so the two calls take
    // different branches. The skip flag is false because the row is filled, and skipping would
    // return before any request.
    await loadContinueRow(host, CHARACTER_TAB, false, fakeRequests({ continueRow: () => Promise.reject(new Error('offline')) }));
    expect(ids(host.chattingHistory)).toEqual(['old']);
  });
});

describe('a page of a search list', () => {
  // Each call makes a new cache and a new spy, so no case is answered from a page that another one
  // stored.
  const input = (keyword: string, pageNo = 1, pageSize = 3) => ({ tab: BOOK_TAB as Tab, keyword, pageNo, pageSize, cache: new Map() as SearchCache, continueRow: vi.fn(async () => {}) });

  it.each([
    // name, keyword, page number, page records, total, exact match, records, empty, no more
    ['the catalogue’s first page', '', 1, ['b1', 'b2', 'b3'], 9, null, ['b1', 'b2', 'b3'], false, false],
    ['a keyword’s page without the match keeps its order', 'k', 1, ['b1', 'b2', 'b3'], 9, ['b9'], ['b1', 'b2', 'b3'], false, false],
    ['a keyword’s page holding the match shows it first, once', 'k', 1, ['b1', 'b2', 'b3'], 3, ['b3'], ['b3', 'b1', 'b2'], false, true],
    ['an empty first page shows the match alone and is not empty', 'k', 1, [], 0, ['b7'], ['b7'], false, true],
    ['an empty answer is empty', 'k', 1, [], 0, [], [], true, true],
    ['a short page is the last', '', 2, ['b4'], 9, null, ['b4'], false, true],
    ['a page reaching the total is the last', '', 3, ['b7', 'b8', 'b9'], 9, null, ['b7', 'b8', 'b9'], false, true],
    ['a later page takes no exact match', 'k', 2, ['b4', 'b5', 'b6'], 9, null, ['b4', 'b5', 'b6'], false, false],
  ])('%s', async (_name, keyword, pageNo, records, total, exact, expected, empty, noMore) => {
    // A null exact match marks a case that must not ask for one. It becomes an empty list only so
    // that the fake can be built; the call count below does the checking.
    const requests = fakeRequests({ search: async () => ok({ records: rows(...records), total }), exact: async () => ok(rows(...(exact ?? []))) });
    const given = input(keyword, pageNo);
    const page = await loadListPage(given, requests);
    // `noMore` is judged on the server's records, before the match is placed: fewer than the page
    // size, or a running count that reaches the total. Page 3 gives 2 * 3 + 3 = 9 of 9 and ends
    // the list, while page 1 has 3 of 9 and goes on. With the match alone, the server gave 0 of 3,
    // so that page is the last although it shows b7.
    expect({ records: ids(page.records), empty: page.empty, noMore: page.noMore }).toEqual({ records: expected, empty, noMore });
    expect(requests.search).toHaveBeenCalledWith({ keyword, page: pageNo, size: 3 });
    const exactAsked = keyword !== '' && pageNo === 1;
    expect(requests.exact).toHaveBeenCalledTimes(exactAsked ? 1 : 0);
    // Beside every page that takes no exact match, the continue row is filled when empty.
    expect(given.continueRow).toHaveBeenCalledTimes(exactAsked ? 0 : 1);
  });

  it('keeps a failed exact match out of the page', async () => {
    const requests = fakeRequests({ search: async () => ok({ records: rows('b1'), total: 1 }), exact: () => Promise.reject(new Error('offline')) });
    // The exact match's rejection is turned into null before the requests are joined; otherwise
    // Promise.all would reject the whole page.
    expect(ids((await loadListPage(input('k'), requests)).records)).toEqual(['b1']);
  });

  it.each([
    ['a refused first page', 1],
    ['a refused later page', 2],
  ])('rejects with %s', async (_name, pageNo) => {
    // The two cases fail in different places: a first page is thrown by the cache function, a
    // later one by the check after both requests have settled. The caller gets the failed answer
    // either way.
    const requests = fakeRequests({ search: async () => refused });
    await expect(loadListPage(input('k', pageNo), requests)).rejects.toEqual(refused);
  });

  it('serves a repeated first page from the cache, never a later one, and asks for the exact match each time', async () => {
    const requests = fakeRequests({ search: async () => ok({ records: rows('b1', 'b2', 'b3'), total: 9 }) });
    const given = input('k');
    await loadListPage(given, requests);
    await loadListPage(given, requests);
    expect(requests.search).toHaveBeenCalledTimes(1);
    expect(requests.exact).toHaveBeenCalledTimes(2);
    // The key holds no page number, so a later page stored under it would be served as the first
    // one. Page 2 therefore goes round the cache, and its two loads bring the searches from one to
    // three.
    expect([...given.cache.keys()]).toEqual(['books-k']);
    await loadListPage({ ...given, pageNo: 2 }, requests);
    await loadListPage({ ...given, pageNo: 2 }, requests);
    expect(requests.search).toHaveBeenCalledTimes(3);
  });
});

describe('the wishlist taps', () => {
  const context = { keyword: 'moby', searchText: 'moby dick', wishlistText: '' };
  it.each([
    ['show', BOOK_TAB, '', { track: { name: 'add_to_wishlist_click', params: { search_keyword: 'moby', tab_type: 0 } }, dialog: 'show', text: 'moby dick', toast: null, add: null }],
    ['cancel', CHARACTER_TAB, 'ahab', { track: { name: 'wishlist_window_notnow_click', params: { search_keyword: 'moby', tab_type: 1, entry_keyword: '' } }, dialog: 'hide', text: '', toast: null, add: null }],
    ['continue', BOOK_TAB, '', { track: null, dialog: null, text: null, toast: 'reading.tip.empty.wishlistBook', add: null }],
    ['continue', CHARACTER_TAB, '', { track: null, dialog: null, text: null, toast: 'reading.tip.empty.wishlistCharacter', add: null }],
    ['continue', CHARACTER_TAB, 'ahab', { track: { name: 'wishlist_window_add_click', params: { search_keyword: 'moby', tab_type: 1, entry_keyword: 'ahab' } }, dialog: 'hide', text: null, toast: null, add: 'ahab' }],
  ])('%s on tab %i with the wish %j', (name, tab, wishlistText, step) => {
    // In a step, a null `text` leaves the input alone and an empty one clears it, so cancelling
    // wipes 'ahab' but adding does not. Showing the dialog copies the search text 'moby dick',
    // while tracking reports the keyword 'moby'. Continuing without a wish gives only a toast, and
    // its null `dialog` asks for neither showing nor hiding.
    expect(wishlistStep(name, { ...context, tab: tab as Tab, wishlistText })).toEqual(step);
  });

  it.each([[undefined], ['other']])('do nothing for the event %s', (name) => {
    expect(wishlistStep(name, { ...context, tab: BOOK_TAB })).toBeNull();
  });

  it.each([
    ['a book added', BOOK_TAB, async () => ok(null), { key: 'reading.tip.wishlist.book' }],
    ['a character added', CHARACTER_TAB, async () => ok(null), { key: 'reading.tip.wishlist.character' }],
    ['a failure with its message', BOOK_TAB, () => Promise.reject({ msg: t('common.networkError') }), { message: t('common.networkError') }],
    ['a failure without one', BOOK_TAB, () => Promise.reject(new Error('x')), { message: '' }],
  ])('answer %s', async (_name, tab, wishlist, said) => {
    const requests = fakeRequests({ wishlist });
    // Only `msg` is read from a rejected value. An Error keeps its text in `message`, so 'x' is
    // not passed on and the answer is an empty string.
    expect(await sendWish(tab as Tab, 'ahab', requests)).toEqual(said);
    expect(requests.wishlist).toHaveBeenCalledWith({ keyword: 'ahab' });
  });
});
