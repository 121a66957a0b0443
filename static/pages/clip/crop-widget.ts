/**
 * The crop frame over the shown photo, on cropperjs 2. Its frame element `#clip-rect` mirrors the
 * selection with inline px geometry (left from the page's left edge, top from the image's top), which
 * the page reads and decorates.
 */
import Cropper, { type CropperCanvas, type CropperImage, type CropperSelection } from 'cropperjs';
import type { CropFrame } from './jpegtran-crop.ts';
import { MIN_FRAME, type DisplayFrame } from './frame-placement.ts';

const TEMPLATE =
  '<cropper-canvas>' +
  '<cropper-image initial-center-size="contain"></cropper-image>' +
  '<cropper-shade theme-color="rgba(0, 0, 0, 0.45)"></cropper-shade>' +
  '<cropper-selection movable resizable precise>' +
  '<cropper-handle action="move" theme-color="transparent"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`).join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

export interface CropWidgetOptions {
  /** The `img-clip` container. */
  container: HTMLElement;
  image: HTMLImageElement;
  displayWidth: number;
  displayHeight: number;
  /** Left edge of the shown image in the page. */
  imageLeft: number;
  /** Source pixels per display pixel. */
  ratio: number;
  frame: DisplayFrame;
  onMoved: () => void;
}

export interface CropWidget {
  frameElement: HTMLElement;
  image: HTMLImageElement;
  /** The frame in source-image pixels. */
  getFrame(): CropFrame;
  /** The canvas crop of the frame, "image/jpeg" at quality 0.8. */
  toDataUrl(): Promise<string>;
  destroy(): void;
}

export async function createCropWidget(options: CropWidgetOptions): Promise<CropWidget> {
  const { container, image, displayWidth, displayHeight, imageLeft, ratio } = options;
  const stage = document.createElement('div');
  stage.className = 'clip-stage';
  Object.assign(stage.style, { left: `${imageLeft}px`, width: `${displayWidth}px`, height: `${displayHeight}px` });
  const frameElement = document.createElement('div');
  frameElement.id = 'clip-rect';
  frameElement.className = 'clip-rect';
  stage.appendChild(image);
  container.append(stage, frameElement);

  const cropper = new Cropper(image, { container: stage, template: TEMPLATE });
  const canvas = cropper.getCropperCanvas() as CropperCanvas;
  const cropperImage = cropper.getCropperImage() as CropperImage;
  const selection = cropper.getCropperSelection() as CropperSelection;
  await cropperImage.$ready();

  const mirror = (x: number, y: number, width: number, height: number) => {
    Object.assign(frameElement.style, { left: `${x + imageLeft}px`, top: `${y}px`, width: `${width}px`, height: `${height}px` });
  };
  let moved = false;
  // The page's initial frame is taken as given; the student's moves stay on the image and above the minimum.
  let placing = true;
  selection.addEventListener('change', (event) => {
    const { x, y, width, height } = (event as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail;
    if (placing) return mirror(x, y, width, height);
    const inside = x >= 0 && y >= 0 && x + width <= displayWidth + 0.5 && y + height <= displayHeight + 0.5;
    if (!inside || width < MIN_FRAME.width || height < MIN_FRAME.height) {
      event.preventDefault();
      return;
    }
    mirror(x, y, width, height);
    moved = true;
  });
  canvas.addEventListener('actionend', () => {
    if (moved) options.onMoved();
    moved = false;
  });
  const { left, top, width, height } = options.frame;
  selection.$change(left - imageLeft, top, width, height);
  mirror(selection.x, selection.y, selection.width, selection.height);
  placing = false;

  return {
    frameElement,
    image,
    getFrame: () => ({ x: selection.x * ratio, y: selection.y * ratio, width: selection.width * ratio, height: selection.height * ratio }),
    async toDataUrl() {
      const crop = await selection.$toCanvas({ width: Math.max(1, Math.round(selection.width * ratio)), height: Math.max(1, Math.round(selection.height * ratio)) });
      return crop.toDataURL('image/jpeg', 0.8);
    },
    destroy() {
      cropper.destroy();
      stage.remove();
      frameElement.remove();
    },
  };
}
