import { action, makeObservable, observable, observableRef } from 'mobx';
import { isJsonMap } from '../../../../common/bean/json';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav, navigatorKey } from '../../../../common/page/app_navigator';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { eventBusManager, RefreshMemberDetail, type Subscription } from '../../../../common/utils/event_bus';
import { logD } from '../../../../common/utils/log';
import { ToastManager } from '../../../../common/utils/toast_manager';
import type { ArgsOf, RouteArgs } from '../../../../platform/navigator';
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
import { applyPlanEdits, type ClassPlanEdits } from './class_plan_edit';

/**
 * Opens the warm-up page in place of the class page `pageId` (with the sheets and dialogs open
 * on it): at once while that page is on top, else when it is on top again; a closed page opens
 * nothing (the floating badge leads to the stored session).
 */
function openInPlaceOf(pageId: number | null, args: ArgsOf<'/memberWarmUpTrainingPage'>): void {
  const nav = navigatorKey.current;
  if (!nav || pageId === null || !nav.isActive(pageId)) return;
  const open = (): boolean => {
    if (!nav.isTopPage(pageId)) return false;
    if (nav.top?.id === pageId) void nav.pushReplacement('/memberWarmUpTrainingPage', args);
    else void nav.pushAndRemoveUntil('/memberWarmUpTrainingPage', args, (route) => route.id < pageId);
    return true;
  };
  if (open()) return;
  const stop = nav.subscribe(() => {
    if (!nav.isActive(pageId)) stop();
    else if (nav.isTopPage(pageId)) {
      stop();
      // Not inside the navigator's own change.
      queueMicrotask(open);
    }
  });
}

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

/** Whether two plans are one day's plan: the same created plan, else the same date. */
export function samePlanDay(a: TrainingPlanInfo, b: TrainingPlanInfo): boolean {
  if (a === b) return true;
  if ((a.planId ?? 0) >= 1 && (b.planId ?? 0) >= 1) return a.planId === b.planId;
  return a.date !== null && a.date === b.date;
}

/** Where `plan` stands in the week: by its planId, else (not created yet) by its date; -1 when nowhere. */
export function indexOfPlan(list: readonly TrainingPlanInfo[], plan: TrainingPlanInfo): number {
  if ((plan.planId ?? 0) >= 1) {
    const at = list.findIndex((p) => p.planId === plan.planId);
    if (at >= 0) return at;
  }
  return plan.date === null ? -1 : list.findIndex((p) => p.date === plan.date);
}

/**
 * The stages a session starts from: every stage's actions follow its names (the card shows
 * the names), keeping an action whose name is listed and adding a bare one for a name that has
 * none, so a plan whose answer carried names only still starts with its actions.
 */
export function stagesForSession(stages: readonly TrainStageList[]): TrainStageList[] {
  return stages.map((old) => {
    const names = old.actionNames ?? [];
    if (names.length === 0) return old;
    const pool = [...(old.actionList ?? [])];
    const stage = Object.assign(new TrainStageList(), old);
    stage.actionList = names.map((name) => {
      const at = pool.findIndex((a) => a.actionName === name);
      if (at >= 0) return pool.splice(at, 1)[0];
      const fresh = new ActionList();
      fresh.actionName = name;
      return fresh;
    });
    return stage;
  });
}

/**
 * Class preparation for one member: the week's plans, the plan being prepared and the data of
 * the invitation picture, and every request of it. The route "/memberClassReadyPage" registers
 * one per opening; its page and the plan edit page above it share it.
 *
 * The coach's operations (save, start, AI plan, invitation, agent) run one at a time: a tap that
 * comes while one runs does nothing. Saves go out one after another, each with its plan's values
 * when its turn comes, and each answer lands in its own day of the week (which the member detail
 * shares) whether or not that day is still selected or the page still open; only the screen
 * (the current plan, toasts, pages) is left alone once the page is closed.
 */
export class MemberClassRedayController {
  currentTrainingPlanInfo: TrainingPlanInfo | null = null;
  trainingPlanList: TrainingPlanInfo[] | null = null;
  memberInfoItem: MemberInfoItem | null = null;
  selectedPlanIndex = 0;
  trainingPlanShareInfo: TrainingPlanShareInfo | null = null;
  /**
   * Moves on whenever an entry of the week is replaced in place (the list object is kept, since
   * the member detail shares it), so the strip shows the change.
   */
  weekRevision = 0;

  /** Tests replace the question asked before an unfinished session is replaced. */
  confirmOverwrite: OverwriteConfirm = tipConfirm;

