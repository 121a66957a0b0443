import { describe, expect, it } from 'vitest';
import de from '../src/locale/de.json';
import { blockHarness, contextFrame } from './app-frames.ts';
import { chooseLanguage, contextCatalogueFaults, expectRepliesOn24HourClock, previewMenuButtons, storedLocale, sweepScreensShowingText, tabLabels } from './locale-sweep.ts';

// A phone set to Austrian German with no language chosen in the app: every screen speaks German,
// the natively rendered contexts hold the same German catalogue, and the kit's own texts are German.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('the app on a phone in de-AT', () => {
  const h = blockHarness({ contextOptions: { locale: 'de-AT' } });

  it('walks the screens without a key or an unfilled placeholder on any of them', async () => {
    const sweep = await sweepScreensShowingText(h);
    // Support's first reply list entry, stored at 15:20, on the 24-hour clock of a German phone.
    expectRepliesOn24HourClock(sweep);
    expect(await storedLocale(h)).toEqual(['de', 'system']);
  });

  it('labels the tabs in German', async () => {
    expect(await tabLabels(h.page)).toEqual(['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil']);
  });

  it('shows the focus hint on the camera page on the two lines the catalogue gives', async () => {
    const scan = await contextFrame(h.page, 'scan');
    const shown = await scan.locator('.camera-layer__focus-text').innerText();
    const webView = await h.page.evaluate(() => (window as any).__kitTest.locale.i18n.t('scan.focusText'));
    expect(shown.split('\n')).toEqual(de.scan.focusText.split('\n'));
    expect(webView).toBe(de.scan.focusText);
    expect(shown.split('\n')).toHaveLength(2);
  });

  it('gives every natively rendered context the German catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'de')).toEqual([]);
  });

  it('after German is picked on the language page, the image preview offers "Bild speichern"', async () => {
    expect(await chooseLanguage(h, 'de')).toBe('de');
    await expect.poll(() => h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('LAN_SOURCE'))).toBe('manual');
    expect(await previewMenuButtons(h, 'Bild speichern')).toEqual(expect.arrayContaining(['Bild speichern', 'Abbrechen']));
  });
});
