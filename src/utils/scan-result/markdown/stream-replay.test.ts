// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';
import { longAnswer } from './fixtures/long-answer';

const STEP = 30;
const TYPESETTER_ERROR = /class="katex-error"|class="katex-block katex-error"/;

/** True when the text ends inside a display formula that has not been closed yet. */
function endsInsideDisplayFormula(text: string): boolean {
  const doubleDollars = (text.match(/(?<!\\)\$\$/g) ?? []).length;
  return doubleDollars % 2 === 1 || text.lastIndexOf('\\[') > text.lastIndexOf('\\]');
}

describe('streaming a long answer', () => {
  it('renders every step without typesetter errors and ends as a one-shot render', () => {
    expect(longAnswer.length).toBeGreaterThan(12_000);
    const streamed = new MarkdownLaTeXTransfer();
    const failures: string[] = [];
    let last = '';
    for (let end = STEP; end < longAnswer.length + STEP; end += STEP) {
      const text = longAnswer.slice(0, end);
      last = streamed.render(text).html;
      if (TYPESETTER_ERROR.test(last) && !endsInsideDisplayFormula(text)) failures.push(text.slice(-80));
    }
    expect(failures).toEqual([]);
    expect(last).toBe(new MarkdownLaTeXTransfer().render(longAnswer).html);
    expect(last).not.toContain('|UNMT|');
    expect(last.match(/class="katex"/g)?.length).toBeGreaterThan(150);
  }, 180_000); // hundreds of full renders under jsdom: slow on a loaded machine
});
