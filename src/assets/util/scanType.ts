import { BuildConfig } from '../../config/buildConfig';
import { getStorage, setStorage } from './storage';

const TIPS_LIST_KEY = 'SHOW_TIPS_LIST_CACHE';
/** The ACE scan mode; 1 is the default scan type. */
export const ACE_SCAN_TYPE = 0;
const DEFAULT_SCAN_TYPE = 1;

export function cacheScanType(type: number): void {
  setStorage(BuildConfig.SCAN_TYPE_CACHE_KEY, type);
  setStorage(BuildConfig.SCAN_TYPE_CHANGE_TIME_CACHE_KEY, Date.now());
}

function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

export function getCachedScanType(): number {
  return readInteger(getStorage(BuildConfig.SCAN_TYPE_CACHE_KEY)) ?? DEFAULT_SCAN_TYPE;
}

/** The tips list shows on every camera start until it has once been shown in the ACE mode. */
export function shouldShowScanTipsList(type: number): boolean {
  if (getStorage(TIPS_LIST_KEY)) return false;
  if (type === ACE_SCAN_TYPE) setStorage(TIPS_LIST_KEY, true);
  return true;
}
