/**
 * Patching a growing block where its HTML changed in one place inside running text: a formula that
 * takes the loading mark's place at the end of a paragraph, a word of emphasis added, a new item
 * after a list's last one. Only the nodes the change touches are parsed again, inside the element
 * that holds them, and the live nodes among them that stay the same are kept; the rest of the
 * block (which may hold many typeset formulas) is neither parsed nor compared.
 */
import { TEXT_APART, htmlEdit, serialisedText } from './html-text-edit';
import { hasTextAt } from './text-at';

// Elements that running text is put into alike wherever they stand: content added inside one is
// parsed the same alone as in the whole block.
const CONTEXTS = new Set(['p', 'li', 'td', 'th', 'div', 'span', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 'b', 'i', 'code', 'sub', 'sup', 'dd', 'dt']);
// What may be put in: inline markup that never closes an element around it, and formulas' markup.
const INLINE =
  /^(?:span|b|strong|em|i|code|br|img|sub|sup|s|u|small|math|semantics|annotation|mrow|mi|mo|mn|ms|mtext|mspace|mfrac|msqrt|mroot|msup|msub|msubsup|mover|munder|munderover|mtable|mtr|mtd|mpadded|mstyle|menclose|mphantom|svg|path|line|rect|g)$/;
const START_TAG = /<([a-zA-Z][^\s/>]*)/g;
const XHTML = 'http://www.w3.org/1999/xhtml';
// Lists, whose items may be put in and closed too: an item's tags close nothing beyond its list.
const LISTS = new Set(['ol', 'ul']);
const ITEM_TAG = /<\/?li[\s>]/i;

/** `node` as the serialiser writes it; undefined for a node this does not handle. */
function serialised(node: Node): string | undefined {
  if (node.nodeType === Node.ELEMENT_NODE) return (node as Element).outerHTML;
  if (node.nodeType === Node.TEXT_NODE) return serialisedText((node as Text).data);
  return undefined;
}

/**
 * How long the start tag of an element written as `written` is: up to the first `>` outside the
 * double quotes the serialiser puts around attribute values (and escapes inside them).
 */
function startTagLength(written: string): number {
  let quoted = false;
  for (let i = 0; i < written.length; i++) {
    const c = written.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (c === 62 && !quoted) return i + 1;
  }
  return written.length;
}

/** Whether `html` puts in only inline markup, and list items too where `items`. */
function onlyInline(html: string, items = false): boolean {
  for (const [, name] of html.matchAll(START_TAG)) {
    const tag = name.toLowerCase();
    if (!INLINE.test(tag) && !(items && tag === 'li')) return false;
  }
  return true;
}

/** Where a child of the element being searched stands in the serialised HTML. */
interface Placed {
  node: ChildNode;
  start: number;
  end: number;
  /** The node as the serialiser writes it: `html` from `start` to `end`. */
  written: string;
}

/**
 * The children of `parent` (whose content ends at `contentEnd` of `html`) from its last one back
 * to the first that ends before `from` or at it (and a text right before that one), each checked
 * to be written as `html` has it there; undefined where one is not.
 */
function placeFromEnd(parent: Node, html: string, contentEnd: number, from: number): Placed[] | undefined {
  const placed: Placed[] = [];
  let end = contentEnd;
  let node = parent.lastChild;
  // Each node is written once: its length places it, and the same text is checked against `html`.
  const place = (child: ChildNode): boolean => {
    const written = serialised(child);
    const start = end - (written?.length ?? 0);
    if (written === undefined || start < 0 || !hasTextAt(html, written, start)) return false;
    placed.unshift({ node: child, start, end, written });
    end = start;
    return true;
  };
  for (; node && end >= from; node = node.previousSibling) if (!place(node)) return undefined;
  // Text right before may join text put in at the change's edge: placed too, to be parsed with it.
  if (node?.nodeType === Node.TEXT_NODE && !place(node)) return undefined;
  return placed;
}

/**
 * Where `now` is the serialised HTML `was` (that `tree`'s children were parsed from, and `live`
 * shows; the live nodes of `tree`'s own children come before `next`) changed in one place inside
 * an element that holds running text, by inline markup and text, makes that change in `tree` and
 * in `live` by parsing only the children it touches, and answers true; otherwise changes nothing
 * and answers false.
 */
