/*
 * Turns typed parameters into requests to the reading back end and returns what `apiRequest`
 * gives. Most calls pass an ordered list of query pairs to `readingGet`, which adds the prefix and
 * the common time-out, while the calls with a body build their POST options themselves. Book and
 * blog details are wrapped with `withPrefetch`, so a request can be started early and handed over
 * later. Chat messages take another way: `sendReadingMessage` opens an event stream and delivers
 * the answer in chunks.
 */
import { BuildConfig } from '../../config/buildConfig';
import { apiRequest } from './request';
import { percentEncode } from './signature';
import { withPrefetch } from './api';
import { READING_CHAT_PATH, READING_CHAT_REQUEST_ID, sendSseRequest, type SseChunk } from './readingStream';

/**
 * The reading corner's back-end calls: thin wrappers that fix path, query order, request id and
 * time-out. Query values are percent-encoded, so a keyword holding "&" or "#" stays one value.
 */
const READING_API = 'api/varnix-ai/reading/';

/**
 * The default for `limit` and `size` in the lists below, except for the search keywords.
 */
export const READING_PAGE_SIZE = 10;

/**
 * Frozen at run time, while `as const` keeps the literal values in the type. The values go to the
 * server unchanged as `dictType`.
 */
export const GUIDE_TYPE = Object.freeze({
  Summary: 'summary_type',
  LiteraryDevice: 'literary_device',
  Quote: 'quote_type',
  Characters: 'character_type',
  Themes: 'theme_type',
  Symbols: 'symbol_type',
} as const);
/**
 * Derived from the object, so a new entry there extends the type by itself.
 */
export type GuideType = (typeof GUIDE_TYPE)[keyof typeof GUIDE_TYPE];

export const BLOG_TYPE = Object.freeze({
  LiteraryEchoes: 'literary_echoes',
  TropeMuseum: 'trope_museum',
} as const);
export type BlogType = (typeof BLOG_TYPE)[keyof typeof BLOG_TYPE];

/** A book character as the character requests and the reading lists give it. */
export interface ReadingCharacter {
  /**
   * Both ids are optional, so code that reads a character has to cope with either being absent.
   */
  id?: string | number;
  characterId?: string | number;
  name?: string;
  avatar?: string;
  coverImage?: string;
  shortDescription?: string;
  longDescription?: string;
  greeting?: string;
  birthday?: string;
  chatCount?: number;
  /** 2: chatting with this character is not available. */
  status?: number;
  bookName?: string;
}

export const CHARACTER_UNAVAILABLE_STATUS = 2;

/**
 * A list of pairs instead of an object makes the field order explicit at each call.
 */
type Query = [name: string, value: unknown][];

/**
 * Encodes the values but not the names, which are literals in this module. Null and undefined
 * become an empty value: `['bookId', undefined]` gives `bookId=`, so the field stays in the query.
 */
function withQuery(path: string, query: Query): string {
  // Avoids a bare "?" at the end of the path.
  if (query.length === 0) return path;
  return `${path}?${query.map(([name, value]) => `${name}=${percentEncode(String(value ?? ''))}`).join('&')}`;
}

/**
 * Shared by the GET wrappers. Without `method` the key is left out altogether, so the default of
 * `apiRequest` applies, as for `getHomeRecommendations`. The request id becomes the key of the
 * call in the store's registry.
 */
function readingGet<T>(path: string, query: Query, requestId: string, method?: string) {
  return apiRequest<T>(READING_API + withQuery(path, query), {
    ...(method ? { method } : {}),
    requestId,
    timeout: BuildConfig.REQUEST_TIMEOUT_MS,
  });
}

/**
 * `page` counts from 1 by default. A default replaces only undefined, so a null would be sent as
 * an empty value.
 */
export interface KeywordPage {
  keyword?: string;
  page?: number;
  size?: number;
}

export interface RecordsPage<T> {
  records: T[];
  total: number;
}

