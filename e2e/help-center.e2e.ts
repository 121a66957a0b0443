/*
 * Drives the FAQ, the support form, its question picker and the creator form through one browser
 * page, and checks both what the student sees and what the back end logged. All tests share the
 * harness `h`; before each one the app is installed and launched again, signed in. Faults, delays
 * and canned lists are set as back-end rules before the step that sends the request, since a rule
 * set later would miss it. Taps go through locators, while navigation, storage and SQL go through
 * the kit objects on `window`. Results that arrive later are polled with `settled`; plain `expect`
 * reads the state once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { startHarness, type Harness } from './harness.ts';
import { backOnePage, topRoute } from './app-frames.ts';
import { ONBOARDED, freshInstall, launchSignedIn } from './app-launch.ts';
import { encryptLocalText } from '../src/assets/util/cipher';
import { onboard } from './main-road.ts';
import { serveOutsideSite, tapOpensOutside } from './outside-link.ts';

// The help center as a student uses it: the FAQ with its rating, the support form with its pictures.
/* eslint-disable @typescript-eslint/no-explicit-any */

const HELP = '[data-route="pages/user/feedback/index"]';
const FAQ = '[data-route="pages/user/feedback/indexDetail"]';
const FORM = '[data-route="pages/user/feedback/feedback"]';
/**
 * Prefix shared by the FAQ and form requests, used both for the rules and for reading the log.
 * Picture uploads go to another path, so `uploads` spells that one out.
 */
const API = '/api/varnix-ai/operate/feedback/';

