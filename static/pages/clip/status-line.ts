/** The status line above or below the frame: its text, its placement, and whether it may show. */
import { sanitizeRichText } from '@/assets/util/sanitize.ts';

/**
 * Offsets and width are in px, `rotate` in degrees. A field left out clears its inline style
 * instead of keeping the earlier value, so each placement has to be complete in itself.
 */
export interface StatusPlacement {
  left?: number;
  top?: number;
  bottom?: number;
  right?: number;
  width?: number;
  rotate?: number;
  origin?: string;
}

export interface StatusContext {
  orientation: string;
  safeTop: number;
  pageWidth: number;
  pageHeight: number;
  buttonBar: HTMLElement;
  morePhoto: HTMLElement;
}

const EDGE = 30;
const FIT_GAP = 10;
/**
 * An undefined value gives an empty string, which removes the inline property; 0 still gives
 * `0px`.
 */
const px = (n: number | undefined) => (n === undefined ? '' : `${n}px`);

function applyPlacement(line: HTMLElement, placement: StatusPlacement): void {
  Object.assign(line.style, {
    left: px(placement.left),
    top: px(placement.top),
    bottom: px(placement.bottom),
    right: px(placement.right),
    width: px(placement.width),
    transform: placement.rotate ? `rotate(${placement.rotate}deg)` : '',
    transformOrigin: placement.origin ?? '',
  });
}

/** Shifts the text back on screen along its reading direction and aligns it toward a near edge. */
function keepOnScreen(line: HTMLElement, text: HTMLElement, context: StatusContext): void {
  // The old shift and alignment are cleared before measuring; otherwise the rectangles would
  // include the previous correction and the text would drift from call to call.
  text.style.transform = '';
  line.style.textAlign = 'center';
  const box = line.getBoundingClientRect();
  const inner = text.getBoundingClientRect();
  const { orientation, pageWidth: W } = context;
  if (orientation === '0' || orientation === '180' || orientation === '-180') {
    const mirrored = orientation !== '0';
    const overflowLeft = -inner.left;
    const overflowRight = inner.right - W;
    // With `inner.left` at -12 the shift is 12, moving the text right by 12 px. Mirrored
    // orientations negate it, because `translateX` follows the turned text's own axis. Text that
    // overflows both edges is corrected for the left one.
    const shift = overflowLeft > 0 ? overflowLeft : overflowRight > 0 ? -overflowRight : 0;
    if (shift) text.style.transform = `translateX(${mirrored ? -shift : shift}px)`;
    // Side gaps that differ by at most 10 px count as equal and stay centred: on a 400 px page a
    // box from 20 to 374 has gaps of 20 and 26.
    const gaps = Math.abs(box.left - (W - box.right)) <= FIT_GAP;
    if (box.left < EDGE) line.style.textAlign = gaps ? 'center' : mirrored ? 'right' : 'left';
    else if (W - box.right < EDGE) line.style.textAlign = gaps ? 'center' : mirrored ? 'left' : 'right';
    return;
  }
  const barTop = context.buttonBar.getBoundingClientRect().top;
  const above = inner.top - context.safeTop - (orientation === '90' ? 40 : 0);
  const below = inner.bottom - barTop;
  // Sideways text reads along the page's height, so `translateX` corrects a vertical overflow
  // here, with opposite signs for the two directions. `inner` is not measured again, so the
  // alignment below depends on the position before this shift.
  if (above < 0) text.style.transform = `translateX(${orientation === '90' ? above : -above}px)`;
  else if (below > 0) text.style.transform = `translateX(${orientation === '90' ? below : -below}px)`;
  if (inner.top < EDGE) line.style.textAlign = 'left';
  else if (W - box.right < EDGE) line.style.textAlign = 'right';
}

/**
 * Measures anew, so the shift from `keepOnScreen` counts. Each orientation tests one edge: for
 * `90` on a 400 px page, a right edge up to 390 passes.
 */
function fits(text: HTMLElement, context: StatusContext): boolean {
  const inner = text.getBoundingClientRect();
  switch (context.orientation) {
    case '-90':
      return inner.left >= FIT_GAP;
    case '90':
      return inner.right <= context.pageWidth - FIT_GAP;
    case '180':
      return inner.top - inner.height >= context.morePhoto.getBoundingClientRect().bottom + FIT_GAP;
    default:
      return inner.bottom <= context.buttonBar.getBoundingClientRect().top - FIT_GAP;
  }
}

/**
 * The line is hidden with `visibility`, which keeps its layout, so it can be placed and measured
 * before anyone sees it. It reappears only when `check` is set and the text fits. Without a
 * placement the earlier inline position stays in force.
 */
export function setStatusLine(line: HTMLElement, html: string, placement: StatusPlacement | undefined, check: boolean, context: StatusContext): void {
  line.style.visibility = 'hidden';
  const text = document.createElement('span');
  text.className = 'clip-status-text';
  text.innerHTML = sanitizeRichText(html);
  const sideways = context.orientation === '90' || context.orientation === '-90';
  text.style.maxWidth = `${sideways ? context.pageHeight : context.pageWidth}px`;
  line.replaceChildren(text);
  if (placement) applyPlacement(line, placement);
  keepOnScreen(line, text, context);
  if (check && fits(text, context)) line.style.visibility = 'visible';
}
