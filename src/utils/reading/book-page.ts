import type { ApiResponse } from '../../assets/api/request';
import type { ScreenRect } from '../system/layoutQuery';
import { decodeQueryText } from '../system/pageQuery';
import type { BookDetail } from './book-guide';
import { BuildConfig } from '../../config/buildConfig';

export const TITLE_RPX = 60;
export const SMALL_TITLE_RPX = 38;
export const OVERVIEW_LINE_RPX = 40;
export const OVERVIEW_LINES = 3;

/** The page query's values, decoded; each absent one is empty. */
export function bookQuery(query: Record<string, string | undefined>) {
  return {
    bookId: decodeQueryText(query.bookId),
    /** Only for analytics: the chat's recommendation sends none. */
    bookTitle: decodeQueryText(query.bookTitle),
    /** A cover URL or a data URL of the cover the opener downloaded. */
    coverImage: decodeQueryText(query.coverImage),
    from: decodeQueryText(query.from),
  };
}

/** The book page's state before its query is read. */
export function bookPageState() {
  return {
    loading: true,
    error: false,
    detail: null as BookDetail | null,
    ...bookQuery({}),
    collapsed: true,
    overviewRect: null as ScreenRect | null,
    bookTitleFontSizeRPX: null as number | null,
    scrollTopCache: 0,
    scrollTop: 0,
  };
}

/** The book of a detail answer; none for a refusal or an answer without data. */
export function detailOfReply(reply: ApiResponse<BookDetail | null> | undefined): BookDetail | null {
  return reply?.code === BuildConfig.REQUEST_SUCCESS_CODE && reply.data ? reply.data : null;
}

/**
 * Whether the overview is cut to three lines with a button to expand it: only when it measured
 * taller. Half a pixel of slack: an overview of exactly three lines measures a hair over at some scales.
 */
export function overviewCollapsible(height: number | undefined, threeLinesPx: number): boolean {
  return typeof height === 'number' && height > threeLinesPx + 0.5;
}

/** The overview's height: three lines while collapsed, its measured height open, and its own when short. */
export function overviewHeight(height: number | undefined, collapsed: boolean, threeLinesPx: number): string {
  if (!overviewCollapsible(height, threeLinesPx)) return 'auto';
  return `${collapsed ? threeLinesPx : height}px`;
}

/** The smaller title size for a title that wraps at the large one; null keeps the large size. */
export function titleFontSize(measuredPx: number, lineHeightPx: number): number | null {
  return Math.round(measuredPx / lineHeightPx) > 1 ? SMALL_TITLE_RPX : null;
}

/** The like state and count after a tap on the heart. */
export function toggledLike(detail: BookDetail): { like: boolean; likeCount: number } {
  const like = !detail.like;
  return { like, likeCount: (detail.likeCount ?? 0) + (like ? 1 : -1) };
}

/**
 * What a tap on the overview button does: the new state, whether the reading period ends (on
 * collapse) or starts (on expand), and the scroll offset asked of the list, when it must go back
 * to its top (a fresh value each time, so that every collapse scrolls).
 */
export function collapseStep(collapsed: boolean, scrollTopCache: number, random: () => number = Math.random): { collapsed: boolean; clock: 'stop' | 'start'; scrollTop: number | null } {
  const next = !collapsed;
  return { collapsed: next, clock: next ? 'stop' : 'start', scrollTop: next && scrollTopCache > 0 ? random() * 0.5 : null };
}
