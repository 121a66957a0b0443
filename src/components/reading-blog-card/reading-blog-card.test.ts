import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { server, received, events } = await startSessionBackEnd();
const { readingCardBench } = await import('../../utils/reading/reading-card.fixture');
const { default: ReadingBlogCard } = await import('./reading-blog-card.vue');
const { echoPauseMs } = await import('./blog-card-tap');
const { getBlogDetail } = await import('../../assets/api/reading');

const COVERS = `${server.url}/api/blade-resource/reading/covers/`;
const ECHO = { id: 'echo-sea', blogType: 'literary_echoes', title: 'Loners at Sea', coverImage: `${COVERS}moby-dick.png` };
const MUSEUM = { id: 'museum-byronic', blogType: 'trope_museum', title: 'The Brooding Hero', coverImage: `${COVERS}wuthering-heights.png` };
const BARE_MUSEUM = { id: 'museum-rivals', blogType: 'trope_museum', title: 'Rivals to Sweethearts' };
const details = () => received('/reading/blog/detail');
const covers = () => server.ctx.log.list().filter((entry) => entry.path.includes('/reading/covers/'));

const bench = readingCardBench(ReadingBlogCard);
const { card } = bench;
const urls = () => bench.navigate.mock.calls.map(([options]) => options.url);
const toastedBlogMissing = () => bench.toast.mock.calls.some(([options]) => String(options.message).includes("Oops, we couldn't find that blog… yet!"));

describe('the blog card', () => {
  it('starts the detail once it is shown, unless told not to', async () => {
    card({ blog: ECHO });
    card({ blog: MUSEUM, prefetchOnTouch: false });
    await vi.waitFor(() => expect(details()).toHaveLength(1));
    expect(new URLSearchParams(details()[0].query).get('blogId')).toBe('echo-sea');
    // The pending reply is the next page's; it is taken here so the next card starts its own.
    await getBlogDetail.consumePrefetch({ blogId: 'echo-sea' });
  });

  it('opens literary echoes under the loading cover with the prefetched detail in the query', async () => {
    const wrapper = card({ blog: ECHO, layout: 'grid' });
    await vi.waitFor(() => expect(details()).toHaveLength(1));
    await wrapper.trigger('click');
    await wrapper.trigger('click');
    await vi.waitFor(() => expect(urls()).toHaveLength(2));
    expect(urls()[0]).toBe('/pages/common/loading');
    const echo = new URL(urls()[1], 'http://app.test');
    expect(echo.pathname).toBe('/pages/reading/blogEcho');
    expect(echo.searchParams.get('blogType')).toBe('literary_echoes');
    expect(JSON.parse(echo.searchParams.get('detail')!)).toMatchObject({ id: 'echo-sea', title: 'Loners at Sea', characterCards: expect.any(Array) });
    expect(details()).toHaveLength(1);
    expect(events.filter((event) => event.eventName === 'literary_echoes_click').map((event) => event.eventValues)).toEqual([{ blog_id: 'echo-sea', from_page: 'grid' }]);
  });

  it('closes the loading cover and toasts when the literary-echoes detail fails, and opens no blog', async () => {
    server.ctx.control!.addRule({ path: '/api/varnix-ai/reading/blog/detail', code: 500 });
    const wrapper = card({ blog: ECHO });
    await wrapper.trigger('click');
    await vi.waitFor(() => expect(toastedBlogMissing()).toBe(true));
    expect(urls()).toEqual(['/pages/common/loading']);
  });

  it('keeps the loading cover up 300 to 600 ms', () => {
    expect([echoPauseMs(() => 0), echoPauseMs(() => 0.5), echoPauseMs(() => 0.9999)]).toEqual([300, 450, 599]);
  });

  it('opens the trope museum with the cover address, then with the downloaded cover, and without a cover only the id', async () => {
    const museum = card({ blog: MUSEUM });
    await museum.trigger('click');
    expect(urls()[0]).toBe(`/pages/reading/blogMuseum?blogId=museum-byronic&coverImage=${encodeURIComponent(MUSEUM.coverImage)}`);
    await museum.find('img').trigger('load');
    await vi.waitFor(() => expect(covers()).toHaveLength(1));
    await vi.waitFor(() => expect((museum.vm as unknown as { coverImageBase64: string | null }).coverImageBase64).toBeTruthy());
    // Past the card's tap guard.
    await new Promise((resolve) => setTimeout(resolve, 310));
    await museum.trigger('click');
    expect(new URL(urls()[1], 'http://app.test').searchParams.get('coverImage')).toMatch(/^data:image\/png;base64,/);
    await card({ blog: BARE_MUSEUM }).trigger('click');
    expect(urls()[2]).toBe('/pages/reading/blogMuseum?blogId=museum-rivals');
    expect(events.filter((event) => event.eventName === 'reading_blogs_item_click').map((event) => event.eventValues.blog_id)).toEqual(['museum-byronic', 'museum-byronic', 'museum-rivals']);
  });

  it.each([
    ['no id', { blogType: 'trope_museum', title: 'Lost' }],
    ['an unknown type', { id: 'x1', blogType: 'poem', title: 'Odd' }],
  ])('toasts for a blog with %s and opens nothing', async (_, blog) => {
    await card({ blog }).trigger('click');
    await flushPromises();
    expect(toastedBlogMissing()).toBe(true);
    expect(bench.navigate).not.toHaveBeenCalled();
  });

  it('shows the type chip only for the two known types', () => {
    const chip = (blog: object) => card({ blog, prefetchOnTouch: false }).find('.reading-blog-card__chip');
    expect(chip(ECHO).text()).toBe('Literary Echoes');
    expect(chip(MUSEUM).text()).toBe('Trope Museum');
    expect(chip({ id: 'x', blogType: 'poem', title: 'Odd' }).exists()).toBe(false);
  });
});
