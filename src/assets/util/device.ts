import { kit, type SystemInfo } from '../../kit';
import { BASE_INFO_PLUGIN } from '../uniplugin/zq_base_info';
import { isIOS } from './platform';

/**
 * The device identity every request and solve carries. Memos live per script context: the
 * device id once it is known, the pending lookup and the device record.
 */
export const DEVICE_ID_PLUGIN = 'ZQDeviceIdModule';

interface DeviceIdPlugin {
  getMobileInfo?(options: object, callback: (answer: { sbDeviceId?: string }) => void): void;
}

interface BaseInfoPlugin {
  getAllDeviceInfoCallback?(callback: (record: unknown) => void): void;
}

export interface DeviceInfo {
  deviceCode: string;
  deviceModel: unknown;
  deviceBrand: unknown;
  osType: unknown;
  osVersion: unknown;
  screenWidth: unknown;
  screenHeight: unknown;
  screenDensity: unknown;
  screenScale: unknown;
  deviceLanguage: unknown;
  appVersion: string;
  deviceTimezone: string;
  pluginSystemInfo: unknown;
  uniSystemInfo: SystemInfo;
  /** Added by the device registration. */
  deviceInstallGroup?: unknown;
  oldDeviceCode?: string;
}

let keptDeviceId = '';
let pendingLookup: Promise<string> | null = null;
let cachedDeviceInfo: DeviceInfo | null = null;

/** Never rejects: the empty text stands for "unknown" and is asked again on the next call. */
export function getDeviceId(): Promise<string> {
  if (keptDeviceId) return Promise.resolve(keptDeviceId);
  if (pendingLookup) return pendingLookup;
  const lookup = lookUpDeviceId().then((id) => {
    if (id) keptDeviceId = id;
    pendingLookup = null;
    return id;
  });
  pendingLookup = lookup;
  return lookup;
}

async function lookUpDeviceId(): Promise<string> {
  try {
    const systemId = () => String(kit.system.info().deviceId ?? '');
    if (isIOS()) return systemId();
    const plugin = kit.plugins.get<DeviceIdPlugin>(DEVICE_ID_PLUGIN);
    const getMobileInfo = plugin?.getMobileInfo;
    if (!plugin || typeof getMobileInfo !== 'function') return systemId();
    return await new Promise<string>((resolve) => getMobileInfo.call(plugin, {}, (answer) => resolve(String(answer?.sbDeviceId ?? ''))));
  } catch (error) {
    console.error('getUUID error: ', error);
    return '';
  }
}

/** On iOS the base-info plug-in's device record; nothing elsewhere. */
export function getNativeDeviceInfo(): Promise<unknown> {
  if (!isIOS()) return Promise.resolve(undefined);
  const plugin = kit.plugins.get<BaseInfoPlugin>(BASE_INFO_PLUGIN);
  const read = plugin?.getAllDeviceInfoCallback;
  if (!plugin || typeof read !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => read.call(plugin, resolve));
}

/** "UTC" and the signed offset in hours: +8 → "UTC+8", −3:30 → "UTC-3.5", 0 → "UTC+0". */
export function deviceTimezone(offsetHours: number): string {
  return `UTC${offsetHours >= 0 ? '+' : ''}${offsetHours}`;
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  if (cachedDeviceInfo) return cachedDeviceInfo;
  const offsetHours = -new Date().getTimezoneOffset() / 60;
  const system = await kit.system.infoAsync();
  const deviceCode = await getDeviceId();
  const pluginSystemInfo = await getNativeDeviceInfo();
  cachedDeviceInfo = {
    deviceCode,
    deviceModel: system.deviceModel,
    deviceBrand: system.deviceBrand,
    osType: system.osName,
    osVersion: system.osVersion,
    screenWidth: system.screenWidth,
    screenHeight: system.screenHeight,
    screenDensity: system.pixelRatio,
    screenScale: system.pixelRatio,
    deviceLanguage: system.osLanguage,
    appVersion: kit.runtime.version,
    deviceTimezone: deviceTimezone(offsetHours),
    pluginSystemInfo,
    uniSystemInfo: system,
  };
  return cachedDeviceInfo;
}
