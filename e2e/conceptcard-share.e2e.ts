/*
 * Checks what the app hands to the system share sheet when a student shares a card, an overview of
 * the deck or an application picture: the text, the invite link, the pixels of the picture and the
 * events logged. beforeAll stores test pictures on the back end, publishes cards that point to
 * them, and then wraps functions in the page to record shares and picture conversions and to slow
 * captures down. The tests share that page, and beforeEach empties the records and takes new
 * baselines. A test sets the sheet's answer first, then taps share and polls the recorded shares.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';
import { backToScan as backToScanTab, topRoute } from './app-frames.ts';
import { DETAIL, analyticsEvents, card, collect as collectCards, forgetCollected, nativeCallCount, openDetail, publishHooks as publish, swipeDeck, waitForCards } from './conceptcard-deck.ts';
import { loginAnonymously, signedCall } from '../server/signed-client.ts';
import { cardCatalogue } from '../server/concept-cards.ts';
import { STATIC_FILE_PATH } from '../server/routes/file.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const SHARE_LINK = '/api/varnix-ai/event/share/get-share-link';
/**
 * Both the plugin method that opens the sheet and the key under which its prepared answer is
 * stored.
 */
const SHEET = 'shareToSystemShareViewAsyncFunc';
/**
 * The activity type iOS gives for Messages. The app logs it unchanged as raw_method and shortened
 * to "message" as method.
 */
const MESSAGE = 'com.apple.UIKit.activity.Message';
/**
 * Ends with a space because the link is appended directly.
 */
const SHARE_TEXT = 'Found my new secret weapon for acing these topics. 🤫 Study smarter, not harder. ';

let h: Harness;
let cdp: CDPSession;
/**
 * Filled in beforeAll, as the cards need the addresses of the stored pictures, and kept here so
 * that it can be published again for the later tests.
 */
let hooks: unknown;
let baseline = 0;
/** Stored pictures by name: their address on the back end. */
const pictures: Record<string, string> = {};

