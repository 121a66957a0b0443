/*
 * Checks the functions that turn app configuration and page input into what the quiz settings page
 * shows and sends. The category and subject tables below feed the chip and title cases, while the
 * request, time and picture cases build their input inline. The functions under test leave their
 * arguments unchanged, so the cases share these tables without depending on order.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../store/types';
import { categoryTitleOf, createRequest, parseImages, quizTypeChips, subjectTitleOf, timeAllowance, type TestPrepCategory } from './quiz-settings';

/**
 * The first entry meets two separate rules: its code is what subject 10000 filters out, and its
 * title starts with "AP", which shortens the chip text. The last one has no German title and so
 * reaches the English fallback.
 */
const CATEGORIES: TestPrepCategory[] = [
  { code: 'AP', title: { en: 'AP Biology', de: 'AP Biologie' } },
  { code: 'X', title: { en: 'Unit Test', de: 'Klassenarbeit' } },
  { code: 'EN', title: { en: 'Final Exam' } },
];
/**
 * Cast through unknown because only the list that subjectTitleOf reads is filled in. The ids are
 * numbers here but text in the queries, so a match needs the numeric comparison in sameId.
 */
const CONFIG = {
  testPrepSubjectList: [
    { subjectId: 10000, subjectTitle: { en: 'Algebra', de: 'Algebra' } },
    { subjectId: 10001, subjectTitle: { en: 'Psychology', de: 'Psychologie' } },
  ],
} as unknown as AppConfig;

describe('the quiz types offered', () => {
  it.each([
    ['Algebra hides the AP category, its id given as text', '10000', 'en', ['X', 'EN'], ['Unit Test', 'Final Exam']],
    ['another subject offers every category', '10001', 'en', ['AP', 'X', 'EN'], ['AP', 'Unit Test', 'Final Exam']],
    ['titles follow the locale, English where the locale has none', '10001', 'de', ['AP', 'X', 'EN'], ['AP', 'Klassenarbeit', 'Final Exam']],
  ])('%s', (_case, subjectId, locale, codes, texts) => {
    const chips = quizTypeChips(CATEGORIES, subjectId, locale);
    expect(chips.map((chip) => chip.value)).toEqual(codes);
    expect(chips.map((chip) => chip.text)).toEqual(texts);
  });

  it('names the chosen category by its whole title for analytics, empty when unknown', () => {
    expect(categoryTitleOf(CATEGORIES, 'AP', 'en')).toBe('AP Biology');
    // With no match, find gives undefined, and titleIn turns missing titles into an empty string
    // instead of throwing.
    expect(categoryTitleOf(CATEGORIES, 'nope', 'en')).toBe('');
  });
});

describe('the subject title', () => {
  // Japanese has no title here and falls back to English. Blank text is refused before conversion,
  // because Number('') is 0 and would match a subject whose id is 0.
  it.each([
    ['10001', 'de', 'Psychologie'],
    ['10001', 'ja', 'Psychology'],
    ['99999', 'en', ''],
    ['', 'en', ''],
  ])('of subject "%s" in %s is "%s"', (subjectId, locale, title) => {
    expect(subjectTitleOf(CONFIG, subjectId, locale)).toBe(title);
  });
});

describe('the creation request', () => {
  it('carries the fields in the order the server reads them, with the task of every picture', () => {
    const images = [
      { id: 1, taskId: 't1', url: 'a.jpg', originalName: 'a.jpg' },
      { id: 2, taskId: 't2', url: 'b.jpg', originalName: 'b.jpg' },
    ];
    const request = createRequest({ subjectId: '10001', subject: 'Psychology', mode: 'mock', count: 15, images, category: 'X' });
    // Compared as text because toEqual ignores key order. JSON.stringify writes these keys in
    // insertion order, so reordering the literal in createRequest fails here.
    expect(JSON.stringify(request)).toBe(
      '{"subjectId":"10001","subject":"Psychology","exameMode":"Mock","questionType":"SINGLE","questionCount":15,"taskList":["t1","t2"],"questionCategory":"X"}',
    );
    expect(createRequest({ subjectId: '1', subject: '', mode: 'practice', count: 5, images: [], category: 'X' })).toMatchObject({ exameMode: 'Practice', taskList: [] });
  });

  // Only an exact count matches: 12 lies between the offered 10 and 15 and gets empty text, not a
  // value worked out from its neighbours.
  it.each([
    [10, '20'],
    [15, '30'],
    [12, ''],
  ])('allows %i questions "%s" minutes', (count, minutes) => {
    expect(timeAllowance([{ number: 10, time: 20 }, { number: 15, time: 30 }], count)).toBe(minutes);
  });

  // The object decodes and parses but is not a list, so it counts as no pictures. The last query
  // ends in a cut-off percent escape, which decodeURIComponent rejects, and it too must give an
  // empty list, not an error.
  it.each([
    [encodeURIComponent('[{"id":1,"taskId":"t1","url":"u","originalName":"n"}]'), [{ id: 1, taskId: 't1', url: 'u', originalName: 'n' }]],
    [undefined, []],
    [encodeURIComponent('{"taskId":"t1"}'), []],
    ['%E0%A4%A', []],
  ])('reads the pictures of the query %s', (query, images) => {
    expect(parseImages(query)).toEqual(images);
  });
});
