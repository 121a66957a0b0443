import { defineComponent, nextTick } from 'vue';
import type { KitPagedList } from '../../kit/components';
import { createClassifiedHistoryState, deleteStoredConversations } from '../../utils/history/classified-history';
import { confirmHistoryDelete, distinctSelection } from '../../utils/history/history-delete';
import { HISTORY_LIST_EMITS, HISTORY_LIST_PROPS } from './history-list-contract';

type PagedList = InstanceType<typeof KitPagedList>;

/**
 * What the scan and chat lists share over the stored conversations: the first load when their tab is
 * first shown, the keyword search, the reload, and the delete of the selected conversations.
 */
export const storedHistoryListMixin = defineComponent({
  props: HISTORY_LIST_PROPS,
  emits: HISTORY_LIST_EMITS,
  data() {
    return {
      keyword: '',
      pageInfo: { pageSize: 10 },
      hasLoaded: false,
      hasMoreCandidates: true,
      classifiedHistoryState: createClassifiedHistoryState(),
    };
  },
  watch: {
    active() {
      this.loadIfNeeded();
    },
  },
  mounted() {
    this.loadIfNeeded();
  },
  methods: {
    paging(): PagedList | undefined {
      return this.$refs.paging as PagedList | undefined;
    },
    loadIfNeeded() {
      if (!this.active || this.hasLoaded) return;
      this.hasLoaded = true;
      void nextTick(() => this.paging()?.reload());
    },
    search(keyword?: string) {
      this.keyword = keyword ?? '';
      this.paging()?.reload();
    },
    refresh() {
      this.paging()?.reload();
    },
    /** Deletes the selected conversations with their messages and pictures, once the student confirms. */
    deleteSelected(tab: 'scan' | 'chat', loadedCount: () => number, failureLog: string) {
      const ids = distinctSelection(this.selectedIds);
      if (ids.length === 0) return;
      confirmHistoryDelete({
        tab,
        count: ids.length,
        remaining: Math.max(0, loadedCount() - ids.length),
        remove: () => deleteStoredConversations(ids),
        refresh: () => this.refresh(),
        emit: this.$emit,
        failureLog,
      });
    },
  },
});
