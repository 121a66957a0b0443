import { describe, expect, it } from 'vitest';
import type { Harness, HarnessOptions } from './harness.ts';
import { CAMERA_ARGS, blockHarness, questionVideo, stackRoutes, topRoute } from './app-frames.ts';
import { ANSWER_PAGE, SOLVE_STREAM, cropPageReleased, detectedArea, onboard, photograph, pickFromAlbum, questionJpeg, selectRows, setPhoneOnline, streamedAnswer } from './main-road.ts';
import { CATALOGUES } from '../src/locale/testing/allCatalogues.ts';
import { lookup } from '../src/locale/translate.ts';
import KIT_TEXTS from '../src/locale/kit-texts.json';

// The main road's other ways: a photo from the album, the phone going offline during the solve,
// and a phone set to the dark theme and German. Each starts from a first launch of its own.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

const ALGEBRA = ['4. SOLVE 2X + 3 = 7'];
/** An English catalogue text as the page shows it, without its markup. */
const plainText = (key: string) => lookup(CATALOGUES.en, key).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

/** A phone with a fresh installation, past its first launch; its camera shows what `cameraArgs` say. */
const freshPhone = (cameraArgs: string[], contextOptions: HarnessOptions['contextOptions'] = {}): Harness =>
  blockHarness({ args: cameraArgs, contextOptions }, (h) => onboard(h.page));

describe('a question picked from the album', () => {
  const h = freshPhone(CAMERA_ARGS);

  it('goes the crop road with its question area detected and is answered and stored like a photo', async () => {
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    const clip = await pickFromAlbum(h.page, await questionJpeg(h.page, ALGEBRA));
    const proposal = await detectedArea(h.page);
    expect(proposal.areaRes.code).toBe(0);
    expect(proposal.questionArea).toHaveLength(2);
    const handed = await h.page.evaluate(() => window.__kit.control.records('bus').find((entry: any) => entry.data.name === 'clipDataReady').data.args[0]);
    expect(handed.type).toBe('choose');
    await clip.click('#ok');
    await expect.poll(() => topRoute(h.page), { timeout: 15_000 }).toBe(ANSWER_PAGE);
    const answer = await streamedAnswer(h.page);
    expect(answer.sections).toHaveLength(3);
    expect(answer.answerFormulas).toBeGreaterThan(0);
    expect(answer.typesetterErrors).toBe(0);
    const [history] = await selectRows(h.page, "SELECT id FROM history WHERE v = '2'");
    const rows = () => selectRows(h.page, 'SELECT type, status FROM chat WHERE pid = ? ORDER BY rowid', [history.id]);
    await expect.poll(rows, { timeout: 5000 }).toEqual([expect.objectContaining({ type: 'send' }), { type: 'receive', status: 'normal' }]);
  });
});

describe('the phone going offline during the solve', () => {
  const h = freshPhone(questionVideo(ALGEBRA));

  it('shows the network-error view; back online, its retry streams the answer', async () => {
    // The solve is under way when the connection goes: its stream breaks off after the first words.
    await h.control.rules([
      { path: SOLVE_STREAM, delayMs: 800, scenario: 'cut', times: 1 },
      { path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 },
    ]);
    const clip = await photograph(h.page);
    await clip.click('#ok');
    await expect.poll(async () => (await h.control.log(SOLVE_STREAM)).length, { timeout: 15_000 }).toBe(1);
    await setPhoneOnline(h.context, h.page, false);
    const netError = h.page.locator('.scan-result .scan-net-error');
    await netError.waitFor({ timeout: 15_000 });
    expect((await netError.locator('.scan-net-error__text').innerText()).replace(/\s+/g, ' ')).toBe(plainText('scanResult.netError'));

    await setPhoneOnline(h.context, h.page, true);
    await netError.locator('.scan-net-error__retry').click();
    const answer = await streamedAnswer(h.page);
    expect(answer.answerText).toContain('The solution is');
    expect(answer.typesetterErrors).toBe(0);
    await netError.waitFor({ state: 'detached' });
    expect(await h.control.log(SOLVE_STREAM)).toHaveLength(2);
  });
});

describe('a phone in the dark theme and German', () => {
  const h = freshPhone(questionVideo(ALGEBRA), { colorScheme: 'dark', locale: 'de-DE' });
  /** The text of `key` in German where the German catalogue has it, else the English one. */
  const expected = (key: string) => {
    const german = lookup(CATALOGUES.de, key);
    return german !== key ? german : lookup(CATALOGUES.en, key);
  };
  const background = (selector: string) => h.page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);

  it('goes the same road on dark pages, with German texts where the catalogues have them and German asked of the back end', async () => {
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    const clip = await photograph(h.page);
    expect(await clip.$eval('#clip-status', (line) => line.textContent)).toBe(expected('index.loaded'));
    await clip.click('#ok');
    await expect.poll(() => topRoute(h.page), { timeout: 15_000 }).toBe(ANSWER_PAGE);
    const answer = await streamedAnswer(h.page);
    expect(answer.sections).toHaveLength(3);
    expect(await background('.scan-result--ready')).toBe('rgb(28, 28, 28)');
    expect(await h.page.locator('.scan-footer__input').getAttribute('placeholder')).toBe(expected('scanResult.footerPlaceholder'));
    const [solve] = await h.control.log(SOLVE_STREAM);
    expect(new URLSearchParams(solve.query).get('lang')).toBe('de');

    // Back on the Scan tab, a back press asks for a second one, in the kit's German.
    // The crop page under the answer has let go of its web view, so it closes itself once it shows again.
    await cropPageReleased(h.page);
    await h.page.evaluate(() => window.__kit.control.systemBack());
    await expect.poll(() => stackRoutes(h.page), { timeout: 5000 }).toEqual(['pages/scan/scan']);
    await h.page.evaluate(() => window.__kit.control.systemBack());
    expect(await h.page.locator('[data-testid="kit-quit-notice"]').innerText()).toBe(KIT_TEXTS.de['kit.quitHint']);
  });
});
