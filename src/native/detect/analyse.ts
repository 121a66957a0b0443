import type { Rgba } from './png';

/**
 * The detector's own image analysis: dark ink on a light page. The photo is shrunk to at most
 * 1024 px, ink is what is clearly darker than its neighbourhood (so uneven light and a grey
 * page do not matter), letters are joined into lines, and lines into blocks. Coordinates are
 * answered in pixels of the photo that was passed.
 */
export interface Grey {
  width: number;
  height: number;
  /** Luminance 0..255, one value a pixel. */
  data: Float32Array;
  /** Size of the analysed image relative to the photo. */
  scale: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface InkItem {
  pointerLT: Point;
  pointerRT: Point;
  pointerLB: Point;
  hasFigure: number;
  hasTable: number;
}

export interface InkLayout {
  /** The union of the ink blocks with a small margin; null when the page holds no ink. */
  box: { pointerLT: Point; pointerRB: Point } | null;
  items: InkItem[];
  hasTable: number;
}

export const MAX_SIDE = 1024;
const WINDOW = 31; // px of the local mean
const INK_CONTRAST = 12; // grey levels below the local mean
const MIN_COMPONENT = 0.0005; // of the image area
const CENTRAL = 0.1; // components centred in the central 80 % count
const MARGIN = 0.02; // of each side, around the union
const CLUSTER_GAP = 0.04; // of the height, between two items
const TABLE_LINE = 0.6; // of the box side, for a ruled line
const TABLE_LINES = 3;

/**
 * Luminance of the picture, shrunk by area averaging so that no side exceeds `maxSide`;
 * `pictureScale` is the picture's size relative to the photo when it was shrunk already.
 */
export function toGrey(image: Rgba, pictureScale = 1, maxSide = MAX_SIDE): Grey {
  const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const sum = new Float32Array(width * height);
  const count = new Float32Array(width * height);
  const sx = width / image.width;
  const sy = height / image.height;
  for (let y = 0; y < image.height; y++) {
    const row = Math.min(height - 1, Math.floor(y * sy)) * width;
    for (let x = 0; x < image.width; x++) {
      const o = (y * image.width + x) * 4;
      const target = row + Math.min(width - 1, Math.floor(x * sx));
      sum[target] += 0.299 * image.data[o] + 0.587 * image.data[o + 1] + 0.114 * image.data[o + 2];
      count[target] += 1;
    }
  }
  for (let i = 0; i < sum.length; i++) sum[i] = count[i] ? sum[i] / count[i] : 255;
  return { width, height, data: sum, scale: (width / image.width) * pictureScale };
}

/** A 3 × 3 mean: sensor noise would otherwise pass for ink. */
function smooth(grey: Grey): Float32Array {
  const { width, height, data } = grey;
  const out = new Float32Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let total = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          total += data[yy * width + xx];
          n++;
        }
      }
      out[y * width + x] = total / n;
    }
  }
  return out;
}

/** 1 where a pixel is ink: darker than the mean of its window by a clear margin. */
function inkMask(grey: Grey): Uint8Array {
  const { width, height } = grey;
  const data = smooth(grey);
  const integral = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    for (let x = 0; x < width; x++) {
      rowSum += data[y * width + x];
      integral[(y + 1) * (width + 1) + x + 1] = integral[y * (width + 1) + x + 1] + rowSum;
    }
  }
  const half = WINDOW >> 1;
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - half);
    const y1 = Math.min(height, y + half + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - half);
      const x1 = Math.min(width, x + half + 1);
      const total =
        integral[y1 * (width + 1) + x1] - integral[y0 * (width + 1) + x1] - integral[y1 * (width + 1) + x0] + integral[y0 * (width + 1) + x0];
      const mean = total / ((x1 - x0) * (y1 - y0));
      if (data[y * width + x] < mean - INK_CONTRAST) mask[y * width + x] = 1;
    }
  }
  return mask;
}

