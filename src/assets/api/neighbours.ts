import { kit } from '../../kit';
import type { DeviceGroupInfo } from '../../config/sharedTypes';

/**
 * What the request layer and the session need from parts of the app that come with other
 * subsystems (device registration, identity bindings, the card sync, the invite link, dialogs,
 * experiments) and from kit areas looked up by their contract names at call time (page stack,
 * system information, locale, runtime). Owners install their operations with
 * `provideNeighbours`. Until one is there, a call that needs its answer fails with a clear error
 * and a follow-up started without waiting is skipped.
 */
export interface ConfirmDialogOptions {
  title: string;
  content: string;
  buttons: { title: string; event: string }[];
  onConfirm?: (event: string) => void;
}

export type SystemInfo = Record<string, unknown> & {
  osName?: string;
  platform?: string;
  deviceId?: string;
  model?: string;
};

export type AccountFollowUp =
  | 'syncCollectionFromServer'
  | 'setAttributionUserId'
  | 'bindAttributionId'
  | 'setSessionRecorderUser'
  | 'setAnalyticsUserId'
  | 'bindInstallationId'
  | 'bindFcmToken'
  | 'getInviteLink';

export interface Neighbours {
  locale(): string;
  appVersion(): string;
  systemInfo(): SystemInfo;
  systemInfoAsync(): Promise<SystemInfo>;
  navigateTo(options: { url: string; animationDuration?: number }): Promise<unknown>;
  navigateBack(delta: number): void;
  switchTab(url: string): void;
  getBundleId(): Promise<{ bundleId?: string } | undefined>;
  fetchDeviceGroupInfo(): Promise<DeviceGroupInfo>;
  experimentVariant(test: string, deviceId: string): string | undefined;
  showConfirmDialog(options: ConfirmDialogOptions): void;
  /** Identity bindings, the card sync and the invite link: started without waiting. */
  afterAccountChange: Partial<Record<AccountFollowUp, () => Promise<unknown> | unknown>>;
}

interface ShellAreas {
  locale: { get(): string };
  runtime: { version: string };
  system: { info(): SystemInfo; infoAsync(): Promise<SystemInfo> };
  router: {
    navigateTo(options: { url: string; animationDuration?: number }): Promise<unknown>;
    navigateBack(options: { delta: number }): unknown;
    switchTab(options: { url: string }): unknown;
  };
}

function shell<K extends keyof ShellAreas>(area: K): ShellAreas[K] {
  const found = (kit as unknown as Partial<ShellAreas>)[area];
  if (!found) throw new Error(`kit.${area} is not available in this build`);
  return found;
}

/** A navigation that fails leaves the page stack as it was; nothing waits for it. */
function quietly(navigate: () => unknown): void {
  Promise.resolve()
    .then(navigate)
    .catch((error: unknown) => console.warn('[session] navigation failed', error));
}

const missing = (name: string) => () => {
  throw new Error(`${name} is not available in this context`);
};

interface BundleIdPlugin {
  getBundleIdCallback(callback: (answer: { bundleId?: string }) => void): void;
}

const installed: Neighbours = {
  locale: () => shell('locale').get(),
  appVersion: () => shell('runtime').version,
  systemInfo: () => shell('system').info(),
  systemInfoAsync: () => shell('system').infoAsync(),
  navigateTo: (options) => shell('router').navigateTo(options),
  navigateBack: (delta) => quietly(() => shell('router').navigateBack({ delta })),
  switchTab: (url) => quietly(() => shell('router').switchTab({ url })),
  // Asked on every call; a context without the base-info plug-in sends an empty bundle id.
  getBundleId: () => {
    const plugin = kit.plugins.get<BundleIdPlugin>('ZQAppBaseInfoModule');
    return plugin ? new Promise((resolve) => plugin.getBundleIdCallback(resolve)) : Promise.resolve(undefined);
  },
  fetchDeviceGroupInfo: missing('fetchDeviceGroupInfo'),
  experimentVariant: missing('experimentVariant'),
  showConfirmDialog: missing('showConfirmDialog'),
  afterAccountChange: {},
};

export function provideNeighbours(operations: Partial<Neighbours>): void {
  Object.assign(installed, operations);
}

export const neighbours: Readonly<Neighbours> = installed;

/** Starts the follow-ups in the given order without waiting; their failures stay with them. */
export function startFollowUps(names: AccountFollowUp[]): void {
  for (const name of names) {
    const run = installed.afterAccountChange[name];
    if (!run) continue;
    Promise.resolve()
      .then(run)
      .catch((error: unknown) => console.warn(`[session] ${name} failed`, error));
  }
}
