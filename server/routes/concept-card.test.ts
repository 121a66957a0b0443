// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';

/**
 * One server and one account serve all the tests here, so cards collected in one test are still
 * there in the next.
 */
const server = serverWithAccount();
/**
 * A call without a body goes out as GET, one with a body as POST. Only the envelope's data is
 * returned, so a refused call shows up as data that does not match, not as a code.
 */
const call = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  (await (await signedCall(server.url, `api/varnix-ai/${path}`, { method, token: server.token, body })).json()).data;

describe('the concept-card back end', () => {
  it('lists the ten subjects with their versions, and pages a subject delta from any version', async () => {
    const { subjects } = await call('concept-card/struct');
    expect(subjects.map((subject: { subjectId: number }) => subject.subjectId)).toEqual([10000, 10003, 10004, 10006, 10008, 10009, 10010, 10011, 10012, 10013]);
    const physics = subjects.find((subject: { subjectId: number }) => subject.subjectId === 10004);
    expect(physics).toEqual({ subjectId: 10004, structVersion: 1, maxContentVersion: 4 });
    // Four cards carry versions above 0 and the limit is 3, so the page ends at version 3 and more
    // remain. The page's maxContentVersion is the version it reached (3), unlike the structure's,
    // which is the subject's highest (4).
    const first = await call('concept-card/delta?subjectId=10004&sinceContentVersion=0&limit=3');
    expect(first).toMatchObject({ hasMore: true, nextContentVersion: 3, maxContentVersion: 3, structVersion: 1, removedCardCodes: [] });
    expect(first.upserts.map((card: { cardCode: string }) => card.cardCode)).toEqual(['phys_newton_second', 'phys_friction', 'phys_kinetic_energy']);
    // Groups describe the whole subject, not the page: their counts add up to four cards although
    // this page carries three.
    expect(first.l2Groups).toEqual([
      { l2GroupCode: 'FORCES', l2GroupName: 'Forces', sortOrder: 1, cardCount: 2 },
      { l2GroupCode: 'ENERGY', l2GroupName: 'Energy', sortOrder: 2, cardCount: 2 },
    ]);
    // Asking from the version the first page reached returns only cards above it, so no card is
    // repeated or skipped. One card waits and one is served, hence hasMore is false.
    const rest = await call('concept-card/delta?subjectId=10004&sinceContentVersion=3&limit=3');
    expect(rest).toMatchObject({ hasMore: false, nextContentVersion: 4, upserts: [{ cardCode: 'phys_momentum', contentVersion: 4 }] });
  });

  it('gives cards by code in the asked order, without unknown codes, and draws their pictures', async () => {
    // The codes belong to different subjects, and the unknown one stands between them to show that
    // it leaves no gap in the list.
    const { cards } = await call('concept-card/batch', { cardCodes: ['trig_identity', 'nope', 'MATH-ALG-001'] });
    expect(cards.map((card: { cardCode: string }) => card.cardCode)).toEqual(['trig_identity', 'MATH-ALG-001']);
    const picture = await fetch(cards[0].memorizorImageUrl);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // A drawing of the concept (the unit circle of the identity), not the card's initials.
    const svg = await picture.text();
    expect(svg).toMatch(/^<svg [^>]*>.*<circle .*<\/svg>$/);
    expect(svg).not.toContain('>PI<');
    expect(cards.every((card: { rarity: string }) => ['common', 'uncommon', 'rare', 'epic', 'legendary'].includes(card.rarity))).toBe(true);
  });

  it('collects the new concept an answer names, and keeps its viewed flag', async () => {
    const stream = await signedCall(server.url, 'api/varnix-ai/v4/chat/solve', { token: server.token, body: { input: 'Solve 2x + 3 = 7' } });
    // The answer is read to its end before the collection is asked for, so the check does not run
    // against a half-finished stream.
    await stream.text();
    expect((await call('concept-card/my-collection')).cards).toEqual([{ cardCode: 'MATH-ALG-001', isViewed: false, collectTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
    await call('concept-card/viewed', { cardCodes: ['MATH-ALG-001'], viewed: 1 });
    expect((await call('concept-card/my-collection')).cards[0].isViewed).toBe(true);
    // Only 0 or false clears the flag; the route takes any other value, even a missing one, as
    // viewed.
    await call('concept-card/viewed', { cardCodes: ['MATH-ALG-001'], viewed: 0 });
    expect((await call('concept-card/my-collection')).cards[0].isViewed).toBe(false);
  });

  it('answers the manifest with every card by group, and "not modified" from its own version on', async () => {
    const manifest = await call('concept-card/manifest?lastVersion=0');
    const algebra = manifest.subjects.find((subject: { subjectId: number }) => subject.subjectId === 10000);
    expect(algebra.l2Groups[0]).toMatchObject({ l2GroupCode: 'LINEAR_EQUATIONS', totalCards: 3, cards: [{ cardCode: 'MATH-ALG-001', displayName: 'Linear equations' }, expect.anything(), expect.anything()] });
    // The route answers "not modified" when lastVersion is at least its own version, so passing
    // back the version just received is enough.
    expect(await call(`concept-card/manifest?lastVersion=${manifest.version}`)).toMatchObject({ notModified: true });
  });
});
