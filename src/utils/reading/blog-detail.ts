import { BLOG_TYPE } from '../../assets/api/reading';

/** The book a blog card points to; `status` "0" (as text) means its page can be opened. */
export interface RelatedBook {
  id?: string | number;
  title?: string;
  author?: string;
  coverImage?: string;
  status?: string | number;
}

export interface BlogThemeCard {
  themeColor?: string;
  relatedBook?: RelatedBook;
  themeContent?: string;
}

export interface BlogCharacterCard {
  characterId?: string | number;
  themeColor?: string;
  avatar?: string;
  relatedBook?: RelatedBook;
  characterDescription?: string;
  quote?: string;
  chapterName?: string;
  literaryEchoe?: string;
}

export interface CommonThreadItem {
  title?: string;
  content?: string;
}

export interface BlogDetail {
  blogType?: string;
  title?: string;
  subtitle?: string;
  coverImage?: string;
  detailGuide?: string;
  trope101Content?: string;
  flipTropeContent?: string;
  themeCards?: BlogThemeCard[];
  characterCards?: BlogCharacterCard[];
  commonThread?: CommonThreadItem[];
}

export type BlogCard = BlogThemeCard & BlogCharacterCard;

/** The colour of title bars and borders when a card has none. */
export const CARD_GREY = '#808080';
/** The quote icons' colour when a card has none. */
export const QUOTE_GREY = '#BEBEBE';

/** The query's detail: URI-decoded JSON, null when absent; throws when it is not a JSON record. */
export function parseBlogDetail(text: string | undefined): BlogDetail | null {
  if (!text) return null;
  const value: unknown = JSON.parse(decodeURIComponent(text));
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('the blog detail is not a record');
  return value as BlogDetail;
}

/** The cards of the page's kind: theme cards on a museum page, character cards on an echo page. */
export function blogCards(detail: BlogDetail | null, blogType: string): BlogCard[] {
  const list = blogType === BLOG_TYPE.TropeMuseum ? detail?.themeCards : blogType === BLOG_TYPE.LiteraryEchoes ? detail?.characterCards : undefined;
  return Array.isArray(list) ? list : [];
}

/** Whether the detail holds cards of the given kind at all. */
export function hasOwnCards(detail: BlogDetail | null | undefined, blogType: string | undefined): boolean {
  return blogCards(detail ?? null, blogType ?? '').length > 0;
}

/** Stack level of card `index`: the top card has level n, the one before it level 1. */
export function stackLevel(index: number, current: number, count: number): number {
  return count - ((((index - current) % count) + count) % count);
}

const POSE_BY_DEPTH: Readonly<Record<number, string>> = {
  1: 'translate(-0.5pt, -3.5pt) rotate(5deg)',
  2: 'translate(-2.5pt, -6.5pt) rotate(-3deg)',
};

/** The transform of a card at `level` of `count`: the second and third card lean, the rest lie flat. */
export function stackPose(level: number, count: number): string {
  return POSE_BY_DEPTH[count - level] ?? 'none';
}

/** The top card after card `swiped` went away: the next one, wrapping to the first. */
export function nextCurrent(swiped: unknown, current: number, count: number): number {
  if (count <= 0) return 0;
  const valid = typeof swiped === 'number' && Number.isInteger(swiped) && swiped >= 0 && swiped < count;
  return ((valid ? swiped : current) + 1) % count;
}

export function canOpenBook(book: RelatedBook | undefined): boolean {
  return book?.status !== undefined && book.status !== null && String(book.status) === '0';
}

export function hasBook(book: RelatedBook | undefined): boolean {
  return book?.id !== undefined && book.id !== null && book.id !== '';
}

export function bookPageUrl(book: RelatedBook): string {
  return `/pages/reading/book?from=blog&bookId=${encodeURIComponent(String(book.id))}&bookTitle=${encodeURIComponent(book.title ?? '')}`;
}

/** A "#RRGGBB" colour with an alpha of two hex digits, or the fallback with it. */
export function withAlpha(colour: string | undefined, alpha: string, fallback = QUOTE_GREY): string {
  return `${/^#[0-9a-f]{6}$/i.test(colour ?? '') ? colour : fallback}${alpha}`;
}