/** A PNG of one colour, stored on the back end as a student's upload would be. */
async function storePicture(token: string, colour: string, width: number, height: number): Promise<string> {
  // Drawn in the page because Node has no canvas of its own. PNG is lossless, so the colour comes
  // back exactly and the tests can compare pixels: #2e7d32 reads as 46,125,50.
  const base64 = await h.page.evaluate(
    ([fill, w, hgt]) => {
      const canvas = document.createElement('canvas');
      Object.assign(canvas, { width: w, height: hgt });
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill as string;
      context.fillRect(0, 0, w as number, hgt as number);
      // Drops the "data:image/png;base64," head, leaving only the part that Buffer can decode.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [colour, width, height] as const,
  );
  const form = new FormData();
  form.append('file', new Blob([Buffer.from(base64, 'base64')], { type: 'image/png' }), 'picture.png');
  const reply = await signedCall(h.server.url, `api/varnix-ai/file/put-file?isStaticFile=0&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, { token, form });
  // The reply holds a path, while the cards need a full address.
  return `${h.server.url}${(await reply.json()).data.url}`;
}

beforeAll(async () => {
  h = await startHarness();
  cdp = await h.context.newCDPSession(h.page);
  // storePicture draws inside the page, so one has to be loaded before onboarding starts.
  await h.page.goto('/index.html');
  const { token } = await loginAnonymously(h.server.url, 'device-share-pictures');
  // The pictures come before the hooks, which copy their addresses into the cards.
  Object.assign(pictures, {
    memory: await storePicture(token, '#2e7d32', 600, 600),
    memoryLost: await storePicture(token, '#1565c0', 600, 600),
    wide: await storePicture(token, '#e53935', 1000, 500),
    tall: await storePicture(token, '#fb8c00', 100, 1000),
  });
  // A card of the back end's own catalogue, with its SVG pictures.
  const catalogued = cardCatalogue(`${h.server.url}${STATIC_FILE_PATH}`).find((subject) => subject.subjectId === 10012)!;
  // Subject 10003: s_back (with a back) and two cards with application pictures; 10004: five plain cards; 10006: s_lost, whose back goes missing.
  const plain = (n: number) => card(`s_plain_${n}`, { subjectId: 10004, displayName: `Plain ${n}`, memorizorImageUrl: n === 1 ? pictures.memory : null, contentVersion: n });
  hooks = {
    struct: [10003, 10004, 10006, 10012].map((subjectId) => ({ subjectId, structVersion: 1, maxContentVersion: 5 })),
    subjects: {
      '10003': {
        pages: {
          '0': {
            upserts: [
              card('s_back', { displayName: 'Force', memorizorImageUrl: pictures.memory }),
              card('s_wide', { displayName: 'Momentum', standardKpName: 'Momentum', applicationImageUrl: pictures.wide, contentVersion: 2 }),
              card('s_tall', { displayName: 'Energy', standardKpName: 'Energy', applicationImageUrl: pictures.tall, contentVersion: 3 }),
            ],
            l2Groups: [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 3 }],
            structVersion: 1, maxContentVersion: 3, hasMore: false, nextContentVersion: 3,
          },
        },
      },
      '10004': {
        pages: {
          '0': {
            upserts: [1, 2, 3, 4, 5].map(plain),
            l2Groups: [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 5 }],
            structVersion: 1, maxContentVersion: 5, hasMore: false, nextContentVersion: 5,
          },
        },
      },
      '10012': {
        pages: {
          '0': {
            upserts: catalogued.cards,
            l2Groups: catalogued.groups,
            structVersion: 1, maxContentVersion: catalogued.cards.length, hasMore: false, nextContentVersion: catalogued.cards.length,
          },
        },
      },
      '10006': {
        pages: {
          '0': {
            upserts: [card('s_lost', { subjectId: 10006, displayName: 'Lost', memorizorImageUrl: pictures.memoryLost })],
            l2Groups: [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 1 }],
            structVersion: 1, maxContentVersion: 1, hasMore: false, nextContentVersion: 1,
          },
        },
      },
    },
  };
  // Published before onboarding, so that the app finds these cards when it first asks for them.
  await publishHooks();
  await onboard(h.page);
  // Nine is the sum of the test cards: three in 10003, five in 10004 and s_lost in 10006.
  await waitForCards(h.page, 's_%', 9);
  await waitForCards(h.page, 'trig_%', 2);
  // The launch renews the invite link; it lands before a test counts the link requests of its own share.
  await h.page.waitForFunction(() => Boolean((window as any).__kitTest.kit.storage.get('INVITE_SHORT_URL')), undefined, { timeout: 10_000 });
  // Every picture a share converts reaches the back end, so each conversion shows.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // These wrappers live in the page's globals and prototypes. A reload would drop them, so the
  // tests that follow must stay in the same document.
  await h.page.evaluate(() => {
    const kit = (window as any).__kitTest.kit;
    // The script's own reads of pictures (a conversion), not the pictures the page shows.
    const conversions: string[] = ((window as any).__conversions = []);
    // Without the buffered option the observer reports only what loads from now on, so the
    // pictures read during onboarding are not in the list. The path alone is kept, without host or
    // query.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) if (entry.initiatorType === 'fetch' && /\.webp|\.png|get-static-file/.test(entry.name)) conversions.push(new URL(entry.name).pathname);
    }).observe({ type: 'resource' });
    // What the share sheet is handed, picture included.
    const plugin = kit.plugins.get('ZQShareModule');
    // Bound to the plugin before it is replaced, so the wrapper can record the options and still
    // pass them on with the callback; the sheet then answers as usual.
    const open = plugin.shareToSystemShareViewAsyncFunc.bind(plugin);
    const shared: any[] = ((window as any).__shared = []);
    plugin.shareToSystemShareViewAsyncFunc = (options: any, callback: unknown) => {
      shared.push(options);
      open(options, callback);
    };
    // A slow capture engine: while set, each capture takes this long to draw.
    const decode = HTMLImageElement.prototype.decode;
    // A capture is recognised by its SVG data address, so other pictures decode at full speed. The
    // delay is read when the decode starts: setting it back to 0 later does not shorten a capture
    // already under way, and the time-out tests rely on that.
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      const slow = (window as any).__slowCaptureMs ?? 0;
      const result = decode.call(this);
      return slow && this.src.startsWith('data:image/svg+xml') ? result.then(() => new Promise((resolve) => setTimeout(resolve, slow))) : result;
    };
  });
});
afterAll(async () => h?.close());

const publishHooks = () => publish(h.server.url, hooks);
const collect = (...codes: string[]) => collectCards(h.page, h.server, ...codes);
const events = (name: string) => analyticsEvents(h.page, name, baseline);
const toasts = () => h.page.evaluate((after) => (window as any).__kit.control.records('ui').filter((entry: any) => entry.op === 'toast' && entry.seq > after).map((entry: any) => entry.data.message), toastBaseline);
/**
 * The toasts are counted in the kit's own records, not among the native calls, so they need a
 * baseline of their own.
 */
let toastBaseline = 0;
const shared = (): Promise<any[]> => h.page.evaluate(() => (window as any).__shared);
const conversions = (): Promise<string[]> => h.page.evaluate(() => (window as any).__conversions);
/**
 * Must be set before the tap, as the sheet may open at any moment after it. Null takes the
 * prepared answer away.
 */
const answerSheet = (answer: Record<string, unknown> | null) =>
  h.page.evaluate(([op, result]) => (result ? (window as any).__kitShared.get('share-answers').set(op, result) : (window as any).__kitShared.get('share-answers').delete(op)), [SHEET, answer] as const);
const slowCapture = (ms: number) => h.page.evaluate((value) => ((window as any).__slowCaptureMs = value), ms);
/**
 * The cover is a page of its own on top of the stack, so the top route tells whether it is up.
 */
const coverShown = async () => (await topRoute(h.page)) === 'pages/common/loading';

const open = (query: string) => openDetail(h.page, query);

const tap = (testId: string) => h.page.locator(`${DETAIL} [data-testid="${testId}"]`).click();
/**
 * The pager marks the page in view, so a click cannot land on a neighbouring card that is also in
 * the document.
 */
const current = () => h.page.locator(`${DETAIL} .kit-pager__page.is-current`);

/** The picture's size and the colours at the named points, given as fractions of its size. */
function pictureFacts(picture: string, points: Record<string, [number, number]>) {
  return h.page.evaluate(
    async ([url, at]) => {
      const image = new Image();
      image.src = url;
      // The natural size is known for certain only once the picture has been decoded.
      await image.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, so nothing is scaled and a pixel read below is a
      // pixel of the picture, not a blend.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const colours: Record<string, string> = {};
      for (const [name, [x, y]] of Object.entries(at)) {
        // Fractions have to stay below 1: at a width of 1560, 0.5 reads column 780, but 1 would
        // read column 1560, just outside, and give 0,0,0. The alpha value is left out.
        const [r, g, b] = context.getImageData(Math.round(x * image.naturalWidth), Math.round(y * image.naturalHeight), 1, 1).data;
        colours[name] = `${r},${g},${b}`;
      }
      return { width: image.naturalWidth, height: image.naturalHeight, colours };
    },
    [picture, points] as const,
  );
}

/** The off-screen overview layout as it was captured: what its stack holds, back to front. */
const overviewStack = () => h.page.locator(`${DETAIL} #cc-capture [data-stack]`).evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).dataset.stack));

beforeEach(async () => {
  await backToScanTab(h.page, DETAIL);
  await h.control.reset();
  // Follows the reset and does not precede it, so the reset cannot take the hooks away again.
  await publishHooks();
  // A test that failed halfway may have left an answer or a delay behind, so both are cleared here
  // rather than at the end of the tests.
  await answerSheet(null);
  await slowCapture(0);
  await forgetCollected(h.page, h.server);
  // The arrays are emptied in place. The wrapper and the observer hold on to these very arrays, so
  // new ones put on window would stay empty. Removing the stored invite link makes the next share
  // ask for its own.
  await h.page.evaluate(() => {
    (window as any).__shared.length = 0;
    (window as any).__conversions.length = 0;
    (window as any).__kitTest.kit.storage.remove('INVITE_SHORT_URL');
  });
  // The baselines come after the clean-up, so its native calls and toasts are not counted for the
  // test.
  baseline = await nativeCallCount(h.page);
  toastBaseline = await h.page.evaluate(() => Math.max(0, ...(window as any).__kit.control.records('ui').map((entry: any) => entry.seq ?? 0)));
});

describe('sharing a concept card', () => {
  it('shares a card turned to its back as a picture of its back with the invite link; a completed share is logged once', async () => {
    await open('cardCode=s_back&source=scanResult&mode=single');
    // A click on the front face turns the card, so the share has to capture the back.
    await current().locator('.card-template__face--front').click();
    await answerSheet({ activityType: MESSAGE, completed: true });
    await tap('cc-detail-share');
    await expect.poll(async () => (await shared()).length, { timeout: 10_000 }).toBe(1);

    const [options] = await shared();
    // beforeEach removed the stored link, so this one was fetched since then, and the log below
    // shows a single request for it.
    const link = await h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('INVITE_SHORT_URL'));
    expect(link).toMatch(/^http:\/\/[^/]+\/s\/\w+$/);
    expect((await h.control.log(SHARE_LINK)).length).toBe(1);
    expect(options.shareText).toBe(SHARE_TEXT + link);
    expect(options.excludedActivityTypes).toEqual(['airDrop']);
    expect(options.imageBase64).toMatch(/^data:image\/png;base64,/);
    // The card's middle shows its memory picture: the back face, captured at four times the layout.
    const facts = await pictureFacts(options.imageBase64, { card: [0.5, 0.4] });
    // The screen is 390 pixels wide and is captured at four times its size: 390 × 4 = 1560.
    expect(facts.width).toBe(1560);
    // The colour of the stored memory picture, #2e7d32, which only the back face shows.
    expect(facts.colours.card).toBe('46,125,50');

    await expect.poll(() => events('share_success')).toEqual([{ share_id: expect.stringMatching(/^[0-9a-f-]{36}$/), source: 'concept_card', method: 'message', raw_method: MESSAGE }]);
    expect(await events('learn_conceptcard_action')).toEqual([{ action: 'share', source: 'learn_detail', share: 1 }]);
    // The click and the success carry the same share_id, which is what ties the two events of one
    // share together.
    expect(await events('share_button_click')).toEqual([{ source: 'concept_card', share_id: (await events('share_success'))[0].share_id, is_overview: 0 }]);
    expect(await events('conceptcard_detail_share_click')).toEqual([{ card_id: 's_back' }]);
    expect(await coverShown()).toBe(false);
  });

  it('shares a card of the catalogue with its own pictures: its illustration on the front, its memory picture on the back', async () => {
    await open('cardCode=trig_identity&source=scanResult&mode=single');
    await answerSheet({ activityType: '', completed: false });
    await tap('cc-detail-share');
    await expect.poll(async () => (await shared()).length, { timeout: 10_000 }).toBe(1);
    // Turned between the two shares, so the first picture shows the front and the second the back.
    // The recorded shares add up, hence the count of 2 next.
    await current().locator('.card-template__face--front').click();
    await tap('cc-detail-share');
    await expect.poll(async () => (await shared()).length, { timeout: 10_000 }).toBe(2);
    const [front, back] = (await shared()).map((options) => options.imageBase64 as string);
    // The illustration's own tint, the subject badge drawn on the card's gold without a white box around it.
    const faces = await pictureFacts(front, { illustration: [0.3, 0.3], badge: [0.861, 0.0735], badgeCorner: [0.822, 0.05] });
    expect(faces.colours.illustration).toBe('238,242,255');
    // The two badge points need only differ from white: a badge drawn on a white box would fail at
    // its corner.
    expect(faces.colours.badge).not.toBe('255,255,255');
    expect(faces.colours.badgeCorner).not.toBe('255,255,255');
    // The back shows the memory picture's tint below its rings.
    expect((await pictureFacts(back, { memory: [0.5, 0.85] })).colours.memory).toBe('255,247,237');
  });

  it('converts each picture once for two shares of a page; a memory picture that cannot be converted leaves the back face empty', async () => {
    await open('cardCode=s_back&source=scanResult&mode=single');
    await answerSheet({ activityType: '', completed: false });
    for (let n = 1; n <= 2; n += 1) {
      await tap('cc-detail-share');
      await expect.poll(async () => (await shared()).length, { timeout: 10_000 }).toBe(n);
    }
    const converted = await conversions();
    // Compared sorted, since the order of loading is not fixed. As the lists must be equal, a
    // picture converted again for the second share would show up as an extra entry.
    expect([...converted].sort()).toEqual(
      [new URL(pictures.memory).pathname, '/static/conceptcard/card-history-bg-2.webp', '/static/conceptcard/rarity/rare.webp', '/static/conceptcard/subject/10003.webp'].sort(),
    );
    // A dismissed sheet is a share attempt that did not share.
    expect(await events('learn_conceptcard_action')).toEqual([
      { action: 'share', source: 'learn_detail', share: 0 },
      { action: 'share', source: 'learn_detail', share: 0 },
    ]);
    expect(await events('share_success')).toEqual([]);
    await backToScanTab(h.page, DETAIL);

    // s_lost has a memory picture that no other card uses, so an earlier conversion cannot stand
    // in for the one that fails here.
    await h.control.rules({ path: new URL(pictures.memoryLost).pathname, status: 404 });
    await open('cardCode=s_lost&source=scanResult&mode=single');
    await current().locator('.card-template__face--front').click();
    await tap('cc-detail-share');
    // The list is emptied only between tests, so after the two shares above this is the third, at
    // index 2.
    await expect.poll(async () => (await shared()).length, { timeout: 10_000 }).toBe(3);
    const lost = await pictureFacts((await shared())[2].imageBase64, { card: [0.5, 0.4] });
    // White where the memory picture would be: the share still goes through, with an empty back.
    expect(lost.colours.card).toBe('255,255,255');
  });

  it('an overview of five cards shows two covers and cards 3, 2 and 1; a card whose capture never comes is left out with its cover', async () => {
    await collect('s_plain_1', 's_plain_2', 's_plain_3', 's_plain_4', 's_plain_5');
    await open('cardCode=s_plain_1&source=library&subjectId=10004');
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-star"]`).click();
    await h.page.waitForTimeout(400);
    await answerSheet({ activityType: MESSAGE, completed: true });
    await tap('cc-detail-overview-share');
    await expect.poll(async () => (await shared()).length, { timeout: 15_000 }).toBe(1);
    // From back to front, so card 1 lies on top. Cards 4 and 5 have no place in the stack and show
    // only in the title's count of 5.
    expect(await overviewStack()).toEqual(['cover-3', 'cover-2', 'card-3', 'card-2', 'card-1']);
    expect(await h.page.locator(`${DETAIL} #cc-capture .cc-share-layouts__title`).innerText()).toBe('5 concept cards reviewed');
    expect(await events('share_button_click')).toEqual([{ source: 'concept_card', share_id: expect.any(String), is_overview: 1 }]);
    expect(await events('conceptcard_detail_overview_share_click')).toEqual([{}]);

    // The pre-capture of card 2 never answers in time: the share goes on without it and its cover.
    await h.page.evaluate(() => {
      // The next capture of this box draws for 7 s: longer than its 6 s.
      const decode = HTMLImageElement.prototype.decode;
      // Makes the delay a single one: the first capture of the box for card 2 disarms it, and
      // later decodes pass straight through.
      let armed = true;
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
        // Calls the wrapper that beforeAll installed, so this delay comes on top of the one set
        // with slowCapture, which is 0 here.
        const result = decode.call(this);
        if (armed && this.src.startsWith('data:image/svg+xml') && decodeURIComponent(this.src).includes('cc-pre-capture-card-s_plain_2')) {
          armed = false;
          return result.then(() => new Promise((resolve) => setTimeout(resolve, 7000)));
        }
        return result;
      };
    });
    const started = Date.now();
    await tap('cc-detail-overview-share');
    await expect.poll(async () => (await shared()).length, { timeout: 25_000 }).toBe(2);
    // The share waited out the full 6 s for card 2 before going on without it.
    expect(Date.now() - started).toBeGreaterThan(6000);
    // cover-2 has gone together with card-2, while cover-3 and card-3 keep their places.
    expect(await overviewStack()).toEqual(['cover-3', 'card-3', 'card-1']);
  }, 60_000);

  // The first entry of a row only completes the test's name through %s, which is why the body
  // leaves it unused.
  it.each([
    ['one card shows its memory picture behind it', ['s_plain_1'], ['memory', 'card-1'], '1 concept cards reviewed'],
    ['an empty deck shows the title with 0, the subtitle and the footer', [], [], '0 concept cards reviewed'],
  ])('an overview of %s', async (_case, codes, stack, title) => {
    await collect(...codes);
    // No cards are published for subject 10009, so its deck is empty; with a card collected, 10004
    // is opened instead.
    await open(`cardCode=s_plain_1&source=library&subjectId=${codes.length ? 10004 : 10009}`);
    if (codes.length) await h.page.locator(`${DETAIL} [data-testid="cc-detail-star"]`).click();
    await h.page.waitForTimeout(400);
    await answerSheet({ activityType: '', completed: false });
    await tap('cc-detail-overview-share');
    await expect.poll(async () => (await shared()).length, { timeout: 15_000 }).toBe(1);
    // s_plain_1 is the only plain card with a memory picture, so that picture can fill the place
    // behind a single card.
    expect(await overviewStack()).toEqual(stack);
    const layout = h.page.locator(`${DETAIL} #cc-capture`);
    expect(await layout.locator('.cc-share-layouts__title').innerText()).toBe(title);
    expect(await layout.locator('.cc-share-layouts__subtitle').innerText()).toBe("You're building your knowledge library — one card at a time");
    expect(await layout.locator('.cc-share-layouts__generated').innerText()).toBe('Generated by');
    // An inlined address shows that the memory picture was converted before the layout was
    // captured.
    if (codes.length) expect(await layout.locator('.is-memory img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('a capture that never answers ends after 8 s with "Capture failed" and one failed result; its late picture opens no sheet', async () => {
    await open('cardCode=s_back&source=scanResult&mode=single');
    // Longer than the 8 s limit, yet short enough for the picture to arrive while the test still
    // watches: the limit ends at about 8 s, the wait of 4 s below lasts to about 12 s, and the
    // late picture falls at about 11 s.
    await slowCapture(11_000);
    const started = Date.now();
    await tap('cc-detail-share');
    await expect.poll(coverShown).toBe(true);
    await expect.poll(toasts, { timeout: 12_000 }).toEqual(['<span style="font-size: 14px">Capture failed</span>']);
    expect(Date.now() - started).toBeGreaterThan(8000);
    // Once the failure is announced the cover is down again, so the student is not left behind it.
    expect(await coverShown()).toBe(false);
    expect(await events('learn_conceptcard_action')).toEqual([{ action: 'share', source: 'learn_detail', share: 0 }]);
    expect(await events('share_button_click')).toHaveLength(1);
    // Affects later captures only; the slow one keeps its 11 s and still delivers its picture.
    await slowCapture(0);
    await h.page.waitForTimeout(4000);
    expect(await shared()).toEqual([]);
    // The late picture adds no second result to the failed one already logged.
    expect(await events('learn_conceptcard_action')).toHaveLength(1);
  }, 30_000);
});

describe('sharing an application picture', () => {
  it('after a share ended by its time-out, only the next share’s own picture is shared, without a link in its text when there is none', async () => {
    await collect('s_wide', 's_tall');
    await open('cardCode=s_wide&source=library&subjectId=10003');
    // The link request fails and beforeEach removed the stored link, so the share has none to put
    // in its text.
    await h.control.rules({ path: SHARE_LINK, status: 500 });
    await answerSheet({ activityType: MESSAGE, completed: true });
    await tap('cc-detail-explain');
    await h.page.waitForTimeout(1500);
    // The first picture comes after the next share has asked for its own.
    await slowCapture(14_000);
    await tap('cc-detail-application-share');
    await expect.poll(coverShown).toBe(true);
    await expect.poll(toasts, { timeout: 12_000 }).toEqual(['<span style="font-size: 14px">Capture failed</span>']);
    expect(await coverShown()).toBe(false);
    // The first capture keeps its 14 s, while the next card's share gets a fast one and can finish
    // first.
    await slowCapture(0);

    // The next card's picture, while the first capture still draws.
    await h.page.mouse.click(195, 150);
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-application"]`).waitFor({ state: 'detached' });
    await swipeDeck(cdp, h.page, 'left');
    await tap('cc-detail-explain');
    await h.page.waitForTimeout(1500);
    await tap('cc-detail-application-share');
    await expect.poll(async () => (await shared()).length, { timeout: 15_000 }).toBe(1);
    await h.page.waitForTimeout(1000);
    const [options] = await shared();
    // The text ends where the link would follow, and the share still goes ahead.
    expect(options.shareText).toBe("Can you solve this one? 👀 This practice question is lowkey tricky. Bet you can't get it: ");
    // 744 rpx wide and 1600 + 110 rpx high at a 390 px screen, captured at four times the layout: the tall picture's box.
    const facts = await pictureFacts(options.imageBase64, { picture: [0.5, 0.5] });
    // From 750ths of the screen's width to captured pixels: 744 becomes 1547.52 and 1710 becomes
    // 3556.8. A picture has whole pixels, hence the tolerance of 1 below.
    const px = (rpx: number) => (rpx * 390 * 4) / 750;
    expect(Math.abs(facts.width - px(744))).toBeLessThanOrEqual(1);
    expect(Math.abs(facts.height - px(1710))).toBeLessThanOrEqual(1);
    // #fb8c00, the colour of the tall picture. The wide one, from the share that timed out, would
    // read 229,57,53.
    expect(facts.colours.picture).toBe('251,140,0');
    // Both taps are logged as clicks, but only the second share counts as a success.
    expect(await events('share_success')).toEqual([{ share_id: expect.any(String), source: 'application_card', method: 'message', raw_method: MESSAGE }]);
    expect(await events('conceptcard_application_image_share_click')).toEqual([{ card_id: 's_wide' }, { card_id: 's_tall' }]);
  }, 60_000);
});
