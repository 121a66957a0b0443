/*
 * Answers the reading area's home lists, search, history and details from fixtures, and draws the
 * cover images those answers point to. Books go out through bookSummary, whose cover addresses
 * carry the request's origin and lead back to the cover route. Opening a book's detail records it
 * in a per-user list that the history call reads, and that list goes when the account does. Likes
 * are kept by the study guide's state and only read here.
 */
import type { Context } from 'hono';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { onAccountGone, userOf } from '../users.ts';
import { bookLikes } from './reading-guide.ts';
import { fail, ok } from '../envelope.ts';
import { drawCover } from '../png.ts';
import { coverShapes } from '../cover-drawings.ts';
import { CATALOGUE_PALETTE_SIZE } from '../reading-catalogue.ts';
import { READING_CHARACTERS, READING_PICTURE_PATH, characterRecord } from '../reading-fixtures.ts';
import {
  ALL_BOOKS,
  BLOGS,
  COVER_COLOURS,
  COVER_PATH,
  OSTREL_PLAYS,
  POPULAR_IDS,
  SEARCH_CATALOGUE,
  blogFixture,
  bookFixture,
  type BlogCardFixture,
  type BlogFixture,
  type BookFixture,
} from '../reading-books.ts';

const coverUrl = (c: Context<AppEnv>, name: string) => `${new URL(c.req.url).origin}${COVER_PATH}${name}.png`;

/**
 * A book with no known like count omits the field instead of reporting 0; the detail call fills in
 * the number itself.
 */
export function bookSummary(c: Context<AppEnv>, book: BookFixture) {
  const { id, title, author, tags, likeCount } = book;
  return { id, title, author, coverImage: coverUrl(c, book.cover), tags, ...(likeCount === undefined ? {} : { likeCount }) };
}

function blogSummary(c: Context<AppEnv>, blog: BlogFixture) {
  return { id: blog.id, blogType: blog.blogType, title: blog.title, ...(blog.cover ? { coverImage: coverUrl(c, blog.cover) } : {}) };
}

/** A blog card as the app reads it: its book as a record with title, author, cover and status. */
function blogCard(c: Context<AppEnv>, { book, avatar, ...card }: BlogCardFixture) {
  // bookFixture looks up by text, as ids arrive in queries, so the card's numeric id is converted
  // first.
  const found = book ? bookFixture(String(book.bookId)) : undefined;
  // A card with no book, or with an id that finds none, gets an empty object, so the field is
  // there either way.
  const relatedBook = found && book ? { ...bookSummary(c, found), status: book.status } : {};
  const picture = avatar ? { avatar: `${new URL(c.req.url).origin}/api/blade-resource${READING_PICTURE_PATH}${avatar}.svg` } : {};
  return { ...card, ...picture, relatedBook };
}

/** A whole number from the query within bounds, else the fallback. */
export function counted(value: string | undefined, fallback: number, max: number): number {
  // Missing, zero, negative, fractional and non-numeric values take the fallback, while too large
  // ones are cut to the maximum: with a maximum of 50, "200" gives 50 and "2.5" gives the
  // fallback.
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 ? Math.min(number, max) : fallback;
}

/**
 * For page=2 and size=4 the slice runs from 4 up to 8. A page past the end gives an empty list.
 */
export function page<T>(list: T[], c: Context<AppEnv>): T[] {
  const size = counted(c.req.query('size'), 10, 50);
  const from = (counted(c.req.query('page'), 1, 1000) - 1) * size;
  return list.slice(from, from + size);
}

/** The books each user opened, by user id, the latest first. */
const openedBooks = (ctx: ServerContext) => areaState(ctx, 'reading-opened-books', () => new Map<string, BookFixture[]>());

/** A user's reading history: the books this account opened, the latest first, each tinted with its cover's sky. */
function readingHistory(ctx: ServerContext, userId: string | undefined): { book: BookFixture; color?: string }[] {
  // A caller without a user gets an empty history, not an error.
  const opened = (userId && openedBooks(ctx).get(userId)) || [];
  return opened.map((book) => ({ book, color: COVER_COLOURS[book.cover]?.[0] }));
}

