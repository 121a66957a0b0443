import { tLan } from '../../locale';
import type { Orientation } from './handoff';

/** The camera pages' scan types, posture and frame geometry. */
export const SCAN_TYPE_LEARN = 0;
export const SCAN_TYPE_DEFAULT = 1;
export const SCAN_TYPE_ASSIGNMENT = 2;
const SCAN_TYPE_COUNT = 10;

export interface ScanTypeItem {
  text: string;
  activeType: string;
  value: number;
}

/** The ten modes in the current locale; an entry's position is its value. */
export function scanTypes(): ScanTypeItem[] {
  return Array.from({ length: SCAN_TYPE_COUNT }, (_, value) => ({ text: tLan(`index.type${value + 1}`), activeType: '', value }));
}

/** The index whose value equals `stored` loosely (a stored "2" finds 2); the default mode otherwise. */
export function indexOfScanType(types: readonly ScanTypeItem[], stored: unknown): number {
  const index = types.findIndex((item) => item.value == stored && stored !== '' && stored !== null);
  return index === -1 ? SCAN_TYPE_DEFAULT : index;
}

/** `scan_focusstyle.newcross`: 1 gives the focus prompt, a value equal to 0 the frame overlay, anything else the prompt. */
export function scanFocusStyle(remoteConfig: Record<string, unknown> | undefined): 0 | 1 {
  const value = (remoteConfig?.scan_focusstyle as { newcross?: unknown } | undefined)?.newcross;
  if (value === 1) return 1;
  if (value !== undefined && value !== null && value == 0) return 0;
  return 1;
}

export interface Sample {
  x: number;
  y: number;
  z: number;
}

const FLAT_TILT_DEGREES = 20;

/** The posture an accelerometer sample shows, or null for a phone lying flat. */
export function orientationOfSample({ x, y, z }: Sample): Orientation | null {
  const tilt = (Math.atan2(Math.sqrt(x * x + y * y), z) * 180) / Math.PI;
  if (Math.abs(tilt) <= FLAT_TILT_DEGREES) return null;
  if (Math.abs(y) > Math.abs(x)) return y > 0 ? 0 : 180;
  return x > 0 ? -90 : 90;
}

/** The shortest turn from one posture to another, in degrees (−180..180). */
export function turnBetween(from: Orientation, to: Orientation): number {
  let delta = to - from;
  if (delta > 180) delta -= 360;
  if (delta < -180) delta += 360;
  return delta;
}
