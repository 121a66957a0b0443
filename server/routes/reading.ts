import type { RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { characterFixture } from '../reading-fixtures.ts';

/** The reading corner's requests; the character chat stream is with the other streams. */
export const readingRoutes: RouteArea = (api) => {
  api.get('/reading/character/detail', (c) => {
    const id = c.req.query('characterId') ?? '';
    if (!id) return c.json(fail(400, 'characterId is required'));
    const character = characterFixture(id);
    if (!character) return c.json(fail(404, 'character not found'));
    return c.json(ok(character));
  });
};
