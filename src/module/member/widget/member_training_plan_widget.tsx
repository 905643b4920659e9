import { useState } from 'react';
import { DateUtilTool } from '../../../common/utils/date_util_tool';
import { CommonButtonView } from '../../../widgets/base/common_button_view';
import type { MemberInfoItem } from '../bean/member_info_item';
import type { TrainingPlanInfo, TrainingPlanShareInfo } from '../member_ready/bean/training_plan_info';
import './member_detail_widget.css';

/**
 * The index the strip shows as selected: the kept index while the list holds it, else its last
 * entry (a reload may bring fewer days), none for an empty list.
 */
export function validPlanIndex(selected: number, length: number): number | null {
  if (length <= 0) return null;
  return Math.min(Math.max(selected, 0), length - 1);
}

/** The main stage's action names joined by two spaces; "" without a main stage or its names. */
export function mainActionLine(plan: TrainingPlanInfo | null | undefined): string {
  const main = plan?.trainStageList?.find((s) => s.stage === 2);
  return (main?.actionNames ?? []).join('  ');
}

export interface MemberTrainingPlanWidgetProps {
  trainingPlanList: TrainingPlanInfo[];
  trainingPlanShareInfo?: TrainingPlanShareInfo | null;
  memberInfoItem?: MemberInfoItem | null;
  initialPlanIndex?: number | null;
  isDateStripOnly?: boolean | null;
  onPlanSelected?: (index: number) => void;
  /** Opens class preparation with its arguments (the detail page keeps one open at a time). */
  onOpenClassReady?: (args: Record<string, unknown>) => void;
}

/**
 * A member's class plans as a strip of date cells, and in its full form the selected plan's
 * card. The selection is the strip's own: parent rebuilds keep it.
 */
export function MemberTrainingPlanWidget({
  trainingPlanList,
  trainingPlanShareInfo = null,
  memberInfoItem = null,
  initialPlanIndex,
  isDateStripOnly,
  onPlanSelected,
  onOpenClassReady,
}: MemberTrainingPlanWidgetProps) {
  const [selectedPlanIndex, setSelectedPlanIndex] = useState(() => initialPlanIndex ?? 0);
  const shown = validPlanIndex(selectedPlanIndex, trainingPlanList.length);
  // A shorter reload moves the selection onto the strip, so that it stays what the coach sees.
  if (shown !== null && shown !== selectedPlanIndex) setSelectedPlanIndex(shown);
  const plan = shown === null ? null : trainingPlanList[shown];
  const actionLine = plan ? mainActionLine(plan) : '';

  const select = (index: number) => {
    setSelectedPlanIndex(index);
    onPlanSelected?.(index);
  };

  const pushClassReadyPage = () =>
    onOpenClassReady?.({
      memberInfoItem,
      // The same list object: class preparation writes changed plans into it.
      trainingPlanList,
      selectedPlanIndex: shown ?? 0,
      trainingPlanShareInfo,
    });

  const strip = (
    <div className="plan-strip" data-testid="plan-strip">
      {trainingPlanList.map((p, i) => {
        const selected = i === shown;
        const hasPlan = (p.planId ?? 0) >= 1;
        return (
          <button
            type="button"
            key={i}
            className={`plan-cell${selected ? ' plan-cell-selected' : ''}`}
            aria-pressed={selected}
            onClick={() => select(i)}
            data-testid="plan-cell"
          >
            <span className="plan-cell-week">{p.week ?? '今日'}</span>
            <span className="plan-cell-date-row">
              {hasPlan ? <span className="plan-cell-dot-space" /> : null}
              <span className="plan-cell-date">
                {p.monthDay ?? DateUtilTool.dateToFormartDate({ time: new Date(), format: 'MM-dd' })}
              </span>
              {hasPlan ? <span className="plan-cell-dot" data-testid="plan-dot" /> : null}
            </span>
          </button>
        );
      })}
    </div>
  );

  if (isDateStripOnly === true) return <div className="plan-box">{strip}</div>;

  const planId = plan?.planId ?? 0;
  return (
    <section className="plan-box detail-card" aria-label="训练计划">
      <div className="detail-card-title">训练计划</div>
      {strip}
      <div
        className="plan-card"
        role="button"
        tabIndex={0}
        data-testid="plan-card"
        onClick={pushClassReadyPage}
        onKeyDown={(e) => (e.key === 'Enter' ? pushClassReadyPage() : undefined)}
      >
        {planId < 1 ? (
          <div className="plan-card-empty">
            <div className="plan-card-empty-text">暂无训练计划</div>
            <CommonButtonView
              text="去生成"
              width={72}
              height={28}
              fontSize={13}
              callback={() => undefined}
              pressedColor="#FF6600"
            />
          </div>
        ) : (
          <div className="plan-card-plan">
            <div className="plan-card-topic">{plan?.topicName ?? ''}</div>
            {actionLine ? <div className="plan-card-actions">{actionLine}</div> : null}
          </div>
        )}
      </div>
    </section>
  );
}
