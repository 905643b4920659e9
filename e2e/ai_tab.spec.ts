/*
 * Exercises the tab's opening state, its ways of starting a question, the favourites and the
 * scrolling of its list. Each test signs in with a reset and cleared faults, then opens the tab;
 * those about requests start `watchApi` first so that the opening requests are counted too. Faults
 * are registered before the turn they are meant for, because the next chat request takes them up.
 * `finished` may only be called once a turn's request or its streaming answer has been seen, since
 * an idle list would satisfy it at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { distanceFromNewest, longPress, query, sentTo, signIn, tapInPlace, watchApi } from './support';

// The AI tab ("Movra") on the production build against the stand-in: the coach's own
// conversation (three questions and their answers), the recommendations with the plan row of the
// coach's first member, and the directory it opens to choose an agent.

const SHOTS = 'test-results/ai_tab';
const CHAT = '/v1/agent/chatWithMemberId';
const HISTORY = '/v1/agent/getAgentChat';
const RECOMMEND = '/v1/agent/getMemberAgentList';
const DIRECTORY = '/v1/agent/getAgentList';
const TOGGLE = '/v1/agent/toggleFavor';

const tab = (page: Page) => page.getByTestId('ai-agent-main-page');
const directory = (page: Page) => page.getByTestId('ai-agent-list-page');
/**
 * The text filter matches part of a row's text, so a name must not occur in another row. The first
 * button is the row itself, whatever other buttons the row holds.
 */
const agentRow = (page: Page, name: string) =>
  directory(page).getByTestId('ai-agent-row').filter({ hasText: name }).getByRole('button').first();

async function openTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Movra' }).click();
  await expect(tab(page).getByTestId('ai-main-greeting')).toBeVisible();
}

/**
 * After a turn's request has been seen: its end. The list is busy from before the request until
 * the turn ends (the newest answer alone may still be an earlier, finished one).
 */
async function finished(page: Page): Promise<void> {
  await expect(tab(page).locator('.ai-chat-items')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  // With the list idle, the last answer belongs to the turn that just ended, so its own streaming
  // mark must be cleared as well.
  await expect(tab(page).getByTestId('ai-chat-answer').last()).toHaveAttribute('data-streaming', 'false');
}

test('the tab: greeting, rows, chips, its three requests and the conversation oldest first', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { reset: true, clearFaults: true });
  await openTab(page);

  const greeting = tab(page).getByTestId('ai-main-greeting');
  await expect(greeting).toContainText('Hi，我是您的AI教练助手');
  await expect(greeting).toContainText('会员训练、饮食、成交的问题都可以我咨询哦，快来聊聊吧！');
  const rows = tab(page).getByTestId('ai-main-row');
  // An array makes `toHaveText` check the number and order of the rows too. The last row is a
  // pattern because it carries a member's name from the data.
  await expect(rows).toHaveText(['AI训练计划', '体测分析', '饮食建议', /^为 .+ 生成今日训练计划$/]);
  const chips = tab(page).getByRole('toolbar', { name: '智能体分类' }).getByRole('button');
  await expect(chips).toHaveText(['训练', '体测', '会员', '营养', '销售', '收藏']);

  // The coach's own conversation is asked for with "0" as member and as chat, and exactly once.
  expect(sentTo(sent, HISTORY).map(query)).toEqual([{ memberUuid: '0', chatBizId: '0', page: '1', pageSize: '20' }]);
  expect(sentTo(sent, RECOMMEND)).toHaveLength(1);
  // The tab itself asks for the directory list when it opens, without a category. Later tests have
  // to allow for this request when they look for the one a chip causes.
  expect(sentTo(sent, DIRECTORY).map(query)).toEqual([{ page: '1', pageSize: '20' }]);

  // the stand-in answers newest first; the tab shows the oldest question first
  const questions = tab(page).getByTestId('ai-chat-user');
  // Waiting for all three first keeps `first` and `last` from being read on a half-filled list.
  await expect(questions).toHaveCount(3);
  await expect(questions.first()).toContainText('（1）');
  await expect(questions.last()).toContainText('（3）');
  await expect(tab(page).getByTestId('ai-chat-answer')).toHaveCount(3);
  await expect(tab(page).getByTestId('ai-chat-answer').last().locator('table td').first()).toBeVisible();
  await expect(tab(page).getByTestId('ai-chat-answer').last().locator('.katex').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/tab.png` });
  await tab(page)
    .locator('.refresh-load-scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(greeting).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/tab_greeting.png` });
});

