import { Nav } from '../../../../common/page/app_navigator';
import type { ActionList } from '../../member_training/bean/member_training_stage_item';
import { MemberMainTrainingController } from '../../member_training/controller/member_main_training_controller';

/**
 * What the action pages read from the running main stage: the stage record, the action on the
 * set screen, and the way an edited action goes back into the record.
 */
export interface MainStageSession {
  readonly currentTrainingItem?: {
    planId: number | null;
    memberUuid: string | null;
    actionList?: ActionList[] | null;
  } | null;
  readonly currentAction?: ActionList | null;
  /** Puts an action back at its index in the record and stores the record. */
  replaceAction?(action: ActionList, index: number): unknown;
}

/**
 * Where an action stands in the running record now: the same object, or a copy of it (copies
 * share their set list, so an action keeps its sets' identity across edits); -1 when it is gone.
 */
export function indexOfAction(list: readonly ActionList[] | null | undefined, action: ActionList): number {
  return (list ?? []).findIndex(
    (a) => a === action || (action.actionInfo !== null && a.actionInfo === action.actionInfo),
  );
}

/** The main stage registered by its route, or null when no main stage runs. */
export function findMainStage(): MainStageSession | null {
  return (Nav.controllers.tryFind(MemberMainTrainingController) as MainStageSession | null) ?? null;
}
