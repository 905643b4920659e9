import { action, makeObservable, observable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { eventBusManager, RefreshMemberDetail, type Subscription } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import type { RouteArgs } from '../../../platform/navigator';
import { AiAnalysisItem } from '../../ai/bean/ai_agent_item';
import { MemberInfoItem } from '../bean/member_info_item';
import { MemberItem } from '../bean/member_item';
import {
  MemberTrainingPlanList,
  type TrainingPlanInfo,
  type TrainingPlanShareInfo,
} from '../member_ready/bean/training_plan_info';
import { TrainingHistoryBean, TrainingReportBean } from '../member_report/bean/training_report_bean';

/** The requests of the member detail page, in one place. */
export const MemberDetailApi = {
  memberDetail: '/v1/member/getMemberDetail',
  trainPlanList: '/v1/member/getTrainPlanList',
  trainHistory: '/v1/member/getTrainStageHistory',
  operateMemberTag: '/v1/member/operateMemberTag',
  upMemberDetail: '/v1/member/upMemberDetail',
  aiTrainingPreference: '/v1/coach/aiTrainingPreference',
  createTrainReport: '/v1/member/createTrainReport',
} as const;

/** The arguments of "/commonRemarkPage" when it edits a member's remark. */
export function memberRemarkArgs(remark: string | null | undefined): RouteArgs {
  return {
    title: '会员备注',
    remark: remark ?? null,
    remarkTitle: '会员信息备注',
    hintText: '描述会员喜好，家庭状况，人物侧写，身体是否有伤等',
  };
}

type Loaded = 'member' | 'plans' | 'history';

/**
 * What the member detail page shows and the requests that fill and change it. The route
 * "/memberDetailPage" registers one per opening; pages opened above it find the same one.
 *
 * Every answer is applied only while the page is open (after `dispose` nothing changes), and
 * only when it answers the newest request of its value, so that an older load that arrives
 * late cannot put back what a newer one replaced.
 */
export class MemberDetailController {
  currentMember: MemberItem | null = null;
  trainingHistoryBean: TrainingHistoryBean | null = null;
  trainingPlanList: TrainingPlanInfo[] | null = null;
  trainingPlanShareInfo: TrainingPlanShareInfo | null = null;
  /**
   * Moves on every `RefreshMemberDetail`: class preparation writes a changed plan into the
   * shared plan list and then fires the event, so the readers rebuild without a request.
   */
  revision = 0;

  /** Pages opened from the detail page, one of each at a time. */
  readonly opener = new OnceGate();
  private _subscription: Subscription | null = null;
  private _disposed = false;
  private readonly seq: Record<Loaded, number> = { member: 0, plans: 0, history: 0 };
  private tagging = false;

  constructor() {
    makeObservable(this, {
      currentMember: observableRef,
      trainingHistoryBean: observableRef,
      trainingPlanList: observableRef,
      trainingPlanShareInfo: observableRef,
      revision: observable,
      configureMemberItem: action,
      setTrainHistory: action,
      onRefreshMemberDetail: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get memberUuid(): string | null {
    return this.currentMember?.memberDetail?.memberUuid ?? null;
  }

  /**
   * Start of the page: with arguments, the list's member at once and the three loads (with the
   * overlay), started through `schedule` (the page starts them after its first paint); in any
   * case the reload event. A page closed before the loads start sends none.
   */
  start(args: RouteArgs | null | undefined, schedule: (work: () => void) => void = (work) => work()): void {
    if (args && Object.keys(args).length > 0) {
      const item = args.memberInfoItem;
      this.configureMemberItem(new MemberItem({ memberDetail: item instanceof MemberInfoItem ? item : null }));
      schedule(() => {
        if (this._disposed) return;
        void this.loadMember();
        void this.loadMemberTrainingPlanList();
        void this.getTrainHistory();
      });
    }
    this._subscription ??= eventBusManager.on(RefreshMemberDetail, (e) => this.onRefreshMemberDetail(e));
  }

  /** The reload event: each flag reloads its value without the overlay; every event rebuilds. */
  onRefreshMemberDetail(event: RefreshMemberDetail): void {
    if (this._disposed) return;
    if (event.refreshMember) void this.loadMember({ isLoading: false });
    if (event.refreshPlans) void this.loadMemberTrainingPlanList({ isLoading: false });
    if (event.refreshHistory) void this.getTrainHistory({ isLoading: false });
    this.revision += 1;
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.cancel();
    this._subscription = null;
  }

  configureMemberItem(item: MemberItem | null): void {
    this.currentMember = item;
  }

  async updateMember(item: MemberItem | null): Promise<void> {
    if (this._disposed) return;
    this.configureMemberItem(item);
  }

  setTrainHistory(history: TrainingHistoryBean | null): void {
    this.trainingHistoryBean = history;
  }

  /** Runs `apply` only for the newest request of `value` and only while the page is open. */
  private guard<T>(value: Loaded, apply: (answer: T) => void): (answer: T) => void {
    const ticket = ++this.seq[value];
    return action((answer: T) => {
      if (this._disposed || ticket !== this.seq[value]) return;
      apply(answer);
    });
  }

  loadMember({ isLoading = true }: { isLoading?: boolean } = {}): Promise<void> {
    const params = { memberUuid: this.memberUuid };
    logD('加载会员信息: ', params);
    return NetworkManager.instance.request<MemberItem>(
      HttpMethod.get,
      this.guard('member', (answer: MemberItem) => this.configureMemberItem(answer)),
      MemberDetailApi.memberDetail,
      { params, showLoading: isLoading, fromJson: MemberItem.fromJson },
    );
  }

  loadMemberTrainingPlanList({ isLoading = true }: { isLoading?: boolean } = {}): Promise<void> {
    return NetworkManager.instance.request<MemberTrainingPlanList>(
      HttpMethod.get,
      this.guard('plans', (answer: MemberTrainingPlanList) => {
        this.trainingPlanList = answer.list;
        this.trainingPlanShareInfo = answer.shareInfo;
      }),
      MemberDetailApi.trainPlanList,
      { params: { memberUuid: this.memberUuid }, showLoading: isLoading, fromJson: MemberTrainingPlanList.fromJson },
    );
  }

  /** Always the first page of two: the card shows the two latest trainings. */
  getTrainHistory({ isLoading = true }: { isLoading?: boolean } = {}): Promise<void> {
    return NetworkManager.instance.request<TrainingHistoryBean>(
      HttpMethod.get,
      this.guard('history', (answer: TrainingHistoryBean) => this.setTrainHistory(answer)),
      MemberDetailApi.trainHistory,
      {
        params: { memberUuid: this.memberUuid, page: 1, pageSize: 2 },
        showLoading: isLoading,
        fromJson: TrainingHistoryBean.fromJson,
      },
    );
  }

  /** Stores a new remark; on success the member is published again so that every reader rebuilds. */
  updateMemberRemark(remark: string | null): Promise<void> {
    return NetworkManager.instance.request<unknown>(
      HttpMethod.post,
      () => {
        if (this._disposed) return;
        const detail = this.currentMember?.memberDetail ?? null;
        if (detail) detail.remark = remark;
        void this.updateMember(this.currentMember ? this.currentMember.copyWith(detail) : null);
      },
      MemberDetailApi.upMemberDetail,
      { params: { memberUuid: this.memberUuid, remark }, showLoading: true },
    );
  }

  /**
   * Gives the member the case tag; true when the back end accepted. One request at a time: a
   * second call while one is out completes with false and sends nothing.
   */
  async addMemberCategoryTags(): Promise<boolean> {
    if (this.tagging) return false;
    this.tagging = true;
    let accepted = false;
    try {
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => (accepted = true),
        MemberDetailApi.operateMemberTag,
        { params: { memberUuid: this.memberUuid, categoryLevelMap: 'memberTag', tagName: '案例' }, showLoading: false },
      );
    } finally {
      this.tagging = false;
    }
    return accepted && !this._disposed;
  }

  /** A new AI analysis of the training preference; kept only when the member has a preference. */
  updateMemberAiTrainingPreference(): Promise<void> {
    return NetworkManager.instance.request<AiAnalysisItem>(
      HttpMethod.get,
      (analysis) => {
        if (this._disposed) return;
        const detail = this.currentMember?.memberDetail ?? null;
        if (detail?.trainingPreference) detail.trainingPreference.aiPreference = analysis;
        void this.updateMember(this.currentMember ? this.currentMember.copyWith(detail) : null);
      },
      MemberDetailApi.aiTrainingPreference,
      { params: { memberUuid: this.memberUuid }, showLoading: true, fromJson: AiAnalysisItem.fromJson },
    );
  }

  /**
   * Asks for the report of a finished training and opens it. A second tap while the request is
   * out, or while its report page is open, does nothing.
   */
  createTrainReport(memberUuid: string | null, planId: number): void {
    this.opener.run('/memberTrainingReportPage', async () => {
      let opened: Promise<unknown> | null = null;
      await NetworkManager.instance.request<TrainingReportBean>(
        HttpMethod.post,
        (report) => {
          if (this._disposed) return;
          opened = Nav.push('/memberTrainingReportPage', { getTrainingReport: report, memberUuid: this.memberUuid });
        },
        MemberDetailApi.createTrainReport,
        { params: { memberUuid: memberUuid ?? '', planId }, showLoading: true, fromJson: TrainingReportBean.fromJson },
      );
      await opened;
    });
  }

  /** Opens a page from the detail page, one of each route at a time. */
  open(name: string, args?: RouteArgs): void {
    this.opener.run(name, () => Nav.push(name, args));
  }

  /**
   * "会员备注": the remark page with the member's remark as it was when the menu opened; a
   * returned text (an empty one too) is stored, going back without one changes nothing.
   */
  editRemark(remark: string | null | undefined): void {
    this.opener.run('/commonRemarkPage', async () => {
      const result = await Nav.push<unknown>('/commonRemarkPage', memberRemarkArgs(remark));
      if (typeof result === 'string' && !this._disposed) await this.updateMemberRemark(result);
    });
  }

  /** "案例会员" after the guest-mode guard: the tag, then the member again so that its badge shows. */
  async addMemberTag(): Promise<void> {
    if (await this.addMemberCategoryTags()) await this.loadMember();
  }
}
