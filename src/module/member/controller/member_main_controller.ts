import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { AppConstant } from '../../../common/macros/app_constant';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { eventBusManager, RefreshMemberList, type Subscription } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import { SingleCategoryTags, TagListBean } from '../../../common/bean/tag_list_bean';
import { PagedList, type PageAnswer, type PageRequest } from '../../../vendors/refresh/paged_list';
import { FocusNode, TextEditingController } from '../../../widgets/base/text_editing_controller';
import { CoachInfoItem, CoachListItem } from '../../coach/bean/coach_info_item';
import { MemberInfoItem } from '../bean/member_info_item';
import { MemberListItem } from '../bean/member_list_item';
import { afterNextFrame } from '../../../common/utils/after_next_frame';
import { newElementKey, ScrollHandle, type ElementKey } from './scroll_handle';

/** Mode of a refresh-and-load call of the member rows: 0 first page, 1 next page. */
export type RefreshLoadFlag = 0 | 1;

export interface MemberMainArgs {
  coachUuid?: unknown;
  isParent?: unknown;
}

/**
 * State and requests of the members tab: the rows loaded so far and the three filters (one
 * coach, a member name, one member tag).
 *
 * The rows are one paged list (its rules: newest answer only, `page` moves on an applied
 * answer, next pages continue the query of the rows).
 */
export class MemberMainController {
  readonly members = new PagedList<MemberInfoItem, Record<string, unknown>>((request, apply) =>
    this.fetchMemberPage(request, apply),
  );
  isShowTagFilter = false;
  isParent = false;
  /** The rows; one array for the life of the page, only cleared and appended to. */
  readonly memberList: IObservableArray<MemberInfoItem> = this.members.rows;
  readonly coachList: IObservableArray<CoachInfoItem> = observable.array<CoachInfoItem>([], { deep: false });
  coachKeys: ElementKey[] = [];
  readonly tagList: IObservableArray<TagListBean> = observable.array<TagListBean>([], { deep: false });
  selectedTag: TagListBean | null = null;
  coachUuid: string | null = null;
  memberNickname: string | null = null;
  readonly searchController = new TextEditingController();
  readonly coachScrollController = new ScrollHandle('horizontal');
  readonly searchFocusNode = new FocusNode();

  private _subscription: Subscription | null = null;
  private _disposed = false;

  constructor() {
    makeObservable<MemberMainController, '_applyCoaches'>(this, {
      isShowTagFilter: observable,
      isParent: observable,
      coachKeys: observableRef,
      selectedTag: observableRef,
      coachUuid: observable,
      memberNickname: observable,
      readArgs: action,
      onRefreshLoad: action,
      submitSearch: action,
      clearSearch: action,
      selectCoach: action,
      toggleTagFilter: action,
      selectTag: action,
      reload: action,
      _applyCoaches: action,
    });
  }

  /** Start of the page: filters from the route, the first requests and the reload event. */
  start(args: MemberMainArgs | null | undefined): void {
    if (args && Object.keys(args).length > 0) this.readArgs(args);
    void this.requestMemberList();
    void this.requestCoachFilterList();
    void this.requestTagFilterList();
    void UserManager.instance.refreshOrgRelation();
    this._subscription = eventBusManager.on(RefreshMemberList, () => this.onRefreshMemberList());
  }

  readArgs(args: MemberMainArgs): void {
    this.coachUuid = typeof args.coachUuid === 'string' ? args.coachUuid : null;
    this.isParent = args.isParent === true;
  }

  /** The list view announces its refresh key, so that a new first page re-arms its footer. */
  attachListKey(key: unknown): void {
    this.members.attachListKey(key);
  }

  /** The page of the member list that the rows hold up to. */
  get page(): number {
    return this.members.page;
  }

  /** Number of matching members on all pages, from the last applied answer. */
  get totalNum(): number {
    return this.members.totalNum;
  }

