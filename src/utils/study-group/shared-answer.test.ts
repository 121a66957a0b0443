/*
 * Checks how a shared answer gets from raw reply data to the records the answer views read. The
 * cases follow the path of the data: the record is picked out of the reply, its ids are resolved
 * against a query, and then the answer record and the question image are built from it. The
 * functions under test take plain values and return results, so no mocks or set-up are needed.
 */
import { describe, expect, it } from 'vitest';
import { pickSharedRecord, sharedAnswerRecord, sharedIds, sharedQuestionImage } from './shared-answer';

const record = { questionId: 'q1', answer: '$x = 3$', explanation: 'Step', quality: 'normal', subjectTag: 'Math' };

describe('the shared answer record', () => {
  // Each row holds a name, the reply data and the expected record. An inner data that has records,
  // or is a list, leaves the outer object as the record.
  it.each([
    ['a plain record', record, record],
    ['a record nested in data.data', { data: record }, record],
    ['a data.data that is a page', { ...record, data: { records: [] } }, { ...record, data: { records: [] } }],
    ['a data.data that is a list', { ...record, data: [record] }, { ...record, data: [record] }],
    ['no object', 'text', null],
    ['null', null, null],
  ])('takes %s', (_name, data, expected) => {
    expect(pickSharedRecord(data)).toEqual(expected);
  });

  it('lets the record’s ids win over the query’s, then the group id of studyGroupId', () => {
    const query = { groupId: 'gq', questionId: 'qq' };
    expect(sharedIds({ groupId: 'g1', studyGroupId: 'g2', questionId: 'q1' }, query)).toEqual({ groupId: 'g1', questionId: 'q1' });
    // The number 7 comes back as the text '7', and the absent questionId falls back to the query's
    // 'qq'.
    expect(sharedIds({ studyGroupId: 7 }, query)).toEqual({ groupId: '7', questionId: 'qq' });
    expect(sharedIds({}, { groupId: '', questionId: '' })).toEqual({ groupId: '', questionId: '' });
  });

  it('fills the answer views read-only, with the mastery defaults of cards that carry none', () => {
    // Cards A and C carry no masteryLevel, so each takes the default of its list, Novice for used
    // concepts and New for new ones, while B keeps its own Expert.
    const detail = {
      ...record,
      conceptCards: {
        concepts_used_cards: [{ cardCode: 'A', displayName: 'Inverse operations' }, { cardCode: 'B', masteryLevel: 'Expert' as const }],
        new_concepts_cards: [{ cardCode: 'C', displayName: 'Linear equations', standardKpName: 'Linear' }],
      },
      plotJsxgraphJson: '{"elements":[]}',
    };
    const answer = sharedAnswerRecord(detail, 'q1');
    expect(answer).toMatchObject({
      historyId: 'q1',
      sessionId: 'q1',
      sessionMessageId: 'q1',
      sendId: 's_shared',
      receiveId: 'r_shared',
      status: 'normal',
      likeStatus: 0,
      explanationHeightAnimationCompleted: true,
      answerContent: '$x = 3$',
      explanationContent: 'Step',
      quality: 'normal',
    });
    expect(answer.meta).toMatchObject({ subject: 'Math', visualSpec: null, plot: { elements: [] }, plotStatus: 'finished', isCardsDataReady: true });
    expect(answer.meta.conceptsUsed).toEqual([
      { cardCode: 'A', displayName: 'Inverse operations', standardKpName: '', masteryLevel: 'Novice' },
      { cardCode: 'B', displayName: '', standardKpName: '', masteryLevel: 'Expert' },
    ]);
    expect(answer.meta.newConcepts).toEqual([{ cardCode: 'C', displayName: 'Linear equations', standardKpName: 'Linear', masteryLevel: 'New' }]);
    expect(sharedQuestionImage({ questionImageUrl: 'https://x.test/q.png' }, 'q1')).toEqual({ clipId: 'q1', clipB64: 'https://x.test/q.png', hasFigure: false, hasTable: false });
  });

  it('has no plot, no cards and quality "normal" when the record leaves them out, and fails on a plot that is not JSON', () => {
    const answer = sharedAnswerRecord({ plotJsxgraphJson: '' }, '');
    // An empty plot text counts as no plot and is not parsed, so plot and plotStatus are both null
    // instead of an error.
    expect([answer.meta.plot, answer.meta.plotStatus, answer.meta.isCardsDataReady, answer.quality, answer.answerContent]).toEqual([null, null, false, 'normal', '']);
    // Non-empty text does go through JSON.parse, and its SyntaxError reaches the caller.
    expect(() => sharedAnswerRecord({ plotJsxgraphJson: '{not json' }, 'q1')).toThrow();
  });
});
