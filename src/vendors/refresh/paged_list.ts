import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { closeRefreshOrLoad } from './refresh_load_state';

/** What one page's answer gives the list: its rows and the number of rows on all pages. */
export interface PageAnswer<T, F = never> {
  rows: readonly T[] | null | undefined;
  totalNum: number | null | undefined;
  /**
   * A first page whose answer says which query it served (a back end that chooses the filter
   * when none was sent): the later pages of that query carry these filters.
   */
  filters?: F;
}

/** One page to fetch: the filters of its query, the page number and whether to show the overlay. */
export interface PageRequest<F> {
  filters: F;
  page: number;
  showLoading: boolean;
}

/**
 * Fetches one page. It calls `apply` with the answer on success and nothing on failure; the
 * promise ends when the request has ended either way (`NetworkManager.request` does both).
 */
export type FetchPage<T, F> = (request: PageRequest<F>, apply: (answer: PageAnswer<T, F>) => void) => Promise<unknown>;

export interface PagedLoadOptions {
  /** Key of the list whose refresh-and-load indicator this request ends; none by default. */
  endKey?: unknown;
  showLoading?: boolean;
}

/**
 * The rows of one paged resource and the rules every paged list shares:
 * - a first page starts a query: the rows are cleared when it is sent and next pages carry
 *   the same filters, so a list never holds pages of two queries;
 * - only the newest request's answer is applied; an older one that arrives later is dropped;
 * - `page` moves to a page only once that page's answer is applied, so a failed next page is
 *   asked for again rather than skipped, and after a failed first page the next load asks for
 *   page 1;
 * - a next page is not asked for once the rows reach `totalNum`: the indicator ends in its
 *   "no more" state instead;
 * - every request ends the indicator of its key exactly once when it ends (answer, failure,
 *   dropped answer, or an ending that calls neither callback such as an expired login), so the
 *   wrapper never waits for its safety time-out.
 * A first page the page asks for itself also ends at the attached list, so a "no more" footer
 * of the old query is re-armed for the new one. After `dispose` nothing changes any more.
 */
export class PagedList<T, F> {
  /** The rows; one array for the life of the list, only cleared and appended to. */
  readonly rows: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** The page the rows hold up to. */
  page = 1;
  /** Number of matching rows on all pages, from the last applied answer. */
  totalNum = 0;
  /** Whether the first page of the current query is in the rows. */
  hasFirstPage = false;
  /** The filters of the current query (null until the first page is asked for). */
  filters: F | null = null;

  private seq = 0;
  private disposed = false;
  private listKey: unknown = null;

  constructor(private readonly fetchPage: FetchPage<T, F>) {
    makeObservable<PagedList<T, F>, 'apply' | 'startQuery'>(this, {
      page: observable,
      totalNum: observable,
      hasFirstPage: observable,
      filters: observableRef,
      apply: action,
      startQuery: action,
    });
  }

  /** Whether every row of the query is loaded. */
  get isComplete(): boolean {
    return this.hasFirstPage && this.rows.length >= this.totalNum;
  }

  /** The list view announces its refresh key, so that a new first page re-arms its footer. */
  attachListKey(key: unknown): void {
    this.listKey = key;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Starts a query: clears the rows and asks for page 1 with `filters`. */
  loadFirst(filters: F, { endKey = null, showLoading = false }: PagedLoadOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.startQuery(filters);
    return this.send(1, endKey ?? this.listKey, showLoading);
  }

  /**
   * Asks for the next page of the current query; page 1 again while its first page is not in,
   * nothing when the rows are complete.
   */
  loadNext({ endKey = null, showLoading = false }: PagedLoadOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.filters === null) {
      finish(endKey, false);
      return Promise.resolve();
    }
    if (!this.hasFirstPage) return this.loadFirst(this.filters, { endKey, showLoading });
    if (this.isComplete) {
      finish(endKey, true);
      return Promise.resolve();
    }
    return this.send(this.page + 1, endKey, showLoading);
  }

  private startQuery(filters: F): void {
    this.filters = filters;
    this.page = 1;
    this.hasFirstPage = false;
    this.rows.clear();
  }

  private async send(page: number, endKey: unknown, showLoading: boolean): Promise<void> {
    const seq = ++this.seq;
    const filters = this.filters as F;
    try {
      await this.fetchPage({ filters, page, showLoading }, (answer) => {
        if (seq === this.seq && !this.disposed) this.apply(page, answer);
      });
    } catch (e) {
      console.error('page request failed', e);
    } finally {
      if (!this.disposed) finish(endKey, false);
    }
  }

  private apply(page: number, answer: PageAnswer<T, F>): void {
    // A first page replaces whatever an earlier answer left in the rows.
    if (page === 1) this.rows.clear();
    if (page === 1 && answer.filters !== undefined) this.filters = answer.filters;
    if (answer.rows) this.rows.push(...answer.rows);
    this.totalNum = answer.totalNum ?? 0;
    this.page = page;
    this.hasFirstPage = true;
  }
}

function finish(endKey: unknown, noMoreData: boolean): void {
  if (endKey !== null && endKey !== undefined) closeRefreshOrLoad(endKey, { noMoreData });
}
