/**
 * The door of what starts a context and what the plug-in stand-ins are built on: the entries (the
 * top window's, each context's, the test build's) host the app and start a context; the stand-ins
 * of `src/native/` answer from the emulated phone, its files and its transfers. Every context
 * loads this module, so the shell, which only the top window starts, keeps its own door in
 * `./shell`. App code uses `kit` from `./index` instead.
 */
export { hostApp, raise, runtime } from './runtime';
export { startContext, type ContextOptions } from './contexts';
export { configure } from './routes';
export { followRpx } from './system';
export { runHook } from './lifecycle';

export { configureEmulation, emulation, isOffline, resetEmulation, type EmulationSettings, type PermissionAnswer } from './emulation';
export { contextId, copyIn, shared, topWindow } from './realm';
export { registerPlugin, setPluginAbsent } from './plugins';
export { tracing } from './trace';
export { KitError } from './kit-error';
export { kitText } from './locale';
export { nativeStyle } from './theme';
export { APPLE_SIGN_IN, GOOGLE_SIGN_IN, type ProviderName } from './auth';
export { askCamera, askNotification, cameraStatus, knownCameraStatus, notificationStatus, readCameraStatusAhead } from './permissions';
export { choose } from './images';
export { request } from './http';
export { readTransferFile, safeBaseName } from './http-files';
export { sendableHeaders } from './http-headers';
export * as fs from './fs';
export { base64ToBytes, readBytes, toDisplayUrl, toPlatformPath } from './fs';
