/*
 * Drives the locale functions against the kit's own storage, while the phone's languages and the
 * kit's locale setter are spies on `localePlatform`. A case sets the phone with `fakePhone`, puts
 * stored values in place with `store`, calls the function, then reads LAN and LAN_SOURCE back.
 * Storage and spies are shared state, so both are reset around each test. The spies work because
 * the locale module looks the methods up on the `localePlatform` object at the moment of each
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import { applyLocale, getCurrentLocale, getSystemLocale, initLocale, resolveLocale } from './locale';
import { localePlatform } from './platform';

/** The phone as the kit reports it; the kit's locale setting records what it was given. */
function fakePhone(systemLanguage: unknown, runtimeLanguage?: unknown) {
  // The caller holds this same array, so codes pushed after `fakePhone` returns still show up in
  // it.
  const kitLocale: string[] = [];
  vi.spyOn(localePlatform, 'systemLanguage').mockImplementation(() => systemLanguage);
  vi.spyOn(localePlatform, 'runtimeLanguage').mockImplementation(() => runtimeLanguage);
  vi.spyOn(localePlatform, 'setKitLocale').mockImplementation((code) => void kitLocale.push(code));
  return kitLocale;
}

/**
 * An undefined argument leaves its key unset, which lets a case tell a missing value from a stored
 * empty text. Writing through `kit.storage` goes past `localePlatform`, so a spy on `write` or
 * `read` sees the locale module's calls alone.
 */
function store(lan: unknown, source: unknown) {
  if (lan !== undefined) kit.storage.set('LAN', lan);
  if (source !== undefined) kit.storage.set('LAN_SOURCE', source);
}

beforeEach(() => kit.storage.clear());
afterEach(() => vi.restoreAllMocks());

describe('getSystemLocale', () => {
  it.each([
    ['the phone language', 'ja-JP', 'de', 'ja'],
    ['the runtime language when the phone one is unsupported', 'nl-NL', 'de-DE', 'de'],
    ['English when both are unsupported', 'nl', 'sv', 'en'],
    ['the runtime language when the phone reports none', '', 'ko', 'ko'],
    ['English with no candidate at all', undefined, undefined, 'en'],
  ])('takes %s', (_case, phone, runtime, expected) => {
    fakePhone(phone, runtime);
    expect(getSystemLocale()).toBe(expected);
  });

  it('skips a candidate whose read throws', () => {
    fakePhone('fr');
    // Replaces what `fakePhone` set up; were the throw not turned into an empty candidate, the
    // runtime language would not be reached.
    vi.spyOn(localePlatform, 'systemLanguage').mockImplementation(() => {
      throw new Error('no system info');
    });
    vi.spyOn(localePlatform, 'runtimeLanguage').mockReturnValue('vi-VN');
    expect(getSystemLocale()).toBe('vi');
  });
});

describe('resolveLocale', () => {
  // The phone is de-AT in each row, so `de` in the result means the stored value was passed over.
  // A stored source other than `system` counts as manual and is reported as `manual`, as `user`
  // shows.
  it.each([
    ['a manual choice', 'fr', 'manual', { locale: 'fr', source: 'manual' }],
    ['a manual choice in any spelling', 'pt_pt', 'manual', { locale: 'pt-PT', source: 'manual' }],
    ['an unknown source as manual', 'ko', 'user', { locale: 'ko', source: 'manual' }],
    ['an unsupported manual choice as English', 'xx', 'manual', { locale: 'en', source: 'manual' }],
    ['the phone under source system', 'fr', 'system', { locale: 'de', source: 'system' }],
    ['the phone when no source was stored', 'fr', undefined, { locale: 'de', source: 'system' }],
    ['the phone when no code was stored', undefined, 'manual', { locale: 'de', source: 'system' }],
    ['the phone when a stored value is no text', 7, 'manual', { locale: 'de', source: 'system' }],
  ])('takes %s', (_case, lan, source, expected) => {
    fakePhone('de-AT');
    store(lan, source);
    expect(resolveLocale()).toEqual(expected);
  });

  // The manual `fr` is really stored, so es-MX can come out only if the failed reads count as
  // empty texts.
  it('follows the phone when storage cannot be read, and writes nothing', () => {
    fakePhone('es-MX');
    store('fr', 'manual');
    vi.spyOn(localePlatform, 'read').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    const write = vi.spyOn(localePlatform, 'write');
    expect(resolveLocale()).toEqual({ locale: 'es-MX', source: 'system' });
    expect(write).not.toHaveBeenCalled();
  });
});

