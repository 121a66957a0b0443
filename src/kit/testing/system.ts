import { vi } from 'vitest';
import { kit } from '../index';
import type { SystemInfo } from '../system';

/** Unit tests: the kit's system information answers exactly `record` (sync and async) until mocks are restored. */
export function emulateSystem(record: Record<string, unknown>): void {
  const system = record as SystemInfo;
  vi.spyOn(kit.system, 'info').mockReturnValue(system);
  vi.spyOn(kit.system, 'infoAsync').mockImplementation(async () => ({ ...system, errMsg: 'getSystemInfo:ok' }));
}
