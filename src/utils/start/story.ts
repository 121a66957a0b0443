import { t } from '../../locale';
import {
  GRADE_PARENT,
  LEARN_HELP_NAMES,
  LEARNING_MODE_NAMES,
  OPTION_TEXT_KEYS,
  OTHERS_CODE,
  writeOptionList,
  type ProfileUpdate,
} from '../../assets/util/profileOptions';

/** The onboarding story's answers and the rules that turn them into a mode and a profile save. */
export interface StoryAnswers {
  level1: number | null;
  level1Other: string;
  level2: number[];
  level3: number[];
  level3Other: string;
}

export interface GradeDictEntry {
  dictKey: string;
  dictValue?: string;
}

const STUDY_PICKS = new Set([3, 4, 5]);

/** Study mode when the picks lean to learning: all of them, or, in a mix, the first one. */
export function isStudyMode(level2: readonly number[]): boolean {
  if (level2.length === 0) return false;
  if (level2.every((pick) => !STUDY_PICKS.has(pick))) return false;
  if (level2.every((pick) => STUDY_PICKS.has(pick))) return true;
  return STUDY_PICKS.has(level2[0]);
}

/** A tap on a chip: a new pick goes to the end, a second tap removes it. */
export function togglePick(picks: readonly number[], code: number): number[] {
  return picks.includes(code) ? picks.filter((pick) => pick !== code) : [...picks, code];
}

/** Leading digits go and the text stops at 100 characters. */
export function cleanGradeOther(text: string): string {
  return text.replace(/^\d+/, '').slice(0, 100);
}

export const LAUNCH_FEATURE_PAGES: Readonly<Record<number, string>> = { 1: 'purpose', 2: 'purpose', 4: 'login' };

export function launchFeatureFlow(currentIndex: number, level2: readonly number[]): string {
  if (currentIndex < 2 || level2.length === 0) return 'common';
  return isStudyMode(level2) ? 'learn' : 'solve';
}

export function launchFeaturePage(currentIndex: number, level2: readonly number[]): string {
  if (currentIndex === 3) return isStudyMode(level2) ? 'learn_pref' : 'solve_pref';
  return LAUNCH_FEATURE_PAGES[currentIndex] ?? 'purpose';
}

/** Whole seconds since `since`, never below 0. */
export function secondsSince(since: number, now = Date.now()): number {
  return Math.max(0, Math.floor((now - since) / 1000));
}

function gradeFields(answers: StoryAnswers, gradeList: readonly GradeDictEntry[] | undefined): Pick<ProfileUpdate, 'gradeLevel' | 'gradeLevelOther'> {
  const key = answers.level1;
  if (key === GRADE_PARENT) return { gradeLevel: 'OTHERS', gradeLevelOther: t('start.level6') };
  if (key === null) return {};
  const entry = gradeList?.[key - 1];
  if (!entry) return {};
  if (entry.dictKey !== 'OTHERS') return { gradeLevel: entry.dictKey, gradeLevelOther: '' };
  // A single character is no answer.
  const other = Array.from(answers.level1Other).length === 1 ? '' : answers.level1Other;
  return { gradeLevel: 'OTHERS', gradeLevelOther: other };
}

/** The onboarding's profile save; `parentSelected` says the parent row was the answer. */
export function onboardingProfile(answers: StoryAnswers, gradeList: readonly GradeDictEntry[] | undefined): { update: ProfileUpdate; parentSelected: boolean } {
  const update: ProfileUpdate = { ...gradeFields(answers, gradeList) };
  const helpNames = [...new Set(answers.level2)].map((code) => LEARN_HELP_NAMES[code]).filter(Boolean);
  update.learnHelpOptions = helpNames.length ? JSON.stringify(helpNames) : '';
  if (isStudyMode(answers.level2)) {
    if (answers.level3.length) update.learnPreferredLearningMode = LEARNING_MODE_NAMES[answers.level3[0]] ?? '';
  } else {
    update.learnPreferredLearningMode = '';
    update.answerPreference = writeOptionList(answers.level3, OPTION_TEXT_KEYS.answerPreference);
    if (answers.level3.includes(OTHERS_CODE)) update.answerPreferenceOther = answers.level3Other;
  }
  return { update, parentSelected: answers.level1 === GRADE_PARENT };
}
