import { expect, test, type Page, type Request } from '@playwright/test';
import { pullDown, query, sentTo, signIn, watchApi } from './support';

// The members tab on the production build against the stand-in (60 seeded members, 20 a page).
// Members are generated in order: 张雨涵, 王雨涵, 李雨涵 … 罗雨涵, then 张子轩 … and 张欣怡 … 罗欣怡.
// The first coach, 王磊, the chip selected at start, has 20 of them: 张雨涵, 陈雨涵, 周雨涵 … 罗欣怡.

const SHOTS = 'test-results/member_list';
const LIST = '/v1/coach/memberList';

const listQueries = (sent: Request[]) => sentTo(sent, LIST).map(query);

const rows = (page: Page) => page.getByTestId('member-row');
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
const chip = (page: Page, name: string) =>
  page.getByTestId('member-coach-chips').getByRole('button', { name, exact: true });
const footer = (page: Page) => page.locator('[data-route="/tabBar"] .refresh-load-footer');
const scroller = (page: Page) => page.locator('[data-route="/tabBar"] .refresh-load-scroll');

/** Signs the manager in and waits for the first member rows and the coach chips (the first one is selected). */
const signInToList = (page: Page) =>
  signIn(page, {
    landed: async () => {
      await expect(rows(page).first()).toBeVisible();
      await expect(chip(page, '王磊')).toHaveAttribute('aria-pressed', 'true');
    },
  });

