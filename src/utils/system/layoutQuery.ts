/** Layout measurements that wait for the element: one attempt per rendered frame, at most 50. */
export const LAYOUT_RETRIES = 50;

export interface ScreenRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const plain = ({ top, left, width, height }: DOMRect): ScreenRect => ({ top, left, width, height });

/** The rectangles of every element under `scope` matching `selector`; fails after the retries find none. */
export async function boundingRects(scope: () => ParentNode | null | undefined, selector: string): Promise<ScreenRect[]> {
  for (let attempt = 0; attempt <= LAYOUT_RETRIES; attempt++) {
    await nextFrame();
    const found = [...(scope()?.querySelectorAll(selector) ?? [])];
    if (found.length > 0) return found.map((element) => plain(element.getBoundingClientRect()));
  }
  throw new Error(`Failed to get bounding rect for ${selector} after ${LAYOUT_RETRIES} retries`);
}

/** The rectangle of the first element matching `selector`. */
export async function boundingRect(scope: () => ParentNode | null | undefined, selector: string): Promise<ScreenRect> {
  const [first] = await boundingRects(scope, selector);
  return first;
}
