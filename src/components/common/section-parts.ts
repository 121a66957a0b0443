/**
 * Lays a long section out a few of its blocks at a time, over several tasks: laying out a section
 * of a thousand nodes at once takes one task far longer than a frame.
 *
 * Within a task, the blocks not yet laid out are left out of the layout (`display: none`), the
 * next blocks are put back and laid out, and before the task ends every block is shown again.
 * The caller lets the section skip drawing between tasks, so no frame ever shows it with blocks
 * left out, and the blocks put back while it is skipped are not styled again: the next task
 * leaves them out before anything is laid out.
 */

/** A block with more nodes than this is laid out by its own blocks, where it is made of blocks. */
const PART_NODES = 150;
/** Nodes put back before each layout: a few milliseconds of first style and layout. */
const STEP_NODES = 120;

// Blocks made of blocks: laying out some of their children leaves the others as they will be.
const SPLIT_TAGS = new Set(['DIV', 'BLOCKQUOTE', 'UL', 'OL', 'LI', 'SECTION']);
const BLOCK_TAGS = new Set([...SPLIT_TAGS, 'P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TABLE', 'PRE', 'HR', 'FIGURE']);

const nodesIn = (el: Element) => el.getElementsByTagName('*').length + 1;

/** True when `el` holds only blocks (a table or a paragraph is laid out as one). */
function isMadeOfBlocks(el: Element): boolean {
  if (!SPLIT_TAGS.has(el.tagName) || el.children.length === 0) return false;
  for (let node = el.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim()) return false;
    if (node instanceof Element && !BLOCK_TAGS.has(node.tagName)) return false;
  }
  return true;
}

/** The blocks of `el` in document order, each small or made of inline content. */
function partsOf(el: Element, parts: HTMLElement[]): HTMLElement[] {
  for (const child of Array.from(el.children)) {
    if (!(child instanceof HTMLElement)) continue;
    if (nodesIn(child) > PART_NODES && isMadeOfBlocks(child)) partsOf(child, parts);
    else parts.push(child);
  }
  return parts;
}

interface Part {
  el: HTMLElement;
  nodes: number;
  /** The part's own style attribute, put back as it was written. */
  style: string | null;
}

export interface SectionParts {
  /**
   * Lays out more of the section (shown, not skipping drawing) until `deadline`; true once all of
   * it is laid out. When false, every block is shown again and the section must skip drawing
   * before the task ends.
   */
  layOut(deadline: number): boolean;
}

/** The blocks of `section` to lay out in parts, or undefined where it is small enough to lay out at once. */
export function sectionParts(section: HTMLElement): SectionParts | undefined {
  if (nodesIn(section) <= STEP_NODES) return undefined;
  const parts: Part[] = partsOf(section, []).map((el) => ({
    el,
    nodes: nodesIn(el),
    style: el.getAttribute('style'),
  }));
  let laidOut = 0;

  const leaveOut = (part: Part) => part.el.style.setProperty('display', 'none', 'important');
  const putBack = (part: Part) => (part.style === null ? part.el.removeAttribute('style') : part.el.setAttribute('style', part.style));

  return {
    layOut(deadline) {
      const left = parts.slice(laidOut);
      left.forEach(leaveOut);
      while (laidOut < parts.length) {
        let nodes = 0;
        do {
          putBack(parts[laidOut]);
          nodes += parts[laidOut].nodes;
          laidOut++;
        } while (laidOut < parts.length && nodes + parts[laidOut].nodes <= STEP_NODES);
        // Reading a size lays out what was put back.
        section.getBoundingClientRect();
        if (performance.now() >= deadline) break;
      }
      parts.slice(laidOut).forEach(putBack);
      return laidOut === parts.length;
    },
  };
}
