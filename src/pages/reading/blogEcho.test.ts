/*
 * Mounts the blog swipe cards page with a blog detail carried in the query and runs its page hooks
 * by hand. Swipes and taps then change the current card, the blurred backdrop and the Common
 * Thread sheet, which the tests follow through markup, logged events, stubbed navigation and the
 * book detail requests reaching the back end. Prefetched details are held by the shared
 * getBookDetail and can outlast a page, so they are used up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { events, received } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { kit } = await import('../../kit');
const { getBookDetail } = await import('../../assets/api/reading');
const { default: BlogEchoPage, COVER_LAG_MS } = await import('./blogEcho.vue');

type Page = InstanceType<typeof BlogEchoPage>;
const book = (id: number | undefined, status: unknown, title = `Book ${id}`) => ({ ...(id === undefined ? {} : { id }), title, author: 'Someone', coverImage: id ? `/cover-${id}.png` : '', status });
const echoCard = (characterId: string, relatedBook: unknown, themeColor?: string) => ({ characterId, relatedBook, ...(themeColor ? { themeColor } : {}), characterDescription: 'd', quote: 'q', chapterName: 'Ch 1', literaryEchoe: 'e' });
/**
 * The cards cover the status cases: '0' as text on 1 and 5, 0 as a number on 2, '1' on 3, and no
 * book data on 4. Card 1's title holds spaces, & and ? to exercise the URL encoding.
 */
const ECHO = {
  blogType: 'literary_echoes',
  title: 'Loners',
  characterCards: [echoCard('1', book(1, '0', 'Pride & Prejudice?'), '#112233'), echoCard('2', book(2, 0)), echoCard('3', book(3, '1')), echoCard('4', {}), echoCard('5', book(5, '0'))],
  commonThread: [{ title: 'One', content: 'first' }, { title: 'Two', content: 'second' }, { title: 'Three', content: 'third' }],
};
const query = (detail: unknown, blogType = 'literary_echoes') => ({ blogType, detail: encodeURIComponent(JSON.stringify(detail)) });
const named = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);

let wrapper: VueWrapper<Page> | undefined;
let navigate: ReturnType<typeof vi.spyOn>;
function open(pageQuery: Record<string, string>): VueWrapper<Page> {
  wrapper = mount(BlogEchoPage) as VueWrapper<Page>;
  // Mounting does not run the page hooks, so they are taken from the component options and called
  // with the instance as this, load before show.
  const hooks = wrapper.vm.$options as unknown as Record<string, (this: Page, ...args: unknown[]) => void>;
  hooks.onLoad.call(wrapper.vm, pageQuery);
  hooks.onShow.call(wrapper.vm);
  return wrapper;
}
const hook = (name: string) => (wrapper!.vm.$options as unknown as Record<string, (this: Page) => void>)[name].call(wrapper!.vm);
const footers = () => wrapper!.findAll('[data-testid="reading-blog-fiche-footer"]');

beforeEach(async () => {
  await UserSession.anonymousLogin();
  navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // These are the ids of ECHO's books. A prefetch left over here could be reused by the next test,
  // which would then see fewer than four detail requests; a rejection does not matter at this
  // point.
  for (const id of [1, 2, 3, 5]) await getBookDetail.consumePrefetch({ bookId: id }).catch(() => undefined);
});

