/*
 * Drives the app through a solved question and checks which page then opens over the answer. Each
 * test launches a fresh install, writes the stored values or the server value that decide the
 * outcome, and only then has a question answered, because the decision follows the answer. Results
 * are read from several sides: the router's records and page stack, the app's storage, the
 * server's request log and the calls recorded for the native plugins. The harness is shared by the
 * tests, so a test that needs earlier data must relaunch without the fresh install.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, launchSignedIn } from './app-launch.ts';
import { scanPayload } from './solve-flow-page.ts';
import { SOLVE_STREAM } from './main-road.ts';

// What a student meets after an answer in the real app: the rating prompt on the second open of a
// later day, and the celebration sheet of a milestone with its share.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __shared: any[];
  }
}

const PROMPT = '[data-route="pages/score-modal/score-modal"]';
const SOLVE_SHEET = '[data-route="pages/share/solve-milestone-modal"]';
const DAY = 86_400_000;

describe('prompts after an answer in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // The harness is still undefined when its start failed, and the optional call keeps that first
  // error from being followed by a second one.
  afterAll(async () => h?.close());

  /** The app on the Scan tab of a student who has been through the story, signed in. */
  const launch = async ({ fresh = true } = {}) => {
    // Skipping the install keeps what the last run stored, which is how a test plays a later run
    // of the same student.
    if (fresh) await freshInstall(h, ONBOARDED);
    await launchSignedIn(h);
  };
  const setStorage = (values: Record<string, unknown>) => h.page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => window.__kitTest.kit.storage.set(key, value)), values);
  const storage = (key: string) => h.page.evaluate((name) => window.__kitTest.kit.storage.get(name), key);
  const today = () => h.page.evaluate(() => new Date().toDateString());
  // Lists the addresses in the order they were opened, including pages that have closed since. An
  // empty list therefore proves that a prompt never came up, which the top route alone cannot
  // show.
  const opened = (prefix: string) =>
    h.page.evaluate((start) => window.__kit.control.records('router').filter((entry: any) => entry.op === 'navigateTo' && entry.data.url.startsWith(start)).map((entry: any) => entry.data.url), prefix);
  const topRoute = () => h.page.evaluate(() => window.__kit.control.stack().at(-1)?.route);
  // Returns the values of each logged event of that name, in call order, so a test can check both
  // how often it was sent and with what.
  const events = (name: string) =>
    h.page.evaluate(
      (eventName) =>
        window.__kitShared
          .get('native-control')
          .calls.filter((call: any) => call.plugin === 'AppsFlyerModule' && call.op === 'logEvent' && call.args[0]?.eventName === eventName)
          .map((call: any) => call.args[0].eventValues),
      name,
    );
  /** The element is what a tap at its centre reaches: shown, and above every other layer. */
  const onTop = (locator: Locator) =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Both calls use viewport coordinates, so the box needs no scroll correction. A point
      // outside the viewport hits nothing and gives false.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A hit on a child counts, since the text or icon inside a button is often what lies at its
      // centre. An element that is not displayed has a zero width and fails.
      return box.width > 0 && (hit === element || element.contains(hit));
    });

  /** A scanned question answered on the answer page, as the crop page hands it over; the stream names the answer "m1" of conversation "s1". */
  const answerScan = async (scenario = 'duplicates') => {
    // The rule has to be in place before the page asks for its stream. It is used up by one
    // request, so a later question does not inherit the scenario.
    await h.control.rules({ path: SOLVE_STREAM, scenario, times: 1 });
    await h.page.evaluate(async (scan) => {
      // The scan is emitted only after the navigation has resolved, so that the answer page is
      // there to receive it.
      await window.__kitTest.kit.router.navigateTo({ url: '/pages/scan/scan-result?clipId=clip-9&hasFigure=true&hasTable=false' });
      window.__kitTest.kit.bus.emit('scanInit', scan);
    }, scanPayload());
    // The enabled "try again" button serves as the sign that the answer has ended, so callers can
    // time their waits from here.
    await h.page.locator('.scan-result-answer__try-again:enabled').waitFor({ timeout: 20_000 });
  };

  describe('the rating prompt', () => {
    it('opens 500 ms after the answer on the second open of a later day; three stars and a comment are sent as answer feedback', async () => {
      await launch();
      // Taken from the page's clock, as the stored times are, so the comparison with the last show
      // time below does not mix two clocks.
      const now = await h.page.evaluate(() => Date.now());
      // Installed one day ago and opened twice today: both conditions for the prompt hold. The
      // count is stored with its day as a pair, here today's date string and 2.
      await setStorage({ 'scoreModal.firstInstallDate': now - DAY, 'scoreModal.dailyOpenCount': [await today(), 2] });
      // Starts the count from nothing, so that the 1 expected after the prompt is this showing
      // alone.
      await h.page.evaluate(() => window.__kitTest.kit.storage.remove('scoreModal.triggerCount'));
      await answerScan();
      await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/score-modal/score-modal');
      // Comparing the whole list also proves that the prompt was opened once and not twice for the
      // same answer.
      expect(await opened('/pages/score-modal/')).toEqual(['/pages/score-modal/score-modal?from=scan&messageId=m1&sessionId=s1&scene=scan_answer&openner=scan']);
      expect(await storage('scoreModal.hasEverScanned')).toBe(true);
      expect(await storage('scoreModal.triggerCount')).toBe(1);
      expect(await storage('scoreModal.lastShowTime')).toBeGreaterThanOrEqual(now);

      const prompt = h.page.locator(`${PROMPT} [data-testid="score-modal"]`);
      await prompt.waitFor();
      await expect.poll(() => onTop(prompt)).toBe(true);
      expect(await prompt.locator('.score-modal__title').innerText()).toBe('Enjoying Vyko so far?');
      await h.page.locator(`${PROMPT} [data-testid="score-modal-star-3"]`).click();
      // The title holds a non-breaking space before the name; an ordinary space in the expected
      // text would fail the comparison.
      expect(await prompt.locator('.score-modal__title').innerText()).toBe('Help us Improve\u00a0Vyko.AI');
      await h.page.locator(`${PROMPT} [data-testid="score-modal-comment"]`).fill('too slow');
      await h.page.locator(`${PROMPT} [data-testid="score-modal-submit"]`).click();

      const toast = h.page.locator('[data-route="pages/dialog/wtoast"]');
      await toast.getByText('Thanks for your feedback!').waitFor();
      await expect.poll(() => onTop(toast.getByText('Thanks for your feedback!'))).toBe(true);
      const sent = (await h.control.log('/api/varnix-ai/operate/feedback/submit')).map((entry) => entry.body);
      // The list has one entry, so a single tap on submit sent a single request, carrying the ids
      // that the prompt got through its address.
      expect(sent).toEqual([{ feedbackTypeCode: 'SESSION', rattingScore: 3, content: 'too slow', sessionId: 's1', messageId: 'm1' }]);
      expect(await storage('scoreModal.hasRated')).toBe(true);
      // The toast closes itself and the prompt, back to the answer.
      await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/scan/scan-result');

      // In a later run of the app, a like opens nothing: the student has rated.
      await launch({ fresh: false });
      await answerScan('answer');
      await h.page.locator('.scan-result-explanation__like').click();
      // Waits until the server has the like, so that the pause below starts after the tap has
      // taken effect.
      await expect.poll(async () => (await h.control.log()).filter((entry) => entry.path.endsWith('/chat-message-interaction/submit')).length, { timeout: 5000 }).toBe(1);
      // Nothing can be polled for when no prompt is expected, so the test waits a little longer
      // than the 500 ms after which one would open.
      await h.page.waitForTimeout(600);
      // The records start again with the new run.
      expect([await opened('/pages/score-modal/'), await topRoute()]).toEqual([[], 'pages/scan/scan-result']);
    });

    // Each case breaks one condition and meets the other. The first was installed a day ago but
    // opened once today; the second has three opens, but its install date is today.
    it.each([
      ['the first open of a day', -DAY, 1],
      ['the install day', 0, 3],
    ])('opens nothing on %s', async (_case, installedAgo, opens) => {
      await launch();
      const now = await h.page.evaluate(() => Date.now());
      await setStorage({ 'scoreModal.firstInstallDate': now + installedAgo, 'scoreModal.dailyOpenCount': [await today(), opens] });
      await answerScan();
      await h.page.waitForTimeout(1200);
      // The scan flag is checked along with the missing prompt: it shows that the answer was
      // handled, so the prompt was held back by its conditions and not by a failed answer.
      expect([await opened('/pages/score-modal/'), await topRoute(), await storage('scoreModal.hasEverScanned')]).toEqual([[], 'pages/scan/scan-result', true]);
    });
  });

  describe('the rating prompt after a photo question in the Chat tab', () => {
    it('opens, as the chat, when a photo question is answered there on the second open of a later day', async () => {
      // A student who has used the app before: the relaunch loads the stored conversations.
      await launch();
      await launch({ fresh: false });
      const now = await h.page.evaluate(() => Date.now());
      // Written after the relaunch, so that anything the launch itself stores under these keys is
      // replaced.
      await setStorage({ 'scoreModal.firstInstallDate': now - DAY, 'scoreModal.dailyOpenCount': [await today(), 2] });
      await h.page.evaluate(() => window.__kitTest.kit.storage.remove('scoreModal.triggerCount'));
      await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
      const chat = h.page.locator('[data-route="pages/chat/chat"]');
      await chat.locator('.chat-footer__input').waitFor();
      // The conversations are loaded from the database at the launch.
      await h.page.waitForFunction(() => window.__kitTest.store.state.chat.history.length > 0, undefined, { timeout: 20_000 });
      // A photo question whose first answer failed: its reload sends the photo again.
      await h.page.evaluate(async () => {
        const { store } = window.__kitTest;
        // The picture comes from the app's own origin, so the test depends on no outside host.
        const picture = `${location.origin}/static/guide/demo1.webp`;
        const at = Date.now();
        // The question goes in first, because the failed reply refers to it by its id in "sendId".
        await store.dispatch('ADD_CHAT', { id: 'sphoto', type: 'send', text: '', imageId: 'clip-photo', remoteImageUrl: picture, createTime: at });
        // The error status is what gives the reply its reload control, and the id becomes the
        // element id that the tap below looks for.
        await store.dispatch('ADD_CHAT', { id: 'rphoto', type: 'receive', text: '', sendId: 'sphoto', status: 'error', errorMessage: 'chat.message.accError', createTime: at });
      });
      await chat.locator('#rphoto .receive-message__error-reload').click();

      await expect.poll(topRoute, { timeout: 20_000 }).toBe('pages/score-modal/score-modal');
      // Takes the last message of the last conversation, which is the reloaded reply. Its ids are
      // made during the run, so the expected address is built from them.
      const reply = await h.page.evaluate(() => window.__kitTest.store.state.chat.history.at(-1).chats.at(-1));
      // The message id must be a real string: if it were missing, the text "undefined" could stand
      // in both addresses and still match.
      expect(reply).toMatchObject({ type: 'receive', status: 'normal', sessionMessageId: expect.any(String) });
      expect(await opened('/pages/score-modal/')).toEqual([
        `/pages/score-modal/score-modal?from=chat&messageId=${reply.sessionMessageId}&sessionId=${reply.sessionId}&scene=scan_answer&openner=chat`,
      ]);
      expect(await storage('scoreModal.hasEverScanned')).toBe(true);
      await expect.poll(() => onTop(h.page.locator(`${PROMPT} [data-testid="score-modal"]`))).toBe(true);
    });
  });

  describe('the milestone sheet', () => {
    it('opens 600 ms after a solve that reached a milestone, shares its picture with the text and the invite link, and closes after a completed share', async () => {
      await launch();
      // Sets the server's milestone before the question is answered, so the app finds it when the
      // solve is done. The total goes in as 1234 and must be shown as "1,234".
      await fetch(`${h.server.url}/__test__/value/share-milestone`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'solve', milestone: 'solve_35', total: 1234 }),
      });
      await h.page.evaluate(() => {
        const plugin = window.__kitTest.kit.plugins.get('ZQShareModule');
        // The original is bound before it is replaced. Looking it up inside the replacement would
        // find the replacement itself and never end.
        const open = plugin.shareToSystemShareViewAsyncFunc.bind(plugin);
        window.__shared = [];
        // Keeps the options and passes the call on, so the share still gets its prepared answer
        // through the callback.
        plugin.shareToSystemShareViewAsyncFunc = (options: any, callback: unknown) => {
          window.__shared.push(options);
          open(options, callback);
        };
      });
      await answerScan();
      await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/share/solve-milestone-modal');
      expect(await opened('/pages/share/')).toEqual(['/pages/share/solve-milestone-modal?milestone=solve_35&total=1234']);

      const sheet = h.page.locator(`${SOLVE_SHEET} [data-testid="milestone-sheet"]`);
      const count = sheet.locator('[data-testid="milestone-count"]');
      // Probes the button and not the sheet, and polls, because the sheet may be in the page
      // before its button can be tapped.
      await expect.poll(() => onTop(sheet.locator('[data-testid="milestone-share"]')), { timeout: 5000 }).toBe(true);
      expect(await count.innerText()).toBe('1,234!');
      // 50 rpx of a 390 px wide screen.
      expect(await count.evaluate((element) => getComputedStyle(element).fontSize)).toBe('26px');
      expect(await sheet.locator('[data-testid="milestone-popup"]').innerText()).toBe('1,234 problems crushed.\nNothing can stop you now!');
      // Kept for the end of the test, where the completed share must carry the same share id as
      // this first event.
      const [entry] = await events('share_entry_show');
      expect(entry).toMatchObject({ source: 'solve_milestones', milestone: 'solve_35' });

      // A dismissed system sheet leaves the celebration open.
      await h.page.evaluate(() => window.__kitShared.get('share-answers').set('shareToSystemShareViewAsyncFunc', { activityType: '', completed: false }));
      await sheet.locator('[data-testid="milestone-share"]').click();
      // The call comes only after the picture has been made, hence the long limit.
      await expect.poll(() => h.page.evaluate(() => window.__shared.length), { timeout: 10_000 }).toBe(1);
      const [options] = await h.page.evaluate(() => window.__shared);
      const link = await storage('INVITE_SHORT_URL');
      // A missing link would be written into the expected text as "null", so it is checked first.
      expect(link).toMatch(/^http/);
      expect(options.shareText).toBe(`1,234 problems on Vyko.AI. Still climbing. Some days are hard. I keep showing up anyway. ${link}`);
      expect(options.imageBase64).toMatch(/^data:image\/png;base64,/);
      expect(options.excludedActivityTypes).toEqual(['com.apple.mobilenotes.SharingExtension', 'com.apple.reminders.sharingextension', 'airDrop']);
      // The picture is the capture of the off-screen layout at scale 4.
      const width = await h.page.evaluate(async (source) => {
        // The natural width is known only once the picture is decoded, so this measures the real
        // pixels sent and not a size given in the layout.
        const image = new Image();
        image.src = source;
        await image.decode();
        return image.naturalWidth;
      }, options.imageBase64);
      const layoutWidth = await h.page.locator(`${SOLVE_SHEET} #solve-milestone-capture`).evaluate((element) => element.getBoundingClientRect().width);
      // Allows one pixel for rounding: a layout 300 px wide may give a picture of 1199 to 1201
      // pixels.
      expect(Math.abs(width - layoutWidth * 4)).toBeLessThanOrEqual(1);
      // Gives a wrongly closing sheet time to go before the route is read.
      await h.page.waitForTimeout(300);
      expect(await topRoute()).toBe('pages/share/solve-milestone-modal');
      expect(await events('share_success')).toEqual([]);

      await h.page.evaluate(() => window.__kitShared.get('share-answers').set('shareToSystemShareViewAsyncFunc', { activityType: 'net.whatsapp.WhatsApp.ShareExtension', completed: true }));
      await sheet.locator('[data-testid="milestone-share"]').click();
      // Exactly one success after two taps: the dismissed share logged none. The method is derived
      // from the activity type in the system sheet's reply.
      await expect.poll(() => events('share_success'), { timeout: 10_000 }).toEqual([expect.objectContaining({ source: 'solve_milestones', share_id: entry.share_id, method: 'whatsapp' })]);
      // The sheet has left the stack and uncovered the answer page it was opened over.
      await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/scan/scan-result');
    });
  });
});
