import { isString, readInt, readList, readString, readValueList, type JsonMap } from '../../../common/bean/json';

/** One message of a conversation. */
export class AiAgentChatMsgItem {
  /** "user" for the coach's message; every other role is an answer ("system"). */
  role: string | null = null;
  /** A user message holds the JSON text of an `AiAgentUserChatMsgContent`; an answer its Markdown. */
  content: string | null = null;
  /** "yyyy-MM-dd HH:mm:ss" for messages made on the phone. */
  createdAt: string | null = null;
  /** Screen-only: the answer is still arriving. */
  isStreaming = false;

  static fromJson(json: JsonMap): AiAgentChatMsgItem {
    const msg = new AiAgentChatMsgItem();
    msg.role = readString(json, 'role');
    msg.content = readString(json, 'content');
    msg.createdAt = readString(json, 'createdAt');
    return msg;
  }

  toJson(): JsonMap {
    return { role: this.role, content: this.content, createdAt: this.createdAt };
  }
}

/** What a coach's message holds, kept as JSON text in its `content`. */
export class AiAgentUserChatMsgContent {
  question: string | null = null;
  chatBizId: number | null = null;
  agentUuid: string | null = null;
  /** Addresses of the pictures sent with the question. */
  attachments: string[] | null = null;

  static fromJson(json: JsonMap): AiAgentUserChatMsgContent {
    const content = new AiAgentUserChatMsgContent();
    content.question = readString(json, 'question');
    content.chatBizId = readInt(json, 'chatBizId');
    content.agentUuid = readString(json, 'agentUuid');
    content.attachments = readValueList(json, 'attachments', isString, 'string');
    return content;
  }

  toJson(): JsonMap {
    const json: JsonMap = { question: this.question, chatBizId: this.chatBizId, agentUuid: this.agentUuid };
    if (this.attachments !== null) json.attachments = [...this.attachments];
    return json;
  }
}

/** One conversation with one page of its messages (newest first as answered). */
export class AiAgentChatItem {
  chatBizId: number | null = null;
  agentUuid: string | null = null;
  agentName: string | null = null;
  topic: string | null = null;
  isFavor: number | null = null;
  isEnd: number | null = null;
  createdAt: string | null = null;
  updateAt: string | null = null;
  messages: AiAgentChatMsgItem[] | null = null;
  totalNum: number | null = null;
  memberUuid: string | null = null;
  /** Screen-only: the history list shows this conversation's delete button. */
  isShowOperate = false;

  static fromJson(json: JsonMap): AiAgentChatItem {
    const chat = new AiAgentChatItem();
    chat.chatBizId = readInt(json, 'chatBizId');
    chat.agentUuid = readString(json, 'agentUuid');
    chat.agentName = readString(json, 'agentName');
    chat.topic = readString(json, 'topic');
    chat.isFavor = readInt(json, 'isFavor');
    chat.isEnd = readInt(json, 'isEnd');
    chat.createdAt = readString(json, 'createdAt');
    chat.updateAt = readString(json, 'updateAt');
    chat.messages = readList(json, 'messages', AiAgentChatMsgItem.fromJson);
    chat.totalNum = readInt(json, 'totalNum');
    chat.memberUuid = readString(json, 'memberUuid');
    return chat;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      chatBizId: this.chatBizId,
      agentUuid: this.agentUuid,
      agentName: this.agentName,
      topic: this.topic,
      isFavor: this.isFavor,
      isEnd: this.isEnd,
      createdAt: this.createdAt,
      updateAt: this.updateAt,
    };
    if (this.messages !== null) json.messages = this.messages.map((m) => m.toJson());
    json.totalNum = this.totalNum;
    json.memberUuid = this.memberUuid;
    return json;
  }
}

/** One page of the conversation history: answer of GET "/v1/agent/getAgentChatHistory". */
export class AiAgentHistoryListItem {
  chatHistory: AiAgentChatItem[] | null = null;
  /** Conversations in the whole history. */
  totalNum: number | null = null;

  static fromJson(json: JsonMap): AiAgentHistoryListItem {
    const page = new AiAgentHistoryListItem();
    page.chatHistory = readList(json, 'chatHistory', AiAgentChatItem.fromJson);
    page.totalNum = readInt(json, 'totalNum');
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.chatHistory !== null) json.chatHistory = this.chatHistory.map((c) => c.toJson());
    json.totalNum = this.totalNum;
    return json;
  }
}
