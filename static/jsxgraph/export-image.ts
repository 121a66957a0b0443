/** The board as a PNG: its canvas on white, with the page's texts and typeset formulas drawn over it. */
import { typeset } from './typesetter.ts';

const LABELS_WAIT_MS = 120;
const SETTLE_MS = 80;
const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
/** Every text the board puts on the page: text elements, labels and its info box. */
export const BOARD_TEXT_SELECTOR = '.plot-label, .JXGinfobox';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Both a short wait and, when the typesetter is there, its pass over the page. */
export async function waitForLabelsReady(): Promise<void> {
  // The two run side by side, so 120 ms is the shortest wait and not an addition to the
  // typesetting time.
  await Promise.all([wait(LABELS_WAIT_MS), typeset()]);
}

/**
 * Canvas pixels per CSS pixel on each axis: a canvas 1600 wide shown in a box 800 wide gives x =
 * 2.
 */
interface Scale {
  x: number;
  y: number;
}

/**
 * Paints plain text at the place its page box has relative to the board's box. Both rectangles are
 * in viewport coordinates, so scrolling cancels out in the subtraction.
 */
function paintText(image: CanvasRenderingContext2D, text: string, rect: DOMRect, style: CSSStyleDeclaration, area: DOMRect, scale: Scale): void {
  if (rect.width === 0 || rect.height === 0 || text.trim() === '') return;
  const fontSize = parseFloat(style.fontSize) || 16;
  // A computed line height of "normal" does not parse: it stands for 1.2 times the font size.
  const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.2;
  // One factor for both axes keeps the letters from being stretched. The context is scaled by it,
  // so positions already in canvas pixels are divided by it again below: at scale 2, a text 50 CSS
  // pixels in has x = 100, is drawn at 50 and lands on pixel 100. Font size and line height stay
  // in CSS pixels.
  const textScale = Math.min(scale.x, scale.y);
  const x = (rect.left - area.left) * scale.x;
  const y = (rect.top - area.top) * scale.y;
  // Without the save and restore, the scale would multiply from one text to the next and the
  // opacity would carry over.
  image.save();
  image.scale(textScale, textScale);
  // The computed `font` shorthand can be empty, in which case it is put together from its parts.
  image.font = style.font || [style.fontStyle, style.fontVariant, style.fontWeight, style.fontSize, style.fontFamily].join(' ');
  image.fillStyle = style.color || '#000000';
  image.globalAlpha = style.opacity === '' ? 1 : Number(style.opacity);
  image.textAlign = 'left';
  image.textBaseline = 'top';
  // `fillText` does not break lines, so each line is drawn on its own, one line height below the
  // last.
  text
    .trim()
    .split(/[\r\n]+/)
    .forEach((line, i) => image.fillText(line, x / textScale, y / textScale + i * lineHeight));
  image.restore();
}

export function drawTextBlock(image: CanvasRenderingContext2D, node: HTMLElement, area: DOMRect, scale: Scale): void {
  paintText(image, node.innerText || node.textContent || '', node.getBoundingClientRect(), getComputedStyle(node), area, scale);
}

/** Draws one typeset formula; a formula that cannot become an image is left out. */
export function drawSvgBlock(image: CanvasRenderingContext2D, svg: SVGSVGElement, node: Element, area: DOMRect, scale: Scale): Promise<void> {
  // The wrapping node's box is preferred; the SVG's own box serves when the wrapper has no width.
  const rect = node.getBoundingClientRect().width > 0 ? node.getBoundingClientRect() : svg.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return Promise.resolve();
  // The changes below go to a clone, so the formula on the page stays as it is.
  const copy = svg.cloneNode(true) as SVGSVGElement;
  // The copy is loaded as a document of its own, where the namespaces must be declared for it to
  // be read as SVG.
  copy.setAttribute('xmlns', SVG_NS);
  copy.setAttribute('xmlns:xlink', XLINK_NS);
  if (!copy.getAttribute('width')) copy.setAttribute('width', String(rect.width));
  if (!copy.getAttribute('height')) copy.setAttribute('height', String(rect.height));
  if (!copy.getAttribute('viewBox')) copy.setAttribute('viewBox', `0 0 ${rect.width} ${rect.height}`);
  copy.setAttribute('overflow', 'visible');
  // Formulas paint in `currentColor`; on its own the copy would lose the text's colour to black.
  copy.style.color = getComputedStyle(node).color;
  const source = new XMLSerializer().serializeToString(copy);
  // Resolves on success, on a drawing error and on a load error alike, so one bad formula cannot
  // make the caller's `Promise.all` reject and cut short the wait for the others.
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => {
      try {
        const target = { x: (rect.left - area.left) * scale.x, y: (rect.top - area.top) * scale.y, width: rect.width * scale.x, height: rect.height * scale.y };
        const viewBox = copy.viewBox.baseVal;
        const attributeSize = (name: string) => parseFloat(copy.getAttribute(name) ?? '');
        const natural =
          viewBox && viewBox.width > 0 && viewBox.height > 0
            ? { width: viewBox.width, height: viewBox.height }
            : attributeSize('width') > 0 && attributeSize('height') > 0
              ? { width: attributeSize('width'), height: attributeSize('height') }
              : { width: rect.width, height: rect.height };
        // Fits the formula inside its box without distortion, at 92 percent of the full fit, and
        // centres it. A 2000 by 1000 viewBox in a 100 by 40 target gives f = min(0.05, 0.04) =
        // 0.04, so it is drawn 73.6 by 36.8, starting 13.2 from the left and 1.6 from the top.
        const f = Math.min(target.width / Math.max(natural.width, 1), target.height / Math.max(natural.height, 1));
        const width = natural.width * f * 0.92;
        const height = natural.height * f * 0.92;
        image.drawImage(picture, target.x + (target.width - width) / 2, target.y + (target.height - height) / 2, width, height);
      } catch (error) {
        console.warn('[plot] formula left out of the image', error);
      }
      resolve();
    };
    picture.onerror = () => resolve();
    // Encoding is needed because a raw `#` in the SVG source would end the data URL early.
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
  });
}

