/**
 * The view-layer half of `MathMarkdown`: beside the rendered HTML it turns taps into calls of the
 * component's why, replay and option methods, a 500 ms press on a section into a copy request,
 * and keeps a shadow at the right edge of formulas and tables that scroll sideways. It binds a
 * text only once it is complete and has been quiet for 800 ms.
 */
import type { OwnerInstance } from '../../kit/views';
import { ownElementById } from '../../utils/system/ownElement';

export interface MathMarkdownBoundRecord {
  id?: string;
  status?: string;
  enableMcqWhy?: boolean;
}

export interface SectionRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** What the script keeps on a rendered element for as long as the element lives. */
interface ElementState {
  signature: string;
  tapBound: boolean;
  pressBound: boolean;
  press: { timer?: ReturnType<typeof setTimeout>; triggered: boolean; section?: HTMLElement };
}

const BIND_DELAY_MS = 800;
export const LONG_PRESS_MS = 500;
const SHADOW_REFRESH_MS = [100, 500, 1500];
const FORMULA_SELECTOR = '.katex-display, .katex-block';
const FORMULA_SHADOW = 'radial-gradient(farthest-side at 100% 50%, rgba(0, 0, 0, 0.2), rgba(0, 0, 0, 0)) right center / 15px 100% no-repeat';

const SHADOWED_SELECTOR = `${FORMULA_SELECTOR}, .table-container`;

const elementStates = new WeakMap<HTMLElement, ElementState>();
const scrollBound = new WeakSet<HTMLElement>();
const shadowUpdates = new WeakMap<Element, () => void>();
const drawnSectionsFollowed = new WeakSet<HTMLElement>();

/**
 * True while the element's section skips drawing off screen: reading its widths would lay the
 * section out. Asked of the section's first node, so the skipped content itself is not styled.
 */
function skipsDrawing(el: HTMLElement): boolean {
  const first = el.closest('.heading-section')?.firstElementChild;
  return !!first && typeof first.checkVisibility === 'function' && !first.checkVisibility({ contentVisibilityAuto: true });
}

function stateOf(el: HTMLElement): ElementState {
  let state = elementStates.get(el);
  if (!state) {
    state = { signature: '', tapBound: false, pressBound: false, press: { triggered: false } };
    elementStates.set(el, state);
  }
  return state;
}

function closest(target: EventTarget | null, selector: string, within: HTMLElement): HTMLElement | null {
  const found = target instanceof Element ? target.closest<HTMLElement>(selector) : null;
  return found && within.contains(found) ? found : null;
}

function sectionIds(section: HTMLElement): { titleMid?: string; contentMid?: string } {
  return { titleMid: section.dataset.titleMid || undefined, contentMid: section.dataset.contentMid || undefined };
}

/** True when more of the element lies to the right of what shows. */
function moreToTheRight(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth && Math.max(0, Math.ceil(el.scrollLeft)) + el.clientWidth < el.scrollWidth - 2;
}

function bindHorizontalScrollShadow(el: HTMLElement, kind: 'formula' | 'table'): void {
  const update = () => {
    // Brought up to date when its section is drawn.
    if (skipsDrawing(el)) return;
    const more = moreToTheRight(el);
    if (kind === 'formula') el.style.background = more ? FORMULA_SHADOW : '';
    else (el.closest<HTMLElement>('.table-scroll-shell') ?? el).classList.toggle('table-scroll-shadow', more);
  };
  shadowUpdates.set(el, update);
  update();
  if (scrollBound.has(el)) return;
  scrollBound.add(el);
  el.addEventListener('scroll', update, { passive: true });
  for (const ms of SHADOW_REFRESH_MS) setTimeout(update, ms);
}

function bindScrollShadows(root: HTMLElement): void {
  root.querySelectorAll<HTMLElement>(FORMULA_SELECTOR).forEach((el) => bindHorizontalScrollShadow(el, 'formula'));
  root.querySelectorAll<HTMLElement>('.table-container').forEach((el) => bindHorizontalScrollShadow(el, 'table'));
  if (drawnSectionsFollowed.has(root)) return;
  drawnSectionsFollowed.add(root);
  root.addEventListener(
    'contentvisibilityautostatechange',
    (event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped || !(event.target instanceof Element)) return;
      event.target.querySelectorAll(SHADOWED_SELECTOR).forEach((el) => shadowUpdates.get(el)?.());
    },
    true,
  );
}

