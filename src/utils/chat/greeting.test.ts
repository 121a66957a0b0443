/*
 * Checks the greeting's headline in several locales, with and without a card name. The locale is
 * state shared by the whole module, so each case sets its own and the hook afterwards puts the
 * first one back.
 */
import '../../locale/testing/allCatalogues';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../locale';
import { greetingHeadline } from './greeting';

const english = i18n.locale;
afterEach(() => {
  i18n.locale = english;
});

describe('greetingHeadline', () => {
  it.each([
    ['en', 'Mia', 'Hey Mia!'],
    ['en', '', 'Hey!'],
    ['ko', '민지', '민지 님!'],
    // The honorific alone would greet nobody.
    ['ko', '', ''],
    ['ko', undefined, ''],
    ['ja', '', 'こんにちは！'],
    ['vi', '', 'Chào bạn!'],
    ['pt-BR', 'Ana', 'Oi, Ana!'],
  ])('in %s for the card name %j reads %j', (locale, cardName, headline) => {
    i18n.locale = locale;
    expect(greetingHeadline(cardName)).toBe(headline);
  });
});
