/*
 * Walks a coach through preparing a class and checks both what the page shows and which requests
 * it sends. The first test follows the whole road from an empty day to the warm-up page; the next
 * ones make a single request fail, and the last ones hold an answer back while the coach taps on.
 * Requests are collected in `sent` from before the sign-in, and the tests count them per path, so
 * a count covers the whole test so far. Days are addressed by their index in the week strip, with
 * 0 for today.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { writeFileSync, mkdirSync } from 'node:fs';
import { openMemberRow, pictureBase64, sentTo, signIn, watchApi } from './support';

// Class preparation on the production build against the stand-in. The manager 王磊 prepares a
// class for 张雨涵 (mem-000001): today has a plan, tomorrow has none yet.

const SHOTS = 'test-results/class_ready';
const P = {
  list: '/v1/member/getTrainPlanList',
  plan: '/v1/member/getTrainPlan',
  create: '/v1/member/createTrainPlan',
  update: '/v1/member/updateTrainPlan',
  start: '/v1/member/startTrain',
  ai: '/v1/member/genAITrainPlan',
  remind: '/v1/member/genTrainRemind',
};

/** Today in the coaches' time zone (the browser's), "yyyy-MM-dd". */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

const classPage = (page: Page) => page.locator('[data-route="/memberClassReadyPage"]');
const editPage = (page: Page) => page.locator('[data-route="/memberClassReadyEditPage"]');
const overlay = (page: Page) => page.locator('[data-loading]');
const rows = (page: Page) => classPage(page).getByTestId('class-stage-row');

/** "新建计划" from the member list's quick actions. */
async function openClassReady(page: Page): Promise<Locator> {
  // The exact match on the name keeps a member whose name merely contains this one from matching.
  const row = page.getByTestId('member-row').filter({ has: page.getByText('张雨涵', { exact: true }) });
  await row.getByRole('button', { name: '更多操作', exact: true }).click();
  await row.getByRole('button', { name: '新建计划', exact: true }).click();
  await expect(classPage(page)).toBeVisible();
  // Seven cells mean the week has loaded, so callers may address days by index straight away. A
  // test in which the week fails can't use this helper and repeats the taps itself.
  await expect(classPage(page).getByTestId('plan-cell')).toHaveCount(7);
  return classPage(page);
}

/**
 * Serves both kinds of sheet, whose confirming button differs: "保存" for the topic and "确定" for an
 * action name. It returns only once the sheet is gone, so the next tap doesn't land on it.
 */
