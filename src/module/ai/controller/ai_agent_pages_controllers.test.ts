/*
 * Drives the agent directory, chat history, agent detail and prompt controllers without rendering
 * a page, by calling the methods a page would call. Requests land in a fake backend that holds
 * them until a test answers or fails them, so the state before, between and after answers can be
 * checked. A typical test opens a controller, flushes so that its request goes out, answers it,
 * acts, and then looks at the controller, the navigator stack, the recorded requests, the toasts
 * or the finish events. The navigator, backend and recording arrays are shared by the helpers and
 * replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../common/network/network_manager';
import { UserManager } from '../../../common/manager/user_manager';
import { createAppNavigator } from '../../../common/page/app_navigator';
import { eventBusManager, FinishRefreshLoad } from '../../../common/utils/event_bus';
import { setToastSink } from '../../../common/utils/toast_manager';
import type { Navigator } from '../../../platform/navigator';
import { refreshKeysEqual } from '../../../vendors/refresh/refresh_load_state';
import { FakeBackend, flush } from '../../member/controller/fake_backend.test_util';
import { AiAgentChatItem } from '../bean/ai_agent_chat_item';
import { AiAgentItem } from '../bean/ai_agent_item';
import { AiAgentDetailController, AiAgentSetPromptController } from './ai_agent_detail_controller';
import { AiAgentHistoryListController } from './ai_agent_history_list_controller';
import { AiAgentListController } from './ai_agent_list_controller';

/**
 * The request paths double as lookup keys: `backend.to(path)` gives the requests recorded for a
 * path and `backend.last(path)` the latest of them, which a test then answers.
 */
const LIST = '/v1/agent/getAgentList';
const FAVOR = '/v1/agent/getFavorList';
const TOGGLE = '/v1/agent/toggleFavor';
const HISTORY = '/v1/agent/getAgentChatHistory';
const CHAT = '/v1/agent/getAgentChat';
const DELETE = '/v1/agent/delAgentChat';

let nav: Navigator;
let backend: FakeBackend;
let toasts: string[];
let finishes: FinishRefreshLoad[];
/**
 * Page names from the bottom of the stack upwards. Entries of another kind are filtered out, so
 * the expectations speak about pages alone.
 */
const pages = () => nav.stack.filter((r) => r.kind === 'page').map((r) => r.name);
/**
 * The one key passed to `attachListKey`, `loadMore` and `refresh`, so that finish events can be
 * matched back to this list.
 */
const listKey = { list: 'ai' };
/**
 * Finish events go over a shared bus, so they are narrowed to one list by comparing keys with
 * `refreshKeysEqual`.
 */
const finishedFor = (key: unknown) => finishes.filter((f) => refreshKeysEqual(f.refreshKey, key));

beforeEach(() => {
  // User and network state sit behind static managers that outlive a single test, so both are
  // reset here; otherwise one test's state could reach the next.
  UserManager.resetForTest();
  // The routes need names but no content, because nothing is rendered; a push merely has to find
  // its name.
  nav = createAppNavigator(
    [
      '/tabBar',
      '/aiAgentListPage',
      '/aiAgentPage',
      '/aiAgentHistoryListPage',
      '/aiAgentDetailPage',
      '/aiAgentSetPromptPage',
    ].map((name) => ({ name, page: () => null })),
  );
  // The tab page lies at the bottom of the stack, which is why the expected page lists below start
  // with '/tabBar'.
  void nav.push('/tabBar');
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((m) => toasts.push(m));
  finishes = [];
  // The listener reads the variable `finishes` when an event arrives, so events land in the array
  // of the running test.
  eventBusManager.on(FinishRefreshLoad, (e) => finishes.push(e));
});

/**
 * `extra` is spread last and can override the defaults. The name equals the uuid unless
 * overridden, which the question check further down relies on.
 */
