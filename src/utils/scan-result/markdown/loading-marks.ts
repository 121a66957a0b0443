/**
 * What a view does with the markers of the renderers' HTML blocks: every cut-off marker goes,
 * except that while the text streams the last one of the last block becomes the animated "fx"
 * placeholder; the graph placeholder becomes the graph-loading block.
 */
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';

const LATEX_LOADING = '<span class="latex-loading"></span>';

/**
 * Inside a table row the marker's own pipes end cells, so a cut there reaches the HTML as the last
 * cell of the table's last row holding its bare name; that cell is the marker, not text to show.
 */
const MARKER_AS_CELL = /(<t([dh])\b[^>]*>)UNMT(<\/t\2>)(?=\s*<\/tr>\s*<\/(?:tbody|thead)>\s*<\/table>)/g;

function withCellMarkers(block: string): string {
  return block.includes('>UNMT<') ? block.replace(MARKER_AS_CELL, `$1${MarkdownLaTeXTransfer.UNMT}$3`) : block;
}

export function isStreamingStatus(status: string | undefined): boolean {
  return status === 'pending' || status === 'receiving';
}

export function markLoading(blocks: string[], streaming: boolean): string[] {
  return blocks.map((block, i) => markBlock(block, streaming && i === blocks.length - 1));
}

/** One block's markers: with `loadingAtEnd`, its last cut-off marker becomes the "fx" placeholder. */
export function markBlock(block: string, loadingAtEnd: boolean): string {
  const html = withoutCutMarkers(withCellMarkers(block), loadingAtEnd);
  return html.includes(MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER) ? MarkdownLaTeXTransfer.replaceImagePlaceholder(html, true) : html;
}

/**
 * `markBlock` of the pieces' concatenation, piece by piece: a marker never spans two pieces (each
 * is whole HTML), and only the first graph placeholder of the block becomes the loading block.
 */
export function markPieces(pieces: readonly string[], loadingAtEnd: boolean): string[] {
  const { UNMT, IMAGE_PLACEHOLDER } = MarkdownLaTeXTransfer;
  let last = -1;
  const marked = pieces.map(withCellMarkers);
  if (loadingAtEnd) for (let i = marked.length - 1; i >= 0 && last < 0; i--) if (marked[i].includes(UNMT)) last = i;
  let graphLeft = true;
  return marked.map((piece, i) => {
    const html = withoutCutMarkers(piece, i === last);
    if (!graphLeft || !html.includes(IMAGE_PLACEHOLDER)) return html;
    graphLeft = false;
    return MarkdownLaTeXTransfer.replaceImagePlaceholder(html, true);
  });
}

/** A block's cut-off markers (cells of the marker already made markers again) removed, the last one kept as the placeholder with `loadingAtEnd`. */
function withoutCutMarkers(block: string, loadingAtEnd: boolean): string {
  const { UNMT, UNMT_REGEXP_G } = MarkdownLaTeXTransfer;
  if (!block.includes(UNMT)) return block;
  const keep = loadingAtEnd ? block.lastIndexOf(UNMT) : -1;
  if (keep < 0) return block.replace(UNMT_REGEXP_G, '');
  return `${block.slice(0, keep).replace(UNMT_REGEXP_G, '')}${LATEX_LOADING}${block.slice(keep + UNMT.length).replace(UNMT_REGEXP_G, '')}`;
}
