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
