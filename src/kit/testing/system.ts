import { vi } from 'vitest';
import { kit } from '../index';
import type { SystemInfo } from '../system';

/** Unit tests: lengths in rpx convert as on a phone screen `width` px wide, for there is no app frame to measure. */
export function emulateScreenWidth(width: number): void {
  vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => (value * width) / 750);
}

/** Unit tests: the kit's system information answers exactly `record` (sync and async) until mocks are restored, and rpx follow its screen width. */
export function emulateSystem(record: Record<string, unknown>): void {
  const system = record as SystemInfo;
  vi.spyOn(kit.system, 'info').mockReturnValue(system);
  vi.spyOn(kit.system, 'infoAsync').mockImplementation(async () => ({ ...system, errMsg: 'getSystemInfo:ok' }));
  if (typeof system.screenWidth === 'number') emulateScreenWidth(system.screenWidth);
}
