import type { App, ComponentPublicInstance } from 'vue';
import { EventChannel } from './channels';
import { copyIn } from './realm';
import { attachPage, type PageInfo } from './router';
import { record } from './trace';

/**
 * Page hooks, in the order the kit calls them: onLoad(query) → onShow → onReady (once the root
 * element is in the document); onHide / onShow as the page is covered and uncovered; onUnload on
 * removal. Mixin hooks run before the page's own, global mixins first.
 */
const PAGE_HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onBackPress', 'onPageScroll', 'onTabItemTap'] as const;
export type PageHook = (typeof PAGE_HOOKS)[number];

/** The attribute that marks a page's root component with its page id. */
export const PAGE_ATTR = 'data-kit-page';

type HookFn = (this: ComponentPublicInstance, arg?: unknown) => unknown;

const pageInfos = new Map<string, PageInfo>();
const channels = new Map<string, EventChannel | null>();
const instances = new Map<string, ComponentPublicInstance>();

/** The layer (or context) about to mount page `info.id` announces what the page will load with. */
export function preparePage(info: PageInfo): void {
  pageInfos.set(info.id, info);
}

function hooksOf(vm: ComponentPublicInstance, hook: PageHook): HookFn[] {
  const value = (vm.$options as Record<string, unknown>)[hook];
  if (!value) return [];
  return (Array.isArray(value) ? value : [value]) as HookFn[];
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * Calls every function of `hook`; true when one of them returns true (a consumed back action).
 * A hook that throws and an async hook whose promise rejects are reported alike, once each, and
 * neither stops the hooks after it.
 */
export function runHook(vm: ComponentPublicInstance, hook: PageHook, arg?: unknown): boolean {
  record('page', hook, { route: vm.$attrs['data-route'], arg });
  const failed = (error: unknown) => console.error(`[page] ${hook} failed`, error);
  let consumed = false;
  for (const fn of hooksOf(vm, hook)) {
    try {
      const result = fn.call(vm, arg);
      if (result === true) consumed = true;
      else if (isThenable(result)) result.then(undefined, failed);
    } catch (error) {
      failed(error);
    }
  }
  return consumed;
}

function pageIdOf(vm: ComponentPublicInstance): string | undefined {
  const id = vm.$.vnode.props?.[PAGE_ATTR] as unknown;
  if (typeof id !== 'string') return undefined;
  // A page whose root is a component passes its attributes on to it: the page is the outer one.
  return vm.$parent?.$.vnode.props?.[PAGE_ATTR] === id ? undefined : id;
}

/**
 * The id of the web view that shows page `vm` (its page id here), the id that a notice of a
 * terminated web-view process carries; undefined for a component that is not a page root.
 */
export function pageWebviewId(vm: object): string | undefined {
  return pageIdOf(vm as ComponentPublicInstance);
}

const unloaded = new WeakSet<ComponentPublicInstance>();

function unloadPage(vm: ComponentPublicInstance, id: string): void {
  if (unloaded.has(vm)) return;
  unloaded.add(vm);
  runHook(vm, 'onUnload');
  channels.get(id)?.close();
  channels.delete(id);
  pageInfos.delete(id);
  instances.delete(id);
}

const pageRootMixin = {
  created(this: ComponentPublicInstance) {
    const id = pageIdOf(this);
    const info = id ? pageInfos.get(id) : undefined;
    if (!id || !info) return;
    instances.set(id, this);
    runHook(this, 'onLoad', copyIn(info.query));
    runHook(this, 'onShow');
    attachPage(id, {
      show: () => runHook(this, 'onShow'),
      hide: () => runHook(this, 'onHide'),
      unload: (done) => {
        unloadPage(this, id);
        done();
      },
      backPress: (from, reply) => reply(runHook(this, 'onBackPress', { from })),
      tabTap: (tap) => runHook(this, 'onTabItemTap', tap),
    });
  },
  mounted(this: ComponentPublicInstance) {
    const id = pageIdOf(this);
    if (id && pageInfos.has(id)) runHook(this, 'onReady');
  },
  beforeUnmount(this: ComponentPublicInstance) {
    const id = pageIdOf(this);
    if (id && instances.get(id) === this) unloadPage(this, id);
  },
  methods: {
    /** The channel to the page that opened this one by navigateTo; null for pages opened otherwise. */
    getOpenerEventChannel(this: ComponentPublicInstance): EventChannel | null {
      const id = pageIdOf(this);
      const info = id ? pageInfos.get(id) : undefined;
      if (!id || !info?.channelId) return null;
      if (!channels.has(id)) channels.set(id, new EventChannel(info.channelId, 'page'));
      return channels.get(id) ?? null;
    },
  },
};

/** The scroll position of a page reaches its onPageScroll hook. */
export function pageScrolled(id: string, scrollTop: number): void {
  const vm = instances.get(id);
  if (vm) runHook(vm, 'onPageScroll', { scrollTop });
}

/** Makes `app` a host of kit pages: hook options merge as lists, and page roots run their hooks. */
export function installPageHooks(app: App): void {
  for (const hook of PAGE_HOOKS) {
    app.config.optionMergeStrategies[hook] = (into: unknown, from: unknown) => [
      ...(into ? (Array.isArray(into) ? into : [into]) : []),
      ...(from ? (Array.isArray(from) ? from : [from]) : []),
    ];
  }
  app.mixin(pageRootMixin);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    getOpenerEventChannel(): EventChannel | null;
  }
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void;
    onShow?(): void;
    onReady?(): void;
    onHide?(): void;
    onUnload?(): void;
    onBackPress?(event: { from: 'system' | 'navigateBack' }): boolean | void;
    onPageScroll?(event: { scrollTop: number }): void;
    onTabItemTap?(event: { index: number; pagePath: string }): void;
  }
}
