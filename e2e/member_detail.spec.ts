/*
 * Drives the member detail page in a browser and checks two sides together: what the page draws
 * and which requests it sends. Request listeners are attached before sign-in, so the counts cover
 * the whole session. Each test starts from a server reset, signs in and reaches the page through a
 * row of the member list, because the first content shown comes from that row's record. Faults are
 * set over HTTP before the step that should meet them. From there the tests follow loading and
 * scrolling, the operate menu, navigation to further pages and back, failed requests, and script
 * chunks fetched ahead.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMemberRow, sentTo, signIn, watchApi } from './support';

// The member detail page on the production build against the stand-in. The manager 王磊 opens
// 张雨涵 (mem-000001), the first row of the list: body data, four agents, a week of plans of
// which the second and fifth day have no plan yet, and earlier trainings.

const SHOTS = 'test-results/member_detail';
const DETAIL = '/v1/member/getMemberDetail';

/**
 * Pages are layers stacked in one document, and those below the top one stay in it. Test ids such
 * as plan-cell therefore occur on more than one layer, which is why later checks search inside a
 * data-route layer.
 */
const detailPage = (page: Page) => page.locator('[data-route="/memberDetailPage"]');
const scroller = (page: Page) => page.getByTestId('member-detail-scroll');

async function openMember(page: Page, name = '张雨涵'): Promise<void> {
  await openMemberRow(page, name);
  await expect(detailPage(page)).toBeVisible();
}

/**
 * Sets the offset inside the page and sends a scroll event by hand, so the page's handler runs
 * without waiting for the browser's own event. The browser may still send its own, so the handler
 * can run twice for one call.
 */
async function scrollTo(page: Page, top: number): Promise<void> {
  await scroller(page).evaluate((el, y) => {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }, top);
}

// The tests write to the server: one puts a tag on mem-000001, while another expects that member
// to have no badge. Without the reset the result would depend on the order of the tests.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a member opens with the list record at once, then the detail; the top bar follows the scroll', async ({
  page,
  request,
}) => {
  const sent = watchApi(page);
  await signIn(page);
  // The detail answer waits, so the page shows what the list handed over first.
  await request.post('/__test/faults', { data: { path: DETAIL, fault: 'slow', delayMs: 1500 } });
  await openMember(page);
  await expect(page.getByTestId('info-name')).toHaveText('张雨涵');
  // This check and the next two must run within the 1500 ms delay. The weight is still the
  // fallback "-" and the AI cell is empty, while the level already comes from the list's record.
  // The pattern on the weight further down then needs real digits, such as "62.5 kg", so it waits
  // for the delayed answer.
  await expect(page.getByTestId('body-weight')).toHaveText('-');
  await expect(page.getByTestId('body-level')).toHaveText('标准');
  await expect(page.getByTestId('ai-cell').first()).toHaveText('');
  await expect(page.getByTestId('body-weight')).toHaveText(/^\d+\.\d kg$/);
  // Given an array, toHaveText checks the number of cells and their order as well as their texts.
  await expect(page.getByTestId('ai-cell')).toHaveText(['体测分析', 'AI训练计划', '饮食建议', '会员成长总结']);

  // The three loads went out together, the history as page 1 of 2.
  for (const path of [DETAIL, '/v1/member/getTrainPlanList', '/v1/member/getTrainStageHistory']) {
    // This reads the log once, without retrying. It can, because the weight seen above proves that
    // the detail request has already been answered.
    expect(sentTo(sent, path)).toHaveLength(1);
  }
  const history = new URL(sentTo(sent, '/v1/member/getTrainStageHistory')[0].url()).searchParams;
  // Comparing the whole query as an object makes an extra parameter fail too. Query values are
  // strings, hence '1' and '2'.
  expect(Object.fromEntries(history)).toEqual({ memberUuid: 'mem-000001', page: '1', pageSize: '2' });
  // Days without a plan still get a cell, so the count is seven whatever was planned.
  await expect(page.getByTestId('plan-cell')).toHaveCount(7);
  await expect(page.getByTestId('plan-cell').first()).toContainText('今日');
  await expect(page.getByTestId('history-item').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail_top.png` });

  await expect(page.getByTestId('member-detail-top-bar')).toBeHidden();
  await scrollTo(page, 320);
  const bar = page.getByTestId('member-detail-top-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('张雨涵');
  await expect(bar.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '更多' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail_scrolled.png` });
  // Dragging the strip sideways does not count; scrolling back to the top hides the bar.
  await page.getByTestId('plan-strip').evaluate((el) => {
    // The page itself is still at 320, so the bar has to stay. A handler that mistook the strip's
    // vertical offset of 0 for the page's would hide it here.
    el.scrollLeft = 60;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(bar).toBeVisible();
  await scrollTo(page, 0);
  await expect(bar).toBeHidden();
});