function bindTaps(root: HTMLElement, owner: OwnerInstance, optionTaps: boolean): void {
  root.addEventListener('click', (event) => {
    const option = closest(event.target, '.why-option', root);
    if (option) return owner.callMethod('onWhyOptionContentClick', { optionContent: option.dataset.content ?? '', isCorrect: false });
    const correct = optionTaps ? closest(event.target, 'mcq-correct', root) : null;
    if (correct) return owner.callMethod('onWhyOptionContentClick', { optionContent: correct.dataset.content ?? '', isCorrect: true });
    const section = closest(event.target, '.heading-section', root);
    if (!section) return;
    if (closest(event.target, '.why', section)) owner.callMethod('onWhyClick', sectionIds(section));
    else if (closest(event.target, '.replay', section)) owner.callMethod('onReplayClick', sectionIds(section));
  });
}

function bindLongPress(root: HTMLElement, owner: OwnerInstance): void {
  const { press } = stateOf(root);
  const reset = () => {
    if (press.timer) clearTimeout(press.timer);
    press.timer = undefined;
    press.triggered = false;
    press.section = undefined;
  };
  root.addEventListener(
    'touchstart',
    (event) => {
      reset();
      if (event.touches.length > 1) return;
      const section = closest(event.target, '.heading-section', root);
      if (!section) return;
      press.section = section;
      press.timer = setTimeout(() => {
        press.timer = undefined;
        press.triggered = true;
        const ids = sectionIds(section);
        if (!ids.titleMid && !ids.contentMid) return;
        const box = section.getBoundingClientRect();
        const rect: SectionRect = { top: box.top, left: box.left, width: box.width, height: box.height };
        owner.callMethod('onSectionLongPress', { ...ids, rect });
      }, LONG_PRESS_MS);
    },
    { passive: true },
  );
  // Not passive: after a press the page must hold still under the copy mask.
  root.addEventListener(
    'touchmove',
    (event) => {
      if (press.triggered) event.preventDefault();
      else reset();
    },
    { passive: false },
  );
  root.addEventListener('touchend', reset, { passive: true });
  root.addEventListener('touchcancel', reset, { passive: true });
  root.addEventListener('contextmenu', (event) => event.preventDefault());
}

/** Installs the tap and long-press handling once per element and refreshes the shadows. */
function bindEvents(root: HTMLElement, record: MathMarkdownBoundRecord, owner: OwnerInstance): void {
  const state = stateOf(root);
  const signature = `${root.id}|${record.status}`;
  if (state.signature === signature && state.tapBound && state.pressBound) {
    bindScrollShadows(root);
    return;
  }
  state.signature = signature;
  bindScrollShadows(root);
  if (!state.tapBound) {
    bindTaps(root, owner, record.enableMcqWhy !== false);
    state.tapBound = true;
  }
  if (!state.pressBound) {
    bindLongPress(root, owner);
    state.pressBound = true;
  }
}

/** Whether the script binds anything for `record`: a finished text. Any other record only drops a pending binding. */
export function scriptActsOn(record: MathMarkdownBoundRecord): boolean {
  return record.status === 'normal';
}

/** One script instance per component: it keeps the pending binding timer. */
export function createMathMarkdownView() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    onSourceChange(record: MathMarkdownBoundRecord | undefined, _old: MathMarkdownBoundRecord | undefined, owner: OwnerInstance): void {
      // A new record replaces the text a pending binding was for, finished or not.
      if (timer) clearTimeout(timer);
      timer = undefined;
      if (!record?.id || !scriptActsOn(record)) return;
      timer = setTimeout(() => {
        timer = undefined;
        const root = ownElementById(owner.$el, record.id!);
        if (!scriptActsOn(record) || !root) return;
        bindEvents(root, record, owner);
      }, BIND_DELAY_MS);
    },
    dispose(): void {
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}
