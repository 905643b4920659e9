/*
 * Shows agents as pressable rows, either as a flat list of favourites or in groups that fold, and
 * hands each gesture to the controller. Only the outer list observes the controller; rows and
 * group headings are plain components that redraw along with it. Flags such as `isExpand` and
 * `isShowOperate` live on the records, so the views keep no copy of them.
 */
import { observer } from 'mobx-react-lite';
import { RefreshLoadWidget } from '../../../vendors/refresh/refresh_load_widget';
import { AssetImage } from '../../../widgets/base/asset_image';
import type { AiAgentGroupList } from '../bean/ai_agent_group_list_item';
import type { AiAgentItem } from '../bean/ai_agent_item';
import type { AiAgentListController } from '../controller/ai_agent_list_controller';
import { usePress } from './long_press';
import './ai_agent_list_widget.css';

/**
 * The button pictures what a tap will do, not the present state: this icon goes with "加入收藏" on a
 * row that is not a favourite, and the other with "取消收藏" on one that is.
 */
export const FAVOR_ICON = 'assets/images/ai/ic_ai_agent_favor.svg';
export const NOT_FAVOR_ICON = 'assets/images/ai/ic_ai_agent_not_favor.svg';

/** The fold arrow of a group heading: up while unfolded, down while folded. */
export function groupArrow(isExpand: boolean): string {
  return `assets/images/public/ic_public_${isExpand ? 'up' : 'down'}_arrow.svg`;
}

/**
 * One component per agent, because `usePress` is a hook and every row needs its own timer and
 * start point.
 */
function AgentRow({ agent, controller }: { agent: AiAgentItem; controller: AiAgentListController }) {
  // These closures are new at each render; `usePress` keeps the latest pair, so a long press that
  // fires after a redraw still gets the current agent.
  const press = usePress(
    () => controller.tapAgent(agent),
    () => controller.longPress(agent),
  );
  // Only the number 1 counts as a favourite; 0, null and a missing value do not.
  const favour = agent.isFavor === 1;
  // The favourite button sits beside the main button, not inside it, so its click never reaches
  // the press handlers.
  return (
    <div className={`ai-agent-row${agent.isShowOperate ? ' ai-agent-row-open' : ''}`} data-testid="ai-agent-row">
      <button type="button" className="ai-agent-row-main" {...press}>
        <span className={`ai-agent-mark${favour ? ' ai-agent-mark-favour' : ''}`} aria-hidden />
        <span className="ai-agent-name">{agent.name ?? ''}</span>
        {favour ? <span className="ai-visually-hidden">（已收藏）</span> : null}
      </button>
      {agent.isShowOperate ? (
        <button type="button" className="ai-agent-favour-button" onClick={() => controller.toggleFavor(agent)}>
          <AssetImage image={favour ? NOT_FAVOR_ICON : FAVOR_ICON} width={16} height={16} />
          <span>{favour ? '取消收藏' : '加入收藏'}</span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * Folding unmounts the rows, which also clears a long-press timer still pending in one of them. An
 * unfolded group whose `list` is null shows just its heading.
 */
function GroupView({ group, controller }: { group: AiAgentGroupList; controller: AiAgentListController }) {
  return (
    <section className="ai-agent-group">
      <button
        type="button"
        className="ai-agent-group-head"
        aria-expanded={group.isExpand}
        onClick={() => controller.toggleGroup(group)}
      >
        <span>{group.label ?? ''}</span>
        <AssetImage image={groupArrow(group.isExpand)} width={12} height={12} />
      </button>
      {group.isExpand
        ? (group.list ?? []).map((agent, index) => (
            <AgentRow key={`${agent.agentUuid ?? ''}-${index}`} agent={agent} controller={controller} />
          ))
        : null}
    </section>
  );
}

/** The list under the directory's chips: the favourites in favourites mode, else the groups. */
export const AiAgentListWidget = observer(function AiAgentListWidget({
  controller,
  listKey,
}: {
  controller: AiAgentListController;
  /**
   * Identifies this list to the refresh widget and goes back to the controller with each refresh
   * and load.
   */
  listKey: unknown;
}) {
  // Records change their screen flags in place; the revision makes those changes rebuild.
  void controller.revision;
  const favourites = controller.favorIsSelect;
  return (
    <RefreshLoadWidget
      className="ai-agent-list"
      itemCount={controller.rowCount}
      refreshKey={listKey}
      onRefresh={() => void controller.refresh(listKey)}
      onLoad={() => void controller.loadMore(listKey)}
      child={
        <div className="ai-agent-list-content">
          {favourites
            ? controller.favourites.map((agent, index) => (
                <AgentRow key={`${agent.agentUuid ?? ''}-${index}`} agent={agent} controller={controller} />
              ))
            : controller.groups.map((group, index) => (
                <GroupView key={`${group.label ?? ''}-${index}`} group={group} controller={controller} />
              ))}
        </div>
      }
    />
  );
});
