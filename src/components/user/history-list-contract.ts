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
