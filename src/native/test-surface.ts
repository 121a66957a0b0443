import { configureEmulation, resetEmulation, type EmulationSettings } from '../kit/emulation';
import { APP_OPEN_CHANNEL, CONVERSION_CHANNEL, DEEP_LINK_CHANNEL } from './AppsFlyerModule';
import { clearPluginCalls, drive, pluginCalls } from './control';
import { applyPluginPresence } from './index';
import { nativeLogLines, SYSTEM_THEME_CHANNEL } from './ZQAppBaseInfoModule';
import { analyticsEvents, FIREBASE_CHANNEL } from './ZQFirebaseModule';
import { WEBVIEW_TERMINATED_CHANNEL } from './ZQPageLifecycleModule';
import { scriptShareAnswer } from './ZQShareModule';

/**
 * What tests hold of the plug-ins: the record of every call, the logs, the settings, and a
 * switch for every callback a device fires by itself. The kit's test control carries it.
 */
export const nativeTestSurface = {
  calls: pluginCalls,
  clearCalls: clearPluginCalls,
  analyticsEvents,
  nativeLog: nativeLogLines,
  /** Changes emulation settings; plug-in presence follows in this context at once. */
  configure(change: Partial<EmulationSettings>): void {
    configureEmulation(change);
    applyPluginPresence();
  },
  reset(): void {
    resetEmulation();
    applyPluginPresence();
    clearPluginCalls();
  },
  emitPush: (data: unknown) => drive(FIREBASE_CHANNEL, { type: 'push', data }),
  emitFcm: (fcmToken: string) => drive(FIREBASE_CHANNEL, { type: 'fcm', data: { fcmToken } }),
  emitMessage: (data: unknown) => drive(FIREBASE_CHANNEL, { type: 'message', data }),
  emitConversion: (data: unknown) => drive(CONVERSION_CHANNEL, data),
  emitAppOpenAttribution: (data: unknown) => drive(APP_OPEN_CHANNEL, data),
  emitDeepLink: (data: unknown) => drive(DEEP_LINK_CHANNEL, data),
  setSystemTheme: (theme: 'light' | 'dark') => drive(SYSTEM_THEME_CHANNEL, { theme }),
  terminateWebview: (instanceId: string) => drive(WEBVIEW_TERMINATED_CHANNEL, { type: 'webviewProcessTerminated', instanceId }),
  scriptShareAnswer,
};
