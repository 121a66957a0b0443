/*
 * Feeds practice records of different shapes to the option normaliser, the question-text reader
 * and the check built on the two. Options are compared as pairs of key and display text, so the
 * cases fix both how an option is named and how it is labelled.
 */
import { describe, expect, it } from 'vitest';
import { hasPracticeQuestion, normalizePracticeOptions, practiceQuestionText } from './practice';

describe('practice records', () => {
  it.each([
    ['an options object', { options: { A: 12, B: 15 } }, [['A', 'A: 12'], ['B', 'B: 15']]],
    ['labelled texts', { options: ['A. 12', 'B. 15'] }, [['A', 'A. 12'], ['B', 'B. 15']]],
    ['objects with an empty text', { options: [{ text: 'x' }, { text: ' ' }, { label: 'z' }] }, [['A', 'A: x'], ['C', 'C: z']]],
    ['choices with their own keys', { choices: [{ code: 'P', content: ' one ' }] }, [['P', 'P: one']]],
    ['no options', { options: 'none' }, []],
  ])('normalises %s', (_case, record, expected) => {
    expect(normalizePracticeOptions(record).map((option) => [option.key, option.displayText])).toEqual(expected);
  });

  // The blank title is passed over for the prompt, and an option holding one blank counts as none.
  it('needs a question text and one option', () => {
    expect(practiceQuestionText({ title: '  ', prompt: 'Solve x' })).toBe('Solve x');
    expect(hasPracticeQuestion({ question: 'Solve x', options: { A: 1 } })).toBe(true);
    expect(hasPracticeQuestion({ question: 'Solve x', options: { A: ' ' } })).toBe(false);
    expect(hasPracticeQuestion(null)).toBe(false);
  });
});
