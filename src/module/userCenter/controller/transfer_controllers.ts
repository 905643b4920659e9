import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import type { PageAnswer, PageRequest } from '../../../vendors/refresh/paged_list';
import { CoachInfoItem, CoachListItem } from '../../coach/bean/coach_info_item';
import type { MemberInfoItem } from '../../member/bean/member_info_item';
import { MemberListItem } from '../../member/bean/member_list_item';
import { NearEndPaging } from './near_end_paging';

export const COACH_SELECT_PATH = '/v1/coach/coachSelect';
export const MEMBER_LIST_PATH = '/v1/coach/memberList';
export const TRANSFER_MEMBER_PATH = '/v1/manger/transferMember';
export const TRANSFER_PAGE_SIZE = 8;

const ignore = () => undefined;

/**
 * One silent load of the organisation's coaches: a failure leaves the list as it was. `onAnswer`
 * is not called once `isLive` says the asker is gone.
 */
export function requestCoachSelect(isLive: () => boolean, onAnswer: (answer: CoachListItem) => void): Promise<void> {
  return NetworkManager.instance.request<CoachListItem>(
    HttpMethod.get,
    (answer) => {
      if (isLive()) onAnswer(answer);
    },
    COACH_SELECT_PATH,
    { fromJson: CoachListItem.fromJson, failure: ignore },
  );
}

/**
 * The coaches of the organisation as a picker or the roster lists them: in answer order,
 * without the ones whose identifier is "" and without `leaving` (when given).
 */
export function candidateCoaches(answer: CoachListItem, leaving: string | null = null): CoachInfoItem[] {
  return (answer.coachList ?? []).filter((c) => c.coachUuid !== '' && (leaving === null || c.coachUuid !== leaving));
}

/** First step of a transfer: the successor of the leaving coach, from one load of the coaches. */
export class SelectTransferCoachController {
  readonly rmCoachUuid: string;
  candidates: CoachInfoItem[] = [];
  chosenIndex: number | null = null;
  private confirmed = false;
  private disposed = false;

  constructor(rmCoachUuid: string | null | undefined) {
    this.rmCoachUuid = rmCoachUuid ?? '';
    makeObservable<SelectTransferCoachController, 'fill'>(this, {
      candidates: observableRef,
      chosenIndex: observable,
      choose: action,
      fill: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  requestCoachList(): Promise<void> {
    return requestCoachSelect(
      () => !this.disposed,
      (answer) => this.fill(answer),
    );
  }

  private fill(answer: CoachListItem): void {
    this.candidates = candidateCoaches(answer, this.rmCoachUuid);
  }

  choose(index: number): void {
    if (index >= 0 && index < this.candidates.length) this.chosenIndex = index;
  }

  /** "确定": the member step takes this page's place, so leaving it returns to the opener. */
  onConfirm(): void {
    const chosen = this.chosenIndex === null ? null : this.candidates[this.chosenIndex];
    // A second tap before the member step is drawn would replace it with another one.
    if (!chosen || this.confirmed || this.disposed) return;
    this.confirmed = true;
    void Nav.replace('/selectTransferMemberPage', { rmCoachUuid: this.rmCoachUuid, newCoachInfoItem: chosen });
  }
}

interface MemberFilters {
  coachUuid: string;
}

/**
 * Second step: the leaving coach's members, page by page, ticked one by one or all at once, and
 * the one request that moves the ticked ones to the successor.
 */
export class SelectTransferMemberController {
  readonly rmCoachUuid: string;
  readonly newCoachInfoItem: CoachInfoItem;
  readonly members = new NearEndPaging<MemberInfoItem, MemberFilters>(TRANSFER_PAGE_SIZE, (request, apply) =>
    this.requestMemberList(request, apply),
  );
  /** Ticked member identifiers, in the order they were ticked. */
  selection: ReadonlySet<string> = new Set();
  transferring = false;
  private disposed = false;

  constructor(
    rmCoachUuid: string | null | undefined,
    newCoachInfoItem: CoachInfoItem | null | undefined,
    private readonly close: () => void,
  ) {
    this.rmCoachUuid = rmCoachUuid ?? '';
    this.newCoachInfoItem = (newCoachInfoItem ?? new CoachInfoItem()).copyWith();
    makeObservable<SelectTransferMemberController, 'setTransferring'>(this, {
      selection: observableRef,
      transferring: observable,
      allSelected: computed,
      onToggleMember: action,
      onSelectAll: action,
      setTransferring: action,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.members.dispose();
  }

  loadInitialData(): Promise<void> {
    return this.members.loadFirst({ coachUuid: this.rmCoachUuid });
  }

  /** A scroll near the list's end: the next page, when more are to come and none is on its way. */
  loadMoreData(): Promise<void> {
    return this.members.loadMore();
  }

  /** While more members are to come, the list ends with a loading row. */
  get hasMore(): boolean {
    return this.members.hasMore;
  }

  get total(): number {
    return this.members.totalNum;
  }

  /** Every loaded member is ticked (and there is one). */
  get allSelected(): boolean {
    const loaded = this.members.rows.length;
    return loaded !== 0 && this.selection.size === loaded;
  }

  private requestMemberList(
    { filters, page }: PageRequest<MemberFilters>,
    apply: (answer: PageAnswer<MemberInfoItem>) => void,
  ): Promise<void> {
    return NetworkManager.instance.request<MemberListItem>(
      HttpMethod.get,
      (answer) => apply({ rows: answer.memberList ?? [], totalNum: answer.totalNum ?? 0 }),
      MEMBER_LIST_PATH,
      {
        params: { page, pageSize: TRANSFER_PAGE_SIZE, coachUuid: filters.coachUuid },
        fromJson: MemberListItem.fromJson,
      },
    );
  }

  onToggleMember(memberUuid: string | null): void {
    const id = memberUuid ?? '';
    const next = new Set(this.selection);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selection = next;
  }

  /** "全选" ticks every loaded member in list order; "取消全选" clears the ticks. */
  onSelectAll(): void {
    const rows = this.members.rows;
    this.selection = this.selection.size === rows.length ? new Set() : new Set(rows.map((m) => m.memberUuid ?? ''));
  }

  transferBody(): { rmCoachUuid: string; newCoachUuid: string; memberUuid: string[] } {
    return {
      rmCoachUuid: this.rmCoachUuid,
      newCoachUuid: this.newCoachInfoItem.coachUuid ?? '',
      memberUuid: [...this.selection],
    };
  }

  /** "确定（n）": one transfer at a time; a failure keeps the page and its ticks. */
  async onConfirm(): Promise<void> {
    if (this.transferring || this.selection.size === 0) return;
    this.setTransferring(true);
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this.disposed) return;
          ToastManager.showToast('转移会员成功');
          this.close();
        },
        TRANSFER_MEMBER_PATH,
        {
          params: this.transferBody(),
          failure: () => {
            if (!this.disposed) ToastManager.showToast('转移会员失败');
          },
        },
      );
    } finally {
      if (!this.disposed) this.setTransferring(false);
    }
  }

  private setTransferring(value: boolean): void {
    this.transferring = value;
  }
}
