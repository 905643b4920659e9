import { action, makeObservable, observable, observableRef } from 'mobx';
import { isJsonMap } from '../../../../common/bean/json';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav } from '../../../../common/page/app_navigator';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { eventBusManager, RefreshMemberDetail, type Subscription } from '../../../../common/utils/event_bus';
import { logD } from '../../../../common/utils/log';
import { ToastManager } from '../../../../common/utils/toast_manager';
import type { RouteArgs } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { showCommonTipDialog } from '../../../../widgets/dialog/common_dialog';
import { AiAgentDetailItem } from '../../../ai/bean/ai_agent_item';
import { MemberInfoItem } from '../../bean/member_info_item';
import { MemberItem } from '../../bean/member_item';
import { ActionList } from '../../member_training/bean/member_training_stage_item';
import {
  MemberTrainingPlanItem,
  MemberTrainingPlanList,
  STAGE_DONE,
  TrainingPlanInfo,
  TrainingPlanShareInfo,
  TrainStageList,
} from '../bean/training_plan_info';
import { AiProgressTicker } from './ai_progress';

/** The requests of class preparation, in one place. */
export const ClassReadyApi = {
  trainPlanList: '/v1/member/getTrainPlanList',
  trainPlan: '/v1/member/getTrainPlan',
  memberDetail: '/v1/member/getMemberDetail',
  createTrainPlan: '/v1/member/createTrainPlan',
  updateTrainPlan: '/v1/member/updateTrainPlan',
  startTrain: '/v1/member/startTrain',
  genAITrainPlan: '/v1/member/genAITrainPlan',
  genTrainRemind: '/v1/member/genTrainRemind',
  agentDetail: '/v1/agent/getAgentDetail',
} as const;

export const TOPIC_REQUIRED = '请填写训练主题';
export const CANNOT_START = '无法开始训练';
export const OVERWRITE_QUESTION = '当前有未完成的训练，开始新的训练将覆盖它，是否继续？';
/** The agent that turns a plan into a class sheet, opened from the share dialog. */
export const PLAN_AGENT_UUID = 'genPlanPaper';

/** Asks the coach whether an unfinished session may be replaced. */
export type OverwriteConfirm = (message: string) => Promise<boolean>;

const tipConfirm: OverwriteConfirm = (message) =>
  new Promise((resolve) =>
    showCommonTipDialog(message, { cancelCallback: () => resolve(false), confirmCallback: () => resolve(true) }),
  );

const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;

/** The AI plan answer, with whether its plan carried a stage list at all (the reader fills in defaults). */
interface AiPlanAnswer {
  item: MemberTrainingPlanItem;
  hasStages: boolean;
}

/**
 * A past class's stages as new stages of today's plan: the action names and which actions they
 * are, without anything recorded in that class (sets, feelings, methods, its done status).
 */
export function stagesFromHistory(stages: readonly TrainStageList[] | null): TrainStageList[] | null {
  if (!stages) return null;
  return stages.map((old) => {
    const stage = new TrainStageList();
    stage.stage = old.stage;
    stage.stageStatus = 0;
    stage.remark = old.remark;
    stage.actionNames = old.actionNames === null ? null : [...old.actionNames];
    if (old.actionList !== null) {
      stage.actionList = old.actionList.map((a) => {
        const fresh = new ActionList();
        fresh.actionId = a.actionId;
        fresh.actionName = a.actionName;
        return fresh;
      });
    }
    return stage;
  });
}

/**
 * Class preparation for one member: the week's plans, the plan being prepared and the data of
 * the invitation picture, and every request of it. The route "/memberClassReadyPage" registers
 * one per opening; its page and the plan edit page above it share it.
 *
 * The coach's operations (save, start, AI plan, invitation, agent) run one at a time: a tap that
 * comes while one runs does nothing. After `dispose` no answer changes anything.
 */
export class MemberClassRedayController {
  currentTrainingPlanInfo: TrainingPlanInfo | null = null;
  trainingPlanList: TrainingPlanInfo[] | null = null;
  memberInfoItem: MemberInfoItem | null = null;
  selectedPlanIndex = 0;
  trainingPlanShareInfo: TrainingPlanShareInfo | null = null;

  /** Tests replace the question asked before an unfinished session is replaced. */
  confirmOverwrite: OverwriteConfirm = tipConfirm;

  private readonly aiProgress = new AiProgressTicker(80);
  private busy = false;
  private _disposed = false;
  private _subscription: Subscription | null = null;
  private planListSeq = 0;

