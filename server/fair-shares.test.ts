// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FairShares } from './fair-shares.ts';

describe('fair shares', () => {
  it('keeps the bound in all by retiring the oldest key of whoever holds the most, by count and by weight', () => {
    const shares = new FairShares<string>({ perOwner: { entries: 10, weight: 100 }, inAll: { entries: 4, weight: 50 } });
    expect(shares.add('ann', 'a1')).toEqual([]);
    for (const key of ['f1', 'f2', 'f3']) expect(shares.add('flood', key)).toEqual([]);
    // Full by count: the flood holds three of four keys, so its oldest goes, not Ann's older one.
    expect(shares.add('bob', 'b1')).toEqual(['f1']);
    // Full by weight: Bob's one heavy key outweighs the flood's two light ones.
    expect(shares.add('flood', 'f4', 1)).toEqual(['f2']);
    // Over both: the count goes first (flood and Bob tie, the older holder yields), then the weight.
    expect(shares.add('bob', 'b2', 48)).toEqual(['f3', 'b1']);
    expect([shares.oldestOf('ann'), shares.oldestOf('bob'), shares.oldestOf('flood')]).toEqual(['a1', 'b2', 'f4']);
  });

  it('says when an owner has no room left of its own, by count or by weight, and frees it on removal', () => {
    const shares = new FairShares<string>({ perOwner: { entries: 2, weight: 10 }, inAll: { entries: 100 } });
    shares.add('ann', 'a1', 4);
    expect([shares.hasRoom('ann', 6), shares.hasRoom('ann', 7)]).toEqual([true, false]);
    shares.add('ann', 'a2', 1);
    expect([shares.hasRoom('ann', 1), shares.hasRoom('bob', 10)]).toEqual([false, true]);
    shares.remove('a1');
    expect([shares.hasRoom('ann', 9), shares.oldestOf('ann')]).toEqual([true, 'a2']);
  });
});
