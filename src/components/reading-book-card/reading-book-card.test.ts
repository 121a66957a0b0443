/*
 * Runs the book card against a local test back end and follows a touch or tap to its effects:
 * requests in the server's log, logged events, toasts and page navigations. A touch may prefetch
 * the book detail, which the next page takes through `consumePrefetch`; a loaded cover image may
 * start a download whose data URL then travels in the page address. Rules added to the server
 * delay or fail single answers, so that a test can act while a request is still running or see
 * what remains after an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { server, received, events } = await startSessionBackEnd();
/**
 * Loaded dynamically because static imports are evaluated before the module body, and so before
 * the back end has started.
 */
const { readingCardBench } = await import('../../utils/reading/reading-card.fixture');
const { getBookDetail } = await import('../../assets/api/reading');
const { default: ReadingBookCard } = await import('./reading-book-card.vue');

const COVERS = `${server.url}/api/blade-resource/reading/covers/`;
/**
 * The title holds an "&" on purpose: unencoded, it would end the `bookTitle` parameter of the page
 * address early.
 */
const book = (id: string | number, cover = 'moby-dick', extra: Record<string, unknown> = {}) => ({ id, title: 'Moby-Dick & Co', author: 'Herman Melville', coverImage: `${COVERS}${cover}.png`, tags: ['Adventure'], ...extra });
const details = () => received('/reading/book/detail');
const covers = () => server.ctx.log.list().filter((entry) => entry.path.includes('/reading/covers/'));
const rule = (path: string, fields: Record<string, unknown>) => server.ctx.control!.addRule({ path, ...fields });

const bench = readingCardBench(ReadingBookCard);
const { card } = bench;
/**
 * The card navigates to a bare path, which `URL` cannot parse without a base; the host here has no
 * other use.
 */
const opened = () => bench.navigate.mock.calls.map(([options]) => new URL(options.url, 'http://app.test'));
const tapped = async (wrapper: VueWrapper) => {
  await wrapper.trigger('click');
  await flushPromises();
};


describe('the book card prefetch', () => {
  it('sends one detail request for a touch and a tap, hands it to the book page once, then the page asks afresh', async () => {
    const started = vi.spyOn(getBookDetail, 'startPrefetch');
    const wrapper = card({ book: book('p-1') });
    await wrapper.trigger('touchstart');
    await vi.waitFor(() => expect(details()).toHaveLength(1));
    // A second touch and then the tap must reuse the request already sent, so the count is still 1
    // below.
    await wrapper.trigger('touchstart');
    await tapped(wrapper);
    expect(opened()[0].searchParams.get('bookId')).toBe('p-1');
    expect(details()).toHaveLength(1);
    const taken = getBookDetail.consumePrefetch({ bookId: 'p-1' });
    // The outcome is of no interest here, just whether taking the prefetch sent another request,
    // so a rejection is swallowed.
    await taken.catch(() => undefined);
    expect(details()).toHaveLength(1);
    // The card started its one request; the next page's request is its own.
    await wrapper.trigger('touchstart');
    expect(started).toHaveBeenCalledTimes(1);
    // The prefetched answer was handed out above, so this call has nothing to take and goes to the
    // server, which raises the count to 2.
    await getBookDetail.consumePrefetch({ bookId: 'p-1' }).catch(() => undefined);
    expect(details()).toHaveLength(2);
  });

  it('hands a failed prefetch to the first consumer only', async () => {
    // The rule sets the `code` of the answer's body and not its HTTP status, which is why the
    // rejection below still carries `statusCode` 200. With `times: 1` the request after it is
    // answered normally.
    rule('/api/varnix-ai/reading/book/detail', { code: 500, times: 1 });
    const wrapper = card({ book: book(1) });
    await wrapper.trigger('touchstart');
    await expect(getBookDetail.consumePrefetch({ bookId: 1 })).rejects.toMatchObject({ statusCode: 200 });
    // The failure was used up by the first consumer, so the second sends its own request: two in
    // the log, one from the touch and one from here.
    await expect(getBookDetail.consumePrefetch({ bookId: 1 })).resolves.toMatchObject({ code: 200, data: { title: 'Moby-Dick' } });
    expect(details()).toHaveLength(2);
  });

  it('starts nothing with prefetch on touch off or without an id', async () => {
    await card({ book: book(1), prefetchOnTouch: false }).trigger('touchstart');
    await card({ book: { title: 'No id' } }).trigger('touchstart');
    await flushPromises();
    expect(details()).toHaveLength(0);
  });
});

