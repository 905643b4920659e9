import { StageRecordController } from './stage_record_controller';

/** The controller of "/memberWarmUpTrainingPage": the warm-up stage's record. */
export class MemberWarmUpTrainingController extends StageRecordController {}
