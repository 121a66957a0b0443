/*
 * Runs the launch step, the language switch and the tab relabelling against a faked tab bar, kit
 * locale and store, then compares what each of these ends up holding. `fakes` swaps the platform
 * functions for recorders and has to run before the code under test. `slowFiles` keeps a catalogue
 * load pending until the test settles it, and the debounce tests move a fake clock by hand.
 * Storage, spies, timers and bus listeners outlive a single test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { kit } from '../kit';
import type { LocaleMessages } from './catalogues';
import { CATALOGUES } from './testing/allCatalogues';
import type { LocaleCode } from './codes';
import { localePlatform } from './platform';
import { applyLaunchLocale, createLanguageSwitch, LANGUAGE_CHANGE_SETTLE_MS } from './switching';
import { applyTabBarTexts } from './tabBarTexts';
import { createI18n } from './translate';

const en = CATALOGUES.en;
/**
 * The reviver sees each value of the parsed copy and changes strings alone, so the tree keeps its
 * shape and a text shows its catalogue: 'Scan' becomes 'de:Scan'.
 */
const prefixed = (prefix: string): LocaleMessages =>
  JSON.parse(JSON.stringify(en), (_name, value) => (typeof value === 'string' ? `${prefix}${value}` : value));
const messages = { en, de: prefixed('de:'), fr: prefixed('fr:'), ja: prefixed('ja:') };

/** The tab bar and the kit's locale as the kit would keep them; the store records its commits. */
function fakes() {
  // An empty slot means that tab has not been labelled yet; the slow-load test relies on this to
  // show that nothing happened early.
  const tabs = ['', '', '', '', ''];
  const kitLocale: string[] = [];
  vi.spyOn(localePlatform, 'setTabText').mockImplementation(({ index, text }) => {
    tabs[index] = text;
  });
  vi.spyOn(localePlatform, 'setKitLocale').mockImplementation((code) => void kitLocale.push(code));
  // A fixed answer keeps code that asks for the system language independent of the machine running
  // the tests.
  vi.spyOn(localePlatform, 'systemLanguage').mockReturnValue('en-US');
  const commits: LocaleCode[] = [];
  const store = { commit: (_type: 'SET_LAN', code: LocaleCode) => void commits.push(code) };
  return { tabs, kitLocale, commits, store };
}

// Choices write LAN and LAN_SOURCE to storage shared by the tests; a leftover would decide the
// next test's locale.
beforeEach(() => kit.storage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not bring back the real clock, so the timers need their own reset.
  vi.useRealTimers();
  kit.bus.off('languageChanged');
});

describe('applyTabBarTexts', () => {
  it('labels the five tabs in tab order', () => {
    const { tabs } = fakes();
    applyTabBarTexts(createI18n({ locale: 'en', messages }).t);
    expect(tabs).toEqual(['Scan', 'Chat', 'Learn', 'Explore', 'Profile']);
  });

  it('skips a tab whose text is empty or the key, and one the kit fails to set', () => {
    const { tabs } = fakes();
    tabs.fill('old');
    // Keys missing here get `key!` from the translate function below, a text that differs from the
    // key and is therefore set.
    const texts: Record<string, string> = { 'tabbar.scan': '', 'tabbar.chat': 'tabbar.chat', 'tabbar.cards': 'L' };
    // Takes the place of the recorder from `fakes`, adding a throw for the fourth tab.
    vi.spyOn(localePlatform, 'setTabText').mockImplementation(({ index, text }) => {
      if (index === 3) throw new Error('tab bar failed');
      tabs[index] = text;
    });
    applyTabBarTexts((key) => texts[key] ?? `${key}!`);
    // Tabs 0 and 1 are skipped for '' and for the key itself, tab 3 throws, and tab 4 still gets
    // its text, so the loop went on after the error.
    expect(tabs).toEqual(['old', 'old', 'L', 'old', 'tabbar.profile!']);
  });
});

