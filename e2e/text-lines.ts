import type { Locator } from 'playwright-core';

/** The text of each line an element's text is laid out on, top to bottom, spaces dropped. */
export function lineTexts(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        if (/\s/.test(text[at])) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const box = range.getBoundingClientRect();
        const line = lines.at(-1);
        // characters follow in reading order: one more than half its height below the line starts the next
        if (line && box.top - line.top < box.height / 2) line.text += text[at];
        else lines.push({ top: box.top, text: text[at] });
      }
    }
    return lines.map((line) => line.text);
  });
}

/**
 * This machine has no Chinese, Japanese or Korean font: their characters are drawn as boxes narrower
 * than the 1 em of the phone's glyphs. Letter spacing gives each box that width, so a label wraps
 * where it would on the phone.
 */
export function widenStandInGlyphs(element: Locator): Promise<void> {
  return element.evaluate((target) => {
    const probe = document.createElement('span');
    probe.textContent = '字字字字字字字字字字';
    target.append(probe);
    const em = parseFloat(getComputedStyle(probe).fontSize);
    const glyph = probe.getBoundingClientRect().width / 10;
    probe.remove();
    (target as HTMLElement).style.letterSpacing = `${Math.max(0, em - glyph)}px`;
  });
}