/** A 1×1 PNG with a text chunk naming it: valid, and different bytes for each name. */
function pngWithText(n: number): Buffer {
  // The fixed image supplies every chunk except the text one, so all generated pictures look alike
  // and differ only in their bytes.
  const base = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // A PNG ends with its IEND chunk, which has no data and so takes 12 bytes: length, type and CRC
  // at 4 each. The new chunk has to go in front of it.
  const iend = base.length - 12;
  // A tEXt chunk holds a keyword, a zero byte and Latin-1 text. For n = 1 this is 7 + 1 + 9 = 17
  // bytes, which makes the whole chunk 29 bytes with its CRC at offset 25.
  const data = Buffer.from(`Comment\0picture ${n}`, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  // The length field counts the data alone, without the type or the CRC.
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  data.copy(chunk, 8);
  // The CRC covers the type and the data but not the length; with any other range, a decoder that
  // checks CRCs would reject the chunk.
  chunk.writeUInt32BE(crc32(Buffer.concat([Buffer.from('tEXt', 'latin1'), data])), 8 + data.length);
  return Buffer.concat([base.subarray(0, iend), chunk, base.subarray(iend)]);
}
/**
 * Works because `pngWithText` gives the same bytes for the same number: the digest can name a
 * picture to the back end before it is picked, and identify it again after the upload.
 */
const digestOf = (n: number) => createHash('sha256').update(pngWithText(n)).digest('hex');
/**
 * The CRC-32 that PNG uses, worked out bit by bit without a table: it starts with all bits set,
 * takes the lowest bit first and inverts the result.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is 0 or -1, that is no bits or all bits, so the polynomial is mixed in only
    // when the bit shifted out was 1.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed 32-bit numbers; `>>> 0` makes the result unsigned, as
  // `writeUInt32BE` throws on a negative value.
  return ~crc >>> 0;
}

describe('the help center in a phone browser', () => {
  let h: Harness;
  // One server and one browser serve the whole suite, so state that a test leaves behind reaches
  // the next one unless the launch before each test clears it.
  beforeAll(async () => {
    h = await startHarness();
  });
  // `h` is still undefined when the harness failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(async () => h?.close());

  /** A signed-in student past the story; `query` sets the emulated phone (`?kitOs=android`). */
  const launch = async (query = '') => {
    await freshInstall(h, ONBOARDED);
    await launchSignedIn(h, query);
  };
  // Runs ahead of the hooks and tests of both nested groups. A test that needs another phone calls
  // `launch` again, which replaces this start.
  beforeEach(() => launch());

  // Repeats `read` until the matcher that follows holds, or fails after ten seconds. The result
  // has to be awaited with its matcher, otherwise nothing is checked.
  const settled = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
  // The address is passed as an argument because the function runs in the page and cannot see the
  // test's variables. Ending in 0 keeps the router's own result from having to be serialised back.
  const open = (url: string) => h.page.evaluate((address) => (window as any).__kitTest.kit.router.navigateTo({ url: address }).then(() => 0), url);
  const back = () => backOnePage(h.page);
  // The log is cumulative: a later call returns the earlier bodies too, so the assertions list
  // everything sent so far in the test.
  const bodies = async (path: string) => (await h.control.log(API + path)).map((entry) => entry.body);

  describe('the FAQ', () => {
    const sections = () => h.page.locator(`${HELP} [data-testid="faq-section"]`);
    // Reads the classes at one moment and does not wait; on a page that has not drawn yet it gives
    // an empty list, so callers first settle the section count.
    const openSections = () => sections().evaluateAll((all) => all.map((section) => section.classList.contains('is-open')));

    it('opens several sections at once; a reopened help center starts with all closed; an entry opens its answer', async () => {
      await open('/pages/user/feedback/index');
      await settled(() => sections().count()).toBe(3);
      expect(await openSections()).toEqual([false, false, false]);
      // The help center and its answers' page are headed by one form of its name.
      expect(await h.page.locator(`${HELP} [data-testid="header-title"]`).innerText()).toBe('Help Center');
      // Opening the first and the third shows that one section does not close another: the middle
      // one stays false and the first is still true after the second tap.
      await sections().nth(0).click();
      await sections().nth(2).click();
      expect(await openSections()).toEqual([true, false, true]);
      expect(await sections().nth(2).locator('[data-testid="faq-entry"]').allInnerTexts()).toEqual(['Where do I find my earlier questions?', 'How do I delete my account?']);
      await back();
      await open('/pages/user/feedback/index');
      await settled(() => sections().count()).toBe(3);
      expect(await openSections()).toEqual([false, false, false]);

      // "Which subjects" is listed twice: the later entry is the one shown.
      await sections().nth(0).click();
      await sections().nth(0).locator('[data-testid="faq-entry"]').nth(1).click();
      await settled(() => topRoute(h.page)).toBe('pages/user/feedback/indexDetail');
      await settled(() => h.page.locator(`${FAQ} [data-testid="faq-title"]`).innerText()).toBe('Which subjects can I ask about?');
      expect(await h.page.locator(`${FAQ} .faq-detail__card`).innerText()).toContain('from arithmetic to calculus');
      expect(await h.page.locator(`${FAQ} [data-testid="header-title"]`).innerText()).toBe('Help Center');
    });

    it.each(['refused', 'offline'] as const)('a FAQ list %s says so with a retry, which then shows the sections', async (fault) => {
      const setNetwork = (type: string | null) => h.page.evaluate((value) => (window as any).__kit.control.setNetwork(value), type);
      // `times: 1` spends the rule on the first request, so the retry gets the normal list without
      // any clean-up.
      if (fault === 'refused') await h.control.rules({ path: `${API}help_center_faq_list`, times: 1, code: 500, msg: 'down' });
      else await setNetwork('none');
      await open('/pages/user/feedback/index');
      const failed = h.page.locator(`${HELP} [data-testid="faq-failed"]`);
      await settled(() => failed.innerText()).toContain('Unstable internet connection. Please try again.');
      expect(await h.page.locator(`${HELP} [data-testid="faq-placeholder"]`).count()).toBe(0);
      // Lifts the offline state before the retry. In the refused case no network state was set,
      // and the call changes nothing the test depends on.
      await setNetwork(null);
      await failed.getByRole('button', { name: 'Retry' }).click();
      await settled(() => sections().count()).toBe(3);
      expect(await failed.count()).toBe(0);
      await back();
    });

    it('rates once per second of taps: helpful twice withdraws, helpful then not helpful sends "0"; a rating left pending when the page closes is still sent', async () => {
      const helpful = h.page.locator(`${FAQ} [data-testid="faq-helpful"]`);
      const unhelpful = h.page.locator(`${FAQ} [data-testid="faq-unhelpful"]`);
      // Gives one boolean per choice, helpful first. Either class counts as chosen, so the
      // position tells which of the two it is.
      const chosen = () => h.page.locator(`${FAQ} .faq-detail__choice`).evaluateAll((all) => all.map((choice) => choice.classList.contains('up') || choice.classList.contains('down')));

      await open('/pages/user/feedback/indexDetail?id=101');
      await helpful.click();
      expect(await chosen()).toEqual([true, false]);
      // The second tap follows within the waiting time, so the two collapse into one request
      // carrying the final state, -1. Had the first tap been sent as well, the log would hold two
      // entries and the exact comparison would never match.
      await helpful.click();
      expect(await chosen()).toEqual([false, false]);
      await settled(() => bodies('faq_like')).toEqual([{ faqId: '101', likeType: -1 }]);

      await helpful.click();
      await unhelpful.click();
      expect(await chosen()).toEqual([false, true]);
      // The types are part of the check: a withdrawal is the number -1, whereas the two ratings
      // are the strings '0' and '1'.
      await settled(() => bodies('faq_like')).toEqual([
        { faqId: '101', likeType: -1 },
        { faqId: '101', likeType: '0' },
      ]);
      // The stored rating is what the page shows when opened again.
      await back();
      await open('/pages/user/feedback/indexDetail?id=101');
      await settled(chosen).toEqual([false, true]);

      // Goes back straight after the tap, while the rating is still waiting to be sent. The third
      // log entry shows that closing the page does not drop it.
      await helpful.click();
      await back();
      await settled(() => bodies('faq_like')).toHaveLength(3);
      expect((await bodies('faq_like')).at(-1)).toEqual({ faqId: '101', likeType: '1' });
    });

    it('the answer about formulas shows its plain-text example as written and typesets its display formula', async () => {
      await open('/pages/user/feedback/indexDetail?id=201');
      const answer = h.page.locator(`${FAQ} .faq-detail__card`);
      // The counts below do not wait, so the typeset formula has to be there first.
      await answer.locator('.katex-display').first().waitFor();
      expect(await answer.locator('code').allInnerTexts()).toEqual(['\\frac{a}{b}']);
      expect(await answer.locator('.katex-display').count()).toBe(1);
      // KaTeX nests a `.katex` element inside `.katex-display`, so one display formula accounts
      // for exactly one. A second would mean that the code example had been typeset too.
      expect(await answer.locator('.katex').count()).toBe(1);
    });

    it('an id that no category holds shows an empty title and the empty text', async () => {
      await open('/pages/user/feedback/indexDetail?id=999');
      const title = h.page.locator(`${FAQ} [data-testid="faq-title"]`);
      // Waits for `attached` because an element without text can have no size, and Playwright
      // would then not count it as visible.
      await title.waitFor({ state: 'attached' });
      expect(await title.innerText()).toBe('');
      await h.page.locator(FAQ).getByText('Unstable internet connection. Please try again.').waitFor();
    });

    it('an answer holding markup that runs script renders nothing executable', async () => {
      // The flag starts at 0 and each piece of markup would write its own number: 1 from the
      // image's error handler, 2 from the link.
      await h.page.evaluate(() => ((window as any).__tRan = 0));
      await h.control.rules({
        path: `${API}help_center_faq_list`,
        code: 200,
        msg: 'success',
        data: [{ category: 'Tricks', nodeList: [{ id: 7, title: 'Images', content: 'Look: <img src=x onerror="window.__tRan=1"> <a href="javascript:window.__tRan=2">here</a> **bold**' }] }],
      });
      await open('/pages/user/feedback/indexDetail?id=7');
      const card = h.page.locator(`${FAQ} .faq-detail__card`);
      // Waiting for the bold word proves that the answer was rendered; without it, an empty card
      // would pass the markup check below.
      await card.locator('strong', { hasText: 'bold' }).waitFor();
      const markup = await card.innerHTML();
      expect(markup).not.toMatch(/onerror|javascript:/i);
      // The word may no longer be something that can be tapped, so a failed click is accepted; the
      // flag decides the outcome.
      await card.getByText('here').click().catch(() => undefined);
      expect(await h.page.evaluate(() => (window as any).__tRan)).toBe(0);
    });

    it('opens a tapped link of an answer in the system browser and keeps the answer on top', async () => {
      await serveOutsideSite(h, 'https://example.org');
      await h.control.rules({
        path: `${API}help_center_faq_list`,
        code: 200,
        msg: 'success',
        data: [{ category: 'Tricks', nodeList: [{ id: 8, title: 'Links', content: 'See [the guide](https://example.org/guide) or <a href="https://example.org/top" target="_top">this page</a>.' }] }],
      });
      await open('/pages/user/feedback/indexDetail?id=8');
      const card = h.page.locator(`${FAQ} .faq-detail__card`);
      expect(await tapOpensOutside(h, card.locator('a', { hasText: 'the guide' }))).toBe('https://example.org/guide');
      // This link is raw HTML aimed at the top window, where following it in place would replace
      // the app itself; it has to leave by the same way as the Markdown link.
      expect(await tapOpensOutside(h, card.locator('a', { hasText: 'this page' }))).toBe('https://example.org/top');
      expect(await topRoute(h.page)).toBe('pages/user/feedback/indexDetail');
      await card.locator('a', { hasText: 'the guide' }).waitFor();
    });
  });

  describe('the support form', () => {
    const text = () => h.page.locator(`${FORM} [data-testid="feedback-text"]`);
    const confirm = () => h.page.locator(`${FORM} [data-testid="feedback-confirm"]`);
    const pictures = () => h.page.locator(`${FORM} [data-testid="uploader-picture"]`);
    const addTile = () => h.page.locator(`${FORM} [data-testid="uploader-add"]`);

    /** Picks files through the album of the uploader's sheet. */
    const pick = async (names: number[], { many = true } = {}) => {
      await addTile().click();
      // The wait starts before the tap that opens the chooser, since an event fired before anyone
      // listens would be missed. It is awaited only afterwards, or the test would block here.
      const chooser = h.page.waitForEvent('filechooser');
      await h.page.locator('.action-sheet__row', { hasText: 'Choose from album' }).click();
      // `many` states what the caller expects of the chooser: several files while more than one
      // place is left, a single file for the last place.
      expect((await chooser).isMultiple()).toBe(many);
      await (await chooser).setFiles(names.map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: pngWithText(n) })));
    };
    const shownPictures = () => pictures().locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
    const uploads = async () => (await h.control.log('/api/varnix-ai/file/put-file')).length;

    it('sends the text alone with no session id; counts to 1000 and stops there; a second tap while sending sends nothing', async () => {
      await open('/pages/user/feedback/index');
      await h.page.locator(`${HELP} [data-testid="contact-support"]`).click();
      await settled(() => topRoute(h.page)).toBe('pages/user/feedback/feedback');
      expect(await h.page.locator(`${FORM} [data-testid="feedback-counter"]`).innerText()).toBe('0/1000');
      expect(await confirm().isDisabled()).toBe(true);

      // Five characters over the limit: the counter shows 1000 because the text is cut, not
      // because the entry is refused.
      await text().fill('x'.repeat(1005));
      expect(await h.page.locator(`${FORM} [data-testid="feedback-counter"]`).innerText()).toBe('1000/1000');
      await text().fill('The timer of the mock quiz stops when I lock the phone.');

      // Holds the first submission open for a second and a half, so the second tap falls while it
      // is still being sent.
      await h.control.rules({ path: `${API}submit`, delayMs: 1500, times: 1 });
      await confirm().click();
      // `force` skips Playwright's wait for the button to be enabled; a normal click could hold
      // off until the submission is over and so test nothing.
      await confirm().click({ force: true });
      await h.page.getByText('Thanks for your feedback!', { exact: false }).first().waitFor();
      expect(await bodies('submit')).toEqual([{ feedbackTypeCode: '', rattingScore: 0, content: 'The timer of the mock quiz stops when I lock the phone.', attach: [] }]);
      // The toast closes the form and the help center beneath it shows again.
      await settled(() => topRoute(h.page)).not.toBe('pages/user/feedback/feedback');
    });

    /** Stored conversations of the chat tab: rows of [type, text, session id], oldest first. */
    const storeConversations = async (conversations: Array<{ id: string; userId: string; at: number; rows: Array<[string, string, string]> }>) => {
      // Each conversation becomes one `history` row followed by its `chat` rows, tied by `pid`.
      // Message times go up by one millisecond per row to keep their order: `c-old-0` is stored at
      // 1770000000000 and `c-old-1` at 1770000000001. The text is encrypted with the app's own
      // cipher, so the pages can read it like their own rows.
      const statements = conversations.flatMap(({ id, userId, at, rows }) => [
        { sql: 'INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', args: [id, 'chat', String(at), userId, '1'] },
        ...rows.map(([type, message, sessionId], n) => ({
          sql: 'INSERT INTO chat (id, pid, type, createTime, text, sessionId, userId, v, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          args: [`${id}-${n}`, id, type, String(at + n), encryptLocalText(message), sessionId, userId, '1', 'normal'],
        })),
      ]);
      // The start-up creates the conversation tables once the student is signed in.
      const tables = () =>
        h.page.evaluate(
          () =>
            new Promise<number>((resolve) =>
              (window as any).__kitTest.kit.sql.select({
                name: 'KEO',
                sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('history', 'chat')",
                success: (found: unknown[]) => resolve(found.length),
                // A failed query counts as no tables, so the poll goes on instead of ending the
                // test.
                fail: () => resolve(0),
              }),
            ),
        );
      await settled(tables).toBe(2);
      await h.page.evaluate(async (list) => {
        const { sql } = (window as any).__kitTest.kit;
        // Runs the statements one after another, so an error stops the rest. The error is turned
        // into JSON text to keep its details readable in the test's output.
        for (const { sql: text, args } of list) await new Promise((resolve, reject) => sql.execute({ name: 'KEO', sql: text, args, success: resolve, fail: (error: unknown) => reject(new Error(JSON.stringify(error))) }));
      }, statements);
    };

    it('the picker lists the stored questions; confirm is disabled until one is chosen; the form sends its session id, and again after a failed submission', async () => {
      // A first start through the story, which prepares the conversation tables.
      await h.page.evaluate(() => localStorage.clear());
      await onboard(h.page);
      // The rows have to carry the id of the signed-in student, so nothing can be stored before
      // that id exists.
      await h.page.waitForFunction(() => (window as any).__kitTest.kit.storage.get('USER_INFO')?.userId);
      const userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
      // Only the two questions of `c-old` may be listed: the answer in `c-none` is empty, and
      // `c-other` belongs to another user. The second answer of `c-old` has no session id of its
      // own, so choosing "And 3x = 9?" also checks that `session-7` is found from the earlier
      // answer in the conversation.
      await storeConversations([
        { id: 'c-old', userId, at: 1_770_000_000_000, rows: [['send', 'Solve 2x = 4', ''], ['receive', 'x = 2', 'session-7'], ['send', 'And 3x = 9?', ''], ['receive', 'x = 3', '']] },
        { id: 'c-none', userId, at: 1_770_100_000_000, rows: [['send', 'Unanswered question', ''], ['receive', '', '']] },
        { id: 'c-other', userId: `${userId}-other`, at: 1_770_200_000_000, rows: [['send', 'Someone else', ''], ['receive', 'hidden', 'session-9']] },
      ]);
      await open('/pages/user/feedback/feedback');
      await h.page.locator(`${FORM} [data-testid="related-add"]`).click();
      const PICKER = '[data-route="pages/user/feedback/relatedQuestion"]';
      const rows = h.page.locator(`${PICKER} [data-testid="related-row"]`);
      await settled(() => rows.allInnerTexts()).toEqual([expect.stringContaining('Solve 2x = 4'), expect.stringContaining('And 3x = 9?')]);
      const confirmPick = h.page.locator(`${PICKER} button`, { hasText: 'Confirm' });
      expect(await confirmPick.isDisabled()).toBe(true);
      await rows.nth(1).click();
      expect(await confirmPick.isDisabled()).toBe(false);
      await confirmPick.click();
      await h.page.locator(`${FORM} [data-testid="related-question"]`).getByText('And 3x = 9?').waitFor();
      await text().fill('Wrong answer');

      await h.control.rules({ path: `${API}submit`, status: 500, times: 1 });
      await confirm().click();
      await h.page.getByText('Submit failed').first().waitFor();
      await settled(() => topRoute(h.page)).toBe('pages/user/feedback/feedback');
      // Confirms again without touching the form: the text and the chosen question must have
      // survived the failure.
      await confirm().click();
      await h.page.getByText('Thanks for your feedback!', { exact: false }).first().waitFor();
      const sent = await bodies('submit');
      // The log also counts the submission that failed, so the retry is the second entry.
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual({ feedbackTypeCode: '', rattingScore: 0, content: 'Wrong answer', attach: [], sessionId: 'session-7' });
    });

    it("on Android the album is the system media picker, asked for as many pictures as are left", async () => {
      await launch('?kitOs=android');
      await open('/pages/user/feedback/createWithVyko');
      // Notes what the uploader asks of the picker, which then goes on as it would.
      await h.page.evaluate(() => {
        const picker = (window as any).__kitTest.kit.plugins.get('ZQTZImagePickerModule');
        // Bound to the picker because the original is called below as a plain function and would
        // otherwise lose its `this`.
        const choose = picker.chooseSystemMedia.bind(picker);
        (window as any).__tMediaRequests = [];
        picker.chooseSystemMedia = (options: unknown, callback: unknown) => {
          (window as any).__tMediaRequests.push(options);
          choose(options, callback);
        };
      });
      const creator = '[data-route="pages/user/feedback/createWithVyko"]';
      const shown = h.page.locator(`${creator} [data-testid="uploader-picture"]`);
      // Each round gives the files to pick and the total shown afterwards: two pictures, then one
      // more, making three.
      for (const [names, count] of [[[1, 2], 2], [[3], 3]] as const) {
        await h.page.locator(`${creator} [data-testid="uploader-add"]`).click();
        const chooser = h.page.waitForEvent('filechooser');
        await h.page.locator('.action-sheet__row', { hasText: 'Choose from album' }).click();
        await (await chooser).setFiles(names.map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: pngWithText(n) })));
        // The next request is worked out from the pictures already there, so the round must settle
        // before the add tile is tapped again.
        await settled(() => shown.count()).toBe(count);
      }
      // Five places with none taken asks for 5; after two pictures, 5 - 2 = 3.
      expect(await h.page.evaluate(() => (window as any).__tMediaRequests)).toEqual([
        { count: 5, mediaType: ['image'] },
        { count: 3, mediaType: ['image'] },
      ]);
    });

    it('the creator form sends an empty session id and no rating', async () => {
      await open('/pages/user/feedback/createWithVyko');
      const creator = '[data-route="pages/user/feedback/createWithVyko"]';
      await h.page.locator(`${creator} [data-testid="feedback-text"]`).fill('me@mail.test; https://video.test/1');
      await h.page.locator(`${creator} [data-testid="feedback-confirm"]`).click();
      // Unlike the support form, which leaves `sessionId` out when no question is chosen, this one
      // sends it empty, and it has no `rattingScore` key at all.
      await settled(() => bodies('submit')).toEqual([{ sessionId: '', content: 'me@mail.test; https://video.test/1', feedbackTypeCode: 'UGC', attach: [] }]);
    });

    it('the picker of a student without questions shows the empty text and no confirm button', async () => {
      await open('/pages/user/feedback/relatedQuestion');
      const PICKER = '[data-route="pages/user/feedback/relatedQuestion"]';
      // The empty text shows that the list has finished loading; a count of 0 read earlier would
      // also hold on a page not yet drawn.
      await h.page.locator(PICKER).getByText('No questions yet').waitFor();
      expect(await h.page.locator(`${PICKER} button`, { hasText: 'Confirm' }).count()).toBe(0);
    });

    it('uploads picks at once, leaves a failed one out in order, asks for one more at four and hides the add tile at five; a delete in the preview removes it', async () => {
      await open('/pages/user/feedback/feedback');
      // The add tile is a named button drawing the plus of the icon font, the same glyph as the other add buttons.
      await h.page.locator(FORM).getByRole('button', { name: 'Upload Images' }).waitFor();
      const glyph = (selector: string) => h.page.locator(selector).first().evaluate((node) => getComputedStyle(node, '::before').content);
      expect(await glyph(`${FORM} [data-testid="uploader-add"] .font-icon`)).toBe(await glyph(`${FORM} .icon-add`));
      // The failing upload is chosen by content, not by its turn, so the second picture fails in
      // whatever order the three requests arrive.
      await h.page.evaluate((digest) => fetch('/__test__/value/put-file-failures', { method: 'POST', body: JSON.stringify([digest]) }), digestOf(2));
      await pick([1, 2, 3]);
      await settled(() => pictures().count()).toBe(2);
      await settled(() => topRoute(h.page)).toBe('pages/user/feedback/feedback');
      // What the back end stored behind each shown picture: the first and the third pick, in that order.
      const storedDigests = () =>
        pictures()
          .locator('img')
          .evaluateAll((images) =>
            Promise.all(
              images.map(async (img) => {
                const bytes = await (await fetch((img as HTMLImageElement).src)).arrayBuffer();
                // Each byte is padded to two digits, 10 becoming `0a`, to match the hex form of
                // `digestOf`.
                return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
              }),
            ),
          );
      expect(await storedDigests()).toEqual([digestOf(1), digestOf(3)]);
      const firstTwo = await shownPictures();

      await pick([4, 5]);
      await settled(() => pictures().count()).toBe(4);
      // Four shown: the chooser takes one more only.
      await pick([6], { many: false });
      await settled(() => pictures().count()).toBe(5);
      expect(await addTile().count()).toBe(0);
      // Later picks must be added behind the earlier pictures without moving or replacing them.
      expect((await shownPictures()).slice(0, 2)).toEqual(firstTwo);
      // One upload per picked picture, the failed one included.
      expect(await uploads()).toBe(6);

      await text().fill('Five pictures');
      await pictures().nth(1).click();
      await settled(() => topRoute(h.page)).toBe('pages/dialog/preview');
      const found = () => h.page.frames().find((frame) => frame.url().includes('/static/pages/preview/index.html'));
      // The preview lives in a frame of its own that appears some time after the route changes, so
      // it is polled for before it is used.
      await settled(found).toBeTruthy();
      const frame = found()!;
      await frame.waitForFunction(() => document.querySelectorAll('.slide').length === 5);
      await frame.locator('#delete').click();
      // The slide has to be gone before going back, so that the form is checked after the removal
      // and not during it.
      await frame.waitForFunction(() => document.querySelectorAll('.slide').length === 4);
      await back();
      await settled(() => pictures().count()).toBe(4);
      await addTile().waitFor();
      // A removal reported for another caller changes nothing.
      await h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('removePriview', { index: 0, dataId: 'x', id: 'exam' }));
      // The event named index 0, so a form that ignored the caller's id would now show three
      // pictures.
      expect(await pictures().count()).toBe(4);

      await confirm().click();
      await h.page.getByText('Thanks for your feedback!', { exact: false }).first().waitFor();
      const [body] = (await bodies('submit')) as Array<{ attach: { attachId: string }[] }>;
      expect(body.attach).toHaveLength(4);
      // A set drops repeats, so a size of four means that each remaining picture is sent once
      // under its own id.
      expect(new Set(body.attach.map((attachment) => attachment.attachId)).size).toBe(4);
    });
  });
});
