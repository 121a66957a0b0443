import { defineComponent, nextTick } from 'vue';
import type KitPagedList from '../../kit/components/KitPagedList.vue';
import { createClassifiedHistoryState } from '../../utils/history/classified-history';
import { HISTORY_LIST_EMITS, HISTORY_LIST_PROPS } from './history-list-contract';
import { confirmConversationDelete } from './history-delete';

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
    deleteSelected(tab: 'scan' | 'chat', loadedCount: () => number, failureLog: string) {
      confirmConversationDelete({
        tab,
        selectedIds: this.selectedIds,
        loadedCount,
        reload: () => this.refresh(),
        report: (event, remaining) => (event === 'delSuccess' ? this.$emit('delSuccess', remaining) : this.$emit('delFailed', remaining)),
        failureLog,
      });
    },
  },
});
