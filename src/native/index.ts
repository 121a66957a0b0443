import { emulation, registerPlugin, setPluginAbsent, APPLE_SIGN_IN, GOOGLE_SIGN_IN } from '../kit/boot';
import { APPS_FLYER_MODULE, AppsFlyerModule } from './AppsFlyerModule';
import { CLARITY_MODULE, ClarityModule } from './ClarityModule';
import { SSE_MODULE, SseModule } from './SseModule';
import { ZQ_APP_BASE_INFO_MODULE, ZQAppBaseInfoModule } from './ZQAppBaseInfoModule';
import { ZQ_DEVICE_ID_MODULE, ZQDeviceIdModule } from './ZQDeviceIdModule';
import { ZQ_FIREBASE_MODULE, ZQFirebaseModule } from './ZQFirebaseModule';
import { ZQ_PAGE_LIFECYCLE_MODULE, ZQPageLifecycleModule } from './ZQPageLifecycleModule';
import { ZQ_PERMISSION_MODULE, ZQPermissionModule } from './ZQPermissionModule';
import { ZQSSE2_MODULE, ZQSSE2Module } from './ZQSSE2Module';
import { ZQ_SHARE_MODULE, ZQShareModule } from './ZQShareModule';
import { ZQ_DETECT_RECTANGLES_MODULE, ZQDetectRectanglesModule } from './ZQDetectRectanglesModule';
import { SignInProvider } from './SignInProvider';
import { VARNIX_CAMERA_MODULE, VarnixCameraModule } from './VarnixCameraModule';
import { ZQ_TZ_IMAGE_PICKER_MODULE, ZQTZImagePickerModule } from './ZQTZImagePickerModule';

/** Every stand-in, with whether a browser device has it unless the emulation says otherwise. */
const PLUGINS: { name: string; create: () => unknown; present: boolean }[] = [
  { name: ZQSSE2_MODULE, create: () => new ZQSSE2Module(), present: true },
  { name: SSE_MODULE, create: () => new SseModule(), present: true },
  { name: ZQ_APP_BASE_INFO_MODULE, create: () => new ZQAppBaseInfoModule(), present: true },
  { name: ZQ_PERMISSION_MODULE, create: () => new ZQPermissionModule(), present: true },
  { name: ZQ_FIREBASE_MODULE, create: () => new ZQFirebaseModule(), present: true },
  { name: APPS_FLYER_MODULE, create: () => new AppsFlyerModule(), present: true },
  { name: CLARITY_MODULE, create: () => new ClarityModule(), present: true },
  { name: ZQ_SHARE_MODULE, create: () => new ZQShareModule(), present: true },
  { name: ZQ_DETECT_RECTANGLES_MODULE, create: () => new ZQDetectRectanglesModule(), present: true },
  { name: APPLE_SIGN_IN, create: () => new SignInProvider('apple'), present: true },
  { name: GOOGLE_SIGN_IN, create: () => new SignInProvider('google'), present: true },
  { name: VARNIX_CAMERA_MODULE, create: () => new VarnixCameraModule(), present: true },
  { name: ZQ_TZ_IMAGE_PICKER_MODULE, create: () => new ZQTZImagePickerModule(), present: true },
  { name: ZQ_PAGE_LIFECYCLE_MODULE, create: () => new ZQPageLifecycleModule(), present: false },
  { name: ZQ_DEVICE_ID_MODULE, create: () => new ZQDeviceIdModule(), present: false },
];

/** Makes each plug-in present or absent in this context as the emulation settings say. */
export function applyPluginPresence(): void {
  // Read anew on each call and not watched, so whoever changes the settings must call this again,
  // as the test surface does in `configure` and `reset`.
  const overrides = emulation().plugins;
  // `??` lets an explicit false override a default of true. With `{ ClarityModule: false }`, that
  // plug-in gets absent = true, while the unlisted `ZQDeviceIdModule` falls back to its default
  // false and is absent too. Each plug-in is set either way, so dropping an override restores its
  // default.
  for (const plugin of PLUGINS) setPluginAbsent(plugin.name, !(overrides[plugin.name] ?? plugin.present));
}

/** Registers every plug-in stand-in of this context; each context's entry calls it once at start. */
export function registerNativePlugins(): void {
  // Plug-ins that are absent by default are registered as well, so a later settings change can
  // make them present without registering again. The factory itself is handed over, not an
  // instance.
  for (const plugin of PLUGINS) registerPlugin(plugin.name, plugin.create);
  // Applies the defaults and overrides right at start; without it, the page-lifecycle and
  // device-id plug-ins would not be marked absent until the settings next changed.
  applyPluginPresence();
}
