/**
 * Visibility of a component's element against the screen, widened by margins: what a list uses
 * to start heavy work only for rows that come near the visible area.
 */
export interface ViewportMargins {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface VisibilityResult {
  /** Share of the element inside the widened screen, 0 to 1. */
  intersectionRatio: number;
  id: string;
}

interface ComponentLike {
  $el?: unknown;
}

export interface VisibilityObserver {
  relativeToViewport(margins?: ViewportMargins): VisibilityObserver;
  observe(selector: string, onChange: (result: VisibilityResult) => void): void;
  disconnect(): void;
}

const px = (value = 0) => `${value}px`;

/** The element of the component's own subtree (its root included) that the selector names. */
function findIn(component: ComponentLike, selector: string): Element | null {
  const root = component.$el;
  if (!(root instanceof Element)) return null;
  return root.matches(selector) ? root : root.querySelector(selector);
}

export function observe(component: ComponentLike): VisibilityObserver {
  let margins: ViewportMargins = {};
  const observers: IntersectionObserver[] = [];
  const handle: VisibilityObserver = {
    relativeToViewport(next = {}) {
      margins = next;
      return handle;
    },
    observe(selector, onChange) {
      const element = findIn(component, selector);
      if (!element) {
        console.warn('[kit.observe] no element for', selector);
        return;
      }
      const margin = [margins.top, margins.right, margins.bottom, margins.left].map(px).join(' ');
      // A scroll margin widens every scroll container on the way, the screen's own included; a
      // root margin would let a list's clipping hide a row that is within the margin of the
      // screen, and the two together would count the margin twice. The second threshold reports
      // a row that first only touched the widened edge once it is really inside.
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) onChange({ intersectionRatio: entry.intersectionRatio, id: entry.target.id });
        },
        { root: null, scrollMargin: margin, threshold: [0, 0.01] },
      );
      observer.observe(element);
      observers.push(observer);
    },
    disconnect() {
      for (const observer of observers.splice(0)) observer.disconnect();
    },
  };
  return handle;
}
