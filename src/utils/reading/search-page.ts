import { BuildConfig } from '../../config/buildConfig';
import type { ApiResponse } from '../../assets/api/request';
import {
  addBooksWishlist, addCharactersWishlist, getBooksAccurateSearch, getBooksRecommendations, getBooksSearch, getCharactersAccurateSearch,
  getCharactersRecommendations, getCharactersSearch, getChattingHistory, getReadingHistory, type RecordsPage,
} from '../../assets/api/reading';
import type { ReadingCharacter } from '../../assets/api/reading';
import type { BookSummary } from '../../components/reading-book-card/book-card-tap';
import type { DialogOptions } from '../system/dialog';
import type { DialogNgParams } from '../system/dialogTypes';
import { t } from '../../locale';
import { appendAccurateSearchResult, getSearchMaybeCache, type SearchCache, type SearchKind } from './search-cache';

/** The search page's two tabs, each a paged list with its own keyword. */
export type Tab = 0 | 1;
export const BOOK_TAB = 0;
export const CHARACTER_TAB = 1;
export const TABS: Tab[] = [BOOK_TAB, CHARACTER_TAB];
export const PAGE_SIZES = [15, 20] as const;
const CONTINUE_LIMIT = 10;
const POPULAR_SIZE = 10;

type SearchRecord = { id?: unknown };
type Reply<T> = Promise<ApiResponse<T>>;

/** What the page asks the back end for on each tab. */
export interface TabRequests {
  kind: SearchKind;
  search(query: { keyword: string; page: number; size: number }): Reply<RecordsPage<SearchRecord>>;
  exact(query: { keyword: string }): Reply<SearchRecord[]>;
  popular(query: { page: number; size: number }): Reply<{ records: unknown[] }>;
  continueRow(query: { limit: number }): Reply<unknown[]>;
  wishlist(query: { keyword: string }): Promise<unknown>;
}

export const TAB_REQUESTS: readonly [TabRequests, TabRequests] = [
  { kind: 'books', search: getBooksSearch, exact: getBooksAccurateSearch, popular: getBooksRecommendations, continueRow: getReadingHistory, wishlist: addBooksWishlist },
  {
    kind: 'characters', search: getCharactersSearch, exact: getCharactersAccurateSearch, popular: getCharactersRecommendations, continueRow: getChattingHistory,
    wishlist: addCharactersWishlist,
  },
];

/** The page's fields of each tab. */
export const TAB_FIELDS = [
  { keyword: 'searchBookValue', searching: 'isBookSearching', empty: 'searchBookEmpty', popular: 'popularBooks', continueRow: 'readingHistory' },
  { keyword: 'searchCharacterValue', searching: 'isCharacterSearching', empty: 'searchCharacterEmpty', popular: 'popularCharacters', continueRow: 'chattingHistory' },
] as const;
type Field<K extends keyof (typeof TAB_FIELDS)[Tab]> = (typeof TAB_FIELDS)[Tab][K];
export type SearchTabsState = Record<Field<'keyword'>, string> & Record<Field<'searching' | 'empty'>, boolean> & Record<Field<'popular' | 'continueRow'>, unknown[]>;

const isOk = (reply: { code?: number } | null | undefined) => reply?.code === BuildConfig.REQUEST_SUCCESS_CODE;

/**
 * Two methods under the given names, the first for the Book tab and the second for the Character
 * tab, each running `run` with the page and its tab.
 */
export function tabPair<const N extends readonly [string, string], H, A extends unknown[], R>(names: N, run: (host: H, tab: Tab, ...args: A) => R) {
  const method = (tab: Tab) =>
    function (this: H, ...args: A): R {
      return run(this, tab, ...args);
    };
  return { [names[0]]: method(BOOK_TAB), [names[1]]: method(CHARACTER_TAB) } as { [K in N[number]]: (this: H, ...args: A) => R };
}

