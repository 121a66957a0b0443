import { reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { addressKeepingNetwork } from './emulation';
import { appVisibility } from './router';
import { APP_VERSION } from './system';
import { record } from './trace';

/**
 * The app process: launch arguments and the native global events, restart, opening addresses
 * outside the app, the splash screen, and the app's own show / hide.
 */
type GlobalEvent = 'newintent' | 'plusMessage';
type Listener = (payload?: unknown) => void;

/** `badge` is the app icon's number: it belongs to the phone's home screen, so the app draws nothing of it and tests read it here. */
export const runtimeState = reactive({ splash: true, badge: 0, settingsShown: false });

let launchArguments = '';
const globalListeners: Record<GlobalEvent, Set<Listener>> = { newintent: new Set(), plusMessage: new Set() };
const appListeners = { show: new Set<() => void>(), hide: new Set<() => void>() };

export interface AppHooks {
  onLaunch?(options: { path: string; query: Record<string, string> }): unknown;
  onShow?(): void;
  onHide?(): void;
  onExit?(): void;
}

let hostedApp: AppHooks | null = null;

const area = provideArea('runtime', {
  getArguments: (): string => launchArguments,
  setArguments(text: string): void {
    launchArguments = text;
  },
  on(name: GlobalEvent, fn: Listener): () => void {
    globalListeners[name].add(fn);
    return () => globalListeners[name].delete(fn);
  },
  raise(name: GlobalEvent, payload?: unknown): void {
    record('runtime', name, payload ?? null);
    for (const fn of globalListeners[name]) fn(payload);
  },
  splashShown: (): boolean => runtimeState.splash,
  closeSplash(): void {
    if (!runtimeState.splash) return;
    record('splash', 'close', {});
    runtimeState.splash = false;
  },
  restart(): void {
    record('runtime', 'restart', {});
    const address = addressKeepingNetwork(window.location.href);
    if (address !== window.location.href) window.history.replaceState(window.history.state, '', address);
    window.location.reload();
  },
  onApp(which: 'show' | 'hide', fn: () => void): () => void {
    appListeners[which].add(fn);
    return () => appListeners[which].delete(fn);
  },
  /** Foreground and background, in the platform's order: app, top page, contexts; reversed on show. */
  setVisible(visible: boolean): void {
    record('app', visible ? 'show' : 'hide', {});
    if (visible) {
      for (const fn of appListeners.show) fn();
      appVisibility(false);
      hostedApp?.onShow?.();
    } else {
      hostedApp?.onHide?.();
      appVisibility(true);
      for (const fn of appListeners.hide) fn();
    }
  },
  /** The phone's settings of this app come over it, as leaving the app for them does. */
  showSettings(shown: boolean): void {
    if (runtimeState.settingsShown === shown) return;
    record('runtime', shown ? 'openSettings' : 'closeSettings', {});
    runtimeState.settingsShown = shown;
    area.setVisible(!shown);
  },
  setBadge(count: number): void {
    record('app', 'setBadge', { count });
    runtimeState.badge = count;
  },
});

const here = () => onTop('runtime', area);

export const runtime = {
  get arguments(): string {
    return here().getArguments();
  },
  set arguments(text: string) {
    here().setArguments(text);
  },
  version: APP_VERSION,
  /** A second phone-language candidate, present only when the platform gives one. */
  get osLanguage(): string | undefined {
    return new URLSearchParams(window.top?.location.search ?? location.search).get('kitOsLanguage2') ?? undefined;
  },
  on: (name: GlobalEvent, fn: Listener): (() => void) => here().on(name, fn),
  restart: (): void => here().restart(),
  /** http(s) addresses open in the system browser; the app's settings show the phone's settings screen; store and mail links are recorded only. */
  openURL(url: string, onFail?: (error: { errMsg: string }) => void): void {
    if (/^https?:\/\//i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    if (/^(app-settings:|package:)/.test(url)) {
      record('runtime', 'openURL', { url });
      here().showSettings(true);
      return;
    }
    if (/^(itms-apps:|market:\/\/details\?|mailto:)/.test(url)) {
      record('runtime', 'openURL', { url });
      return;
    }
    console.warn(`[runtime] refused to open "${url}"`);
    onFail?.({ errMsg: 'openURL:fail scheme not allowed' });
  },
};

export const splash = {
  close: (): void => here().closeSplash(),
  /** Whether the splash still covers the app: a page that loads after it closed has missed its closing. */
  isShown: (): boolean => here().splashShown(),
};
export const raise = (name: GlobalEvent, payload?: unknown): void => here().raise(name, payload);

export const app = {
  onAppShow: (fn: () => void): (() => void) => here().onApp('show', fn),
  onAppHide: (fn: () => void): (() => void) => here().onApp('hide', fn),
  setBadge: (count: number): void => here().setBadge(count),
  closeSettings: (): void => here().showSettings(false),
  setVisible: (visible: boolean): void => here().setVisible(visible),
};

/**
 * Runs the application object: onLaunch once, and onShow as soon as onLaunch first waits (in the
 * same task, right after it returned). Then the page's visibility drives onShow / onHide, and
 * leaving the page ends with onExit.
 */
export function hostApp(hooks: AppHooks, launch: { path: string; query: Record<string, string> }): void {
  hostedApp = hooks;
  try {
    const pending = hooks.onLaunch?.(launch);
    if (pending instanceof Promise) pending.catch((error: unknown) => console.error('[app] onLaunch failed', error));
  } catch (error) {
    console.error('[app] onLaunch failed', error);
  }
  hooks.onShow?.();
  document.addEventListener('visibilitychange', () => area.setVisible(document.visibilityState === 'visible'));
  window.addEventListener('pagehide', () => hooks.onExit?.());
}

/** The app left through the quit notice: its last hide and its exit. */
export function exitApp(): void {
  hostedApp?.onHide?.();
  hostedApp?.onExit?.();
}
