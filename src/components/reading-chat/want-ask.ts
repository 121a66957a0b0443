import { escapeHtml } from '../../assets/util/sanitize';

/** The first opening tag of a level-6 heading, in any letter case, with any attributes. */
const FIRST_H6 = /<h6(?=[\s>/])/i;

/**
 * The blocks with a level-5 heading of `title` directly before the first level-6 heading: the
 * level-6 headings of a reply are its suggested questions, and the level-5 one introduces them.
 */
export function withWantAskHeading(blocks: readonly string[], title: string): string[] {
  const at = blocks.findIndex((block) => FIRST_H6.test(block));
  if (at < 0) return [...blocks];
  const heading = `<h5 class="reading-want-ask-title">${escapeHtml(title)}</h5>`;
  return blocks.map((block, index) => (index === at ? block.replace(FIRST_H6, (tag) => heading + tag) : block));
}
