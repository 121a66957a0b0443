import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

// The browser side reaches the kit, the store and the test-control surface of the test build.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __chatTab: any;
    [key: `__t${string}`]: any;
  }
}

describe('the Chat tab in a phone browser', () => {
  let h: Harness;
  let cdp: CDPSession;
  beforeAll(async () => {
    h = await startHarness();
    cdp = await h.context.newCDPSession(h.page);
    h.page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('PAGE', m.type(), m.text()); });
  });
  afterAll(async () => h?.close());

  const openChatTab = async () => {
    await h.page.waitForFunction(() => window.__kit?.control.stack().length >= 1 && window.__chatTab);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__chatTab.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await h.page.waitForFunction(() => document.querySelector('[data-route="pages/chat/chat"] #body'));
  };
  const busEvents = (name: string) =>
    h.page.evaluate((event) => window.__kit.control.records('bus').filter((entry: any) => entry.data.name === event).map((entry: any) => entry.data.args), name);
  const list = () =>
    h.page.evaluate(() => {
      const body = document.querySelector('[data-route="pages/chat/chat"] #body') as HTMLElement;
      return { top: body.scrollTop, viewport: body.clientHeight, height: body.scrollHeight, fromEnd: body.scrollHeight - body.clientHeight - body.scrollTop };
    });
  /** A finger drag on the list, as the phone's touch screen delivers it. */
  const drag = async (fromY: number, toY: number) => {
    const point = (y: number) => [{ x: 200, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    const steps = 10;
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * step) / steps) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  it('shows the welcome block on a new conversation and reports the root ready once', async () => {
    await h.page.goto('/e2e/fixtures/chat-tab/index.html');
    await openChatTab();
    await h.page.waitForSelector('.chat-welcome.is-show');
    expect(await h.page.locator('.chat-welcome__title').textContent()).toBe('Hey! 🎉');
    expect(await h.page.locator('.chat-welcome__body').textContent()).toContain('Welcome to Vyko');
    await h.page.waitForTimeout(1700);
    expect(await busEvents('rootLoaded')).toHaveLength(1);
    const state = await h.page.evaluate(() => {
      const { state, getters } = window.__chatTab.store;
      return { conversations: state.chat.history.length, first: state.chat.history[0]?.chats.map((chat: any) => chat.type), showWelcome: getters.showWelcome };
    });
    expect(state).toEqual({ conversations: 1, first: ['welcome'], showWelcome: true });
  });
});
