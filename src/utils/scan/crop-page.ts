import { markRaw, nextTick } from 'vue';
import { kit } from '../../kit';
import { t } from '../../locale';
import { appStore } from '../../store';
import { trackEvent } from '../../assets/util/trackEvent';
import { isAndroid, isIOS } from '../../assets/util/platform';
import { removeLocalFile, removeTempOriginFile, uploadClipImage, type ClipUploadResult } from '../chat/chat-image';
import { showConfirmDialog } from '../system/dialog';
import { refusedWhileProjectProcessing } from '../sproject/projectSession';
import { navigateBackDelayed } from '../system/navigation';
import { showGlobalToast, showToast } from '../system/toast';
import { answerLoadingList, buildScanPayload, openThenEmit, SCAN_EVENTS, type ClipAreaResult, type ClipData, type DetectedArea, type Point, type ScanPayload } from './handoff';
import { checkImageQuality, getOCRTextByImage, QUALITY_TIMEOUT_MS, reportDirectionWithLocalModel, type ClipCheckServices, type QualityResult } from './clip-checks';
import { answerTopABTestParams, autoRotationDegrees, figureAndTableFlags, isDataUrl, remoteField, uploadFailureReason, type CropCorners } from './clip-rules';
import { resolveMorePhotoLocalPath, rotateImage } from './crop-images';

/**
 * The crop page's work: it waits for the photo, the detected area and its web page in any order,
 * hands the confirmed crop on to the answer page, and runs the answer-loading list until the
 * answer starts. The state is the page's own; the page lends its web view and timers.
 */

/** The posted message of the crop web page's confirmation. */
export interface ClipConfirm {
  url: string;
  clipFilePath: string;
  cropImageSource: string;
  questionArea: CropCorners & { pointerRB: Point };
}

export interface WebPagePost {
  action?: string;
  [field: string]: unknown;
}

const ANSWER_PAGE = '/pages/scan/scan-result';
const UPLOAD_PHOTO_PAGE = '/pages/project/uploadPhoto';
const PICK_AND_CHAT = 'pickAndChat';
const FIRST_CHAR_SETTLE_MS = 200;
const ERROR_SETTLE_MS = 100;
const DROP_WEB_VIEW_MS = 800;
const RETRY_PRESS_MS = 250;

export const createCropState = () => ({
  install: true,
  loaded: false,
  windowWidth: 0,
  windowHeight: 0,
  safeTop: 0,
  safeBottom: 0,
  url: '',
  tabBarHeight: 0,
  orientation: 0,
  originOrientation: 0,
  type: 'normal',
  targetId: '',
  clipData: null as ClipData | null,
  clipArea: null as ClipAreaResult | null,
  questionArea: null as Point[] | null,
  areaRes: null as DetectedArea | null,
  startTime: undefined as number | undefined,
  uploadTime: undefined as number | undefined,
  clipTime: undefined as number | undefined,
  areaReady: false,
  moved: false,
  rotated: false,
  rotateCount: 0,
  hasFigure: false,
  hasTable: false,
  /** The full photo `url` is already upright: it is turned once in the life of the page. */
  originUpright: false,
  loadingAnimationIndex: 0,
  loadingListLength: 0,
  pendingScanData: null as ScanPayload | null,
  pendingOriginFilePath: '',
  cachedQualityRes: null as QualityResult | null,
  /** Counts frame moves, so that an eager verdict of an older frame is not kept. */
  moveCount: 0,
  lastWarningQualityStatus: '',
  unloaded: false,
});
export type CropState = ReturnType<typeof createCropState>;

