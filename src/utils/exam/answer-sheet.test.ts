import { describe, expect, it } from 'vitest';
import { sheetRows } from './answer-sheet';

describe('sheetRows', () => {
  it('cuts twelve questions into rows of 5, 5 and 2 with their keys as text', () => {
    const questions = Array.from({ length: 12 }, (_, i) => ({ __index: i, selectKey: i === 1 ? '2' : '', rightKey: '0', title: 'not sent' }));
    const rows = sheetRows(questions);
    expect(rows.map((row) => row.length)).toEqual([5, 5, 2]);
    expect(rows[0][1]).toEqual({ __index: 1, selectKey: '2', rightKey: '0' });
    expect(rows[2].map((item) => item.__index)).toEqual([10, 11]);
  });
});
