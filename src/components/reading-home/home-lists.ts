import type { ReadingCharacter } from '../../assets/api/reading';
import type { BookSummary } from '../reading-book-card/book-card-tap';
import type { BlogSummary } from '../reading-blog-card/blog-card-tap';

/** The reading home's own lists; any of them may be missing or empty. */
export interface HomeRecommendations {
  books?: BookSummary[];
  characters?: ReadingCharacter[];
  blogs?: BlogSummary[];
}

export interface BookTab {
  title: string;
  data: BookSummary[];
}

const DEFAULT_TINT = '#BEBEBE';
/** Up to this many history entries get the large tinted card. */
export const LARGE_HISTORY_MAX = 3;

/** The tint of a large history card: its colour with a light alpha in the dark theme (1), a stronger one otherwise. */
export const historyTint = (color: string | undefined, realTheme: number) => `${color || DEFAULT_TINT}${realTheme === 1 ? '19' : '33'}`;

/** The search page of the home: type "book" or "character", focused or not, with the popular list when there is one. */
export function searchUrl(type: string, focus: boolean, popularBooks: BookSummary[] | undefined): string {
  let url = `/pages/reading/search?type=${type}&focus=${focus ? 1 : 0}`;
  if (popularBooks && popularBooks.length > 0) url += `&popularBooks=${encodeURIComponent(JSON.stringify(popularBooks))}`;
  return url;
}

export const nonEmpty = <T>(list: T[] | undefined | null): list is T[] => Array.isArray(list) && list.length > 0;
