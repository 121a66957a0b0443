/*
 * Pins the rules by which a plot description is read from a page query, laid over the defaults and
 * then judged for use. Where many inputs obey one rule, a table pairs each input with its expected
 * answer, so a new case is a new row. Query cases start from text encoded once or twice, and merge
 * cases start from a fresh default description. No state carries over from one test to the next,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  createDefaultPlotSpec,
  isLegendShown,
  isValidViewport,
  legendCorner,
  legendRefIndex,
  mergeConfig,
  parseBooleanQueryValue,
  parseDrawingDataFromQuery,
  usableTimestamps,
} from './plot-spec.ts';

/** The query a caller builds: the description encoded once, inside a query that encodes it again. */
const queryFor = (spec: unknown, extra = '') => `?data=${encodeURIComponent(encodeURIComponent(JSON.stringify(spec)))}${extra}`;
const onceEncoded = (spec: unknown, extra = '') => `?data=${encodeURIComponent(JSON.stringify(spec))}${extra}`;

describe('parseDrawingDataFromQuery', () => {
  const spec = { elements: [{ type: 'point', params: [[3, 4]] }], config: { gliderType: '^' } };

  it('decodes once more after the query, and reads a once-encoded text the same way', () => {
    expect(parseDrawingDataFromQuery(queryFor(spec))).toEqual(spec);
    expect(parseDrawingDataFromQuery(onceEncoded(spec))).toEqual(spec);
    // The spaces travel as "+" here. URLSearchParams turns them back into spaces before the second
    // decoding, which would leave a "+" alone. The empty `config` is in the result because the
    // parser adds one to any object it accepts.
    expect(parseDrawingDataFromQuery(`?data=${encodeURIComponent('{"a": "x y"}').replace(/%20/g, '+')}`)).toEqual({ a: 'x y', config: {} });
  });

  it('reads a literal "%" that cannot take the second decoding', () => {
    const withPercent = { elements: [{ type: 'text', params: [0, 0, '50%'] }] };
    // After the query's own decoding the text holds `50%"`, which decodeURIComponent rejects with
    // an exception, so the parser keeps the text as it was. Encoded twice, the same text still
    // holds `50%25` at that point and decodes normally.
    expect(parseDrawingDataFromQuery(onceEncoded(withPercent))).toEqual({ ...withPercent, config: {} });
    expect(parseDrawingDataFromQuery(queryFor(withPercent))).toEqual({ ...withPercent, config: {} });
  });

  it('lays the overrides over the parsed config, keeping its other fields', () => {
    // Overrides are spread last, so they win over the same key in the parsed config, while
    // `gliderType` stays.
    expect(parseDrawingDataFromQuery(queryFor(spec, '&showLabels=FALSE&enableAnimation=1'))).toEqual({
      ...spec,
      config: { gliderType: '^', showLabels: false, enableAnimation: true },
    });
  });

  // An empty `data` counts as absent, so valid overrides still yield a description. Data that is
  // present but is no JSON object gives undefined as a whole, and even a valid override beside it
  // is dropped.
  it.each([
    ['?showLabels=0', { config: { showLabels: false } }],
    ['?showLabels=0&data=', { config: { showLabels: false } }],
    ['?enableAnimation=yes', undefined],
    ['?enableAnimation=%20FALSE%20', { config: { enableAnimation: false } }],
    ['', undefined],
    ['?data=%7Bnot%20json&showLabels=0', undefined],
    [`?data=${encodeURIComponent('[1,2]')}`, undefined],
    [`?data=${encodeURIComponent('null')}&showLabels=1`, undefined],
  ])('%s gives %j', (search, expected) => {
    expect(parseDrawingDataFromQuery(search)).toEqual(expected);
  });
});

