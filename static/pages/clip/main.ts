/*
 * Runs the page on which a part of a photo is framed and cut out. The host calls the functions
 * exposed at the end, and the page answers with `postToHost` actions, from `requestImage` at start
 * to `ok` with the crop. A load takes a new key, and its waiting steps compare that key before
 * they touch the page, so an overtaken load drops out. Moving, rotating and confirming share the
 * current widget, its parameters and its ratio. Rotation sends the turned picture through the same
 * load path.
 */
import './clip.css';
import { exposeGlobals, postToHost } from '../../shared/host-bridge.ts';
import { createCropWidget, type CropWidget } from './crop-widget.ts';
import { frameCorners, imageOffset, parseArea, placeFrame, type Point } from './frame-placement.ts';
import { calculateContainSize, generateGlowImage, loadImageElement, rotateBase64Image, rotateCoordinates } from './image-ops.ts';
import { createJpegtranCrop } from './jpegtran-crop.ts';
import { loadJpegtranInPage } from './jpegtran-browser.ts';
import type { JpegtranModule } from './jpegtran-runtime.ts';
import { pathToBase64, saveClipDataUrlToPath } from './clip-files.ts';
import { setAppFiles } from './app-files.ts';
import { kitFiles } from './kit-files.ts';
import { setStatusLine, type StatusPlacement } from './status-line.ts';
import { createLoadingList } from './loading-list.ts';
import { yieldToEventLoop } from './base64.ts';
import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';

markDocumentInKitLanguage();

/**
 * Comes from the host as JSON text, or as an object when a rotation reloads the picture. The
 * fields are not checked on parsing, so the places that use them supply their own defaults.
 */
interface ClipPageOptions {
  loading?: string;
  loaded?: string;
  analyzing?: string;
  safeTop?: number;
  getMorePhoto?: string;
  autoClip?: boolean;
  theme?: number;
  areaReady?: boolean;
  enableEagerQualityCheck?: boolean;
  warningTitle?: string;
  warningSub?: string;
  warningBtnAnyway?: string;
  safeBottomArea?: number;
  /** Given by the host, which knows its platform. */
  isAndroid?: boolean;
}

/**
 * The arguments of a load after conversion and defaults. They are kept in `defaultParam` so that a
 * rotation can load again with the same settings.
 */
interface LoadParams {
  b64: string;
  tabBarHeight: number;
  safeBottom: number;
  orientation: string;
  type: string;
  questionArea: string;
  others: ClipPageOptions;
}

const ROTATE_PIXEL_LIMIT = 8_388_608;
/**
 * Counted from the last movement of the frame, since a new movement restarts the wait.
 */
const EAGER_CHECK_DELAY_MS = 600;
const MIN_SAFE_BOTTOM = 24;
const MIN_BAR_HEIGHT = 120;

// Done during start-up, before the functions are exposed, so file access is in place when the host
// first calls in.
setAppFiles(kitFiles);

/**
 * The cast hides a null: the page's markup must contain the ids used here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const body = document.body;
const buttons = { back: byId<HTMLButtonElement>('back'), ok: byId<HTMLButtonElement>('ok'), rotate: byId<HTMLButtonElement>('rotate') };
const buttonBar = byId('buttons');
const statusLine = byId('clip-status');
const morePhoto = byId('get-more-photo');
const sheet = byId('quality-warning-sheet');
const container = document.querySelector<HTMLElement>('.img-clip')!;
const answerLoading = byId('answer-loading');

let widget: CropWidget | null = null;
/**
 * Key of the newest load. An asynchronous step that holds another key has been overtaken and must
 * leave the page alone.
 */
let loadImageKey = 0;
/**
 * Source pixels per displayed pixel: a picture 3000 pixels wide shown at 375 has ratio 8.
 */
