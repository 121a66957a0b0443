/*
 * Checks the interface kit's theme variables, icon font, dialogs, toasts, loading pages, picker,
 * action sheet and scanning overlay in a running browser page. A test that opens a page does so
 * from inside the browser, waits for the page stack to show it, then acts and reads the outcome.
 * Callbacks run in the browser too, so they leave their answers in `window.__t…` fields, which a
 * later `evaluate` hands back. The page loads anew before each test, so these fields and the stack
 * start fresh. Where something must not happen, the test waits a fixed time past the moment it
 * would be due.
 */
import { describe, expect, it } from 'vitest';
import { useUiKitPage } from './ui-kit-page.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

describe('the interface kit in a phone browser', () => {
  // Registers the suite's hooks, so it has to run here in the describe body. Keep `h` whole: its
  // getters throw until the harness has started, so taking `page` out of it at this point would
  // fail.
  const { h, routes, waitForDepth, waitForTop: waitForTopRoute } = useUiKitPage();
  // A route can be on top of the stack before its element is in the document. These tests click
  // and read right afterwards, so they wait for both.
  const waitForTop = (route: string) => waitForTopRoute(route, { drawn: true });

  it('gives theme-1 and theme-2 roots the variables of their theme', async () => {
    const read = await h.page.evaluate(() => {
      const colours = ['--v2-background-color-1', '--color-base', '--font-color-4', '--header-icon-button-reading-bg', '--color-base-new-2'];
      // Each variable drawn as a colour, so the comparison does not depend on how the sheet spells it.
      const probe = (classes: string) => {
        const root = document.createElement('div');
        root.className = classes;
        // Inside the app's frame, where layout units are defined.
        (document.querySelector('.kit-frame') as HTMLElement).append(root);
        const values: Record<string, string> = {};
        for (const name of colours) {
          const swatch = document.createElement('span');
          // The fallback makes an undefined variable come out as transparent. Without it the
          // declaration would be invalid and the swatch would inherit its parent's colour, which
          // could pass for a real value.
          swatch.style.color = `var(${name}, transparent)`;
          root.append(swatch);
          values[name] = getComputedStyle(swatch).color;
        }
        const button = document.createElement('span');
        button.style.boxShadow = 'var(--common-button-shadow)';
        root.append(button);
        values.shadow = getComputedStyle(button).boxShadow;
        const text = document.createElement('span');
        text.className = 'n-f-29';
        root.append(text);
        values.font29 = getComputedStyle(text).fontSize;
        // Computed styles are live and go empty once an element is detached, so each value is
        // copied out before the root is removed.
        root.remove();
        return values;
      };
      // Screen pixels per layout unit. The expected sizes are worked out from it, so they hold for
      // whatever width the frame has.
      const rpx = parseFloat(getComputedStyle(document.querySelector('.kit-frame') as HTMLElement).getPropertyValue('--rpx'));
      return { dark: probe('theme-1'), light: probe('theme-2'), darkRoot: probe('theme-1 rpx-root'), lightRoot: probe('theme-2 rpx-root'), none: probe(''), rpx };
    });
    // What a transparent colour computes to. It stands both for a variable the theme leaves
    // undefined and for one set to transparent; the checks do not tell the two apart.
    const none = 'rgba(0, 0, 0, 0)';
    expect(read.dark).toMatchObject({ '--v2-background-color-1': 'rgb(28, 28, 28)', '--color-base': 'rgb(156, 116, 248)', '--font-color-4': 'rgb(255, 255, 255)', '--header-icon-button-reading-bg': none, '--color-base-new-2': 'rgb(140, 85, 242)' });
    expect(read.light).toMatchObject({ '--v2-background-color-1': 'rgb(255, 255, 255)', '--color-base': 'rgb(132, 59, 211)', '--font-color-4': 'rgb(0, 0, 0)', '--header-icon-button-reading-bg': 'rgb(77, 77, 77)', '--color-base-new-2': none });
    // A root without a theme class gets no base colour, so the values above come from the class
    // and are not inherited from the frame.
    expect(read.none['--color-base']).toBe(none);
    // Dark buttons lose their shadow only on a root that also carries rpx-root.
    expect(read.darkRoot.shadow).toBe('none');
    // Writes a length as the browser prints it, with at most three decimals and no trailing zeros:
    // at 0.52 px per unit, 10 units become "5.200", then 5.2, then "5.2px".
    const px = (n: number) => `${Number((n * read.rpx).toFixed(3))}px`;
    const shadow = `rgba(0, 0, 0, 0.25) 0px ${px(10)} ${px(30)} 0px`;
    expect([read.dark.shadow, read.light.shadow, read.lightRoot.shadow]).toEqual([shadow, shadow, shadow]);
    expect(parseFloat(read.light.font29)).toBeCloseTo(59 * read.rpx, 1);
  });

  it('draws the icon glyphs from the app font', async () => {
    const glyph = await h.page.evaluate(async () => {
      const element = document.createElement('span');
      element.className = 'theme-2 iconfont icon-header-back';
      document.body.append(element);
      // Browsers fetch a font when text first needs it. Waiting for the load with this very glyph
      // keeps the check and the width from being read too early.
      await document.fonts.load('16px iconfont', '\ue653');
      return { content: getComputedStyle(element, '::before').content, loaded: document.fonts.check('16px iconfont', '\ue653'), width: element.getBoundingClientRect().width };
    });
    // The computed `content` keeps its CSS quotes, hence the quotes inside the expected string.
    // The width may be any number here, zero included, so the next line rules zero out.
    expect(glyph).toEqual({ content: '"\ue653"', loaded: true, width: expect.any(Number) });
    expect(glyph.width).toBeGreaterThan(0);
  });

  it('runs three theme-chrome calls within 100 ms once, with the last mode', async () => {
    await h.page.evaluate(async () => {
      window.__uiKit.store.commit('SET_THEME', 2);
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const { applyThemeChrome } = window.__uiKit;
      // Counted after the theme change and before the first call, so that the slice below holds
      // just what the three calls cause. It is kept on `window` because the later `evaluate`
      // cannot see this function's variables.
      const before = window.__kit.control.records('navBar').length;
      window.__tBefore = before;
      applyThemeChrome(null);
      await pause(40);
      applyThemeChrome(null, 'light');
      await pause(40);
      applyThemeChrome(null, 'scan');
    });
    // Polling for one record would pass before a second could arrive. The calls come about 40 ms
    // apart, so 400 ms leaves room for any extra run to show up.
    await h.page.waitForTimeout(400);
    const runs = await h.page.evaluate(() => window.__kit.control.records('navBar').slice(window.__tBefore).map((entry: any) => entry.data));
    // The store is on theme 2, whose background is white in the first test, yet the bar turns
    // #1C1C1C, the dark rgb(28, 28, 28): the mode of the last call decides.
    expect(runs).toEqual([{ frontColor: '#ffffff', backgroundColor: '#1C1C1C' }]);
  });

  it('closes the confirm dialog on cancel and hands only "ok" to the callback', async () => {
    await h.page.evaluate(() => {
      window.__tAnswers = [];
      window.__uiKit.showConfirmDialog({ title: 'Delete?', content: 'This removes it for good', callback: (button: any) => window.__tAnswers.push(button) });
    });
    await waitForTop('pages/dialog/globalDialog');
    // The first button is cancel. The test makes no navigation call here, so the dialog has to
    // leave the stack by itself, and its callback must stay silent.
    await h.page.locator('.global-dialog__button').first().click();
    await waitForDepth(1);
    await h.page.evaluate(() =>
      window.__uiKit.showConfirmDialog({
        callback: (button: any) => {
          window.__tAnswers.push(button);
          // For "ok" the callback goes back itself, and the wait for depth 1 below follows on
          // that.
          window.__kitTest.kit.router.navigateBack();
        },
      }),
    );
    await waitForTop('pages/dialog/globalDialog');
    await h.page.locator('.global-dialog__button').nth(1).click();
    await waitForDepth(1);
    // One entry for two dialogs: the cancelled one added nothing. The second call named no button,
    // so "Confirm" is a default label.
    expect(await h.page.evaluate(() => window.__tAnswers)).toEqual([{ title: 'Confirm', event: 'ok' }]);
  });

  it('leaves no answer listener behind after 50 dialogs', async () => {
    await h.page.evaluate(() => (window.__tAnswers = []));
    for (let round = 0; round < 50; round += 1) {
      await h.page.evaluate(() => window.__uiKit.showDialog({ animationDuration: 0, callback: (event: string) => window.__tAnswers.push(event) }));
      await waitForTop('pages/dialog/dialogNG');
      await h.page.locator('.button__continue').click();
      // Each dialog must be gone before the next opens, so that the selector finds a single
      // continue button.
      await waitForDepth(1);
    }
    const late = await h.page.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const heard = window.__tAnswers.length;
      const last = window.__uiKit.showDialog.id;
      // Replays an answer on every channel numbered below the dialog counter. A listener still
      // attached would push "late", so a single leftover would make `after` 51 while `heard` stays
      // 50.
      for (let id = 0; id < last; id += 1) window.__kitTest.kit.bus.emit(`dialogCallback-${id}`, 'late');
      return { heard, after: window.__tAnswers.length };
    });
    expect(late).toEqual({ heard: 50, after: 50 });
  });

  it('removes two pages with a toast of delta 2 and calls onClose once', async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/user/setting' }));
    await waitForTop('pages/user/setting');
    await h.page.evaluate(() => {
      window.__tClosed = 0;
      // The stack holds the entry page, the settings page and the toast: three pages less a delta
      // of 2 leaves one.
      window.__uiKit.showWToast({ type: 'success', title: 'Sent', icon: '/static/wtoast/wtoastsuccess@2x.webp', delta: 2, duration: 600, onClose: () => (window.__tClosed += 1) });
    });
    await waitForTop('pages/dialog/wtoast');
    await h.page.locator('.wtoast').click();
    await waitForDepth(1);
    // Longer than the toast's 600 ms, so a timer that survived the tap would have fired by now and
    // raised the count to 2 or removed another page.
    await h.page.waitForTimeout(800);
    expect(await h.page.evaluate(() => window.__tClosed)).toBe(1);
    expect(await routes()).toHaveLength(1);
  });

  it('closes the global toast after its time', async () => {
    await h.page.evaluate(() => window.__uiKit.showGlobalToast({ layout: 'toast', type: 'success', title: 'Saved <b>now</b>', autoCloseDuration: 1500 }));
    await waitForTop('pages/dialog/globalToast');
    // The title is rendered as markup: the `b` is a real element, not literal text.
    expect(await h.page.locator('.global-toast__capsule b').textContent()).toBe('now');
    // Well short of the 1500 ms, so the toast must still be on top; the wait for depth 1 then
    // covers the closing.
    await h.page.waitForTimeout(900);
    expect((await routes()).at(-1)).toBe('pages/dialog/globalToast');
    await waitForDepth(1);
  });

  it('closes one loading page for two showLoading calls, never the page beneath', async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/user/setting' }));
    await waitForTop('pages/user/setting');
    await h.page.evaluate(() => {
      window.__uiKit.showLoading();
      // Called with no pause after the first. Had it opened a page of its own, one hide would
      // leave a loading page on top and the next wait would time out.
      window.__uiKit.showLoading();
    });
    await waitForTop('pages/common/loading');
    await h.page.evaluate(() => window.__uiKit.hideLoading());
    await waitForTop('pages/user/setting');
    // Nothing is loading any more, so this call must leave the settings page alone. The pause
    // after it gives a wrong close time to show.
    await h.page.evaluate(() => window.__uiKit.hideLoading());
    await h.page.waitForTimeout(300);
    expect((await routes()).slice(1)).toEqual(['pages/user/setting']);
  });

  it('stops closeLoadingIfTop at the first page when its delta reaches beyond the stack', async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/user/setting' }));
    await waitForTop('pages/user/setting');
    await h.page.evaluate(() => window.__uiKit.ensureLoading());
    await waitForTop('pages/common/loading');
    await h.page.evaluate(() => window.__uiKit.closeLoadingIfTop({ delta: 5 }));
    // Three pages are open and a delta of 5 asks for more than can go, so the entry page remains.
    // The stack is read without a wait: the close must have taken effect when the `evaluate` above
    // resolves.
    expect(await routes()).toHaveLength(1);
  });

  it('renders nothing executable from rich text', async () => {
    await h.page.evaluate(() =>
      window.__uiKit.showConfirmDialog({
        title: '<img src=x onerror="window.__tPwned = 1">Title',
        content: '<script>window.__tPwned = 2</script><b>bold</b> <span class="n-c-base" style="background:url(https://x.test/a)">kept</span>',
      }),
    );
    await waitForTop('pages/dialog/globalDialog');
    // An image's error handler fires some time after the image is inserted, so an early look could
    // miss it.
    await h.page.waitForTimeout(300);
    const dialog = await h.page.evaluate(() => {
      const card = document.querySelector('.global-dialog__card') as HTMLElement;
      return {
        pwned: window.__tPwned ?? null,
        img: card.querySelectorAll('img').length,
        script: card.querySelectorAll('script').length,
        handlers: [...card.querySelectorAll('*')].filter((element) => [...element.attributes].some((attribute) => attribute.name.startsWith('on'))).length,
        bold: card.querySelector('b')?.textContent,
        span: card.querySelector('span.n-c-base')?.getAttribute('style') ?? null,
      };
    });
    expect(dialog).toEqual({ pwned: null, img: 0, script: 0, handlers: 0, bold: 'bold', span: null });
  });

  it('answers an action-sheet choice and stays open; the close row cancels once and closes', async () => {
    await h.page.evaluate(() => {
      window.__tAnswers = [];
      window.__uiKit.showActionSheet({
        buttons: [
          { text: 'Album', value: 'album' },
          { text: 'Camera', value: 'camera' },
        ],
        callback: (answer: any) => window.__tAnswers.push(answer),
        cancel: () => window.__tAnswers.push('cancel'),
      });
    });
    await waitForTop('pages/actionsheet/actionsheet');
    await h.page.locator('.action-sheet__row', { hasText: 'Camera' }).click();
    // The sheet wraps the chosen row's value in an object with an `event` field. Choosing does not
    // close the sheet, as the next check shows.
    await expect.poll(() => h.page.evaluate(() => window.__tAnswers)).toEqual([{ event: 'camera' }]);
    expect((await routes()).at(-1)).toBe('pages/actionsheet/actionsheet');
    await h.page.locator('.action-sheet__row', { hasText: 'Close' }).click();
    await waitForDepth(1);
    // The cancel answer is delivered on a later task than the stack change.
    await expect.poll(() => h.page.evaluate(() => window.__tAnswers)).toEqual([{ event: 'camera' }, 'cancel']);
  });

  it.each([
    ['the entry it was opened with', '2026', 2026],
    ['the first row for a value that matches no entry', '1999', 2024],
  ])('confirms on the picker %s', async (_case, value, answer) => {
    await h.page.evaluate((opened) => {
      window.__tAnswers = [];
      // The list holds numbers while the opened value is a string: "2026" has to match the entry
      // 2026, and the answer is the list's number. "1999" matches nothing, so the first row, 2024,
      // is confirmed.
      const params = encodeURIComponent(JSON.stringify({ list: [2024, 2025, 2026, 2027], value: opened }));
      return window.__kitTest.kit.router
        .navigateTo({ url: `/pages/dialog/singlePicker?params=${params}`, events: { singlePickerConfirm: (entry: unknown) => window.__tAnswers.push(entry) } })
        .then(() => undefined);
    }, value);
    await waitForTop('pages/dialog/singlePicker');
    await h.page.locator('.single-picker__action', { hasText: 'Confirm' }).click();
    await expect.poll(() => h.page.evaluate(() => window.__tAnswers)).toEqual([answer]);
    // Confirming reports the entry but leaves the picker on the stack.
    expect((await routes()).at(-1)).toBe('pages/dialog/singlePicker');
  });

  it('sweeps the scanning overlay while its host shows it, finishing the pass after a hide', async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/exam/result' }));
    await waitForTop('pages/exam/result');
    const overlay = h.page.frameLocator('iframe[data-subwindow="exam-result-viewport-loading"]');
    // The overlay lives in an iframe that is not shown yet, so its band can be awaited as attached
    // but not as visible.
    await overlay.locator('.viewport-loading__band').waitFor({ state: 'attached' });
    await h.page.evaluate(() => window.__uiKit.prepareViewportLoading('exam-result-viewport-loading'));
    // Preparing must not show the overlay; the `kit-shown` class is expected only after the show
    // call.
    expect(await h.page.locator('iframe[data-subwindow="exam-result-viewport-loading"].kit-shown').count()).toBe(0);
    await h.page.evaluate(() => window.__uiKit.showViewportLoading('exam-result-viewport-loading'));
    await expect.poll(() => overlay.locator('.viewport-loading__band.is-sweeping').count()).toBe(1);
    expect(await h.page.locator('iframe[data-subwindow="exam-result-viewport-loading"].kit-shown').count()).toBe(1);
    await h.page.evaluate(() => window.__uiKit.hideViewportLoading('exam-result-viewport-loading'));
    // The running pass ends normally (1.5 s in all) and no further pass starts.
    expect(await overlay.locator('.viewport-loading__band.is-sweeping').count()).toBe(1);
    await expect.poll(() => overlay.locator('.viewport-loading__band.is-sweeping').count(), { timeout: 3000 }).toBe(0);
    // Time for a further pass to begin; a single zero could also be the gap between two passes.
    await h.page.waitForTimeout(600);
    expect(await overlay.locator('.viewport-loading__band.is-sweeping').count()).toBe(0);
  });

  it('closes a dialog by its timer with the auto-close event, and by nothing after the system back', async () => {
    await h.page.evaluate(() => {
      window.__tAnswers = [];
      window.__uiKit.showDialog({ autoClose: 'exit', autoCloseDelay: 500, callback: (event: string) => window.__tAnswers.push(event) });
    });
    await waitForTop('pages/dialog/dialogNG');
    await waitForDepth(1);
    // Read without polling: the answer must have arrived by the time the stack is back to one
    // page.
    expect(await h.page.evaluate(() => window.__tAnswers)).toEqual(['exit']);
    await h.page.evaluate(() => window.__uiKit.showDialog({ autoClose: 'exit', autoCloseDelay: 500, callback: (event: string) => window.__tAnswers.push(event) }));
    await waitForTop('pages/dialog/dialogNG');
    await h.page.evaluate(() => window.__kit.control.systemBack());
    await waitForDepth(1);
    // Past the 500 ms delay, so a timer still running after the system back would have added a
    // second "exit". The list is not emptied between the two dialogs, hence the single entry
    // expected below.
    await h.page.waitForTimeout(700);
    expect(await h.page.evaluate(() => window.__tAnswers)).toEqual(['exit']);
  });

  it('closes a wtoast by its time, telling the opener once', async () => {
    await h.page.evaluate(() => {
      window.__tClosed = 0;
      window.__uiKit.showWToast({ type: 'mini', title: 'Switched', duration: 400, onClose: () => (window.__tClosed += 1) });
    });
    await waitForTop('pages/dialog/wtoast');
    await waitForDepth(1);
    // Nobody taps this toast, so its 400 ms timer is what closes it. The extra pause would expose
    // a second `onClose`.
    await h.page.waitForTimeout(300);
    expect(await h.page.evaluate(() => window.__tClosed)).toBe(1);
  });
});
