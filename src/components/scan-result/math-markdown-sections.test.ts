// The view pairs a streamed answer's sections from the renderer's kept items instead of reading
// every block of its HTML list again; at every chunk it must give what the HTML list gives.
import { describe, expect, it, vi } from 'vitest';
import { RichMarkdownLaTeXTransfer } from '../../utils/scan-result/markdown/rich-markdown-latex-transfer';
import { markLoading } from '../../utils/scan-result/markdown/loading-marks';
import { longAnswer } from '../../utils/scan-result/markdown/fixtures/long-answer';
import { trickyStreams } from '../../utils/scan-result/markdown/fixtures/tricky-streams';
import { pairRenderedItems, pairSections } from './math-markdown-sections';

// The sanitiser passes HTML through here (it needs a DOM), so that whole replays stay quick.
vi.mock('../../utils/scan-result/markdown/sanitize-html', () => ({ sanitizeHtml: (html: string) => html, sanitizeEdit: (html: string) => html, keepsElement: () => true }));

const OPTIONS = { enableHeadingIndex: true, enableHeadingVideo: true };

/** Streams `text` in chunks of `step` and answers the chunks where the two pairings differ. */
function differingSteps(text: string, step: number): string[] {
  const transfer = new RichMarkdownLaTeXTransfer();
  const differing: string[] = [];
  const check = (source: string, streaming: boolean) => {
    const result = transfer.render(source, { ...OPTIONS, streaming });
    const fromItems = pairRenderedItems(transfer.renderedItems(), result.htmlList, streaming)?.map(({ contentPieces, ...section }) => {
      // The pieces a content section binds are what its wrapper holds.
      if (contentPieces && section.content !== `<div class="heading-content">${contentPieces.join('')}</div>`) return { ...section, contentPieces };
      return section;
    });
    if (JSON.stringify(fromItems) !== JSON.stringify(pairSections(markLoading(result.htmlList, streaming)))) differing.push(JSON.stringify(source.slice(-40)));
  };
  for (let end = step; end < text.length + step; end += step) check(text.slice(0, end), true);
  check(text, false);
  return differing;
}

describe('pairRenderedItems', () => {
  it.each([
    ['the long answer', longAnswer, 37],
    ['a graph placeholder and an unfinished formula', '# Answer:\n|IMAGE_PLACEHOLDER|\nIntro \\(a\\)\n\n## Step 1\nso \\(x^2 + 1\\) and |IMAGE_PLACEHOLDER|\n\n## Step 2\n', 3],
    ...trickyStreams.map(([label, text]): [string, string, number] => [label, text, 1]),
  ])('pairs as the HTML list does at every chunk: %s', (_label, text, step) => {
    expect(differingSteps(text, step)).toEqual([]);
  });

  it('leaves an answer whose own HTML carries section ids to the HTML list', () => {
    const transfer = new RichMarkdownLaTeXTransfer();
    const result = transfer.render('Intro\n\n<div class="heading-title" data-mid="own">x</div>\n\n## Step 1\ny', OPTIONS);
    expect(pairRenderedItems(transfer.renderedItems(), result.htmlList, false)).toBeUndefined();
    expect(pairSections(result.htmlList)[0].titleMid).toBe('own');
  });
});
