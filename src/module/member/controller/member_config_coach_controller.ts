import { action, computed, makeObservable, observable, type IObservableArray } from 'mobx';
import { AppConstant } from '../../../common/macros/app_constant';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { eventBusManager, RefreshMemberDetail, RefreshMemberList } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import { PagedList, type PageAnswer, type PageRequest } from '../../../vendors/refresh/paged_list';
import { closeRefreshOrLoad } from '../../../vendors/refresh/refresh_load_state';
import { CoachInfoItem, CoachListItem } from '../../coach/bean/coach_info_item';

export const COACH_LIST_PATH = '/v1/manger/coachList';
export const UP_MEMBER_COACH_PATH = '/v1/manger/upMemberCoach';
/** A pull on the list only shows its indicator this long: the coaches are not reloaded. */
export const PULL_HOLD_MS = 1000;

export interface MemberConfigCoachArgs {
  postCoachList?: unknown;
  postMemberUuid?: unknown;
}

type NoFilters = Record<string, never>;

/**
 * The coaches of the organisation with a tick for each coach of one member. Every page of
 * coaches is loaded before "确定" can send: the list sent replaces the member's coaches, so a
 * coach of the member on a later page must be in the rows to stay. A failed page leaves "确定"
 * off, as the rows then cannot say who the member's coaches are.
 */
export class MemberConfigCoachController {
  readonly coaches = new PagedList<CoachInfoItem, NoFilters>((request, apply) => this.fetchCoachPage(request, apply));
  /** The rows, with their ticks in `isChecked`. */
  readonly coachList: IObservableArray<CoachInfoItem> = this.coaches.rows;
  postCoachList: readonly CoachInfoItem[] = [];
  postMemberUuid = '';
  /** The last answer of the coach request, as it came. */
  coachListItem: CoachListItem | null = null;
  /** Every page is in. */
  isLoaded = false;
  /** A page of the coach list failed. */
  loadFailed = false;
  isSending = false;

  private readonly ticked = new Set<string | null>();
  private disposed = false;

  constructor(private readonly close: () => void) {
    makeObservable<MemberConfigCoachController, 'setLoaded' | 'setSending'>(this, {
      isLoaded: observable,
      loadFailed: observable,
      isSending: observable,
      canConfirm: computed,
      readArgs: action,
      toggle: action,
      setLoaded: action,
      setSending: action,
    });
  }

  get canConfirm(): boolean {
    return this.isLoaded && !this.isSending;
  }

  start(args: MemberConfigCoachArgs | null | undefined): Promise<void> {
    this.readArgs(args ?? {});
    return this.requestCoachList();
  }

  readArgs(args: MemberConfigCoachArgs): void {
    this.postCoachList = Array.isArray(args.postCoachList)
      ? args.postCoachList.filter((c): c is CoachInfoItem => c instanceof CoachInfoItem)
      : [];
    this.postMemberUuid = typeof args.postMemberUuid === 'string' ? args.postMemberUuid : '';
  }

  attachListKey(key: unknown): void {
    this.coaches.attachListKey(key);
  }

  dispose(): void {
    this.disposed = true;
    this.coaches.dispose();
  }

  /** Loads page after page until the rows hold every coach, or a page fails. */
  async requestCoachList(): Promise<void> {
    await this.coaches.loadFirst({});
    let failed = !this.coaches.hasFirstPage;
    while (!failed && !this.disposed && !this.coaches.isComplete) {
      const before = this.coachList.length;
      const page = this.coaches.page;
      await this.coaches.loadNext();
      // The page only moves on an applied answer.
      if (this.coaches.page === page) failed = true;
      // A page without coaches: the back end has no more, whatever its total said.
      else if (this.coachList.length === before) break;
    }
    if (!this.disposed) this.setLoaded(!failed);
  }

  private fetchCoachPage(
    { page }: PageRequest<NoFilters>,
    apply: (answer: PageAnswer<CoachInfoItem>) => void,
  ): Promise<void> {
    const params = { page, pageSize: AppConstant.pageSize };
    logD('params:', params);
    return NetworkManager.instance.request<CoachListItem>(
      HttpMethod.get,
      (answer) => {
        this.coachListItem = answer;
        apply({ rows: this.withTicks(answer.coachList ?? []), totalNum: answer.totalNum });
      },
      COACH_LIST_PATH,
      { params, fromJson: CoachListItem.fromJson },
    );
  }

  /** The member's current coaches come ticked: the first row of each, once. */
  private withTicks(rows: readonly CoachInfoItem[]): CoachInfoItem[] {
    const current = new Set(this.postCoachList.map((c) => c.coachUuid));
    return rows.map((row) => {
      if (!current.has(row.coachUuid) || this.ticked.has(row.coachUuid)) return row;
      this.ticked.add(row.coachUuid);
      return row.copyWith({ isChecked: true });
    });
  }

  private setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
    this.loadFailed = !loaded;
  }

  private setSending(sending: boolean): void {
    this.isSending = sending;
  }

  /** A tap on a row's circle. */
  toggle(index: number): void {
    const row = this.coachList[index];
    if (!row) return;
    this.coachList[index] = row.copyWith({ isChecked: !row.isChecked });
  }

  /** The coaches to send: every ticked row, in row order. */
  checkedCoachUuids(): string[] {
    return this.coachList.filter((c) => c.isChecked).map((c) => c.coachUuid ?? '');
  }

  /** "确定": sends the ticked coaches once every coach is loaded; one request at a time. */
  async onConfirm(): Promise<void> {
    if (!this.canConfirm) return;
    this.setSending(true);
    try {
      await NetworkManager.instance.request(
        HttpMethod.post,
        () => {
          eventBusManager.fire(new RefreshMemberDetail(true, false, false));
          eventBusManager.fire(new RefreshMemberList());
          if (!this.disposed) this.close();
        },
        UP_MEMBER_COACH_PATH,
        // A failure leaves the page open with its ticks; the client has shown its toast.
        { params: { memberUuid: this.postMemberUuid, coachUuidList: this.checkedCoachUuids() } },
      );
    } finally {
      this.setSending(false);
    }
  }

  /** The list's pull: holds the indicator a moment and reloads nothing. */
  onRefresh(key: unknown): void {
    setTimeout(() => {
      if (!this.disposed) closeRefreshOrLoad(key);
    }, PULL_HOLD_MS);
  }

  /** The list's load-more: every coach is in already. */
  onLoad(key: unknown): void {
    closeRefreshOrLoad(key, { noMoreData: this.isLoaded });
  }
}
