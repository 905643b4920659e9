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
