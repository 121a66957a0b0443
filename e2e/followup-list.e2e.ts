/*
 * Checks when the follow-up list keeps its view at the end and when it leaves the reader's
 * position alone. The tests change the record and the visible flag that the test page exposes on
 * window, then measure the scroll container. The first test fills the list, and the later ones go
 * on with those messages, so the order matters. Growth comes in two kinds: through the record, as
 * a streamed reply, and straight into the DOM, where no message changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe } from './kit-probe.ts';
import type { FollowupMessage } from '../src/utils/scan-result/followup-message';

interface ListWindow extends Window {
  __list: { state: { record: { messages: FollowupMessage[] }; visible: boolean }; nextTick(): Promise<void> };
}

const SCROLL = '#scan-result-list-container .scan-result-list__scroll';
const paragraph = (n: number) => `Step ${n}: both sides of the equation are divided by the same number, so the balance holds and $x$ stays the same.`;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await openKitProbe(h, '', 'followup-list-entry.ts');
});
afterAll(async () => h?.close());

/** Distance of the list's view from its end, and its offset. */
const position = () =>
  h.page.evaluate((selector) => {
    const view = document.querySelector(selector) as HTMLElement;
    return { top: view.scrollTop, fromEnd: view.scrollHeight - view.clientHeight - view.scrollTop };
  }, SCROLL);
/**
 * The first condition demands a list taller than its view. Without it, a short list, which has
 * nothing to scroll, would pass as being at its end.
 */
const atEnd = () => h.page.waitForFunction((selector) => {
  const view = document.querySelector(selector) as HTMLElement;
  return view.scrollHeight > view.clientHeight && view.scrollHeight - view.clientHeight - view.scrollTop <= 2;
}, SCROLL);
/** Resolves after `frames` animation frames, so a scheduled scroll has had its chance. */
const frames = (count: number) => h.page.evaluate((n) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(n);
}), count);

/** Grows the last reply by one paragraph, as a streaming reply does. */
const stream = (steps: number) =>
  h.page.evaluate(async (count) => {
    const { state, nextTick } = (window as unknown as ListWindow).__list;
    const reply = state.record.messages[state.record.messages.length - 1];
    for (let n = 0; n < count; n += 1) {
      reply.status = 'receiving';
      // The number follows from the parts already there. An empty text splits into one part, so
      // the first paragraph added is Step 2, the next Step 3, and six rounds on an empty reply end
      // with Step 7.
      reply.text += `\n\nStep ${reply.text.split('\n\n').length + 1}: both sides of the equation are divided by the same number, so the balance holds.`;
      // First Vue renders the new text, then a frame passes, so each paragraph is a separate
      // change for the list to follow instead of one large jump.
      await nextTick();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, steps);

/** Content that grows by itself inside the list, as a picture that finishes loading. */
const growByItself = () =>
  h.page.evaluate((selector) => {
    const block = document.createElement('div');
    block.className = 'grown';
    block.style.height = '300px';
    [...document.querySelectorAll(`${selector} [data-message-id]`)].pop()!.append(block);
  }, SCROLL);

/** Drags the list up with one finger by `px` and lifts it, then lets the settle time pass. */
async function fingerScrollUp(px: number): Promise<void> {
  const box = (await h.page.locator(SCROLL).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await h.context.newCDPSession(h.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The offset is set by script while the finger is down, so the distance is exact and free of
  // momentum. The browser stops at 0 if px exceeds the current offset.
  await h.page.evaluate(([selector, by]) => ((document.querySelector(selector as string) as HTMLElement).scrollTop -= by as number), [SCROLL, px] as const);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The lifted finger counts after 500 ms: wait until well past it.
  const lifted = await h.page.evaluate(() => performance.now());
  await h.page.waitForFunction((since) => performance.now() > since + 700, lifted);
}

describe('the follow-up list in a phone browser', () => {
  it('opens at its end and follows a streaming reply; content growing by itself is followed too', async () => {
    await h.page.evaluate((texts) => {
      const { state } = (window as unknown as ListWindow).__list;
      const base = { pid: 1, createTime: 1, sessionId: 's', sessionLongId: 'l', sessionMessageId: 'm' };
      state.record.messages.push(
        { ...base, id: 's1', type: 'send', text: 'Why divide by 2?', mode: 'text' },
        { ...base, id: 'r1', type: 'receive', text: texts.join('\n\n'), status: 'normal' },
        { ...base, id: 's2', type: 'send', text: 'Shorter', mode: 'shorter' },
        { ...base, id: 'r2', type: 'receive', text: '', status: 'pending' },
      );
      state.visible = true;
    }, Array.from({ length: 12 }, (_v, n) => paragraph(n + 1)));
    await h.page.locator('.scan-result-list--visible').waitFor();
    await atEnd();
    await stream(6);
    await atEnd();
    expect(await h.page.locator('#followup-r2').textContent()).toContain('Step 7');
    await growByItself();
    await atEnd();
  });

  it('after the finger has left the last 60 px, growth by itself stays put; the next message change and a reopening return to the end', async () => {
    await atEnd();
    await fingerScrollUp(400);
    const scrolledUp = await position();
    expect(scrolledUp.fromEnd).toBeGreaterThan(300);
    await growByItself();
    await frames(3);
    // Compares the offset and not the distance from the end: the added 300 px block enlarges that
    // distance even when the view stays where it is.
    expect((await position()).top).toBe(scrolledUp.top);

    await stream(1);
    await atEnd();

    await fingerScrollUp(400);
    await h.page.evaluate(async () => {
      const { state, nextTick } = (window as unknown as ListWindow).__list;
      state.visible = false;
      // Lets Vue process the hiding before the list is shown again. Set to false and back to true
      // within one tick, the flag would look unchanged to the component.
      await nextTick();
    });
    await growByItself();
    await h.page.evaluate(() => ((window as unknown as ListWindow).__list.state.visible = true));
    await atEnd();
  });

  it('a lift within the last 60 px keeps following', async () => {
    await atEnd();
    // 30 px is inside the 60 px limit, so the list should still follow. If it did not, the 300 px
    // block would leave the view about 330 px from the end and atEnd would time out.
    await fingerScrollUp(30);
    await growByItself();
    await atEnd();
  });
});
