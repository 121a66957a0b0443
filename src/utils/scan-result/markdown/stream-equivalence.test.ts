// A streamed text is rendered incrementally: its settled beginning is kept and only the rest is
// repaired, parsed and rendered again. Every step must give exactly what a fresh renderer gives
// for that step's text. The sanitiser passes HTML through unchanged here, so that a fresh render
// at every step stays affordable: these replays check the repairs, cuts, parsing and settling at
// every chunk boundary, and formula-splice.test.ts checks, in jsdom with the real sanitiser, that
// sanitising formulas one by one gives what sanitising whole blocks gives.
import { describe, expect, it, vi } from 'vitest';
import { MarkdownLaTeXTransfer, type MarkdownRenderResult } from './markdown-latex-transfer';
import { RichMarkdownLaTeXTransfer, type RichRenderResult } from './rich-markdown-latex-transfer';
import { inDollars, longAnswer } from './fixtures/long-answer';
import { STREAM_FRAGMENTS, trickyStreams } from './fixtures/tricky-streams';

vi.mock('./sanitize-html', () => ({ sanitizeHtml: (html: string) => html, sanitizeEdit: (html: string) => html, keepsElement: () => true }));

type Render = (transfer: MarkdownLaTeXTransfer, text: string) => unknown;

/** A result with the random section ids numbered in their order, so that two renders compare. */
function comparable(result: MarkdownRenderResult | RichRenderResult): unknown {
  const ids = new Map<string, string>();
  const id = (mid: string) => ids.get(mid) ?? (ids.set(mid, `mid${ids.size}`), ids.get(mid)!);
  const renumber = (html: string) => html.replace(/data-mid="([^"]*)"/g, (_m, mid: string) => `data-mid="${id(mid)}"`);
  const htmlList = result.htmlList.map(renumber);
  const map = 'htmlListMap' in result ? Object.entries(result.htmlListMap).map(([mid, source]) => [id(mid), source]) : [];
  return { ...result, html: renumber(result.html), htmlList, htmlListMap: map };
}

const basic = {
  make: () => new MarkdownLaTeXTransfer(),
  render: ((transfer, text) => {
    const result = transfer.render(text);
    return { result: comparable(result), markdown: transfer.markdown };
  }) as Render,
};
const sectioned = {
  make: () => new RichMarkdownLaTeXTransfer(),
  render: ((transfer, text) => {
    const result = (transfer as RichMarkdownLaTeXTransfer).render(text, { enableHeadingIndex: true, enableHeadingVideo: true });
    return { result: comparable(result), markdown: transfer.markdown };
  }) as Render,
};

/** The chunk ends of a text: every `step` characters, or at the given sizes in turn. */
function chunkEnds(length: number, sizes: number[]): number[] {
  const ends: number[] = [];
  for (let end = 0, i = 0; end < length; i++) {
    end = Math.min(length, end + sizes[i % sizes.length]);
    ends.push(end);
  }
  return ends;
}

/** Replays `text` chunk by chunk; returns the steps whose render differs from a fresh one. */
function replay(kind: typeof basic, text: string, ends: number[]): string[] {
  const streamed = kind.make();
  const differing: string[] = [];
  for (const end of ends) {
    const step = text.slice(0, end);
    const got = kind.render(streamed, step);
    const fresh = kind.render(kind.make(), step);
    if (JSON.stringify(got) !== JSON.stringify(fresh)) differing.push(JSON.stringify(step.slice(-60)));
  }
  return differing;
}

/** A small seeded generator, so that a failure replays the same way. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe.each([
  ['the basic renderer', basic],
  ['the sectioned renderer', sectioned],
])('streaming with %s', (_name, kind) => {
  it.each([
    ['in its own notation', longAnswer],
    ['with every formula between dollars', inDollars(longAnswer)],
  ])('matches a fresh render at every step of the long answer %s', (_label, answer) => {
    expect(replay(kind, answer, chunkEnds(answer.length, [11, 47, 3, 29, 64, 1, 17, 30]))).toEqual([]);
  }, 300_000);

  it.each(trickyStreams)('matches a fresh render after every character: %s', (_label, text) => {
    expect(replay(kind, text, chunkEnds(text.length, [1]))).toEqual([]);
  });

  it('matches a fresh render for texts of mixed segments in random chunks', () => {
    const random = seeded(20261226);
    const failures: string[] = [];
    for (let round = 0; round < 80; round++) {
      let text = '';
      while (text.length < 500) text += STREAM_FRAGMENTS[Math.floor(random() * STREAM_FRAGMENTS.length)];
      const sizes = Array.from({ length: 5 }, () => 1 + Math.floor(random() * 9));
      for (const step of replay(kind, text, chunkEnds(text.length, sizes))) failures.push(`${JSON.stringify(text)} at ${step}`);
    }
    expect(failures).toEqual([]);
  }, 300_000);
});

/**
 * The length of every text the parser is given at each 30-character chunk of the long answer, or
 * only of those parsed for the render itself (not to try a cut) where `renderOnly`.
 */
