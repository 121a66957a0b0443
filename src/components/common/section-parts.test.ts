import { describe, expect, it } from 'vitest';
import { sectionParts } from './section-parts';

const words = (n: number) => Array.from({ length: n }, (_, i) => `<span>w${i}</span>`).join(' ');

/** A long section as the answer view draws it: a title, then its blocks inside the content's wrappers. */
function longSection(): HTMLElement {
  const section = document.createElement('div');
  section.className = 'heading-section';
  section.innerHTML = [
    '<div class="heading-section__title"><h2>Step 1</h2></div>',
    '<div class="heading-section__content"><div class="heading-content">',
    `<p>${words(120)}</p>`,
    `<ul>${Array.from({ length: 4 }, (_, i) => `<li><p>${words(50)} item ${i}</p></li>`).join('')}</ul>`,
    `<p style="color: red">${words(30)}</p>`,
    `<table><tbody>${Array.from({ length: 30 }, () => '<tr><td>a</td><td>b</td></tr>').join('')}</tbody></table>`,
    `<p style="display: block !important">${words(30)}</p>`,
    '</div></div>',
  ].join('');
  document.body.append(section);
  return section;
}

/** Lays `section` out one step per call (every deadline already passed), noting what each layout had shown. */
function layOutStepByStep(section: HTMLElement): { shownAtEachLayout: string[][]; markupAfterEachCall: string[]; answers: boolean[] } {
  const parts = sectionParts(section)!;
  const shownAtEachLayout: string[][] = [];
  section.getBoundingClientRect = () => {
    const shown = Array.from(section.querySelectorAll<HTMLElement>('.heading-content > *, li')).filter((el) => !el.closest('[style*="none"]'));
    shownAtEachLayout.push(shown.map((el) => el.tagName === 'LI' ? `LI ${el.textContent!.slice(-6)}` : el.tagName));
    return document.body.getBoundingClientRect();
  };
  const markupAfterEachCall: string[] = [];
  const answers: boolean[] = [];
  for (let call = 0; call < 20 && !answers.at(-1); call++) {
    answers.push(parts.layOut(0));
    markupAfterEachCall.push(section.outerHTML);
  }
  return { shownAtEachLayout, markupAfterEachCall, answers };
}

describe('a long section laid out in parts', () => {
  it('lays out its blocks a step at a time in document order, a long list by its items, a table and a paragraph whole', () => {
    const section = longSection();
    const { shownAtEachLayout, answers } = layOutStepByStep(section);
    // About 120 nodes more at each layout, or one block: the title first, the list's items apart, the table
    // (92 nodes) and each paragraph (121 and 31 nodes) whole. The list itself is never left out.
    const blocks = ['P', 'UL', 'LI item 0', 'LI item 1', 'LI item 2', 'LI item 3', 'P', 'TABLE', 'P'];
    expect(shownAtEachLayout).toEqual([['UL'], ...[2, 4, 6, 7, 8, 9].map((n) => blocks.slice(0, n))]);
    expect(answers).toEqual([false, false, false, false, false, false, true]);
  });

  it('shows every block again as it was, its own styles kept, whenever it returns', () => {
    const section = longSection();
    const before = section.outerHTML;
    const { markupAfterEachCall } = layOutStepByStep(section);
    expect(markupAfterEachCall).toHaveLength(7);
    for (const markup of markupAfterEachCall) expect(markup).toBe(before);
  });

  it('leaves a short section to be laid out at once', () => {
    const section = document.createElement('div');
    section.innerHTML = `<p>${words(20)}</p><p>${words(20)}</p>`;
    expect(sectionParts(section)).toBeUndefined();
  });
});
