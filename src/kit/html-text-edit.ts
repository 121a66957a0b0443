/**
 * Where two serialised HTML texts differ, and whether that place is in running text. A streamed
 * block mostly grows by text added at its end; the sanitiser and the patcher then see that the
 * change is text alone, and neither parses the block again.
 */

/** Where `now` differs from `was`: `removed` (of `was`) stands in `now` as `inserted`, from offset `start`. */
export interface HtmlEdit {
  start: number;
  removed: string;
  inserted: string;
}

/** The run of text an offset of serialised HTML falls in. */
export interface TextRun {
  /** Where the run starts and ends (before the next tag). */
  start: number;
  end: number;
  /** The tag right before the run, if any. */
  tagBefore: string;
  /** How many runs holding text come before this one. */
  index: number;
}

/** The first offset where the texts differ (moved back to the start of a tag it falls in), and what differs up to their common end. */
export function htmlEdit(was: string, now: string): HtmlEdit {
  const shorter = Math.min(was.length, now.length);
  let start = commonStart(was, now, shorter);
  const tag = was.lastIndexOf('<', start - 1);
  if (tag >= 0 && tag > was.lastIndexOf('>', start - 1)) start = tag;
  const end = commonEnd(was, now, shorter - start);
  return { start, removed: was.slice(start, was.length - end), inserted: now.slice(start, now.length - end) };
}

// A growing block's texts share thousands of characters: they are compared in long runs at a time
// (the engine compares two equal strings in one go), then in shorter ones, down to single characters.
const RUNS = [4096, 256, 16, 1];

/** How many characters `a` and `b` share at their start, at most `limit`. */
function commonStart(a: string, b: string, limit: number): number {
  let n = 0;
  for (const run of RUNS) while (n + run <= limit && a.slice(n, n + run) === b.slice(n, n + run)) n += run;
  return n;
}

/** How many characters `a` and `b` share at their end, at most `limit`. */
function commonEnd(a: string, b: string, limit: number): number {
  let n = 0;
  for (const run of RUNS) while (n + run <= limit && a.slice(a.length - n - run, a.length - n) === b.slice(b.length - n - run, b.length - n)) n += run;
  return n;
}

/**
 * Makes `node`'s data `next` by replacing only the part that differs: Chromium then keeps what it
 * made of the rest (the shaped text of a growing paragraph), and ranges in it keep their place.
 */
export function editData(node: CharacterData, next: string): void {
  const was = node.data;
  if (was === next) return;
  const shorter = Math.min(was.length, next.length);
  const start = commonStart(was, next, shorter);
  const end = commonEnd(was, next, shorter - start);
  node.replaceData(start, was.length - start - end, next.slice(start, next.length - end));
}

/**
 * The run of text of serialised HTML (attribute values in double quotes, as the serialiser writes
 * them) that offset `at` falls in; undefined where `at` is inside a tag or an entity.
 */
export function textRunAt(html: string, at: number): TextRun | undefined {
  let inTag = false;
  let quoted = false;
  let tagStart = -1;
  let start = 0;
  let index = 0;
  for (let i = 0; i < at; i++) {
    const c = html[i];
    if (quoted) quoted = c !== '"';
    else if (inTag) {
      if (c === '"') quoted = true;
      else if (c === '>') [inTag, start] = [false, i + 1];
    } else if (c === '<') {
      if (i > start) index++;
      [inTag, tagStart] = [true, i];
    }
  }
  if (inTag) return undefined;
  const next = html.indexOf('<', at);
  const end = next < 0 ? html.length : next;
  const entity = html.lastIndexOf('&', at - 1);
  const entityEnd = entity < start ? -1 : html.indexOf(';', entity);
  if (entity >= start && (entityEnd < 0 || entityEnd >= at)) return undefined;
  return { start, end, tagBefore: tagStart >= 0 ? html.slice(tagStart, start) : '', index };
}

// Markup whose text the parser reads apart or that holds text outside the tree: comments, raw
// text elements, and templates.
export const TEXT_APART = /<(?:!|\/?(?:template|style|script|xmp|iframe|noembed|noframes|plaintext|noscript|textarea|title)\b)/i;
// Text the parser keeps as written: nothing that opens markup or an entity, nothing it rewrites.
const PLAIN_TEXT = /^[^<>&\r\0]*$/;

/** A text node's data as the serialiser writes it. */
export function serialisedText(data: string): string {
  return data.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');
}