function parsedPerChunk(transfer: MarkdownLaTeXTransfer, render: (text: string) => unknown, renderOnly = false, text = longAnswer): number[][] {
  const parser = transfer.parser!;
  const parse = parser.parse.bind(parser);
  let parsed: number[] = [];
  const chunks: number[][] = [];
  const spy = vi.spyOn(parser, 'parse').mockImplementation((src, env) => {
    if (!renderOnly || env === transfer.markdownEnv) parsed.push(src.length);
    return parse(src, env);
  });
  for (const end of chunkEnds(text.length, [30])) {
    parsed = [];
    render(text.slice(0, end));
    chunks.push(parsed);
  }
  spy.mockRestore();
  return chunks;
}

describe('the settled beginning', () => {
  it('grows while an answer streams, so that later chunks parse only the rest', () => {
    const transfer = new MarkdownLaTeXTransfer();
    const parsed = parsedPerChunk(transfer, (text) => transfer.render(text)).at(-1)!;
    // The last chunks parse the end of the answer, not the whole of it.
    expect(parsed.length).toBeGreaterThan(0);
    expect(Math.max(...parsed)).toBeLessThan(longAnswer.length / 4);
  });

  // In dollars, an interval such as "$[0, 2\pi)$" holds a bracket that opens nothing.
  it.each([
    ['in the answer\'s own notation', longAnswer],
    ['with every formula between dollars', inDollars(longAnswer)],
  ])('grows inside the section that grows, so that a chunk parses only the end of its section: %s', (_label, answer) => {
    const transfer = new RichMarkdownLaTeXTransfer();
    const markdowns: string[] = [];
    const chunks = parsedPerChunk(transfer, (text) => (transfer.render(text, { enableHeadingIndex: true }), markdowns.push(transfer.markdown)), true, answer);
    // The long answer's sections run to 1,100 characters, its blocks to 700. A chunk parses
    // nothing only where it ends inside a formula still open and renders what the one before did.
    expect(chunks.filter((parsed, i) => parsed.length === 0 && markdowns[i] !== markdowns[i - 1])).toEqual([]);
    expect(chunks.filter((parsed) => parsed.length > 0).length).toBeGreaterThan(chunks.length / 2);
    expect(Math.max(...chunks.flat())).toBeLessThan(800);
  });

  // A long line streams for many chunks: what is above it settles once its first characters say
  // what kind of line it is, not only when it is complete.
  it.each([
    ['a heading', '## Step 1: Plan\n', 'The first line of the step goes on and on and is still arriving'],
    ['a list and a blank line', '- one\n- two\n\n', 'The paragraph after the list goes on and on and is still arriving'],
    ['a paragraph before a heading', 'Text before the heading\n', '## Step 2: a long heading that goes on and on and is still arriving'],
  ])('leaves %s out of the parse while the line after it is still arriving', (_label, settled, growing) => {
    const transfer = new MarkdownLaTeXTransfer();
    const chunks = parsedPerChunk(transfer, (text) => transfer.render(text), true, settled + growing);
    expect(chunks.at(-1)).toEqual([growing.length]);
  });

  it.each([
    ['the basic renderer', basic, 'First paragraph.\n\nSecond paragraph.\n\nThird', 'Other paragraph.\n\nMore.\n'],
    // The same sections at the same places, the first holding another text of the same length.
    ['the sectioned renderer', sectioned, '## Step 1\nabc\n\n## Step 2\nxyz', '## Step 9\ndef\n\n## Step 2\nxyz'],
    // Cut back to the same Markdown as the text before, once for an open formula, once for an open image link.
    ['the basic renderer', basic, 'A\\(', 'A!['],
    // The same text after the settled heading as before it: the headings after it count on from it.
    ['the sectioned renderer', sectioned, '### S\nYes', '### S\n### S\nYes'],
  ])('is dropped for another text, which renders whole: %s', (_name, kind, first, other) => {
    const transfer = kind.make();
    kind.render(transfer, first);
    expect(kind.render(transfer, other)).toEqual(kind.render(kind.make(), other));
  });

  it('takes link references from the current text, not from a part of it streamed earlier', () => {
    // The reference "[r]" arrives in chunks; the first chunk must not fix its address.
    const transfer = new MarkdownLaTeXTransfer();
    transfer.render('See [r].\n\n[r]: https://e.x/o');
    const text = 'See [r].\n\n[r]: https://e.x/one\n';
    expect(transfer.render(text).html).toBe(new MarkdownLaTeXTransfer().render(text).html);
    expect(transfer.render(text).html).toContain('href="https://e.x/one"');
  });
});
