import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { distanceFromNewest, sentTo, signIn, tapInPlace, toast, watchApi } from './support';

// The agent chat on the production build against the stand-in: opened from a member's
// "训练总结", its answers streamed piece by piece (40 ms apart), and the stand-in's faults.

const SHOTS = 'test-results/ai_agent_chat';
const CHAT = '/v1/agent/chatWithMemberId';
const PAGE = '/v1/agent/getAgentChat';

async function fault(page: Page, fault: string, delayMs?: number): Promise<void> {
  const r = await page.request.post('/__test/faults', { data: { path: CHAT, fault, times: 1, delayMs } });
  expect(r.ok()).toBe(true);
}

/** From the members tab: the first member's "训练总结". */
async function openGrowSummary(page: Page): Promise<void> {
  const first = page.getByTestId('member-row').first();
  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  await first.getByRole('button', { name: '训练总结', exact: true }).click();
  await expect(page.getByTestId('ai-agent-page')).toBeVisible();
}

const chat = (page: Page) => page.getByTestId('ai-agent-page');
const answers = (page: Page) => chat(page).getByTestId('ai-chat-answer');
const newestAnswer = (page: Page) => answers(page).last();
const copyButton = (page: Page) => chat(page).getByRole('button', { name: '复制', exact: true });
const field = (page: Page) => chat(page).getByRole('textbox', { name: '发消息' });

async function finished(page: Page): Promise<void> {
  await expect(newestAnswer(page)).toHaveAttribute('data-streaming', 'false', { timeout: 20_000 });
}

/**
 * Runs what starts a turn and waits until that turn has ended. Until its first piece the turn
 * has no answer on the page, so the newest answer is still the previous, finished one: waiting
 * on that alone could return while the new turn is yet to stream. The list is busy from before
 * the request goes out until the turn ends.
 */
async function turn(page: Page, start: () => Promise<void>): Promise<void> {
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === CHAT);
  await start();
  await sent;
  await expect(chat(page).locator('.ai-chat-items')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
}

