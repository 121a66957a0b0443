/**
 * What a view does with the markers of the renderers' HTML blocks: every cut-off marker goes,
 * except that while the text streams the last one of the last block becomes the animated "fx"
 * placeholder; the graph placeholder becomes the graph-loading block.
 */
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';

const LATEX_LOADING = '<span class="latex-loading"></span>';

export function isStreamingStatus(status: string | undefined): boolean {
  return status === 'pending' || status === 'receiving';
}

export function markLoading(blocks: string[], streaming: boolean): string[] {
  return blocks.map((block, i) => markBlock(block, streaming && i === blocks.length - 1));
}

/** One block's markers: with `loadingAtEnd`, its last cut-off marker becomes the "fx" placeholder. */
export function markBlock(block: string, loadingAtEnd: boolean): string {
  const { UNMT, IMAGE_PLACEHOLDER } = MarkdownLaTeXTransfer;
  let html = block;
  if (html.includes(UNMT)) {
    const keep = loadingAtEnd ? html.lastIndexOf(UNMT) : -1;
    html =
      keep < 0
        ? html.replace(MarkdownLaTeXTransfer.UNMT_REGEXP_G, '')
        : `${html.slice(0, keep).replace(MarkdownLaTeXTransfer.UNMT_REGEXP_G, '')}${LATEX_LOADING}${html.slice(keep + UNMT.length).replace(MarkdownLaTeXTransfer.UNMT_REGEXP_G, '')}`;
  }
  return html.includes(IMAGE_PLACEHOLDER) ? MarkdownLaTeXTransfer.replaceImagePlaceholder(html, true) : html;
}
