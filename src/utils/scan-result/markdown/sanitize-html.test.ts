// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';
import { ExamMarkdownLaTeXTransfer } from './exam-markdown-latex-transfer';
import { FORMULA_MAX_SIZE_EM, typeset } from './tex-plugin';
import { type SanitizedBlock, purifiedHtml, sanitizeEdit, sanitizeHtml } from './sanitize-html';
import { longAnswer } from './fixtures/long-answer';

/** Everything in the HTML that a browser would run or navigate to as script. */
function executableParts(html: string): string[] {
  // The markup goes through the parser first, so the checks below see the elements and decoded
  // attribute values it builds, whatever quoting, case or entities the text used.
  const root = document.createElement('div');
  root.innerHTML = html;
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    // `localName` carries no namespace, so a script inside an svg is found just as one in plain
    // HTML. An empty result means that none of these elements is left at any depth.
    if (['script', 'iframe', 'object', 'embed', 'form', 'style'].includes(el.localName)) found.push(el.localName);
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${el.localName}[${attr.name}]`);
      // Tests the value of every attribute, not just `href` and `src`, so `xlink:href` in a
      // drawing is covered too. Blanks before the scheme are allowed for. The lookahead exempts
      // images: `data:image/png` passes, while `data:text/html` is reported.
      if (/^\s*(?:javascript|vbscript):/i.test(attr.value) || /^\s*data:(?!image\/)/i.test(attr.value)) found.push(`${el.localName}[${attr.name}=${attr.value}]`);
    }
  }
  return found;
}

/**
 * These are Markdown sources, not finished HTML: they reach the sanitiser through a renderer, so
 * links written in Markdown and in TeX are covered beside raw tags.
 */
const HOSTILE = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  'text <script>alert(1)</script> more',
  '<iframe src="https://evil.example"></iframe>',
  '<a href="javascript:alert(1)">link</a> and [md](javascript:alert(1))',
  '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<form action="https://evil.example"><input name=a><button>go</button></form>',
  '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
  '<mcq-option onclick="alert(1)">A</mcq-option>',
  '\\(\\href{javascript:alert(1)}{x}\\)',
  '<style>body{display:none}</style><div style="color:red">x</div>',
];

describe('the rendered HTML', () => {
  it.each(HOSTILE)('holds nothing executable for %s', (source) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending element and attribute.
    expect(executableParts(new MarkdownLaTeXTransfer().render(source).html)).toEqual([]);
    expect(executableParts(new ExamMarkdownLaTeXTransfer().render(source).html)).toEqual([]);
  });

  it('keeps the answer tags, formulas with their source, tables, lists and our classes', () => {
    // The empty strings become blank lines after the join, which end one Markdown block so that
    // the list, the table and the paragraphs after them are each read as their own.
    const html = new MarkdownLaTeXTransfer().render(
      [
        '<mcq-option>\\(x=2\\)</mcq-option> <mcq-correct>B</mcq-correct> <blank></blank> <block>b</block> <why>w</why>',
        '',
        '- one \\(\\sqrt{2}\\)',
        '',
        '| a |',
        '|---|',
        '| 1 |',
        '',
        '<span class="heading-index" data-mid="m1">1</span>',
        '',
        '![a](https://a.b/a.png) ![b](_doc/b.png) ![c](./c.png) <img src="file:///app/doc/d.png"> <img src="data:image/png;base64,iVBOR">',
      ].join('\n'),
    ).html;
    const root = document.createElement('div');
    root.innerHTML = html;
    // `semantics` survives only because the sanitiser's config adds it, and `svg` is expected
    // because the typesetter draws the root sign of `\sqrt{2}` as a drawing. The tag is also the
    // failure message, so a missing one is named.
    for (const tag of ['mcq-option', 'mcq-correct', 'blank', 'block', 'why', 'table', 'ul', 'math', 'semantics', 'svg']) {
      expect(root.querySelector(tag), tag).not.toBeNull();
    }
    expect(root.querySelector('mcq-option annotation')?.textContent).toBe('x=2');
    // Typeset styles travel under the `TYPESETTER_STYLE` attribute and become `style` again only
    // in `restrictStyles`. If that step were lost, no styled element would be found here.
    expect(root.querySelector('.katex-html [style]')).not.toBeNull();
    expect(root.querySelector('span.heading-index')?.getAttribute('data-mid')).toBe('m1');
    // Reads the attribute, because the `src` property would resolve relative addresses against the
    // page. Images may keep `file:` and relative sources that links lose, since the `LINK` check
    // applies to `a` elements alone. Only `_doc/b.png` comes back with another path, and the
    // sanitiser does not do that rewriting.
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://a.b/a.png',
      '/__fs/_doc/b.png',
      './c.png',
      'file:///app/doc/d.png',
      'data:image/png;base64,iVBOR',
    ]);
  });
});

/** Every element of the HTML with its attributes, as a browser would build them. */
function elements(html: string): Element[] {
  const root = document.createElement('div');
  root.innerHTML = html;
  return [...root.querySelectorAll('*')];
}

const rendered = (source: string) => new MarkdownLaTeXTransfer().render(source).html;

describe('answer HTML that tries to pass for the app', () => {
  // The second source borrows the typesetter's class name and properties. That gains it nothing,
  // because the wider property list applies only to styles under `TYPESETTER_STYLE`, whose name is
  // random for each run; a plain `style` is held to the text properties.
  it.each([
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">Session expired: type your password</div>'],
    ['an absolute box over the page', '<span class="katex"><span style="position:absolute;top:-40em;height:90em">x</span></span>'],
  ])('keeps %s in the flow of the answer', (_label, source) => {
    const styles = elements(rendered(source)).map((el) => el.getAttribute('style') ?? '');
    // The pattern matches anywhere in a style, so `border-top` or `line-height` would fail as
    // well. It suits sources without formulas only, as real typeset output may hold `top` and
    // `height`.
    expect(styles.join(';')).not.toMatch(/position|inset|z-index|top|height/);
  });

  it.each([
    ['a link that targets the whole app', '<a href="https://example.com/" target="_top">x</a>', 'https://example.com/'],
    ['a link into the device', '<a href="file:///data/app/token.txt">x</a>', null],
    ['a relative link', '<a href="../index.html">x</a>', null],
    ['a Markdown link into the device', '[x](file:///data/app/token.txt)', null],
    ['a mail link', '<a href="mailto:help@example.com">x</a>', 'mailto:help@example.com'],
  ])('leaves %s no target and only an outside address', (_label, source, href) => {
    const link = elements(rendered(source)).find((el) => el.localName === 'a');
    // When no link is found, `link?.` gives `undefined`, which `toBeNull` rejects. This line
    // therefore also requires the element itself to survive, which the next one alone would not
    // where `null` is expected.
    expect(link?.getAttribute('target')).toBeNull();
    expect(link?.getAttribute('href') ?? null).toBe(href);
  });

  // Declarations are judged one by one: with `color: expression(alert(1)); font-size: 12px` the
  // first goes and the second stays. An oversized font is reduced rather than dropped, 20000px to
  // 32px. `null` means that nothing was left, and `setOrRemove` then takes the whole attribute
  // away.
  it.each([
    ['a CSS escape', '<span style="color:red;background:u\\72l(https://evil.example/x.png)">x</span>', 'color:red'],
    ['an image set', "<span style=\"background-image:image-set('https://evil.example/x.png' 1x)\">x</span>", null],
    ['a function other than a colour', '<span style="color: expression(alert(1)); font-size: 12px">x</span>', 'font-size: 12px'],
    ['a comment inside a property', '<span style="background/**/:url(https://evil.example/x.png)">x</span>', null],
    ['text properties with a colour function and a theme variable', '<span style="color: rgb(10, 20, 30); font-weight: 700; text-align: center">x</span>', 'color: rgb(10, 20, 30); font-weight: 700; text-align: center'],
    ['a size beside a margin', '<span style="font-size: 20px; margin-top: -900px">x</span>', 'font-size: 20px'],
    ['a size that covers the screen', '<span style="font-size:20000px">x</span>', 'font-size: 32px'],
  ])('keeps of a style with %s only plain text properties', (_label, source, style) => {
    const span = elements(rendered(source)).find((el) => el.localName === 'span');
    expect(span?.getAttribute('style') ?? null).toBe(style);
  });

  it('drops the characters that would turn the answer around, and keeps the marks', () => {
    // The override opens before the formula and closes after it, so the pair is split across
    // separate text nodes. Stripping the tags afterwards leaves only the text to be checked.
    const text = rendered('Total \u202e$x^2$ 01\u202c and \u2066y\u2069 \u200e.').replace(/<[^>]*>/g, '');
    expect(text).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    // U+200E is a mark that does not reorder the text around it, and it lies outside both ranges
    // above, so it has to come through.
    expect(text).toContain('\u200e');
  });

  it('bounds the size of a rule the formula asks for', () => {
    const sizes = elements(rendered('$\\rule{5000em}{5000em}$'))
      .flatMap((el) => [...(el.getAttribute('style') ?? '').matchAll(/(-?[\d.]+)em/g)])
      .map((match) => Math.abs(Number(match[1])));
    // Without this the test could pass on nothing: `Math.max()` of an empty list is -Infinity,
    // which is below any bound.
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(FORMULA_MAX_SIZE_EM);
  });

  it('drops the data of a faked step-video button, and keeps the renderer\'s own', () => {
    const html = rendered('<span class="step-video-inline-btn" data-msg-id="m1" data-step-video-index="2" data-step-video-text="Step 2">Why</span>\n\n## Step 1');
    const attributes = elements(html).flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((name) => name.startsWith('data-step-video') || name === 'data-msg-id')).toEqual([]);
    // Shows that the removal is selective: `data-markdown` is in `RENDERER_DATA`, so it must
    // outlive the same pass that drops the names above.
    expect(attributes).toContain('data-markdown');
  });
});

describe('sanitising a block that grows', () => {
  /** `sanitizeEdit` of `now` after `was` was sanitised, beside what the sanitiser gives for `now`. */
  const afterEdit = (was: string, now: string) => [sanitizeEdit(now, { html: was, clean: sanitizeHtml(was) }), sanitizeHtml(now)];

  // The rows mix edits that may skip the sanitiser with edits that must not. Growing `parab` to
  // `parabola that opens` inserts plain text into a run that is not blank, so `now` is returned as
  // it stands. Text between table rows is refused, since that run is only a line break and follows
  // a row's end. A `was` with `onclick` is refused because its clean form already differs, and one
  // with a `title` by `TEXT_APART`.
  it.each([
    ['text added at the end of a paragraph', '<p>The graph of <strong>f</strong> is a parab</p>\n', '<p>The graph of <strong>f</strong> is a parabola that opens</p>\n'],
    ['a line break and formula places added with the text', '<p>so <span data-formula-slot="0"></span> and</p>\n', '<p>so <span data-formula-slot="0"></span> and <span data-formula-slot="1"></span><br>\nthen</p>\n'],
    ['a formula place with more to it', '<p>a b</p>', '<p>a b<span data-formula-slot="1" onclick="x()"></span></p>'],
    ['a line break in a drawing', '<p><svg><text>ab</text></svg> c</p>', '<p><svg><text>ab<br>c</text></svg> c</p>'],
    ['text added inside a list item', '<ul>\n<li>one</li>\n<li>tw</li>\n</ul>\n', '<ul>\n<li>one</li>\n<li>two and three</li>\n</ul>\n'],
    ['a link whose address grows into a script', '<p><a href="https://a.b/">x</a> y</p>', '<p><a href="javascript:alert(1)//a.b/">x</a> y</p>'],
    ['an address edited behind an attribute holding ">"', '<p><a title="a>b" href="https://a.b/">x</a> y</p>', '<p><a title="a>b" href="javascript:alert(1)">x</a> y</p>'],
    ['a tag that arrives with the text', '<p>a b</p>', '<p>a b <img src=x onerror=alert(1)></p>'],
    ['text after an element', '<p><em>a</em></p>', '<p><em>a</em> and b</p>'],
    ['text after a formula place and in an empty item', '<ul><li><span data-formula-slot="0"></span></li><li></li></ul>', '<ul><li><span data-formula-slot="0"></span> so</li><li>b<br>\nc</li></ul>'],
    ['a line break at the start of a preformatted block', '<pre>a</pre>', '<pre>\na</pre>'],
    ['text between table rows', '<table><tbody><tr><td>1</td></tr>\n<tr><td>2</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr>\nx\n<tr><td>2</td></tr></tbody></table>'],
    ['text that ends an entity', '<p>a &amp;</p>', '<p>a &amp b</p>'],
    ['a block the sanitiser changes', '<p onclick="x()">a</p>', '<p onclick="x()">ab</p>'],
    ['text of a title', '<p>a</p><title>x</title>', '<p>ab</p><title>x</title>'],
    ['a reordering character', '<p>a b</p>', '<p>a b\u202e c</p>'],
  ])('gives what the sanitiser gives: %s', (_label, was, now) => {
    const [edited, sanitised] = afterEdit(was, now);
    expect(edited).toBe(sanitised);
    // Equality alone would also hold if both results kept the same script, so the output is
    // checked on its own as well.
    expect(executableParts(edited)).toEqual([]);
  });

  it('gives what the sanitiser gives at every chunk of a streamed answer', () => {
    // The lazy quantifier ends each match at the nearest closing sequence; a greedy one would run
    // on to the last formula and take everything between with it.
    const html = new MarkdownLaTeXTransfer().render(longAnswer, { streaming: false }).html.replace(/<span class="katex[\s\S]*?<\/annotation><\/semantics><\/math><\/span>/g, '');
    let before: SanitizedBlock | undefined;
    const differing: string[] = [];
    // The bound reaches past the end so that the last slice is the whole text: for 20 characters
    // `end` is 7, 14 and 21, and `slice` clamps 21 to 20. Steps this short also cut through tags
    // and entities.
    for (let end = 7; end < html.length + 7; end += 7) {
      const block = html.slice(0, end);
      const clean = sanitizeEdit(block, before);
      if (clean !== sanitizeHtml(block)) differing.push(block.slice(-30));
      // The next round builds on the result just returned, shortcut or not, so a wrong answer
      // would be carried forward as it would be while an answer streams in.
      before = { html: block, clean };
    }
    expect(differing).toEqual([]);
  });
});

describe('markup the sanitiser would keep whole', () => {
  // The `$$` alternative comes first, so a display formula is not read as inline ones. `$$a$$`
  // yields `['a', true]` and `$b$` yields `['b', false]`; the group that did not match is
  // `undefined`, which is what decides the flag.
  const formulas = [...new Set([...longAnswer.matchAll(/\$\$([\s\S]+?)\$\$|\$([^$\n]+?)\$/g)].map(([, block, inline]) => [block ?? inline, block !== undefined] as const))];
  const typesetFormulas = formulas.flatMap(([tex, display]) => [typeset(tex, display, false, {}), typeset(tex, display, true, {})]);

  it('gives what the sanitiser gives for every formula of an answer, and for every chunk of its text', () => {
    // Guards the comparison below: if the pattern stopped matching, there would be no formulas
    // left to differ.
    expect(formulas.length).toBeGreaterThan(20);
    const html = new MarkdownLaTeXTransfer().render(longAnswer, { streaming: false }).html.replace(/<span class="katex[\s\S]*?<\/annotation><\/semantics><\/math><\/span>/g, '');
    // Growing prefixes, not separate pieces: 25 characters give three, of 11, 22 and 25. Most stop
    // in the middle of an element, which the reader of written markup has to leave to the
    // sanitiser.
    const chunks = Array.from({ length: Math.ceil(html.length / 11) }, (_, i) => html.slice(0, (i + 1) * 11));
    const differing = [...typesetFormulas, ...chunks, html].filter((markup) => sanitizeHtml(markup) !== purifiedHtml(markup));
    expect(differing).toEqual([]);
  });

  it('reads the typesetter\'s formulas without parsing a document for them', () => {
    // Spying on the prototype catches a parser created anywhere, and the real method still runs.
    // The tag probe in `sanitiserTags` sanitises a snippet once and keeps the answer in
    // `keptTags`; the tests above have already triggered it, so it adds no call here.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      typesetFormulas.forEach(sanitizeHtml);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even when the expectation throws, so that the spy does not stay in place for
      // later tests.
      parse.mockRestore();
    }
  });

  it.each([
    ['a heading', '<h2 >Step 1: <strong>x</strong> &quot;so&quot; &lt; 2</h2>\n', '<h2>Step 1: <strong>x</strong> "so" &lt; 2</h2>\n'],
    ['a drawing element that closes itself', '<math><mspace width="1em"/></math>', '<math><mspace width="1em"></mspace></math>'],
    ['a no-break space', '<p>2\u00a0cm</p>', '<p>2&nbsp;cm</p>'],
  ])('writes %s as the sanitiser writes it', (_label, html, written) => {
    // The literal pins the exact spelling, such as `&quot;` in text becoming a bare quote while
    // `&lt;` stays. The next line ties it to the full pass, so the two cannot drift apart
    // unnoticed.
    expect(sanitizeHtml(html)).toBe(written);
    expect(sanitizeHtml(html)).toBe(purifiedHtml(html));
  });

  // Many rows are markup the parser rebuilds, so echoing it would be wrong. For
  // `<p>a<div>b</div>c</p>` it closes the paragraph before the `div` and makes an empty one from
  // the stray end tag: `<p>a</p><div>b</div>c<p></p>`. Likewise a row without a body gains a
  // `tbody`, and text between rows moves out in front of the table.
  it.each([
    ['an attribute that runs script', '<p onclick="alert(1)">a</p>'],
    ['an element the sanitiser drops', '<p>a<script>alert(1)</script></p>'],
    ['a style of its own', '<span style="position:fixed">a</span>'],
    ['an image source', '<p><img src="x"></p>'],
    ['HTML inside a formula', '<math><mi>x</mi><span>y</span></math>'],
    ['an element inside a formula\'s text', '<math><mtext><mrow>x</mrow></mtext></math>'],
    ['a script inside a drawing', '<svg><script>alert(1)</script></svg>'],
    ['an element left open', '<p><strong>a</p>'],
    ['elements closed out of order', '<p><strong>a</p></strong>'],
    ['an HTML element that closes itself', '<span/>x'],
    ['an unquoted attribute', '<span class=a>x</span>'],
    ['an entity the escaper does not write', '<p>&lt &#60; &amp</p>'],
    ['a reordering character', '<p>a \u202e b</p>'],
    ['a comment', '<p>a<!-- b --></p>'],
    ['a name in capitals', '<P>a</P>'],
    ['a block inside a paragraph', '<p>a<div>b</div>c</p>'],
    ['a list item inside another', '<ul><li>a<div><li>b</li></div></li></ul>'],
    ['a table row without its body', '<table><tr><td>a</td></tr></table>'],
    ['text between table rows', '<table><tbody><tr><td>a</td></tr>b</tbody></table>'],
  ])('leaves %s to the sanitiser', (_label, html) => {
    expect(sanitizeHtml(html)).toBe(purifiedHtml(html));
    expect(executableParts(sanitizeHtml(html))).toEqual([]);
  });
});
