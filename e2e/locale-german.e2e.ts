import { describe, expect, it } from 'vitest';
import de from '../src/locale/de.json';
import { blockHarness, contextFrame } from './app-frames.ts';
import { contextCatalogueFaults, sweepScreens, tabLabels, type Sweep } from './locale-sweep.ts';

// A phone set to Austrian German with no language chosen in the app: every screen speaks German,
// the natively rendered contexts hold the same German catalogue, and the kit's own texts are German.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('the app on a phone in de-AT', () => {
  const h = blockHarness({ contextOptions: { locale: 'de-AT' } });
  let sweep: Sweep;

  it('walks the screens without a key or an unfilled placeholder on any of them', async () => {
    sweep = await sweepScreens(h);
    expect(sweep.faults).toEqual([]);
    for (const [screen, texts] of sweep.screens) expect(texts.map(([, text]) => text).join('').trim(), screen).not.toBe('');
    // Support's first reply list entry, stored at 15:20, on the 24-hour clock of a German phone.
    const replies = sweep.screens.get('support replies')!.map(([, text]) => text).join('\n');
    expect(replies).toContain('9/1/2026 15:20');
    expect(replies).not.toMatch(/\d:\d\d ?[AP]M/);
    expect(await h.page.evaluate(() => [(window as any).__kitTest.kit.storage.get('LAN'), (window as any).__kitTest.kit.storage.get('LAN_SOURCE')])).toEqual(['de', 'system']);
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
    const chosen = await h.page.evaluate(() => {
      const { i18n, createLanguageSwitch } = (window as any).__kitTest.locale;
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
      return createLanguageSwitch({ i18n, store, notifyOpener: () => undefined }).choose('de');
    });
    expect(chosen).toBe('de');
    await expect.poll(() => h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('LAN_SOURCE'))).toBe('manual');
    await h.page.evaluate(() => {
      const kit = (window as any).__kitTest.kit;
      kit.fs.write({ path: '_doc/chat_images/p.png', data: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', encoding: 'base64' });
      return kit.image.preview({ urls: ['_doc/chat_images/p.png'], current: 0 });
    });
    const layer = h.page.getByTestId('kit-image-preview');
    const box = (await layer.locator('img').boundingBox())!;
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await h.page.mouse.down();
    // held until the menu opens: a long press
    await layer.getByRole('button', { name: 'Bild speichern' }).waitFor();
    await h.page.mouse.up();
    expect(await layer.getByRole('button').allInnerTexts()).toEqual(expect.arrayContaining(['Bild speichern', 'Abbrechen']));
  });
});
