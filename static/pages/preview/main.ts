/*
 * Shows a set of images in a swipeable slider and reports taps, deletions and the wish to leave to
 * the host. The host calls `loadImage`, which builds the slides and a new slider; from then on
 * `slider` holds the position and `zooms` the zoom of each image box. Pinches and double taps
 * change the zoom through `setZoom`, and a change of slide resets it and redraws the bullets.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { exposeGlobals, postToHost } from '../../shared/host-bridge';
import { DOUBLE_TAP_ZOOM, fitImage, NO_ZOOM, zoomAround, type Zoom } from './fit.ts';
import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';

markDocumentInKitLanguage();

// The image preview: a touch slider with zoom, pagination and deletion, driven by its host page.
const URL_SEPARATOR = '=PREVIEWSPLIT=';
const DOUBLE_TAP_MS = 300;

const element = (id: string) => document.getElementById(id) as HTMLElement;
const viewport = element('viewport');
const slidesBox = element('slides');
const pagination = element('pagination');
const backButton = element('back');
const deleteButton = element('delete');

let slider: EmblaCarouselType | null = null;
/**
 * Keyed weakly by the box, so the zoom of a removed slide does not keep its elements alive.
 */
const zooms = new WeakMap<HTMLElement, Zoom>();

const pageSize = () => ({ width: window.innerWidth, height: window.innerHeight });
const slides = () => [...slidesBox.children] as HTMLElement[];
const zoomBoxOf = (slide: HTMLElement | undefined) => slide?.querySelector<HTMLElement>('.zoom') ?? null;

