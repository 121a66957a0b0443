const PROFILE_CODES = [
  'USER_PROFILE_EMAIL_EMPTY',
  'USER_PROFILE_GRADE_LEVEL_EMPTY',
  'USER_PROFILE_GRADUATION_YEAR_EMPTY',
  'USER_PROFILE_LEARNING_GOAL_EMPTY',
  'USER_PROFILE_ANSWER_PREFERENCE_EMPTY',
  'USER_PROFILE_GRADE_LEVEL_OTHER_EMPTY',
  'USER_PROFILE_LEARNING_GOAL_OTHER_EMPTY',
  'USER_PROFILE_ANSWER_PREFERENCE_OTHER_EMPTY',
  'USER_PROFILE_GRADE_LEVEL_OTHER_BLACKLISTED',
  'USER_PROFILE_LEARNING_GOAL_OTHER_BLACKLISTED',
  'USER_PROFILE_ANSWER_PREFERENCE_OTHER_BLACKLISTED',
  'USER_PROFILE_PROFILE_EMAIL_BLACKLISTED',
] as const;

export const ValidationCode = Object.freeze({
  EMPTY: 'NICKNAME_EMPTY',
  TOO_LONG: 'NICKNAME_TOO_LONG',
  INVALID_CHARS: 'NICKNAME_INVALID_CHARS',
  BLACKLISTED: 'NICKNAME_BLACKLISTED',
  INVALID: 'NICKNAME_INVALID',
  DEFAULT_INVALID: 'DEFAULT_INVALID',
  ...(Object.fromEntries(PROFILE_CODES.map((code) => [code, code])) as { [K in (typeof PROFILE_CODES)[number]]: K }),
});

const NICKNAME_MESSAGE_KEYS: Readonly<Record<string, string>> = {
  [ValidationCode.EMPTY]: 'profile.nicknameValidation.empty',
  [ValidationCode.TOO_LONG]: 'profile.nicknameValidation.tooLong',
  [ValidationCode.INVALID_CHARS]: 'profile.nicknameValidation.invalidChars',
  [ValidationCode.BLACKLISTED]: 'profile.nicknameValidation.blacklisted',
  [ValidationCode.INVALID]: 'profile.nicknameValidation.invalid',
};

/** USER_PROFILE_GRADE_LEVEL_EMPTY → "gradeLevelEmpty": the profile message keys follow the code's words. */
const profileKeyOf = (code: string): string =>
  code
    .replace(/^USER_PROFILE_/, '')
    .toLowerCase()
    .replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());

const PROFILE_MESSAGE_KEYS: Readonly<Record<string, string>> = {
  ...NICKNAME_MESSAGE_KEYS,
  ...Object.fromEntries([...PROFILE_CODES, ValidationCode.DEFAULT_INVALID].map((code) => [code, `profile.personalization.validation.${profileKeyOf(code)}`])),
};

const lookup = (table: Readonly<Record<string, string>>, code: unknown, fallback: string): string =>
  typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : fallback;

/** The catalogue key of a code's message on the nickname page; unknown codes get the generic text. */
export function nicknameValidationMessageKey(code?: unknown): string {
  return lookup(NICKNAME_MESSAGE_KEYS, code, 'profile.nicknameValidation.invalid');
}

/** The catalogue key of a code's message in the profile editor; unknown codes get the generic text. */
export function profileValidationMessageKey(code?: unknown): string {
  return lookup(PROFILE_MESSAGE_KEYS, code, 'profile.personalization.validation.defaultInvalid');
}

const MAX_NICKNAME_LENGTH = 20;
/** Letters of the main scripts, digits, space, "_", "-" and "."; nothing beyond U+FFFF (no emoji). */
const ALLOWED_CHARACTER = /^[a-zA-Z0-9\u00C0-\u024F\u0370-\u1FFF\u2C00-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF _.-]$/u;

function isAllowed(character: string): boolean {
  return ALLOWED_CHARACTER.test(character);
}

export interface NicknameVerdict {
  ok: boolean;
  code?: string;
  value: string;
}

export function validateNickname(input: unknown): NicknameVerdict {
  try {
    // null and undefined are no names: their text forms must not pass as one.
    const value = input === null || input === undefined ? '' : String(input).trim();
    const characters = Array.from(value);
    if (characters.length === 0) return { ok: false, code: ValidationCode.EMPTY, value: '' };
    if (characters.length > MAX_NICKNAME_LENGTH) return { ok: false, code: ValidationCode.TOO_LONG, value };
    if (characters.every(isAllowed)) return { ok: true, code: undefined, value };
    return { ok: false, code: ValidationCode.INVALID_CHARS, value };
  } catch {
    return { ok: false, code: ValidationCode.INVALID, value: '' };
  }
}

/** The input without the characters a nickname may not hold, cut to 20 characters. */
export function sanitizeNickname(input: unknown): string {
  return Array.from(String(input ?? '')).filter(isAllowed).slice(0, MAX_NICKNAME_LENGTH).join('');
}
