/**
 * The plot page's one drawing: the board on the resolved box, the timed reveals with their fades,
 * the legend, the gliding markers and the label pass, all recorded so a new drawing cancels them.
 */
import type { Board, BoardElement, BoardLibrary } from './board-types.ts';
import { creatorFor, type CreateOnBoard } from './board-create.ts';
import { createElement, type Created } from './board-elements.ts';
import { DEFAULT_COLOR } from './colors.ts';
import { finitePoint, isFiniteNumber } from './element-rules.ts';
import { escapeHtml } from './escape-html.ts';
import { placeTexts, textPriority } from './label-collisions.ts';
import { LEGEND_FONT_SIZE, legendRows, legendStrokeStyleForItem, type BoundingBox } from './legend.ts';
import { animationOn, isLegendShown, labelsShown, legendCorner, legendItems, type PlotElement, type PlotSpec } from './plot-spec.ts';
import { planDrawing } from './timing.ts';
import { resolveViewport } from './viewport.ts';

export const BOARD_ID = 'jxgbox';
/**
 * The marker takes 50 steps of 250 ms, so one sweep over the graph's range lasts 12.5 seconds.
 */
const MARKER_START_MS = 1000;
const MARKER_STEP_MS = 250;
const MARKER_STEPS = 50;
const INEQUALITY_REGION_FADE_END = 0.3;

/**
 * The content is the text before HTML escaping, since the label pass compares it with the legend
 * items' raw texts.
 */
interface RecordedText {
  element: BoardElement;
  content: string;
}

interface CreatedRecord {
  index: number;
  type: unknown;
  created: Created;
  createdAt: number;
  fade?: number;
  opacity: number | { boundary: number; region: number };
}

/**
 * `due` is in milliseconds since the drawing started, on the same scale as `elapsed()`, not a
 * clock time.
 */
interface PendingTimer {
  label: string;
  due: number;
  handle: ReturnType<typeof setTimeout>;
}

/** What the page hands the typesetter: a node to typeset once the element exists. */
export type TypesetHook = (node: HTMLElement) => void;

export interface PlotPageOptions {
  random?: () => number;
  now?: () => number;
  typeset?: TypesetHook;
}

/**
 * Calling `draw` starts everything: it cancels the previous drawing, sets up a board, creates the
 * legend and leaves the elements to timers. Those timers fill `created` and `texts`, which the
 * fades and the label pass then work on. Until `initBoard` has succeeded `board` is undefined, and
 * the methods that may run without one check for that.
 */
export class PlotPage {
  board: Board | undefined;
  /** Makes elements on `board`, without their own update while its redraws wait for a frame. */
  private create: CreateOnBoard | undefined;
  private timers: PendingTimer[] = [];
  private markers: { slider: BoardElement; marker: BoardElement; interval: ReturnType<typeof setInterval> }[] = [];
  private fades: { record: CreatedRecord; duration: number; start?: number }[] = [];
  /**
   * True from the moment a display frame is asked for until it runs, so that several callers share
   * one frame.
   */
  private frameRequested = false;
  texts: RecordedText[] = [];
  created: CreatedRecord[] = [];
  legend: BoardElement[] = [];
  events: { name: string; at: number }[] = [];
  /**
   * Counts on over repeated drawings, as `draw` does not set it back to 0.
   */
  rangeComputations = 0;
  private startedAt = 0;
  private readonly now: () => number;

  constructor(
    readonly spec: PlotSpec,
    private readonly lib: BoardLibrary | undefined,
    private readonly options: PlotPageOptions = {},
  ) {
    // Wrapped in an arrow function because `performance.now` fails when called detached from its
    // object.
    this.now = options.now ?? (() => performance.now());
  }

  /** Milliseconds since the drawing started. */
  elapsed(): number {
    return this.now() - this.startedAt;
  }

