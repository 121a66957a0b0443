/*
 * Drives pages shown inside the app from a real browser and checks what reaches the page that
 * opened them. A test opens a route, or the preview, through globals on `window`, finds the
 * resulting iframe by its address, then acts inside it by posting messages, clicking or delivering
 * a decoded text. Handlers registered on opening write into `window.__t…` variables, which the
 * open helpers reset first and the test reads afterwards. Closing is judged by the page stack: at
 * depth 1 just the starting page, `pages/scan/scan`, is left.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useUiKitPage } from './ui-kit-page.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

describe('web-view pages, the image preview and the QR scanner in a phone browser', () => {
  const { h, routes, waitForDepth, waitForTop } = useUiKitPage();

  /** The frame whose address holds `part`, once its page runs. */
  async function frameOf(part: string): Promise<Frame> {
    // The list is read afresh on every call and includes the top page's own frame, and the first
    // match wins, so `part` must not occur in the app's own address.
    const found = () => h.page.frames().find((frame) => frame.url().includes(part));
    await expect.poll(found).toBeTruthy();
    const frame = found() as Frame;
    await frame.waitForLoadState('load');
    return frame;
  }

  /** A post of the web page inside `frame` to its host, as the page-side bridge sends it. */
  const postFrom = (frame: Frame, data: unknown, target = 'own') =>
    frame.evaluate(([item, to]) => window.parent.postMessage({ kind: 'kit-webview-post', data: item }, to === 'own' ? location.origin : '*'), [data, target] as const);

  describe('the header-less web-view page', () => {
    const open = (address: string) =>
      h.page.evaluate(async (url) => {
        window.__tHeard = [];
        await window.__kitTest.kit.router.navigateTo({
          url: `/pages/webview/webviewNoHeader?url=${encodeURIComponent(url)}`,
          events: { onMessage: (item: unknown) => window.__tHeard.push(item) },
        });
        window.__tOpenedAt = Date.now();
      }, address);
    const coverShown = () => h.page.locator('.webview-no-header__cover').count();
    const heard = () => h.page.evaluate(() => window.__tHeard);

    it('relays "loaded" to the opener and drops the cover; "back" closes the page and is not relayed', async () => {
      await open(`${h.server.url}/e2e/fixtures/webview-quiet/index.html`);
      const frame = await frameOf('/e2e/fixtures/webview-quiet/');
      expect(await coverShown()).toBe(1);
      await postFrom(frame, { action: 'loaded', step: 1 });
      await expect.poll(heard).toEqual([{ action: 'loaded', step: 1 }]);
      // Read once without polling: by the time the opener has heard "loaded", the cover must
      // already be gone.
      expect(await coverShown()).toBe(0);
      await postFrom(frame, { action: 'submit', form: 'a' });
      await expect.poll(heard).toEqual([{ action: 'loaded', step: 1 }, { action: 'submit', form: 'a' }]);
      await postFrom(frame, { action: 'back' });
      await waitForDepth(1);
      // Checked after the page has closed: the two earlier messages are still the whole list, so
      // "back" was acted on but not passed on.
      expect(await heard()).toHaveLength(2);
    });

    it('drops the cover 2,500 ms after load when the page never reports "loaded"', async () => {
      await open(`${h.server.url}/e2e/fixtures/webview-quiet/index.html`);
      await frameOf('/e2e/fixtures/webview-quiet/');
      expect(await coverShown()).toBe(1);
      await h.page.waitForFunction(() => !document.querySelector('.webview-no-header__cover'), null, { timeout: 6000 });
      const elapsed = await h.page.evaluate(() => Date.now() - window.__tOpenedAt);
      // Leaves 100 ms below the 2,500 ms delay, as the clock starts after navigation has resolved,
      // when part of the delay may already have passed.
      expect(elapsed).toBeGreaterThanOrEqual(2400);
      expect(await heard()).toEqual([]);
    });

    it('relays nothing from a page of a foreign origin, which may still close itself', async () => {
      const foreign = h.server.url.replace('127.0.0.1', 'localhost');
      await open(`${foreign}/e2e/fixtures/webview-quiet/index.html`);
      const frame = await frameOf('localhost');
      await postFrom(frame, { action: 'loaded' }, 'any');
      await postFrom(frame, { action: 'submit' }, 'any');
      await h.page.waitForFunction(() => !document.querySelector('.webview-no-header__cover'));
      await postFrom(frame, { action: 'back' }, 'any');
      await waitForDepth(1);
      // Messages from one frame arrive in the order sent, so once "back" has closed the page, the
      // two before it have been handled too.
      expect(await heard()).toEqual([]);
    });

    it('opens no address other than http and https', async () => {
      await open('javascript:parent.__tRan=1');
      expect(await h.page.locator('.webview-no-header iframe').count()).toBe(0);
      expect(await h.page.evaluate(() => window.__tRan)).toBeUndefined();
    });
  });

  describe('the plain web-view page', () => {
    // The `src` property is the full resolved address. A missing iframe gives null, the value the
    // script-address row expects.
    const frameSource = () => h.page.evaluate(() => document.querySelector<HTMLIFrameElement>('.webview-page iframe')?.src ?? null);

    // Each row holds a name, the `url` value put in the route, and the address the iframe must
    // have. In the second row the opener's encoding turns `b=%26` into `b%3D%2526`; one decoding
    // gives `b=%26` back, while a second would make it `b=&` and lose the value.
    it.each([
      ['an address with a query of its own, as written', (base: string) => `${base}?a=1`, (base: string) => `${base}?a=1`],
      ['an address encoded by its opener, decoded once', (base: string) => encodeURIComponent(`${base}?a=1&b=%26`), (base: string) => `${base}?a=1&b=%26`],
      ['a script address, not at all', () => 'javascript:parent.__tRan=1', () => null],
    ])('loads %s', async (_name, query, loaded) => {
      const base = `${h.server.url}/e2e/fixtures/webview-quiet/index.html`;
      await h.page.evaluate((url) => window.__kitTest.kit.router.navigateTo({ url }), `/pages/webview/webview?url=${query(base)}`);
      await waitForTop('pages/webview/webview');
      await h.page.waitForFunction(() => document.querySelector('.webview-page'));
      expect(await frameSource()).toBe(loaded(base));
      expect(await h.page.evaluate(() => window.__tRan)).toBeUndefined();
      // The linked page starts below the header with its back button, so its own heading shows.
      const [bar, view] = await h.page.evaluate(() => ['[data-page="pages/webview/webview"] .kit-navbar', '.webview-page'].map((selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON()));
      expect(bar.height).toBeGreaterThan(0);
      // Zero digits of precision accepts a gap or overlap of less than half a pixel.
      expect(view.top).toBeCloseTo(bar.bottom, 0);
    });
  });

  describe('the application page', () => {
    async function open(url: string, title = ''): Promise<void> {
      await h.page.evaluate(
        async ([address, name]) => {
          // Set before the page opens, because the address is filled in from the language: `pt-PT`
          // in the app becomes `pt-BR` in the address.
          window.__uiKit.store.commit('SET_LAN', 'pt-PT');
          window.__tUpload = 0;
          await window.__kitTest.kit.router.navigateTo({
            url: `/pages/webview/application-popup?url=${encodeURIComponent(address)}&title=${encodeURIComponent(name)}&uploadPageOpener=1`,
            events: { applicationPopupOpenUploadPage: () => window.__tUpload++ },
          });
        },
        [url, title] as const,
      );
      await h.page.waitForFunction(() => document.querySelector('.application-popup'));
    }

    it('loads the address in the web language with the host as title, and opens one leave dialog for two quick backs', async () => {
      await open(`${h.server.url}/e2e/fixtures/webview-quiet/index.html?l={lang}&m={lang}`);
      const look = await h.page.evaluate(() => ({
        src: document.querySelector<HTMLIFrameElement>('.application-popup iframe')?.getAttribute('src'),
        title: document.querySelector('.application-popup .chat-header__title')?.textContent?.trim(),
      }));
      // The first `{lang}` is replaced and the second stays as written. The title passed in is
      // empty, so the address's host, port included, takes its place.
      expect(look).toEqual({ src: `${h.server.url}/e2e/fixtures/webview-quiet/index.html?l=pt-BR&m={lang}`, title: new URL(h.server.url).host });
      await h.page.waitForFunction(() => !document.querySelector('.application-popup__skeleton'));
      await h.page.evaluate(() => {
        // Both clicks run in one synchronous block, so the second comes before any awaited work
        // started by the first can finish.
        const back = document.querySelector('.application-popup .chat-header__back') as HTMLElement;
        back.click();
        back.click();
      });
      await waitForTop('pages/dialog/globalDialog');
      // A second dialog might turn up late, and its absence can't be polled for, so it gets 300 ms
      // before the stack is read.
      await h.page.waitForTimeout(300);
      expect(await routes()).toEqual(['pages/scan/scan', 'pages/webview/application-popup', 'pages/dialog/globalDialog']);
      // Save to deck: both pages close, then the opener is asked to open its upload page.
      await h.page.locator('.global-dialog__button').first().click();
      await waitForDepth(1);
      await expect.poll(() => h.page.evaluate(() => window.__tUpload)).toBe(1);
    });

    it('leaves through "maybe later" after the system back key', async () => {
      await open(`${h.server.url}/e2e/fixtures/webview-quiet/index.html`, 'Mini game');
      expect(await h.page.locator('.application-popup .chat-header__title').textContent()).toContain('Mini game');
      await h.page.evaluate(() => window.__kit.control.systemBack());
      await waitForTop('pages/dialog/globalDialog');
      await h.page.locator('.global-dialog__button').nth(1).click();
      await waitForDepth(1);
      expect(await h.page.evaluate(() => window.__tUpload)).toBe(0);
    });
  });

  describe('the image preview', () => {
    // One picture under three queries gives three distinct addresses, so a test can tell by `n`
    // which slides remain.
    const pictures = ['/static/avatar.webp?n=1', '/static/avatar.webp?n=2', '/static/avatar.webp?n=3'];
    const open = (request: unknown) =>
      h.page.evaluate((sent) => {
        window.__tRemoved = [];
        // Subscribed before the preview opens, so no removal is missed. Another call on the same
        // page would register a further listener, so a test opens the preview once.
        window.__kitTest.kit.bus.on('removePriview', (removal: unknown) => window.__tRemoved.push(removal));
        window.__uiKit.previewImage(sent);
      }, request);
    const removed = () => h.page.evaluate(() => window.__tRemoved);

    async function previewFrame(slides: number): Promise<Frame> {
      const frame = await frameOf('/static/pages/preview/index.html');
      await frame.waitForFunction((n) => document.querySelectorAll('.slide').length === n && document.querySelectorAll('.bullet').length === n, slides);
      return frame;
    }
    // Zero-based like `index` in the request; -1 if no bullet is marked.
    const current = (frame: Frame) => frame.evaluate(() => [...document.querySelectorAll('.bullet')].findIndex((bullet) => bullet.classList.contains('is-current')));

    it('reports deleting the second of three images, then the new second, in order', async () => {
      await open({ id: 'feedback', urls: pictures.map((url, n) => ({ url, id: `p${n + 1}` })), index: 1, remove: true });
      const frame = await previewFrame(3);
      expect(await current(frame)).toBe(1);
      await frame.locator('#delete').click();
      // Without this wait the second click could land before the list has shrunk, and the test
      // would no longer show which picture took the second place.
      await frame.waitForFunction(() => document.querySelectorAll('.slide').length === 2);
      await frame.locator('#delete').click();
      // `index` is the position at the moment of deletion. With p2 gone, p3 moves from index 2 to
      // 1, so both reports say 1 and `dataId` tells them apart.
      await expect.poll(removed).toEqual([
        { index: 1, dataId: 'p2', id: 'feedback' },
        { index: 1, dataId: 'p3', id: 'feedback' },
      ]);
      expect(await frame.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.slide img')].map((img) => new URL(img.src).search))).toEqual(['?n=1']);
      expect(await routes()).toEqual(['pages/scan/scan', 'pages/dialog/preview']);
    });

    it('zooms in on a double tap and zooms out as a swipe changes the slide', async () => {
      await open({ urls: pictures.map((url) => ({ url })), index: 0 });
      const frame = await previewFrame(3);
      await frame.waitForFunction(() => document.querySelector('.slide img')?.classList.contains('is-loaded'));
      const scaleOfFirst = () => frame.evaluate(() => (document.querySelector('.zoom') as HTMLElement).style.transform.match(/scale\(([\d.]+)\)/)?.[1] ?? '1');
      const image = frame.locator('.slide img').first();
      await image.click();
      await image.click();
      await expect.poll(scaleOfFirst).toBe('2.5');
      // Playwright measures the box against the main page's viewport even for an element in a
      // frame, and `page.mouse` takes the same coordinates.
      const box = (await image.boundingBox()) as { x: number; y: number; width: number; height: number };
      const y = box.y + box.height / 2;
      await h.page.mouse.move(box.x + box.width * 0.8, y);
      await h.page.mouse.down();
      // Eight steps of 0.08 carry the pointer from 80% to 16% of the box's width, a leftward drag
      // towards the next slide.
      for (let step = 1; step <= 8; step++) await h.page.mouse.move(box.x + box.width * (0.8 - step * 0.08), y);
      await h.page.mouse.up();
      await expect.poll(() => current(frame), { timeout: 15_000 }).toBe(1);
      expect(await scaleOfFirst()).toBe('1');
    });

    it('closes after deleting the only image and still reports the deletion', async () => {
      await open({ id: 'exam', urls: [{ url: pictures[0], id: 'only' }], index: 0, remove: true });
      const frame = await previewFrame(1);
      await frame.locator('#delete').click();
      await waitForDepth(1);
      await expect.poll(removed).toEqual([{ index: 0, dataId: 'only', id: 'exam' }]);
    });

    it('opens on the slide asked for, shows no delete button without remove, and goes back on a tap beside the image', async () => {
      await open({ urls: pictures.map((url) => ({ url })), index: 2 });
      const frame = await previewFrame(3);
      expect(await current(frame)).toBe(2);
      expect(await frame.locator('#delete').isVisible()).toBe(false);
      await frame.waitForFunction(() => [...document.querySelectorAll('.slide img')].every((img) => img.classList.contains('is-loaded')));
      // The click is dispatched on `#viewport` itself, so its target isn't an image, whatever is
      // drawn at that spot. The `#pagination` locator serves as a way into the frame's document.
      await frame.locator('#pagination').evaluate(() => (document.querySelector('#viewport') as HTMLElement).click());
      await waitForDepth(1);
      expect(await removed()).toEqual([]);
    });
  });

  describe('the QR scanner', () => {
    const open = (query: string) =>
      h.page.evaluate(async (url) => {
        window.__tJoined = [];
        await window.__kitTest.kit.router.navigateTo({ url, events: { joinStudyGroup: (code: string) => window.__tJoined.push(code) } });
      }, `/pages/webview/scan-qr${query}`);
    /** Hands the scanner a decoded text once its barcode view is open. */
    async function scan(text: string): Promise<void> {
      const frame = await frameOf('/static/pages/scan-qr/index.html');
      await frame.waitForFunction(() => document.querySelector('.kit-barcode'));
      // An answer of 1 is expected while the scanner runs; the tests below expect 0 from the same
      // call once it has stopped.
      expect(await h.page.evaluate((sent) => window.__kit.control.qrDeliver(sent), text)).toBe(1);
    }

    it('hands the study-group code to the opener and closes', async () => {
      await open('?from=studygroup');
      const frame = await frameOf('/static/pages/scan-qr/index.html');
      await expect.poll(() => frame.locator('#title').textContent()).toBe('Scan to join Study Group');
      await scan('https://vyko.test/studygroup/AbC_12-x');
      await waitForDepth(1);
      // The code ends at the hyphen: `AbC_12-x` yields `AbC_12`, so the underscore still belongs
      // to it.
      expect(await h.page.evaluate(() => window.__tJoined)).toEqual(['AbC_12']);
    });

    it('hands "_INVALID_CODE_" to the opener for a text without a code', async () => {
      await open('?from=studygroup');
      await scan('https://vyko.test/studygroup/-x');
      await waitForDepth(1);
      expect(await h.page.evaluate(() => window.__tJoined)).toEqual(['_INVALID_CODE_']);
    });

    it('refuses a login text of 15 characters with its toast', async () => {
      await open('');
      await scan('aB3aB3aB3aB3aB3');
      await waitForTop('pages/dialog/globalToast');
      // The scanner's page has left the stack, so the toast lies over the starting page. The query
      // still holds the title encoded, while the capsule checked afterwards shows it decoded.
      const toast = await h.page.evaluate(() => window.__kit.control.stack().map((page: any) => ({ route: page.route, title: page.query.title })));
      expect(toast).toEqual([
        { route: 'pages/scan/scan', title: undefined },
        { route: 'pages/dialog/globalToast', title: encodeURIComponent('Account sync failed, invalid QR code') },
      ]);
      await expect.poll(() => h.page.locator('.global-toast__capsule').textContent()).toBe('Account sync failed, invalid QR code');
    });

    // The second text has `&` and `#`, which could cut the code short in the route's query if it
    // weren't encoded. It also shows that `QR` in capitals is accepted.
    it.each([
      ['a token of 16 characters', 'aB3aB3aB3aB3aB3a'],
      ['a text naming qr, with query marks', 'https://web.test/QR?c=1&d=#x'],
    ])('opens the confirmation page on top for %s, the code URI-encoded, and stops the scanner', async (_name, text) => {
      await open('');
      await scan(text);
      await waitForTop('pages/login/qr-confirm');
      const pages = await h.page.evaluate(() => window.__kit.control.stack().map((page: any) => [page.route, page.query.code]));
      expect(pages).toEqual([
        ['pages/scan/scan', undefined],
        ['pages/webview/scan-qr', undefined],
        ['pages/login/qr-confirm', encodeURIComponent(text)],
      ]);
      // The scanner's page is still on the stack under the confirmation page, so this 0 shows that
      // scanning stopped without the page closing.
      expect(await h.page.evaluate(() => window.__kit.control.qrDeliver('again'))).toBe(0);
    });

    it('stops the scanner when the system back key leaves the page', async () => {
      await open('?from=studygroup');
      const frame = await frameOf('/static/pages/scan-qr/index.html');
      // The scanner must be open before the page is left, or the 0 below would prove nothing.
      await frame.waitForFunction(() => document.querySelector('.kit-barcode'));
      await h.page.evaluate(() => window.__kit.control.systemBack());
      await waitForDepth(1);
      expect(await h.page.evaluate(() => window.__kit.control.qrDeliver('late'))).toBe(0);
      expect(await h.page.evaluate(() => window.__tJoined)).toEqual([]);
    });

    it('leaves by the header and stops the scanner', async () => {
      await open('');
      const frame = await frameOf('/static/pages/scan-qr/index.html');
      await frame.waitForFunction(() => document.querySelector('.kit-barcode'));
      await frame.locator('#header').click();
      await waitForDepth(1);
      expect(await h.page.evaluate(() => window.__kit.control.qrDeliver('late'))).toBe(0);
    });
  });
});
