/*
 * Builds the scrolling body of the member detail page: header picture, information card, body
 * data, AI agents, training plan and history. The code keeps no state of its own; data comes in
 * through props and each card fills gaps with its own fallback. Navigation goes out through
 * MemberDetailActions, so the cards never touch the navigator themselves. Most cards are plain
 * functions returning markup, which lets them be called with null data and used in the layout
 * without being mounted as components.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { AssetImage, assetUrl } from '../../../widgets/base/asset_image';
import type { AiAgentItem } from '../../ai/bean/ai_agent_item';
import type { MemberBodyItem } from '../bean/member_body_item';
import type { MemberInfoItem } from '../bean/member_info_item';
import type { MemberItem } from '../bean/member_item';
import type { TrainingPlanInfo, TrainingPlanShareInfo } from '../member_ready/bean/training_plan_info';
import type { TrainingHistoryBean } from '../member_report/bean/training_report_bean';
import { coachNamesText, NetImage } from './member_item_view';
import { MemberTrainingPlanWidget } from './member_training_plan_widget';
import { RIGHT_ARROW_GRAY, trainHistoryWidget } from './member_training_history_widget';
import './member_detail_widget.css';

export const DEFAULT_AVATAR = 'assets/images/public/ic_public_default_avatar.png';
/**
 * Only 1 and 2 have an icon; looking up another number gives undefined, and the card then shows no
 * icon.
 */
const SEX_ICONS: Record<number, string> = { 1: 'assets/images/my/ic_male.svg', 2: 'assets/images/my/ic_female.svg' };

/** What the body's controls do; the page supplies them. */
export interface MemberDetailActions {
  /** Opens a page (one of each at a time). */
  open(name: string, args?: RouteArgs): void;
  /** The guest-mode guard: runs the action only outside guest mode. */
  guard(action: () => void): void;
  /**
   * Handed to onClick as a bare function reference, so an implementation must not rely on `this`
   * and receives the click event as an argument it can ignore.
   */
  back(): void;
  /** The signed-in coach is a manager. */
  isManager: boolean;
}

/** A text that counts as absent when empty. */
const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** A figure with its unit, or "-" without the unit when the figure is missing or empty. */
export function figureText(value: string | null | undefined, unit: string): string {
  // The unit is joined without a space, so "18.5" and "%" give "18.5%". The text "0" counts as
  // present and keeps its unit.
  return present(value) ? `${value}${unit}` : '-';
}

/** Left offset of the level marker: levels 1 to 4 centre it on segments 1 to 4. */
export function levelMarkerLeft(bodyLevel: number | null | undefined): number {
  // Segments are 26 px apart and the first marker position is 6 px, so level 3 gives (3 - 1) * 26
  // + 6 = 58. A missing level counts as 1 and gives 6. The marker is 12 px wide, which puts its
  // centre 6 px further right.
  return ((bodyLevel ?? 1) - 1) * 26 + 6;
}

/** The grey line under the name: tel, two spaces, age "岁", two spaces, alias. */
export function memberSubLine(member: MemberInfoItem | null): string {
  // The separators stay even when a part is missing, so a null member gives two spaces, "0岁" and
  // two spaces.
  return `${member?.tel ?? ''}  ${member?.age ?? 0}岁  ${member?.alias ?? ''}`;
}

/**
 * Shared markup for the tag pictures; the class name lets each place style them its own way. A
 * missing member or tag list gives an empty array, so nothing is rendered.
 */
export function tagBadges(member: MemberInfoItem | null, className: string) {
  return (member?.tagList ?? []).map((t, i) => (
    <span key={i} className={className} data-testid="member-tag-badge">
      <NetImage url={t.cover} placeholder="" width={30} height={16} />
    </span>
  ));
}

