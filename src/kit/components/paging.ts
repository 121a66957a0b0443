/**
 * The paging state of the paged list, apart from its view: which page is asked next, how a
 * completed page changes the items, and which completions still count. Every reload starts a new
 * generation; a completion that names an older generation is dropped, so a late reply of a
 * superseded query neither replaces nor extends the list.
 */
export type PagingReason = 'reload' | 'refresh' | 'load-more';
/** "default" is idle with more to come. */
export type LoadingStatus = 'default' | 'loading' | 'no-more' | 'fail';

export interface PageQuery {
  pageNo: number;
  pageSize: number;
  reason: PagingReason;
  generation: number;
}

export const DEFAULT_PAGE_NO = 1;

export class Paging<T> {
  items: T[] = [];
  /** The page of the last query; 0 before the first. */
  pageNo = 0;
  generation = 0;
  loading = false;
  status: LoadingStatus = 'default';
  /** A page (or a failure) has been completed since the list was created. */
  settled = false;

  constructor(public pageSize: number) {}

  /** Starts a new generation at page 1; with `clear` the old items go at once. */
  reload(reason: 'reload' | 'refresh', clear: boolean): PageQuery {
    this.generation += 1;
    this.pageNo = DEFAULT_PAGE_NO;
    this.loading = true;
    this.status = 'default';
    if (clear) this.items = [];
    return this.query(reason);
  }

  /** The next page, or the failed one again; null while loading, after the end, or before any load. */
  loadMore(): PageQuery | null {
    if (this.loading || this.pageNo === 0 || this.status === 'no-more') return null;
    if (this.status !== 'fail') this.pageNo += 1;
    this.loading = true;
    this.status = 'loading';
    return this.query('load-more');
  }

  /**
   * Completes the page in flight: rows (a page shorter than the page size, or `noMore`, ends the
   * list) or false for a failed page. Answers whether the completion counted.
   */
  complete(rows: readonly T[] | false, generation = this.generation, noMore?: boolean): boolean {
    if (generation !== this.generation) return false;
    this.loading = false;
    this.settled = true;
    if (rows === false) {
      this.status = 'fail';
      return true;
    }
    this.items = this.pageNo <= DEFAULT_PAGE_NO ? [...rows] : [...this.items, ...rows];
    this.status = (noMore ?? rows.length < this.pageSize) ? 'no-more' : 'default';
    return true;
  }

  /** Ends the query in flight without touching the items (the owner chose not to complete it). */
  settle(): void {
    this.loading = false;
    if (this.status === 'loading') this.status = 'default';
  }

  private query(reason: PagingReason): PageQuery {
    return { pageNo: this.pageNo, pageSize: this.pageSize, reason, generation: this.generation };
  }
}

/** The nine texts of a paged list, each with its catalogue key; an owner may give its own. */
export const PAGING_TEXT_KEYS = {
  refresherDefaultText: 'zp.refresher.default',
  refresherPullingText: 'zp.refresher.pulling',
  refresherRefreshingText: 'zp.refresher.refreshing',
  refresherCompleteText: 'zp.refresher.complete',
  loadingMoreDefaultText: 'zp.loadingMore.default',
  loadingMoreLoadingText: 'zp.loadingMore.loading',
  loadingMoreNoMoreText: 'zp.loadingMore.noMore',
  loadingMoreFailText: 'zp.loadingMore.fail',
  systemLoadingText: 'zp.systemLoading.title',
} as const;
