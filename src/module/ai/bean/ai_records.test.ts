/*
 * Pins the JSON form of the agent, analysis and conversation records, mostly by reading a map,
 * writing it back and comparing the two. Two shared fixtures serve as both input and expected
 * output, so they must spell out every key the records write, null ones included. Other cases
 * cover screen-only flags that must stay out of the JSON, and lists whose absence must remain
 * distinct from being empty. The closing table checks that one wrongly typed value, however deeply
 * nested, rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../common/bean/json';
import {
  AiAgentChatItem,
  AiAgentChatMsgItem,
  AiAgentHistoryListItem,
  AiAgentUserChatMsgContent,
} from './ai_agent_chat_item';
import { AiAgentDetailItem, AiAgentItem, AiAnalysisItem } from './ai_agent_item';

/**
 * Holds all nine agent keys in the order toJson writes them, because a later case compares key
 * order against it. memberUuid is an explicit null since the writer emits null keys too.
 */
const agentJson = {
  agentUuid: 'genPlanPaper',
  name: '训练计划',
  memberUuid: null,
  startTips: '帮我写一份训练计划',
  icon: 'https://oss/i.png',
  intro: '介绍',
  category: 'plan',
  prompt: '你是教练',
  isFavor: 1,
};

/**
 * The user message's content is JSON held in a string; reading the conversation must leave it as
 * text for the round trip to match.
 */
const chatJson = {
  chatBizId: 12,
  agentUuid: 'genPlanPaper',
  agentName: '训练计划',
  topic: '五月计划',
  isFavor: 0,
  isEnd: 0,
  createdAt: '2024-05-06 09:00:00',
  updateAt: '2024-05-06 09:05:00',
  messages: [
    { role: 'system', content: '## 计划', createdAt: '2024-05-06 09:05:00' },
    { role: 'user', content: '{"question":"写计划","attachments":[]}', createdAt: '2024-05-06 09:00:00' },
  ],
  totalNum: 2,
  memberUuid: 'm-1',
};

describe('agent records', () => {
  it('round-trips an agent, keeping the directory flag off the wire', () => {
    const agent = AiAgentItem.fromJson(agentJson);
    // Set before writing, so a leaked flag would add a tenth key and fail the comparison.
    agent.isShowOperate = true;
    expect(agent.toJson()).toEqual(agentJson);
    expect(AiAgentItem.fromJson(agentJson).isShowOperate).toBe(false);
  });

  it('writes all nine keys of an agent built with only a member and a name', () => {
    const json = new AiAgentItem({ memberUuid: 'm-1', name: '张三的训练计划' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(agentJson));
    // Nine keys less the two given, memberUuid and name, leaves seven nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(7);
  });

  it.each([{}, { agent: null }])('reads the lookup answer %j without an agent and writes {}', (json) => {
    const answer = AiAgentDetailItem.fromJson(json);
    expect(answer.agent).toBeNull();
    expect(answer.toJson()).toEqual({});
  });

  it('reads the lookup answer with its agent', () => {
    expect(AiAgentDetailItem.fromJson({ agent: agentJson }).toJson()).toEqual({ agent: agentJson });
  });

  it('writes all four analysis keys, null included', () => {
    expect(AiAnalysisItem.fromJson({ aiTrainSuggest: '多休息' }).toJson()).toEqual({
      aiPreference: null,
      aiTrendAnalysis: null,
      aiTrainSuggest: '多休息',
      creatTime: null,
    });
  });
});

describe('chat records', () => {
  it('round-trips a conversation with its messages', () => {
    const chat = AiAgentChatItem.fromJson(chatJson);
    expect(chat.messages![0]).toBeInstanceOf(AiAgentChatMsgItem);
    expect(chat.toJson()).toEqual(chatJson);
    // toEqual ignores the key order of objects, so the order is checked separately.
    expect(Object.keys(chat.toJson())).toEqual(Object.keys(chatJson));
    expect(chat.isShowOperate).toBe(false);
  });

  it('tells missing messages from an empty page', () => {
    const { messages: _messages, ...withoutMessages } = chatJson;
    const missing = AiAgentChatItem.fromJson(withoutMessages);
    expect(missing.messages).toBeNull();
    // Tested with the in operator because toEqual would treat an undefined messages key as a
    // missing one.
    expect('messages' in missing.toJson()).toBe(false);
    const empty = AiAgentChatItem.fromJson({ messages: [] });
    expect(empty.messages).toEqual([]);
    expect(empty.toJson().messages).toEqual([]);
  });

  it('never reads or writes the streaming flag of a message', () => {
    // The incoming true must be ignored on reading; the flag is then set by hand to show that
    // writing skips it as well.
    const msg = AiAgentChatMsgItem.fromJson({ role: 'system', content: 'x', isStreaming: true });
    expect(msg.isStreaming).toBe(false);
    msg.isStreaming = true;
    expect(msg.toJson()).toEqual({ role: 'system', content: 'x', createdAt: null });
  });

  it("reads every form of a coach's message content", () => {
    const page = AiAgentUserChatMsgContent.fromJson({ question: 'x', attachments: [] });
    expect(page.chatBizId).toBeNull();
    expect(page.agentUuid).toBeNull();
    expect(page.toJson()).toEqual({ question: 'x', chatBizId: null, agentUuid: null, attachments: [] });
    const full = { question: '看图', chatBizId: 12, agentUuid: 'a', attachments: ['oss/1.png', 'oss/2.png'] };
    expect(AiAgentUserChatMsgContent.fromJson(full).toJson()).toEqual(full);
    // Missing attachments leave no key behind, whereas the empty list above is written as an empty
    // list.
    expect('attachments' in AiAgentUserChatMsgContent.fromJson({ question: 'x' }).toJson()).toBe(false);
  });

  it('reads a history page and writes its total always', () => {
    const page = AiAgentHistoryListItem.fromJson({ chatHistory: [chatJson], totalNum: 31 });
    expect(page.chatHistory![0]).toBeInstanceOf(AiAgentChatItem);
    expect(page.toJson()).toEqual({ chatHistory: [chatJson], totalNum: 31 });
    // With no input at all the null list is dropped, yet totalNum is still written as null.
    expect(AiAgentHistoryListItem.fromJson({}).toJson()).toEqual({ totalNum: null });
  });

  it.each([
    ['a text favourite flag', () => AiAgentItem.fromJson({ isFavor: '1' })],
    ['a text conversation id', () => AiAgentChatItem.fromJson({ chatBizId: '12' })],
    ['a number as the agent name', () => AiAgentDetailItem.fromJson({ agent: { name: 3 } })],
    ['a number among the attachments', () => AiAgentUserChatMsgContent.fromJson({ attachments: ['a', 1] })],
    ['an object as the messages', () => AiAgentChatItem.fromJson({ messages: {} })],
    [
      'a wrong message deep in the history',
      () => AiAgentHistoryListItem.fromJson({ chatHistory: [{ messages: [{ role: 1 }] }] }),
    ],
    ['a number as an analysis text', () => AiAnalysisItem.fromJson({ aiPreference: 1 })],
  ])('fails the whole answer on %s', (_what, parse) => {
    // The parse is passed uncalled, so that expect runs it and catches the error.
    expect(parse).toThrow(JsonTypeError);
  });
});
