/**
 * One description element to board elements, with the page's defaults. Parents are only numbers,
 * points of numbers and compiled formulas; texts and names are escaped before the board shows
 * them as markup.
 */
import type { CreateOnBoard } from './board-create.ts';
import type { Attributes, Board, BoardElement, Parent } from './board-types.ts';
import { chartFillColor, DEFAULT_COLOR, polygonFillColor, toTransparentRgba } from './colors.ts';
import {
  boardParents,
  elementParams,
  elementProperties,
  isFiniteNumber,
  readAngle,
  readBars,
  readBentInequality,
  readCurve,
  readCustomZone,
  readEllipse,
  readFunctionGraph,
  readImplicit,
  readPie,
  readPoint,
  readPolygon,
  readPolyline,
  readRectangle,
  readText,
  readTwoPoints,
  type Point,
} from './element-rules.ts';
import type { RealFunction } from './formula.ts';
import { escapeHtml } from './escape-html.ts';
import type { PlotElement } from './plot-spec.ts';

/**
 * A boundary asked to be thinner is drawn at this width; a wider one keeps its own.
 */
export const INEQ_MIN_STROKE_WIDTH = 4;
export const INEQ_STRICT_DASH = 2;
export const INEQ_FILL_ALPHA = 0.18;
const DYNAMIC_RANGE_THROTTLE_MS = 50;

/** What one description element became on the board. */
export type Created =
  | { kind: 'single'; element: BoardElement }
  | { kind: 'group'; members: BoardElement[] }
  | { kind: 'inequality'; boundary: BoardElement; region: BoardElement };

/**
 * The result of createElement: what was drawn, plus what later passes need to know about it. The
 * texts list is empty for everything but text elements.
 */
export interface CreatedElement {
  created: Created;
  /** Texts for the label pass: the board text and the content as written. */
  texts: { element: BoardElement; content: string }[];
  /** A plain function graph, which gets the gliding marker. */
  graph?: { fn: RealFunction; from?: number; to?: number; color: string };
}

/**
 * What the creating functions share for one board. They read the board's bounding box while they
 * run, so the view must be set before elements are created.
 */
export interface CreationContext {
  board: Board;
  /** Makes the board elements on `board`. */
  create: CreateOnBoard;
  /**
   * When false, names are emptied where the label rule applies and text elements are not created
   * at all.
   */
  showLabels: boolean;
  /** Width of the description's own viewport, when it has one. */
  viewportWidth?: number;
  /** Milliseconds, for the throttle of a graph's plotted interval. */
  now: () => number;
  /** Counts the recomputations of plotted intervals. */
  onRangeComputed?: () => void;
}

/** Properties as the board gets them: JSON values, without handlers or the chart colour list. */
export function boardProperties(properties: Record<string, unknown>): Attributes {
  const attributes: Attributes = {};
  for (const [key, value] of Object.entries(properties)) {
    // The test covers every key that begins with "on", in any case, so an ordinary property with
    // such a name would be dropped too. Only top-level keys are looked at; nested objects pass as
    // they are.
    if (/^on/i.test(key) || key === 'colors' || typeof value === 'function') continue;
    attributes[key] = key === 'name' ? escapeHtml(String(value ?? '')) : value;
  }
  return attributes;
}

/**
 * An empty text counts as missing, so it falls through to the default just as a number or null
 * does.
 */
const textOf = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/** Labels on with the element's name, or off with the name emptied. */
function labelRule(context: CreationContext, attributes: Attributes): Attributes {
  // Callers spread this result after the element's own properties; spread earlier, a name or
  // withLabel from the description would bring the label back. The name is expected to be escaped
  // already, as boardProperties leaves it.
  if (!context.showLabels) return { withLabel: false, name: '' };
  return { withLabel: true, name: typeof attributes.name === 'string' ? attributes.name : '' };
}

/**
 * Carries the geometry of shapes that need point parents, without showing a dot or a label of its
 * own.
 */
const hiddenPoint = (context: CreationContext, [x, y]: Point): BoardElement =>
  context.create('point', [x, y], { visible: false, fixed: true, withLabel: false, name: '' });

/**
 * The plotted interval of a graph: the visible box widened by a generous buffer, so a pan never
 * reaches an end; recomputed at most once per 50 ms.
 */
