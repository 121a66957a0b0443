/*
 * Drives one onboarded app through the card library, a subject, a locked card, an open card, the
 * Learn tab and the learn detail deck, with the browser context set to dark and de-DE. On each
 * page it averages a screenshot's side margins for darkness, lists hard-to-read texts, and on the
 * card pages compares the shown words with the German catalogue. The tests share one harness page
 * and run in order: the first onboards and collects the card that a later case opens, and the
 * fault watcher started in the setup is read by the last.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockHarness, contextFrame, portalFrame } from './app-frames.ts';
import { onboard, setPhoneOnline } from './main-road.ts';
import { collect, waitForCards } from './conceptcard-deck.ts';
import { lowContrastTexts } from './contrast.ts';
import { watchFaults } from './page-faults.ts';
import { CATALOGUES } from '../src/locale/testing/allCatalogues.ts';

// The concept-card pages on a phone set to German with the dark theme: dark pages, every text
// legible, and the texts the German catalogue has (its own tab labels, the English fallback for
// the rest), never a raw catalogue key.
/* eslint-disable @typescript-eslint/no-explicit-any */

const GERMAN = CATALOGUES.de;
/** A text that is a catalogue key rather than a text: "conceptcard.lock.scanCta". */
const RAW_KEY = /\b[a-z][a-zA-Z]+(\.[a-zA-Z0-9]+){1,4}\b/;

/** The cards themselves: drawn in their rarity's own colours on pictures, the same in either theme. */
const CARD_ART = '.card-template, .card-template-light, [data-testid="locked-card-tile"], [data-testid="lock-card"]';

/** How light the page's own backdrop is, 0 (black) to 1 (white): the screen's side margins, from a picture of it. */
async function screenLightness(page: Page): Promise<number> {
  // The picture travels into the page as base64 and comes back as a data URL, so the browser's own
  // decoder and canvas do the pixel work. A data URL also leaves the canvas readable; an image
  // from another origin would make getImageData throw.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    // Scaling the shot down to 78 by 169 blends neighbouring pixels and keeps the loop short,
    // whatever the size of the screenshot.
    const canvas = Object.assign(document.createElement('canvas'), { width: 78, height: 169 });
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    let count = 0;
    // The data holds four bytes a pixel, row after row, so i / 4 is the pixel's index and the
    // remainder by the width its column: i = 312 is pixel 78, which is column 0 of the second row.
    for (let i = 0; i < data.length; i += 4) {
      const x = (i / 4) % canvas.width;
      // Only columns 0, 1, 76 and 77 pass, two at either edge, giving 4 × 169 = 676 samples. Cards
      // and text in the middle therefore don't sway the result.
      if (x > 1 && x < canvas.width - 2) continue;
      // The three weights add up to 1, so white gives 1 and black 0; a grey of 51 in all three
      // channels gives 0.2. Alpha is left out.
      sum += (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
      count += 1;
    }
    return sum / count;
  }, shot);
}

