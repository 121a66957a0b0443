import { afterNextFrame } from '../../assets/util/frames';
import { sectionParts, type SectionParts } from './section-parts';

/**
 * The sections of a view that streamed skip style, layout and paint while off screen
 * (`content-visibility: auto`), during the stream and after it: drawing every skipped section
 * when the stream ends would take one long task, and so would any later change above them.
 *
 * Skipping contains each section's layout, so the margins of its first and last content stay
 * inside it instead of collapsing with its neighbours' as they do in a view shown finished. Once
 * the text has finished, each boundary between two sections gets the margin that makes up the
 * difference, from the collapsing margins measured in each section, and the sections at the ends
 * (or beside something that is not a section) are no longer contained: the view then lays out as
 * if it had been shown finished. Sections whose height or margins are not known (never drawn, or
 * changed while skipped) are laid out alone, a few in each task, and a long one a few of its
 * blocks at a time (see section-parts).
 */

/** Time one slice of measuring may take, so no frame waits on it for long. */
const SLICE_BUDGET_MS = 5;
/** Nodes drawn for measuring in one frame at most (about one long section): drawing them takes the frame's time too. */
const DRAWN_NODES_PER_FRAME = 1200;

/** The collapsing margins at a contained section's top and bottom, in px. */
interface Margins {
  top: number;
  bottom: number;
}

interface OffScreenSections {
  /** The text has finished: measure what is not known and lay the view out as shown finished. */
  settle(): void;
  /** The text grows again: sections are contained as while streaming. */
  grow(): void;
  dispose(): void;
}

/** A length as layout stores it (1/64 px), so margins written back add up to what was measured. */
const asLayoutUnit = (px: number) => Math.round(px * 64) / 64;

/** Two adjoining margins as CSS collapses them. */
function collapse(a: number, b: number): number {
  if (a >= 0 && b >= 0) return Math.max(a, b);
  if (a <= 0 && b <= 0) return Math.min(a, b);
  return a + b;
}

/** Whether the content of `section` (contained) is skipped. */
function isSkipped(section: Element): boolean {
  const first = section.firstElementChild;
  return first !== null && !first.checkVisibility({ contentVisibilityAuto: true });
}

/** What a section's edge content is: text (its line box meets the edge) or a box drawn. */
function edgeContent(section: Element, from: 'first' | 'last'): Node | undefined {
  const nodes = Array.from(section.childNodes);
  if (from === 'last') nodes.reverse();
  return nodes.find((node) => (node.nodeType === Node.TEXT_NODE && !!node.nodeValue?.trim()) || (node instanceof Element && node.getClientRects().length > 0));
}

/** The collapsing margins of a contained section that is laid out: between its own edges and its first and last content's. */
function readMargins(section: HTMLElement): Margins {
  const box = section.getBoundingClientRect();
  const first = edgeContent(section, 'first');
  const last = edgeContent(section, 'last');
  return {
    top: first instanceof Element ? first.getBoundingClientRect().top - box.top : 0,
    bottom: last instanceof Element ? box.bottom - last.getBoundingClientRect().bottom : 0,
  };
}