export function createThrottledDynamicXRange(context: CreationContext, b0: number, b1: number): { left: () => number; right: () => number } {
  // These starting values are never returned: with computedAt at minus infinity, the first call
  // always computes.
  let last = [-15, 15];
  let computedAt = -Infinity;
  const range = () => {
    const now = context.now();
    if (now - computedAt >= DYNAMIC_RANGE_THROTTLE_MS) {
      const [boxLeft, , boxRight] = context.board.getBoundingBox();
      const left = Math.min(b0, boxLeft);
      // The given bounds can only widen the interval. With bounds -15 and 15 and a box from -10 to
      // 10, the width is 30, the buffer 20 * 30 = 600, and the result -615 to 615. The floor of
      // 100 matters only for widths under 5.
      const right = Math.max(b1, boxRight);
      const buffer = Math.max(100, 20 * Math.max(right - left, 1));
      last = [left - buffer, right + buffer];
      computedAt = now;
      context.onRangeComputed?.();
    }
    return last;
  };
  // Both ends read one shared cache, so the board's two calls for a redraw normally cost one
  // computation. Within the 50 ms window a changed view still gets the previous interval.
  return { left: () => range()[0], right: () => range()[1] };
}

function verticalLine(context: CreationContext, x: number, attributes: Attributes): BoardElement {
  const [, top, , bottom] = context.board.getBoundingBox();
  // The two points lie half of h beyond the box as it is now. For a box from -10 to 10, h is 50
  // and they sit at y = -35 and y = 35, which keeps them apart even when the view is very flat.
  const h = Math.max(top - bottom, 50);
  return context.create('line', [hiddenPoint(context, [x, bottom - h / 2]), hiddenPoint(context, [x, top + h / 2])], attributes);
}

function functionGraph(context: CreationContext, fn: RealFunction, b0: number, b1: number, attributes: Attributes): BoardElement {
  // The ends are handed over as functions, not numbers, so the board can ask again after a pan or
  // zoom; numbers would freeze the interval at creation.
  const range = createThrottledDynamicXRange(context, b0, b1);
  return context.create('functiongraph', [fn, range.left, range.right], attributes);
}

/**
 * Taken off the boundary's own properties, because the fill belongs to the shaded region and the
 * curve itself must stay unfilled.
 */
const FILL_KEYS = ['fillColor', 'fillOpacity', 'highlightFillColor', 'highlightFillOpacity'];

/** A boundary and its shaded side, both endless; the region lies above (or right) when greater. */
export function createInfiniteInequality(
  context: CreationContext,
  plan: { strict: boolean; greater: boolean; boundary: { x: number } | { fn: RealFunction } },
  properties: Attributes,
): Created {
  // Colours fall back in a chain: the fill uses the outline colour when none is given, and the
  // outline uses the default. The outline must therefore be settled first.
  const outline = textOf(properties.strokeColor, DEFAULT_COLOR);
  const width = Math.max(isFiniteNumber(properties.strokeWidth) ? properties.strokeWidth : 4, INEQ_MIN_STROKE_WIDTH);
  const fill = toTransparentRgba(textOf(properties.fillColor, outline), INEQ_FILL_ALPHA);
  const own = Object.fromEntries(Object.entries(properties).filter(([key]) => !FILL_KEYS.includes(key)));
  // The description's properties come first and the fixed look after them, so they cannot change
  // the dash that marks a strict inequality, nor the layer or the missing fill.
  const attributes: Attributes = {
    ...own,
    strokeColor: outline,
    strokeWidth: width,
    dash: plan.strict ? INEQ_STRICT_DASH : 0,
    layer: 1,
    fixed: true,
    fillColor: 'none',
    highlight: false,
    ...labelRule(context, properties),
  };
  // The present view edges become the least reach of a function boundary; its interval still grows
  // with the view later.
  const [left, , right] = context.board.getBoundingBox();
  const boundary = 'x' in plan.boundary ? verticalLine(context, plan.boundary.x, attributes) : functionGraph(context, plan.boundary.fn, left, right, attributes);
  // The boundary is the region's parent, so it has to exist first. An inequality element shades
  // the "less" side unless inverse is set. Layer 0 keeps the shading under the boundary on layer
  // 1.
  const region = context.create('inequality', [boundary], {
    inverse: plan.greater,
    fillColor: fill,
    fillOpacity: INEQ_FILL_ALPHA,
    strokeColor: 'none',
    strokeWidth: 0,
    layer: 0,
    fixed: true,
    highlight: false,
  });
  return { kind: 'inequality', boundary, region };
}

