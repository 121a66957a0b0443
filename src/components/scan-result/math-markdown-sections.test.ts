// The view pairs a streamed answer's sections from the renderer's kept items instead of reading
// every block of its HTML list again; at every chunk it must give what the HTML list gives.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichMarkdownLaTeXTransfer, type RenderedItem } from '../../utils/scan-result/markdown/rich-markdown-latex-transfer';
import { MarkdownLaTeXTransfer } from '../../utils/scan-result/markdown/markdown-latex-transfer';
import { rendererPlatform } from '../../utils/scan-result/markdown/renderer-platform';
import { t } from '../../locale';
import { markLoading } from '../../utils/scan-result/markdown/loading-marks';
import { longAnswer } from '../../utils/scan-result/markdown/fixtures/long-answer';
import { trickyStreams } from '../../utils/scan-result/markdown/fixtures/tricky-streams';
import { SectionBuilder, SteadyMids, cacheOf, keepUnchanged, pairRenderedItems, pairSections, type MarkdownSection } from './math-markdown-sections';

// The sanitiser passes HTML through here (it needs a DOM), so that whole replays stay quick.
vi.mock('../../utils/scan-result/markdown/sanitize-html', () => ({ sanitizeHtml: (html: string) => html, sanitizeEdit: (html: string) => html, keepsElement: () => true }));

const OPTIONS = { enableHeadingIndex: true, enableHeadingVideo: true };