  private schedule(label: string, delay: number, run: () => void): void {
    const timer: PendingTimer = {
      label,
      due: this.elapsed() + delay,
      handle: setTimeout(() => {
        // The timer leaves the list before its work runs, so `pendingTimers` shows only work still
        // to come, even when `run` schedules something new.
        this.timers = this.timers.filter((pending) => pending !== timer);
        run();
      }, delay),
    };
    this.timers.push(timer);
  }

  pendingTimers(): { label: string; due: number }[] {
    return this.timers.map(({ label, due }) => ({ label, due }));
  }

  /**
   * Has to run while `board` is still the one the markers were made on, which is why `draw` calls
   * it before `initBoard`. The marker is removed before the slider because its coordinates are
   * read from the slider.
   */
  cleanupAnimationResources(): void {
    for (const timer of this.timers) clearTimeout(timer.handle);
    this.timers = [];
    for (const { slider, marker, interval } of this.markers) {
      clearInterval(interval);
      this.board?.removeObject(marker);
      this.board?.removeObject(slider);
    }
    this.markers = [];
    this.fades = [];
  }

  initBoard(): Board {
    // Without the library a drawing ends here with an error, after the old timers and records have
    // already been cleared.
    if (!this.lib) throw new Error('jsxgraph load failed');
    if (this.board) this.lib.JSXGraph.freeBoard(this.board);
    this.board = undefined;
    this.create = undefined;
    const box = resolveViewport(this.spec);
    // The library wants the box as left, top, right, bottom, so maxY comes before minY.
    const board = this.lib.JSXGraph.initBoard(BOARD_ID, {
      boundingbox: [box.minX, box.maxY, box.maxX, box.minY],
      renderer: 'canvas',
      axis: true,
      grid: true,
      showCopyright: false,
      keepAspectRatio: true,
      showNavigation: this.spec.config.showGif !== true,
      pan: { enabled: true, needShift: true, needTwoFingers: false },
      zoom: { wheel: true, needShift: true, factorX: 1.25, factorY: 1.25, min: 1 },
    });
    this.board = board;
    this.create = creatorFor(board, this.lib.elements);
    this.addOriginMark(board);
    return board;
  }

  /**
   * Marks the origin unless the description has its own point there, within 0.01 on both axes:
   * (0.005, -0.01) counts, (0.02, 0) does not. The mark is not recorded in `texts`, so the label
   * pass neither moves it nor avoids it.
   */
  private addOriginMark(board: Board): void {
    const nearOrigin = (this.spec.elements as PlotElement[]).some((element) => {
      if (element?.type !== 'point' || !Array.isArray(element.params)) return false;
      const point = finitePoint(element.params[0]);
      return point !== undefined && Math.abs(point[0]) <= 0.01 && Math.abs(point[1]) <= 0.01;
    });
    if (nearOrigin) return;
    const shown = labelsShown(this.spec.config);
    board.create('point', [0, 0], {
      size: 0.1,
      strokeColor: 'black',
      fillColor: 'black',
      fixed: true,
      highlight: false,
      name: shown ? '0' : '',
      withLabel: shown,
      label: { offset: [-10, -10], anchorX: 'right', anchorY: 'top', strokeColor: 'black', fontSize: 12 },
    });
  }

  draw(): void {
    this.cleanupAnimationResources();
    this.startedAt = this.now();
    this.created = [];
    this.texts = [];
    this.events = [];
    this.legend = [];
    const board = this.initBoard();
    const animated = animationOn(this.spec.config);
    const schedule = planDrawing(this.spec, this.options.random ?? Math.random);
    // The legend is built at once but invisible, so its texts are recorded before those of any
    // element. Only showing it waits for a timer, and only when animation is on.
    this.legend = this.renderFunctionLegend(board);
    if (animated) this.schedule('legend', schedule.legendAt, () => this.showLegend());
    else this.showLegend();
    for (const reveal of schedule.reveals) {
      this.schedule(`reveal ${reveal.index}`, reveal.delay, () => this.reveal(reveal.index, reveal.fade));
    }
    this.schedule('label pass', schedule.passAt, () => this.avoidLabelCollisions());
  }

