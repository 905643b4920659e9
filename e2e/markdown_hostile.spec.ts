import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support';

// Answers nested far past what Markdown can draw, on the production build against the stand-in,
// which streams each answer with the question in it: in the agent chat, and saved in the AI
// tab's own conversation, which comes back from the back end each time the tab opens.

const SHOTS = 'test-results/markdown_hostile';
/** 3,000 nested quotes: about 6 KB that once overflowed every stack that drew it. */
const QUOTES = `\n\n${'> '.repeat(3000)}深`;


/** Sends `question` from the input bar of `scope` and waits for its answer to end. */
async function ask(scope: ReturnType<Page['getByTestId']>, question: string): Promise<void> {
  await scope.getByRole('textbox', { name: '发消息' }).fill(question);
  await scope.getByRole('button', { name: '发送', exact: true }).click();
  await expect(scope.getByTestId('ai-chat-answer').last()).toHaveAttribute('data-streaming', 'false', {
    timeout: 30_000,
  });
}

test('a streamed answer of 3,000 nested quotes shows flattened, and the chat goes on', async ({ page }) => {
  await signIn(page, { reset: true, clearFaults: true });
  const first = page.getByTestId('member-row').first();
  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  await first.getByRole('button', { name: '训练总结', exact: true }).click();
  const chat = page.getByTestId('ai-agent-page');
  await expect(chat.getByTestId('ai-chat-answer').last()).toHaveAttribute('data-streaming', 'false', {
    timeout: 30_000,
  });

  await ask(chat, QUOTES);
  const answer = chat.getByTestId('ai-chat-answer').last();
  // the answer's Markdown is drawn, its nested part as text, whole
  await expect(answer.locator('h2')).toBeVisible();
  const plain = answer.locator('.markdown-plain');
  await expect(plain).toHaveCount(1);
  expect((await plain.textContent())!.replace(/\s/g, '')).toContain(`${'>'.repeat(3000)}深`);
  expect(await answer.locator('blockquote').count()).toBeLessThan(13);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chat_flattened.png` });

  // the page and its parse worker still draw the next answer
  await ask(chat, '下一个问题');
  await expect(chat.getByTestId('ai-chat-answer').last().locator('table')).toBeVisible();
});

test('the AI tab whose saved conversation holds such an answer opens, and the bar still works', async ({ page }) => {
  // the tab's conversation comes back with its newest answer replaced by the nested one
  await page.route('**/v1/agent/getAgentChat?*', async (route) => {
    const memberUuid = new URL(route.request().url()).searchParams.get('memberUuid');
    const response = await route.fetch();
    const body = await response.json();
    if ((memberUuid === '' || memberUuid === '0') && body.data?.messages?.length)
      body.data.messages[0].content = `## 回答${QUOTES}`;
    await route.fulfill({ response, json: body });
  });
  await signIn(page, { reset: true, clearFaults: true });
  await page.getByRole('tab', { name: 'Movra' }).click();
  const tab = page.getByTestId('ai-agent-main-page');
  const plain = tab.locator('.markdown-plain').filter({ hasText: '深' });
  await expect(plain).toHaveCount(1, { timeout: 20_000 });
  expect((await plain.textContent())!.replace(/\s/g, '')).toContain(`${'>'.repeat(3000)}深`);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await plain.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/ai_tab_survives.png` });

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '会员' }).click();
  await expect(page.getByTestId('member-row').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Movra' }).click();
  await expect(plain).toBeVisible();
});

test('a long saved answer that cites a footnote early and defines it at its end keeps its Markdown', async ({ page }) => {
  const section = (i: number) =>
    `### 第 ${i} 周\n\n本周以力量为主，注意**动作质量**。\n\n| 日期 | 内容 |\n|---|---|\n| 周一 | 深蹲 5×5 |\n\n`;
  const answer = [
    '## 训练计划\n\n深蹲时注意膝盖方向[^knee]，硬拉保持背部平直[^back]。\n\n',
    ...Array.from({ length: 120 }, (_, i) => section(i + 1)),
    '以上计划再次提醒膝盖[^knee]。\n\n',
    '[^knee]: 膝盖与脚尖方向一致，不要内扣。\n[^back]: 全程保持**中立位**。\n',
  ].join('');
  expect(answer.length).toBeGreaterThan(6000);
  await page.route('**/v1/agent/getAgentChat?*', async (route) => {
    const memberUuid = new URL(route.request().url()).searchParams.get('memberUuid');
    const response = await route.fetch();
    const body = await response.json();
    if ((memberUuid === '' || memberUuid === '0') && body.data?.messages?.length) body.data.messages[0].content = answer;
    await route.fulfill({ response, json: body });
  });
  await signIn(page, { reset: true, clearFaults: true });
  await page.getByRole('tab', { name: 'Movra' }).click();
  const tab = page.getByTestId('ai-agent-main-page');
  const view = tab.locator('.markdown-view').filter({ hasText: '训练计划' });
  await expect(view.locator('.footnotes li')).toHaveCount(2, { timeout: 20_000 });
  // nothing of it shows as plain text, its citations are numbered over the whole answer
  await expect(view.locator('[data-steps="pending"]')).toHaveCount(0);
  await expect(view.locator('.markdown-plain')).toHaveCount(0);
  await expect(view.locator('h3')).toHaveCount(120);
  await expect(view.locator('.markdown-chunk sup')).toHaveText(['1', '2', '1']);
  await expect(view.locator('.footnotes li').first()).toContainText('膝盖与脚尖方向一致');
  await expect(view.locator('.footnotes li').last().locator('strong')).toHaveText('中立位');
  await view.locator('.footnotes').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/footnotes_listed.png` });
});
