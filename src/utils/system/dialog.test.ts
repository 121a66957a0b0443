/*
 * Runs the dialog openers against a fake page stack and checks the record sent in the URL, the way
 * answers come back, and what remains after a close or a failed open. Confirm dialogs answer
 * through the opener's channel, driven here by router.emitFromTop, while composed dialogs answer
 * over the app-wide bus. Each test works on freshly loaded modules, so dialog numbers and bus
 * listeners do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRouter } from './fakeRouter.test-helper';
import type { ConfirmDialogParams, DialogNgParams } from './dialogTypes';

let router: FakeRouter;
let dialog: typeof import('./dialog');
let bus: typeof import('../../kit').kit.bus;

beforeEach(async () => {
  // The imports must come after this reset, so that the helper, the dialog module and the test
  // share one new kit. A static import would hold an older kit, whose router the fake does not
  // replace.
  vi.resetModules();
  const { installFakeRouter } = await import('./fakeRouter.test-helper');
  router = installFakeRouter();
  dialog = await import('./dialog');
  bus = (await import('../../kit')).kit.bus;
});
afterEach(() => router.restore());

/**
 * Outlasts the fake router's zero-delay timers, so afterwards the page is on the stack or the open
 * has failed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const top = () => router.pages[router.pages.length - 1];
/**
 * The fake stack keeps query values undecoded, so this undoes the URI encoding before parsing the
 * JSON.
 */
const paramsOfTop = <T>(): T => JSON.parse(decodeURIComponent(top().query.params)) as T;

describe('showConfirmDialog', () => {
  it('opens the confirm dialog with the defaults, the content joined and the record URI-encoded', async () => {
    dialog.showConfirmDialog({ content: 'Delete this & that?' });
    await settle();
    expect(top().route).toBe('pages/dialog/globalDialog');
    // A raw & or ? in the record would split the query and cut the JSON short, which is why the
    // content above contains an &.
    expect(top().query.params).not.toMatch(/[&?#{}"]/);
    expect(paramsOfTop<ConfirmDialogParams>()).toEqual({
      title: 'Please confirm',
      content: 'Delete this &\u00a0that?',
      icon: '',
      iconStyle: {},
      buttons: [
        { title: 'Cancel', event: 'cancel' },
        { title: 'Confirm', event: 'ok' },
      ],
    });
    expect(router.calls[0].arg).toMatchObject({ animationDuration: 200 });
  });

  it('hands only a confirming button to the callback; cancel closes the dialog by default', async () => {
    const callback = vi.fn();
    dialog.showConfirmDialog({ callback });
    await settle();
    router.emitFromTop('globalDialogCancel');
    // The default cancel steps back with a delay, so the test has to wait longer than settle does
    // before it looks at the stack.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(callback).not.toHaveBeenCalled();
    expect(router.pages.map((page) => page.route)).toEqual(['pages/chat/chat']);
    dialog.showConfirmDialog({ callback });
    await settle();
    router.emitFromTop('globalDialogConfirm', { title: 'Confirm', event: 'ok' });
    expect(callback).toHaveBeenCalledWith({ title: 'Confirm', event: 'ok' });
  });
});

describe('showDialog', () => {
  it('numbers each dialog and names its events after the number', async () => {
    // Read before opening, because showDialog uses the current number and then raises it.
    const first = dialog.showDialog.id;
    dialog.showDialog({ content: ['Keep going today', 'Bye', { title: 'Two words', className: 'n-c-2' }] });
    dialog.showDialog({ autoClose: false });
    await settle();
    // The slice skips the chat page that the fake stack starts with.
    const [a, b] = router.pages.slice(1).map((page) => JSON.parse(decodeURIComponent(page.query.params)) as DialogNgParams);
    expect(a.eventName).toEqual({ callback: `dialogCallback-${first}`, dismiss: `dialogDismiss-${first}` });
    expect(b.eventName.callback).toBe(`dialogCallback-${first + 1}`);
    // A no-break space joins the last two words of a text or of an object's title; the single word
    // 'Bye' stays as it is.
    expect(a.content).toEqual(['Keep going\u00a0today', 'Bye', { title: 'Two\u00a0words', className: 'n-c-2' }]);
    expect([a.autoClose, b.autoClose, b.content]).toEqual([true, false, []]);
    expect(a.buttons).toEqual([
      { title: 'Exit', className: 'n-c-2 n-bg-2', event: 'exit' },
      { title: 'Continue', className: 'n-c-1 n-bg-base', event: 'continue' },
    ]);
  });

  it('keeps the answer listener until one microtask after the dismiss, and never answers another dialog', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const id = dialog.showDialog.id;
    dialog.showDialog({ callback: first });
    dialog.showDialog({ callback: second });
    // No settle is needed first: the bus listeners are registered synchronously, before the
    // navigation starts.
    bus.emit(`dialogCallback-${id}`, 'exit');
    bus.emit(`dialogCallback-${id}`, 'continue');
    bus.emit(`dialogDismiss-${id}`);
    // Still delivered, because the dismiss has only queued the removal, and no microtask runs
    // until this function awaits.
    bus.emit(`dialogCallback-${id}`, 'late in the same turn');
    expect(first.mock.calls).toEqual([['exit'], ['continue'], ['late in the same turn']]);
    // The removal was queued before this await, so it has run by the time the test goes on.
    await Promise.resolve();
    bus.emit(`dialogCallback-${id}`, 'after');
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).not.toHaveBeenCalled();
  });

  it('leaves no listener behind when its page could not open', async () => {
    const callback = vi.fn();
    const id = dialog.showDialog.id;
    router.failNextOpen();
    dialog.showDialog({ callback });
    // Gives the rejected navigation time to reach the catch handler, which takes the listeners
    // off.
    await settle();
    bus.emit(`dialogCallback-${id}`, 'exit');
    expect(callback).not.toHaveBeenCalled();
  });
});
