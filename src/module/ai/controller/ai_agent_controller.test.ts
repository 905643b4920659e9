import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '../../../common/manager/user_manager';
import { HttpMethod, NetworkManager } from '../../../common/network/network_manager';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { FetchLike } from '../../../platform/http/http_client';
import { AiAgentChatItem, AiAgentChatMsgItem } from '../bean/ai_agent_chat_item';
import { AiAgentItem } from '../bean/ai_agent_item';
import {
  AiAgentApi,
  AiAgentController,
  CHAT_BUSY_TEXT,
  userContentOf,
  userMessage,
  type AiAgentView,
} from './ai_agent_controller';

const clipboard = vi.hoisted(() => ({ accept: true, written: [] as string[] }));
vi.mock('../../../platform/device', async (original) => ({
  ...(await original<typeof import('../../../platform/device')>()),
  copyToClipboard: async (text: string) => {
    clipboard.written.push(text);
    return clipboard.accept;
  },
}));

const encoder = new TextEncoder();

interface Open {
  push(piece: string | Uint8Array): Promise<void>;
  end(): Promise<void>;
  break(): Promise<void>;
}

interface Sent {
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | undefined;
  headers: Record<string, string>;
  /** Answers with an event stream that the test feeds. */
  stream(): Promise<Open>;
  json(value: unknown): Promise<void>;
  status(code: number): Promise<void>;
  page(messages: AiAgentChatMsgItem[] | null): Promise<void>;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A back end whose answers, streamed or not, the test gives one by one. */
class StreamBackend {
  readonly sent: Sent[] = [];

  readonly fetch: FetchLike = (input, init) => {
    const url = new URL(input);
    return new Promise<Response>((resolve) => {
      const reply = async (res: Response) => {
        resolve(res);
        await tick();
        await tick();
      };
      const json = (value: unknown, status = 200) =>
        new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
      this.sent.push({
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        stream: async () => {
          let ctl!: ReadableStreamDefaultController<Uint8Array>;
          const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
          await reply(new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } }));
          return {
            push: async (piece) => {
              try {
                ctl.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
              } catch {
                // the client has cancelled the stream
              }
              await tick();
            },
            end: async () => {
              ctl.close();
              await tick();
              await tick();
            },
            break: async () => {
              ctl.error(new Error('connection reset'));
              await tick();
              await tick();
            },
          };
        },
        json: (value) => reply(json(value)),
        status: (code) => reply(json({ code, msg: '服务器内部错误', data: null }, code)),
        page: (messages) =>
          reply(json({ code: 0, msg: '', data: { chatBizId: 1, messages: messages?.map((m) => m.toJson()) ?? null } })),
      });
    });
  };

  last(path: string): Sent {
    const all = this.sent.filter((s) => s.path === path);
    if (all.length === 0) throw new Error(`nothing sent to ${path}`);
    return all[all.length - 1];
  }

  count(path: string): number {
    return this.sent.filter((s) => s.path === path).length;
  }
}

const CHAT = AiAgentApi.chatWithMemberId;
const PAGE = AiAgentApi.getAgentChat;
const agent = new AiAgentItem({ agentUuid: 'memberGrowExample', name: '会员成长总结' });

let backend: StreamBackend;
let toasts: string[];
let loads: boolean[];
let dialogs: Uint8Array[];
let capture: () => Promise<Uint8Array | null>;

function controllerFor(args: Record<string, unknown> | null): AiAgentController {
  const c = new AiAgentController();
  const view: AiAgentView = {
    closeLoad: (noMore) => void loads.push(noMore),
    scrollToNewest: () => undefined,
    captureShareCard: () => capture(),
    showShareDialog: (png) => void dialogs.push(png),
  };
  c.view = view;
  c.start(args);
  return c;
}

const newChat = (extra: Record<string, unknown> = {}) =>
  controllerFor({ memberUuid: 'm1', aiAgentItem: agent, isNewChat: true, question: '总结一下', ...extra });

