/**
 * The test-prep renderer: short texts (questions, options, explanations), many on one screen and
 * never streamed. No section split, no cuts, no inline cache; whole results can be cached by
 * source in one shared instance.
 */
import type { MarkdownIt, Token } from 'markdown-it';
import { MarkdownLaTeXTransfer, createTexParser, type MarkdownRenderResult } from './markdown-latex-transfer';
import { RecentMemo } from './recent-memo';
import { sanitizeHtml } from './sanitize-html';
import { withTypesetBudget } from './typeset-budget';

/** How many sources the shared instance keeps rendered: a long test-prep session stays bounded. */
export const RENDER_CACHE_SOURCES = 500;

const DOUBLE_DOLLAR = '___DOLLAR_DOLLAR___';
const ESCAPED_DOLLAR = '___ESCAPE_DOLLAR___';

function save(text: string, pattern: RegExp, placeholder: string, saved: string[]): string {
  return text.replace(pattern, (span) => {
    saved.push(span);
    return placeholder;
  });
}

function giveBack(text: string, placeholder: string, saved: string[]): string {
  let next = 0;
  return text.split(placeholder).reduce((out, segment) => out + (saved[next++] ?? '') + segment);
}

/** Blanks between an inline dollar formula and a character that touches it on either side. */
export function spaceInlineDollarFormulas(text: string): string {
  const doubles: string[] = [];
  const escapes: string[] = [];
  let out = save(text, /\$\$[^$]+\$\$/g, DOUBLE_DOLLAR, doubles);
  out = save(out, /\\\$/g, ESCAPED_DOLLAR, escapes);
  out = out.replace(/(\S)(\$[^$]+\$)/g, '$1 $2').replace(/(\$[^$]+\$)(\S)/g, '$1 $2');
  return giveBack(giveBack(out, ESCAPED_DOLLAR, escapes), DOUBLE_DOLLAR, doubles);
}

export class ExamMarkdownLaTeXTransfer extends MarkdownLaTeXTransfer {
  static cacheInstance: ExamMarkdownLaTeXTransfer | undefined;

  renderCache = new RecentMemo<string>(RENDER_CACHE_SOURCES);

  static getCacheInstance(): ExamMarkdownLaTeXTransfer {
    ExamMarkdownLaTeXTransfer.cacheInstance ??= new ExamMarkdownLaTeXTransfer({ enableRenderCache: true });
    return ExamMarkdownLaTeXTransfer.cacheInstance;
  }

  static override replaceFormat = (text: string): string => spaceInlineDollarFormulas(MarkdownLaTeXTransfer.replaceFormat(text));

  protected override defaultOptions() {
    return { enableTokenCache: false, enableRenderCache: false };
  }

  /** A parser of its own, without the macros and renderer rules of the shared one. */
  protected override attachParser(): MarkdownIt {
    return createTexParser(this.parserOptions);
  }

  override render(text: string): MarkdownRenderResult {
    const renderNow = () => withTypesetBudget(() => this.renderHTML(text));
    const html = this.options.enableRenderCache ? this.renderCache.get(text, renderNow) : renderNow();
    return { html, htmlList: [], unmatched: false, unmatchedType: '' };
  }

  renderHTML(text: string): string {
    const parser = this.parser;
    if (!parser) return '';
    const renderer = parser.renderer;
    const tokens = this.renderTokens(text);
    let html = '';
    tokens.forEach((token, i) => {
      html += token.type === 'inline' && token.children ? this.renderInlineToken(renderer, token) : this.renderBlockToken(renderer, tokens, i);
    });
    return sanitizeHtml(html);
  }

  override renderTokens(text: string): Token[] {
    this.markdown = ExamMarkdownLaTeXTransfer.replaceFormat(text);
    this.unmatched = false;
    this.unmatchedType = '';
    return this.parse(this.markdown, text, 'exam');
  }

  override clear(source?: string): void {
    if (this.options.enableRenderCache && source !== undefined) this.renderCache.delete(source);
  }
}

