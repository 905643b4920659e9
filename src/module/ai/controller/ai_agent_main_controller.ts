import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { AppConstant } from '../../../common/macros/app_constant';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { logD } from '../../../common/utils/log';
import { ToastManager } from '../../../common/utils/toast_manager';
import { Snackbar } from '../../../widgets/dialog/snackbar';
import { MemberItem } from '../../member/bean/member_item';
import { AiAgentChatItem, AiAgentChatMsgItem } from '../bean/ai_agent_chat_item';
import { AiAgentGroupListItem, AiAgentRecommendListItem, type AiAgentCategory } from '../bean/ai_agent_group_list_item';
import { AiAgentItem } from '../bean/ai_agent_item';
import { DateUtilTool } from '../../../common/utils/date_util_tool';
import { AiAgentApi, AiAgentController, CHAT_BUSY_TEXT, CHAT_PAGE_SIZE, userContentOf } from './ai_agent_controller';
import { AGENT_LIST_PATH, openingQuestion } from './ai_agent_list_controller';

export const RECOMMEND_LIST_PATH = '/v1/agent/getMemberAgentList';
export const MEMBER_DETAIL_PATH = '/v1/member/getMemberDetail';
export const GREETING_TITLE = 'Hi，我是您的AI教练助手';
export const GREETING_TEXT = '会员训练、饮食、成交的问题都可以我咨询哦，快来聊聊吧！';
/** How long the snackbar of a member that could not be loaded stays. */
const SNACKBAR_MS = 3000;

/** The plan row's text: "为 " + the member's nickname (or "会员") + " 生成今日训练计划". */
export function planRowName(nickname: string | null | undefined): string {
  return `为 ${nickname ?? '会员'} 生成今日训练计划`;
}

/**
 * The AI tab ("Movra"): the coach's own running conversation, the recommended agents with a
 * member's plan row, and the category chips that open the directory to choose an agent. It
 * shares the chat page's turn handling (pieces, end, failure, cancel notice, copy and share);
 * what differs is the turn body, ask again, and the history, which starts at the newest page
 * and whose beginning brings the recommendations.
 */
export class AiAgentMainController extends AiAgentController {
  /** The history total of the last answer. */
  historyTotal = 0;
  /** The history has reported its beginning: there is no earlier page to ask for. */
  private historyBegun = false;
  /** The recommendation rows: the recommended agents, then at most one plan row. */
  readonly rows: IObservableArray<AiAgentItem> = observable.array<AiAgentItem>([], { deep: false });
  /** Which row is the plan row. */
  planRow: AiAgentItem | null = null;
  readonly categories: IObservableArray<AiAgentCategory> = observable.array<AiAgentCategory>([], { deep: false });

  /** The agent and conversation of the turn being sent; the tab chooses them per question. */
  private turnAgentUuid = '';
  private turnChatBizId = 0;
  private recommendSeq = 0;
  private readonly gate = new OnceGate();
  /** The page the tab lives on (the tab shell); answers for a covered shell open nothing. */
  private pageId: number | null = null;

  constructor() {
    super();
    // the history asks for page 1 first
    this.page = 1;
    makeObservable<AiAgentMainController, 'applyHistory' | 'applyRecommendations' | 'clearRows' | 'appendUserMessage'>(
      this,
      {
        historyTotal: observable,
        planRow: observableRef,
        applyHistory: action,
        applyRecommendations: action,
        clearRows: action,
        appendUserMessage: action,
      },
    );
  }

  /** The tab is built: history page 1, and the chips. */
  startTab(pageId: number | null = Nav.topPageId()): void {
    this.pageId = pageId;
    void this.getAiAgentList();
    void this.requestCategories();
  }

  /** The greeting card shows only while a row exists. */
  get showsGreeting(): boolean {
    return this.rows.length > 0;
  }

