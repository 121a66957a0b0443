import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { askInChat, onboard, selectRows, stored, tabPagesDrawn } from './main-road.ts';
import { blockHarness, forgetKeptFiles } from './app-frames.ts';
import { tapTab } from './journey.ts';

// The real app on the real back end: the language page's switch, driven as that page drives it.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
    __languageSwitch: any;
  }
}

const TAB_TEXTS: Record<string, string[]> = {
  de: ['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil'],
  fr: ['Capturer', 'Chat', 'Apprendre', 'Explorer', 'Profil'],
  ja: ['撮影', 'チャット', '学習', '探索', 'マイページ'],
};

describe('switching the language quickly in the running app', () => {
  let h: Harness;
  let scanFrame: Frame;
  /** The frame of the natively rendered context `name`, once it is there. */
  const contextFrame = (name: string) =>
    vi.waitFor(() => {
      const frame = h.page.frames().find((candidate) => candidate.url().includes(`/src/contexts/${name}/`));
      if (!frame) throw new Error(`no context ${name} yet`);
      return frame;
    });
  const storedChoice = () => h.page.evaluate(() => [window.__kitTest.kit.storage.get('LAN'), window.__kitTest.kit.storage.get('LAN_SOURCE')]);
  beforeAll(async () => {
    h = await startHarness();
    // A fresh installation that has finished onboarding, seeded from a page that is not the app.
    await h.page.goto('/api/varnix-ai/health');
    await h.page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('kit:STARTED', '1');
    });
    await h.page.goto('/index.html');
    await h.page.waitForFunction(() => window.__kit?.control?.records('bus').some((entry: any) => entry.data.name === 'installIndex'));
    // The launch has gone online and labelled the tabs in the phone's language.
    await vi.waitFor(async () => expect((await h.control.log()).some((entry) => entry.path.endsWith('appconfig/appconfig'))).toBe(true), { timeout: 10_000 });
    await h.page.waitForFunction(() => window.__kit.control.records('tabBar').length >= 5);
    // The tab pages loaded behind the first one set the Explore item with their theme, a moment after they show:
    // the items are settled once no change came between two looks.
    await tabPagesDrawn(h.page);
    let tabItemChanges = -1;
    await vi.waitFor(
      async () => {
        const [before, now] = [tabItemChanges, await h.page.evaluate(() => window.__kit.control.records('tabBar').length)];
        tabItemChanges = now;
        expect(now).toBe(before);
      },
      { interval: 300, timeout: 10_000 },
    );
    scanFrame = await contextFrame('scan');
    await scanFrame.waitForFunction(() => window.__kitTest?.locale !== undefined && window.__kitTest?.page !== undefined);
  });
  afterAll(async () => h?.close());

  it('relabels the tabs at each of three taps, stores the last choice by hand, and tells the opener and the app once', async () => {
    expect(await storedChoice()).toEqual(['en', 'system']);
    // An English launch holds the English catalogue alone, in the top window and in the Scan tab's context.
    const heldCatalogues = () => Object.keys(window.__kitTest.locale.i18n.messages);
    expect([await h.page.evaluate(heldCatalogues), await scanFrame.evaluate(heldCatalogues)]).toEqual([['en'], ['en']]);
    const tabRecordsBefore = await h.page.evaluate(() => window.__kit.control.records('tabBar').length);
    const lastSeqBefore = Math.max(...(await h.control.log()).map((entry) => entry.seq));

    // The language page builds its switch with the app's translate instance, its own store and its opener's channel.
    // Each tap is taken once the one before has applied, its catalogue loaded.
    const taps = await h.page.evaluate(async () => {
      const { i18n, createLanguageSwitch } = window.__kitTest.locale;
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
      const opener: string[] = [];
      window.__languageSwitch = { opener, switcher: createLanguageSwitch({ i18n, store, notifyOpener: (code: string) => opener.push(code) }) };
      const taken = [];
      for (const code of ['de', 'fr', 'ja']) {
        const applied = await window.__languageSwitch.switcher.choose(code);
        taken.push({
          applied,
          tabs: window.__kit.control.tabBarState().items.map((item: { text: string }) => item.text),
          storeLan: store.state.LAN,
          translated: i18n.t('tabbar.cards'),
          kitLocale: window.__kitTest.kit.locale.get(),
        });
      }
      return taken;
    });
    expect(taps).toEqual(
      (['de', 'fr', 'ja'] as const).map((code) => ({ applied: code, tabs: TAB_TEXTS[code], storeLan: code, translated: TAB_TEXTS[code][2], kitLocale: code })),
    );
    // Three relabellings of the five tabs, in tab order, after the launch's own.
    const relabels = await h.page.evaluate(
      (from) => window.__kit.control.records('tabBar').slice(from).map((entry: any) => [entry.data.index, entry.data.text]),
      tabRecordsBefore,
    );
    expect(relabels).toEqual(['de', 'fr', 'ja'].flatMap((code) => TAB_TEXTS[code].map((text, index) => [index, text])));
    await expect.poll(() => h.page.locator('.kit-tabbar__text').allTextContents()).toEqual(TAB_TEXTS.ja);

    expect(await storedChoice()).toEqual(['ja', 'manual']);

    // One word to the opener and one app-wide event, with the last choice, once the taps have settled.
    await expect.poll(() => h.page.evaluate(() => window.__languageSwitch.opener)).toEqual(['ja']);
    const changed = await h.page.evaluate(() => window.__kit.control.records('bus').filter((entry: any) => entry.data.name === 'languageChanged').length);
    expect(changed).toBe(1);

    // The launch spoke English; the next requests, those the return to the foreground makes, speak Japanese.
    const langOf = (entry: { query: string }) => new URLSearchParams(entry.query).get('lang');
    const signed = async () => (await h.control.log('/api/')).filter((entry) => langOf(entry) !== null);
    expect(new Set((await signed()).filter((entry) => entry.seq <= lastSeqBefore).map(langOf))).toEqual(new Set(['en']));
    const lastSeqSwitched = Math.max(...(await h.control.log()).map((entry) => entry.seq));
    await h.page.evaluate(() => {
      window.__kit.control.appHide();
      window.__kit.control.appShow();
    });
    await vi.waitFor(async () => expect((await signed()).some((entry) => entry.seq > lastSeqSwitched && entry.path.endsWith('appconfig/appconfig'))).toBe(true), { timeout: 10_000 });
    const next = (await signed()).filter((entry) => entry.seq > lastSeqSwitched);
    expect(next.map(langOf)).toEqual(next.map(() => 'ja'));
  });

  it('leaves a natively rendered page opened before the switch on its launch locale, while its store follows and a page opened after starts in the choice', async () => {
    // Runs after the switch above: the Scan tab's context started at launch, in English.
    await expect.poll(() => scanFrame.evaluate(() => window.__kitTest.page.$store.state.LAN)).toBe('ja');
    const texts = await scanFrame.evaluate(() => {
      const { i18n } = window.__kitTest.locale;
      const lan = window.__kitTest.page.$store.state.LAN;
      return { locale: i18n.locale, own: i18n.t('tabbar.cards'), byStore: i18n.t('tabbar.cards', lan) };
    });
    expect(texts).toEqual({ locale: 'en', own: 'Learn', byStore: '学習' });

    // A natively rendered page opened after the switch starts in the stored choice.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/dialog/preview' }).then(() => 0));
    const preview = await contextFrame('preview');
    await preview.waitForFunction(() => window.__kitTest?.locale !== undefined);
    expect(await preview.evaluate(() => [window.__kitTest.locale.i18n.locale, window.__kitTest.locale.i18n.t('tabbar.cards')])).toEqual(['ja', '学習']);
    expect(await storedChoice()).toEqual(['ja', 'manual']);
  });

  it('stays in the language shown when a catalogue cannot be fetched, and of two quick taps ends on the last', async () => {
    // Runs after the switches above, in Japanese.
    const choose = (code: string) => h.page.evaluate((locale) => window.__languageSwitch.switcher.choose(locale), code);
    const tabs = () => h.page.locator('.kit-tabbar__text').allTextContents();
    const scanShows = () => scanFrame.evaluate(() => [document.documentElement.lang, window.__kitTest.page.$store.state.LAN]);
    // Korean was never kept on the phone, and its file cannot be fetched.
    const korean = /\/assets\/ko-[\w-]+\.js$/;
    await forgetKeptFiles(h.page, korean);
    await h.context.route(korean, (route) => route.abort('internetdisconnected'));
    expect(await choose('ko')).toBe('ja');
    expect(await tabs()).toEqual(TAB_TEXTS.ja);
    expect(await storedChoice()).toEqual(['ja', 'manual']);
    expect(await h.page.evaluate(() => [window.__kitTest.kit.locale.get(), document.documentElement.lang, window.__kitTest.locale.i18n.t('LAN.title')])).toEqual(['ja', 'ja', '言語']);
    expect(await scanShows()).toEqual(['ja', 'ja']);

    // Traditional Chinese still loading when French, already here, is tapped: French it is.
    const [late, last] = await h.page.evaluate(() => Promise.all([window.__languageSwitch.switcher.choose('zh-Hant'), window.__languageSwitch.switcher.choose('fr')]));
    expect([late, last]).toEqual(['fr', 'fr']);
    await expect.poll(tabs).toEqual(TAB_TEXTS.fr);
    expect(await storedChoice()).toEqual(['fr', 'manual']);
    await expect.poll(scanShows).toEqual(['fr', 'fr']);
    expect(await scanFrame.evaluate(() => window.__kitTest.locale.i18n.t('tabbar.cards', 'fr'))).toBe(TAB_TEXTS.fr[2]);
  });
});

