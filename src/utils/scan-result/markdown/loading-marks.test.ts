/*
 * Renders tables cut off inside a formula and checks what is left of the cut-off marker in the
 * cells of the last row.
 */
import { describe, expect, it } from 'vitest';
import { RichMarkdownLaTeXTransfer } from './rich-markdown-latex-transfer';
import { markLoading, markPieces } from './loading-marks';

const TABLE = '| step | result |\n|---|---|\n';
const LOADING = '<span class="latex-loading"></span>';

/** The cells of the last row of the rendered text's last table, as the streaming view marks them. */
function lastRowCells(text: string, streaming: boolean): string[] {
  const html = markLoading(new RichMarkdownLaTeXTransfer().render(text).htmlList, streaming).join('');
  const rows = [...html.matchAll(/<tr>([\s\S]*?)<\/tr>/g)];
  return [...rows[rows.length - 1][1].matchAll(/<t[dh][^>]*>([\s\S]*?)<\/t[dh]>/g)].map((cell) => cell[1]);
}

describe('the cut-off marker in a table row', () => {
  // Cutting "| \(x^2 +" leaves "||UNMT|", which is an empty cell and a cell reading UNMT, and that
  // cell becomes the placeholder. With "| 1 | x and|UNMT|" the marker is a third cell in a
  // two-column table, so the parser drops it.
  it.each([
    ['a formula opening a row', `${TABLE}| \\(x^2 +`, ['', LOADING]],
    ['a formula after a filled cell, beyond the columns', `${TABLE}| 1 | x and \\(y`, ['1', 'x and']],
    ['a display formula in a cell', `${TABLE}| 1 | $$y`, ['1', '']],
  ])('%s: shows no marker text while streaming', (_case, text, cells) => {
    expect(lastRowCells(text, true)).toEqual(cells);
  });

  it('leaves nothing of the marker once the text is not streaming, and a cell that says UNMT mid-table as it is', () => {
    expect(lastRowCells(`${TABLE}| \\(x^2 +`, false)).toEqual(['', '']);
    // The UNMT cell stays because another row follows it, while the marker pattern needs the end
    // of the table.
    const pieces = ['<table><tbody><tr><td>UNMT</td></tr><tr><td>2</td></tr></tbody></table>'];
    expect(markPieces(pieces, true)).toEqual(pieces);
  });
});
