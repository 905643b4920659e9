/*
 * Exercises the AI tab's controller end to end against a fake back end, a real navigator stack and
 * captured toasts. Ordinary requests are recorded and wait until a test answers or fails them,
 * while chat turns become event streams that a test feeds by hand. The module-level variables are
 * rebuilt before each test, and most tests build the tab with its first history page already
 * answered. Since requests and replies settle asynchronously, a flush usually has to come between
 * an action and the check of its effect.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { FetchLike } from '../../../platform/http/http_client';
import type { Navigator } from '../../../platform/navigator';
import { Snackbar } from '../../../widgets/dialog/snackbar';
import { FakeBackend, flush } from '../../member/controller/fake_backend.test_util';
import { MemberInfoItem } from '../../member/bean/member_info_item';
import { AiAgentItem } from '../bean/ai_agent_item';
import { AiAgentController, CHAT_BUSY_TEXT, userContentOf } from './ai_agent_controller';
import { AiAgentMainController, planRowName } from './ai_agent_main_controller';

const HISTORY = '/v1/agent/getAgentChat';
const RECOMMEND = '/v1/agent/getMemberAgentList';
const LIST = '/v1/agent/getAgentList';
const CHAT = '/v1/agent/chatWithMemberId';
const MEMBER = '/v1/member/getMemberDetail';

const encoder = new TextEncoder();

interface OpenStream {
  push(text: string): Promise<void>;
  end(): Promise<void>;
  body: Record<string, unknown>;
}

let nav: Navigator;
let backend: FakeBackend;
let streams: OpenStream[];
let toasts: string[];
let loads: boolean[];

/** The fake back end, with the turns answered as event streams the test feeds. */
function fetchWithStreams(): FetchLike {
  return (input, init) => {
    // Chat turns are diverted here, so they show up in streams and not among the requests of the
    // fake back end.
    if (new URL(input).pathname !== CHAT) return backend.fetch(input, init);
    // The stream constructor calls start synchronously, so ctl is set before push or end can be
    // used, which is what the definite assignment mark relies on.
    let ctl!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
    // Entries are kept in the order the turns were sent, so streams[0] is the first turn of a
    // test. The body is parsed back from the JSON actually sent, so key order and null values can
    // be checked too.
    streams.push({
      body: JSON.parse(String(init.body)) as Record<string, unknown>,
      push: async (text) => {
        try {
          ctl.enqueue(encoder.encode(text));
        } catch {
          // cancelled by the client
        }
        await flush();
      },
      end: async () => {
        ctl.close();
        await flush();
        await flush();
      },
    });
    return Promise.resolve(new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } }));
  };
}

beforeEach(() => {
  UserManager.resetForTest();
  nav = createAppNavigator(
    ['/tabBar', '/aiAgentListPage', '/aiAgentPage', '/memberClassReadyPage'].map((name) => ({
      name,
      page: () => null,
    })),
  );
  void nav.push('/tabBar');
  backend = new FakeBackend();
  streams = [];
  // The fetch function reads backend and streams when it is called, so it works on the objects
  // created for the current test.
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: fetchWithStreams() });
  toasts = [];
  setToastSink((m) => toasts.push(m));
  loads = [];
});

function tab(): AiAgentMainController {
  const c = new AiAgentMainController();
  // The view has to be in place before startTab, because the history answer reports through
  // closeLoad. Each recorded boolean tells whether that load ended as "no more".
  c.view = {
    closeLoad: (noMore) => void loads.push(noMore),
    scrollToNewest: () => undefined,
    captureShareCard: async () => null,
    showShareDialog: () => undefined,
  };
  // The id of the page now on top becomes the tab's own page. loadMember compares it with the top
  // page when the member arrives, and navigates only if they still match.
  c.startTab(nav.topPage!.id);
  return c;
}

/** `n` messages of one history page, newest first as the back end answers them. */
const messages = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'user' : 'system', content: `m${from + n - 1 - i}` }));
const contents = (c: AiAgentController) => c.messageList.map((m) => m.content);
const recommendation = (gateway: unknown = undefined) => ({
  memberAgents: [
    { agentUuid: 'a1', name: '计划', startTips: '写计划' },
    { agentUuid: 'a2', name: '体测', startTips: '' },
  ],
  ...(gateway === undefined ? {} : { gateway }),
});

