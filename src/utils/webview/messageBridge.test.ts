/*
 * Raises plusMessage events at the bridge and compares what reaches the bus. The listeners append
 * name and payload to one shared array, which is emptied before each test. Web views registered by
 * a test stay registered for the later ones, because the bridge keeps its sources at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { raise } from '../../kit/testing';
import { BuildConfig } from '../../config/buildConfig';
import { registerBridgeWebview, registerPlusMessageHandler } from './messageBridge';
import { LEARN_WEBVIEW_ID, LEARN_WEBVIEW_LOADED_KEY } from './learn';

const heard: [string, unknown][] = [];
const names = ['startClose', 'goLean', 'reportFeedback', 'onLeanWebviewLoaded', 'conceptCardLearnMore', 'dialogCallback', 'startReadingOnboarding'];
/**
 * The pairs are built once, so that afterEach hands off the same function objects that beforeEach
 * handed on.
 */
const listeners = names.map((name) => [name, (payload: unknown) => heard.push([name, payload])] as const);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  heard.length = 0;
  // Starting from '0' lets a test tell whether the loaded notice was accepted, since accepting it
  // leaves '1'.
  kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '0');
  for (const [name, fn] of listeners) kit.bus.on(name, fn);
  // Repeating this before each test adds no second handler: the bridge keeps its first
  // subscription, so one raised message is heard once.
  registerPlusMessageHandler();
});
afterEach(() => {
  for (const [name, fn] of listeners) kit.bus.off(name, fn);
  vi.restoreAllMocks();
});

const PORTAL = new URL(BuildConfig.LEARN_PORTAL_URL).origin;
/**
 * The default origin is the one registered for that web view, so a test names an origin just to
 * provoke a mismatch.
 */
const post = (webviewId: string, data: unknown, origin = webviewId === LEARN_WEBVIEW_ID ? PORTAL : location.origin) => raise('plusMessage', { webviewId, data, origin });

describe('the web-view message bridge', () => {
  it('lets no web view that the app did not register emit startClose', () => {
    post('someone-else', { action: 'startClose', mode: 'solve' });
    post('someone-else', { args: { action: 'goLean' } });
    expect(heard).toEqual([]);
  });

  it("drops actions the portal may not send (acting in the student's name), and messages without an action", () => {
    // All three names have listeners here, so an action that slipped through would show up in the
    // array.
    for (const action of ['startClose', 'conceptCardLearnMore', 'dialogCallback']) post(LEARN_WEBVIEW_ID, { args: { action, payload: { text: 'x' } } });
    // This unwraps to { page: 'x' }, which has no action text, so the handler returns before it
    // looks up the web view.
    post(LEARN_WEBVIEW_ID, { data: { page: 'x' } });
    expect(heard).toEqual([]);
    expect(vi.mocked(console.warn).mock.calls.map((call) => String(call[0]))).toContain('[bridge] action not allowed, dropped: conceptCardLearnMore');
  });

  it("drops the portal's actions, its loaded notice included, from a page of another origin in the overlay", () => {
    post(LEARN_WEBVIEW_ID, { action: 'goLean' }, location.origin);
    post(LEARN_WEBVIEW_ID, { action: 'onLeanWebviewLoaded' }, 'https://elsewhere.test');
    // The text 'null' is how an opaque origin is written, for example that of a sandboxed frame.
    // It is compared like other text and does not equal the portal's origin.
    post(LEARN_WEBVIEW_ID, { action: 'goLean' }, 'null');
    expect(heard).toEqual([]);
    expect(kit.storage.get(LEARN_WEBVIEW_LOADED_KEY)).toBe('0');
  });

  it('re-emits an allowed action with a copy of the whole message, wherever the envelope holds it', () => {
    // The bridge looks for the message under args, then data, then arg, and last takes the
    // envelope itself. Listeners get the inner record, so both wrappings give the same shape.
    post(LEARN_WEBVIEW_ID, { args: { action: 'goLean', card: 'c1' } });
    post(LEARN_WEBVIEW_ID, { data: { action: 'goLean', card: 'c2' } });
    expect(heard).toEqual([
      ['goLean', { action: 'goLean', card: 'c1' }],
      ['goLean', { action: 'goLean', card: 'c2' }],
    ]);
  });

  it('lets only the portal, from its own origin, start the reading spotlight', () => {
    post('someone-else', { action: 'startReadingOnboarding' });
    post(LEARN_WEBVIEW_ID, { action: 'startReadingOnboarding' }, location.origin);
    // Once registered, feedbackView passes the source and origin checks, so its message below is
    // dropped by its own allow-list.
    registerBridgeWebview('feedbackView', ['reportFeedback']);
    post('feedbackView', { action: 'startReadingOnboarding' });
    expect(heard).toEqual([]);
    post(LEARN_WEBVIEW_ID, { args: { action: 'startReadingOnboarding' } });
    expect(heard).toEqual([['startReadingOnboarding', { action: 'startReadingOnboarding' }]]);
  });

  it('marks the portal loaded without an event', () => {
    post(LEARN_WEBVIEW_ID, { action: 'onLeanWebviewLoaded' });
    expect(kit.storage.get(LEARN_WEBVIEW_LOADED_KEY)).toBe('1');
    expect(heard).toEqual([]);
  });

  it('takes the actions of a web view a feature registers', () => {
    // Registering an id again from the same origin adds to its existing actions; another origin
    // would throw.
    registerBridgeWebview('feedbackView', ['reportFeedback']);
    post('feedbackView', { action: 'reportFeedback', text: 'hi' });
    post('feedbackView', { action: 'startClose' });
    // Allow-lists are kept per web view, so an action granted to feedbackView stays closed to the
    // portal.
    post(LEARN_WEBVIEW_ID, { action: 'reportFeedback' });
    expect(heard).toEqual([['reportFeedback', { action: 'reportFeedback', text: 'hi' }]]);
  });
});
