import { defineComponent, nextTick } from 'vue';
import type { KitPagedList } from '../../kit/components';
import { appStore } from '../../store';
import { trackEvent } from '../../assets/util/trackEvent';
import {
  createClassifiedHistoryState,
  deleteStoredConversations,
  loadClassifiedHistory,
  searchClassifiedHistory,
  type ClassifiedHistoryResult,
  type HistoryKind,
} from '../../utils/history/classified-history';
import { confirmHistoryDelete, distinctSelection } from '../../utils/history/history-delete';
import { HISTORY_LIST_EMITS, HISTORY_LIST_PROPS } from './history-list-contract';

type PagedList = InstanceType<typeof KitPagedList>;

/** A page of stored conversations as the lists' query receives it. */
export interface StoredPage {
  first: boolean;
  /** The trimmed search keyword the page was found by, empty for the plain list. */
  keyword: string;
  result: ClassifiedHistoryResult;
  /** False once a newer query has started: the page belongs to rows no longer shown. */
  isCurrent(): boolean;
}

const FIRST_PAGE_SIZE = 20;
const PREVIEW_LOG_CHARS = 100;

/**
 * What the scan and chat lists share over the stored conversations: the first load when their tab is
 * first shown, the keyword search, the reload, the page query, the tap on an entry, and the delete of
 * the selected conversations.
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
    /**
     * Reads one page of the tab's stored conversations, found by the keyword when one is set. The
     * first page starts the paging over; later pages ask for at least `laterMinimum` entries.
     */
    async storedPage(type: HistoryKind, pageNo: number, pageSize: number, laterMinimum: number): Promise<StoredPage> {
      const keyword = this.keyword.trim();
      const first = pageNo === 1;
      if (first) {
        this.pageInfo.pageSize = pageSize;
        this.hasMoreCandidates = true;
        this.classifiedHistoryState = createClassifiedHistoryState();
      }
      const state = this.classifiedHistoryState;
      const query = { userId: String(appStore().state.userInfo?.userId ?? ''), type, pageSize: first ? FIRST_PAGE_SIZE : pageSize, minimumItems: first ? FIRST_PAGE_SIZE : laterMinimum, state };
      const result = keyword ? await searchClassifiedHistory({ ...query, keyword }) : await loadClassifiedHistory(query);
      return { first, keyword, result, isCurrent: () => state === this.classifiedHistoryState };
    },
    /** Hands a page's rows to the list; the end of the list shows once no more may follow. */
    completeStoredPage(rows: unknown[], hasMore: boolean, generation: number) {
      this.hasMoreCandidates = hasMore;
      this.paging()?.completeByNoMore(rows, !hasMore, generation);
    },
    failStoredPage(log: string, error: unknown, generation: number) {
      console.error(log, error);
      this.paging()?.complete(false, generation);
    },
    /**
     * A tap on an entry: in delete mode it selects the entry; otherwise an entry with a preview is
     * counted and may open, and the answer says whether to open it.
     */
    opensEntry(tab: HistoryKind, id: string, preview: string): boolean {
      if (this.showDel) {
        this.$emit('select', id);
        return false;
      }
      if (!preview) {
        console.warn('Skip history detail navigation because chat preview is empty');
        return false;
      }
      trackEvent('history_item_click', { tab, session_id: String(id) });
      trackEvent('mine_history_message_click', { message: preview.slice(0, PREVIEW_LOG_CHARS) });
      return true;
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