function createFunctionGraph(context: CreationContext, element: PlotElement, properties: Attributes): CreatedElement | undefined {
  const plan = readFunctionGraph(element);
  if (!plan) return undefined;
  // An inequality brings its own pair of elements and carries no graph entry, so it gets no
  // gliding marker.
  if (plan.kind === 'inequality') return { created: createInfiniteInequality(context, plan, properties), texts: [] };
  // Asymptotes and axes are guides: as vertical lines they default to grey and dashed, though a
  // colour or dash in the properties still wins.
  const guide = Boolean(properties.isAsymptote) || Boolean(properties.isAxis);
  const color = guide ? '#aaa' : DEFAULT_COLOR;
  if (plan.kind === 'vertical') {
    const attributes = { strokeColor: color, strokeWidth: 4, dash: guide ? 2 : 0, ...properties, layer: 1, fixed: true, ...labelRule(context, properties) };
    return { created: { kind: 'single', element: verticalLine(context, plan.x, attributes) }, texts: [] };
  }
  const attributes = { strokeColor: DEFAULT_COLOR, strokeWidth: 4, ...properties, fixed: true, ...labelRule(context, properties) };
  // The formula's own limits, or -15 and 15, only set the least reach of the plotted interval. The
  // same limits go out unchanged in the graph entry for whoever places the marker.
  const graph = functionGraph(context, plan.fn, plan.from ?? -15, plan.to ?? 15, attributes);
  return { created: { kind: 'single', element: graph }, texts: [], graph: { fn: plan.fn, from: plan.from, to: plan.to, color: textOf(properties.strokeColor, DEFAULT_COLOR) } };
}

function polygonLike(context: CreationContext, vertices: Point[], properties: Attributes, showVertices: boolean, layer?: number): BoardElement {
  const outline = textOf(properties.strokeColor, DEFAULT_COLOR);
  const fill = polygonFillColor(outline);
  // Real points are made even when the vertices are hidden, because the polygon is built on them.
  // They carry the outline colour, so visible corners match the edges.
  const points = vertices.map(([x, y]) =>
    context.create('point', [x, y], { fixed: true, visible: showVertices, withLabel: false, name: '', size: 2, strokeColor: outline, fillColor: outline }),
  );
  // Order matters in this object: borders, fill colour and opacity are defaults that the
  // properties may replace, while what follows the spread is fixed. The layer is spread in only
  // when given, since an undefined layer would overwrite one from the properties.
  return context.create('polygon', points, {
    borders: { strokeColor: outline, strokeWidth: 4, fixed: true },
    fillColor: fill,
    fillOpacity: 0.25,
    ...properties,
    vertices: { fixed: true, visible: showVertices },
    strokeColor: outline,
    fixed: true,
    ...(layer === undefined ? {} : { layer }),
  });
}

/** Slices clockwise from the top; the board's sector turns the other way, so it runs from end to start. */
function createPie(context: CreationContext, params: unknown[], properties: Attributes, colors: unknown): Created | undefined {
  const pie = readPie(params);
  if (!pie) return undefined;
  const { centre, radius, slices } = pie;
  const total = slices.reduce((sum, { value }) => sum + value, 0);
  // The colour goes by the index stored with the slice, not by its place in the list.
  const look = (index: number): Attributes => {
    const fill = chartFillColor(colors, index);
    return { fillColor: fill, strokeColor: textOf(properties.strokeColor, fill), strokeWidth: 2, fillOpacity: 0.85, withLabel: false, name: '', fixed: true, highlight: false };
  };
  // A single slice is a full turn, where start and end fall on the same point and a sector would
  // have no angle. It is drawn as a circle through a point on its rim.
  if (slices.length === 1) {
    const circle = context.create('circle', [centre, [centre[0] + radius, centre[1]]], { ...look(slices[0].index), ...properties, layer: 1, withLabel: false, name: '' });
    return { kind: 'group', members: [circle] };
  }
  // Angles fall from the top. With values 1 and 3 the first slice runs from π/2 to 0, a quarter
  // turn to the right, and the second from 0 to -3π/2, which is the top again.
  let start = Math.PI / 2;
  const members = slices.map(({ value, index }) => {
    const end = start - (2 * Math.PI * value) / total;
    const at = (angle: number): Point => [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)];
    const sector = context.create(
      'sector',
      [hiddenPoint(context, centre), hiddenPoint(context, at(end)), hiddenPoint(context, at(start))],
      { ...look(index), ...properties, withLabel: false, name: '' },
    );
    // The next slice begins where this one ended, so the slices must be handled in order, and this
    // step must follow the use of the old start above.
    start = end;
    return sector;
  });
  return { kind: 'group', members };
}

