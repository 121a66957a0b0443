// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Token } from 'markdown-it';
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';
import { RichMarkdownLaTeXTransfer } from './rich-markdown-latex-transfer';
import { type HtmlParts, joinParts, sanitizeParts } from './formula-splice';
import { sanitizeHtml } from './sanitize-html';
import { typeset } from './tex-plugin';
import { longAnswer } from './fixtures/long-answer';
import { trickyStreams } from './fixtures/tricky-streams';

/** The HTML parts of every group of `text`, as the renderer sanitises them. */
function groupParts(transfer: MarkdownLaTeXTransfer, text: string): HtmlParts[] {
  // The cast gives the test a typed way to renderGroupParts, and calling it on the transfer itself
  // keeps its `this`.
  const own = transfer as unknown as { renderGroupParts(group: Token[], index: number): HtmlParts };
  return transfer.groupTokensByNesting(transfer.renderTokens(text)).map((group, i) => own.renderGroupParts(group, i));
}

const inline = typeset('x^2 + \\frac{1}{2}', false, false, {});
const display = typeset('\\sqrt{\\Delta} = \\overrightarrow{AB}', true, false, {});
const failed = typeset('\\nosuch{a<b}', false, false, {});

describe('sanitising formulas one by one', () => {
  // Each row holds a function that makes the transfer, so one is built only when its row runs and
  // none is shared.
  it.each([
    ['the long answer, basic renderer', () => new MarkdownLaTeXTransfer(), longAnswer],
    ['the long answer, sectioned renderer', () => new RichMarkdownLaTeXTransfer(), longAnswer],
    ['the tricky answers', () => new MarkdownLaTeXTransfer(), trickyStreams.map(([, text]) => text).join('\n\n')],
  ])('gives what sanitising each whole block gives: %s', (_name, make, text) => {
    const parts = groupParts(make(), text);
    // Counts the groups with a formula among other segments and no raw HTML. Without the minimum
    // below, a text that yields no such group would pass with nothing of interest compared.
    const spliced = parts.filter((p) => p.formulas.length > 0 && !p.rawHtml && p.segments.length > 1);
    expect(spliced.length).toBeGreaterThan(3);
    // Compares all groups, not just the counted ones, and keeps the joined HTML of those that
    // differ, so a failure shows the blocks themselves.
    const differing = parts.filter((p) => sanitizeParts(p, sanitizeHtml) !== sanitizeHtml(joinParts(p))).map(joinParts);
    expect(differing).toEqual([]);
  }, 120_000);

  // A row gives the segments in order, the zero-based positions of the formulas among them and the
  // raw HTML flag: [1, 3] in the first row points at its two `inline` entries.
  it.each([
    ['inside strong text and a link', ['<p><strong>a ', inline, '</strong> <a href="https://e.x/">', inline, '</a></p>\n'], [1, 3], false],
    ['in a table cell and a heading', ['<table><tbody><tr><td>', display, '</td></tr></tbody></table>\n<h2 data-markdown="x">', inline, '</h2>'], [1, 3], false],
    ['in list items, with a typesetter error', ['<ul>\n<li>', failed, '</li>\n<li>', inline, ' &quot;q&quot;</li>\n</ul>\n'], [1, 3], false],
    ['beside raw HTML that puts the parser in another mode', ['<p><textarea>', inline, '</textarea></p>'], [1], true],
    ['a formula with a block element in it', ['<p>a ', '<span class="katex"><div>x</div></span>', ' b</p>'], [1], false],
    ['a text that holds the slot marker itself', ['<p>data-formula-slot ', inline, '</p>'], [1], false],
  ])('gives what sanitising the whole gives: %s', (_name, segments, formulas, rawHtml) => {
    const parts: HtmlParts = { segments: segments as string[], formulas: formulas as number[], rawHtml: rawHtml as boolean };
    const sanitised: string[] = [];
    const out = sanitizeParts(parts, (html) => {
      sanitised.push(html);
      return sanitizeHtml(html);
    });
    expect(out).toBe(sanitizeHtml(joinParts(parts)));
  });

  it('sanitises each distinct formula once however often blocks with it change', () => {
    const transfer = new MarkdownLaTeXTransfer();
    const formulas: string[] = [];
    const memo = (transfer as unknown as { cleanFormulaMemo: { get(key: string, make: () => string): string } }).cleanFormulaMemo;
    // Bound before the method is replaced: the wrapper needs the original with its own `this`, and
    // looking it up later would make it call itself.
    const get = memo.get.bind(memo);
    // The key is recorded inside `make`, which the memo calls when it has no value for it, so the
    // list counts formulas sanitised, not lookups.
    memo.get = (key, make) =>
      get(key, () => {
        formulas.push(key);
        return make();
      });
    const text = 'We have \\(x^2\\) and \\(y\\) here, and more words arrive one by one after them';
    // Grows the text as a stream would: the 75 characters are rendered at 20, 24 and so on up to
    // 72. The first formula is complete from 20 and the second from 28, yet 14 renders may add
    // just two entries.
    for (let end = 20; end <= text.length; end += 4) transfer.render(text.slice(0, end));
    expect(formulas).toHaveLength(2);
  });
});
