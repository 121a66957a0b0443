/**
 * Binding a growing HTML text to an element without rebuilding what did not change. A streamed
 * answer only grows, so each new HTML differs from the last one mostly at its end: the nodes that
 * are the same as before keep their DOM (their layout, paint and typeset formulas), and only the
 * nodes that changed are patched or added.
 *
 * Each element keeps the inert tree parsed from the HTML it shows; a new HTML is parsed alike and
 * compared with that tree, never with the live nodes, so classes and listeners that view scripts
 * put on the live nodes stay on the nodes that are kept. Where the live nodes no longer line up
 * with the tree (a script added or removed nodes), that subtree is rebuilt from the new HTML.
 *
 * The inert tree is a second copy of every node shown, so only the block that is still growing
 * keeps it: an element not patched for a while (a settled block, a finished answer) keeps just its
 * HTML, and parses it again if it ever changes.
 *
 * An HTML given in pieces (each one parsing alone as it does among the others, as separately
 * sanitised blocks do) costs only the pieces that changed: the others are the same strings, and
 * their nodes are left alone without being parsed or compared.
 */
import type { Directive } from 'vue';
import { spliceChildren } from './html-splice';
import { editData, patchTextRun } from './html-text-edit';

interface Shown {
  html: string;
  tree?: DocumentFragment;
}

interface ShownPieces {
  pieces: readonly string[];
  /** How many nodes of the element each piece shows. */
  counts: number[];
  /** The inert tree of the piece patched last, which is the one still growing. */
  held?: { index: number; tree: Element };
}

/** How long an element that is not patched again keeps its inert tree. */
const TREE_KEPT_MS = 1000;

const shown = new WeakMap<Element, Shown>();
const shownPieces = new WeakMap<Element, ShownPieces>();
// Elements that hold an inert tree, and those of them patched since the last sweep.
const holding = new Set<Element>();
let patchedSinceSweep = new Set<Element>();
let sweepTimer: ReturnType<typeof setTimeout> | undefined;

/** Drops the trees of elements that were not patched since the last sweep. */
function sweep(): void {
  sweepTimer = undefined;
  for (const el of holding) {
    if (patchedSinceSweep.has(el)) continue;
    const record = shown.get(el);
    if (record) record.tree = undefined;
    const pieces = shownPieces.get(el);
    if (pieces) pieces.held = undefined;
    holding.delete(el);
  }
  patchedSinceSweep = new Set();
  if (holding.size) sweepTimer = setTimeout(sweep, TREE_KEPT_MS);
}

function hold(el: Element): void {
  holding.add(el);
  patchedSinceSweep.add(el);
  sweepTimer ??= setTimeout(sweep, TREE_KEPT_MS);
}

/** Drops what is kept for an element that is gone. */
export function forgetHtml(el: Element): void {
  shown.delete(el);
  shownPieces.delete(el);
  holding.delete(el);
  patchedSinceSweep.delete(el);
}

function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function sameKind(a: Node, b: Node): boolean {
  return a.nodeType === b.nodeType && a.nodeName === b.nodeName;
}

function patchAttributes(live: Element, before: Element, after: Element): void {
  for (const { name } of Array.from(before.attributes)) if (!after.hasAttribute(name)) live.removeAttribute(name);
  for (const { name, value } of Array.from(after.attributes)) if (before.getAttribute(name) !== value) live.setAttribute(name, value);
}

/** A piece's nodes, parsed inside a block as they are among the other pieces. */
function parsePiece(html: string): Element {
  const template = document.createElement('template');
  template.innerHTML = `<div>${html}</div>`;
  return template.content.firstElementChild!;
}

/** Makes the children of `live`, which show `before`'s children, show `after`'s. */
function patchChildren(live: Node, before: Node, after: Node): void {
  patchNodes(live, Array.from(live.childNodes), Array.from(before.childNodes), Array.from(after.childNodes), null);
}

/** Makes `liveNodes`, children of `parent` that show `beforeNodes`, show `afterNodes`; new nodes go before `next`. */
function patchNodes(parent: Node, liveNodes: ChildNode[], beforeNodes: Node[], afterNodes: Node[], next: Node | null): void {
  if (liveNodes.length !== beforeNodes.length) {
    for (const node of liveNodes) node.remove();
    for (const node of afterNodes) parent.insertBefore(document.importNode(node, true), next);
    return;
  }
  const common = Math.min(beforeNodes.length, afterNodes.length);
  for (let i = 0; i < common; i++) patchNode(liveNodes[i], beforeNodes[i], afterNodes[i]);
  for (let i = common; i < liveNodes.length; i++) liveNodes[i].remove();
  for (let i = common; i < afterNodes.length; i++) parent.insertBefore(document.importNode(afterNodes[i], true), next);
}

