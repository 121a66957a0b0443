/** A book as the reading lists give it. */
export interface BookSummary {
  id?: string | number;
  title?: string;
  author?: string;
  coverImage?: string;
  tags?: string[];
  likeCount?: number;
  /** Reading history only: the tint of its card ("#" and six hex digits). */
  color?: string;
}

export const BOOK_CARD_LAYOUTS = ['main', 'list', 'continue-main', 'continue-search', 'continue-large-main', 'continue-large-search'] as const;

/** The tap event of a layout and its own parameters; none for a layout outside the six. */
export function bookTapEvent(layout: string): { name: string; params: Record<string, boolean> } | null {
  if (layout === 'main') return { name: 'reading_landing_page_book_list_click', params: {} };
  if (layout === 'list') return { name: 'reading_search_page_book_list_click', params: {} };
  if (!(BOOK_CARD_LAYOUTS as readonly string[]).includes(layout)) return null;
  return {
    name: 'reading_history_book_click',
    params: { landing_continue_reading: layout.endsWith('-main'), searchpage_continue_reading: layout.endsWith('-search') },
  };
}

/** The book page of a card; the id is percent-encoded (a plain id stays as it is), the page decodes it. */
export function bookPageUrl(book: BookSummary, coverDataUrl: string | null): string {
  let url = `/pages/reading/book?from=search&bookId=${encodeURIComponent(String(book.id))}&bookTitle=${encodeURIComponent(book.title ?? '')}`;
  const cover = coverDataUrl || book.coverImage;
  if (cover) url += `&coverImage=${encodeURIComponent(cover)}`;
  return url;
}
