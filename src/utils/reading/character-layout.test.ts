import { describe, expect, it } from 'vitest';
import { boundingRect, fitNames, nameFitRecords, orderCharacters, stripItems } from './character-layout';

describe('orderCharacters', () => {
  it.each([
    [[], [], 0],
    [['A'], ['A'], 0],
    [['A', 'B'], ['B', 'A'], 1],
    [['A', 'B', 'C'], ['B', 'A', 'C'], 1],
  ])('%j shows as %j with index %i selected', (names, shown, current) => {
    const result = orderCharacters(names.map((name) => ({ name })));
    expect(result.characters.map((character) => character.name)).toEqual(shown);
    expect(result.current).toBe(current);
    // An empty list also answers index 0, where there is no character to read a name from, so this
    // check needs at least one name.
    if (names.length) expect(result.characters[result.current].name).toBe(names[0]);
  });

  // The swap happens on a copy, so the caller's array keeps its order.
  it('leaves the answer as it was', () => {
    const list = [{ name: 'A' }, { name: 'B' }];
    orderCharacters(list);
    expect(list.map((character) => character.name)).toEqual(['A', 'B']);
  });
});

describe('fitNames', () => {
  // A name of n characters takes n × size × 0.5 px in a 350 px line of 57 px; more is a second line.
  const LIMIT = 57;
  // Reads the sizes from the very records that fitNames changes, so each call sees the latest
  // round. Copying the numbers into `sizes` matters, since the records themselves would show only
  // their final values.
  const measureOf = (records: ReturnType<typeof nameFitRecords>, sizes: number[][]) => async () => {
    sizes.push(records.map((record) => record.fontSizeRPX));
    return records.map((record) => (record.text.length * record.fontSizeRPX * 0.5 > 350 ? 2 * LIMIT : LIMIT));
  };

  it('keeps a name that fits at 96 rpx, lowers a long one until it fits and stops a never-fitting one at 20 rpx', async () => {
    const records = nameFitRecords([{ name: 'Ahab' }, { name: 'x'.repeat(10) }, { name: 'y'.repeat(100) }]);
    const sizes: number[][] = [];
    const rounds = await fitNames(records, LIMIT, measureOf(records, sizes));
    // Ten characters take 5 px per rpx of size: 72 gives 360 px and a second line, 70 gives
    // exactly 350 px and fits. A hundred characters still need 1000 px at 20 rpx, so only the
    // minimum size ends that name's lowering.
    expect(records.map((record) => record.fontSizeRPX)).toEqual([96, 70, 20]);
    // The first round only measures; each later one lowers every name still too tall by 2 rpx.
    expect(sizes[0]).toEqual([96, 96, 96]);
    expect(sizes[1]).toEqual([96, 94, 94]);
    // The name that never fits sets the count: one measuring round, then 38 lowerings from 96 to
    // 20. The ten-character name is done after 13 of them and keeps its 70.
    expect(rounds).toBe(1 + (96 - 20) / 2);
    expect(sizes).toHaveLength(rounds);
  });

  it('measures once when every name fits', async () => {
    // The record without a name becomes an empty text, which still gets its own template id and
    // counts as fitting.
    const records = nameFitRecords([{ name: 'Ahab' }, {}]);
    const sizes: number[][] = [];
    expect(await fitNames(records, LIMIT, measureOf(records, sizes))).toBe(1);
    expect(records.map((record) => [record.id, record.text, record.fontSizeRPX])).toEqual([
      ['character-name-template--0', 'Ahab', 96],
      ['character-name-template--1', '', 96],
    ]);
  });
});

describe('stripItems', () => {
  const MAX = 140;

  it('places five items: the first two at the start, the last two at the end, the middle one by its centre', () => {
    const items = stripItems(['a', 'b', 'c', 'd', 'e'], [100, 120, 300, 80, 60], MAX);
    // Each middle is the sum of the widths before it plus half its own: the third is 100 + 120 +
    // 300 / 2 = 370.
    expect(items.map((item) => item.mid)).toEqual([50, 160, 370, 560, 630]);
    // By its centre the second item would get 160 - 140 = 20, but the first two are held at 0. The
    // last two get the full width of 660 rather than a centre-based offset.
    expect(items.map((item) => item.scrollLeft)).toEqual([0, 0, 370 - MAX, 660, 660]);
    expect(items[0].style).toBe('width: 100px; max-width: 140px;');
    expect(items[2].style).toBe('width: 300px; max-width: 140px;padding: 0 var(--margin-padding-2); ');
    expect(items.map((item) => item.id)).toEqual([0, 1, 2, 3, 4].map((index) => `character-swiper-item-template-${index}`));
  });

  it('never scrolls before the start: a middle item near it gets 0', () => {
    const items = stripItems(['a', 'b', 'c', 'd', 'e', 'f'], [40, 40, 40, 40, 40, 40], MAX);
    // The middles here are 100 and 140, so the offsets before clamping are -40 and 0.
    expect(items[2].scrollLeft).toBe(0);
    expect(items[3].scrollLeft).toBe(0);
    expect(items[4].scrollLeft).toBe(240);
  });

  it.each([
    [[90], [0]],
    [[90, 200], [0, 0]],
    [[90, 200, 50], [0, 0, 340]],
  ])('keeps the first two at 0 in a short strip (%j)', (widths, offsets) => {
    // In a strip of two or three, the second item is also among the last two. The rule for the
    // first two is tested first and wins, so only a third item reaches the total, 90 + 200 + 50 =
    // 340.
    expect(stripItems(widths.map(String), widths, MAX).map((item) => item.scrollLeft)).toEqual(offsets);
  });
});

describe('boundingRect', () => {
  it('tries again after each view update until the element is there', async () => {
    const root = document.createElement('div');
    let ticks = 0;
    const rect = await boundingRect(() => root, '#late', async () => {
      ticks += 1;
      if (ticks === 3) root.innerHTML = '<span id="late"></span>';
    });
    expect(rect).toBeDefined();
    // The lookup comes before each wait, so three updates mean four lookups, the last of which
    // finds the span.
    expect(ticks).toBe(3);
  });

  it('gives up after 50 retries', async () => {
    let ticks = 0;
    await expect(boundingRect(() => document.body, '#never', async () => void (ticks += 1))).rejects.toThrow('Failed to get bounding rect for #never after 50 retries');
    // The 51st lookup fails and throws without waiting again, which leaves 50 updates.
    expect(ticks).toBe(50);
  });
});