test('the operate menu: "案例会员" adds its badge; "会员备注" opens the remark page with its four arguments', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signIn(page);
  await openMember(page);
  await expect(page.getByTestId('body-weight')).toHaveText(/kg$/);
  const badges = () => page.getByTestId('member-info-card').locator('img[src$="/files/tag/120.svg"]');
  // The wait for the weight comes first, so this zero is read after the detail has loaded. A badge
  // seen later is then the result of the menu choice and not of a late answer.
  await expect(badges()).toHaveCount(0);

  await page.getByRole('button', { name: '更多' }).click();
  const menu = page.getByTestId('member-operate-dialog');
  await expect(menu.getByRole('menuitem')).toHaveText(['案例会员', '训练偏好', '会员备注']);
  await page.screenshot({ path: `${SHOTS}/operate_menu.png` });
  await menu.getByRole('menuitem', { name: '案例会员' }).click();
  await expect(menu).toBeHidden();
  await expect(badges()).toHaveCount(1);
  const tag = sentTo(sent, '/v1/member/operateMemberTag');
  expect(tag).toHaveLength(1);
  expect(tag[0].postDataJSON()).toEqual({ memberUuid: 'mem-000001', categoryLevelMap: 'memberTag', tagName: '案例' });
  // One request came from opening the page, the second from the reload after the tag was stored.
  expect(sentTo(sent, DETAIL)).toHaveLength(2);
  await scrollTo(page, 320);
  await expect(page.getByTestId('member-detail-top-bar').locator('img[src$="/files/tag/120.svg"]')).toHaveCount(1);
  await scrollTo(page, 0);

  // The top bar has a button of the same name. Once it has been shown, the name may match twice,
  // and Playwright refuses to click an ambiguous locator without first().
  await page.getByRole('button', { name: '更多' }).first().click();
  await menu.getByRole('menuitem', { name: '会员备注' }).click();
  const remarkPage = page.locator('[data-route="/commonRemarkPage"]');
  await expect(remarkPage.getByText('会员备注', { exact: true })).toBeVisible();
  await expect(remarkPage.getByText('会员信息备注', { exact: true })).toBeVisible();
  await expect(remarkPage.getByPlaceholder('描述会员喜好，家庭状况，人物侧写，身体是否有伤等')).toBeVisible();
  await remarkPage.getByRole('button', { name: '返回', exact: true }).click();
  await expect(remarkPage).toHaveCount(0);
  // Left without a text: nothing is stored.
  expect(sentTo(sent, '/v1/member/upMemberDetail')).toHaveLength(0);

  // The barrier closes the menu without a choice.
  await page.getByRole('button', { name: '更多' }).first().click();
  // The point is fixed in viewport coordinates and must lie outside the menu. A change to the
  // viewport or to the menu's place can make this click land on an item.
  await page.mouse.click(40, 600);
  await expect(menu).toBeHidden();
  await expect(page.getByTestId('placeholder-route')).toBeHidden();
});