/** What the crop flow asks of its page: the web view, the timers, and the page's own steps. */
export interface CropHost extends CropState {
  readonly checkServices: ClipCheckServices;
  evalClipJS(name: string, ...args: unknown[]): boolean;
  later(fn: () => void, ms: number): void;
  showPhoto(): void;
  confirm(clip: ClipConfirm): void;
  back(from: unknown): void;
  showSolutionAnyway(): void;
  getMorePhoto(): Promise<void>;
  eagerQualityCheck(crop: string): void;
  goScanResultPage(crop: string, source: string): Promise<void>;
  onLoadingIndex(index: number): void;
  openAnswerPage(payload: ScanPayload): void;
  onUploadFailed(error: unknown): void;
  destroyWebView(): void;
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function readWindow(state: CropState, info: { windowWidth?: unknown; windowHeight?: unknown; safeAreaInsets?: { top?: unknown; bottom?: unknown } }): void {
  state.windowWidth = numberOr0(info.windowWidth);
  state.windowHeight = numberOr0(info.windowHeight);
  state.safeTop = numberOr0(info.safeAreaInsets?.top);
  state.safeBottom = numberOr0(info.safeAreaInsets?.bottom);
}

/** The options record of `loadImage` and `setClipArea`, as JSON text. */
export function clipPageOptions(state: CropState, withAreaReady: boolean): string {
  const options: Record<string, unknown> = {
    loading: t('index.loading'),
    loaded: t('index.loaded'),
    analyzing: t('index.analyzing'),
    safeTop: state.safeTop,
    getMorePhoto: t('index.getMorePhoto'),
    autoClip: false,
    theme: appStore().state.realTheme,
    enableEagerQualityCheck: isIOS(),
    // The web view cannot tell the platform itself: it saves the crop as a file only on Android.
    isAndroid: isAndroid(),
    warningTitle: t('index.warningTitle'),
    warningSub: t('index.warningSub'),
    warningBtnAnyway: t('index.warningBtnAnyway'),
  };
  if (withAreaReady) options.areaReady = state.areaReady;
  return JSON.stringify(options);
}

export function loadArguments(state: CropState, area: string, withAreaReady: boolean): unknown[] {
  return [state.url, state.tabBarHeight, state.safeBottom, String(state.orientation), state.type, area, clipPageOptions(state, withAreaReady)];
}

/** The photo with the default frame, once both the photo and the web page are there. */
export function checkRequestImage(host: CropHost): void {
  if (!host.url || !host.loaded) return;
  void nextTick(() => host.evalClipJS('loadImage', ...loadArguments(host, '', false)));
}

/** The photo with the detected frame (or the default one when detection found none). */
export function checkSetClipArea(host: CropHost): void {
  if (!host.url || !host.loaded) return;
  const area = host.questionArea ? JSON.stringify(host.questionArea) : '';
  void nextTick(() => host.evalClipJS('setClipArea', ...loadArguments(host, area, true)));
}

export function showPhoto(host: CropHost): void {
  if (host.areaReady) checkSetClipArea(host);
  else checkRequestImage(host);
}

/** Takes the camera's picture record; false when it holds no picture, so the page has nothing to crop. */
export function takeClipData(host: CropHost, data: unknown): boolean {
  const clip = (data ?? {}) as Partial<ClipData>;
  if (!clip.url) return false;
  host.clipData = clip as ClipData;
  host.url = String(clip.url);
  host.tabBarHeight = numberOr0(clip.tabBarHeight);
  host.orientation = numberOr0(clip.orientation);
  host.originOrientation = numberOr0(clip.originOrientation);
  host.type = clip.type || 'normal';
  host.targetId = clip.targetId || '';
  if (host.loaded) host.showPhoto();
  return true;
}

export function takeClipArea(host: CropHost, data: unknown): void {
  const result = (data ?? {}) as Partial<ClipAreaResult> & { questionArea?: Point[]; areaRes?: DetectedArea; clipTime?: number };
  host.clipArea = result as ClipAreaResult;
  host.questionArea = result.questionArea ?? null;
  host.startTime = result.startTime;
  host.uploadTime = result.uploadTime;
  host.clipTime = result.clipTime;
  host.areaRes = result.areaRes ?? null;
  host.moved = false;
  host.areaReady = true;
  checkSetClipArea(host);
}

/** What each message of the crop web page does; a message of another action is ignored. */
export const WEB_PAGE_POSTS: Record<string, (host: CropHost, post: WebPagePost) => void> = {
  requestImage(host) {
    host.loaded = true;
    host.showPhoto();
  },
  loadImageEnd: () => kit.bus.emit(SCAN_EVENTS.clipReady),
  clipMoved(host) {
    host.moved = true;
    host.moveCount++;
    host.cachedQualityRes = null;
  },
  eagerQualityCheck: (host, post) => host.eagerQualityCheck(String(post.url ?? '')),
  rotate(host) {
    host.rotated = true;
    host.rotateCount++;
    trackEvent('camera_photo_spin_click');
  },
  ok: (host, post) => host.confirm(post as unknown as ClipConfirm),
  back: (host, post) => host.back(post.from),
  showSolutionAnyway: (host) => host.showSolutionAnyway(),
  getMorePhoto: (host) => void host.getMorePhoto(),
  loadingAnimationIndexChange: (host, post) => host.onLoadingIndex(Number(post.index)),
};

export function handleWebPagePost(host: CropHost, post: WebPagePost | null): void {
  const action = post?.action;
  if (action && Object.hasOwn(WEB_PAGE_POSTS, action)) WEB_PAGE_POSTS[action](host, post);
}

/** iOS only: a verdict of the current frame is kept for the confirmation. */
export function eagerQualityCheck(host: CropHost, crop: string): void {
  if (!isIOS() || !crop) return;
  const frame = host.moveCount;
  void checkImageQuality(host.checkServices, crop).then((result) => {
    if (result && frame === host.moveCount) host.cachedQualityRes = result;
  });
}

function confirmEvent(state: CropState, extra: Record<string, unknown> = {}): void {
  const store = appStore();
  trackEvent('camera_photo_confirm_click', {
    ...extra,
    type: state.type,
    orientation: state.originOrientation,
    logTimer: true,
    logTimerKey: PICK_AND_CHAT,
    ctx: { $store: store },
    ...answerTopABTestParams({
      newUser: store.state.appConfig?.newUser,
      answerOnTop: remoteField(store.state.fireBaseConfig, 'chat_session_config', 'answer_on_top'),
      fastAnswer: store.state.fastAnswer,
      hasFigure: state.hasFigure,
      hasTable: state.hasTable,
    }),
  });
}

/** The student confirmed the frame: the crop goes on while the phone ticks. */
export function confirm(host: CropHost, clip: ClipConfirm): void {
  Object.assign(host, figureAndTableFlags(clip.questionArea, host.areaRes, { hasFigure: host.hasFigure, hasTable: host.hasTable }));
  confirmEvent(host);
  void host.goScanResultPage(String(clip.url ?? ''), String(clip.cropImageSource ?? ''));
  kit.plugins.get<{ impactFeedVibrate(options: { style: number }): void }>('ZQAppBaseInfoModule')?.impactFeedVibrate({ style: 0 });
}

async function uprightImages(state: CropState, crop: string): Promise<string> {
  const degrees = autoRotationDegrees(state.originOrientation, state.rotated, state.type);
  if (!degrees) return crop;
  try {
    const [rotatedCrop, rotatedUrl] = await Promise.all([rotateImage(crop, degrees), state.originUpright ? state.url : rotateImage(state.url, degrees)]);
    state.url = rotatedUrl;
    state.originUpright = true;
    return rotatedCrop;
  } catch (error) {
    console.warn('[clip] auto-rotation failed; the images go as they are', error);
    return crop;
  }
}

/** Uploads the crop while its direction, text and quality are read; then the answer page or the quality warning. */
export async function goScanResultPage(host: CropHost, cropIn: string, source: string): Promise<void> {
  appStore().commit('SET_SHOW_SCAN_DEMO_FLOAT');
  const crop = await uprightImages(host, cropIn);
  const cached = host.cachedQualityRes;
  if (cached) console.log('[clip] the eager quality verdict is used', cached.status);
  let answers: [ClipUploadResult, Awaited<ReturnType<typeof reportDirectionWithLocalModel>>, string | null, QualityResult | null];
  try {
    answers = await Promise.all([
      uploadClipImage({
        clipFilePath: isDataUrl(crop) ? '' : crop,
        clipBase64: isDataUrl(crop) ? crop : '',
        originBase64: isDataUrl(host.url) ? host.url : '',
        originFilePath: isDataUrl(host.url) ? '' : host.url,
      }),
      reportDirectionWithLocalModel(host.checkServices, crop),
      getOCRTextByImage(host.checkServices, source),
      cached ? Promise.resolve(cached) : checkImageQuality(host.checkServices, crop, QUALITY_TIMEOUT_MS),
    ]);
  } catch (error) {
    // An upload aborted because the student left needs no dialog.
    if (!host.unloaded) host.onUploadFailed(error);
    return;
  }
  const [upload, direction, ocrText, quality] = answers;
  if (host.unloaded) {
    // The student left before the upload could be aborted: no row and no page will take the files.
    await Promise.all([removeTempOriginFile(upload.originFilePath), removeLocalFile(upload.localImageBaseUrl)]);
    return;
  }
  if (host.pendingOriginFilePath) await removeTempOriginFile(host.pendingOriginFilePath);
  host.pendingOriginFilePath = upload.originFilePath;
  confirmEvent(host, { ev: 'finish picture upload', clipId: upload.clipId });
  const payload = buildScanPayload({
    upload,
    clipData: host.clipData,
    clipArea: host.clipArea,
    type: host.type,
    targetId: host.targetId,
    hasFigure: host.hasFigure,
    hasTable: host.hasTable,
    moved: host.moved,
    rotated: host.rotated,
    rotateCount: host.rotateCount,
    direction,
    ocrText,
  });
  if (quality && quality.status !== 'valid') {
    // Kept as it is: a reactive copy could not cross to the answer page's context.
    host.pendingScanData = markRaw(payload);
    host.evalClipJS('showQualityWarning');
    host.lastWarningQualityStatus = quality.status || 'unknown';
    logSafely('camera_photo_invalid_show', { invalid_type: host.lastWarningQualityStatus });
    host.evalClipJS('stopWaiting');
    return;
  }
  host.openAnswerPage(payload);
}

/** The answer page on top of this one, and only then the scan handed to it. */
export function openAnswerPage(host: CropHost, payload: ScanPayload): void {
  const query = [`clipId=${encodeURIComponent(payload.clipId)}`, `demoId=${encodeURIComponent(host.targetId)}`, `hasFigure=${host.hasFigure}`, `hasTable=${host.hasTable}`].join('&');
  openThenEmit(`${ANSWER_PAGE}?${query}`, SCAN_EVENTS.scanInit, payload).then(
    () => {
      host.pendingOriginFilePath = '';
    },
    (error: unknown) => {
      // Without this the crop would stay frozen in its waiting look with its buttons off.
      console.warn('[clip] the answer page did not open', error);
      host.evalClipJS('restoreClipToEditableState');
      showToast(t('common.networkError'));
    },
  );
}

/** The network dialog: "Try Again" presses confirm once the dialog is gone, "Cancel" makes the crop editable. */
export function onUploadFailed(host: CropHost, error: unknown): void {
  const reason = uploadFailureReason(error);
  console.warn('[clip] upload failed', error);
  trackEvent('snap_network_error', { ev: 'show', page: 'clip', reason });
  host.evalClipJS('stopWaiting');
  showConfirmDialog({
    title: t('dialog.chatTimeout.title'),
    content: t('dialog.chatTimeout.content'),
    buttons: [
      { title: t('common.cancel'), event: 'cancel', type: 'secondary' },
      { title: t('chat.message.reAnswer'), event: 'continue' },
    ],
    callback: () => {
      void navigateBackDelayed().then(() => host.later(() => host.evalClipJS('pressConfirm'), RETRY_PRESS_MS));
      trackEvent('snap_network_error', { ev: 'tryagain', page: 'clip', reason });
    },
    cancel: () => {
      host.evalClipJS('restoreClipToEditableState');
      void navigateBackDelayed();
      trackEvent('snap_network_error', { ev: 'cancel', page: 'clip', reason });
    },
  });
}

/** Analytics around the warning must not stop the way on. */
export function logSafely(name: string, params: Record<string, unknown>): void {
  try {
    trackEvent(name, params);
  } catch (error) {
    console.warn(`[clip] ${name} not logged`, error);
  }
}

export function back(state: CropState, from: unknown): void {
  if (from === 'qualityWarning') logSafely('camera_photo_invalid_show', { invalid_type: state.lastWarningQualityStatus || 'unknown', solution_anyway_click: 0 });
  else logSafely('camera_photo_cancle_click', {});
  void kit.router.navigateBack().catch((error: unknown) => console.warn('[clip] back failed', error));
}

/** The held scan goes on in spite of the warning. */
export function showSolutionAnyway(host: CropHost): void {
  logSafely('camera_photo_invalid_show', { invalid_type: host.lastWarningQualityStatus || 'unknown', solution_anyway_click: 1 });
  const payload = host.pendingScanData;
  if (!payload) return;
  host.pendingScanData = null;
  host.evalClipJS('resumeAfterWarning');
  host.openAnswerPage(payload);
}

/** Hands the photo to the study-project upload page, so that more pages can be added. */
export async function getMorePhoto(state: CropState): Promise<void> {
  if (refusedWhileProjectProcessing()) return;
  trackEvent('camera_photo_crop_multi_click');
  let path = '';
  try {
    path = await resolveMorePhotoLocalPath(state.url);
  } catch (error) {
    console.warn('[clip] the photo cannot go to the upload page', error);
  }
  if (!path) {
    void showGlobalToast({ subContent: t('index.warningSub'), type: 'fail' });
    return;
  }
  // The crop page stays under the upload page: backing out of it comes back to the photo.
  void kit.router.navigateTo({ url: `${UPLOAD_PHOTO_PAGE}?from=clipMore&urls=${encodeURIComponent(JSON.stringify([path]))}` }).catch((error: unknown) => console.warn('[clip] upload page not opened', error));
}

export function startLoadingList(host: CropHost): void {
  const list = answerLoadingList(host.hasFigure || host.hasTable);
  host.loadingListLength = list.list.length;
  host.evalClipJS('doLoadingAnimation', 0, JSON.stringify(list));
  trackEvent('solve_loading_show');
}

export function onLoadingIndex(state: CropState, index: number): void {
  state.loadingAnimationIndex = index;
  if (state.loadingListLength > 0 && index === state.loadingListLength - 1) trackEvent('solve_finalizing_show');
}

/** The answer has begun (or failed): the list ends and the web view goes a moment later. */
export function endLoadingList(host: CropHost, answered: boolean): void {
  host.evalClipJS('endLoadingAnimation');
  host.later(
    () => {
      if (answered && host.loadingAnimationIndex < host.loadingListLength - 1) trackEvent('solve_loading_interrupt');
      host.destroyWebView();
    },
    answered ? FIRST_CHAR_SETTLE_MS : ERROR_SETTLE_MS,
  );
}

export function destroyWebView(host: CropHost): void {
  host.later(() => (host.install = false), DROP_WEB_VIEW_MS);
}