async function fillSheet(page: Page, text: string, confirm: string): Promise<void> {
  const sheet = page.locator('.tag-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('.tag-sheet-input').fill(text);
  await sheet.getByRole('button', { name: confirm, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * `times` is how many matching requests are to fail; a test that provokes the same failure twice
 * has to pass 2.
 */
async function fault(page: Page, path: string, name: string, times = 1): Promise<void> {
  await page.request.post('/__test/faults', { data: { path, fault: name, times } });
}

test.beforeEach(async ({ request }) => {
  // The invitation picture is later written with `writeFileSync`, which doesn't create
  // directories; `recursive` also makes an existing directory no error.
  mkdirSync(SHOTS, { recursive: true });
  await request.post('/__test/reset');
});

test('the road: topic, content, another day, AI plan, edited arrangement, invitation, start', async ({ page }) => {
  test.setTimeout(120_000);
  // Watching starts before the sign-in, so the exact counts below include requests made while the
  // app loads.
  const sent = watchApi(page);
  await signIn(page);
  const cr = await openClassReady(page);
  expect(sentTo(sent, P.list)).toHaveLength(1);
  expect(new URL(sentTo(sent, P.list)[0].url()).searchParams.get('memberUuid')).toBe('mem-000001');
  await expect(cr.getByTestId('class-member-name')).toHaveText('张雨涵');
  await expect(cr.getByTestId('class-coach-name')).toHaveText('王磊');

  // Tomorrow has no plan yet.
  await cr.getByTestId('plan-cell').nth(1).click();
  await expect(cr.getByTestId('class-topic')).toHaveText('未填写');
  // The array demands exactly these three rows in this order, each with its stage name run
  // together with the placeholder.
  await expect(rows(page)).toHaveText(['热身暂无训练动作', '主训暂无训练动作', '拉伸暂无训练动作']);
  await expect(cr.getByTestId('class-suggest')).toHaveText('暂无建议');
  await page.screenshot({ path: `${SHOTS}/empty_plan.png` });

  // Without a topic neither button may reach the server. Each has its own message, and waiting for
  // both messages first makes the zero counts below meaningful.
  await cr.getByRole('button', { name: '开始训练' }).click();
  await expect(page.getByText('请填写训练主题')).toBeVisible();
  await cr.getByRole('button', { name: '邀请上课' }).click();
  await expect(page.getByText('请先填写训练主题')).toBeVisible();
  expect(sentTo(sent, P.create)).toHaveLength(0);
  expect(sentTo(sent, P.start)).toHaveLength(0);

  // The topic creates the plan, once.
  await cr.getByTestId('class-topic').click();
  await fillSheet(page, '臀腿塑形', '保存');
  await expect(page.getByText('创建训练计划成功')).toBeVisible();
  await expect(cr.getByTestId('class-topic')).toHaveText('臀腿塑形');
  expect(sentTo(sent, P.create)).toHaveLength(1);
  expect(sentTo(sent, P.create)[0].postDataJSON()).toMatchObject({ memberUuid: 'mem-000001', topicName: '臀腿塑形' });

  // The content updates it, without the member.
  await cr.getByTestId('class-remark').click();
  await page.getByRole('textbox').last().fill('膝盖旧伤，避免深蹲到底');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(cr.getByTestId('class-remark')).toHaveText('膝盖旧伤，避免深蹲到底');
  // The new text can be on the page before its request has been recorded, so the count is polled.
  await expect.poll(() => sentTo(sent, P.update).length).toBe(1);
  const update = sentTo(sent, P.update)[0].postDataJSON();
  expect(update).toMatchObject({ remark: '膝盖旧伤，避免深蹲到底', topicName: '臀腿塑形' });
  // The page sent no id of its own when creating; a positive one here shows that it took over the
  // id of the created plan.
  expect(update.planId).toBeGreaterThan(0);
  expect(update).not.toHaveProperty('memberUuid');

  // Another day, and back: the saved plan stays in the week.
  await cr.getByTestId('plan-cell').nth(2).click();
  await expect(cr.getByTestId('class-topic')).not.toHaveText('臀腿塑形');
  await cr.getByTestId('plan-cell').nth(1).click();
  await expect(cr.getByTestId('class-topic')).toHaveText('臀腿塑形');

  await expect(page.getByText('已更新训练计划')).toBeHidden();
  // "AI 推荐" counts up and then fills and saves the plan; a second tap meanwhile does nothing.
  await cr.getByRole('button', { name: 'AI 推荐' }).click();
  // `force` skips Playwright's checks that the button can receive the click, so the second tap
  // goes out during the progress instead of waiting for it to end.
  await cr.getByRole('button', { name: 'AI 推荐' }).click({ force: true });
  await expect(overlay(page)).toContainText(/AI生成中\d+%/);
  // Needs two digits with the first not zero, so 7% fails and 12% passes: the number has to climb
  // beyond its start.
  await expect(overlay(page)).toContainText(/AI生成中[1-9]\d%/);
  await page.screenshot({ path: `${SHOTS}/ai_progress.png` });
  await expect(overlay(page)).toBeHidden({ timeout: 10_000 });
  await expect(rows(page).nth(1)).not.toHaveText('主训暂无训练动作');
  // The first update was the content, the second is the AI plan being saved without a further tap.
  await expect.poll(() => sentTo(sent, P.update).length).toBe(2);
  expect(sentTo(sent, P.ai)).toHaveLength(1);
  // `toEqual` rather than `toMatchObject`: an additional field in the request would fail the test.
  expect(sentTo(sent, P.ai)[0].postDataJSON()).toEqual({
    memberUuid: 'mem-000001',
    topicName: '臀腿塑形',
    remark: '膝盖旧伤，避免深蹲到底',
  });
  await expect(cr.getByTestId('class-suggest')).toContainText('臀腿塑形');
  await page.screenshot({ path: `${SHOTS}/filled_plan.png` });

  // The arrangement: add, rename, drag, delete, then "确定".
  await cr.getByRole('button', { name: '编辑训练安排' }).click();
  const ed = editPage(page);
  await expect(ed).toBeVisible();
  const warm = ed.getByRole('region', { name: '热身' });
  const warmNames = () => warm.locator('.cr-edit-name');
  await expect(warmNames()).toHaveText(['开合跳', '动态拉伸']);
  await warm.getByRole('button', { name: '新加动作' }).click();
  await fillSheet(page, '弹力带侧走', '确定');
  await expect(warmNames()).toHaveText(['开合跳', '动态拉伸', '弹力带侧走']);
  await warm.getByRole('button', { name: '修改动作' }).nth(0).click();
  await fillSheet(page, '原地开合跳', '确定');
  await expect(warmNames()).toHaveText(['原地开合跳', '动态拉伸', '弹力带侧走']);
  // Drag the first row's handle below the last row.
  const handle = warm.getByTestId('drag-handle').first();
  // Both boxes are measured before the mouse goes down, since rows may shift once a drag is under
  // way.
  const from = (await handle.boundingBox())!;
  const last = (await warm.getByTestId('edit-row').last().boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Aims at 80% of the last row's height, past its middle: for a row at y 300 that is 50 high, the
  // drop is at 340 and the middle at 325. The eight steps produce intermediate moves, as a real
  // drag does.
  await page.mouse.move(from.x + from.width / 2, last.y + last.height * 0.8, { steps: 8 });
  await page.mouse.up();
  await expect(warmNames()).toHaveText(['动态拉伸', '弹力带侧走', '原地开合跳']);
  // The keyboard moves a row too.
  await warm.getByTestId('drag-handle').nth(1).focus();
  // The focused handle belongs to the second row, "弹力带侧走", so one step up swaps it with "动态拉伸".
  await page.keyboard.press('ArrowUp');
  await expect(warmNames()).toHaveText(['弹力带侧走', '动态拉伸', '原地开合跳']);
  await warm.getByRole('button', { name: '删除动作' }).nth(1).click();
  await expect(warmNames()).toHaveText(['弹力带侧走', '原地开合跳']);
  await page.screenshot({ path: `${SHOTS}/edit_page.png`, fullPage: true });
  // Taken just before saving, so the check below measures only the reload this save causes.
  const reloads = sentTo(sent, P.plan).length;
  // The double click stands for an impatient coach: it may lead to one save only. The total of
  // three updates is the content, the AI plan and this arrangement.
  await ed.getByRole('button', { name: '确定' }).dblclick();
  await expect(ed).toBeHidden();
  expect(sentTo(sent, P.update)).toHaveLength(3);
  const saved = sentTo(sent, P.update)[2].postDataJSON();
  // Entry 0 of the stage list is the warm-up; its names must be in the order left by the drag, the
  // key press and the deletion.
  expect(saved.trainStageList[0].actionNames).toEqual(['弹力带侧走', '原地开合跳']);
  expect(sentTo(sent, P.plan)).toHaveLength(reloads + 1);
  // String matching collapses white space, so this checks the names and their order but not how
  // many blanks separate them.
  await expect(rows(page).nth(0)).toHaveText('热身弹力带侧走  原地开合跳');

  // The invitation: captured off-screen, then the share dialog.
  await cr.getByRole('button', { name: '邀请上课' }).dblclick();
  const dialog = page.getByRole('dialog', { name: '分享到' });
  // Producing the picture takes time, so this wait is given longer than the others.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(1);
  await expect(overlay(page)).toBeHidden();
  await expect(dialog.getByText('保存图片')).toBeVisible();
  await expect(dialog.getByText('微信好友')).toBeVisible();
  await expect(dialog.getByText('生成分享文案')).toBeVisible();
  const png = await pictureBase64(dialog.locator('img').first());
  // Keeps the captured invitation itself as a file, apart from the screenshot of the dialog around
  // it.
  writeFileSync(`${SHOTS}/invitation.png`, Buffer.from(png, 'base64'));
  await page.screenshot({ path: `${SHOTS}/share_dialog.png` });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();

  // The start: one startTrain, the stored session, the warm-up page in place of this one.
  await cr.getByRole('button', { name: '开始训练' }).dblclick();
  const warmUp = page.locator('[data-route="/memberWarmUpTrainingPage"]');
  await expect(warmUp.getByText('热身阶段')).toBeVisible();
  expect(sentTo(sent, P.start)).toHaveLength(1);
  const planId = saved.planId;
  // The id comes from the last saved arrangement, which ties the started session to the plan that
  // was just edited.
  expect(sentTo(sent, P.start)[0].postDataJSON()).toEqual({ memberUuid: 'mem-000001', planId });
  // The warm-up page shows the stage the start stored: this plan's warm-up actions.
  await expect(warmUp.getByText('弹力带侧走').first()).toBeVisible();
  // Replaced: the list and the warm-up page only.
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await expect(classPage(page)).toHaveCount(0);
});

test("a failed week load falls back to today's plan; the strip stays empty", async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page);
  // Set after the sign-in and before the page opens, so that the one failure hits the week request
  // made on opening.
  await fault(page, P.list, 'code-error');
  const row = page.getByTestId('member-row').filter({ has: page.getByText('张雨涵', { exact: true }) });
  await row.getByRole('button', { name: '更多操作', exact: true }).click();
  await row.getByRole('button', { name: '新建计划', exact: true }).click();
  const cr = classPage(page);
  await expect(cr).toBeVisible();
  await expect.poll(() => sentTo(sent, P.plan).length).toBe(1);
  // With no week to pick from, the fallback has to name the date itself, and it must be today in
  // the coaches' time zone.
  expect(new URL(sentTo(sent, P.plan)[0].url()).searchParams.get('date')).toBe(today());
  await expect(cr.getByTestId('class-topic')).not.toHaveText('未填写');
  // The cells are built from the week's answer, so the fallback plan alone brings none.
  await expect(cr.getByTestId('plan-cell')).toHaveCount(0);
  await expect(overlay(page)).toBeHidden();
});

test('a failed create starts nothing and leaves no overlay', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page);
  const cr = await openClassReady(page);
  await cr.getByTestId('plan-cell').nth(1).click();
  // Two failures are needed: saving the topic tries a create, and "开始训练" tries another because
  // there is still no plan.
  await fault(page, P.create, 'code-error', 2);
  await cr.getByTestId('class-topic').click();
  await fillSheet(page, '臀腿塑形', '保存');
  await expect.poll(() => sentTo(sent, P.create).length).toBe(1);
  // The topic stays on the page after the failed create, so this tap gets past the missing-topic
  // check and reaches the create.
  await cr.getByRole('button', { name: '开始训练' }).click();
  await expect.poll(() => sentTo(sent, P.create).length).toBe(2);
  await expect(overlay(page)).toBeHidden();
  // Starting needs the id of a created plan, so a failed create has to end the chain here.
  expect(sentTo(sent, P.start)).toHaveLength(0);
  await expect(cr).toBeVisible();
  await expect(page.locator('[data-route="/memberWarmUpTrainingPage"]')).toHaveCount(0);
});

test('a failed AI plan keeps the plan and closes the progress', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page);
  const cr = await openClassReady(page);
  // Today's plan has rows already; their texts are kept to show that the failure leaves them as
  // they were.
  const before = await rows(page).allTextContents();
  await fault(page, P.ai, 'code-error');
  await cr.getByRole('button', { name: 'AI 推荐' }).click();
  await expect.poll(() => sentTo(sent, P.ai).length).toBe(1);
  await expect(overlay(page)).toBeHidden();
  await expect(rows(page)).toHaveText(before);
  // Neither kind of save may follow, or the failed answer would be stored over the plan.
  expect(sentTo(sent, P.update)).toHaveLength(0);
  expect(sentTo(sent, P.create)).toHaveLength(0);
});