describe('applyLaunchLocale', () => {
  it('resolves again, then sets the translate locale, commits SET_LAN and relabels the tabs', async () => {
    const { tabs, commits, store } = fakes();
    kit.storage.set('LAN', 'ja');
    kit.storage.set('LAN_SOURCE', 'manual');
    // Starts in English on purpose, so that 'ja' afterwards can only come from the stored choice.
    const i18n = createI18n({ locale: 'en', messages });
    expect(await applyLaunchLocale(i18n, store)).toBe('ja');
    expect(i18n.locale).toBe('ja');
    expect(commits).toEqual(['ja']);
    // The marked text also proves the order: `i18n.t` reads the current locale, so relabelling
    // before the locale was set would give 'Learn'.
    expect(tabs[2]).toBe('ja:Learn');
  });
});

describe('language switch', () => {
  it('applies each quick choice at once and reports only the last one, once', () => {
    vi.useFakeTimers();
    const { tabs, kitLocale, commits, store } = fakes();
    const i18n = createI18n({ locale: 'en', messages });
    const opener = vi.fn();
    const languageChanged = vi.fn();
    kit.bus.on('languageChanged', languageChanged);
    const language = createLanguageSwitch({ i18n, store, notifyOpener: opener });

    const seen: string[] = [];
    for (const code of ['de', 'fr', 'ja']) {
      // Not awaited: the catalogue is already held, so the whole switch happens inside the call
      // and the tab can be read on the next line.
      language.choose(code);
      seen.push(tabs[0]);
      // Choices fall at 0, 500 and 1000 ms with a settle time of 600, so each one cancels the
      // timer before it fires. The last is due at 1600, and the loop ends at 1500.
      vi.advanceTimersByTime(LANGUAGE_CHANGE_SETTLE_MS - 100);
    }
    expect(seen).toEqual(['de:Scan', 'fr:Scan', 'ja:Scan']);
    expect(kitLocale).toEqual(['de', 'fr', 'ja']);
    expect(commits).toEqual(['de', 'fr', 'ja']);
    expect(i18n.locale).toBe('ja');
    expect(kit.storage.get('LAN')).toBe('ja');
    expect(kit.storage.get('LAN_SOURCE')).toBe('manual');
    expect(opener).not.toHaveBeenCalled();

    vi.advanceTimersByTime(100);
    expect(opener).toHaveBeenCalledOnce();
    expect(opener).toHaveBeenCalledWith('ja');
    expect(languageChanged).toHaveBeenCalledOnce();
    // The event carries no code, unlike the opener's call; listeners have to read the locale
    // themselves.
    expect(languageChanged).toHaveBeenCalledWith();
  });

  it('repeats the whole protocol for the current language', () => {
    vi.useFakeTimers();
    const { commits, store } = fakes();
    // Already French, so this fails if `choose` ever returns early for the language shown.
    const i18n = createI18n({ locale: 'fr', messages });
    const opener = vi.fn();
    createLanguageSwitch({ i18n, store, notifyOpener: opener }).choose('fr');
    vi.advanceTimersByTime(LANGUAGE_CHANGE_SETTLE_MS);
    expect(commits).toEqual(['fr']);
    expect(opener).toHaveBeenCalledWith('fr');
  });

  it('applies a choice once its catalogue has loaded, and of quick choices only the last', async () => {
    vi.useFakeTimers();
    const { tabs, kitLocale, commits, store } = fakes();
    const files = slowFiles();
    const i18n = createI18n({ locale: 'en', messages: files.messages, load: files.load });
    const opener = vi.fn();
    const language = createLanguageSwitch({ i18n, store, notifyOpener: opener });

    const german = language.choose('de');
    // While the file loads, nothing may change, storage included; otherwise a failed load would
    // leave a stored language the app does not show.
    expect([tabs[0], commits, kitLocale, kit.storage.get('LAN')]).toEqual(['', [], [], '']);
    files.arrive('de');
    expect(await german).toBe('de');
    expect([tabs[0], commits, kitLocale, i18n.locale]).toEqual(['de:Scan', ['de'], ['de'], 'de']);

    // French and then Japanese while both load: French arrives last and is no longer wanted.
    const french = language.choose('fr');
    // Makes French stale at once, and also cancels the announcement still pending for German.
    const japanese = language.choose('ja');
    files.arrive('ja');
    files.arrive('fr');
    // Japanese applies first. French then finds a later choice and answers the language shown,
    // hence 'ja' twice.
    expect([await french, await japanese]).toEqual(['ja', 'ja']);
    expect([tabs[0], commits, kit.storage.get('LAN'), i18n.locale]).toEqual(['ja:Scan', ['de', 'ja'], 'ja', 'ja']);

    vi.advanceTimersByTime(LANGUAGE_CHANGE_SETTLE_MS);
    // German was applied but never announced, because the clock did not move before the next
    // choice.
    expect(opener.mock.calls).toEqual([['ja']]);
  });

  it('stays in the language shown when a catalogue cannot load, and still reports the last one applied', async () => {
    vi.useFakeTimers();
    const { tabs, kitLocale, commits, store } = fakes();
    const files = slowFiles();
    const i18n = createI18n({ locale: 'en', messages: files.messages, load: files.load });
    const opener = vi.fn();
    const languageChanged = vi.fn();
    kit.bus.on('languageChanged', languageChanged);
    const language = createLanguageSwitch({ i18n, store, notifyOpener: opener });

    const german = language.choose('de');
    files.arrive('de');
    await german;
    const french = language.choose('fr');
    // Choosing French stopped German's timer, so a full settle time passes in silence while the
    // French file is pending.
    vi.advanceTimersByTime(LANGUAGE_CHANGE_SETTLE_MS);
    expect(opener).not.toHaveBeenCalled();
    // The failure starts the timer again for German, the last code applied but not yet announced.
    files.fail('fr');
    expect(await french).toBe('de');
    expect([tabs, commits, kitLocale, kit.storage.get('LAN'), i18n.locale, i18n.holds('fr')]).toEqual([
      ['de:Scan', 'de:Chat', 'de:Learn', 'de:Explore', 'de:Profile'], ['de'], ['de'], 'de', 'de', false,
    ]);
    vi.advanceTimersByTime(LANGUAGE_CHANGE_SETTLE_MS);
    expect(opener.mock.calls).toEqual([['de']]);
    expect(languageChanged).toHaveBeenCalledOnce();

    // Another tap on the same language tries its file again.
    const again = language.choose('fr');
    files.arrive('fr');
    expect(await again).toBe('fr');
    expect(tabs[0]).toBe('fr:Scan');
  });
});

