/*
 * Checks how stream states merge into an answer record, how a solve request is built from the
 * payload with the scan data behind it, and how card lists and plots become stored text. Many
 * cases turn on the difference between an absent value and an empty or false one, since each field
 * has its own rule for which of these may overwrite or be sent. Each case builds its own record or
 * body, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { applyStreamState, buildSolveRequest, clearAnswer, createAnswerMeta, createAnswerRecord, type SolveSource } from './answer-record';
import { cardInfoOf, storedPlotOf } from './answer-rows';
import type { DeviceInfo } from '../../assets/util/device';

const CARD = { cardCode: 'C1', displayName: 'Linear equations', masteryLevel: 'New' as const, standardKpName: 'Linear equations' };

describe('applyStreamState', () => {
  it('takes texts even when empty, but ids, verdict and subject only when filled', () => {
    const record = createAnswerRecord(1);
    Object.assign(record, { answerContent: 'old', sessionId: 'S1', quality: 'clear' });
    record.meta.subject = 'Math';
    // The record starts with filled values, so each empty text here shows its field's rule:
    // `answerContent` is overwritten by '', while `sessionId`, `quality` and `subject` keep what
    // they had.
    applyStreamState(record, { answerContent: '', explanationContent: 'why', sessionId: '', quality: '', subject: '', command: 'quality' });
    expect(record).toMatchObject({ answerContent: '', explanationContent: 'why', sessionId: 'S1', quality: 'clear', command: 'quality' });
    expect(record.meta.subject).toBe('Math');
  });

  it('takes card lists only when not empty and answers a new-card list just taken', () => {
    const record = createAnswerRecord(1);
    expect(applyStreamState(record, { newConcepts: [CARD], conceptsUsed: [] })).toEqual([CARD]);
    // The empty `newConcepts` leaves the list from the call before in place and returns null, so
    // the same new card is not reported for discovery twice.
    expect(applyStreamState(record, { newConcepts: [], conceptsUsed: [CARD] })).toBeNull();
    expect(record.meta).toMatchObject({ newConcepts: [CARD], conceptsUsed: [CARD] });
  });

  it.each([
    ['an empty plot record', { plot: {}, plotStatus: '' }, null, null],
    ['a plot and its status', { plot: { board: {} }, plotStatus: 'finished' }, { board: {} }, 'finished'],
    ['a stored plot text', { plot: '%7B%7D', plotStatus: 'drawing' }, '%7B%7D', 'drawing'],
  ])('takes the graph fields when present and not empty: %s', (_case, state, plot, plotStatus) => {
    // A fresh meta holds null for both fields, so null in the first row means that `{}` and ''
    // were skipped.
    const record = createAnswerRecord(1);
    applyStreamState(record, state);
    expect([record.meta.plot, record.meta.plotStatus]).toEqual([plot, plotStatus]);
  });

  it('never takes the recommended questions; a reset keeps ids, sessions and verdict', () => {
    const record = createAnswerRecord(7);
    applyStreamState(record, { recommendedQuestions: ['Q'], answerContent: 'a', sessionId: 'S', quality: 'clear', practice: { question: 'q' } });
    expect(record).not.toHaveProperty('recommendedQuestions');
    clearAnswer(record);
    expect(record).toMatchObject({ historyId: 7, sendId: 's7', receiveId: 'r7', sessionId: 'S', quality: 'clear', status: 'pending', answerContent: '' });
    // `clearAnswer` swaps in a whole new meta, so the `practice` taken above must be gone too.
    expect(record.meta).toEqual(createAnswerMeta());
  });
});

describe('buildSolveRequest', () => {
  const deviceInfo = { deviceCode: 'd' } as DeviceInfo;
  const build = (payload: SolveSource, scanData: SolveSource = {}, buttonText?: string) =>
    buildSolveRequest({ payload, scanData, sessionId: 'S1', requestTime: 5, deviceInfo, buttonText });

  it('falls back to the scan data only for null or absent values, then to the defaults', () => {
    // `hasFigure: false` and `subjectName: ''` count as present and hide the scan data's true and
    // 'Math'; `subjectId: null` does not, so 3 is sent.
    const body = build({ clipId: 'A1', hasFigure: false, subjectName: '', subjectId: null }, { hasFigure: true, hasTable: true, subjectName: 'Math', subjectId: 3, questionCount: 2 });
    expect(body).toEqual({
      sessionId: 'S1', input: '', croppedAttachId: 'A1', solveMode: 'auto', detailMode: 'auto', requestTime: 5, deviceInfo, buttonText: '',
      hasFigure: false, hasTable: true, direction: null, directionCostTime: 0, subjectId: 3, subjectName: '', originOcrText: '', questionCount: 2,
    });
  });

  // The first present value wins, in the order payload `hasMoved`, scan `hasMoved`, payload
  // `moved`, scan `moved`. In the last row false already counts as present, so the legacy true is
  // never reached.
  it.each([
    ['the payload says it moved', { hasMoved: true }, {}, true],
    ['only the scan data knows the legacy flag', {}, { moved: false }, false],
    ['the payload names both flags', { hasMoved: false, moved: true }, {}, false],
  ])('sends hasMoved when %s', (_case, payload, scanData, expected) => {
    expect(build(payload, scanData).hasMoved).toBe(expected);
  });

  it('passes the timing fields and the demo id only when known, and the re-answer code', () => {
    const body = build({ uploadCostTime: 12 }, { demoId: '2-Physics', hasRecommend: false }, 'REANSWER');
    expect(body).toMatchObject({ uploadCostTime: 12, hasRecommend: false, demoId: '2-Physics', buttonText: 'REANSWER' });
    // An empty text is a value of the payload: it hides the scan data's, and an empty demo id is not sent.
    expect(build({ demoId: '' }, { demoId: '2-Physics' })).not.toHaveProperty('demoId');
    // Absence needs its own check, because `toEqual` treats a key holding undefined like a missing
    // one.
    expect(build({})).not.toHaveProperty('demoId');
    expect(build({})).not.toHaveProperty('uploadCostTime');
    expect(build({})).not.toHaveProperty('hasMoved');
  });
});

describe('stored forms of the meta', () => {
  it('writes the card info of an answer without cards as the encoding of "{}"', () => {
    expect(cardInfoOf(createAnswerMeta())).toBe('%7B%7D');
    // Comparing the decoded text also fixes the key order, `conceptsUsed` before `newConcepts`.
    expect(decodeURIComponent(cardInfoOf({ ...createAnswerMeta(), newConcepts: [CARD] }))).toBe(JSON.stringify({ conceptsUsed: [], newConcepts: [CARD] }));
  });

  // Stored text must pass through untouched: encoding '%7B%7D' again would give '%257B%257D'.
  it.each([
    ['no plot', null, 'null'],
    ['a plot record', { a: 1 }, encodeURIComponent('{"a":1}')],
    ['a stored plot text', '%7B%7D', '%7B%7D'],
  ])('keeps %s as the row stores it', (_case, plot, stored) => {
    expect(storedPlotOf({ ...createAnswerMeta(), plot })).toBe(stored);
  });
});
