// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RichMarkdownLaTeXTransfer, type RichRenderResult } from './rich-markdown-latex-transfer';
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';
import { longAnswer } from './fixtures/long-answer';

/**
 * A new renderer for each call, so no segment kept by one call can reach the next. Tests about
 * reuse make their own instance and render with it more than once.
 */
const render = (text: string, options?: Parameters<RichMarkdownLaTeXTransfer['render']>[1]) => new RichMarkdownLaTeXTransfer().render(text, options);
/**
 * A mid reads m, time, underscore, number, underscore, random part. Time and random part are base
 * 36 and hold no underscore, so "mabc_3_x9" gives 3.
 */
const seq = (mid: string) => Number(mid.split('_')[1]);
/**
 * The title is looked for first. A content item holding a level-3 heading also has a heading-title
 * div, but without a mid, so the search falls through to the content wrapper. A level-1 heading
 * gives undefined.
 */
const mids = (r: RichRenderResult) => r.htmlList.map((item) => RichMarkdownLaTeXTransfer.findSectionMid(item, 'title') ?? RichMarkdownLaTeXTransfer.findSectionMid(item, 'content'));
/**
 * Mids hold the time and a random part, so two renders of one text differ in them; they have to go
 * before HTML is compared.
 */
const withoutMids = (html: string) => html.replace(/ data-mid="[^"]*"/g, '');

function parse(html: string): Document {
  return new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
}

describe('RichMarkdownLaTeXTransfer sections', () => {
  it('numbers the mids in item order and maps each to its source', () => {
    const r = render('Intro\n\n## Step 1\nx\n\n## Step 2\ny');
    expect(r.htmlList).toHaveLength(5);
    const ids = mids(r) as string[];
    expect(ids.map(seq)).toEqual([1, 2, 3, 4, 5]);
    // Sources are read from the parsed tokens, so a title comes without its "##".
    expect(ids.map((mid) => r.htmlListMap[mid])).toEqual([
      { kind: 'content', source: 'Intro' },
      { kind: 'title', source: 'Step 1' },
      { kind: 'content', source: 'x' },
      { kind: 'title', source: 'Step 2' },
      { kind: 'content', source: 'y' },
    ]);
    // Content items 1, 3, 5 are content wrappers; 2 and 4 headings.
    expect(r.htmlList[0]).toMatch(/^<div class="heading-content" data-mid="m[0-9a-z]+_1_[0-9a-z]+">\n<p>Intro<\/p>/);
    expect(r.htmlList[1]).toMatch(/^<div class="heading-title" data-mid="m[0-9a-z]+_2_[0-9a-z]+">/);
  });

  it('gives new mids on every render of the same text', () => {
    const transfer = new RichMarkdownLaTeXTransfer();
    // The second render can reuse the kept segments, yet mids are given when the items are
    // assembled, which happens on every render. The random part keeps them apart even within one
    // millisecond.
    const a = mids(transfer.render('Intro\n\n## Step 1\nx'));
    const b = mids(transfer.render('Intro\n\n## Step 1\nx'));
    expect(a.every((mid, i) => mid && mid !== b[i])).toBe(true);
  });

  it('numbers step headings and adds the step-video block when asked', () => {
    const r = render('## Step 1\na\n\n### Sub\nb\n\n## Step 2\nc', { enableHeadingIndex: true, enableHeadingVideo: true });
    const doc = parse(r.htmlList.join(''));
    // The count runs over headings of level 2 and deeper in text order: "Sub" takes 2, which makes
    // "Step 2" number 3.
    expect([...doc.querySelectorAll('.heading-index')].map((e) => e.textContent)).toEqual(['1', '2', '3']);
    const first = doc.querySelector('.heading-title')!;
    expect(first.getAttribute('data-mid')).toBeTruthy();
    // The number stands before the h2 and the video block after it, both inside the title wrapper,
    // so the h2 text is the title alone.
    expect(first.querySelector('h2')!.textContent).toBe('Step 1');
    expect(first.querySelector('.heading-video .why')!.textContent).toBe('Why');
    expect(first.querySelector('.heading-video .replay')!.textContent).toBe('Replay');
    expect(first.querySelector('.heading-video svg.step-video-inline-icon rect')).not.toBeNull();
    // The level-3 heading stays inside the content item, numbered but without a video block.
    expect(r.htmlList).toHaveLength(4);
    expect(r.htmlList[1]).toContain('<h3>Sub</h3>');
    expect(doc.querySelectorAll('.heading-video')).toHaveLength(2);
    const plain = render('## Step 1\na');
    expect(plain.htmlList[0]).not.toContain('heading-index');
    expect(plain.htmlList[0]).not.toContain('heading-video');
  });

  it('keeps a level-1 heading as an item of its own without a mid', () => {
    const r = render('# Answer:\nx\n\n## Step 1');
    expect(r.htmlList).toHaveLength(3);
    expect(r.htmlList[0]).toBe('<h1>Answer:</h1>');
    // A level-1 heading is a plain item: it takes no number and no map entry, so three items leave
    // two sources.
    expect(Object.values(r.htmlListMap)).toEqual([
      { kind: 'content', source: 'x' },
      { kind: 'title', source: 'Step 1' },
    ]);
    // An empty level-1 heading renders to nothing, and a group without HTML makes no item; only
    // "x" is left.
    expect(render('# \nx').htmlList).toHaveLength(1);
  });

  it('wraps tables in the scroll shell', () => {
    const r = render('| a | b |\n|---|---|\n| 1 | 2 |');
    expect(parse(r.html).querySelector('.table-scroll-shell > .table-container > table')).not.toBeNull();
  });

  it('writes section sources with formula delimiters and without the line-break marker', () => {
    const r = render('a\n$$\nx=1\n$$');
    // The source is put together from tokens of the repaired text, not sliced from the input,
    // which is why the closing delimiter follows "x=1" directly here.
    expect(Object.values(r.htmlListMap)).toEqual([{ kind: 'content', source: 'a\n$$\nx=1$$' }]);
    expect(r.html).not.toContain('|HACKN|');
  });

  it.each([
    ['a bracket formula inside a line is inline', 'where \\[x\\] is', 'p .katex', 1],
    ['at the start of a line too', '\\[x\\] is', 'p .katex', 1],
    ['alone on a line it is a display formula', '\\[x\\]', '.katex-display', 1],
  ])('%s', (_name, text, selector, count) => {
    expect(parse(render(text).html).querySelectorAll(selector)).toHaveLength(count);
  });
});