test('a strip cell and the plan card, "新建训练", an AI cell and a history entry open their pages once', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signIn(page);
  await openMember(page);
  await expect(page.getByTestId('history-item').first()).toBeVisible();
  const cells = page.getByTestId('plan-cell');
  await expect(cells.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // The second day has no plan yet: no dot, and the card offers to make one.
  await cells.nth(1).click();
  await expect(cells.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(cells.nth(1).getByTestId('plan-dot')).toHaveCount(0);
  await expect(page.getByTestId('plan-card')).toContainText('暂无训练计划');
  await cells.nth(2).click();
  await expect(page.getByTestId('plan-card')).not.toContainText('暂无训练计划');
  // A day's dot keeps the main colour, on the selected cell too.
  const dotColour = (n: number) =>
    cells
      .nth(n)
      .getByTestId('plan-dot')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Cell 2 is the selected one at this moment and cell 0 is not, so both states are covered.
  // Computed styles report colours in rgb() form, whatever notation the stylesheet uses.
  expect([await dotColour(2), await dotColour(0)]).toEqual(['rgb(255, 102, 0)', 'rgb(255, 102, 0)']);
  // Kept as a baseline: the two visits to the class page below must leave this number unchanged.
  const plansLoaded = sentTo(sent, '/v1/member/getTrainPlanList').length;
  // The double click tests the guard against opening twice. The list, the detail and the new page
  // make three layers; a second opening would make four.
  await page.getByTestId('plan-card').dblclick();
  const classReady = page.locator('[data-route="/memberClassReadyPage"]');
  await expect(classReady).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(3);
  // The detail's week and the tapped day come along: the third day is selected, nothing is loaded.
  await expect(classReady.getByTestId('plan-cell').nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(classReady.getByTestId('class-member-name')).toHaveText('张雨涵');
  expect(sentTo(sent, '/v1/member/getTrainPlanList')).toHaveLength(plansLoaded);
  await classReady.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '新建训练' }).dblclick();
  await expect(classReady).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(3);
  // Unlike the card, this button does not hand over the tapped day: cell 2 was the last one tapped
  // on the detail, yet the first day is selected here.
  await expect(classReady.getByTestId('plan-cell').nth(0)).toHaveAttribute('aria-pressed', 'true');
  expect(sentTo(sent, '/v1/member/getTrainPlanList')).toHaveLength(plansLoaded);
  await classReady.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('ai-cell').first().dblclick();
  await expect(page.getByTestId('ai-agent-page')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(3);
  // The agent has no opening question: its name is asked.
  await expect(page.getByTestId('ai-chat-title')).toHaveText('体测分析');
  await expect(page.getByTestId('ai-chat-user')).toHaveText('体测分析');
  await page.getByTestId('ai-agent-page').getByRole('button', { name: '返回', exact: true }).click();

  await page.getByTestId('history-item').first().dblclick();
  const report = page.locator('[data-route="/memberTrainingReportPage"]');
  await expect(report.getByTestId('training-report-page')).toBeVisible();
  // The report is created by a request, so a double tap that got through twice would show as two
  // entries here even if one page were drawn.
  expect(sentTo(sent, '/v1/member/createTrainReport')).toHaveLength(1);
  expect(sentTo(sent, '/v1/member/createTrainReport')[0].postDataJSON()).toMatchObject({ memberUuid: 'mem-000001' });
  await expect(report.getByText('张雨涵')).toBeVisible();
  await report.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '查看全部' }).click();
  const history = page.locator('[data-route="/memberTrainingHistoryPage"]');
  await expect(history.getByTestId('history-card').first()).toBeVisible();
  // The detail page has already called this path for its own short history, so the last entry is
  // the one the full history page sent.
  expect(new URL(sentTo(sent, '/v1/member/getTrainStageHistory').at(-1)!.url()).searchParams.get('memberUuid')).toBe(
    'mem-000001',
  );
  await history.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '添加录入' }).click();
  const record = page.getByTestId('member-test-record-page');
  await expect(record).toBeVisible();
  // The page can be visible before its request has gone out, hence the poll. The one-element array
  // checks the number of requests together with the member.
  await expect
    .poll(() =>
      sentTo(sent, '/v1/member/getPhysicalReportList').map((r) => new URL(r.url()).searchParams.get('memberUuid')),
    )
    .toEqual(['mem-000001']);
  await record.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '我的教练' }).click();
  await expect(page.locator('[data-route="/memberConfigCoachPage"]').getByText('配置教练')).toBeVisible();
});

