import { afterEach, describe, expect, it } from 'vitest';
import { createAutoScrollBottom, onlyStepCardChanges } from './auto-scroll-bottom';
import type { OwnerInstance } from '../../kit/view-layer';

function list(): { card: Element; cardText: Node; answer: Element } {
  const root = document.createElement('div');
  root.innerHTML = '<div class="markdown"><p id="answer">Step 1</p><div class="step-video-card"><span id="pct">12%</span></div></div>';
  const card = root.querySelector('.step-video-card') as Element;
  return { card, cardText: (root.querySelector('#pct') as Element).firstChild as Node, answer: root.querySelector('#answer') as Element };
}

describe('which list changes are followed', () => {
  it('passes over batches made only inside step-video cards, text nodes included', () => {
    const { card, cardText, answer } = list();
    expect(onlyStepCardChanges([{ target: card }, { target: cardText }])).toBe(true);
    expect(onlyStepCardChanges([{ target: card }, { target: answer }])).toBe(false);
    expect(onlyStepCardChanges([])).toBe(false);
  });
});

describe('the scroll report', () => {
  const VIEWPORT = 600;
  const CONTENT = 2000;
  let dispose = () => {};
  afterEach(() => {
    dispose();
    document.body.innerHTML = '';
  });

  /** The chat page's list laid out as in a browser: a 600 px viewport over 2000 px of messages. */
  function page() {
    document.body.innerHTML = '<div id="page"><div id="body"><div id="chat-body"><div id="body-inner"><div id="chat-scroll-anchor"></div></div></div></div></div>';
    const container = document.getElementById('body') as HTMLElement;
    const content = document.getElementById('chat-body') as HTMLElement;
    Object.defineProperty(container, 'clientHeight', { value: VIEWPORT });
    content.getBoundingClientRect = () => ({ height: CONTENT }) as DOMRect;
    const calls: [string, unknown][] = [];
    const owner: OwnerInstance = { callMethod: (name, payload) => void calls.push([name, payload]) };
    const script = createAutoScrollBottom(() => document.getElementById('page'));
    dispose = script.dispose;
    script.onChange([0, false], undefined, owner);
    return { container, calls };
  }

  it.each([
    [CONTENT - VIEWPORT, true],
    [CONTENT - VIEWPORT - 10, true],
    [CONTENT - VIEWPORT - 11, false],
    [0, false],
  ])('at scroll top %i the list is in its bottom area: %s', (scrollTop, inBottomArea) => {
    const { container, calls } = page();
    container.scrollTop = scrollTop;
    container.dispatchEvent(new Event('scroll'));
    expect(calls.filter(([name]) => name === 'updateChatBodyScrollParam')).toEqual([['updateChatBodyScrollParam', { scrollTop, inBottomArea }]]);
  });
});