describe('RichMarkdownLaTeXTransfer answer tags', () => {
  it.each([
    '<mcq-option><img src=x onerror=alert(1)></mcq-option>',
    '<mcq-correct onclick="alert(1)">B</mcq-correct> <script>alert(1)</script>',
    '## <a href="javascript:alert(1)">Step</a>\n<iframe src="https://evil.example"></iframe>',
  ])('keeps nothing executable, raw texts included, for %s', (source) => {
    const root = parse(render(source, { enableHeadingIndex: true, enableHeadingVideo: true }).html);
    // An option's raw text is copied into data-content as an escaped attribute value. The
    // selectors look at parsed elements and their attributes, so markup that is mere text inside
    // that value does not count.
    expect(root.querySelectorAll('script, iframe, [onerror], [onclick], [href^="javascript"]')).toHaveLength(0);
  });

  it('gives an option its raw source in the why button, not the typeset formula', () => {
    const r = render('<mcq-option>\\(x=2\\)</mcq-option>');
    const why = parse(r.html).querySelector('mcq-option .why-option')!;
    // Raw texts are collected from the Markdown before parsing; by the time the button is added,
    // the option's inner HTML is already typeset.
    expect(why.getAttribute('data-content')).toBe('\\(x=2\\)');
    expect(why.textContent).toBe('What if I pick this?');
    expect(parse(r.html).querySelector('mcq-option .katex')).not.toBeNull();
    expect(render('<mcq-option>\\(x=2\\)</mcq-option>', { enableMcqWhy: false }).html).not.toContain('why-option');
  });

  it('escapes the raw text and gives the correct answer its own', () => {
    const r = render('<mcq-option>a < "b"</mcq-option> <mcq-correct>$y$</mcq-correct>');
    // Checked on the string, because parsing would decode the entities and hide whether they were
    // written.
    expect(r.html).toContain('data-content="a &lt; &quot;b&quot;"');
    expect(parse(r.html).querySelector('mcq-correct')!.getAttribute('data-content')).toBe('$y$');
  });

  it('leaves an option with its own why alone; the next option still gets its own text', () => {
    const r = render('<mcq-option>A<why>own</why></mcq-option> <mcq-option>B</mcq-option>');
    const options = parse(r.html).querySelectorAll('mcq-option');
    expect(options[0].querySelector('.why-option')).toBeNull();
    expect(options[1].querySelector('.why-option')!.getAttribute('data-content')).toBe('A<why>own</why>');
  });

  it('matches options to their raw texts across sections', () => {
    const r = render('<mcq-option>A</mcq-option>\n\n## Step 1\n<mcq-option>B</mcq-option>');
    // The option index runs on from one segment to the next: "A" reads entry 0 and "B" entry 1.
    // Restarting it at the second section would give "B" the text of "A".
    expect([...parse(r.html).querySelectorAll('.why-option')].map((e) => e.getAttribute('data-content'))).toEqual(['A', 'B']);
  });

  // Only a tail of at most 15 characters that is a proper prefix of an answer tag is cut, from the
  // last "<" on. "<bla" begins "<blank>" and takes the backslash before it along; "< b" begins no
  // tag because of the space; "<why>" is already whole.
  it.each([
    ['a partial opening tag', 'Pick one <mcq-opt', 'Pick one '],
    ['a partial tag after a backslash', 'x \\<bla', 'x '],
    ['a partial closing tag', 'A</mcq-corr', 'A'],
    ['a comparison', 'a < b', 'a < b'],
    ['a "<" far from the end', 'a <mcq-option> and then some more text', 'a <mcq-option> and then some more text'],
    ['a complete tag', 'x <why>', 'x <why>'],
  ])('trims the end: %s', (_name, input, expected) => {
    expect(RichMarkdownLaTeXTransfer.removeIncompleteTagsAtEnd(input)).toBe(expected);
  });

  it('hides a partial tag at the end of a stream', () => {
    // The joined HTML holds content blocks bare; the content wrapper and its mid appear only in
    // the item list.
    expect(render('Pick <mcq-opt').html).toBe('<p>Pick</p>\n');
    expect(render('Pick \\<bla').html).toBe('<p>Pick</p>\n');
  });
});

