import { action, makeObservable, observableRef } from 'mobx';
import { logD } from '../../../../common/utils/log';
import type { RouteArgs } from '../../../../platform/navigator';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import type { ActionList, MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { isStageEnded } from './stage_finish';
import { sessionReportChain, type TrainingReportChain } from './training_report_chain';

/**
 * The record of a light stage (warm-up or relax), stored after every change. The page sends the
 * stage's closing report itself, through `reports`, so that it waits for nothing else.
 */
export abstract class StageRecordController {
  currentTrainingItem: MemberTrainingStageItem | null = null;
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
      configureCurrentTrainingItem: action,
      updateCurrentTrainingItem: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The session's one report chain (see `sessionReportChain`). */
  get reports(): TrainingReportChain {
    return this.ownReports ?? sessionReportChain(this.currentTrainingItem);
  }

  configureCurrentTrainingItem(item: MemberTrainingStageItem): void {
    this.currentTrainingItem = item;
  }

  /**
   * Makes the record current and stores it; the stored bytes are taken now, at the call. Once
   * the stage has ended nothing is stored: the stored record is the next stage's by then.
   */
  updateCurrentTrainingItem(item: MemberTrainingStageItem | null): void {
    this.currentTrainingItem = item;
    if (item && !isStageEnded(item))
      void HiveManager.saveTrainingData(item).catch((e: unknown) => logD(`保存训练数据失败 ${String(e)}`));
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
    if (record && !isStageEnded(record)) void HiveManager.saveTrainingData(record).catch(() => undefined);
  }
}
