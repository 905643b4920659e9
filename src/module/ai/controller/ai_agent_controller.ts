import { action, makeObservable, observable, observableRef } from 'mobx';
import { isJsonMap } from '../../../common/bean/json';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager, type RequestOptions } from '../../../common/network/network_manager';
import { DateUtilTool } from '../../../common/utils/date_util_tool';
import { GrowingText, type LiveText } from '../../../common/utils/growing_text';
import { logD } from '../../../common/utils/log';
import { MarkdownUtil } from '../../../common/utils/markdown_util';
import { ToastManager } from '../../../common/utils/toast_manager';
import { CancelToken } from '../../../platform/http/http_client';
import type { RouteArgs } from '../../../platform/navigator';
import { copyToClipboard } from '../../../platform/device';
import { EasyLoading } from '../../../vendors/loading/easy_loading';
import { AiAgentChatItem, AiAgentChatMsgItem, AiAgentUserChatMsgContent } from '../bean/ai_agent_chat_item';
import { AiAgentItem } from '../bean/ai_agent_item';

/** The requests of the agent chat, in one place. */
export const AiAgentApi = {
  /** A turn: POST, answered as a stream of answer text. */
  chatWithMemberId: '/v1/agent/chatWithMemberId',
  /** A page of the saved conversation, newest first. */
  getAgentChat: '/v1/agent/getAgentChat',
} as const;

export const CHAT_BUSY_TEXT = '正在和Ai对话中，请稍后重试';
export const COPIED_TEXT = 'Ai建议已复制';
export const COPY_FAILED_TEXT = '复制失败';
export const CHAT_PAGE_SIZE = 20;
/** The organisation still has a task to finish; the chat answers it as JSON. */
export const ORG_TASK_CODE = 778;
/** Wait before a share card is captured, so that it has been laid out. */
export const SHARE_LAYOUT_WAIT_MS = 50;

/** The options of a streamed turn: event-stream headers, a byte stream, no receive time-out. */
export const CHAT_STREAM_OPTIONS: RequestOptions = {
  headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' },
  responseType: 'stream',
  receiveTimeout: 0,
};

const TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

function now(): string {
  return DateUtilTool.dateToFormartDate({ format: TIME_FORMAT });
}

/**
 * What a coach's message holds. A content that is not a JSON object reads as an empty message,
 * so one broken message shows an empty bubble and never breaks the list.
 */
export function userContentOf(msg: AiAgentChatMsgItem): AiAgentUserChatMsgContent {
  try {
    const json: unknown = JSON.parse(msg.content ?? '{}');
    if (isJsonMap(json)) return AiAgentUserChatMsgContent.fromJson(json);
  } catch (e) {
    logD(`coach message not readable: ${String(e)}`);
  }
  return new AiAgentUserChatMsgContent();
}

/** A coach's message as the chat writes it: {"question", "attachments"}. */
export function userMessage(question: string, attachments: readonly string[]): AiAgentChatMsgItem {
  const msg = new AiAgentChatMsgItem();
  msg.role = 'user';
  msg.content = JSON.stringify({ question, attachments: [...attachments] });
  msg.createdAt = now();
  return msg;
}

/**
 * A turn the back end answered with a JSON object instead of a stream: 778 asks for the
 * organisation's open task; any other refusal that says why shows its message, so the coach
 * learns why no answer came. Nothing else follows from it: no logout, no message in the list.
 */
function answeredAsJson(value: Record<string, unknown>): void {
  const { code, msg } = value;
  if (code === ORG_TASK_CODE) {
    void UserManager.instance.getOrgTaskInfo();
    return;
  }
  if (code !== undefined && code !== 0 && typeof msg === 'string' && msg.trim() !== '') ToastManager.showToast(msg);
}

/** The page's side effects that need the screen; the page sets them, tests hand fakes. */
export interface AiAgentView {
  /** Ends the load-more gesture of the list. */
  closeLoad(noMoreData: boolean): void;
  /** After the next frame, scrolls the list to its newest end. */
  scrollToNewest(): void;
  /** Captures the share card (built while `isSharing`) as PNG bytes; null when nothing came. */
  captureShareCard(): Promise<Uint8Array | null>;
  /** Opens the share dialog with the picture, without the copywriting action. */
  showShareDialog(png: Uint8Array): void;
}

const NO_VIEW: AiAgentView = {
  closeLoad: () => undefined,
  scrollToNewest: () => undefined,
  captureShareCard: async () => null,
  showShareDialog: () => undefined,
};

/** One turn: its own answer, which no piece of another turn ever reaches. */
interface Turn {
  answer: AiAgentChatMsgItem | null;
  ended: boolean;
}

