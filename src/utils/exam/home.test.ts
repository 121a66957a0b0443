/*
 * These tests pin how the home page's unfinished quizzes are ordered, numbered and named, and what
 * a failed read yields. They call the two pure functions directly, with plain data in place of the
 * store's answers.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../store/types';
import { homeQuizCards, homeStatsOf } from './home';

/**
 * Both titles belong to one subject, so either stored text ends up as "Physik" in German.
 */
const CONFIG = { testPrepSubjectList: [{ subjectId: 10004, subjectTitle: { en: 'Physics', de: 'Physik' } }] } as unknown as AppConfig;
const quiz = (id: string, subject: string) => ({ id, subject, number: '10', selectedCount: 0, selectedPercent: '0%' });

describe('the home list of unfinished quizzes', () => {
  it('shows the newest first, numbered within the stored subject text, under the subject’s name in the locale', () => {
    // Counting runs oldest first, so "Physics" gives p1, p2 and p4 the numbers 1, 2 and 3 before
    // the list is reversed.
    const oldestFirst = [quiz('p1', 'Physics'), quiz('p2', 'Physics'), quiz('c1', 'Chemistry'), quiz('p3', 'Physik'), quiz('p4', 'Physics')];
    const cards = homeQuizCards(oldestFirst, CONFIG, 'de');
    expect(cards.map((card) => [card.id, card.subject, card.index])).toEqual([
      ['p4', 'Physik', 3],
      // Stored under another title of the same subject: numbered on its own.
      ['p3', 'Physik', 1],
      ['c1', 'Chemistry', 1],
      ['p2', 'Physik', 2],
      ['p1', 'Physik', 1],
    ]);
  });

  it('treats a failed read as no quizzes and no figures', () => {
    expect(homeQuizCards(undefined, CONFIG, 'en')).toEqual([]);
    expect(homeStatsOf(undefined)).toBeNull();
  });
});