/** Catalogue files that arrive, or fail, when the test says; English is there from the start. */
function slowFiles() {
  // `createI18n` gets this same object as its messages, so a catalogue added here is at once
  // visible to `holds` and `t`.
  const held = reactive<Record<string, LocaleMessages>>({ en });
  const waiting = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const settle = (code: string, how: (entry: { resolve: () => void; reject: (error: Error) => void }) => void) => {
    const entry = waiting.get(code);
    // Settling a code nobody asked for is a mistake in the test and should fail loudly instead of
    // passing unnoticed.
    if (!entry) throw new Error(`nothing loads ${code}`);
    // Removed before settling, so one load settles once and a retry registers a new entry.
    waiting.delete(code);
    how(entry);
  };
  return {
    messages: held as Readonly<Record<string, LocaleMessages>>,
    load: (code: string) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs synchronously, so `arrive` or `fail` can be called straight
        // after `choose`.
        waiting.set(code, {
          resolve: () => {
            // The catalogue goes in before the promise resolves, since the switch translates the
            // tab texts as soon as it continues.
            held[code] = messages[code as keyof typeof messages];
            resolve();
          },
          reject,
        });
      }),
    arrive: (code: string) => settle(code, (entry) => entry.resolve()),
    fail: (code: string) => settle(code, (entry) => entry.reject(new Error('offline'))),
  };
}
