/*
 * Opens the choice sheet through the router and checks which of its two bus events the opener
 * hears. openSheet registers listeners that append to a list on window, and the small helpers
 * above it tap the sheet or read that list back. holdSlideIn and releaseSlideIn freeze and resume
 * the entry animation and belong together, around taps that the sheet has to ignore. The last
 * tests follow a title through the page's query. All of them share one page, and each starts by
 * going back to the scan page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';
import { backToScan, stackRoutes } from './app-frames.ts';
import { APP_CONFIG_HOOKS_KEY } from '../server/routes/appconfig.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const SHEET = '[data-route="pages/actionsheet/examButtonsSheet"]';
/**
 * hasText matches a part of the text, so among 5, 10 and 15 the text "10" finds one chip while "5"
 * would find two.
 */
const chip = (text: string) => h.page.locator(`${SHEET} [data-testid="actionsheet-button-chip"]`, { hasText: text });
const confirmButton = () => h.page.locator(`${SHEET} [data-testid="actionsheet-button-confirm"]`);
const marked = () => h.page.locator(`${SHEET} .actionsheet-button__chip.is-active`).allInnerTexts();
const answers = () => h.page.evaluate(() => (window as any).__sheetAnswers);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await onboard(h.page);
});
afterAll(async () => h?.close());
beforeEach(async () => backToScan(h.page, `${SHEET}, [data-route="pages/exam/upload"]`));

/** Opens the sheet as a test-prep page does; the callback only notes the choice, so the sheet stays. */
async function openSheet(params: Record<string, unknown>, url?: string): Promise<void> {
  await h.page.evaluate(
    async ({ params, url }) => {
      const kit = (window as any).__kitTest.kit;
      // A new list at each opening keeps the answers of one test out of the next one's
      // expectations.
      (window as any).__sheetAnswers = [];
      const note = (answer: unknown) => (window as any).__sheetAnswers.push(answer);
      // A test that stopped half-way leaves no listener behind to answer for the next sheet.
      kit.bus.off('examButtonsSheetClick');
      kit.bus.off('examButtonsSheetCancel');
      // Each listener is used up by its first event. The one for the other event stays registered
      // until the sheet drops it, which two tests check by emitting that event by hand.
      kit.bus.once('examButtonsSheetClick', (value: unknown) => note(['click', value]));
      kit.bus.once('examButtonsSheetCancel', () => note(['cancel']));
      // A given url is used whole and params is then ignored. The address built otherwise encodes
      // the JSON, so that "&", "#" or "%" in a text cannot break the query apart.
      await kit.router.navigateTo({ url: url ?? `/pages/actionsheet/examButtonsSheet?params=${encodeURIComponent(JSON.stringify(params))}`, animationType: 'fade-in', animationDuration: 100 });
    },
    { params, url },
  );
  await h.page.locator(`${SHEET} .actionsheet-button__panel`).waitFor();
}

/** Holds the sheet's slide-in half-way, so a tap lands on it while it moves, whatever the machine's load. */
async function holdSlideIn(): Promise<void> {
  await h.page.evaluate((sheet) => {
    // Starting from the panel's parent with its subtree takes in the panel and whatever moves
    // beside it, so they all stand still together.
    for (const motion of document.querySelector(`${sheet} .actionsheet-button__panel`)!.parentElement!.getAnimations({ subtree: true })) {
      motion.pause();
      // Set after the pause, this puts the animation at 150 ms however far it had already played.
      motion.currentTime = 150;
    }
  }, SHEET);
}

/** Lets the held slide-in play on, and returns once the panel has heard that it ended. */
async function releaseSlideIn(): Promise<void> {
  await h.page.evaluate(async (sheet) => {
    const panel = document.querySelector(`${sheet} .actionsheet-button__panel`)!;
    const root = panel.parentElement!;
    // The listener is in place before the animations resume, so the end cannot pass unheard and
    // leave the await hanging.
    const ended = new Promise((resolve) => panel.addEventListener('animationend', resolve, { once: true }));
    for (const motion of root.getAnimations({ subtree: true })) motion.play();
    await ended;
  }, SHEET);
}

const NUMBERS = { title: 'Questions', buttons: [5, 10, 15].map((value) => ({ text: String(value), value })) };

