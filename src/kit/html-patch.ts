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
 */
import type { Directive } from 'vue';

interface Shown {
  html: string;
  tree?: DocumentFragment;
}

/** How long an element that is not patched again keeps its inert tree. */
const TREE_KEPT_MS = 1000;

const shown = new WeakMap<Element, Shown>();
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

function forget(el: Element): void {
  shown.delete(el);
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

/** Makes the children of `live`, which show `before`'s children, show `after`'s. */
function patchChildren(live: Node, before: Node, after: Node): void {
  const liveNodes = Array.from(live.childNodes);
  const beforeNodes = Array.from(before.childNodes);
  const afterNodes = Array.from(after.childNodes);
  if (liveNodes.length !== beforeNodes.length) {
    live.textContent = '';
    for (const node of afterNodes) live.appendChild(document.importNode(node, true));
    return;
  }
  const common = Math.min(beforeNodes.length, afterNodes.length);
  for (let i = 0; i < common; i++) patchNode(liveNodes[i], beforeNodes[i], afterNodes[i]);
  for (let i = common; i < liveNodes.length; i++) liveNodes[i].remove();
  for (let i = common; i < afterNodes.length; i++) live.appendChild(document.importNode(afterNodes[i], true));
}

function patchNode(live: Node, before: Node, after: Node): void {
  if (before.isEqualNode(after)) return;
  if (!sameKind(live, before) || !sameKind(before, after)) {
    live.parentNode?.replaceChild(document.importNode(after, true), live);
    return;
  }
  if (after.nodeType !== Node.ELEMENT_NODE) {
    live.nodeValue = after.nodeValue;
    return;
  }
  patchAttributes(live as Element, before as Element, after as Element);
  patchChildren(live, before, after);
}

/** Shows `html` (already sanitised) in `el`, keeping every node that stays the same. */
export function patchHtml(el: Element, html: string): void {
  const after = parse(html);
  const before = shown.get(el);
  if (before) patchChildren(el, before.tree ?? parse(before.html), after);
  else el.replaceChildren(document.importNode(after, true));
  shown.set(el, { html, tree: after });
  hold(el);
}

/** Whether `el` still holds the inert tree of what it shows. */
export function holdsTree(el: Element): boolean {
  return shown.get(el)?.tree !== undefined;
}

/** `v-patch-html="html"`: like `v-html`, for a text that grows while it is shown. */
export const vPatchHtml: Directive<Element, string> = {
  mounted(el, { value }) {
    patchHtml(el, value ?? '');
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) patchHtml(el, value ?? '');
  },
  unmounted(el) {
    forget(el);
  },
};