  /** One page of the conversation, newest first as answered, put in front oldest first. */
  async getAiAgentList(): Promise<void> {
    const page = this.page;
    let applied = false;
    await NetworkManager.instance.request<AiAgentChatItem>(
      HttpMethod.get,
      (chat) => {
        if (this.disposed) return;
        applied = true;
        const messages = chat.messages ?? [];
        this.applyHistory(chat, messages);
        const atBeginning = (page === 1 && this.messageList.length < CHAT_PAGE_SIZE) || messages.length === 0;
        if (atBeginning) this.historyBegun = true;
        this.view.closeLoad(atBeginning);
        if (atBeginning) void this.requestRecommendations();
      },
      AiAgentApi.getAgentChat,
      {
        params: { memberUuid: 0, chatBizId: 0, page, pageSize: AppConstant.pageSize },
        showLoading: true,
        fromJson: AiAgentChatItem.fromJson,
        failure: () => {
          if (this.disposed) return;
          // a coach without a conversation still gets the greeting card
          if (page === 1 && this.historyTotal === 0) void this.requestRecommendations();
          this.view.closeLoad(false);
        },
      },
    );
    // A failed page is asked for again by the next gesture instead of being skipped.
    if (!applied && !this.disposed && this.page === page && page > 1) runInAction(() => (this.page = page - 1));
  }

  private applyHistory(chat: AiAgentChatItem, messages: readonly AiAgentChatMsgItem[]): void {
    this.historyTotal = chat.totalNum ?? 0;
    this.memberUuid = chat.memberUuid ?? '';
    this.messageList.unshift(...[...messages].reverse());
  }

  /**
   * Load-more, at the top beyond the oldest message: the page before it. Past the beginning it
   * asks nothing: the list's first page came without a gesture, so its "no more" was not kept
   * by the list, and this gesture ends as "no more" instead.
   */
  override async loadMore(): Promise<void> {
    if (this.disposed) return;
    if (this.historyBegun) {
      this.view.closeLoad(true);
      return;
    }
    runInAction(() => (this.page += 1));
    await this.getAiAgentList();
  }

  /** The recommended agents and, from the first shortcut's member, the plan row. */
  async requestRecommendations(): Promise<void> {
    const seq = ++this.recommendSeq;
    // The rows the answer brings replace the old ones in one change, so the greeting card stays
    // on screen while they are asked for; a failed request leaves none, and the card goes.
    await NetworkManager.instance.request<AiAgentRecommendListItem>(
      HttpMethod.get,
      (answer) => {
        if (seq === this.recommendSeq && !this.disposed) this.applyRecommendations(answer);
      },
      RECOMMEND_LIST_PATH,
      {
        fromJson: AiAgentRecommendListItem.fromJson,
        failure: () => {
          if (seq === this.recommendSeq && !this.disposed) this.clearRows();
        },
      },
    );
  }

  private clearRows(): void {
    this.rows.clear();
    this.planRow = null;
  }

  private applyRecommendations(answer: AiAgentRecommendListItem): void {
    this.rows.replace(answer.memberAgents ?? []);
    this.planRow = null;
    const args = answer.gateway?.[0]?.args ?? null;
    if (args) {
      const plan = new AiAgentItem({ memberUuid: args.memberUuid, name: planRowName(args.nickname) });
      this.rows.push(plan);
      this.planRow = plan;
    }
  }

  /** The chips: the categories of the directory's first page. */
  async requestCategories(): Promise<void> {
    await NetworkManager.instance.request<AiAgentGroupListItem>(
      HttpMethod.get,
      (answer) => {
        if (this.disposed) return;
        runInAction(() => this.categories.push(...(answer.category ?? [])));
      },
      AGENT_LIST_PATH,
      { params: { page: 1, pageSize: AppConstant.pageSize }, fromJson: AiAgentGroupListItem.fromJson },
    );
  }

