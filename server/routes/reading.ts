/*
 * Answers the character requests of the reading corner and serves the drawings those records point
 * to. The two data routes check their id, ask the fixtures for records, with gaps if the request's
 * rule wants them, and complete each record with the origin the request came in on. The picture
 * route makes its SVG from the file name when it is asked for. Nothing is kept between requests.
 */
import type { Context } from 'hono';
import type { AppEnv, RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { GAPS_SCENARIO, READING_PICTURE_PATH, bookCharacterFixtures, characterFixture, characterRecord, pictureSvg } from '../reading-fixtures.ts';

const originOf = (url: string) => new URL(url).origin;
/**
 * A request to which no rule applies gives false here and gets the complete records.
 */
const gapsAsked = (c: Context<AppEnv>) => c.get('rule')?.scenario === GAPS_SCENARIO;

/** The reading corner's requests; the character chat stream is with the other streams. */
export const readingRoutes: RouteArea = (api) => {
  api.get('/reading/character/detail', (c) => {
    const id = c.req.query('characterId') ?? '';
    if (!id) return c.json(fail(400, 'characterId is required'));
    const character = characterFixture(id, gapsAsked(c));
    if (!character) return c.json(fail(404, 'character not found'));
    return c.json(ok(characterRecord(character, originOf(c.req.url))));
  });
  api.get('/reading/book/characters', (c) => {
    const bookId = c.req.query('bookId') ?? '';
    if (!bookId) return c.json(fail(400, 'bookId is required'));
    const characters = bookCharacterFixtures(bookId, gapsAsked(c));
    // An empty array is truthy, so a known book without characters passes and answers 200 with an
    // empty list.
    if (!characters) return c.json(fail(404, 'book not found'));
    const origin = originOf(c.req.url);
    return c.json(ok(characters.map((character) => characterRecord(character, origin))));
  });
};

/** The characters' pictures and the books' covers, served as files (GET and HEAD). */
export const readingPictureRoutes: RouteArea = (resources) => {
  resources.get(`${READING_PICTURE_PATH}:file`, (c) => {
    // The ending is optional: a name with or without .svg leads to the same picture.
    const svg = pictureSvg(c.req.param('file').replace(/\.svg$/, ''));
    // The 404 is also given as the HTTP status, since whoever loads an image sees the status and
    // not the envelope.
    if (svg === undefined) return c.json(fail(404, 'no such picture'), 404);
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'cache-control': 'max-age=3600' });
  });
};
