import { kit } from '../../kit';
import { toFiniteNumber } from './values';

const GIB = 1024 ** 3;

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '' && value !== 0);
}

/** Memory in GB from a figure in bytes, megabytes or gigabytes. */
function memoryInGb(value: unknown): number {
  const memory = toFiniteNumber(value);
  if (memory > 1_048_576) return memory / GIB;
  if (memory > 64) return memory / 1024;
  return memory;
}

/**
 * A phone too weak for the on-device detection models; false when it cannot tell. The kit's
 * system information carries the runtime's own memory and core figures as `deviceMemory` and
 * `hardwareConcurrency`, ahead of the plain `memory` and `cpuCores`.
 */
export function isLowEndDevice(): boolean {
  try {
    const system: Record<string, unknown> = kit.system.info();
    const platform = String(system.platform ?? '').toLowerCase();
    if (platform === 'ios') {
      const generation = /iphone\s*(\d+)/i.exec(String(system.model ?? ''));
      return generation !== null && Number(generation[1]) < 12;
    }
    if (platform === 'android') {
      const memory = memoryInGb(firstPresent(system.deviceMemory, system.memory));
      const cores = toFiniteNumber(firstPresent(system.hardwareConcurrency, system.cpuCores));
      const apiLevel = toFiniteNumber(system.osAndroidAPILevel);
      return (memory > 0 && memory <= 4) || (cores > 0 && cores <= 4) || (apiLevel > 0 && apiLevel < 26);
    }
    return false;
  } catch (error) {
    console.error('Failed to detect device grade:', error);
    return false;
  }
}
