/*
 * Checks how a finished quiz is scored and shown: picked and right keys become classes, a count, a
 * percentage with a cheer line, and a preselected question. Further cases cover the time spent,
 * the picture geometry, the request for a new quiz and the gates of the celebration. Scoring cases
 * build their questions with one helper and pass in a random source where the exact cheer line
 * matters. Stored pictures go through the real cipher pair.
 */
import { describe, expect, it } from 'vitest';
import { decryptLocalText, encryptLocalText } from '../../assets/util/cipher';
import {
  CHEER_LINES, accuracyTupleOf, displayClass, duplicateDescription, preselectedIndex, previewSize, recordImages, rightCountOf, shadowRectOf, shouldCelebrate, timeSpentText,
} from './result';

/** Questions whose right key is "0": "0" right, "1" wrong, "" unanswered. */
const quiz = (...picks: string[]) => picks.map((selectKey) => ({ selectKey, rightKey: '0' }));

describe('scoring a finished quiz', () => {
  // Keys are compared as whole text, so the number 0 equals "0" and is not taken for an empty
  // pick. A multi-answer key is not split either: "0" differs from "0,2", and so would "2,0".
  it.each([
    ['an empty pick', { selectKey: '', rightKey: '0' }, 'todo'],
    ['no pick at all', { rightKey: '0' }, 'todo'],
    ['a null pick', { selectKey: null, rightKey: '0' }, 'todo'],
    ['the right key', { selectKey: '0', rightKey: '0' }, 'right'],
    ['the right key as a number', { selectKey: 0, rightKey: '0' }, 'right'],
    ['a wrong key', { selectKey: '1', rightKey: '0' }, 'wrong'],
    ['part of a multi-answer key', { selectKey: '0', rightKey: '0,2' }, 'wrong'],
    ['the whole multi-answer key', { selectKey: '0,2', rightKey: '0,2' }, 'right'],
  ])('classes %s as %s', (_case, question, expected) => {
    expect(displayClass(question)).toBe(expected);
  });

  // The first two rows sit exactly on the band limits 0.8 and 0.5, which belong to the higher
  // band. Unanswered questions stay in the divisor: 8 right, 1 wrong and 1 open give 80%, not 89%.
  it.each([
    ['8 of 10', quiz('0', '0', '0', '0', '0', '0', '0', '0', '1', ''), 8, '80%', CHEER_LINES.high],
    ['1 of 2', quiz('0', '1'), 1, '50%', CHEER_LINES.middle],
    ['2 of 3, rounded', quiz('0', '0', '1'), 2, '67%', CHEER_LINES.middle],
    ['1 of 8, a half rounded up', quiz('0', '1', '1', '1', '1', '1', '1', '1'), 1, '13%', CHEER_LINES.low],
    ['no picks', quiz('', '', ''), 0, '0%', CHEER_LINES.low],
    ['all right', quiz('0', '0'), 2, '100%', CHEER_LINES.high],
  ])('scores %s', (_case, questions, right, percent, band) => {
    expect(rightCountOf(questions)).toBe(right);
    const [line, shown] = accuracyTupleOf(questions);
    expect(shown).toBe(percent);
    // Membership is all that can be checked here, because the line is drawn with Math.random when
    // no source is passed.
    expect(band.lines).toContain(line);
  });

  // A count of -1 keeps "no questions" apart from "none right", which is 0. The tuple returns
  // early, so nothing is divided by zero.
  it('has no score without questions', () => {
    expect(rightCountOf([])).toBe(-1);
    expect(accuracyTupleOf([])).toEqual(['', '-']);
  });

  it('puts 14.5 % up to 15 % and takes the cheer line from a shuffle of its band', () => {
    // 29 right of 200 gives 2900 / 200 = 14.5 exactly, which rounds to 15. Dividing first would
    // give 0.145 * 100 = 14.499999999999998 and round to 14.
    const questions = [...quiz(...Array(29).fill('0')), ...quiz(...Array(171).fill('1'))];
    // A random source that always answers 0 moves every line one place down: the second line ends first.
    expect(accuracyTupleOf(questions, () => 0)).toEqual([CHEER_LINES.low.lines[1], '15%']);
    // With four lines, 0.999 picks j = 3, 2, 1 for i = 3, 2, 1, so each line swaps with itself and
    // the order stays.
    expect(accuracyTupleOf(questions, () => 0.999)).toEqual([CHEER_LINES.low.lines[0], '15%']);
  });

  // A wrong answer wins over an earlier unanswered one: in the first row index 1 is open, yet
  // index 2 is chosen.
  it.each([
    ['the first wrong answer, after an unanswered one', quiz('0', '', '1', '1'), 2],
    ['the first unanswered one without wrong answers', quiz('0', '', ''), 1],
    ['none when every answer is right', quiz('0', '0'), -1],
    ['the first question when nothing was picked', quiz('', ''), 0],
  ])('preselects %s', (_case, questions, index) => {
    expect(preselectedIndex(questions)).toBe(index);
  });
});