const roles = (c: AiAgentController) => c.messageList.map((m) => m.role);
const texts = (c: AiAgentController) =>
  c.messageList.map((m) => (m.role === 'user' ? userContentOf(m).question : m.content));

function answer(text: string): AiAgentChatMsgItem {
  const m = new AiAgentChatMsgItem();
  m.role = 'system';
  m.content = text;
  return m;
}

/** Messages of one back-end page, newest first as the back end answers them. */
function pageOf(n: number, tag: string): AiAgentChatMsgItem[] {
  return Array.from({ length: n }, (_, i) => answer(`${tag}${n - i}`));
}

beforeEach(() => {
  backend = new StreamBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  UserManager.resetForTest();
  toasts = [];
  loads = [];
  dialogs = [];
  capture = async () => new Uint8Array([137, 80, 78, 71]);
  clipboard.accept = true;
  clipboard.written = [];
  setToastSink((m) => toasts.push(m));
});
afterEach(() => {
  setToastSink(null);
  vi.restoreAllMocks();
});

describe('AiAgentController, a turn', () => {
  it('a new chat shows the question, sends the turn body in order with the stream headers, and grows one answer', async () => {
    const c = newChat({ args: { planId: 7 } });
    expect(roles(c)).toEqual(['user']);
    expect(c.isChatting).toBe(true);
    const sent = backend.last(CHAT);
    expect(Object.keys(sent.body!)).toEqual([
      'agentUuid',
      'memberUuid',
      'question',
      'attachments',
      'chatBizId',
      'args',
    ]);
    expect(sent.body).toEqual({
      agentUuid: 'memberGrowExample',
      memberUuid: 'm1',
      question: '总结一下',
      attachments: [],
      chatBizId: 0,
      args: { planId: 7 },
    });
    expect(sent.headers.accept).toBe('text/event-stream');
    expect(sent.headers['cache-control']).toBe('no-cache');

    const s = await sent.stream();
    await s.push('## 标题\r');
    expect(roles(c)).toEqual(['user', 'system']);
    const reply = c.messageList[1];
    expect(reply.isStreaming).toBe(true);
    expect(c.showsActions(reply)).toBe(false);
    // the view follows the pieces through the live text, told of each, without a new revision
    const live = c.liveTextOf(reply);
    const told: string[] = [];
    live?.subscribe(() => told.push(live.value));
    const revision = c.revision;
    // a line that looks like event-stream framing is answer text like any other
    await s.push('\ndata: 不是字段\n: 也不是注释\n');
    expect(told).toEqual(['## 标题\r\ndata: 不是字段\n: 也不是注释\n']);
    expect(c.revision).toBe(revision);
    // a character whose bytes come in two pieces is joined
    const bytes = encoder.encode('体重');
    await s.push(bytes.slice(0, 2));
    await s.push(bytes.slice(2));
    expect(c.messageList).toHaveLength(2);
    expect(reply.content).toBe('## 标题\r\ndata: 不是字段\n: 也不是注释\n体重');
    expect(live?.value).toBe(reply.content);
    await s.end();
    expect(c.isChatting).toBe(false);
    expect(reply.isStreaming).toBe(false);
    // the end is a change of the record: the view draws the finished text from it
    expect(c.revision).toBeGreaterThan(revision);
    expect(c.liveTextOf(reply)).toBeNull();
    expect(c.showsActions(reply)).toBe(true);
  });

  it.each<[string, (s: Sent) => Promise<void>, { answer: string | null; toasts: string[]; orgTask: boolean }]>([
    [
      'a stream that breaks keeps the part received, finished, without a toast',
      async (s) => {
        const o = await s.stream();
        await o.push('前半段');
        await o.break();
      },
      { answer: '前半段', toasts: [], orgTask: false },
    ],
    [
      'HTTP 500 before the stream: the client toast, no answer',
      (s) => s.status(500),
      { answer: null, toasts: ['服务器内部错误'], orgTask: false },
    ],
    [
      'a JSON answer with code 778 asks for the organisation task',
      (s) => s.json({ code: 778, msg: '请先完善门店信息', data: null }),
      { answer: null, toasts: [], orgTask: true },
    ],
    [
      'a JSON refusal with another code shows its message, and nothing else',
      (s) => s.json({ code: 1001, msg: 'AI服务繁忙', data: null }),
      { answer: null, toasts: ['AI服务繁忙'], orgTask: false },
    ],
    [
      'a JSON expired-login code only shows its message: the chat logs nobody out',
      (s) => s.json({ code: 10003, msg: '登录失效，请重新登录', data: null }),
      { answer: null, toasts: ['登录失效，请重新登录'], orgTask: false },
    ],
    [
      'a JSON refusal without a message shows nothing',
      (s) => s.json({ code: 1001, msg: ' ', data: null }),
      { answer: null, toasts: [], orgTask: false },
    ],
    [
      'a JSON answer with code 0 shows nothing, whatever its message',
      (s) => s.json({ code: 0, msg: 'success', data: null }),
      { answer: null, toasts: [], orgTask: false },
    ],
  ])('%s', async (_name, answerWith, expected) => {
    UserManager.instance.setLogin(true);
    const c = newChat();
    await answerWith(backend.last(CHAT));
    expect(c.isChatting).toBe(false);
    expect(UserManager.instance.isLogin).toBe(true);
    expect(texts(c)).toEqual(expected.answer === null ? ['总结一下'] : ['总结一下', expected.answer]);
    if (expected.answer !== null) expect(c.showsActions(c.messageList[1])).toBe(true);
    expect(toasts).toEqual(expected.toasts);
    expect(backend.count('/v1/user/orgTaskInfo')).toBe(expected.orgTask ? 1 : 0);
    // the busy state has ended: a typed question goes out
    expect(c.onSend('再问', [])).toBe(true);
    expect(backend.count(CHAT)).toBe(2);
  });

  it('a stream taken over elsewhere in the app ends the turn with the text so far, and a later send goes out', async () => {
    const c = newChat();
    const mine = await backend.last(CHAT).stream();
    await mine.push('我的回答');
    // another page starts its own answer stream
    void NetworkManager.instance.request(HttpMethod.post, () => undefined, CHAT, {
      params: { question: '别处' },
      options: { responseType: 'stream', receiveTimeout: 0 },
    });
    await (await backend.last(CHAT).stream()).push('别处的回答');
    expect(c.isChatting).toBe(false);
    expect(c.messageList[1].isStreaming).toBe(false);
    expect(texts(c)).toEqual(['总结一下', '我的回答']);
    expect(c.onSend('继续', [])).toBe(true);
  });

  it('a send while the answer streams gets the busy toast and is declined, so the bar keeps it', async () => {
    const c = newChat();
    await (await backend.last(CHAT).stream()).push('回答中');
    expect(c.onSend('插一句', ['ai_agent/a.jpg'])).toBe(false);
    expect(toasts).toEqual([CHAT_BUSY_TEXT]);
    expect(backend.count(CHAT)).toBe(1);
    expect(texts(c)).toEqual(['总结一下', '回答中']);
  });

  it('a typed question goes out with a copy of its pictures and shows as a bubble', async () => {
    const c = controllerFor({ memberUuid: 'm1', aiAgentItem: agent, chatItem: new AiAgentChatItem() });
    const pictures = ['ai_agent/a.jpg'];
    expect(c.onSend(' 看看这张 ', pictures)).toBe(true);
    pictures.length = 0;
    expect(backend.last(CHAT).body).toMatchObject({ question: ' 看看这张 ', attachments: ['ai_agent/a.jpg'] });
    expect(JSON.parse(c.messageList[0].content!)).toEqual({ question: ' 看看这张 ', attachments: ['ai_agent/a.jpg'] });
  });

  it("closing the page stops its own stream; a turn still waiting for headers is dropped and never takes another page's", async () => {
    const c = newChat();
    const s = await backend.last(CHAT).stream();
    await s.push('一');
    c.dispose();
    expect(NetworkManager.instance.streamSubscription).toBeNull();
    await s.push('二');
    expect(c.messageList[1].content).toBe('一');

    const live = newChat();
    const liveStream = await backend.last(CHAT).stream();
    await liveStream.push('活');
    const late = newChat();
    late.dispose();
    // the closed page's headers come after all
    const afterClose = await backend.last(CHAT).stream();
    await afterClose.push('迟到');
    expect(late.messageList).toHaveLength(1);
    await liveStream.push('着');
    expect(live.isChatting).toBe(true);
    expect(texts(live)).toEqual(['总结一下', '活着']);
    await liveStream.end();
    expect(live.isChatting).toBe(false);
    expect(live.showsActions(live.messageList[1])).toBe(true);
    // a request its page dropped is no failure to tell the coach of
    expect(toasts).toEqual([]);
  });
});

