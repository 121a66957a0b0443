/*
 * Checks where a Markdown text may be cut at headings. The table cases ask whether one segment
 * leaves anything open, and the splitter cases check the offsets that follow from that answer.
 * Both use the same repairs and parser, and the splitter keeps state between calls, so the order
 * of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import { SectionSplitter, isClosedSegment } from './section-split';
import { replaceFormat } from './formula-repairs';
import { MarkdownLaTeXTransfer, createTexParser } from './markdown-latex-transfer';

const parser = createTexParser(new MarkdownLaTeXTransfer().parserOptions, undefined, { inlineBrackets: true });
/**
 * A new env object for each parse keeps link references found in one trial parse out of the next.
 */
const rules = { replaceFormat, parse: (markdown: string) => parser.parse(markdown, {}) };

describe('isClosedSegment', () => {
  it.each([
    ['plain paragraphs', 'a\n\nb\n', true],
    ['a closed code fence', '```\n## x\n```\n', true],
    ['an open code fence', '```js\n## x\n', false],
    ['an open display formula', '$$\nx\n', false],
    // Its closing "$$" starts a line: with a later "$$" line and no dollar between, the repair of
    // display formulas over lines would pair the two across the cut.
    ['a display formula whose closing line could still pair with a later one', '$$\nx\n$$\n', false],
    ['a display formula closed for good by a later dollar', '$$\nx\n$$\ncosts $5\n', true],
    ['an open parenthesis formula', 'so \\(x\n', false],
    ['an open bracket formula over lines', '\\[\nx\n', false],
    ['an unfinished image link', '![a](b\n', false],
    ['an HTML block not ended by a blank line', '<div>\nx\n', false],
    ['an HTML block ended by a blank line', '<div>\nx\n\n', true],
    ['a raw block that ends only at its closing tag', '<pre>\nx\n\n</pre>\n', false],
  ])('%s', (_name, segment, closed) => {
    // With the defaults, the segment counts as the text's start and "## Next" follows it; a
    // segment without a final line break would be refused outright.
    expect(isClosedSegment(segment, rules)).toBe(closed);
  });
});

describe('SectionSplitter', () => {
  it('starts segments at level-1 and level-2 headings with text, where nothing is open', () => {
    const splitter = new SectionSplitter(rules);
    // "### B" is too deep and the bare "##" has no text, so neither cuts; "## E" at 38 is held
    // back by the "$$" opened in the segment from 28.
    expect(splitter.split('Intro\n## A\nx\n### B\ny\n# C\n##\n## D $$\nz\n## E')).toEqual([0, 6, 21, 28]);
    // An open formula holds the next heading in its segment until it closes.
    expect(new SectionSplitter(rules).split('a \\(x\n## A\nb \\)\n## B\n')).toEqual([0, 16]);
  });

  it('keeps its settled starts while the text grows, and starts over for another text', () => {
    const splitter = new SectionSplitter(rules);
    expect(splitter.split('a\n## A\nx')).toEqual([0, 2]);
    // The last start, 2, still follows the same "a\n", so scanning resumes there and adds 9.
    expect(splitter.split('a\n## A\nx\n## B\ny')).toEqual([0, 2, 9]);
    // The beginning differs, so the starts fall back to 0 and the whole text is scanned.
    expect(splitter.split('b\n## Other')).toEqual([0, 2]);
    expect(splitter.split('no heading')).toEqual([0]);
  });
});
