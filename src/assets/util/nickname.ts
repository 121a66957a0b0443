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
  INVALID: 'DEFAULT_INVALID',
  ...(Object.fromEntries(PROFILE_CODES.map((code) => [code, code])) as { [K in (typeof PROFILE_CODES)[number]]: K }),
});

/** Stored form of multiple-choice profile answers: code "==" text, entries joined by "--". */
export const OPTION_CODE_SEPARATOR = '==';
export const OPTION_LIST_SEPARATOR = '--';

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
    const value = String(input ?? '').trim();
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
