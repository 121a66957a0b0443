/*
 * Answers small device requests from emulated settings and fixed values, and relays theme changes
 * from two sources, the test channel and the browser's media query, to one set of listeners. Every
 * method except the log one records its call first, so tests can read what was asked. Log lines
 * live in a shared store, while theme listeners belong to one module object.
 */
import { emulation, shared } from '../kit/boot';
import { listenDriven, recordCall } from './control';
import { callbackSet, reply } from './reply';

/**
 * Base information and small device services: bundle id, haptics, the native log, system-theme
 * change notices and the store review request.
 */
export const ZQ_APP_BASE_INFO_MODULE = 'ZQAppBaseInfoModule';
export const SYSTEM_THEME_CHANNEL = 'systemTheme';

export interface NativeLogLine {
  consoleType: unknown;
  arguments: unknown;
  time: number;
}

const logLines = shared('native-log', () => [] as NativeLogLine[]);

/** The lines handed to the native log, oldest first. */
export function nativeLogLines(): NativeLogLine[] {
  // A deep copy, so changing the result leaves the log untouched.
  return structuredClone(logLines);
}

// Heavier styles shake longer; the browser has only durations.
const VIBRATION_MS = [10, 20, 30];

const DEVICE_RECORD = { model: 'iPhone15,2', systemName: 'iOS', systemVersion: '17.5', localizedModel: 'iPhone', isSimulator: false };

export class ZQAppBaseInfoModule {
  private themeListeners = callbackSet<{ theme: string }>();
  /**
   * Holds the undo steps of the attached theme sources; being non-empty also marks that they are
   * attached.
   */
  private stopListening: (() => void)[] = [];

  impactFeedVibrate(options: { style?: number } = {}): void {
    recordCall(ZQ_APP_BASE_INFO_MODULE, 'impactFeedVibrate', [options]);
    // The style is an index: 0 gives 10 ms and 2 gives 30 ms. A missing style counts as 0, and one
    // beyond the table, such as 5, falls back to 10 ms.
    const ms = VIBRATION_MS[options.style ?? 0] ?? VIBRATION_MS[0];
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }

  getBundleIdCallback(callback: (answer: { bundleId: string }) => void): void {
    recordCall(ZQ_APP_BASE_INFO_MODULE, 'getBundleIdCallback', []);
    reply(callback, { bundleId: emulation().bundleId ?? '' });
  }

  uniLog(line: { consoleType?: unknown; arguments?: unknown }, callback?: () => void): void {
    // Cloning freezes the arguments as they were at the call. They must be cloneable: a function
    // among them throws before the line is stored or the callback answered.
    logLines.push(structuredClone({ consoleType: line?.consoleType, arguments: line?.arguments, time: Date.now() }));
    // Drops the oldest lines beyond 2000, in place because the array itself is shared.
    if (logLines.length > 2000) logLines.splice(0, logLines.length - 2000);
    reply(callback, undefined);
  }

  registerThemeDidChangedCallback(callback: (answer: { theme: string }) => void): void {
    recordCall(ZQ_APP_BASE_INFO_MODULE, 'registerThemeDidChangedCallback', []);
    this.themeListeners.add(callback);
    // The sources are attached for the first callback only; attaching them again would call each
    // listener twice per change.
    if (this.stopListening.length) return;
    this.stopListening.push(listenDriven(SYSTEM_THEME_CHANNEL, (payload) => this.themeListeners.fire(payload as { theme: string })));
    if (typeof matchMedia === 'function') {
      const query = matchMedia('(prefers-color-scheme: dark)');
      const onChange = (event: MediaQueryListEvent) => this.themeListeners.fire({ theme: event.matches ? 'dark' : 'light' });
      query.addEventListener('change', onChange);
      this.stopListening.push(() => query.removeEventListener('change', onChange));
    }
  }

  /** The app passes an empty callback, so every theme listener of this context goes. */
  unRegisterThemeDidChangedCallback(_callback?: unknown): void {
    recordCall(ZQ_APP_BASE_INFO_MODULE, 'unRegisterThemeDidChangedCallback', []);
    this.themeListeners.clear();
    // `splice(0)` empties the array while handing over its steps, so a later registration attaches
    // the sources afresh.
    for (const stop of this.stopListening.splice(0)) stop();
  }

  requestReview(callback?: (answer: { code: number }) => void): void {
    recordCall(ZQ_APP_BASE_INFO_MODULE, 'requestReview', []);
    reply(callback, { code: 0 });
  }

  getAllDeviceInfoCallback(callback: (answer: typeof DEVICE_RECORD) => void): void {
    recordCall(ZQ_APP_BASE_INFO_MODULE, 'getAllDeviceInfoCallback', []);
    reply(callback, { ...DEVICE_RECORD });
  }
}
