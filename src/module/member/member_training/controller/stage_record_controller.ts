import { action, makeObservable, observableRef } from 'mobx';
import { logD } from '../../../../common/utils/log';
import type { RouteArgs } from '../../../../platform/navigator';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import type { ActionList, MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { TrainingReportChain } from './training_report_chain';

/**
 * The record of a light stage (warm-up or relax), stored after every change. The page sends the
 * stage's closing report itself, through `reports`, so that it waits for nothing else.
 */
export abstract class StageRecordController {
  currentTrainingItem: MemberTrainingStageItem | null = null;
  disposed = false;
  readonly reports: TrainingReportChain;

  constructor(
    readonly args: RouteArgs = {},
    { reports }: { reports?: TrainingReportChain } = {},
  ) {
    this.reports = reports ?? new TrainingReportChain();
    makeObservable(this, {
      currentTrainingItem: observableRef,
      configureCurrentTrainingItem: action,
      updateCurrentTrainingItem: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  configureCurrentTrainingItem(item: MemberTrainingStageItem): void {
    this.currentTrainingItem = item;
  }

  /** Makes the record current and stores it; the stored bytes are taken now, at the call. */
  updateCurrentTrainingItem(item: MemberTrainingStageItem | null): void {
    this.currentTrainingItem = item;
    if (item) void HiveManager.saveTrainingData(item).catch((e: unknown) => logD(`保存训练数据失败 ${String(e)}`));
  }

  /** An absent list keeps the record's actions (and stores the record again). */
  updateCurrentTrainingActionList(list: ActionList[] | null | undefined): void {
    const record = this.currentTrainingItem;
    if (!record) {
      this.updateCurrentTrainingItem(null);
      return;
    }
    this.updateCurrentTrainingItem(record.copyWith({ actionList: list }));
  }

  /** Stores the record again: the page went to the background or away. */
  flush(): void {
    const record = this.currentTrainingItem;
    if (record) void HiveManager.saveTrainingData(record).catch(() => undefined);
  }
}
