import { OTHERS_CODE, readOptionList, writeOptionList } from '../../assets/util/profileOptions';
import { GRADE_OTHERS } from './profileFields';

/** The answers of the grade and option sheets, apart from their screens. */

/** The back end keeps at most this many UTF-16 units of an "other" text. */
export const MAX_OTHER_TEXT = 100;

/** A typed "other" grade: no leading digits, at most 100 UTF-16 units. */
export const cleanGradeOther = (input: string): string => input.replace(/^\d+/, '').slice(0, MAX_OTHER_TEXT);

/** A typed "other" option: at most 100 UTF-16 units, as the back end keeps. */
export const cleanOptionOther = (input: string): string => input.slice(0, MAX_OTHER_TEXT);

export interface GradeAnswer {
  gradeValue: string;
  gradeText: string;
}

/** The answer for a chosen key: the typed text for "OTHERS", else the key's dictionary text ("" when it has none). */
export function gradeAnswerOf(key: string, other: string, dictionary: readonly { dictKey: string; dictValue: string }[]): GradeAnswer {
  if (key === GRADE_OTHERS) return { gradeValue: key, gradeText: other };
  return { gradeValue: key, gradeText: dictionary.find((entry) => entry.dictKey === key)?.dictValue ?? '' };
}

/** A one-character "other" text is too short; an empty one is accepted. */
export const gradeOtherTooShort = (key: string, other: string): boolean => key === GRADE_OTHERS && other.length === 1;

/** The chosen codes of a stored list, in its order. */
export const activeCodesOf = (list: string): number[] => readOptionList(list).map((entry) => entry.code);

/** A tap adds an option at the end or removes it. */
export const toggleCode = (active: readonly number[], code: number): number[] =>
  active.includes(code) ? active.filter((chosen) => chosen !== code) : [...active, code];

export interface OptionAnswer {
  value: string;
  other: string;
}

export function optionAnswerOf(active: readonly number[], other: string, textKey: string): OptionAnswer {
  return { value: writeOptionList(active, textKey), other: active.includes(OTHERS_CODE) ? other : '' };
}

/** The analytics value of an answer: the list, and the typed text in brackets while option 5 is chosen. */
export const optionEventValue = (answer: OptionAnswer, active: readonly number[]): string =>
  active.includes(OTHERS_CODE) ? `${answer.value}[${answer.other}]` : answer.value;