/** Streams `text` in chunks of `step` and answers the chunks where the two pairings differ. */
function differingSteps(text: string, step: number): string[] {
  const transfer = new RichMarkdownLaTeXTransfer();
  const differing: string[] = [];
  const check = (source: string, streaming: boolean) => {
    const result = transfer.render(source, { ...OPTIONS, streaming });
    const fromItems = pairRenderedItems(transfer.renderedItems(), streaming)?.map(({ contentPieces, ...section }) => {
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

const STREAMS: [string, string, number][] = [
  ['the long answer', longAnswer, 37],
  ['a graph placeholder and an unfinished formula', '# Answer:\n|IMAGE_PLACEHOLDER|\nIntro \\(a\\)\n\n## Step 1\nso \\(x^2 + 1\\) and |IMAGE_PLACEHOLDER|\n\n## Step 2\n', 3],
  ...trickyStreams.map(([label, text]): [string, string, number] => [label, text, 1]),
];

/**
 * Streams `text` through the view's build and through the pairing of every item with the records
 * of the build before kept (`keepUnchanged`); answers the chunks where the sections differ in their
 * HTML and ids, or where the build makes a new record for a section whose earlier record the
 * pairing keeps. The text is then rendered again whole, as a finished answer shown anew is.
 */
function differingBuilds(text: string, step: number): string[] {
  const transfer = new RichMarkdownLaTeXTransfer();
  const mids = new SteadyMids();
  const builder = new SectionBuilder();
  let built: MarkdownSection[] = [];
  let expected: MarkdownSection[] = [];
  const differing: string[] = [];
  const kept = (sections: MarkdownSection[], before: MarkdownSection[]) => sections.map((section) => before.includes(section));
  const check = (source: string, streaming: boolean) => {
    const result = transfer.render(source, { ...OPTIONS, streaming });
    const steady = mids.of(source, transfer.renderedItems());
    const sections = builder.build(steady.items, () => result.htmlList, streaming);
    const paired = pairRenderedItems(steady.items, streaming) ?? pairSections(markLoading(result.htmlList, streaming));
    const reference = keepUnchanged(paired, cacheOf(expected));
    const keptByBuild = kept(sections, built);
    const same = JSON.stringify(sections) === JSON.stringify(reference) && kept(reference, expected).every((keeps, i) => !keeps || keptByBuild[i]);
    if (!same) differing.push(JSON.stringify(source.slice(-40)));
    built = sections;
    expected = reference;
  };
  for (let end = step; end < text.length + step; end += step) check(text.slice(0, end), true);
  check(text, false);
  check(text, false);
  return differing;
}

describe('SectionBuilder', () => {
  it.each([
    ...STREAMS,
    ['own section ids in the HTML', 'Intro\n\n<div class="heading-title" data-mid="own">x</div>\n\n## Step 1\ny\n\n## Step 2\nz', 2],
    ['level-1 headings between steps', '# One\n\nIntro\n\n## Step 1\nx\n\n# Two\n\n## Step 2\ny\n\n# Three\n\nend', 2],
    ['a level-1 heading repeated', '# Same\n\nIntro\n\n## Step 1\nx\n\n# Same\n\nmore\n\n# Same\n\n', 2],
  ])('builds at every chunk what pairing every item gives: %s', (_label, text, step) => {
    expect(differingBuilds(text, step)).toEqual([]);
  });
});

/** A rendered item as the renderer gives it: a step title or a content item of one block. */
function rendered(kind: 'title' | 'content', html: string, mid: string): RenderedItem {
  if (kind === 'title') {
    const listed = `<div class="heading-title">${html}</div>`;
    return { mid, item: { kind, listed, source: html }, block: listed.replace('">', `" data-mid="${mid}">`) };
  }
  return { mid, item: { kind, listed: `<div class="heading-content">\n${html}</div>`, blocks: [html], source: html }, block: `<div class="heading-content" data-mid="${mid}">\n${html}</div>` };
}

describe('SectionBuilder, item by item', () => {
  const title = rendered('title', '<h2>Step 1</h2>', 't1');
  const graph = rendered('content', `<p>${MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER}</p>`, 'g');
  const other = rendered('title', '<h2>Step 2</h2>', 't2');
  const body = rendered('content', '<p>x</p>', 'c1');
  const more = rendered('content', '<p>y</p>', 'c2');
  const plain: RenderedItem = { item: { kind: 'plain', listed: '<h1>One</h1>', source: 'One' }, block: '<h1>One</h1>' };
  afterEach(() => {
    rendererPlatform.translate = t;
  });

  it.each([
    // A title stood alone before an item that is now content: it pairs with that item.
    ['a title before an item that turns to content', [[title, other, more], [title, body, more, other]], false],
    // The graph placeholder's text follows the language, which changed between the builds.
    ['a graph placeholder after the language changed', [[graph, title, body], [graph, title, body, other]], true],
    // A heading without a section id shares its key: the last such record is kept for an equal one.
    ['a level-1 heading again after a step', [[plain, title, body], [plain, title, body, { ...plain, item: { ...plain.item } }, more]], false],
  ])('builds what pairing every item gives: %s', (_label, builds, relabel) => {
    const builder = new SectionBuilder();
    let expected: MarkdownSection[] = [];
    let built: MarkdownSection[] = [];
    for (const [n, items] of (builds as RenderedItem[][]).entries()) {
      if (relabel && n > 0) rendererPlatform.translate = ((key: string) => `new ${key}`) as typeof t;
      const reference = keepUnchanged(pairRenderedItems(items, true)!, cacheOf(expected));
      const sections = builder.build(items, () => [], true);
      expect(sections).toEqual(reference);
      // Every earlier record the pairing keeps, the build keeps too.
      expect(sections.map((section, i) => built.includes(section) || !expected.includes(reference[i]))).not.toContain(false);
      [expected, built] = [reference, sections];
    }
  });
});

describe('pairRenderedItems', () => {
  it.each(STREAMS)('pairs as the HTML list does at every chunk: %s', (_label, text, step) => {
    expect(differingSteps(text, step)).toEqual([]);
  });

  it('leaves an answer whose own HTML carries section ids to the HTML list', () => {
    const transfer = new RichMarkdownLaTeXTransfer();
    const result = transfer.render('Intro\n\n<div class="heading-title" data-mid="own">x</div>\n\n## Step 1\ny', OPTIONS);
    expect(pairRenderedItems(transfer.renderedItems(), false)).toBeUndefined();
    expect(pairSections(result.htmlList)[0].titleMid).toBe('own');
  });
});