export function getHomeRecommendations<T = unknown>() {
  return readingGet<T>('home/recommendations', [], 'getHomeRecommendations');
}

/**
 * The outer `= {}` allows a call without arguments, the inner default one without `limit`; both
 * send `limit=10`.
 */
export function getReadingHistory<T = unknown>({ limit = READING_PAGE_SIZE }: { limit?: number } = {}) {
  return readingGet<T[]>('reading-history', [['limit', limit]], 'getReadingHistory', 'GET');
}

/**
 * With only a keyword "Emma" the query is `keyword=Emma&page=1&size=10`.
 */
export function getBooksSearch<T = unknown>({ keyword = '', page = 1, size = READING_PAGE_SIZE }: KeywordPage = {}) {
  return readingGet<RecordsPage<T>>('books/search', [['keyword', keyword], ['page', page], ['size', size]], 'getBooksSearch', 'GET');
}

/**
 * Takes no paging and is typed as a plain array, not as the records page of `getBooksSearch`.
 */
export function getBooksAccurateSearch<T = unknown>({ keyword = '' }: { keyword?: string } = {}) {
  return readingGet<T[]>('books/accurateSearch', [['keyword', keyword]], 'getBooksAccurateSearch', 'GET');
}

export function getCharactersSearch({ keyword = '', page = 1, size = READING_PAGE_SIZE }: KeywordPage = {}) {
  return readingGet<RecordsPage<ReadingCharacter>>('characters/search', [['keyword', keyword], ['page', page], ['size', size]], 'getCharactersSearch', 'GET');
}

export function getCharactersAccurateSearch({ keyword = '' }: { keyword?: string } = {}) {
  return readingGet<ReadingCharacter[]>('characters/accurateSearch', [['keyword', keyword]], 'getCharactersAccurateSearch', 'GET');
}

/**
 * The entries are typed as characters, not as messages.
 */
export function getChattingHistory({ limit = READING_PAGE_SIZE }: { limit?: number } = {}) {
  return readingGet<ReadingCharacter[]>('chat-history', [['limit', limit]], 'getChattingHistory', 'GET');
}

/**
 * The answer is typed without a `total`, unlike the searches, so callers cannot read the number of
 * records from it.
 */
export function getBooksRecommendations<T = unknown>({ page = 1, size = READING_PAGE_SIZE }: { page?: number; size?: number } = {}) {
  return readingGet<{ records: T[] }>('books/recommendations', [['page', page], ['size', size]], 'getBooksRecommendations', 'GET');
}

export function getCharactersRecommendations({ page = 1, size = READING_PAGE_SIZE }: { page?: number; size?: number } = {}) {
  return readingGet<{ records: ReadingCharacter[] }>('characters/recommendations', [['page', page], ['size', size]], 'getCharactersRecommendations', 'GET');
}

/** The keywords the server kept for the student, newest first. */
export function getReadingSearchKeywords({ limit = 100 }: { limit?: number } = {}) {
  // Has its own default of 100, not the page size.
  return readingGet<string[]>('search-keywords', [['limit', limit]], 'getReadingSearchKeywords', 'GET');
}

/**
 * Posts an empty object, as the call has no parameters.
 */
export function clearReadingSearchKeywords() {
  return apiRequest<unknown>(`${READING_API}clear-search-keywords`, {
    method: 'POST',
    data: {},
    requestId: 'clearReadingSearchKeywords',
    timeout: BuildConfig.REQUEST_TIMEOUT_MS,
  });
}

/** Asks for a book the catalogue lacks. */
export function addBooksWishlist({ keyword }: { keyword: string }) {
  // The keyword is free text, so the encoding matters: "R&D #1?+" is sent as `R%26D%20%231%3F%2B`,
  // which keeps the plus sign from being read as a space.
  return readingGet<unknown>('books/wishlist', [['keyword', keyword]], 'addBooksWishlist', 'GET');
}

