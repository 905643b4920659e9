import { HiveManager } from '../../../../vendors/hive/hive_manager';
import type { MemberTrainingStageItem } from '../bean/member_training_stage_item';
import type { TrainStageList } from '../../member_ready/bean/training_plan_info';
import { ToastManager } from '../../../../common/utils/toast_manager';

export const STAGE_DATA_BROKEN = '训练数据异常，请重试';

/**
 * Stores the record of the stage the back end answered, keeping the session's start time, and
 * gives it back only when the stored record is that stage of this member and plan. Anything
 * else (nothing stored, another member, a stage that is not the answered one) would open the
 * next page on data that is not this session's.
 */
export async function storeNextStage(
  record: MemberTrainingStageItem | null,
  answered: TrainStageList | null,
): Promise<MemberTrainingStageItem | null> {
  const memberUuid = record?.memberUuid ?? '';
  const planId = record?.planId ?? 0;
  // An answer without a stage to go on to would overwrite this stage's record with an empty one.
  const usable =
    answered !== null && answered.stageStatus !== 2 && answered.stage !== null && memberUuid !== '' && planId > 0;
  if (usable) {
    await HiveManager.saveTrainingDataWithTrainingPlan(
      record?.isTrial ?? false,
      record?.memberAvatar ?? '',
      memberUuid,
      planId,
      [answered],
      { startTime: record?.startTime },
    );
  }
  const stored = await HiveManager.getTrainingData();
  const fits =
    usable &&
    answered !== null &&
    stored !== null &&
    memberUuid !== '' &&
    stored.memberUuid === memberUuid &&
    stored.planId === planId &&
    answered.stageStatus !== 2 &&
    stored.stage === answered.stage;
  if (!fits) {
    ToastManager.showToast(STAGE_DATA_BROKEN);
    return null;
  }
  return stored;
}
