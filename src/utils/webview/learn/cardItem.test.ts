/*
 * Resolves portal messages to a card code and a source against freshly reset card tables that hold
 * one physics card at version 3. The server load is a mock passed as an argument, so a case can
 * tell whether the card was found locally. Later cases check when the portal's own record may
 * replace the cached one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCardTables } from '../../../store/conceptcard/tables.fixture';
import { getCardDef, upsertCardDef } from '../../../store/conceptcard';
import { mayCachePortalCard, resolveLearnCardItem } from './cardItem';

const cached = { cardCode: 'phy_momentum', subjectId: 10003, subjectName: 'Physics', displayName: 'Momentum', standardKpName: 'Momentum', contentVersion: 3 };

// The reset must finish before the insert, and it runs for each test because some cases write to
// the tables.
beforeEach(async () => {
  await freshCardTables();
  await upsertCardDef(cached);
});

describe('the concept card the portal asks to open', () => {
  it('finds a card without a code by its name in other letter case with blanks', async () => {
    const load = vi.fn();
    // The name sits inside `raw`. It and the stored name are trimmed and lowercased, so both
    // compare as "momentum".
    const item = await resolveLearnCardItem({ type: 'deck', payload: { card: { raw: { standardKpName: '  MOMENTUM ' } } } }, load);
    expect(item).toEqual({ cardCode: 'phy_momentum', source: 'deck' });
    expect(load).not.toHaveBeenCalled();
  });

  // The payload's source comes first, then the message type, then "learn-folder".
  it.each([
    ['the payload source', { source: 'result', cardCode: 'phy_momentum' }, 'deck', 'result'],
    ['the message type', { cardCode: 'phy_momentum' }, 'deck', 'deck'],
    ['the default', { cardCode: 'phy_momentum' }, undefined, 'learn-folder'],
  ])('takes its source from %s', async (_case, payload, type, source) => {
    expect(await resolveLearnCardItem({ type, payload }, vi.fn())).toEqual({ cardCode: 'phy_momentum', source });
  });

  it('asks the server once for a code it does not hold and opens nothing when the server has none', async () => {
    // The mock stores nothing, so the lookup repeated after the load still fails and the result is
    // null.
    const load = vi.fn(async () => null);
    expect(await resolveLearnCardItem({ payload: { cardCode: 'no_such_card' } }, load)).toBeNull();
    expect(load.mock.calls).toEqual([['no_such_card']]);
  });

  it('opens nothing for a card without code or known name', async () => {
    const load = vi.fn();
    expect(await resolveLearnCardItem({ payload: { card: { standardKpName: 'Unknown idea' } } }, load)).toBeNull();
    // Without a code there is nothing to ask the server for, so the function returns before the
    // load.
    expect(load).not.toHaveBeenCalled();
  });

  it('caches a new portal card, but never over a newer cached definition', async () => {
    const portalCard = (contentVersion: number | undefined) => ({ cardCode: 'phy_momentum', subjectId: 10003, displayName: `Portal v${contentVersion}`, contentVersion });
    await resolveLearnCardItem({ payload: { card: portalCard(2) } }, vi.fn());
    expect((await getCardDef('phy_momentum'))?.displayName).toBe('Momentum');
    // A missing version becomes NaN, which is not finite, so the cached card stays.
    await resolveLearnCardItem({ payload: { card: portalCard(undefined) } }, vi.fn());
    expect((await getCardDef('phy_momentum'))?.displayName).toBe('Momentum');
    // An equal version is enough: 3 >= 3 overwrites the name.
    await resolveLearnCardItem({ payload: { card: portalCard(3) } }, vi.fn());
    expect((await getCardDef('phy_momentum'))?.displayName).toBe('Portal v3');

    const load = vi.fn();
    expect(await resolveLearnCardItem({ payload: { card: { cardCode: 'new_card', subjectId: 10009, displayName: 'New' } } }, load)).toEqual({ cardCode: 'new_card', source: 'learn-folder' });
    // The portal's record was cached first, so the check before the load already finds the card.
    expect(load).not.toHaveBeenCalled();
  });

  // A string version is converted, so "3" beats 2. In the last row even a cached version of 0 is
  // kept, because a missing version is not read as 0.
  it.each([
    [null, {}, true],
    [{ contentVersion: 2 }, { contentVersion: 2 }, true],
    [{ contentVersion: 2 }, { contentVersion: '3' }, true],
    [{ contentVersion: 2 }, { contentVersion: 1 }, false],
    [{ contentVersion: 0 }, {}, false],
  ])('with %o cached, a portal record %o may be cached: %s', (before, card, expected) => {
    expect(mayCachePortalCard(before, card)).toBe(expected);
  });
});
