import { BuildConfig } from '../../config/buildConfig';
import type { ApiResponse } from '../../assets/api/request';
import { getReadingSearchKeywords } from '../../assets/api/reading';

/** The search page's recent keywords: newest first, at most ten, no two equal. */
export const SEARCH_HISTORY_KEY = 'reading_search_history';
export const SEARCH_HISTORY_MAX = 10;

/** The history after a confirmed search; `moved` tells that the keyword was there already. */
export function updatedSearchHistory(history: readonly string[], keyword: string): { history: string[]; moved: boolean } {
  const trimmed = keyword.trim();
  if (!trimmed) return { history: [...history], moved: false };
  const rest = history.filter((entry) => entry !== trimmed);
  return { history: [trimmed, ...rest].slice(0, SEARCH_HISTORY_MAX), moved: rest.length !== history.length };
}

/** The server's keywords as a history: first occurrences in order, the first ten. */
export function historyFromServer(keywords: unknown): string[] {
  if (!Array.isArray(keywords)) return [];
  const seen = new Set<unknown>();
  const list: string[] = [];
  for (const keyword of keywords) {
    if (typeof keyword !== 'string' || seen.has(keyword)) continue;
    seen.add(keyword);
    list.push(keyword);
  }
  return list.slice(0, SEARCH_HISTORY_MAX);
}

/** The history kept in storage (an empty list counts); null when there is none or it cannot be read. */
export function keptSearchHistory(read: () => unknown): string[] | null {
  let stored: unknown;
  try {
    stored = read();
  } catch {
    return null;
  }
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : null;
}

/** The server's recent keywords as a history; any failure gives none. */
export async function serverSearchHistory(request: () => Promise<ApiResponse<unknown>> = () => getReadingSearchKeywords({ limit: 100 })): Promise<string[]> {
  try {
    const reply = await request();
    return reply?.code === BuildConfig.REQUEST_SUCCESS_CODE ? historyFromServer(reply.data) : [];
  } catch {
    return [];
  }
}
