// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';
import { KEPT_KEYWORDS } from './reading-search.ts';

/**
 * All tests below share this server and its one account, so what one test changes, such as the
 * cleared keywords, stays changed for the tests after it.
 */
const server = serverWithAccount({ testMode: true });
/**
 * Gives the parsed envelope, so the codes compared below are those in the body and not HTTP
 * statuses. A POST carries an empty object as its body.
 */
const call = async (path: string, method = 'GET') => (await signedCall(server.url, `api/varnix-ai/reading/${path}`, { method, token: server.token, ...(method === 'POST' ? { body: {} } : {}) })).json();
const ids = (records: { id: unknown }[]) => records.map((record) => record.id);

describe('the reading search requests', () => {
  it('pages the two catalogues of about sixty records each, without and with a keyword', async () => {
    // Page 4 of 15 holds records 46 to 60, so a full page here shows that the catalogue really
    // reaches its total.
    const books = await call('books/search?keyword=&page=4&size=15');
    expect([books.data.total, books.data.records.length]).toEqual([60, 15]);
    const characters = await call('characters/search?keyword=&page=3&size=20');
    expect([characters.data.total, characters.data.records.length]).toEqual([60, 20]);
    expect(characters.data.records[0]).toMatchObject({ avatar: expect.stringMatching(/^http.*\.svg$/) });
    expect((await fetch(characters.data.records[19].avatar)).status).toBe(200);
    const found = await call('characters/search?keyword=rostov&page=1&size=20');
    expect(found.data.records.every((character: { name: string }) => /rostov/i.test(character.name))).toBe(true);
  });

  it('finds "R&D #1" in three titles, the one named so third, and answers it alone as the exact match', async () => {
    const keyword = encodeURIComponent('R&D #1');
    const page = await call(`books/search?keyword=${keyword}&page=1&size=15`);
    expect(ids(page.data.records)).toEqual(['b5', 'b6', 'b7']);
    expect(ids((await call(`books/accurateSearch?keyword=${keyword}`)).data)).toEqual(['b7']);
    // "R&D" is part of three titles but the whole of none, so the exact search finds nothing.
    expect((await call(`books/accurateSearch?keyword=${encodeURIComponent('R&D')}`)).data).toEqual([]);
    expect(ids((await call('characters/accurateSearch?keyword=ahab')).data)).toEqual([42]);
  });

  it('answers the continue rows and the popular lists', async () => {
    // Three chats are on record; the limit of 2 cuts the last one, 48.
    expect(ids((await call('chat-history?limit=2')).data)).toEqual([42, 46]);
    // The order is that of the popular list, not ascending by id.
    expect(ids((await call('books/recommendations?page=1&size=10')).data.records)).toEqual([1, 5, 7, 2, 8]);
    expect((await call('characters/recommendations?page=1&size=10')).data.records).toHaveLength(6);
  });

  it('keeps the account’s keywords until they are cleared', async () => {
    expect((await call('search-keywords?limit=100')).data).toEqual(KEPT_KEYWORDS);
    expect((await call('clear-search-keywords', 'POST')).code).toBe(200);
    // An empty list has to stay empty here: the starting keywords must not come back once the
    // account has cleared them.
    expect((await call('search-keywords?limit=100')).data).toEqual([]);
  });

  it.each([
    ['books/wishlist?keyword=The%20Hobbit', 200],
    ['characters/wishlist?keyword=%E5%AD%99', 200],
    ['books/wishlist?keyword=%20', 400],
    [`books/wishlist?keyword=${'x'.repeat(201)}`, 400],
  ])('GET %s answers %i', async (path, code) => {
    // An encoded space is trimmed to nothing and refused as missing, and 201 characters are one
    // more than the route takes.
    expect((await call(path)).code).toBe(code);
  });
});