test('each failing request shows its message and the page keeps what it showed', async ({ page, request }) => {
  await signIn(page);
  const fault = (path: string) => request.post('/__test/faults', { data: { path, fault: 'code-error' } });
  // A fault is used up by the request it hits: the second opening below loads normally although
  // nothing clears the faults in between. All three must be set before the page opens, since its
  // loads start at once.
  await fault(DETAIL);
  await fault('/v1/member/getTrainPlanList');
  await fault('/v1/member/getTrainStageHistory');
  await openMember(page);
  // Three requests fail with the same text, so several messages may be on screen together.
  await expect(page.getByText('服务繁忙，请稍后重试').first()).toBeVisible();
  // The list's record stays, with the fallbacks of what did not load.
  await expect(page.getByTestId('info-name')).toHaveText('张雨涵');
  await expect(page.getByTestId('body-weight')).toHaveText('-');
  await expect(page.getByTestId('plan-card')).toContainText('暂无训练计划');
  await expect(page.getByTestId('history-item')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).first().click();
  // The old layer has to be gone before the next opening, or the checks that follow could read its
  // contents.
  await expect(detailPage(page)).toHaveCount(0);

  // A second opening starts empty and loads again.
  await openMember(page);
  await expect(page.getByTestId('body-weight')).toHaveText(/kg$/);
  await expect(page.getByTestId('history-item').first()).toBeVisible();

  await fault('/v1/member/operateMemberTag');
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByTestId('member-operate-dialog').getByRole('menuitem', { name: '案例会员' }).click();
  await expect(page.getByText('服务繁忙，请稍后重试')).toBeVisible();
  // Checked after the message has appeared, when the answer is known to be in. The badge must not
  // be drawn ahead of a successful save.
  await expect(page.getByTestId('member-info-card').locator('img[src$="/files/tag/120.svg"]')).toHaveCount(0);

  await fault('/v1/member/createTrainReport');
  await page.getByTestId('history-item').first().click();
  await expect(page.getByText('服务繁忙，请稍后重试').first()).toBeVisible();
  await expect(page.locator('[data-route="/memberTrainingReportPage"]')).toHaveCount(0);
  await expect(page.getByTestId('history-item').first()).toBeVisible();
});

test('the member page fetches the test-record page and its chart ahead, and "添加录入" draws the chart', async ({
  page,
}) => {
  const chunks: string[] = [];
  // Has to be attached before sign-in; otherwise chunks loaded at start-up would be missed and the
  // empty check below would prove nothing.
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop() ?? '';
    // The name before the first hyphen identifies the chunk, which works because the names
    // themselves use underscores: "trend_line_chart-x1.js" gives "trend_line_chart".
    if (/^(member_test_record_page|trend_line_chart)-.*\.js$/.test(file)) chunks.push(file.split('-')[0]);
  });
  await signIn(page);
  expect(chunks).toEqual([]);
  await openMember(page);
  // fetched while the member page is open, before any tap leads there
  await expect.poll(() => [...new Set(chunks)].sort()).toEqual(['member_test_record_page', 'trend_line_chart']);
  await expect(page.locator('[data-route="/memberTestRecordPage"]')).toHaveCount(0);
  await detailPage(page).getByText('添加录入', { exact: true }).click();
  const record = page.locator('[data-route="/memberTestRecordPage"]');
  await expect(record.locator('.trend-line-chart')).toHaveAttribute('data-painted', 'true');
  // The poll above removed duplicates through a Set, but this array keeps them. A length of two
  // therefore shows that each chunk was requested once and that the tap fetched neither again.
  expect(chunks).toHaveLength(2);
});
