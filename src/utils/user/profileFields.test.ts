/*
 * Follows a user record into the editor's values, out again as the body of a save, and through a
 * merge with a newer record while the user is editing; failed saves are turned into catalogue
 * keys. The loading, list and merge cases start from one sample record, while the failure cases
 * bring their own objects. Nothing is mocked, so a word such as "Other" comes from the locale
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { graduationYears, optionListLines, profileFieldsOf, profileUpdateOf, refreshProfileFields, refusalMessageKey, refusedFieldLabelKey } from './profileFields';

const RECORD = {
  cardName: 'Ann',
  nickName: 'Ann',
  profileEmail: 'ann@school.edu',
  gradeLevelCode: 'OTHERS',
  gradeLevelOther: '',
  gradeLevelText: '',
  graduationYear: 2027,
  learningGoal: '1==Homework Help--5==Others',
  learningGoalOther: 'Chess',
};

describe('the user info editor fields', () => {
  it('loads a record, showing "Other" for OTHERS without a text, and saves exactly the profile keys', () => {
    const fields = profileFieldsOf(RECORD);
    expect(fields).toMatchObject({ userNickname: 'Ann', userEmail: 'ann@school.edu', gradeCode: 'OTHERS', gradeText: 'Other', graduationYear: 2027, hearAbout: '' });
    // A null record is read as an empty object; without a grade code `gradeText` stays empty
    // instead of falling back to "Other".
    expect(profileFieldsOf(null)).toMatchObject({ userNickname: '', gradeText: '', graduationYear: '' });
    // Both lists are sorted because only the set of keys matters. `gradeText` is for display and
    // is not among the eleven keys sent.
    expect(Object.keys(profileUpdateOf(fields)).sort()).toEqual(
      ['nickName', 'profileEmail', 'graduationYear', 'gradeLevel', 'gradeLevelOther', 'learningGoal', 'learningGoalOther', 'answerPreference', 'answerPreferenceOther', 'hearAbout', 'hearAboutOther'].sort(),
    );
  });

  it('shows a coded list one option a line: option 5 as its text, or "Other" without one', () => {
    expect(optionListLines(RECORD.learningGoal, 'Chess')).toEqual(['Homework Help', 'Chess']);
    expect(optionListLines(RECORD.learningGoal, '')).toEqual(['Homework Help', 'Other']);
    expect(optionListLines('', '')).toEqual([]);
  });

  it('takes a newer record into the fields the user left alone and keeps the changed ones', () => {
    const loaded = profileFieldsOf(RECORD);
    // One differing field keeps its whole group, so the code "HS" can never end up beside the text
    // "University" of the newer record.
    const current = { ...loaded, userNickname: 'Annie', gradeCode: 'HS', gradeOther: '', gradeText: 'High school' };
    const fresh = profileFieldsOf({ ...RECORD, cardName: 'Bea', profileEmail: 'bea@school.edu', gradeLevelCode: 'UNI', gradeLevelText: 'University', graduationYear: 2029 });
    const next = refreshProfileFields(current, loaded, fresh);
    expect(next.current).toMatchObject({ userNickname: 'Annie', userEmail: 'bea@school.edu', gradeCode: 'HS', gradeText: 'High school', graduationYear: 2029 });
    // The e-mail now counts as loaded from the newer record: a later refresh moves it again.
    const later = refreshProfileFields(next.current, next.loaded, { ...fresh, userEmail: 'cy@school.edu' });
    expect(later.current.userEmail).toBe('cy@school.edu');
    expect(later.current.userNickname).toBe('Annie');
  });

  it('offers the years 2015 to 2045', () => {
    const years = graduationYears();
    // Both ends count: 2045 - 2015 + 1 = 31.
    expect([years.length, years[0], years.at(-1)]).toEqual([31, 2015, 2045]);
  });

  // An empty `msg` counts as absent, so `message` is read next. The last row has its `msg` outside
  // `data`, where it is not looked at.
  it.each([
    ['a profile code in msg', { data: { code: 400, msg: 'USER_PROFILE_EMAIL_EMPTY' } }, 'profile.personalization.validation.emailEmpty'],
    ['a nickname code in message', { data: { code: 400, msg: '', message: 'NICKNAME_TOO_LONG' } }, 'profile.nicknameValidation.tooLong'],
    ['an unknown code', { data: { code: 500, msg: 'boom' } }, 'profile.personalization.validation.defaultInvalid'],
    ['a failure without a body', { code: 'NET_ERROR', msg: 'offline' }, 'profile.personalization.validation.defaultInvalid'],
  ])('names the refusal text of %s', (_case, failure, key) => expect(refusalMessageKey(failure)).toBe(key));

  // "toString" exists on every plain object by inheritance, so the label lookup has to test for
  // own keys; plain indexing would return a function.
  it.each([
    ['an other text the server refused', { data: { code: 400, msg: 'DEFAULT_INVALID', data: { field: 'hearAboutOther' } } }, 'profile.hearAbout'],
    ['the name', { data: { code: 400, msg: 'NICKNAME_TOO_LONG', data: { field: 'nickName' } } }, 'profile.username'],
    ['a field the editor does not show', { data: { code: 400, msg: 'DEFAULT_INVALID', data: { field: 'toString' } } }, ''],
    ['a refusal naming no field', { data: { code: 400, msg: 'DEFAULT_INVALID', data: null } }, ''],
  ])('names the row of %s', (_case, failure, key) => expect(refusedFieldLabelKey(failure)).toBe(key));
});
