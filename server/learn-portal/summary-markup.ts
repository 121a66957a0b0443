import katex from 'katex';

/**
 * A card's summary as the portal's lists show it: its text escaped and each formula, inline or
 * display, drawn as MathML, which the browser lays out without fonts or styles of ours.
 */
const FORMULA = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escaped = (text: string) => text.replace(/[&<>"']/g, (mark) => ENTITIES[mark]);

export function summaryMarkup(summary: string): string {
  let markup = '';
  let at = 0;
  for (const found of summary.matchAll(FORMULA)) {
    markup += escaped(summary.slice(at, found.index));
    // In a list line a display formula stands inline too, so every line keeps its height.
    markup += katex.renderToString(found[1] ?? found[2], { output: 'mathml', throwOnError: false });
    at = found.index + found[0].length;
  }
  return markup + escaped(summary.slice(at));
}