describe('RichMarkdownLaTeXTransfer streaming', () => {
  const STEP = 30;

  it('renders the steps of a long answer as a whole-text render does, reusing finished sections', () => {
    const streamed = new RichMarkdownLaTeXTransfer();
    const options = { enableHeadingIndex: true, enableHeadingVideo: true };
    const ends: number[] = [];
    // The bound lets the last end reach or pass the length, and slice clamps it: a length of 100
    // gives 30, 60, 90, 120, the last being the whole text.
    for (let end = STEP; end < longAnswer.length + STEP; end += STEP) ends.push(end);
    const differences: string[] = [];
    ends.forEach((end, step) => {
      const text = longAnswer.slice(0, end);
      // Every step is rendered, even those not compared, since each builds on the segments kept
      // from the one before.
      const a = streamed.render(text, options);
      // A whole-text render costs the full text; compare at every 20th step and at the end.
      if (step % 20 !== 0 && step !== ends.length - 1) return;
      const whole = new RichMarkdownLaTeXTransfer();
      whole.disableCache();
      const b = whole.render(text, options);
      // The null separator makes item boundaries count, so "ab", "c" differs from "a", "bc". The
      // maps are compared by value because their keys are mids.
      const same =
        withoutMids(a.htmlList.join('\u0000')) === withoutMids(b.htmlList.join('\u0000')) &&
        a.unmatchedType === b.unmatchedType &&
        JSON.stringify(Object.values(a.htmlListMap)) === JSON.stringify(Object.values(b.htmlListMap));
      if (!same) differences.push(text.slice(-60));
    });
    expect(differences).toEqual([]);
  }, 60_000);

  it('parses only the growing end of the growing section again', () => {
    const transfer = new RichMarkdownLaTeXTransfer();
    const parsed: string[] = [];
    // The parser is shared through a static field, so this replacement is seen by other instances
    // too until it is undone below.
    const parser = transfer.parser!;
    const parse = parser.parse.bind(parser);
    parser.parse = (src, env) => {
      parsed.push(src);
      return parse(src, env);
    };
    try {
      transfer.render('Intro\n\n## Step 1\nx');
      // Forgets the first render's calls by emptying the same array the replacement pushes to.
      parsed.length = 0;
      transfer.render('Intro\n\n## Step 1\nx and y');
      // The section's heading settled once the line after it had begun.
      expect(parsed).toEqual(['x and y']);
    } finally {
      parser.parse = parse;
    }
  }, 180_000); // hundreds of renders under jsdom: slow on a loaded machine

  it('cuts an open formula only at the end and keeps the last marker in the last item', () => {
    const r = render('## Step 1\nso \\(x^2 +');
    expect(r).toMatchObject({ unmatched: true, unmatchedType: 'latex' });
    // Streaming is on unless turned off, so the last segment is cut at the open formula and the
    // marker takes its place.
    expect(r.htmlList[r.htmlList.length - 1]).toContain('so|UNMT|');
  });

  it('renders a text anew after clear, and nothing after destroy', () => {
    const transfer = new RichMarkdownLaTeXTransfer();
    transfer.render('## A\nx');
    transfer.clear();
    expect(transfer.render('## B\ny').htmlList).toHaveLength(2);
    transfer.destroy();
    // Without a parser, render returns its empty result whatever the text.
    expect(transfer.render('## B\ny')).toMatchObject({ html: '', htmlList: [], htmlListMap: {} });
  });

  it('keeps a parser of its own beside the basic renderer', () => {
    new RichMarkdownLaTeXTransfer();
    new MarkdownLaTeXTransfer();
    expect(RichMarkdownLaTeXTransfer.parserInstance).toBeDefined();
    // The rich class accepts only a parser held as its own property, so one inherited from the
    // basic class is not taken over with its different bracket rule.
    expect(RichMarkdownLaTeXTransfer.parserInstance).not.toBe(MarkdownLaTeXTransfer.parserInstance);
    // The basic renderer keeps its own bracket rule: no inline bracket formula there.
    expect(new MarkdownLaTeXTransfer().render('where \\[x\\] is').html).not.toContain('katex');
  });
});
