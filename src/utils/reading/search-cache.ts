import { BuildConfig } from '../../config/buildConfig';
import type { ApiResponse } from '../../assets/api/request';
import type { RecordsPage } from '../../assets/api/reading';

/** First pages of the search lists, kept by key ("books-" or "characters-" and the keyword, or "null"). */
export interface SearchCacheEntry {
  time: number;
  response: ApiResponse<RecordsPage<unknown>>;
}
export type SearchCache = Map<string, SearchCacheEntry>;

/** A keyword's first page lives 30 s, the whole catalogue's 60 s. */
export const KEYWORD_CACHE_LIFE_MS = 30_000;
export const CATALOGUE_CACHE_LIFE_MS = 60_000;

export type SearchKind = 'books' | 'characters';

export const searchCacheKey = (kind: SearchKind, keyword: string | null): string => `${kind}-${keyword ?? 'null'}`;

/**
 * The stored first page of a list (of a keyword's results, or of the catalogue when `keyword` is
 * null) while it is fresh, else the request's; only a successful answer with data is stored, and
 * anything else rejects.
 */
export async function getSearchMaybeCache<T>(
  cache: SearchCache,
  request: () => Promise<ApiResponse<RecordsPage<T>>>,
  kind: SearchKind,
  keyword: string | null,
  now: () => number = Date.now,
): Promise<ApiResponse<RecordsPage<T>>> {
  const key = searchCacheKey(kind, keyword);
  const lifeMs = keyword ? KEYWORD_CACHE_LIFE_MS : CATALOGUE_CACHE_LIFE_MS;
  const entry = cache.get(key);
  if (entry) {
    if (Math.abs(now() - entry.time) <= lifeMs) return entry.response as ApiResponse<RecordsPage<T>>;
    cache.delete(key);
  }
  const response = await request();
  if (response?.code !== BuildConfig.REQUEST_SUCCESS_CODE || !response.data) throw response;
  cache.set(key, { time: now(), response });
  return response;
}

/**
 * The page with the exact match placed: alone in an empty page, moved to the front when the page
 * holds it, and left out of a page that does not.
 */
export function appendAccurateSearchResult<T extends { id?: unknown }>(records: T[], answer: ApiResponse<T[]> | null | undefined): T[] {
  if (answer?.code !== BuildConfig.REQUEST_SUCCESS_CODE || !Array.isArray(answer.data) || answer.data.length === 0) return records;
  const match = answer.data[0];
  if (records.length === 0) return [match];
  const at = records.findIndex((record) => record.id === match.id);
  if (at < 0) return records;
  return [match, ...records.slice(0, at), ...records.slice(at + 1)];
}
