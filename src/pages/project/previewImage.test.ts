/*
 * Mounts the photo preview page with a `params` string and checks what a delete or an unusable
 * record does to the photo list, the event bus and the router. A test opens the page through
 * `openPreview`, acts on it, then reads the page's own fields, the payloads gathered from the bus
 * and the calls of the stubbed `navigateBack`. These recorders are shared module state, renewed
 * before each test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { kit } from '../../kit';

const { runHook } = await import('../../kit/testing');
const { default: PreviewImage } = await import('./previewImage.vue');

interface PreviewVm {
  urls: string[] | null;
  current: number;
  onDeleteImage(): void;
}

let wrapper: VueWrapper | null = null;
let back: ReturnType<typeof vi.spyOn>;
let emitted: unknown[] = [];
/**
 * One named function, because `off` must get the same reference that `on` got; otherwise the
 * listener would stay on the bus into the next test.
 */
const listen = (payload: unknown) => emitted.push(payload);

function openPreview(params: string): PreviewVm {
  wrapper = mount(PreviewImage);
  runHook(wrapper.vm, 'onLoad', { params });
  return wrapper.vm as unknown as PreviewVm;
}
const encoded = (record: unknown) => encodeURIComponent(JSON.stringify(record));
const URLS = ['file:///app/doc/a.jpg', 'file:///app/doc/b.jpg', 'file:///app/doc/c.jpg'];

beforeEach(() => {
  emitted = [];
  kit.bus.on('deleteProjectImage', listen);
  back = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never);
});
afterEach(() => {
  kit.bus.off('deleteProjectImage', listen);
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
});

describe('the project photo preview', () => {
  // Columns after the title: photos, current index, index reported, photos left, index then shown.
  // Deleting at 1 reports 1, leaves a and c, and moves to 0; deleting at 0 stays at 0 rather than
  // going to −1.
  it.each([
    ['three photos, current 1', URLS, 1, 1, ['file:///app/doc/a.jpg', 'file:///app/doc/c.jpg'], 0],
    ['three photos, current 0', URLS, 0, 0, ['file:///app/doc/b.jpg', 'file:///app/doc/c.jpg'], 0],
    ['three photos, current 2', URLS, 2, 2, ['file:///app/doc/a.jpg', 'file:///app/doc/b.jpg'], 1],
  ])('%s: delete reports the index and shows the photo before', async (_case, urls, current, index, left, shown) => {
    const page = openPreview(encoded({ urls, current }));
    page.onDeleteImage();
    await vi.waitFor(() => expect(emitted).toEqual([{ index }]));
    expect([page.urls, page.current]).toEqual([left, shown]);
    expect(back).not.toHaveBeenCalled();
  });

  it('one photo: no wrap-around, one dot, and delete closes the page', async () => {
    const page = openPreview(encoded({ urls: URLS.slice(0, 1), current: 0 }));
    // The pager and the dots are read from the rendered output, which follows the loaded record
    // one tick later.
    await wrapper!.vm.$nextTick();
    expect(wrapper!.findComponent({ name: 'KitPager' }).props('circular')).toBe(false);
    expect(wrapper!.findAll('.preview-image__dot')).toHaveLength(1);
    page.onDeleteImage();
    await vi.waitFor(() => expect(emitted).toEqual([{ index: 0 }]));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('two photos wrap around and show two dots, the current one lit', async () => {
    openPreview(encoded({ urls: URLS.slice(0, 2), current: 1 }));
    await wrapper!.vm.$nextTick();
    expect(wrapper!.findComponent({ name: 'KitPager' }).props('circular')).toBe(true);
    expect(wrapper!.findAll('.preview-image__dot').map((dot) => dot.classes('is-current'))).toEqual([false, true]);
  });

  // JSON `null` parses without an error, so that row covers valid JSON which still holds no record
  // to show.
  it.each([
    ['not JSON', encodeURIComponent('{urls:')],
    ['missing', ''],
    ['JSON null', encoded(null)],
  ])('params %s close the page at once without animation', (_case, params) => {
    openPreview(params);
    expect(back).toHaveBeenCalledWith({ animationType: 'none', animationDuration: 0 });
  });

  it('a delete with no photos does nothing', async () => {
    const page = openPreview(encoded({ urls: [], current: 0 }));
    page.onDeleteImage();
    // There is no change to wait for here, so a short real pause gives a late event or navigation
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(emitted).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });
});
