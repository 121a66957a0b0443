/*
 * Checks nickname validation, nickname clean-up and the mapping from validation codes to message
 * keys. Validation trims its input and reports the first rule broken, whereas clean-up drops
 * forbidden characters and cuts the rest without a verdict. The codes then lead to catalogue keys
 * through two tables, one for the nickname page and one for the profile editor, each with its own
 * fallback. The English catalogue serves to prove that the profile keys point at real texts.
 */
import { describe, expect, it } from 'vitest';
import en from '../../locale/en.json';
import { ValidationCode, nicknameValidationMessageKey, profileValidationMessageKey, sanitizeNickname, validateNickname } from './nickname';

describe('validateNickname', () => {
  // Trimming comes before counting, so 19 letters and a space pass. Length is checked before the
  // character set and counts code points: 11 emojis are 11 characters, not 22 UTF-16 units, and
  // therefore fail as invalid characters instead of as too long.
  it.each<[string, unknown, { ok: boolean; code?: string; value: string }]>([
    ['a plain name', '  Ada_L. ', { ok: true, code: undefined, value: 'Ada_L.' }],
    ['20 Latin letters', 'a'.repeat(20), { ok: true, code: undefined, value: 'a'.repeat(20) }],
    ['21 Latin letters', 'a'.repeat(21), { ok: false, code: 'NICKNAME_TOO_LONG', value: 'a'.repeat(21) }],
    ['a name with an emoji', 'Ada😀', { ok: false, code: 'NICKNAME_INVALID_CHARS', value: 'Ada😀' }],
    ['blanks only', '   ', { ok: false, code: 'NICKNAME_EMPTY', value: '' }],
    ['nothing', undefined, { ok: false, code: 'NICKNAME_EMPTY', value: '' }],
    ['null', null, { ok: false, code: 'NICKNAME_EMPTY', value: '' }],
    ['19 letters and a space', 'a'.repeat(19) + ' ', { ok: true, code: undefined, value: 'a'.repeat(19) }],
    ['no-break and ideographic spaces only', '\u00a0\u3000\u2003', { ok: false, code: 'NICKNAME_EMPTY', value: '' }],
    ['Japanese', 'さくら', { ok: true, code: undefined, value: 'さくら' }],
    ['Greek, Cyrillic, CJK, Hangul and accents', 'Ωμέγα Жора 小明 민수 Éva', { ok: true, code: undefined, value: 'Ωμέγα Жора 小明 민수 Éva' }],
    ['punctuation outside the set', 'Ada!', { ok: false, code: 'NICKNAME_INVALID_CHARS', value: 'Ada!' }],
    ['20 characters of which two are CJK', '小明' + 'a'.repeat(18), { ok: true, code: undefined, value: '小明' + 'a'.repeat(18) }],
    ['emojis counted as one character each', '😀'.repeat(11), { ok: false, code: 'NICKNAME_INVALID_CHARS', value: '😀'.repeat(11) }],
    ['the last allowed character, a halfwidth form', 'Ada\uFFEF', { ok: true, code: undefined, value: 'Ada\uFFEF' }],
    ['the replacement character above the allowed range', 'Ada\uFFFD', { ok: false, code: 'NICKNAME_INVALID_CHARS', value: 'Ada\uFFFD' }],
    ['a noncharacter at the top of the range', 'Ada\uFFFF', { ok: false, code: 'NICKNAME_INVALID_CHARS', value: 'Ada\uFFFF' }],
  ])('%s', (_case, input, verdict) => {
    expect(validateNickname(input)).toEqual(verdict);
  });

  it('a value that cannot become a text is invalid', () => {
    // The throw happens inside String(input), so the verdict carries an empty value because no
    // text was ever obtained.
    expect(validateNickname({ toString: () => { throw new Error('no'); } })).toEqual({ ok: false, code: ValidationCode.INVALID, value: '' });
  });

  it('holds the profile codes under their own names', () => {
    expect(ValidationCode.USER_PROFILE_PROFILE_EMAIL_BLACKLISTED).toBe('USER_PROFILE_PROFILE_EMAIL_BLACKLISTED');
    expect(ValidationCode.INVALID).toBe('NICKNAME_INVALID');
    expect(ValidationCode.DEFAULT_INVALID).toBe('DEFAULT_INVALID');
    // Six codes are written out and twelve come from the profile list; a new code changes this
    // count.
    expect(Object.keys(ValidationCode)).toHaveLength(18);
    expect(Object.isFrozen(ValidationCode)).toBe(true);
  });
});

describe('sanitizeNickname', () => {
  // Filtering runs before the cut: three emojis and 25 letters leave 20 letters, where cutting
  // first would leave only 17.
  it.each([
    ['Ada😀 Lovelace🎉', 'Ada Lovelace'],
    ['😀'.repeat(3) + 'b'.repeat(25), 'b'.repeat(20)],
    ['<script>', 'script'],
    ['a+b', 'ab'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(sanitizeNickname(input)).toBe(output);
  });
});

describe('validation message keys', () => {
  // Each row gives a code, its nickname page key and its profile editor key. The profile table
  // also contains the nickname codes, but not the other way round, so profile codes fall back to
  // the generic text on the nickname page. "toString" proves that names inherited from
  // Object.prototype do not count as table entries.
  it.each<[unknown, string, string]>([
    ['NICKNAME_BLACKLISTED', 'profile.nicknameValidation.blacklisted', 'profile.nicknameValidation.blacklisted'],
    ['NICKNAME_INVALID', 'profile.nicknameValidation.invalid', 'profile.nicknameValidation.invalid'],
    ['DEFAULT_INVALID', 'profile.nicknameValidation.invalid', 'profile.personalization.validation.defaultInvalid'],
    ['USER_PROFILE_PROFILE_EMAIL_BLACKLISTED', 'profile.nicknameValidation.invalid', 'profile.personalization.validation.profileEmailBlacklisted'],
    ['USER_PROFILE_GRADE_LEVEL_OTHER_EMPTY', 'profile.nicknameValidation.invalid', 'profile.personalization.validation.gradeLevelOtherEmpty'],
    ['', 'profile.nicknameValidation.invalid', 'profile.personalization.validation.defaultInvalid'],
    [undefined, 'profile.nicknameValidation.invalid', 'profile.personalization.validation.defaultInvalid'],
    ['toString', 'profile.nicknameValidation.invalid', 'profile.personalization.validation.defaultInvalid'],
  ])('%j', (code, nicknameKey, profileKey) => {
    expect([nicknameValidationMessageKey(code), profileValidationMessageKey(code)]).toEqual([nicknameKey, profileKey]);
  });

  it('names a catalogue text for every profile code', () => {
    // Walks the catalogue along the dotted key; a missing step yields undefined, which fails the
    // string check instead of throwing.
    const textOf = (key: string) => key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], en);
    // The code is passed as the assertion message, so a failure inside the loop names the entry
    // without a text.
    for (const code of Object.values(ValidationCode)) expect(textOf(profileValidationMessageKey(code)), code).toEqual(expect.any(String));
  });
});