let globalRatio = 1;
let defaultParam: LoadParams | null = null;
let orientationCache = '0';
let eagerCheckTimeout: ReturnType<typeof setTimeout> | null = null;
/**
 * Stays set after a successful confirmation, so that a second click sends nothing. `stopWaiting`
 * or `restoreClipToEditableState` clears it when the host wants the page editable again.
 */
let confirmInProgress = false;
let rotateInProgress = false;
/**
 * Set by the first confirmation that gets as far as its crop, and not reset afterwards.
 */
let morePhotoRetired = false;

// The tool loads with the page so that it is ready by the time the student confirms.
let jpegtran: JpegtranModule | null = null;
loadJpegtranInPage().then(
  (module) => (jpegtran = module),
  (error) => console.warn('[clip] jpegtran unavailable', error),
);
/**
 * Takes a getter because `jpegtran` is still null at this point. One crop function serves the
 * whole page life, so the first confirmation uses it up, even when the tool is not ready yet, and
 * later ones fall back to the canvas crop.
 */
const jpegtranCrop = createJpegtranCrop(() => jpegtran);

/**
 * The hooks read `defaultParam` when they are called, so the panel follows the picture loaded
 * last.
 */
const loadingList = createLoadingList(
  { panel: answerLoading, icon: byId<HTMLImageElement>('answer-loading-icon'), title: byId('answer-loading-title'), list: byId('answer-loading-list') },
  {
    onIndex: (index) => postToHost({ action: 'loadingAnimationIndexChange', index }),
    onStart: () => body.classList.add('analyzing'),
    theme: () => defaultParam?.others.theme ?? 1,
    safeBottom: () => defaultParam?.safeBottom ?? 0,
  },
);

function setButtonsEnabled(enabled: boolean): void {
  for (const button of Object.values(buttons)) button.disabled = !enabled;
}

function leaveWaitingLook(): void {
  body.classList.remove('loading');
}

/**
 * Built anew for each status text, so that the page size and orientation are the current ones.
 */
function statusContext() {
  return { orientation: orientationCache, safeTop: defaultParam?.others.safeTop ?? 0, pageWidth: body.clientWidth, pageHeight: body.clientHeight, buttonBar, morePhoto };
}

function setClipStatus(text: string, placement?: StatusPlacement, check = false): void {
  setStatusLine(statusLine, text ?? '', placement, check, statusContext());
}

function discardWidget(): void {
  widget?.destroy();
  widget = null;
}

/** Status placement relative to the frame element's box, by type and orientation. */
function statusPlacement(type: string, orientation: string): StatusPlacement {
  // Requires a widget: `showImage` sets it just before it asks for the placement.
  const frame = widget!.frameElement;
  const box = frame.getBoundingClientRect();
  const containerTop = container.getBoundingClientRect().top;
  const frameTop = parseFloat(frame.style.top) || 0;
  // The line stands 40px below the frame. With the container at 100, the frame's inline top at 50
  // and a height of 200, its top is 390.
  if (type === 'choose' || type === 'demo') return { top: containerTop + frameTop + box.height + 40, left: box.left, width: box.width };
  switch (orientation) {
    case '180':
    case '-180':
      return { top: box.top - 40, left: box.left, width: box.width, rotate: 180 };
    case '-90':
      body.classList.add('horizontal');
      // The text is turned by 90 degrees, so its width is the frame's height. On a page 400 wide
      // with the frame's left edge at 100, `right` is 340: the line's right edge lies at 60, which
      // is 40px beside the frame.
      return { top: box.top + box.height, right: body.clientWidth - box.left + 40, width: box.height, rotate: 90, origin: 'right top' };
    case '90':
      body.classList.add('horizontal');
      // The mirror case: the line starts 40px to the right of the frame and turns the other way
      // about its left top corner.
      return { top: box.top + box.height, left: box.left + box.width + 40, width: box.height, rotate: -90, origin: 'left top' };
    default:
      return { top: box.top + box.height + 40, left: box.left, width: box.width };
  }
}