/** The tab a page query opens: `tab` when it reads 0 or 1, else by `type`, else Book. */
export function tabOfQuery(query: Record<string, string | undefined>): Tab {
  const tab = query.tab === undefined || query.tab === '' ? NaN : Number(query.tab);
  if (tab === BOOK_TAB || tab === CHARACTER_TAB) return tab;
  return query.type === 'character' ? CHARACTER_TAB : BOOK_TAB;
}

/** The popular books the opener handed over in the query; none when missing or malformed. */
export function parsedPopularBooks<T>(value: string | undefined): T[] {
  if (!value) return [];
  try {
    const list: unknown = JSON.parse(decodeURIComponent(value));
    return Array.isArray(list) ? (list as T[]) : [];
  } catch {
    return [];
  }
}

/** A tab's popular list, replaced only by a success with records; failures are silent. */
export async function loadPopular(host: SearchTabsState, tab: Tab, requests: TabRequests = TAB_REQUESTS[tab]): Promise<void> {
  try {
    const reply = await requests.popular({ page: 1, size: POPULAR_SIZE });
    if (isOk(reply) && Array.isArray(reply.data?.records) && reply.data.records.length > 0) host[TAB_FIELDS[tab].popular] = reply.data.records;
  } catch {
    // The page does without them.
  }
}

/** A tab's continue row (reading or chatting), fetched unless `skipFilled` and already filled. */
export async function loadContinueRow(host: SearchTabsState, tab: Tab, skipFilled: boolean, requests: TabRequests = TAB_REQUESTS[tab]): Promise<void> {
  const field = TAB_FIELDS[tab].continueRow;
  if (skipFilled && host[field].length > 0) return;
  try {
    const reply = await requests.continueRow({ limit: CONTINUE_LIMIT });
    if (isOk(reply) && Array.isArray(reply.data) && reply.data.length > 0) host[field] = reply.data;
  } catch {
    // The row stays as it was.
  }
}

export interface ListPageInput {
  tab: Tab;
  /** The tab's keyword; empty for the whole catalogue. */
  keyword: string;
  pageNo: number;
  pageSize: number;
  cache: SearchCache;
  /** Fills the continue row beside a page without a keyword's exact match. */
  continueRow: () => Promise<void>;
}

export interface ListPage {
  records: unknown[];
  /** The answer held nothing at all: the tab shows its empty state. */
  empty: boolean;
  noMore: boolean;
}

/**
 * One page of a tab's list: the page request (a first page through the cache) beside the exact
 * match of a keyword's first page, or else beside the continue row. Rejects with the failed answer.
 */
export async function loadListPage(input: ListPageInput, requests: TabRequests = TAB_REQUESTS[input.tab]): Promise<ListPage> {
  const { pageNo, pageSize } = input;
  const keyword = input.keyword || null;
  const firstPage = pageNo === 1;
  const request = () => requests.search({ keyword: keyword ?? '', page: pageNo, size: pageSize });
  const pageRequest = firstPage ? getSearchMaybeCache(input.cache, request, requests.kind, keyword) : request();
  const second = firstPage && keyword ? requests.exact({ keyword }).catch(() => null) : input.continueRow().then(() => null);
  const [page, exact] = await Promise.all([pageRequest, second]);
  if (!isOk(page) || !page.data) throw page;
  const given = Array.isArray(page.data.records) ? page.data.records : [];
  const records = firstPage && keyword ? appendAccurateSearchResult(given, exact) : given;
  const total = Number(page.data.total) || 0;
  return { records, empty: total === 0 && records.length === 0, noMore: given.length < pageSize || (pageNo - 1) * pageSize + given.length >= total };
}

export interface WishlistContext {
  tab: Tab;
  /** The shown tab's keyword. */
  keyword: string;
  searchText: string;
  wishlistText: string;
}

/** What a tap in the wishlist offer or dialog does, by the tapped element's event name. */
export interface WishlistStep {
  track: { name: string; params: Record<string, unknown> } | null;
  dialog: 'show' | 'hide' | null;
  /** The wishlist input's new text, when it changes. */
  text: string | null;
  toast: string | null;
  /** The wish to send. */
  add: string | null;
}