describe('AiAgentController, opening', () => {
  it('a saved conversation shows its messages in the order they came and sends nothing', () => {
    const chat = new AiAgentChatItem();
    chat.messages = [userMessage('旧问题', []), answer('旧回答')];
    const c = controllerFor({ memberUuid: 'm1', chatItem: chat });
    expect(texts(c)).toEqual(['旧问题', '旧回答']);
    expect(c.title).toBe('');
    expect(backend.count(CHAT)).toBe(0);
  });

  it.each([
    ['no argument map', null],
    ['a new chat without a question', { isNewChat: true, aiAgentItem: agent }],
  ])('%s: an empty conversation and nothing sent', (_name, args) => {
    const c = controllerFor(args);
    expect(c.messageList).toHaveLength(0);
    expect(backend.count(CHAT)).toBe(0);
  });

  it('a coach message that is not JSON reads as an empty message', () => {
    const broken = new AiAgentChatMsgItem();
    broken.role = 'user';
    broken.content = '不是 JSON';
    expect(userContentOf(broken).question).toBeNull();
    broken.content = '[1,2]';
    expect(userContentOf(broken).attachments).toBeNull();
  });
});

describe('AiAgentController, earlier messages', () => {
  it('page 1 replaces what is held but the streaming answer; 20 messages let a further page be asked', async () => {
    const c = newChat();
    await (await backend.last(CHAT).stream()).push('流式中');
    void c.loadMore();
    expect(texts(c)).toEqual(['流式中']);
    expect(backend.last(PAGE).query).toEqual({ memberUuid: 'm1', chatBizId: '0', page: '1', pageSize: '20' });
    await backend.last(PAGE).page(pageOf(20, 'p1-'));
    expect(c.messageList).toHaveLength(21);
    // oldest first, the streaming answer still at the bottom
    expect(texts(c)[0]).toBe('p1-1');
    expect(texts(c)[19]).toBe('p1-20');
    expect(texts(c)[20]).toBe('流式中');
    expect(loads).toEqual([false]);

    void c.loadMore();
    expect(backend.last(PAGE).query.page).toBe('2');
    await backend.last(PAGE).page(pageOf(3, 'p2-'));
    expect(texts(c).slice(0, 4)).toEqual(['p2-1', 'p2-2', 'p2-3', 'p1-1']);
    expect(loads).toEqual([false, false]);
    void c.loadMore();
    await backend.last(PAGE).page([]);
    expect(loads).toEqual([false, false, true]);
  });

  it.each([
    [19, true],
    [20, false],
  ])('a first page of %i messages into an empty list ends loading: %s', async (n, noMore) => {
    const c = controllerFor({ memberUuid: 'm1', chatItem: new AiAgentChatItem() });
    void c.loadMore();
    await backend.last(PAGE).page(pageOf(n, 'x'));
    expect(loads).toEqual([noMore]);
  });

  it('a page that fails ends the gesture, and the next one asks for the page after it', async () => {
    const c = controllerFor({ memberUuid: 'm1', chatItem: new AiAgentChatItem() });
    void c.loadMore();
    await backend.last(PAGE).status(500);
    expect(loads).toEqual([false]);
    void c.loadMore();
    expect(backend.last(PAGE).query.page).toBe('2');
  });

  it('a page that arrives after the page closed changes nothing', async () => {
    const c = controllerFor({ memberUuid: 'm1', chatItem: new AiAgentChatItem() });
    void c.loadMore();
    c.dispose();
    await backend.last(PAGE).page(pageOf(5, 'x'));
    expect(c.messageList).toHaveLength(0);
    expect(loads).toEqual([]);
  });
});

