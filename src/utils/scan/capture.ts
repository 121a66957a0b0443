import { kit } from '../../kit';
import { tLan } from '../../locale';
import { trackEvent } from '../../assets/util/trackEvent';
import { hasFileExtension } from '../../assets/util/urls';
import { showToast } from '../system/toast';
import { hapticFeedback } from '../../assets/uniplugin/zq_base_info';
import { buildClipData, openAndSettle, SCAN_EVENTS, type ClipKind, type NavigateTo, type Orientation } from './handoff';
import { mathClipArea, type ClipAreaServices } from './clip-area';
import { lookUpLocalFile } from './camera-helpers';
import { openLearnWebview, postMessageToLearnWebview } from '../webview/learn';
import { SCAN_TYPE_ASSIGNMENT, SCAN_TYPE_LEARN } from './camera-view';
import { refusedWhileProjectProcessing } from '../sproject/projectSession';

/**
 * The capture actions the two camera pages share: the shutter, the album and the hand-offs by
 * mode. The crop page opens before the picture is taken or read, so its listeners exist before
 * `clipDataReady` and then `loadClipArea` are emitted.
 */
export const CLIP_PAGE = '/pages/scan/clip-with-loading';
const CLIP_SETTLE_MS = 100;
const ALBUM_EXTENSIONS = ['jpeg', 'jpg', 'png'] as const;
const MAX_MANY = 40;

export interface CameraComponent {
  takePicture(options: Record<string, unknown>, callback: (answer: { success?: boolean; data?: unknown }) => void): void;
}

export interface AlbumPicker {
  chooseImage(options: Record<string, unknown>, callback: (answer: { code: number; tempFilePaths?: string[] }) => void): void;
}

/** The page fields and services a capture reads and writes. */
export interface CapturePage {
  type: number;
  lock: boolean;
  showClipAni: boolean;
  orientation: Orientation;
  learnPageShow: boolean;
  /** The tab's readiness gate; the compact camera has none. */
  checkInstall(): boolean;
  onPageHide(): void;
  closeFloats(): void;
  camera(): CameraComponent | undefined;
  picker(): AlbumPicker | undefined;
  detection(): ClipAreaServices;
  remoteConfig(): Record<string, unknown>;
  locale(): string;
  tabBarHeight(): number;
  projectSession(): Record<string, unknown> | null;
  /** "scan…" on the tab, "snap…" on the compact camera. */
  learnLogPrefix: 'scan' | 'snap';
  /** After a hide, the tab waits 200 ms for a shot and 100 ms for a pick; the compact camera 100 ms for both. */
  learnShotDelay: number;
  navigateTo?: NavigateTo;
}

const isCropMode = (type: number) => type !== SCAN_TYPE_LEARN && type !== SCAN_TYPE_ASSIGNMENT;
const techConfig = (page: CapturePage) => (page.remoteConfig().tech_config ?? {}) as { camera?: Record<string, unknown>; imagepicker?: { saveImageCompressionQuality?: number } };

export function cameraOptions(page: CapturePage): Record<string, unknown> {
  return { ...(techConfig(page).camera ?? {}), base64: false, freezePreview: isCropMode(page.type) };
}

export function albumOptions(page: CapturePage): Record<string, unknown> {
  const many = !isCropMode(page.type);
  return {
    language: page.locale(),
    maxCount: many ? MAX_MANY : 1,
    columnNumber: 4,
    isSelectOriginalPhoto: false,
    showPhotoCannotSelectLayer: true,
    allowPickingOriginalPhoto: false,
    showSelectedIndex: true,
    saveImageCompressionQuality: techConfig(page).imagepicker?.saveImageCompressionQuality ?? 0.3,
  };
}

const timing = (page: CapturePage, ev: string, type: ClipKind, reset = false) => ({
  ev,
  type,
  orientation: page.orientation,
  logTimerKey: 'pickAndChat',
  logTimer: true,
  ...(reset ? { reset: true } : {}),
});

const FINISH_EVENT: Record<ClipKind, string> = { pick: 'home_camera_click', choose: 'home_photo_click', demo: 'home_demo_click' };

/** Locks the shutter, starts the ring and opens the crop page; false when it could not open. */
async function lockAndOpenClip(page: CapturePage): Promise<boolean> {
  page.lock = true;
  page.showClipAni = true;
  try {
    await openAndSettle(CLIP_PAGE, CLIP_SETTLE_MS, page.navigateTo);
    return true;
  } catch (error) {
    // A crop page that cannot open leaves nothing to hand the picture to.
    console.error('[capture] crop page not opened', error);
    page.lock = false;
    page.showClipAni = false;
    return false;
  }
}

/** `clipDataReady`, then the detection raced against its limit and `loadClipArea`; the lock is released at the end. */
export async function handToCrop(page: CapturePage, url: string, kind: ClipKind, targetId?: string): Promise<void> {
  const clip = buildClipData({ url, type: kind, orientation: page.orientation, tabBarHeight: page.tabBarHeight(), targetId });
  kit.bus.emit(SCAN_EVENTS.clipDataReady, clip);
  try {
    await mathClipArea(page.detection(), url);
  } finally {
    trackEvent(FINISH_EVENT[kind], timing(page, 'finish local model', kind));
    page.lock = false;
  }
}

