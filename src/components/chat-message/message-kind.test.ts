/*
 * Checks the plain functions behind the chat bubbles: choosing a bubble, decoding stored toggles,
 * listing picture paths, finding a concept card and looking up a sent picture. The functions get
 * literal messages and histories, so no component is mounted and no store is set up. Tables hold
 * the inputs whose order or odd form decides the result.
 */
import { describe, expect, it } from 'vitest';
import { decodeToggles, imagePaths, messageKind, sentWithPicture } from './message-kind';
import { cardForKnowledgePoint } from './concept-card-service';

describe('messageKind', () => {
  // The order of the rules shows in the rows: `autoRetrying` wins although the message has text,
  // and `stopped` with text passes every rule and ends at `none`.
  it.each([
    [{ type: 'welcome', status: 'normal' }, 'welcome'],
    [{ type: 'reAnswerBySend', status: 'normal' }, 'send'],
    [{ type: 'receive', status: 'autoRetrying', text: 'Sorry, the text' }, 'pending'],
    [{ type: 'receive', status: 'error', text: '' }, 'error'],
    [{ type: 'cheatsheetLink', status: 'normal' }, 'cheatsheetLink'],
    // Still a beginning of the invalid-text sentence: plain text, until it stops matching.
    [{ type: 'receive', status: 'receiving', text: 'Sorry' }, 'invalid'],
    [{ type: 'receive', status: 'normal', text: '' }, 'invalid'],
    [{ type: 'receive', status: 'receiving', text: 'Sorry, but 2 + 2 = 4' }, 'answer'],
    [{ type: 'receive', status: 'stopped', text: 'x' }, 'none'],
  ])('%j is drawn as %s', (message, kind) => {
    expect(messageKind(message)).toBe(kind);
  });
});

describe('decodeToggles', () => {
  // '%E0%A4%A' is a broken percent sequence, so decoding throws and gives undefined. 'null' and
  // '0' are valid JSON but not objects, so they give undefined too.
  it.each([
    [encodeURIComponent(JSON.stringify({ isReady: 1, standardKpName: 'Slope' })), { isReady: 1, standardKpName: 'Slope' }],
    ['', undefined],
    ['%E0%A4%A', undefined],
    [encodeURIComponent('null'), undefined],
    [encodeURIComponent('0'), undefined],
  ])('%j decodes to %j', (stored, toggles) => {
    expect(decodeToggles(stored)).toEqual(toggles);
  });
});

describe('imagePaths', () => {
  it('ignores the remote address while a legacy picture may still be read, and splits a JSON list', () => {
    // With `hasLegacyImage` at 1 the remote address is replaced by an empty candidate, which
    // leaves no source at all.
    const message = { id: 's1', type: 'send', createTime: 1, remoteImageUrl: 'https://x/a.png', hasLegacyImage: 1 };
    expect(imagePaths(message, '')).toEqual([]);
    expect(imagePaths({ ...message, hasLegacyImage: 0 }, '')).toEqual(['https://x/a.png']);
    // The local list stands before the remote address among the candidates, so the legacy flag
    // does not matter here. Its empty entry is dropped: three entries give two paths.
    expect(imagePaths({ ...message, localImageBaseUrl: JSON.stringify(['_doc/a.jpg', '', '_doc/b.jpg']) }, '')).toEqual(['_doc/a.jpg', '_doc/b.jpg']);
    expect(imagePaths(message, 'data:image/png;base64,AAA')).toEqual(['data:image/png;base64,AAA']);
  });
});

describe('cardForKnowledgePoint', () => {
  it('matches the knowledge point ignoring case and blanks', () => {
    const cards = [{ cardCode: 'a', standardKpName: 'Area' }, { cardCode: 'b', standardKpName: ' Linear Equation ' }];
    expect(cardForKnowledgePoint(cards, 'linear equation')?.cardCode).toBe('b');
    expect(cardForKnowledgePoint(cards, 'volume')).toBeUndefined();
  });
});

describe('sentWithPicture', () => {
  const question = (id: string, fields: object = {}) => ({ id, type: 'send', createTime: 1, text: 'q', ...fields });
  it.each([
    [{ localImageBaseUrl: '_doc/a.jpg' }, true],
    [{ image: 'data:image/png;base64,AAA' }, true],
    [{ remoteImageUrl: 'https://x/a.png' }, true],
    [{ hasLegacyImage: 1 }, true],
    [{ hasLegacyImage: 0, image: '' }, false],
  ])('a question with %j offers the expert: %s', (fields, expected) => {
    expect(sentWithPicture([{ chats: [question('s1', fields)] }], 's1')).toBe(expected);
  });

  it('takes the newest message of that id and answers false without a question', () => {
    // Both conversations hold `s1`. The search starts at the end and stops at the first match,
    // which has no picture, so the older `old.png` is not reached.
    const history = [{ chats: [question('s1', { image: 'old.png' })] }, { chats: [question('s1')] }];
    expect(sentWithPicture(history, 's1')).toBe(false);
    expect(sentWithPicture(history, 's9')).toBe(false);
    expect(sentWithPicture(history, undefined)).toBe(false);
  });
});