function fadeIn(): void {
  const done = () => {
    body.classList.add('ready');
    postToHost({ action: 'loadImageEnd' });
  };
  // The first callback runs before the coming paint and the second before the one after it, so the
  // picture can be painted once in its starting look before `ready` changes it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(done));
  else setTimeout(done, 50);
}

function parseOptions(text: string): ClipPageOptions {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // `typeof null` is also object, hence the separate test. Text that parses to a bare number or
    // string counts as no options.
    return parsed && typeof parsed === 'object' ? (parsed as ClipPageOptions) : {};
  } catch {
    return {};
  }
}

/**
 * Lays out the page for one loaded picture and builds its crop widget. It waits twice, for the
 * picture and for the widget, and checks the key after both.
 */
async function showImage(params: LoadParams, key: number, onDone?: () => void): Promise<void> {
  // A failure becomes null, so that the test below ends a failed load and an overtaken one alike.
  const element = await loadImageElement(params.b64).catch((error: unknown) => {
    console.warn('[clip] image failed to load', error);
    return null;
  });
  if (!element || key !== loadImageKey) return;
  const W = body.clientWidth;
  const H = body.clientHeight;
  const display = calculateContainSize(element.naturalWidth, element.naturalHeight, W, H);
  globalRatio = element.naturalWidth / display.width;
  orientationCache = params.orientation;
  const { others, type, tabBarHeight } = params;
  const safeTop = others.safeTop || 0;
  const placement = {
    pageWidth: W,
    pageHeight: H,
    displayWidth: display.width,
    displayHeight: display.height,
    ratio: globalRatio,
    type,
    orientation: params.orientation,
    tabBarHeight,
    safeTop,
    safeBottomArea: others.safeBottomArea,
    area: parseArea(params.questionArea) as Point[] | null,
  };
  const frame = placeFrame(placement);

  const barHeight = Math.max(tabBarHeight, MIN_BAR_HEIGHT);
  // These three types use the full page height; for the others the button bar's height is kept
  // free at the bottom.
  body.style.paddingBottom = ['choose', 'demo', 'pick'].includes(type) ? '0px' : `${barHeight}px`;
  Object.assign(buttonBar.style, { height: `${barHeight}px`, paddingBottom: `${params.safeBottom}px`, opacity: '1' });
  // A safe area of 0 counts as not given and puts the button at 70px.
  morePhoto.style.top = `${safeTop || 70}px`;
  byId('get-more-photo-text').textContent = others.getMorePhoto ?? '';

  // The top offset goes to the container and the left one to the widget, which places the picture
  // inside it.
  const offset = imageOffset(placement);
  Object.assign(container.style, { top: `${offset.top}px`, height: `${display.height}px` });
  const created = await createCropWidget({
    container,
    image: element,
    displayWidth: display.width,
    displayHeight: display.height,
    imageLeft: offset.left,
    ratio: globalRatio,
    frame,
    onMoved,
  });
  // A newer load may already own `widget`, so the late one is destroyed without being stored.
  if (key !== loadImageKey) {
    created.destroy();
    return;
  }
  // Must precede the status line and `onDone`, as both read the shared widget.
  widget = created;
  setClipStatus(others.loading ?? '', statusPlacement(type, params.orientation));
  body.classList.add('show-capsule');
  onDone?.();
  fadeIn();
}

/**
 * The common load path for the host's calls and for rotation. The random part makes equal keys
 * unlikely for two loads within one millisecond.
 */
