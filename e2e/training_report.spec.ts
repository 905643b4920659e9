import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { harnessForTests, openMemberRow, sentTo, signIn, watchApi } from './support';

// The training report's roads on the production build against the stand-in. The manager 王磊
// opens 张雨涵 (mem-000001): her training history pages, a card opens its report, the report is
// shared and the share text opens the agent. The guide, the action history and the equipment
// and note pages open from the live session, which a harness page stands in for.

const SHOTS = 'test-results/training_report';
// Runs when the module loads, so again in each worker process that loads it; recursive keeps an
// existing directory from raising an error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Scopes a lookup to one page by its data-route, so that a label used on several pages, such as
 * "确定" or "返回", cannot match on another page that is still in the document.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Needs a signed-in page. It returns once a first card is visible, so callers may read cards and
 * the first history request at once.
 */
async function openHistory(page: Page): Promise<void> {
  await openMemberRow(page, '张雨涵');
  await page.getByText('查看全部').click();
  await expect(route(page, '/memberTrainingHistoryPage').getByTestId('history-card').first()).toBeVisible();
}

/**
 * Reads scrollHeight on each call, so after a load has made the list longer the next call goes to
 * the new end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await route(page, '/memberTrainingHistoryPage')
    .locator('.refresh-load-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Setting scrollTop to the value it already has fires no scroll event. The one sent by hand
      // makes a repeated call at the same end still reach the listener.
      el.dispatchEvent(new Event('scroll'));
    });
}

test.describe('member history and report', () => {
  // The delete test changes the stored history, so the tests must not see each other's data.
  test.beforeEach(async ({ request }) => {
    await request.post('/__test/reset');
  });

  test('the history pages to the end; a card opens its report once; share and the share text', async ({ page }) => {
    // Watching starts before the sign-in, so that requests sent while the pages load are in the
    // list as well.
    const sent = watchApi(page);
    await signIn(page);
    await openHistory(page);
    const history = route(page, '/memberTrainingHistoryPage');
    await expect(history.getByText('训练历史')).toBeVisible();
    await expect(history.getByTestId('history-card').first()).toContainText('上课教练：');
    await page.screenshot({ path: `${SHOTS}/history.png` });
    const firstPage = sentTo(sent, '/v1/member/getTrainStageHistory').at(-1)!;
    const total = ((await (await firstPage.response())!.json()) as { data: { totalNum: number } }).data.totalNum;
    // Guards the paging check below: with 20 rows or fewer the last page would be 1, which the
    // first request already satisfies, and the poll would pass without any scrolling.
    expect(total).toBeGreaterThan(20);
    // Gives the page numbers asked for so far, as the strings found in the query; that is why the
    // expected number below is turned into a string.
    const pages = () =>
      sentTo(sent, '/v1/member/getTrainStageHistory').map((r) => new URL(r.url()).searchParams.get('page'));
    // Every round scrolls again, because loaded rows move the end further down. With a total of
    // 45, 45 / 20 = 2.25 rounds up to 3, and the poll ends once a request for page "3" has gone
    // out.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return pages();
      })
      .toContain(String(Math.ceil(total / 20)));
    await expect.poll(() => history.getByTestId('history-card').count()).toBeGreaterThan(0);

    await scrollToTop(page);
    // A double click delivers two clicks to the card; the request count below shows that they make
    // one report.
    await history.getByTestId('history-card').first().locator('.history-card-topic').dblclick();
    const report = route(page, '/memberTrainingReportPage');
    await expect(report.getByText('训练报告', { exact: true })).toBeVisible();
    // toHaveLength looks once and does not retry, so it comes after the report page is visible.
    expect(sentTo(sent, '/v1/member/createTrainReport')).toHaveLength(1);
    await expect(report.getByTestId('report-stage-card').filter({ hasText: '主训' })).toBeVisible();
    await expect(report.getByTestId('report-set-chip').first()).toContainText(/kg|自重/);
    await expect(report.getByText(/30天内第 \d+ 次训练/)).toBeVisible();
    await expect(report.getByTestId('report-suggest-card').locator('strong')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/report.png` });
    await report.locator('.report-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/report_suggest.png` });
    await report.getByTestId('report-capture-area').screenshot({ path: `${SHOTS}/report_full.png` });

    await report.getByRole('button', { name: '分享' }).click();
    const dialog = page.getByRole('dialog', { name: '分享到' });
    await expect(dialog.getByRole('img', { name: '分享图片' })).toBeVisible();
    // The picture is taken; the screen no longer shows the capture's extra parts.
    await expect(report.getByTestId('report-venue-card')).toHaveCount(0);
    // The dialog's entrance ends before the picture of it is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/share_dialog.png` });
    await dialog.getByText('生成分享文案').click();
    await expect(page.locator('[data-route="/aiAgentPage"]')).toBeVisible();
    const agent = sentTo(sent, '/v1/agent/getAgentDetail').at(-1)!;
    expect(new URL(agent.url()).searchParams.get('agentUuid')).toBe('genTrainedPaper');
    // The chat sends its first question at once, with the plan in its args.
    await expect.poll(() => sentTo(sent, '/v1/agent/chatWithMemberId').length).toBeGreaterThan(0);
    // The test does not know the plan's id, so it checks the type: an absent id or one sent as
    // text fails.
    const turn = sentTo(sent, '/v1/agent/chatWithMemberId').at(-1)!.postDataJSON() as { args?: { planId?: unknown } };
    expect(typeof turn.args?.planId).toBe('number');
  });

  test('a card is deleted; a failed delete and a failed page keep the list', async ({ page, request }) => {
    const sent = watchApi(page);
    await signIn(page);
    await openHistory(page);
    const history = route(page, '/memberTrainingHistoryPage');
    const cards = history.getByTestId('history-card');
    // The time stands for the card's identity: unchanged text means the first card stayed, changed
    // text means the next one moved up. This needs the first two cards to have different times.
    const firstTime = await cards.first().locator('.history-card-time').textContent();

    // The fault is used up by the first delete. The second delete below succeeds without anything
    // being cleared.
    await request.post('/__test/faults', { data: { path: '/v1/member/delTrainHistory', fault: 'code-error' } });
    await cards.first().getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除训练记录' }).click();
    // "删除失败" first, then the client's own toast of the server's message.
    await expect(page.getByText('服务繁忙，请稍后重试').first()).toBeVisible();
    await expect(cards.first().locator('.history-card-time')).toHaveText(firstTime!);

    await cards.first().getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除训练记录' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(cards.first().locator('.history-card-time')).not.toHaveText(firstTime!);
    // One failed and one successful request; a repeat sent by the client on its own would make
    // this three.
    expect(sentTo(sent, '/v1/member/delTrainHistory')).toHaveLength(2);

    await request.post('/__test/faults', { data: { path: '/v1/member/getTrainStageHistory', fault: 'code-error' } });
    const pageOf = (r: Request) => new URL(r.url()).searchParams.get('page');
    // Counted before the scroll, so the checks are relative to the pages loaded so far. If 1
    // request was sent, the failed load makes 2 and the next try makes 3.
    const asked = sentTo(sent, '/v1/member/getTrainStageHistory').length;
    const shownFirst = await cards.first().locator('.history-card-time').textContent();
    await scrollToEnd(page);
    await expect(page.getByText('服务繁忙，请稍后重试').first()).toBeVisible();
    await expect.poll(() => sentTo(sent, '/v1/member/getTrainStageHistory').length).toBe(asked + 1);
    const failedPage = pageOf(sentTo(sent, '/v1/member/getTrainStageHistory').at(-1)!);
    // The list keeps its rows, and the next load asks for the failed page again.
    await scrollToTop(page);
    await expect(cards.first().locator('.history-card-time')).toHaveText(shownFirst!);
    await page.waitForTimeout(300);
    await scrollToEnd(page);
    await expect.poll(() => sentTo(sent, '/v1/member/getTrainStageHistory').length).toBe(asked + 2);
    // A failed load must not move the page number on: if page 2 failed, the next request asks for
    // 2 again and not 3, or its rows would be missing from the list.
    expect(pageOf(sentTo(sent, '/v1/member/getTrainStageHistory').at(-1)!)).toBe(failedPage);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it although it stands below them.
 */
