import { plugin } from './pluginCall';

/** The base-info plug-in: bundle id, haptics, native log and the system-theme callbacks. */
export const BASE_INFO_PLUGIN = 'ZQAppBaseInfoModule';

export interface BundleIdAnswer {
  bundleId?: string;
}

interface BaseInfoPlugin {
  getBundleIdCallback(callback: (answer: BundleIdAnswer) => void): void;
}

/** Asked on every signed call; a context without the plug-in answers nothing (an empty bundle id is sent). */
export function getBundleId(): Promise<BundleIdAnswer | undefined> {
  const base = plugin<BaseInfoPlugin>(BASE_INFO_PLUGIN);
  return base ? new Promise((resolve) => base.getBundleIdCallback(resolve)) : Promise.resolve(undefined);
}
