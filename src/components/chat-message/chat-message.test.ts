// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

// The vector-animation player needs a drawing canvas, which this document does not have.
const player = vi.hoisted(() => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));
// Vitest lifts `vi.mock` calls above the imports, so the factory can only return something that
// already exists by then. That is why `player` comes out of `vi.hoisted`. Both builds of the
// library are replaced by the same object.
vi.mock('lottie-web/build/player/lottie_light', () => player);
vi.mock('lottie-web/build/player/lottie_light_canvas', () => player);

/**
 * A static import would be hoisted and evaluated before this await. The app modules below are
 * therefore imported dynamically, which puts their loading after the back end has started. Keep
 * this line above them.
 */
const { server, received, events } = await startSessionBackEnd();
const { emulateSystem } = await import('../../kit/testing');
const { systemInfo } = await import('../../kit/testing');
const { UserSession } = await import('../../assets/util/userSession');
const { freshChatTables, run } = await import('../../utils/chat/chat-tables.fixture');
const { kit } = await import('../../kit');
const { createAppStore, installAppStore } = await import('../../store');
const { i18n } = await import('../../locale');
const { provideConceptCardService } = await import('./concept-card-service');
const { default: ChatMessage, DISCOVERY_DEBOUNCE_MS } = await import('./chat-message.vue');
type Store = ReturnType<typeof createAppStore>;

/**
 * Writes feature toggles in the form the messages store them: JSON, then percent-encoded. For
 * example `{ isReady: 1 }` becomes `%7B%22isReady%22%3A1%7D`.
 */
const toggles = (value: object) => encodeURIComponent(JSON.stringify(value));
/**
 * Reads the type of each reported interaction from the request's query string, in order of
 * arrival. The values are strings, so expectations compare with '1' and '-1', not with numbers.
 */
const interactions = () => received('/chat-message-interaction/submit').map((entry) => new URLSearchParams(entry.query).get('interactionType'));

/**
 * Shared by the helpers and the tests. `conversation` replaces it, so a test must call that before
 * `mountList` and before it touches `store` itself.
 */
let store: Store;

/**
 * Builds a new store with one history and fills it with the given messages. Anything a test sets
 * on the store, such as `fireBaseConfig`, has to be set after this call, or it lands on the store
 * that was just replaced.
 */
async function conversation(messages: Record<string, unknown>[]) {
  store = createAppStore();
  installAppStore(store);
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  await store.dispatch('ADD_HISTORY', 1);
  // The messages are added one after the other, because their order decides which view gets
  // `isLast`. The defaults stand before the spread, so a message that names its own `type` or
  // `createTime` overrides them; one without a type is a received reply.
  for (const message of messages) await store.dispatch('ADD_CHAT', { type: 'receive', createTime: 1, ...message });
}

/** One message view per stored message, drawn from the store as the list does. */
const mounted: { unmount(): void }[] = [];
function mountList() {
  const wrapper = mount(
    defineComponent({
      // The history is read inside the render function, so a later commit redraws the list and
      // works out `isLast` again. With no history yet the list is simply empty.
      render: () =>
        h(
          'div',
          (store.state.chat.history[0]?.chats ?? []).map((message, index, all) => h(ChatMessage, { key: message.id, id: message.id, data: message, isLast: index === all.length - 1 })),
        ),
    }),
  );
  // Remembered here so that `afterEach` can unmount the list even when the test fails halfway.
  mounted.push(wrapper);
  return wrapper;
}
/**
 * Looks a message view up by the id of its stored message. The attribute form accepts ids that
 * would need escaping after a `#`. The result belongs to the moment of the call, so look it up
 * again after a redraw.
 */
const view = (wrapper: ReturnType<typeof mountList>, id: string) => wrapper.find(`[id="${id}"]`);

// The tests reuse ids such as `r1` and `s1`, so the chat tables are renewed before each one. Both
// steps are awaited, so a test body starts only once the login and the tables are done.
beforeEach(async () => {
  await UserSession.anonymousLogin();
  await freshChatTables();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No rating prompt is installed here; the like goes on without it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while a test's fake timers are still in place, so a timeout that a
  // view clears on leaving meets the clock it was started on. `splice(0)` empties the shared array
  // as it hands the wrappers out, so none is unmounted a second time after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
  // Puts back what the tests spied on, such as `console` and `kit.router.navigateTo`, so that
  // recorded calls and muted output do not carry over into the next test.
  vi.restoreAllMocks();
});