/** The home's lists, book search, the Ostrel list and the book and blog details. */
export const readingBookRoutes: RouteArea = (api, ctx) => {
  onAccountGone(ctx, (user) => openedBooks(ctx).delete(user.userId));
  api.get('/reading/home/recommendations', (c) => {
    // Each popular id must exist in ALL_BOOKS: the "!" only quiets the type check, and bookSummary
    // would throw on undefined.
    const books = POPULAR_IDS.map((id) => ALL_BOOKS.find((book) => book.id === id)!).map((book) => bookSummary(c, book));
    const origin = new URL(c.req.url).origin;
    // Takes the long description out before the record is built, so the home list goes without it.
    const characters = READING_CHARACTERS.map(({ longDescription: _long, ...character }) => characterRecord(character, origin));
    return c.json(ok({ books, characters, blogs: BLOGS.map((blog) => blogSummary(c, blog)) }));
  });

  api.get('/reading/reading-history', (c) => {
    const limit = counted(c.req.query('limit'), 10, 50);
    const entries = readingHistory(ctx, userOf(c, ctx)?.userId)
      .slice(0, limit)
      .map(({ book, color }) => ({ ...bookSummary(c, book), ...(color ? { color } : {}) }));
    return c.json(ok(entries));
  });

  api.get('/reading/books/search', (c) => {
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    // The line break between title and author stops a keyword from matching across the two, so
    // "dick herman" does not find Moby-Dick by Herman Melville.
    const found = keyword ? SEARCH_CATALOGUE.filter((book) => `${book.title}\n${book.author}`.toLowerCase().includes(keyword)) : SEARCH_CATALOGUE;
    return c.json(ok({ records: page(found, c).map((book) => bookSummary(c, book)), total: found.length }));
  });

  api.get('/reading/books/ostrel', (c) => c.json(ok(page(OSTREL_PLAYS, c).map((book) => bookSummary(c, book)))));

  api.get('/reading/book/detail', (c) => {
    const id = c.req.query('bookId') ?? '';
    if (!id) return c.json(fail(400, 'bookId is required'));
    const book = bookFixture(id);
    if (!book) return c.json(fail(404, 'book not found'));
    const { overview, likeCount = 0 } = book;
    const user = userOf(c, ctx);
    if (user) {
      const opened = openedBooks(ctx);
      // Puts the book first and drops its earlier entry: opening 2 with [8, 1, 2] stored gives [2,
      // 8, 1]. The filter compares objects, so it relies on bookFixture returning the same object
      // for the same id.
      opened.set(user.userId, [book, ...(opened.get(user.userId) ?? []).filter((other) => other !== book)]);
    }
    // The key joins user and book id and has to match the one under which the likes are stored.
    // Without a user, like is false.
    const like = Boolean(user && bookLikes(ctx).get(`${user.userId}:${book.id}`));
    // The fields after the spread replace those of the summary. The caller's own like is added on
    // top of the fixture's count, so 4200 is shown as 4201.
    return c.json(ok({ ...bookSummary(c, book), overview, like, likeCount: likeCount + (like ? 1 : 0), relatedBlogs: BLOGS.map((blog) => blogSummary(c, blog)) }));
  });

  api.get('/reading/blog/detail', (c) => {
    const id = c.req.query('blogId') ?? '';
    if (!id) return c.json(fail(400, 'blogId is required'));
    const blog = blogFixture(id);
    if (!blog) return c.json(fail(404, 'blog not found'));
    const cards = blog.cards.map((card) => blogCard(c, card));
    // The blog's type decides the field name, so a reply holds one of the two lists and not the
    // other.
    const list = blog.blogType === 'literary_echoes' ? { characterCards: cards } : { themeCards: cards };
    return c.json(ok({ ...blogSummary(c, blog), subtitle: blog.subtitle, ...blog.detail, ...list }));
  });
};

/**
 * Admits lower-case letters, digits and hyphens before .png, so a name with a dot or a slash gets
 * no further.
 */
const COVER_FILE = /^([a-z0-9-]+)\.png$/;
/**
 * Shared by all servers in the process. A drawing depends only on the cover's name and constant
 * data, so entries need no clearing.
 */
const drawn = new Map<string, Buffer>();

/** The covers as PNG bytes; an unknown one is missing. */
export const readingCoverRoutes: RouteArea = (resources) => {
  resources.get('/reading/covers/:file', async (c) => {
    const name = COVER_FILE.exec(c.req.param('file'))?.[1];
    const colours = name ? COVER_COLOURS[name] : undefined;
    if (!name || !colours) return c.json(fail(404, 'no such file'), 404);
    let bytes = drawn.get(name);
    if (!bytes) drawn.set(name, (bytes = drawCover(colours[0], colours[1], coverShapes(name, CATALOGUE_PALETTE_SIZE))));
    // no-store makes clients ask again each time, so a control rule on a cover address takes
    // effect even after the cover has been fetched.
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });
};