function createBars(context: CreationContext, params: unknown[], properties: Attributes, colors: unknown): Created | undefined {
  const bars = readBars(params);
  if (!bars) return undefined;
  const members = bars.map(({ x, height, width }, k) => {
    const fill = chartFillColor(colors, k);
    // The bar is centred on x and stands on the axis: x = 2, width 1 and height 3 give corners
    // from 1.5 to 2.5 and from 0 to 3.
    const corners: Point[] = [
      [x - width / 2, 0],
      [x + width / 2, 0],
      [x + width / 2, height],
      [x - width / 2, height],
    ];
    const points = corners.map((corner) => hiddenPoint(context, corner));
    const outline = textOf(properties.strokeColor, fill);
    return context.create('polygon', points, {
      fillColor: fill,
      fillOpacity: 0.85,
      borders: { strokeColor: outline, strokeWidth: 2, fixed: true },
      ...properties,
      vertices: { visible: false, fixed: true },
      strokeColor: outline,
      fixed: true,
      ...(context.showLabels ? {} : { withLabel: false, name: '' }),
    });
  });
  return { kind: 'group', members };
}

function createAngle(context: CreationContext, element: PlotElement, params: unknown[], properties: Attributes): Created | undefined {
  const points = readAngle(params);
  if (!points) return undefined;
  // A name from the properties was escaped by boardProperties, while the element's label is raw
  // and is escaped here. Escaping both would show entities in the name.
  const name = textOf(properties.name, typeof element.label === 'string' ? escapeHtml(element.label) : '');
  const box = context.board.getBoundingBox();
  // A box of zero width falls back to the description's viewport, then to 20. The default radius
  // is a twentieth of the width held between 0.5 and 2: width 20 gives 1, width 100 gives 2, width
  // 4 gives 0.5.
  const width = box[2] - box[0] || context.viewportWidth || 20;
  const fallback = Math.min(2, Math.max(0.5, 0.05 * width));
  // Number turns null and an empty text into 0, so both are ruled out by name and get the default
  // radius. A numeric text such as "1.5" is accepted.
  const radius = properties.radius === 'auto' ? 'auto' : isFiniteNumber(Number(properties.radius)) && properties.radius !== null && properties.radius !== '' ? Number(properties.radius) : fallback;
  const attributes = { fillColor: 'orange', fillOpacity: 0.3, strokeColor: '#FF8C00', ...properties, name, radius, layer: 12, fixed: true };
  const angle = context.create('angle', points.map((point) => hiddenPoint(context, point)), { ...attributes, ...labelRule(context, { ...attributes, name }) });
  return { kind: 'single', element: angle };
}

function createBentInequality(context: CreationContext, params: unknown[], properties: Attributes): Created {
  const spec = readBentInequality(params);
  const color = textOf(spec.strokeColor, 'purple');
  const width = isFiniteNumber(spec.strokeWidth) ? spec.strokeWidth : 2;
  const [left, , right] = context.board.getBoundingBox();
  const edge = spec.less ? left : right;
  // Three points make the bent ray: up from the axis to height 1, then level to the view's edge.
  // For x = 3, the greater side and a right edge of 10 they are (3, 0), (3, 1) and (10, 1). The
  // edge is read once and does not follow a later pan.
  const ray = context.create('curve', [[spec.x, spec.x, edge], [0, 1, 1]], { strokeColor: color, strokeWidth: width, lastArrow: false, layer: 3, fixed: true, highlight: false, ...properties });
  // Drawn after the ray and one layer above it, so a white centre hides the line's foot and reads
  // as an excluded end.
  const dot = context.create('point', [spec.x, 0], {
    size: 2,
    face: 'o',
    strokeColor: color,
    fillColor: spec.inclusive ? color : '#ffffff',
    withLabel: false,
    name: '',
    layer: 4,
    fixed: true,
    ...properties,
  });
  return { kind: 'group', members: [ray, dot] };
}