test('the chat from "训练总结": a streamed Markdown answer, copy, ask again, share, a typed question and earlier pages', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sent = watchApi(page);
  await signIn(page, { clearFaults: true });
  await openGrowSummary(page);

  await expect(chat(page).getByTestId('ai-chat-title')).toHaveText('会员成长总结');
  await expect(chat(page).getByTestId('ai-chat-user')).toHaveText('请总结该会员近期的训练成长情况');
  // the answer grows piece by piece, its actions hidden until it ends
  await expect(newestAnswer(page)).toHaveAttribute('data-streaming', 'true');
  const early = (await newestAnswer(page).innerText()).length;
  await expect(copyButton(page)).toHaveCount(0);
  await expect.poll(async () => (await newestAnswer(page).innerText()).length).toBeGreaterThan(early);
  await page.screenshot({ path: `${SHOTS}/streaming.png` });
  await finished(page);
  await expect(newestAnswer(page).locator('table td').first()).toBeVisible();
  await expect(newestAnswer(page).locator('.katex').first()).toBeVisible();
  await expect(newestAnswer(page).getByRole('link', { name: 'Movra 训练指南' })).toHaveAttribute(
    'href',
    'https://www.example.com/movra/guide',
  );
  await expect(copyButton(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/answer.png` });

  const turn = sentTo(sent, CHAT)[0];
  expect(Object.keys(turn.postDataJSON())).toEqual([
    'agentUuid',
    'memberUuid',
    'question',
    'attachments',
    'chatBizId',
    'args',
  ]);
  expect(turn.headers()['accept']).toBe('text/event-stream');

  // copy: the plain text on the clipboard
  await copyButton(page).click();
  await expect(toast(page, 'Ai建议已复制')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('会员成长总结');
  expect(copied).not.toMatch(/\*\*|^##|\|---/m);

  // ask again: one turn, no second bubble
  await chat(page).getByRole('button', { name: '重新回答', exact: true }).click();
  await expect(newestAnswer(page)).toHaveAttribute('data-streaming', 'true');
  await expect(chat(page).getByTestId('ai-chat-user')).toHaveCount(1);
  await expect(answers(page)).toHaveCount(1);
  await finished(page);
  expect(sentTo(sent, CHAT)).toHaveLength(2);

  // share: the card is captured and handed to the share dialog
  await chat(page).getByRole('button', { name: '分享', exact: true }).click();
  const dialog = page.getByTestId('common-share-dialog');
  await expect(dialog.getByText('分享到')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('生成分享文案')).toHaveCount(0);
  const picture = await dialog.getByRole('img', { name: '分享图片' }).evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { head: Array.from(bytes.slice(0, 4)), base64: btoa(binary) };
  });
  expect(picture.head).toEqual([0x89, 0x50, 0x4e, 0x47]);
  writeFileSync(`${SHOTS}/share_card.png`, Buffer.from(picture.base64, 'base64'));
  await page.screenshot({ path: `${SHOTS}/share_dialog.png` });
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // a typed question, then one sent during the slow answer gets the busy toast and stays typed
  await fault(page, 'stream-slow', 250);
  await field(page).fill('这周适合加大深蹲重量吗？');
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(chat(page).getByTestId('ai-chat-user').last()).toHaveText('这周适合加大深蹲重量吗？');
  await expect(newestAnswer(page)).toHaveAttribute('data-streaming', 'true');
  expect(sentTo(sent, CHAT).at(-1)!.postDataJSON().question).toBe('这周适合加大深蹲重量吗？');
  await field(page).fill('再插一句');
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(toast(page, '正在和Ai对话中，请稍后重试')).toBeVisible();
  await expect(field(page)).toHaveValue('再插一句');
  await page.screenshot({ path: `${SHOTS}/busy.png` });
  expect(sentTo(sent, CHAT)).toHaveLength(3);
  await finished(page);

  // load-more: page 1 replaces the held messages, then page 2 goes in front
  const scroller = chat(page).locator('.refresh-load-scroll');
  const loadMore = () =>
    scroller.evaluate((el) => {
      // the list starts at its bottom: its earlier messages wait past the top
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
  await loadMore();
  await expect.poll(() => sentTo(sent, PAGE).length).toBe(1);
  expect(new URL(sentTo(sent, PAGE)[0].url()).searchParams.get('page')).toBe('1');
  await expect(chat(page).locator('.ai-chat-item')).toHaveCount(20);
  expect(await chat(page).getByTestId('ai-chat-user').allInnerTexts()).not.toContain('这周适合加大深蹲重量吗？');
  await loadMore();
  await expect.poll(() => sentTo(sent, PAGE).length).toBe(2);
  expect(new URL(sentTo(sent, PAGE)[1].url()).searchParams.get('page')).toBe('2');
  await expect(chat(page).locator('.ai-chat-item')).toHaveCount(40);
});

test('errors of a turn: HTTP 500, a broken stream, the 778 answer, and pieces cut inside a character and a line end', async ({
  page,
}) => {
  await signIn(page, { clearFaults: true });

  // HTTP 500 before the stream: the client's toast, the busy state ends, no answer
  await fault(page, 'http500-body');
  await openGrowSummary(page);
  await expect(toast(page, '服务器内部错误')).toBeVisible();
  await expect(answers(page)).toHaveCount(0);
  await field(page).fill('再试一次');
  await turn(page, () => chat(page).getByRole('button', { name: '发送', exact: true }).click());
  await expect(chat(page).getByTestId('ai-chat-user')).toHaveCount(2);

  // a broken stream keeps the part received, without a toast, and offers the actions
  await fault(page, 'stream-break');
  await field(page).fill('断了怎么办');
  await turn(page, () => chat(page).getByRole('button', { name: '发送', exact: true }).click());
  expect((await newestAnswer(page).innerText()).length).toBeGreaterThan(0);
  await expect(copyButton(page)).toBeVisible();
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);

  // CRLF line ends cut between CR and LF, and a character cut in two: the Markdown stands
  await fault(page, 'stream-split-crlf');
  await turn(page, () => chat(page).getByRole('button', { name: '重新回答', exact: true }).click());
  await expect(newestAnswer(page).locator('table td')).toHaveCount(9);
  await expect(newestAnswer(page)).not.toContainText('\uFFFD');
  await expect(newestAnswer(page).locator('h2')).toHaveText('会员成长总结');

  // a JSON refusal with another code: its message as a toast, the question unanswered, the turn over
  await fault(page, 'code-error');
  await field(page).fill('忙吗');
  await turn(page, () => chat(page).getByRole('button', { name: '发送', exact: true }).click());
  await expect(toast(page, '服务繁忙，请稍后重试')).toBeVisible();
  await expect(chat(page).locator('.ai-chat-item').last().getByTestId('ai-chat-user')).toHaveText('忙吗');

  // a JSON 778 answer: the organisation-task prompt, the question unanswered
  await fault(page, 'org-task');
  await field(page).fill('门店任务');
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText('您的门店还未完善基础信息，完善后AI助手可以给出更贴合门店的建议。')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/org_task.png` });
  await expect(chat(page).getByTestId('ai-chat-user').last()).toHaveText('门店任务');
  await expect(chat(page).locator('.ai-chat-item').last().getByTestId('ai-chat-user')).toBeVisible();
});

