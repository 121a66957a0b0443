import { configureEmulation, resetEmulation, type EmulationSettings, raise, runtime } from '../kit/boot';
import { APP_OPEN_CHANNEL, CONVERSION_CHANNEL, DEEP_LINK_CHANNEL } from './AppsFlyerModule';
import { clearPluginCalls, drive, pluginCalls } from './control';
import { applyPluginPresence } from './index';
import { nativeLogLines, SYSTEM_THEME_CHANNEL } from './ZQAppBaseInfoModule';
import { analyticsEvents, FIREBASE_CHANNEL } from './ZQFirebaseModule';
import { WEBVIEW_TERMINATED_CHANNEL } from './ZQPageLifecycleModule';
import { scriptShareAnswer } from './ZQShareModule';
import { CAMERA_LIGHT_CHANNEL } from './VarnixCameraModule';
import { configureDetect, resetDetect } from './ZQDetectRectanglesModule';
import { scriptSignInSheet } from './SignInProvider';

/** The platform hands the app new launch arguments while it runs. */
function deliverIntent(text: string): void {
  runtime.arguments = text;
  raise('newintent');
}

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
    resetDetect();
    applyPluginPresence();
    clearPluginCalls();
    scriptSignInSheet('apple', null);
    scriptSignInSheet('google', null);
  },
  /** The user taps a push notice. */
  emitPush: (data: unknown) => drive(FIREBASE_CHANNEL, { type: 'push', data }),
  /** The app is opened by a link while it runs: a launch text (an attribution query, say). */
  openLink: (text: string) => deliverIntent(text),
  /** The user picks a home-screen quick action while the app runs; the record names its `pageName`. */
  quickAction: (userinfo: { pageName: string } & Record<string, unknown>) => deliverIntent(JSON.stringify({ userinfo })),
  emitFcm: (fcmToken: string) => drive(FIREBASE_CHANNEL, { type: 'fcm', data: { fcmToken } }),
  emitMessage: (data: unknown) => drive(FIREBASE_CHANNEL, { type: 'message', data }),
  emitConversion: (data: unknown) => drive(CONVERSION_CHANNEL, data),
  emitAppOpenAttribution: (data: unknown) => drive(APP_OPEN_CHANNEL, data),
  emitDeepLink: (data: unknown) => drive(DEEP_LINK_CHANNEL, data),
  /** The camera's light detection reports this brightness (0 … 1) from now on, instead of the preview's. */
  emitBrightness: (brightness: number) => drive(CAMERA_LIGHT_CHANNEL, { brightness }),
  setSystemTheme: (theme: 'light' | 'dark') => drive(SYSTEM_THEME_CHANNEL, { theme }),
  terminateWebview: (instanceId: string) => drive(WEBVIEW_TERMINATED_CHANNEL, { type: 'webviewProcessTerminated', instanceId }),
  scriptShareAnswer,
  /** Slows the detection plug-in's loads and detections, or makes its loads fail. */
  configureDetect,
  scriptSignInSheet,
};
