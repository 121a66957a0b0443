import * as bus from './bus';
import { isTopContext, contextId } from './realm';
import * as router from './router';
import { raise, runtime, runtimeState, splash, app } from './runtime';
import * as network from './network';
import * as keyboard from './keyboard';
import { setSystemTheme } from './theme';
import * as tabBar from './tabbar';
import { record, traceEntries, tracing } from './trace';
import { deliverToOpenViews } from './barcode';

/**
 * The test-control surface of test builds: `window.__kit.control` in the top window records kit
 * calls and drives what a person or the phone would do; every context also offers its own kit
 * (`window.__kitTest`) so tests can act inside it.
 */
const testSurface = () => (window as unknown as { __kitTest?: Record<string, unknown> }).__kitTest;

/** Test builds: the context's page, so tests can act as it. */
export function exposePage(page: object): void {
  const surface = testSurface();
  if (tracing && surface) surface.page = page;
}

// Modules load before the context's surface exists; their handles wait here for it.
const handles: Record<string, unknown> = {};

/** Test builds: a module's own instances in this context (`window.__kitTest[name]`), so tests can drive them as a caller would. */
export function exposeHandle(name: string, value: object): void {
  if (!tracing) return;
  handles[name] = value;
  const surface = testSurface();
  if (surface) surface[name] = value;
}

export function exposeForTests(kitObject: object): void {
  if (!tracing) return;
  const target = window as unknown as Record<string, unknown>;
  target.__kitTest = {
    ...handles,
    kit: kitObject,
    contextId,
    createStore: async (options: object) => (await import('vuex')).createStore(options),
  };
  if (!isTopContext()) return;
  bus.tap((sender, name, args) => record('bus', 'emit', { sender, name, args }));
  target.__kit = {
    control: {
      records: (area?: string) => traceEntries().filter((entry) => !area || entry.area === area),
      stack: router.getCurrentPages,
      systemBack: router.systemBack,
      swipeBack: router.swipeBack,
      tapTab: router.tapTab,
      appHide: () => app.setVisible(false),
      appShow: () => app.setVisible(true),
      setNetwork: network.setNetwork,
      setKeyboard: keyboard.setHeight,
      setSystemTheme,
      tabBarState: tabBar.state,
      failNextSetTabBarItem: tabBar.failNextSetItem,
      closeSplash: splash.close,
      appBadge: () => runtimeState.badge,
      qrDeliver: deliverToOpenViews,
      setLaunchArgs: (text: string, delayMs = 0) => setTimeout(() => (runtime.arguments = text), delayMs),
      fireNewIntent: (text: string) => {
        runtime.arguments = text;
        raise('newintent');
      },
    },
  };
}
