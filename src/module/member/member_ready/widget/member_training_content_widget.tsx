/*
 * Draws the body of the class preparation page: a card for the member and a card for the chosen
 * day's plan. The member card and the arrangement rows come from plain functions of their
 * arguments, so they hold no state and draw placeholders when given null. The plan card turns taps
 * into calls on the controller it shares with the page, and reads the plan back through its props.
 * Handlers that depend on a topic pass through one guard first; setting the topic and reading
 * history do not.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../../common/page/app_navigator';
import { ToastManager } from '../../../../common/utils/toast_manager';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { showCustomEditBottomSheet } from '../../../../widgets/common/custom_tag_edit_sheet';
import { MarkdownView } from '../../../../vendors/markdown/markdown_view';
import type { MemberInfoItem } from '../../bean/member_info_item';
import { NetImage } from '../../widget/member_item_view';
import type { TrainingPlanInfo } from '../bean/training_plan_info';
import type { MemberClassRedayController } from '../controller/member_class_reday_controller';
import './member_class_ready.css';

export const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';
/**
 * Exported because the page's invitation button refuses with this same text when the plan has no
 * topic.
 */
export const TOPIC_FIRST = '请先填写训练主题';

/**
 * Null, undefined and the empty string all count as missing, and the type guard lets callers use
 * the value without a further null check. Nothing is trimmed, so a single space counts as text.
 */
const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;

/** The label of the stage shown at a row: "热身", "主训", else "拉伸" (also for a missing stage). */
export function stageLabel(stage: number | null | undefined): string {
  if (stage === 1) return '热身';
  if (stage === 2) return '主训';
  return '拉伸';
}

/** The three arrangement rows of a plan: label and names (joined by two spaces) or "暂无训练动作". */
export function arrangementRows(plan: TrainingPlanInfo | null): { label: string; names: string }[] {
  // Always gives three rows, whatever the plan holds: a null plan yields three "拉伸" rows without
  // actions, and a fourth stage would not be shown.
  return [0, 1, 2].map((i) => {
    // Rows follow list position, while the label follows the stage's own number. With stages 1 and
    // 2 only, index 2 finds nothing, becomes null and is labelled "拉伸".
    const stage = plan?.trainStageList?.[i] ?? null;
    const names = stage?.actionNames ?? [];
    // An empty list and missing names read the same. ['深蹲', '硬拉'] becomes "深蹲  硬拉".
    return { label: stageLabel(stage?.stage), names: names.length > 0 ? names.join('  ') : '暂无训练动作' };
  });
}

/** The member card of class preparation, with the coach who teaches the class. */
export function memberBasicInfoWidget(member: MemberInfoItem | null, coachName: string) {
  // Only 2 and 1 have a badge; any other value, or no member, leaves the avatar without one.
  const badge =
    member?.sex === 2 ? 'assets/images/my/ic_female.svg' : member?.sex === 1 ? 'assets/images/my/ic_male.svg' : null;
  return (
    <section className="cr-member-card" data-testid="class-member-card">
      <div className="cr-member-band" />
      <div className="cr-member-row">
        <div className="cr-member-avatar">
          <NetImage url={member?.avatar} placeholder={DEFAULT_AVATAR} width={56} height={56} round />
          {badge ? (
            <span className="cr-member-sex" data-testid="class-member-sex">
              <AssetImage image={badge} width={16} height={16} />
            </span>
          ) : null}
        </div>
        <div className="cr-member-info">
          <div className="cr-member-name-row">
            <span className="cr-member-name" data-testid="class-member-name">
              {member?.nickname ?? '-'}
            </span>
            {(member?.tagList ?? []).map((tag, i) => (
              <NetImage key={i} url={tag.cover} placeholder="" width={30} height={16} />
            ))}
          </div>
          <div className="cr-member-line">{`${member?.tel ?? ''}  ${member?.age ?? 0}岁  ${member?.alias ?? ''}`}</div>
          <div className="cr-member-counts">
            <span>
              总训练次数 <b>{member?.totalTrainNum ?? 0}</b>
            </span>
            <span className="cr-member-vline" />
            <span>
              累计时长 <b>{member?.totalTrainTime ?? ''}</b>
            </span>
          </div>
        </div>
      </div>
      <div className="cr-divider" />
      <div className="cr-coach-row">
        <span>上课教练</span>
        <span className="cr-coach-name" data-testid="class-coach-name">
          {coachName}
        </span>
      </div>
    </section>
  );
}

export interface MemberTrainingContentWidgetProps {
  controller: MemberClassRedayController;
  /**
   * Null when the day has no plan: the card still draws, and the guarded buttons answer with the
   * topic toast.
   */
  trainingPlanInfo: TrainingPlanInfo | null;
  memberUuid: string | null;
}

/**
 * The plan of the chosen day: topic, training content, the arrangement of the three stages with
 * the AI and history buttons, the suggestion, and the way to the plan edit page. Edits go into
 * the plan object and are saved through the controller, one operation at a time.
 */
