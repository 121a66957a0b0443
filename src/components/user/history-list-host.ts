import { defineComponent } from 'vue';
import { historyDelBarSpace } from './history-del-bar-space';

/** What a page that hosts history lists keeps of their selection. */
interface HistorySelection {
  showDel: boolean;
  selectedIds: string[];
}

/**
 * The host page's answers to its lists' events: a tap toggles an id, select-all replaces the
 * selection, and a finished delete clears it and stays in delete mode only while entries are left.
 */
function selectionEvents(host: HistorySelection): Record<string, (value: never) => void> {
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

/**
 * A page that hosts history lists: the delete mode and selection it hands every list, its answers
 * to their events, and the room it keeps below them for the Delete bar.
 */
export const historyListHostMixin = defineComponent({
  data: () => ({ showDel: false, selectedIds: [] as string[] }),
  computed: {
    listProps(): HistorySelection {
      return { showDel: this.showDel, selectedIds: this.selectedIds };
    },
    listEvents(): Record<string, (value: never) => void> {
      return selectionEvents(this);
    },
  },
  methods: {
    historyDelBarSpace,
  },
});