  private readonly aiProgress = new AiProgressTicker(80);
  private busy = false;
  private _disposed = false;
  private _subscription: Subscription | null = null;
  private planListSeq = 0;
  /** The saves sent so far, in order: the next one goes when the previous one has its answer. */
  private saveChain: Promise<unknown> = Promise.resolve();
  private savesOut = 0;

  constructor(readonly args: RouteArgs = {}) {
    makeObservable<MemberClassRedayController, 'setShareInfo'>(this, {
      currentTrainingPlanInfo: observableRef,
      trainingPlanList: observableRef,
      memberInfoItem: observableRef,
      selectedPlanIndex: observable,
      trainingPlanShareInfo: observableRef,
      weekRevision: observable,
      updateTrainingPlanList: action,
      placePlan: action,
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

  /**
   * A copy of `plan` becomes current and takes its own entry of the week (found by planId or
   * date; a plan known by neither takes the selected entry).
   */
  updateCurrentTrainingPlanItem(plan: TrainingPlanInfo | null): void {
    this.currentTrainingPlanInfo = plan ? plan.copyWith() : null;
    const current = this.currentTrainingPlanInfo;
    if (current) this.writeEntry(current);
    eventBusManager.fire(new RefreshMemberDetail(false, false, false));
  }

  private writeEntry(plan: TrainingPlanInfo): void {
    const list = this.trainingPlanList;
    if (!list) return;
    const known = (plan.planId ?? 0) >= 1 || plan.date !== null;
    const at = known ? indexOfPlan(list, plan) : this.selectedPlanIndex;
    if (at < 0 || at >= list.length) return;
    list[at] = plan;
    this.weekRevision += 1;
  }

  /** Whether `plan` is the day the coach has selected now. */
  private isSelectedDay(plan: TrainingPlanInfo): boolean {
    const list = this.trainingPlanList;
    const at = list ? indexOfPlan(list, plan) : -1;
    if (at >= 0) return at === this.selectedPlanIndex;
    // Outside the week (today's plan after a failed week load): the day shown, or the first one.
    const current = this.currentTrainingPlanInfo;
    return current === null || samePlanDay(current, plan);
  }

  /**
   * A plan the back end answered with, put where it belongs: its own entry of the week, and the
   * current plan only while its day is selected and the page is open. The member detail, which
   * shares the week, rebuilds.
   */
  placePlan(plan: TrainingPlanInfo): void {
    if (!this._disposed && this.isSelectedDay(plan)) {
      this.updateCurrentTrainingPlanItem(plan);
      return;
    }
    this.writeEntry(plan.copyWith());
    // Once the page is closed the member page also reloads its plans: its week may be another
    // list than this one by now (each reloads its own).
    eventBusManager.fire(new RefreshMemberDetail(false, false, this._disposed));
  }

  /**
   * The plan of `plan`'s day as it stands now: the current plan while that day is selected,
   * else a copy of its week entry (a newer save may have replaced it), else `plan` itself.
   */
  livePlanOf(plan: TrainingPlanInfo): TrainingPlanInfo {
    const current = this.currentTrainingPlanInfo;
    if (current && this.isSelectedDay(plan) && samePlanDay(current, plan)) return current;
    const list = this.trainingPlanList;
    const at = list ? indexOfPlan(list, plan) : -1;
    return list && at >= 0 ? list[at].copyWith() : plan;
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
        // Its own day: the coach may have tapped another one meanwhile.
        if (answer.planInfo) this.placePlan(answer.planInfo);
        else this.updateCurrentTrainingPlanItem(null);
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

  /**
   * Creates the plan on the back end or updates it (the current plan unless another is given);
   * true when it was saved. A save waits for the saves before it and is built from the plan's
   * values when it goes, so an edit confirmed while another save is out is sent, never dropped.
   */
  createOrUpdateTrainingPlan({
    isLoading = true,
    plan = this.currentTrainingPlanInfo,
  }: { isLoading?: boolean; plan?: TrainingPlanInfo | null } = {}): Promise<boolean> {
    if (!plan || !hasText(plan.topicName)) {
      ToastManager.showToast(TOPIC_REQUIRED);
      return Promise.resolve(false);
    }
    const turn =
      this.savesOut === 0 ? this.sendPlan(plan, isLoading) : this.saveChain.then(() => this.sendPlan(plan, isLoading));
    this.savesOut += 1;
    this.saveChain = turn.catch(() => false).finally(() => (this.savesOut -= 1));
    return turn;
  }

  private async sendPlan(plan: TrainingPlanInfo, isLoading: boolean): Promise<boolean> {
    // A copy taken before its day was created is that plan: never a second create of the day.
    if ((plan.planId ?? 0) < 1) {
      const created = this.trainingPlanList?.find((p) => (p.planId ?? 0) >= 1 && samePlanDay(p, plan));
      if (created) plan.planId = created.planId;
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
          // The plan exists now, whatever the page does: its day of the week must know it.
          plan.planId = answer.planId;
          this.placePlan(plan);
          if (!this._disposed) ToastManager.showToast('创建训练计划成功');
          saved = true;
        },
        ClassReadyApi.createTrainPlan,
        { params: body, showLoading: isLoading && !this._disposed, fromJson: TrainingPlanInfo.fromJson },
      );
    } else {
      delete body.memberUuid;
      body.planId = plan.planId;
      await NetworkManager.instance.request<unknown>(
        HttpMethod.post,
        () => {
          if (!this._disposed) ToastManager.showToast('已更新训练计划');
          this.placePlan(plan);
          saved = true;
        },
        ClassReadyApi.updateTrainPlan,
        { params: body, showLoading: isLoading && !this._disposed },
      );
    }
    return saved;
  }

  /** Starts the session of the plan (the current one unless given); true when the back end did. */
  async startTrainingPlan(planId: number | null = this.currentTrainingPlanInfo?.planId ?? null): Promise<boolean> {
    let started = false;
    await NetworkManager.instance.request<unknown>(
      HttpMethod.post,
      // The session runs at the back end now, whatever the page does.
      () => (started = true),
      ClassReadyApi.startTrain,
      { params: { memberUuid: this.memberUuid, planId } },
    );
    return started;
  }

  /** "开始训练", one at a time. */
  startTraining(): Promise<void> {
    // The page tapped on: the warm-up page takes its place, and only its place.
    const pageId = Nav.topPageId();
    return this.exclusive(() => this.runStartTraining(pageId)).then(() => undefined);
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

  private async runStartTraining(pageId: number | null): Promise<void> {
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
      if (!((plan.planId ?? 0) > 0) && !(await this.createOrUpdateTrainingPlan({ isLoading: false, plan }))) return;
      // The session starts from the plan as saved: edits still on their way go first.
      await this.saveChain;
      // Left meanwhile: no session starts behind the coach's back.
      if (this._disposed) return;
      const planId = plan.planId ?? 0;
      if (!(planId > 0)) {
        ToastManager.showToast(CANNOT_START);
        return;
      }
      if (!(await this.startTrainingPlan(planId))) return;
      // From here the back end runs the session: its record is stored whatever the page does.
      const member = this.memberInfoItem;
      const memberUuid = member?.memberUuid ?? '';
      await HiveManager.saveTrainingDataWithTrainingPlan(
        member?.isTrial ?? false,
        member?.avatar ?? '',
        memberUuid,
        planId,
        stagesForSession(plan.trainStageList ?? []),
      );
      const record = await HiveManager.getTrainingData();
      // Only the record just built for this member and plan: never an older session left in the store.
      if (!record || record.planId !== planId || record.memberUuid !== memberUuid) {
        if (!this._disposed) ToastManager.showToast(CANNOT_START);
        return;
      }
      openInPlaceOf(pageId, { memberUuid: member?.memberUuid ?? null, trainingStage: record });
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
    // The plan whose topic is sent: the answer is its own, whichever day is selected when it lands.
    const asked = this.currentTrainingPlanInfo;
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
      const planInfo = got?.item.planInfo ?? null;
      // An answer without a plan, or a plan without stages, would wipe the coach's plan: kept as is.
      if (this._disposed || !got || !asked || !planInfo || !got.hasStages) return;
      const plan = this.livePlanOf(asked);
      plan.suggest = planInfo.suggest;
      plan.trainStageList = planInfo.trainStageList;
      await this.createOrUpdateTrainingPlan({ isLoading: false, plan });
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
      const plan = this.currentTrainingPlanInfo;
      this.applyHistoryPlan(chosen);
      // A past plan carries its actions' names only: the saved plan comes back with its actions.
      if ((await this.createOrUpdateTrainingPlan()) && plan?.date) await this.loadTrainingPlan({ date: plan.date });
    }).then(() => undefined);
  }

  /**
   * "确定" of the plan edit page: its values go into the day's plan as it stands now (a save
   * since the page opened made a new copy current), which is saved and read back; true when both
   * went through.
   */
  async saveArrangement(plan: TrainingPlanInfo, edits: ClassPlanEdits): Promise<boolean> {
    const target = this.livePlanOf(plan);
    applyPlanEdits(target, edits);
    return (
      (await this.createOrUpdateTrainingPlan({ isLoading: false, plan: target })) &&
      (await this.loadTrainingPlan({ date: target.date }))
    );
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
