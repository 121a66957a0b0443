/** A read-only view of the plot page's state for browser tests; only test builds have it. */
import { boardMarkup } from './board-markup.ts';
import type { BoardElement, BoardLibrary } from './board-types.ts';
import type { PlotPage } from './plot-page.ts';
import { resolveViewport } from './viewport.ts';

/**
 * Names are in lower case because the library stores its visual properties under lower-case keys.
 */
const ATTRIBUTES = ['strokecolor', 'fillcolor', 'fillopacity', 'strokewidth', 'dash', 'layer', 'inverse', 'name', 'withlabel', 'size', 'face', 'fixed'];

function describe(element: BoardElement): Record<string, unknown> {
  const attributes: Record<string, unknown> = { elType: element.elType };
  // Only attributes the element has are copied, and as stored: one set by a function shows up as
  // that function, not as its result.
  for (const key of ATTRIBUTES) if (key in element.visProp) attributes[key] = element.visProp[key];
  // A plotted curve: the x span of its points, to see how far a graph reaches.
  const points = (element as { points?: { usrCoords: number[] }[] }).points;
  if (points?.length) {
    // User coordinates are homogeneous, [1, x, y], so index 1 is x. Points without a finite x are
    // dropped because one NaN would make both ends NaN: -2, NaN, 3 gives [-2, 3].
    const xs = points.map((point) => point.usrCoords[1]).filter(Number.isFinite);
    attributes.xSpan = [Math.min(...xs), Math.max(...xs)];
  }
  if (element.elType === 'point') attributes.at = [element.X(), element.Y()];
  const { point1, point2 } = element as { point1?: BoardElement; point2?: BoardElement };
  if (element.elType === 'line' && point1 && point2) attributes.through = [point1.X(), point1.Y(), point2.X(), point2.Y()];
  return attributes;
}

const boardObjects = (page: PlotPage): BoardElement[] =>
  page.board ? Object.values((page.board as unknown as { objects: Record<string, BoardElement> }).objects) : [];

declare global {
  interface Window {
    __plotTestView?: Record<string, () => unknown>;
  }
}

/**
 * The board library the page draws with: in a test build whose query has `create=board`, without
 * its element makers, so every element goes through the board's own create, for comparison.
 */
export function libraryUnderTest<T extends BoardLibrary | undefined>(lib: T): T {
  // Outside that case the very same object is returned, and an undefined library passes through.
  if (import.meta.env.VITE_KIT_TEST !== '1' || !lib || new URLSearchParams(location.search).get('create') !== 'board') return lib;
  // A shallow copy, so the library object itself keeps its makers for other users.
  return { ...lib, elements: {} };
}

/** A digest of the board canvas's pixels. */
async function pixels(page: PlotPage): Promise<string | undefined> {
  // Without a board, a canvas in it or a 2D context, the chain ends in undefined and there is no
  // digest.
  const canvas = page.board?.containerObj.querySelector('canvas');
  const image = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
  if (!image) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', image.data);
  // Each byte takes two hex digits, 10 becoming "0a", so the 32 bytes always give 64 characters
  // and different digests cannot run together into the same text.
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function exposeTestView(page: PlotPage): void {
  if (import.meta.env.VITE_KIT_TEST !== '1') return;
  // Every entry is a function, so a test reads the page's state at the moment of the call, not as
  // it was when the view was installed.
  window.__plotTestView = {
    box: () => page.board?.getBoundingBox(),
    // Worked out anew from the description, whereas `box` asks the board itself; the two can
    // therefore be compared, and this one needs no board.
    resolvedBox: () => resolveViewport(page.spec),
    // `parts` is a list for every kind: an inequality gives its boundary first and its region
    // second, a single element gives one entry, and the rest give one per member.
    elements: () =>
      page.created.map(({ index, type, created, createdAt, fade, opacity }) => ({
        index,
        type,
        kind: created.kind,
        createdAt,
        fade,
        opacity,
        parts:
          created.kind === 'inequality'
            ? [describe(created.boundary), describe(created.region)]
            : (created.kind === 'single' ? [created.element] : created.members).map(describe),
      })),
    texts: () => page.texts.map(({ element, content }) => ({ content, x: element.X(), y: element.Y(), html: element.rendNode?.innerHTML })),
    timers: () => page.pendingTimers(),
    events: () => page.events,
    markers: () => page.markerPositions(),
    origin: () => {
      // The origin mark is recognised by its size of exactly 0.1, so changing that size where the
      // mark is drawn makes this return null. The first such point wins.
      const mark = boardObjects(page).find((o) => o.elType === 'point' && o.visProp.size === 0.1);
      return mark ? { name: mark.visProp.name ?? (mark as { name?: string }).name, withLabel: mark.visProp.withlabel } : null;
    },
    rangeComputations: () => page.rangeComputations,
    elapsed: () => page.elapsed(),
    markup: () => (page.board ? boardMarkup(page.board.containerObj) : []),
    pixels: () => pixels(page),
  };
}
