/*
 * Draws the main stage and connects its widget to the controller and to the flows that finish or
 * abandon the session. The set screen pushed above this page looks up the same controller, so the
 * chosen action travels through it and not through route arguments.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Nav, pageGate } from '../../../../common/page/app_navigator';
import { useRoute, useRouteArgs, useRouteController } from '../../../../platform/navigator';
import { MemberMainTrainingController } from '../controller/member_main_training_controller';
import { MemberMainTrainingWidget } from '../widget/member_main_training_widget';
import { useFlushOnHide } from '../widget/flush_on_hide';
import { abandonTrain, confirmAbandon, finishMain, stageGate, useGoOnWhenEnded } from './stage_flows';
import { TrainingStageFrame } from './training_stage_frame';

/** "主训阶段": the main stage; an action's sets are recorded on the set screen above it. */
export const MemberMainTrainingPage = observer(function MemberMainTrainingPage() {
  const args = useRouteArgs('/memberMainTrainingPage');
  const route = useRoute();
  const controller = useRouteController(MemberMainTrainingController, (r) => new MemberMainTrainingController(r.args));
  // Runs in a state initialiser so that the record is in place before the lines below read
  // currentTrainingItem for the first time; an effect would come too late for the first draw.
  useState(() => {
    if (args.trainingStage) controller.configureCurrentTrainingItem(args.trainingStage);
    return null;
  });
  useFlushOnHide(useCallback(() => controller.flush(), [controller]));
  useGoOnWhenEnded(controller.currentTrainingItem);

  return (
    <TrainingStageFrame title="主训阶段" testId="main-page" scrolls={false}>
      <MemberMainTrainingWidget
        controller={controller}
        onFinish={() => stageGate.run('finish', () => finishMain(controller, route.id))}
        onAbandon={() => confirmAbandon(() => abandonTrain(controller, () => controller.settleReports(), route.id))}
        onStartAction={(index, action) => {
          // Must come before the push: the set screen takes its action from the controller on its
          // first draw.
          controller.configureCurrentAction(action, index);
          pageGate.run('/memberMainTrainingActionPage', () => Nav.push('/memberMainTrainingActionPage'));
        }}
      />
    </TrainingStageFrame>
  );
});

export default MemberMainTrainingPage;
