import type { PropType } from 'vue';

/** What the history page hands every list, and what the lists report back. */
export const HISTORY_LIST_PROPS = {
  showDel: { type: Boolean, default: false },
  selectedIds: { type: Array as PropType<string[]>, default: () => [] },
  active: { type: Boolean, default: false },
} as const;

export const HISTORY_LIST_EMITS = {
  select: (_id: string) => true,
  handleSelectAll: (_ids: string[]) => true,
  delSuccess: (_remaining: number) => true,
  delFailed: (_remaining: number) => true,
};

/** What a page that hosts history lists keeps of their selection. */
export interface HistorySelection {
  showDel: boolean;
  selectedIds: string[];
}

/**
 * The host page's answers to its lists' events: a tap toggles an id, select-all replaces the
 * selection, and a finished delete clears it and stays in delete mode only while entries are left.
 */
export function selectionEvents(host: HistorySelection): Record<string, (value: never) => void> {
  const afterDelete = (remaining: number) => {
    host.selectedIds = [];
    host.showDel = remaining > 0;
  };
  return {
    select: (id: string) => (host.selectedIds = host.selectedIds.includes(id) ? host.selectedIds.filter((item) => item !== id) : [...host.selectedIds, id]),
    handleSelectAll: (ids: string[]) => (host.selectedIds = [...ids]),
    delSuccess: afterDelete,
    delFailed: afterDelete,
  };
}