describe('applyLocale', () => {
  it('normalises, sets the kit locale and stores code and source', () => {
    const kitLocale = fakePhone('en');
    expect(applyLocale('zh_TW', 'manual')).toBe('zh-Hant');
    expect(kitLocale).toEqual(['zh-Hant']);
    expect(kit.storage.get('LAN')).toBe('zh-Hant');
    expect(kit.storage.get('LAN_SOURCE')).toBe('manual');
  });

  // Without a source argument the LAN_SOURCE write is skipped, so switching the language leaves a
  // manual choice manual.
  it('keeps the stored source when none is given', () => {
    fakePhone('en');
    store(undefined, 'manual');
    applyLocale('ja');
    expect(kit.storage.get('LAN_SOURCE')).toBe('manual');
  });

  // Both failures are caught separately: a refused kit locale does not stop the storage writes
  // from being tried, and the code is returned either way.
  it('carries on when the kit refuses the locale or storage refuses the write', () => {
    fakePhone('en');
    vi.spyOn(localePlatform, 'setKitLocale').mockImplementation(() => {
      throw new Error('locale refused');
    });
    vi.spyOn(localePlatform, 'write').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(applyLocale('ko', 'manual')).toBe('ko');
  });
});

describe('initLocale', () => {
  // A code without a source is not proof of a choice, so `fr` loses to the phone; storing `system`
  // beside `th` makes the next start follow the phone again.
  it('rewrites a choice stored without a source with the phone language', () => {
    const kitLocale = fakePhone('th-TH');
    store('fr', undefined);
    expect(initLocale()).toBe('th');
    expect(kitLocale).toEqual(['th']);
    expect(kit.storage.get('LAN')).toBe('th');
    expect(kit.storage.get('LAN_SOURCE')).toBe('system');
  });

  it('keeps a manual choice, and an unsupported one becomes English', () => {
    fakePhone('th');
    store('fr', 'manual');
    expect(initLocale()).toBe('fr');
    store('xx-YY', 'manual');
    expect(initLocale()).toBe('en');
    expect(kit.storage.get('LAN')).toBe('en');
  });

  // The last two columns are the code and the source expected in storage afterwards. A manual
  // source with an empty code falls back to the phone and is rewritten as `system`.
  it.each([
    ['no source, a Singapore Chinese phone', 'zh_SG', undefined, '', 'zh-Hans', 'system'],
    ['a manual choice stored in an old spelling', 'vi-VN', 'zh_cn', 'manual', 'zh-Hans', 'manual'],
    ['a manual source without a code', 'vi_VN', '', 'manual', 'vi', 'system'],
    ['a manual Vietnamese choice on a Chinese phone', 'zh-CN', 'vi', 'manual', 'vi', 'manual'],
    ['a legacy Indonesian phone code', 'in-ID', undefined, undefined, 'en', 'system'],
  ])('starts a context with %s', (_case, phone, lan, source, locale, written) => {
    fakePhone(phone);
    store(lan, source);
    expect(initLocale()).toBe(locale);
    expect({ LAN: kit.storage.get('LAN'), LAN_SOURCE: kit.storage.get('LAN_SOURCE') }).toEqual({ LAN: locale, LAN_SOURCE: written });
  });

  // The second start reads what the first one wrote, so this guards against a stored `system` code
  // turning into a manual choice.
  it.each([
    ['system', 'id', undefined],
    ['manual', 'pt-BR', 'manual'],
  ])('run twice changes nothing (%s)', (_case, lan, source) => {
    fakePhone('id-ID');
    store(lan, source);
    const first = initLocale();
    const after = { LAN: kit.storage.get('LAN'), LAN_SOURCE: kit.storage.get('LAN_SOURCE') };
    expect(initLocale()).toBe(first);
    expect({ LAN: kit.storage.get('LAN'), LAN_SOURCE: kit.storage.get('LAN_SOURCE') }).toEqual(after);
  });
});

describe('getCurrentLocale', () => {
  // Unlike `resolveLocale`, this ignores the source: `es_mx` stored without one still wins over
  // the Korean phone.
  it('reads the stored code, else the phone language', () => {
    fakePhone('ko');
    expect(getCurrentLocale()).toBe('ko');
    store('es_mx', undefined);
    expect(getCurrentLocale()).toBe('es-MX');
  });
});
