import { plugin } from './pluginCall';
import { isIOS } from '../util/platform';
import { isLowEndDevice } from '../util/deviceGrade';
import type { DetectedArea } from '../../utils/scan/handoff';

/**
 * The only road to the detection plug-in. Each copy of the bridge keeps its own model loads:
 * every camera page makes one with `createCameraDetectBridge`, the main logic one with
 * `createMainDetectBridge`. Low-end devices never load a local model, a missing module becomes
 * a result code, and the plug-in's answers are handed back unchanged.
 */
export const DETECT_MODULE_NAME = 'ZQDetectRectanglesModule';

export interface LoadResult {
  code: number;
  msg: string;
}

type Callback<T> = (result: T) => void;

export interface DetectOptions {
  useDetectSubjectClassifier?: unknown;
  imagePath?: string;
  imageStr?: string;
}

/** The plug-in's operations as the bridge and its callers use them. */
export interface DetectModule {
  loadORTSessionWithCallback?(callback: Callback<LoadResult>): void;
  loadMLModelDirectionWithCallback?(callback: Callback<LoadResult>): void;
  loadDetectSubjectClassifierWithCallback?(callback: Callback<unknown>): void;
  detectWithImageString?(options: DetectOptions, callback: Callback<DetectedArea>): void;
  detectImageDirectionWithImageString?(image: string, callback: Callback<{ direction?: unknown }>): void;
  getOCRWithImageString?(dataUrl: string, callback: Callback<{ ocr?: string }>): void;
  checkImageQuality?(image: string, callback: Callback<{ status: string }>): void;
}

export type LoadPair = [DetectModule | undefined, LoadResult];

/** The device tests the bridge asks: those of the back-end access layer unless a caller brings its own. */
export interface DetectDevice {
  isLowEndDevice(): boolean;
  isIOS(): boolean;
}

export const DEVICE: DetectDevice = { isLowEndDevice, isIOS };

/** A platform that cannot be told counts as not iOS: the iOS-only steps are then skipped. */
function onIOS(device: DetectDevice): boolean {
  try {
    return device.isIOS();
  } catch (error) {
    console.warn('[detect] failed to tell the platform', error);
    return false;
  }
}

export const LOW_END_DETECT_RESULT: Readonly<LoadResult> = Object.freeze({ code: -1001, msg: 'Local detect model is disabled on low-end devices' });
export const MODULE_MISSING_RESULT: Readonly<LoadResult> = Object.freeze({ code: -999, msg: 'native module/method missing' });
export const DETECT_MISSING_CODE = -999;
export const DETECT_MISSING_MSG = 'detectWithImageString missing';
export const DIRECTION_NOT_IOS = "Can't load loadORTDirectionSession";

function lookUpModule(): DetectModule | undefined {
  return plugin<DetectModule>(DETECT_MODULE_NAME);
}

/** [none, a copy of the low-end result] on a low-end device, else null (go on and load). */
function lowEndGuard(device: DetectDevice): LoadPair | null {
  let lowEnd = false;
  try {
    lowEnd = device.isLowEndDevice();
  } catch (error) {
    console.warn('[detect] failed to check device grade, defer to native guard', error);
  }
  if (!lowEnd) return null;
  console.warn('[detect] skip local model load on low-end device');
  return [undefined, { ...LOW_END_DETECT_RESULT }];
}

function loadDetectSession(device: DetectDevice): Promise<LoadPair> {
  const skipped = lowEndGuard(device);
  if (skipped) return Promise.resolve(skipped);
  const module = lookUpModule();
  const hasLoad = typeof module?.loadORTSessionWithCallback === 'function';
  console.log(`[detect] session load: module ${module ? 'found' : 'not found'}, loadORTSessionWithCallback ${hasLoad ? 'found' : 'not found'}`);
  if (!module || !hasLoad) {
    // An app package built without the plug-in.
    console.error(`[detect] ${DETECT_MODULE_NAME} is not registered or lacks loadORTSessionWithCallback`);
    return Promise.resolve([module, { ...MODULE_MISSING_RESULT }]);
  }
  return new Promise((resolve) => {
    module.loadORTSessionWithCallback!((result) => {
      console.log(`[detect] session load result ${JSON.stringify(result)}`);
      resolve([module, result]);
    });
  });
}

/** Without a presence check: a missing module or operation fails the promise, which callers read as no result. */
function loadModel(device: DetectDevice, operation: 'loadMLModelDirectionWithCallback' | 'loadDetectSubjectClassifierWithCallback'): Promise<LoadPair> {
  const skipped = lowEndGuard(device);
  if (skipped) return Promise.resolve(skipped);
  return new Promise((resolve) => {
    const module = lookUpModule() as DetectModule;
    (module[operation] as (callback: Callback<LoadResult>) => void).call(module, (result) => resolve([module, result]));
  });
}