test('a failed save keeps the edit page open with its edits', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page);
  const cr = await openClassReady(page);
  await cr.getByRole('button', { name: '编辑训练安排' }).click();
  const ed = editPage(page);
  await expect(ed).toBeVisible();
  const relax = ed.getByRole('region', { name: '放松' });
  await relax.getByRole('button', { name: '新加动作' }).click();
  await fillSheet(page, '婴儿式', '确定');
  // The fault is set only now, right before the save that it is meant for.
  await fault(page, P.update, 'code-error');
  await ed.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => sentTo(sent, P.update).length).toBe(1);
  await expect(overlay(page)).toBeHidden();
  await expect(ed).toBeVisible();
  await expect(relax.locator('.cr-edit-name')).toHaveText(['泡沫轴放松', '婴儿式']);
  // A successful save reloads the plan once, as the first test shows; a failed one must not, since
  // a reload could replace the unsaved edits.
  expect(sentTo(sent, P.plan)).toHaveLength(0);
});

/** Whether an answer to `path` has come back yet, and a wait for it. */
function watchAnswer(page: Page, path: string): { arrived: () => boolean; next: () => Promise<unknown> } {
  // Counts answers from the moment the helper is called, so it has to be created before the tap
  // that sends the request.
  let count = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === path) count += 1;
  });
  return {
    arrived: () => count > 0,
    // Sees only answers that come after `next` is called. A test therefore checks that `arrived()`
    // is still false first; otherwise this would wait for a second answer until the 30 seconds run
    // out.
    next: () => page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 30_000 }),
  };
}

