import { describe, expect, it } from 'vitest';
import { blockHarness } from './app-frames.ts';
import { contextCatalogueFaults, emailCaptchaLanguage, launchToTabBar, phoneLanguage, projectPagingTexts, screenText, storedLocale, sweepScreens, tabLabels } from './locale-sweep.ts';

// A phone whose language reads es_MX, with no language chosen in the app: Mexican Spanish on every
// screen, the Spanish (Spain) paging texts, the captcha in English; a Latin American phone (es-419)
// gets the Spanish (Spain) catalogue.

describe('the app on a phone in es_MX', () => {
  const h = blockHarness({ contextOptions: { locale: 'es-MX' } }, phoneLanguage('es_MX'));

  it('walks the screens without a key or an unfilled placeholder, storing the phone\'s locale', async () => {
    const sweep = await sweepScreens(h);
    expect(sweep.faults).toEqual([]);
    // Mexican Spanish keeps the 12-hour clock with its AM/PM mark.
    expect(screenText(sweep, 'support replies')).toContain('9/1/2026 3:20PM');
    expect(await storedLocale(h)).toEqual(['es-MX', 'system']);
    expect(await tabLabels(h.page)).toEqual(['Escanear', 'Chat', 'Aprender', 'Explorar', 'Perfil']);
  });

  it('gives every natively rendered context the Mexican Spanish catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'es-MX')).toEqual([]);
  });

  it('gives the paged project lists the paging texts of Spain', async () => {
    const { own, other } = await projectPagingTexts(h, 'es', 'en');
    expect(own.length).toBeGreaterThan(0);
    expect(other).toEqual([]);
  });

  it('opens the captcha of the e-mail sign-in in English', async () => {
    expect(await emailCaptchaLanguage(h, 'e2e-mx@example.com')).toBe('en-us');
  });
});

describe('the app on a phone in es-419', () => {
  const h = blockHarness({ contextOptions: { locale: 'es-419' } });

  it('speaks Spanish of Spain: "Capturar" on the first tab and lang=es on its requests', async () => {
    await launchToTabBar(h);
    expect((await tabLabels(h.page))[0]).toBe('Capturar');
    const langs = async () => (await h.control.log('/api/')).map((entry) => new URLSearchParams(entry.query).get('lang')).filter((lang) => lang !== null);
    await expect.poll(async () => (await langs()).length).toBeGreaterThan(0);
    expect(new Set(await langs())).toEqual(new Set(['es']));
  });
});
