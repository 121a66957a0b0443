/*
 * Checks follow-up questions on one open answer page from three sides: what the list shows, which
 * rows the page stores, and which requests reached the back end. The tests run in order on the
 * same page, so rows and logged requests pile up, and most checks look at the last row or compare
 * a count with one taken just before. Harness rules with times: 1 delay or alter a single reply,
 * which gives a test time to see a waiting state or to stop it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { FOLLOW_UP_STREAM as FOLLOW_UP } from './main-road.ts';
import { openSolveFlow, scanPayload } from './solve-flow-page.ts';

// The browser side reaches the kit's test surface and the media chooser's record too.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kitTest: any;
    __mediaRequests: unknown[];
  }
}

// Words late in the back end's replies: to "Shorter" on the worked answer, and to a question it has no worked reply for.
const SHORTER_REPLY_END = 'divide by 2';
const SAMPLE_REPLY_END = 'suggested under each answer';
const payload = scanPayload({ hasFigure: false, originOcrText: 'Solve 2x + 3 = 7' });
/**
 * One picture under two file names serves as both album photos. The thumbnail check below relies
 * on its natural width of 1 pixel to tell that the image really loaded.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('follow-up questions on the answer page in a phone browser', () => {
  let h: Harness;
  // Reads the log again on each call and returns the bodies of the follow-ups so far, those of
  // earlier tests included. Callers therefore compare with a count taken before their own click.
  const followUps = async () => (await h.control.log(FOLLOW_UP)).map((entry) => entry.body as Record<string, unknown>);
  const chatRows = async () => (await h.page.evaluate(() => window.__solve.rows())).chat as Record<string, unknown>[];
  // Needs at least one reply row: with none, the value is undefined in spite of the assertion. The
  // answer's own row counts as a reply, so this holds once the answer has been stored.
  const lastReply = async () => (await chatRows()).filter((row) => row.type === 'receive').at(-1)!;
  const action = (name: string) => h.page.locator('.scan-footer__action', { hasText: name });
  const list = () => h.page.locator('.scan-result-list');
  // A lazy locator over questions and replies alike, so it points at whichever row is last at the
  // moment of use.
  const lastItem = () => list().locator('[data-message-id]').last();

  beforeAll(async () => {
    h = await startHarness();
    // An Android phone: the add-info sheet's album is the system media chooser there.
    await openSolveFlow(h, '?kitOs=android');
    // The navigation is awaited before scanInit is emitted, so the answer page has been opened
    // when the scan data goes out.
    await h.page.evaluate(async (scan) => {
      await window.__solve.kit.router.navigateTo({ url: '/pages/scan/scan-result?clipId=clip-9&hasFigure=false&hasTable=false' });
      window.__solve.kit.bus.emit('scanInit', scan);
    }, payload);
    // The composer slides in once the answer and its explanation are shown.
    await h.page.locator('.scan-footer--visible').waitFor({ timeout: 20_000 });
  });
  // When startHarness fails, h is still undefined, and the optional call keeps a second error from
  // covering the first.
  afterAll(async () => h?.close());

  it('"Shorter" sends the follow-up and its reply streams into the opened list, the rows going from pending to normal', async () => {
    // Held back, so the reply is seen waiting before its first piece.
    await h.control.rules({ path: FOLLOW_UP, delayMs: 1500, times: 1 });
    await action('Shorter').click();
    await h.page.locator('.scan-result-list--visible').waitFor();
    expect(await list().locator('.send-message').last().innerText()).toContain('Shorter');
    await lastItem().locator('.message-thinking').waitFor();
    expect(await lastReply()).toMatchObject({ status: 'pending', text: '' });

    // Takes the first follow-up in the log, which is this test's own only because no earlier test
    // sends one.
    const [body] = await followUps();
    // The answer's own reply row is the oldest one.
    const answer = (await chatRows()).find((row) => row.type === 'receive')!;
    expect(Object.keys(body)).toEqual(['sessionId', 'input', 'preResponseId', 'croppedAttachIds', 'requestTime']);
    expect(body).toMatchObject({ input: 'Shorter', croppedAttachIds: [] });
    // Two missing ids would count as equal in the comparisons below, so both are first shown to
    // have a value.
    expect([body.sessionId, body.preResponseId].every(Boolean)).toBe(true);
    expect(body.sessionId).toBe(answer.sessionId);
    expect(body.preResponseId).toBe(answer.sessionMessageId);

    // Typed in piece by piece: a state with part of the text but not all of it is seen.
    await expect.poll(async () => {
      const text = await lastItem().innerText();
      return text.length > 0 && !text.includes(SHORTER_REPLY_END);
    }, { timeout: 8000 }).toBe(true);
    await expect.poll(() => lastItem().innerText(), { timeout: 8000 }).toContain(SHORTER_REPLY_END);
    await expect.poll(async () => (await lastReply()).status, { timeout: 8000 }).toBe('normal');
    expect(await lastItem().locator('.katex').count()).toBeGreaterThan(0);
    // The list followed the reply to its end.
    await h.page.waitForFunction(() => {
      const view = document.querySelector('#scan-result-list-container .scan-result-list__scroll') as HTMLElement;
      // scrollTop can be fractional while the two heights are rounded, so a small rest still
      // counts as the end: 1000 - 400 - 598.5 leaves 1.5 and passes.
      return view.scrollHeight - view.clientHeight - view.scrollTop <= 2;
    });
  });

  it('a second quick action while a reply streams shows the wait toast and sends nothing; stop then ends the reply', async () => {
    await h.control.rules({ path: FOLLOW_UP, scenario: 'stall', times: 1 });
    // Counted before both clicks, so sent + 1 below stands for "Explain more" alone. If "Shorter"
    // had gone out as well, the log would hold sent + 2.
    const sent = (await followUps()).length;
    await action('Explain more').click();
    await expect.poll(() => lastItem().innerText(), { timeout: 8000 }).toContain('Thinking');
    await action('Shorter').click();
    await h.page.getByText('Give me a sec').waitFor();
    expect(await followUps()).toHaveLength(sent + 1);
    await h.page.getByText('Give me a sec').waitFor({ state: 'detached' });
    await h.page.locator('.scan-footer__stop').click();
    await expect.poll(() => lastItem().innerText()).toBe('Reply cancelled');
    expect(await lastItem().locator('.receive-message-light--error').count()).toBe(1);
    expect(await followUps()).toHaveLength(sent + 1);
  });

  it('a stop before any reply text shows "Reply cancelled" and stores the cancelled key', async () => {
    await h.control.rules({ path: FOLLOW_UP, scenario: 'no-text', times: 1 });
    await action('Shorter').click();
    await lastItem().locator('.message-thinking').waitFor();
    await h.page.locator('.scan-footer__stop').click();
    await expect.poll(() => lastItem().innerText()).toBe('Reply cancelled');
    // The stored row keeps the message key, while the list shows the readable words for it.
    await expect.poll(async () => lastReply()).toMatchObject({ status: 'error', errorMessage: 'chat.message.canceled', text: '' });
    await h.page.locator('.scan-footer__send').waitFor();
  });

  it('adds two album photos on Android: previewed as thumbnails, uploaded, sent with their ids and shown in the list', async () => {
    // Notes what the sheet asks of the album picker, which then goes on as it would.
    await h.page.evaluate(() => {
      const picker = window.__kitTest.kit.plugins.get('ZQTZImagePickerModule');
      // The original is fetched before it is replaced and bound to its object, since it is later
      // called as a plain function and would otherwise lose its this.
      const choose = picker.chooseSystemMedia.bind(picker);
      window.__mediaRequests = [];
      picker.chooseSystemMedia = (options: unknown, callback: unknown) => {
        window.__mediaRequests.push(options);
        choose(options, callback);
      };
    });
    await action('Add photo').click();
    // Waiting starts before the click and is not awaited yet; begun after the click, it could miss
    // the chooser's event.
    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator('.add-info__tile', { hasText: 'Album' }).click();
    await (await chooser).setFiles(['first.png', 'second.png'].map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
    const thumbnails = h.page.locator('.add-info__photo img');
    // The count must settle first: every() is true for an empty list, so the width check below
    // would pass with no thumbnail at all.
    await expect.poll(() => thumbnails.count()).toBe(2);
    // Each thumbnail shows the picked picture itself.
    await expect.poll(() => thumbnails.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth === 1))).toBe(true);
    expect(await h.page.evaluate(() => window.__mediaRequests)).toEqual([{ count: 3, mediaType: ['image'] }]);

    await thumbnails.first().click();
    await h.page.getByTestId('kit-image-preview').waitFor();
    expect(await h.page.getByTestId('kit-image-preview').locator('img').count()).toBe(2);
    await h.page.getByTestId('kit-image-preview').locator('img').first().click();
    await h.page.getByTestId('kit-image-preview').waitFor({ state: 'detached' });

    const sent = (await followUps()).length;
    // The outer spaces are deliberate input: the request is expected to carry the text without
    // them.
    await h.page.locator('.add-info__input').fill('  the second page  ');
    await h.page.locator('.add-info__send').click();
    await expect.poll(async () => (await followUps()).length, { timeout: 8000 }).toBe(sent + 1);
    const body = (await followUps()).at(-1)!;
    // The log covers the whole run, so exactly two entries also means that no earlier test
    // uploaded a file.
    const uploads = await h.control.log('/api/varnix-ai/file/put-file');
    expect(uploads).toHaveLength(2);
    expect(body).toMatchObject({ input: 'the second page' });
    expect(body.croppedAttachIds).toHaveLength(2);

    // Picks the last row whose id starts with "s", the question, because the reply follows it and
    // is the last item of the list.
    const question = list().locator('[data-message-id^="s"]').last();
    await expect.poll(() => question.locator('.followup-photos__img').count()).toBe(2);
    expect(await question.locator('.followup-photos__badge').innerText()).toBe('2');
    expect(await question.innerText()).toContain('the second page');
    await expect.poll(() => lastItem().innerText(), { timeout: 8000 }).toContain(SAMPLE_REPLY_END);
    expect(await action('Add photo').count()).toBe(0);
  });

  it('a typed follow-up shows as typed in the list: comparisons and tags in it stay text', async () => {
    // The previous test ends when the reply's last words are visible, and the row may turn normal
    // a little later. Sending waits for that, so it does not fall into a reply still in progress.
    await expect.poll(async () => (await lastReply()).status, { timeout: 8000 }).toBe('normal');
    // Mixes comparisons that merely resemble tags with real ones. Inserted as HTML, <b> would
    // vanish from the visible text and one<br>two would break into two lines, so the exact text
    // and the element count below would both fail.
    const typed = 'Is x<y and y>z true? a <b> c, I <3 maths, x < 3 and y > 2, one<br>two';
    const sent = (await followUps()).length;
    await h.page.locator('.scan-footer__input').fill(typed);
    await h.page.locator('.scan-footer__send').click();
    await expect.poll(async () => (await followUps()).length, { timeout: 8000 }).toBe(sent + 1);
    expect((await followUps()).at(-1)).toMatchObject({ input: typed });
    const question = list().locator('.send-message').last();
    await expect.poll(() => question.innerText()).toContain('Is x<y');
    expect((await question.innerText()).trim()).toBe(typed);
    expect(await question.locator('b, br').count()).toBe(0);
    await expect.poll(() => lastItem().innerText(), { timeout: 8000 }).toContain(SAMPLE_REPLY_END);
  });
});