describe('the student\'s canned requests', () => {
  it('shows a re-answer request in French as the short plea, not the request text sent', async () => {
    // The locale is shared by the whole file, and later tests expect English texts such as
    // "Thinking...". It is put back in the `finally`, so a failed expectation here does not turn
    // those tests French.
    const initial = i18n.locale;
    i18n.locale = 'fr';
    try {
      await conversation([{ id: 's1', type: 'reAnswer', status: 'normal', text: 'Résumez les points de connaissances de cette question' }]);
      const wrapper = mountList();
      await flushPromises();
      expect(view(wrapper, 's1').text()).toBe('Veuillez réessayer');
    } finally {
      i18n.locale = initial;
    }
  });
});

describe('the student\'s own question', () => {
  // The same question is drawn once without and once with a picture, so both layouts are held to
  // the rule that typed markup stays text.
  it.each([
    ['alone', {}],
    ['under a photo', { image: '_doc/chat_images/question.jpg' }],
  ])('shows the markup typed in it as typed, %s', async (_case, fields) => {
    await conversation([{ id: 's1', type: 'send', status: 'normal', text: 'Is <b>this</b> <br> bold?', ...fields }]);
    const wrapper = mountList();
    await flushPromises();
    // The selector accepts either kind of text container. Had the markup been interpreted, the
    // tags would be missing from this text; the next expectation also rules out real `b` and `br`
    // elements.
    expect(view(wrapper, 's1').find('.chat-markdown, [id^="md-"]').text()).toBe('Is <b>this</b> <br> bold?');
    expect(view(wrapper, 's1').findAll('b, br')).toHaveLength(0);
  });
});

describe('like and dislike of an answer', () => {
  // The reported type and the stored value use different codes. A like reports 1; tapping it again
  // reports -1 and stores 0. A dislike after a like reports 0 and stores -1. Mixing the two up
  // would swap a cleared rating with a dislike.
  it.each([
    ['like, then like again', ['.receive-message__like', '.receive-message__like'], ['1', '-1'], '0'],
    ['like, then dislike', ['.receive-message__like', '.receive-message__dislike'], ['1', '0'], '-1'],
  ])('%s (taps %j) reports interaction types %j and leaves the answer at %j', async (_name, taps, types, finalUp) => {
    await conversation([{ id: 'r1', status: 'normal', text: 'An answer.', sessionMessageId: 'm1', sessionId: 's1' }]);
    // A dislike opens a page, so navigation is replaced by a call that succeeds at once. Its
    // recorded calls are examined at the end.
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const wrapper = mountList();
    await flushPromises();
    for (const tap of taps) {
      // Counts the reports before the tap and waits for exactly one more. Without the wait the
      // second tap could come before the first was reported, and the order in `types` would no
      // longer be certain.
      const before = interactions().length;
      await wrapper.find(tap).trigger('click');
      await vi.waitFor(() => expect(interactions().length).toBe(before + 1));
    }
    expect(interactions()).toEqual(types);
    // `String` makes the comparison independent of whether the rating is held as a number or as
    // text.
    expect(String(store.state.chat.history[0].chats.at(-1)!.up)).toBe(finalUp);
    // The cleared like is stored as "0" and shows neither button active.
    expect(wrapper.findAll('.receive-message__round.active')).toHaveLength(finalUp === '0' ? 0 : 1);
    // Checks both directions: the page opens when a dislike is among the taps and stays closed
    // when there are only likes. Just the start of the address is compared, so further parameters
    // may follow.
    expect(navigate.mock.calls.some(([options]) => String(options.url).startsWith('pages/chat/zan?messageId=m1&sessionId=s1'))).toBe(taps.includes('.receive-message__dislike'));
  });
});

