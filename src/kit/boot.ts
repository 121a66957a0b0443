/**
 * The door of the entries (the top window's, each context's, the test build's) and of what the
 * plug-in stand-ins of `src/native/` are built on: hosting the app, the route table, the emulated
 * phone, its files and its transfers. It re-exports only modules the kit's index loads anyway;
 * starting the shell (`./shell`) and starting a context (`./contexts`) bring styles of their own,
 * so each keeps its own door. App code uses `kit` from `./index` instead.
 */
export { hostApp, raise, runtime } from './runtime';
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
