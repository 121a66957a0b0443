/*
 * Checks how the list of recent keywords is built from its three sources: a confirmed search, a
 * value read from storage and the server's reply. The storage reader and the request are passed in
 * as functions, so a case simulates a failure by throwing or rejecting.
 */
import { describe, expect, it } from 'vitest';
import { historyFromServer, keptSearchHistory, serverSearchHistory, updatedSearchHistory } from './search-history';

describe('the search history', () => {
  it.each([
    ['a keyword goes first, trimmed', ['b', 'a'], '  c ', ['c', 'b', 'a'], false],
    ['an equal keyword moves to the front, once', ['b', 'a', 'c'], ' a', ['a', 'b', 'c'], true],
    ['letter case makes another keyword', ['a'], 'A', ['A', 'a'], false],
    ['a blank keyword changes nothing', ['a'], '   ', ['a'], false],
    ['an eleventh keyword drops the oldest', ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'], '11', ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2'], false],
  ])('%s', (_, history, keyword, expected, moved) => {
    // `moved` compares lengths once equal entries are filtered out. ' a' trims to 'a', which
    // leaves two of three entries, so it is true; '11' removes none, so it stays false although
    // the cut to ten drops '1'.
    expect(updatedSearchHistory(history, keyword)).toEqual({ history: expected, moved });
  });

  it('takes the server’s keywords without duplicates, in order, the first ten', () => {
    const keywords = ['a', 'b', 'a', 'c', 'd', 'e', 'b', 'f', 'g', 'h', 'i', 'j', 'k'];
    // Duplicates go before the cut: thirteen keywords hold eleven different ones, and only k is
    // dropped. Cutting to ten first would leave eight.
    expect(historyFromServer(keywords)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    expect(historyFromServer(null)).toEqual([]);
  });
});

describe('the kept history', () => {
  it.each([
    ['a stored list', ['a', 'b'], ['a', 'b']],
    ['a stored empty list, which counts', [], []],
    ['a list with other values, its texts', ['a', 3, null, 'b'], ['a', 'b']],
    ['nothing stored', undefined, null],
    ['something else', 'a,b', null],
  ])('is %s', (_name, stored, expected) => {
    expect(keptSearchHistory(() => stored)).toEqual(expected);
  });

  it('is none when storage cannot be read', () => {
    expect(
      keptSearchHistory(() => {
        throw new Error('denied');
      }),
    ).toBeNull();
  });

  it.each([
    ['keywords', async () => ({ code: 200, msg: '', data: ['a', 'b', 'a'] }), ['a', 'b']],
    ['a refusal', async () => ({ code: 500, msg: 'busy', data: ['a'] }), []],
    ['a failure', () => Promise.reject(new Error('offline')), []],
  ])('fetched from the server takes %s', async (_name, request, expected) => {
    expect(await serverSearchHistory(request)).toEqual(expected);
  });
});