/** Widens ink sideways so that the letters of a line become one shape. */
function dilateRows(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    let lastInk = -Infinity;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      if (mask[row + x]) lastInk = x;
      if (x - lastInk <= radius) out[row + x] = 1;
    }
    lastInk = Infinity;
    for (let x = width - 1; x >= 0; x--) {
      if (mask[row + x]) lastInk = x;
      if (lastInk - x <= radius) out[row + x] = 1;
    }
  }
  return out;
}

interface Component {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  pixels: number;
}

/** Four-connected shapes of the mask, by one labelling pass with union-find. */
function components(mask: Uint8Array, width: number, height: number): Component[] {
  const labels = new Int32Array(mask.length);
  const parent: number[] = [0];
  const find = (label: number): number => {
    while (parent[label] !== label) {
      parent[label] = parent[parent[label]];
      label = parent[label];
    }
    return label;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!mask[i]) continue;
      const left = x > 0 ? labels[i - 1] : 0;
      const up = y > 0 ? labels[i - width] : 0;
      if (!left && !up) {
        parent.push(parent.length);
        labels[i] = parent.length - 1;
      } else if (left && up) {
        const a = find(left);
        const b = find(up);
        labels[i] = Math.min(a, b);
        parent[Math.max(a, b)] = Math.min(a, b);
      } else {
        labels[i] = left || up;
      }
    }
  }
  const found = new Map<number, Component>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const label = labels[y * width + x];
      if (!label) continue;
      const root = find(label);
      const shape = found.get(root);
      if (!shape) found.set(root, { x0: x, y0: y, x1: x, y1: y, pixels: 1 });
      else {
        shape.x0 = Math.min(shape.x0, x);
        shape.x1 = Math.max(shape.x1, x);
        shape.y0 = Math.min(shape.y0, y);
        shape.y1 = Math.max(shape.y1, y);
        shape.pixels++;
      }
    }
  }
  return [...found.values()];
}

function longestRun(mask: Uint8Array, start: number, step: number, length: number): number {
  let best = 0;
  let run = 0;
  for (let i = 0; i < length; i++) {
    run = mask[start + i * step] ? run + 1 : 0;
    if (run > best) best = run;
  }
  return best;
}

/** Ruled lines that span most of the box, counted as groups of neighbouring rows or columns. */
function ruledLines(mask: Uint8Array, width: number, box: Component, horizontal: boolean): number {
  const [from, to, span] = horizontal ? [box.y0, box.y1, box.x1 - box.x0 + 1] : [box.x0, box.x1, box.y1 - box.y0 + 1];
  let lines = 0;
  let inLine = false;
  for (let at = from; at <= to; at++) {
    const start = horizontal ? at * width + box.x0 : box.y0 * width + at;
    const isLine = longestRun(mask, start, horizontal ? 1 : width, span) >= TABLE_LINE * span;
    if (isLine && !inLine) lines++;
    inLine = isLine;
  }
  return lines;
}