  constructor(readonly args: RouteArgs = {}) {
    makeObservable<MemberClassRedayController, 'setShareInfo'>(this, {
      currentTrainingPlanInfo: observableRef,
      trainingPlanList: observableRef,
      memberInfoItem: observableRef,
      selectedPlanIndex: observable,
      trainingPlanShareInfo: observableRef,
      updateTrainingPlanList: action,
      selectedTrainingPlan: action,
      updateCurrentTrainingPlanItem: action,
      selectPlan: action,
      configure: action,
      setShareInfo: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  private get memberUuid(): string | null {
    return this.memberInfoItem?.memberUuid ?? null;
  }

  /**
   * Start of the page: the route's values, then the handed-over week (kept as the very list)
   * or its load; in any case the reload event. Without an argument map nothing loads.
   */
  start(args: RouteArgs | null | undefined): void {
    if (args && Object.keys(args).length > 0) {
      this.configure(args);
      const list = args.trainingPlanList;
      if (Array.isArray(list) && list.length > 0) this.updateTrainingPlanList(list as TrainingPlanInfo[]);
      else void this.loadMemberTrainingPlanList();
    }
    this._subscription ??= eventBusManager.on(RefreshMemberDetail, (e) => this.onRefreshMemberDetail(e));
  }

  configure(args: RouteArgs): void {
    const index = args.selectedPlanIndex;
    this.selectedPlanIndex = typeof index === 'number' && Number.isInteger(index) ? index : 0;
    this.memberInfoItem = args.memberInfoItem instanceof MemberInfoItem ? args.memberInfoItem : null;
    this.trainingPlanShareInfo =
      args.trainingPlanShareInfo instanceof TrainingPlanShareInfo ? args.trainingPlanShareInfo : null;
  }

  onRefreshMemberDetail(event: RefreshMemberDetail): void {
    if (this._disposed) return;
    if (event.refreshMember) void this.loadMemberDetailData();
    if (event.refreshPlans) void this.loadMemberTrainingPlanList({ isLoading: false });
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.cancel();
    this._subscription = null;
    this.aiProgress.stop();
  }

  /** Runs one coach operation unless another is running; null when it was refused. */
  async exclusive<T>(operation: () => Promise<T>): Promise<T | null> {
    if (this.busy || this._disposed) return null;
    this.busy = true;
    try {
      return await operation();
    } finally {
      this.busy = false;
    }
  }

  updateTrainingPlanList(list: TrainingPlanInfo[] | null): void {
    this.trainingPlanList = list;
    this.selectedTrainingPlan();
  }

  selectedTrainingPlan(): void {
    const list = this.trainingPlanList ?? [];
    if (this.selectedPlanIndex < 0 || this.selectedPlanIndex >= list.length) return;
    this.currentTrainingPlanInfo = list[this.selectedPlanIndex].copyWith();
  }

  /** A tapped day of the strip: a fresh copy of its plan, unsaved edits of the previous one dropped. */
  selectPlan(index: number): void {
    this.selectedPlanIndex = index;
    this.selectedTrainingPlan();
  }

  updateCurrentTrainingPlanItem(plan: TrainingPlanInfo | null): void {
    this.currentTrainingPlanInfo = plan ? plan.copyWith() : null;
    const list = this.trainingPlanList;
    const current = this.currentTrainingPlanInfo;
    if (current && list && this.selectedPlanIndex >= 0 && this.selectedPlanIndex < list.length)
      list[this.selectedPlanIndex] = current;
    eventBusManager.fire(new RefreshMemberDetail(false, false, false));
  }

  private setShareInfo(info: TrainingPlanShareInfo | null): void {
    this.trainingPlanShareInfo = info;
  }

  loadMemberTrainingPlanList({ isLoading = true }: { isLoading?: boolean } = {}): Promise<void> {
    const ticket = ++this.planListSeq;
    let failed = false;
    const request = NetworkManager.instance.request<MemberTrainingPlanList>(
      HttpMethod.get,
      (answer) => {
        if (this._disposed || ticket !== this.planListSeq) return;
        this.updateTrainingPlanList(answer.list);
        this.setShareInfo(answer.shareInfo);
      },
      ClassReadyApi.trainPlanList,
      {
        params: { memberUuid: this.memberUuid },
        showLoading: isLoading,
        fromJson: MemberTrainingPlanList.fromJson,
        failure: () => (failed = true),
      },
    );
    return request.then(async () => {
      if (failed && !this._disposed && ticket === this.planListSeq) await this.loadTrainingPlan();
    });
  }

  async loadTrainingPlan({ date = null }: { date?: string | null } = {}): Promise<boolean> {
    let loaded = false;
    await NetworkManager.instance.request<MemberTrainingPlanItem>(
      HttpMethod.get,
      (answer) => {
        if (this._disposed) return;
        this.updateCurrentTrainingPlanItem(answer.planInfo);
        loaded = true;
      },
      ClassReadyApi.trainPlan,
      {
        params: { memberUuid: this.memberUuid, date: date ?? DateUtilTool.dateToFormartDate({ format: 'yyyy-MM-dd' }) },
        showLoading: false,
        fromJson: MemberTrainingPlanItem.fromJson,
      },
    );
    return loaded;
  }

  loadMemberDetailData(): Promise<void> {
    return NetworkManager.instance.request<MemberItem>(
      HttpMethod.get,
      action((answer: MemberItem) => {
        if (this._disposed) return;
        this.memberInfoItem = answer.memberDetail;
      }),
      ClassReadyApi.memberDetail,
      { params: { memberUuid: this.memberUuid }, showLoading: false, fromJson: MemberItem.fromJson },
    );
  }

  /** Creates the current plan on the back end or updates it; true when it was saved. */
  async createOrUpdateTrainingPlan({ isLoading = true }: { isLoading?: boolean } = {}): Promise<boolean> {
    const plan = this.currentTrainingPlanInfo;
    if (!plan || !hasText(plan.topicName)) {
      ToastManager.showToast(TOPIC_REQUIRED);
      return false;
    }
    const body: Record<string, unknown> = {
      memberUuid: this.memberUuid,
      date: plan.date,
      remark: plan.remark,
      topicName: plan.topicName,
      suggest: plan.suggest,
      trainStageList: plan.trainStageList ? plan.trainStageList.map((s) => s.toJson()) : null,
    };
    let saved = false;
    if ((plan.planId ?? 0) < 1) {
      await NetworkManager.instance.request<TrainingPlanInfo>(
        HttpMethod.post,
        (answer) => {
          if (this._disposed) return;
          plan.planId = answer.planId;
          this.updateCurrentTrainingPlanItem(plan);
          ToastManager.showToast('创建训练计划成功');
          saved = true;
        },
        ClassReadyApi.createTrainPlan,
        { params: body, showLoading: isLoading, fromJson: TrainingPlanInfo.fromJson },
      );
    } else {
      delete body.memberUuid;
      body.planId = plan.planId;
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (this._disposed) return;
          ToastManager.showToast('已更新训练计划');
          this.updateCurrentTrainingPlanItem(plan);
          saved = true;
        },
        ClassReadyApi.updateTrainPlan,
        { params: body, showLoading: isLoading },
      );
    }
    return saved;
  }

  async startTrainingPlan(): Promise<boolean> {
    let started = false;
    await NetworkManager.instance.request<unknown>(
      HttpMethod.post,
      () => (started = !this._disposed),
      ClassReadyApi.startTrain,
      { params: { memberUuid: this.memberUuid, planId: this.currentTrainingPlanInfo?.planId ?? null } },
    );
    return started;
  }

  /** "开始训练", one at a time. */
  startTraining(): Promise<void> {
    return this.exclusive(() => this.runStartTraining()).then(() => undefined);
  }

  /** Whether a session record can be built for the member and this plan's stages. */
  private canBuildSession(plan: TrainingPlanInfo): boolean {
    const stages = plan.trainStageList ?? [];
    return hasText(this.memberUuid) && stages.length > 0 && stages.some((s) => s.stageStatus !== STAGE_DONE);
  }

  private async unfinishedSession(): Promise<boolean> {
    try {
      return ((await HiveManager.getTrainingData())?.planId ?? 0) >= 1;
    } catch (e) {
      logD('stored session not read: ', String(e));
      return false;
    }
  }

  private async runStartTraining(): Promise<void> {
    const plan = this.currentTrainingPlanInfo;
    if (!plan || !hasText(plan.topicName)) {
      ToastManager.showToast(TOPIC_REQUIRED);
      return;
    }
    if (!this.canBuildSession(plan)) {
      ToastManager.showToast(CANNOT_START);
      return;
    }
    if ((await this.unfinishedSession()) && !(await this.confirmOverwrite(OVERWRITE_QUESTION))) return;
    if (this._disposed) return;
    EasyLoading.show();
    try {
      if (!((plan.planId ?? 0) > 0) && !(await this.createOrUpdateTrainingPlan({ isLoading: false }))) return;
      const planId = plan.planId ?? 0;
      if (!(planId > 0)) {
        ToastManager.showToast(CANNOT_START);
        return;
      }
      if (!(await this.startTrainingPlan())) return;
      const member = this.memberInfoItem;
      const memberUuid = member?.memberUuid ?? '';
      await HiveManager.saveTrainingDataWithTrainingPlan(
        member?.isTrial ?? false,
        member?.avatar ?? '',
        memberUuid,
        planId,
        plan.trainStageList ?? [],
      );
      const record = await HiveManager.getTrainingData();
      if (this._disposed) return;
      // Only the record just built for this member and plan: never an older session left in the store.
      if (!record || record.planId !== planId || record.memberUuid !== memberUuid) {
        ToastManager.showToast(CANNOT_START);
        return;
      }
      void Nav.replace('/memberWarmUpTrainingPage', { memberUuid: member?.memberUuid ?? null, trainingStage: record });
    } catch (e) {
      logD('开始训练失败: ', String(e));
      ToastManager.showToast(CANNOT_START);
    } finally {
      EasyLoading.dismiss();
    }
  }

  /** The plan agent's chat about the current plan ("生成分享文案"), one at a time. */
  getAiAgentDetail(): Promise<void> {
    return this.exclusive(async () => {
      let opened: Promise<unknown> | null = null;
      await NetworkManager.instance.request<AiAgentDetailItem>(
        HttpMethod.get,
        (answer) => {
          if (this._disposed) return;
          const agent = answer.agent;
          opened = Nav.push('/aiAgentPage', {
            memberUuid: this.memberUuid,
            aiAgentItem: agent,
            isNewChat: true,
            question: hasText(agent?.startTips) ? agent.startTips : (agent?.name ?? null),
            args: { planId: this.currentTrainingPlanInfo?.planId ?? null },
          });
        },
        ClassReadyApi.agentDetail,
        { params: { agentUuid: PLAN_AGENT_UUID }, showLoading: true, fromJson: AiAgentDetailItem.fromJson },
      );
      // The chat opens once: a second tap while it is open does nothing.
      await opened;
    }).then(() => undefined);
  }

  /**
   * "AI 推荐": the AI's suggestion and stages replace the current plan's, which is then saved.
   * Completes at once; the operation runs on (one at a time) and is refused without a topic.
   */
  generateAiTrainingPlanInfo(remark: string | null, topicName: string | null): Promise<void> {
    if (!hasText(topicName)) {
      ToastManager.showToast(TOPIC_REQUIRED);
      return Promise.resolve();
    }
    void this.exclusive(() => this.runAiPlan(remark, topicName));
    return Promise.resolve();
  }

  /** The running AI plan (tests wait for it). */
  aiPlanDone: Promise<void> = Promise.resolve();

  private async runAiPlan(remark: string | null, topicName: string): Promise<void> {
    let done!: () => void;
    this.aiPlanDone = new Promise((r) => (done = r));
    this.aiProgress.start();
    let answer: AiPlanAnswer | null = null;
    try {
      await NetworkManager.instance.request<AiPlanAnswer>(
        HttpMethod.post,
        (a) => (answer = a),
        ClassReadyApi.genAITrainPlan,
        {
          params: { memberUuid: this.memberUuid, topicName, remark },
          fromJson: (json) => ({
            item: MemberTrainingPlanItem.fromJson(json),
            hasStages: isJsonMap(json.planInfo) && Array.isArray(json.planInfo.trainStageList),
          }),
        },
      );
    } finally {
      this.aiProgress.stop();
    }
    try {
      const got = answer as AiPlanAnswer | null;
      const plan = this.currentTrainingPlanInfo;
      const planInfo = got?.item.planInfo ?? null;
      // An answer without a plan, or a plan without stages, would wipe the coach's plan: kept as is.
      if (this._disposed || !got || !plan || !planInfo || !got.hasStages) return;
      plan.suggest = planInfo.suggest;
      plan.trainStageList = planInfo.trainStageList;
      await this.createOrUpdateTrainingPlan({ isLoading: false });
    } finally {
      done();
    }
  }

  /**
   * "读取历史": the history page picks a past plan; its stages (as new stages) and remark, and its
   * topic when this plan has none, come into the current plan, which is then saved.
   */
  readHistoryPlan(): Promise<void> {
    return this.exclusive(async () => {
      const chosen = await Nav.push<unknown>('/memberTrainingHistoryPage', {
        memberUuid: this.memberUuid ?? '',
        isReadPlan: true,
      });
      if (this._disposed || !(chosen instanceof TrainingPlanInfo)) return;
      this.applyHistoryPlan(chosen);
      await this.createOrUpdateTrainingPlan();
    }).then(() => undefined);
  }

  applyHistoryPlan(chosen: TrainingPlanInfo): void {
    const plan = this.currentTrainingPlanInfo;
    if (!plan) return;
    if (!hasText(plan.topicName)) plan.topicName = chosen.topicName;
    plan.trainStageList = stagesFromHistory(chosen.trainStageList);
    plan.remark = chosen.remark;
    plan.suggest = null;
  }
}