/** Scrolls the list to its end once. */
async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('the shell opens on "会员" with page 1 of the selected coach; load-more runs to the end and a pull reloads page 1', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signInToList(page);
  await expect(page.getByRole('tab', { name: '会员' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Movra' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('heading', { name: '会员' })).toBeVisible();
  await expect(page.getByPlaceholder('搜索会员姓名')).toBeVisible();
  await expect(page.getByTestId('member-tag-button')).toHaveText('标签');
  await expect(chip(page, '王磊')).toHaveCSS('background-color', 'rgb(255, 102, 0)');

  // The start-up requests of the shell and of the members tab.
  const paths = sent.map((r) => new URL(r.url()).pathname);
  for (const p of [
    '/v1/category/getCategoryMap',
    '/v1/user/getClientConf',
    '/v1/coach/getCoachDetail',
    '/v1/coach/coachSelect',
    '/v1/tags/getCategoryTags',
    '/v1/user/checkOrgRelation',
  ]) {
    expect(paths).toContain(p);
  }
  // Page 1 goes out before the chips arrive; once the first chip shows selected, page 1 is
  // asked for again with it, so the rows are always the selected coach's.
  expect(listQueries(sent)).toEqual([
    { page: '1', pageSize: '20' },
    { page: '1', pageSize: '20', coachUuid: 'coach-0001' },
  ]);

  const first = row(page, '张雨涵');
  await expect(first).toContainText('最近训练：');
  await expect(first).toContainText('教练：王磊');
  await expect(first).toContainText(/本月上课：\d+次/);
  await expect(first).toContainText(/累计训练：\d+次/);
  await expect(row(page, '周雨涵')).toContainText('教练：王磊 、李娜');
  // No member of another coach only stands under the selected chip.
  await expect(row(page, '王雨涵')).toHaveCount(0);
  for (const text of await rows(page).allTextContents()) expect(text).toContain('王磊');
  await page.screenshot({ path: `${SHOTS}/shell_page1.png` });

  // The selected coach has 20 members, one page: load-more ends with nothing more to ask for.
  for (let i = 0; i < 10 && (await footer(page).getAttribute('data-footer')) !== 'noMore'; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(250);
  }
  await expect(footer(page)).toHaveText('No More Content');
  expect(listQueries(sent)).toHaveLength(2);
  await expect(row(page, '罗欣怡')).toBeVisible();
  // The list draws only the rows near the visible area.
  expect(await rows(page).count()).toBeLessThan(30);
  await page.screenshot({ path: `${SHOTS}/no_more.png` });

  // Pull to refresh at the top: page 1 of the same query; the footer is armed again.
  await scroller(page).evaluate((el) => (el.scrollTop = 0));
  await pullDown(page, scroller(page));
  await expect.poll(() => listQueries(sent).length).toBe(3);
  expect(listQueries(sent)[2]).toEqual({ page: '1', pageSize: '20', coachUuid: 'coach-0001' });
  await expect(row(page, '张雨涵')).toBeVisible();
  await expect(row(page, '王雨涵')).toHaveCount(0);
  await expect(chip(page, '王磊')).toHaveAttribute('aria-pressed', 'true');
  await expect(footer(page)).toHaveText('Pull Up to Load');
});

test('a name search and its clearing, a coach chip and a tag each reload page 1 with their filter', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signInToList(page);

  const search = page.getByPlaceholder('搜索会员姓名');
  await search.fill('张');
  await search.press('Enter');
  await expect
    .poll(() => listQueries(sent).at(-1))
    .toEqual({ page: '1', pageSize: '20', coachUuid: 'coach-0001', memberNickname: '张' });
  await expect(rows(page).locator('.member-item-name')).toHaveText(['张雨涵', '张子轩', '张欣怡']);
  await page.screenshot({ path: `${SHOTS}/search.png` });

  await page.getByRole('button', { name: '清除' }).click();
  await expect(search).toHaveValue('');
  await expect.poll(() => listQueries(sent).at(-1)).toEqual({ page: '1', pageSize: '20', coachUuid: 'coach-0001' });

  // Another coach; tapping the selected chip again sends nothing.
  await chip(page, '李娜').click();
  await expect.poll(() => listQueries(sent).at(-1)).toEqual({ page: '1', pageSize: '20', coachUuid: 'coach-0002' });
  await expect(chip(page, '李娜')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '王磊')).toHaveAttribute('aria-pressed', 'false');
  await expect(row(page, '王雨涵')).toBeVisible();
  const count = listQueries(sent).length;
  await chip(page, '李娜').click();
  await page.waitForTimeout(300);
  expect(listQueries(sent)).toHaveLength(count);

  // The tag overlay: no choice yet reads "介绍说明"; a tile filters, the same tile again clears.
  await page.getByTestId('member-tag-button').click();
  const overlay = page.getByTestId('member-tag-filter');
  await expect(overlay.getByText('介绍说明')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/tag_overlay.png` });
  await overlay.getByRole('button', { name: '减脂' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.getByTestId('member-tag-button')).toHaveText('减脂');
  await expect(page.getByTestId('member-tag-button')).toHaveCSS('color', 'rgb(255, 102, 0)');
  const withTag = listQueries(sent).at(-1)!;
  expect(withTag).toMatchObject({ page: '1', coachUuid: 'coach-0002', categoryLevelMap: 'memberTag' });
  expect(withTag.tagId).toMatch(/^\d+$/);
  await page.screenshot({ path: `${SHOTS}/tag_selected.png` });

  await page.getByTestId('member-tag-button').click();
  await expect(overlay.getByRole('button', { name: '减脂' })).toHaveCSS('color', 'rgb(255, 102, 0)');
  await overlay.getByRole('button', { name: '减脂' }).click();
  await expect(page.getByTestId('member-tag-button')).toHaveText('标签');
  await expect.poll(() => listQueries(sent).at(-1)).toEqual({ page: '1', pageSize: '20', coachUuid: 'coach-0002' });

  // Closing the overlay by its barrier reloads page 1 with the unchanged filter.
  const before = listQueries(sent).length;
  await page.getByTestId('member-tag-button').click();
  await page.getByTestId('member-tag-filter-barrier').click({ position: { x: 200, y: 500 } });
  await expect(overlay).toBeHidden();
  await expect.poll(() => listQueries(sent).length).toBe(before + 1);
});

test('quick actions: one overlay at a time, "新建计划" and "训练总结" open one page each, a row opens the member', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signInToList(page);
  const first = row(page, '张雨涵');
  const second = row(page, '陈雨涵');

  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  await expect(first.getByTestId('member-operate')).toBeVisible();
  await expect(first.getByTestId('member-operate')).toContainText('训练总结新建计划关闭');
  await page.screenshot({ path: `${SHOTS}/quick_actions.png` });
  await second.getByRole('button', { name: '更多操作', exact: true }).click();
  await expect(second.getByTestId('member-operate')).toBeVisible();
  await expect(first.getByTestId('member-operate')).toBeHidden();
  await second.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(second.getByTestId('member-operate')).toBeHidden();

  // "新建计划", tapped twice at once: one class-preparation page with the member.
  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  await first.getByRole('button', { name: '新建计划', exact: true }).dblclick();
  const classReady = page.locator('[data-route="/memberClassReadyPage"]');
  await expect(classReady).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await expect(classReady.getByTestId('class-member-name')).toHaveText('张雨涵');
  await classReady.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  // Back on the list the overlay is still open.
  await expect(first.getByTestId('member-operate')).toBeVisible();

  // "训练总结": one agent lookup, then the chat with the agent's name and its first question sent.
  await first.getByRole('button', { name: '训练总结', exact: true }).dblclick();
  await expect(page.getByTestId('ai-chat-title')).toHaveText('会员成长总结');
  const lookups = sent.filter((r) => new URL(r.url()).pathname === '/v1/agent/getAgentDetail');
  expect(lookups).toHaveLength(1);
  expect(new URL(lookups[0].url()).searchParams.get('agentUuid')).toBe('memberGrowExample');
  await expect(page.getByTestId('ai-chat-user')).toHaveText('请总结该会员近期的训练成长情况');
  // the turn's request goes out from the stream worker, a moment after the bubble shows
  const turns = () => sent.filter((r) => new URL(r.url()).pathname === '/v1/agent/chatWithMemberId');
  await expect.poll(() => turns().length).toBe(1);
  await expect(page.getByTestId('ai-chat-answer').last()).toBeVisible();
  expect(turns()).toHaveLength(1);
  expect(turns()[0].postDataJSON()).toMatchObject({ memberUuid: 'mem-000001', agentUuid: 'memberGrowExample' });
  await page.screenshot({ path: `${SHOTS}/ai_agent_args.png` });
  await page.getByTestId('ai-agent-page').getByRole('button', { name: '返回', exact: true }).click();
  await first.getByRole('button', { name: '关闭', exact: true }).click();

  // A tap on a card opens the member's detail with the list's record.
  await second.locator('.member-item-name').click();
  await expect(page.locator('[data-route="/memberDetailPage"]')).toBeVisible();
  await expect(page.getByTestId('info-name')).toHaveText('陈雨涵');
});

test('the tabs keep their state: the members tab keeps its filter and rows after a visit to "Movra"', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signInToList(page);
  await chip(page, '李娜').click();
  await expect(chip(page, '李娜')).toHaveAttribute('aria-pressed', 'true');
  const count = listQueries(sent).length;

  await page.getByRole('tab', { name: 'Movra' }).click();
  await expect(page.getByRole('tab', { name: 'Movra' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Movra' })).toHaveText('');
  await page.screenshot({ path: `${SHOTS}/ai_tab.png` });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '会员' }).click();
  await expect(chip(page, '李娜')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page).first()).toBeVisible();
  expect(listQueries(sent)).toHaveLength(count);
});

/**
 * Taps the middle of a locator `times` times in a row without waiting between taps: each tap
 * goes to whatever lies at that point by then. (Clicks at a point: the emulated touch screen
 * merges quick taps into one gesture.)
 */
async function tapTimes(page: Page, target: ReturnType<Page['locator']>, times: number): Promise<void> {
  const box = (await target.boundingBox())!;
  for (let i = 0; i < times; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A tag answer of `count` tags named 标签1 … */
function manyTags(count: number) {
  return {
    code: 0,
    msg: 'ok',
    data: {
      list: Array.from({ length: count }, (_, i) => ({
        tagId: 9000 + i,
        tagName: `标签${i + 1}`,
        cover: '',
        isChecked: false,
        isCanDelete: false,
        remark: `第${i + 1}个标签的说明`,
        attributes: null,
      })),
    },
  };
}

test('a double tap on a tag tile or on "关闭" chooses once and opens no member beneath', async ({ page }) => {
  await signInToList(page);
  await page.getByTestId('member-tag-button').click();
  const overlay = page.getByTestId('member-tag-filter');
  await tapTimes(page, overlay.getByRole('button', { name: '减脂' }), 2);
  await expect(overlay).toBeHidden();
  await expect(page.getByTestId('member-tag-button')).toHaveText('减脂');
  await page.waitForTimeout(400);
  await expect(page.locator('.nav-page')).toHaveCount(1);

  const first = rows(page).first();
  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  await tapTimes(page, first.getByRole('button', { name: '关闭', exact: true }), 2);
  await expect(first.getByTestId('member-operate')).toBeHidden();
  await page.waitForTimeout(400);
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

test('a triple tap on "添加会员" or "案例数据" opens one page', async ({ page }) => {
  await signInToList(page);
  // Counts the page layers the navigator ever draws for each route.
  await page.evaluate(() => {
    const seen = new Map<string, Set<Element>>();
    (window as unknown as { __opened: (name: string) => number }).__opened = (name) => seen.get(name)?.size ?? 0;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const name = el.getAttribute('data-route')!;
        if (!seen.has(name)) seen.set(name, new Set());
        seen.get(name)!.add(el);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const opened = (name: string) =>
    page.evaluate((n) => (window as unknown as { __opened: (name: string) => number }).__opened(n), name);
  for (const [label, route] of [
    ['添加会员', '/memberAddPage'],
    ['案例数据', '/memberTrainingDataBodyPage'],
  ]) {
    // Three taps that all reach the control before the new page is drawn over it (a busy phone).
    await page.getByRole('button', { name: label, exact: true }).evaluate((el) => {
      for (let i = 0; i < 3; i++) (el as HTMLElement).click();
    });
    await page.waitForTimeout(400);
    expect(await opened(route)).toBe(1);
    await expect(page.locator('.nav-page')).toHaveCount(2);
    const layer = page.locator(`[data-route="${route}"]`);
    await expect(layer).toBeVisible();
    // Each page leaves by its app bar's back button.
    await layer.getByRole('button', { name: /^(‹ )?返回$/ }).click();
    await expect(page.locator('.nav-page')).toHaveCount(1);
  }
});

test('the back action on the tab shell closes the tag overlay and the quick actions first', async ({ page }) => {
  await signInToList(page);
  await page.getByTestId('member-tag-button').click();
  await expect(page.getByTestId('member-tag-filter')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('member-tag-filter')).toBeHidden();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();

  const first = rows(page).first();
  await first.getByRole('button', { name: '更多操作', exact: true }).click();
  await expect(first.getByTestId('member-operate')).toBeVisible();
  await page.goBack();
  await expect(first.getByTestId('member-operate')).toBeHidden();
  await expect(page.locator('[data-route="/tabBar"]')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

test('the tag overlay scrolls when its tags do not fit, in portrait and in landscape', async ({ page }) => {
  let count = 60;
  await page.route('**/v1/tags/getCategoryTags', (route) => route.fulfill({ json: manyTags(count) }));
  await signInToList(page);
  const overlay = page.getByTestId('member-tag-filter');
  const scroll = page.getByTestId('member-tag-filter-scroll');

  await page.getByTestId('member-tag-button').click();
  await expect(overlay.getByRole('button', { name: '标签1', exact: true })).toBeVisible();
  const last = overlay.getByRole('button', { name: '标签60', exact: true });
  expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // A strip of the barrier stays below the panel to close it by.
  const panel = (await page.locator('.member-tag-filter-panel').boundingBox())!;
  expect(panel.y + panel.height).toBeLessThan(844 - 40);
  await expect(overlay.getByText('介绍说明')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/tag_overlay_60_top.png` });

  // A finger drag scrolls the tiles; the last one can then be chosen.
  const box = (await scroll.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 40 * i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/tag_overlay_60_end.png` });
  await last.tap();
  await expect(page.getByTestId('member-tag-button')).toHaveText('标签60');

  // Landscape, 12 tags.
  count = 12;
  await page.setViewportSize({ width: 844, height: 390 });
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await page.getByTestId('member-tag-button').click();
  expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const twelfth = overlay.getByRole('button', { name: '标签12', exact: true });
  await twelfth.scrollIntoViewIfNeeded();
  await expect(twelfth).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/tag_overlay_12_landscape.png` });

  // Tags that fit: no scrolling, the panel as tall as its tiles.
  count = 6;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await page.getByTestId('member-tag-button').click();
  await expect(overlay.getByRole('button', { name: '标签6', exact: true })).toBeVisible();
  expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(false);
  await page.screenshot({ path: `${SHOTS}/tag_overlay_6.png` });
});
