import { nextTick, reactive, toRaw } from 'vue';
import { onTop, provideArea } from './bridge';
import { detachOpener, EventChannel } from './channels';
import type { AnimationType, CloseAnimationType, CompletedRoute } from './config';
import { callForm, type Callbacks, type Outcome } from './call-form';
import { findRoute, parseUrl, tabRoute } from './routes';
import { record } from './trace';

/**
 * The page stack. It lives in the top window; every context reaches it through the bridge. Each
 * page, wherever it runs, attaches a handle through which the stack drives its lifecycle.
 */
export interface PageHandle {
  show(): void;
  hide(): void;
  /** Runs the page's unload hooks, then reports. */
  unload(done: () => void): void;
  /** Asks the page whether it consumes a back action. */
  backPress(from: 'system' | 'navigateBack', reply: (consumed: boolean) => void): void;
  tabTap(info: { index: number; pagePath: string }): void;
}

export interface PageStyle {
  popGesture?: 'none' | 'close';
  background?: string;
  softinputMode?: string;
}

export interface PageRecord {
  id: string;
  route: string;
  query: Record<string, string>;
  meta: CompletedRoute['meta'];
  channelId: string | null;
  enter: { type: AnimationType; duration: number };
  leave: { type: CloseAnimationType; duration: number } | null;
  style: PageStyle;
  shown: boolean;
  /** A tab page made to load behind, waiting for the tab on screen to draw its first frame: its layer holds no page yet. */
  held: boolean;
}

export interface PageInfo {
  id: string;
  route: string;
  query: Record<string, string>;
  channelId: string | null;
}

export interface StackEntry {
  route: string;
  query: Record<string, string>;
}

interface OpenRequest {
  url: string;
  /**
   * For a tab switch (and a relaunch onto a tab): report success once a new tab page's layer is
   * shown; the page loads behind it, after the tab on screen has drawn its first frame.
   */
  loadBehind?: boolean;
  animationType?: AnimationType;
  animationDuration?: number;
  channelId?: string;
}

interface BackRequest {
  delta?: number;
  animationType?: CloseAnimationType;
  animationDuration?: number;
}

type Done = (result: Outcome) => void;

/** What the shell draws: the stack bottom first, the tab pages kept alive, pages on their way out. */
export const stackState = reactive({
  stack: [] as PageRecord[],
  tabs: [] as PageRecord[],
  currentTab: -1,
  leaving: [] as PageRecord[],
  exited: false,
  quitNotice: false,
});

const handles = new Map<string, PageHandle>();
/** Channels by the page that opened them. */
const openedBy = new Map<string, string[]>();
/** Pages opened and not yet loaded: the promise of their load and its resolver. */
const waitingForLoad = new Map<string, { loaded: Promise<void>; resolve: () => void }>();
let nextPage = 0;
let lastQuitPress = 0;
const QUIT_WINDOW_MS = 2000;
const UNLOAD_GRACE_MS = 1000;

const DEFAULT_ENTER: { type: AnimationType; duration: number } = { type: 'slide-in-right', duration: 300 };
const CLOSE_OF: Record<AnimationType, CloseAnimationType> = {
  'slide-in-right': 'slide-out-right',
  'slide-in-bottom': 'slide-out-bottom',
  'fade-in': 'fade-out',
  'pop-in': 'pop-out',
  none: 'none',
};

const top = (): PageRecord | undefined => stackState.stack[stackState.stack.length - 1];
// Read from the raw lists: the callers only read the record, and spreading the reactive ones wraps every entry.
const pageById = (id: string): PageRecord | undefined => {
  const { stack, tabs } = toRaw(stackState);
  return stack.find((entry) => entry.id === id) ?? tabs.find((entry) => entry.id === id);
};

function createRecord(route: CompletedRoute, query: Record<string, string>, request: Partial<OpenRequest>): PageRecord {
  return {
    id: `page-${++nextPage}`,
    route: route.meta.route,
    query,
    meta: route.meta,
    channelId: request.channelId ?? null,
    enter: {
      type: request.animationType ?? route.meta.animationType ?? DEFAULT_ENTER.type,
      duration: request.animationDuration ?? route.meta.animationDuration ?? DEFAULT_ENTER.duration,
    },
    leave: null,
    style: {},
    shown: false,
    held: false,
  };
}

