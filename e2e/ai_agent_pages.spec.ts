/*
 * Checks the AI history, agent detail and prompt pages by comparing what each page shows with the
 * requests it sent. A hook signs in on the harness server before each test, then `open` loads the
 * harness with a route and its arguments in the address, which the harness reads back and pushes.
 * `watchApi` is called before `open`, so the record also holds the requests a page makes while it
 * loads.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { harnessForTests, longPress, query, sentTo, signIn, toast, watchApi } from './support';

// The AI pages that no screen of the app opens, reached by their route names through a
// harness built with the app: the chat history of one agent and member, the agent detail and
// its prompt page.

const MEMBER = 'mem-000001';
const SHOTS = 'test-results/ai_agent_pages';
const DIST = resolve('.e2e/ai_pages/dist');

/**
 * These paths are resolved from the working directory, so the run has to start in the folder that
 * holds `index.html` and `e2e`.
 */
const harness = harnessForTests(DIST, { app: resolve('index.html'), harness: resolve('e2e/ai_harness/index.html') });

async function open(page: Page, route: string, args: Record<string, unknown>): Promise<void> {
  // Both values are encoded because the route holds slashes and the JSON holds quotes and braces;
  // an unencoded "&" inside an argument would end the parameter early and leave JSON that does not
  // parse.
  await page.goto(
    `${harness.server.url}/e2e/ai_harness/index.html?open=${encodeURIComponent(route)}&args=${encodeURIComponent(JSON.stringify(args))}`,
  );
}

test.beforeEach(async ({ page }) => {
  // The login has to be made at the harness's own address: the harness starts from the stored one,
  // and browser storage is kept per origin.
  await signIn(page, { base: harness.server.url });
});

test('the history pages 25 conversations, reopens one and deletes one', async ({ page }) => {
  const sent = watchApi(page);
  await open(page, '/aiAgentHistoryListPage', { memberUuid: MEMBER, agentUuid: 'genPlanPaper' });
  const history = page.getByTestId('ai-agent-history-list-page');
  await expect(history.getByText('AI 历史对话')).toBeVisible();
  const rows = history.getByTestId('ai-history-row');
  // Only the first page is loaded, 20 rows at the requested page size, and the numbering starts at
  // 25 with the first row.
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('AI训练计划对话 25');
  await expect(rows.first()).toContainText('王磊');
  expect(query(sentTo(sent, '/v1/agent/getAgentChatHistory')[0])).toEqual({
    page: '1',
    pageSize: '20',
    memberUuid: MEMBER,
    agentUuid: 'genPlanPaper',
  });

  // The second row is conversation 24. Once it is deleted 19 rows remain, 25 is still first and 23
  // moves up into second place, which shows that the pressed row went and not a neighbour.
  await longPress(page, rows.nth(1).getByRole('button').first());
  await expect(history.getByRole('button', { name: '删除对话' })).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/history.png` });
  await history.getByRole('button', { name: '删除对话' }).click();
  await expect(toast(page, '对话已删除')).toBeVisible();
  await expect(rows).toHaveCount(19);
  await expect(rows.nth(1)).toContainText('AI训练计划对话 23');

  // a tap reopens a conversation in the chat page with what the back end answered
  await rows.first().getByRole('button').first().click();
  await expect(page.getByTestId('ai-agent-page')).toBeVisible();
  const chat = sentTo(sent, '/v1/agent/getAgentChat');
  expect(query(chat[0])).toEqual({ memberUuid: MEMBER, agentUuid: 'genPlanPaper', chatBizId: '1000' });
  await expect(page.getByTestId('ai-agent-page').getByTestId('ai-chat-user').first()).toBeVisible();
  // Reopening only reads the saved conversation. The check comes after a saved question is
  // visible, so the chat has loaded by then and has still sent no turn.
  expect(sentTo(sent, '/v1/agent/chatWithMemberId')).toHaveLength(0);
});

test('the agent detail opens its prompt page, whose save the detail hands on to a new chat', async ({ page }) => {
  const sent = watchApi(page);
  await open(page, '/aiAgentDetailPage', { agentUuid: 'dietAdvisor', memberUuid: MEMBER });
  const detail = page.getByTestId('ai-agent-detail-page');
  await expect(detail.getByText('AI 助手', { exact: true })).toBeVisible();
  await expect(detail.getByRole('heading', { name: '饮食建议' })).toBeVisible();
  await expect(detail).toContainText('按会员的饮食偏好与训练目标安排一周饮食。');
  await page.screenshot({ path: `${SHOTS}/detail.png` });

  await detail.getByRole('button', { name: 'AI 提示词配置' }).click();
  const prompt = page.getByTestId('ai-agent-set-prompt-page');
  const field = prompt.getByRole('textbox', { name: '提示词' });
  await expect(field).toHaveValue('你是一名营养师。');
  await field.fill('');
  await expect(field).toHaveAttribute('placeholder', /补充你对这个AI的设置/);
  await page.screenshot({ path: `${SHOTS}/prompt.png` });
  await field.fill('以后不要出现表情符号\n多用表格');
  await prompt.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '配置完成')).toBeVisible();
  // Comparing the whole list also proves that the page saved exactly once, with the line break
  // kept in the prompt.
  expect(sentTo(sent, '/v1/agent/editPrompt').map((r) => r.postDataJSON())).toEqual([
    { agentUuid: 'dietAdvisor', prompt: '以后不要出现表情符号\n多用表格' },
  ]);

  await prompt.getByRole('button', { name: '返回' }).click();
  await detail.getByRole('button', { name: '开启新对话' }).click();
  await expect(page.getByTestId('ai-agent-page')).toBeVisible();
  // The chat page can be visible before its first question has gone out, so the request is polled
  // for.
  await expect.poll(() => sentTo(sent, '/v1/agent/chatWithMemberId').length).toBe(1);
  expect(sentTo(sent, '/v1/agent/chatWithMemberId')[0].postDataJSON()).toMatchObject({
    agentUuid: 'dietAdvisor',
    memberUuid: MEMBER,
    question: '请根据会员的饮食偏好给出一周饮食建议',
  });
});