export function spliceChildren(live: readonly Node[], tree: Element, was: string, now: string, next: Node | null, patch: PatchNodes): boolean {
  if (TEXT_APART.test(was) || TEXT_APART.test(now)) return false;
  const edit = htmlEdit(was, now);
  if (!onlyInline(edit.inserted, true)) return false;
  // A change that puts in or closes list items (a new item after the last one) is made among the list's items.
  const items = ITEM_TAG.test(edit.inserted);
  const editEnd = edit.start + edit.removed.length;
  let parent: Element = tree;
  let liveChildren: readonly Node[] = live;
  let liveParent: Node | null | undefined = live[0]?.parentNode ?? next?.parentNode;
  let contentEnd = was.length;
  for (;;) {
    if (liveChildren.length !== parent.childNodes.length) return false;
    const placed = placeFromEnd(parent, was, contentEnd, edit.start);
    if (!placed) return false;
    const touched = placed.filter(({ start, end }) => (editEnd > edit.start ? end > edit.start && start < editEnd : start < edit.start && end > edit.start));
    const inside = touched.length === 1 && touched[0].node.nodeType === Node.ELEMENT_NODE ? (touched[0].node as Element) : undefined;
    // Its content's place, from the text it was checked against: the element is not written again.
    const close = inside && `</${inside.localName}>`;
    const innerEnd = inside && touched[0].end - (touched[0].written.endsWith(close!) ? close!.length : 0);
    const innerStart = inside && touched[0].start + startTagLength(touched[0].written);
    const amongItems = items && parent.namespaceURI === XHTML && LISTS.has(parent.localName);
    if (inside && !amongItems && innerStart! <= edit.start && editEnd <= innerEnd!) {
      const index = Array.prototype.indexOf.call(parent.childNodes, inside);
      const liveInside = liveChildren[index];
      if (liveInside.nodeName !== inside.nodeName) return false;
      parent = inside;
      liveParent = liveInside;
      liveChildren = Array.from(liveInside.childNodes);
      contentEnd = innerEnd!;
      continue;
    }
    if (!liveParent) return false;
    const after = parent === tree ? next : null;
    if (items && !amongItems) return false;
    return splice({ parent, liveParent, liveChildren, after }, placed, touched, was, edit.start, editEnd, edit.inserted, patch);
  }
}

/** Makes `live` (children of `parent` that show `before`) show `after`, keeping the nodes that stay the same; new nodes go before `next`. */
export type PatchNodes = (parent: Node, live: ChildNode[], before: Node[], after: Node[], next: Node | null) => void;

/** An element of the inert tree and the live nodes that show its children (followed by `after`). */
interface Level {
  parent: Element;
  liveParent: Node;
  liveChildren: readonly Node[];
  after: Node | null;
}

/** Parses again the `touched` children of `parent` (and the text beside them) with `inserted` in place of `was`'s `start` to `end`. */
function splice({ parent, liveParent, liveChildren, after }: Level, placed: Placed[], touched: Placed[], was: string, start: number, end: number, inserted: string, patch: PatchNodes): boolean {
  const list = LISTS.has(parent.localName);
  if (parent.namespaceURI !== XHTML || !(list || CONTEXTS.has(parent.localName))) return false;
  const children = Array.from(parent.childNodes);
  // Where nothing is touched, the change goes between the children around `start`.
  let first = touched.length ? children.indexOf(touched[0].node) : children.length - placed.filter((p) => p.start >= start).length;
  let last = touched.length ? children.indexOf(touched[touched.length - 1].node) : first - 1;
  // Text beside the change may join text put in at its edges: parsed with it.
  if (first > 0 && children[first - 1].nodeType === Node.TEXT_NODE) first--;
  if (last + 1 < children.length && children[last + 1].nodeType === Node.TEXT_NODE) last++;
  const placeOf = (node: Node) => placed.find((p) => p.node === node);
  const from = first < children.length ? placeOf(children[first])?.start : start;
  const to = last >= first ? placeOf(children[last])?.end : from;
  if (from === undefined || to === undefined || from > start || to < end) return false;
  const html = was.slice(from, start) + inserted + was.slice(end, to);
  if (!onlyInline(html, list)) return false;
  const holder = parent.cloneNode(false) as Element;
  holder.innerHTML = html;
  // Anything the parser moved or rewrote would not stand so in the whole block.
  if (holder.innerHTML !== html) return false;
  const treeAfter = children[last + 1] ?? null;
  const liveAfter = last + 1 < liveChildren.length ? liveChildren[last + 1] : after;
  const before = children.slice(first, last + 1);
  const added = Array.from(holder.childNodes);
  // The live nodes that stay the same are kept (a list's last item that a new one follows, the
  // text before a formula); the inert tree takes the parsed nodes.
  patch(liveParent, liveChildren.slice(first, last + 1) as ChildNode[], before, added, liveAfter);
  for (const node of before) node.remove();
  for (const node of added) parent.insertBefore(node, treeAfter);
  return true;
}
