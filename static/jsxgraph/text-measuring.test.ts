/*
 * Checks the two replacement steps for HTML texts against JSXGraph's own, which serve as the
 * reference. Each comparison builds two equal fake texts, hands one to the replacement and the
 * other to the library, and compares the resulting clip path or size. The fakes also count size
 * reads, since avoiding those is what the replacements are for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import JXG from 'jsxgraph';
import { clipToBoard, measureOnNextTurn, type MeasuredText, type TextMeasuringLibrary } from './text-measuring.ts';

const library = JXG as unknown as TextMeasuringLibrary & { AbstractRenderer: { prototype: { updateClipPath(el: MeasuredText, clip?: boolean): void } } };
/**
 * The library's functions are taken straight from its prototypes. The tests call the replacements
 * directly and never install them, so these stay the originals.
 */
const libraryClip = library.AbstractRenderer.prototype.updateClipPath;
const libraryUpdateSize = library.Text.prototype.updateSize;

/** A text whose node counts how often its size is read. */
function text(inset: string, options: { clip?: unknown; display?: string; renderer?: string } = {}) {
  const reads = { count: 0 };
  // The clip path starts as 'none' and removal sets it to '', so a removed clip can be told from
  // one never touched.
  const style = { inset, clipPath: 'none', removeProperty: vi.fn((name: string) => name === 'clip-path' && (style.clipPath = '')) };
  const node = {
    style,
    // Fixed sizes of 57 by 19 stand in for a layout, and each read is counted on its own, so width
    // and height together make 2.
    get offsetWidth() {
      reads.count++;
      return 57;
    },
    get offsetHeight() {
      reads.count++;
      return 19;
    },
  };
  // With `??` an explicit `clip: false` survives; only a missing option becomes true.
  const props: Record<string, unknown> = { clip: options.clip ?? true, display: options.display ?? 'html' };
  const el = {
    rendNode: node as unknown as HTMLElement,
    size: [0, 0] as [number, number],
    needsUpdate: false,
    board: { canvasWidth: 390, canvasHeight: 506, renderer: { type: options.renderer ?? 'svg' } },
    evalVisProp: (name: string) => props[name],
    updateRenderer: vi.fn(),
  };
  return { el, reads };
}

describe('clipToBoard', () => {
  // The edges the library places a text by: left/top for most, right for y-axis numbers, bottom for pills.
  it.each([
    ['12.3px auto auto 7.7px', true, 0],
    ['auto auto 40.25px 100.1px', true, 1],
    ['220.5px 3.3px auto auto', true, 1],
    ['auto 0.4px 9.9px auto', true, 2],
    ['12.3px auto auto 7.7px', false, 0],
    ['auto 0.4px 9.9px auto', false, 0],
  ])('clips a text at %s (clip %s) as the library does, reading its size %i times', (inset, clip, sizeReads) => {
    const ours = text(inset, { clip });
    const theirs = text(inset, { clip });
    clipToBoard(ours.el);
    libraryClip.call(null, theirs.el);
    expect(ours.el.rendNode.style.clipPath).toBe(theirs.el.rendNode.style.clipPath);
    // Placed by right 0.4 and bottom 9.9, a text needs both sizes: its far edges are 0.4 + 57 =
    // 57.4 and 9.9 + 19 = 28.9, its near ones 390 - 57.4 = 332.6 and 506 - 28.9 = 477.1. With
    // clipping off, the step returns before any read.
    expect(ours.reads.count).toBe(sizeReads);
  });

  it('takes an explicit clip over the text’s own, as a label inheriting its anchor’s clip does', () => {
    const ours = text('auto 0.4px 9.9px auto', { clip: 'inherit' });
    const theirs = text('auto 0.4px 9.9px auto', { clip: 'inherit' });
    // The text's own 'inherit' is a non-empty string and would count as true, so the false passed
    // in has to win.
    clipToBoard(ours.el, false);
    libraryClip.call(null, theirs.el, false);
    expect(ours.el.rendNode.style.clipPath).toBe('');
    expect(theirs.el.rendNode.style.clipPath).toBe('');
    clipToBoard(ours.el, true);
    libraryClip.call(null, theirs.el, true);
    expect(ours.el.rendNode.style.clipPath).toBe(theirs.el.rendNode.style.clipPath);
  });
});

describe('measureOnNextTurn', () => {
  afterEach(() => vi.useRealTimers());

  it('measures an HTML text on the next turn, as the library does, without reading it at once', () => {
    vi.useFakeTimers();
    const ours = text('0px auto auto 0px');
    const theirs = text('0px auto auto 0px');
    measureOnNextTurn(libraryUpdateSize).call(ours.el);
    libraryUpdateSize.call(theirs.el);
    // Checked before the timers run, because only a read within the call itself would force an
    // early layout.
    expect(ours.reads.count).toBe(0);
    expect(ours.el.updateRenderer).not.toHaveBeenCalled();
    // Runs the library's pending timer along with ours, so both sizes are final when compared.
    vi.runAllTimers();
    expect(ours.el.size).toEqual([57, 19]);
    expect(ours.el.size).toEqual(theirs.el.size);
    expect(ours.el.needsUpdate).toBe(true);
    expect(ours.el.updateRenderer).toHaveBeenCalledOnce();
  });

  it.each([
    ['an SVG text', { display: 'internal' }],
    ['a text on another renderer', { renderer: 'canvas' }],
  ])('leaves %s to the library', (_, options) => {
    // A plain function, not an arrow, so that it can receive the text as `this` and return it.
    // Each row changes just one of the two conditions, display or renderer, and either is enough
    // to hand the text over.
    const original = vi.fn(function (this: MeasuredText) {
      return this;
    });
    const { el } = text('0px auto auto 0px', options);
    measureOnNextTurn(original).call(el);
    expect(original).toHaveBeenCalledOnce();
  });
});