  /**
   * Runs from a timer and draws one element. If creation throws, the error is logged and only this
   * element is lost; the other reveals have their own timers.
   */
  private reveal(index: number, fade: number | undefined): void {
    const { board, create } = this;
    if (!board || !create) return;
    const element = this.spec.elements[index] as PlotElement;
    // Asked for before the element is made, so that the board is already holding its redraws while
    // the parts are created.
    this.requestFrame();
    let made: ReturnType<typeof createElement>;
    try {
      made = createElement(
        {
          board,
          create,
          showLabels: labelsShown(this.spec.config),
          viewportWidth: isFiniteNumber(this.spec.viewport?.maxX) && isFiniteNumber(this.spec.viewport?.minX) ? this.spec.viewport.maxX - this.spec.viewport.minX : undefined,
          now: this.now,
          onRangeComputed: () => this.rangeComputations++,
        },
        element,
      );
    } catch (error) {
      console.warn('[plot] element not drawn', error);
      return;
    }
    if (!made) return;
    const record: CreatedRecord = { index, type: element.type, created: made.created, createdAt: this.elapsed(), fade, opacity: 0 };
    this.created.push(record);
    // Starts from invisible, so an element that fades in does not appear at full strength before
    // its first fade frame.
    this.applyOpacity(record, 0, 0);
    for (const text of made.texts) this.recordText(text.element, text.content);
    if (fade === undefined) this.applyOpacity(record, 1, 1);
    else this.animateElement(record, fade);
    // The marker's delay counts from this reveal, not from the start of the drawing.
    if (made.graph && Boolean(this.spec.config.enableAnimation)) this.scheduleMarker(made.graph);
  }

  private recordText(element: BoardElement, content: string): void {
    this.texts.push({ element, content });
    if (element.rendNode) this.options.typeset?.(element.rendNode);
  }

  /** Fades over `duration` ms on display frames; an inequality's region stops at 0.3. */
  animateElement(record: CreatedRecord, duration: number): void {
    this.fades.push({ record, duration });
    this.requestFrame();
  }

  /**
   * Holds the board's redraws until the next display frame, so elements made in one go and fades
   * running side by side cost one redraw per frame, not one per board element.
   */
  private requestFrame(): void {
    if (!this.board || this.frameRequested) return;
    this.frameRequested = true;
    this.board.suspendUpdate();
    requestAnimationFrame(() => this.onFrame());
  }

  private onFrame(): void {
    // Cleared first, because the request at the end of this method would otherwise be ignored and
    // running fades would stop after one frame.
    this.frameRequested = false;
    const now = this.now();
    this.fades = this.fades.filter((fade) => {
      // The fade's clock starts at its first frame, so time spent creating elements does not
      // shorten it. With a duration of 500, a frame 200 ms later gives progress 0.4: a boundary
      // gets 0.4 and a region its limit of 0.3.
      fade.start ??= now;
      const progress = Math.min((now - fade.start) / fade.duration, 1);
      this.applyOpacity(fade.record, progress, Math.min(progress, INEQUALITY_REGION_FADE_END));
      // A fade is dropped only after progress 1 has been applied, so the element ends at its full
      // opacity.
      return progress < 1;
    });
    this.board?.unsuspendUpdate();
    if (this.fades.length > 0) this.requestFrame();
  }

  /** Redraws at once, with whatever a pending frame would have drawn. */
  redraw(): void {
    // A board with suspended updates would skip the redraw, so the hold is lifted first. A frame
    // already asked for still runs later and carries the fades on.
    this.board?.unsuspendUpdate();
    this.board?.fullUpdate();
  }

  private applyOpacity(record: CreatedRecord, opacity: number, regionOpacity: number): void {
    const { created } = record;
    if (created.kind === 'inequality') {
      setOpacity(created.boundary, opacity);
      // The region's own fill opacity is the fade value, over the fill colour's low alpha: multiplied
      // with its 0.18 as well, the shading would all but vanish.
      created.region.setAttribute({ fillOpacity: regionOpacity });
      record.opacity = { boundary: opacity, region: regionOpacity };
      return;
    }
    for (const member of created.kind === 'single' ? [created.element] : created.members) setOpacity(member, opacity);
    record.opacity = opacity;
  }

