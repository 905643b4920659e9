/*
 * Draws a member's past classes as a virtualised, paged list of cards. The controller holds the
 * rows and decides what a tap or a delete does, while the page only forwards those events and
 * lends it a callback that closes the page with a result. The same key goes to the refresh widget
 * and to the controller's refresh and load calls, so the two stay paired.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../../../common/page/app_navigator';
import { useRoute, useRouteArgs } from '../../../../platform/navigator';
import { RefreshLoadWidget } from '../../../../vendors/refresh/refresh_load_widget';
import { CommonDeletePopupMenu } from '../../../../widgets/base/common_delete_popup_menu';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import type { TrainingPlanInfo, TrainStageList } from '../../member_ready/bean/training_plan_info';
import { MemberTrainingHistoryController } from '../controller/member_training_history_controller';
import './report_pages.css';
import { usePagedRows } from './use_paged_rows';

/** The list's own key for its refresh indicator. */
class TrainingHistoryListKey {}

/**
 * Stage 1 and stage 2 have their own labels; every other value, null included, falls through to
 * the stretching label.
 */
const stageLabel = (stage: number | null) => (stage === 1 ? '热身' : stage === 2 ? '主训' : '拉伸');

/**
 * Passed directly to map, so the parameters must stay in the order element, index. The index
 * serves as the React key, which holds as long as a plan's stages keep their order.
 */
function zqItemView(stage: TrainStageList, index: number) {
  const names = stage.actionNames ?? [];
  return (
    <div key={index} className="history-stage">
      <div className="history-stage-label">{stageLabel(stage.stage)}</div>
      <div className="history-stage-names">{names.length > 0 ? names.join('  ') : '暂无训练动作'}</div>
      {stage.remark ? <div className="history-stage-remark">{`备注：${stage.remark}`}</div> : null}
    </div>
  );
}

function TrainHistoryItem({
  plan,
  isReadPlan,
  onTap,
  onDelete,
}: {
  plan: TrainingPlanInfo;
  /**
   * When true the delete menu is left out altogether, so onDelete cannot be reached from the card.
   */
  isReadPlan: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  // The whole card is the click target, with the delete menu nested inside it. The span around the
  // menu stops clicks from bubbling; without it, opening the menu or choosing delete would also
  // fire onTap.
  return (
    <div
      className="history-card"
      role="button"
      tabIndex={0}
      data-testid="history-card"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter has to
        // be handled here.
        if (e.key === 'Enter') onTap();
      }}
    >
      <div className="history-card-head">
        <div className="history-card-texts">
          <div className="history-card-time">{`${plan.date ?? ''} ${plan.startTime ?? ''}-${plan.endTime ?? ''}`}</div>
          <div className="history-card-coach">{`上课教练：${plan.coachName ?? ''}`}</div>
        </div>
        {isReadPlan ? null : (
          <span onClick={(e) => e.stopPropagation()}>
            <CommonDeletePopupMenu text="删除训练记录" onDelete={onDelete} />
          </span>
        )}
      </div>
      <div className="report-line" />
      <div className="history-card-topic">{plan.topicName ?? ''}</div>
      {(plan.trainStageList ?? []).map(zqItemView)}
    </div>
  );
}

/**
 * "/memberTrainingHistoryPage" {memberUuid, isReadPlan}: a member's past classes page by page;
 * a card opens its report, or in chooser mode is the page's result.
 */
export const MemberTrainingHistoryPage = observer(function MemberTrainingHistoryPage() {
  const args = useRouteArgs('/memberTrainingHistoryPage');
  const route = useRoute();
  const [controller] = useState(
    () =>
      new MemberTrainingHistoryController(args, (result) => {
        // The controller may deliver its result when another page already lies on top. Popping
        // then would close that page instead of this one, so the result is dropped unless this
        // route is the top page.
        if (Nav.isTopPage(route.id)) Nav.pop(result);
      }),
  );
  const key = usePagedRows(controller, () => new TrainingHistoryListKey());

  const rows = controller.rows;
  return (
    <div className="report-page" data-testid="training-history-page">
      <MyAppBar title="训练历史" backgroundColor="#FFFFFF" />
      <RefreshLoadWidget
        className="report-scroll"
        itemCount={rows.length}
        refreshKey={key}
        onRefresh={() => void controller.refresh(key)}
        onLoad={() => void controller.loadMore(key)}
        virtual={{
          estimatedItemHeight: 260,
          // The plan id keeps a row's identity stable when rows before it are removed or added. A
          // row without an id falls back to its position, so index 3 becomes "i3".
          itemKey: (i) => rows[i]?.planId ?? `i${i}`,
          renderItem: (i) => {
            const plan = rows[i];
            // The list may still ask for an index that the rows no longer cover, for example just
            // after a delete; nothing is drawn for it.
            if (!plan) return null;
            return (
              <div className={`history-row${i === rows.length - 1 ? ' is-last' : ''}`}>
                <TrainHistoryItem
                  plan={plan}
                  isReadPlan={controller.isReadPlan}
                  onTap={() => controller.onCardTap(plan)}
                  onDelete={() => controller.deletePlan(plan)}
                />
              </div>
            );
          },
        }}
      />
    </div>
  );
});

export default MemberTrainingHistoryPage;
