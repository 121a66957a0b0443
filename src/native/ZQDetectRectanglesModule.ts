import { readBytes, shared } from '../kit/boot';
import { recordCall } from './control';
import { findInk, judgeQuality, toGrey, type Grey, type InkItem, type Point, type QualityStatus } from './detect/analyse';
import { dataUrlBytes, decodeImage } from './detect/image';

/**
 * The detection plug-in: question area, direction, OCR text and quality of a photo. There are no
 * models here: the question area is the printed ink our own analysis finds on the page, the
 * quality verdict comes from how sharp and bright the ink is, every photo is upright (direction
 * 0) and no text is read. Loads and answers can be slowed or made to fail for tests.
 */
export const ZQ_DETECT_RECTANGLES_MODULE = 'ZQDetectRectanglesModule';

export interface LoadAnswer {
  code: number;
  msg: string;
}

export interface DetectOptions {
  useDetectSubjectClassifier?: unknown;
  imagePath?: string;
  imageStr?: string;
}

export interface DetectAnswer {
  code: number;
  msg: string;
  recommended?: { pointerLT: Point; pointerRB: Point } | Record<string, never>;
  hasFigure?: number;
  hasTable?: number;
  hasExam?: number;
  items?: InkItem[];
  subjectName?: string;
  subjectId?: number;
}

export interface DetectSettings {
  /** Code every model load answers; 0 is ready. */
  loadCode: number;
  loadDelayMs: number;
  /** Least time a detection takes, ms. */
  detectDelayMs: number;
}

/** Failure code of a photo the plug-in cannot read. */
export const UNREADABLE_IMAGE = 1;
const UNREADABLE_STATUS = 'unreadable';

const DEFAULTS: DetectSettings = { loadCode: 0, loadDelayMs: 0, detectDelayMs: 0 };
// One plug-in per app process: every context sees the same settings.
const settings = shared<{ value: DetectSettings }>('detect-settings', () => ({ value: { ...DEFAULTS } }));

export function configureDetect(change: Partial<DetectSettings>): void {
  settings.value = { ...settings.value, ...change };
}

export function resetDetect(): void {
  settings.value = { ...DEFAULTS };
}

type Callback<T> = (answer: T) => void;

function answerLater<T>(callback: Callback<T> | undefined, work: () => Promise<T>, delayMs: number): void {
  if (typeof callback !== 'function') return;
  const started = Date.now();
  void work().then((answer) => {
    setTimeout(() => callback(answer), Math.max(0, delayMs - (Date.now() - started)));
  });
}

/** A data URL, or a local file by any path form of the kit's file system. */
async function readGrey(image: unknown): Promise<Grey> {
  if (typeof image !== 'string' || image === '') throw new Error('no image given');
  const { bytes, type } = image.startsWith('data:') ? dataUrlBytes(image) : { bytes: await readBytes(image), type: '' };
  const { pixels, scale } = await decodeImage(bytes, type);
  return toGrey(pixels, scale);
}

async function detect(options: DetectOptions): Promise<DetectAnswer> {
  try {
    const layout = findInk(await readGrey(options?.imagePath ?? options?.imageStr));
    return {
      code: 0,
      msg: 'ok',
      recommended: layout.box ?? {},
      hasFigure: 0,
      hasTable: layout.hasTable,
      hasExam: 0,
      items: layout.items,
      subjectName: '',
      subjectId: -1,
    };
  } catch (error) {
    return { code: UNREADABLE_IMAGE, msg: error instanceof Error ? error.message : String(error) };
  }
}

async function quality(image: unknown): Promise<{ status: QualityStatus | typeof UNREADABLE_STATUS }> {
  try {
    return { status: judgeQuality(await readGrey(image)) };
  } catch {
    return { status: UNREADABLE_STATUS };
  }
}

function load(callback: Callback<LoadAnswer>): void {
  const { loadCode, loadDelayMs } = settings.value;
  answerLater(callback, async () => ({ code: loadCode, msg: loadCode === 0 ? 'ok' : 'model load failed' }), loadDelayMs);
}

export class ZQDetectRectanglesModule {
  loadORTSessionWithCallback(callback: Callback<LoadAnswer>): void {
    recordCall(ZQ_DETECT_RECTANGLES_MODULE, 'loadORTSessionWithCallback', []);
    load(callback);
  }

  loadMLModelDirectionWithCallback(callback: Callback<LoadAnswer>): void {
    recordCall(ZQ_DETECT_RECTANGLES_MODULE, 'loadMLModelDirectionWithCallback', []);
    load(callback);
  }

  loadDetectSubjectClassifierWithCallback(callback: Callback<LoadAnswer>): void {
    recordCall(ZQ_DETECT_RECTANGLES_MODULE, 'loadDetectSubjectClassifierWithCallback', []);
    load(callback);
  }

  detectWithImageString(options: DetectOptions, callback: Callback<DetectAnswer>): void {
    // A photo's data URL runs to megabytes: the record keeps its length.
    recordCall(ZQ_DETECT_RECTANGLES_MODULE, 'detectWithImageString', [{ ...options, imageStr: options?.imageStr?.length }]);
    answerLater(callback, () => detect(options), settings.value.detectDelayMs);
  }

  detectImageDirectionWithImageString(_image: string, callback: Callback<{ direction: number }>): void {
    recordCall(ZQ_DETECT_RECTANGLES_MODULE, 'detectImageDirectionWithImageString', []);
    answerLater(callback, async () => ({ direction: 0 }), 0);
  }

  getOCRWithImageString(_dataUrl: string, callback: Callback<{ ocr: string }>): void {
    recordCall(ZQ_DETECT_RECTANGLES_MODULE, 'getOCRWithImageString', []);
    answerLater(callback, async () => ({ ocr: '' }), 0);
  }

  checkImageQuality(image: string, callback: Callback<{ status: string }>): void {
    recordCall(ZQ_DETECT_RECTANGLES_MODULE, 'checkImageQuality', []);
    answerLater(callback, () => quality(image), 0);
  }
}
