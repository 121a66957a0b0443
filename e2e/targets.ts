import type { Frame, Page } from 'playwright-core';

/** A control a finger can hardly hit: its box on the screen. */
export interface SmallTarget {
  selector: string;
  text: string;
  width: number;
  height: number;
}

/**
 * Every visible element matched by one of `selectors` whose box is less than `minimum` px wide or
 * high: the size a finger needs to hit a control (44 px). What an element lays out around it
 * (padding) counts; what it only draws outside (a shadow) does not.
 */
export function smallTargets(target: Page | Frame, selectors: string[], minimum = 44): Promise<SmallTarget[]> {
  return target.evaluate(
    ({ selectors, minimum }) =>
      selectors.flatMap((selector) =>
        [...document.querySelectorAll(selector)]
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ element, box }) => box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          .filter(({ box }) => box.width < minimum - 0.5 || box.height < minimum - 0.5)
          .map(({ element, box }) => ({ selector, text: (element.textContent ?? '').trim().slice(0, 30), width: Math.round(box.width), height: Math.round(box.height) })),
      ),
    { selectors, minimum },
  );
}