/** Holds the answers to `path` for a while at the stand-in, long past the taps a test makes meanwhile. */
async function slow(page: Page, path: string, delayMs = 5000): Promise<void> {
  // The delay has to outlast the taps made meanwhile, yet stay well under the 30 seconds that
  // `next` allows.
  await page.request.post('/__test/faults', { data: { path, fault: 'slow', delayMs } });
}

const cells = (page: Page) => classPage(page).getByTestId('plan-cell');

/** Class preparation of 张雨涵 with the API requests watched; these tests wait for held answers. */
async function signedInClassReady(page: Page): Promise<{ sent: Request[]; cr: Locator }> {
  // Raises the time limit because a test may spend several seconds just waiting for the held
  // answer.
  test.setTimeout(90_000);
  const sent = watchApi(page);
  await signIn(page);
  return { sent, cr: await openClassReady(page) };
}

/** Taps a day of the strip and reads its topic. */
async function topicOfDay(page: Page, index: number): Promise<string> {
  await cells(page).nth(index).click();
  // `textContent` below reads once without retrying, so the day has to be marked as selected
  // before its topic is read.
  await expect(cells(page).nth(index)).toHaveAttribute('aria-pressed', 'true');
  return (await classPage(page).getByTestId('class-topic').textContent()) ?? '';
}

