/*
 * Checks the pure rules of the onboarding story: which picks mean study mode, what each step logs,
 * and which fields the profile save carries. Expected texts are read from the English catalogue
 * rather than typed in, so the cases follow a change of wording. The profile cases start from
 * empty answers and override only what they are about.
 */
import { describe, expect, it } from 'vitest';
import en from '../../locale/en.json';
import { isStudyMode, launchFeatureFlow, launchFeaturePage, onboardingProfile, togglePick, type StoryAnswers } from './story';

/**
 * The order matters: level1 counts from 1 and is looked up at level1 - 1, so 2 finds HS and 5
 * finds OTHERS.
 */
const DICT = ['MS', 'HS', 'UNI', 'CC', 'OTHERS'].map((dictKey) => ({ dictKey }));
const answers = (fields: Partial<StoryAnswers> = {}): StoryAnswers => ({ level1: null, level1Other: '', level2: [], level3: [], level3Other: '', ...fields });

describe('the story mode', () => {
  it.each<[number[], boolean]>([
    [[1, 3], false],
    [[3, 1], true],
    [[3, 4, 5], true],
    [[1, 2], false],
    [[], false],
  ])('picks %j → study %s', (picks, study) => {
    // In a mix the first pick decides, which is why [1, 3] and [3, 1] differ.
    expect(isStudyMode(picks)).toBe(study);
  });

  it('chips 2, 1, 2, 2 leave 1, 2, in that order', () => {
    // The taps give [2], then [2, 1], then [1], then [1, 2]: a chip picked again moves to the end.
    expect([2, 1, 2, 2].reduce<number[]>(togglePick, [])).toEqual([1, 2]);
  });

  it.each<[number, number[], string, string]>([
    [1, [], 'common', 'purpose'],
    [2, [3], 'learn', 'purpose'],
    [3, [3], 'learn', 'learn_pref'],
    [3, [1], 'solve', 'solve_pref'],
    [4, [1], 'solve', 'login'],
  ])('step %i with %j logs flow %s and page %s', (index, picks, flow, page) => {
    // Step 2 with pick 3 already logs the learn flow but still the "purpose" page, since only step
    // 3 chooses its page by the picks.
    expect([launchFeatureFlow(index, picks), launchFeaturePage(index, picks)]).toEqual([flow, page]);
  });
});

describe('the onboarding profile save', () => {
  // A level1 of 6 gives the parent row without the dictionary and ignores the typed text. Key 4
  // against three entries looks at index 3, finds nothing and leaves the grade out.
  it.each<[string, Partial<StoryAnswers>, typeof DICT | undefined, Record<string, unknown>, boolean]>([
    ['a parent', { level1: 6, level1Other: 'typed' }, DICT, { gradeLevel: 'OTHERS', gradeLevelOther: en.start.level6 }, true],
    ['others with one character', { level1: 5, level1Other: 'x' }, DICT, { gradeLevel: 'OTHERS', gradeLevelOther: '' }, false],
    ['others with no text', { level1: 5 }, DICT, { gradeLevel: 'OTHERS', gradeLevelOther: '' }, false],
    ['others with a text', { level1: 5, level1Other: 'Gap year' }, DICT, { gradeLevel: 'OTHERS', gradeLevelOther: 'Gap year' }, false],
    ['high school', { level1: 2 }, DICT, { gradeLevel: 'HS', gradeLevelOther: '' }, false],
    ['a dictionary shorter than the key', { level1: 4 }, DICT.slice(0, 3), {}, false],
    ['no dictionary', { level1: 2 }, undefined, {}, false],
  ])('%s', (_case, fields, dict, grade, parent) => {
    const { update, parentSelected } = onboardingProfile(answers(fields), dict);
    // Spreading `grade` over undefined defaults lets a row with {} demand that neither grade field
    // has a value.
    expect({ gradeLevel: update.gradeLevel, gradeLevelOther: update.gradeLevelOther }).toEqual({ gradeLevel: undefined, gradeLevelOther: undefined, ...grade });
    expect(parentSelected).toBe(parent);
  });

  it('a skip on step 1 sends empty answers and no grade', () => {
    // No picks count as solve mode, so the learning mode and the answer preference are sent as
    // empty strings, which differs from leaving them out.
    expect(onboardingProfile(answers(), DICT).update).toEqual({ learnHelpOptions: '', learnPreferredLearningMode: '', answerPreference: '' });
  });

  it('solve mode writes the answer preferences in code order, with the free text only when "others" is picked', () => {
    // The taps leave [1, 2], and the preferences picked as 5, 2 are written with 2 first.
    const both = onboardingProfile(answers({ level2: [2, 1, 2, 2].reduce<number[]>(togglePick, []), level3: [5, 2], level3Other: 'Charts' }), DICT).update;
    expect(both).toMatchObject({
      learnHelpOptions: '["HOMEWORK_HELP","QUICK_ANSWERS"]',
      answerPreference: `2==${en.profile.personalization.p5Option2}--5==${en.profile.personalization.p5Option5}`,
      answerPreferenceOther: 'Charts',
    });
    // Without code 5 among the picks the typed text is dropped and the key itself has to be
    // absent, not merely empty.
    expect(onboardingProfile(answers({ level2: [1], level3: [2], level3Other: 'Charts' }), DICT).update).not.toHaveProperty('answerPreferenceOther');
  });

  it('study mode sends the learning mode and no answer preference', () => {
    const update = onboardingProfile(answers({ level2: [3, 4], level3: [2] }), DICT).update;
    // toEqual covers the whole update, so an answerPreference with a value would fail here. The
    // learning mode comes from the first level3 pick, here 2.
    expect(update).toEqual({ learnHelpOptions: '["PRACTICE_SIMILAR_QUESTIONS","LEARN_FROM_MY_MATERIALS"]', learnPreferredLearningMode: 'PRACTICE_DRIVEN' });
  });
});