/** The text node that holds the run numbered `index` in `root`'s text, and its path of child indexes from `root`. */
function textNodeAt(root: Node, index: number): { node: Text; path: number[] } | undefined {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let node = walker.nextNode();
  for (let i = 0; i < index && node; i++) node = walker.nextNode();
  if (!node) return undefined;
  const path: number[] = [];
  for (let at: Node = node; at !== root; at = at.parentNode!) path.unshift(Array.prototype.indexOf.call(at.parentNode!.childNodes, at));
  return { node: node as Text, path };
}

// An empty span, as the serialiser writes it: a mark a growing text may gain or lose at its end.
const EMPTY_SPAN = /<span(?: [a-z-]+="[^<>"&]*")*><\/span>$/;

/** Text, and an empty span after it if there is one. */
function textThenMark(html: string): { text: string; mark?: string } {
  const mark = EMPTY_SPAN.exec(html)?.[0];
  return mark ? { text: html.slice(0, -mark.length), mark } : { text: html };
}

/**
 * Whether a mark of the edit stands right after the text of a run that holds more than blanks
 * (blanks alone may stand in a table, where the parser moves what is put in them), with markup or
 * nothing after it: the run's text then stays one node beside the mark.
 */
function marksRunEnd(was: string, edit: HtmlEdit, removedText: string, run: TextRun): boolean {
  const after = was.charAt(edit.start + edit.removed.length);
  return edit.start + removedText.length === run.end && (after === '' || after === '<') && /\S/.test(was.slice(run.start, run.end));
}

function parsedMark(doc: Document, html: string): Node {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content.firstChild!;
}

/**
 * Where `now` is the serialised HTML `was` (that `tree`'s children were parsed from, and `live`
 * shows) with other text in one run, and perhaps an empty span put in or taken out right after
 * that text, makes that change in `tree` and in `live` and answers true; otherwise changes nothing
 * and answers false. Nothing but such a span is parsed.
 */
export function patchTextRun(live: readonly Node[], tree: Node, was: string, now: string): boolean {
  if (TEXT_APART.test(was)) return false;
  const edit = htmlEdit(was, now);
  const removed = textThenMark(edit.removed);
  const inserted = textThenMark(edit.inserted);
  if (!PLAIN_TEXT.test(removed.text) || !PLAIN_TEXT.test(inserted.text) || (removed.mark && inserted.mark)) return false;
  const run = textRunAt(was, edit.start);
  // Text put in at the start of a run may be read otherwise (a line break right after "<pre>").
  if (!run || edit.start === run.start) return false;
  if ((removed.mark || inserted.mark) && !marksRunEnd(was, edit, removed.text, run)) return false;
  const found = textNodeAt(tree, run.index);
  if (!found || serialisedText(found.node.data) !== was.slice(run.start, run.end)) return false;
  // The live nodes on the same path, where they still line up with the tree.
  let liveNode: Node | undefined = live[found.path[0]];
  let treeNode: Node = tree.childNodes[found.path[0]];
  if (live.length !== tree.childNodes.length) return false;
  for (const index of found.path.slice(1)) {
    if (!liveNode || liveNode.nodeName !== treeNode.nodeName || liveNode.childNodes.length !== treeNode.childNodes.length) return false;
    liveNode = liveNode.childNodes[index];
    treeNode = treeNode.childNodes[index];
  }
  const data = found.node.data;
  if (!(liveNode instanceof Text) || liveNode.data !== data) return false;
  if (removed.mark) {
    const [treeMark, liveMark] = [found.node.nextSibling, liveNode.nextSibling];
    if (!(treeMark instanceof Element) || treeMark.outerHTML !== removed.mark || liveMark?.nodeName !== 'SPAN' || liveMark.hasChildNodes()) return false;
    treeMark.remove();
    liveMark.remove();
  } else if (inserted.mark) {
    const treeMark = parsedMark(found.node.ownerDocument, inserted.mark);
    found.node.after(treeMark);
    liveNode.after(liveNode.ownerDocument.importNode(treeMark, true));
  }
  const at = was.slice(run.start, edit.start).replace(/&(?:amp|lt|gt|nbsp);/g, '_').length;
  // Only the changed range is replaced, so the browser keeps what it made of the rest of the text.
  liveNode.replaceData(at, removed.text.length, inserted.text);
  found.node.replaceData(at, removed.text.length, inserted.text);
  return true;
}
