import { dbSelect, type Row, type SqlCondition } from '../../assets/util/sqlite';

const DEFAULT_PAGE_SIZE = 20;

function pageSizeOf(pageSize: unknown): number {
  const size = typeof pageSize === 'number' && !Number.isNaN(pageSize) ? Math.floor(pageSize) : DEFAULT_PAGE_SIZE;
  return Math.max(1, size);
}

/**
 * Every row of `table` that matches `condition` (which carries its own ordering), read a page at a
 * time so that no single query holds a long conversation. Stops after the first short page.
 */
export async function selectInPages(table: string, condition: SqlCondition, columns: string | string[], pageSize?: number): Promise<Row[]> {
  const size = pageSizeOf(pageSize);
  const all: Row[] = [];
  for (let offset = 0; ; offset += size) {
    const found = await dbSelect(table, { text: `${condition.text} LIMIT ? OFFSET ?`, values: [...(condition.values ?? []), size, offset] }, columns);
    if (!Array.isArray(found)) break;
    all.push(...found);
    if (found.length < size) break;
  }
  return all;
}

/** A stored conversation, oldest first; messages of equal time keep the order they were written in. */
export const conversationOf = (historyId: string): SqlCondition => ({
  text: 'pid = ? ORDER BY CAST(createTime AS INTEGER) ASC, rowid ASC',
  values: [historyId],
});