describe('the card pages in German with the dark theme', () => {
  let faults: ReturnType<typeof watchFaults>;
  // The context options make the page see a phone that prefers dark and German; no test chooses a
  // language or theme itself. The watcher is attached in the setup, so it is already listening
  // when the first test begins.
  const h = blockHarness({ contextOptions: { colorScheme: 'dark', locale: 'de-DE' } }, async (harness) => {
    faults = watchFaults(harness.page);
  });

  const open = async (url: string, ready: string) => {
    // Navigation goes through the app's own router instead of a page load, so the store, the
    // session and the pages below stay alive between the cases.
    await h.page.evaluate((address) => (window as any).__kitTest.kit.router.navigateTo({ url: address }), url);
    await h.page.locator(ready).last().waitFor();
    // Pages slide in and pictures fade in.
    await h.page.waitForTimeout(700);
  };
  // innerText gives the text as laid out, with a line break element read as a newline, which the
  // catalogue comparison below relies on.
  const texts = (root: string) => h.page.locator(root).last().innerText();

  it('the app follows the phone: German, with the tab bar in German', async () => {
    await onboard(h.page);
    await waitForCards(h.page, 'MATH-%', 6);
    // The card page further down opens this same code, so this test has to run before it.
    await collect(h.page, h.server, 'MATH-ALG-001');
    expect(await h.page.evaluate(() => (window as any).__kitTest.store.state.LAN)).toBe('de');
    const tabs = await Promise.all([0, 1, 2, 3, 4].map((index) => h.page.locator(`[data-testid="kit-tab-${index}"]`).innerText()));
    expect(tabs.map((text) => text.trim())).toEqual(['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil']);
  });

  // In each row `ready` is looked up beneath `root`, so a matching element on another page of the
  // stack can't end the wait early. `shows` mixes catalogue texts with card data such as
  // 'Algebra', which comes in English.
  const pages: { name: string; url: string; root: string; ready: string; shows: string[] }[] = [
    {
      name: 'the card library',
      url: '/pages/conceptcard/libraryPage',
      root: '[data-route="pages/conceptcard/libraryPage"]',
      ready: '[data-testid="library-subject"][data-subject="10000"] .card-template-light',
      shows: [GERMAN.conceptcard.library.title, GERMAN.conceptcard.library.seeMore, 'Algebra'],
    },
    {
      name: 'a subject',
      url: '/pages/conceptcard/subject?subjectId=10000',
      root: '[data-route="pages/conceptcard/subject"]',
      ready: '[data-testid="subject-row"] .card-template-light',
      shows: ['Algebra', 'Linear equations'],
    },
    {
      name: 'a locked card',
      url: '/pages/conceptcard/lock?cardCode=MATH-ALG-002&subjectId=10000&displayName=Inverse%20operations',
      root: '[data-route="pages/conceptcard/lock"]',
      ready: '[data-testid="lock-scan"]',
      shows: [GERMAN.conceptcard.lock.line1, GERMAN.conceptcard.lock.line2, GERMAN.conceptcard.lock.scanCta, 'Inverse operations'],
    },
    {
      name: 'a card',
      url: '/pages/conceptcard/detail?cardCode=MATH-ALG-001&source=library&subjectId=10000',
      root: '[data-route="pages/conceptcard/detail"]',
      ready: '.cc-detail__deck .kit-pager',
      shows: [GERMAN.conceptcard.detail.wait, GERMAN.conceptcard.detail.share, GERMAN.conceptcard.detail.clickToFlip, 'Linear equations'],
    },
  ];

  it.each(pages)('$name is dark, legible and speaks the catalogue', async ({ url, root, ready, shows }) => {
    await open(url, `${root} ${ready}`);
    // Each run of characters outside letters, digits and underscore becomes one dash, so the lock
    // page's root turns into "-data-route-pages-conceptcard-lock-" and each case writes its own
    // picture.
    await h.page.screenshot({ path: `.test-results/journey-dark-german-${root.replace(/\W+/g, '-')}.png` });
    expect(await screenLightness(h.page)).toBeLessThan(0.4);
    // Comparing with an empty list, not a count, makes a failure print the offending texts.
    expect(await lowContrastTexts(h.page, root, 4.5, CARD_ART)).toEqual([]);
    const shown = await texts(root);
    // Catalogue texts may carry a <br>, which the page shows as a line break, so it is turned into
    // a newline before the comparison.
    for (const text of shows) expect(shown).toContain(text.replace(/<br>/g, '\n'));
    // The pattern needs a letter or digit directly after the dot: "conceptcard.lock.scanCta"
    // matches, while a sentence end followed by a space does not.
    expect(shown.match(RAW_KEY)).toBeNull();
  });

  it('the Learn tab asks the portal for German and dark, and its network error is dark, legible and in the catalogue’s words', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/webview/learn-folder' }));
    const learn = await contextFrame(h.page, 'learn-folder');
    // The portal lives in two frames, and both must carry the language and theme in their address,
    // so each query is checked separately.
    const tab = await portalFrame(h.page, h.server.portalUrl, 'tab');
    const overlay = await portalFrame(h.page, h.server.portalUrl, 'overlay');
    for (const portal of [tab, overlay]) {
      const query = new URL(portal.url()).searchParams;
      expect([query.get('locale'), query.get('theme')]).toEqual(['de', 'dark']);
    }
    await h.page.waitForTimeout(500);
    expect(await screenLightness(h.page)).toBeLessThan(0.4);

    // The expected failures are announced before the phone goes offline; otherwise the /api/
    // requests that fail meanwhile would count as faults in the last test.
    const offline = faults.expectFailures(/\/api\//);
    await setPhoneOnline(h.context, h.page, false);
    const error = '[data-testid="learn-folder-error"]';
    await learn.locator(error).waitFor();
    await h.page.waitForTimeout(500);
    expect(await screenLightness(h.page)).toBeLessThan(0.4);
    await h.page.screenshot({ path: '.test-results/journey-dark-german-learn-offline.png' });
    // The error is drawn inside the Learn tab's frame, so the frame is searched here, while the
    // lightness above still comes from a picture of the whole page.
    expect(await lowContrastTexts(learn, error)).toEqual([]);
    // Non-breaking spaces are made plain ones, because toContain would treat the two as different
    // characters.
    expect((await learn.locator(error).innerText()).replace(/\u00a0/g, ' ')).toContain(GERMAN.common.networkErrorPoor);
    // Back online, the test waits for the overlay frame and for the error to leave, so the next
    // test finds a portal it can send a message from.
    await setPhoneOnline(h.context, h.page, true);
    offline.done();
    await portalFrame(h.page, h.server.portalUrl, 'overlay');
    await learn.locator(error).waitFor({ state: 'detached' });
  });

  it('the learn detail deck the portal hands over is dark, legible and speaks the catalogue', async () => {
    const root = '[data-route="pages/conceptcard/learndetail"]';
    // The deck is opened by a message from the overlay frame, not by the router, so this covers
    // the way from the portal into the app.
    await (await portalFrame(h.page, h.server.portalUrl, 'overlay')).evaluate(() => (window as any).__portalTest.sendPreset('openCarsCollection'));
    await h.page.locator(`${root} .kit-pager`).waitFor();
    await h.page.waitForTimeout(700);
    await h.page.screenshot({ path: '.test-results/journey-dark-german-learndetail.png' });
    expect(await screenLightness(h.page)).toBeLessThan(0.4);
    expect(await lowContrastTexts(h.page, root, 4.5, CARD_ART)).toEqual([]);
    const shown = await texts(root);
    for (const text of [GERMAN.conceptcard.detail.share, 'Linear equations']) expect(shown).toContain(text);
    expect(shown.match(RAW_KEY)).toBeNull();
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