const agent = (agentUuid: string, extra: Record<string, unknown> = {}) => ({ agentUuid, name: agentUuid, ...extra });
/**
 * Marks at most one chip, using 1 and 0 as flags: `chips('diet')` gives train 0 and diet 1, and
 * `chips(null)` leaves both at 0.
 */
const chips = (selected: string | null) =>
  ['train', 'diet'].map((e) => ({ enum: e, label: e, isSelect: e === selected ? 1 : 0, isVisible: 1 }));
/**
 * One group per label with a single agent in it, so `groups('g1')` holds the agent 'g1-a'.
 */
const groups = (...labels: string[]) => labels.map((label) => ({ label, list: [agent(`${label}-a`)] }));

/** The directory page opened with `args`, on top of the tab shell. */
async function openDirectory(args: Record<string, unknown>) {
  // `result` is the pending outcome of the pushed page and settles when that page is popped. It is
  // returned inside an object because returning the bare promise from an async function would make
  // the caller wait for the pop.
  const result = nav.push<AiAgentItem>('/aiAgentListPage', args);
  const c = new AiAgentListController(args);
  c.attachListKey(listKey);
  c.start();
  // Lets the first directory request go out, so callers can use `backend.last(LIST)` right away.
  await flush();
  return { c, result };
}

describe('AiAgentListController', () => {
  // Columns: test name, opening arguments, category sent with page 1, category the answer marks,
  // and the selection expected afterwards. In the second row 'train' is sent, the answer marks
  // 'diet', and pages 2 and 3 then ask for 'diet'.
  it.each([
    ['no category asked, one marked', {}, null, 'diet', 'diet'],
    [
      "the opener's category, replaced by the one the answer marks",
      { selectCategoryEnum: 'train' },
      'train',
      'diet',
      'diet',
    ],
    ['none marked', {}, null, null, null],
    ["none marked, the opener's category", { selectCategoryEnum: 'train' }, 'train', null, null],
  ])('%s', async (_name, args, sentCategory, marked, selected) => {
    const { c } = await openDirectory(args);
    // a null category goes out as an empty value
    expect(backend.last(LIST).query).toEqual({ page: '1', pageSize: '20', category: sentCategory ?? '' });
    // One group per page against a total of 3 leaves 1 of 3 and then 2 of 3 loaded, so both later
    // load-mores still have something to ask for.
    await backend.last(LIST).answer({ category: chips(marked), agentGroupList: groups('g1'), totalNum: 3 });
    // The answer's mark decides the highlighted chip, even when it is absent: in the last row the
    // selection goes from 'train' to null, while the later pages still ask for 'train'.
    expect(c.selectCategoryEnum).toBe(selected);
    expect(c.categories.map((x) => x.enum)).toEqual(['train', 'diet']);
    // the later pages are of the category the first page belongs to: the marked one, else the one sent
    void c.loadMore(listKey);
    // The load is left running because its answer is given further down; the flush lets its
    // request go out first.
    await flush();
    expect(backend.last(LIST).query).toEqual({ page: '2', pageSize: '20', category: marked ?? sentCategory ?? '' });
    await backend.last(LIST).answer({ category: chips(marked), agentGroupList: groups('g2'), totalNum: 3 });
    void c.loadMore(listKey);
    await flush();
    expect(backend.last(LIST).query).toEqual({ page: '3', pageSize: '20', category: marked ?? sentCategory ?? '' });
  });

  it('opened with isBack, a tap closes the directory with the agent and opens no chat; a second tap pops nothing more', async () => {
    const { c, result } = await openDirectory({ memberUuid: '', selectCategoryEnum: 'diet', isBack: true });
    await backend.last(LIST).answer({ category: chips('diet'), agentGroupList: groups('g1'), totalNum: 1 });
    const chosen = c.groups[0].list![0];
    c.tapAgent(chosen);
    c.tapAgent(chosen);
    // `toBe` compares identity: the opener receives the very agent object from the list, not an
    // equal copy.
    expect(await result).toBe(chosen);
    expect(pages()).toEqual(['/tabBar']);
  });

  it('opened for a member, a tap opens a new chat with the opening question, else the name', async () => {
    void nav.push('/aiAgentListPage', { memberUuid: 'm1' });
    const c = new AiAgentListController({ memberUuid: 'm1' });
    c.start();
    await flush();
    await backend.last(LIST).answer({
      category: chips('train'),
      agentGroupList: [{ label: 'g', list: [agent('a1', { startTips: '' }), agent('a2', { startTips: '开场' })] }],
      totalNum: 1,
    });
    // a1's name is 'a1', so the expected question shows the fallback to the name rather than an
    // opening question.
    c.tapAgent(c.groups[0].list![0]);
    expect(nav.topPage!.name).toBe('/aiAgentPage');
    expect(nav.topPage!.args).toMatchObject({ memberUuid: 'm1', isNewChat: true, question: 'a1' });
  });

  it('a long press opens one favour button at a time; a tap on an open row only closes it', async () => {
    const { c, result } = await openDirectory({ isBack: true });
    await backend.last(LIST).answer({
      category: chips('train'),
      agentGroupList: [{ label: 'g', list: [agent('a1'), agent('a2')] }],
      totalNum: 1,
    });
    const [a1, a2] = c.groups[0].list!;
    c.longPress(a1);
    c.longPress(a2);
    // Opening a2's button has to close a1's, so at this point the pair reads false, true.
    expect([a1.isShowOperate, a2.isShowOperate]).toEqual([false, true]);
    // The directory was opened with `isBack`, so a tap treated as a choice would have popped the
    // page; the unchanged stack shows that the tap was spent on closing the button.
    c.tapAgent(a2);
    expect(a2.isShowOperate).toBe(false);
    expect(pages()).toEqual(['/tabBar', '/aiAgentListPage']);
    // Popping without a value settles the opener's result as null, which is how it can tell
    // "nothing chosen" from an agent.
    nav.pop();
    expect(await result).toBeNull();
  });

  it('the favour button changes the mark at once and keeps it when the toggle is refused', async () => {
    const { c } = await openDirectory({});
    await backend.last(LIST).answer({
      category: chips('train'),
      agentGroupList: [{ label: 'g', list: [agent('a1'), agent('a2', { isFavor: 1 })] }],
      totalNum: 1,
    });
    const [a1, a2] = c.groups[0].list!;
    c.longPress(a1);
    c.toggleFavor(a1);
    // Checked before the toggle is answered: the mark and the closed button do not wait for the
    // back end.
    expect(a1.isFavor).toBe(1);
    expect(a1.isShowOperate).toBe(false);
    expect(backend.last(TOGGLE).body).toEqual({ agentUuid: 'a1' });
    await backend.last(TOGGLE).fail();
    // There is no rollback after a failure, so the row goes on showing the value the user set.
    expect(a1.isFavor).toBe(1);
    // a2 starts at 1, which covers the other direction, from 1 to 0.
    c.toggleFavor(a2);
    expect(a2.isFavor).toBe(0);
  });

  it('favourites mode: "取消收藏" removes the row at once; an empty list reloads the hidden groups on a pull', async () => {
    const { c } = await openDirectory({ favorIsSelect: true, isBack: true });
    // Opening in favourites mode sends a directory request as well as a favourites request, and
    // both are answered here. The groups stay loaded behind the favourites.
    await backend.last(LIST).answer({ category: chips('train'), agentGroupList: groups('g1'), totalNum: 1 });
    await backend.last(FAVOR).answer({ agentList: [agent('f1', { isFavor: 1 })], totalNum: 1 });
    expect(c.rowCount).toBe(1);
    c.toggleFavor(c.favourites[0]);
    // The row count follows the favourites in this mode: it drops from 1 to 0 before the toggle is
    // answered, although the group g1 was loaded too.
    expect(c.rowCount).toBe(0);
    const before = backend.to(LIST).length;
    void c.refresh(listKey);
    await flush();
    // With no favourite left, the pull goes to the directory path, one request more than before.
    // It asks for 'train', the chip marked by the first answer, although the opener named no
    // category.
    expect(backend.to(LIST).length).toBe(before + 1);
    expect(backend.last(LIST).query).toMatchObject({ page: '1', category: 'train' });
  });

  it('the "收藏" chip flips favourites mode with no chip highlighted; a category chip leaves it and loads once', async () => {
    const { c } = await openDirectory({});
    await backend.last(LIST).answer({ category: chips('train'), agentGroupList: groups('g1'), totalNum: 1 });
    c.tapFavourites();
    expect([c.favorIsSelect, c.selectCategoryEnum]).toEqual([true, null]);
    // The favourites request is sent within the tap itself, so no flush is needed before counting
    // it.
    expect(backend.to(FAVOR)).toHaveLength(1);
    c.tapCategory(c.categories[1]);
    expect([c.favorIsSelect, c.selectCategoryEnum]).toEqual([false, 'diet']);
    // The old groups are cleared as soon as the chip changes, before the 'diet' answer, so rows of
    // one category are not shown under another.
    expect(c.groups.length).toBe(0);
    expect(backend.last(LIST).query).toMatchObject({ page: '1', category: 'diet' });
    const sent = backend.to(LIST).length;
    // 'diet' is already selected and its request is still unanswered; tapping it again must not
    // send a second one.
    c.tapCategory(c.categories[1]);
    expect(backend.to(LIST).length).toBe(sent);
  });

  it('a stale directory answer of an earlier chip is dropped', async () => {
    const { c } = await openDirectory({});
    await backend.last(LIST).answer({ category: chips('train'), agentGroupList: groups('g1'), totalNum: 1 });
    c.tapCategory(c.categories[1]);
    // The 'diet' request is kept in a variable because the next tap makes `backend.last(LIST)`
    // point at the newer 'train' request.
    const dietRequest = backend.last(LIST);
    c.tapCategory(c.categories[0]);
    await backend.last(LIST).answer({ category: chips('train'), agentGroupList: groups('train-g'), totalNum: 1 });
    // The older request is answered last. If its answer were applied, groups of 'diet' would turn
    // up under the selected 'train' chip.
    await dietRequest.answer({ category: chips('diet'), agentGroupList: groups('diet-g'), totalNum: 1 });
    expect(c.groups.map((g) => g.label)).toEqual(['train-g']);
  });

  it('load-more past the total asks nothing and ends with no more data', async () => {
    const { c } = await openDirectory({});
    await backend.last(LIST).answer({ category: chips('train'), agentGroupList: groups('g1', 'g2'), totalNum: 2 });
    const sent = backend.to(LIST).length;
    // This call can be awaited directly, since no request goes out that would first need an
    // answer. It still has to post a finish event, or the list's load indicator would have nothing
    // to end it.
    await c.loadMore(listKey);
    expect(backend.to(LIST).length).toBe(sent);
    expect(finishedFor(listKey).at(-1)?.noMoreData).toBe(true);
  });
});