/** Saves new content for the day shown: an update of its plan, never a second create of the day. */
async function expectNextSaveUpdates(page: Page, sent: Request[], remark: string): Promise<void> {
  // The number of creates so far is the baseline; a test that has already created a plan passes 1
  // here, not 0.
  const creates = sentTo(sent, P.create).length;
  await classPage(page).getByTestId('class-remark').click();
  await page.getByRole('textbox').last().fill(remark);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('已更新训练计划')).toBeVisible();
  expect(sentTo(sent, P.create)).toHaveLength(creates);
  // The message above shows that the save has been answered, so the last update recorded is the
  // one just made.
  const update = sentTo(sent, P.update).at(-1)!.postDataJSON();
  expect(update).toMatchObject({ remark });
  expect(update.planId).toBeGreaterThan(0);
  // This message would mean that the page tried to create a plan for a day that already has one.
  await expect(page.getByText('当天已有训练计划')).toHaveCount(0);
}

test('an AI plan answered after another day was tapped fills the day that asked, never the day shown', async ({
  page,
}) => {
  const { sent, cr } = await signedInClassReady(page);
  // The third day has a plan of its own: what it shows must stay.
  const thirdTopic = await topicOfDay(page, 2);
  const thirdRows = await rows(page).allTextContents();
  // Reading today last also leaves today selected, so the AI request below is made for it.
  const todayTopic = await topicOfDay(page, 0);
  const todayRows = await rows(page).allTextContents();

  const ai = watchAnswer(page, P.ai);
  await slow(page, P.ai);
  await cr.getByRole('button', { name: 'AI 推荐' }).click();
  await expect(overlay(page)).toContainText(/AI生成中\d+%/);
  // The dark look has no padding around its status text.
  const padding = await overlay(page)
    .locator('.easy-loading-status')
    .evaluate((el) => getComputedStyle(el).padding);
  expect(padding).toBe('0px');
  await page.screenshot({ path: `${SHOTS}/ai_progress_dark.png` });
  // The progress lets touches through: the coach taps the third day while the answer is held.
  expect(await topicOfDay(page, 2)).toBe(thirdTopic);
  // Proves that the day was changed while the request was still open; without this the test could
  // pass without exercising the late answer.
  expect(ai.arrived()).toBe(false);
  await ai.next();
  await expect(overlay(page)).toBeHidden();

  // Saved as today's plan, and only that.
  await expect.poll(() => sentTo(sent, P.update).length).toBe(1);
  const saved = sentTo(sent, P.update)[0].postDataJSON();
  expect(saved).toMatchObject({ planId: 900000, topicName: todayTopic });
  expect(sentTo(sent, P.create)).toHaveLength(0);
  await expect(cr.getByTestId('class-topic')).toHaveText(thirdTopic);
  await expect(rows(page)).toHaveText(thirdRows);
  // The suggestion belongs to the AI's answer for today and must not appear under the third day.
  await expect(cr.getByTestId('class-suggest')).toHaveText('暂无建议');

  expect(await topicOfDay(page, 0)).toBe(todayTopic);
  // Only the main stage is required to differ; the other stages may come back with the same
  // actions.
  await expect(rows(page).nth(1)).not.toHaveText(todayRows[1]);
  await expect(cr.getByTestId('class-suggest')).toContainText(todayTopic);
  await page.screenshot({ path: `${SHOTS}/ai_filled_today.png` });
});