test('a long streamed answer stays pinned to the bottom, and keeps its place once the coach scrolls up', async ({
  page,
}) => {
  // about 2,000 pieces
  test.setTimeout(120_000);
  await signIn(page, { clearFaults: true });
  await fault(page, 'stream-long', 15);
  await openGrowSummary(page);
  const scroller = chat(page).locator('.refresh-load-scroll');
  /**
   * How far the end of the newest answer is from the bottom of the visible list, read in the
   * step of a frame where the list has set its place (after its own size observer, before the
   * paint): between frames the text may have grown with the place still to be set.
   */
  const endGap = () =>
    scroller.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const observer = new ResizeObserver(() => {
            observer.disconnect();
            const answers = el.querySelectorAll('[data-testid="ai-chat-answer"]');
            resolve(el.getBoundingClientRect().bottom - answers[answers.length - 1].getBoundingClientRect().bottom);
          });
          observer.observe(el.querySelector('.refresh-load-body')!);
        }),
    );
  // the text, also of the parts skipped while off screen (innerText leaves those out)
  const shown = async () => ((await newestAnswer(page).textContent()) ?? '').length;

  // longer than the screen, still growing: its end stays in view, just above the bottom
  await expect.poll(shown, { timeout: 20_000 }).toBeGreaterThan(3000);
  await expect(newestAnswer(page)).toHaveAttribute('data-streaming', 'true');
  for (let i = 0; i < 3; i++) {
    const gap = await endGap();
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(40);
    await page.waitForTimeout(150);
  }
  await page.screenshot({ path: `${SHOTS}/long_streaming.png` });

  // scrolled up a little: the list keeps that distance from the bottom while the answer grows
  await scroller.evaluate((el) => el.scrollBy(0, -400));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const up = await endGap();
  expect(up).toBeLessThan(-300);
  const before = await shown();
  await expect.poll(shown).toBeGreaterThan(before + 500);
  expect(Math.abs((await endGap()) - up)).toBeLessThan(2);

  // back at the bottom it follows the answer again until the end, which stays in view
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(newestAnswer(page)).toHaveAttribute('data-streaming', 'false', { timeout: 90_000 });
  // all of it: the answer's 20,400 characters of Markdown draw as about 12,400 of text (the
  // formulas' sources and the Markdown marks are not text on the screen)
  expect(await shown()).toBeGreaterThan(12_000);
  // down to its last section
  await expect(newestAnswer(page).getByRole('heading', { name: '第 50 周训练安排' })).toBeAttached();
  const gap = await endGap();
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(80);
  await expect(copyButton(page)).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/long_answer.png` });
});

test('a question sent while the list is scrolled up on a long conversation scrolls into view and its answer follows', async ({
  page,
}) => {
  await signIn(page, { clearFaults: true });
  await openGrowSummary(page);
  await finished(page);
  const scroller = chat(page).locator('.refresh-load-scroll');
  // the first page of the saved conversation makes it long (the short list loads on a wheel past its top)
  await scroller.evaluate((el) => el.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 })));
  await expect(chat(page).locator('.ai-chat-item')).toHaveCount(20);
  // well above the newest end, short of the top (where the next page would load)
  await scroller.evaluate((el) => el.scrollTo({ top: 400 }));
  expect(await distanceFromNewest(scroller)).toBeGreaterThan(2000);

  await fault(page, 'stream-slow', 60);
  await field(page).fill('下周怎么安排？');
  await tapInPlace(page, chat(page).getByRole('button', { name: '发送', exact: true }));
  const question = chat(page).getByTestId('ai-chat-user').last();
  await expect(question).toHaveText('下周怎么安排？');
  await expect.poll(() => distanceFromNewest(scroller)).toBeLessThan(2);
  await expect(question).toBeInViewport();
  // the answer grows at the newest end until it has come in full
  await expect(newestAnswer(page)).toHaveAttribute('data-streaming', 'true');
  await expect.poll(async () => ((await newestAnswer(page).textContent()) ?? '').length).toBeGreaterThan(150);
  expect(await distanceFromNewest(scroller)).toBeLessThan(2);
  await finished(page);
  expect(await distanceFromNewest(scroller)).toBeLessThan(2);
  await expect(copyButton(page)).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/sent_on_long_conversation.png` });
});

