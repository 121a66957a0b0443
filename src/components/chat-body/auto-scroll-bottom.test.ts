import { describe, expect, it } from 'vitest';
import { onlyStepCardChanges } from './auto-scroll-bottom';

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
