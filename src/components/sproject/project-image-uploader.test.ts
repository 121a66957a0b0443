/*
 * Checks one photo's upload item from mount to its final state, with `putFile` replaced so that
 * each test decides when and how a transfer ends. An item enters a queue shared by the whole
 * bundle, calls `putFile` when its turn comes, and reports the outcome as an event to its host.
 * Half of the tests remove the item at different moments and expect silence, an aborted transfer
 * or a withdrawn place in the queue. Because the queue outlives a test, `afterEach` has to settle
 * and drain everything before the next one begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const putFile = vi.hoisted(() => vi.fn());
vi.mock('../../assets/api/upload', () => ({ putFile }));
const { appStore } = await import('../../store');
const { registerTask } = await import('../../assets/api/request');
const { BuildConfig } = await import('../../config/buildConfig');
const { default: Uploader } = await import('./project-image-uploader.vue');

let wrappers: VueWrapper[] = [];
const item = (props: Record<string, unknown>) => {
  // The props of a test come last and so override the defaults. The id matters beyond the markup:
  // `photo-2-7` gives the request id `uploadProjectImage-photo-2-7`, under which a transfer can be
  // aborted.
  const wrapper = mount(Uploader, { props: { src: 'file:///app/doc/image_temp/a.jpg', id: 'photo-2-7', ...props } });
  wrappers.push(wrapper);
  return wrapper;
};
const state = (wrapper: VueWrapper) => wrapper.find('[data-testid="photo-item"]').attributes('data-status');

/**
 * Collects the reject function of every held upload, answered or not; rejecting a promise that is
 * already settled does nothing.
 */
const unsettled: Array<(reason: unknown) => void> = [];
/** A `putFile` whose reply the test gives, with its progress callback. */
function pendingUpload() {
  // These functions do nothing until `putFile` is called and replaces them. A test must therefore
  // let the upload start first, and must call them through the object, since a copy taken early
  // would stay without effect.
  const held = { answer: (_reply: unknown) => {}, fail: (_reason: unknown) => {}, progress: (_p: { progress: number }) => {} };
  // Serves one call only. Several pending uploads are handed out in the order they were created,
  // the first to the item that starts first.
  putFile.mockImplementationOnce((_options, onProgress) => {
    held.progress = onProgress;
    return new Promise((resolve, reject) => {
      held.answer = resolve;
      held.fail = reject;
      unsettled.push(reject);
    });
  });
  return held;
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  for (const wrapper of wrappers) wrapper.unmount();
  wrappers = [];
  // The page's queue is one per bundle: what a test left running ends before the next test.
  for (const reject of unsettled.splice(0)) reject({ errMsg: 'test over' });
  // Lets the queue move on after the rejections, which may start uploads that were still waiting.
  // Only then may `putFile` be reset, which also drops implementations no call has used, and the
  // fake clock be given up.
  await vi.runAllTimersAsync();
  putFile.mockReset();
  vi.useRealTimers();
});

