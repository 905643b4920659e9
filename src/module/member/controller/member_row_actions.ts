import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { logD } from '../../../common/utils/log';
import { AiAgentDetailItem } from '../../ai/bean/ai_agent_item';
import type { MemberInfoItem } from '../bean/member_info_item';

/** Key of the agent that writes a member's growth summary. */
export const MEMBER_GROW_AGENT = 'memberGrowExample';

type ActionName = 'detail' | 'classReady' | 'growSummary';

/**
 * The pages a member row opens. Each action runs once at a time: taps that come while its page
 * is being opened (or its agent looked up) and until that page closes are ignored, so repeated
 * taps push one page and send one request.
 */
export class MemberRowActions {
  private readonly gate = new OnceGate();

  isBusy(action: ActionName): boolean {
    return this.gate.isBusy(action);
  }

  /** A tap on the card: the member's detail. */
  openDetail(member: MemberInfoItem): void {
    this.once('detail', () => Nav.push('/memberDetailPage', { memberInfoItem: member }));
  }

  /** "新建计划": class preparation for the member. */
  openClassReady(member: MemberInfoItem): void {
    this.once('classReady', () => Nav.push('/memberClassReadyPage', { memberInfoItem: member }));
  }

  /** "训练总结": looks the growth agent up, then opens a new chat about the member with it. */
  openGrowSummary(member: MemberInfoItem): void {
    this.once('growSummary', () => this.getAiAgentDetail(member.memberUuid ?? ''));
  }

  private async getAiAgentDetail(memberUuid: string): Promise<unknown> {
    let opened: Promise<unknown> | null = null;
    // The chat opens only over the page that asked; a page the coach opened meanwhile stays on top.
    const asker = Nav.topPageId();
    await NetworkManager.instance.request<AiAgentDetailItem>(
      HttpMethod.get,
      (answer) => {
        const agent = answer.agent;
        const question = agent ? (agent.startTips ? agent.startTips : (agent.name ?? '')) : '';
        // Without an agent, or without a question to ask, there is no chat to open.
        if (!agent || !question) {
          logD(`${MEMBER_GROW_AGENT} 没有可用的提问`);
          return;
        }
        if (!Nav.isTopPage(asker)) return;
        opened = Nav.push('/aiAgentPage', { memberUuid, aiAgentItem: agent, isNewChat: true, question });
      },
      '/v1/agent/getAgentDetail',
      {
        params: { agentUuid: MEMBER_GROW_AGENT },
        showLoading: true,
        fromJson: AiAgentDetailItem.fromJson,
        failure: () => undefined,
      },
    );
    return opened;
  }

  private once(action: ActionName, run: () => Promise<unknown> | null): void {
    this.gate.run(action, run);
  }
}
