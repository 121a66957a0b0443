/*
 * Takes screenshots of the character page, the book page after a failed load and the shared-answer
 * failure, once in light and once in dark. The three visits share one harness per scheme and run
 * in order, each waiting for a telling element and then a short pause before the picture. No image
 * is compared.
 */
import { it } from 'vitest';
import { startHarness } from './harness.ts';
import { onboard } from './main-road.ts';
/* eslint-disable @typescript-eslint/no-explicit-any */
it.each(['light', 'dark'] as const)('shots %s', async (scheme) => {
  const h = await startHarness({ contextOptions: { colorScheme: scheme } });
  const go = (url: string) => h.page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }), url);
  await onboard(h.page);
  await go('/pages/reading/character?bookId=1');
  await h.page.locator('[data-route="pages/reading/character"] .reading-character__strip-item').first().waitFor();
  await h.page.waitForTimeout(800);
  await h.page.screenshot({ path: `/tmp/fx10-shots/characters-${scheme}.png` });
  // Has to be in place before the book page opens, since that page's detail request is what should
  // get the code 500.
  await h.control.rules([{ path: '/api/varnix-ai/reading/book/detail', code: 500, times: 1 }] as never);
  await go('/pages/reading/book?bookId=1');
  await h.page.locator('[data-route="pages/reading/book"] .common-empty').waitFor();
  await h.page.waitForTimeout(500);
  await h.page.screenshot({ path: `/tmp/fx10-shots/book-error-${scheme}.png` });
  await go('/pages/chat/shared-answer?groupId=g3&questionId=q-alg-11');
  await h.page.locator('[data-testid="shared-answer-failure"]').waitFor();
  await h.page.waitForTimeout(800);
  await h.page.screenshot({ path: `/tmp/fx10-shots/shared-failure-${scheme}.png` });
  await h.close();
}, 90_000);
