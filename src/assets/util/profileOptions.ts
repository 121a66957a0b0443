import { t } from '../../locale';

/**
 * The profile's answer format, shared by onboarding and the profile editors: the option tables,
 * the save body and the coded option list ("2==text--5==text") of multiple-choice answers.
 */

/** Education level rows in display order: "parent" (6) stands before "others" (5). */
export const GRADE_LEVEL_OPTIONS = [1, 2, 3, 4, 6, 5].map((key) => ({ key, labelKey: `start.level${key}` }));
export const GRADE_PARENT = 6;
export const GRADE_OTHERS = 5;
export const OTHERS_CODE = 5;

export const LEARN_HELP_NAMES: Readonly<Record<number, string>> = {
  1: 'HOMEWORK_HELP',
  2: 'QUICK_ANSWERS',
  3: 'PRACTICE_SIMILAR_QUESTIONS',
  4: 'LEARN_FROM_MY_MATERIALS',
  5: 'TEST_PREP',
};

export const LEARNING_MODE_NAMES: Readonly<Record<number, string>> = {
  1: 'CONCEPT_FIRST',
  2: 'PRACTICE_DRIVEN',
  3: 'APPLICATION_FOCUSED',
};

/** The multiple-choice tables of the profile: codes 1 to 5, 5 being "others" with its free text. */
export const OPTION_TEXT_KEYS = {
  answerPreference: 'profile.personalization.p5Option',
  learningGoal: 'profile.personalization.p4Option',
  hearAbout: 'profile.personalization.p6Option',
} as const;
export const OPTION_CODES = [1, 2, 3, 4, 5];

export const OPTION_CODE_SEPARATOR = '==';
export const OPTION_LIST_SEPARATOR = '--';

/** The body of the profile save; each sender includes only the fields it sets. */
export interface ProfileUpdate {
  nickName?: string;
  profileEmail?: string;
  graduationYear?: number | '';
  gradeLevel?: string;
  gradeLevelOther?: string;
  learningGoal?: string;
  learningGoalOther?: string;
  answerPreference?: string;
  answerPreferenceOther?: string;
  hearAbout?: string;
  hearAboutOther?: string;
  learnHelpOptions?: string;
  learnPreferredLearningMode?: string;
}

/** The picked codes in ascending order, each with its text in the current language. */
export function writeOptionList(codes: readonly number[], textKey: string): string {
  return [...new Set(codes)]
    .sort((a, b) => a - b)
    .map((code) => `${code}${OPTION_CODE_SEPARATOR}${t(`${textKey}${code}`)}`)
    .join(OPTION_LIST_SEPARATOR);
}

export interface OptionListEntry {
  code: number;
  label: string;
}

/** The entries of a stored list; entries whose code is not a number are skipped. */
export function readOptionList(text: unknown): OptionListEntry[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(OPTION_LIST_SEPARATOR).flatMap((entry) => {
    const at = entry.indexOf(OPTION_CODE_SEPARATOR);
    const head = (at < 0 ? entry : entry.slice(0, at)).trim();
    const code = Number(head);
    if (head === '' || !Number.isInteger(code)) return [];
    return [{ code, label: at < 0 ? '' : entry.slice(at + OPTION_CODE_SEPARATOR.length) }];
  });
}
