/** The answer-loading panel: a step list that runs on by its own timers until the host ends it. */
import { sanitizeRichText as sanitize } from '@/assets/util/sanitize.ts';
import loading1 from './loading1.webp';
import loading2 from './loading2.webp';
import loading3 from './loading3.webp';
import loading4 from './loading4.webp';

/**
 * `duration` is in milliseconds. The texts may hold markup and are sanitized before they reach the
 * page.
 */
export interface AnswerLoadingList {
  title: string;
  list: { text: string; duration: number }[];
}

export interface LoadingPanel {
  panel: HTMLElement;
  icon: HTMLImageElement;
  title: HTMLElement;
  list: HTMLElement;
}

export interface LoadingListHooks {
  onIndex(index: number): void;
  onStart(): void;
  theme(): number;
  safeBottom(): number;
}

/**
 * Used for a step whose duration is missing, zero or negative.
 */
const DEFAULT_STEP_MS = 500;
const ICONS = [loading1, loading2, loading3, loading4];

export function createLoadingList(elements: LoadingPanel, hooks: LoadingListHooks) {
  // The list last accepted. Later steps and the end call bring no list of their own and read this
  // one.
  let cached: AnswerLoadingList | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function render(list: AnswerLoadingList): void {
    const { panel, title, list: items } = elements;
    panel.style.display = '';
    panel.classList.remove('theme-1', 'theme-2');
    panel.classList.add(`theme-${hooks.theme()}`);
    // An inset of 0 counts as missing: 0 gives 30 + 15 = 45px, while 20 gives 35px.
    panel.style.paddingBottom = `${(hooks.safeBottom() || 30) + 15}px`;
    title.innerHTML = sanitize(list.title);
    items.replaceChildren(
      ...list.list.map((step) => {
        const item = document.createElement('li');
        item.className = 'pending';
        item.innerHTML = sanitize(step.text);
        return item;
      }),
    );
  }

  // Shows one step and sets a timer that calls this again for the next, until the last step is
  // reached. A new list is taken over first, so that the index applies to it.
  function show(index: number, listText?: string, end = false): void {
    if (listText) {
      try {
        const parsed = JSON.parse(listText) as AnswerLoadingList;
        if (Array.isArray(parsed?.list) && parsed.list.length > 0) {
          cached = parsed;
          render(parsed);
        }
      } catch {
        // An unreadable list leaves the last one in place.
      }
    }
    if (!cached) return;
    // The closing jump to the last step is not reported to the host as progress.
    if (!end) hooks.onIndex(index);
    if (index === 0) {
      elements.panel.classList.add('active');
      hooks.onStart();
    }
    Array.from(elements.list.children).forEach((item, i) => {
      // With index 1 of three steps the classes are done, active and pending.
      item.className = i < index ? 'done' : i === index ? 'active' : 'pending';
    });
    elements.icon.src = ICONS[index % 4];
    const last = cached.list.length - 1;
    // The last step sets no timer and stays active until the host acts.
    if (index >= last) {
      timer = null;
      return;
    }
    const wait = cached.list[index]?.duration || DEFAULT_STEP_MS;
    // The callback compares itself with `timer`, so a step that was replaced or stopped does
    // nothing.
    const step = setTimeout(() => {
      // Stopped meanwhile by endLoadingAnimation: the chain ends here.
      if (timer !== step) return;
      show(index + 1);
    }, wait > 0 ? wait : DEFAULT_STEP_MS);
    timer = step;
  }

  return {
    doLoadingAnimation(index = 0, listText?: string, end = false): void {
      if (timer) clearTimeout(timer);
      timer = null;
      // A missing or non-numeric index starts at the first step.
      show(Number(index) || 0, listText, end);
    },
    endLoadingAnimation(): void {
      if (!cached) return;
      if (timer) clearTimeout(timer);
      timer = null;
      // Marks the earlier steps done and the last one active. In a list of one step the index is
      // 0, so `onStart` is called here as well.
      show(cached.list.length - 1, undefined, true);
    },
    hide(): void {
      elements.panel.classList.remove('active');
    },
  };
}
