/*
 * Runs the answer logic of the grade and option sheets without their screens. Typed text is
 * cleaned, a chosen key or set of codes becomes an answer, and that answer becomes the analytics
 * value. The active codes keep the order of the taps, whereas the written list is sorted by code.
 */
import { describe, expect, it } from 'vitest';
import { activeCodesOf, cleanGradeOther, gradeAnswerOf, gradeOtherTooShort, optionAnswerOf, optionEventValue, toggleCode } from './sheets';

const DICTIONARY = [
  { dictKey: 'HS', dictValue: 'High school' },
  { dictKey: 'OTHERS', dictValue: 'Others' },
];
const GOALS = 'profile.personalization.p4Option';

describe('the grade sheet', () => {
  // Digits are stripped before the cut to 100, and only at the start: the "3" at the end stays,
  // and so does the blank after "2024".
  it.each([
    ['leading digits go', '2024 Night class 3', ' Night class 3'],
    ['a paste of 150 characters keeps 100', 'x'.repeat(150), 'x'.repeat(100)],
    ['a text of digits only becomes empty', '123', ''],
  ])('%s', (_case, typed, kept) => expect(cleanGradeOther(typed)).toBe(kept));

  it('answers the typed text for OTHERS, the dictionary text for a key, and nothing for a key the dictionary lacks', () => {
    expect(gradeAnswerOf('OTHERS', '', DICTIONARY)).toEqual({ gradeValue: 'OTHERS', gradeText: '' });
    expect(gradeAnswerOf('OTHERS', 'Night school', DICTIONARY)).toEqual({ gradeValue: 'OTHERS', gradeText: 'Night school' });
    expect(gradeAnswerOf('HS', 'ignored', DICTIONARY)).toEqual({ gradeValue: 'HS', gradeText: 'High school' });
    // An unknown key is still answered as the value; only its text is empty.
    expect(gradeAnswerOf('PHD', '', DICTIONARY)).toEqual({ gradeValue: 'PHD', gradeText: '' });
  });

  it('holds back only a one-character OTHERS text', () => {
    // Length 1 is the only refused case: an empty text is accepted, and other keys ignore the
    // text.
    expect([gradeOtherTooShort('OTHERS', 'a'), gradeOtherTooShort('OTHERS', ''), gradeOtherTooShort('OTHERS', 'ab'), gradeOtherTooShort('HS', 'a')]).toEqual([true, false, false, false]);
  });
});

describe('the option sheets', () => {
  it('reads the chosen codes of a stored list in its order, skipping entries without a number', () => {
    expect(activeCodesOf('')).toEqual([]);
    // "x" is not a number, so its entry is dropped while 4 and 2 keep their stored order.
    expect(activeCodesOf('4==Double-checking--x==bad--2==Test/Exam Prep')).toEqual([4, 2]);
  });

  it('answers picks 4 then 2 in ascending order, in the current language', () => {
    const active = toggleCode(toggleCode([], 4), 2);
    expect(active).toEqual([4, 2]);
    // Option 5 is not among the picks, so the typed text is left out of the answer.
    const answer = optionAnswerOf(active, 'kept aside', GOALS);
    expect(answer).toEqual({ value: '2==Test/Exam Prep--4==Double-checking my answers', other: '' });
    expect(optionEventValue(answer, active)).toBe(answer.value);
  });

  it('answers option 5 with its text, empty when none was typed, and removes a tapped option again', () => {
    expect(optionAnswerOf([5], '', GOALS)).toEqual({ value: '5==Others', other: '' });
    const answer = optionAnswerOf([1, 5], 'Chess', GOALS);
    // The brackets follow the whole list, not the entry for option 5; they end up beside it here
    // because 5 sorts last.
    expect(optionEventValue(answer, [1, 5])).toBe('1==Homework Help--5==Others[Chess]');
    expect(toggleCode([1, 5], 5)).toEqual([1]);
  });
});
