/*
 * Draws the relax stage with the widget it shares with the warm-up page. Member and main-stage
 * rating are fixed on the first draw and handed to the finish flow, which needs them for the
 * report guide.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useRoute, useRouteArgs, useRouteController } from '../../../../platform/navigator';
import { TrainingStageType } from '../bean/training_stage_type';
import { MemberRelaxTrainingController } from '../controller/member_relax_training_controller';
import { MemberWarmOrRelaxTrainingWidget } from '../widget/member_warm_or_relax_training_widget';
import { useFlushOnHide } from '../widget/flush_on_hide';
import { abandonTrain, confirmAbandon, finishRelax, stageGate, useGoOnWhenEnded } from './stage_flows';
import { TrainingStageFrame } from './training_stage_frame';

/** "放松阶段": the last stage; its finish ends the session and opens the report guide. */
export const MemberRelaxTrainingPage = observer(function MemberRelaxTrainingPage() {
  const args = useRouteArgs('/memberRelaxTrainingPage');
  const route = useRoute();
  const controller = useRouteController(
    MemberRelaxTrainingController,
    (r) => new MemberRelaxTrainingController(r.args),
  );
  // The initialiser also loads the record into the controller, so the first draw has it. The
  // member is the one given at opening, or null; later draws do not read it again.
  const [memberUuid] = useState(() => {
    if (args.trainingStage) controller.configureCurrentTrainingItem(args.trainingStage);
    return args.memberUuid ?? null;
  });
  // The badge opens this page without the main stage's evaluation: the record keeps it (1 when none).
  const [mainTrainEvaluate] = useState(() => args.mainTrainEvaluate || args.trainingStage?.mainTrainEvaluate || 1);
  useFlushOnHide(useCallback(() => controller.flush(), [controller]));
  useGoOnWhenEnded(controller.currentTrainingItem);

  return (
    <TrainingStageFrame title="放松阶段" testId="relax-page">
      <MemberWarmOrRelaxTrainingWidget
        stageType={TrainingStageType.relaxStage}
        controller={controller}
        onFinish={() => stageGate.run('finish', () => finishRelax(controller, memberUuid, mainTrainEvaluate, route.id))}
        onAbandon={() => confirmAbandon(() => abandonTrain(controller, () => controller.reports.settle(), route.id))}
      />
    </TrainingStageFrame>
  );
});

export default MemberRelaxTrainingPage;