function setZoom(box: HTMLElement, zoom: Zoom): void {
  zooms.set(box, zoom);
  // The translation precedes the scale, so the offsets stay in page px: at scale 2 and x -100, a
  // point 60 px from the origin lands at 60 * 2 - 100 = 20.
  box.style.transform = `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}

const zoomOf = (box: HTMLElement): Zoom => zooms.get(box) ?? NO_ZOOM;

function placeImage(img: HTMLImageElement): void {
  // An image without a natural size would make the fit divide by zero; it is left unplaced and
  // without `is-loaded`.
  if (!img.naturalWidth || !img.naturalHeight) return;
  const placement = fitImage(pageSize(), { width: img.naturalWidth, height: img.naturalHeight });
  Object.assign(img.style, { width: `${placement.width}px`, height: `${placement.height}px`, top: `${placement.top}px`, left: `${placement.left}px` });
  img.classList.add('is-loaded');
}

function buildSlide(url: string): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'slide';
  const box = document.createElement('div');
  box.className = 'zoom';
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  // A picture that fails to load stays invisible; the others work.
  img.addEventListener('load', () => placeImage(img));
  img.src = url;
  box.append(img);
  slide.append(box);
  watchPinch(box);
  return slide;
}

function drawPagination(): void {
  // Without a slider the first bullet counts as current.
  const current = slider?.selectedScrollSnap() ?? 0;
  pagination.replaceChildren(
    ...slides().map((_, index) => {
      const bullet = document.createElement('span');
      bullet.className = index === current ? 'bullet is-current' : 'bullet';
      return bullet;
    }),
  );
}

function zoomOutAll(): void {
  for (const slide of slides()) {
    const box = zoomBoxOf(slide);
    if (box && zoomOf(box).scale !== 1) setZoom(box, NO_ZOOM);
  }
}

/** Two fingers on an image zoom it around their midpoint; the slider does not move meanwhile. */
function watchPinch(box: HTMLElement): void {
  let start: { distance: number; zoom: Zoom } | null = null;
  const distance = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  box.addEventListener('touchstart', (event) => {
    if (event.touches.length !== 2) return;
    // Two touches on the same spot have distance 0; 1 stands in, so the later division stays
    // finite.
    start = { distance: distance(event.touches) || 1, zoom: zoomOf(box) };
    box.classList.add('is-pinching');
  });
  box.addEventListener(
    'touchmove',
    (event) => {
      if (!start || event.touches.length !== 2) return;
      // Takes effect only because the listener is registered with `passive: false`.
      event.preventDefault();
      event.stopPropagation();
      const midX = (event.touches[0].clientX + event.touches[1].clientX) / 2;
      const midY = (event.touches[0].clientY + event.touches[1].clientY) / 2;
      // The scale is measured against the pinch's start: from scale 2, fingers going from 100 to
      // 150 px apart give 3. The offsets build on the current zoom, so the midpoint may wander
      // during the pinch.
      setZoom(box, zoomAround(zoomOf(box), (start.zoom.scale * distance(event.touches)) / start.distance, midX, midY));
    },
    { passive: false },
  );
  // Any lifted finger ends the pinch. A finger still down then changes nothing, and a new pinch
  // starts from the zoom reached.
  const end = () => {
    start = null;
    box.classList.remove('is-pinching');
  };
  box.addEventListener('touchend', end);
  box.addEventListener('touchcancel', end);
}

let lastImageTap = 0;
/**
 * A tap beside the image leaves the preview. On an image the first tap only stores its time, and a
 * second within 300 ms toggles the zoom: taps at 1000 and 1250 count as a pair.
 */
function onTap(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.tagName !== 'IMG') {
    postToHost({ action: 'back' });
    return;
  }
  const now = Date.now();
  if (now - lastImageTap > DOUBLE_TAP_MS) {
    lastImageTap = now;
    return;
  }
  // Cleared so that a third quick tap opens a new pair instead of toggling again.
  lastImageTap = 0;
  const box = target.closest<HTMLElement>('.zoom');
  if (!box) return;
  const zoom = zoomOf(box);
  // From no zoom, a double tap at (200, 300) gives scale 2.5 with x = 200 - 200 * 2.5 = -300 and y
  // = 300 - 300 * 2.5 = -450.
  setZoom(box, zoom.scale > 1 ? NO_ZOOM : zoomAround(zoom, DOUBLE_TAP_ZOOM, event.clientX, event.clientY));
}

function deleteCurrent(): void {
  if (!slider) return;
  // Read before the slide is removed, so the host gets the position in the order before this
  // deletion. A later deletion counts in the already shortened list.
  const index = slider.selectedScrollSnap();
  slides()[index]?.remove();
  // The deletion is reported first, so it is never lost when the page goes back at once.
  postToHost({ action: 'emit', event: { name: 'del', index } });
  if (slides().length === 0) {
    postToHost({ action: 'back' });
    return;
  }
  // The slider must read the remaining slides again before the bullets are drawn, since they ask
  // it for the selected position.
  slider.reInit();
  drawPagination();
}

/**
 * May be called again: the old slider is destroyed before its slides are replaced. The arguments
 * arrive as strings; an empty `showDel` hides the delete button.
 */
function loadImage(urls: string, index: string, safeTop: string, showDel: string): void {
  const addresses = String(urls).split(URL_SEPARATOR);
  slider?.destroy();
  slidesBox.replaceChildren(...addresses.map(buildSlide));
  deleteButton.hidden = !showDel;
  const onApple = /iPhone|iPad|iPod/.test(navigator.userAgent);
  backButton.style.top = `${onApple ? 0 : Number(safeTop) || 0}px`;
  // Kept within the list: index 7 with three addresses opens the last, 2; a negative or
  // non-numeric one opens 0.
  const startIndex = Math.min(addresses.length - 1, Math.max(0, Number(index) || 0));
  slider = EmblaCarousel(viewport, {
    startIndex,
    loop: false,
    containScroll: false,
    // Two fingers zoom; only one finger moves the slider.
    watchDrag: (_api, event) => !('touches' in event && event.touches.length > 1),
  });
  // A change that starts while the slide is zoomed in zooms out first.
  slider.on('select', () => {
    zoomOutAll();
    drawPagination();
  });
  drawPagination();
}

viewport.addEventListener('click', onTap);
backButton.addEventListener('click', () => postToHost({ action: 'back' }));
deleteButton.addEventListener('click', deleteCurrent);

exposeGlobals({ loadImage });
// Sent last, once `loadImage` is exposed, so the host's answer finds it.
postToHost({ action: 'requestImage' });
