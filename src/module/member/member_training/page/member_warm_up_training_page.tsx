/*
 * Draws the warm-up stage and hands its finish and abandon buttons to the stage flows. The
 * controller gets the stored record before the first draw, and the flows receive this route's id
 * so that they know which page they act for.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useRoute, useRouteArgs, useRouteController } from '../../../../platform/navigator';
import { TrainingStageType } from '../bean/training_stage_type';
import { MemberWarmUpTrainingController } from '../controller/member_warm_up_training_controller';
import { MemberWarmOrRelaxTrainingWidget } from '../widget/member_warm_or_relax_training_widget';
import { useFlushOnHide } from '../widget/flush_on_hide';
import { abandonTrain, confirmAbandon, finishWarmUp, stageGate, useGoOnWhenEnded } from './stage_flows';
import { TrainingStageFrame } from './training_stage_frame';

/** "热身阶段": the warm-up stage; its finish reports the stage and opens the main stage. */
export const MemberWarmUpTrainingPage = observer(function MemberWarmUpTrainingPage() {
  const args = useRouteArgs('/memberWarmUpTrainingPage');
  const route = useRoute();
  const controller = useRouteController(
    MemberWarmUpTrainingController,
    (r) => new MemberWarmUpTrainingController(r.args),
  );
  // A state initialiser runs during the first draw, ahead of the hook below that reads
  // currentTrainingItem.
  useState(() => {
    if (args.trainingStage) controller.configureCurrentTrainingItem(args.trainingStage);
    return null;
  });
  // The callback changes only with the controller, so redraws do not hand the hook a new function
  // each time.
  useFlushOnHide(useCallback(() => controller.flush(), [controller]));
  useGoOnWhenEnded(controller.currentTrainingItem);

  return (
    <TrainingStageFrame title="热身阶段" testId="warm-up-page">
      <MemberWarmOrRelaxTrainingWidget
        stageType={TrainingStageType.warmUpStage}
        controller={controller}
        onFinish={() => stageGate.run('finish', () => finishWarmUp(controller, route.id))}
        onAbandon={() => confirmAbandon(() => abandonTrain(controller, () => controller.reports.settle(), route.id))}
      />
    </TrainingStageFrame>
  );
});

export default MemberWarmUpTrainingPage;