/** The information card: avatar, name and tags, contact line, training totals, coaches. */
export function memberInfoWidget(member: MemberInfoItem | null, actions: MemberDetailActions) {
  // Sex 0, null and undefined are all falsy and skip the lookup, leaving the avatar without a
  // badge.
  const sexIcon = member?.sex ? SEX_ICONS[member.sex] : undefined;
  // The guard wraps the navigation, so in guest mode the tap has no effect. A member without
  // coaches still sends an empty list, never undefined, and a missing uuid is sent as null.
  const openCoaches = () =>
    actions.guard(() =>
      actions.open('/memberConfigCoachPage', {
        postCoachList: member?.coachList ?? [],
        postMemberUuid: member?.memberUuid ?? null,
      }),
    );
  // The helper is called only with a real member; otherwise the row shows an empty name list.
  const coachNames = member ? coachNamesText(member) : '';
  // Only a manager gets the coach row as a button with an arrow. Other coaches see the same label
  // and names in a plain div, so there is nothing to tap or focus. The edit button is shown to
  // both but goes through the guard.
  return (
    <section className="detail-card info-card" data-testid="member-info-card">
      <div className="info-row">
        <div className="info-avatar">
          <NetImage url={member?.avatar} placeholder={DEFAULT_AVATAR} width={60} height={60} round />
          {sexIcon ? (
            <img
              className="info-sex"
              src={assetUrl(sexIcon)}
              alt={member?.sex === 1 ? '男' : '女'}
              data-image={sexIcon}
            />
          ) : null}
        </div>
        <div className="info-main">
          <div className="info-name-row">
            <span className="info-name" data-testid="info-name">
              {member?.nickname ?? '-'}
            </span>
            {tagBadges(member, 'info-tag')}
          </div>
          <div className="info-sub">{memberSubLine(member)}</div>
          <div className="info-totals">
            <span>总训练次数</span>
            <span className="info-total-value">{member?.totalTrainNum ?? 0}</span>
            <span className="info-totals-divider" />
            <span>累计时长</span>
            <span className="info-total-value">{member?.totalTrainTime ?? ''}</span>
          </div>
        </div>
        <button
          type="button"
          className="info-edit"
          onClick={() => actions.guard(() => actions.open('/memberAddPage', { memberInfoItem: member, isEdit: true }))}
        >
          编辑
        </button>
      </div>
      <div className="detail-divider" />
      {actions.isManager ? (
        <button type="button" className="info-coach-row" onClick={openCoaches} data-testid="coach-row">
          <span className="info-coach-label">我的教练</span>
          <span className="info-coach-names">{coachNames}</span>
          <AssetImage image={RIGHT_ARROW_GRAY} width={12} height={12} />
        </button>
      ) : (
        <div className="info-coach-row" data-testid="coach-row">
          <span className="info-coach-label">我的教练</span>
          <span className="info-coach-names">{coachNames}</span>
        </div>
      )}
    </section>
  );
}

/** One small figure: a grey label over the value. */
export function memberBodyItemWidget(label: string, value: string) {
  return (
    <div className="body-item">
      <div className="body-item-label">{label}</div>
      <div className="body-item-value">{value}</div>
    </div>
  );
}

/**
 * One colour per gauge segment, in level order, so the array length must match the four positions
 * that levelMarkerLeft aims at. The colours also serve as React keys and therefore must differ.
 */
const LEVEL_COLOURS = ['#3F8CFF', '#32C269', '#FF9500', '#FF3A2F'];

/** The body-data card: weight, level with its gauge, and three figures. */
export function memberBodyDataWidget(
  body: MemberBodyItem | null,
  memberUuid: string | null,
  actions: MemberDetailActions,
) {
  // Number and unit go into separate spans so that they can be styled apart. The visible text is
  // "60.5 kg" with a space, unlike the figures below, which figureText joins directly. The link to
  // the test records does not use the guard, so it also works in guest mode.
  const weight = body?.weight;
  return (
    <section className="detail-card body-card" data-testid="body-card">
      <div className="detail-card-head">
        <span className="detail-card-title">身体数据</span>
        <button
          type="button"
          className="detail-link"
          onClick={() => actions.open('/memberTestRecordPage', { memberUuid })}
        >
          添加录入
          <AssetImage image={RIGHT_ARROW_GRAY} width={12} height={12} />
        </button>
      </div>
      <div className="body-figures">
        <div className="body-weight">
          <div className="body-item-label">当前体重</div>
          <div className="body-weight-value" data-testid="body-weight">
            {present(weight) ? (
              <>
                <span className="body-weight-number">{weight}</span>
                <span className="body-weight-unit"> kg</span>
              </>
            ) : (
              <span className="body-weight-number">-</span>
            )}
          </div>
        </div>
        <div className="body-level">
          <div>
            <div className="body-item-label">水平</div>
            <div className="body-level-text" data-testid="body-level">
              {present(body?.bodyLevelDesc) ? body.bodyLevelDesc : '标准'}
            </div>
          </div>
          <div className="body-gauge" aria-hidden="true">
            <AssetImage
              image="assets/images/member/ic_member_body_level_drop.svg"
              width={12}
              height={14}
              style={{ position: 'absolute', top: 0, left: levelMarkerLeft(body?.bodyLevel) }}
            />
            <div className="body-gauge-bar">
              {LEVEL_COLOURS.map((c) => (
                <span key={c} className="body-gauge-segment" style={{ background: c }} />
              ))}
            </div>
          </div>
        </div>
      </div>
      <div className="detail-divider" />
      <div className="body-items">
        {memberBodyItemWidget('体脂率', figureText(body?.pbf, '%'))}
        {memberBodyItemWidget('肌肉量', figureText(body?.muscle, 'kg'))}
        {memberBodyItemWidget('基础代谢', figureText(body?.bmr, 'kcal'))}
      </div>
    </section>
  );
}

