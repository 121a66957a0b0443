// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';
import { RichMarkdownLaTeXTransfer } from './rich-markdown-latex-transfer';
import { ExamMarkdownLaTeXTransfer } from './exam-markdown-latex-transfer';

/** What a reader sees of the rendered HTML, and the elements it was drawn with. */
function shown(html: string): { text: string; tags: string[] } {
  const root = document.createElement('div');
  root.innerHTML = html;
  // Paragraph wrappers and the common formula elements are filtered out, so the list names only
  // tags that came from the text: "a <b> c" leaves ["b"], and a plain sentence leaves [].
  const names = [...root.querySelectorAll('*')].map((el) => el.localName).filter((tag) => !/^(?:p|div|span|math|semantics|mrow|mi|mo|mn|annotation|msub|msup)$/.test(tag));
  // Runs of whitespace collapse to one space, so the line break between two rendered paragraphs
  // compares as "one next". The set lists a repeated tag once, in document order.
  return { text: (root.textContent ?? '').replace(/\s+/g, ' ').trim(), tags: [...new Set(names)] };
}

const render = (transfer: MarkdownLaTeXTransfer, text: string) => shown(transfer.render(text, { streaming: false }).html);

// Each case: the text, what an answer shows, and which tags it keeps.
const CASES: { text: string; answer: string; answerTags: string[]; own?: string }[] = [
  { text: 'Is x<y and y>z true?', answer: 'Is x<y and y>z true?', answerTags: [] },
  { text: 'a<b and b>c', answer: 'a<b and b>c', answerTags: [] },
  { text: 'Both p<q and q>r hold', answer: 'Both p<q and q>r hold', answerTags: [] },
  { text: 'a <b> c', answer: 'a c', answerTags: ['b'], own: 'a <b> c' },
  { text: 'I <3 maths', answer: 'I <3 maths', answerTags: [] },
  { text: 'x < 3 and y > 2', answer: 'x < 3 and y > 2', answerTags: [] },
  { text: 'one<br>two', answer: 'onetwo', answerTags: ['br'], own: 'one<br>two' },
  { text: 'run <script>alert(1)</script> now', answer: 'run <script>alert(1)</script> now', answerTags: [] },
  { text: '<y and y>\n\nnext', answer: '<y and y> next', answerTags: [] },
  // A tag that opens its line makes a block of HTML.
  { text: '<div>one</div>\n\nnext', answer: 'one next', answerTags: [], own: '<div>one</div> next' },
];

describe('raw HTML in the text', () => {
  // A br has no text content, hence "onetwo", and a kept b without a closing tag leaves "a c". For
  // "x<y and y>z" the tag name y is not one the sanitiser keeps, so the whole stretch is escaped
  // and stays readable.
  it.each(CASES)('an answer keeps only tags the sanitiser keeps: $text', ({ text, answer, answerTags }) => {
    expect(render(new MarkdownLaTeXTransfer(), text)).toEqual({ text: answer, tags: answerTags });
  });

  it.each(CASES)('the student’s own text shows as typed: $text', ({ text, answer, own }) => {
    // A case without its own entry expects the same text in both modes, because its tags are shown
    // as text in an answer too.
    const typed = own ?? answer;
    expect(render(new MarkdownLaTeXTransfer({ ownText: true }), text)).toEqual({ text: typed, tags: [] });
    expect(render(new RichMarkdownLaTeXTransfer({ ownText: true }), text)).toEqual({ text: typed, tags: [] });
  });

  it('keeps Markdown and formulas in the student’s own text, and the answer views’ own tags in answers', () => {
    const own = new MarkdownLaTeXTransfer({ ownText: true }).render('**Is** $x<y$ and <i>y>z</i>?', { streaming: false }).html;
    expect(own).toContain('<strong>Is</strong>');
    expect(own).toContain('class="katex"');
    expect(shown(own).text).toContain('and <i>y>z</i>?');
    // The style attribute has a value, so it is left to the sanitiser and does not turn the u tag
    // into text.
    const tags = shown(new RichMarkdownLaTeXTransfer().render('A <mcq-option>B</mcq-option> and <u style="color: red">C</u>', { streaming: false }).html).tags;
    expect(tags).toEqual(expect.arrayContaining(['mcq-option', 'u']));
    expect(shown(new ExamMarkdownLaTeXTransfer().render('Is x<y and y>z true?').html).text).toBe('Is x<y and y>z true?');
  });

  it('does not keep a student’s own text apart from the answers rendered by the same parser', () => {
    // The order matters: the own-text instance is created after the answer renderer and shares its
    // parser. Were the option stored on that parser, the br would now come out escaped; it has to
    // travel with each render instead.
    const answer = new MarkdownLaTeXTransfer();
    new MarkdownLaTeXTransfer({ ownText: true });
    expect(render(answer, 'one<br>two').tags).toEqual(['br']);
  });
});
