import { shared } from './realm';

/**
 * The emulated platform: one settings record read at start from the `kitSettings` URL query
 * (JSON) and changed by test control. Shared by every context of the top window, so a change
 * made in one context holds in all of them.
 */
export type PermissionAnswer =
  | 'not_determined'
  | 'denied'
  | 'authorized'
  | 'granted'
  | 'provisional'
  | 'ephemeral'
  | 'restricted';

export interface EmulationSettings {
  /** "none" makes the device offline whatever the browser says. */
  network: string;
  bundleId: string;
  /** Device id the device-id plug-in answers; generated once when unset. */
  deviceId: string;
  /** Plug-in presence by registered name; names not listed keep their default. */
  plugins: Record<string, boolean>;
  /** Notification permission; the browser's own when unset. */
  notificationPermission?: PermissionAnswer;
  /** What a notification-permission request answers; the browser asks when unset. */
  notificationRequestAnswer?: PermissionAnswer;
  /** Forces the camera permission to "denied" whatever the browser says. */
  cameraDenied: boolean;
  /** Analytics events also go to the back end's collector when set. */
  analyticsCollector: boolean;
  /** Delay of the remote-configuration refresh answer, ms. */
  remoteConfigRefreshDelayMs: number;
  /** Id operations that answer a failure code (e.g. "getFCMTokenCallback"). */
  failingIdOperations: string[];
  /** Host of the invite links the attribution plug-in makes. */
  inviteHost: string;
}

const DEFAULTS: EmulationSettings = {
  network: 'wifi',
  bundleId: 'com.varnix.tutor',
  deviceId: '',
  plugins: {},
  cameraDenied: false,
  analyticsCollector: false,
  remoteConfigRefreshDelayMs: 0,
  failingIdOperations: [],
  inviteHost: 'invite.varnix.test',
};

function fromQuery(): Partial<EmulationSettings> {
  if (typeof location === 'undefined') return {};
  const raw = new URLSearchParams(location.search).get('kitSettings');
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<EmulationSettings>) : {};
  } catch {
    console.warn('[kit] kitSettings is not JSON; defaults used');
    return {};
  }
}

const current = shared<{ value: EmulationSettings }>('emulation', () => ({ value: { ...DEFAULTS, ...fromQuery() } }));

export function emulation(): Readonly<EmulationSettings> {
  return current.value;
}

/** Test control: change some settings for every context. */
export function configureEmulation(change: Partial<EmulationSettings>): void {
  current.value = { ...current.value, ...structuredClone(change) };
}

/** Test control: back to the start values. */
export function resetEmulation(): void {
  current.value = { ...DEFAULTS, ...fromQuery() };
}

/**
 * The app's address for a restart: its `kitSettings` carry the network as it is now, so a phone
 * that came back online does not start offline again from the launch setting.
 */
export function addressKeepingNetwork(href: string): string {
  const url = new URL(href);
  const raw = url.searchParams.get('kitSettings');
  const { network } = current.value;
  if (raw === null && network === DEFAULTS.network) return href;
  let settings: Record<string, unknown> = {};
  try {
    const parsed: unknown = raw === null ? {} : JSON.parse(raw);
    if (parsed && typeof parsed === 'object') settings = parsed as Record<string, unknown>;
  } catch {
    // an unreadable setting was ignored at start; only the network is carried then
  }
  url.searchParams.set('kitSettings', JSON.stringify({ ...settings, network }));
  return url.toString();
}

/** Offline when the setting says so or the browser knows it has no network. */
export function isOffline(): boolean {
  if (current.value.network === 'none') return true;
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
