import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { raise } from '../../kit/runtime';
import { LEARN_WEBVIEW_ID, LEARN_WEBVIEW_LOADED_KEY, registerBridgeWebview, registerPlusMessageHandler } from './messageBridge';

const heard: [string, unknown][] = [];
const names = ['startClose', 'goLean', 'reportFeedback', 'onLeanWebviewLoaded'];
const listeners = names.map((name) => [name, (payload: unknown) => heard.push([name, payload])] as const);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  heard.length = 0;
  kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '0');
  for (const [name, fn] of listeners) kit.bus.on(name, fn);
  registerPlusMessageHandler();
});
afterEach(() => {
  for (const [name, fn] of listeners) kit.bus.off(name, fn);
  vi.restoreAllMocks();
});

const post = (webviewId: string, data: unknown) => raise('plusMessage', { webviewId, data });

describe('the web-view message bridge', () => {
  it('lets no web view that the app did not register emit startClose', () => {
    post('someone-else', { action: 'startClose', mode: 'solve' });
    post('someone-else', { args: { action: 'goLean' } });
    expect(heard).toEqual([]);
  });

  it('drops actions a registered web view may not send, and messages without an action', () => {
    post(LEARN_WEBVIEW_ID, { action: 'startClose', mode: 'study' });
    post(LEARN_WEBVIEW_ID, { data: { page: 'x' } });
    expect(heard).toEqual([]);
  });

  it('re-emits an allowed action with a copy of the whole message, wherever the envelope holds it', () => {
    post(LEARN_WEBVIEW_ID, { args: { action: 'goLean', card: 'c1' } });
    post(LEARN_WEBVIEW_ID, { data: { action: 'goLean', card: 'c2' } });
    expect(heard).toEqual([
      ['goLean', { action: 'goLean', card: 'c1' }],
      ['goLean', { action: 'goLean', card: 'c2' }],
    ]);
  });

  it('marks the portal loaded without an event', () => {
    post(LEARN_WEBVIEW_ID, { action: 'onLeanWebviewLoaded' });
    expect(kit.storage.get(LEARN_WEBVIEW_LOADED_KEY)).toBe('1');
    expect(heard).toEqual([]);
  });

  it('takes the actions of a web view a feature registers', () => {
    registerBridgeWebview('feedbackView', ['reportFeedback']);
    post('feedbackView', { action: 'reportFeedback', text: 'hi' });
    post('feedbackView', { action: 'startClose' });
    expect(heard).toEqual([['reportFeedback', { action: 'reportFeedback', text: 'hi' }]]);
  });
});