function loadImageWith(b64: string, tabBarHeight: number, safeBottom: number, orientation: string, type: string, area: string, options: string | ClipPageOptions, onDone?: () => void, key = Date.now() + Math.floor(Math.random() * 1000)): void {
  loadImageKey = key;
  // Anything but a data or http(s) URL is taken as a file path: it is read into a data URL, and
  // the function calls itself with the same key. Until then the old widget is left as it is.
  if (!/^data:|^https?:\/\//i.test(b64)) {
    pathToBase64(b64).then(
      (dataUrl) => {
        // The same key is passed on, so both passes count as one load; if another has started
        // meanwhile, the result is dropped.
        if (key === loadImageKey) loadImageWith(dataUrl, tabBarHeight, safeBottom, orientation, type, area, options, onDone, key);
      },
      (error) => console.warn('[clip] local image unreadable', error),
    );
    return;
  }
  discardWidget();
  body.classList.remove('show-capsule', 'analyzing');
  loadingList.hide();
  // Copied because the next line may change it, and a rotation passes in the options object of the
  // picture on show.
  const others = typeof options === 'string' ? parseOptions(options) : { ...options };
  // The host's own value survives just for `pick` with a tab bar; in all other cases the area is
  // 120.
  if (!(type === 'pick' && Number(tabBarHeight) > 0)) others.safeBottomArea = 120;
  const params: LoadParams = {
    b64,
    tabBarHeight: Number(tabBarHeight) || 0,
    safeBottom: Math.max(Number(safeBottom) || 0, MIN_SAFE_BOTTOM),
    orientation: String(orientation),
    type: String(type),
    questionArea: area ?? '',
    others,
  };
  // Set before the picture is shown, because `onDone` and the loading panel's hooks read it.
  defaultParam = params;
  void showImage(params, key, onDone);
}

/**
 * The form the host calls: it leaves out `onDone` and the key, which belong to calls within the
 * page.
 */
function loadImage(b64: string, tabBarHeight: number, safeBottom: number, orientation: string, type: string, area: string, options: string): void {
  loadImageWith(b64, tabBarHeight, safeBottom, orientation, type, area, options);
}

function enableEditing(): void {
  leaveWaitingLook();
  setButtonsEnabled(true);
}

/**
 * Loads a picture with a known area and opens it for editing once it is shown. The old widget goes
 * at once, even if the new picture must first be read from a file.
 */
function setClipArea(b64: string, tabBarHeight: number, safeBottom: number, orientation: string, type: string, area: string, options: string): void {
  discardWidget();
  loadImageWith(b64, tabBarHeight, safeBottom, orientation, type, area, options, () => {
    enableEditing();
    setClipStatus(defaultParam?.others.loaded ?? '', undefined, !!defaultParam?.others.areaReady);
    void triggerEagerQualityCheck();
  });
}

/**
 * Movements at 0 and 400 ms lead to one check, at 1000 ms, because the second cancels the timer of
 * the first.
 */
function onMoved(): void {
  postToHost({ action: 'clipMoved' });
  if (eagerCheckTimeout) clearTimeout(eagerCheckTimeout);
  eagerCheckTimeout = setTimeout(() => {
    eagerCheckTimeout = null;
    void triggerEagerQualityCheck();
  }, EAGER_CHECK_DELAY_MS);
}

async function triggerEagerQualityCheck(): Promise<void> {
  if (!widget || !defaultParam?.others.enableEagerQualityCheck) return;
  try {
    const crop = await widget.toDataUrl();
    // The crop is turned upright unless the orientation is 0; if the rotation gives null, the
    // unturned crop is sent.
    const upright = orientationCache === '0' ? crop : ((await rotateBase64Image(crop, null, orientationCache)) ?? crop);
    postToHost({ action: 'eagerQualityCheck', url: upright });
  } catch (error) {
    console.warn('[clip] eager quality check failed', error);
  }
}

/**
 * Turns the picture by 90 degrees, carries the frame over and loads the result as a new picture.
 * The in-progress flag is cleared in the load's callback, because `loadImageWith` returns before
 * the picture is shown.
 */
