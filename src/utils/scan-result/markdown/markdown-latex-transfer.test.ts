// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  maskDollarMathForTexParenScan,
  removeUnmatchedDollarLaTeX,
  removeUnmatchedFormulasImage,
  removeUnmatchedTexParenBracketLaTeX,
  replaceFormat,
  wrapBareLatexCommands,
} from './formula-repairs';
import { MarkdownLaTeXTransfer, type MarkdownRenderResult, type RenderOptions } from './markdown-latex-transfer';
import { ExamMarkdownLaTeXTransfer } from './exam-markdown-latex-transfer';
import { RichMarkdownLaTeXTransfer } from './rich-markdown-latex-transfer';
import { longAnswer } from './fixtures/long-answer';
import { rendererPlatform } from './renderer-platform';
import { registerPlugin } from '../../../kit/testing';
import { ZQ_FIREBASE_MODULE, ZQFirebaseModule, analyticsEvents } from '../../../native/ZQFirebaseModule';

type Event = { name: string; values: Record<string, unknown> };

/** Collects the analytics events the renderers send, after their deferred step has run. */
function watchEvents(): () => Promise<Event[]> {
  const events: Event[] = [];
  // The replacement records the event and passes nothing on, so watchEvents has to run before the
  // render whose events are wanted.
  vi.spyOn(rendererPlatform, 'logAnalyticsEvent').mockImplementation((name, values) => {
    events.push({ name, values });
  });
  return async () => {
    // The renderers log in a deferred step, so a timer turn has to pass before the list is read.
    // Reading it straight after the render would give an empty list even when an event is on its
    // way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return events;
  };
}

/**
 * A display formula has the same span inside its katex-display wrapper, so it would be counted as
 * well. The fallback turns the null of a failed match into a count of 0.
 */
const inlineMath = (html: string) => (html.match(/<span class="katex">/g) ?? []).length;

// Some tests below make the parser's parse method throw, and that parser is shared by all
// instances of its class. Without restoring the spies, later tests would fail with the same "boom"
// and events would go on landing in an old list.
afterEach(() => vi.restoreAllMocks());