/** Tracks the sections (the children of `root` that `isSection` accepts) of a view that streamed. */
function trackOffScreenSections(root: HTMLElement, isSection: (el: Element) => boolean): OffScreenSections {
  const margins = new WeakMap<Element, Margins>();
  // Sections whose height or margins are not known.
  const unknown = new Set<HTMLElement>();
  // Sections drawn contained for one frame, so the browser remembers the height they have now,
  // each with the count of frames drawn when it was drawn for measuring.
  const measured = new Map<HTMLElement, number>();
  let framesDrawn = 0;
  let frameAwaited = false;
  let drawnThisFrame = 0;
  // Sections laid out in part so far, skipping drawing until the rest of them is laid out.
  const inParts = new Map<HTMLElement, SectionParts>();
  // Sections this tracker styled (margins), and those it draws uncontained at the view's edges.
  const styled = new Set<HTMLElement>();
  const edges = new Set<HTMLElement>();
  let settled = false;
  let scheduled = false;
  let disposed = false;

  const sections = () => Array.from(root.children).filter((el): el is HTMLElement => el instanceof HTMLElement && isSection(el));
  const sectionOf = (node: Node | null): HTMLElement | null => {
    let el = node instanceof Element ? node : (node?.parentElement ?? null);
    while (el && el.parentElement !== root) el = el.parentElement;
    return el instanceof HTMLElement && isSection(el) ? el : null;
  };

  const markUnknown = (section: HTMLElement) => {
    unknown.add(section);
    inParts.delete(section);
    schedule();
  };

  // While the text grows, its last section is drawn at a new size at nearly every step: its margins
  // are read once it has stopped growing (a section follows it, or the text has finished and it is measured).
  let growing: HTMLElement | null = null;
  const lastSection = () => {
    const last = root.lastElementChild;
    return last instanceof HTMLElement && isSection(last) ? last : null;
  };

  // A section drawn at a new size is measured where it is: its layout is up to date.
  const resized = new ResizeObserver((entries) => {
    const drawn = new Set(entries.map(({ target }) => target as HTMLElement));
    if (growing) drawn.add(growing);
    growing = settled ? null : lastSection();
    for (const section of drawn) {
      if (section === growing || !section.isConnected || isSkipped(section) || !isContainedNow(section)) continue;
      margins.set(section, readMargins(section));
      unknown.delete(section);
      inParts.delete(section);
    }
    if (settled) schedule();
  });

  const changed = new MutationObserver((records) => {
    for (const record of records) {
      if (record.target === root) {
        record.addedNodes.forEach((node) => node instanceof HTMLElement && isSection(node) && (resized.observe(node), markUnknown(node)));
        record.removedNodes.forEach((node) => node instanceof HTMLElement && (resized.unobserve(node), unknown.delete(node), inParts.delete(node)));
        if (settled && (record.addedNodes.length || record.removedNodes.length)) schedule();
        continue;
      }
      // A section's own style is where its margins and measured height are kept.
      if (record.attributeName === 'style' && record.target.parentNode === root) continue;
      const section = sectionOf(record.target);
      if (section) markUnknown(section);
    }
  });
  // Attributes that may change a height; the ids the views put on sections at every render are not among them.
  changed.observe(root, { childList: true, subtree: true, characterData: true, attributeFilter: ['class', 'style', 'src'] });
  // A picture that loads or fails changes its section's height without a change of the nodes.
  const onMedia = (event: Event) => {
    const section = sectionOf(event.target as Node);
    if (section) markUnknown(section);
  };
  root.addEventListener('load', onMedia, true);
  root.addEventListener('error', onMedia, true);
  for (const section of sections()) {
    resized.observe(section);
    unknown.add(section);
  }

  const isContainedNow = (section: HTMLElement) => !edges.has(section);

  /**
   * Lays a skipped section out alone, contained as it is, and reads its margins; it stays drawn
   * (contained) until the next frame, which makes the browser remember its height. A long section
   * may be laid out only in part by `deadline`: it then skips drawing again and answers false.
   */
  function measure(section: HTMLElement, deadline: number): boolean {
    // A section laid out in part skips drawing again, though the browser may not have said so yet.
    if (inParts.has(section) || isSkipped(section)) {
      section.style.contentVisibility = 'visible';
      section.style.contain = 'layout paint style';
      const parts = inParts.get(section) ?? sectionParts(section);
      if (parts && !parts.layOut(deadline)) {
        inParts.set(section, parts);
        section.style.removeProperty('content-visibility');
        section.style.removeProperty('contain');
        return false;
      }
      inParts.delete(section);
      measured.set(section, framesDrawn);
      drawnThisFrame += section.getElementsByTagName('*').length + 1;
      awaitFrame();
    }
    margins.set(section, readMargins(section));
    return true;
  }

  /**
   * Counts the next frame: a section drawn for measuring before it has had its height remembered.
   * A frame lays out and paints after its animation callbacks, so a section drawn before the callback
   * is in that frame, and one drawn in a later task waits for the next frame.
   */
  function awaitFrame(): void {
    if (frameAwaited) return;
    frameAwaited = true;
    requestAnimationFrame(() => {
      frameAwaited = false;
      framesDrawn++;
      drawnThisFrame = 0;
    });
  }

  /** Lets the sections drawn for measuring skip drawing again: all, or those a frame has drawn. */
  function releaseMeasured(all: boolean): void {
    for (const [section, drawnAt] of measured) {
      if (!all && drawnAt === framesDrawn) continue;
      section.style.removeProperty('contain');
      if (!edges.has(section)) section.style.removeProperty('content-visibility');
      measured.delete(section);
    }
  }

  /** Gives each boundary between sections the margin of a view shown finished, and draws the edge sections uncontained. */
  function lay(): void {
    const list = sections();
    // Sections at the ends or beside something else meet their surroundings as in a view shown finished.
    const kept = list.map((section, i) => i > 0 && i < list.length - 1 && section.previousElementSibling === list[i - 1] && section.nextElementSibling === list[i + 1]);
    const marginTop = new Map<HTMLElement, string>();
    const marginBottom = new Map<HTMLElement, string>();
    for (let i = 1; i < list.length; i++) {
      const [above, below] = [list[i - 1], list[i]];
      if (below.previousElementSibling !== above || (!kept[i] && !kept[i - 1])) continue;
      const margin = boundary(above, below);
      if (margin === undefined) continue;
      // The correction sits on the contained side of the boundary.
      if (kept[i]) marginTop.set(below, `${margin}px`);
      else marginBottom.set(above, `${margin}px`);
    }
    edges.clear();
    list.forEach((section, i) => {
      setStyle(section, 'margin-top', marginTop.get(section) ?? '');
      setStyle(section, 'margin-bottom', marginBottom.get(section) ?? '');
      if (!kept[i]) edges.add(section);
      if (!measured.has(section)) setStyle(section, 'content-visibility', kept[i] ? '' : 'visible');
      else if (!kept[i]) setStyle(section, 'content-visibility', 'visible');
    });
  }

  /** The margin a boundary needs for its sections' collapsing margins to meet as uncontained ones do. */
  function boundary(above: HTMLElement, below: HTMLElement): number | undefined {
    const a = margins.get(above);
    const b = margins.get(below);
    if (!a || !b) return undefined;
    return asLayoutUnit(collapse(a.bottom, b.top) - a.bottom - b.top);
  }

  function setStyle(section: HTMLElement, property: string, value: string): void {
    if (section.style.getPropertyValue(property) === value) return;
    if (value) section.style.setProperty(property, value);
    else section.style.removeProperty(property);
    styled.add(section);
  }

  function unstyle(): void {
    edges.clear();
    for (const section of styled) {
      for (const property of ['margin-top', 'margin-bottom', 'content-visibility']) section.style.removeProperty(property);
      if (!section.getAttribute('style')) section.removeAttribute('style');
    }
    styled.clear();
  }

  function slice(): void {
    scheduled = false;
    if (disposed) return;
    releaseMeasured(false);
    if (!settled) return;
    const deadline = performance.now() + SLICE_BUDGET_MS;
    for (const section of unknown) {
      if (performance.now() > deadline || drawnThisFrame >= DRAWN_NODES_PER_FRAME) break;
      if (section.isConnected && isContainedNow(section) && !measure(section, deadline)) break;
      unknown.delete(section);
    }
    // What this task changed is this tracker's own measuring, not a change of the text.
    changed.takeRecords();
    if (!unknown.size) lay();
    if (unknown.size || measured.size) schedule();
  }

  function schedule(): void {
    if (scheduled || disposed || !settled) return;
    scheduled = true;
    // Measuring goes on in the next task while this frame may draw more; frames come between tasks.
    if (unknown.size && drawnThisFrame < DRAWN_NODES_PER_FRAME && (inParts.size || measured.size)) setTimeout(slice, 0);
    else afterNextFrame(slice);
  }

  return {
    settle() {
      if (settled) return;
      settled = true;
      schedule();
    },
    grow() {
      if (!settled) return;
      settled = false;
      releaseMeasured(true);
      inParts.clear();
      unstyle();
    },
    dispose() {
      disposed = true;
      changed.disconnect();
      resized.disconnect();
      root.removeEventListener('load', onMedia, true);
      root.removeEventListener('error', onMedia, true);
      unknown.clear();
      measured.clear();
      inParts.clear();
      styled.clear();
    },
  };
}

/**
 * For a view component whose root element may be replaced: follows its root and whether it still
 * grows, from the first time it streamed until it is unmounted.
 */
export class StreamedSections {
  /** Whether this browser can measure skipped sections; where it cannot, a view draws whole once its text has finished. */
  static readonly supported = typeof ResizeObserver === 'function' && typeof Element.prototype.checkVisibility === 'function';

  private root: Element | null = null;
  private tracker: OffScreenSections | undefined;

  constructor(private readonly isSection: (el: Element) => boolean) {}

  follow(root: Element | null, streaming: boolean): void {
    if (!StreamedSections.supported) return;
    if (root !== this.root) {
      this.tracker?.dispose();
      this.root = root;
      this.tracker = root instanceof HTMLElement ? trackOffScreenSections(root, this.isSection) : undefined;
    }
    if (streaming) this.tracker?.grow();
    else this.tracker?.settle();
  }

  dispose(): void {
    this.tracker?.dispose();
    this.tracker = undefined;
    this.root = null;
  }
}