describe('the photo upload item', () => {
  it.each([
    ['success', 'upload-success', '47px', null],
    ['error', 'upload-failed', null, 'Failed'],
  ])('created with status "%s" starts as %s and uploads nothing', async (status, expected, fill, label) => {
    const wrapper = item({ status });
    await vi.runAllTimersAsync();
    expect(state(wrapper)).toBe(expected);
    // `fill &&` keeps null for the row that expects no bar; '47px' becomes 'width: 47px;'.
    expect(wrapper.find('[data-testid="photo-item-fill"]').exists() ? wrapper.find('[data-testid="photo-item-fill"]').attributes('style') : null).toBe(fill && `width: ${fill};`);
    expect(wrapper.find('[data-testid="photo-item-failed"]').exists() ? wrapper.find('[data-testid="photo-item-failed"]').text() : null).toBe(label);
    expect(putFile).not.toHaveBeenCalled();
    expect(wrapper.emitted()).toEqual({});
  });

  it('without a source stays idle', async () => {
    const wrapper = item({ src: '' });
    await vi.runAllTimersAsync();
    expect(state(wrapper)).toBe('idle');
    expect(putFile).not.toHaveBeenCalled();
  });

  it('uploads with the size-bound time-out, shows the progress, and reports success 200 ms after the reply', async () => {
    const upload = pendingUpload();
    const wrapper = item({ size: 10 * 1_048_576 });
    // The item already counts as uploading right after the mount, before its turn in the queue has
    // led to a call of `putFile`.
    expect(state(wrapper)).toBe('uploading');
    await vi.advanceTimersByTimeAsync(0);
    expect(putFile).toHaveBeenCalledWith({ filePath: 'file:///app/doc/image_temp/a.jpg', timeout: 50_000, isStaticFile: true, requestId: 'uploadProjectImage-photo-2-7' }, expect.any(Function));
    upload.progress({ progress: 40 });
    await flushPromises();
    // 40 percent of the full width of 47 px. It is written as a product so that it carries the
    // same floating-point rounding as the rendered value.
    expect(wrapper.find('[data-testid="photo-item-fill"]').attributes('style')).toBe(`width: ${0.4 * 47}px;`);
    upload.answer({ code: 200, msg: '', data: { id: 'att9', url: '/api/blade-resource/oss/endpoint/get-static-file/att9' } });
    await flushPromises();
    // The bar is full as soon as the reply is in, while the event waits another 200 ms.
    expect(wrapper.find('[data-testid="photo-item"]').attributes('data-progress')).toBe('100');
    expect(wrapper.emitted('uploadSuccess')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(199);
    expect(wrapper.emitted('uploadSuccess')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state(wrapper)).toBe('upload-success');
    // The reply holds a path only; the event carries it with the host in front.
    expect(wrapper.emitted('uploadSuccess')).toEqual([[{ id: 'photo-2-7', attachId: 'att9', uploadURL: `${BuildConfig.HOST}/api/blade-resource/oss/endpoint/get-static-file/att9` }]]);
  });

  // Code 200 alone is no success: without `data.id` there is nothing to attach. The error passed
  // on is then the message text, whereas a rejection is passed on as the object it came with.
  it.each([
    ['a reply of code 200 without data.id fails with its msg', (upload: ReturnType<typeof pendingUpload>) => upload.answer({ code: 200, msg: 'no id', data: {} }), 'no id'],
    ['a rejected upload fails with the rejection', (upload: ReturnType<typeof pendingUpload>) => upload.fail({ errMsg: 'uploadFile:fail timeout 39990ms', timeout: 39_990 }), { errMsg: 'uploadFile:fail timeout 39990ms', timeout: 39_990 }],
  ])('%s', async (_case, settle, err) => {
    const upload = pendingUpload();
    const wrapper = item({});
    await vi.advanceTimersByTimeAsync(0);
    upload.progress({ progress: 60 });
    settle(upload);
    await vi.runAllTimersAsync();
    expect(state(wrapper)).toBe('upload-failed');
    expect(wrapper.find('[data-testid="photo-item-failed"]').text()).toBe('Failed');
    expect(wrapper.emitted('uploadedError')).toEqual([[{ id: 'photo-2-7', err }]]);
    expect(wrapper.emitted('uploadSuccess')).toBeUndefined();
  });

  /** The item inside a host that removes it, as the page does with a deleted photo; the host hears its events. */
  function hostedItem() {
    const heard: string[] = [];
    const shown = ref(true);
    const host = mount(
      defineComponent({
        setup: () => () =>
          shown.value ? h(Uploader, { src: 'file:///app/doc/a.jpg', id: 'photo-2-7', onUploadSuccess: () => heard.push('uploadSuccess'), onUploadedError: () => heard.push('uploadedError') }) : null,
      }),
    );
    wrappers.push(host);
    // Changing `shown` removes the item only at the next render, so the caller has to flush before
    // checking.
    return { heard, remove: () => (shown.value = false) };
  }

  // 'before' means the item goes while the transfer still runs and the reply comes too late;
  // 'after' means the reply is in and the item goes before the delayed event.
  it.each([
    ['a success arrives after', 'before', (upload: ReturnType<typeof pendingUpload>) => upload.answer({ code: 200, msg: '', data: { id: 'att', url: '/u' } })],
    ['a failure arrives after', 'before', (upload: ReturnType<typeof pendingUpload>) => upload.fail({ errMsg: 'uploadFile:fail abort' })],
    ['it goes during the 200 ms after a success', 'after', (upload: ReturnType<typeof pendingUpload>) => upload.answer({ code: 200, msg: '', data: { id: 'att', url: '/u' } })],
  ])('an item that went away reports nothing: %s', async (_case, when, settle) => {
    const upload = pendingUpload();
    const abort = vi.fn();
    const { heard, remove } = hostedItem();
    await vi.advanceTimersByTimeAsync(0);
    // The mocked `putFile` registers no task, so the test does it under the request id the item
    // uses.
    registerTask('uploadProjectImage-photo-2-7', { abort });
    if (when === 'after') {
      settle(upload);
      // Flushes promises without moving the clock, so the 200 ms wait has begun but not ended when
      // the item is removed.
      await flushPromises();
    }
    remove();
    await flushPromises();
    // A transfer still running is aborted through the request registry.
    expect(abort).toHaveBeenCalledTimes(when === 'before' ? 1 : 0);
    if (when === 'before') settle(upload);
    // Runs well past the 200 ms, so an event that was merely late would be heard too.
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);
  });

  it('going away before the running upload has registered its task aborts the task when it registers', async () => {
    pendingUpload();
    const abort = vi.fn();
    // An id of its own, as the request registry is shared and the tests above registered tasks for
    // `photo-2-7`.
    const wrapper = item({ id: 'photo-3-8' });
    await vi.advanceTimersByTimeAsync(0);
    wrapper.unmount();
    wrappers = [];
    // There is no task to abort yet. The request has to be remembered until the registration
    // below.
    expect(abort).not.toHaveBeenCalled();
    registerTask('uploadProjectImage-photo-3-8', { abort });
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it('going away while waiting in the queue withdraws it: its upload never starts', async () => {
    const first = pendingUpload();
    const second = pendingUpload();
    pendingUpload();
    item({ id: 'a' });
    item({ id: 'b' });
    const waiting = item({ id: 'c' });
    await vi.advanceTimersByTimeAsync(0);
    // Two uploads run at a time, so the third item has to wait. It already shows as uploading,
    // with an empty bar.
    expect(putFile).toHaveBeenCalledTimes(2);
    expect(state(waiting)).toBe('uploading');
    expect(waiting.find('[data-testid="photo-item-fill"]').attributes('style')).toBe('width: 0px;');
    waiting.unmount();
    wrappers = wrappers.filter((wrapper) => wrapper !== waiting);
    // Frees both places in the queue. Had the third item still been listed, its upload would start
    // now and raise the count to 3.
    first.answer({ code: 200, msg: '', data: { id: 'A', url: '/a' } });
    second.answer({ code: 200, msg: '', data: { id: 'B', url: '/b' } });
    await vi.runAllTimersAsync();
    expect(putFile).toHaveBeenCalledTimes(2);
    expect(waiting.emitted()).not.toHaveProperty('uploadedError');
    // The withdrawn upload must not leave an entry under its request id in the store either.
    expect(appStore().state.cacheR).not.toHaveProperty('uploadProjectImage-c');
  });
});
