/**
 * The tests' door to the kit: the helpers of this folder and the kit's own hooks that tests drive
 * (page hooks, the route table, the network switch, plug-in stand-ins, the emulated phone). Only
 * tests and benches import it; the test build's entries use `../boot`.
 */
export { emulateScreenWidth, emulateSystem } from './system';
export { pageOpener, stubPageNavigation, type PageNavigation } from './pages';
export { useLocalBackEnd, wait } from './local-back-end';
export { storeRelay } from './store-relay';
export { clearEarlyStart, earlyHold, modulesRan, restoreMove, standInMove } from './early-start';

export { installPageHooks, runHook } from '../lifecycle';
export { configure, parseUrl } from '../routes';
export { completeRoutes, resolveLocaleText, resolveThemeValue } from '../config';
export { setNetwork } from '../network';
export { uiState } from '../ui';
export { registerPlugin, setPluginAbsent } from '../plugins';
export { raise } from '../runtime';
export { configureEmulation, resetEmulation, type EmulationSettings } from '../emulation';
export { info as systemInfo } from '../system';
export { bytesToBase64 } from '../fs';
export { saveTransferFile } from '../http-files';
export { followStore, latestFrom, publishStore } from '../store-sync';
export { readCameraStatusAhead } from '../permissions';
export { default as KitShell } from '../shell/KitShell';
export { default as PlaceholderPage } from '../shell/PlaceholderPage';
