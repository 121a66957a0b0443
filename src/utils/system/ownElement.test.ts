// @vitest-environment jsdom
// (happy-dom reads no escaped quote inside an attribute selector; Chromium and jsdom do.)
import { describe, expect, it } from 'vitest';
import { ownElementById } from './ownElement';

// Both sections hold the same ids, and the one named below comes first in the document, so a
// document-wide lookup would return its elements instead of those in the view.
describe('an element of a view by its id', () => {
  document.body.innerHTML = `
    <section id="below"><div id="anchor" class="below"></div><div id="7f-&quot;x&quot;" class="below"></div></section>
    <section id="own"><div id="anchor" class="own"></div><div id="7f-&quot;x&quot;" class="own"></div></section>`;
  const own = document.querySelector('#own')!;

  // The parser turns each &quot; into a plain quote, so the second id is 7f-"x" and the selector
  // must escape both quotes to match it.
  it.each([
    ['an id another page also holds', 'anchor', 'own'],
    ['an id that starts with a digit and holds quotes', '7f-"x"', 'own'],
  ])('%s is found in the own view only', (_name, id, found) => {
    expect(ownElementById(own, id)?.className).toBe(found);
  });

  it('finds the view itself, and nothing outside it or without a view', () => {
    expect(ownElementById(own, 'own')).toBe(own);
    expect(ownElementById(own, 'below')).toBeNull();
    expect(ownElementById(null, 'anchor')).toBeNull();
  });
});