test('a create answered after another day was tapped lands in its own day; the next save updates it', async ({
  page,
}) => {
  const { sent, cr } = await signedInClassReady(page);
  const thirdTopic = await topicOfDay(page, 2);
  // Selects the day to be created last; the third day was visited first just to learn its topic.
  await topicOfDay(page, 1);
  // No dot before and one after the answer together show that the create reached this cell.
  await expect(cells(page).nth(1).getByTestId('plan-dot')).toHaveCount(0);

  const create = watchAnswer(page, P.create);
  await slow(page, P.create);
  await cr.getByTestId('class-topic').click();
  await fillSheet(page, '臀腿塑形', '保存');
  await expect.poll(() => sentTo(sent, P.create).length).toBe(1);
  expect(await topicOfDay(page, 2)).toBe(thirdTopic);
  expect(create.arrived()).toBe(false);
  await create.next();

  // The third day still shows its own plan under its own highlight; the second has its dot now.
  await expect(page.getByText('创建训练计划成功')).toBeVisible();
  await expect(cells(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(cr.getByTestId('class-topic')).toHaveText(thirdTopic);
  await expect(cells(page).nth(1).getByTestId('plan-dot')).toHaveCount(1);
  // The new plan has to fill its existing cell; adding a cell for it would make eight.
  await expect(cells(page)).toHaveCount(7);

  expect(await topicOfDay(page, 1)).toBe('臀腿塑形');
  // Saves once more to show that the day knows its new plan's id, since a day without one would
  // send a second create.
  await expectNextSaveUpdates(page, sent, '慢一点');
});

test('a plan created while the coach went back to the member page shows in its strip and is updated next time', async ({
  page,
}) => {
  // This road enters through the member page, so it can't use `signedInClassReady` and sets the
  // longer limit itself.
  test.setTimeout(90_000);
  const sent = watchApi(page);
  await signIn(page);
  await openMemberRow(page, '张雨涵');
  const detail = page.locator('[data-route="/memberDetailPage"]');
  await expect(detail).toBeVisible();
  const detailCells = detail.getByTestId('plan-cell');
  await detailCells.nth(1).click();
  await expect(detail.getByTestId('plan-card')).toContainText('暂无训练计划');
  await detail.getByTestId('plan-card').click();
  const cr = classPage(page);
  await expect(cr).toBeVisible();

  const create = watchAnswer(page, P.create);
  await slow(page, P.create);
  await cr.getByTestId('class-topic').click();
  await fillSheet(page, '核心稳定', '保存');
  await expect.poll(() => sentTo(sent, P.create).length).toBe(1);
  // Back to the member page while the answer is held.
  await cr.getByRole('button', { name: '返回' }).click();
  // The class page must be gone before the answer arrives, so that the result can't reach the
  // strip through a page still open.
  await expect(cr).toHaveCount(0);
  expect(create.arrived()).toBe(false);
  await create.next();
  await expect(detailCells.nth(1).getByTestId('plan-dot')).toHaveCount(1);
  await expect(detail.getByTestId('plan-card')).toContainText('核心稳定');

  await detail.getByTestId('plan-card').click();
  // Opened anew from the card, the class page has to start with the created plan rather than with
  // an empty day.
  await expect(cr.getByTestId('class-topic')).toHaveText('核心稳定');
  await expectNextSaveUpdates(page, sent, '腰背发力');
});

test('a start answered while the topic sheet is open closes it and replaces the class page', async ({ page }) => {
  const { sent, cr } = await signedInClassReady(page);
  const start = watchAnswer(page, P.start);
  await slow(page, P.start, 4000);
  // Today already has a plan with a topic, so the tap goes straight to the start request, with no
  // create before it.
  await cr.getByRole('button', { name: '开始训练' }).click();
  await expect.poll(() => sentTo(sent, P.start).length).toBe(1);
  // The loading overlay lets the tap through: the sheet opens over the class page.
  await cr.getByTestId('class-topic').click();
  await expect(page.locator('.tag-sheet')).toBeVisible();
  expect(start.arrived()).toBe(false);
  await start.next();

  const warmUp = page.locator('[data-route="/memberWarmUpTrainingPage"]');
  await expect(warmUp.getByText('热身阶段')).toBeVisible();
  // The sheet lies over the class page; if only the page were replaced, the sheet would be left on
  // top of the warm-up.
  await expect(page.locator('.tag-sheet')).toHaveCount(0);
  await expect(classPage(page)).toHaveCount(0);
  await expect(page.locator('.nav-page')).toHaveCount(2);
  // Back from the warm-up leads to the member list, never to class preparation.
  await page.goBack();
  await expect(warmUp).toHaveCount(0);
  await expect(classPage(page)).toHaveCount(0);
  await expect(page.getByTestId('member-row').first()).toBeVisible();
});