  /** A tap on a row: the plan row loads its member, any other asks its agent. */
  tapRow(row: AiAgentItem): void {
    if (row === this.planRow) this.loadMember(row.memberUuid ?? '');
    else this.chatWithAiAgent(row);
  }

  /** Asks an agent its opening question (else its name), unless an answer is still arriving. */
  chatWithAiAgent(agent: AiAgentItem): void {
    if (this.disposed) return;
    if (this.isChatting) {
      ToastManager.showToast(CHAT_BUSY_TEXT);
      return;
    }
    const question = openingQuestion(agent);
    const agentUuid = agent.agentUuid ?? '';
    this.appendUserMessage(question, agentUuid);
    this.view.scrollToNewest();
    this.sendTurn(agentUuid, question);
  }

  private appendUserMessage(question: string, agentUuid: string): void {
    const msg = new AiAgentChatMsgItem();
    msg.role = 'user';
    msg.content = JSON.stringify({ question, attachments: [], agentUuid });
    msg.createdAt = DateUtilTool.dateToFormartDate({ format: 'yyyy-MM-dd HH:mm:ss' });
    this.messageList.push(msg);
  }

  private sendTurn(agentUuid: string, question: string, attachments: string[] = [], chatBizId = 0): void {
    this.turnAgentUuid = agentUuid;
    this.turnChatBizId = chatBizId;
    this.getAiAgentChat(question, attachments);
  }

  protected override turnBody(question: string, attachments: string[]): Record<string, unknown> {
    return {
      memberUuid: this.memberUuid,
      question,
      attachments,
      chatBizId: this.turnChatBizId,
      agentUuid: this.turnAgentUuid,
    };
  }

  /**
   * Ask again: the reply goes, and the coach message before it is sent again with its own
   * agent, pictures and conversation; when no coach message precedes it nothing is sent.
   */
  override askAgain(msg: AiAgentChatMsgItem): void {
    if (this.disposed || this.isChatting) return;
    const at = this.messageList.indexOf(msg);
    if (at < 0) return;
    runInAction(() => this.messageList.splice(at, 1));
    const list = this.messageList;
    const last = list.length > 0 ? list[list.length - 1] : null;
    if (!last || last.role !== 'user') return;
    const content = userContentOf(last);
    this.sendTurn(
      content.agentUuid ?? '',
      content.question ?? '',
      [...(content.attachments ?? [])],
      content.chatBizId ?? 0,
    );
  }

  /** A chip or "收藏": the directory chooses an agent, which the tab then asks. */
  openDirectory(category: AiAgentCategory | null): void {
    const args = category
      ? { memberUuid: '', selectCategoryEnum: category.enum, isBack: true }
      : { memberUuid: '', favorIsSelect: true, isBack: true };
    this.gate.run('directory', () =>
      Nav.push<AiAgentItem>('/aiAgentListPage', args).then((agent) => {
        if (agent instanceof AiAgentItem) this.chatWithAiAgent(agent);
      }),
    );
  }

  /**
   * The plan row: the member, then class preparation with it. An answer without a member
   * opens nothing and says the request failed.
   */
  loadMember(memberUuid: string): void {
    const failed = (e: unknown) => {
      logD(`member not loaded: ${String(e)}`);
      void Snackbar.show('错误', `加载会员信息失败: ${String(e)}`, SNACKBAR_MS);
    };
    try {
      this.gate.run('member', () =>
        NetworkManager.instance
          .request<MemberItem>(
            HttpMethod.get,
            (answer) => {
              if (this.disposed || !Nav.isTopPage(this.pageId)) return;
              const member = answer.memberDetail;
              if (!member) {
                ToastManager.showToast('请求失败');
                return;
              }
              void Nav.push('/memberClassReadyPage', { memberInfoItem: member });
            },
            MEMBER_DETAIL_PATH,
            { params: { memberUuid }, showLoading: true, fromJson: MemberItem.fromJson },
          )
          .catch(failed),
      );
    } catch (e) {
      failed(e);
    }
  }
}