async function rotate(): Promise<void> {
  if (rotateInProgress || !widget || !defaultParam) return;
  rotateInProgress = true;
  body.classList.add('loading');
  setButtonsEnabled(false);
  // Gives the browser a turn, so that the loading look can appear before the heavy work begins.
  await yieldToEventLoop();
  try {
    // Held in locals, so that the steps below work on one picture even if the host loads another
    // during a wait.
    const current = widget;
    const params = defaultParam;
    const { naturalWidth, naturalHeight } = current.image;
    const rotated = await rotateBase64Image(params.b64, 90, orientationCache, current.image, ROTATE_PIXEL_LIMIT);
    if (!rotated) throw new Error('no rotation');
    const mapped = await rotateCoordinates(rotated, current.getFrame(), naturalWidth, naturalHeight);
    // The area is written as its top left and bottom right corners: srcX 10 with sWidth 100 gives
    // x values of 10 and 110.
    const area = JSON.stringify([
      { x: mapped.srcX, y: mapped.srcY },
      { x: mapped.srcX + mapped.sWidth, y: mapped.srcY + mapped.sHeight },
    ]);
    // The old widget is dropped only after the rotation and the mapping have succeeded, so a
    // failure in either leaves it in use.
    discardWidget();
    loadImageWith(rotated, params.tabBarHeight, params.safeBottom, params.orientation, params.type, area, params.others, () => {
      rotateInProgress = false;
      enableEditing();
      setClipStatus(defaultParam?.others.loaded ?? '');
      void triggerEagerQualityCheck();
    });
    // Sent as soon as the reload has started, so it reaches the host ahead of `loadImageEnd`.
    postToHost({ action: 'rotate' });
  } catch (error) {
    console.warn('[clip] rotation failed', error);
    rotateInProgress = false;
    enableEditing();
  }
}

/** The frame's corners in source pixels, from the frame element's inline geometry. */
function getClipArea(frame: HTMLElement) {
  // Inline values such as 120px are read as 120, and an unset one as 0.
  const size = (value: string) => parseFloat(value) || 0;
  return frameCorners({ left: size(frame.style.left), top: size(frame.style.top), width: size(frame.style.width), height: size(frame.style.height) }, globalRatio);
}

/**
 * The layer is a child of the frame element, so it moves and disappears with it.
 * `restoreClipToEditableState` finds it by its class name.
 */
function addScanEffect(frame: HTMLElement, display: string, glow: string): void {
  const layer = document.createElement('div');
  layer.className = 'scan-container';
  // The scan effect is decoration over the photo: its pictures say nothing of their own.
  const image = (className: string, src: string) => Object.assign(document.createElement('img'), { className, src, alt: '' });
  const line = document.createElement('div');
  line.className = 'scan-line';
  layer.append(image('scan-base-img', display), image('scan-glow-img', glow), line);
  frame.appendChild(layer);
}

/**
 * Crops the framed part, saves it and reports it to the host. On success the buttons stay disabled
 * and the waiting look remains, until the host calls one of the exposed functions that end it.
 */
async function confirm(): Promise<void> {
  if (confirmInProgress) return;
  confirmInProgress = true;
  setButtonsEnabled(false);
  body.classList.remove('moved');
  body.classList.add('loading');
  // A check still waiting from the last movement would otherwise start in the middle of the
  // confirmation.
  if (eagerCheckTimeout) clearTimeout(eagerCheckTimeout);
  eagerCheckTimeout = null;
  try {
    const current = widget;
    if (!current || !defaultParam) throw new Error('nothing to crop');
    // The area and the source are read before the first wait, so they belong to the picture that
    // was confirmed.
    const questionArea = getClipArea(current.frameElement);
    const source = defaultParam.b64;
    let url: string;
    let display: string;
    // The lossless crop is tried first. If it rejects, as for a PNG or on a second use, the canvas
    // crop serves both as the result and as the picture for the scan effect.
    try {
      // The natural size goes along because the browser may have decoded the photo smaller than it
      // is stored; the crop scales the frame by that ratio.
      const cropped = await jpegtranCrop(source, current.getFrame(), current.image.naturalWidth, current.image.naturalHeight);
      if (!cropped) throw new Error('empty crop');
      url = `data:image/jpeg;base64,${cropped}`;
      display = await current.toDataUrl();
    } catch {
      url = await current.toDataUrl();
      display = url;
    }
    // The frame may have left the page during the crop, for instance through a new load; the
    // effect is then left out.
    if (current.frameElement.isConnected) addScanEffect(current.frameElement, display, await generateGlowImage(display));
    setClipStatus(' ');
    morePhotoRetired = true;
    morePhoto.style.display = 'none';
    const clipFilePath = await saveClipDataUrlToPath(url, defaultParam.others.isAndroid === true);
    // Without a saved path the data URL itself is sent as `url`.
    postToHost({ action: 'ok', url: clipFilePath || url, clipFilePath, cropImageSource: source, questionArea });
  } catch (error) {
    console.warn('[clip] confirmation failed', error);
    // Opens the page for another attempt, with the frame where it was.
    confirmInProgress = false;
    enableEditing();
    body.classList.add('moved');
  }
}

