/*
 * Builds the training history section of a member's page as plain functions that return elements,
 * with no state or hooks of their own. The card function maps the history's plans, in the order
 * given, through the item function, which gets its time text and action text from two string
 * helpers. Taps go out through the callbacks passed in: a plan id for one entry, the member's uuid
 * for the full list.
 */
import { AssetImage } from '../../../widgets/base/asset_image';
import type { MemberItem } from '../bean/member_item';
import type { TrainingPlanInfo } from '../member_ready/bean/training_plan_info';
import type { TrainingHistoryBean } from '../member_report/bean/training_report_bean';
import { mainActionLine } from './member_training_plan_widget';

export const RIGHT_ARROW_GRAY = 'assets/images/public/ic_public_right_arrow_gray.svg';

/** The time line of a training: date, two spaces, start "-" end; absent parts count as "". */
export function trainingTimeLine(plan: TrainingPlanInfo): string {
  // With only a start of 09:00 and an end of 10:00 this gives "  09:00-10:00"; with nothing set, "
  // -" remains.
  return `${plan.date ?? ''}  ${plan.startTime ?? ''}-${plan.endTime ?? ''}`;
}

/** One training of the history card; a tap asks for its report. */
export function trainHistoryItemWidget(plan: TrainingPlanInfo, onTap: (planId: number) => void, key?: number) {
  // An empty string here means no main stage or no action names, and the row below is then left
  // out.
  const actions = mainActionLine(plan);
  // The key sits on this root element because the item is called as a function, not rendered as a
  // component. A plan without an id reports 0 to `onTap`.
  return (
    <div
      key={key}
      className="history-item"
      role="button"
      tabIndex={0}
      data-testid="history-item"
      onClick={() => onTap(plan.planId ?? 0)}
      onKeyDown={(e) => (e.key === 'Enter' ? onTap(plan.planId ?? 0) : undefined)}
    >
      <div className="history-item-head">
        <span className="history-item-time">{trainingTimeLine(plan)}</span>
        <span className="history-item-coach">{plan.coachName ?? ''}</span>
      </div>
      <div className="history-item-divider" />
      <div className="history-item-topic">{plan.topicName ?? ''}</div>
      {actions ? <div className="history-item-actions">{actions}</div> : null}
    </div>
  );
}

/** The "训练历史" card: nothing at all while the history has no entry. */
export function trainHistoryWidget(
  history: TrainingHistoryBean | null,
  member: MemberItem | null,
  onTap: (planId: number) => void,
  onViewAll: (args: { memberUuid: string }) => void,
) {
  const list = history?.list;
  // A null history ends up here as undefined, so it is handled like an empty list.
  if (!list || list.length === 0) return null;
  return (
    <section className="detail-card history-card" aria-label="训练历史">
      <div className="detail-card-head">
        <span className="detail-card-title">训练历史</span>
        <button
          type="button"
          className="detail-link"
          onClick={() => onViewAll({ memberUuid: member?.memberDetail?.memberUuid ?? '' })}
        >
          查看全部
          <AssetImage image={RIGHT_ARROW_GRAY} width={12} height={12} />
        </button>
      </div>
      {list.map((plan, i) => trainHistoryItemWidget(plan, onTap, i))}
    </section>
  );
}
