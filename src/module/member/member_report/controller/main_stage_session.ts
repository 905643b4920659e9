import { Nav } from '../../../../common/page/app_navigator';
import type { ActionList } from '../../member_training/bean/member_training_stage_item';
import { MemberMainTrainingController } from '../../member_training/controller/member_main_training_controller';

/**
 * What the action pages read from the running main stage: the stage record, the action on the
 * set screen, and the way an edited action goes back into the record.
 */
export interface MainStageSession {
  readonly currentTrainingItem?: { planId: number | null; memberUuid: string | null } | null;
  readonly currentAction?: ActionList | null;
  updateCurrentAction?(action: ActionList): unknown;
}

/** The main stage registered by its route, or null when no main stage runs. */
export function findMainStage(): MainStageSession | null {
  return (Nav.controllers.tryFind(MemberMainTrainingController) as MainStageSession | null) ?? null;
}