test('a chip opens the directory; the agent chosen there is asked on the tab', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { reset: true, clearFaults: true });
  await openTab(page);

  await tab(page).getByRole('button', { name: '营养', exact: true }).click();
  await expect(directory(page)).toBeVisible();
  await expect(directory(page).getByText('AI 会员管理手册')).toBeVisible();
  // The last request is taken because the tab already sent one on opening; the chip's adds the
  // category.
  expect(query(sentTo(sent, DIRECTORY).at(-1)!)).toEqual({ page: '1', pageSize: '20', category: 'diet' });
  await expect(directory(page).getByRole('button', { name: '营养', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await agentRow(page, '饮食建议').click();
  await expect(directory(page)).toHaveCount(0);
  // Nothing was typed: the question comes with the chosen agent.
  await expect(tab(page).getByTestId('ai-chat-user').last()).toHaveText('请根据会员的饮食偏好给出一周饮食建议');
  await expect.poll(() => sentTo(sent, CHAT).length).toBe(1);
  const turn = sentTo(sent, CHAT)[0];
  // The key list is compared apart from the values because `toEqual` ignores the order of an
  // object's keys but not that of an array.
  expect(Object.keys(turn.postDataJSON() as object)).toEqual([
    'memberUuid',
    'question',
    'attachments',
    'chatBizId',
    'agentUuid',
  ]);
  // In this body the member is the string "0" while the chat is the number 0; `toEqual` tells the
  // two apart.
  expect(turn.postDataJSON()).toEqual({
    memberUuid: '0',
    question: '请根据会员的饮食偏好给出一周饮食建议',
    attachments: [],
    chatBizId: 0,
    agentUuid: 'dietAdvisor',
  });
  await finished(page);
  // Four answers are on the page by now, three saved and one new, yet just one offers its actions.
  await expect(tab(page).getByRole('button', { name: '复制', exact: true })).toHaveCount(1);

  // closing the directory without a choice asks nothing
  await tab(page).getByRole('button', { name: '体测', exact: true }).click();
  await expect(directory(page)).toBeVisible();
  await directory(page).getByRole('button', { name: '返回' }).click();
  await expect(directory(page)).toHaveCount(0);
  expect(sentTo(sent, CHAT)).toHaveLength(1);
});

test('favourites: the "收藏" chip, the long-press button and the marks it changes at once', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { reset: true, clearFaults: true });
  await openTab(page);

  await tab(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(directory(page)).toBeVisible();
  await expect(directory(page).getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(directory(page).getByTestId('ai-agent-row')).toHaveText([/训练报告解读/, /会员成长总结/]);

  await longPress(page, agentRow(page, '训练报告解读'));
  await expect(directory(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/directory_long_press.png` });
  await directory(page).getByRole('button', { name: '取消收藏' }).click();
  await expect(directory(page).getByTestId('ai-agent-row')).toHaveText([/会员成长总结/]);
  // The row leaves the list without waiting for the back end, so the request may be seen later
  // than the change. Its body names the agent only, with no on or off.
  await expect
    .poll(() => sentTo(sent, TOGGLE).map((r) => r.postDataJSON()))
    .toEqual([{ agentUuid: 'genTrainedPaper' }]);

  // a category: the favour mark of an agent that was not a favourite
  await directory(page).getByRole('button', { name: '销售', exact: true }).click();
  await expect(agentRow(page, '续课话术')).toBeVisible();
  await longPress(page, agentRow(page, '续课话术'));
  await directory(page).getByRole('button', { name: '加入收藏' }).click();
  await expect(agentRow(page, '续课话术')).toContainText('已收藏');
  await expect(directory(page).getByRole('button', { name: '加入收藏' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/directory.png` });

  // the back end kept both changes
  await directory(page).getByRole('button', { name: '收藏', exact: true }).click();
  // The list now lacks the agent removed above and has the added one at its end.
  await expect(directory(page).getByTestId('ai-agent-row')).toHaveText([/会员成长总结/, /续课话术/]);
});

test('the plan row loads its member and opens class preparation with it', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { reset: true, clearFaults: true });
  await openTab(page);

  await tab(page).getByTestId('ai-main-row').last().click();
  const ready = page.locator('[data-route="/memberClassReadyPage"]');
  await expect(ready).toBeVisible();
  const detail = sentTo(sent, '/v1/member/getMemberDetail');
  // Read without polling: the member has to be loaded before class preparation opens, so a visible
  // page means the request was already sent.
  expect(detail).toHaveLength(1);
  expect(query(detail[0]).memberUuid).toMatch(/\S/);
});