describe('the book card tap', () => {
  it('opens the book page with from=search, the id, the encoded title and the cover address before its download ends', async () => {
    // Four seconds keep the download unfinished at the moment of the tap, so the card has no data
    // URL yet and falls back to the cover's address.
    rule('/api/blade-resource/reading/covers/moby-dick.png', { delayMs: 4000 });
    const wrapper = card({ book: book('a b/7') });
    await wrapper.find('img').trigger('load');
    await tapped(wrapper);
    const [url] = opened();
    expect(url.pathname).toBe('/pages/reading/book');
    expect(url.search).toBe(`?from=search&bookId=a%20b%2F7&bookTitle=Moby-Dick%20%26%20Co&coverImage=${encodeURIComponent(`${COVERS}moby-dick.png`)}`);
  });

  it('passes the downloaded cover as a PNG data URL once it is there, and keeps the address when the download answers 404', async () => {
    const loaded = card({ book: book(1) });
    await loaded.find('img').trigger('load');
    await vi.waitFor(() => expect(covers()).toHaveLength(1));
    // The log entry shows that the server got the request, not that the card has stored the
    // picture, so the test also waits for the component's own field before it taps.
    await vi.waitFor(() => expect((loaded.vm as unknown as { coverImageBase64: string | null }).coverImageBase64).toMatch(/^data:image\/png;base64,/));
    await tapped(loaded);
    expect(opened()[0].searchParams.get('coverImage')).toMatch(/^data:image\/png;base64,iVBOR/);

    rule('/api/blade-resource/reading/covers/great-expectations.png', { status: 404, times: 1 });
    const missing = card({ book: book(8, 'great-expectations') });
    await missing.find('img').trigger('load');
    await vi.waitFor(() => expect(covers().at(-1)?.status).toBe(404));
    await tapped(missing);
    // Index 1, because the first card's tap in this test already filled index 0 of the same mock.
    expect(opened()[1].searchParams.get('coverImage')).toBe(`${COVERS}great-expectations.png`);
  });

  it('downloads nothing with the cover prefetch off, and a card without a cover opens the page without one', async () => {
    const off = card({ book: book(1), prefetchOnCoverImageLoad: false });
    await off.find('img').trigger('load');
    const bare = card({ book: { id: 3, title: 'Frankenstein' } });
    await tapped(bare);
    // Neither card may download: the first has the prefetch turned off, the second has no cover to
    // fetch.
    expect(covers()).toHaveLength(0);
    expect(opened()[0].search).toBe('?from=search&bookId=3&bookTitle=Frankenstein');
  });

  it('aborts the running cover download when a new one starts and when the card is removed', async () => {
    // The delay holds both downloads open long enough to be cut off; an answered request could no
    // longer be aborted.
    rule('/api/blade-resource/reading/covers/moby-dick.png', { delayMs: 4000 });
    const wrapper = card({ book: book(1) });
    await wrapper.find('img').trigger('load');
    await vi.waitFor(() => expect(covers()).toHaveLength(1));
    await wrapper.find('img').trigger('load');
    await vi.waitFor(() => expect(covers()).toHaveLength(2));
    await vi.waitFor(() => expect(covers()[0].closedEarly).toBe(true));
    // The new download must survive the abort of the old one, until the unmount below ends it too.
    expect(covers()[1].closedEarly).toBeFalsy();
    wrapper.unmount();
    // This card is already unmounted, so it is taken off the bench's list of mounted cards.
    bench.mounted.splice(0);
    await vi.waitFor(() => expect(covers()[1].closedEarly).toBe(true));
  });

  // The flags follow the end of the layout's name: "continue-large-main" ends in "-main" and gets
  // the same pair as "continue-main", and likewise for "-search".
  it.each([
    ['main', 'reading_landing_page_book_list_click', {}],
    ['list', 'reading_search_page_book_list_click', {}],
    ['continue-main', 'reading_history_book_click', { landing_continue_reading: true, searchpage_continue_reading: false }],
    ['continue-large-main', 'reading_history_book_click', { landing_continue_reading: true, searchpage_continue_reading: false }],
    ['continue-search', 'reading_history_book_click', { landing_continue_reading: false, searchpage_continue_reading: true }],
    ['continue-large-search', 'reading_history_book_click', { landing_continue_reading: false, searchpage_continue_reading: true }],
  ])('logs the %s tap as %s, the dataset fields winning', async (layout, name, extra) => {
    const wrapper = card({ book: book(1), layout, dataset: { position: 2, book_title: 'From the row' } });
    await tapped(wrapper);
    // The second tap follows at once and must be dropped whole: one event and one navigation are
    // expected after both.
    await tapped(wrapper);
    const sent = events.filter((event) => event.eventName === name);
    expect(sent).toHaveLength(1);
    // `book_title` is in both the book and the dataset, and the row's value must win; `book_id` is
    // absent from the dataset and comes from the book.
    expect(sent[0].eventValues).toMatchObject({ book_id: 1, book_title: 'From the row', position: 2, ...extra });
    expect(bench.navigate).toHaveBeenCalledTimes(1);
  });

  it('shows an empty card for an unknown layout, which logs nothing and still opens the book page', async () => {
    const wrapper = card({ book: book(1), layout: 'poster' });
    expect(wrapper.text()).toBe('');
    await tapped(wrapper);
    // `bookTapEvent` gives null for a layout outside its list. The filter on the "reading_" prefix
    // leaves other events out of the check.
    expect(events.filter((event) => String(event.eventName).startsWith('reading_'))).toEqual([]);
    expect(opened()[0].pathname).toBe('/pages/reading/book');
  });

  it('toasts for a book without id and opens nothing', async () => {
    await tapped(card({ book: { title: 'Lost' } }));
    expect(bench.toast).toHaveBeenCalledWith({ message: expect.stringContaining("Oops, we couldn't find that book… yet!") });
    expect(bench.navigate).not.toHaveBeenCalled();
  });
});

describe('the book card list layout', () => {
  it.each([
    [1234567, '1,234,567'],
    [undefined, ''],
  ])('shows the like count %s as %j beside the heart', (likeCount, text) => {
    // Without a count the text is empty, but the heart is still drawn.
    const wrapper = card({ book: book(1, 'moby-dick', { likeCount }), layout: 'list' });
    const likes = wrapper.find('[data-testid="reading-book-card-likes"]');
    expect(likes.find('svg').exists()).toBe(true);
    expect(likes.text()).toBe(text);
  });
});