/**
 * The keyword has no default here, unlike in the searches, so a call without one does not compile.
 */
export function addCharactersWishlist({ keyword }: { keyword: string }) {
  return readingGet<unknown>('characters/wishlist', [['keyword', keyword]], 'addCharactersWishlist', 'GET');
}

/**
 * The request id contains the book id, so the requests of two books get separate registry entries,
 * for example `getBookDetail-7`. The last argument names the parameter that identifies a prefetch:
 * starting one twice for the same book yields the same promise.
 */
export const getBookDetail = withPrefetch(<T = unknown>({ bookId = '' }: { bookId?: string | number } = {}) => {
  return readingGet<T>('book/detail', [['bookId', bookId]], `getBookDetail-${bookId}`);
}, 'bookId');

/** Likes or unlikes a book; the answer carries nothing the page reads. */
export function favoriteBook({ bookId, isFavorite }: { bookId: string | number; isFavorite: boolean }) {
  // Sends the wanted state, not a toggle, so repeating the call asks for the same result. The
  // request id is the same for every book.
  return apiRequest(`${READING_API}book/favorite`, { method: 'POST', data: { bookId, isFavorite }, requestId: 'favoriteBook', timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/**
 * Works like `getBookDetail`, with the blog id in the request id and as the prefetch key.
 */
export const getBlogDetail = withPrefetch(<T = unknown>({ blogId = '' }: { blogId?: string | number } = {}) => {
  return readingGet<T>('blog/detail', [['blogId', blogId]], `getBlogDetail-${blogId}`, 'GET');
}, 'blogId');

/**
 * Both fields are required; `dictType` selects one of the `GUIDE_TYPE` lists for the book.
 */
export function getReadingDictionaries<T = unknown>({ dictType, bookId }: { dictType: GuideType; bookId: string | number }) {
  return readingGet<T[]>('dictionaries', [['dictType', dictType], ['bookId', bookId]], 'getReadingDictionaries');
}

export function getBookCharacters({ bookId = '' }: { bookId?: string | number } = {}) {
  return readingGet<ReadingCharacter[]>('book/characters', [['bookId', bookId]], 'getBookCharacters', 'GET');
}

/**
 * The parameter is called `id`, but the query field is `characterId`. The request id is a registry
 * key in exactly this spelling, so code that looks the call up must use the same text.
 */
export function getCharacterDetail({ id }: { id: string | number }) {
  return readingGet<ReadingCharacter>('character/detail', [['characterId', id]], 'getCharactorDetail', 'GET');
}

export interface ReadingMessageRequest {
  characterId: string;
  message: string;
  sessionId: string;
}

/** Resolves on the end event; rejects on a failed stream, with {errMsg "canceled"} on code 204 or an abort. */
export function sendReadingMessage(request: ReadingMessageRequest, onChunk: (chunk: SseChunk) => void) {
  const { characterId, message, sessionId } = request;
  // The fixed request id lets other code find the running stream. The character id is turned into
  // text because a number could still arrive at run time despite the declared type.
  return sendSseRequest(READING_CHAT_PATH, {
    requestId: READING_CHAT_REQUEST_ID,
    data: { characterId: String(characterId), message, sessionId },
    onChunk,
  });
}

/** A study-guide chapter, sub-type, theme or symbol as the guide page lists it. */
export interface GuideChapter {
  /**
   * Goes back to the server as `chapterId` when the details or passages of the chapter are
   * requested.
   */
  id: string | number;
  chapterTitle: string;
}

/** A passage of the literary-device and quote lists. */
export interface GuidePassage {
  /**
   * Every field is optional, so a page needs a fallback for a passage without text or
   * interpretation.
   */
  id?: string | number;
  content?: string;
  interpretation?: string;
}

type Id = string | number;

/**
 * First of two steps: the `id` of a listed chapter is what `getBookSummaryChapterDetail` expects
 * as `chapterId`.
 */
export function getBookSummaryChapters({ bookId }: { bookId: Id }) {
  return readingGet<GuideChapter[]>('book/summary/chapters', [['bookId', bookId]], 'getBookSummaryChapters', 'GET');
}

export function getBookSummaryChapterDetail({ bookId, chapterId }: { bookId: Id; chapterId: Id }) {
  return readingGet<{ summary?: string }>('book/summary/chapter-detail', [['bookId', bookId], ['chapterId', chapterId]], 'getBookSummaryChapterDetail', 'GET');
}

/**
 * Lists the chapters for one device; the passages then need the same `deviceCode` together with a
 * chapter id.
 */
export function getBookLiteraryDevicesChapters({ bookId, deviceCode }: { bookId: Id; deviceCode: string }) {
  return readingGet<GuideChapter[]>('book/literary-devices/chapters', [['bookId', bookId], ['deviceCode', deviceCode]], 'getBookLiteraryDevicesChapters', 'GET');
}

/**
 * Neither paging nor defaults: all three values are required.
 */
export function getBookLiteraryDevicesList({ bookId, deviceCode, chapterId }: { bookId: Id; deviceCode: string; chapterId: Id }) {
  return readingGet<GuidePassage[]>('book/literary-devices/list', [['bookId', bookId], ['deviceCode', deviceCode], ['chapterId', chapterId]], 'getBookLiteraryDevicesList', 'GET');
}

/**
 * The `id` of an entry here is the `subQuoteTypeId` of `getBookQuotesList`. This request calls its
 * second field `quoteType`, the other one `quoteCode`, so the names cannot be swapped.
 */
export function getBookDictSubQuoteTypes({ bookId, quoteType }: { bookId: Id; quoteType: string }) {
  return readingGet<{ id: Id; name?: string }[]>('book/dict/sub-quote-types', [['bookId', bookId], ['quoteType', quoteType]], 'getBookDictSubQuoteTypes', 'GET');
}

export function getBookQuotesList({ bookId, quoteCode, subQuoteTypeId }: { bookId: Id; quoteCode: string; subQuoteTypeId: Id }) {
  return readingGet<GuidePassage[]>('book/quotes/list', [['bookId', bookId], ['quoteCode', quoteCode], ['subQuoteTypeId', subQuoteTypeId]], 'getBookQuotesList', 'GET');
}

/**
 * The entries carry `themeName`, not the `chapterTitle` of `GuideChapter`, so they have to be
 * mapped before they can be shown as chapters.
 */
export function getBookThemes({ bookId }: { bookId: Id }) {
  return readingGet<{ id: Id; themeName?: string }[]>('book/themes', [['bookId', bookId]], 'getBookThemes', 'GET');
}

/**
 * The text is in `content` here, but in `summary` for chapters and in `symbolContent` for symbols.
 */
export function getBookThemeDetail({ bookId, themeId }: { bookId: Id; themeId: Id }) {
  return readingGet<{ content?: string }>('book/theme/detail', [['bookId', bookId], ['themeId', themeId]], 'getBookThemeDetail', 'GET');
}

/**
 * Follows the pattern of the themes: an entry's `id` is passed on as `symbolId` to fetch its text.
 */
export function getBookSymbols({ bookId }: { bookId: Id }) {
  return readingGet<{ id: Id; symbolName?: string }[]>('book/symbols', [['bookId', bookId]], 'getBookSymbols', 'GET');
}

/**
 * The text is optional in the type, so an answer without `symbolContent` has to be handled by the
 * caller.
 */
export function getBookSymbolDetail({ bookId, symbolId }: { bookId: Id; symbolId: Id }) {
  return readingGet<{ symbolContent?: string }>('book/symbol/detail', [['bookId', bookId], ['symbolId', symbolId]], 'getBookSymbolDetail', 'GET');
}
