/*
 * Checks the texts and count font sizes that milestoneTexts and milestoneCountFontSize work out,
 * on the real sheet table and the real catalogue texts. Each case passes a sheet, a milestone key
 * and a total, and compares the finished strings. The key only affects the share body, while the
 * total drives the count, its size, the popup and the share body.
 */
import { describe, expect, it } from 'vitest';
import { MILESTONE_SHEETS, milestoneCountFontSize, milestoneTexts } from './milestoneSheets';

const { solve, concept } = MILESTONE_SHEETS;

describe('the milestone sheets', () => {
  // 10000 is above the cap of 9999, so its count is "9,999+", whose six characters run past the
  // size lookup and take the last size, 40 or 50.
  it.each([
    [7, '7!', '7', 92, 92],
    [35, '35!', '35', 92, 92],
    [350, '350!', '350', 70, 82],
    [1234, '1,234!', '1,234', 50, 60],
    [9999, '9,999!', '9,999', 50, 60],
    [10000, '9,999+!', '9,999+', 40, 50],
  ])('total %i: the solve sheet shows %j, the concept sheet %j, at %i and %i rpx', (total, solveCount, conceptCount, solveSize, conceptSize) => {
    // The size is chosen before the suffix is added: "350" counts as three characters and gets 70,
    // where "350!" would get 66.
    expect([milestoneTexts(solve, 'solve_10', total).count, milestoneTexts(solve, 'solve_10', total).countFontSize]).toEqual([solveCount, solveSize]);
    expect([milestoneTexts(concept, 'concept_5', total).count, milestoneTexts(concept, 'concept_5', total).countFontSize]).toEqual([conceptCount, conceptSize]);
  });

  it('sizes a count of four characters by its own row', () => {
    // Called directly because whole totals from 0 up skip this length: 999 has three characters
    // and 1,000 already five.
    expect([milestoneCountFontSize(solve, '1,00'), milestoneCountFontSize(concept, '1,00')]).toEqual([66, 76]);
  });

  it('writes the whole total in the popup text, even above the count cap', () => {
    expect(milestoneTexts(solve, 'solve_100', 10000).popup).toBe('10,000 problems crushed.\nNothing can stop you now!');
    expect(milestoneTexts(concept, 'concept_50', 10000).popup).toBe('10,000 concept cards unlocked.\nEvery step brings more clarity.');
  });

  // solve_35 and concept_40 are not among their sheets' keys, so they fall back to solve_n and
  // concept_n.
  it.each([
    [solve, 'solve_20', 20, '20 problems deep on Vyko.AI. I think I\'m finding my rhythm. Getting there, one problem at a time.'],
    [solve, 'solve_35', 1234, '1,234 problems on Vyko.AI. Still climbing. Some days are hard. I keep showing up anyway.'],
    [concept, 'concept_40', 40, '40 concept cards on Vyko.AI. Still learning, still growing. Come learn with me.'],
    [concept, 'concept_5', 5, '5 concept cards unlocked on Vyko.AI. These are the first sparks of something bigger. Come and see.'],
  ])('share body of %#: a key of the sheet has its own text, any other the "n" text', (sheet, key, total, body) => {
    expect(milestoneTexts(sheet, key, total).shareBody).toBe(body);
  });

  it('takes the title, badge, buttons and watermark from the sheet\'s own texts', () => {
    expect(milestoneTexts(concept, 'concept_5', 5)).toMatchObject({ title: 'First Light', badge: 'New milestone unlocked!', shareButton: 'Share My Achievements', laterButton: 'Maybe Later', watermark: 'Join me at' });
    expect(milestoneTexts(solve, 'solve_10', 10)).toMatchObject({ title: 'Mastery Level!', badge: "You're ahead of the curve!" });
  });
});