function show(page: PageRecord | undefined): void {
  if (!page || page.shown || stackState.exited) return;
  page.shown = true;
  handles.get(page.id)?.show();
}

function hide(page: PageRecord | undefined): void {
  if (!page?.shown) return;
  page.shown = false;
  handles.get(page.id)?.hide();
}

/** Resolves once the page has run onLoad and onShow (it attaches its handle right after). */
function open(page: PageRecord): Promise<void> {
  let resolve: () => void = () => {};
  const loaded = new Promise<void>((done) => (resolve = done));
  waitingForLoad.set(page.id, { loaded, resolve });
  page.shown = true; // the page shows itself right after loading
  stackState.stack.push(page);
  return loaded;
}

const shownTab = (): PageRecord | undefined => stackState.tabs.find((page) => page.meta.tabBarIndex === stackState.currentTab);
/** Tab pages that have drawn their screen: its first frame, or for a page in its own context its first content. */
const drawnTabs = new Set<string>();
/** A tab page whose screen waits for something that never comes (an onboarding above it) lets the others load after this. */
const DRAW_LIMIT_MS = 2000;

/**
 * Lets held tab pages load. The tab on screen goes first (a tab shown and left within one task, as
 * in a row of switches, was never on screen); the others wait until it has drawn its screen, so
 * their contexts, downloads and mounting do not delay its first paint.
 */
function loadHeldPages(): void {
  const current = shownTab();
  if (current?.held) {
    current.held = false;
    return; // its drawing brings the others
  }
  if (!current || !drawnTabs.has(current.id)) return;
  for (const page of stackState.tabs) page.held = false;
}

/** Tab page id → what waits for it to draw its screen. */
const drawWaiters = new Map<string, (() => void)[]>();

function markTabDrawn(id: string): void {
  if (!drawnTabs.has(id)) record('router', 'tabDrawn', { route: pageById(id)?.route });
  drawnTabs.add(id);
  for (const done of drawWaiters.get(id) ?? []) done();
  drawWaiters.delete(id);
  loadHeldPages();
}

/** A loaded tab page counts as drawn after its next frame when it is mounted here; a context reports its own first content. */
function watchTabDrawn(page: PageRecord): void {
  if (!page.meta.native) requestAnimationFrame(() => setTimeout(() => markTabDrawn(page.id)));
  setTimeout(() => markTabDrawn(page.id), DRAW_LIMIT_MS);
}

