/**
 * The view-layer half of `page-capture-view`: each new request (a step of the bound counter)
 * draws the page element named by `domId` into a PNG data URL at the pixel ratio of the view's
 * `scale` attribute, with soft drop shadows at the given rectangles, and calls the view back with
 * the picture, or with an empty value when it cannot be drawn. Requests run one at a time, in the
 * order they came.
 */
import { toCanvas } from 'html-to-image';
import type { OwnerInstance } from '../../kit/views';
import { ownElementById } from '../../utils/system/ownElement';

/** A rectangle of the captured root, in CSS pixels given as decimal texts. */
export interface ShadowRect {
  width: string;
  height: string;
  left: string;
  top: string;
}

export interface CaptureProps {
  domId: string;
  shadowRects: ShadowRect[];
  counter: number;
}

export const CAPTURE_RESULT_METHOD = 'onCaptureResult';

const DEFAULT_SCALE = 1;
const SHADOW_COLOR = 'rgba(0, 0, 0, 0.16)';
const SHADOW_BLUR_PX = 16;
const SHADOW_OFFSET_Y_PX = 4;
const PNG_DATA_URL = 'data:image/png;base64,';
const CAPTURE_WHOLE_CLASS = 'capture-whole';

/** The root laid out where the picture starts: callers keep it fixed off screen. */
const ROOT_IN_PLACE: Partial<CSSStyleDeclaration> = { position: 'relative', left: '0', top: '0', right: 'auto', bottom: 'auto', margin: '0', transform: 'none' };

function scaleOf(view: Element | null): number {
  const scale = Number(view?.getAttribute('scale'));
  return Number.isFinite(scale) && scale > 0 ? scale : DEFAULT_SCALE;
}

function rectOf(rect: ShadowRect, ratio: number): [number, number, number, number] | undefined {
  const values = [rect.left, rect.top, rect.width, rect.height].map((value) => Number.parseFloat(value) * ratio);
  return values.every(Number.isFinite) && values[2] > 0 && values[3] > 0 ? (values as [number, number, number, number]) : undefined;
}

/** A shadow drawn only outside its rectangle, so what the rectangle holds stays as captured. */
function drawShadows(canvas: HTMLCanvasElement, rects: ShadowRect[], ratio: number): void {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  for (const rect of rects) {
    const box = rectOf(rect, ratio);
    if (!box) continue;
    context.save();
    context.beginPath();
    context.rect(0, 0, canvas.width, canvas.height);
    context.rect(...box);
    context.clip('evenodd');
    context.shadowColor = SHADOW_COLOR;
    context.shadowBlur = SHADOW_BLUR_PX * ratio;
    context.shadowOffsetY = SHADOW_OFFSET_Y_PX * ratio;
    context.fillStyle = '#000';
    context.fillRect(...box);
    context.restore();
  }
}

/** The element of the view's own page: a page below may lay out a region of the same id. */
function targetOf(view: Element | null, domId: string): Element | null {
  return ownElementById(view?.closest('[data-route]'), domId);
}

async function capture(view: Element | null, domId: string, rects: ShadowRect[]): Promise<string> {
  const target = targetOf(view, domId);
  if (!target) throw new Error(`no element with id "${domId}"`);
  const ratio = scaleOf(view);
  // Sections that skip drawing while off screen are drawn for the picture.
  target.classList.add(CAPTURE_WHOLE_CLASS);
  let canvas: HTMLCanvasElement;
  try {
    canvas = await toCanvas(target as HTMLElement, { pixelRatio: ratio, style: ROOT_IN_PLACE, skipAutoScale: true });
  } finally {
    target.classList.remove(CAPTURE_WHOLE_CLASS);
  }
  if (canvas.width === 0 || canvas.height === 0) throw new Error('nothing to draw');
  drawShadows(canvas, rects, ratio);
  const picture = canvas.toDataURL('image/png');
  if (!picture.startsWith(PNG_DATA_URL) || picture.length === PNG_DATA_URL.length) throw new Error('no picture');
  return picture;
}

/** The script for one view element; its handler is the binding's change handler. */
export function createCaptureScript(view: () => Element | null) {
  let queue: Promise<void> = Promise.resolve();
  let seen = 0;
  let disposed = false;

  function request(domId: string, rects: ShadowRect[], owner: OwnerInstance): void {
    queue = queue.then(async () => {
      if (disposed) return;
      const picture = await capture(view(), domId, rects).catch((error: unknown) => {
        console.warn('[captureScript] capture failed', error);
        return '';
      });
      if (!disposed) owner.callMethod(CAPTURE_RESULT_METHOD, picture);
    });
  }

  return {
    onChange(props: CaptureProps, _old: CaptureProps | undefined, owner: OwnerInstance): void {
      const counter = Number(props?.counter) || 0;
      // A counter that stepped more than once between two deliveries still asked for each capture.
      for (; seen < counter; seen++) request(props.domId, props.shadowRects ?? [], owner);
    },
    dispose(): void {
      disposed = true;
    },
  };
}