test('a table or formula wider than the answer scrolls sideways, one that fits clips', async ({ page }) => {
  await signIn(page, { clearFaults: true });
  await openGrowSummary(page);
  await finished(page);
  // the stand-in answers with the question in it: a table of twelve columns and a long formula
  const columns = Array.from({ length: 12 }, (_, i) => `训练内容${i + 1}`);
  const question = [
    '',
    '',
    `| ${columns.join(' | ')} |`,
    `|${'---|'.repeat(12)}`,
    `| ${columns.map(() => '深蹲五组').join(' | ')} |`,
    '',
    '$$',
    `${'m_i g h_i + '.repeat(30)}E`,
    '$$',
  ].join('\n');
  await turn(page, async () => {
    await field(page).fill(question);
    await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  });
  await finished(page);
  const boxes = await newestAnswer(page).evaluate((answer) =>
    [...answer.querySelectorAll('table, .katex-display')].map((box) => {
      const before = box.scrollLeft;
      box.scrollLeft = 80;
      return {
        columns: box.querySelector('tr')?.children.length ?? 0,
        formula: box.classList.contains('katex-display'),
        wider: box.scrollWidth > box.clientWidth,
        wide: box.hasAttribute('data-wide'),
        overflowX: getComputedStyle(box).overflowX,
        scrolled: box.scrollLeft - before > 0,
      };
    }),
  );
  const wideTable = boxes.find((b) => !b.formula && b.columns === 12);
  const narrowTable = boxes.find((b) => !b.formula && b.columns === 3);
  const wideFormula = boxes.find((b) => b.formula && b.wider);
  expect(wideTable).toMatchObject({ wider: true, wide: true, overflowX: 'auto', scrolled: true });
  expect(narrowTable).toMatchObject({ wider: false, wide: false, overflowX: 'clip', scrolled: false });
  expect(wideFormula).toMatchObject({ wide: true, overflowX: 'auto', scrolled: true });
  // every box that is not wider than the answer clips, and nothing of one that is is cut off
  for (const box of boxes) expect(box.wide).toBe(box.wider);
  await newestAnswer(page).locator('table').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/wide_table.png` });
});
