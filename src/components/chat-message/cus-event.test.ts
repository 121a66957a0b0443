// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { bindEvent, updateStepCards } from './cus-event';
import type { OwnerInstance } from '../../kit/views';
import { i18n, loadCatalogue } from '../../locale';

/**
 * Creates a receiver that writes down each method called on it together with the payload, so tests
 * can compare the calls in order. `void` drops the number that `push` returns.
 */
function owner() {
  const calls: [string, unknown][] = [];
  const instance: OwnerInstance = { callMethod: (name, payload) => void calls.push([name, payload]), $el: document.body };
  return { instance, calls };
}

/**
 * Adds a finished piece of HTML under the id `md-` plus the message id, which is how the code
 * under test finds it. It has to hang in the document, or a click would not bubble beyond its
 * root.
 */
function message(id: string, html: string): HTMLElement {
  const root = document.createElement('div');
  root.id = `md-${id}`;
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('cusEvent', () => {
  // "Step 3:" brings its own number. The second item, with a full-width colon and no number, is
  // numbered by count and becomes 2. "Note:" is no step and gets no button.
  it('gives bold "Step n:" list items of a finished message a Why button, numbered by the text or by count', () => {
    const root = message('S1', '<ol><li><strong>Step 3:</strong> add</li><li><b>step：</b> check</li><li><strong>Note:</strong> x</li></ol>');
    const { instance } = owner();
    // The follow-up video is switched on for the message first; the binding of the finished
    // message then adds the buttons. The tests below keep to the same order.
    updateStepCards({ id: 'S1', enableFollowupVideo: true }, undefined, instance);
    bindEvent({ id: 'S1', status: 'normal' }, undefined, instance);
    const buttons = [...root.querySelectorAll<HTMLElement>('.step-video-inline-btn')];
    expect(buttons.map((b) => [b.dataset.stepVideoIndex, b.dataset.stepVideoText, b.textContent])).toEqual([
      ['3', 'Step 3:', 'Why'],
      ['2', 'step：', 'Why'],
    ]);
    // The button goes directly behind the bold label, ahead of the rest of the item's text.
    expect(buttons[0].previousElementSibling?.tagName).toBe('STRONG');
  });

  it("names the Why button in the student's language", async () => {
    const before = i18n.locale;
    // The catalogue must be loaded before the locale is switched, since the label is looked up
    // while the message is being bound. The `finally` brings the old locale back for the tests
    // that expect "Why".
    await loadCatalogue('de');
    i18n.locale = 'de';
    try {
      const root = message('S4', '<ol><li><strong>Step 1:</strong> add</li></ol>');
      const { instance } = owner();
      updateStepCards({ id: 'S4', enableFollowupVideo: true }, undefined, instance);
      bindEvent({ id: 'S4', status: 'normal' }, undefined, instance);
      expect(root.querySelector('.step-video-inline-btn')?.textContent).toBe('Warum');
    } finally {
      i18n.locale = before;
    }
  });

  // Each message misses one of the two conditions: S2 has the video but is still receiving, S3 is
  // finished but has no video.
  it('adds nothing to a streaming message or without the follow-up video', () => {
    const html = '<ul><li><strong>Step 1:</strong> a</li></ul>';
    const streaming = message('S2', html);
    const { instance } = owner();
    updateStepCards({ id: 'S2', enableFollowupVideo: true }, undefined, instance);
    bindEvent({ id: 'S2', status: 'receiving' }, undefined, instance);
    const off = message('S3', html);
    updateStepCards({ id: 'S3', enableFollowupVideo: false }, undefined, instance);
    bindEvent({ id: 'S3', status: 'normal' }, undefined, instance);
    // `querySelector` gives null when nothing is found, so the expression is null only if neither
    // message has a button.
    expect(streaming.querySelector('.step-video-inline-btn') ?? off.querySelector('.step-video-inline-btn')).toBeNull();
  });

  // The data attributes are text, yet the step is reported as a number: "2" becomes 2, and a
  // missing index becomes 1.
  it.each([
    ['its step', 'data-step-video-index="2" data-step-video-text="Step 2"', { stepIndex: 2, stepText: 'Step 2' }],
    ['step 1 for a button without an index', 'data-step-video-text="Step"', { stepIndex: 1, stepText: 'Step' }],
  ])('reports a tap on a button with its message id and %s to the receiver that bound last, and goes no further', (_case, attributes, step) => {
    const root = message('A', `<span class="step-video-inline-btn" ${attributes}>Why</span>`);
    const a = owner();
    const b = owner();
    bindEvent({ id: 'A', status: 'normal' }, undefined, a.instance);
    // The second receiver registers for another message, B. The tap on a button of A still goes to
    // it, because the latest receiver takes the taps and the message id in the payload tells whose
    // button it was.
    updateStepCards({ id: 'B' }, undefined, b.instance);
    let reachedPage = false;
    // The body is an ancestor of the message, so a click that was allowed to bubble on would set
    // this flag.
    document.body.addEventListener('click', () => (reachedPage = true));
    root.querySelector<HTMLElement>('.step-video-inline-btn')!.click();
    expect(a.calls).toEqual([]);
    expect(b.calls).toEqual([['_svDispatch', { msgId: 'A', ...step }]]);
    expect(reachedPage).toBe(false);
  });

  it('takes no tap on a button the answer text drew itself, and still gives the message its own buttons', () => {
    // What sanitising leaves of a faked button: the class, without the data the app marks its own with.
    const root = message('F', '<span class="step-video-inline-btn">Why</span><ol><li><strong>Step 1:</strong> a</li></ol>');
    const { instance, calls } = owner();
    updateStepCards({ id: 'F', enableFollowupVideo: true }, undefined, instance);
    bindEvent({ id: 'F', status: 'normal' }, undefined, instance);
    // The first match in document order is the button drawn by the answer, since it stands before
    // the list. The app's own button comes after it and is counted by its index attribute.
    root.querySelector<HTMLElement>('.step-video-inline-btn')!.click();
    expect(calls).toEqual([]);
    expect(root.querySelectorAll('.step-video-inline-btn[data-step-video-index="1"]')).toHaveLength(1);
  });

  it("routes a button's own tap event by its message id, a missing step as step 1, and ignores one without an id", () => {
    const a = owner();
    // No element exists for message C. Binding it, even with the status `error`, is enough to
    // register the receiver for the event on the document.
    bindEvent({ id: 'C', status: 'error' }, undefined, a.instance);
    document.dispatchEvent(new CustomEvent('sv_click', { detail: { msgId: 'C', stepText: 'Step' } }));
    // Neither this event, which has no message id, nor the next, which has no detail at all, may
    // cause a call or an exception.
    document.dispatchEvent(new CustomEvent('sv_click', { detail: { stepIndex: 2 } }));
    document.dispatchEvent(new CustomEvent('sv_click'));
    expect(a.calls).toEqual([['_svDispatch', { msgId: 'C', stepIndex: 1, stepText: 'Step' }]]);
  });

  it('previews a tapped picture and replaces a failed one, also one that failed while its message streamed', () => {
    const root = message('P', '<img src="https://example.invalid/a.png"><img class="failed" src="https://example.invalid/gone.png">');
    // Its error came before the message finished and its pictures were wired.
    const early = root.querySelector<HTMLImageElement>('.failed')!;
    // `complete` is set by hand to mimic a picture whose loading has ended. Its natural width is
    // still 0, and the two together mean it failed, although its error event will not come again.
    Object.defineProperty(early, 'complete', { value: true });
    const { instance, calls } = owner();
    bindEvent({ id: 'P', status: 'normal' }, undefined, instance);
    const img = root.querySelector('img')!;
    // The first picture is still on its way, so binding marks it as loading. A tap previews it
    // even in that state, and the error that follows replaces its source.
    expect(img.classList.contains('md-image-loading')).toBe(true);
    img.click();
    img.dispatchEvent(new Event('error'));
    expect(calls).toEqual([['onClickImg', { src: 'https://example.invalid/a.png' }]]);
    // Both ways of failing end alike: a built-in SVG as the source and no loading mark left
    // behind.
    for (const failed of [img, early]) {
      expect(failed.src.startsWith('data:image/svg+xml')).toBe(true);
      expect(failed.classList.contains('md-image-loading')).toBe(false);
    }
  });

  it('lets the list scroll once for a picture that loads later, never for one already loaded', () => {
    const root = message('L', '<img class="late" src="https://example.invalid/late.png"><img class="ready" src="https://example.invalid/ready.png">');
    const ready = root.querySelector<HTMLImageElement>('.ready')!;
    Object.defineProperty(ready, 'complete', { value: true });
    // A width above 0 together with `complete` marks this picture as loaded. That sets it apart
    // from the failed one in the previous test, whose width stays 0.
    Object.defineProperty(ready, 'naturalWidth', { value: 64 });
    const { instance, calls } = owner();
    bindEvent({ id: 'L', status: 'normal' }, undefined, instance);
    // A second binding of the same message adds no second handler.
    bindEvent({ id: 'L', status: 'normal' }, undefined, instance);
    const late = root.querySelector<HTMLImageElement>('.late')!;
    expect([late.classList.contains('md-image-loading'), ready.classList.contains('md-image-loading')]).toEqual([true, false]);
    // Two load events after two bindings must still give a single call, so the list is not
    // scrolled again for the same picture. The load event on the ready picture adds nothing.
    late.dispatchEvent(new Event('load'));
    late.dispatchEvent(new Event('load'));
    ready.dispatchEvent(new Event('load'));
    expect(calls).toEqual([['onLoadImg', { src: 'https://example.invalid/late.png' }]]);
    expect(late.classList.contains('md-image-loading')).toBe(false);
  });
});
