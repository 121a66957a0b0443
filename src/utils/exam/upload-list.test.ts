/*
 * Checks the pure functions behind the upload list: each takes a list and returns a new list or a
 * value, so the tests share fixtures without resetting them. Lists start as uploading items, then
 * answers and failures are merged in by id. The later groups cover how a subject is picked from
 * the list, which pictures are framed or handed over, and when a failure counts as one of the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { allFailedForNetwork, firstSubject, handOver, isNetworkFailure, newItems, remarked, withAnswer, withFailure, type ExamUploadItem } from './upload-list';

/**
 * An uploaded picture; extra is spread last, so a test can override any default, such as error or
 * warn.
 */
const answered = (id: number, subjectId: unknown, extra: Partial<ExamUploadItem> = {}): ExamUploadItem => ({
  id, orgUrl: `/tmp/${id}.png`, loading: false, error: false, warn: false, subjectId: subjectId as ExamUploadItem['subjectId'], taskId: `t${id}`, url: `/f/${id}`, originalName: `${id}.png`, ...extra,
});

describe('an analysis answer merged into the list', () => {
  const list = newItems(['/a.png', '/b.png'], 1000);

  it('gives each pick an id of now plus its position, uploading', () => {
    expect(list.map(({ id, orgUrl, loading }) => [id, orgUrl, loading])).toEqual([[1000, '/a.png', true], [1001, '/b.png', true]]);
  });

  // Columns: recognised subject, chosen subject, stored subject, warn. Subjects match as text, so
  // 10001 fits '10001'. The codes for no subject are tested as numbers, so '-1' counts as well and
  // is stored as undefined, which fits no chosen subject.
  it.each([
    ['the chosen subject', 10001, '10001', 10001, false],
    ['another subject', 10002, 10001, 10002, true],
    ['no recognised subject (999999)', 999999, 10001, undefined, true],
    ['no recognised subject (-1, as text)', '-1', 10001, undefined, true],
    ['any subject while none is chosen', 10002, undefined, 10002, false],
    ['no subject while none is chosen', 999999, undefined, undefined, false],
  ])('%s', (_case, recognised, chosen, subjectId, warn) => {
    const [first, second] = withAnswer(list, 1001, { subjectId: recognised, taskId: 't2', url: '/f/2', originalName: 'b.png', extra: 'kept' }, chosen);
    expect(second).toMatchObject({ id: 1001, orgUrl: '/b.png', loading: false, error: false, warn, taskId: 't2', extra: 'kept' });
    expect(second.subjectId).toBe(subjectId);
    // Identity, not equality: items with another id are passed on as the same object.
    expect(first).toBe(list[0]);
  });

  it('changes nothing for a picture removed meanwhile, and marks a failure without a frame', () => {
    expect(withAnswer(list, 5, { subjectId: 10001 }, 10001)).toEqual(list);
    expect(withFailure(list, 1000)[0]).toMatchObject({ loading: false, error: true, warn: false });
  });
});

describe('the subject the list points to', () => {
  const list = [answered(1, undefined), answered(2, 10002, { error: true }), answered(3, 10003)];

  it('is the first recognised one, skipping failed pictures where asked', () => {
    // Picture 1 has no subject and picture 2 has 10002 but failed, so the answer moves from 10002
    // to 10003 once failed pictures are skipped.
    expect([firstSubject(list, false), firstSubject(list, true), firstSubject([], false)]).toEqual([10002, 10003, undefined]);
  });

  it('re-marks answered pictures on a change and leaves uploading ones unframed', () => {
    const uploading = { ...answered(4, undefined), loading: true };
    const marks = (chosen: unknown) => remarked([...list, uploading], chosen as number).map((item) => item.warn);
    // Only pictures 1 and 3 are judged: 1 has no subject and is framed, 3 matches. The failed and
    // the uploading one come back unchanged.
    expect(marks(10003)).toEqual([true, false, false, false]);
    // With nothing chosen, remarked frames every answered picture, so 3 turns true as well.
    expect(marks(undefined)).toEqual([true, false, true, false]);
  });

  it('hands over only the uploaded pictures of the chosen subject, as references', () => {
    const pictures = [answered(1, 10001), answered(2, 10001, { error: true }), answered(3, 10002), answered(4, '10001', { warn: true })];
    // Picture 2 failed and 3 has another subject. Picture 4 stays despite its warn, since handOver
    // compares the subjects themselves, here '10001' with '10001'.
    expect(handOver(pictures, '10001')).toEqual([
      { id: 1, taskId: 't1', url: '/f/1', originalName: '1.png' },
      { id: 4, taskId: 't4', url: '/f/4', originalName: '4.png' },
    ]);
  });
});

describe('uploads that failed for the network', () => {
  // A network failure has neither statusCode nor data, and its errMsg starts with
  // "uploadFile:fail". The parse error has that prefix but carries data, so the server did reply;
  // the plain Error has no errMsg at all.
  it.each([
    ['the phone offline', { errMsg: 'uploadFile:fail The network is offline.(-1009)' }, true],
    ['no reply in time', { errMsg: 'uploadFile:fail timeout 29000ms', requestId: 'u1', timeout: 29000 }, true],
    ['the server unreachable', { errMsg: 'uploadFile:fail Failed to fetch' }, true],
    ['an HTTP error answer', { statusCode: 502, data: 'Bad gateway', errMsg: 'uploadFile:ok' }, false],
    ['an answer that is no JSON', { errMsg: 'uploadFile:fail response parse error', requestId: 'u1', data: '<html>' }, false],
    ['a body code other than 200', { statusCode: 200, data: { code: 500, msg: 'busy' } }, false],
    ['an answer without data', new Error('analysis answer without data'), false],
  ])('%s', (_, failure, network) => {
    expect(isNetworkFailure(failure)).toBe(network);
  });

  it('are all of the list only when every picture failed so', () => {
    const list = newItems(['/a.png', '/b.png'], 1);
    const offline = withFailure(withFailure(list, 1, true), 2, true);
    expect(allFailedForNetwork(offline)).toBe(true);
    expect(allFailedForNetwork(withFailure(withFailure(list, 1, true), 2, false))).toBe(false);
    // An answer clears the error even when no subject was recognised, so picture 2 no longer
    // counts as failed.
    expect(allFailedForNetwork(withAnswer(withFailure(list, 1, true), 2, { subjectId: -1 }, undefined))).toBe(false);
    // every() is true for an empty array; the length check is what makes this false.
    expect(allFailedForNetwork([])).toBe(false);
  });
});
