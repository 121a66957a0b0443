/*
 * Checks how a dotted key becomes a text: the walk through namespaces, the flat tab names, keys
 * that come back as themselves, the catalogue picked by locale, the key types and a template that
 * re-renders. Expected texts come from the real English catalogue, and a marked copy serves as
 * German so that a result shows its source.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { catalogue, type LocaleMessages } from './catalogues';
import { CATALOGUES } from './testing/allCatalogues';
import { createI18n, lookup } from './translate';

const en = CATALOGUES.en;

/** A second catalogue on the same tree, to see which locale a translation came from. */
const marked: LocaleMessages = JSON.parse(JSON.stringify(en), (_name, value) =>
  typeof value === 'string' ? `de:${value}` : value,
);

describe('t', () => {
  // Shared by the tests in this block, so one that changes the locale has to set it back.
  const i18n = createI18n({ locale: 'en', messages: { en, de: marked } });

  // The tab keys are single top-level names containing a dot, found only by the second, whole-key
  // lookup. The others are reached segment by segment, as 'theme' then '0'.
  it.each([
    ['tabbar.cards', 'Learn'],
    ['tabbar.scan', 'Scan'],
    ['theme.0', 'Automatic'],
    ['LAN.pt-BR', 'Português (Brasil)'],
    ['scanResult.cardLevel.mastered', 'Mastered'],
    ['project.status.errorprojectexeptionTitle', en.project.status.errorprojectexeptionTitle],
  ])('finds %s', (key, text) => {
    expect(i18n.t(key as string)).toBe(text);
  });

  // Each case fails at a different point: 'chat.studyGroup' ends on an object, 'theme.0.x' tries
  // to step into a string, and the prototype names are not own members.
  it.each([
    ['a flat entry with one more segment', 'tabbar.cards.x'],
    ['a namespace rather than a text', 'chat.studyGroup'],
    ['a text with one more segment', 'theme.0.x'],
    ['a key no catalogue holds', 'welcome'],
    ['a mastery level outside the tree', 'scanResult.cardLevel.legend'],
    ['a prototype member', 'common.constructor'],
    ['a prototype member at the top', 'toString'],
    ['a prototype chain walk', '__proto__.hasOwnProperty'],
  ])('gives back %s as the key', (_case, key) => {
    expect(i18n.t(key as string)).toBe(key);
  });

  it('gives "" for ""', () => {
    // The cast widens the literal to `string`, which the key type lets through. Splitting '' gives
    // one empty segment that finds nothing, so the key itself comes back.
    expect(i18n.t('' as string)).toBe('');
  });

  it('returns texts verbatim: tokens unfilled, markup, "|" and "@" untouched', () => {
    expect(i18n.t('message.time')).toBe('=DATE= =TIME==PA=');
    expect(i18n.t('share.solveMilestone.popupText')).toBe(en.share.solveMilestone.popupText);
    expect(i18n.t('share.solveMilestone.popupText')).toContain('{n}');
    // Calls `lookup` directly with a small handmade tree, so the characters under test do not
    // depend on any real text.
    expect(lookup({ a: { b: 'x | y @:z {name} <b>w</b>' } } as unknown as LocaleMessages, 'a.b')).toBe(
      'x | y @:z {name} <b>w</b>',
    );
  });

  it('honours an explicit locale, and a switch of the current one', () => {
    // An explicit locale counts for this call alone; the next line still gets English.
    expect(i18n.t('tabbar.chat', 'de')).toBe('de:Chat');
    expect(i18n.t('tabbar.chat')).toBe('Chat');
    i18n.locale = 'de';
    expect(i18n.t('tabbar.chat')).toBe('de:Chat');
    expect(i18n.t('tabbar.chat', 'en')).toBe('Chat');
    i18n.locale = 'en';
  });

  it('gives the key for a locale it holds no catalogue for', () => {
    // There is no fall back to English: without a catalogue the lookup has nothing to walk.
    expect(i18n.t('tabbar.chat', 'fr')).toBe('tabbar.chat');
  });
});

describe('key checks of the type system', () => {
  // Without `messages` the instance reads the catalogues loaded into this context, which importing
  // `CATALOGUES` has already filled.
  const { t } = createI18n({ locale: 'en' });

  it('accepts keys of the tree and keys built at run time, refuses unknown literal keys', () => {
    const built: string = `index.type${3}`;
    expect(t('chat.studyGroup.feed.agoM')).toContain('COUNT');
    // Getting something other than the key shows that the built key was really found.
    expect(t(built)).not.toBe(built);
    // @ts-expect-error: not a key of the English tree
    expect(t('chat.studyGroup.feed.agoX')).toBe('chat.studyGroup.feed.agoX');
  });

  it('refuses a locale catalogue with a missing or an extra key', () => {
    // Removes one key by destructuring. The refusal exists in the types alone, so the calls below
    // must still run without throwing.
    const { title: _title, ...themeWithoutTitle } = en.theme;
    // @ts-expect-error: a key of the English tree is missing
    expect(() => catalogue({ ...en, theme: themeWithoutTitle })).not.toThrow();
    // @ts-expect-error: a key the English tree lacks
    expect(() => catalogue({ ...en, theme: { ...en.theme, '3': 'd' } })).not.toThrow();
    // Works on a clone, so that freezing cannot touch the `en` other tests use.
    expect(Object.isFrozen(catalogue(structuredClone(en)))).toBe(true);
  });
});

describe('templates', () => {
  it('follow a change of the current locale at once', async () => {
    const i18n = createI18n({ locale: 'en', messages: { en, de: marked } });
    const wrapper = mount(defineComponent({ template: "<p>{{ $t('tabbar.profile') }}</p>" }), {
      global: { plugins: [i18n] },
    });
    expect(wrapper.text()).toBe('Profile');
    i18n.locale = 'de';
    // Vue batches re-renders, so the new text reaches the DOM only after the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('de:Profile');
  });
});