describe('the blog swipe cards page', () => {
  it('moves the backdrop once, 500 ms after the last of quick changes, and logs each change', async () => {
    vi.useFakeTimers();
    const page = open(query(ECHO)).vm;
    await flushPromises();
    const cover = () => wrapper!.findComponent({ name: 'ReadingBlurCover' }).props();
    // Opening already logs index 0. Card 4 has no cover but keeps an empty slot in urls, so cover
    // and card indexes stay aligned.
    expect([named('change_literary_echoes_view'), cover().fadeDuration, cover().urls]).toEqual([[{ index: 0 }], 200, ['/cover-1.png', '/cover-2.png', '/cover-3.png', '', '/cover-5.png']]);
    // The reported current is the card being swiped away: 0, 1 and 2 lead to cards 1, 2 and 3. The
    // changes come 100 ms apart, shorter than the lag, so each restarts the wait and the backdrop
    // stays at 0.
    for (const swiped of [0, 1, 2]) {
      page.shouldChangeCard({ current: swiped });
      await flushPromises();
      vi.advanceTimersByTime(100);
    }
    expect(named('change_literary_echoes_view')).toEqual([{ index: 0 }, { index: 1 }, { index: 2 }, { index: 3 }]);
    expect(page.currentCoverIndex).toBe(0);
    // The loop ended 100 ms after the last change. Adding COVER_LAG_MS - 101 stops one millisecond
    // short of the lag, and the single millisecond below completes it.
    vi.advanceTimersByTime(COVER_LAG_MS - 101);
    expect(page.currentCoverIndex).toBe(0);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect([page.currentCoverIndex, cover().current, cover().fadeDuration]).toEqual([3, 3, 500]);
    // Swiping the last card brings the first back; a swipe report without a valid index moves on by one.
    page.shouldChangeCard({ current: 4 });
    expect(page.current).toBe(0);
    page.shouldChangeCard({ current: 'x' });
    expect(page.current).toBe(1);
  });

  it('shows Read for status 0 and "0" only, opens the book page with the encoded title, and hides the footer without a book', async () => {
    open(query(ECHO));
    await flushPromises();
    // Card 4 has no book id: four footers for five cards.
    expect(footers()).toHaveLength(4);
    // Without card 4 in the list, the third entry is card 3 with status '1' and the fourth is card
    // 5.
    expect(footers().map((footer) => footer.find('[data-testid="reading-blog-fiche-read"]').exists())).toEqual([true, true, false, true]);
    await footers()[2].trigger('click');
    expect(navigate).not.toHaveBeenCalled();
    await footers()[0].trigger('click');
    // Card 1 is tapped on the footer itself, card 2 on the Read inside its footer. The inner click
    // bubbles up to the footer, yet the book must open once: two taps, two URLs.
    await footers()[1].find('[data-testid="reading-blog-fiche-read"]').trigger('click');
    expect(navigate.mock.calls.map(([options]: unknown[]) => (options as { url: string }).url)).toEqual([
      '/pages/reading/book?from=blog&bookId=1&bookTitle=Pride%20%26%20Prejudice%3F',
      '/pages/reading/book?from=blog&bookId=2&bookTitle=Book%202',
    ]);
    expect(named('trope_books_redirect_read_click')).toEqual([{ book_id: 1, book_title: 'Pride & Prejudice?' }, { book_id: 2, book_title: 'Book 2' }]);
  });

  it('prefetches each related book once at load and reuses a pending prefetch when it shows again', async () => {
    open(query(ECHO));
    await vi.waitFor(() => expect(received('/reading/book/detail')).toHaveLength(4));
    // Showing the page again has to find the earlier prefetches still waiting; fetching anew would
    // make the list below longer than four.
    hook('onHide');
    hook('onShow');
    await flushPromises();
    // The prefetches go out together, so the server may receive them in any order.
    expect(received('/reading/book/detail').map((entry) => new URLSearchParams(entry.query).get('bookId')).sort()).toEqual(['1', '2', '3', '5']);
  });

  it('logs each opening of the Common Thread sheet, collapses an item, and closes on a drag down', async () => {
    open(query(ECHO));
    await flushPromises();
    const strip = wrapper!.find('[data-testid="blog-echo-strip"]');
    const sheetOpen = () => wrapper!.find('[data-testid="blog-echo-sheet"]').classes().includes('is-open');
    await strip.trigger('click');
    expect(sheetOpen()).toBe(true);
    // The drag direction comes from the start and end heights: 300 to 420 goes down by 120 and
    // closes the sheet, while 700 to 500 further on goes up by 200 and opens it.
    await strip.trigger('touchstart', { touches: [{ clientY: 300 }] });
    await strip.trigger('touchend', { changedTouches: [{ clientY: 420 }] });
    expect(sheetOpen()).toBe(false);
    await strip.trigger('touchstart', { touches: [{ clientY: 700 }] });
    await strip.trigger('touchend', { changedTouches: [{ clientY: 500 }] });
    expect(sheetOpen()).toBe(true);
    await wrapper!.find('[data-testid="blog-echo-mask"]').trigger('click');
    expect(sheetOpen()).toBe(false);
    // The strip tap and the upward drag account for the two; closing the sheet logs nothing under
    // this name.
    expect(named('common_thread_view')).toHaveLength(2);
    const first = wrapper!.findAll('.blog-echo__thread-title')[0];
    await first.trigger('click');
    expect(wrapper!.findAll('.blog-echo__thread-content').map((content) => (content.element as HTMLElement).style.display)).toEqual(['none', '', '']);
  });

  // The first row's JSON breaks off after a key, so no title can be read and the header is a
  // general one. The second parses, but literary_echoes needs characterCards, and its header names
  // the blog type instead of the title x.
  it.each([
    ['a detail that is not URI-encoded JSON', { blogType: 'literary_echoes', detail: '%7B%22title%22%3A' }, 'Reading Helper'],
    ['a literary echoes detail without character cards', query({ title: 'x', themeCards: [] }), 'Literary Echoes'],
  ])('shows the error view for %s, with a working back button', async (_case, pageQuery, header) => {
    const back = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never);
    open(pageQuery);
    await flushPromises();
    expect(wrapper!.find('.common-empty').text()).toBe('Oops, something went wrong');
    expect(wrapper!.find('.reading-blog-fiche-card').exists()).toBe(false);
    expect(wrapper!.text()).toContain(header);
    await wrapper!.find('[data-testid="blog-echo-back"]').trigger('click');
    await wrapper!.find('[data-testid="blog-echo-back"]').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows the empty guide without dots for a museum detail without theme cards', async () => {
    // An empty themeCards list is a valid detail with nothing to show, so the title stays and the
    // guide appears instead of the error text.
    open(query({ title: 'Bare', themeCards: [] }, 'trope_museum'));
    await flushPromises();
    expect(wrapper!.find('.common-empty').text()).toContain("It's a bit empty in here");
    expect(wrapper!.find('[data-testid="blog-echo-dots"]').exists()).toBe(false);
    expect(wrapper!.text()).toContain('Bare');
  });
});