export const MemberTrainingContentWidget = observer(function MemberTrainingContentWidget({
  controller,
  trainingPlanInfo: plan,
}: MemberTrainingContentWidgetProps) {
  const topic = plan?.topicName;

  // Wraps a handler so that the topic is checked at the moment of the tap, not while rendering. A
  // missing plan and an empty topic are refused alike, and `run` is then never called.
  const needTopic = (run: () => void) => () => {
    if (!plan || !hasText(plan.topicName)) {
      ToastManager.showToast(TOPIC_FIRST);
      return;
    }
    run();
  };

  // Left outside the guard, since this is where a missing topic gets filled in.
  const editTopic = () =>
    showCustomEditBottomSheet(
      (text) => {
        // With no plan there is no object to hold the text, so confirming changes nothing.
        if (!plan) return;
        // The day's plan as it is now: an answer may have made a new copy current meanwhile.
        const target = controller.livePlanOf(plan);
        // A null topic compares as empty, so confirming an untouched sheet sends no request.
        if (text === (target.topicName ?? '')) return;
        target.topicName = text;
        // Not refused while another operation runs: it waits its turn, so the topic is sent.
        void controller.createOrUpdateTrainingPlan({ plan: target });
      },
      '训练主题',
      { content: topic ?? '', confirmText: '保存', limitChar: 50, isSupportSearch: true, searchType: 1 },
    );

  // The topic check comes before `exclusive`, so a refused tap never starts an operation.
  const editRemark = needTopic(
    () =>
      void controller.exclusive(async () => {
        // Waiting for the remark page happens inside the operation, which therefore spans the
        // whole visit and the save after it.
        const result = await Nav.push<unknown>('/commonRemarkPage', {
          title: '训练内容',
          remark: plan?.remark ?? '',
          remarkTitle: '填写训练内容',
        });
        // Anything but a string means no text came back, and the controller may have been disposed
        // while the remark page was open. An empty string passes, which lets the coach clear the
        // remark.
        if (typeof result !== 'string' || !plan || controller.disposed) return;
        plan.remark = result;
        // Awaited so that the operation does not end before the save has.
        await controller.createOrUpdateTrainingPlan();
      }),
  );

  // A missing remark is passed on as null, whereas the topic is certain to be non-empty here
  // because the guard has just checked it.
  const aiPlan = needTopic(
    () => void controller.generateAiTrainingPlanInfo(plan?.remark ?? null, plan?.topicName ?? ''),
  );
  // Needs no topic, so it works on a plan that is still blank.
  const readHistory = () => void controller.readHistoryPlan();
  // Not one of the controller's operations: the edit page saves through it while open.
  const openEdit = needTopic(() => {
    // While an operation runs the tap does nothing and shows no message.
    if (!controller.isBusy) Nav.pushOnce('/memberClassReadyEditPage');
  });

  // Topic, remark and suggestion each fall back to grey text when null or empty. The suggestion is
  // rendered as Markdown, the remark as plain text.
  return (
    <section className="cr-content-card" data-testid="class-content-card">
      <div className="cr-heading">训练主题</div>
      <button type="button" className="cr-field" onClick={editTopic} data-testid="class-topic">
        {hasText(topic) ? <b>{topic}</b> : <span className="cr-grey">未填写</span>}
      </button>
      <div className="cr-divider" />
      <div className="cr-heading">训练内容</div>
      <div className="cr-hint">描述本次训练的目的，特殊事项，和特别要提醒会员的内容</div>
      <button type="button" className="cr-field cr-remark" onClick={editRemark} data-testid="class-remark">
        {hasText(plan?.remark) ? (
          <span className="cr-remark-text">{plan.remark}</span>
        ) : (
          <>
            <span className="cr-grey">添加训练内容</span>
            <AssetImage image="assets/images/ai/ic_ai_voice_entry.png" width={22} height={22} />
          </>
        )}
      </button>
      <div className="cr-divider" />
      <div className="cr-arrange-head">
        <span className="cr-heading">今日训练安排</span>
        <span className="cr-text-buttons">
          <button type="button" className="cr-orange-text" onClick={aiPlan}>
            AI 推荐
          </button>
          <button type="button" className="cr-orange-text" onClick={readHistory}>
            读取历史
          </button>
        </span>
      </div>
      {arrangementRows(plan).map((row, i) => (
        <div className="cr-stage-row" key={i} data-testid="class-stage-row">
          <span className="cr-stage-label">{row.label}</span>
          <span className="cr-stage-names">{row.names}</span>
        </div>
      ))}
      <div className="cr-stage-label cr-suggest-label">建议</div>
      <div className="cr-suggest" data-testid="class-suggest">
        {hasText(plan?.suggest) ? <MarkdownView content={plan.suggest} /> : <span className="cr-grey">暂无建议</span>}
      </div>
      <div className="cr-divider" />
      <div className="cr-edit-row">
        <button type="button" className="cr-outline-small" onClick={openEdit}>
          编辑训练安排
        </button>
      </div>
    </section>
  );
});
