import { describe, expect, it } from 'vitest';
import { blockHarness, contextFrame, stackRoutes, topRoute } from './app-frames.ts';
import { CHAT_STREAM, onboard, tabPagesDrawn } from './main-road.ts';

// A session the back end no longer knows, met by a question in the Chat tab of the real app:
// the app's own wiring opens the account-error dialog, and its confirm starts a fresh session.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

describe('the account-error dialog in a phone browser', () => {
  const h = blockHarness({});
  const storedToken = () => h.page.evaluate(() => window.__kitTest.kit.storage.get('USER_TOKEN') as string | null);
  const logged = async (tail: string) => (await h.control.log()).filter((entry) => entry.path.endsWith(tail));
  /** Resolves once the app has made no call to the back end for a second. */
  const quiet = async () => {
    let count = -1;
    for (;;) {
      const now = (await h.control.log()).length;
      if (now === count) return;
      count = now;
      await h.page.waitForTimeout(1000);
    }
  };

  it('a Chat question with an unknown token opens the dialog; its confirm signs in anonymously and shows the Profile tab', async () => {
    await onboard(h.page);
    await h.page.locator('[data-testid="kit-tab-1"]').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/chat');
    // The tabs' own start-up calls are through; from here the back end no longer knows the session.
    await tabPagesDrawn(h.page);
    await quiet();
    await h.page.evaluate(() => window.__kitTest.kit.storage.set('USER_TOKEN', 'a-token-the-back-end-forgot'));
    const loginsBefore = (await logged('anonymous-login-with-user')).length;

    const chat = h.page.locator('[data-route="pages/chat/chat"]');
    await chat.locator('.chat-footer__input').fill('How do I solve 2x + 5 = 11?');
    await chat.locator('.chat-footer__send').click();

    const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
    await dialog.getByText('Account information error').waitFor({ timeout: 10_000 });
    await dialog.getByText('Please log in again').waitFor();
    expect((await logged(CHAT_STREAM)).map((entry) => entry.status)).toEqual([401]);
    await dialog.getByText('OK', { exact: true }).click();

    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/user/user');
    expect(await stackRoutes(h.page)).not.toContain('pages/dialog/globalDialog');
    // The login starts without waiting for the tab, so the Profile tab's own first call may sign in once more.
    await expect.poll(async () => (await logged('anonymous-login-with-user')).length, { timeout: 5000 }).toBeGreaterThan(loginsBefore);
    // The server logs the login as it arrives; its token is stored once the reply is in.
    await expect.poll(storedToken, { timeout: 5000 }).not.toBe('a-token-the-back-end-forgot');
    expect(await storedToken()).toBeTruthy();
    expect(await h.page.locator('[data-testid="kit-tab-4"]').getAttribute('class')).toContain('kit-selected');
  });

  it('the Scan tab, a natively rendered page, opens the same dialog through its own context, and its confirm works there too', async () => {
    await h.page.locator('[data-testid="kit-tab-0"]').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/scan/scan');
    const scanTab = await contextFrame(h.page, 'scan');
    const tokenBefore = await storedToken();
    const loginsBefore = (await logged('anonymous-login-with-user')).length;
    await scanTab.evaluate(() => window.__kitTest.session.showAccountErrorDialog());
    const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
    await dialog.getByText('Account information error').waitFor();
    await dialog.getByText('OK', { exact: true }).click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/user/user');
    await expect.poll(async () => (await logged('anonymous-login-with-user')).length, { timeout: 5000 }).toBeGreaterThan(loginsBefore);
    await expect.poll(storedToken).not.toBe(tokenBefore);
  });
});