/**
 * A text holding formulas: each formula in its own box and the words between them where they
 * stand, so the words around a formula stay in the image.
 */
function drawMixedBlock(image: CanvasRenderingContext2D, node: HTMLElement, area: DOMRect, scale: Scale): Promise<void>[] {
  const formulas: Promise<void>[] = [];
  const style = getComputedStyle(node);
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      // A text node has no box of its own to measure; a range around its contents gives one.
      const range = document.createRange();
      range.selectNodeContents(child);
      paintText(image, child.textContent ?? '', range.getBoundingClientRect(), style, area, scale);
    } else if (child instanceof Element) {
      const svg = child.querySelector('svg') ?? (child instanceof SVGSVGElement ? child : null);
      if (svg) formulas.push(drawSvgBlock(image, svg, child, area, scale));
      else if (child instanceof HTMLElement) drawTextBlock(image, child, area, scale);
    }
  }
  // The words are already painted at this point, but the formulas are still loading, so the caller
  // must await these promises.
  return formulas;
}

const isShown = (node: HTMLElement): boolean => {
  const style = getComputedStyle(node);
  // Looks at the node's own style. A text inside a hidden parent still passes, but its box is
  // empty and the painting functions skip it.
  return style.display !== 'none' && style.visibility !== 'hidden' && !(Number(style.opacity) <= 0);
};

export async function drawBoardLabels(image: CanvasRenderingContext2D, area: HTMLElement, canvas: HTMLCanvasElement): Promise<void> {
  const box = area.getBoundingClientRect();
  // The lower limit of 1 keeps a collapsed area from dividing by zero.
  const scale = { x: canvas.width / Math.max(box.width, 1), y: canvas.height / Math.max(box.height, 1) };
  const formulas: Promise<void>[] = [];
  for (const node of area.querySelectorAll<HTMLElement>(BOARD_TEXT_SELECTOR)) {
    if (!isShown(node)) continue;
    if (node.querySelector('svg')) formulas.push(...drawMixedBlock(image, node, box, scale));
    else drawTextBlock(image, node, box, scale);
  }
  // The image must not be read out before this settles, or formulas still loading would be missing
  // from it.
  await Promise.all(formulas);
}

/**
 * Gives the PNG as a data URL. The order matters: labels settle first, then the board is redrawn,
 * and its canvas is copied with no await in between, so the copy shows that redraw. Rejects when
 * the area is null or holds no canvas.
 */
export async function exportBoardImage(area: HTMLElement | null, redraw: () => void): Promise<string> {
  await waitForLabelsReady();
  await nextFrame();
  await wait(SETTLE_MS);
  redraw();
  const canvas = area?.querySelector('canvas');
  if (!canvas) throw new Error('jsxgraph canvas not found');
  if (!area) throw new Error('jsxgraph container not found');
  const output = document.createElement('canvas');
  output.width = canvas.width;
  output.height = canvas.height;
  const image = output.getContext('2d');
  if (!image) throw new Error('export failed');
  // The white goes down first because transparent parts of the board's canvas would otherwise stay
  // transparent in the PNG.
  image.fillStyle = '#ffffff';
  image.fillRect(0, 0, output.width, output.height);
  image.drawImage(canvas, 0, 0);
  // A failure while drawing texts costs only the texts not yet drawn; the board's picture is still
  // returned.
  try {
    await drawBoardLabels(image, area, canvas);
  } catch (error) {
    console.warn('[plot] texts left out of the image', error);
  }
  return output.toDataURL('image/png', 1);
}