/**
 * Consecutive ids beginning at `from`: `chats(21, 5)` gives 21 to 25 with topics 't21' to 't25'.
 */
const chats = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ chatBizId: from + i, topic: `t${from + i}`, updateAt: '2026-03-01' }));

async function openHistory() {
  void nav.push('/aiAgentHistoryListPage', { memberUuid: 'm1', agentUuid: 'a1' });
  const c = new AiAgentHistoryListController({ memberUuid: 'm1', agentUuid: 'a1' });
  c.attachListKey(listKey);
  // Not awaited, because the first page is answered later by the test; the flush just gets the
  // request out.
  void c.start();
  await flush();
  return c;
}

describe('AiAgentHistoryListController', () => {
  it('a total of 25 loads as 20 and 5; the next load-more asks nothing and ends with no more data', async () => {
    const c = await openHistory();
    expect(backend.last(HISTORY).query).toEqual({ page: '1', pageSize: '20', memberUuid: 'm1', agentUuid: 'a1' });
    await backend.last(HISTORY).answer({ chatHistory: chats(1, 20), totalNum: 25 });
    void c.loadMore(listKey);
    await flush();
    expect(backend.last(HISTORY).query.page).toBe('2');
    await backend.last(HISTORY).answer({ chatHistory: chats(21, 5), totalNum: 25 });
    expect(c.chats.length).toBe(25);
    // 20 + 5 rows equal the total of 25, so the next load-more ends without a request.
    const sent = backend.to(HISTORY).length;
    await c.loadMore(listKey);
    expect(backend.to(HISTORY).length).toBe(sent);
    expect(finishedFor(listKey).at(-1)?.noMoreData).toBe(true);
  });

  it('an empty history ends a load-more with no more data and asks nothing', async () => {
    const c = await openHistory();
    await backend.last(HISTORY).answer({ chatHistory: [], totalNum: 0 });
    await c.loadMore(listKey);
    expect(backend.to(HISTORY)).toHaveLength(1);
    expect(finishedFor(listKey).at(-1)?.noMoreData).toBe(true);
  });

  it('a deletion keeps the total, so the next load-more asks once more; a refused one keeps the row', async () => {
    const c = await openHistory();
    await backend.last(HISTORY).answer({ chatHistory: chats(1, 20), totalNum: 25 });
    void c.loadMore(listKey);
    await flush();
    await backend.last(HISTORY).answer({ chatHistory: chats(21, 5), totalNum: 25 });
    // Ids start at 1, so index 3 is the chat with id 4, the id expected in the request body.
    const row = c.chats[3];
    c.longPress(row);
    c.deleteChat(row);
    expect(backend.last(DELETE).body).toEqual({ chatBizId: 4 });
    await backend.last(DELETE).fail();
    expect(c.chats).toContain(row);
    // After a refusal the delete button stays open, and the second `deleteChat` below shows that a
    // failed attempt does not block a retry.
    expect(row.isShowOperate).toBe(true);
    c.deleteChat(row);
    await backend.last(DELETE).answer({});
    expect(c.chats).not.toContain(row);
    expect(toasts).toContain('对话已删除');
    // The deletion leaves 24 rows against a total still at 25. Since 24 is below 25, the next
    // load-more sends a request instead of ending at once.
    expect(c.totalNum).toBe(25);
    const sent = backend.to(HISTORY).length;
    void c.loadMore(listKey);
    await flush();
    expect(backend.to(HISTORY).length).toBe(sent + 1);
  });

  it('one delete button at a time; a tap on it hides it instead of reopening', async () => {
    const c = await openHistory();
    await backend.last(HISTORY).answer({ chatHistory: chats(1, 3), totalNum: 3 });
    const [a, b] = c.chats;
    c.longPress(a);
    c.longPress(b);
    expect([a.isShowOperate, b.isShowOperate]).toEqual([false, true]);
    c.tapRow(b);
    expect(b.isShowOperate).toBe(false);
    // The tap on the open row is used up by hiding the button, so no conversation is requested.
    expect(backend.to(CHAT)).toHaveLength(0);
  });

  it('a tap reopens the conversation as the back end answered it, once for a double tap', async () => {
    const c = await openHistory();
    await backend.last(HISTORY).answer({ chatHistory: chats(7, 1), totalNum: 1 });
    c.tapRow(c.chats[0]);
    // The second tap comes while the first request is unanswered, so a pending open has to swallow
    // it; otherwise two chats could be pushed.
    c.tapRow(c.chats[0]);
    expect(backend.to(CHAT)).toHaveLength(1);
    expect(backend.last(CHAT).query).toEqual({ memberUuid: 'm1', agentUuid: 'a1', chatBizId: '7' });
    await backend.last(CHAT).answer({ chatBizId: 7, messages: [{ role: 'user', content: '{}' }] });
    expect(nav.topPage!.name).toBe('/aiAgentPage');
    // The exact key list matters: a reopened conversation carries no `isNewChat` or `question`,
    // unlike the new-chat openings. The chat item must also be a bean instance, not the raw
    // answer.
    expect(Object.keys(nav.topPage!.args)).toEqual(['memberUuid', 'chatItem']);
    expect(nav.topPage!.args.chatItem).toBeInstanceOf(AiAgentChatItem);
  });

  it('an answer that arrives after the page closed opens nothing', async () => {
    const c = await openHistory();
    await backend.last(HISTORY).answer({ chatHistory: chats(7, 1), totalNum: 1 });
    c.tapRow(c.chats[0]);
    // Popping and then disposing imitates a page that closes while its request is under way. The
    // late answer must not push a chat over the tab page.
    nav.pop();
    c.dispose();
    await backend.last(CHAT).answer({ chatBizId: 7 });
    expect(pages()).toEqual(['/tabBar']);
  });
});

