/*
 * Checks `htmlEdit` in two ways: short pairs with the edit written out by hand, then long texts
 * whose result must equal that of a plain loop over single characters. The loop follows the same
 * steps in the same order, shared start, move back to a tag, shared end, so a mismatch points at
 * the comparison in runs.
 */
import { describe, expect, it } from 'vitest';
import { htmlEdit } from './html-text-edit';

/** The edit found one character at a time: what the long-run comparison must agree with. */
function editByCharacters(was: string, now: string) {
  const shorter = Math.min(was.length, now.length);
  let start = 0;
  while (start < shorter && was[start] === now[start]) start++;
  // In the `class="x"` case below, the texts part at 17; the last `<` before it is at 4 and the
  // last `>` at 2, so the edit starts at 4.
  const tag = was.lastIndexOf('<', start - 1);
  if (tag >= 0 && tag > was.lastIndexOf('>', start - 1)) start = tag;
  let end = 0;
  while (end < shorter - start && was[was.length - 1 - end] === now[now.length - 1 - end]) end++;
  return { start, removed: was.slice(start, was.length - end), inserted: now.slice(start, now.length - end) };
}

describe('htmlEdit', () => {
  it('finds the changed place of short texts, moved back to the start of a tag it falls in', () => {
    expect(htmlEdit('<p>ab</p>', '<p>abc</p>')).toEqual({ start: 5, removed: '', inserted: 'c' });
    expect(htmlEdit('<p>a</p>', '<p>a<em>b</em></p>')).toEqual({ start: 4, removed: '', inserted: '<em>b</em>' });
    expect(htmlEdit('<p>a<span class="x"></span></p>', '<p>a<span class="y"></span></p>')).toEqual({ start: 4, removed: '<span class="x', inserted: '<span class="y' });
    // Repeated characters: the shared end never reaches back over the shared start.
    expect(htmlEdit('aaaa', 'aaaaaa')).toEqual({ start: 4, removed: '', inserted: 'aa' });
    expect(htmlEdit('same', 'same')).toEqual({ start: 4, removed: '', inserted: '' });
    expect(htmlEdit('', '<p>x</p>')).toEqual({ start: 0, removed: '', inserted: '<p>x</p>' });
  });

  it('agrees with a comparison character by character on long texts changed anywhere', () => {
    const block = Array.from({ length: 900 }, (_, i) => `<span class="k${i % 7}">t${i}</span>`).join('');
    const cases: [string, string][] = [];
    // Offsets on and beside 16, 256 and 4096 make the shared start end just before, at or after a
    // run's edge.
    for (const at of [0, 1, 15, 16, 17, 255, 256, 4095, 4096, 4097, 9000, block.length - 1, block.length]) {
      cases.push([block, block.slice(0, at) + 'NEW' + block.slice(at)]);
      cases.push([block, block.slice(0, at) + block.slice(at + 5)]);
      cases.push([block, block.slice(0, at) + 'x' + block.slice(at + 1)]);
    }
    // Repeated text: the shared start uses up the whole shorter text, leaving the end nothing to
    // match.
    cases.push([block, block + block.slice(0, 5000)], [block.repeat(2), block]);
    for (const [was, now] of cases) expect(htmlEdit(was, now)).toEqual(editByCharacters(was, now));
  });
});
