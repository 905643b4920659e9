import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { badge, signIn, startSessionAtBackEnd, tabShellShown } from './support';

// A stage's end when its answer lands after the coach has moved on, or never lands: the session
// always goes on, whatever the page was doing. Answers are slowed or dropped by the stand-in.

const SHOTS = process.env.TRAINING_SHOTS_DIR ?? join(tmpdir(), 'training_shots');
const REPORT = '/v1/member/reportTrainStage';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

const fault = (request: APIRequestContext, path: string, name: string, delayMs?: number) =>
  request.post('/__test/faults', { data: { path, fault: name, ...(delayMs === undefined ? {} : { delayMs }) } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/**
 * A tap on a stage's closing button while the stand-in holds its report's answer (applied at
 * once, answered after a while); gives the moment the answer has arrived.
 */
async function tapWithReportHeld(
  page: Page,
  request: APIRequestContext,
  button: string,
): Promise<{ answered: Promise<unknown> }> {
  await fault(request, REPORT, 'stall-body', 4000);
  const answered = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === REPORT);
  await page.getByRole('button', { name: button }).click();
  return { answered };
}

async function openFromBadge(page: Page, stage: string): Promise<void> {
  await expect(badge(page)).toBeVisible();
  await badge(page).click();
  await expect(heading(page, stage)).toBeVisible();
}

/** With the badge's plan look-up refused, the badge opens the stored record's stage, as it is. */
async function storedStageFromBadge(page: Page, request: APIRequestContext, stage: string): Promise<void> {
  await fault(request, '/v1/member/getTrainPlan', 'code-error');
  await openFromBadge(page, stage);
}

/** A session started at the back end, the coach signed in and on its warm-up page. */
async function atWarmUp(page: Page, request: APIRequestContext): Promise<void> {
  await startSessionAtBackEnd(request);
  await signIn(page, { landed: tabShellShown });
  await openFromBadge(page, '热身阶段');
}

async function toMain(page: Page, request: APIRequestContext): Promise<void> {
  await atWarmUp(page, request);
  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(heading(page, '主训阶段')).toBeVisible();
}

test('back while "完成热身" is on its way: the answer still moves the session to the main stage', async ({
  page,
  request,
}) => {
  await atWarmUp(page, request);
  const { answered } = await tapWithReportHeld(page, request, '完成热身');
  await page.goBack();
  await expect(page.getByRole('tab', { name: '会员' })).toBeVisible();
  await answered;
  await storedStageFromBadge(page, request, '主训阶段');
});

test('the remark page opened while "完成热身" is on its way: back on top, the warm-up goes on to the main stage', async ({
  page,
  request,
}) => {
  await atWarmUp(page, request);
  const { answered } = await tapWithReportHeld(page, request, '完成热身');
  await page.getByText('记录开合跳的训练感受…').click();
  await expect(heading(page, '训练备注')).toBeVisible();
  await page.getByRole('textbox').fill('膝盖有点紧');
  await answered;
  // Nothing opens over the remark page.
  await expect(heading(page, '训练备注')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(heading(page, '主训阶段')).toBeVisible();
  await expect(heading(page, '热身阶段')).toHaveCount(0);
  // The warm-up page stored nothing over the main stage's record: a reload comes back to it.
  await page.goBack();
  await page.reload();
  await storedStageFromBadge(page, request, '主训阶段');
});

test('back while "完成主训" is on its way, then a reload: the badge opens relax and the guide gets the rating', async ({
  page,
  request,
}) => {
  await toMain(page, request);
  await page.getByRole('button', { name: '努力' }).click();
  await expect(page.getByRole('button', { name: '努力' })).toHaveAttribute('aria-pressed', 'true');
  const { answered } = await tapWithReportHeld(page, request, '完成主训');
  await page.goBack();
  await answered;
  await page.reload();
  await storedStageFromBadge(page, request, '放松阶段');
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/relax_from_badge.png` });
  await page.getByRole('button', { name: '完成放松' }).click();
  const guide = page.locator('[data-route="/memberTrainingReportGuidePage"]');
  await expect(guide.getByText('训练报告引导').first()).toBeVisible();
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/member/createTrainReport');
  await guide.getByRole('button', { name: '生成分析报告' }).click();
  expect((await asked).postDataJSON()).toMatchObject({ trainEvaluate: 3 });
});

test('"完成热身" applied but its answer dropped: the plan shows the warm-up done and the main stage opens', async ({
  page,
  request,
}) => {
  await atWarmUp(page, request);
  await fault(request, REPORT, 'stream-break');
  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(heading(page, '主训阶段')).toBeVisible();
});

test('answers dropped and the plan unreachable at first: a retry, then the badge, still reach the guide', async ({
  page,
  request,
}) => {
  await atWarmUp(page, request);
  await fault(request, REPORT, 'stream-break');
  await fault(request, '/v1/member/getTraining', 'code-error');
  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(page.getByText('服务繁忙，请稍后重试').first()).toBeVisible();
  await expect(heading(page, '热身阶段')).toBeVisible();
  // The retry is refused ("训练阶段不一致"); the plan then tells the warm-up is done.
  await page.waitForTimeout(450);
  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(heading(page, '主训阶段')).toBeVisible();

  await page.getByRole('button', { name: '完成主训' }).click();
  await expect(heading(page, '放松阶段')).toBeVisible();
  await fault(request, REPORT, 'stream-break');
  await fault(request, '/v1/member/getTraining', 'code-error');
  await page.getByRole('button', { name: '完成放松' }).click();
  await expect(page.getByText('服务繁忙，请稍后重试').first()).toBeVisible();
  await expect(heading(page, '放松阶段')).toBeVisible();
  // Back to the members tab: no training runs any more, and the plan has every stage done.
  await page.goBack();
  await badge(page).click();
  const guide = page.locator('[data-route="/memberTrainingReportGuidePage"]');
  await expect(guide.getByText('训练报告引导').first()).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(400);
  await expect(badge(page)).toHaveCount(0);
});
