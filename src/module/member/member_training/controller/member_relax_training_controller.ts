import { StageRecordController } from './stage_record_controller';

/** The controller of "/memberRelaxTrainingPage": the relax stage's record. */
export class MemberRelaxTrainingController extends StageRecordController {}