describe('the test-prep choice sheet', () => {
  it('marks the chip of a default given as text, confirms it, and only the choice is heard', async () => {
    await openSheet({ ...NUMBERS, defaultValue: '5' });
    expect(await marked()).toEqual(['5']);
    await confirmButton().click();
    // The default is matched across types, the text "5" marking the chip whose value is the number
    // 5, yet the answer carries the default as it was given.
    await expect.poll(answers).toEqual([['click', '5']]);
    // The opener closes the sheet; the cancel it registered was dropped.
    expect(await stackRoutes(h.page)).toContain('pages/actionsheet/examButtonsSheet');
    await h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('examButtonsSheetCancel'));
    expect(await answers()).toEqual([['click', '5']]);
  });

  it('keeps confirm off for a default of 0, ignores taps while it slides in, then takes a chip', async () => {
    await openSheet({ ...NUMBERS, defaultValue: 0 });
    await holdSlideIn();
    // Playwright waits for a moving element to come to rest before it clicks. The paused chip is
    // at rest, so the tap really lands during the slide-in.
    await chip('10').click();
    expect(await marked()).toEqual([]);
    expect(await confirmButton().isDisabled()).toBe(true);
    await releaseSlideIn();
    await chip('10').click();
    expect(await marked()).toEqual(['10']);
    await confirmButton().click();
    // A tapped chip answers with its own value, here the number 10 and not its text.
    await expect.poll(answers).toEqual([['click', 10]]);
  });

  it('swallows the system back key, and an outside tap closes it with the cancel alone', async () => {
    await openSheet({ ...NUMBERS, defaultValue: '' });
    await holdSlideIn();
    // The same point outside the panel is clicked twice: here while the slide-in is held, when it
    // must do nothing, and again after the back key, when it closes the sheet.
    await h.page.mouse.click(195, 100);
    await releaseSlideIn();
    await h.page.evaluate(() => (window as any).__kit.control.systemBack());
    expect([await stackRoutes(h.page), await answers()]).toEqual([['pages/scan/scan', 'pages/actionsheet/examButtonsSheet'], []]);
    await h.page.mouse.click(195, 100);
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan']);
    expect(await answers()).toEqual([['cancel']]);
    // If the opener's click listener had outlived the cancel, this would add ['click', 'late'] to
    // the list.
    await h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('examButtonsSheetClick', 'late'));
    expect(await answers()).toEqual([['cancel']]);
  });

  // A raw record still opens the sheet, as long as its texts hold nothing that a query splits on.
  it.each([
    ['URI-encoded', 'Maths & Physics #1 100%', (params: unknown) => encodeURIComponent(JSON.stringify(params))],
    ['raw JSON', 'Maths and Physics', (params: unknown) => JSON.stringify(params)],
  ])('shows the title from %s params', async (_case, title, encoded) => {
    await openSheet({}, `/pages/actionsheet/examButtonsSheet?params=${encoded({ title, buttons: [{ text: 'Algebra', value: 10000 }] })}`);
    expect(await h.page.locator(`${SHEET} .actionsheet-button__title`).innerText()).toBe(title);
  });

  it('opened from the upload page, keeps a subject title with "&", "#" and "%" intact', async () => {
    const subjects = [{ subjectId: 10004, subjectTitle: { en: 'Maths & Physics #1 100%' } }];
    // The post changes only the server's value. The running app learns of the subject through the
    // dispatch below, which has to come before the upload page is opened.
    await fetch(`${h.server.url}/__test__/value/${APP_CONFIG_HOOKS_KEY}`, { method: 'POST', body: JSON.stringify({ newUser: false, testPrepSubjectList: subjects }) });
    await h.page.evaluate(async () => {
      await (window as any).__kitTest.store.dispatch('REPORT_APP_CONFIG');
      await (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/upload' });
    });
    await h.page.locator('[data-route="pages/exam/upload"] [data-testid="exam-upload-pop-quiz"]').click();
    await h.page.locator(`${SHEET} [data-testid="actionsheet-button-chip"]`).first().waitFor();
    // Here the upload page builds the sheet's address itself, so its encoding is tested too; in
    // the cases above the test wrote the address.
    expect(await h.page.locator(`${SHEET} [data-testid="actionsheet-button-chip"]`).allInnerTexts()).toEqual(['Maths & Physics #1 100%']);
    expect(await h.page.locator(`${SHEET} .actionsheet-button__title`).innerText()).toBe('Choose your subject');
  });
});
