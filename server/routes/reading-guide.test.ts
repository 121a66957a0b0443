// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';

const server = serverWithAccount({ testMode: true });
/**
 * Sends a GET unless told otherwise and adds a body only when one is given. The result is the
 * parsed envelope, whose code the tests compare.
 */
const call = async (path: string, init: { method?: string; body?: unknown } = {}) =>
  (await signedCall(server.url, `api/varnix-ai/reading/${path}`, { method: init.method ?? 'GET', token: server.token, ...(init.body ? { body: init.body } : {}) })).json();

describe('the study guide requests', () => {
  // Known items without content still answer 200: the irony device has an empty chapter list and
  // theme 62 an empty object. They differ from the unknown ids below, which answer 404.
  it.each([
    ['book/summary/chapters?bookId=1', (data: { chapterTitle: string }[]) => expect(data.map((c) => c.chapterTitle)).toHaveLength(3)],
    ['book/summary/chapter-detail?bookId=1&chapterId=13', (data: { summary: string }) => expect(data.summary).toContain('*Moby-Dick*')],
    ['dictionaries?dictType=literary_device&bookId=1', (data: { code: string }[]) => expect(data.map((d) => d.code)).toEqual(['metaphor', 'foreshadowing', 'irony'])],
    ['book/literary-devices/chapters?bookId=1&deviceCode=irony', (data: unknown[]) => expect(data).toEqual([])],
    ['book/literary-devices/list?bookId=1&deviceCode=metaphor&chapterId=22', (data: { id: number }[]) => expect(data.map((p) => p.id)).toEqual([221, 222])],
    ['book/dict/sub-quote-types?bookId=1&quoteType=courage', (data: { name: string }[]) => expect(data[0].name).toBe('Facing the sea')],
    ['book/quotes/list?bookId=1&quoteCode=fate&subQuoteTypeId=51', (data: unknown[]) => expect(data).toHaveLength(2)],
    ['book/themes?bookId=1', (data: { themeName: string }[]) => expect(data.map((t) => t.themeName)).toEqual(['Isolation', 'Duty'])],
    ['book/theme/detail?bookId=1&themeId=62', (data: object) => expect(data).toEqual({})],
    ['book/symbol/detail?bookId=1&symbolId=71', (data: { symbolContent: string }) => expect(data.symbolContent).toContain('The Lamp')],
    // An id holding "&" arrives as one value.
    ['book/themes?bookId=salt%26sea', (data: unknown[]) => expect(data).toHaveLength(2)],
  ])('GET %s', async (path, check) => {
    const { code, data } = await call(path);
    expect(code).toBe(200);
    check(data as never);
  });

  // The "salt" row backs up the "salt%26sea" row above: cut off at the "&", that id would become
  // "salt" and answer 404, so its 200 shows the whole value arrived.
  it.each([
    ['book/themes?bookId=', 400],
    ['book/themes?bookId=salt', 404],
    ['book/summary/chapter-detail?bookId=1&chapterId=99', 404],
    ['dictionaries?dictType=symbol_type&bookId=1', 404],
  ])('GET %s answers %i', async (path, code) => {
    expect((await call(path)).code).toBe(code);
  });

  // The steps build on one another through the account's stored like, so their order matters;
  // setting it and taking it back leaves the book as it was found.
  it('keeps a like for the detail, checks its body and knows only real books', async () => {
    const before = (await call('book/detail?bookId=301')).data;
    expect(before).toMatchObject({ like: false, likeCount: 4200 });
    expect((await call('book/favorite', { method: 'POST', body: { bookId: 301, isFavorite: true } })).code).toBe(200);
    // The stored like turns the flag on and adds one to the fixture's count, 4200 to 4201. It is
    // read back through the detail call, which shows that both route groups share the like state.
    expect((await call('book/detail?bookId=301')).data).toMatchObject({ like: true, likeCount: 4201 });
    expect((await call('book/favorite', { method: 'POST', body: { bookId: 301, isFavorite: false } })).code).toBe(200);
    expect((await call('book/detail?bookId=301')).data).toMatchObject({ like: false, likeCount: 4200 });
    // The text 'yes' is truthy but not a boolean, so it is refused instead of counting as a like.
    expect((await call('book/favorite', { method: 'POST', body: { bookId: 301, isFavorite: 'yes' } })).code).toBe(400);
    // A well-formed body with an unknown book gets 404, which sets it apart from the malformed one
    // above.
    expect((await call('book/favorite', { method: 'POST', body: { bookId: 999, isFavorite: true } })).code).toBe(404);
  });
});
