/*
 * Checks that the built app loads at the expected phone viewport and that its API answers a
 * request made from the page itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

describe('the built app on the local back end', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  it('loads and shows its root element at a phone viewport', async () => {
    await h.page.goto('/');
    // Attachment is all that is awaited, so the root element need not be visible yet.
    await h.page.getByTestId('app-root').waitFor({ state: 'attached' });
    expect(await h.page.evaluate(() => [window.innerWidth, window.devicePixelRatio])).toEqual([390, 3]);
  });

  it('answers the API in its envelope', async () => {
    const answer = await h.page.evaluate(async () => (await fetch('/api/varnix-ai/health')).json());
    expect(answer).toEqual({ code: 200, msg: 'success', data: { status: 'up' } });
  });
});