describe('AiAgentDetailController and AiAgentSetPromptController', () => {
  it('without arguments the detail asks with a null agent, and a new chat before an agent does nothing', async () => {
    const c = new AiAgentDetailController(null);
    void c.start();
    await flush();
    expect(backend.last('/v1/agent/getAgentDetail').query).toEqual({ agentUuid: '' });
    c.openNewChat();
    await backend.last('/v1/agent/getAgentDetail').fail();
    // Tried once while the detail is loading and once after it failed. In both cases no agent is
    // held, so nothing may be pushed.
    c.openNewChat();
    expect(pages()).toEqual(['/tabBar']);
  });

  it('a saved prompt changes the very agent the detail holds, which the next new chat hands on', async () => {
    const detail = new AiAgentDetailController({ agentUuid: 'a1', memberUuid: 'm1' });
    void detail.start();
    await flush();
    await backend.last('/v1/agent/getAgentDetail').answer({ agent: agent('a1', { prompt: '旧', startTips: '开场' }) });
    // The prompt controller receives the same object the detail holds, not a copy; the last
    // expectation of this test depends on that sharing.
    const prompt = new AiAgentSetPromptController({ agentItem: detail.agent });
    expect(prompt.text).toBe('旧');
    prompt.setText('新的设置');
    prompt.save();
    // The second save falls while the first is unanswered and must not send another request.
    prompt.save();
    expect(backend.to('/v1/agent/editPrompt')).toHaveLength(1);
    expect(backend.last('/v1/agent/editPrompt').body).toEqual({ agentUuid: 'a1', prompt: '新的设置' });
    await backend.last('/v1/agent/editPrompt').answer({});
    expect(toasts).toContain('配置完成');
    // Nothing tells the detail controller about the save. It hands on the new prompt because the
    // successful save wrote it into the shared agent.
    detail.openNewChat();
    expect(nav.topPage!.args).toMatchObject({ memberUuid: 'm1', isNewChat: true, question: '开场' });
    expect((nav.topPage!.args.aiAgentItem as AiAgentItem).prompt).toBe('新的设置');
  });

  it('a refused save keeps the old prompt and the typed text; without an agent an empty prompt goes with a null agent', async () => {
    const item = new AiAgentItem({ agentUuid: 'a1', prompt: '旧' });
    const prompt = new AiAgentSetPromptController({ agentItem: item });
    prompt.setText('新');
    prompt.save();
    await backend.last('/v1/agent/editPrompt').fail();
    // The agent's prompt changes on success alone, so a refusal leaves '旧' on the agent while the
    // field keeps '新' for another try.
    expect([item.prompt, prompt.text]).toEqual(['旧', '新']);
    const bare = new AiAgentSetPromptController(null);
    expect(bare.text).toBe('');
    bare.save();
    expect(backend.last('/v1/agent/editPrompt').body).toEqual({ agentUuid: null, prompt: '' });
  });
});
