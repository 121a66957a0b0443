import { kit } from '../../kit';

/** A read that fails counts as nothing stored (""). */
export function getStorage<T = unknown>(key: string): T | '' {
  try {
    return kit.storage.get<T>(key);
  } catch (error) {
    console.error(`[storage] read of "${key}" failed`, error);
    return '';
  }
}

/** A write that fails (full storage) is logged and dropped: no caller can do better. */
export function setStorage(key: string, value: unknown): void {
  try {
    kit.storage.set(key, value);
  } catch (error) {
    console.error(`[storage] write of "${key}" failed`, error);
  }
}

export function removeStorage(key: string): void {
  try {
    kit.storage.remove(key);
  } catch (error) {
    console.error(`[storage] removal of "${key}" failed`, error);
  }
}