function showQualityWarning(): void {
  const others = defaultParam?.others ?? {};
  // An empty text from the host counts as missing and gives the English default.
  byId('quality-warning-title').textContent = others.warningTitle || 'This question may be incomplete,';
  byId('quality-warning-sub').textContent = others.warningSub || 'so the answer might not be fully accurate.';
  byId('warning-btn-anyway').textContent = others.warningBtnAnyway || 'Show Solution Anyway';
  buttonBar.style.display = 'none';
  morePhoto.style.display = 'none';
  answerLoading.style.display = 'none';
  sheet.classList.add('show');
  body.classList.remove('loading');
  body.classList.add('moved');
}

/**
 * Takes back a confirmation: the scan layer goes, the buttons work again and the status returns to
 * the loaded text. The quality check is repeated just when the host marked the area as ready.
 */
function restoreClipToEditableState(): void {
  confirmInProgress = false;
  widget?.frameElement.querySelector('.scan-container')?.remove();
  body.classList.remove('loading', 'moved', 'analyzing');
  setButtonsEnabled(true);
  setClipStatus(defaultParam?.others.loaded ?? '');
  if (defaultParam?.others.areaReady) void triggerEagerQualityCheck();
}

// The host's three composed steps, as named functions (the host passes values, never code).
function stopWaiting(): void {
  confirmInProgress = false;
  body.classList.add('moved');
  body.classList.remove('loading');
  setButtonsEnabled(true);
  setClipStatus(defaultParam?.others.loaded ?? '');
}

function resumeAfterWarning(): void {
  sheet.classList.remove('show');
  body.classList.remove('moved');
  body.classList.add('loading');
  // Removes the inline `none` that `showQualityWarning` set, so the stylesheet decides again.
  answerLoading.style.display = '';
  setClipStatus(defaultParam?.others.analyzing ?? '');
}

function pressConfirm(): void {
  // Goes through the button, because a click on a disabled one does nothing: a call during a
  // rotation or a confirmation has no effect.
  buttons.ok.click();
}

buttons.back.addEventListener('click', () => postToHost({ action: 'back' }));
buttons.rotate.addEventListener('click', () => void rotate());
buttons.ok.addEventListener('click', () => void confirm());
// `from` lets the host tell this apart from the plain back button, which sends the same action.
byId('warning-btn-camera').addEventListener('click', () => postToHost({ action: 'back', from: 'qualityWarning' }));
byId('warning-btn-anyway').addEventListener('click', () => postToHost({ action: 'showSolutionAnyway' }));
morePhoto.addEventListener('click', () => {
  if (!morePhotoRetired) postToHost({ action: 'getMorePhoto' });
});

exposeGlobals({
  loadImage,
  setClipArea,
  doLoadingAnimation: loadingList.doLoadingAnimation,
  endLoadingAnimation: loadingList.endLoadingAnimation,
  showQualityWarning,
  restoreClipToEditableState,
  setClipStatus,
  stopWaiting,
  resumeAfterWarning,
  pressConfirm,
});
// Comes last, so that the functions the host answers with already exist.
postToHost({ action: 'requestImage' });
