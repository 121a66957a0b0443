/*
 * Feeds raw parameter lists to the readers and checks that each gives either the exact geometry to
 * draw or undefined. The first table holds functions that run inside their own tests, while the
 * function graph table holds plans already read when the table is built. Compiled formulas cannot
 * be compared as values, so the curve test and the last test call them at a point and check the
 * number that comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  boardParents,
  readAngle,
  readBars,
  readBentInequality,
  readCurve,
  readCustomZone,
  readEllipse,
  readFunctionGraph,
  readPie,
  readPoint,
  readPolygon,
  readPolyline,
  readRectangle,
  readTwoPoints,
} from './element-rules.ts';

describe('what each type needs before it is drawn', () => {
  // Several rows pin positions and fallbacks. In the pie, '2' counts as 2 while 0, -1 and 'x' drop
  // out, and the kept slices hold on to indexes 0 and 2 so their colours do not shift. The foci
  // ellipse also has three entries, but its second is a point and not a semi-axis, so it passes
  // through as board parents. The angle given as one list is unpacked because that list's first
  // entry is itself a point, which stops it being read as a point.
  it.each([
    ['point', () => readPoint([[1, 2]]), [1, 2]],
    ['point without a list', () => readPoint([1, 2]), undefined],
    ['point of texts', () => readPoint([['1', '2']]), undefined],
    ['segment', () => readTwoPoints([[0, 0], [1, 1]]), [[0, 0], [1, 1]]],
    ['segment with one point', () => readTwoPoints([[0, 0]]), undefined],
    ['polyline skipping bad points', () => readPolyline([[0, 0], 'x', [1, Number.NaN], [2, 2]]), [[0, 0], [2, 2]]],
    ['polyline of one point', () => readPolyline([[0, 0], [1]]), undefined],
    ['bars, the zero-width row skipped', () => readBars([[1, 3], [2, -1, 0], [3, 2], ['4', 1]]), [
      { x: 1, height: 3, width: 0.8 },
      { x: 3, height: 2, width: 0.8 },
    ]],
    ['bars without a valid row', () => readBars([[1, 3, -1], [2, 'h']]), undefined],
    ['pie keeping the value positions', () => readPie([[0, 0], 2, [2, 0, '2', -1, 'x']]), {
      centre: [0, 0],
      radius: 2,
      slices: [
        { value: 2, index: 0 },
        { value: 2, index: 2 },
      ],
    }],
    ['pie with radius 0', () => readPie([[0, 0], 0, [1]]), undefined],
    ['pie without a positive value', () => readPie([[0, 0], 1, [0, -2]]), undefined],
    ['ellipse from centre and semi-axes', () => readEllipse([[1, 1], 3, 2]), { centre: [1, 1], a: 3, b: 2 }],
    ['ellipse from foci and a point', () => readEllipse([[-1, 0], [1, 0], [0, 2]]), { parents: [[-1, 0], [1, 0], [0, 2]] }],
    ['ellipse with a text', () => readEllipse([[0, 0], 'a', 2]), undefined],
    ['polygon', () => readPolygon([[0, 0], [1, 0], [1, 1], [0, 1]], 'polygon')?.length, 4],
    ['polygon of two vertices', () => readPolygon([[0, 0], [1, 0], 'x'], 'polygon'), undefined],
    ['triangle from the first three', () => readPolygon([[0, 0], [1, 0], [1, 1], [0, 1]], 'triangle'), [[0, 0], [1, 0], [1, 1]]],
    ['rectangle', () => readRectangle([[0, 0], [2, 1]]), [[0, 0], [2, 0], [2, 1], [0, 1]]],
    ['rectangle missing a corner', () => readRectangle([[0, 0]]), undefined],
    ['angle among other entries', () => readAngle([[1, 0], 'x', [0, 0], [0, 1]]), [[1, 0], [0, 0], [0, 1]]],
    ['angle as one list', () => readAngle([[[1, 0], [0, 0], [0, 1]]]), [[1, 0], [0, 0], [0, 1]]],
    ['angle of two points', () => readAngle([[1, 0], [0, 0]]), undefined],
    ['custom zone', () => readCustomZone([{ points: [[0, 0], [1, 0], [1, 1]], fillColor: 'red' }]), {
      points: [[0, 0], [1, 0], [1, 1]],
      fillColor: 'red',
      fillOpacity: undefined,
    }],
    ['custom zone of two points', () => readCustomZone([{ points: [[0, 0], [1, 0]] }]), undefined],
    ['bent inequality defaults', () => readBentInequality([]), { x: 0, less: false, inclusive: false, strokeColor: undefined, strokeWidth: undefined }],
    ['bent inequality at 2, less or equal', () => readBentInequality([{ x: 2, operator: '<=' }]).inclusive, true],
    ['board parents of numbers and points', () => boardParents([[0, 0], [1, 1], 5]), [[0, 0], [1, 1], 5]],
    ['board parents with a text', () => boardParents([[0, 0], 'f(x)']), undefined],
    ['board parents with an object', () => boardParents([[0, 0], { x: 1 }]), undefined],
    ['board parents with a long list', () => boardParents([[0, 0, 0]]), undefined],
  ])('%s', (_name, read, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the undefined fields in the
    // zone and inequality rows need not exist as keys.
    expect(read()).toEqual(expected);
  });

  it('reads a curve only with both components and numeric bounds', () => {
    // One component is an arrow function text and the other a bare expression. Both must compile,
    // since `readCurve` gives undefined when either fails.
    const components = { x: { js: 't => Math.cos(t)' }, y: { js: 'sin(t)' } };
    expect(readCurve([components, 0, 6])?.x(0)).toBe(1);
    expect(readCurve([components, 0])).toBeUndefined();
    // A bound written as text is refused, unlike a pie value, which is converted.
    expect(readCurve([components, '0', 6])).toBeUndefined();
    // The spread keeps the working x component, so the refusal can only come from y.
    expect(readCurve([{ ...components, y: { js: 'e*t' } }, 0, 6])).toBeUndefined();
  });
});

describe('readFunctionGraph', () => {
  // `rest` starts at the second parameter, so `[[-2, 2]]` passes one range list and `[-1, 'b']`
  // passes two separate entries.
  const graph = (expression: Record<string, unknown>, rest: unknown[] = [], properties?: Record<string, unknown>) =>
    readFunctionGraph({ type: 'functiongraph', params: [expression, ...rest], properties });

  // An inequality needs a boundary: a fixed x or a compiled formula, which is why `y \le x`
  // without a formula gives nothing. Separate bounds count only as a pair of numbers, so 'b'
  // discards the -1 too. `isVertical` with no x value falls through to the plain graph of its
  // formula.
  it.each([
    ['y > x^2 with a formula', graph({ js: 'x^2', latex: 'y > x^2' }), { kind: 'inequality', strict: true, greater: true }],
    ['y \\le x without a formula', graph({ latex: 'y \\le x' }), undefined],
    ['x \\ge 1 without a formula', graph({ latex: 'x \\ge 1' }), { kind: 'inequality', strict: false, greater: true, boundary: { x: 1 } }],
    ['x \\ge a', graph({ latex: 'x \\ge a' }), undefined],
    ['x = 3', graph({ latex: 'x = 3' }), { kind: 'vertical', x: 3 }],
    ['x = c with x_val', graph({ latex: 'x = c', x_val: -2 }), { kind: 'vertical', x: -2 }],
    ['an unreadable formula', graph({ js: '2x', latex: 'y = 2x' }), undefined],
    ['a formula and no TeX', graph({ js: 'x^2' }, [[-2, 2]]), { kind: 'graph', from: -2, to: 2 }],
    ['a formula with bounds as numbers', graph({ js: 'x^2' }, [-1, 'b']), { kind: 'graph', from: undefined, to: undefined }],
    ['isVertical without an x value', graph({ js: 'x' }, [], { isVertical: true }), { kind: 'graph', from: undefined, to: undefined }],
  ])('%s', (_name, plan, expected) => {
    // `toMatchObject` looks only at the fields a row names, so rows can leave out the compiled
    // `fn`.
    if (expected === undefined) expect(plan).toBeUndefined();
    else expect(plan).toMatchObject(expected);
  });

  it('hands on the compiled formula of an inequality boundary and of a graph', () => {
    const inequality = graph({ js: 'x^2', latex: 'y > x^2' });
    const boundary = inequality?.kind === 'inequality' ? inequality.boundary : undefined;
    // The formula's `^` must mean power: 3 squared is 9, while JavaScript's own `3 ^ 2` is 1. A
    // plan of the wrong kind yields undefined here and fails the check.
    expect(boundary && 'fn' in boundary ? boundary.fn(3) : undefined).toBe(9);
    const plain = graph({ js: 'sin(x)' });
    expect(plain?.kind === 'graph' ? plain.fn(0) : undefined).toBe(0);
  });
});