/** One agent cell: a tap opens a new chat about the member; a cell without agent is empty. */
export function memberAIAnalysisItemWidget(
  agent: AiAgentItem | null | undefined,
  memberUuid: string | null,
  actions: MemberDetailActions,
  key: number,
) {
  // The empty cell keeps its place in the grid, so the remaining agents do not move. The key is a
  // parameter because this is called as a function inside map, not mounted as a component.
  if (!agent) return <div key={key} className="ai-cell ai-cell-empty" data-testid="ai-cell" />;
  // The agent's start tips become the chat's first question. Empty or missing tips fall back to
  // the agent's name, and a missing name to "".
  const question = present(agent.startTips) ? agent.startTips : (agent.name ?? '');
  return (
    <button
      type="button"
      key={key}
      className="ai-cell"
      data-testid="ai-cell"
      onClick={() => actions.open('/aiAgentPage', { memberUuid, aiAgentItem: agent, isNewChat: true, question })}
    >
      <span className="ai-cell-name">{agent.name ?? ''}</span>
      <AssetImage image="assets/images/public/ic_public_yellow_circle_right_arrow.svg" width={16} height={16} />
    </button>
  );
}

/** The AI assistant card: the directory tile and the first four agents. */
export function memberAIAnalysisWidget(
  agents: AiAgentItem[] | null,
  memberUuid: string | null,
  actions: MemberDetailActions,
) {
  // The grid always has four cells, whatever the list length. With three agents, index 3 reads
  // undefined and becomes an empty cell; a fifth agent is not shown here and is reached through
  // the directory tile. A null list gives four empty cells.
  return (
    <section className="ai-card" data-testid="ai-card">
      <div className="detail-card-title">AI 教练助手</div>
      <div className="ai-row">
        <button
          type="button"
          className="ai-tile"
          aria-label="AI智能体"
          onClick={() => actions.open('/aiAgentListPage', { memberUuid })}
        >
          <AssetImage image="assets/images/ai/ic_ai_assistant.svg" width={48} height={48} />
        </button>
        <div className="ai-grid">
          {[0, 1, 2, 3].map((i) => memberAIAnalysisItemWidget(agents?.[i], memberUuid, actions, i))}
        </div>
      </div>
    </section>
  );
}

export interface MemberDetailWidgetProps {
  /**
   * Null is a valid state and renders the fallbacks: "-" for the name, 0 trainings and the default
   * avatar.
   */
  member: MemberItem | null;
  onMore: () => void;
  /**
   * Receives the plan id of the tapped entry, or 0 when the entry has none.
   */
  onHistoryTap: (planId: number) => void;
  /**
   * Null, like a history without entries, leaves out the whole history card with its heading.
   */
  history: TrainingHistoryBean | null;
  /**
   * Null is treated as an empty list, for which the plan card shows "暂无训练计划".
   */
  plans: TrainingPlanInfo[] | null;
  shareInfo: TrainingPlanShareInfo | null;
  actions: MemberDetailActions;
}

/**
 * A shared constant instead of a literal `[]` in the markup, so the plan widget gets the same
 * array on each render while there are no plans and a comparison by reference sees no change. It
 * must not be modified.
 */
const EMPTY_PLANS: TrainingPlanInfo[] = [];

/** The scrolling body of the member detail page. */
export function MemberDetailWidget({
  member,
  onMore,
  onHistoryTap,
  history,
  plans,
  shareInfo,
  actions,
}: MemberDetailWidgetProps) {
  const detail = member?.memberDetail ?? null;
  // Stays null when there is no detail record; the cards pass it on to the pages they open as it
  // is.
  const memberUuid = detail?.memberUuid ?? null;
  // The header picture uses the member's own avatar address directly and the bundled default when
  // it is null or empty. The information card loads the same avatar separately through NetImage,
  // so the two fall back independently.
  return (
    <div className="detail-body">
      <div className="detail-header">
        <img
          className="detail-header-picture"
          src={detail?.avatar ? detail.avatar : assetUrl(DEFAULT_AVATAR)}
          alt=""
          draggable={false}
          onError={(e) => {
            // An avatar that fails to load is replaced on the element itself. React writes src
            // again only when the prop changes, so the default stays until the member's avatar
            // address is a different one.
            e.currentTarget.src = assetUrl(DEFAULT_AVATAR);
          }}
        />
        <div className="detail-header-bar">
          <button type="button" className="detail-icon-btn" aria-label="返回" onClick={actions.back}>
            <AssetImage image="assets/images/public/ic_public_nav_back_white.svg" width={22} height={22} />
          </button>
          <button type="button" className="detail-icon-btn" aria-label="更多" onClick={onMore}>
            <AssetImage image="assets/images/public/ic_public_nav_more_white.svg" width={24} height={24} />
          </button>
        </div>
      </div>
      <div className="detail-sheet">
        {memberInfoWidget(detail, actions)}
        {memberBodyDataWidget(member?.memberBody ?? null, memberUuid, actions)}
        {memberAIAnalysisWidget(member?.aiAgent ?? null, memberUuid, actions)}
        <MemberTrainingPlanWidget
          memberInfoItem={detail}
          trainingPlanList={plans ?? EMPTY_PLANS}
          trainingPlanShareInfo={shareInfo}
          onOpenClassReady={(args) => actions.open('/memberClassReadyPage', args)}
        />
        {trainHistoryWidget(history, member, onHistoryTap, (args) => actions.open('/memberTrainingHistoryPage', args))}
      </div>
    </div>
  );
}
