import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { AppConstant } from '../../../common/macros/app_constant';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { eventBusManager, RefreshMemberList, type Subscription } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import { SingleCategoryTags, TagListBean } from '../../../common/bean/tag_list_bean';
import { closeRefreshOrLoad as finishRefreshLoad } from '../../../vendors/refresh/refresh_load_state';
import { FocusNode, TextEditingController } from '../../../widgets/base/text_editing_controller';
import { CoachInfoItem, CoachListItem } from '../../coach/bean/coach_info_item';
import { MemberInfoItem } from '../bean/member_info_item';
import { MemberListItem } from '../bean/member_list_item';
import { afterNextFrame, HorizontalScrollHandle, newElementKey, type ElementKey } from './scroll_handle';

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
 * Answers are applied only when they belong to the newest member-list request, so rows of an
 * old filter never mix into the list; and `page` moves to a page only once that page's answer
 * has been applied.
 */
export class MemberMainController {
  /** The page of the member list that the rows hold up to. */
  page = 1;
  totalNum = 0;
  isShowTagFilter = false;
  isParent = false;
  /** The rows; one array for the life of the page, only cleared and appended to. */
  readonly memberList: IObservableArray<MemberInfoItem> = observable.array<MemberInfoItem>([], { deep: false });
  readonly coachList: IObservableArray<CoachInfoItem> = observable.array<CoachInfoItem>([], { deep: false });
  coachKeys: ElementKey[] = [];
  readonly tagList: IObservableArray<TagListBean> = observable.array<TagListBean>([], { deep: false });
  selectedTag: TagListBean | null = null;
  coachUuid: string | null = null;
  memberNickname: string | null = null;
  readonly searchController = new TextEditingController();
  readonly coachScrollController = new HorizontalScrollHandle();
  readonly searchFocusNode = new FocusNode();

  private _subscription: Subscription | null = null;
  /** Number of the newest member-list request; older answers are dropped. */
  private _requestSeq = 0;
  /** Whether the first page of the current query is in the list. */
  private _hasFirstPage = false;
  /**
   * The filters the rows in the list were asked with. Next pages continue this query, so a
   * list never holds pages of two queries (the first chip becomes the filter after the first
   * page was asked for without one).
   */
  private _listFilters: Record<string, unknown> | null = null;
  private _disposed = false;
  /** Key of the list view that shows the rows, once it is built. */
  private _listKey: unknown = null;

  constructor() {
    makeObservable<MemberMainController, '_applyPage' | '_applyCoaches'>(this, {
      page: observable,
      totalNum: observable,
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
      _applyPage: action,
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
    this._listKey = key;
  }

  dispose(): void {
    this._disposed = true;
    this.coachScrollController.dispose();
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** The rows' refresh-and-load callback: the list's own key and the mode. */
  onRefreshLoad(value: unknown, flag: RefreshLoadFlag): void {
    if (flag === 0) {
      this.page = 1;
      void this.requestMemberList({ value, isLoading: false });
    } else {
      void this.requestMemberList({ value, isLoading: false, page: this._hasFirstPage ? this.page + 1 : 1 });
    }
  }

  submitSearch(text: string): void {
    this.page = 1;
    this.memberNickname = text;
    void this.requestMemberList();
  }

  clearSearch(): void {
    this.page = 1;
    this.memberNickname = null;
    void this.requestMemberList();
  }

  /** A tap on a coach chip; the selected chip does nothing. */
  selectCoach(coach: CoachInfoItem): void {
    if (coach.coachUuid === this.coachUuid) return;
    this.coachUuid = coach.coachUuid;
    this.page = 1;
    void this.requestMemberList();
  }

  toggleTagFilter(): void {
    this.isShowTagFilter = !this.isShowTagFilter;
  }

  /** The tag overlay's choice (the unchanged one when closed by its barrier). */
  selectTag(tag: TagListBean | null): void {
    this.isShowTagFilter = false;
    this.selectedTag = tag;
    this.page = 1;
    void this.requestMemberList();
  }

  /** The reload on `RefreshMemberList`: page 1 of the current filters, chips back to the start. */
  reload(): void {
    this.page = 1;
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
   * Requests one page of the member list with the current filters (page 1 unless told). `value`
   * is the key of the list whose indicator the request ends; requests of the page itself have none.
   */
  async requestMemberList({
    isLoading = true,
    value = null,
    page = 1,
  }: { isLoading?: boolean; value?: unknown; page?: number } = {}): Promise<void> {
    this.searchFocusNode.unfocus();
    // A first page of a new query ends at the list too: a "no more" footer of the old query
    // would otherwise keep the new one from loading its next pages.
    const endKey = value ?? (page === 1 ? this._listKey : null);
    if (page === 1) {
      runInAction(() => {
        this.page = 1;
        this.memberList.clear();
      });
      this._hasFirstPage = false;
      this._listFilters = this.buildFilterParams();
    }
    if (page >= 2 && this.memberList.length >= this.totalNum) {
      closeRefreshOrLoad(value, true);
      return;
    }
    const seq = ++this._requestSeq;
    const params = { page, pageSize: AppConstant.pageSize, ...(this._listFilters ?? this.buildFilterParams()) };
    logD('params-----:', params);
    await NetworkManager.instance.request<MemberListItem>(
      HttpMethod.get,
      (answer) => {
        if (seq === this._requestSeq && !this._disposed) this._applyPage(page, answer);
        closeRefreshOrLoad(endKey, false);
      },
      '/v1/coach/memberList',
      {
        params,
        showLoading: isLoading,
        fromJson: MemberListItem.fromJson,
        failure: () => closeRefreshOrLoad(endKey, false),
      },
    );
  }

  private _applyPage(page: number, answer: MemberListItem): void {
    // A first page replaces whatever an earlier answer left in the list.
    if (page === 1) this.memberList.clear();
    if (answer.memberList) this.memberList.push(...answer.memberList);
    this.totalNum = answer.totalNum ?? 0;
    this.page = page;
    this._hasFirstPage = true;
  }

  /** The coach chips, once at start; the first coach becomes the filter when none is set. */
  async requestCoachFilterList(): Promise<void> {
    await NetworkManager.instance.request<CoachListItem>(
      HttpMethod.get,
      (answer) => {
        if (this._disposed) return;
        this._applyCoaches(answer);
        if (this.isParent && this.coachUuid) {
          const index = this.coachList.findIndex((c) => c.coachUuid === this.coachUuid);
          if (index >= 0) this.scrollToIndex(index);
        }
      },
      '/v1/coach/coachSelect',
      { fromJson: CoachListItem.fromJson },
    );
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

/** Ends the indicator of the list keyed by `value` (`RefreshLoadWidget.closeRefreshOrLoad`). */
function closeRefreshOrLoad(value: unknown, noMoreData: boolean): void {
  finishRefreshLoad(value, { noMoreData });
}
