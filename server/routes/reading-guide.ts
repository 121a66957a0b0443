/*
 * Answers the study guide requests for one book and keeps which books a user likes. guideRoute
 * builds the handler of every GET route here: it resolves the book from the query, hands it to a
 * small lookup with a reader for further query values, and wraps what comes back. The one POST
 * route needs a signed-in user and writes to the likes map, which lives in the server context and
 * loses a user's entries when the account goes. Refusals carry their code in the envelope, while
 * the HTTP status stays 200.
 */
import type { Context } from 'hono';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser, onAccountGone } from '../users.ts';
import { bookFixture, type BookFixture } from '../reading-books.ts';
import {
  LITERARY_DEVICES, QUOTE_TYPES, SUMMARY_CHAPTERS, SYMBOLS, THEMES,
  deviceChapters, passages, subQuoteTypes, summaryChapterDetail, symbolDetail, themeDetail,
} from '../reading-guides.ts';

const DICTIONARIES: Record<string, unknown[]> = { literary_device: LITERARY_DEVICES, quote_type: QUOTE_TYPES };

/** The books a user likes, by user and book id. */
export function bookLikes(ctx: ServerContext): Map<string, boolean> {
  return areaState(ctx, 'reading-book-likes', () => new Map<string, boolean>());
}

type Found<T> = T | undefined;

/** A guide request of one book: the book from `bookId`, then the answer the lookup gives. */
function guideRoute(lookup: (book: BookFixture, query: (name: string) => string) => Found<unknown>) {
  return (c: Context<AppEnv>) => {
    const bookId = c.req.query('bookId') ?? '';
    if (!bookId) return c.json(fail(400, 'bookId is required'));
    const book = bookFixture(bookId);
    if (!book) return c.json(fail(404, 'book not found'));
    // A missing query value reaches the lookup as an empty string, so lookups never have to handle
    // undefined arguments.
    const data = lookup(book, (name) => c.req.query(name) ?? '');
    // Only undefined means not found: null or an empty list from a lookup is still answered as a
    // success.
    return data === undefined ? c.json(fail(404, 'not found')) : c.json(ok(data));
  };
}

/** The like of a book and the study guide's requests: chapters, dictionaries, passages, themes and symbols. */
export const readingGuideRoutes: RouteArea = (api, ctx) => {
  const likes = bookLikes(ctx);
  onAccountGone(ctx, (user) => {
    // The colon closes the user id, so removing user 12 deletes 12:5 and leaves 123:5 alone.
    // Deleting from a Map while walking its keys is allowed.
    for (const key of likes.keys()) if (key.startsWith(`${user.userId}:`)) likes.delete(key);
  });

  api.post(
    '/reading/book/favorite',
    forUser(ctx, async (c, user) => {
      // A body that is not JSON becomes null and then fails the field check below, so it gets a
      // 400 answer and not an exception.
      const body = (await c.req.json().catch(() => null)) as { bookId?: unknown; isFavorite?: unknown } | null;
      const bookId = body?.bookId;
      if ((typeof bookId !== 'string' && typeof bookId !== 'number') || typeof body?.isFavorite !== 'boolean') return c.json(fail(400, 'bookId and isFavorite are required'));
      if (!bookFixture(String(bookId))) return c.json(fail(404, 'book not found'));
      // The template turns the id into text, so 3 and "3" share one entry. Taking a like back
      // stores false; it does not remove the key.
      likes.set(`${user.userId}:${bookId}`, body.isFavorite);
      return c.json(ok(null));
    }),
  );

  api.get('/reading/dictionaries', guideRoute((_, q) => DICTIONARIES[q('dictType')]));
  api.get('/reading/book/summary/chapters', guideRoute(() => SUMMARY_CHAPTERS));
  api.get('/reading/book/summary/chapter-detail', guideRoute((book, q) => summaryChapterDetail(book.title, q('chapterId'))));
  api.get('/reading/book/literary-devices/chapters', guideRoute((_, q) => deviceChapters(q('deviceCode'))));
  // The device is looked up first: if deviceChapters gives undefined, that becomes the result,
  // passages is not called and the answer is 404.
  api.get('/reading/book/literary-devices/list', guideRoute((book, q) => deviceChapters(q('deviceCode')) && passages(book.title, q('deviceCode'), q('chapterId'))));
  api.get('/reading/book/dict/sub-quote-types', guideRoute((_, q) => subQuoteTypes(q('quoteType'))));
  api.get('/reading/book/quotes/list', guideRoute((book, q) => subQuoteTypes(q('quoteCode')) && passages(book.title, q('quoteCode'), q('subQuoteTypeId'))));
  api.get('/reading/book/themes', guideRoute(() => THEMES));
  api.get('/reading/book/theme/detail', guideRoute((book, q) => themeDetail(book.title, q('themeId'))));
  api.get('/reading/book/symbols', guideRoute(() => SYMBOLS));
  api.get('/reading/book/symbol/detail', guideRoute((book, q) => symbolDetail(book.title, q('symbolId'))));
};
