/*
 * Shows that a loader wrapped by `withCatalogues` stays pending until the stored locale's
 * catalogue is here, even when the page and English are ready. The German file waits behind a
 * promise that the test resolves by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';

// The German file arrives when the test opens the gate.
let openGate: () => void = () => undefined;
const gate = new Promise<void>((resolve) => {
  openGate = resolve;
});
// The mock is hoisted above the declarations, but its factory reads `gate` only when the German
// file is first imported, which happens inside the test.
vi.mock('./de.json', async () => {
  const file = await vi.importActual<{ default: object }>('./de.json');
  await gate;
  return file;
});

describe("a context's first screen", () => {
  it('loads once the catalogue of the stored locale is here, so it is drawn in that locale from the start', async () => {
    // Must be stored before the import below, because importing the context resolves its locale
    // once.
    kit.storage.set('LAN', 'de');
    kit.storage.set('LAN_SOURCE', 'manual');
    const { i18n, withCatalogues } = await import('./context');
    expect(i18n.locale).toBe('de');
    let drawn = '';
    const loading = withCatalogues(async () => 'page')().then((page) => {
      drawn = `${page}: ${i18n.t('tabbar.cards')}`;
    });
    // Waiting for English first proves that German alone is holding the page back.
    await vi.waitFor(() => expect(i18n.holds('en')).toBe(true));
    expect([drawn, i18n.holds('de'), Object.keys(i18n.messages)]).toEqual(['', false, ['en']]);
    openGate();
    await loading;
    expect(drawn).toBe('page: Lernen');
    expect(Object.keys(i18n.messages).sort()).toEqual(['de', 'en']);
  });
});
