/*
 * Checks the table from which the kit takes its texts and the locale fields of the app manifest,
 * both against the catalogues and against literal labels. The statically imported modules serve
 * most of the tests with the catalogues at hand; the last one builds fresh module instances to see
 * what the table offers before a catalogue has loaded and how it changes afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAB_BAR_TEXT_KEYS, TAB_TEXTS } from './catalogues';
import KIT_TEXTS from './kit-texts.json';
import { CATALOGUES } from './testing/allCatalogues';
import { SUPPORTED_LOCALES } from './codes';
import { APP_MANIFEST_LOCALE, isKitLocale, KIT_LOCALES, kitText, manifestTabText, resolveKitLabel } from './kitLocale';

describe('kit locale table', () => {
  it('has an entry per supported locale holding that catalogue key for key, in order', () => {
    expect(Object.keys(KIT_LOCALES)).toEqual([...SUPPORTED_LOCALES]);
    const en = CATALOGUES.en;
    // Compared apart from the contents, since `toEqual` on objects does not look at key order.
    expect(Object.keys(KIT_LOCALES.en)).toEqual(Object.keys(en));
    expect(KIT_LOCALES.en).toEqual(en);
  });

  it('adds the kit texts to de, ja and ko only, after the catalogue', () => {
    for (const code of SUPPORTED_LOCALES) {
      // The prefix separates the kit's own texts from those of the catalogue. The count is fixed,
      // so adding or removing a kit text means changing the number here.
      const kitKeys = Object.keys(KIT_LOCALES[code]).filter((key) => key.startsWith('kit.'));
      expect(kitKeys).toHaveLength(['de', 'ja', 'ko'].includes(code) ? 36 : 0);
    }
  });

  // French has no kit texts of its own and `xx` is no locale of the table; both end at the English
  // entry, so a missing text and an unknown locale behave alike.
  it.each([
    ['ja', '画像を保存'],
    ['ko', '이미지 저장'],
    ['de', 'Bild speichern'],
    ['fr', 'Save Image'],
    ['en', 'Save Image'],
    ['xx', 'Save Image'],
  ])('shows the image-preview save entry in %s as %s', (code, text) => {
    expect(kitText('kit.previewImage.save', code)).toBe(text);
  });

  it('resolves "%key%" tab labels in the kit locale, else in English', () => {
    expect(resolveKitLabel('%tabbar.cards%', 'en')).toBe('Learn');
    expect(resolveKitLabel('%tabbar.scan%', 'de')).toBe('Aufnehmen');
    expect(resolveKitLabel('%tabbar.cards%', 'ja')).toBe('学習');
    // a key only the English tree has a text for so far
    expect(resolveKitLabel('%tabbar.reading%', 'ja')).toBe(CATALOGUES.ja?.['tabbar.reading'] ?? 'Reading');
    expect(resolveKitLabel('%tabbar.scan%', 'xx')).toBe('Scan');
    // A key without a text gives the label back as it came, percent signs included, and a label
    // without the signs is not looked up at all.
    expect(resolveKitLabel('%tabbar.unknown%', 'en')).toBe('%tabbar.unknown%');
    expect(resolveKitLabel('Plain', 'en')).toBe('Plain');
  });

  it('refuses locales outside the table', () => {
    expect(isKitLocale('ja')).toBe(true);
    expect(isKitLocale('nl')).toBe(false);
    // Plain objects inherit `constructor`, so a membership test that also looked at inherited
    // names would accept it.
    expect(isKitLocale('constructor')).toBe(false);
  });
});

describe('manifest locale fields', () => {
  it('runs in the phone language first, with English as fallback', () => {
    expect(APP_MANIFEST_LOCALE.locale).toBe('auto');
    expect(APP_MANIFEST_LOCALE.fallbackLocale).toBe('en');
  });

  it('labels the tabs of every locale, English by default', () => {
    expect(APP_MANIFEST_LOCALE.tabBar.map((item) => item.text)).toEqual(['Scan', 'Chat', 'Learn', 'Explore', 'Profile']);
    for (const [index, item] of APP_MANIFEST_LOCALE.tabBar.entries()) {
      // The order counts too: the locales must stand as they do in `SUPPORTED_LOCALES`.
      expect(Object.keys(item.textLocales)).toEqual([...SUPPORTED_LOCALES]);
      // A regional tag with no entry of its own must reach the same label as the default text,
      // here `en-GB` through `en`.
      expect(manifestTabText(index, 'en-GB')).toBe(item.text);
    }
    // a phone outside the fourteen gets the English labels
    expect(manifestTabText(4, 'nl-NL')).toBe('Profile');
  });

  it.each([
    ['de', ['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil']],
    ['ja', ['撮影', 'チャット', '学習', '探索', 'マイページ']],
    ['id', ['Ambil foto', 'Chat', 'Kartu', 'Belajar', 'Profil']],
    ['vi', ['Chụp ảnh', 'Trò chuyện', 'Thẻ học tập', 'Học tập', 'Hồ sơ']],
    ['zh-Hant', ['拍照', '聊天', '學習', '探索', '我的']],
  ])('labels the tabs of a phone in %s in its language before any script runs', (code, texts) => {
    // The keys serve merely to count off the tab indexes; the labels come from the manifest.
    expect(TAB_BAR_TEXT_KEYS.map((_key, index) => manifestTabText(index, code))).toEqual(texts);
  });

  it('carries the four iOS permission texts for every locale', () => {
    for (const code of SUPPORTED_LOCALES) {
      const texts = APP_MANIFEST_LOCALE.privacyDescription[code];
      // An exact list in order, so a fifth permission or a renamed one fails for each locale.
      expect(Object.keys(texts)).toEqual([
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSSpeechRecognitionUsageDescription',
        'NSUserTrackingUsageDescription',
      ]);
      // `Boolean` turns down an empty string, though not one made of spaces.
      expect(Object.values(texts).every(Boolean)).toBe(true);
    }
    expect(APP_MANIFEST_LOCALE.privacyDescription.en.NSCameraUsageDescription).toBe(
      'Request permission to capture images for scanning and analysis',
    );
  });
});

describe('kit locale table of a context that has loaded no catalogue yet', () => {
  it('gives each locale its tab labels and kit texts, and the whole catalogue once that is loaded', async () => {
    // Without the reset the import would return the instance already in use, along with whatever
    // catalogues it holds. Both modules are imported after it so that they share one new, empty
    // set of catalogues; loading through the static import would fill the old one.
    vi.resetModules();
    const fresh = await import('./kitLocale');
    const { loadCatalogue } = await import('./catalogues');
    // Pairs each tab key with the label at the same index to build the expected entry. The static
    // tables supply expected values only and do not touch the fresh instance.
    expect(fresh.KIT_LOCALES.ja).toEqual({ ...Object.fromEntries(TAB_BAR_TEXT_KEYS.map((key, index) => [key, TAB_TEXTS.ja[index]])), ...KIT_TEXTS.ja });
    expect(fresh.resolveKitLabel('%tabbar.cards%', 'ja')).toBe('学習');
    expect(fresh.kitText('kit.previewImage.save', 'ja')).toBe('画像を保存');
    await loadCatalogue('ja');
    // The entry is read again from the same table, so this shows that the table follows the load
    // without a new import.
    expect(fresh.KIT_LOCALES.ja).toEqual({ ...CATALOGUES.ja, ...KIT_TEXTS.ja });
  });
});