/**
 * The conversation of the agent chat page ("/aiAgentPage"): one member, one agent, turns
 * answered as streams, earlier messages paged in front, and the three reply actions.
 *
 * One turn runs at a time. It ends by the end of its stream, a failure, a JSON answer or a
 * cancel notice (another turn anywhere took the app's one stream, or the page closed); each way
 * clears the busy state and marks its answer finished with the text received. Nothing that
 * arrives after `dispose` changes anything.
 */
export class AiAgentController {
  memberUuid: string | null = null;
  aiAgentItem: AiAgentItem | null = null;
  isNewChat = false;
  /** Passed unchanged as "args" of every turn. */
  args: RouteArgs = {};
  /** The conversation, oldest first. */
  readonly messageList = observable.array<AiAgentChatMsgItem>([], { deep: false });
  /** The last page of earlier messages asked for. */
  page = 0;
  isChatting = false;
  isSharing = false;
  /**
   * Moves when an answer starts or ends streaming (its record changes in place). The pieces in
   * between reach its view through {@link liveTextOf}, not through a render per piece.
   */
  revision = 0;

  view: AiAgentView = NO_VIEW;
  private current: Turn | null = null;
  /** The text of each answer still streaming, as it grows. */
  private readonly live = new WeakMap<AiAgentChatMsgItem, GrowingText>();
  private _disposed = false;
  /** Cancels this page's turns, waiting or streaming, and nothing of another page. */
  private readonly turns = new CancelToken();