describe('AiAgentController, reply actions', () => {
  async function finished(): Promise<AiAgentController> {
    const chat = new AiAgentChatItem();
    chat.messages = [userMessage('带图的问题', ['ai_agent/p.jpg']), answer('**回答**')];
    return controllerFor({ memberUuid: 'm1', aiAgentItem: agent, chatItem: chat });
  }

  it('ask again removes the answer and asks the question before it once more, pictures and all, without a new bubble', async () => {
    const c = await finished();
    const reply = c.messageList[1];
    c.askAgain(reply);
    c.askAgain(reply);
    expect(backend.count(CHAT)).toBe(1);
    expect(backend.last(CHAT).body).toMatchObject({ question: '带图的问题', attachments: ['ai_agent/p.jpg'] });
    expect(roles(c)).toEqual(['user']);
    const s = await backend.last(CHAT).stream();
    await s.push('新回答');
    await s.end();
    expect(texts(c)).toEqual(['带图的问题', '新回答']);
  });

  it.each<[string, AiAgentChatMsgItem[], string | null]>([
    ['after another answer nothing is sent', [answer('甲'), answer('乙')], null],
    ['an emptied list asks the empty question', [answer('甲')], ''],
  ])('ask again: %s', (_name, messages, question) => {
    const chat = new AiAgentChatItem();
    chat.messages = messages;
    const c = controllerFor({ memberUuid: 'm1', chatItem: chat });
    c.askAgain(c.messageList[c.messageList.length - 1]);
    if (question === null) expect(backend.count(CHAT)).toBe(0);
    else expect(backend.last(CHAT).body).toMatchObject({ question, attachments: [] });
  });

  it.each([
    [true, 'Ai建议已复制'],
    [false, '复制失败'],
  ])('copy puts the plain text on the clipboard; accepted %s shows %s', async (accept, toast) => {
    clipboard.accept = accept;
    const c = await finished();
    await c.copy(c.messageList[1]);
    expect(clipboard.written).toEqual(['回答']);
    expect(toasts).toEqual([toast]);
  });

  it('share captures the card once and opens the dialog with it; a capture without a picture opens nothing', async () => {
    vi.useFakeTimers();
    try {
      const c = await finished();
      const shared = c.share();
      void c.share();
      expect(c.isSharing).toBe(true);
      await vi.advanceTimersByTimeAsync(60);
      await shared;
      expect(dialogs).toHaveLength(1);
      expect(c.isSharing).toBe(false);

      capture = async () => null;
      const empty = c.share();
      await vi.advanceTimersByTimeAsync(60);
      await empty;
      expect(dialogs).toHaveLength(1);
      expect(c.isSharing).toBe(false);

      capture = async () => {
        throw new Error('canvas tainted');
      };
      const failed = c.share();
      await vi.advanceTimersByTimeAsync(60);
      await failed;
      expect(dialogs).toHaveLength(1);
      expect(c.isSharing).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a share whose page closes before the capture captures nothing', async () => {
    vi.useFakeTimers();
    try {
      const c = await finished();
      let captured = 0;
      capture = async () => {
        captured += 1;
        return new Uint8Array([1]);
      };
      const shared = c.share();
      c.dispose();
      await vi.advanceTimersByTimeAsync(60);
      await shared;
      expect(captured).toBe(0);
      expect(dialogs).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