describe('the time spent', () => {
  const at = (minutes: number) => 1_767_000_000_000 + minutes * 60_000;
  // Minutes are rounded up before the split into hours, so 59.5 becomes 60 and reads "1h0min",
  // never "60min". An empty submit time converts to 0 and falls before the start, while a missing
  // one converts to NaN; both show "-". Equal times are valid and give "0min".
  it.each([
    [{ createTime: at(0), submitTime: at(59.5) }, '1h0min'],
    [{ createTime: at(0), submitTime: at(65) }, '1h5min'],
    [{ createTime: at(0), submitTime: at(120) }, '2h0min'],
    [{ createTime: at(0), submitTime: at(6.01) }, '7min'],
    [{ createTime: String(at(0)), submitTime: String(at(7)) }, '7min'],
    [{ createTime: at(0), submitTime: at(0) }, '0min'],
    [{ createTime: at(0), submitTime: '' }, '-'],
    [{ createTime: at(0) }, '-'],
    [{ createTime: at(5), submitTime: at(4) }, '-'],
    [{ createTime: 'soon', submitTime: at(4) }, '-'],
    [null, '-'],
  ])('of %o shows %s', (info, shown) => {
    expect(timeSpentText(info)).toBe(shown);
  });
});

describe('the share picture and its preview', () => {
  it('sizes the preview for a 120 px footer in a 700 px safe area', () => {
    // Height is 2 * (700 - 120 - 60) = 1040 and top is -2 * (120 + 15) = -270.
    expect(previewSize(120, 700)).toEqual({ height: 1040, top: -270 });
  });

  it('gives shadow rectangles as four-decimal fractions of the capture area, which lies one area width to the right', () => {
    const root = { left: 390, top: 0, width: 390, height: 900 };
    // Only left is shifted by the area width: (405 - 390) / 390 = 0.0385. Top is simply 250 / 900
    // = 0.2778.
    expect(shadowRectOf(root, { left: 405, top: 250, width: 172.5, height: 120 })).toEqual({ width: '0.4423', height: '0.1333', left: '0.0385', top: '0.2778' });
  });
});

describe('the new quiz made from a finished one', () => {
  const images = [{ id: 1, taskId: 't1', url: 'u1', originalName: 'a.png' }, { id: 2, taskId: 't2', url: 'u2', originalName: 'b.png' }];

  it('reads the stored pictures, and none from a field that does not open', () => {
    expect(recordImages({ images: encryptLocalText(JSON.stringify(images)) }, decryptLocalText)).toEqual(images);
    // The third value deciphers and parses but is an object, so the list check turns it away; the
    // fourth makes JSON.parse throw, which recordImages catches.
    for (const stored of [undefined, 'not enciphered', encryptLocalText('{"a":1}'), encryptLocalText('[')]) expect(recordImages({ images: stored }, decryptLocalText)).toEqual([]);
  });

  it.each([
    ['practice', 'Practice'],
    ['mock', 'Mock'],
  ])('rebuilds the description of a %s quiz', (mode, exameMode) => {
    // The count is stored as text and must leave as the number 15. The timer has no place in the
    // request, and toEqual would fail if it were carried over.
    const record = { subject: 'Physics', questionCategory: 'c1', questionType: 'SINGLE', number: '15', mode, timer: '10' };
    expect(duplicateDescription(record, images)).toEqual({
      subjectId: '', subject: 'Physics', exameMode, questionType: 'SINGLE', questionCount: 15, taskList: ['t1', 't2'], questionCategory: 'c1',
    });
  });
});

describe('the celebration', () => {
  // Accuracy sits on the inclusive limit of 0.8. Every refusing row changes a single gate, so a
  // dropped condition shows up as one failing case.
  const ready = { lottieReady: true, DOMReady: true, lottieShowed: false, correct: 0.8 };
  it.each([
    ['everything there at 80 %', ready, true],
    ['before its data', { ...ready, lottieReady: false }, false],
    ['before the page is ready', { ...ready, DOMReady: false }, false],
    ['below 80 %', { ...ready, correct: 0.79 }, false],
    ['once it has played', { ...ready, lottieShowed: true }, false],
  ])('plays %s: %s', (_case, gates, plays) => {
    expect(shouldCelebrate(gates)).toBe(plays);
  });
});
