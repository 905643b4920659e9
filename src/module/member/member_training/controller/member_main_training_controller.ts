import { action, makeObservable, observable, observableRef } from 'mobx';
import { HttpMethod, NetworkManager } from '../../../../common/network/network_manager';
import { Nav } from '../../../../common/page/app_navigator';
import { SingleCategoryTags, TagListBean } from '../../../../common/bean/tag_list_bean';
import { logD } from '../../../../common/utils/log';
import type { RouteArgs } from '../../../../platform/navigator';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { ActionInfo, type ActionList, type MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { kgToPound, poundToKg } from '../bean/weight_conversion';
import { isStageEnded, type StageOutcome } from './stage_finish';
import { settleStageEnd } from './stage_recovery';
import { sessionReportChain, type TrainingReportChain } from './training_report_chain';
import { noteStoredRecord } from './bench_marks';

/** A set's name: "组" and its 1-based position. */
export function groupName(position: number): string {
  return `组${position}`;
}

/**
 * The main stage of a training: its record, the action open on the set screen and the set
 * screen's state. Every change is stored at once; finished sets and rests are reported through
 * one chain, so reports leave in order and never overtake each other.
 */
export class MemberMainTrainingController {
  currentTrainingItem: MemberTrainingStageItem | null = null;
  currentAction: ActionList | null = null;
  currentActionIndex: number | null = null;
  /** 0 no set started, 1 resting after a set, 2 a set running. */
  groupType = 0;
  /** Unit of the set screen's weights: 0 kg, 1 lb. */
  currentWeightUnit = 0;
  /** Where the session went once the stage's closing report succeeded (or the plan showed it done). */
  stageEnd: StageOutcome | null = null;
  disposed = false;

  /** A chain of its own (tests), else the session's. */
  readonly ownReports: TrainingReportChain | null;

  constructor(
    readonly args: RouteArgs = {},
    { reports }: { reports?: TrainingReportChain } = {},
  ) {
    this.ownReports = reports ?? null;
    makeObservable(this, {
      currentTrainingItem: observableRef,
      currentAction: observableRef,
      currentActionIndex: observable,
      groupType: observable,
      currentWeightUnit: observable,
      configureCurrentTrainingItem: action,
      configureCurrentAction: action,
      updateGroupType: action,
      updateWeightUnit: action,
      updateCurrentTrainingItem: action,
      updateCurrentAction: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The session's one report chain: a reopened main stage reports after what the closed one left. */
  get reports(): TrainingReportChain {
    return this.ownReports ?? sessionReportChain(this.currentTrainingItem);
  }

  configureCurrentTrainingItem(item: MemberTrainingStageItem): void {
    this.currentTrainingItem = item;
    logD(`配置当前训练数据 ${JSON.stringify(item.toJson())}`);
  }

  configureCurrentAction(item: ActionList, index: number): void {
    this.currentAction = item;
    this.currentActionIndex = index;
    logD(`配置当前动作数据 ${JSON.stringify(item.toJson())}`);
  }

  updateGroupType(state: number): void {
    this.groupType = state;
  }

  updateWeightUnit(unit: number): void {
    this.currentWeightUnit = unit;
  }

  /**
   * Makes the record current and stores it; the stored bytes are taken now, at the call. Once
   * the stage has ended nothing is stored: the stored record is the next stage's by then.
   */
  updateCurrentTrainingItem(item: MemberTrainingStageItem | null): void {
    this.currentTrainingItem = item;
    if (item && !isStageEnded(item))
      void HiveManager.saveTrainingData(item).then(noteStoredRecord, (e: unknown) =>
        logD(`保存训练数据失败 ${String(e)}`),
      );
  }

  updateCurrentTrainingActionList(list: ActionList[] | null): void {
    const record = this.currentTrainingItem;
    if (!record) {
      this.updateCurrentTrainingItem(null);
      return;
    }
    this.updateCurrentTrainingItem(record.copyWith({ actionList: list ?? [] }));
  }

  updateCurrentAction(item: ActionList | null): void {
    if (!item) return;
    this.currentAction = item;
    const index = this.currentActionIndex ?? 0;
    const list = this.currentTrainingItem?.actionList ?? null;
    if (list && index < list.length) list[index] = item;
    logD(`更新当前动作数据 ${JSON.stringify(item.toJson())}  -------- ${index}`);
    this.updateCurrentTrainingActionList(list);
  }

  deleteGroupActionInfo(item: ActionList, set: ActionInfo, actionIndex: number): void {
    const sets = (item.actionInfo ?? []).filter((s) => s !== set);
    sets.forEach((s, i) => (s.name = groupName(i + 1)));
    if (sets.length === 0) {
      item.actionMethod = null;
      item.weightUnit = null;
    }
    this.replaceAction(item.copyWith({ actionInfo: sets }), actionIndex);
  }

  updateTrainingActionMethod(item: ActionList, actionIndex: number, method: number): void {
    item.actionMethod = method;
    const sets = item.actionInfo ?? [];
    for (const s of sets) s.count = 0;
    this.replaceAction(item.copyWith({ actionInfo: sets }), actionIndex);
  }

  updateTrainingActionEquipment(
    item: ActionList,
    equipmentName: string | null,
    equipmentTagId: number | null,
    actionIndex: number,
  ): void {
    logD(`更新训练器械 ${equipmentName ?? ''}`);
    item.equipmentName = equipmentName;
    const copy = item.copyWith();
    copy.equipmentTagId = equipmentTagId ?? 0;
    this.replaceAction(copy, actionIndex);
  }

  /** Puts an action back at its index (the body's edits) and stores the record. */
  replaceAction(item: ActionList, actionIndex: number): void {
    const list = this.currentTrainingItem?.actionList ?? [];
    if (actionIndex >= 0 && actionIndex < list.length) list[actionIndex] = item;
    if (this.currentActionIndex === actionIndex && this.currentAction !== null) this.currentAction = item;
    this.updateCurrentTrainingActionList(list);
  }

  addGroupActionInfo(): void {
    const current = this.currentAction;
    if (!current) return;
    const sets = current.actionInfo ?? [];
    const set = new ActionInfo();
    set.name = groupName(sets.length + 1);
    sets.push(set);
    this.updateCurrentAction(current.copyWith({ actionInfo: sets }));
  }

  updateGroupActionInfo(weight: string, count: number): void {
    const current = this.currentAction;
    if (!current) return;
    const sets = current.actionInfo ?? [];
    const last = sets[sets.length - 1];
    if (last) {
      if (this.currentWeightUnit === 0) {
        last.kg = weight;
        last.pound = kgToPound(weight);
      } else if (this.currentWeightUnit === 1) {
        last.pound = weight;
        last.kg = poundToKg(weight);
      }
      last.count = count;
    }
    // The store write starts inside this call, before the report is queued.
    this.updateCurrentAction(current.copyWith({ actionInfo: sets }));
    void this.reportTrainingAction(false);
  }

  updateGroupActionInfoRestTime(
    restTime: number,
    { isStartNextGroup = false }: { isStartNextGroup?: boolean } = {},
  ): void {
    const current = this.currentAction;
    const sets = current?.actionInfo ?? [];
    if (!current || sets.length === 0) return;
    sets[sets.length - 1].restTime = restTime;
    if (isStartNextGroup) {
      const set = new ActionInfo();
      set.name = groupName(sets.length + 1);
      sets.push(set);
    }
    this.updateCurrentAction(current.copyWith({ actionInfo: sets }));
    void this.reportTrainingAction(false);
  }

  /**
   * A per-set report (false) is queued on the chain and answers true at once; the closing
   * report (true) waits for the one in flight, then stores the answered stage's record.
   */
  async reportTrainingAction(isFinish: boolean): Promise<boolean> {
    const record = this.currentTrainingItem;
    if (!isFinish) {
      if (!record || isStageEnded(record)) return false;
      record.isFinish = false;
      const body = record.toJson();
      logD(`params=========: ${JSON.stringify(body)}`);
      this.reports.report(body);
      return true;
    }
    if (record) record.isFinish = true;
    const body = record ? record.toJson() : {};
    logD(`params=========: ${JSON.stringify(body)}`);
    const result = await this.reports.finish(body);
    if (!result.ok) logD('上报训练失败');
    // Stored whatever the page does now: the back end has moved on, and so does the record.
    const end = await settleStageEnd(record, result);
    if (!end) return false;
    this.stageEnd = end;
    logD('上报训练成功');
    return true;
  }

  /** Waits for the report in flight and drops the waiting one (before abandoning). */
  settleReports(): Promise<void> {
    return this.reports.settle();
  }

  /** Stores the record again: the page went to the background or away. */
  flush(): void {
    const record = this.currentTrainingItem;
    if (record && !isStageEnded(record)) void HiveManager.saveTrainingData(record).catch(() => undefined);
  }

  async requestTrainingEquipment(): Promise<TagListBean | null> {
    let loaded: boolean | null = null;
    await NetworkManager.instance.request<SingleCategoryTags>(
      HttpMethod.post,
      () => (loaded = true),
      '/v1/organization/template/levelMapTags',
      {
        params: { categoryLevelMap: 'equipment' },
        showLoading: true,
        fromJson: SingleCategoryTags.fromJson,
        failure: () => (loaded = false),
      },
    );
    // Neither callback ran: the login expired and the coach is on his way to the login page.
    if (loaded === null || this.disposed) return null;
    // A failed catalogue leaves the action's equipment as it is.
    if (!loaded) return null;
    const picked = await Nav.push<unknown>('/selectUsedEquipmentPage');
    if (this.disposed || picked === null || typeof picked !== 'object' || Array.isArray(picked)) return null;
    const map = picked as Record<string, unknown>;
    if (map.isMyWeight === true) return new TagListBean();
    const tag = map.postTagListBean;
    // "确定" without a pick leaves the equipment unchanged.
    return tag instanceof TagListBean ? tag : null;
  }
}