describe('switching the language with the Chat tab open', () => {
  const h = blockHarness({ contextOptions: { locale: 'en-US' } });

  it('writes the welcome of the open conversation again in the new language, stored and shown once a question has gone out', async () => {
    await onboard(h.page);
    await tapTab(h.page, 'chat');
    const chat = h.page.locator('[data-route="pages/chat/chat"]');
    await chat.locator('.chat-welcome.is-show').waitFor();
    const japanese = await h.page.evaluate(async () => {
      const { i18n, createLanguageSwitch } = window.__kitTest.locale;
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
      await createLanguageSwitch({ i18n, store, notifyOpener: () => undefined }).choose('ja');
      return { headline: i18n.t('chat.personalization.welcomeOnly'), body: i18n.t('chat.personalization.welcomeNewUser') };
    });
    await expect.poll(() => chat.locator('.chat-welcome__body').textContent()).toBe(japanese.body);
    await askInChat(h.page, '2x + 4 = 10');

    const welcome = chat.locator('.chat-message--received').first();
    expect(await welcome.locator('.chat-message__greeting').textContent()).toBe(`${japanese.headline}🎉 `);
    expect((await welcome.innerText()).replace(/\s+/g, ' ')).toContain(japanese.body.replace(/\s+/g, ' '));
    const rows = await selectRows(h.page, "SELECT type, text FROM chat WHERE type = 'welcome'");
    expect(rows.map((row) => [row.type, stored(String(row.text)).plain])).toEqual([['welcome', japanese.body]]);
  });
});