async function scrollToTop(page: Page): Promise<void> {
  await route(page, '/memberTrainingHistoryPage')
    .locator('.refresh-load-scroll')
    .evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * resolve works from the current directory, so the run has to start at the project's root.
 */
const WORK = resolve('.e2e/report');
const DIST = join(WORK, 'dist');
test.describe('the live session pages, from the harness', () => {
  const harness = harnessForTests(DIST, resolve('e2e/report_harness/index.html'));

  // Uses a full address because the harness has its own server; the label of the button picks the
  // page to open.
  const open = async (page: Page, button: string) => {
    await page.goto(`${harness.server.url}/e2e/report_harness/index.html`);
    await page.getByRole('button', { name: button }).click();
  };

  test('the guide: message, date, coach, product, then one report in its place', async ({ page }) => {
    const sent = watchApi(page);
    await open(page, '报告引导');
    const guide = route(page, '/memberTrainingReportGuidePage');
    await expect(guide.getByText('训练报告引导', { exact: true })).toBeVisible();
    await expect(guide.getByText('本次训练有什么想和会员说的～')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/guide_empty.png` });

    await guide.getByText('本次训练有什么想和会员说的～').click();
    const remark = route(page, '/commonRemarkPage');
    await remark.locator('textarea').fill('今天深蹲进步很大');
    await remark.getByRole('button', { name: '保存' }).click();
    await expect(guide.getByText('今天深蹲进步很大')).toBeVisible();

    await guide.getByTestId('guide-row-otherCoach').click();
    const coach = route(page, '/selectTryCoachPage');
    await expect(coach.getByTestId('try-coach-row').first()).toBeVisible();
    // This name must not be offered as a choice. The wait for a first row comes before it, as a
    // count of 0 would also pass on a list that has not loaded.
    await expect(coach.getByText('王磊', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/pick_coach.png` });
    // Taken from the list instead of being fixed here, then compared with the guide's row and with
    // the request body.
    const coachName = (await coach
      .getByTestId('try-coach-row')
      .first()
      .locator('.report-pick-coach-name')
      .textContent())!;
    await coach.getByTestId('try-coach-row').first().click();
    await coach.getByRole('button', { name: '确定' }).click();
    await expect(guide.getByTestId('guide-row-otherCoach')).toContainText(coachName);

    await guide.getByTestId('guide-row-recommendProduct').click();
    const products = route(page, '/selectTryProductsPage');
    await products.getByText('私教课').click();
    await page.screenshot({ path: `${SHOTS}/pick_product.png` });
    await products.getByRole('button', { name: '确定' }).click();
    await expect(guide.getByTestId('guide-row-recommendProduct')).toContainText('私教课');

    await guide.getByTestId('guide-row-nextTrainTime').click();
    // Accepts the date the picker opens with, so later checks look at the date's form and not at a
    // certain day.
    await page.getByText('确定', { exact: true }).last().click();
    await expect(guide.getByTestId('guide-row-nextTrainTime')).toContainText(/\d{4}-\d{2}-\d{2}/);
    await expect(page.getByText('取消', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/guide_filled.png` });

    // Sent to the harness's server by full address, since that is the server answering this page.
    await page.request.post(`${harness.server.url}/__test/faults`, {
      data: { path: '/v1/member/createTrainReport', fault: 'code-error' },
    });
    await guide.getByRole('button', { name: '生成分析报告' }).click();
    await expect(page.getByText('服务繁忙，请稍后重试').first()).toBeVisible();
    await expect(guide.getByTestId('guide-row-recommendProduct')).toContainText('私教课');

    // The second try, again as a double click. Together with the failed try it must give 2
    // requests, not 3.
    await guide.getByRole('button', { name: '生成分析报告' }).dblclick();
    const report = route(page, '/memberTrainingReportPage');
    await expect(report.getByText('训练报告', { exact: true })).toBeVisible();
    expect(sentTo(sent, '/v1/member/createTrainReport')).toHaveLength(2);
    const body = sentTo(sent, '/v1/member/createTrainReport')[1].postDataJSON();
    // Rows left untouched are sent as empty strings, not left out.
    expect(body).toMatchObject({
      memberUuid: 'mem-000001',
      trainEvaluate: 4,
      trainFeel: '今天深蹲进步很大',
      reportGuide: { otherCoach: coachName, recommendProduct: '私教课', newGoal: '', dietAdvice: '', otherAdvice: '' },
    });
    expect(body.reportGuide.nextTrainTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(report.getByText('推荐教练', { exact: false })).toBeVisible();
    // The report replaced the guide, which is why back then lands on the harness page and not on a
    // guide that was already sent.
    await expect(route(page, '/memberTrainingReportGuidePage')).toHaveCount(0);
    await report.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '报告引导' })).toBeVisible();
  });

  test('the action history, the equipment picker and the note page', async ({ page }) => {
    await open(page, '动作历史');
    const history = route(page, '/memberTrainingActionHistoryPage');
    await expect(history.getByText('总训练次数')).toBeVisible();
    await expect(history.getByTestId('action-history-card').first()).toBeVisible();
    await expect(history.getByText('历史记录')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/action_history.png` });
    await history.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '使用器械' }).click();
    const picker = route(page, '/selectUsedEquipmentPage');
    await expect(picker.getByTestId('equipment-card').first()).toBeVisible();
    await picker.getByRole('button', { name: '哑铃' }).click();
    await picker.getByTestId('equipment-card').filter({ hasText: '六角哑铃组' }).click();
    await page.screenshot({ path: `${SHOTS}/equipment.png` });
    await picker.getByRole('button', { name: '确定' }).click();
    // The harness page shows the picker's result as JSON text. The match includes the quotes and
    // has no spaces, so it depends on compact output.
    await expect(page.getByTestId('harness-result')).toContainText('"isMyWeight":false');
    await expect(page.getByTestId('harness-result')).toContainText('"tagName":"六角哑铃组"');

    await page.getByRole('button', { name: '细节记录' }).click();
    const info = route(page, '/memberTrainingActionInfoPage');
    await expect(info.getByText('请开始为组2记录训练细节～')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/action_info.png` });
  });
});
