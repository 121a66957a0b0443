/*
 * Runs the reading requests against the session back end and compares what arrives there: method,
 * path, query and the request id kept in the store. A table covers the plain GET wrappers, and the
 * remaining tests look at a returned record, the shared constants and the prefetch of book
 * details. The back end is started before the modules under test are imported, and every test
 * begins with an anonymous login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from './testing/session-back-end';

/**
 * Must come before the dynamic imports below, which load the modules only once the back end is up.
 */
const { received } = await startSessionBackEnd();
const { UserSession } = await import('../util/userSession');
const reading = await import('./reading');
const { BuildConfig } = await import('../../config/buildConfig');
const { appStore } = await import('../../store');

/**
 * Starts with a slash because the back end records paths that way; the prefix in the module under
 * test has none.
 */
const BASE = '/api/varnix-ai/reading/';
/** The query the back end received on a path, without the fields every request adds. */
const ownQuery = (path: string) => received(BASE + path).at(-1)!.query.replace(/&?lang=.*$/, '');

beforeEach(() => {
  UserSession.anonymousLogin();
  // The table swallows failed calls, so anything they write to the error console is muted.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('reading requests', () => {
  // Each row gives a label, the path, the expected query, the request id and the call. "Tom & Huck
  // #2" must arrive as `Tom%20%26%20Huck%20%232`, so that "&" does not start a new field and "#"
  // does not cut the query off. Omitted pages and limits show the defaults.
  it.each([
    ['getHomeRecommendations', 'home/recommendations', '', 'getHomeRecommendations', () => reading.getHomeRecommendations()],
    ['getReadingHistory', 'reading-history', 'limit=10', 'getReadingHistory', () => reading.getReadingHistory()],
    ['getBooksSearch', 'books/search', 'keyword=Tom%20%26%20Huck%20%232&page=1&size=10', 'getBooksSearch', () => reading.getBooksSearch({ keyword: 'Tom & Huck #2' })],
    ['getBooksAccurateSearch', 'books/accurateSearch', 'keyword=Emma', 'getBooksAccurateSearch', () => reading.getBooksAccurateSearch({ keyword: 'Emma' })],
    ['getCharactersSearch', 'characters/search', 'keyword=Ahab&page=2&size=10', 'getCharactersSearch', () => reading.getCharactersSearch({ keyword: 'Ahab', page: 2 })],
    ['getCharactersAccurateSearch', 'characters/accurateSearch', 'keyword=Ahab', 'getCharactersAccurateSearch', () => reading.getCharactersAccurateSearch({ keyword: 'Ahab' })],
    ['getBookDetail', 'book/detail', 'bookId=7', 'getBookDetail-7', () => reading.getBookDetail({ bookId: 7 })],
    ['getBlogDetail', 'blog/detail', 'blogId=b1', 'getBlogDetail-b1', () => reading.getBlogDetail({ blogId: 'b1' })],
    ['getReadingDictionaries', 'dictionaries', 'dictType=quote_type&bookId=7', 'getReadingDictionaries', () => reading.getReadingDictionaries({ dictType: reading.GUIDE_TYPE.Quote, bookId: 7 })],
    ['getBookCharacters', 'book/characters', 'bookId=7', 'getBookCharacters', () => reading.getBookCharacters({ bookId: 7 })],
    ['getCharacterDetail', 'character/detail', 'characterId=42', 'getCharactorDetail', () => reading.getCharacterDetail({ id: 42 })],
    ['getChattingHistory', 'chat-history', 'limit=10', 'getChattingHistory', () => reading.getChattingHistory()],
    ['getBooksRecommendations', 'books/recommendations', 'page=1&size=10', 'getBooksRecommendations', () => reading.getBooksRecommendations()],
    ['getCharactersRecommendations', 'characters/recommendations', 'page=1&size=10', 'getCharactersRecommendations', () => reading.getCharactersRecommendations()],
    ['getReadingSearchKeywords', 'search-keywords', 'limit=100', 'getReadingSearchKeywords', () => reading.getReadingSearchKeywords()],
    ['addBooksWishlist', 'books/wishlist', 'keyword=R%26D%20%231%3F%2B', 'addBooksWishlist', () => reading.addBooksWishlist({ keyword: 'R&D #1?+' })],
    ['addCharactersWishlist', 'characters/wishlist', 'keyword=%E5%AD%99%E6%82%9F%E7%A9%BA', 'addCharactersWishlist', () => reading.addCharactersWishlist({ keyword: '孙悟空' })],
  ])('%s asks GET %s with its query in order, under its request id', async (_, path, query, requestId, call) => {
    // Whether the answer is accepted does not matter here; waiting for it makes sure that the back
    // end has seen the request.
    await call().catch(() => undefined);
    // Takes the latest request, as other tests may have asked for the same path.
    const [request] = received(BASE + path).slice(-1);
    expect(request.method).toBe('GET');
    // Compares the raw text, so a changed field order fails as well.
    expect(ownQuery(path)).toBe(query);
    // The entry is still in the registry after the call has ended, which is why it can be checked
    // this late.
    expect(appStore().state.cacheR[requestId]).toBeDefined();
  });

  it('answers the character by id with the record', async () => {
    const response = await reading.getCharacterDetail({ id: 42 });
    expect(response.code).toBe(200);
    expect(response.data).toMatchObject({ id: 42, name: 'Ahab', greeting: 'Hail', birthday: expect.any(String) });
  });

  it('keeps every plain request to the build time-out, and shares the page size and the two enumerations', () => {
    expect(BuildConfig.REQUEST_TIMEOUT_MS).toBe(7000);
    expect(reading.READING_PAGE_SIZE).toBe(10);
    // `Object.values` follows the order of declaration, so moving or adding an entry breaks this
    // check.
    expect(Object.values(reading.GUIDE_TYPE)).toEqual(['summary_type', 'literary_device', 'quote_type', 'character_type', 'theme_type', 'symbol_type']);
    expect(reading.BLOG_TYPE).toEqual({ LiteraryEchoes: 'literary_echoes', TropeMuseum: 'trope_museum' });
  });

  it('starts one book-detail request for two prefetches, hands it to the page once, then asks afresh', async () => {
    // Earlier tests have already asked for book details, so only the difference is counted.
    const before = received(`${BASE}book/detail`).length;
    const first = reading.getBookDetail.startPrefetch({ bookId: 'p1' });
    expect(reading.getBookDetail.startPrefetch({ bookId: 'p1' })).toBe(first);
    // Taking the prefetch returns the same promise and uses it up.
    expect(reading.getBookDetail.consumePrefetch({ bookId: 'p1' })).toBe(first);
    await first.catch(() => undefined);
    // Nothing is left to hand over, so this call sends a request of its own.
    await reading.getBookDetail.consumePrefetch({ bookId: 'p1' }).catch(() => undefined);
    // Two in all: one shared by both prefetches and the first take, one for the second take.
    expect(received(`${BASE}book/detail`).length - before).toBe(2);
  });
});
