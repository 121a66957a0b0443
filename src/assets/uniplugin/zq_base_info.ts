import { kit } from '../../kit';
import { isIOS } from '../util/platform';
import { plugin } from './pluginCall';

/** The base-info plug-in: bundle id, haptics, native log and the Android review (its theme callbacks: zq_permission). */
export const BASE_INFO_PLUGIN = 'ZQAppBaseInfoModule';

export interface BundleIdAnswer {
  bundleId?: string;
}

export interface NativeLogRecord {
  consoleType: 'log' | 'warn' | 'error';
  arguments: unknown[];
}

interface BaseInfoPlugin {
  getBundleIdCallback(callback: (answer: BundleIdAnswer) => void): void;
  impactFeedVibrate(options: { style: number }): void;
  uniLog(record: NativeLogRecord, callback: () => void): void;
  requestReview(callback: (answer: unknown) => void): void;
}

const baseInfo = () => plugin<BaseInfoPlugin>(BASE_INFO_PLUGIN);

/** Asked on every signed call; a context without the plug-in answers nothing (an empty bundle id is sent). */
export function getBundleId(): Promise<BundleIdAnswer | undefined> {
  const base = baseInfo();
  return base ? new Promise((resolve) => base.getBundleIdCallback(resolve)) : Promise.resolve(undefined);
}

/** iOS impact feedback of the given style; on Android the kit's short vibration (no styles there). */
export function hapticFeedback(style = 0): void {
  if (isIOS()) baseInfo()?.impactFeedVibrate({ style });
  else kit.vibrate.short();
}

export function nativeLog(record: NativeLogRecord): void {
  baseInfo()?.uniLog(record, () => {});
}

/** Asks for the store rating; no result reaches the caller. */
export function requestStoreReview(): void {
  if (isIOS()) {
    // The system's review controller has no stand-in in the browser.
    console.log('[review] ios review requested');
    return;
  }
  baseInfo()?.requestReview((result) => console.log('[review] android result:', result));
}
