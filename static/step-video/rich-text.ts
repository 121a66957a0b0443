/**
 * Labels and texts of a step video as board markup: the text escaped first, then "_x", "_{…}",
 * "^x" and "^{…}" shown as sub- and superscripts. No other markup survives.
 */
import { escapeHtml } from '../jsxgraph/escape-html.ts';

// One character after the mark is one escaped character, so an entity counts as one.
const SCRIPT_MARK = /([_^])(?:\{([^{}]*)\}|(&(?:amp|lt|gt|quot|#39);|[^\s{}]))/gu;

export function boardText(text: string): string {
  return escapeHtml(text).replace(SCRIPT_MARK, (_, mark: string, group: string | undefined, single: string | undefined) => {
    const tag = mark === '_' ? 'sub' : 'sup';
    return `<${tag}>${group ?? single}</${tag}>`;
  });
}
