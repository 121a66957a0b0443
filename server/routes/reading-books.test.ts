// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loginAnonymously, serverWithAccount, signedCall } from '../signed-client.ts';
import { ALL_BOOKS, COVER_PATH } from '../reading-books.ts';
import { coverShapes } from '../cover-drawings.ts';
import { CATALOGUE_PALETTE_SIZE } from '../reading-catalogue.ts';

const server = serverWithAccount({ testMode: true });
/**
 * Returns the parsed envelope, so the code that tests compare is the one in the body, not the HTTP
 * status.
 */
const get = async (path: string) => (await signedCall(server.url, `api/varnix-ai/reading/${path}`, { method: 'GET', token: server.token })).json();

// All the tests here share one server and account, so what one of them opens is still there for
// the next.
describe('the reading home requests', () => {
  it('answers the home lists: popular books with absolute cover addresses, characters and blogs', async () => {
    const { code, data } = await get('home/recommendations');
    expect(code).toBe(200);
    // The order is part of the check: the home list follows the order of the popular ids, not that
    // of the catalogue.
    expect(data.books.map((book: { title: string }) => book.title)).toEqual(['Moby-Dick', 'Pride and Prejudice', 'Treasure Island', 'Wuthering Heights', 'Great Expectations']);
    expect(data.books[0]).toMatchObject({ id: 1, author: 'Herman Melville', likeCount: 1234567, coverImage: `${server.url}/api/blade-resource/reading/covers/moby-dick.png` });
    expect(data.characters.length).toBeGreaterThan(0);
    // Reducing the cover to a boolean checks that a blog without a cover omits the address.
    expect(data.blogs.map((blog: { blogType: string; coverImage?: string }) => [blog.blogType, Boolean(blog.coverImage)])).toEqual([
      ['literary_echoes', true],
      ['trope_museum', true],
      ['trope_museum', false],
    ]);
  });

  // Totals count all matches before paging, so an empty keyword gives 10 records but a total of
  // 60. Page 2 of size 4 skips the first 4 books and returns ids 5 to 8.
  it.each([
    ['reading-history?limit=10', (data: unknown[]) => expect(data).toEqual([])],
    ['books/search?keyword=&page=1&size=10', (data: { records: unknown[]; total: number }) => expect([data.records.length, data.total]).toEqual([10, 60])],
    ['books/search?keyword=ostrel&page=1&size=10', (data: { total: number }) => expect(data.total).toBe(7)],
    ['books/search?keyword=&page=2&size=4', (data: { records: { id: number }[] }) => expect(data.records.map((book) => book.id)).toEqual([5, 6, 7, 8])],
    ['books/ostrel?page=1&size=10', (data: { title: string }[]) => expect(data[2].title).toBe('Collected Sonnets')],
  ])('GET %s', async (path, check) => {
    const { code, data } = await get(path);
    expect(code).toBe(200);
    // The rows' checks take different parameter types, and never is the one type that fits them
    // all.
    check(data as never);
  });

  // An empty id is refused with 400 before any lookup, while a well-formed but unknown id gets as
  // far as the lookup and answers 404.
  it.each([
    ['book/detail?bookId=1', 200, { id: 1, title: 'Moby-Dick', like: false, likeCount: 1234567 }],
    ['book/detail?bookId=99', 404, null],
    ['book/detail?bookId=', 400, null],
    ['blog/detail?blogId=echo-sea', 200, { blogType: 'literary_echoes', title: 'Loners at Sea' }],
    ['blog/detail?blogId=nope', 404, null],
  ])('GET %s answers %i', async (path, code, data) => {
    const body = await get(path);
    expect(body.code).toBe(code);
    if (data) expect(body.data).toMatchObject(data);
    else expect(body.data).toBeNull();
  });

  it('gives blog cards their books as records with status and cover, and none where a card names no book', async () => {
    const echo = (await get('blog/detail?blogId=echo-sea')).data;
    // The statuses mix strings and a number on purpose of the comparison: the route passes each
    // card's status through unconverted, so '0' and 0 must stay distinct.
    expect(echo.characterCards.map((card: { relatedBook: { id: number; status: unknown } }) => [card.relatedBook.id, card.relatedBook.status])).toEqual([[1, '0'], [2, 0], [1, '0'], [3, '1']]);
    expect(echo.characterCards[0].avatar).toBe(`${server.url}/api/blade-resource/reading/picture/ahab.svg`);
    expect(echo.commonThread).toHaveLength(3);
    // A blog carries its cards under one name only, chosen by its type: characterCards for
    // literary_echoes, themeCards otherwise.
    expect(echo.themeCards).toBeUndefined();
    const museum = (await get('blog/detail?blogId=museum-pretty')).data;
    expect(museum).toMatchObject({ blogType: 'trope_museum', title: 'The Pretty One Dies First', coverImage: `${server.url}/api/blade-resource/reading/covers/little-women.png` });
    expect(museum.themeCards).toHaveLength(5);
    // A card without a book still has the field, as an empty object.
    expect(museum.themeCards[3].relatedBook).toEqual({});
    expect(museum.themeCards[2].themeColor).toBeUndefined();
    expect(museum.themeCards[0].relatedBook).toMatchObject({ id: 9, title: 'Little Women', author: 'Louisa May Alcott', coverImage: `${server.url}/api/blade-resource/reading/covers/little-women.png` });
  });

  it('puts each book a student opens first in that student’s reading history, once, and nothing the student did not open', async () => {
    // A second account starts with an empty history, whereas the shared one may already have
    // opened books in the tests above.
    const { token } = await loginAnonymously(server.url, 'device-reader');
    const call = async (path: string, as: string) => (await (await signedCall(server.url, `api/varnix-ai/reading/${path}`, { method: 'GET', token: as })).json()).data;
    const history = async (as = token) => (await call('reading-history?limit=10', as)).map((entry: { id: number; color?: string }) => [entry.id, entry.color]);
    // Taken first, so the last line can show that the other reader's visits left this history
    // unchanged.
    const before = await history(server.token);
    expect(await history()).toEqual([]);

    // The order of these awaited calls is what is tested: the list grows to [2], [1, 2], [8, 1,
    // 2], and reopening 2 moves it to the front as [2, 8, 1] without a duplicate.
    await call('book/detail?bookId=2', token);
    await call('book/detail?bookId=1', token);
    await call('book/detail?bookId=8', token);
    await call('book/detail?bookId=2', token);
    // Each opened book takes its cover's colour.
    expect(await history()).toEqual([[2, '#5b4a63'], [8, '#6e6656'], [1, '#27415e']]);
    expect((await call('reading-history?limit=2', token)).map((entry: { id: number }) => entry.id)).toEqual([2, 8]);
    expect(await history(server.token)).toEqual(before);
  });

  it('draws every book a cover of its own, at once', async () => {
    // Promise.all keeps the order of ALL_BOOKS, so covers[at] belongs to ALL_BOOKS[at] in the
    // checks below.
    const covers = await Promise.all(ALL_BOOKS.map(async (book) => {
      const response = await fetch(`${server.url}${COVER_PATH}${book.cover}.png`);
      return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
    }));
    // Comparing a list of titles with an empty one makes a failure name the books at fault.
    expect(ALL_BOOKS.filter((book, at) => covers[at].status !== 200 || covers[at].type !== 'image/png').map((book) => book.title)).toEqual([]);
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII.
    expect([...covers[0].bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // findIndex gives the first cover with the same bytes; if that is not the book's own position,
    // it repeats an earlier cover.
    const shared = ALL_BOOKS.filter((book, at) => covers.findIndex((cover) => cover.bytes.equals(covers[at].bytes)) !== at).map((book) => book.title);
    expect(shared).toEqual([]);
    // A cover without shapes could still differ from the rest by its colours and pass the
    // comparison above, so it is checked separately.
    expect(ALL_BOOKS.filter((book) => coverShapes(book.cover, CATALOGUE_PALETTE_SIZE).length === 0).map((book) => book.title)).toEqual([]);
  });

  it('answers a cover missing only when a test asks so, and 404 for a name it has no cover for', async () => {
    const cover = (name: string) => fetch(`${server.url}${COVER_PATH}${name}.png`);
    // The rule applies once, so the first fetch below gets the 404 and the second reaches the
    // route and its drawing.
    server.server.ctx.control!.addRule({ path: `${COVER_PATH}great-expectations.png`, status: 404, times: 1 });
    expect((await cover('great-expectations')).status).toBe(404);
    expect((await cover('great-expectations')).status).toBe(200);
    expect((await cover('no-such-book')).status).toBe(404);
    // The encoded slash keeps this a single path segment, and the route's file pattern then
    // refuses its dots and slash.
    expect((await cover('..%2Fx')).status).toBe(404);
  });
});