  constructor() {
    makeObservable<AiAgentController, 'onPiece' | 'endTurn' | 'setSharing'>(this, {
      memberUuid: observable,
      aiAgentItem: observableRef,
      isChatting: observable,
      isSharing: observable,
      revision: observable,
      start: action,
      onSend: action,
      askAgain: action,
      onPiece: action,
      endTurn: action,
      setSharing: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The page's title: the agent's name, empty without an agent. */
  get title(): string {
    return this.aiAgentItem?.name ?? '';
  }

  /** Whether the reply actions show under the message: only the newest, once it has finished. */
  showsActions(msg: AiAgentChatMsgItem): boolean {
    const list = this.messageList;
    return list.length > 0 && list[list.length - 1] === msg && !msg.isStreaming && msg.role !== 'user';
  }

  /** The growing text of `msg` while it streams; null once it has finished (or never streamed). */
  liveTextOf(msg: AiAgentChatMsgItem): LiveText | null {
    return this.live.get(msg) ?? null;
  }

  /** Opening the page: a new chat sends its first question, a saved one shows its messages. */
  start(args: RouteArgs | null | undefined): void {
    if (!args) return;
    this.memberUuid = typeof args.memberUuid === 'string' ? args.memberUuid : null;
    this.isNewChat = args.isNewChat === true;
    this.args = isJsonMap(args.args) ? (args.args as RouteArgs) : {};
    this.aiAgentItem = args.aiAgentItem instanceof AiAgentItem ? args.aiAgentItem : null;
    const question = typeof args.question === 'string' ? args.question : null;
    if (question !== null) this.messageList.push(userMessage(question, []));
    if (this.isNewChat) {
      // without a question the arguments are incomplete: there is nothing to ask
      if (question !== null) this.getAiAgentChat(question, []);
      return;
    }
    const chat = args.chatItem instanceof AiAgentChatItem ? args.chatItem : null;
    if (chat?.messages) this.messageList.push(...chat.messages);
  }

  /**
   * The input bar's send. While an answer streams it is refused with the busy toast and false,
   * so that the bar keeps the text and the pictures.
   */
  onSend(text: string, imageUrls: readonly string[]): boolean {
    if (this._disposed) return false;
    if (this.isChatting) {
      ToastManager.showToast(CHAT_BUSY_TEXT);
      return false;
    }
    this.messageList.push(userMessage(text, imageUrls));
    this.view.scrollToNewest();
    this.getAiAgentChat(text, [...imageUrls]);
    return true;
  }

  /** A turn: the question goes out, the answer grows with every piece until the turn ends. */
  getAiAgentChat(question: string, attachments: string[]): void {
    const turn: Turn = { answer: null, ended: false };
    this.current = turn;
    this.isChatting = true;
    void NetworkManager.instance.request<unknown>(
      HttpMethod.post,
      (value) => {
        if (this._disposed || turn.ended) return;
        this.endTurn(turn);
        if (isJsonMap(value)) answeredAsJson(value);
      },
      AiAgentApi.chatWithMemberId,
      {
        params: this.turnBody(question, attachments),
        options: CHAT_STREAM_OPTIONS,
        showLoading: true,
        cancelToken: this.turns,
        onSSEStreamData: (piece) => {
          if (!this._disposed && !turn.ended) this.onPiece(turn, piece);
        },
        failure: () => {
          if (!this._disposed && !turn.ended) this.endTurn(turn);
        },
        onSSECancelled: () => {
          if (!this._disposed && !turn.ended) this.endTurn(turn);
        },
      },
    );
  }

  /** The body of a turn, keys in the order the back end documents them. */
  protected turnBody(question: string, attachments: string[]): Record<string, unknown> {
    return {
      agentUuid: this.aiAgentItem?.agentUuid ?? null,
      memberUuid: this.memberUuid,
      question,
      attachments,
      chatBizId: 0,
      args: this.args,
    };
  }

  /** A piece of the answer, appended as it came: no event-stream framing is read. */
  private onPiece(turn: Turn, piece: string): void {
    this.isChatting = true;
    let answer = turn.answer;
    if (!answer) {
      answer = new AiAgentChatMsgItem();
      answer.role = 'system';
      answer.createdAt = now();
      answer.isStreaming = true;
      answer.content = piece;
      turn.answer = answer;
      this.live.set(answer, new GrowingText(piece));
      // once in the list it stays while it streams: nothing takes an answer away mid-turn
      this.messageList.push(answer);
      this.revision += 1;
    } else {
      answer.content = (answer.content ?? '') + piece;
      this.live.get(answer)?.append(piece);
    }
  }

  private endTurn(turn: Turn): void {
    turn.ended = true;
    if (turn.answer) {
      turn.answer.isStreaming = false;
      this.live.delete(turn.answer);
    }
    // a turn that another one has replaced leaves the busy state to the newer one
    if (this.current === turn) {
      this.isChatting = false;
      this.current = null;
    }
    this.revision += 1;
  }

  /** The load-more gesture: the next page of earlier messages goes in front of the list. */
  async loadMore(): Promise<void> {
    if (this._disposed) return;
    this.page += 1;
    const page = this.page;
    if (page === 1 && this.messageList.length > 0) {
      const streaming = [...this.messageList].reverse().find((m) => m.role !== 'user' && m.isStreaming);
      this.messageList.replace(streaming ? [streaming] : []);
    }
    await NetworkManager.instance.request<AiAgentChatItem>(
      HttpMethod.get,
      action((chat: AiAgentChatItem) => {
        if (this._disposed) return;
        const messages = chat.messages ?? [];
        this.messageList.unshift(...[...messages].reverse());
        const noMoreData = (page === 1 && this.messageList.length < CHAT_PAGE_SIZE) || messages.length === 0;
        this.view.closeLoad(noMoreData);
      }),
      AiAgentApi.getAgentChat,
      {
        params: { memberUuid: this.memberUuid, chatBizId: 0, page, pageSize: CHAT_PAGE_SIZE },
        fromJson: AiAgentChatItem.fromJson,
        // the page stays counted: the next gesture asks for the one after it
        failure: () => {
          if (!this._disposed) this.view.closeLoad(false);
        },
      },
    );
  }

  /** Copy: the answer's plain text on the clipboard; a refused write is never shown as copied. */
  async copy(msg: AiAgentChatMsgItem): Promise<void> {
    const text = MarkdownUtil.removeMarkdownFormatting(msg.content ?? '');
    const copied = await copyToClipboard(text);
    ToastManager.showToast(copied ? COPIED_TEXT : COPY_FAILED_TEXT);
  }

  /** Ask again: the answer goes, and the coach message before it is asked once more, as it was. */
  askAgain(msg: AiAgentChatMsgItem): void {
    if (this._disposed || this.isChatting) return;
    const at = this.messageList.indexOf(msg);
    // a second tap finds its answer already gone
    if (at < 0) return;
    this.messageList.splice(at, 1);
    const list = this.messageList;
    if (list.length === 0) {
      this.getAiAgentChat('', []);
      return;
    }
    const last = list[list.length - 1];
    if (last.role !== 'user') return;
    const content = userContentOf(last);
    this.getAiAgentChat(content.question ?? '', [...(content.attachments ?? [])]);
  }

  /** Share: the card is built, captured after it has been laid out, and handed to the share dialog. */
  async share(): Promise<void> {
    if (this._disposed || this.isSharing) return;
    this.setSharing(true);
    EasyLoading.show();
    try {
      await new Promise((r) => setTimeout(r, SHARE_LAYOUT_WAIT_MS));
      if (this._disposed) return;
      let png: Uint8Array | null = null;
      try {
        png = await this.view.captureShareCard();
      } catch (e) {
        logD(`share card not captured: ${String(e)}`);
      }
      if (png && png.length > 0 && !this._disposed) this.view.showShareDialog(png);
    } finally {
      if (!this._disposed) this.setSharing(false);
      EasyLoading.dismiss();
    }
  }

  private setSharing(value: boolean): void {
    this.isSharing = value;
  }

  /**
   * Closing the page stops its own turn: the answer it streams, or the request still waiting
   * for its headers, which then never takes the app's one stream from the page that is live.
   * Another page's answer streams on.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.view = NO_VIEW;
    this.turns.cancel();
  }
}
