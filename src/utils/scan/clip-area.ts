import { kit } from '../../kit';
import { DEVICE, type CameraDetectBridge } from '../../assets/uniplugin/zq_detectrectangles';
import { imageFileToDataUrl } from '../../assets/util/files';
import { fullClipAreaResult, SCAN_EVENTS, shortClipAreaResult, type ClipAreaResult, type DetectedArea } from './handoff';

/**
 * The camera pages' local question-area detection for the crop page: the detection call is
 * raced against `clipTimeout`; without a result the crop page gets the short form and works
 * without a proposed area.
 */
export const CLIP_TIMEOUT_MS = 3000;
/**
 * Bound on the session load and the reading of the photo before the detection call. Both are
 * awaited without a limit by the plug-in's contract; unbounded, a stuck load would hold the
 * crop page without a frame and the camera page's shutter locked.
 */
export const PREPARE_TIMEOUT_MS = 5000;

/** The camera page's bridge copy and remote configuration; the device tests and the picture reader default to the app's own. */
export interface ClipAreaServices {
  bridge: Pick<CameraDetectBridge, 'ensureDetectSession' | 'detectWithImageString'>;
  isLowEndDevice?(): boolean;
  isIOS?(): boolean;
  readImageAsDataUrl?(url: string): Promise<string>;
  /** `use_detect_subject_classifier` of the remote configuration, passed on unchanged. */
  subjectClassifier: unknown;
  clipTimeout?: number;
  prepareTimeout?: number;
}

/** Resolves the work's value, or null once `ms` passed; the later value is ignored. */
export function within<T>(ms: number, work: (settle: (value: T) => void) => void): Promise<T | null> {
  return new Promise((resolve) => {
    let done = false;
    const settle = (value: T | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => settle(null), ms);
    try {
      work(settle);
    } catch {
      settle(null);
    }
  });
}

const REMOTE_OR_DATA = /^(data:image\/|https?:\/\/)/i;

async function prepare(services: ClipAreaServices, url: string) {
  const [module, load] = await services.bridge.ensureDetectSession();
  if (load.code !== 0) return null;
  // On Android a local photo goes by path, which spares reading and encoding it.
  const isIOS = services.isIOS ?? DEVICE.isIOS;
  if (!isIOS() && !REMOTE_OR_DATA.test(url)) return { module, dataUrl: '', imagePath: url };
  const read = services.readImageAsDataUrl ?? ((source: string) => imageFileToDataUrl(source));
  return { module, dataUrl: await read(url), imagePath: undefined };
}

async function findDetection(services: ClipAreaServices, url: string): Promise<DetectedArea | null> {
  if ((services.isLowEndDevice ?? DEVICE.isLowEndDevice)()) return null;
  const input = await within<Awaited<ReturnType<typeof prepare>>>(services.prepareTimeout ?? PREPARE_TIMEOUT_MS, (settle) => {
    prepare(services, url).then(settle, () => settle(null));
  });
  if (!input) return null;
  return within<DetectedArea>(services.clipTimeout ?? CLIP_TIMEOUT_MS, (settle) => {
    services.bridge.detectWithImageString(input.module, input.dataUrl, services.subjectClassifier, settle, input.imagePath);
  });
}

/** The `ClipAreaResult` of a photo: the full form with a detection result, else the short form. */
export async function detectClipArea(services: ClipAreaServices, url: string): Promise<ClipAreaResult> {
  const startTime = Date.now();
  const uploadTime = Date.now();
  let result: DetectedArea | null = null;
  try {
    result = await findDetection(services, url);
  } catch (error) {
    console.warn('[detect] no detection result', error);
  }
  if (!result) return shortClipAreaResult(startTime, uploadTime);
  return fullClipAreaResult(result, { startTime, uploadTime, clipTime: Date.now() });
}

/** Detects and hands the result to the crop page (`loadClipArea`). */
export async function mathClipArea(services: ClipAreaServices, url: string): Promise<ClipAreaResult> {
  const result = await detectClipArea(services, url);
  kit.bus.emit(SCAN_EVENTS.loadClipArea, result);
  return result;
}
