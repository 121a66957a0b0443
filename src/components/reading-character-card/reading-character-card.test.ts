/*
 * Mounts the character card against a local test back end and checks what a tap leads to: the chat
 * page's address, the click event or a toast. Characters come from the back end or are written
 * inline; for those with a cover, the card first sends a HEAD request, and its answer decides
 * whether the cover goes into the address. A fake router records the navigations, and a faked
 * clock lets the tests step over the time in which a second tap is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import { GAPS_SCENARIO } from '../../../server/reading-fixtures.ts';

const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { getBookCharacters } = await import('../../assets/api/reading');
const { installFakeRouter } = await import('../../utils/system/fakeRouter.test-helper');
const { default: ReadingCharacterCard } = await import('./reading-character-card.vue');

type Character = NonNullable<Awaited<ReturnType<typeof getBookCharacters>>['data']>[number];

let router: ReturnType<typeof installFakeRouter>;
const opened = () => router.calls.filter((call) => call.op === 'navigateTo').map((call) => (call.arg as { url: string }).url);
/**
 * Tags are stripped from the message, so the checks compare the words a user reads and not the
 * markup around them.
 */
const toasts = () => vi.mocked(kit.ui.toast).mock.calls.map(([options]) => String((options as { message: string }).message).replace(/<[^>]+>/g, ''));
const clicks = () => events.filter((event) => event.eventName === 'character_chat_click').map((event) => event.eventValues);

async function charactersOf(bookId: string): Promise<Character[]> {
  return (await getBookCharacters({ bookId })).data ?? [];
}

/** A mounted card whose cover check has been answered. */
async function card(character: Character, layout?: string) {
  const wrapper = mount(ReadingCharacterCard, { props: { character, ...(layout ? { layout } : {}) } });
  // The wait asks for exactly one request to this cover, so a test can mount a given cover once: a
  // second card with it would make two and the wait would fail. The flush afterwards lets the card
  // take in the answer.
  if (character.coverImage) await vi.waitFor(() => expect(received(new URL(character.coverImage!).pathname)).toHaveLength(1));
  await flushPromises();
  return wrapper;
}

beforeEach(async () => {
  await UserSession.anonymousLogin();
  router = installFakeRouter(['pages/reading/reading']);
  vi.spyOn(kit.ui, 'toast').mockImplementation(() => undefined);
  // `Date` alone is faked: the real timers and promises go on serving the requests, while
  // `advanceTimersByTime` moves the clock that the tap limit is tested with.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  router.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading-character-card', () => {
  it('checks the cover with HEAD: one answering 200 goes along percent-encoded, one answering 404 stays behind', async () => {
    // The second character of book 1 has the id 43 and is logged below as Ishmael.
    const [, ahab] = await charactersOf('1');
    // The Creature's backdrop gone from the file store, as the test asks the back end.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/reading/book/characters', scenario: GAPS_SCENARIO, times: 1 });
    // The rule above serves a single request, so it is added after book 1 has been read and is
    // used up by this call.
    const [creature] = await charactersOf('3');
    await (await card(ahab)).trigger('click');
    // Moves well past the 300 ms limit, so the next card's tap counts even if the limit is shared
    // between cards.
    vi.advanceTimersByTime(1000);
    await (await card(creature, 'list')).trigger('click');
    expect(received(new URL(ahab.coverImage!).pathname).map((entry) => entry.method)).toEqual(['HEAD']);
    expect(received(new URL(creature.coverImage!).pathname).map((entry) => [entry.method, entry.status])).toEqual([['HEAD', 404]]);
    // The cover that answered 404 leaves no `coverImage` parameter at all, not an empty one.
    expect(opened()).toEqual([`/pages/reading/chat?id=43&coverImage=${encodeURIComponent(ahab.coverImage!)}`, '/pages/reading/chat?id=48']);
    expect(clicks()).toEqual([
      { character_id: 43, character_name: 'Ishmael', from_page: 'main' },
      { character_id: 48, character_name: 'The Creature', from_page: 'list' },
    ]);
  });

  it('opens by `characterId` when there is no `id`; without either it shows the toast and opens nothing', async () => {
    await (await card({ characterId: 'c-7', name: 'Nemo' }, 'continue')).trigger('click');
    vi.advanceTimersByTime(1000);
    await (await card({ name: 'Nobody' })).trigger('click');
    expect(opened()).toEqual(['/pages/reading/chat?id=c-7']);
    expect(toasts()).toEqual(["Oops, we couldn't find that character… yet!"]);
    // The one event belongs to the first card; a tap that ends in the toast logs no click.
    expect(clicks()).toHaveLength(1);
  });

  it('drops a second tap within 300 ms and takes one after', async () => {
    const wrapper = await card({ id: 5, name: 'Five' });
    await wrapper.trigger('click');
    vi.advanceTimersByTime(299);
    await wrapper.trigger('click');
    expect(opened()).toHaveLength(1);
    // This makes exactly 300 ms since the first tap, and the tap is taken. The dropped tap at 299
    // ms therefore does not restart the wait, or just 1 ms would have passed.
    vi.advanceTimersByTime(1);
    await wrapper.trigger('click');
    expect(opened()).toHaveLength(2);
  });

  // Zero is a real count and is shown as "0 chats"; a missing count removes the element, which the
  // test reads as null.
  it.each([
    [0, '0 chats'],
    [1234567, '1,234,567 chats'],
    [undefined, null],
  ])('the list layout shows a chatCount of %j as %j', async (chatCount, text) => {
    const wrapper = await card({ id: 1, name: 'A', bookName: 'Moby-Dick', shortDescription: 'Captain.', chatCount }, 'list');
    const count = wrapper.find('[data-testid="reading-character-card-count"]');
    expect(count.exists() ? count.text() : null).toBe(text);
    // The two spaces after the dash belong to the expected text, since `text()` trims just the
    // ends.
    expect(wrapper.find('.reading-character-card__about').text()).toBe('Moby-Dick -  Captain.');
  });

  it.each([
    ['main', ['Ahab', 'Moby-Dick']],
    ['continue', ['Ahab']],
    ['other', []],
  ])('the %s layout shows %j', async (layout, texts) => {
    const wrapper = await card({ id: 1, name: 'Ahab', bookName: 'Moby-Dick', avatar: '/a.svg' }, layout);
    expect(wrapper.findAll('.reading-character-card__name, .reading-character-card__book').map((node) => node.text())).toEqual(texts);
    // A layout the card does not know shows no picture either, besides having no name and no book.
    expect(wrapper.findAll('img')).toHaveLength(texts.length ? 1 : 0);
  });
});