/** The camera page's copy: the detection session, the direction and subject models, and the question-area detection. */
export function createCameraDetectBridge(device: DetectDevice = DEVICE) {
  let keptSession: Promise<LoadPair> | null = null;
  let keptDirection: Promise<LoadPair> | null = null;
  // The classifier load only prepares the plug-in: nothing reads it back.
  let keptClassifier: Promise<LoadPair> | null = null;
  const keep = <T>(promise: Promise<T>) => {
    promise.catch(() => undefined); // a failed preload is read later, by whoever asks
    return promise;
  };
  return {
    loadDetectSession: () => loadDetectSession(device),
    preloadDetectSession(): Promise<LoadPair> {
      keptSession = keep(loadDetectSession(device));
      return keptSession;
    },
    /** The kept session, also when it failed: a failed preload is not retried in this copy. */
    ensureDetectSession: (): Promise<LoadPair> => keptSession ?? loadDetectSession(device),
    loadDirectionModel: () => loadModel(device, 'loadMLModelDirectionWithCallback'),
    preloadDirectionModel(): Promise<LoadPair> {
      keptDirection = keep(loadModel(device, 'loadMLModelDirectionWithCallback'));
      return keptDirection;
    },
    loadSubjectClassifier: () => loadModel(device, 'loadDetectSubjectClassifierWithCallback'),
    preloadSubjectClassifier(): Promise<LoadPair> {
      keptClassifier = keep(loadModel(device, 'loadDetectSubjectClassifierWithCallback'));
      return keptClassifier;
    },
    detectWithImageString,
  };
}

export type CameraDetectBridge = ReturnType<typeof createCameraDetectBridge>;

/** The main logic's copy, used by the crop page: the direction model and the quality check. */
export function createMainDetectBridge(device: DetectDevice = DEVICE) {
  let keptDirection: Promise<LoadPair> | null = null;
  return {
    loadDirectionModel: () => loadModel(device, 'loadMLModelDirectionWithCallback'),
    preloadDirectionModel(): Promise<LoadPair> {
      keptDirection = loadModel(device, 'loadMLModelDirectionWithCallback');
      keptDirection.catch(() => undefined);
      return keptDirection;
    },
    ensureDirectionModel(): Promise<LoadPair> {
      if (!onIOS(device)) return Promise.reject(new Error(DIRECTION_NOT_IOS));
      return keptDirection ?? loadModel(device, 'loadMLModelDirectionWithCallback');
    },
    /** On iOS the callback gets the plug-in's verdict; elsewhere nothing happens. */
    checkImageQuality(image: string, callback: Callback<{ status: string }>): void {
      if (!onIOS(device)) return;
      const module = lookUpModule();
      if (typeof module?.checkImageQuality !== 'function') {
        console.error(`[detect] ${DETECT_MODULE_NAME} lacks checkImageQuality`);
        return;
      }
      module.checkImageQuality(image, callback);
    },
  };
}

export type MainDetectBridge = ReturnType<typeof createMainDetectBridge>;

/**
 * Asks the plug-in for the question area of a photo: by its local path when one is given,
 * else as a data URL. The callback receives one `DetectedArea`.
 */
export function detectWithImageString(
  module: DetectModule | undefined,
  dataUrl: string,
  useDetectSubjectClassifier: unknown,
  callback: Callback<DetectedArea>,
  imagePath?: string,
): void {
  const options: DetectOptions = {};
  if (useDetectSubjectClassifier !== undefined) options.useDetectSubjectClassifier = useDetectSubjectClassifier;
  if (imagePath) options.imagePath = imagePath;
  else options.imageStr = dataUrl;
  console.log(`[detect] detectWithImageString classifier=${String(useDetectSubjectClassifier)} dataUrlLength=${dataUrl ? dataUrl.length : 0} path=${imagePath ?? ''}`);
  if (typeof module?.detectWithImageString !== 'function') {
    console.error(`[detect] ${DETECT_MODULE_NAME} lacks detectWithImageString`);
    callback({ code: DETECT_MISSING_CODE, msg: DETECT_MISSING_MSG });
    return;
  }
  module.detectWithImageString(options, (result) => {
    console.log(`[detect] detection code=${String(result?.code)} recommended=${result?.recommended ? 'yes' : 'no'}`);
    callback(result);
  });
}
