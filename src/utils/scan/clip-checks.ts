import { DETECT_MODULE_NAME, type DetectModule, type MainDetectBridge } from '../../assets/uniplugin/zq_detectrectangles';
import { plugin } from '../../assets/uniplugin/pluginCall';
import { within } from './clip-area';
import { isDataUrl } from './clip-rules';

/**
 * What the crop page learns of a crop while it uploads: its direction, the OCR text of the
 * source and the quality verdict. Each is iOS only and each failure or time-out is "no result".
 */
export const DETECT_RACE_MS = 3000;
/**
 * The plug-in's quality check has no limit of its own; unbounded, a silent plug-in would hold
 * the confirmation (and the student) on the waiting look for good.
 */
export const QUALITY_TIMEOUT_MS = 3000;

export interface QualityResult {
  status: string;
}

export interface DirectionResult {
  direction: unknown;
  duration: number;
}

export interface ClipCheckServices {
  bridge: Pick<MainDetectBridge, 'ensureDirectionModel' | 'checkImageQuality'>;
  isIOS(): boolean;
  /** `use_detect_image_direction` of the remote configuration is 1. */
  useDirection: boolean;
  readAsDataUrl(path: string): Promise<string>;
  module?(): DetectModule | undefined;
}

export async function reportDirectionWithLocalModel(services: ClipCheckServices, crop: string): Promise<DirectionResult | null> {
  if (!services.isIOS() || !services.useDirection) return null;
  const start = Date.now();
  try {
    const [module, load] = await services.bridge.ensureDirectionModel();
    if (load.code !== 0 || typeof module?.detectImageDirectionWithImageString !== 'function') return null;
    const answer = await within<{ direction?: unknown }>(DETECT_RACE_MS, (settle) => module.detectImageDirectionWithImageString!(crop, settle));
    if (!answer || Object.keys(answer).length === 0) return null;
    return { direction: answer.direction ?? null, duration: Date.now() - start };
  } catch (error) {
    console.warn('[clip] no direction', error);
    return null;
  }
}

export async function getOCRTextByImage(services: ClipCheckServices, source: string): Promise<string | null> {
  if (!services.isIOS()) return null;
  try {
    const module = (services.module ?? (() => plugin<DetectModule>(DETECT_MODULE_NAME)))();
    if (typeof module?.getOCRWithImageString !== 'function') return null;
    const dataUrl = isDataUrl(source) ? source : await services.readAsDataUrl(source);
    const answer = await within<{ ocr?: string }>(DETECT_RACE_MS, (settle) => module.getOCRWithImageString!(dataUrl, settle));
    return answer?.ocr ? answer.ocr : null;
  } catch (error) {
    console.warn('[clip] no OCR text', error);
    return null;
  }
}

/** The plug-in's verdict on the crop, or null off iOS, on a throw, or after `timeout` ms. */
export function checkImageQuality(services: ClipCheckServices, crop: string, timeout?: number): Promise<QualityResult | null> {
  if (!services.isIOS()) return Promise.resolve(null);
  const ask = (settle: (value: QualityResult) => void) => services.bridge.checkImageQuality(crop, settle);
  if (timeout === undefined) {
    return new Promise<QualityResult | null>((resolve) => {
      try {
        ask(resolve);
      } catch {
        resolve(null);
      }
    });
  }
  return within<QualityResult>(timeout, ask);
}