function patchNode(live: Node, before: Node, after: Node): void {
  if (before.isEqualNode(after)) return;
  if (!sameKind(live, before) || !sameKind(before, after)) {
    live.parentNode?.replaceChild(document.importNode(after, true), live);
    return;
  }
  if (after.nodeType !== Node.ELEMENT_NODE) {
    editData(live as CharacterData, (after as CharacterData).data);
    return;
  }
  patchAttributes(live as Element, before as Element, after as Element);
  patchChildren(live, before, after);
}

/** Shows `html` (already sanitised) in `el`, keeping every node that stays the same. */
export function patchHtml(el: Element, html: string): void {
  shownPieces.delete(el);
  const after = parse(html);
  const before = shown.get(el);
  if (before) patchChildren(el, before.tree ?? parse(before.html), after);
  else el.replaceChildren(document.importNode(after, true));
  shown.set(el, { html, tree: after });
  hold(el);
}

/** Shows the HTML of `pieces` (each already sanitised, and parsing alone as among the others), patching only the pieces that changed. */
export function patchPieces(el: Element, pieces: readonly string[]): void {
  shown.delete(el);
  const record = shownPieces.get(el);
  if (!record || record.counts.reduce((sum, count) => sum + count, 0) !== el.childNodes.length) {
    // New, or a script changed the element's own children: built afresh.
    const trees = pieces.map(parsePiece);
    el.replaceChildren(...trees.flatMap((tree) => Array.from(tree.childNodes, (node) => document.importNode(node, true))));
    // The last piece is the one that may grow next.
    const held = trees.length ? { index: trees.length - 1, tree: trees[trees.length - 1] } : undefined;
    shownPieces.set(el, { pieces, counts: trees.map((tree) => tree.childNodes.length), held });
    if (held) hold(el);
    return;
  }
  const live = Array.from(el.childNodes);
  const counts: number[] = [];
  let held = record.held;
  let patched = false;
  let at = 0;
  record.pieces.forEach((was, i) => {
    const nodes = live.slice(at, (at += record.counts[i]));
    if (i >= pieces.length) nodes.forEach((node) => node.remove());
    else if (was === pieces[i]) counts.push(nodes.length);
    else if (record.held?.index === i && (patchTextRun(nodes, record.held.tree, was, pieces[i]) || spliceChildren(nodes, record.held.tree, was, pieces[i], live[at] ?? null, patchNodes))) {
      // The growing piece changed in one place: only what changed there was parsed and replaced.
      counts.push(record.held.tree.childNodes.length);
      patched = true;
    } else {
      const before = record.held?.index === i ? record.held.tree : parsePiece(was);
      const after = parsePiece(pieces[i]);
      patchNodes(el, nodes, Array.from(before.childNodes), Array.from(after.childNodes), live[at] ?? null);
      counts.push(after.childNodes.length);
      held = { index: i, tree: after };
      patched = true;
    }
  });
  for (let i = record.pieces.length; i < pieces.length; i++) {
    const tree = parsePiece(pieces[i]);
    counts.push(tree.childNodes.length);
    for (const node of Array.from(tree.childNodes)) el.appendChild(document.importNode(node, true));
    held = { index: i, tree };
    patched = true;
  }
  shownPieces.set(el, { pieces, counts, held });
  if (patched) hold(el);
}

/** Whether `el` still holds the inert tree of what it shows (of a piece of it, for pieces). */
export function holdsTree(el: Element): boolean {
  return shown.get(el)?.tree !== undefined || shownPieces.get(el)?.held !== undefined;
}

/** HTML to show: one text, or pieces that each parse alone as they do among the others. */
export type PatchedHtml = string | readonly string[];

/** Shows an HTML text (or one given in pieces) in `el`, patching what it showed before. */
export function showHtml(el: Element, value: PatchedHtml | undefined): void {
  if (typeof value === 'string' || value === undefined) patchHtml(el, value ?? '');
  else patchPieces(el, value);
}

/** `v-patch-html="html"`: like `v-html`, for a text that grows while it is shown. */
export const vPatchHtml: Directive<Element, PatchedHtml> = {
  mounted(el, { value }) {
    showHtml(el, value);
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) showHtml(el, value);
  },
  unmounted(el) {
    forgetHtml(el);
  },
};