describe('parseBooleanQueryValue', () => {
  it.each([
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    ['False', false],
    ['0', false],
    ['yes', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %s', (value, expected) => {
    expect(parseBooleanQueryValue(value)).toBe(expected);
  });
});

describe('mergeConfig', () => {
  it('replaces lists, merges the records field by field and ignores other fields', () => {
    const base = mergeConfig(createDefaultPlotSpec(), { viewport: { minX: 1 }, legend: { show: true } });
    // A `timestamps` that is no list leaves the current one in place, here the empty default, and
    // `board` has no counterpart in the description, so it is dropped.
    const merged = mergeConfig(base, {
      elements: [{ type: 'point' }],
      timestamps: 'not a list',
      viewport: { maxX: 2 },
      legend: { position: 'top_left' },
      config: { showLabels: false },
      board: { axis: false },
    });
    expect(merged).toEqual({
      elements: [{ type: 'point' }],
      timestamps: [],
      viewport: { minX: 1, maxX: 2 },
      legend: { show: true, position: 'top_left', items: [] },
      config: { enableAnimation: true, showLabels: false, gliderType: 'o', showGif: false, gifDuration: 8 },
    });
    // A merge must work on copies: writing into `base` or into shared defaults would let one
    // description leak into the next.
    expect(base.viewport).toEqual({ minX: 1 });
    expect(createDefaultPlotSpec().config.showLabels).toBe(true);
  });
});

describe('legend and timing rules', () => {
  // The index must lie below the count: "2" names the last of 3 elements but nothing among 2.
  it.each([
    ['2', 3, 2],
    [' 0 ', 3, 0],
    [2, 3, undefined],
    ['2', 2, undefined],
    ['2a', 3, undefined],
    ['-1', 3, undefined],
    ['', 3, undefined],
  ])('ref %j among %d elements names %s', (ref, count, expected) => {
    expect(legendRefIndex(ref, count)).toBe(expected);
  });

  it.each([
    ['top_left', 'left'],
    [' bottom_left ', 'left'],
    ['bottom_right', 'right'],
    ['middle', 'right'],
    [undefined, 'right'],
  ])('position %j goes to the top %s corner', (position, corner) => {
    expect(legendCorner(position)).toBe(corner);
  });

  it('shows a legend only when asked and when it has items', () => {
    expect(isLegendShown({ show: true, position: 'top_right', items: [{ text: 'f' }] })).toBe(true);
    // A truthy `show` such as 1 counts as asked for, so it is the empty list that hides this
    // legend. Items that are no list count as empty too.
    expect(isLegendShown({ show: 1, position: 'top_right', items: [] })).toBe(false);
    expect(isLegendShown({ show: false, position: 'top_right', items: [{ text: 'f' }] })).toBe(false);
    expect(isLegendShown({ show: true, position: 'top_right', items: 'f' })).toBe(false);
  });

  it('ignores timestamps that do not match the elements one to one', () => {
    const spec = mergeConfig(createDefaultPlotSpec(), { elements: [{}, {}, {}], timestamps: [0.5, 1] });
    expect(usableTimestamps(spec)).toBeUndefined();
    // Merging only the timestamps keeps the three elements, so three times now match them.
    expect(usableTimestamps(mergeConfig(spec, { timestamps: [0.5, 1, 3] }))).toEqual([0.5, 1, 3]);
  });

  // Each axis needs its minimum strictly below its maximum, so a zero-width range fails, as does a
  // bound that is missing, a numeric string or infinite.
  it.each([
    [{ minX: -1, maxX: 1, minY: -1, maxY: 1 }, true],
    [{ minX: 1, maxX: 1, minY: -1, maxY: 1 }, false],
    [{ minX: -1, maxX: 1, minY: 2, maxY: 2 }, false],
    [{ minX: -1, maxX: 1, minY: -1 }, false],
    [{ minX: '-1', maxX: 1, minY: -1, maxY: 1 }, false],
    [{ minX: -Infinity, maxX: 1, minY: -1, maxY: 1 }, false],
  ])('viewport %j is valid: %s', (viewport, valid) => {
    expect(isValidViewport(viewport)).toBe(valid);
  });
});
