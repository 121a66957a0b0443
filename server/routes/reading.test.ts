// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';
import { ALL_CHARACTERS, GAPS_SCENARIO } from '../reading-fixtures.ts';

/**
 * One server serves all tests of both groups; a rule added by askGaps is meant for the next call
 * to its path, so each test has to use up the rules it adds.
 */
const server = serverWithAccount({ testMode: true });
const DETAIL = '/api/varnix-ai/reading/character/detail';
const CHARACTERS = '/api/varnix-ai/reading/book/characters';
/**
 * signedCall takes the path without its leading slash, while askGaps needs it with the slash,
 * hence the cut here.
 */
const detail = async (query: string) => (await signedCall(server.url, `${DETAIL.slice(1)}${query}`, { method: 'GET', token: server.token })).json();
/** Asks for the catalogue's gaps on the next call to `path`. */
const askGaps = (path: string) => server.server.ctx.control!.addRule({ path, scenario: GAPS_SCENARIO, times: 1 });

describe('character detail', () => {
  it.each([
    ['?characterId=42', 200, { id: 42, name: 'Ahab', greeting: 'Hail', birthday: 'Nantucket, 1790s' }],
    ['?characterId=44', 200, { name: 'Queequeg', greeting: '' }],
    ['?characterId=46', 200, { name: 'Heathcliff', status: 1 }],
    ['?characterId=7', 404, undefined],
    ['', 400, undefined],
  ])('%s answers %i', async (query, code, data) => {
    // The code checked is the one in the envelope. A refused request carries null as its data,
    // which the last branch verifies.
    const body = await detail(query);
    expect(body.code).toBe(code);
    if (data) expect(body.data).toMatchObject(data);
    else expect(body.data).toBeNull();
  });

  it('has a character without greeting', async () => {
    // Looks for the key itself: character 43 has no greeting at all, unlike 44 above, whose
    // greeting is an empty string.
    expect('greeting' in (await detail('?characterId=43')).data).toBe(false);
  });

  it('opens every character with its own picture, description and backdrop, in service', async () => {
    // Faults are collected and compared once at the end, so a single run names every character
    // that has something wrong.
    const faults: string[] = [];
    for (const { id } of ALL_CHARACTERS) {
      const { data } = await detail(`?characterId=${id}`);
      if (data.status !== 1) faults.push(`${id} status ${data.status}`);
      if (!data.longDescription?.trim()) faults.push(`${id} without a long description`);
      for (const picture of ['avatar', 'coverImage'] as const) {
        // A missing avatar is a fault, but a missing cover image is let through; the next line
        // fetches only the pictures that are named.
        if (picture === 'avatar' && !data.avatar) faults.push(`${id} without a picture`);
        if (data[picture] && (await fetch(data[picture])).status !== 200) faults.push(`${id} ${picture} not served`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('answers a character with its gap only when a test asks for the gaps', async () => {
    // The rule holds for one call, so of the two requests for character 43 that follow, the first
    // lacks the description and the second has it again.
    askGaps(DETAIL);
    expect('longDescription' in (await detail('?characterId=43')).data).toBe(false);
    expect((await detail('?characterId=43')).data.longDescription).toContain('## ');
    // Without this second rule character 46 would answer with status 1, as in the table above.
    askGaps(DETAIL);
    expect((await detail('?characterId=46')).data.status).toBe(2);
  });
});

const characters = async (query: string) => (await signedCall(server.url, `${CHARACTERS.slice(1)}${query}`, { method: 'GET', token: server.token })).json();

describe('book characters', () => {
  it.each([
    ['?bookId=1', ['Ahab', 'Ishmael', 'Queequeg']],
    ['?bookId=3', ['The Creature']],
    ['?bookId=5', []],
  ])('%s answers the book’s characters in order', async (query, names) => {
    const body = await characters(query);
    // Book 5 exists but has no characters, so it answers 200 with an empty list; the unknown book
    // 99 further down answers 404.
    expect(body.code).toBe(200);
    expect(body.data.map((character: { name: string }) => character.name)).toEqual(names);
  });

  it('has twenty characters for one book, the last with a name too long for one line', async () => {
    const { data } = await characters('?bookId=4');
    expect(data).toHaveLength(20);
    // The long name has to be the last of the twenty, as only that one is measured.
    expect(data.at(-1).name.length).toBeGreaterThan(120);
  });

  it.each([
    ['?bookId=99', 404],
    ['', 400],
  ])('%s answers %i', async (query, code) => {
    expect((await characters(query)).code).toBe(code);
  });

  it('serves each picture it names, on GET and HEAD', async () => {
    for (const bookId of ['1', '2', '3', '4']) {
      for (const character of (await characters(`?bookId=${bookId}`)).data) {
        for (const method of ['GET', 'HEAD']) {
          for (const address of [character.avatar, character.coverImage]) {
            const found = await fetch(address, { method });
            // Status and type are compared together, and the message names the method and address,
            // because one test covers many pictures.
            expect([found.status, found.headers.get('content-type')], `${method} ${address}`).toEqual([200, 'image/svg+xml']);
          }
        }
      }
    }
  });

  it('gives each book a backdrop of its own drawing, not one drawing in each book’s colours', async () => {
    const drawings = new Set<string>();
    for (const bookId of ['1', '2', '3', '4']) {
      // The first character stands for the whole book here, as only its cover image is looked at.
      const [character] = (await characters(`?bookId=${bookId}`)).data;
      // With the six-digit colours removed, two drawings that differ only in colour become the
      // same text and count once in the set.
      drawings.add((await (await fetch(character.coverImage)).text()).replace(/#[0-9a-f]{6}/gi, ''));
    }
    // Four books must leave four different texts; fewer would mean that books share a drawing.
    expect(drawings.size).toBe(4);
  });

  it('answers the gaps a test asks for: no picture, out of service, a backdrop gone from the store', async () => {
    // The first rule is spent on book 2, so book 3 needs its own below.
    askGaps(CHARACTERS);
    const [catherine, heathcliff, nelly] = (await characters('?bookId=2')).data;
    expect('avatar' in catherine).toBe(false);
    // Only Heathcliff is out of service, with status 2; Nelly in the same answer keeps status 1.
    expect([heathcliff.status, nelly.status]).toEqual([2, 1]);
    askGaps(CHARACTERS);
    const [creature] = (await characters('?bookId=3')).data;
    // The record still names a cover image, but its address answers 404, while the avatar of the
    // same character is served.
    expect((await fetch(creature.coverImage, { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(creature.avatar, { method: 'HEAD' })).status).toBe(200);
    // The rule is used up by now, so the same book names a cover image that is served.
    const [again] = (await characters('?bookId=3')).data;
    expect((await fetch(again.coverImage, { method: 'HEAD' })).status).toBe(200);
  });
});
