import { t } from '../../locale';
import { OTHERS_CODE, readOptionList, type ProfileUpdate } from '../../assets/util/profileOptions';
import { profileValidationMessageKey } from '../../assets/util/nickname';
import type { UserInfo } from '../../store/types';

/** The user info editor's values, loaded from the user record and sent back whole by Save. */
export interface ProfileFields {
  userNickname: string;
  userEmail: string;
  gradeCode: string;
  gradeOther: string;
  gradeText: string;
  graduationYear: number | string;
  learningGoal: string;
  learningGoalOther: string;
  answerPreference: string;
  answerPreferenceOther: string;
  hearAbout: string;
  hearAboutOther: string;
}

export const GRADE_OTHERS = 'OTHERS';

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The shown education level: the typed text (or "Other") for "OTHERS", else the dictionary's text. */
export function gradeTextOf(code: string, other: string, dictionaryText: string): string {
  if (code === GRADE_OTHERS) return other || t('profile.other');
  return dictionaryText;
}

export function profileFieldsOf(user: UserInfo | null | undefined): ProfileFields {
  const record = user ?? {};
  const gradeCode = text(record.gradeLevelCode);
  const gradeOther = text(record.gradeLevelOther);
  const year = record.graduationYear;
  return {
    userNickname: text(record.cardName),
    userEmail: text(record.profileEmail),
    gradeCode,
    gradeOther,
    gradeText: gradeCode ? gradeTextOf(gradeCode, gradeOther, text(record.gradeLevelText)) : '',
    graduationYear: typeof year === 'number' ? year : text(year),
    learningGoal: text(record.learningGoal),
    learningGoalOther: text(record.learningGoalOther),
    answerPreference: text(record.answerPreference),
    answerPreferenceOther: text(record.answerPreferenceOther),
    hearAbout: text(record.hearAbout),
    hearAboutOther: text(record.hearAboutOther),
  };
}

/** Fields that change together: an answer of a sheet sets the whole group. */
const FIELD_GROUPS: (keyof ProfileFields)[][] = [
  ['userNickname'],
  ['userEmail'],
  ['gradeCode', 'gradeOther', 'gradeText'],
  ['graduationYear'],
  ['learningGoal', 'learningGoalOther'],
  ['answerPreference', 'answerPreferenceOther'],
  ['hearAbout', 'hearAboutOther'],
];

/**
 * A newer user record while the editor is open: each group the user has not changed since it was
 * loaded takes the new record's values (and they become its loaded values); a changed group keeps
 * what the user typed or picked. Returns the new current and loaded values.
 */
export function refreshProfileFields(current: ProfileFields, loaded: ProfileFields, fresh: ProfileFields): { current: ProfileFields; loaded: ProfileFields } {
  const next = { current: { ...current }, loaded: { ...loaded } };
  for (const group of FIELD_GROUPS) {
    if (group.some((field) => current[field] !== loaded[field])) continue;
    for (const field of group) {
      (next.current as Record<string, unknown>)[field] = fresh[field];
      (next.loaded as Record<string, unknown>)[field] = fresh[field];
    }
  }
  return next;
}

/** One line per chosen option: option 5 shows its typed text (or "Other"), the others their stored text. */
export function optionListLines(list: string, other: string): string[] {
  return readOptionList(list).map((entry) => (entry.code === OTHERS_CODE ? other || t('profile.other') : entry.label));
}

export const FIRST_GRADUATION_YEAR = 2015;
export const LAST_GRADUATION_YEAR = 2045;

export const graduationYears = (): number[] =>
  Array.from({ length: LAST_GRADUATION_YEAR - FIRST_GRADUATION_YEAR + 1 }, (_, index) => FIRST_GRADUATION_YEAR + index);

export function profileUpdateOf(fields: ProfileFields): Required<Pick<ProfileUpdate, 'nickName' | 'profileEmail' | 'gradeLevel' | 'gradeLevelOther' | 'learningGoal' | 'learningGoalOther' | 'answerPreference' | 'answerPreferenceOther' | 'hearAbout' | 'hearAboutOther'>> & { graduationYear: number | string } {
  return {
    nickName: fields.userNickname,
    profileEmail: fields.userEmail,
    graduationYear: fields.graduationYear,
    gradeLevel: fields.gradeCode,
    gradeLevelOther: fields.gradeOther,
    learningGoal: fields.learningGoal,
    learningGoalOther: fields.learningGoalOther,
    answerPreference: fields.answerPreference,
    answerPreferenceOther: fields.answerPreferenceOther,
    hearAbout: fields.hearAbout,
    hearAboutOther: fields.hearAboutOther,
  };
}

const bodyOf = (failure: unknown): { msg?: unknown; message?: unknown; data?: unknown } | undefined => {
  const body = (failure as { data?: unknown } | null | undefined)?.data;
  return body !== null && typeof body === 'object' ? body : undefined;
};

/** The catalogue key of a refused save's text: the server names a validation code in the body's `msg` (else `message`). */
export function refusalMessageKey(failure: unknown): string {
  const record = bodyOf(failure);
  const message = typeof record?.msg === 'string' && record.msg ? record.msg : record?.message;
  return profileValidationMessageKey(message);
}

/** The editor's label of each field a save sends, by the save's field name. */
const FIELD_LABEL_KEYS: Readonly<Record<string, string>> = {
  nickName: 'profile.username',
  profileEmail: 'profile.email',
  gradeLevel: 'grade.title',
  gradeLevelOther: 'grade.title',
  graduationYear: 'profile.graduationYear',
  learningGoal: 'profile.learningGoal',
  learningGoalOther: 'profile.learningGoal',
  answerPreference: 'profile.answerPreference',
  answerPreferenceOther: 'profile.answerPreference',
  hearAbout: 'profile.hearAbout',
  hearAboutOther: 'profile.hearAbout',
};

/** The catalogue key of the label of the field a refused save names (the body's `data.field`); "" when it names none the editor shows. */
export function refusedFieldLabelKey(failure: unknown): string {
  const data = bodyOf(failure)?.data;
  const field = data !== null && typeof data === 'object' ? (data as { field?: unknown }).field : undefined;
  return typeof field === 'string' && Object.hasOwn(FIELD_LABEL_KEYS, field) ? FIELD_LABEL_KEYS[field] : '';
}
