/*
 * Drives the swipe script with hand-made touch events and checks where a release starts to send
 * the card away. Each case binds the script through `onChange`, plays start, move and end on one
 * card, and reads the outcome from the calls recorded on a stubbed owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OwnerInstance } from '../../kit/views';
import { CARD_CLASS, createBlogSwipeScript } from './blog-swipe-script';

/**
 * The threshold is 400 × 0.37 = 148: the script compares with `<=`, so 148 stays and 149 flies.
 */
const WIDTH = 400;

function touch(card: Element, type: string, clientX: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so the list is defined here; it is empty at touchend, when
  // the finger has left.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX, clientY: 0 }] });
  card.dispatchEvent(event);
}

let root: HTMLElement;
beforeEach(() => {
  Object.defineProperty(document.body, 'clientWidth', { value: WIDTH, configurable: true });
  root = document.createElement('div');
  root.innerHTML = `<div class="${CARD_CLASS}" data-index="0"></div>`;
  document.body.append(root);
});
afterEach(() => root.remove());

describe('the blog card swipe', () => {
  it.each([
    ['37 % of the width to the right stays', 148, false],
    ['just beyond 37 % to the right flies', 149, true],
    ['37 % to the left stays', -148, false],
    ['just beyond 37 % to the left flies', -149, true],
  ])('a release after %s', (_, dx, flies) => {
    const owner = { callMethod: vi.fn() };
    const script = createBlogSwipeScript(() => root);
    script.onChange([{}], [], owner as unknown as OwnerInstance);
    const card = root.querySelector(`.${CARD_CLASS}`)!;
    touch(card, 'touchstart', 200);
    touch(card, 'touchmove', 200 + dx);
    touch(card, 'touchend', 0);
    expect(owner.callMethod.mock.calls).toEqual(flies ? [['shouldChangeCard', { current: 0 }]] : []);
    script.dispose();
  });
});