  private scheduleMarker(graph: { fn: (x: number) => number; from?: number; to?: number; color: string }): void {
    // Going through `schedule` lets a new drawing cancel a marker that does not exist yet.
    this.schedule('marker', MARKER_START_MS, () => {
      const board = this.board;
      if (!board) return;
      const from = graph.from ?? -10;
      const to = graph.to ?? 10;
      // The invisible slider holds the marker's x. Its last argument is minimum, starting value
      // and maximum, so the marker starts at the left end.
      const slider = board.create('slider', [[from, 0], [to, 0], [from, from, to]], { visible: false, snapWidth: 0.01, withLabel: false, name: '' });
      const value = () => slider.Value?.() ?? from;
      const color = graph.color || DEFAULT_COLOR;
      const marker = board.create('point', [value, () => graph.fn(value())], {
        name: '',
        withLabel: false,
        size: 1.5,
        face: typeof this.spec.config.gliderType === 'string' ? this.spec.config.gliderType : 'o',
        strokeColor: color,
        fillColor: color,
        fixed: true,
        highlight: false,
      });
      let step = 0;
      const interval = setInterval(() => {
        // For a range from 0 to 10 the values are 0.2, 0.4 and so on up to 9.8, then 0 again; the
        // right end itself is not visited. The marker follows on `board.update` because its
        // coordinates are functions of the slider's value.
        step = (step + 1) % MARKER_STEPS;
        slider.setValue?.(from + ((to - from) * step) / MARKER_STEPS);
        board.update();
      }, MARKER_STEP_MS);
      this.markers.push({ slider, marker, interval });
      board.update();
    });
  }

  markerPositions(): { x: number; y: number }[] {
    return this.markers.map(({ marker }) => ({ x: marker.X(), y: marker.Y() }));
  }

  /** The legend's lines and texts, created invisible. */
  renderFunctionLegend(board: Board): BoardElement[] {
    const legend = this.spec.legend;
    if (!isLegendShown(legend)) return [];
    const items = legendItems(legend);
    // Uses the box the board reports rather than the one in the description, since keeping the
    // aspect ratio may have widened it.
    const rows = legendRows(board.getBoundingBox() as BoundingBox, legendCorner(legend.position), items.length);
    const made: BoardElement[] = [];
    items.forEach((item, i) => {
      const row = rows[i];
      const color = typeof item.color === 'string' && item.color !== '' ? item.color : DEFAULT_COLOR;
      const stroke = legendStrokeStyleForItem(this.spec, item, i);
      // A segment needs two points as its ends; these stay invisible and are not part of the
      // returned list.
      const hidden = (point: [number, number]) => board.create('point', point, { visible: false, fixed: true, withLabel: false, name: '' });
      const line = board.create('segment', [hidden(row.lineFrom), hidden(row.lineTo)], { strokeColor: color, ...stroke, fixed: true, layer: 12, highlight: false, withLabel: false, name: '' });
      const content = typeof item.text === 'string' ? item.text : String(item.text ?? '');
      // The text is shown as HTML, so it is escaped here to make characters such as "<" appear as
      // written.
      const text = board.create('text', [...row.textAt, escapeHtml(content)], {
        anchorX: row.anchorX,
        anchorY: 'middle',
        fontSize: LEGEND_FONT_SIZE,
        cssStyle: 'font-weight: 700',
        strokeColor: color,
        fixed: true,
        layer: 12,
        display: 'html',
        parse: false,
        highlight: false,
      });
      // This first call also stores the element's own opacities, which `showLegend` brings back
      // with an opacity of 1.
      setOpacity(line, 0);
      setOpacity(text, 0);
      this.recordText(text, content);
      made.push(line, text);
    });
    return made;
  }

