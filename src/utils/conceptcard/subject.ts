import type { Row } from '../../assets/util/sqlite';
import type { ConceptCardDef } from '../../store/conceptcard';

/**
 * The subject page's list: one block per second-level group of the subject, and the cells the
 * list shows of them (a header per group, then its cards three to a row unless it is collapsed).
 */
export interface SubjectL2Block {
  l2GroupCode: string;
  l2GroupName: string;
  collected: ConceptCardDef[];
  uncollected: ConceptCardDef[];
  total: number;
  hasUnviewed: boolean;
}

export type SubjectCard = ConceptCardDef & { isCollected: boolean; isUnviewed: boolean };

export type SubjectListItem = { type: 'header'; id: string; group: SubjectL2Block } | { type: 'row'; id: string; cards: SubjectCard[] };

export const CARDS_PER_ROW = 3;

const order = (value: unknown) => Number(value) || 0;
const isUnviewedRow = (row: Row | undefined) => row !== undefined && Number(row.is_viewed) === 0;
// Plain text order, the same in every locale.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Groups in their order, cards by their order in the group; definitions of a group without a row are left out. */
export function subjectBlocks(defs: readonly ConceptCardDef[], groups: readonly Row[], userStates: Readonly<Record<string, Row>>): SubjectL2Block[] {
  const byGroup = new Map<string, ConceptCardDef[]>();
  for (const def of defs) {
    const code = def.l2GroupCode ?? '';
    const list = byGroup.get(code);
    if (list) list.push(def);
    else byGroup.set(code, [def]);
  }
  const blocks: SubjectL2Block[] = [];
  for (const group of [...groups].sort((a, b) => order(a.sort_order) - order(b.sort_order))) {
    const code = String(group.l2_group_code ?? '');
    const cards = [...(byGroup.get(code) ?? [])].sort((a, b) => order(a.l2SortOrder) - order(b.l2SortOrder));
    if (cards.length === 0) continue;
    const collected = cards.filter((card) => userStates[card.cardCode] !== undefined);
    blocks.push({
      l2GroupCode: code,
      l2GroupName: String(group.l2_group_name ?? ''),
      collected,
      uncollected: cards.filter((card) => userStates[card.cardCode] === undefined),
      total: cards.length,
      hasUnviewed: collected.some((card) => isUnviewedRow(userStates[card.cardCode])),
    });
  }
  return blocks.sort((a, b) => b.collected.length - a.collected.length || byText(a.l2GroupCode, b.l2GroupCode));
}

export function subjectCells(blocks: readonly SubjectL2Block[], userStates: Readonly<Record<string, Row>>, isCollapsed: (groupCode: string) => boolean): SubjectListItem[] {
  const cells: SubjectListItem[] = [];
  for (const group of blocks) {
    cells.push({ type: 'header', id: `header_${group.l2GroupCode}`, group });
    if (isCollapsed(group.l2GroupCode)) continue;
    const cards: SubjectCard[] = [
      ...group.collected.map((card) => ({ ...card, isCollected: true, isUnviewed: isUnviewedRow(userStates[card.cardCode]) })),
      ...group.uncollected.map((card) => ({ ...card, isCollected: false, isUnviewed: false })),
    ];
    for (let first = 0; first < cards.length; first += CARDS_PER_ROW) {
      cells.push({ type: 'row', id: `row_${group.l2GroupCode}_${first}`, cards: cards.slice(first, first + CARDS_PER_ROW) });
    }
  }
  return cells;
}