/** The board elements of one description element, or undefined when it is not drawn. */
export function createElement(context: CreationContext, element: PlotElement): CreatedElement | undefined {
  const params = elementParams(element);
  if (!params) return undefined;
  // The raw properties are kept beside the filtered ones because the bar and pie charts still need
  // the colour list that boardProperties drops.
  const raw = elementProperties(element);
  const properties = boardProperties(raw);
  // This helper and the next pass undefined through, so parameters that a reader refuses mean "not
  // drawn" and not an empty result.
  const single = (created: BoardElement | undefined): CreatedElement | undefined => created && { created: { kind: 'single', element: created }, texts: [] };
  const group = (created: Created | undefined): CreatedElement | undefined => created && { created, texts: [] };
  const parents = (list: (number | Point)[] | undefined) => list as Parent[] | undefined;
  switch (element.type) {
    case 'point': {
      const point = readPoint(params);
      if (!point) return undefined;
      // Fill and outline stand in for each other, so a point given only one colour is drawn wholly
      // in it.
      const fill = textOf(properties.fillColor, textOf(properties.strokeColor, DEFAULT_COLOR));
      const outline = textOf(properties.strokeColor, textOf(properties.fillColor, DEFAULT_COLOR));
      // The cap applies to the default as well: without a size the point gets 1.5, a size of 1
      // stays 1, and 5 becomes 1.5.
      const size = Math.min(isFiniteNumber(properties.size) ? properties.size : 2, 1.5);
      return single(context.create('point', point, { fillColor: fill, strokeColor: outline, ...properties, size, layer: 10, fixed: true, ...labelRule(context, properties) }));
    }
    case 'line':
    case 'segment':
    case 'arrow': {
      const points = readTwoPoints(params);
      if (!points) return undefined;
      const guide = element.type === 'line' && (Boolean(properties.isAsymptote) || Boolean(properties.isAxis));
      const defaults: Record<string, Attributes> = {
        line: { strokeColor: guide ? '#aaa' : DEFAULT_COLOR, strokeWidth: 4, dash: guide ? 2 : 0 },
        segment: { strokeColor: '#7cac88', strokeWidth: 2 },
        arrow: { strokeColor: 'navy', strokeWidth: 2 },
      };
      return single(context.create(element.type, points, { ...defaults[element.type], ...properties, fixed: true, ...labelRule(context, properties) }));
    }
    case 'polyline': {
      const points = readPolyline(params);
      // The board takes a curve's data as one list of x values and one of y values, so the points
      // are split into two.
      return points && single(context.create('curve', [points.map((p) => p[0]), points.map((p) => p[1])], { strokeColor: DEFAULT_COLOR, strokeWidth: 4, ...properties, fixed: true }));
    }
    case 'barchart':
      return group(createBars(context, params, properties, raw.colors));
    case 'piechart':
      return group(createPie(context, params, properties, raw.colors));
    case 'circle': {
      const list = parents(boardParents(params));
      const fill = textOf(properties.fillColor, 'none');
      return list && single(context.create('circle', list, { strokeColor: DEFAULT_COLOR, strokeWidth: 4, fillColor: fill, fillOpacity: 0.1, ...properties, layer: 1, fixed: true, ...labelRule(context, properties) }));
    }
    case 'ellipse': {
      const ellipse = readEllipse(params);
      if (!ellipse) return undefined;
      const attributes = { strokeColor: DEFAULT_COLOR, strokeWidth: 4, ...properties, fixed: true, ...labelRule(context, properties) };
      // One form already holds board parents and goes through as it is; the other gives half-axes,
      // which must first be turned into foci.
      if ('parents' in ellipse) return single(context.create('ellipse', ellipse.parents as Parent[], attributes));
      const { centre: [cx, cy], a, b } = ellipse;
      // The board builds an ellipse from two foci and a point on it. With a = 5 and b = 3, c is 4,
      // the foci lie 4 to each side of the centre, and the point 3 above it has distances 5 + 5 =
      // 2a. When b is larger, the foci stand vertically and the point lies to the side.
      const c = Math.sqrt(Math.abs(a * a - b * b));
      const foci: Point[] = a >= b ? [[cx - c, cy], [cx + c, cy]] : [[cx, cy - c], [cx, cy + c]];
      const through: Point = a >= b ? [cx, cy + b] : [cx + a, cy];
      return single(context.create('ellipse', [...foci, through].map((point) => hiddenPoint(context, point)), attributes));
    }
    case 'polygon':
    case 'triangle': {
      const vertices = readPolygon(params, element.type);
      // Only a polygon shows its corners; a triangle hides them and is put on layer 1.
      return vertices && single(polygonLike(context, vertices, properties, element.type === 'polygon', element.type === 'triangle' ? 1 : undefined));
    }
    case 'rectangle': {
      const corners = readRectangle(params);
      return corners && single(polygonLike(context, corners, properties, false, 1));
    }
    case 'regularpolygon': {
      const list = boardParents(params);
      // Needs exactly two points, the ends of one side, and a number of corners. The type checks
      // also let the two points be passed on as points below.
      if (!list || list.length !== 3 || !Array.isArray(list[0]) || !Array.isArray(list[1]) || typeof list[2] !== 'number') return undefined;
      const outline = textOf(properties.strokeColor, DEFAULT_COLOR);
      return single(
        context.create('regularpolygon', [hiddenPoint(context, list[0]), hiddenPoint(context, list[1]), list[2]], {
          borders: { strokeColor: outline, strokeWidth: 4, fixed: true },
          fillColor: polygonFillColor(outline),
          fillOpacity: 0.25,
          ...properties,
          vertices: { visible: false, fixed: true },
          strokeColor: outline,
          layer: 1,
          fixed: true,
        }),
      );
    }
    case 'sector': {
      const list = boardParents(params);
      // The first three parents must be points; further ones are ignored.
      if (!list || list.length < 3 || !list.slice(0, 3).every(Array.isArray)) return undefined;
      const points = (list.slice(0, 3) as Point[]).map((point) => hiddenPoint(context, point));
      return single(context.create('sector', points, { fillColor: '#FFA07A', fillOpacity: 0.3, strokeColor: '#FF6347', strokeWidth: 2, ...properties, layer: 1, fixed: true, withLabel: false, name: '' }));
    }
    case 'angle':
      return group(createAngle(context, element, params, properties));
    case 'functiongraph':
      return createFunctionGraph(context, element, properties);
    case 'curve': {
      const curve = readCurve(params);
      return curve && single(context.create('curve', [curve.x, curve.y, curve.tMin, curve.tMax], { strokeColor: DEFAULT_COLOR, strokeWidth: 4, ...properties, fixed: true }));
    }
    case 'implicit': {
      const fn = readImplicit(params);
      if (!fn) return undefined;
      // The element's separate style object goes through the same filter as its properties and is
      // spread after them, so it wins where both set a key.
      const style = typeof element.style === 'object' && element.style !== null && !Array.isArray(element.style) ? boardProperties(element.style as Record<string, unknown>) : {};
      return single(context.create('implicitcurve', [fn], { strokeColor: '#bf501f', strokeWidth: 2, ...properties, ...style, layer: 1, fixed: true }));
    }
    case 'text': {
      const text = readText(params);
      if (!text || !context.showLabels) return undefined;
      // The page's own classes always stay, with a class from the description added behind them;
      // the trim removes the blank left when there is none.
      const cssClass = ['plot-label plot-text', typeof properties.cssClass === 'string' ? properties.cssClass : ''].join(' ').trim();
      // The text is shown as HTML, so it must be escaped, and parse is off so the board does not
      // read it as a formula. Both settings follow the spread and cannot be overridden.
      const created = context.create('text', [...text.position, escapeHtml(text.content)], {
        fontSize: 12,
        color: textOf(properties.color, '#2F3640'),
        ...properties,
        cssClass,
        highlightCssClass: cssClass,
        display: 'html',
        parse: false,
        fixed: true,
      });
      // The label pass gets the content unescaped, as the element itself holds only the escaped
      // form.
      return { created: { kind: 'single', element: created }, texts: [{ element: created, content: text.content }] };
    }
    case 'customzone': {
      const zone = readCustomZone(params);
      if (!zone) return undefined;
      const points = zone.points.map((point) => hiddenPoint(context, point));
      // The zone lies on layer 0, beneath shapes on higher layers, and its border is hidden unless
      // the properties supply another.
      return single(
        context.create('polygon', points, {
          fillColor: textOf(zone.fillColor, 'rgba(140, 85, 242, 0.3)'),
          fillOpacity: isFiniteNumber(zone.fillOpacity) ? zone.fillOpacity : 0.3,
          borders: { visible: false, strokeWidth: 1 },
          ...properties,
          vertices: { visible: false, fixed: true },
          layer: 0,
          fixed: true,
        }),
      );
    }
    case 'bentinequality':
      return group(createBentInequality(context, params, properties));
    // An unknown type is skipped without an error, so the rest of the description can still be
    // drawn.
    default:
      return undefined;
  }
}
