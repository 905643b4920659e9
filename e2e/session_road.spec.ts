import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { signIn, tabShellShown, turnWheel, weightRow } from './support';

// The whole road of one class on the production build against the stand-in, with no harness
// page: the manager 王磊 prepares today's class of 张雨涵 (mem-000001), runs it stage by stage,
// fills the report guide and gets the report of that very session; the member's history then
// lists it.

const SHOTS = 'test-results/session_road';
mkdirSync(SHOTS, { recursive: true });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const settle = (page: Page) => page.waitForTimeout(450);

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** The big button takes taps at least 400 ms apart. */
async function tapBig(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  await page.getByTestId('big-button').click();
}

test('class preparation, the three stages with sets, the guide over a slow report, then the report of this session', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const created: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/member/createTrainReport')
      created.push(r.postDataJSON() as Record<string, unknown>);
  });
  await signIn(page, { landed: tabShellShown });

  // Class preparation: today's plan of 张雨涵, started as it is.
  const row = page.getByTestId('member-row').filter({ has: page.getByText('张雨涵', { exact: true }) });
  await row.getByRole('button', { name: '更多操作', exact: true }).click();
  await row.getByRole('button', { name: '新建计划', exact: true }).click();
  const ready = route(page, '/memberClassReadyPage');
  await expect(ready.getByTestId('plan-cell')).toHaveCount(7);
  const topic = (await ready.getByTestId('class-topic').textContent())!;
  expect(topic).not.toBe('未填写');
  await ready.getByRole('button', { name: '开始训练' }).click();

  // Warm-up, then the main stage: two counted sets of 杠铃深蹲.
  await expect(page.getByRole('heading', { name: '热身阶段' })).toBeVisible();
  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(page.getByRole('heading', { name: '主训阶段' })).toBeVisible();
  const squat = page.getByTestId('main-action').filter({ hasText: '杠铃深蹲' });
  await squat.getByRole('button', { name: '开始训练', exact: true }).click();
  await expect(page.getByRole('heading', { name: '训练记录' })).toBeVisible();
  await tapBig(page);
  await turnWheel(page.getByTestId('weight-wheel'), weightRow(20));
  await turnWheel(page.getByTestId('reps-wheel'), 12);
  await tapBig(page);
  await expect(page.getByTestId('big-button')).toHaveText('开始\n下一组');
  await tapBig(page);
  await turnWheel(page.getByTestId('weight-wheel'), weightRow(25));
  await turnWheel(page.getByTestId('reps-wheel'), 9);
  await tapBig(page);
  await expect(page.getByTestId('big-button')).toHaveText('开始\n下一组');
  await page.getByRole('button', { name: '完成本动作' }).click();
  await expect(squat.getByTestId('main-set')).toHaveCount(2);
  await page.getByRole('button', { name: '完成主训' }).click();

  // Relax, then the guide in its place.
  await expect(page.getByRole('heading', { name: '放松阶段' })).toBeVisible();
  await page.getByRole('button', { name: '完成放松' }).click();
  const guide = route(page, '/memberTrainingReportGuidePage');
  await expect(guide.getByText('训练报告引导方向')).toBeVisible();
  await expect(route(page, '/memberRelaxTrainingPage')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/guide.png` });

  // A slow report: the coach opens the message on the remark page meanwhile. The report takes
  // the guide's place under it; the remark page and its text stay.
  await page.request.post('/__test/faults', {
    data: { path: '/v1/member/createTrainReport', fault: 'slow', times: 1, delayMs: 1500 },
  });
  await guide.getByRole('button', { name: '生成分析报告' }).click();
  await expect(page.locator('[data-loading]')).toContainText('正在生成分析报告');
  await guide.getByText('本次训练有什么想和会员说的～').click();
  const remark = route(page, '/commonRemarkPage');
  await expect(remark.getByText('训练报告引导文案')).toBeVisible();
  await remark.getByRole('textbox').fill('下次加一组箭步蹲');
  await expect(route(page, '/memberTrainingReportPage')).toHaveCount(1);
  await expect(guide).toHaveCount(0);
  await expect(remark.getByRole('textbox')).toHaveValue('下次加一组箭步蹲');
  await expect(page.locator('[data-loading]')).toBeHidden();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/remark_over_guide.png` });
  expect(created).toHaveLength(1);
  expect(created[0]).toMatchObject({ memberUuid: 'mem-000001', trainEvaluate: 1 });

  // Closing the remark page shows the report of this session.
  await remark.getByRole('button', { name: '保存' }).click();
  const report = route(page, '/memberTrainingReportPage');
  await expect(report.getByText(topic, { exact: true })).toBeVisible();
  await expect(report.getByText('主训', { exact: true })).toBeVisible();
  const chips = report.getByTestId('report-set-chip');
  // Each chip: its number, the weight, "x", the count.
  await expect(chips).toHaveText(['120kgx12', '225kgx9']);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/report.png` });

  // Back from the report never meets the guide again.
  await page.goBack();
  await expect(route(page, '/memberTrainingReportPage')).toHaveCount(0);
  await expect(route(page, '/memberTrainingReportGuidePage')).toHaveCount(0);
  await expect(page.getByTestId('member-row').first()).toBeVisible();

  // The member's history lists the session first; its card opens the same report.
  await row.locator('.member-item-name').click();
  await page.getByText('查看全部').click();
  const history = route(page, '/memberTrainingHistoryPage');
  const first = history.getByTestId('history-card').first();
  await expect(first).toContainText(topic);
  await expect(first).toContainText('杠铃深蹲');
  await first.click();
  await expect(route(page, '/memberTrainingReportPage').getByTestId('report-set-chip')).toHaveText([
    '120kgx12',
    '225kgx9',
  ]);
});
