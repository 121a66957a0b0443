/*
 * Answers the search page: character search, exact matches by name, recent chats, popular rows,
 * remembered keywords and wishlist entries. Most routes pick fixtures from fixed lists, cut them
 * with page or a limit and turn each into its outward form through characterOut or bookSummary.
 * Only the keyword routes need a user; they share a map by user id, in which a missing entry and
 * an empty one mean different things.
 */
import type { Context } from 'hono';
import { areaState, type AppEnv, type RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser, onAccountGone } from '../users.ts';
import { POPULAR_IDS, SEARCH_CATALOGUE, type BookFixture } from '../reading-books.ts';
import { ALL_CHARACTERS, characterRecord, type CharacterFixture } from '../reading-fixtures.ts';
import { bookSummary, counted, page } from './reading-books.ts';

/** The keywords the back end remembers for a new account: newest first, one of them twice. */
export const KEPT_KEYWORDS = ['Moby', 'Austen', 'R&D #1', 'Moby', 'Dracula', 'Frankenstein', 'Jane', 'Heathcliff', 'Ahab', 'Ostrel', 'Little', 'Island', 'Glass'];
/** The characters the student chatted with, most recent first. */
const CHATTED_IDS = [42, 46, 48];
/**
 * The order of these ids is the order in which the characters are shown.
 */
const POPULAR_CHARACTER_IDS = [42, 45, 46, 48, 100, 101];
const WISHLIST_MAX = 200;

/**
 * Callers compare the result with lower-cased names, so a keyword of blanks only counts as no
 * keyword.
 */
const folded = (text: string | undefined) => (text ?? '').trim().toLowerCase();

function characterOut(c: Context<AppEnv>, character: CharacterFixture) {
  // Lists go out without the long description; the rest of the record is kept as it is.
  const { longDescription: _long, ...rest } = character;
  return characterRecord(rest, new URL(c.req.url).origin);
}

/**
 * The keyword must already be folded, as only the record's side is lower-cased here. The line
 * break between name and book keeps a keyword such as "ahab moby" from matching across the two.
 */
const matchesCharacter = (keyword: string) => (character: CharacterFixture) => `${character.name}\n${character.bookName}`.toLowerCase().includes(keyword);

/** The search page's requests beside the book search: characters, exact matches, rows, keywords, wishlists. */
export const readingSearchRoutes: RouteArea = (api, ctx) => {
  // No entry means the user still has the starting keywords; an empty array means they were
  // cleared.
  const keywords = areaState(ctx, 'reading-search-keywords', () => new Map<string, string[]>());
  onAccountGone(ctx, (user) => keywords.delete(user.userId));

  api.get('/reading/characters/search', (c) => {
    const keyword = folded(c.req.query('keyword'));
    const found = keyword ? ALL_CHARACTERS.filter(matchesCharacter(keyword)) : ALL_CHARACTERS;
    // The total counts all matches before paging, so the client can tell how many pages there are.
    return c.json(ok({ records: page(found, c).map((character) => characterOut(c, character)), total: found.length }));
  });

  // The exact match is the record named as the keyword is, whatever the letter case.
  api.get('/reading/books/accurateSearch', (c) => {
    const keyword = folded(c.req.query('keyword'));
    // Without a keyword the exact search finds nothing, whereas the character search above then
    // lists everyone.
    const found: BookFixture[] = keyword ? SEARCH_CATALOGUE.filter((book) => book.title.toLowerCase() === keyword) : [];
    return c.json(ok(found.map((book) => bookSummary(c, book))));
  });
  api.get('/reading/characters/accurateSearch', (c) => {
    const keyword = folded(c.req.query('keyword'));
    const found = keyword ? ALL_CHARACTERS.filter((character) => character.name.toLowerCase() === keyword) : [];
    return c.json(ok(found.map((character) => characterOut(c, character))));
  });

  api.get('/reading/chat-history', (c) => {
    const limit = counted(c.req.query('limit'), 10, 50);
    // Each id must exist in the catalogue: a missing one would leave undefined in the list, and
    // characterOut would throw on it.
    const chatted = CHATTED_IDS.map((id) => ALL_CHARACTERS.find((character) => character.id === id)!);
    return c.json(ok(chatted.slice(0, limit).map((character) => characterOut(c, character))));
  });

  api.get('/reading/books/recommendations', (c) => {
    // Walking the ids and not the catalogue keeps the order of the popular list.
    const books = POPULAR_IDS.map((id) => SEARCH_CATALOGUE.find((book) => book.id === id)!);
    return c.json(ok({ records: page(books, c).map((book) => bookSummary(c, book)), total: books.length }));
  });
  api.get('/reading/characters/recommendations', (c) => {
    const characters = POPULAR_CHARACTER_IDS.map((id) => ALL_CHARACTERS.find((character) => character.id === id)!);
    return c.json(ok({ records: page(characters, c).map((character) => characterOut(c, character)), total: characters.length }));
  });

  api.get(
    '/reading/search-keywords',
    forUser(ctx, (c, user) => {
      const limit = counted(c.req.query('limit'), 100, 100);
      // The fallback applies to a missing entry only, so a cleared list stays empty. The slice
      // makes a copy and leaves the shared default array untouched.
      return c.json(ok((keywords.get(user.userId) ?? KEPT_KEYWORDS).slice(0, limit)));
    }),
  );
  api.post(
    '/reading/clear-search-keywords',
    forUser(ctx, (c, user) => {
      // Storing an empty array is what marks the list as cleared; deleting the entry would bring
      // the starting keywords back.
      keywords.set(user.userId, []);
      return c.json(ok(null));
    }),
  );

  // Both kinds get the same check of the keyword; the entry itself is not stored.
  for (const kind of ['books', 'characters']) {
    api.get(`/reading/${kind}/wishlist`, (c) => {
      const text = (c.req.query('keyword') ?? '').trim();
      if (!text) return c.json(fail(400, 'keyword is required'));
      if (text.length > WISHLIST_MAX) return c.json(fail(400, 'keyword is too long'));
      return c.json(ok(null));
    });
  }
};
