/*
 * Shows the warm-up or relax stage of a training session and writes edits back through the
 * controller it is given. The current record is read from the controller on every render;
 * renaming, deleting and dragging hand over a complete new action list, while the evaluation
 * replaces the record with a changed copy. Finishing and abandoning are left to the caller's
 * callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CommonButtonView } from '../../../../widgets/base/common_button_view';
import { ClockText, renderStats, sessionStartMs } from '../../../../widgets/base/session_clock';
import type { ActionList, MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { TrainingStageType } from '../bean/training_stage_type';
import { MemberTrainingCustomPopupMenu } from './member_training_popup_menus';
import { ReorderableColumn, reorderList } from './reorderable_column';
import { AbandonTrainingLink, ActionFeelBox, AddActionButton, type StageActionStore } from './stage_action_blocks';

/** What the shared body needs of the warm-up and the relax controller. */
export interface StageBodyController extends StageActionStore {
  updateCurrentTrainingItem(item: MemberTrainingStageItem | null): void;
}

/**
 * Holds just the two stages this body can show; the lookup in the body asserts a hit, so another
 * stage would throw while rendering.
 */
const STAGE_WORDS = new Map([
  [TrainingStageType.warmUpStage, { finish: '完成热身', name: '热身' }],
  [TrainingStageType.relaxStage, { finish: '完成放松', name: '放松' }],
]);

/** The body of the warm-up and relax pages: clock, actions with their feelings, evaluation. */
export const MemberWarmOrRelaxTrainingWidget = observer(function MemberWarmOrRelaxTrainingWidget({
  stageType,
  onFinish,
  onAbandon,
  controller,
}: {
  stageType: TrainingStageType;
  onFinish: () => void;
  onAbandon: () => void;
  controller: StageBodyController;
}) {
  // With no record the body still renders: no actions, no chosen evaluation, and a clock that
  // counts from now.
  const record = controller.currentTrainingItem;
  // The session's start, fixed when the body opens: the clock runs on from the warm-up.
  const [startMs] = useState(() => sessionStartMs(record?.startTime) ?? Date.now());
  const words = STAGE_WORDS.get(stageType)!;
  // An empty list also turns the finish button into 跳过, with the same onFinish behind it.
  const actions = record?.actionList ?? [];
  renderStats.body += 1;

  // Takes the whole list rather than a single change, so callers build it from the actions of this
  // render.
  const store = (list: ActionList[]) => controller.updateCurrentTrainingActionList(list);

  const evaluate = (value: number) => {
    // Read at the tap rather than taken from the render, so the copy starts from the newest
    // record. Tapping the chosen answer again stores nothing, so it does not clear the choice.
    const current = controller.currentTrainingItem;
    if (!current || current.completeEvaluate === value) return;
    controller.updateCurrentTrainingItem(current.copyWith({ completeEvaluate: value }));
  };

  // Row keys join name and index, so two actions both called 深蹲 get 深蹲0 and 深蹲1; moving a row
  // changes its key and React mounts it anew. Deleting also goes by index, so of two equal names
  // just the tapped one leaves.
  return (
    <div className="training-body" data-testid="warm-relax-body">
      <div className="training-clock-row">
        <ClockText startMs={startMs} className="training-session-clock" testId="session-clock" />
        <div className="training-finish-btn">
          <CommonButtonView
            text={actions.length === 0 ? '跳过' : words.finish}
            width={96}
            height={36}
            callback={onFinish}
          />
        </div>
      </div>

      <section className="training-card">
        <ReorderableColumn
          items={actions}
          keyOf={(a, i) => `${a.actionName ?? ''}${i}`}
          onReorder={(o, n) => store(reorderList(actions, o, n))}
          renderItem={(item, index, handle) => (
            <div className="training-light-action" data-testid="stage-action">
              <div className="training-light-action-head">
                {handle}
                <span className="training-action-name">{item.actionName ?? ''}</span>
                <MemberTrainingCustomPopupMenu
                  actionItem={item}
                  showTrainingOptions={false}
                  onRename={() => store([...actions])}
                  onDelete={() => store(actions.filter((_, i) => i !== index))}
                />
              </div>
              <ActionFeelBox item={item} placeholder={`记录${item.actionName ?? ''}的训练感受…`} stage={controller} />
              <div className="training-thin-divider" />
            </div>
          )}
        />
        <AddActionButton stage={controller} />
      </section>

      <section className="training-card training-evaluate">
        <div className="training-evaluate-title">{`请对会员本次${words.name}进行评价`}</div>
        <div className="training-evaluate-choices">
          {[
            { value: 1, text: '不充分', picture: 'bad' },
            { value: 2, text: '充分', picture: 'good' },
          ].map((choice) => {
            // With no record or no evaluation yet, neither choice is marked.
            const chosen = record?.completeEvaluate === choice.value;
            return (
              <button
                key={choice.value}
                type="button"
                className={`training-evaluate-choice${chosen ? ' chosen' : ''}`}
                aria-pressed={chosen}
                onClick={() => evaluate(choice.value)}
              >
                <AssetImage
                  image={`assets/images/member/ic_member_training_evaluate_${choice.picture}_${chosen ? 'light' : 'normal'}.svg`}
                  width={44}
                  height={44}
                />
                <span>{choice.text}</span>
              </button>
            );
          })}
        </div>
      </section>

      <AbandonTrainingLink onAbandon={onAbandon} />
    </div>
  );
});
