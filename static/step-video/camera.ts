/**
 * The presenter's framing of each action: a slight zoom and pan towards its focus point, a
 * spotlight vignette, a pulse where it appeared, and the avatar gliding to its lower left.
 */
import type { Point } from './params.ts';

export const ZOOM = 1.08;
const PAN_PER_PERCENT = 0.06;
const AVATAR = { size: 48, margin: 16, gapX: 28, gapY: 72, clearance: 8 };
const PULSE_LIFETIME_MS = 850;

export interface CameraElements {
  board: HTMLElement;
  vignette: HTMLElement;
  avatar: HTMLElement;
  titleBox: HTMLElement;
  formulas: HTMLElement;
  subtitle: HTMLElement;
}

/** The board's window [left, top, right, bottom] in board units, or null without a board. */
export type BoxReader = () => [number, number, number, number] | null;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** An element's top in the page's layout, transforms left out. */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (let at: Element | null = element; at instanceof HTMLElement; at = at.offsetParent) top += at.offsetTop;
  return top;
}

export class Camera {
  /** The action point the avatar stands by, or null while it is home. */
  private avatarFocus: Point | null = null;

  constructor(
    private readonly el: CameraElements,
    private readonly box: BoxReader,
  ) {}

  coordToPercent(x: number, y: number): { px: number; py: number } {
    const box = this.box();
    if (!box) return { px: 50, py: 50 };
    const [left, top, right, bottom] = box;
    return { px: clamp(((x - left) / (right - left)) * 100, 10, 90), py: clamp(((top - y) / (top - bottom)) * 100, 10, 90) };
  }

  /** Frames one action; `focus` is its focus point, `overlayOnly` for the step title and formulas. */
  applyCameraEffect(focus: Point | null, overlayOnly: boolean): void {
    if (overlayOnly) {
      this.resetAvatarPosition();
      return;
    }
    if (!focus) return;
    const { px, py } = this.coordToPercent(focus[0], focus[1]);
    const tx = (-(px - 50) * PAN_PER_PERCENT).toFixed(2);
    const ty = (-(py - 50) * PAN_PER_PERCENT).toFixed(2);
    this.el.board.style.transform = `scale(${ZOOM}) translate(${tx}%, ${ty}%)`;
    this.el.vignette.style.background = `radial-gradient(ellipse at ${Math.round(px)}% ${Math.round(py)}%, transparent 30%, rgba(0, 0, 0, 0.1) 80%)`;
    this.el.vignette.classList.add('is-on');
    this.showFocusPulse(focus[0], focus[1]);
    this.moveAvatarToAction(focus);
  }

  /** Board pixels of a point, from the unzoomed geometry. */
  private toPixels([x, y]: Point): Point | null {
    const box = this.box();
    const { offsetWidth: w, offsetHeight: h } = this.el.board;
    if (!box || !w || !h) return null;
    const [left, top, right, bottom] = box;
    return [((x - left) / (right - left)) * w, ((top - y) / (top - bottom)) * h];
  }

  showFocusPulse(x: number, y: number): void {
    const at = this.toPixels([x, y]);
    if (!at) return;
    const pulse = document.createElement('div');
    pulse.className = 'sv-pulse';
    pulse.style.left = `${at[0] + this.el.board.offsetLeft}px`;
    pulse.style.top = `${at[1] + this.el.board.offsetTop}px`;
    this.el.vignette.after(pulse);
    setTimeout(() => pulse.remove(), PULSE_LIFETIME_MS);
  }

  moveAvatarToAction(point: Point | null): void {
    const at = point && this.toPixels(point);
    if (!at) return;
    this.avatarFocus = point;
    const { offsetWidth: w, offsetHeight: h } = this.el.board;
    const left = clamp(at[0] - AVATAR.gapX - AVATAR.size, AVATAR.margin, w - AVATAR.size - AVATAR.margin);
    let top = clamp(at[1] + AVATAR.gapY, AVATAR.margin, h - AVATAR.size - AVATAR.margin);
    // Measured in the page's own layout, without transforms: not the board's zoomed picture, and
    // right in landscape too, where the whole page is turned.
    const boardTop = layoutTop(this.el.board);
    const bottomOf = (element: HTMLElement) => layoutTop(element) + element.offsetHeight - boardTop;
    const edges = [bottomOf(this.el.titleBox)];
    if (this.el.formulas.childElementCount > 0) edges.push(bottomOf(this.el.formulas));
    const lowest = Math.max(...edges);
    if (top < lowest + AVATAR.clearance) top = lowest + AVATAR.clearance;
    const subtitleTop = layoutTop(this.el.subtitle) - boardTop;
    if (top + AVATAR.size > subtitleTop - AVATAR.clearance) top = Math.max(AVATAR.margin, subtitleTop - AVATAR.size - AVATAR.clearance);
    Object.assign(this.el.avatar.style, { left: `${left}px`, top: `${top}px`, bottom: 'auto' });
  }

  resetAvatarPosition(): void {
    this.avatarFocus = null;
    Object.assign(this.el.avatar.style, { left: '', top: '', bottom: '' });
  }

  /** After the layout changed (landscape and back): the avatar placed anew by the same action point. */
  relayoutAvatar(): void {
    if (this.avatarFocus) this.moveAvatarToAction(this.avatarFocus);
  }

  resetCamera(): void {
    this.el.board.style.transform = '';
    this.el.vignette.classList.remove('is-on');
    this.resetAvatarPosition();
  }
}
