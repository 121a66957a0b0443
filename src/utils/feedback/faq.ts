import type { FaqCategory, FaqEntry, FaqLikeType } from '../../assets/api/helpCenter';

/** What the help center's collapse list shows: a category and its entries' titles. */
export interface CollapseSection {
  title: string;
  subData: Array<Pick<FaqEntry, 'title' | 'id'>>;
}

/** The rating state of a FAQ answer: 1 helpful, 0 not helpful, -1 none; after a tap "1" or "0". */
export type FaqLikeState = 1 | 0 | FaqLikeType;

export function collapseSections(categories: readonly FaqCategory[]): CollapseSection[] {
  return categories.map((category) => ({
    title: category.category,
    subData: (category.nodeList ?? []).map(({ title, id }) => ({ title, id })),
  }));
}

/** The entry of any category with this id, compared as text; when ids repeat the last one wins. */
export function findFaqEntry(categories: readonly FaqCategory[], id: string): FaqEntry | undefined {
  let found: FaqEntry | undefined;
  for (const category of categories) for (const entry of category.nodeList ?? []) if (String(entry.id) === id) found = entry;
  return found;
}

export function likeStateOf(answer: unknown): FaqLikeState {
  if (answer === 'GOOD') return 1;
  if (answer === 'BAD') return 0;
  return -1;
}

/** A tap on helpful (1) or not helpful (0): the same choice again withdraws the rating. */
export function nextLikeState(current: FaqLikeState, choice: 1 | 0): FaqLikeType {
  return String(current) === String(choice) ? -1 : choice === 1 ? '1' : '0';
}