const withoutScheme = (path: string) => path.replace(/^file:\/\//, '');

export function openAssignmentUpload(page: CapturePage, paths: string[]): void {
  if (refusedWhileProjectProcessing(page.projectSession())) {
    page.lock = false;
    return;
  }
  if (!page.checkInstall()) return;
  trackEvent('project_upload_type_selected', { upload_type: 'photo', page: 'scan' });
  const navigate = page.navigateTo ?? kit.router.navigateTo;
  navigate({
    url: `/pages/project/uploadPhoto?from=scan&urls=${encodeURIComponent(JSON.stringify(paths))}`,
    success: () => (page.lock = false),
    fail: () => (page.lock = false),
  });
}

function openLearn(page: CapturePage, paths: string[], from: 'Pick' | 'Choose', delay: number): void {
  page.onPageHide();
  setTimeout(() => {
    page.learnPageShow = true;
    void openLearnWebview({
      aniType: 'fade-in',
      prepareFunction: () =>
        postMessageToLearnWebview({
          action: 'resetToUploadForScan',
          payload: { logFrom: `${page.learnLogPrefix}${from}`, source: 'photos', images: paths.map((path) => ({ path })) },
        }),
    });
  }, delay);
}

/** The shutter. */
export async function shoot(page: CapturePage): Promise<void> {
  if (page.lock) return;
  page.closeFloats();
  trackEvent('home_camera_click', timing(page, 'start snap', 'pick', true));
  if (!page.checkInstall()) return;
  hapticFeedback();
  const cropMode = isCropMode(page.type);
  if (cropMode && !(await lockAndOpenClip(page))) return;
  const camera = page.camera();
  const answer = await new Promise<{ data?: unknown }>((resolve) => {
    if (!camera) resolve({});
    else camera.takePicture(cameraOptions(page), resolve);
  });
  trackEvent('home_camera_click', timing(page, 'finish snap', 'pick'));
  let path = typeof answer.data === 'string' ? answer.data : '';
  if (!path) {
    console.warn('[capture] the camera gave no picture');
    page.lock = false;
    page.showClipAni = false;
    // The open crop page would wait for a picture that never comes.
    if (cropMode) void kit.router.navigateBack().catch(() => undefined);
    return;
  }
  if (!path.startsWith('file://')) path = `file://${path}`;
  if (page.type === SCAN_TYPE_ASSIGNMENT) {
    try {
      openAssignmentUpload(page, [(await lookUpLocalFile(path)).fullPath]);
    } catch (error) {
      console.error('[capture] picture not found', error);
      page.lock = false;
    }
    return;
  }
  if (page.type === SCAN_TYPE_LEARN) {
    openLearn(page, [path], 'Pick', page.learnShotDelay);
    return;
  }
  await handToCrop(page, path, 'pick');
}

/** The album button; must run inside the tap, as the browser's chooser opens only then. */
export function chooseImage(page: CapturePage): Promise<void> {
  page.closeFloats();
  trackEvent('home_photo_click', timing(page, 'start choose', 'choose', true));
  if (!page.checkInstall()) return Promise.resolve();
  hapticFeedback();
  const picker = page.picker();
  if (!picker) return Promise.resolve();
  return new Promise<{ code: number; tempFilePaths?: string[] }>((resolve) => picker.chooseImage(albumOptions(page), resolve)).then(async (answer) => {
    const paths = answer.tempFilePaths ?? [];
    if (answer.code !== 0 || paths.length === 0) {
      console.error('[capture] nothing picked', answer.code);
      return;
    }
    if (page.type === SCAN_TYPE_ASSIGNMENT) return openAssignmentUpload(page, paths.map(withoutScheme));
    if (page.type === SCAN_TYPE_LEARN) return openLearn(page, paths, 'Choose', 100);
    await checkAndReadFile(page, paths[0]);
  });
}

/** An album picture goes to the crop page when it is a JPEG or PNG; any other type only gets the toast. */
export async function checkAndReadFile(page: CapturePage, path: string): Promise<void> {
  if (!hasFileExtension(ALBUM_EXTENSIONS, path)) {
    showToast(tLan('common.fileExtError').replace('=EXT=', ALBUM_EXTENSIONS.join(tLan('common.comma'))));
    return;
  }
  if (!(await lockAndOpenClip(page))) return;
  const done = handToCrop(page, path, 'choose');
  trackEvent('home_photo_click', timing(page, 'finish selected', 'choose'));
  await done;
}

/** A sample question of the demo guide: a packaged picture that takes the crop road. */
export interface DemoSampleChoice {
  picUrl: string;
  aimNameId: string;
}

export async function clickDemo(page: CapturePage, { picUrl, aimNameId }: DemoSampleChoice): Promise<void> {
  trackEvent('sample_question_click', { ev: 'click', type: 'demo', orientation: page.orientation, sampleId: aimNameId, logTimerKey: 'clickDemo', logTimer: true, reset: true });
  if (!page.checkInstall()) return;
  hapticFeedback();
  if (!(await lockAndOpenClip(page))) return;
  await handToCrop(page, picUrl, 'demo', aimNameId);
}
