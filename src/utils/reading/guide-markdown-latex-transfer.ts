import markdownit from 'markdown-it';
import type { MarkdownIt } from 'markdown-it';
import { MarkdownLaTeXTransfer, type MarkdownRenderResult } from '../scan-result/markdown/markdown-latex-transfer';
import { sanitizeReadingHtml } from './reading-sanitize-html';

/**
 * The reading pages' renderer: the answer renderer's text preparation, grouping and token cache,
 * on a parser of its own without formula rules or the answer's heading, image and table
 * decorations, so "$x$" reads as written and raw markup passes through the reading allow-list.
 * Every top-level block is one entry of `htmlList`.
 */
export class GuideMarkdownLaTeXTransfer extends MarkdownLaTeXTransfer {
  protected override attachParser(): MarkdownIt {
    return markdownit({ ...this.parserOptions, linkify: false });
  }

  override render(text: string): MarkdownRenderResult {
    const groups = this.groupTokensByNesting(this.renderTokens(text));
    const htmlList: string[] = [];
    groups.forEach((group, index) => {
      const html = sanitizeReadingHtml(this.renderHTMLByTokens(group, index));
      if (html) htmlList.push(html);
    });
    return { html: htmlList.join(''), htmlList, unmatched: this.unmatched, unmatchedType: this.unmatchedType };
  }
}