  private showLegend(): void {
    for (const element of this.legend) setOpacity(element, 1);
    if (this.legend.length > 0) this.events.push({ name: 'legend shown', at: this.elapsed() });
    this.requestFrame();
  }

  /** Moves overlapping texts apart by screen-pixel nudges, the legend texts first and unmoved. */
  avoidLabelCollisions(): void {
    this.events.push({ name: 'label pass', at: this.elapsed() });
    const board = this.board;
    if (!board || !labelsShown(this.spec.config) || this.texts.length === 0) return;
    // The texts must stand where the board puts them before they are measured.
    this.redraw();
    // Built with the same text conversion as the recorded contents for strings, missing texts and
    // numbers, so a legend text matches its item and gets priority 3, which keeps it in place.
    const legendTexts = isLegendShown(this.spec.legend) ? legendItems(this.spec.legend).map((item) => String(item.text ?? '')) : undefined;
    // Placements come back in the order of this filtered list, so they must be matched by its
    // indices and not by those of `texts`.
    const placed = this.texts.filter((text) => text.element.rendNode);
    const placements = placeTexts(
      placed.map(({ element, content }) => {
        const rect = element.rendNode!.getBoundingClientRect();
        return { rect, priority: textPriority(content, legendTexts) };
      }),
    );
    placed.forEach(({ element }, i) => {
      const [dx, dy] = placements[i].offset;
      if (dx === 0 && dy === 0) return;
      // Pixels become board units, and the vertical sign flips because screen y grows downwards.
      // At 40 pixels per unit, a nudge of (10, 10) moves the text 0.25 right and 0.25 down.
      element.setPosition?.(this.lib!.COORDS_BY_USER, [element.X() + dx / board.unitX, element.Y() - dy / board.unitY]);
    });
    board.fullUpdate();
  }

  resetViewport(): void {
    if (!this.board) return;
    // Widened about its centre to the frame's shape, as the board did at set-up: asked to keep the
    // aspect itself, the board would narrow the box instead.
    const { minX, maxX, minY, maxY } = resolveViewport(this.spec);
    const { canvasWidth: width, canvasHeight: height } = this.board;
    // The smaller scale makes the whole box fit. On a canvas of 800 by 400 with both axes from -5
    // to 5, the scales are 80 and 40; 40 is taken, so x runs from -10 to 10 and y keeps its range.
    const unit = Math.min(width / (maxX - minX), height / (maxY - minY));
    const [cx, cy, halfWidth, halfHeight] = [(minX + maxX) / 2, (minY + maxY) / 2, width / unit / 2, height / unit / 2];
    this.board.setBoundingBox([cx - halfWidth, cy + halfHeight, cx + halfWidth, cy - halfHeight], false);
    this.board.fullUpdate();
  }
}

/**
 * Each part's own opacities, read once before they are first scaled. Reading them again later
 * would give scaled values, and a part once set to 0 would stay at 0. The weak keys let entries go
 * together with their elements.
 */
const BASE_OPACITY = new WeakMap<BoardElement, { stroke: number; fill: number }>();

/** The element, its borders, vertices and label at `opacity` times their own opacities. */
function setOpacity(element: BoardElement, opacity: number): void {
  const withParts = element as BoardElement & { borders?: BoardElement[]; vertices?: BoardElement[] };
  const parts = [element, ...(withParts.borders ?? []), ...(withParts.vertices ?? []), ...(element.label ? [element.label] : [])];
  for (const part of parts) {
    let base = BASE_OPACITY.get(part);
    if (!base) {
      base = { stroke: numberOr(part.visProp.strokeopacity, 1), fill: numberOr(part.visProp.fillopacity, 1) };
      BASE_OPACITY.set(part, base);
    }
    // A part whose own fill opacity is 0.5 gets 0.2 at an opacity of 0.4, and 0.5 again at 1.
    part.setAttribute({ strokeOpacity: base.stroke * opacity, fillOpacity: base.fill * opacity });
  }
}

/**
 * Attributes that are missing, not numbers or not finite give the fallback, so the products above
 * stay finite.
 */
const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
