// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';

const server = serverWithAccount({ testMode: true });
const detail = async (query: string) => (await signedCall(server.url, `api/varnix-ai/reading/character/detail${query}`, { method: 'GET', token: server.token })).json();

describe('character detail', () => {
  it.each([
    ['?characterId=42', 200, { id: 42, name: 'Ahab', greeting: 'Hail', birthday: 'Nantucket, 1790s' }],
    ['?characterId=44', 200, { name: 'Queequeg', greeting: '' }],
    ['?characterId=46', 200, { name: 'Heathcliff', status: 2 }],
    ['?characterId=7', 404, undefined],
    ['', 400, undefined],
  ])('%s answers %i', async (query, code, data) => {
    const body = await detail(query);
    expect(body.code).toBe(code);
    if (data) expect(body.data).toMatchObject(data);
    else expect(body.data).toBeNull();
  });

  it('has a character without greeting and one without avatar', async () => {
    expect('greeting' in (await detail('?characterId=43')).data).toBe(false);
    expect('avatar' in (await detail('?characterId=45')).data).toBe(false);
  });
});

const characters = async (query: string) => (await signedCall(server.url, `api/varnix-ai/reading/book/characters${query}`, { method: 'GET', token: server.token })).json();

describe('book characters', () => {
  it.each([
    ['?bookId=1', ['Ahab', 'Ishmael', 'Queequeg']],
    ['?bookId=3', ['The Creature']],
    ['?bookId=5', []],
  ])('%s answers the book’s characters in order', async (query, names) => {
    const body = await characters(query);
    expect(body.code).toBe(200);
    expect(body.data.map((character: { name: string }) => character.name)).toEqual(names);
  });

  it('has twenty characters for one book, the last with a name too long for one line', async () => {
    const { data } = await characters('?bookId=4');
    expect(data).toHaveLength(20);
    expect(data.at(-1).name.length).toBeGreaterThan(120);
  });

  it.each([
    ['?bookId=99', 404],
    ['', 400],
  ])('%s answers %i', async (query, code) => {
    expect((await characters(query)).code).toBe(code);
  });

  it('serves each picture it names, on GET and HEAD, except the one cover that is gone', async () => {
    const [catherine, heathcliff] = (await characters('?bookId=2')).data;
    expect('avatar' in catherine).toBe(false);
    expect(heathcliff.status).toBe(2);
    for (const method of ['GET', 'HEAD']) {
      const found = await fetch(heathcliff.avatar, { method });
      expect(found.status).toBe(200);
      expect(found.headers.get('content-type')).toBe('image/svg+xml');
      expect((await fetch(heathcliff.coverImage, { method })).status).toBe(200);
    }
    const [creature] = (await characters('?bookId=3')).data;
    expect((await fetch(creature.coverImage, { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(creature.avatar, { method: 'HEAD' })).status).toBe(200);
  });
});