export function findInk(grey: Grey): InkLayout {
  const { width, height, scale } = grey;
  const mask = inkMask(grey);
  const radius = Math.max(1, Math.round(0.0075 * width));
  const minPixels = MIN_COMPONENT * width * height;
  const shapes = components(dilateRows(mask, width, height, radius), width, height).filter((shape) => {
    const touchesBorder = shape.x0 === 0 || shape.y0 === 0 || shape.x1 === width - 1 || shape.y1 === height - 1;
    return shape.pixels >= minPixels && !touchesBorder;
  });
  const isCentral = (shape: Component) => {
    const cx = (shape.x0 + shape.x1) / 2;
    const cy = (shape.y0 + shape.y1) / 2;
    return cx >= CENTRAL * width && cx <= (1 - CENTRAL) * width && cy >= CENTRAL * height && cy <= (1 - CENTRAL) * height;
  };
  const central = shapes.filter(isCentral);
  // A word near the edge still belongs to a line that a central word lies on.
  const sameLine = (a: Component, b: Component) => Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) > 0.5 * Math.min(a.y1 - a.y0, b.y1 - b.y0);
  const kept = shapes.filter((shape) => isCentral(shape) || central.some((other) => sameLine(shape, other)));
  if (kept.length === 0) return { box: null, items: [], hasTable: 0 };
  // The widening added `radius` on each side of every line.
  for (const shape of kept) {
    shape.x0 = Math.min(shape.x1, shape.x0 + radius);
    shape.x1 = Math.max(shape.x0, shape.x1 - radius);
  }
  const union: Component = {
    x0: Math.min(...kept.map((s) => s.x0)),
    y0: Math.min(...kept.map((s) => s.y0)),
    x1: Math.max(...kept.map((s) => s.x1)),
    y1: Math.max(...kept.map((s) => s.y1)),
    pixels: 0,
  };
  const hasTable = ruledLines(mask, width, union, true) >= TABLE_LINES && ruledLines(mask, width, union, false) >= TABLE_LINES ? 1 : 0;
  const toPhoto = (x: number, y: number): Point => ({ x: Math.round(x / scale), y: Math.round(y / scale) });
  const mx = MARGIN * width;
  const my = MARGIN * height;
  const box = {
    pointerLT: toPhoto(Math.max(0, union.x0 - mx), Math.max(0, union.y0 - my)),
    pointerRB: toPhoto(Math.min(width - 1, union.x1 + mx), Math.min(height - 1, union.y1 + my)),
  };
  const clusters: Component[] = [];
  for (const shape of [...kept].sort((a, b) => a.y0 - b.y0)) {
    const last = clusters[clusters.length - 1];
    if (last && shape.y0 - last.y1 <= CLUSTER_GAP * height) {
      last.x0 = Math.min(last.x0, shape.x0);
      last.x1 = Math.max(last.x1, shape.x1);
      last.y1 = Math.max(last.y1, shape.y1);
    } else clusters.push({ ...shape });
  }
  const items = clusters.map((c) => ({
    pointerLT: toPhoto(c.x0, c.y0),
    pointerRT: toPhoto(c.x1, c.y0),
    pointerLB: toPhoto(c.x0, c.y1),
    hasFigure: 0,
    hasTable,
  }));
  return { box, items, hasTable };
}

export type QualityStatus = 'valid' | 'blurry' | 'dark';

/**
 * Below this edge steepness the strokes are too soft to read. Steepness is the strongest
 * brightness step a pixel at the edges of the ink (90th percentile) relative to the brightness
 * of the page, so a dim page is judged like a bright one; a blur both widens and flattens
 * each stroke, and lowers it.
 */
const SHARPNESS_THRESHOLD = 0.12;
const DARK_MEAN = 40;

function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = Float32Array.from(values).sort(); // typed arrays sort by value, and fast
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** How steep the edges of the ink are; 0 when the photo holds no ink. */
export function sharpness(grey: Grey): number {
  const { width, height } = grey;
  const data = smooth(grey);
  const mask = inkMask(grey);
  const paper: number[] = [];
  const steps: number[] = [];
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const nearInk = mask[i] || mask[i - 1] || mask[i + 1] || mask[i - width] || mask[i + width];
      if (!nearInk && (x + y) % 7 === 0) paper.push(data[i]); // a sample is enough
      if (nearInk) steps.push(Math.hypot(data[i + 1] - data[i - 1], data[i + width] - data[i - width]) / 2);
    }
  }
  const page = percentile(paper, 0.5);
  if (steps.length === 0 || page <= 0) return 0;
  return percentile(steps, 0.9) / page;
}

export function judgeQuality(grey: Grey): QualityStatus {
  let total = 0;
  for (const value of grey.data) total += value;
  if (total / grey.data.length < DARK_MEAN) return 'dark';
  return sharpness(grey) < SHARPNESS_THRESHOLD ? 'blurry' : 'valid';
}