  dispose(): void {
    this._disposed = true;
    this.members.dispose();
    this.coachScrollController.dispose();
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** The rows' refresh-and-load callback: the list's own key and the mode. */
  onRefreshLoad(value: unknown, flag: RefreshLoadFlag): void {
    void this.requestMemberList({ value, isLoading: false, page: flag === 0 ? 1 : this.page + 1 });
  }

  submitSearch(text: string): void {
    this.memberNickname = text;
    void this.requestMemberList();
  }

  clearSearch(): void {
    this.memberNickname = null;
    void this.requestMemberList();
  }

  /** A tap on a coach chip; the selected chip does nothing. */
  selectCoach(coach: CoachInfoItem): void {
    if (coach.coachUuid === this.coachUuid) return;
    this.coachUuid = coach.coachUuid;
    void this.requestMemberList();
  }

  toggleTagFilter(): void {
    this.isShowTagFilter = !this.isShowTagFilter;
  }

  /** The tag overlay's choice (the unchanged one when closed by its barrier). */
  selectTag(tag: TagListBean | null): void {
    this.isShowTagFilter = false;
    this.selectedTag = tag;
    void this.requestMemberList();
  }

  /** The reload on `RefreshMemberList`: page 1 of the current filters, chips back to the start. */
  reload(): void {
    void this.requestMemberList();
  }

  private onRefreshMemberList(): void {
    if (this._disposed) return;
    this.reload();
    this.coachScrollController.animateTo(0, 500, 'easeInOut');
  }

  /** The filters of the current state as query parameters. */
  buildFilterParams(): Record<string, unknown> {
    const params: Record<string, unknown> = {};
    if (this.coachUuid) params.coachUuid = this.coachUuid;
    if (this.memberNickname) params.memberNickname = this.memberNickname;
    if (this.selectedTag !== null) {
      params.categoryLevelMap = 'memberTag';
      params.tagId = this.selectedTag.tagId === null ? '' : String(this.selectedTag.tagId);
    }
    return params;
  }

  /**
   * Requests the member list with the current filters: page 1 starts a new query, a later page
   * continues the query of the rows. `value` is the key of the list whose indicator the request
   * ends; requests of the page itself have none.
   */
  requestMemberList({
    isLoading = true,
    value = null,
    page = 1,
  }: { isLoading?: boolean; value?: unknown; page?: number } = {}): Promise<void> {
    this.searchFocusNode.unfocus();
    if (page === 1) return this.members.loadFirst(this.buildFilterParams(), { endKey: value, showLoading: isLoading });
    return this.members.loadNext({ endKey: value, showLoading: isLoading });
  }

  private fetchMemberPage(
    { filters, page, showLoading }: PageRequest<Record<string, unknown>>,
    apply: (answer: PageAnswer<MemberInfoItem>) => void,
  ): Promise<void> {
    const params = { page, pageSize: AppConstant.pageSize, ...filters };
    logD('params-----:', params);
    return NetworkManager.instance.request<MemberListItem>(
      HttpMethod.get,
      (answer) => apply({ rows: answer.memberList, totalNum: answer.totalNum }),
      '/v1/coach/memberList',
      // A failure only ends the request: the rows stay and the client shows its toast.
      { params, showLoading, fromJson: MemberListItem.fromJson },
    );
  }

  /**
   * The coach chips, once at start; the first coach becomes the filter when none is set, and
   * the rows follow it.
   */
  async requestCoachFilterList(): Promise<void> {
    await NetworkManager.instance.request<CoachListItem>(
      HttpMethod.get,
      (answer) => {
        if (this._disposed) return;
        this._applyCoaches(answer);
        // The chip shown selected is the coach filter of the rows: when the first chip was just
        // selected and the rows were asked for without it (the list goes out before the chips
        // arrive), page 1 is asked for again with it, as a tap on the chip would, so that the
        // rows, their next pages and a pull all belong to the chip that shows selected.
        if (this._coachOfRows() !== this.buildFilterParams().coachUuid) void this.requestMemberList();
        if (this.isParent && this.coachUuid) {
          const index = this.coachList.findIndex((c) => c.coachUuid === this.coachUuid);
          if (index >= 0) this.scrollToIndex(index);
        }
      },
      '/v1/coach/coachSelect',
      { fromJson: CoachListItem.fromJson },
    );
  }

  /** The coach filter of the query whose rows the list holds (before any request, the chip's). */
  private _coachOfRows(): unknown {
    const filters = this.members.filters;
    return filters === null ? this.buildFilterParams().coachUuid : filters.coachUuid;
  }

  private _applyCoaches(answer: CoachListItem): void {
    if (answer.coachList) this.coachList.push(...answer.coachList);
    this.coachKeys = this.coachList.map(() => newElementKey());
    if (this.coachUuid === null && this.coachList.length > 0) this.coachUuid = this.coachList[0].coachUuid;
  }

  /** After the next frame, centres the chip in the strip. */
  scrollToIndex(index: number): void {
    afterNextFrame(() => {
      const chip = this.coachKeys[index]?.current;
      if (chip) this.coachScrollController.ensureVisible(chip, 0.5, 200, 'easeOut');
    });
  }

  /** The member tags of the tag overlay, once at start. */
  async requestTagFilterList(): Promise<void> {
    await NetworkManager.instance.request<SingleCategoryTags>(
      HttpMethod.post,
      (answer) => {
        if (this._disposed) return;
        runInAction(() => {
          if (answer.list) this.tagList.push(...answer.list);
        });
      },
      '/v1/tags/getCategoryTags',
      { params: { categoryLevelMap: 'memberTag' }, fromJson: SingleCategoryTags.fromJson },
    );
  }
}