test('a row tapped above the conversation brings the question into view and follows its answer', async ({ page }) => {
  await signIn(page, { reset: true, clearFaults: true });
  // The fault serves a single request. Opening the tab sends no chat turn, so it is still there
  // for the tapped row, and the slower pieces leave time to catch the answer while it streams.
  await page.request.post('/__test/faults', { data: { path: CHAT, fault: 'stream-slow', times: 1, delayMs: 60 } });
  await openTab(page);
  const scroller = tab(page).locator('.refresh-load-scroll');
  // the rows sit above the conversation, which is taller than the screen
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const row = tab(page).getByTestId('ai-main-row').first();
  await expect(row).toBeInViewport();
  // Makes sure the list really starts away from its newest end; otherwise the later checks would
  // pass without any scrolling.
  expect(await distanceFromNewest(scroller)).toBeGreaterThan(400);

  // An ordinary Playwright click may scroll its target into view first, which would blur whether
  // the list moved because of the question.
  await tapInPlace(page, row);
  const question = tab(page).getByTestId('ai-chat-user').last();
  await expect(question).toHaveText('请为该会员生成本节课的训练计划');
  await expect.poll(() => distanceFromNewest(scroller)).toBeLessThan(2);
  await expect(question).toBeInViewport();
  // the answer grows at the newest end
  const answer = tab(page).getByTestId('ai-chat-answer').last();
  await expect(answer).toHaveAttribute('data-streaming', 'true');
  await expect.poll(async () => ((await answer.textContent()) ?? '').length).toBeGreaterThan(150);
  // No polling here: by now the answer has grown past 150 characters, and the list must already be
  // at its end.
  expect(await distanceFromNewest(scroller)).toBeLessThan(2);
  await finished(page);
  expect(await distanceFromNewest(scroller)).toBeLessThan(2);
  await expect(tab(page).getByRole('button', { name: '复制', exact: true })).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/tab_row_asked.png` });
});

test("a chat closed before its answer started leaves the tab's answer streaming to its end", async ({ page }) => {
  await signIn(page, { reset: true, clearFaults: true });
  // the tab's answer comes slowly; the chat's headers come late
  await page.request.post('/__test/faults', { data: { path: CHAT, fault: 'stream-slow', times: 1, delayMs: 120 } });
  // Both faults wait on the same path and serve one request each, so the order of sending matters:
  // the tab's turn has to go out first to get the slow stream, and the chat's then gets the late
  // headers.
  await page.request.post('/__test/faults', { data: { path: CHAT, fault: 'slow', times: 1, delayMs: 1500 } });
  await openTab(page);
  // The wait is set up before the click, as a request sent before anyone listens would be missed.
  const chatsSent = page.waitForRequest((r) => new URL(r.url()).pathname === CHAT);
  await tab(page).getByTestId('ai-main-row').first().click();
  await chatsSent;
  // The locator is looked up anew at each use and is bound to the tab, so an answer in the
  // member's chat cannot be taken for it.
  const answer = tab(page).getByTestId('ai-chat-answer').last();
  await expect(answer).toHaveAttribute('data-streaming', 'true');

  // a member's chat sends its first question and is closed before the answer's headers
  await page.getByRole('tab', { name: '会员' }).click();
  const first = page.getByTestId('member-row').first();
  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  // The tab's request has already gone out, so the next one on this path is the member chat's
  // first question.
  const lateSent = page.waitForRequest((r) => new URL(r.url()).pathname === CHAT);
  await first.getByRole('button', { name: '训练总结', exact: true }).click();
  await lateSent;
  // The chat must be closed within the 1,500 ms its headers are held back; later than that, its
  // answer would have started.
  await page.getByTestId('ai-agent-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('ai-agent-page')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Movra' }).click();
  await finished(page);
  // all of it, down to its closing line: nothing cut the tab's stream short
  await expect(answer.locator('blockquote')).toHaveText('以上内容由AI生成，仅供参考。');
  // Closing the chat in the middle of its request must not show up as an error message either.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
});
