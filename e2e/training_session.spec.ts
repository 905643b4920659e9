import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  badge,
  signIn,
  standInTraining,
  startSessionAtBackEnd,
  tabShellShown,
  turnWheel,
  watchReports,
  weightRow,
} from './support';

// The live session on the production build against the stand-in. The class preparation that
// starts a session is later work: each test starts one at the stand-in, and the badge of the
// tab shell restores it from "/v1/member/getTraining", as after a reinstall.

const SHOTS = process.env.TRAINING_SHOTS_DIR ?? join(tmpdir(), 'training_shots');

// The first test compares the full list of finished stages with [1, 2, 3], so reports applied for
// an earlier test must not remain, nor may a session still be running.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/**
 * Fits a session that is still in its warm-up. Once the main stage has begun the badge opens that
 * stage instead, and the heading awaited here would not come.
 */
async function openWarmUp(page: Page): Promise<void> {
  await expect(badge(page)).toContainText('训练进行中');
  await badge(page).click();
  await expect(page.getByRole('heading', { name: '热身阶段' })).toBeVisible();
}

/** The big button takes taps at least 400 ms apart (a double tap is one tap). */
async function tapBig(page: Page): Promise<void> {
  // The wait stands before the tap, so calls in a row are spaced without any care from the caller;
  // 450 ms leaves a margin over the 400 ms limit.
  await page.waitForTimeout(450);
  await page.getByTestId('big-button').click();
}

/** Lets page transitions end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

const body = (page: Page) => page.getByTestId('main-body');
/**
 * hasText matches part of the text, so the name has to fit one action card. "杠铃深蹲" and "箱式深蹲" do,
 * while "深蹲" would match both once the second is added, and a click on it would fail.
 */
const action = (page: Page, name: string) => page.getByTestId('main-action').filter({ hasText: name });

/**
 * Closes the warm-up without choosing a rating, which the page accepts. This already sends one
 * stage report, to be counted by tests that watch reports.
 */
async function toMainStage(page: Page): Promise<void> {
  await openWarmUp(page);
  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(page.getByRole('heading', { name: '主训阶段' })).toBeVisible();
}

/** One counted set of 20 kg × 12 on the set screen, left running into its rest. */
async function recordFirstSet(page: Page): Promise<void> {
  // The button goes through three states: the first tap starts the set, the wheels are turned
  // while it runs, and the second tap completes it and starts the rest.
  await tapBig(page);
  await expect(page.getByTestId('big-button')).toHaveText('完成本组');
  // The weight wheel is set by row, so weightRow turns 20 kg into one; the reps wheel takes 12
  // directly, and the report then carries a count of 12.
  await turnWheel(page.getByTestId('weight-wheel'), weightRow(20));
  await turnWheel(page.getByTestId('reps-wheel'), 12);
  await tapBig(page);
  await expect(page.getByTestId('big-button')).toHaveText('开始\n下一组');
}

