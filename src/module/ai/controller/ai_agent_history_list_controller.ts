import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { AppConstant } from '../../../common/macros/app_constant';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { Nav, OnceGate } from '../../../common/page/app_navigator';
import { ToastManager } from '../../../common/utils/toast_manager';
import { PagedList, type PageAnswer, type PageRequest } from '../../../vendors/refresh/paged_list';
import { AiAgentChatItem, AiAgentHistoryListItem } from '../bean/ai_agent_chat_item';

export const CHAT_HISTORY_PATH = '/v1/agent/getAgentChatHistory';
export const AGENT_CHAT_PATH = '/v1/agent/getAgentChat';
export const DELETE_CHAT_PATH = '/v1/agent/delAgentChat';

export interface AiAgentHistoryListArgs {
  memberUuid?: string | null;
  agentUuid?: string | null;
}

interface HistoryFilters {
  memberUuid: string | null;
  agentUuid: string | null;
}

/**
 * The earlier conversations with one agent about one member, page by page: a tap reopens one
 * in the chat page, a long press shows one row's "删除对话". A deletion leaves the total as the
 * back end last reported it, so a later load-more still asks for what may follow.
 */
export class AiAgentHistoryListController {
  readonly memberUuid: string | null;
  readonly agentUuid: string | null;
  readonly history = new PagedList<AiAgentChatItem, HistoryFilters>((request, apply) =>
    this.fetchHistoryPage(request, apply),
  );
  readonly chats: IObservableArray<AiAgentChatItem> = this.history.rows;
  /** The conversation whose delete button was last shown. */
  operateChatItem: AiAgentChatItem | null = null;
  /** Bumped when a row's delete button shows or hides. */
  revision = 0;

  private disposed = false;
  private readonly gate = new OnceGate();
  private readonly pageId: number | null;

  constructor(args: AiAgentHistoryListArgs | null | undefined, pageId: number | null = Nav.topPageId()) {
    this.memberUuid = args?.memberUuid ?? null;
    this.agentUuid = args?.agentUuid ?? null;
    this.pageId = pageId;
    makeObservable<AiAgentHistoryListController, 'removeChat'>(this, {
      operateChatItem: observableRef,
      revision: observable,
      longPress: action,
      removeChat: action,
      tapRow: action,
    });
  }

  get totalNum(): number {
    return this.history.totalNum;
  }

  /** The coach's nickname shown on every row. */
  get coachNickname(): string {
    return UserManager.instance.loginData?.coachInfo?.nickname ?? '';
  }

  attachListKey(key: unknown): void {
    this.history.attachListKey(key);
  }

  start(): Promise<void> {
    return this.history.loadFirst(this.filters(), { showLoading: true });
  }

  dispose(): void {
    this.disposed = true;
    this.history.dispose();
  }

  refresh(endKey: unknown): Promise<void> {
    return this.history.loadFirst(this.filters(), { endKey });
  }

  loadMore(endKey: unknown): Promise<void> {
    return this.history.loadNext({ endKey });
  }

  /** A long press shows this row's delete button and hides the one shown before. */
  longPress(chat: AiAgentChatItem): void {
    if (chat.isShowOperate) return;
    if (this.operateChatItem) this.operateChatItem.isShowOperate = false;
    chat.isShowOperate = true;
    this.operateChatItem = chat;
    this.revision++;
  }

  /** A tap hides a shown delete button; on any other row it reopens the conversation. */
  tapRow(chat: AiAgentChatItem): void {
    if (chat.isShowOperate) {
      chat.isShowOperate = false;
      this.revision++;
      return;
    }
    this.gate.run('open', () => this.reopen(chat));
  }

  /** "删除对话": the row goes once the back end confirms; a refusal keeps the row and its button. */
  deleteChat(chat: AiAgentChatItem): void {
    this.gate.run(`delete-${chat.chatBizId ?? ''}`, () =>
      NetworkManager.instance.request(
        HttpMethod.post,
        () => {
          if (this.disposed) return;
          this.removeChat(chat);
          ToastManager.showToast('对话已删除');
        },
        DELETE_CHAT_PATH,
        { params: { chatBizId: chat.chatBizId } },
      ),
    );
  }

  private removeChat(chat: AiAgentChatItem): void {
    this.chats.remove(chat);
    if (this.operateChatItem === chat) this.operateChatItem = null;
    this.revision++;
  }

  private reopen(chat: AiAgentChatItem): Promise<unknown> {
    let opened: Promise<unknown> | null = null;
    const params = { memberUuid: this.memberUuid, agentUuid: this.agentUuid, chatBizId: chat.chatBizId };
    return NetworkManager.instance
      .request<AiAgentChatItem>(
        HttpMethod.get,
        (answer) => {
          // An answer that arrives after the page closed, or under another page, opens nothing.
          if (this.disposed || !Nav.isTopPage(this.pageId)) return;
          opened = Nav.push('/aiAgentPage', { memberUuid: this.memberUuid, chatItem: answer });
        },
        AGENT_CHAT_PATH,
        { params, showLoading: true, fromJson: AiAgentChatItem.fromJson },
      )
      .then(() => opened);
  }

  private filters(): HistoryFilters {
    return { memberUuid: this.memberUuid, agentUuid: this.agentUuid };
  }

  private fetchHistoryPage(
    { filters, page, showLoading }: PageRequest<HistoryFilters>,
    apply: (answer: PageAnswer<AiAgentChatItem>) => void,
  ): Promise<void> {
    const params = {
      page,
      pageSize: AppConstant.pageSize,
      memberUuid: filters.memberUuid,
      agentUuid: filters.agentUuid,
    };
    return NetworkManager.instance.request<AiAgentHistoryListItem>(
      HttpMethod.get,
      (answer) => apply({ rows: answer.chatHistory, totalNum: answer.totalNum }),
      CHAT_HISTORY_PATH,
      { params, showLoading, fromJson: AiAgentHistoryListItem.fromJson },
    );
  }
}