export function wishlistStep(name: string | undefined, { tab, keyword, searchText, wishlistText }: WishlistContext): WishlistStep | null {
  const params = { search_keyword: keyword, tab_type: tab };
  const none = { track: null, dialog: null, text: null, toast: null, add: null };
  if (name === 'show') return { ...none, track: { name: 'add_to_wishlist_click', params }, dialog: 'show', text: searchText };
  if (name === 'cancel') return { ...none, track: { name: 'wishlist_window_notnow_click', params: { ...params, entry_keyword: '' } }, dialog: 'hide', text: '' };
  if (name !== 'continue') return null;
  if (!wishlistText) return { ...none, toast: tab === BOOK_TAB ? 'reading.tip.empty.wishlistBook' : 'reading.tip.empty.wishlistCharacter' };
  return { ...none, track: { name: 'wishlist_window_add_click', params: { ...params, entry_keyword: wishlistText } }, dialog: 'hide', add: wishlistText };
}

/** Sends a wish; answers the toast's catalogue key on success, else the failure's own message (or nothing). */
export async function sendWish(tab: Tab, text: string, requests: TabRequests = TAB_REQUESTS[tab]): Promise<{ key: string } | { message: string }> {
  try {
    await requests.wishlist({ keyword: text });
    return { key: tab === BOOK_TAB ? 'reading.tip.wishlist.book' : 'reading.tip.wishlist.character' };
  } catch (error) {
    const message = (error as { msg?: unknown } | null)?.msg;
    return { message: message ? String(message) : '' };
  }
}

/** A character's key in a list: lists give the id as `id` or as `characterId`. */
export const characterKey = (character: { id?: unknown; characterId?: unknown }): string => String(character.id ?? character.characterId);

/** The search page's state when it opens. */
export function searchPageState() {
  return {
    inputValue: '',
    currentTabIndex: BOOK_TAB as Tab,
    initializeTabIndex: BOOK_TAB as Tab,
    initializeTabsSet: new Set<Tab>(),
    searchBookValue: '',
    searchCharacterValue: '',
    isBookSearching: false,
    isCharacterSearching: false,
    searchBookEmpty: true,
    searchCharacterEmpty: true,
    popularBooks: [] as BookSummary[],
    popularCharacters: [] as ReadingCharacter[],
    readingHistory: [] as BookSummary[],
    chattingHistory: [] as ReadingCharacter[],
    searchHistory: [] as string[],
    loadedFirstScreenData: false,
    inputFocus: false,
    focus: false,
    /** Null until the wishlist dialog is first shown. */
    showAddWishlistDialog: null as boolean | null,
    wishlistInputValue: '',
    wishlistInputFocus: false,
    maskHeld: false,
  };
}

/** The wishlist dialog, drawn by the page: its taps come to the page, so no events and no closing of its own. */
export function wishlistDialogParams(realTheme: number): DialogNgParams {
  return {
    eventName: { callback: '', dismiss: '' },
    image: null,
    dialog: null,
    mask: null,
    title: t('reading.book.title.wishlist'),
    content: null,
    buttonsGroup: null,
    buttons: [
      { title: t('scoreModal.button.not'), event: 'cancel' },
      { title: t('reading.book.button.add'), event: 'continue' },
    ],
    theme: realTheme === 1 ? '1' : '2',
    autoClose: false,
    autoCloseDelay: null,
  };
}

/** The confirmation before the recent keywords are deleted. */
export function deleteHistoryDialog(onContinue: () => void): DialogOptions {
  return {
    title: t('reading.book.title.deleteHistory'),
    content: t('reading.tip.deleteHistory'),
    buttons: [
      { title: t('common.cancel'), className: 'n-c-2 n-bg-2', event: 'cancel' },
      { title: t('common.continue'), className: 'n-c-1 n-bg-base', event: 'continue' },
    ],
    callback: (event) => {
      if (event === 'continue') onContinue();
    },
  };
}
