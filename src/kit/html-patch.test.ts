// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdsTree, patchHtml, patchPieces } from './html-patch';

/**
 * Its text content is "x+", which is what the text checks below expect in its place.
 */
const FORMULA = '<span class="katex"><span class="katex-html"><span class="mord">x</span><span class="mbin">+</span></span></span>';

/** True when `el` shows the same nodes as a fresh element given `html` (attribute order aside). */
function showsAlone(el: Element, html: string): boolean {
  const alone = document.createElement('div');
  alone.innerHTML = html;
  // isEqualNode compares the elements themselves too, so `el` must be a div without attributes. It
  // also tells one text node from two adjacent ones holding the same text, so a patch that leaves
  // text split fails here.
  return el.isEqualNode(alone);
}

describe('patchHtml', () => {
  // The patcher's sweep of inert copies runs on timers.
  beforeEach(() => vi.useFakeTimers());
  // Pending timers are run while the clock is still the fake one, so a sweep scheduled in one test
  // does not reach into the next.
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  // Each case is a series of states put into the same element one after another. The third also
  // passes through the empty string, so the element must empty itself and then fill again from
  // nothing.
  it.each([
    ['a paragraph that grows', ['<p>The ro</p>', '<p>The root is</p>', '<p>The root is <strong>2</strong></p>']],
    ['a new block after a settled one', ['<p>One</p>', '<p>One</p><p>Tw</p>', '<p>One</p><p>Two</p><ul><li>a</li></ul>']],
    ['a text that shrinks and changes tags', ['<p>a</p><p>b</p><p>c</p>', '<h2>a</h2>', '', 'plain <em>text</em>']],
    ['attributes that come and go', ['<p class="x" title="t">a</p>', '<p data-id="1">a</p>', '<p class="y" data-id="2">a</p>']],
  ])('%s ends showing what the last HTML shows alone', (_name, steps) => {
    const el = document.createElement('div');
    for (const html of steps) {
      patchHtml(el, html);
      // Checked after each step, since a later patch could hide a wrong state in between; the
      // current HTML is the failure message.
      expect(showsAlone(el, html), el.innerHTML).toBe(true);
    }
  });

  it('keeps the nodes of settled blocks and of formulas that stay the same', () => {
    const el = document.createElement('div');
    // The second paragraph is left open, as in text still arriving; the parser closes it, so it is
    // a complete element all the same.
    patchHtml(el, `<p>Settled ${FORMULA}</p><p>We get ${FORMULA} and`);
    // Copied into an array because `children` is live and would follow the next patch.
    const [settled, growing] = Array.from(el.children);
    const formula = growing.querySelector('.katex')!;
    patchHtml(el, `<p>Settled ${FORMULA}</p><p>We get ${FORMULA} and so</p><p>New</p>`);
    // Identity is what counts from here on: an equal but newly built node would fail.
    expect(el.children[0]).toBe(settled);
    expect(el.children[1]).toBe(growing);
    expect(growing.querySelector('.katex')).toBe(formula);
    expect(showsAlone(el, `<p>Settled ${FORMULA}</p><p>We get ${FORMULA} and so</p><p>New</p>`)).toBe(true);
  });

  it('leaves what a view script put on kept nodes, and rebuilds a subtree whose nodes it changed', () => {
    const el = document.createElement('div');
    patchHtml(el, '<p><img src="a.png"></p><ul><li><strong>Step 1</strong></li></ul>');
    // The HTML of this paragraph is the same in the next patch, so the class a script added must
    // survive it.
    el.querySelector('img')!.classList.add('md-image-loading');
    // This item's HTML does change next, and its nodes no longer match what was last patched in,
    // so the list is expected without the button.
    el.querySelector('li')!.insertAdjacentHTML('afterbegin', '<span class="btn">Why</span>');
    patchHtml(el, '<p><img src="a.png"></p><ul><li><strong>Step 1</strong> done</li></ul>');
    expect(el.querySelector('img')!.className).toBe('md-image-loading');
    expect(el.querySelector('ul')!.outerHTML).toBe('<ul><li><strong>Step 1</strong> done</li></ul>');
  });

  describe('in pieces', () => {
    // The element must show what the pieces joined into one string would show. Some cases move the
    // borders between pieces while the markup stays nearly the same, and one ends with no pieces
    // at all. Others make source and tree disagree: "&amp;" is five characters of source but one
    // of text, the parser drops a newline right after "<pre>", and it moves text and a span
    // written between table rows out in front of the table.
    it.each([
      ['a last piece that grows', [['\n', '<p>One</p>\n', '<p>The ro</p>'], ['\n', '<p>One</p>\n', '<p>The root is <strong>2</strong></p>\n']]],
      ['pieces added, dropped and changed in the middle', [['<p>a</p>', '<ul><li>b</li></ul>'], ['<p>a</p>', '<ul><li>b</li><li>c</li></ul>', '<p>d</p>', 'tail'], ['<h2>a</h2>', '', '<p>d</p>'], []]],
      [
        'a mark at the end of the growing text that comes and goes',
        [
          ['<p>a</p>', '<p>We get</p>'],
          ['<p>a</p>', '<p>We get the<span class="latex-loading"></span></p>'],
          ['<p>a</p>', '<p>We get the root</p>'],
          ['<p>a</p>', '<p>We get the root:<span class="latex-loading"></span></p>\n'],
          ['<p>a</p>', `<p>We get the root:${FORMULA} so<span class="latex-loading"></span></p>\n`],
          ['<p>a</p>', `<p>We get the root:${FORMULA} so<span class="latex-loading"></span> <em>x</em></p>\n`],
          ['<p>a</p>', `<p>We get the root:${FORMULA} so y <em>x</em></p>\n`],
          ['<p>a</p>', `<ul><li>one<span class="mark" title="a b"></span></li></ul>`],
          ['<p>a</p>', `<ul><li>one two</li></ul>`],
          ['<p>a</p>', `<ul><li>one two<span class="mark"></span><span class="mark"></span></li></ul>`],
          ['<p>a</p>', `<ul><li>one two<span class="mark"></span> x</li></ul>`],
          ['<p>a</p>', '<table><tbody><tr><td>x</td></tr>\n</tbody></table>'],
          ['<p>a</p>', '<table><tbody><tr><td>x</td></tr>\n y<span class="mark"></span></tbody></table>'],
        ],
      ],
      ['pieces of several nodes each', [['<p>a</p>\n<p>b</p>', 'text <em>c</em>'], ['<p>a</p>\n', '<p>b</p> text <em>c</em> more']]],
      ['a piece before others that gains nodes', [['<p>a</p>', '<p>z</p>'], ['<p>a</p><p>b</p>', '<p>z</p>']]],
      ['one piece and then another that change', [['<p>a</p>', '<p>b</p>'], ['<p>a!</p>', '<p>b</p>'], ['<p>a!</p>', '<p>a!</p>'], ['<p>a!</p>', '<p>c!</p>']]],
      [
        'text that grows inside nested markup and beside entities',
        [
          ['<p>a</p>', `<ul><li>x &amp; ${FORMULA} y</li></ul>`],
          ['<p>a</p>', `<ul><li>x &amp; ${FORMULA} y z</li></ul>`],
          ['<p>a</p>', `<ul><li>x &amp; ${FORMULA} y z &lt; w</li></ul>`],
          ['<p>a</p>', `<ul><li>x &amp;&amp; ${FORMULA} y z &lt; w</li><li>v</li></ul>`],
          ['<p>a</p>', `<ul><li>x &amp;&amp; ${FORMULA} y z &lt; w</li><li>v and u</li></ul>`],
          ['<p>a</p>', '<pre>b</pre>'],
          ['<p>a</p>', '<pre>\nb</pre>'],
          ['<p>a</p>', '<pre>\nbc</pre>'],
          ['<p>a</p>', '<pre>\nbxc</pre>'],
          ['<p>a</p>', '<p>x &amp; yw</p>'],
          ['<p>a</p>', '<p>x &amp; yzw</p>'],
        ],
      ],
    ])('%s ends showing what the joined pieces show alone', (_name, steps) => {
      const el = document.createElement('div');
      for (const pieces of steps) {
        patchPieces(el, pieces);
        expect(showsAlone(el, pieces.join('')), el.innerHTML).toBe(true);
      }
    });

    it('leaves the nodes of unchanged pieces and of formulas that stay the same in the growing one', () => {
      const el = document.createElement('div');
      // The line break after the first paragraph belongs to its piece and becomes a text node of
      // its own, which `children` skips.
      patchPieces(el, [`<p>Settled ${FORMULA}</p>\n`, `<p>We get ${FORMULA} and</p>`]);
      const [settled, growing] = Array.from(el.children);
      // Stands for a change made by a view script; it would be lost if the unchanged first piece
      // were built again.
      settled.classList.add('tapped');
      const formula = growing.querySelector('.katex')!;
      patchPieces(el, [`<p>Settled ${FORMULA}</p>\n`, `<p>We get ${FORMULA} and so</p>\n`, '<p>New</p>']);
      // Here just the third piece differs, so the second one, which grew a moment ago, must now
      // stay as it is too.
      patchPieces(el, [`<p>Settled ${FORMULA}</p>\n`, `<p>We get ${FORMULA} and so</p>\n`, '<p>New one</p>']);
      expect(el.children[0]).toBe(settled);
      expect(settled.className).toBe('tapped');
      expect(el.children[1]).toBe(growing);
      expect(growing.querySelector('.katex')).toBe(formula);
      expect(growing.textContent).toBe('We get x+ and so');
      expect(el.children[2].outerHTML).toBe('<p>New one</p>');
    });

    describe('a growing piece changed in one place inside running text', () => {
      // An element without text, so adding or removing it changes the nodes but not the text
      // content.
      const LOADING = '<span class="latex-loading"></span>';
      // Its text content is "x=2".
      const ROOT = '<span class="katex"><math><semantics><mrow><mi>x</mi><mo>=</mo><mn>2</mn></mrow></semantics></math></span>';

      // The last case is markup the parser rearranges: a div inside a paragraph closes that
      // paragraph, a stray "</p>" makes an empty one, and a "<b>" directly in a table row lands
      // before the table. One changed place in the source can therefore mean changes in several
      // places of the tree.
      it.each([
        ['a formula taking the loading mark\'s place', [`<p>So ${FORMULA} and x is${LOADING}</p>\n`, `<p>So ${FORMULA} and x is ${ROOT}</p>\n`, `<p>So ${FORMULA} and x is ${ROOT}.</p>\n`]],
        ['markup added in a list item and in a table cell', ['<ul><li>one</li><li>two</li></ul>', '<ul><li>one</li><li>two <strong>b</strong></li></ul>', `<table><tbody><tr><td>x${LOADING}</td></tr></tbody></table>`, `<table><tbody><tr><td>x ${ROOT}</td></tr></tbody></table>`]],
        ['text put in beside text', ['<p>a <em>b</em></p>', '<p>a <em>b</em> c</p>', '<p>a <em>b</em> c<br>d</p>', '<p>a <em>b</em> c<br>d <b>e</b> f</p>']],
        ['a change beside an entity', [`<p>x &amp; y${LOADING}</p>`, '<p>x &amp; y <b>z</b></p>', '<p>x &amp;&amp; y <b>z</b></p>']],
        [
          'list items put in, nested and closed',
          [
            `<ol>\n<li>a${LOADING}</li>\n</ol>`,
            '<ol>\n<li>a</li>\n<li>b <em>c</em></li>\n</ol>',
            '<ol>\n<li>a</li>\n<li>b <em>c</em></li>\n</ol>\n<p>d</p>',
            '<ul><li>x<ul><li>y</li></ul></li></ul>',
            '<ul><li>x<ul><li>y</li><li>z</li></ul></li></ul>',
            '<ul><li>x<ul><li>y</li><li>z</li></ul></li><li>w</li></ul>',
            '<ul><li>x<ul><li>y</li><li>z</li></ul></li><li>w</li></ul></li><li>v',
            '<ul><li>x</li><li>w</ul><li>v</li>',
          ],
        ],
        ['blocks, end tags and table rows the parser moves markup out of', [`<p>a${LOADING}</p>`, '<p>a<div>b</div></p>', `<p>a${LOADING}</p>`, '<p>a</p><ul><li>b</li></ul>', `<p>a${LOADING}</p>`, '<p>a</p>b</p>', '<table><tbody><tr><td>x</td></tr></tbody></table>', '<table><tbody><tr><td>x</td><b>y</b></tr></tbody></table>']],
      ])('%s ends showing what the joined pieces show alone', (_name, growing) => {
        const el = document.createElement('div');
        for (const html of growing) {
          // The first piece stays the same throughout, so the second is the one that has to be
          // patched.
          patchPieces(el, [`<p>Settled ${FORMULA}</p>\n`, html]);
          expect(showsAlone(el, `<p>Settled ${FORMULA}</p>\n${html}`), el.innerHTML).toBe(true);
        }
      });

      /** The HTML texts parsed while `work` runs. */
      function parsedWhile(work: () => void): string[] {
        const parsed: string[] = [];
        // Taken before the spy replaces the setter, so that the real one can still be called from
        // inside it.
        const innerHtml = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
        // A plain function, not an arrow, because the setter needs the element it was called on as
        // `this`. Assignments to innerHTML on any element are recorded, in the order they happen.
        const spy = vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, html: string) {
          parsed.push(html);
          innerHtml.set!.call(this, html);
        });
        try {
          work();
        } finally {
          // Restored even when `work` throws, or later assignments would go on being recorded.
          spy.mockRestore();
        }
        return parsed;
      }

      it('parses only the nodes that change and keeps the others, formulas among them', () => {
        const el = document.createElement('div');
        const before = `<p>We get ${FORMULA} and the root is${LOADING}</p>\n`;
        patchPieces(el, ['<p>Settled</p>\n', before]);
        // The line break after the paragraph is a text node, so the paragraph still counts as the
        // last child.
        const formula = el.querySelector('p:last-child .katex')!;
        // Marks the node itself, so a formula rebuilt from the same HTML could be told from the
        // kept one.
        formula.classList.add('typeset');
        const parsed = parsedWhile(() => patchPieces(el, ['<p>Settled</p>\n', `<p>We get ${FORMULA} and the root is ${ROOT}</p>\n`]));
        // The text before the loading mark gains a space, so it is parsed together with the new
        // formula. The formula in front of it and the settled piece do not appear in the parsed
        // text.
        expect(parsed).toEqual([` and the root is ${ROOT}`]);
        expect(el.querySelector('p:last-child .katex')).toBe(formula);
        expect(formula.className).toBe('katex typeset');
        expect(el.querySelector('p:last-child')!.textContent).toBe('We get x+ and the root is x=2');
      });

      it('puts a new list item in after the last one, parsing only those two, and keeps the items shown before', () => {
        const el = document.createElement('div');
        const first = `<li>So ${FORMULA}</li>`;
        // The second item ends in "2." and the loading mark: the number of the next item has
        // arrived, but not yet as an item of its own.
        patchPieces(el, ['<p>Settled</p>\n', `<ol>\n${first}\n<li>then<br>\n2.${LOADING}</li>\n</ol>\n`]);
        const [kept, last] = Array.from(el.querySelectorAll('li'));
        const after = `<ol>\n${first}\n<li>then</li>\n<li>${ROOT} is</li>\n</ol>\n`;
        const parsed = parsedWhile(() => patchPieces(el, ['<p>Settled</p>\n', after]));
        // A single parse covers the shortened second item, the new third one and the line breaks
        // around them; the first item with its formula is not in it.
        expect(parsed).toEqual([`\n<li>then</li>\n<li>${ROOT} is</li>\n`]);
        expect(el.querySelector('li')).toBe(kept);
        // The second item was parsed again, yet the element on the page is the same one, with its
        // content brought up to date.
        expect(el.querySelectorAll('li')[1]).toBe(last);
        expect(showsAlone(el, `<p>Settled</p>\n${after}`), el.innerHTML).toBe(true);
        // It grows on from there as text in the new item.
        patchPieces(el, ['<p>Settled</p>\n', after.replace(' is', ' is the')]);
        // Replacing the first " is" reaches the new item, because neither formula nor the earlier
        // items contain that text.
        expect(el.querySelectorAll('li')[2].textContent).toBe('x=2 is the');
      });
    });

    it('builds afresh when a script changed the nodes the pieces show', () => {
      const el = document.createElement('div');
      patchPieces(el, ['<p>a</p>', '<p>b</p>']);
      // An element the patcher did not put there, so the shown nodes no longer match the pieces.
      el.append(document.createElement('aside'));
      patchPieces(el, ['<p>a</p>', '<p>b!</p>']);
      // The foreign element is gone: the content is built from the pieces instead of being patched
      // around it.
      expect(el.innerHTML).toBe('<p>a</p><p>b!</p>');
    });

    it('keeps the inert copy of the growing piece only while it grows', () => {
      const el = document.createElement('div');
      patchPieces(el, ['<p>a</p>', '<p>b</p>']);
      // The second patch is what makes the last piece a growing one.
      patchPieces(el, ['<p>a</p>', '<p>bc</p>']);
      expect(holdsTree(el)).toBe(true);
      // No patch happens in these 2.5 seconds, which is long enough for the sweep to drop the
      // copy.
      vi.advanceTimersByTime(2500);
      expect(holdsTree(el)).toBe(false);
      patchPieces(el, ['<p>a</p>', '<p>bcd</p>']);
      // Growth after the pause must still give the right result, although the copy has to be made
      // anew.
      expect(showsAlone(el, '<p>a</p><p>bcd</p>')).toBe(true);
    });
  });

  describe('a text node whose text changes', () => {
    const LOADING = '<span class="latex-loading"></span>';
    const ROOT = '<span class="katex"><math><semantics><mrow><mi>x</mi><mo>=</mo><mn>2</mn></mrow></semantics></math></span>';
    // Runs each case through both entry points. The pieces variant puts an unchanged piece in
    // front, so the changed text is not at the start of the element.
    const shown = {
      whole: (el: Element, html: string) => patchHtml(el, html),
      'in pieces': (el: Element, html: string) => patchPieces(el, ['<p>Settled</p>\n', html]),
    };

    function textNodeStarting(el: Element, start: string): Text {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // Text nodes come in document order and the first match wins, so `start` must not also begin
      // an earlier one. The leading space in " and" picks the text after a formula.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node as Text).data.startsWith(start)) return node as Text;
      // Quoted as JSON so that a leading space in the wanted start can be seen.
      throw new Error(`no text starting ${JSON.stringify(start)} in ${el.innerHTML}`);
    }

    // A range at an offset outside the changed part keeps its place in the text (it is reset to the
    // start where the whole text is replaced, and moved wrong where the edit lands elsewhere).
    it.each([
      ['grows at its end', '<p>The ro</p>', '<p>The root is</p>', 'The'],
      ['changes in its middle', '<p>The root is two</p>', '<p>The root is not two</p>', 'The'],
      ['loses words in its middle', '<p>The root is not two here</p>', '<p>The root two here</p>', 'The'],
      ['loses its end', '<p>The root is not</p>', '<p>The root</p>', 'The'],
      ['holds entities', '<p>x &amp; y &lt; z</p>', '<p>x &amp;&amp; y &lt; z and w</p>', 'x'],
      ['grows before the loading mark', `<p>So x is${LOADING}</p>`, `<p>So x is the${LOADING}</p>`, 'So'],
      ['loses the loading mark after it', `<p>So x is${LOADING}</p>`, '<p>So x is the</p>', 'So'],
      ["stands before a formula taking the loading mark's place", `<p>So x is${LOADING}</p>`, `<p>So x is ${ROOT}</p>`, 'So'],
      ['follows a formula', `<p>So ${FORMULA} and</p>`, `<p>So ${FORMULA} and so on</p>`, ' and'],
      ['changes between two formulas', `<p>So ${FORMULA} and ${ROOT}</p>`, `<p>So ${FORMULA} or so ${ROOT}</p>`, ' and'],
    ])('%s: only the changed part is replaced, in the node shown', (_name, was, now, start) => {
      for (const [how, show] of Object.entries(shown)) {
        const el = document.createElement('div');
        show(el, was);
        const node = textNodeStarting(el, start);
        // The string is taken now, because the node's own data changes with the patch.
        const before = node.data;
        // One collapsed range for each possible offset, the end included: "The ro" has 6
        // characters and gets 7 ranges, from 0 to 6. The DOM moves live ranges along with edits to
        // the text, so afterwards they show which characters were really replaced.
        const ranges = Array.from({ length: before.length + 1 }, (_, offset) => {
          const range = document.createRange();
          range.setStart(node, offset);
          return range;
        });
        show(el, now);
        expect(showsAlone(el, how === 'whole' ? now : `<p>Settled</p>\n${now}`), el.innerHTML).toBe(true);
        // Without this the offsets would prove nothing, as ranges in a removed node are moved to
        // its parent.
        expect(el.contains(node), `${how}: the text node is kept`).toBe(true);
        const after = node.data;
        // Counts the characters both texts share at the start. From "The root is two" to "The root
        // is not two" that is 12, up to and including the space.
        let kept = 0;
        while (kept < Math.min(before.length, after.length) && before[kept] === after[kept]) kept++;
        let keptEnd = 0;
        // Counts the shared end the same way, 3 for "two" in that example. Subtracting `kept` from
        // the limit stops a character from being counted in both parts when letters repeat.
        while (keptEnd < Math.min(before.length, after.length) - kept && before[before.length - 1 - keptEnd] === after[after.length - 1 - keptEnd]) keptEnd++;
        // A range that left the node gets -1, which no kept offset can equal.
        const offsets = ranges.map((range) => (range.startContainer === node ? range.startOffset : -1));
        // Offsets up to the shared start stay, and those inside the shared end shift by the change
        // in length: in the example 13 becomes 17 and 15 becomes 19. An offset within the replaced
        // part is compared with itself, so any place is accepted for it.
        const expected = ranges.map((_, offset) => (offset <= kept ? offset : keptEnd > 0 && offset > before.length - keptEnd ? offset + after.length - before.length : offsets[offset]));
        expect(offsets, `${how}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`).toEqual(expected);
      }
    });
  });

  describe('the inert copy', () => {
    it('is kept by the block that grows and dropped by blocks that settled, which still patch as before', () => {
      const growing = document.createElement('div');
      const settled = document.createElement('div');
      patchHtml(settled, `<p>Settled ${FORMULA}</p>`);
      // Eight patches 400 ms apart take 3200 ms. At the end the growing block was patched 400 ms
      // ago, while the settled one has been left alone for the whole time.
      for (let step = 1; step <= 8; step++) {
        patchHtml(growing, `<p>${'word '.repeat(step)}</p>`);
        vi.advanceTimersByTime(400);
      }
      expect(holdsTree(growing)).toBe(true);
      expect(holdsTree(settled)).toBe(false);

      const formula = settled.querySelector('.katex')!;
      // Set after the copy was dropped, so keeping this class shows that the block is still
      // patched and not rebuilt.
      settled.querySelector('p')!.classList.add('tapped');
      // The paragraph itself changes this time, yet both it and the formula inside must remain the
      // same nodes.
      patchHtml(settled, `<p>Settled ${FORMULA} and more</p><p>New</p>`);
      expect(settled.querySelector('.katex')).toBe(formula);
      expect(settled.querySelector('p')!.className).toBe('tapped');
      expect(settled.children).toHaveLength(2);
      expect(settled.lastElementChild!.outerHTML).toBe('<p>New</p>');

      // Neither block is patched any more, so the one that was growing must lose its copy too, as
      // must the one patched just now.
      vi.advanceTimersByTime(2500);
      expect(holdsTree(growing)).toBe(false);
      expect(holdsTree(settled)).toBe(false);
    });
  });
});