describe('concept-card discovery', () => {
  const CARDS = [
    { cardCode: 'kp-slope', standardKpName: 'Slope' },
    { cardCode: 'kp-area', standardKpName: 'Area' },
  ];

  // Installs a card service held in two arrays and returns both. `collected` takes the written
  // cards and also answers `isCardCollected`, so a card counts as collected once it is written.
  // `asked` logs each such question, which shows how often the check ran.
  function provideCards() {
    const collected: string[] = [];
    const asked: string[] = [];
    // The functions are copied onto the one shared service object, so they stay in force until
    // another call replaces them. Call this before mounting the views that should use them.
    provideConceptCardService({
      listAllCardDefs: async () => CARDS,
      isCardCollected: async (code) => {
        asked.push(code);
        return collected.includes(code);
      },
      upsertLocalCard: async (code) => {
        collected.push(code);
      },
      prefetchAllImagesByCode: async () => undefined,
    });
    return { collected, asked };
  }

  // The answer starts as `receiving`, so that a test can finish it later with a commit to
  // `normal`. Its `kp` has to match a `standardKpName` in `CARDS` for a card to be found.
  const answer = (id: string, kp: string) => ({ id, status: 'receiving', text: `About ${kp}.`, sessionMessageId: `m-${id}`, sessionFeatureToggles: toggles({ isReady: 1, standardKpName: kp }) });

  it('runs the check of each view once per burst, so two answers finishing 200 ms apart both collect their card', async () => {
    // The store has no concept-card dot or count yet; its complaint about them is not this test's.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { collected, asked } = provideCards();
    await conversation([answer('ra', 'Slope'), answer('rb', 'Area')]);
    // Only the two timeout functions are faked; the rest of the clock stays real. This happens
    // after the conversation is stored, which runs on real timers, and before mounting, so that
    // the waits of the views start on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountList();
    await flushPromises();
    // The first answer finishes at 0 ms and the second at 200 ms. The scroll report, also at 200
    // ms, restarts both waits, so both checks are due at 200 + `DISCOVERY_DEBOUNCE_MS`.
    store.commit('UPDATE_CHAT', { id: 'ra', chat: { status: 'normal' } });
    await vi.advanceTimersByTimeAsync(200);
    store.commit('UPDATE_CHAT', { id: 'rb', chat: { status: 'normal' } });
    // A scroll report in the same burst only restarts each view's own wait.
    store.commit('UPDATE_CHAT_BODY_SCROLL_PARAM', { scrollTop: 10, inBottomArea: true });
    // Stops one millisecond short of that moment, where no card may have been asked about. The
    // single millisecond that follows lets both checks run.
    await vi.advanceTimersByTimeAsync(DISCOVERY_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    // Both lists are sorted because the order in which the two views finish does not matter. Two
    // entries in `asked` mean one check per view; a wait shared between the views would have lost
    // one of the cards.
    expect(collected.sort()).toEqual(['kp-area', 'kp-slope']);
    expect(asked.sort()).toEqual(['kp-area', 'kp-slope']);
  });
});

describe('recommendation cards', () => {
  const SHOWN = { explore_new_config: { visible: 1 } };
  // Each row holds the system, the toggles of the answer, the settings laid over `SHOWN`, and the
  // expected cards as kind and detail. Group b gives the project card a picture and group c does
  // not. A book takes the place of the exam card even with `isTestPrep` set, subject 10011 gets no
  // exam card, and the android row shows none although its toggles name both a project and a book.
  it.each([
    ['ios', { isProject: 1 }, { exp_project_card_style: { experiment_group: 'b' } }, ['project:/static/sproject/project-card-b.webp']],
    ['ios', { isProject: 1 }, { exp_project_card_style: { experiment_group: 'c' } }, ['project:']],
    ['ios', { bookId: 'b7', isTestPrep: 1, showBookCard: 1 }, {}, ['book:book!']],
    ['ios', { subjectId: 10011, showBookCard: 1 }, {}, ['book:Helper.']],
    ['ios', { subjectId: '10011', isTestPrep: 1 }, {}, []],
    ['ios', { subjectId: 3, isTestPrep: 1 }, {}, ['exam:']],
    ['android', { isProject: 1, bookId: 'b7', showBookCard: 1 }, {}, []],
  ])('on %s, toggles %j with %j show %j', async (os, fields, config, cards) => {
    // The system is set before anything is mounted. The remaining fields are kept from the current
    // system information, and both names of the system are changed so that they agree.
    emulateSystem({ ...systemInfo(), osName: os, platform: os });
    await conversation([{ id: 'r1', status: 'normal', text: 'An answer.', sessionFeatureToggles: toggles({ isReady: 1, ...fields }) }]);
    // Set after `conversation`, which creates the store, and before mounting. The cast is needed
    // because the tests give only the few settings they depend on.
    store.state.fireBaseConfig = { ...SHOWN, ...config } as unknown as typeof store.state.fireBaseConfig;
    const wrapper = mountList();
    await flushPromises();
    const shown = wrapper.findAll('.chat-message__card').map((card) => {
      // Turns each card into a short text such as `exam:`, taking the kind from its class. A card
      // of an unknown kind comes out as `undefined:` and so fails the comparison instead of being
      // skipped.
      const kind = ['project', 'book', 'exam'].find((name) => card.classes().includes(`chat-message__card--${name}`));
      // The project card by its picture, the book card by the last word of its text.
      const detail = kind === 'project' ? (card.find('img').exists() ? card.find('img').attributes('src') : '') : kind === 'book' ? card.find('.chat-message__card-text').text().split(' ').at(-1) : '';
      return `${kind}:${detail}`;
    });
    // Compares number and order as well, so an expected empty list proves that no card was drawn.
    expect(shown).toEqual(cards);
  });
});

describe('the recommended book', () => {
  it('starts the book page\'s detail request once per book and hands its cover over as a data address', async () => {
    // The rule answers a single detail request and names a cover on the test server, so that the
    // picture can really be fetched and turned into a data address.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/reading/book/detail', body: { code: 200, msg: 'ok', data: { id: 'b-cover', coverImage: `${server.url}/static/avatar.webp` } }, times: 1 });
    // The two answers differ in `isReady`: the first may start its request, while the second names
    // another book and must not.
    await conversation([
      { id: 'r1', status: 'normal', text: 'Read this.', sessionFeatureToggles: toggles({ isReady: 1, bookId: 'b-cover', showBookCard: 1 }) },
      { id: 'r2', status: 'normal', text: 'Or this.', sessionFeatureToggles: toggles({ isReady: 0, bookId: 'b-later', showBookCard: 1 }) },
    ]);
    store.state.fireBaseConfig = { explore_new_config: { visible: 1 } } as unknown as typeof store.state.fireBaseConfig;
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const asked = () => received('/reading/book/detail').map((entry) => new URLSearchParams(entry.query).get('bookId'));
    // Earlier tests may have asked for books too, so only the requests after this count are
    // compared.
    const before = asked().length;
    const wrapper = mountList();
    await vi.waitFor(() => expect(asked().slice(before)).toEqual(['b-cover']));
    const { getBookDetail } = await import('../../assets/api/reading');
    // Takes over the request the view has already started, under the same parameters the book page
    // would use. The book id must match, or there is nothing to take over.
    const prefetched = getBookDetail.consumePrefetch({ bookId: 'b-cover' });
    expect((await prefetched).data).toMatchObject({ coverImage: expect.stringContaining('/static/avatar.webp') });
    // The cover becomes a data address some time after the reply, so the card is tapped again on
    // each attempt and the latest navigation is read. A missing call or parameter gives an empty
    // text, which fails the match and leads to another attempt.
    await vi.waitFor(async () => {
      await view(wrapper, 'r1').find('.chat-message__card--book').trigger('click');
      const url = String((navigate.mock.calls.at(-1)?.[0] as { url?: string } | undefined)?.url);
      // `searchParams.get` decodes once and `decodeURIComponent` a second time, because the cover
      // is encoded twice in the address. The base only serves to make a path without a host
      // readable as a URL.
      expect(decodeURIComponent(new URL(url, 'http://app.test').searchParams.get('coverImage') ?? '')).toMatch(/^data:image\/webp;base64,/);
    });
    // Not ready yet: no request for the second book.
    expect(asked().slice(before)).toEqual(['b-cover']);
  });

  // With an empty `bookId` the card still appears for this subject, but a tap leads to the reading
  // home. The click event carries the `sessionMessageId`, `m-lit`, and not the id of the view,
  // `r1`.
  it('opens the reading home from a literature answer that names no book', async () => {
    await conversation([{ id: 'r1', status: 'normal', text: 'About Ahab.', sessionMessageId: 'm-lit', sessionFeatureToggles: toggles({ isReady: 1, subjectId: '10011', bookId: '', showBookCard: 1 }) }]);
    store.state.fireBaseConfig = { explore_new_config: { visible: 1 } } as unknown as typeof store.state.fireBaseConfig;
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const wrapper = mountList();
    await flushPromises();
    await view(wrapper, 'r1').find('.chat-message__card--book').trigger('click');
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/reading/readingPage?from=recommend' });
    expect(events.filter((event) => event.eventName === 'session_book_recommend_click').map((event) => event.eventValues)).toEqual([{ messageId: 'm-lit' }]);
  });
});

describe('controls of the frame', () => {
  it('offers the expert under an answer to a photographed question, and reload on the last answer and the last error', async () => {
    // `r1` points to its question through `sendId`, and that question has a local picture, which
    // is what brings up the expert button. `r2` failed and stands last, so it is the one to offer
    // a reload.
    await conversation([
      { id: 's1', type: 'send', status: 'normal', text: 'Solve this', localImageBaseUrl: '_doc/q.jpg' },
      { id: 'r1', status: 'normal', text: '# Answer\nx = 2', sendId: 's1', sessionMessageId: 'm1', sessionId: 'sess' },
      { id: 's2', type: 'send', status: 'normal', text: 'And this?' },
      { id: 'r2', status: 'error', text: 'Half', errorMessage: 'chat.message.accError' },
    ]);
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    // This spy only records and still lets the output through. It is set before mounting, so that
    // it also catches complaints made while the list is drawn.
    const busError = vi.spyOn(console, 'error');
    const reAnswered: unknown[] = [];
    const onReAnswer = (message: unknown) => reAnswered.push(message);
    kit.bus.on('reAnswer', onReAnswer);
    const wrapper = mountList();
    await flushPromises();
    // The first answer is no longer the last: no reload in its footer; the error is last.
    expect(view(wrapper, 'r1').find('.receive-message__reload').exists()).toBe(false);
    // The expert page is opened with the `sessionMessageId` m1 as its `messageId`, not with the
    // local id r1.
    await view(wrapper, 'r1').find('.receive-message__expert').trigger('click');
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/chat/expert-solution?messageId=m1&sessionId=sess&type=AskExpert' });
    expect(events.some((event) => event.eventName === 'ask_expert_click' && event.eventValues.sessionId === 'sess')).toBe(true);
    // The stored `errorMessage` is a key of the locale; the view shows the text found under it.
    expect(view(wrapper, 'r2').find('.receive-message__error').text()).toBe('Reply terminated unexpectedly');
    await view(wrapper, 'r2').find('.receive-message__error-reload').trigger('click');
    expect(reAnswered).toEqual([expect.objectContaining({ id: 'r2' })]);
    // The message reaches the other contexts too: no complaint about a payload that cannot cross.
    expect(busError).not.toHaveBeenCalled();
    // The bus outlives the test, so the listener is taken off again. That needs the same function
    // that was registered, which is why it has a name.
    kit.bus.off('reAnswer', onReAnswer);
  });

  // A failed reply without text shows the error line alone, with no empty bubble above it. With
  // the text "Half" the bubble stays and the error line follows it. Either way the reload is
  // offered.
  it.each([
    ['a reply that brought no text', '', ['Reply terminated unexpectedly']],
    ['a reply cut off after some text', 'Half', ['Half', 'Reply terminated unexpectedly']],
  ])('shows one line that says %s failed', async (_label, text, lines) => {
    await conversation([
      { id: 's1', type: 'send', status: 'normal', text: 'Hi' },
      { id: 'r1', status: 'error', text, errorMessage: 'chat.message.accError' },
    ]);
    const wrapper = mountList();
    await flushPromises();
    const message = view(wrapper, 'r1');
    // Collects the bubble and the error line in display order and drops whichever is absent, so
    // one comparison covers both cases.
    const shown = [message.find('.receive-message__bubble'), message.find('.receive-message__error')].filter((part) => part.exists()).map((part) => part.text());
    expect(shown).toEqual(lines);
    expect(message.find('.receive-message__error-reload').exists()).toBe(true);
  });

  // The local path gets the prefix `/__fs/` and its blank becomes `%20`, while the slashes stay as
  // they are. No waiting is needed before the check, because the addresses are there from the
  // first drawing.
  it('shows a kept local picture through the display address, an address as written', async () => {
    await conversation([
      { id: 's1', type: 'send', status: 'normal', text: 'Photo', localImageBaseUrl: '_doc/chat_images/a b.jpg' },
      { id: 's2', type: 'send', status: 'normal', text: 'Photo', remoteImageUrl: 'https://x.test/q.png' },
    ]);
    const wrapper = mountList();
    expect(view(wrapper, 's1').find('img').attributes('src')).toBe('/__fs/_doc/chat_images/a%20b.jpg');
    expect(view(wrapper, 's2').find('img').attributes('src')).toBe('https://x.test/q.png');
  });

  it('falls back from a lost local picture to the old inline one, then to the remote address, each once', async () => {
    // Set before mounting, so the views are created in a document that has no
    // `IntersectionObserver`. The stub is removed at the end of the test.
    vi.stubGlobal('IntersectionObserver', undefined);
    await conversation([{ id: 's1', type: 'send', status: 'normal', text: 'Photo', localImageBaseUrl: '_doc/gone.jpg', hasLegacyImage: 1, remoteImageUrl: 'https://x.test/q.png' }]);
    // The message itself only carries the flag `hasLegacyImage`; the old picture is put straight
    // into the table. The update needs an existing row, so it has to follow `conversation`.
    await run('UPDATE chat SET image = ? WHERE id = ?', ['data:image/png;base64,AAA', 's1']);
    const wrapper = mountList();
    const picture = () => view(wrapper, 's1').find('img');
    expect(picture().attributes('src')).toContain('gone.jpg');
    const sources: (string | undefined)[] = [];
    // Three failures for two fallbacks: the first leads to the inline picture from the table, the
    // second to the remote address, and the third must leave the source alone. Otherwise a picture
    // that cannot be loaded would keep being requested.
    for (let failure = 0; failure < 3; failure++) {
      await picture().trigger('error');
      await flushPromises();
      // The first fallback is read from the table and may arrive late, so the test waits until the
      // lost address is gone. For the later failures this holds at once.
      await vi.waitFor(() => expect(picture().attributes('src')).not.toContain('gone.jpg'));
      sources.push(picture().attributes('src'));
    }
    expect(sources).toEqual(['data:image/png;base64,AAA', 'https://x.test/q.png', 'https://x.test/q.png']);
    vi.unstubAllGlobals();
  });
});

describe('the card drop of a newly discovered card', () => {
  it('waits while the list is scrolled up and drops at the first check once its end is in view', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    provideConceptCardService({
      listAllCardDefs: async () => [{ cardCode: 'kp-slope', standardKpName: 'Slope' }],
      // The card always counts as not collected, so the answer counts as a discovery. Its toggle
      // names `slope ` with a trailing blank, which matches `Slope` because blanks and case are
      // ignored.
      isCardCollected: async () => false,
      upsertLocalCard: async () => undefined,
      prefetchAllImagesByCode: async () => undefined,
    });
    await conversation([{ id: 'r1', status: 'normal', text: 'About slopes.', sessionFeatureToggles: toggles({ isReady: 1, standardKpName: 'slope ' }) }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Reported before mounting, so the first check already finds the list scrolled up. The card's
    // block is then present but not yet shown.
    store.commit('UPDATE_CHAT_BODY_SCROLL_PARAM', { scrollTop: 0, inBottomArea: false });
    const wrapper = mountList();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(DISCOVERY_DEBOUNCE_MS);
    await flushPromises();
    const block = () => wrapper.find('.cc-discover');
    expect(block().exists()).toBe(true);
    expect(block().classes()).not.toContain('cc-discover--shown');
    // The return to the end does not show the card by itself; it starts another wait, and the
    // check after it lets the card drop.
    store.commit('UPDATE_CHAT_BODY_SCROLL_PARAM', { scrollTop: 900, inBottomArea: true });
    await vi.advanceTimersByTimeAsync(DISCOVERY_DEBOUNCE_MS);
    expect(block().classes()).toContain('cc-discover--shown');
    // Dropping: the title comes after the card has landed.
    expect(wrapper.find('.cc-discover__title--shown').exists()).toBe(false);
    // The title follows on a timer after the drop, and 1400 ms on the fake clock is enough for it
    // to appear.
    await vi.advanceTimersByTimeAsync(1400);
    expect(wrapper.find('.cc-discover__title--shown').exists()).toBe(true);
  });
});

describe('the plot of an answer', () => {
  it('shows the loading placeholder until a plot arrives, then the plot page, whose zoom opens the full-screen plot', async () => {
    // The plot is kept percent-encoded, in the same form in which the message stores it and the
    // address of the plot page carries it.
    const plot = encodeURIComponent(JSON.stringify({ elements: [{ type: 'functiongraph', expr: 'x^2' }] }));
    await conversation([{ id: 'r1', status: 'normal', text: 'A parabola.', sessionMessageId: 'm1', sendId: 's1', isGeneratingGif: '1' }]);
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const wrapper = mountList();
    await flushPromises();
    expect(wrapper.find('.chat-message__plot-loading').exists()).toBe(true);
    // The plot arrives through a commit on the mounted message, so this also checks that the
    // placeholder gives way without mounting again.
    store.commit('UPDATE_CHAT', { id: 'r1', chat: { generateImageMathInfo: plot } });
    await flushPromises();
    expect(wrapper.find('.chat-message__plot-loading').exists()).toBe(false);
    expect(wrapper.find('iframe').attributes('src')).toBe(`/static/jsxgraph/jsxgraph?data=${plot}&showLabels=false&enableAnimation=false`);
    await wrapper.find('.chat-message__plot-zoom').trigger('click');
    // The query repeats the local id `r1` as `messageId` and `dataId`, and passes `m1` as
    // `sessionMessageId`. The session id is empty because the message has none. The plot is
    // encoded a second time, so a stored `%7B` appears here as `%257B`.
    const url = String(navigate.mock.calls[0][0].url);
    expect(url.split('?')[0]).toBe('/pages/chat/generate-image-preview');
    // Encoded once more for the query, so the page decodes it back to the stored text.
    expect(url.split('?')[1]).toBe(`generateImageMathInfo=${encodeURIComponent(plot)}&messageId=r1&sessionMessageId=m1&sessionId=&gifFeedbackStatus=0&dataId=r1&sendId=s1`);
    expect(events.find((event) => event.eventName === 'plot_v2_zoom_in')?.eventValues).toEqual({ session_id: '', message_id: 'm1' });
  });
});

describe('a reply on its way', () => {
  // While the reply is on its way the title depends on the mode, not on the stored text. An
  // automatic retry looks the same to the student as a first wait.
  it.each([
    ['pending', '', 'Thinking...'],
    ['pending', 'FASTANSWER', 'Answer is coming right up...'],
    ['autoRetrying', '', 'Thinking...'],
  ])('%s with mode %j shows %j and never the rejected text', async (status, mode, title) => {
    await conversation([{ id: 'r1', status, text: 'Sorry, the text provided is not valid.' }]);
    store.commit('UPDATE_CHAT', { id: 'r1', chat: { mode } });
    const wrapper = mountList();
    await flushPromises();
    expect(wrapper.find('.receive-message__bubble.is-pending').exists()).toBe(true);
    expect(wrapper.find('.chat-message__thinking').text()).toBe(title);
    // Searches the whole view, so the rejected text may not turn up outside the bubble either.
    expect(wrapper.text()).not.toContain('not valid');
  });

  it('draws a chosen re-answer reason as a reply again, logs its English text and asks the list to scroll on the next tick', async () => {
    await conversation([{ id: 'r1', type: 'reAnswerReason', status: 'normal', text: '' }]);
    const sends: unknown[] = [];
    const onSend = (value: unknown) => sends.push(value);
    kit.bus.on('onChatSend', onSend);
    const wrapper = mountList();
    await flushPromises();
    expect(wrapper.findAll('.chat-message__chip').map((chip) => chip.text())).toEqual(['Wrong answer', 'Unclear explanation', 'Others']);
    // The click is sent directly and not awaited, so the next line still runs in the same tick. It
    // would fail if the scroll request were sent at once, before the list had been redrawn.
    (wrapper.findAll('.chat-message__chip')[1].element as HTMLElement).click();
    expect(sends).toEqual([]);
    await flushPromises();
    expect(sends).toEqual([true]);
    // The choice changes the stored message itself: its type goes from `reAnswerReason` to
    // `receive`, so no second message is added for the reply.
    expect(store.state.chat.history[0].chats.at(-1)!.type).toBe('receive');
    expect(events.find((event) => event.eventName === 'chat_page_regeneration_click')?.eventValues).toMatchObject({ ev: 'choose reason', reason: 'Unclear explanation' });
    kit.bus.off('onChatSend', onSend);
  });
});
