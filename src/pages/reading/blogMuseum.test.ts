/*
 * Loads blogs from a running back end into the museum page and checks the two-sided card, the
 * backdrop cover and the link to the swipe cards. The query gives the blog id and sometimes a
 * cover, the detail request supplies the rest, and open() returns once loading has ended. From
 * there clicks and hand-sent transition events drive the flip, and the outcome is read from
 * markup, stubbed navigation and logged events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { server, events } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { kit } = await import('../../kit');
const { default: BlogMuseumPage } = await import('./blogMuseum.vue');

type Page = InstanceType<typeof BlogMuseumPage>;
const COVERS = `${server.url}/api/blade-resource/reading/covers/`;
const named = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);

let wrapper: VueWrapper<Page> | undefined;
let navigate: ReturnType<typeof vi.spyOn>;
async function open(query: Record<string, string>): Promise<VueWrapper<Page>> {
  wrapper = mount(BlogMuseumPage) as VueWrapper<Page>;
  (wrapper.vm.$options as unknown as { onLoad: (this: Page, query: unknown) => void }).onLoad.call(wrapper.vm, query);
  // A failed load ends with loading false as well, so the error test can wait the same way; the
  // flush afterwards lets the result render.
  await vi.waitFor(() => expect(wrapper!.vm.loading).toBe(false));
  await flushPromises();
  return wrapper;
}
const area = () => wrapper!.find('[data-testid="blog-museum-flip-area"]');
const flipButtons = () => wrapper!.findAll('[data-testid="reading-museum-flip"]');
const faces = () => wrapper!.findAll('.reading-museum-card');

beforeEach(async () => {
  await UserSession.anonymousLogin();
  navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('the blog museum', () => {
  it('shows the loaded blog with its face pictures; a flip during the turn is ignored; two flips log false, then true', async () => {
    await open({ blogId: 'museum-pretty' });
    expect(wrapper!.find('.blog-museum__title').text()).toBe('The Pretty One Dies First');
    expect(faces().map((face) => [face.find('.reading-museum-card__title').text(), face.find('img').attributes('src')])).toEqual([
      ['Trope 101', '/static/reading/blog-card-trope101-1@3x.webp'],
      ['Flip the Trope?', '/static/reading/blog-card-trope-flip-1@3x.webp'],
    ]);
    // The faces share one place: the back is turned by 180 degrees, and the front sits slightly
    // nearer at 2px against 1px.
    expect(faces().map((face) => face.attributes('style'))).toEqual(['transform: rotateY(0deg) translateZ(2px);', 'transform: rotateY(180deg) translateZ(1px);']);
    await flipButtons()[0].trigger('click');
    // The start and end of the turn are dispatched by hand. Between them flips are locked, so the
    // other button neither turns the card back nor logs.
    await area().trigger('transitionstart');
    await flipButtons()[1].trigger('click');
    expect(area().classes()).toContain('is-flipped');
    expect(named('trope_museun_card_flip_click')).toEqual([{ frontend: false }]);
    await area().trigger('transitionend');
    await flipButtons()[1].trigger('click');
    await area().trigger('transitioncancel');
    expect(area().classes()).not.toContain('is-flipped');
    // The logged frontend tells whether the front shows after the flip: false on turning away,
    // true on returning.
    expect(named('trope_museun_card_flip_click')).toEqual([{ frontend: false }, { frontend: true }]);
  });

  it('takes the query cover over the detail one, and opens the swipe cards with the detail', async () => {
    const cover = 'data:image/png;base64,AAAA';
    await open({ blogId: 'museum-pretty', coverImage: encodeURIComponent(cover) });
    expect(wrapper!.findComponent({ name: 'ReadingBlurCover' }).props('src')).toBe(cover);
    await wrapper!.find('[data-testid="blog-museum-link"]').trigger('click');
    // A second tap right after the first is dropped, leaving one navigation and one event.
    await wrapper!.find('[data-testid="blog-museum-link"]').trigger('click');
    expect(navigate).toHaveBeenCalledTimes(1);
    const url = new URL(`http://x${(navigate.mock.calls[0][0] as { url: string }).url}`);
    expect(url.pathname).toBe('/pages/reading/blogEcho');
    expect(url.searchParams.get('blogType')).toBe('trope_museum');
    // The detail travels inside the URL, so it is parsed back to show that the title and five
    // theme cards survive the encoding.
    expect(JSON.parse(url.searchParams.get('detail')!)).toMatchObject({ title: 'The Pretty One Dies First', themeCards: { length: 5 } });
    expect(named('trope_details_click')).toEqual([{ blog_id: 'museum-pretty' }]);
  });

  it('falls back to the detail cover; a title outside the table shows no picture, a face without text the error', async () => {
    // This query has no coverImage, which leaves the cover to the loaded detail.
    await open({ blogId: 'echo-sea' });
    expect(wrapper!.findComponent({ name: 'ReadingBlurCover' }).props('src')).toBe(`${COVERS}moby-dick.png`);
    expect(faces()[0].find('.reading-museum-card__picture').exists()).toBe(false);
    // A face without content says so, and still turns.
    expect(faces()[0].find('.common-empty').text()).toBe('Oops, something went wrong');
    await flipButtons()[0].trigger('click');
    expect(area().classes()).toContain('is-flipped');
  });

  it('shows the error view after a failed load, and fresh skeleton widths while a reload succeeds', async () => {
    // The rule answers a single request with code 500: the first load fails and the retry gets the
    // blog.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/reading/blog/detail', code: 500, times: 1 });
    await open({ blogId: 'museum-sight', coverImage: encodeURIComponent('/c.png') });
    expect(wrapper!.find('.common-empty').text()).toContain('Oops, something went wrong');
    // The query cover does not depend on the detail, so it shows despite the failed load.
    expect(wrapper!.findComponent({ name: 'ReadingBlurCover' }).props('src')).toBe('/c.png');
    // Pinned after the first load, so 95% on ten lines shows that the widths are drawn again for
    // the retry.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.55);
    await wrapper!.find('.common-empty__retry').trigger('click');
    expect(wrapper!.findAll('.blog-museum__bone--line').map((line) => line.attributes('style'))).toEqual(Array(10).fill('width: 95%;'));
    random.mockRestore();
    await vi.waitFor(() => expect(wrapper!.find('.blog-museum__title').exists()).toBe(true));
    expect(wrapper!.find('.blog-museum__title').text()).toBe('Love at First Sight = Tragedy-Foresight');
    // The picture goes with the blog: this one gets number 2, where museum-pretty got number 1.
    expect(faces()[1].find('img').attributes('src')).toBe('/static/reading/blog-card-trope-flip-2@3x.webp');
  });
});
