/*
 * Renders two pages around a training action: its earlier records as a paged list, and the note on
 * its last set. The history page takes its action and rows from a controller built on the current
 * main stage, and one key ties the paging hook to the refresh and load callbacks. The note page
 * writes the text straight into the set object it was given, then looks up the main stage again
 * and has it replace the matching entry. Both pages fix their starting data at first render, so
 * later renders keep the same controller or action.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DateUtilTool } from '../../../../common/utils/date_util_tool';
import { useRouteArgs } from '../../../../platform/navigator';
import { RefreshLoadWidget } from '../../../../vendors/refresh/refresh_load_widget';
import { MyAppBar } from '../../../../widgets/base/my_app_bar';
import { CommonInputWidget } from '../../../../widgets/common/common_input_widget';
import { ActionList, type ActionInfo } from '../../member_training/bean/member_training_stage_item';
import type { ActionHistoryItem } from '../bean/training_report_bean';
import { findMainStage, indexOfAction } from '../controller/main_stage_session';
import { MemberTrainingActionHistoryController } from '../controller/member_training_action_history_controller';
import './report_pages.css';
import { usePagedRows } from './use_paged_rows';

/**
 * Matched to the cells of actionSetCells by position alone, so a change of order or number here
 * has to be made there too.
 */
const COLUMN_TITLES = ['组数', '重量', '训练时/次', '休息时长'] as const;

/** The list's own key for its refresh indicator. */
class ActionHistoryListKey {}

/** The four cells of one set: name, weight in kg, count or time, rest. */
export function actionSetCells(set: ActionInfo, actionMethod: number | null): [string, string, string, string] {
  // The meaning of count depends on actionMethod: 2 makes it repetitions, any other value or null
  // makes it a duration. A count of 12 with method 2 reads "12 次". Missing numbers count as 0, so
  // a set without a weight shows "0kg" and one without a rest shows "- -".
  const count = set.count ?? 0;
  const rest = set.restTime ?? 0;
  return [
    set.name ?? '',
    `${set.kg ?? 0}kg`,
    actionMethod === 2 ? `${count} 次` : DateUtilTool.secondToMS(count),
    rest < 1 ? '- -' : DateUtilTool.secondToMS(rest),
  ];
}

/**
 * Shared by the title row and the set rows, which keeps their columns aligned. Index keys suffice
 * because cells are neither reordered nor inserted.
 */
function Row({ cells, head }: { cells: readonly string[]; head?: boolean }) {
  return (
    <div className={`action-history-row${head ? ' is-head' : ''}`}>
      {cells.map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </div>
  );
}

function zqItemView(item: ActionHistoryItem) {
  // The truthiness test also treats an empty equipment name as absent, so no dangling " - "
  // follows the action name. The feeling at the card's foot is tested the same way, while the
  // coach falls back to "--" on null or undefined but not on an empty string.
  const title = item.equipmentName ? `${item.actionName ?? ''} - ${item.equipmentName}` : (item.actionName ?? '');
  return (
    <div className="history-card" data-testid="action-history-card">
      <div className="history-card-time">{title}</div>
      <div className="history-card-coach">{item.date ?? ''}</div>
      <div className="history-card-coach">{`上课教练：${item.coachName ?? '--'}`}</div>
      <Row cells={COLUMN_TITLES} head />
      <div className="report-line" />
      {(item.actionInfo ?? []).map((set, i) => (
        <div key={i}>
          <Row cells={actionSetCells(set, item.actionMethod)} />
          {set.desc ? <div className="action-history-desc">{set.desc}</div> : null}
          <div className="report-line" />
        </div>
      ))}
      <div className={`action-history-feel${item.actionFeel ? '' : ' is-empty'}`}>
        {item.actionFeel || '暂无训练感受'}
      </div>
    </div>
  );
}

/** "/memberTrainingActionHistoryPage": the earlier records of the action on the set screen. */
export const MemberTrainingActionHistoryPage = observer(function MemberTrainingActionHistoryPage() {
  // The initializer runs once per mount, so the main stage is looked up when the page opens and
  // not again on later renders.
  const [controller] = useState(() => new MemberTrainingActionHistoryController(findMainStage()));
  const key = usePagedRows(controller, () => new ActionHistoryListKey());

  // The copy reads every element during this render, so the observer also reacts when an
  // observable array is changed in place.
  const rows = controller.rows.slice();
  return (
    <div className="report-page" data-testid="action-history-page">
      <MyAppBar title="训练历史" backgroundColor="#FFFFFF" />
      <div className="action-history-header">
        <div className="action-history-header-line">
          <span className="action-history-name">{controller.action?.actionName ?? ''}</span>
          <span className="action-history-total">{controller.totalNum}</span>
        </div>
        <div className="action-history-header-line is-sub">
          <span>训练动作</span>
          <span>总训练次数</span>
        </div>
      </div>
      <RefreshLoadWidget
        className="report-scroll"
        itemCount={controller.totalNum}
        refreshKey={key}
        onRefresh={() => void controller.refresh(key)}
        onLoad={() => void controller.loadMore(key)}
        child={
          <div className="history-list">
            <h2 className="history-list-heading">历史记录</h2>
            {rows.map((item, i) => (
              <div key={i}>{zqItemView(item)}</div>
            ))}
          </div>
        }
      />
    </div>
  );
});

/** "/memberTrainingActionInfoPage" {action}: the note of the action's last set. */
export const MemberTrainingActionInfoPage = observer(function MemberTrainingActionInfoPage() {
  const args = useRouteArgs('/memberTrainingActionInfoPage');
  // Anything but an ActionList instance becomes null; the page then shows the hint with an empty
  // name, and sending text changes nothing.
  const [action] = useState(() => (args?.action instanceof ActionList ? args.action : null));
  // This is the set object inside the action, not a copy, which is why writing to it in onSend
  // reaches everyone holding the same set. An action with no sets gives null.
  const lastSet = action?.actionInfo?.at(-1) ?? null;
  // A separate state copy is needed because assigning to the set's own field does not make React
  // draw again.
  const [desc, setDesc] = useState(lastSet?.desc ?? '');

  // The note is written to the set before the replace step, so the entry handed to replaceAction
  // already carries the new text where it shares the set list.
  const onSend = (text: string) => {
    if (lastSet) {
      lastSet.desc = text;
      setDesc(text);
    }
    if (!action) return;
    // Back where the action is in the record now (the set screen may have moved on to another
    // action); the record's own entry carries the note through the set list it shares. An
    // action no longer in the record writes nothing.
    const session = findMainStage();
    const list = session?.currentTrainingItem?.actionList;
    const index = indexOfAction(list, action);
    // Needs a session, its list and a found index; a negative index means no match. The optional
    // call also lets a session without replaceAction pass through quietly.
    if (session && list && index >= 0) session.replaceAction?.(list[index], index);
  };

  return (
    <div className="report-page report-page-white" data-testid="action-info-page">
      <MyAppBar title="细节记录" backgroundColor="#FFFFFF" />
      <div className="action-info-body" onClick={() => CommonInputWidget.recoverInput()}>
        <div className="action-info-name">{lastSet?.name ?? ''}</div>
        {desc ? (
          <div className="action-info-desc">{desc}</div>
        ) : (
          <div className="action-info-hint">{`请开始为${lastSet?.name ?? ''}记录训练细节～`}</div>
        )}
      </div>
      <div className="action-info-input">
        <CommonInputWidget onSend={(text) => onSend(text)} />
      </div>
    </div>
  );
});