function unload(page: PageRecord): Promise<void> {
  return new Promise((resolve) => {
    const handle = handles.get(page.id);
    handles.delete(page.id);
    waitingForLoad.delete(page.id);
    for (const channelId of openedBy.get(page.id) ?? []) detachOpener(channelId);
    openedBy.delete(page.id);
    if (!handle) return resolve();
    // A context that died must not hold the stack: give up waiting after a grace period.
    const timer = setTimeout(resolve, UNLOAD_GRACE_MS);
    handle.unload(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Removes pages top-down: each unloads, and the top one animates out when asked to. */
async function closePages(pages: PageRecord[], leave: PageRecord['leave']): Promise<void> {
  for (const page of pages) {
    page.shown = false;
    await unload(page);
    const index = stackState.stack.indexOf(page);
    if (index >= 0) stackState.stack.splice(index, 1);
    if (page === pages[0] && leave && leave.type !== 'none' && leave.duration > 0) {
      page.leave = leave;
      stackState.leaving.push(page);
      setTimeout(() => {
        const at = stackState.leaving.indexOf(page);
        if (at >= 0) stackState.leaving.splice(at, 1);
      }, leave.duration);
    }
  }
}

const nonTabPages = (): PageRecord[] => stackState.stack.filter((page) => !page.meta.isTabBar).reverse();

function askBack(page: PageRecord, from: 'system' | 'navigateBack'): Promise<boolean> {
  const handle = handles.get(page.id);
  if (!handle) return Promise.resolve(false);
  return new Promise((resolve) => handle.backPress(from, resolve));
}

function resolveTarget(op: string, url: string): { route: CompletedRoute; query: Record<string, string> } | Outcome {
  const { path, query } = parseUrl(url);
  const route = findRoute(path);
  if (!route || route.meta.subWindow) return { errMsg: `${op}:fail page "${path}" is not found` };
  return { route, query };
}

/** Shows tab `index`, creating its page on the first visit (and waiting for it to load unless `loadBehind`). */
async function enterTab(index: number, loadBehind = false): Promise<void> {
  const previous = stackState.tabs.find((page) => page.meta.tabBarIndex === stackState.currentTab);
  stackState.currentTab = index;
  const existing = stackState.tabs.find((page) => page.meta.tabBarIndex === index);
  if (previous && previous !== existing) hide(previous);
  if (existing) {
    stackState.stack.splice(0, stackState.stack.length, existing);
    show(existing);
    if (loadBehind) return;
    // A tab still held or loading is there for the caller once its page has loaded, as a new one is.
    existing.held = false;
    await waitingForLoad.get(existing.id)?.loaded;
    return;
  }
  const route = tabRoute(index);
  if (!route) return;
  const page = createRecord(route, {}, { animationType: 'none' });
  page.held = loadBehind;
  stackState.tabs.push(page);
  stackState.stack.splice(0, stackState.stack.length);
  const loaded = open(page);
  if (!loadBehind) return loaded;
  // Decided once this task's switches are done, when the tab on screen is known.
  setTimeout(loadHeldPages);
  // The layer is in the shell once Vue has drawn the stack.
  await nextTick();
}

/** A page that is not a tab page with nothing below it (a fresh stack of one) goes back home, to the first tab, as a phone does. */
const homeBelow = (page: PageRecord | undefined): boolean => page !== undefined && stackState.stack.length === 1 && !page.meta.isTabBar;

async function backBy(request: BackRequest, fromSystem: boolean, askPage: boolean): Promise<Outcome> {
  const count = stackState.stack.length;
  const current = top();
  if (!current || (count <= 1 && !homeBelow(current))) return { errMsg: 'navigateBack:fail no page below' };
  if (askPage && (await askBack(current, fromSystem ? 'system' : 'navigateBack'))) return { errMsg: 'navigateBack:fail cancel' };
  const type = request.animationType ?? CLOSE_OF[current.enter.type];
  const duration = request.animationDuration ?? current.enter.duration;
  if (count <= 1) {
    await closePages([current], { type, duration });
    await enterTab(0);
    return { errMsg: 'navigateBack:ok' };
  }
  // Counted from the page that was asked: one opened above it while it answered stays open.
  const at = stackState.stack.indexOf(current) + 1;
  if (at === 0) return { errMsg: 'navigateBack:ok' };
  const delta = Math.min(Math.max(1, Math.floor(request.delta ?? 1)), at - 1);
  const removed = stackState.stack.slice(at - delta, at).reverse();
  await closePages(removed, { type, duration });
  show(top());
  return { errMsg: 'navigateBack:ok' };
}

function quitOrNotice(): void {
  const now = Date.now();
  if (now - lastQuitPress < QUIT_WINDOW_MS) {
    stackState.quitNotice = false;
    hide(top());
    stackState.exited = true;
    record('app', 'exit', {});
    return;
  }
  lastQuitPress = now;
  stackState.quitNotice = true;
  setTimeout(() => {
    if (Date.now() - lastQuitPress >= QUIT_WINDOW_MS) stackState.quitNotice = false;
  }, QUIT_WINDOW_MS);
}

const router = provideArea('router', {
  navigateTo(request: OpenRequest, done: Done): void {
    const target = resolveTarget('navigateTo', request.url);
    if ('errMsg' in target) return done(target);
    if (target.route.meta.isTabBar) return done({ errMsg: 'navigateTo:fail can not navigateTo a tabbar page' });
    record('router', 'navigateTo', { url: request.url });
    const page = createRecord(target.route, target.query, request);
    const opener = top();
    if (opener && request.channelId) openedBy.set(opener.id, [...(openedBy.get(opener.id) ?? []), request.channelId]);
    hide(opener);
    void open(page).then(() => done({ errMsg: 'navigateTo:ok' }));
  },

  redirectTo(request: OpenRequest, done: Done): void {
    const target = resolveTarget('redirectTo', request.url);
    if ('errMsg' in target) return done(target);
    if (target.route.meta.isTabBar) return done({ errMsg: 'redirectTo:fail can not redirectTo a tabbar page' });
    record('router', 'redirectTo', { url: request.url });
    const current = top();
    void (async () => {
      if (current?.meta.isTabBar) {
        hide(current);
        stackState.stack.splice(stackState.stack.indexOf(current), 1);
      } else if (current) await closePages([current], null);
      await open(createRecord(target.route, target.query, { animationType: 'none' }));
      done({ errMsg: 'redirectTo:ok' });
    })();
  },

  reLaunch(request: OpenRequest, done: Done): void {
    const target = resolveTarget('reLaunch', request.url);
    if ('errMsg' in target) return done(target);
    record('router', 'reLaunch', { url: request.url });
    void (async () => {
      const covering = nonTabPages();
      if (covering.length > 0) await closePages(covering, null);
      if (target.route.meta.isTabBar) await enterTab(target.route.meta.tabBarIndex ?? 0, request.loadBehind === true);
      else {
        // Tab pages stay alive (they never unload); they are only hidden under the new page.
        for (const page of stackState.tabs) hide(page);
        stackState.stack.splice(0, stackState.stack.length);
        await open(createRecord(target.route, target.query, { animationType: 'none' }));
      }
      done({ errMsg: 'reLaunch:ok' });
    })();
  },

  switchTab(request: OpenRequest, done: Done): void {
    const { path } = parseUrl(request.url);
    const route = findRoute(path);
    if (!route?.meta.isTabBar) return done({ errMsg: `switchTab:fail can not switch to no-tabBar page "${path}"` });
    record('router', 'switchTab', { url: request.url });
    void (async () => {
      await closePages(nonTabPages(), null);
      await enterTab(route.meta.tabBarIndex ?? 0, request.loadBehind === true);
      done({ errMsg: 'switchTab:ok' });
    })();
  },

  /** Calls `done` once the tab page of `url` has loaded (at once when it has, or when it was never opened). */
  tabLoaded(request: { url: string }, done: () => void): void {
    const route = findRoute(parseUrl(request.url).path);
    const page = stackState.tabs.find((entry) => entry.route === route?.meta.route);
    const waiting = page ? waitingForLoad.get(page.id) : undefined;
    if (!waiting) return done();
    void waiting.loaded.then(done);
  },

  /** Calls `done` once the tab page of `url` has drawn its screen (at once when it has, or when it was never opened). */
  tabDrawn(request: { url: string }, done: () => void): void {
    const route = findRoute(parseUrl(request.url).path);
    const page = stackState.tabs.find((entry) => entry.route === route?.meta.route);
    if (!page || drawnTabs.has(page.id)) return done();
    drawWaiters.set(page.id, [...(drawWaiters.get(page.id) ?? []), done]);
  },

  /** Loads a web-view page's module ahead of its first opening, so the opening waits for no download. */
  preloadPage(request: { url: string }): void {
    const route = findRoute(parseUrl(request.url).path);
    // A natively rendered page loads in its own context, and a failed download is retried by the opening itself.
    if (route && !route.meta.native) route.component().catch(() => undefined);
  },

  navigateBack(request: BackRequest, done: Done): void {
    record('router', 'navigateBack', { delta: request.delta ?? 1 });
    void backBy(request, false, true).then(done);
  },

  stack(): StackEntry[] {
    return stackState.stack.map((page) => ({ route: page.route, query: { ...page.query } }));
  },

  pageInfo(id: string): PageInfo | null {
    const page = pageById(id);
    return page ? { id: page.id, route: page.route, query: { ...page.query }, channelId: page.channelId } : null;
  },

  /** A page has loaded and shown itself; from now on the stack drives it through `handle`. */
  attachPage(id: string, handle: PageHandle): void {
    handles.set(id, handle);
    const page = pageById(id);
    // A page that was covered or switched away while it was loading catches up.
    if (page && !page.shown) handle.hide();
    const waiting = waitingForLoad.get(id);
    waitingForLoad.delete(id);
    waiting?.resolve();
    if (page?.meta.isTabBar) watchTabDrawn(page);
  },

  /** A page in its own context has drawn its first content. */
  pageDrawn(id: string): void {
    if (pageById(id)?.meta.isTabBar) markTabDrawn(id);
  },

  setStyle(style: PageStyle): void {
    const page = top();
    if (page) Object.assign(page.style, style);
  },

  /** The system back action: the page may consume it; on a quit page a second press leaves the app. */
  systemBack(): void {
    const current = top();
    if (!current || stackState.exited) return;
    record('router', 'systemBack', { route: current.route });
    void askBack(current, 'system').then((consumed) => {
      if (consumed) return;
      if (current.meta.isQuit || (stackState.stack.length <= 1 && !homeBelow(current))) quitOrNotice();
      else void backBy({ delta: 1 }, true, false);
    });
  },

  /** The edge swipe: a back navigation without asking the page, unless swipe-back is off. */
  swipeBack(): boolean {
    const current = top();
    if (!current || (stackState.stack.length <= 1 && !homeBelow(current))) return false;
    if ((current.style.popGesture ?? current.meta.popGesture ?? 'close') === 'none') return false;
    record('router', 'swipeBack', { route: current.route });
    void backBy({ delta: 1 }, false, false);
    return true;
  },

  tapTab(index: number): void {
    const route = tabRoute(index);
    if (!route) return;
    const info = { index, pagePath: route.meta.route };
    router.switchTab({ url: route.path }, () => {
      const page = stackState.tabs.find((entry) => entry.meta.tabBarIndex === index);
      if (page) handles.get(page.id)?.tabTap(info);
    });
  },

  /** The app went to the background or came back: only the top page hears it. */
  appVisibility(hidden: boolean): void {
    if (hidden) hide(top());
    else show(top());
  },
});

export type RouterArea = typeof router;
const stackHere = (): RouterArea => onTop('router', router);

export interface NavigateOptions extends Callbacks<Outcome & { eventChannel: EventChannel }> {
  url: string;
  animationType?: AnimationType;
  animationDuration?: number;
  events?: Record<string, (...args: unknown[]) => void>;
}

export function navigateTo(options: NavigateOptions): Promise<Outcome & { eventChannel: EventChannel }> {
  const channel = EventChannel.open();
  for (const [name, fn] of Object.entries(options.events ?? {})) channel.on(name, fn);
  const { url, animationType, animationDuration } = options;
  return callForm(options, (done) =>
    stackHere().navigateTo({ url, animationType, animationDuration, channelId: channel.id }, (result: Outcome) => {
      if (result.errMsg.endsWith(':ok')) return done({ ...result, eventChannel: channel });
      channel.close();
      done(result);
    }),
  );
}

type SimpleOptions = Callbacks<Outcome> & { url: string };

export const redirectTo = (options: SimpleOptions) => callForm(options, (done) => stackHere().redirectTo({ url: options.url }, done));
export const reLaunch = (options: SimpleOptions & Pick<OpenRequest, 'loadBehind'>) =>
  callForm(options, (done) => stackHere().reLaunch({ url: options.url, loadBehind: options.loadBehind }, done));
export const switchTab = (options: SimpleOptions & Pick<OpenRequest, 'loadBehind'>) =>
  callForm(options, (done) => stackHere().switchTab({ url: options.url, loadBehind: options.loadBehind }, done));
export const preloadPage = (url: string): void => stackHere().preloadPage({ url });
/** Resolves once the tab page of `url` has loaded: a switch that loads behind reports before. */
export const tabLoaded = (url: string): Promise<void> => new Promise((resolve) => stackHere().tabLoaded({ url }, resolve));
/** Resolves once the tab page of `url` has drawn its screen, or passed the time allowed for it: what it shows first is on the screen. */
export const tabDrawn = (url: string): Promise<void> => new Promise((resolve) => stackHere().tabDrawn({ url }, resolve));

export function navigateBack(options: Callbacks<Outcome> & BackRequest = {}): Promise<Outcome> {
  const { delta, animationType, animationDuration } = options;
  return callForm(options, (done) => stackHere().navigateBack({ delta, animationType, animationDuration }, done));
}

/** The page stack, bottom first, as {route, query}; readable from every context. */
export function getCurrentPages(): StackEntry[] {
  return stackHere().stack();
}

export function pageInfo(id: string): PageInfo | null {
  return stackHere().pageInfo(id);
}

export const pageDrawn = (id: string): void => stackHere().pageDrawn(id);

export function attachPage(id: string, handle: PageHandle): void {
  stackHere().attachPage(id, handle);
}

/** Run-time style of the top page (swipe-back, background, keyboard mode); never fails loudly. */
export function setPageStyle(style: PageStyle): void {
  try {
    stackHere().setStyle(style);
  } catch (error) {
    console.warn('[kit] page style not applied', error);
  }
}

export const systemBack = (): void => stackHere().systemBack();
export const swipeBack = (): boolean => stackHere().swipeBack();
export const tapTab = (index: number): void => stackHere().tapTab(index);
export const appVisibility = (hidden: boolean): void => stackHere().appVisibility(hidden);