/**
 * The default four messages are fewer than a page of 20, so answering them also marks the
 * beginning of the history and sends the recommendation request. Tests that need that request open
 * can therefore use the default.
 */
async function started(history: unknown = { messages: messages(4), totalNum: 4, memberUuid: '0' }) {
  const c = tab();
  // Lets the history request reach the back end, so that last(HISTORY) finds it.
  await flush();
  await backend.last(HISTORY).answer(history);
  return c;
}

describe('AiAgentMainController, history and recommendations', () => {
  it('asks page 1 of its own conversation and the chips; shows the history oldest first', async () => {
    const c = await started();
    expect(backend.to(HISTORY)[0].query).toEqual({ memberUuid: '0', chatBizId: '0', page: '1', pageSize: '20' });
    expect(backend.last(LIST).query).toEqual({ page: '1', pageSize: '20' });
    // The answer ran m4, m3, m2, m1. The controller reverses a page before putting it in front of
    // the list.
    expect(contents(c)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(c.memberUuid).toBe('0');
    await backend.last(LIST).answer({ category: [{ enum: 'diet', label: '营养' }] });
    expect(c.categories.map((x) => x.label)).toEqual(['营养']);
  });

  it.each([
    ['19 messages on page 1 end the paging and load the recommendations', 19, [true], 1, null],
    ['20 messages on page 1 wait for a later page', 20, [false], 0, '2'],
  ])('%s', async (_name, n, closes, recommendations, nextPage) => {
    const c = await started({ messages: messages(n), totalNum: n });
    // The number of messages decides, not the total: 19 is below 20 and closes as no more, while
    // 20 with a total of 20 still leaves a later page possible.
    expect(loads).toEqual(closes);
    expect(backend.to(RECOMMEND)).toHaveLength(recommendations);
    // the first page came without a gesture: the tab itself keeps the end for the next one
    void c.loadMore();
    await flush();
    const pages = backend.to(HISTORY).map((r) => r.query.page);
    if (nextPage === null) {
      expect(pages).toEqual(['1']);
      expect(loads).toEqual([...closes, true]);
    } else {
      expect(pages).toEqual(['1', nextPage]);
    }
  });

  it('past an empty later page, a further gesture asks nothing and ends as no more', async () => {
    const c = await started({ messages: messages(20), totalNum: 20 });
    void c.loadMore();
    await flush();
    await backend.last(HISTORY).answer({ messages: [], totalNum: 20 });
    void c.loadMore();
    await flush();
    expect(backend.to(HISTORY)).toHaveLength(2);
    // In order: the full first page, the empty second page, and the gesture that was answered
    // without a request.
    expect(loads).toEqual([false, true, true]);
  });

  it('the greeting card stays while the recommendations are asked again, and goes when they fail', async () => {
    const c = await started();
    await backend.last(RECOMMEND).answer(recommendation());
    const shown: boolean[] = [];
    // A reaction runs its effect only when the value changes, so an empty shown list proves that
    // the card did not vanish even briefly between the two sets of rows.
    const stop = reaction(
      () => c.showsGreeting,
      (v) => shown.push(v),
    );
    void c.requestRecommendations();
    await flush();
    expect(c.rows.map((r) => r.name)).toEqual(['计划', '体测']);
    await backend.last(RECOMMEND).answer({ memberAgents: [{ agentUuid: 'a3', name: '饮食' }] });
    expect(c.rows.map((r) => r.name)).toEqual(['饮食']);
    expect(shown).toEqual([]);
    void c.requestRecommendations();
    await flush();
    await backend.last(RECOMMEND).fail();
    // The failure clears the rows, which takes showsGreeting from true to false exactly once.
    expect(shown).toEqual([false]);
    expect(c.rows).toHaveLength(0);
    stop();
  });

  it('with a full first page, an empty later page brings the recommendations; earlier pages go in front', async () => {
    // Page 1 holds m22 down to m3, so the two messages of page 2, m2 and m1, complete the
    // conversation at its front.
    const c = await started({ messages: messages(20, 3), totalNum: 22 });
    void c.loadMore();
    await flush();
    expect(backend.last(HISTORY).query.page).toBe('2');
    await backend.last(HISTORY).answer({ messages: messages(2, 1), totalNum: 22 });
    expect(contents(c).slice(0, 3)).toEqual(['m1', 'm2', 'm3']);
    // A short page ends the history only when it is page 1. Page 2 brought two messages, so one
    // more request has to come back empty first.
    expect(backend.to(RECOMMEND)).toHaveLength(0);
    void c.loadMore();
    await flush();
    await backend.last(HISTORY).answer({ messages: [], totalNum: 22 });
    expect(loads).toEqual([false, false, true]);
    expect(backend.to(RECOMMEND)).toHaveLength(1);
  });

  it('a failed later page is asked for again instead of being skipped', async () => {
    const c = await started({ messages: messages(20), totalNum: 30 });
    void c.loadMore();
    await flush();
    await backend.last(HISTORY).fail();
    void c.loadMore();
    await flush();
    // The failure moves the page counter from 2 back to 1, and the next gesture raises it to 2
    // again. Without the step back this would be page 3.
    expect(backend.last(HISTORY).query.page).toBe('2');
  });

  it('a failed first page with a total of 0 still loads the recommendations', async () => {
    // Uses tab directly because the first history request must stay unanswered until it is failed.
    tab();
    await flush();
    await backend.last(HISTORY).fail();
    expect(backend.to(RECOMMEND)).toHaveLength(1);
    // A failure closes the load with false, so the history is not marked as complete and a later
    // gesture can still ask.
    expect(loads).toEqual([false]);
  });

  it.each([
    ['no gateway', undefined, ['计划', '体测']],
    ['a gateway without args', [{ path: '/p' }], ['计划', '体测']],
    ['args without a nickname', [{ args: { memberUuid: 'm9' } }], ['计划', '体测', '为 会员 生成今日训练计划']],
    [
      'args with a nickname',
      [{ args: { memberUuid: 'm9', nickname: '张三' } }],
      ['计划', '体测', '为 张三 生成今日训练计划'],
    ],
  ])('recommendations with %s', async (_name, gateway, names) => {
    const c = await started();
    await backend.last(RECOMMEND).answer(recommendation(gateway));
    expect(c.rows.map((r) => r.name)).toEqual(names);
    expect(c.showsGreeting).toBe(true);
    // the last row is an agent unless it is the plan row
    c.tapRow(c.rows[c.rows.length - 1]);
    // The sum covers both kinds of last row: an agent opens a stream, the plan row asks for the
    // member. One in total means the tap did one of them and not both.
    expect(streams.length + backend.to(MEMBER).length).toBe(1);
  });

  it('the plan row text is joined as it stands', () => {
    // Null and undefined both fall back to "会员". An empty nickname would not, since only those two
    // values trigger the fallback.
    expect(planRowName(null)).toBe('为 会员 生成今日训练计划');
  });
});

describe('AiAgentMainController, a question', () => {
  it('sends the turn body in order without args, with the agent in the bubble content, and the name for empty tips', async () => {
    const c = await started({ messages: messages(2), totalNum: 2 });
    await backend.last(RECOMMEND).answer(recommendation());
    // This agent has empty startTips, so its name has to serve as the question.
    c.tapRow(c.rows[1]);
    await flush();
    const last = c.messageList[c.messageList.length - 1];
    expect(Object.keys(JSON.parse(last.content!) as object)).toEqual(['question', 'attachments', 'agentUuid']);
    expect(userContentOf(last).question).toBe('体测');
    // toEqual ignores the order of keys, so the order in the sent body is checked separately.
    expect(Object.keys(streams[0].body)).toEqual(['memberUuid', 'question', 'attachments', 'chatBizId', 'agentUuid']);
    // the history answered no member: the conversation member is ""
    expect(streams[0].body).toEqual({
      memberUuid: '',
      question: '体测',
      attachments: [],
      chatBizId: 0,
      agentUuid: 'a2',
    });
  });

  it('before the first history answer the member is null, and an agent without identifier sends ""', async () => {
    // The history request is left open, so memberUuid keeps its initial null. Once an answer
    // without a member is applied it becomes "" instead.
    const c = tab();
    c.chatWithAiAgent(new AiAgentItem({ name: '无名' }));
    await flush();
    expect(streams[0].body).toMatchObject({ memberUuid: null, agentUuid: '', question: '无名' });
  });

  it('a question while an answer arrives gets the busy toast and no bubble', async () => {
    const c = await started();
    c.chatWithAiAgent(new AiAgentItem({ agentUuid: 'a1', name: 'x' }));
    // The first stream is neither fed nor closed, so the turn is still running when the second
    // question comes.
    await flush();
    const count = c.messageList.length;
    c.chatWithAiAgent(new AiAgentItem({ agentUuid: 'a2', name: 'y' }));
    expect(toasts).toEqual([CHAT_BUSY_TEXT]);
    expect(c.messageList.length).toBe(count);
    expect(streams).toHaveLength(1);
  });

  it('ask again resends the stored agent, pictures and conversation of the coach message before the reply', async () => {
    const c = await started({
      messages: [
        { role: 'system', content: '旧答' },
        {
          role: 'user',
          content: JSON.stringify({
            question: '旧问',
            chatBizId: 12,
            agentUuid: 'a7',
            attachments: ['https://p/1.png'],
          }),
        },
      ],
      totalNum: 2,
      memberUuid: 'm5',
    });
    // The answer lists the reply first, but the list is reversed, so the coach message sits at
    // index 0 and its reply at index 1.
    const reply = c.messageList[1];
    expect(c.showsActions(reply)).toBe(true);
    c.askAgain(reply);
    await flush();
    expect(c.messageList).not.toContain(reply);
    expect(streams[0].body).toEqual({
      memberUuid: 'm5',
      question: '旧问',
      attachments: ['https://p/1.png'],
      chatBizId: 12,
      agentUuid: 'a7',
    });
  });

  it.each([
    [
      'another reply',
      [
        { role: 'system', content: 'b' },
        { role: 'system', content: 'a' },
      ],
      1,
    ],
    ['nothing', [{ role: 'system', content: 'a' }], 0],
  ])('ask again under a reply preceded by %s removes it and sends nothing', async (_name, history, left) => {
    const c = await started({ messages: history, totalNum: history.length });
    // Removal comes before the look at what precedes the reply. With a and b, b goes and a stays
    // but is no coach message. With a alone the list ends up empty. Neither case has a question to
    // resend.
    c.askAgain(c.messageList[c.messageList.length - 1]);
    await flush();
    expect(c.messageList.length).toBe(left);
    expect(streams).toHaveLength(0);
  });

  it('a coach message that is not JSON reads as an empty question and asks again with nothing of its own', async () => {
    const c = await started({
      messages: [
        { role: 'system', content: '答' },
        { role: 'user', content: '不是JSON' },
      ],
      totalNum: 2,
      memberUuid: '0',
    });
    expect(userContentOf(c.messageList[0]).question).toBeNull();
    c.askAgain(c.messageList[1]);
    await flush();
    // Each value the content does not supply falls back to its empty form, while memberUuid still
    // comes from the history answer.
    expect(streams[0].body).toEqual({ memberUuid: '0', question: '', attachments: [], chatBizId: 0, agentUuid: '' });
  });

  it('a turn that another owner takes the stream from ends: busy cleared, the text kept and finished', async () => {
    const c = await started();
    c.chatWithAiAgent(new AiAgentItem({ agentUuid: 'a1', name: 'x' }));
    await flush();
    await streams[0].push('# 标题\r\n部分');
    const reply = c.messageList[c.messageList.length - 1];
    expect(reply.isStreaming).toBe(true);
    const chat = new AiAgentController();
    // Starting a question on a second controller takes over the stream, which ends the tab's turn
    // without streams[0] being closed.
    chat.start({ memberUuid: 'm1', aiAgentItem: new AiAgentItem({ agentUuid: 'g' }), isNewChat: true, question: 'q' });
    await flush();
    expect(c.isChatting).toBe(false);
    expect(reply.isStreaming).toBe(false);
    // The partial text stays exactly as received, including the carriage return.
    expect(reply.content).toBe('# 标题\r\n部分');
    expect(c.showsActions(reply)).toBe(true);
  });

  it.each([
    ['778 calls the organisation task', 778, '请先完成组织任务', 1, []],
    ['another code shows its message', 1001, 'AI服务繁忙，请稍后重试', 0, ['AI服务繁忙，请稍后重试']],
  ])('a JSON answer: %s and makes no reply', async (_name, code, msg, orgTasks, shown) => {
    // Passing the back end's own fetch bypasses the stream diversion, so the chat request is
    // recorded and can be answered with JSON. It has to happen before the tab sends its first
    // requests.
    NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
    const c = await started();
    c.chatWithAiAgent(new AiAgentItem({ agentUuid: 'a1', name: 'x' }));
    await flush();
    await backend.last(CHAT).answer(null, code, msg);
    await flush();
    expect(backend.to('/v1/user/orgTaskInfo')).toHaveLength(orgTasks);
    expect(toasts).toEqual(shown);
    expect(c.isChatting).toBe(false);
    // The coach's bubble remains last, so no empty reply is left behind it.
    expect(c.messageList[c.messageList.length - 1].role).toBe('user');
  });
});

describe('AiAgentMainController, the directory and the plan row', () => {
  it('the agent chosen in the directory is asked; closing it without a choice asks nothing', async () => {
    const c = await started();
    c.openDirectory({ enum: 'diet' } as never);
    expect(nav.topPage!.args).toEqual({ memberUuid: '', selectCategoryEnum: 'diet', isBack: true });
    c.openDirectory(null);
    // The gate for the directory stays closed until the pushed page returns, so the second call
    // adds no page.
    expect(nav.stack.filter((r) => r.name === '/aiAgentListPage')).toHaveLength(1);
    nav.pop();
    // Popping without a value fails the instanceof check, so no agent is asked. The flush also
    // lets the gate reopen for the next call.
    await flush();
    expect(streams).toHaveLength(0);
    c.openDirectory(null);
    expect(nav.topPage!.args).toEqual({ memberUuid: '', favorIsSelect: true, isBack: true });
    nav.pop(new AiAgentItem({ agentUuid: 'd1', name: '饮食', startTips: '一周饮食' }));
    await flush();
    await flush();
    expect(streams[0].body).toMatchObject({ agentUuid: 'd1', question: '一周饮食' });
  });

  it('an agent chosen while a turn runs gets the busy toast after the directory closed, and no bubble', async () => {
    const c = await started();
    c.chatWithAiAgent(new AiAgentItem({ agentUuid: 'a1', name: 'x' }));
    await flush();
    const count = c.messageList.length;
    c.openDirectory(null);
    // The directory may open during a running turn, because the busy check is made only when the
    // chosen agent is about to be asked.
    nav.pop(new AiAgentItem({ agentUuid: 'd1', name: '饮食' }));
    await flush();
    expect(toasts).toEqual([CHAT_BUSY_TEXT]);
    expect(c.messageList.length).toBe(count);
  });

  it('the plan row opens class preparation with the member alone, once for a double tap', async () => {
    const c = await started();
    await backend.last(RECOMMEND).answer(recommendation([{ args: { memberUuid: 'm9', nickname: '张三' } }]));
    const plan = c.rows[c.rows.length - 1];
    c.tapRow(plan);
    c.tapRow(plan);
    // The first tap holds the member gate until its request settles, so the second tap sends
    // nothing.
    expect(backend.to(MEMBER)).toHaveLength(1);
    expect(backend.last(MEMBER).query).toEqual({ memberUuid: 'm9' });
    await backend.last(MEMBER).answer({ memberDetail: { memberUuid: 'm9', nickname: '张三' } });
    expect(nav.topPage!.name).toBe('/memberClassReadyPage');
    expect(Object.keys(nav.topPage!.args)).toEqual(['memberInfoItem']);
    expect(nav.topPage!.args.memberInfoItem).toBeInstanceOf(MemberInfoItem);
    expect(streams).toHaveLength(0);
  });

  it('an answer without a member opens nothing and says the request failed', async () => {
    const c = await started();
    await backend.last(RECOMMEND).answer(recommendation([{ args: { memberUuid: 'm9' } }]));
    c.tapRow(c.rows[c.rows.length - 1]);
    // The request itself succeeds, but memberDetail is absent, so the controller shows the toast
    // and returns before navigating.
    await backend.last(MEMBER).answer({});
    expect(nav.topPage!.name).toBe('/tabBar');
    expect(toasts).toEqual(['请求失败']);
  });

  it('a member request that cannot start shows the "错误" snackbar', async () => {
    const shown = vi.spyOn(Snackbar, 'show').mockResolvedValue();
    const c = await started();
    // Set up after the tab has started, because the replacement serves one call only and the tab's
    // own first requests would use it up. It throws synchronously, before there is a promise whose
    // rejection could be caught, so this exercises the controller's surrounding try block.
    vi.spyOn(NetworkManager.instance, 'request').mockImplementationOnce(() => {
      throw new Error('offline');
    });
    c.loadMember('m9');
    expect(shown).toHaveBeenCalledWith('错误', '加载会员信息失败: Error: offline', expect.any(Number));
    // Puts the real Snackbar.show and request back, so that the spies do not reach later tests.
    vi.restoreAllMocks();
  });
});
