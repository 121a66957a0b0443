/*
 * Drives the kit's shell in a phone-sized browser page and checks what it draws, which hooks it
 * runs and how its separate contexts exchange data. The tests share one harness, and before each
 * of them the fixture is loaded again, so a test starts with one page on the stack and the splash
 * closed. Actions go through `window.__kit` and `window.__kitTest` inside the page. Natively
 * rendered pages live in iframes, which `contextFrame` finds and returns once their own test
 * surface exists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

// The browser side of these tests reaches the kit through the test build's surfaces.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
    /**
     * Browser-side callbacks cannot see variables of the test process, so values needed by a later
     * `evaluate` call are parked on the page under keys starting with `__t`.
     */
    [key: `__t${string}`]: any;
  }
}

describe('the kit shell in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If `startHarness` throws, `h` is still undefined here; the optional call keeps that first
  // error from being followed by a second one.
  afterAll(async () => h?.close());

  beforeEach(async () => {
    // The page object outlives a test, and so does its emulated colour scheme. Light is set again
    // before loading because the dark-mode test leaves dark behind.
    await h.page.emulateMedia({ colorScheme: 'light' });
    await h.page.goto('/e2e/fixtures/shell-app/index.html');
    // While the document is loading `__kit` does not exist yet, hence the optional access. A stack
    // of one means the start page has been opened, which the stack counts in later tests rely on.
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
  });

  /** The frame of the natively rendered page or sub-window whose entry is `context`. */
  async function contextFrame(context: string): Promise<Frame> {
    // The frame list is read again on each call, because a frame matches only once it has
    // navigated to its entry.
    const found = () => h.page.frames().find((frame) => frame.url().includes(`/src/contexts/${context}/`));
    // Readiness comes in three stages: the iframe element is in the DOM, the browser driver lists
    // a frame with that URL, and the script inside has set up `__kitTest`. Skipping one would let
    // a test evaluate in a frame that is not ready.
    await h.page.waitForFunction((name) => [...document.querySelectorAll('iframe')].some((f) => f.src.includes(`/src/contexts/${name}/`)), context);
    await expect.poll(found).toBeTruthy();
    const frame = found() as Frame;
    await frame.waitForFunction(() => window.__kitTest !== undefined);
    return frame;
  }

  it('draws the five tabs with their texts and icons, in light and in dark mode', async () => {
    const tabs = h.page.locator('.kit-tabbar__item');
    await expect.poll(() => tabs.allTextContents()).toEqual(['Scan', 'Chat', 'Learn', 'Explore', 'Profile']);
    // Reduces each icon to its path below `/static/` and to whether it has pixels. A broken image
    // also counts as `complete`, but its natural width is 0, so the second value tells a failed
    // load from a good one.
    const look = () =>
      h.page.evaluate(() => ({
        icons: [...document.querySelectorAll<HTMLImageElement>('.kit-tabbar__item img')].map((img) => [img.src.replace(/^.*\/static\//, ''), img.naturalWidth > 0]),
        colors: [...document.querySelectorAll('.kit-tabbar__item')].map((item) => getComputedStyle(item).color),
        bar: getComputedStyle(document.querySelector('.kit-tabbar') as Element).backgroundColor,
        window: getComputedStyle(document.querySelector('.kit-frame') as Element).backgroundColor,
      }));
    await h.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.kit-tabbar__item img')].every((img) => img.complete));
    expect(await look()).toEqual({
      icons: [['tabbar/scan-active.png', true], ...['chat', 'cards', 'explore', 'profile'].map((name) => [`tabbar/${name}-light.png`, true])],
      colors: ['rgb(255, 255, 255)', ...Array(4).fill('rgb(174, 174, 178)')],
      bar: 'rgb(0, 0, 0)',
      window: 'rgb(255, 255, 255)',
    });
    await h.page.emulateMedia({ colorScheme: 'dark' });
    // The active tab's icon has no dark variant, so the comparison asks for exactly one of `-dark`
    // and `active` in each source. An inactive icon that is still light gives `false === true` and
    // keeps the wait going; `scan-active.png` gives `false === false` and passes.
    await h.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.kit-tabbar__item img')].every((img) => img.complete && img.src.includes('-dark') === !img.src.includes('active')));
    expect(await look()).toEqual({
      icons: [['tabbar/scan-active.png', true], ...['chat', 'cards', 'explore', 'profile'].map((name) => [`tabbar/${name}-dark.png`, true])],
      colors: ['rgb(255, 255, 255)', ...Array(4).fill('rgb(169, 169, 169)')],
      bar: 'rgb(0, 0, 0)',
      window: 'rgb(28, 28, 28)',
    });
  });

  it('runs the page hooks in order on the way to a page and back with the system back', async () => {
    await h.page.locator('[data-testid="kit-tab-1"]').click();
    await h.page.waitForSelector('[data-route="pages/chat/chat"]');
    // `evaluate` waits for the promise and sends its value back to the test process; mapping it to
    // 0 keeps the router's own result from having to be serialised.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/user/setting?from=chat' }).then(() => 0));
    await h.page.waitForSelector('[data-route="pages/user/setting"]');
    // Going back in the browser's history stands for the phone's system back, which is why
    // `onBackPress` is expected below.
    await h.page.goBack();
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1);
    // The log also holds hooks of other pages, such as the start page. Keeping two routes and
    // shortening them turns an `onLoad` of `pages/chat/chat` into `chat:onLoad`.
    const hooks = await h.page.evaluate(() =>
      window.__kit.control
        .records('page')
        .filter((entry: any) => ['pages/chat/chat', 'pages/user/setting'].includes(entry.data.route))
        .map((entry: any) => `${entry.data.route.split('/').pop()}:${entry.op}`),
    );
    // The order is the point: the chat page hides before the setting page loads, and on the way
    // back the setting page unloads before the chat page shows again. The chat page gets no second
    // `onLoad`, since it stayed alive beneath.
    expect(hooks).toEqual([
      'chat:onLoad',
      'chat:onShow',
      'chat:onReady',
      'chat:onTabItemTap',
      'chat:onHide',
      'setting:onLoad',
      'setting:onShow',
      'setting:onReady',
      'setting:onBackPress',
      'setting:onUnload',
      'chat:onShow',
    ]);
    // The stack count says nothing about the DOM, so the removal of the page's element is awaited
    // separately.
    await h.page.waitForSelector('[data-route="pages/user/setting"]', { state: 'detached' });
  });

  it('shows the page beneath an overlay page, but not beneath a pushed page', async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/dialog/dialog' }).then(() => 0));
    // Lists the tab layer and the pages in document order, each with whether it is displayed and
    // its background. Of the pages inside the tabs just the scan page is kept; a layer without a
    // `data-page` is reported as `tabs`.
    const layers = () =>
      h.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.kit-tab-layer, section.kit-page[data-page^="pages/"]')]
          .filter((layer) => !layer.closest('.kit-tab-pages') || layer.dataset.page === 'pages/scan/scan')
          .map((layer) => [layer.dataset.page ?? 'tabs', getComputedStyle(layer).display !== 'none', getComputedStyle(layer).backgroundColor]),
      );
    // Both the dialog page and the tab layer have a fully transparent background, so the black
    // scan page shows through them.
    await expect.poll(layers).toEqual([
      ['tabs', true, 'rgba(0, 0, 0, 0)'],
      ['pages/scan/scan', true, 'rgb(0, 0, 0)'],
      ['pages/dialog/dialog', true, 'rgba(0, 0, 0, 0)'],
    ]);
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/user/setting' }).then(() => 0));
    // The last layer is the page just pushed; its opaque white covers whatever lies below it.
    await expect.poll(async () => (await layers()).at(-1)).toEqual(['pages/user/setting', true, 'rgb(255, 255, 255)']);
  });

  it('runs a natively rendered page in a context of its own that follows the main store and shares storage', async () => {
    const scan = await contextFrame('scan');
    // Functions cannot be passed to `evaluate`, so the store options travel as source text and
    // each context builds its own functions from it. The outer parentheses make the braces an
    // object expression instead of a block.
    const storeOptions = `({
      state: () => ({ LAN: 'en', realTheme: 2, cacheR: {} }),
      mutations: {
        SET_LAN: (state, code) => { state.LAN = code; },
        CACHER: (state, id) => { state.cacheR[id] = 'task'; },
      },
    })`;
    const makeStore = async (options: string) => {
      // Calling `eval` through the comma expression makes it indirect, so the text is evaluated in
      // the global scope of the context it runs in.
      const store = await window.__kitTest.createStore((0, eval)(options));
      window.__tStore = store;
      window.__kitTest.kit.store.share(store);
      // Keeps this context's kit object so that the two contexts can be compared by identity
      // afterwards.
      window.__tMemo = window.__kitTest.kit;
    };
    await h.page.evaluate(makeStore, storeOptions);
    // This commit must come before the scan page makes its store. That store starts with `en`, so
    // finding `de` in it proves that joining took over the main store's current value.
    await h.page.evaluate(() => window.__tStore.commit('SET_LAN', 'de'));
    await scan.evaluate(makeStore, storeOptions);
    // The frame has the same origin as the top window and can read its globals. The three values
    // show a different context id, a different kit object and the language taken from the main
    // store.
    expect(await scan.evaluate(() => [window.__kitTest.contextId === 'main', window.__tMemo === (window.top as Window).__tMemo, window.__tStore.state.LAN])).toEqual([false, false, 'de']);
    expect(await scan.evaluate(() => window.__kitTest.kit.router.getCurrentPages())).toEqual([{ route: 'pages/scan/scan', query: {} }]);

    // One commit of each kind: `SET_LAN` is expected to reach the other context, `CACHER` to stay
    // where it was made.
    await h.page.evaluate(() => {
      window.__tStore.commit('SET_LAN', 'ja');
      window.__tStore.commit('CACHER', 'main-request');
    });
    // The language arriving shows that the main store's commits have been passed on; only then is
    // it worth checking that `cacheR` did not come along.
    await scan.waitForFunction(() => window.__tStore.state.LAN === 'ja');
    await scan.evaluate(() => window.__tStore.commit('CACHER', 'scan-request'));
    // Each side ends up with its own key alone, so this field is kept per context and neither
    // commit overwrote the other.
    expect(await scan.evaluate(() => Object.keys(window.__tStore.state.cacheR))).toEqual(['scan-request']);
    expect(await h.page.evaluate(() => Object.keys(window.__tStore.state.cacheR))).toEqual(['main-request']);

    await h.page.evaluate(() => window.__kitTest.kit.storage.set('SCAN_TYPE_CACHE', 3));
    expect(await scan.evaluate(() => window.__kitTest.kit.storage.get('SCAN_TYPE_CACHE'))).toBe(3);
    // The return direction uses a nested object, so it also shows that structure survives and not
    // just a plain number.
    await scan.evaluate(() => window.__kitTest.kit.storage.set('USER_INFO', { nickname: 'Ann', level: [1, 2] }));
    expect(await h.page.evaluate(() => window.__kitTest.kit.storage.get('USER_INFO'))).toEqual({ nickname: 'Ann', level: [1, 2] });
  });

  it('delivers app-wide events across contexts with a copy of the payload, both ways', async () => {
    const scan = await contextFrame('scan');
    await scan.evaluate(() => {
      // The listener has to be in place before the main context emits, because the event is sent
      // just once.
      window.__kitTest.kit.bus.on('crossPing', (payload: any) => {
        // An object made in another window has that window's `Object` as its constructor. The
        // comparison therefore holds only if the payload was rebuilt inside this frame.
        window.__tGot = { payload, ownRealm: payload.constructor === Object && Array.isArray(payload.list) };
        window.__kitTest.kit.bus.emit('crossPong', { back: payload.n + 1 });
      });
    });
    await h.page.evaluate(() => {
      // The answer may come at once, so the main context listens for `crossPong` before it sends
      // `crossPing`.
      window.__kitTest.kit.bus.on('crossPong', (payload: any) => (window.__tPong = payload));
      // A quote and a closing script tag would break a payload pasted unescaped into script text,
      // so they must arrive as they were sent.
      const payload = { n: 1, list: ["it's", '</script>'] };
      window.__kitTest.kit.bus.emit('crossPing', payload);
      payload.n = 99; // the receiver holds its own copy
    });
    await scan.waitForFunction(() => window.__tGot !== undefined);
    expect(await scan.evaluate(() => window.__tGot)).toEqual({ payload: { n: 1, list: ["it's", '</script>'] }, ownRealm: true });
    await h.page.waitForFunction(() => window.__tPong !== undefined);
    // The receiver answers `n + 1`. With its own copy of `n = 1` this is 2; had it seen the later
    // change to 99, it would be 100.
    expect(await h.page.evaluate(() => window.__tPong)).toEqual({ back: 2 });
  });

  it('connects a natively rendered page to its opener by the page event channel', async () => {
    await h.page.evaluate(() => {
      window.__tHeard = [];
      // The promise is deliberately not awaited: `evaluate` returns at once and the test goes on
      // to look for the new frame.
      void window.__kitTest.kit.router.navigateTo({
        url: '/pages/login/email?from=profile',
        events: { loginSuccess: (user: unknown) => window.__tHeard.push(user) },
      });
    });
    const email = await contextFrame('login-email');
    // The frame's test surface can exist before its page object does, so the page is awaited on
    // its own.
    await email.waitForFunction(() => window.__kitTest.page !== undefined);
    await email.evaluate(() => {
      const page = window.__kitTest.page;
      // The event is emitted before navigating back, while the page and its channel to the opener
      // still exist.
      page.getOpenerEventChannel().emit('loginSuccess', { token: 'hidden', nickname: 'Ann' });
      window.__kitTest.kit.router.navigateBack();
    });
    // Delivery and the return to the opener finish independently, so both are awaited together.
    await h.page.waitForFunction(() => window.__tHeard.length === 1 && window.__kit.control.stack().length === 1);
    expect(await h.page.evaluate(() => window.__tHeard)).toEqual([{ token: 'hidden', nickname: 'Ann' }]);
    // The token's value must reach the opener but must not appear anywhere in the kit's activity
    // records.
    expect(await h.page.evaluate(() => JSON.stringify(window.__kit.control.records()))).not.toContain('hidden');
  });

  it('passes web-page posts to the host and host calls to the page with their text unchanged', async () => {
    // Each part has a meaning in JavaScript or HTML source: quotes, a closing script tag, the
    // U+2028 line separator, a line break and a backslash. One missing or doubled escape on either
    // path would change the text.
    const text = "it's </script> \u2028 two\nlines \\ \"quoted\"";
    const received = await h.page.evaluate(async (sent) => {
      const frame = document.createElement('iframe');
      frame.src = '/e2e/fixtures/webview-echo/index.html';
      document.querySelector('.kit-frame')?.append(frame);
      const posts: any[] = [];
      // One message event can carry several posts in its `detail.data` array, so they are
      // flattened into a single list in order of arrival.
      const handle = window.__kitTest.kit.webview.attach(frame, { onMessage: (event: any) => posts.push(...event.detail.data) });
      const until = async (check: () => boolean) => {
        // Checks up to 200 times, 25 ms apart, so about five seconds. Running out does not throw;
        // a missing post then shows up in the final comparison.
        for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
      };
      await until(() => handle.canCall());
      // A call to a function the page does not expose must leave no post behind and must not stop
      // the `echo` call that follows.
      handle.call('notExposed', 'x');
      handle.call('echo', sent, { nested: [sent] });
      await until(() => posts.length >= 2);
      return posts;
    }, text);
    expect(received).toEqual([
      { action: 'loaded' },
      { action: 'echo', text, extra: { nested: [text] } },
    ]);
  });

  it('raises posts of a free-standing web view as the global plusMessage event, and shows and hides it', async () => {
    const result = await h.page.evaluate(async () => {
      const { kit } = window.__kitTest;
      const messages: any[] = [];
      let hides = 0;
      // The listener is registered before the view is created, so the `loaded` post cannot be
      // missed.
      kit.runtime.on('plusMessage', (event: any) => messages.push(event.data));
      const view = kit.webview.create({ id: 'learnWebview', url: '/e2e/fixtures/webview-echo/index.html' });
      view.onHide(() => hides++);
      view.show('fade-in', 100);
      const until = async (check: () => boolean) => {
        for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
      };
      await until(() => view.canCall());
      // Looking the view up by its id, instead of using `view`, also checks that a created view is
      // registered under that id.
      kit.webview.byId('learnWebview').call('echo', 'hello', 1);
      await until(() => messages.length >= 2);
      const shown = getComputedStyle(document.querySelector('[data-webview="learnWebview"]') as Element).pointerEvents;
      view.hide('fade-out', 0);
      // Hiding a view that is already hidden must not raise the event again, so `hides` stays at
      // 1.
      view.hide('fade-out', 0);
      return { messages, shown, visible: view.isVisible(), hides };
    });
    expect(result).toEqual({
      messages: [{ action: 'loaded' }, { action: 'echo', text: 'hello', extra: 1 }],
      shown: 'auto',
      visible: false,
      hides: 1,
    });
  });

  it('creates sub-windows hidden with their host page, shows them by id and removes them with it', async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/exam/detail' }).then(() => 0));
    const sheet = '[data-subwindow="exam-detail-answer-sheet"]';
    // Attachment is enough at this point: the sub-window exists from its host page's opening on,
    // and its opacity of 0 is what keeps it unseen.
    await h.page.waitForSelector(sheet, { state: 'attached' });
    expect(await h.page.evaluate((selector) => getComputedStyle(document.querySelector(selector) as Element).opacity, sheet)).toBe('0');
    const shown = await h.page.evaluate(
      () =>
        new Promise<{ noHost: boolean; visible: boolean }>((resolve) => {
          const { kit } = window.__kitTest;
          // This sub-window is not one of the open page's, and looking it up gives `null`.
          const noHost = kit.subwindows.get('exam-gen-viewport-loading') === null;
          const sub = kit.subwindows.get('exam-detail-answer-sheet');
          // The promise resolves from the callback of `show`, so visibility is read when the kit
          // reports the window as shown.
          sub.show({ animationType: 'fade-in', duration: 300 }, () => resolve({ noHost, visible: sub.isVisible() }));
        }),
    );
    expect(shown).toEqual({ noHost: true, visible: true });
    // A fade passes through values between 0 and 1, so the check waits for exactly 1.
    await h.page.waitForFunction((selector) => getComputedStyle(document.querySelector(selector) as Element).opacity === '1', sheet);
    // The sub-window is never closed explicitly; leaving its host page has to remove it.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack().then(() => 0));
    await h.page.waitForSelector(sheet, { state: 'detached' });
  });

  it('shows the kit toast and modal above every page; a tap on confirm answers the modal', async () => {
    await h.page.evaluate(() => {
      window.__tAnswers = [];
      // Mixes markup a toast keeps, the styled span and the bold text, with an image, which is
      // dropped from the result below.
      window.__kitTest.kit.ui.toast({ message: '<span style="font-size:14px">Copied <b>link</b></span><img src=x>' });
      window.__kitTest.kit.ui.modal({ title: 'Update', content: 'Please update', showCancel: false, success: (result: any) => window.__tAnswers.push(result) });
    });
    expect(await h.page.getByTestId('kit-toast').innerHTML()).toBe('<span style="font-size:14px">Copied <b>link</b></span>');
    await h.page.getByTestId('kit-modal-confirm').click();
    await h.page.waitForFunction(() => window.__tAnswers.length === 1);
    expect(await h.page.evaluate(() => window.__tAnswers)).toEqual([{ confirm: true, cancel: false }]);
    await h.page.getByTestId('kit-modal').waitFor({ state: 'detached' });
  });

  it('lays a long toast out on lines as wide as 70 % of the screen, centred', async () => {
    await h.page.evaluate(() =>
      window.__kitTest.kit.ui.plainToast({ title: 'The photo could not be sent. Check your connection and try again in a moment, or pick another photo.', icon: 'none' }),
    );
    const toast = h.page.getByTestId('kit-toast');
    // The box is measured without its padding, so the comparison concerns the width of the text
    // lines alone.
    const [box, screen, padding] = await toast.evaluate((element) => {
      const { left, right } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return [{ left, right }, document.documentElement.clientWidth, parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)];
    });
    // With no decimal digits the two may differ by less than half a pixel. On a 390 px wide screen
    // the lines come to 390 × 0.7 = 273 px.
    expect(box.right - box.left - padding).toBeCloseTo(screen * 0.7, 0);
    // Centred means that the gap on the left equals the gap on the right.
    expect(box.left).toBeCloseTo(screen - box.right, 0);
  });
});