describe('formula repairs', () => {
  // Each case gives a name, the source and the repaired source. A bare command gains \( and \)
  // exactly once, with its operands inside: "2 \pi r" becomes "\(2 \pi r\)", not a wrapped \pi
  // within a wrapped product. Text already in delimiters, or in code, comes back as written. For a
  // display formula over lines, the repair puts |HACKN| before the opening dollars and drops the
  // line break before the closing ones; the marker must be gone again in the rendered HTML.
  it.each([
    ['a bare power gets wrapped', 'area = x^{2}', 'area = \\(x^{2}\\)'],
    ['a digit before the base keeps it bare', '2x^{2}', '2x^{2}'],
    ['a symbol after a blank', 'a \\times b', 'a \\(\\times\\) b'],
    ['a symbol after a letter', 'a\\times b', 'a\\times b'],
    ['a longer command name', '\\top', '\\top'],
    ['a fraction', '\\frac{1}{2}', '\\(\\frac{1}{2}\\)'],
    ['a root with its option', '\\sqrt[3]{8}', '\\(\\sqrt[3]{8}\\)'],
    ['a degree', '30^\\circ', '\\(30^\\circ\\)'],
    ['a degree as a dollar formula', '$^\\circ$', '\\(\\circ\\)'],
    ['pi as a dollar formula after a digit', '2$\\pi$', '2\\(\\pi\\)'],
    ['a dollar formula stays', '$\\frac{1}{2}$', '$\\frac{1}{2}$'],
    ['a double-dollar formula stays', '$$\\frac{1}{2}$$', '$$\\frac{1}{2}$$'],
    ['a double-dollar formula over lines stays', '$$\na \\times b\n$$', '$$\na \\times b\n$$'],
    ['a function before a group in \\left and \\right joins it', 'so \\sin\\left( x \\right) is', 'so \\(\\sin\\left( x \\right)\\) is'],
    ['a parenthesis formula stays', '\\(\\frac{1}{2} \\times 3\\)', '\\(\\frac{1}{2} \\times 3\\)'],
    ['a bracket formula stays', '\\[\\frac{1}{2} \\times 3\\]', '\\[\\frac{1}{2} \\times 3\\]'],
    ['a multiple of pi is wrapped once', '2 \\pi r', '\\(2 \\pi r\\)'],
    ['a sine of a multiple is wrapped once', '2\\sin(\\theta)', '\\(2\\sin(\\theta)\\)'],
    ['an angle is wrapped once', 'm \\angle ABC', '\\(m \\angle ABC\\)'],
    ['a display formula over lines joins its paragraph', 'a\n$$\nx=1\n$$', 'a\n|HACKN|$$\nx=1$$'],
    ['chemistry and unit commands get a second backslash', '\\ce{H2O} \\pu{1 mol}', '\\\\ce{H2O} \\\\pu{1 mol}'],
    ['a chemistry command alone gets a second backslash', 'water \\ce{H2O}', 'water \\\\ce{H2O}'],
    ['a unit command alone gets a second backslash', 'one \\pu{1 mol}', 'one \\\\pu{1 mol}'],
    ['line breaks before environments go', 'x\n\\begin{matrix}1\n\\end{matrix}', 'x\\begin{matrix}1\\end{matrix}'],
    ['an escaped line break becomes one', 'a\\n b\\n', 'a\n b\n'],
    ['a limit with its fraction is one formula', 'so \\lim_{h \\to 0} \\frac{f(x+h) - f(x)}{h} = 1', 'so \\(\\lim_{h \\to 0} \\frac{f(x+h) - f(x)}{h}\\) = 1'],
    ['a sum with both limits takes its term', '\\sum_{i=1}^n i is the sum', '\\(\\sum_{i=1}^n i\\) is the sum'],
    ['an integral takes its differential', 'area \\int_0^1 x^2 + 1 \\, dx here', 'area \\(\\int_0^1 x^2 + 1 \\, dx\\) here'],
    ['a product stops before an equals sign', '\\prod_{k=1}^{n} k = n!', '\\(\\prod_{k=1}^{n} k\\) = n!'],
    ['a union takes a subscripted term', '\\bigcup_{i} A_i and', '\\(\\bigcup_{i} A_i\\) and'],
    ['an operator without limits takes a group right after it', '\\lim\\left(1 + \\frac{1}{n}\\right)^n and \\max(a, b) do', '\\(\\lim\\left(1 + \\frac{1}{n}\\right)^n\\) and \\(\\max(a, b)\\) do'],
    ['an operator without limits leaves the words after it', '\\max is the largest', '\\(\\max\\) is the largest'],
    ['longer names are not operators', '\\infty and \\supset', '\\(\\infty\\) and \\(\\supset\\)'],
    ['commands in code stay as written', 'use `\\frac{1}{2}` or\n```\n\\sum_{i} i\n```', 'use `\\frac{1}{2}` or\n```\n\\sum_{i} i\n```'],
    ['an operator inside delimiters stays', '$\\sum_{i=1}^n i$ and \\(\\lim_{x \\to 0} x\\)', '$\\sum_{i=1}^n i$ and \\(\\lim_{x \\to 0} x\\)'],
  ])('%s', (_name, input, expected) => {
    expect(replaceFormat(input)).toBe(expected);
  });

  it('leaves no TeX command of the long answer outside a formula in its final render', () => {
    const rawCommands = (html: string) => {
      const root = document.createElement('div');
      root.innerHTML = html;
      // The typesetter keeps the TeX source in an annotation inside each formula, so formulas must
      // go before the text is searched, or every correct one would count as a raw command. The
      // query result is a static list, so removing elements while looping skips none.
      for (const formula of root.querySelectorAll('.katex, .katex-display, .katex-error, pre, code')) formula.remove();
      return root.textContent?.match(/\\[A-Za-z]+/g) ?? [];
    };
    for (const transfer of [new MarkdownLaTeXTransfer(), new RichMarkdownLaTeXTransfer()]) {
      expect(rawCommands(transfer.render(longAnswer, { streaming: false }).html)).toEqual([]);
    }
  });

  // The power here has no braces. The repair table above wraps x^{2}, while x^2 stays ordinary
  // text.
  it('leaves a text without commands or powers alone', () => {
    expect(wrapBareLatexCommands('plain text, x^2')).toBe('plain text, x^2');
  });

  // Every character of a dollar formula becomes one blank: "$x$" gives three and "$$y$$" five.
  // Because the length stays the same, a position found in the masked text is valid in the
  // original, which is what a scan for \( and \[ needs before it cuts.
  it('masks dollar formulas without moving anything', () => {
    const text = 'a $x$ b $$y$$ \\(z\\)';
    const masked = maskDollarMathForTexParenScan(text);
    expect(masked).toBe('a     b       \\(z\\)');
    expect(masked.length).toBe(text.length);
  });

  // The cut starts at the blank before the opener, so "so \(x^2 +" becomes "so|UNMT|" with no
  // blank in front of the marker. Only the last open delimiter is cut, and an earlier one stays in
  // the text. An opener inside a dollar formula, a code span or a code block that is still open
  // does not count as one, nor does one whose backslash is itself escaped.
  it.each([
    ['an open parenthesis formula is cut, trailing blank included', 'so \\(x^2 +', { unmatched: true, markdown: 'so|UNMT|' }],
    ['a closed one stays', 'so \\(x^2 + 1\\)', { unmatched: false, markdown: 'so \\(x^2 + 1\\)' }],
    ['an opener inside a dollar formula', '$a \\( b$', { unmatched: false, markdown: '$a \\( b$' }],
    ['an escaped backslash is no opener', 'a \\\\(b', { unmatched: false, markdown: 'a \\\\(b' }],
    ['only the most recent opener is cut', '\\( a \\( b', { unmatched: true, markdown: '\\( a|UNMT|' }],
    ['an open bracket formula', 'so \\[x', { unmatched: true, markdown: 'so|UNMT|' }],
    ['an opener in a code span is text', 'type `\\(` to open', { unmatched: false, markdown: 'type `\\(` to open' }],
    ['an opener in an open code block is text', 'so\n```tex\n\\[ x', { unmatched: false, markdown: 'so\n```tex\n\\[ x' }],
    ['an opener after a closed code block is cut', '```\n\\)\n```\nso \\(x', { unmatched: true, markdown: '```\n\\)\n```\nso|UNMT|' }],
  ])('formula cut: %s', (_name, input, expected) => {
    expect(removeUnmatchedTexParenBracketLaTeX(input)).toEqual(expected);
  });

  // Dollars are paired from the left, outside code: in "$a$ and $b" the first two close and the
  // third is cut together with the blank before it. A single dollar left open on an earlier line
  // is text, whereas a double one may run over lines and is cut from its opener on. A lone
  // backslash at the end is held back too, since the next character could make it \( or \[. An
  // amount such as $8 at the end of the text stays.
  it.each([
    ['an open inline formula is cut', 'so $\\frac{2x}{2} = \\frac', { unmatched: true, markdown: 'so|UNMT|' }],
    ['a lone opener at the end', 'so $', { unmatched: true, markdown: 'so|UNMT|' }],
    ['a closed formula before an open one', '$a$ and $b', { unmatched: true, markdown: '$a$ and|UNMT|' }],
    ['a closed formula stays', 'so $x = 2$', { unmatched: false, markdown: 'so $x = 2$' }],
    ['an open display formula over lines', 'so\n$$\nx = \\frac{4}', { unmatched: true, markdown: 'so|UNMT|' }],
    ['a closed display formula', '$$x$$ then', { unmatched: false, markdown: '$$x$$ then' }],
    ['money is text', 'Three at $2.50 cost $7.50, so $8', { unmatched: false, markdown: 'Three at $2.50 cost $7.50, so $8' }],
    ['an open dollar on an earlier line is text', 'costs $5\nand more', { unmatched: false, markdown: 'costs $5\nand more' }],
    ['an escaped dollar', 'a \\$ b', { unmatched: false, markdown: 'a \\$ b' }],
    ['half of an opener', 'so \\', { unmatched: true, markdown: 'so|UNMT|' }],
    ['an open display formula after a code span holding $$', 'Write `$$` and then $$incomple', { unmatched: true, markdown: 'Write `$$` and then|UNMT|' }],
    ['a dollar in a double-backtick span', 'a ``x `$` y`` b $c', { unmatched: true, markdown: 'a ``x `$` y`` b|UNMT|' }],
    ['dollars in a code block', '```\nprice = $5\ntotal = $$\n```\ndone', { unmatched: false, markdown: '```\nprice = $5\ntotal = $$\n```\ndone' }],
    ['a backtick without its closing run is text', 'a ` b $$x', { unmatched: true, markdown: 'a ` b|UNMT|' }],
  ])('dollar formula cut: %s', (_name, input, expected) => {
    expect(removeUnmatchedDollarLaTeX(input)).toEqual(expected);
  });

  it('no growing prefix of a text with dollar formulas shows a dollar or a TeX command', () => {
    const text = 'Divide both sides: so $\\frac{2x}{2} = \\frac{4}{2}$, and\n\n$$x = \\sqrt{4}$$\n\nThe answer is $x = 2$.';
    const renderer = new MarkdownLaTeXTransfer();
    // Every prefix stands for one moment of a stream, from one character to the whole text. The
    // renderer is the same throughout, so what it kept from the shorter prefix is in play as it
    // would be in a real answer.
    for (let end = 1; end <= text.length; end++) {
      const shown = document.createElement('div');
      shown.innerHTML = renderer.render(text.slice(0, end), { streaming: true }).html;
      shown.querySelectorAll('.katex').forEach((formula) => formula.remove());
      // The second argument is the prefix itself, so a failure names the exact point of the stream
      // where a delimiter showed.
      expect(shown.textContent, text.slice(0, end)).not.toMatch(/\$|\\[a-z]/);
    }
  });

  it('no growing prefix of a text with dollars in code shows a formula delimiter outside the code', () => {
    // The text mixes delimiters quoted in code with real formulas: a quoted $$ must not pair with
    // the $$ that opens the integral, nor a quoted \( with the one around y.
    const text = 'Type `$$` to start $$\\int_0^1 x \\, dx = \\frac{1}{2}$$ then `\\(` opens \\(y\\) and\n\n```\ncost = $5 $$\n```\n\nends $$\\frac{1}{3}$$ here.';
    const renderer = new MarkdownLaTeXTransfer();
    for (let end = 1; end <= text.length; end++) {
      const shown = document.createElement('div');
      const result = renderer.render(text.slice(0, end), { streaming: true });
      shown.innerHTML = result.html;
      // Code is removed along with the formulas because dollars and backslashes are legitimate
      // there. What remains is checked for \( and \[ as well as for dollars and command names.
      shown.querySelectorAll('.katex, code').forEach((element) => element.remove());
      expect(shown.textContent, text.slice(0, end)).not.toMatch(/\$|\\[a-z([]/);
    }
    // The whole text is complete: nothing of it is held back as an unfinished formula.
    expect(renderer.render(text, { streaming: true }).unmatched).toBe(false);
  });

  // Unlike the formula cuts, this one keeps the blank before the link: "See ![gra" becomes "See
  // |UNMT|". Closed brackets at the end of the text are still held back, because a source may
  // follow, but once other text follows, as in "![note] text", they are plain text. Brackets
  // nested in the alt text do not end it.
  it.each([
    ['a text that ends inside an image link', 'See ![graph](_doc/pl', { unmatched: true, markdown: 'See |UNMT|' }],
    ['a complete link', '![a](b.png)', { unmatched: false, markdown: '![a](b.png)' }],
    ['a text that ends inside the alt text', 'See ![gra', { unmatched: true, markdown: 'See |UNMT|' }],
    ['a text that ends after the alt text', 'See ![graph] ', { unmatched: true, markdown: 'See |UNMT|' }],
    ['brackets not followed by a source are text', '![note] text', { unmatched: false, markdown: '![note] text' }],
    ['an apostrophe in the alt text', "![Newton's law](x.png) and more", { unmatched: false, markdown: "![Newton's law](x.png) and more" }],
    ['a title in quotes', '![a](x.png "a (b")', { unmatched: false, markdown: '![a](x.png "a (b")' }],
    ['brackets inside the alt text', '![a [b] c](x.png', { unmatched: true, markdown: '|UNMT|' }],
  ])('image cut: %s', (_name, input, expected) => {
    expect(removeUnmatchedFormulasImage(input)).toEqual(expected);
  });
});

describe('MarkdownLaTeXTransfer', () => {
  // A new instance for each call keeps cached paragraphs of one case out of the next. Without
  // options the text is treated as still growing, so an open formula or image link at its end is
  // cut.
  const render = (text: string, options?: RenderOptions): MarkdownRenderResult => new MarkdownLaTeXTransfer().render(text, options);

  // Each case brings its own check, since some outputs can be compared in full while typeset ones
  // are matched by pattern. With both a formula and an image link open, as in "See \(x and
  // ![graph](_doc/pl", the formula cut starts earlier and takes the link with it, so there is one
  // marker and the type is "latex".
  it.each<[string, string, (r: MarkdownRenderResult) => void]>([
    ['an empty text', '', (r) => expect(r).toEqual({ html: '', htmlList: [], contentPieces: [], unmatched: false, unmatchedType: '' })],
    [
      'a text that ends in an open formula',
      'so \\(x^2 +',
      (r) => expect(r).toMatchObject({ html: '<p>so|UNMT|</p>\n', unmatched: true, unmatchedType: 'latex' }),
    ],
    [
      'the same text once the formula closed',
      'so \\(x^2 + 1\\)',
      (r) => {
        expect(r).toMatchObject({ unmatched: false, unmatchedType: '' });
        expect(inlineMath(r.html)).toBe(1);
      },
    ],
    [
      'a text that ends inside an image link',
      'See ![graph](_doc/pl',
      (r) => expect(r).toMatchObject({ html: '<p>See |UNMT|</p>\n', unmatched: true, unmatchedType: 'image' }),
    ],
    [
      'an open formula and an open image link',
      'See \\(x and ![graph](_doc/pl',
      (r) => expect(r).toMatchObject({ html: '<p>See|UNMT|</p>\n', unmatchedType: 'latex' }),
    ],
    [
      'a display formula on lines of its own stays in its paragraph',
      'a\n$$\nx=1\n$$',
      (r) => {
        expect(r.html).toMatch(/^<p>a<br>\n<span class="katex-display">/);
        // The repair step puts this marker before the display formula to keep it in the paragraph,
        // so it must not survive rendering.
        expect(r.html).not.toContain('HACKN');
        expect(r.htmlList).toHaveLength(1);
      },
    ],
    ['a bracket formula in the middle of a line', 'mid \\[x\\] line', (r) => expect(r.html).toBe('<p>mid [x] line</p>\n')],
    ['a bracket formula on a line of its own', '\\[x\\]', (r) => expect(r.html).toMatch(/^<p class="katex-block"><span class="katex-display">/)],
    [
      'a bracket formula closed on a later line, blank lines allowed',
      'Then\n\\[\nx\n\n= 1\n\\]\nafter',
      (r) => {
        // A blank line normally ends a Markdown paragraph. The bracket formula has to be read as
        // one block up to its closing \], or its second half would turn into prose. The annotation
        // shows that the blank line is kept inside the source, while the line breaks next to the
        // brackets are trimmed.
        expect(r.html).toMatch(/^<p>Then<\/p>\n<p class="katex-block">/);
        expect(r.html).toContain('<annotation encoding="application/x-tex">x\n\n= 1</annotation>');
        expect(r.html).toMatch(/<p>after<\/p>\n$/);
      },
    ],
    [
      'text after a closing bracket on its line stays visible',
      '\\[x\\] is the unknown',
      (r) => expect(r.html).toMatch(/<\/p>\n?<p>is the unknown<\/p>\n$/),
    ],
    [
      'level-1 and level-2 headings split the sections',
      'Intro\n\n## Step 1\nx\n\n### Sub\ny',
      (r) => {
        // The level-2 heading is an item of its own between the content before and after it. The
        // level-3 heading starts no new item and stays inside the content around it.
        expect(r.htmlList).toEqual([
          '<div class="heading-content">\n<p>Intro</p>\n</div>',
          '<div class="heading-title"><div class="heading-bullet--left"></div><h2 data-markdown="Step 1">Step 1</h2><div class="heading-bullet--right"></div></div>',
          '<div class="heading-content">\n<p>x</p>\n<div class="heading-title"><div class="heading-bullet--left"></div><h3 data-markdown="Sub">Sub</h3><div class="heading-bullet--right"></div></div><p>y</p>\n</div>',
        ]);
        // The html string has the same blocks without the heading-content wrappers. The pattern
        // ends a wrapper only at a closing div followed by a heading title or the end of the
        // string, so the divs of the nested level-3 heading do not end it early.
        expect(r.html).toBe(r.htmlList.join('').replace(/<div class="heading-content">\n([\s\S]*?)<\/div>(?=<div class="heading-title">|$)/g, '$1'));
      },
    ],
    ['an empty level-1 heading produces nothing', '# \n\nx', (r) => expect(r.htmlList).toEqual(['<div class="heading-content">\n<p>x</p>\n</div>'])],
    [
      'a level-1 heading is an item of its own without bullets',
      '# Answer:\ntext',
      (r) => expect(r.htmlList).toEqual(['<h1 data-markdown="Answer:">Answer:</h1>', '<div class="heading-content">\n<p>text</p>\n</div>']),
    ],
    [
      'a heading keeps its source in data-markdown, without the cut-off marker',
      '## Area <b> & "x" \\(r',
      (r) => expect(r.html).toContain('data-markdown="Area &lt;b&gt; &amp; &quot;x&quot;"'),
    ],
    ['a table sits in its container', '| a | b |\n|---|---|\n| 1 | 2 |', (r) => expect(r.html).toMatch(/^<div class="table-container">\n<table>[\s\S]*<\/table>\n\n<\/div>$/)],
    ['money is no formula', 'costs $5 and $10', (r) => expect(r.html).toBe('<p>costs $5 and $10</p>\n')],
    ['blanks at the edges of a dollar formula', 'so $ x $ is', (r) => expect(inlineMath(r.html)).toBe(1)],
    ['an empty dollar formula is text', 'a $ $ b', (r) => expect(r.html).toBe('<p>a $ $ b</p>\n')],
  ])('%s', (_name, text, check) => {
    check(render(text));
  });

  it('an unclosed double dollar is text once the text is complete, and held back while it grows', () => {
    // With the text complete, the double dollar stays as typed and "$c$" after it is still
    // typeset. In the growing text of the next line, everything from the blank before "$$" is cut,
    // "$c$" included, because a closing "$$" may yet arrive.
    expect(render('a $$ b $c$', { streaming: false }).html).toMatch(/^<p>a \$\$ b <span class="katex">/);
    expect(render('a $$ b $c$').html).toBe('<p>a|UNMT|</p>\n');
  });

  // Nothing is cut from a finished text, so an unclosed construct falls through to plain Markdown.
  // There "\(" is a backslash escape and shows as "(", and the "<" of an incomplete tag is
  // escaped.
  it.each([
    ['what follows an open formula', 'so \\(x^2 + 1 and more', '<p>so (x^2 + 1 and more</p>\n'],
    ['a broken image link', 'See ![graph](_doc/pl', '<p>See ![graph](_doc/pl</p>\n'],
    ['a trailing tag start', 'so x<b', '<p>so x&lt;b</p>\n'],
  ])('a finished text keeps %s', (_name, text, html) => {
    expect(render(text, { streaming: false })).toMatchObject({ html, unmatched: false, unmatchedType: '' });
  });

  it('writes the level-2 heading in its exact form', () => {
    const transfer = new MarkdownLaTeXTransfer();
    const [group] = transfer.groupTokensByNesting(transfer.renderTokens('## Step 1'));
    // This is the string of the rendering rule itself, with a blank before the closing bracket of
    // the h2 tag. The HTML that render returns, checked above, has no such blank, so the two
    // expectations differ on purpose.
    expect(transfer.renderHTMLByTokens(group, 0)).toBe(
      '<div class="heading-title"><div class="heading-bullet--left"></div><h2 data-markdown="Step 1" >Step 1</h2><div class="heading-bullet--right"></div></div>',
    );
  });

  it('groups one top-level block per group', () => {
    const transfer = new MarkdownLaTeXTransfer();
    const groups = transfer.groupTokensByNesting(transfer.renderTokens('p\n\n- a\n- b\n\n$$x$$\n\n---'));
    // Only the first token of each group is compared. The list yields one group although it has
    // two items, since nested tokens stay with the block that opened them.
    expect(groups.map((g) => g[0].type)).toEqual(['paragraph_open', 'bullet_list_open', 'math_block', 'hr']);
  });

  it('rewrites app-relative image sources to the addresses the file system serves', () => {
    expect(render('![x](_doc/x.png)').html).toBe('<p><img src="/__fs/_doc/x.png" alt="x"></p>\n');
    // The device part of a file address is dropped and only the path below doc is kept, so a
    // source saved under another root still resolves. The web address and the "../" path in the
    // next lines pass through unchanged.
    expect(render('![y](file:///old/device/doc/saved_files/y.png)').html).toBe('<p><img src="/__fs/_doc/saved_files/y.png" alt="y"></p>\n');
    expect(render('![z](https://a.b/z.png)').html).toBe('<p><img src="https://a.b/z.png" alt="z"></p>\n');
    expect(render('![w](../w.png)').html).toBe('<p><img src="../w.png" alt="w"></p>\n');
  });

  // Both texts have ten characters. Keeping a paragraph by its position and length alone would
  // show "Answer: B" again on the second render.
  it('renders a changed paragraph of the same length anew', () => {
    const transfer = new MarkdownLaTeXTransfer();
    expect(transfer.render('Answer: B').html).toBe('<p>Answer: B</p>\n');
    expect(transfer.render('Answer: C').html).toBe('<p>Answer: C</p>\n');
  });

  it('reuses the HTML of unchanged paragraphs while the text grows', () => {
    const transfer = new MarkdownLaTeXTransfer();
    // Every fresh inline rendering of a paragraph goes through this one method.
    const renderInline = vi.spyOn(transfer as unknown as { renderInlineParts: () => unknown }, 'renderInlineParts');
    transfer.render('first \\(x\\)\n\nsecond');
    transfer.render('first \\(x\\)\n\nsecond and third');
    // The first render draws two paragraphs. The second draws only the one that changed, which
    // makes three.
    expect(renderInline).toHaveBeenCalledTimes(3);
    transfer.clear();
    transfer.render('first \\(x\\)\n\nsecond and third');
    // Clearing drops both kept paragraphs, so the same text costs two more, five in all.
    expect(renderInline).toHaveBeenCalledTimes(5);
    transfer.disableCache();
    transfer.render('first \\(x\\)\n\nsecond and third');
    // With the cache off, even an unchanged text is drawn in full, which brings the count from
    // five to seven.
    expect(renderInline).toHaveBeenCalledTimes(7);
  });

  it('reports a formula the typesetter rejects once, and keeps it visible', async () => {
    const events = watchEvents();
    const result = render('bad \\(\\nosuch{x}\\) here');
    // The rejected source remains as the text of the error element, so the reader sees \nosuch{x}
    // and not a gap.
    expect(result.html).toMatch(/<span class="katex-error" title="[^"]*">\\nosuch\{x\}<\/span>/);
    const sent = await events();
    expect(sent).toEqual([
      { name: 'markdown_parse_error', values: expect.objectContaining({ module: 'chat', parser: 'katex', input: 'bad \\(\\nosuch{x}\\) here' }) },
    ]);
    expect(sent[0].values.error).toContain('katex-error');
  });

  // Logging is not replaced here, so the event takes the whole way through rendererPlatform to the
  // registered plug-in. Only the last recorded event is compared, which keeps the test independent
  // of events recorded before it.
  it('hands the error event to the analytics plug-in', async () => {
    registerPlugin(ZQ_FIREBASE_MODULE, () => new ZQFirebaseModule());
    render('\\(\\nosuch\\)');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(analyticsEvents().at(-1)).toMatchObject({ eventName: 'markdown_parse_error', eventValues: { module: 'chat', parser: 'katex', input: '\\(\\nosuch\\)' } });
  });

  it('reports nothing for a clean text, and only after render returned', async () => {
    const events = watchEvents();
    expect(MarkdownLaTeXTransfer.checkTypesetterOutput('<span class="katex"></span>', { module: 'chat' })).toBe(true);
    expect(MarkdownLaTeXTransfer.checkKaTeXParseOutput('<p class="katex-block katex-error">x</p>', { module: 'exam', markdownId: 'q1' })).toBe(false);
    // This has to stand before the first await. Once the timer turn has passed, the deferred step
    // has run and the failed check has been logged.
    expect(rendererPlatform.logAnalyticsEvent).not.toHaveBeenCalled();
    // The single event belongs to the second check. Its module and markdownId are the fields the
    // caller passed, with the parser and the offending HTML added.
    expect(await events()).toEqual([
      { name: 'markdown_parse_error', values: { module: 'exam', markdownId: 'q1', parser: 'katex', error: '<p class="katex-block katex-error">x</p>' } },
    ]);
  });

  it('reports a parser failure and yields empty output', async () => {
    const events = watchEvents();
    const transfer = new MarkdownLaTeXTransfer();
    vi.spyOn(transfer.parser!, 'parse').mockImplementation(() => {
      throw new Error('boom');
    });
    // The open formula is found before parsing, so its flags survive the failure although the HTML
    // is empty. The event that follows carries the text as the caller gave it, not the cut version
    // with the marker.
    expect(transfer.render('so \\(x')).toEqual({ html: '', htmlList: [], contentPieces: [], unmatched: true, unmatchedType: 'latex' });
    expect(await events()).toEqual([
      { name: 'markdown_parse_error', values: { module: 'chat', parser: 'markdown', input: 'so \\(x', error: 'Error: boom' } },
    ]);
  });

  // A late render on a destroyed instance must not throw. It takes the same route as a parser
  // failure: empty output and one event for the "markdown" parser.
  it('yields an empty result after destroy and reports it', async () => {
    const events = watchEvents();
    const transfer = new MarkdownLaTeXTransfer();
    transfer.destroy();
    expect(transfer.render('text')).toMatchObject({ html: '', htmlList: [] });
    expect((await events()).map((e) => e.values.parser)).toEqual(['markdown']);
  });

  it('shares one parser among the instances of the class', () => {
    expect(new MarkdownLaTeXTransfer().parser).toBe(new MarkdownLaTeXTransfer().parser);
    // The parser already exists at this point, so the stored one comes back even though the
    // argument is just an empty object.
    expect(MarkdownLaTeXTransfer.getParserInstance({} as never)).toBe(MarkdownLaTeXTransfer.parserInstance);
  });

  // The placeholder goes on a line of its own after the heading. A heading that ends the text gets
  // none until its line break has arrived.
  it.each([
    ['below the marker line', 'x\n# Answer:\ny', 'x\n# Answer:\n|IMAGE_PLACEHOLDER|\ny'],
    ['not without the marker', 'x\ny', 'x\ny'],
    ['not without a line break after the marker', 'x\n# Answer:', 'x\n# Answer:'],
  ])('puts the graph placeholder %s', (_name, text, expected) => {
    expect(MarkdownLaTeXTransfer.insertImagePlaceholder(text)).toBe(expected);
  });

  // One call handles one placeholder, and the second paragraph keeps its own in both modes.
  // markPieces counts on this when it replaces only the first placeholder of a block.
  it('turns the graph placeholder into the loading block, or into nothing', () => {
    const html = '<p>|IMAGE_PLACEHOLDER|</p><p>|IMAGE_PLACEHOLDER|</p>';
    expect(MarkdownLaTeXTransfer.replaceImagePlaceholder(html, true)).toBe(
      '<p><div class="graph-loading n-p-3 n-col-1 n-border-box n-radius-10"><div class="graph-loading-footer">' +
        '<span class="graph-loading-text">Generating graph...</span><div class="graph-loading-bar"></div></div></div></p><p>|IMAGE_PLACEHOLDER|</p>',
    );
    expect(MarkdownLaTeXTransfer.replaceImagePlaceholder(html, false)).toBe('<p></p><p>|IMAGE_PLACEHOLDER|</p>');
  });

  // clearUNMT takes out one marker per call. Code that must remove all of them uses the global
  // pattern, as markLoading does.
  it('removes only the first cut-off marker', () => {
    expect(MarkdownLaTeXTransfer.clearUNMT('a|UNMT|b|UNMT|')).toBe('ab|UNMT|');
    expect('a|UNMT|b|UNMT|'.replace(MarkdownLaTeXTransfer.UNMT_REGEXP_G, '')).toBe('ab');
  });

  it('wraps a code-block rule in the preformatted formula block', () => {
    const rule = new MarkdownLaTeXTransfer().overridingMarkdownRenderFence(() => '<pre>x</pre>');
    expect(rule([], 0, {} as never, {}, {} as never)).toBe('<div class="katex-block katex-block--pre"><pre>x</pre></div>');
  });
});

describe('ExamMarkdownLaTeXTransfer', () => {
  // Blanks are added outside a dollar pair that touches other characters: "a$x$b" becomes "a $x$
  // b". In "$x$ and $y$" the pair that touches letters on both sides is "$ and $", so the blanks
  // land after x and before y.
  it.each([
    ['blanks around a touching dollar formula', 'a$x$b', 'a $x$ b'],
    ['none inside double dollars', '$$x$$', '$$x$$'],
    ['escaped dollars are no delimiters', 'costs \\$5 or \\$6', 'costs \\$5 or \\$6'],
    ['the stretch between two formulas counts as one', '$x$ and $y$', '$x $ and $ y$'],
  ])('%s', (_name, input, expected) => {
    expect(ExamMarkdownLaTeXTransfer.replaceFormat(input)).toBe(expected);
  });

  it('parses a source once through the shared instance until it is cleared', () => {
    const shared = ExamMarkdownLaTeXTransfer.getCacheInstance();
    expect(ExamMarkdownLaTeXTransfer.getCacheInstance()).toBe(shared);
    const parse = vi.spyOn(shared.parser!, 'parse');
    const first = shared.render('Which is $x$?');
    // Equality of content is checked, not identity, so a caller should not rely on getting the
    // same object back. The parse count in the next line shows that the second render came from
    // the cache.
    expect(shared.render('Which is $x$?')).toEqual(first);
    expect(parse).toHaveBeenCalledTimes(1);
    // Clearing takes the source text as its key. The render after it has to parse again, which
    // makes the second call.
    shared.clear('Which is $x$?');
    shared.render('Which is $x$?');
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('renders anew on every call without the render cache', () => {
    const own = new ExamMarkdownLaTeXTransfer({ enableTokenCache: false });
    const parse = vi.spyOn(own.parser!, 'parse');
    own.render('a');
    own.render('a');
    expect(parse).toHaveBeenCalledTimes(2);
    // An instance without the cache has a parser of its own, so the spy above counts only this
    // instance's calls.
    expect(own.parser).not.toBe(new ExamMarkdownLaTeXTransfer().parser);
  });

  // This renderer shares the repairs but not the streaming view's additions: no cut-off marker, no
  // heading bullets, no table container and an empty htmlList. An open "\(" therefore reaches
  // Markdown as an escape and shows as "(".
  it.each<[string, string, (r: MarkdownRenderResult) => void]>([
    ['a text that ends inside a formula is not cut', 'so \\(x^2 +', (r) => expect(r).toEqual({ html: '<p>so (x^2 +</p>\n', htmlList: [], unmatched: false, unmatchedType: '' })],
    ['a level-2 heading is a plain h2', '## Step 1', (r) => expect(r.html).toBe('<h2>Step 1</h2>\n')],
    ['a table has no container', '| a |\n|---|\n| 1 |', (r) => expect(r.html).toMatch(/^<table>/)],
    ['a wrapped bare command is typeset', 'a \\times b', (r) => expect(inlineMath(r.html)).toBe(1)],
    ['a touching dollar formula is typeset', 'a$x$b', (r) => expect(r.html).toMatch(/^<p>a <span class="katex">[\s\S]*<\/span> b<\/p>\n$/)],
  ])('%s', (_name, text, check) => {
    check(new ExamMarkdownLaTeXTransfer().render(text));
  });

  it('reports a parser failure with its own module', async () => {
    const events = watchEvents();
    const own = new ExamMarkdownLaTeXTransfer();
    vi.spyOn(own.parser!, 'parse').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(own.render('q').html).toBe('');
    // The module is "exam" where the chat renderer's failure above reports "chat", so the two
    // sources can be told apart in the events.
    expect(await events()).toEqual([{ name: 'markdown_parse_error', values: { module: 'exam', parser: 'markdown', input: 'q', error: 'Error: boom' } }]);
  });
});