test('the road: warm-up, the main stage set by set, relax, then the report guide with its arguments', async ({
  page,
  request,
}) => {
  const started = await startSessionAtBackEnd(request);
  // Listens before the sign-in and keeps growing as reports go out, so at(-1) is the latest report
  // and the length is a running total for the whole test.
  const reports = watchReports(page);
  await signIn(page, { landed: tabShellShown });
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/badge.png` });
  await openWarmUp(page);

  await page.getByRole('button', { name: '充分', exact: true }).click();
  await expect(page.getByRole('button', { name: '充分', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // A feeling through the remark page: leaving it with back changes nothing, "保存" keeps the text.
  await page.getByText('记录开合跳的训练感受…').click();
  await expect(page.getByRole('heading', { name: '训练备注' })).toBeVisible();
  await expect(page.getByText('开合跳 训练动作感受')).toBeVisible();
  await page.getByRole('textbox').fill('膝盖有点紧');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '热身阶段' })).toBeVisible();
  await expect(page.getByText('记录开合跳的训练感受…')).toBeVisible();
  await page.getByText('记录开合跳的训练感受…').click();
  await expect(page.getByRole('heading', { name: '训练备注' })).toBeVisible();
  await page.getByRole('textbox').fill('膝盖有点紧');
  // The second click of the pair must not close a further page: the warm-up has to be the page on
  // show afterwards.
  await page.getByRole('button', { name: '保存' }).dblclick();
  await expect(page.getByRole('heading', { name: '热身阶段' })).toBeVisible();
  await expect(page.getByText('膝盖有点紧')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/warm_up.png` });
  // Stored at once: a reload brings the stage back from the device with the feeling.
  await page.goBack();
  // Waits until the warm-up is left and the badge is there before reloading, so that the reload
  // starts from the tab shell.
  await expect(badge(page)).toBeVisible();
  await page.reload();
  await openWarmUp(page);
  await expect(page.getByText('膝盖有点紧')).toBeVisible();
  await expect(page.getByRole('button', { name: '充分', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(page.getByRole('heading', { name: '主训阶段' })).toBeVisible();
  // The rating was tapped before the reload, so finding it in this report shows that the restored
  // record is what gets sent, not just what is drawn.
  expect(reports.at(-1)).toMatchObject({ stage: 1, isFinish: true, completeEvaluate: 2 });
  const warmUpFinish = reports.at(-1) as { actionList: { actionName: string; actionFeel: string | null }[] };
  // Looks the action up by name, so its position in the list does not matter.
  expect(warmUpFinish.actionList.find((a) => a.actionName === '开合跳')?.actionFeel).toBe('膝盖有点紧');
  await expect(body(page).getByText('训练动作 0/2')).toBeVisible();

  await action(page, '杠铃深蹲').getByRole('button', { name: '开始训练', exact: true }).click();
  await expect(page.getByRole('heading', { name: '训练记录' })).toBeVisible();
  await expect(page.getByTestId('big-button')).toHaveText('开始训练');
  await expect(page.getByTestId('wheel-panel')).toContainText('自重/0');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/set_screen_idle.png` });
  await recordFirstSet(page);
  // The running total: 1 is the finished warm-up, 2 this first set, 3 the start of the second set,
  // 4 the completed action. An extra report at any step would break the later counts.
  await expect.poll(() => reports.length).toBe(2);
  const setReport = reports.at(-1) as {
    isFinish: boolean;
    actionList: { actionMethod: number; actionInfo: object[] }[];
  };
  expect(setReport.isFinish).toBe(false);
  expect(setReport.actionList[0].actionMethod).toBe(2);
  // Both units are stored as text: 20 kg is about 44.09 lb, kept as "44".
  expect(setReport.actionList[0].actionInfo[0]).toMatchObject({ name: '组1', kg: '20', pound: '44', count: 12 });
  await expect(page.getByTestId('set-screen').getByText('休息', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/set_screen_rest.png` });
  await tapBig(page);
  // The row of the second set is there as soon as the set starts, before it is completed.
  await expect(page.getByTestId('set-row')).toHaveCount(2);
  await expect.poll(() => reports.length).toBe(3);
  await page.getByRole('button', { name: '完成本动作' }).click();
  // Completed during the second set: recorded with rest 0 and reported.
  await expect.poll(() => reports.length).toBe(4);

  await expect(action(page, '杠铃深蹲').getByTestId('main-set')).toHaveCount(2);
  await expect(action(page, '杠铃深蹲').getByRole('button', { name: '开始训练', exact: true })).toHaveCount(0);
  await expect(body(page).getByText('训练动作 1/2')).toBeVisible();

  // A weight edited in lb: both texts are stored.
  await action(page, '杠铃深蹲').getByRole('button', { name: '更多操作' }).first().click();
  await expect(page.getByRole('menu')).toContainText('训练器械');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/action_menu.png` });
  await page.getByRole('menuitem', { name: '切换单位' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: '组1重量' }).click();
  // The field opens empty after the switch of unit, not with the old weight converted.
  await expect(page.getByRole('dialog', { name: '修改重量' }).getByRole('textbox')).toHaveValue('');
  // 45 lb is about 20.41 kg; the report at the end of the stage is expected to hold "20.5" beside
  // the typed "45".
  await page.getByRole('dialog', { name: '修改重量' }).getByRole('textbox').fill('45');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByRole('button', { name: '组1重量' })).toContainText('lb45');
  await action(page, '杠铃深蹲').getByRole('button', { name: '添加一组' }).click();
  await expect(action(page, '杠铃深蹲').getByTestId('main-set')).toHaveCount(3);
  await page.getByRole('button', { name: '组3更多操作' }).click();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/set_menu.png` });
  // Clicks near the corner because a click aims at the centre by default, where the menu may lie.
  // This closes the menu without choosing anything for set 3.
  await page.getByTestId('training-menu-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByRole('button', { name: '努力' }).click();
  await expect(page.getByRole('button', { name: '努力' })).toHaveAttribute('aria-pressed', 'true');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/main_stage.png` });

  // A new action named from the back end's action names.
  await body(page).getByRole('button', { name: '添加动作' }).click();
  const nameSheet = page.getByRole('dialog', { name: '添加动作' });
  await expect(nameSheet.getByRole('textbox')).toHaveAttribute('placeholder', '自定义支持50个字');
  await nameSheet.getByRole('textbox').fill('深蹲');
  await expect(nameSheet.getByRole('button', { name: '箱式深蹲' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/add_action_sheet.png` });
  // Picking a suggestion does not add the action yet; "确定" has to follow.
  await nameSheet.getByRole('button', { name: '箱式深蹲' }).click();
  await nameSheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(action(page, '箱式深蹲')).toBeVisible();
  // The new action raises the total from 2 to 3 while the completed count stays at 1. The stage
  // can be finished below all the same, with two actions not completed.
  await expect(body(page).getByText('训练动作 1/3')).toBeVisible();

  await page.getByRole('button', { name: '完成主训' }).click();
  await expect(page.getByRole('heading', { name: '放松阶段' })).toBeVisible();
  const mainFinish = reports.at(-1) as {
    stage: number;
    isFinish: boolean;
    actionList: { actionInfo?: { kg: string; pound: string }[] }[];
  };
  expect([mainFinish.stage, mainFinish.isFinish]).toEqual([2, true]);
  // Set 1 has the weight edited in lb, set 2 started with set 1's 20 kg as its wheels were not
  // turned, and set 3 was added by hand and given no weight, so both its texts are null.
  expect(mainFinish.actionList[0].actionInfo!.map((s) => [s.kg, s.pound])).toEqual([
    ['20.5', '45'],
    ['20', '44'],
    [null, null],
  ]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/relax.png` });

  await page.getByRole('button', { name: '完成放松' }).click();
  // The report guide takes the stage's place (its arguments are checked by the stage-flow tests).
  const guide = page.locator('[data-route="/memberTrainingReportGuidePage"]');
  await expect(guide.getByText('训练报告引导').first()).toBeVisible();
  await expect(page.locator('[data-route="/memberRelaxTrainingPage"]')).toHaveCount(0);

  const standIn = await standInTraining(request);
  expect(standIn.running).toBeNull();
  expect(standIn.applied.at(-1)?.body as Record<string, unknown>).toMatchObject({
    memberUuid: started.memberUuid,
    planId: started.planId,
  });
  // Reports sent in the middle of a stage are filtered out, so a stage finished twice or out of
  // order would show up here.
  const finishes = standIn.applied.filter((r) => r.isFinish).map((r) => r.stage);
  expect(finishes).toEqual([1, 2, 3]);
  // Applied in order: the sets of the main stage never go backwards.
  const setCounts = standIn.applied
    .filter((r) => r.stage === 2)
    .map((r) => (r.body.actionList ?? []).reduce((n, a) => n + (a.actionInfo?.length ?? 0), 0));
  // A list equals its sorted copy if it does not fall anywhere: [1, 2, 2, 3] passes, while [1, 2,
  // 1] sorts to [1, 1, 2] and fails. The spread matters because sort works in place, and without
  // it the list would be compared with itself.
  expect([...setCounts].sort((a, b) => a - b)).toEqual(setCounts);
});

test('system back on the set screen records the running set; leaving, reloading and the badge bring every set back', async ({
  page,
  request,
}) => {
  await startSessionAtBackEnd(request);
  await signIn(page, { landed: tabShellShown });
  await toMainStage(page);
  await action(page, '杠铃深蹲').getByRole('button', { name: '开始训练', exact: true }).click();
  await tapBig(page);
  await turnWheel(page.getByTestId('weight-wheel'), weightRow(30));
  await turnWheel(page.getByTestId('reps-wheel'), 8);
  // The set is running; the system back completes it before the screen closes.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '主训阶段' })).toBeVisible();
  const sets = action(page, '杠铃深蹲').getByTestId('main-set');
  await expect(sets).toHaveCount(1);
  await expect(page.getByRole('button', { name: '组1重量' })).toContainText('30');
  await expect(page.getByRole('button', { name: '组1次数' })).toContainText('8');
  // The set was completed by leaving the screen, so no rest ran and the time stays at zero.
  await expect(page.getByRole('button', { name: '组1休息' })).toContainText('00:00');

  // Leaving the stage ends nothing: the badge counts on, over a reload too.
  await page.goBack();
  await expect(badge(page)).toBeVisible();
  const before = await page.getByTestId('badge-clock').textContent();
  await page.reload();
  await expect(badge(page)).toBeVisible();
  // Retries until the clock's text differs from the one read before the reload, so it does not
  // depend on how many seconds the reload took.
  await expect(page.getByTestId('badge-clock')).not.toHaveText(before ?? '');
  await badge(page).click();
  await expect(page.getByRole('heading', { name: '主训阶段' })).toBeVisible();
  await expect(action(page, '杠铃深蹲').getByTestId('main-set')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '组1重量' })).toContainText('30');
});

test('abandon asks first, ends the session at the back end and leaves no badge', async ({ page, request }) => {
  const started = await startSessionAtBackEnd(request);
  // Collects the body of every abandon request from before the sign-in on. The exact comparison
  // below then proves two things: "取消" sent nothing, and the double click on "确认" sent one
  // request.
  const abandons: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/member/abandonTrain') abandons.push(r.postDataJSON());
  });
  await signIn(page, { landed: tabShellShown });
  await openWarmUp(page);
  await page.getByRole('button', { name: '放弃本次训练' }).click();
  await expect(page.getByText('确认要放弃当前训练？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '热身阶段' })).toBeVisible();
  await page.getByRole('button', { name: '放弃本次训练' }).click();
  await page.getByRole('button', { name: '确认' }).dblclick();
  await expect(page.getByRole('tab', { name: '会员' })).toBeVisible();
  expect(abandons).toEqual([{ memberUuid: started.memberUuid, planId: started.planId }]);
  expect((await standInTraining(request)).running).toBeNull();
  // A count of 0 passes at once when no badge is drawn yet, so the wait gives a badge that comes
  // late the time to appear.
  await page.waitForTimeout(400);
  await expect(badge(page)).toHaveCount(0);
});

test('a failed stage report keeps the page and the record; the next try moves on', async ({ page, request }) => {
  await startSessionAtBackEnd(request);
  await signIn(page, { landed: tabShellShown });
  await openWarmUp(page);
  await page.getByRole('button', { name: '不充分' }).click();
  // Spoils one report; the second tap on "完成热身" gets through with no further setup.
  await request.post('/__test/faults', { data: { path: '/v1/member/reportTrainStage', fault: 'code-error' } });
  await page.getByRole('button', { name: '完成热身' }).click();
  // Accepts either form of message and does not check its wording.
  await expect(page.locator('.adm-toast-main, [role="alert"]').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: '热身阶段' })).toBeVisible();
  // The rating was chosen before the failed report and must still be pressed, so the coach can try
  // again without entering it anew.
  await expect(page.getByRole('button', { name: '不充分' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '完成热身' }).click();
  await expect(page.getByRole('heading', { name: '主训阶段' })).toBeVisible();
});

test('closing the browser mid-session and reopening it with the same profile loses no set', async ({
  playwright,
  request,
  baseURL,
}) => {
  await startSessionAtBackEnd(request);
  // A new directory for each run, so no stored session from an earlier run can make the test pass.
  // Both launches must use this same path, as it is all that links them.
  const dir = mkdtempSync(join(tmpdir(), 'training-profile-'));
  // Shared by both launches, so the second start differs from the first just by what the profile
  // holds.
  const options = {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
  let context = await playwright.chromium.launchPersistentContext(dir, options);
  // A persistent context normally opens with a page of its own; a new one is made just in case
  // there is none.
  let page = context.pages()[0] ?? (await context.newPage());
  await signIn(page, { landed: tabShellShown });
  await toMainStage(page);
  await action(page, '杠铃深蹲').getByRole('button', { name: '开始训练', exact: true }).click();
  await recordFirstSet(page);
  // The first tap starts the second set, the next one completes it with the values carried over
  // from the first.
  await tapBig(page);
  await tapBig(page);
  await expect(page.getByTestId('big-button')).toHaveText('开始\n下一组');
  await expect(page.getByTestId('set-row')).toHaveCount(2);
  // Killed while the last rest runs: what was entered is on disk already.
  await context.close();

  // There is no sign-in after this launch: the login, like the sets, has to come back from the
  // profile directory.
  context = await playwright.chromium.launchPersistentContext(dir, options);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(badge(page)).toBeVisible();
  await badge(page).click();
  await expect(page.getByRole('heading', { name: '主训阶段' })).toBeVisible();
  const sets = action(page, '杠铃深蹲').getByTestId('main-set');
  await expect(sets).toHaveCount(2);
  await expect(page.getByRole('button', { name: '组1重量' })).toContainText('20');
  // The second set's weight was not entered on the wheel, so this shows that the value carried
  // over was stored as well.
  await expect(page.getByRole('button', { name: '组2重量' })).toContainText('20');
  // The test launched this context itself, so it also closes it.
  await context.close();
});
