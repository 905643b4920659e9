import { action, makeObservable, observable } from 'mobx';
import { PagedList, type FetchPage, type PageAnswer } from '../../../vendors/refresh/paged_list';

/**
 * The paging of a list that loads its next page when a scroll nears its end, with no pull
 * gestures and no "no more" footer: one page at a time, and a loading row while more rows are
 * to come.
 *
 * The list ends for good when a page lies beyond the total ((page − 1) × page size not below
 * it: its rows are dropped) or comes back without rows although the total says more (the next
 * pages would be empty as well, and the loading row would never go). A failed page is asked
 * for again at the next trigger.
 */
export class NearEndPaging<T, F> {
  readonly list: PagedList<T, F>;
  /** A page is on its way; no other is asked for meanwhile. */
  loading = false;
  /** An answer ended the list before its rows reached the total. */
  ended = false;
  private disposed = false;

  constructor(
    private readonly pageSize: number,
    fetchPage: FetchPage<T, F>,
  ) {
    this.list = new PagedList<T, F>((request, apply) =>
      fetchPage(request, (answer) => apply(this.screen(request.page, answer))),
    );
    makeObservable<NearEndPaging<T, F>, 'setLoading' | 'screen' | 'reopen'>(this, {
      loading: observable,
      ended: observable,
      setLoading: action,
      screen: action,
      reopen: action,
    });
  }

  get rows(): readonly T[] {
    return this.list.rows;
  }

  /** The total of the last answer, also of one whose rows were dropped. */
  get totalNum(): number {
    return this.list.totalNum;
  }

  /** More rows are to come: the list ends with its loading row. */
  get hasMore(): boolean {
    return !this.ended && !this.list.isComplete;
  }

  dispose(): void {
    this.disposed = true;
    this.list.dispose();
  }

  /** Clears the rows and asks for page 1, unless a page is on its way. */
  loadFirst(filters: F): Promise<void> {
    if (this.loading || this.disposed) return Promise.resolve();
    this.reopen();
    return this.run(() => this.list.loadFirst(filters));
  }

  /** The next page (page 1 again while it has not come), when more are to come and none is out. */
  loadMore(): Promise<void> {
    if (this.loading || this.disposed || !this.hasMore) return Promise.resolve();
    return this.run(() => this.list.loadNext());
  }

  private async run(load: () => Promise<void>): Promise<void> {
    this.setLoading(true);
    try {
      await load();
    } finally {
      if (!this.disposed) this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }

  private reopen(): void {
    this.ended = false;
  }

  /** What of a page's answer the list takes, and whether the answer ends the list. */
  private screen(page: number, answer: PageAnswer<T, F>): PageAnswer<T, F> {
    if (this.disposed) return answer;
    const total = answer.totalNum ?? 0;
    if ((page - 1) * this.pageSize >= total) {
      this.ended = true;
      return { rows: [], totalNum: total };
    }
    if ((answer.rows ?? []).length === 0) this.ended = true;
    return answer;
  }
}
