/** A board's markup as browser tests compare it, for test builds and test pages. */

/** The nodes under `root`, each with its attributes and style properties in name order, and its own text. */
export function boardMarkup(root: Element): string[] {
  return [...root.querySelectorAll('*')].map((node) => {
    const style = node instanceof HTMLElement || node instanceof SVGElement ? [...node.style].map((name) => `${name}: ${node.style.getPropertyValue(name)}`).sort() : [];
    const attributes = [...node.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}="${a.value}"`).sort();
    const text = [...node.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE).map((child) => child.textContent).join('');
    return `<${node.tagName} ${attributes.join(' ')} style="${style.join('; ')}">${text}`;
  });
}
