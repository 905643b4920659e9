import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { back, COACH_TEL, MANAGER_TEL, pullDown, sentTo, serveAgreementPages, signIn, watchApi } from './support';

// The "我的" tab on the production build against the stand-in. 王磊 (13800138000) manages the
// organisation of four coaches; 李娜 (13800138001) is a coach with a referrer, so her login
// finishes at once. Every coach serves 20 members.

// Screenshots for a look by eye, kept outside the test-results folder that each run empties.
const SHOTS = process.env.MINE_SHOTS_DIR ?? join(tmpdir(), 'mine_tab_shots');

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
}

test.beforeEach(async ({ request, page }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
  await serveAgreementPages(page);
});

test('a coach sees the coach home: profile, statistics, venue, preferences, sales count and QR code', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signIn(page, { tel: COACH_TEL });
  await openMine(page);
  const home = page.getByTestId('my-coach-page');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('user-name')).toHaveText('李娜');
  await expect(home.getByText('13800138001')).toBeVisible();
  await expect(home.getByTestId('coach-stats')).toContainText('20服务会员');
  await expect(home.getByTestId('template-card')).toContainText('Movra健身（徐汇店）');
  // Waits until at least one chip is there; the exact number does not matter.
  await expect(home.getByTestId('used-equipment').locator('.mine-chip')).not.toHaveCount(0);
  await expect(home.getByTestId('sales-preference')).toHaveText('销售偏好销售课时数：12/节');
  await expect(home.getByText('二维码', { exact: true })).toBeVisible();
  await expect(page.getByTestId('my-admin-page')).toHaveCount(0);
  // Turns each request's query into a plain object. toContainEqual needs one exact match and lets
  // other detail requests stand beside it; searchParams has already decoded the comma and colons
  // in levelMaps.
  const detail = sentTo(sent, '/v1/coach/getCoachDetail').map((r) => Object.fromEntries(new URL(r.url()).searchParams));
  expect(detail).toContainEqual({ coachUuid: 'coach-0002', levelMaps: 'teach:usedEquipment,teach:unusedEquipment' });
  // The manager's request must not go out for a coach.
  expect(sentTo(sent, '/v1/manger/mySelf')).toHaveLength(0);
  await page.waitForTimeout(600); // pictures fade in
  await page.screenshot({ path: `${SHOTS}/coach_home.png` });

  // "编辑" opens the editor (a later page) with the loaded detail.
  await home.getByRole('button', { name: '编辑' }).click();
  await expect(page.locator('[data-route="/infoEditPage"]')).toBeVisible();
});

test('a manager sees the manager home; pull-to-refresh reloads with "数据刷新成功"', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { tel: MANAGER_TEL });
  await openMine(page);
  const home = page.getByTestId('my-admin-page');
  await expect(home.getByTestId('admin-name')).toHaveText('王磊');
  await expect(home.getByText('场馆管理员')).toBeVisible();
  await expect(home.getByText('教练管理(4)')).toBeVisible();
  await expect(home.getByTestId('coach-card')).toHaveCount(4);
  await expect(home.getByTestId('coach-card').first()).toContainText('王磊(磊哥)');
  await expect(home.getByTestId('coach-card').nth(2)).toContainText('张伟');
  await expect(home.getByText('邀请教练')).toBeVisible();
  await expect(home.getByTestId('template-card')).toContainText('上海市徐汇区漕溪北路88号');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/manager_home.png` });
  // Signing in and opening the tab together cost a single load. The cards are already on screen,
  // so its request is in the log.
  expect(sentTo(sent, '/v1/manger/mySelf')).toHaveLength(1);

  await pullDown(page, page.locator('[data-testid="my-admin-page"] .refresh-load-scroll'));
  await expect(page.getByText('数据刷新成功')).toBeVisible();
  // Read without waiting, which works because the success toast comes first.
  expect(sentTo(sent, '/v1/manger/mySelf')).toHaveLength(2);
});

test('a failed mySelf keeps the page as it was', async ({ page, request }) => {
  await signIn(page, { tel: MANAGER_TEL });
  await openMine(page);
  const home = page.getByTestId('my-admin-page');
  await expect(home.getByText('教练管理(4)')).toBeVisible();
  // Armed only after the home has loaded, since `times: 1` spends the fault on the next mySelf
  // request; set earlier, it would hit the opening load instead of the refresh.
  await request.post('/__test/faults', { data: { path: '/v1/manger/mySelf', fault: 'code-error', times: 1 } });
  await pullDown(page, page.locator('[data-testid="my-admin-page"] .refresh-load-scroll'));
  await expect(page.locator('.adm-toast-main')).toBeVisible();
  // A count of 0 would hold at once, before the refresh had ended. Waiting for the error toast
  // first gives this check its meaning.
  await expect(page.getByText('数据刷新成功')).toHaveCount(0);
  await expect(home.getByTestId('admin-name')).toHaveText('王磊');
  await expect(home.getByTestId('coach-card')).toHaveCount(4);
});

test('a coach card removes its coach after "确认"; back home mySelf and the organisation load once each', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signIn(page, { tel: MANAGER_TEL });
  await openMine(page);
  const home = page.getByTestId('my-admin-page');
  await home.getByTestId('coach-card').filter({ hasText: '张伟' }).click();
  const card = page.getByTestId('view-coach-info-page');
  await expect(card.getByTestId('user-name')).toHaveText('张伟');
  await expect(card.getByRole('heading', { name: '教练' })).toBeVisible();

  await card.getByRole('button', { name: '更多操作' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['会员转移', '删除教练']);
  await page.screenshot({ path: `${SHOTS}/coach_card_menu.png` });
  await menu.getByRole('menuitem', { name: '删除教练' }).click();
  await expect(page.getByText('确认要删除该教练吗？')).toBeVisible();
  // Signing in and opening the tab have already sent both requests, so the numbers are taken just
  // before "确认" and compared as differences.
  const before = {
    mySelf: sentTo(sent, '/v1/manger/mySelf').length,
    org: sentTo(sent, '/v1/user/checkOrgRelation').length,
  };
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('删除教练成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  const rm = sentTo(sent, '/v1/manger/rmCoach');
  // Checked before rm[0] is read, and proof that one tap sends one removal.
  expect(rm).toHaveLength(1);
  expect(rm[0].postDataJSON()).toEqual({ rmCoachUuid: 'coach-0003' });

  await expect(home.getByText('教练管理(3)')).toBeVisible();
  await expect(home.getByTestId('coach-card').filter({ hasText: '张伟' })).toHaveCount(0);
  // Polled, because nothing on the page tells when this request has gone out.
  await expect.poll(() => sentTo(sent, '/v1/user/checkOrgRelation').length).toBe(before.org + 1);
  // The title has fallen to 3 by now. A second mySelf sent up to this point would make the
  // difference 2 and fail.
  expect(sentTo(sent, '/v1/manger/mySelf').length).toBe(before.mySelf + 1);
});

test('the own profile shows "个人信息" with its one-entry menu', async ({ page }) => {
  await signIn(page, { tel: MANAGER_TEL });
  await openMine(page);
  await page.getByTestId('admin-name').click();
  const info = page.getByTestId('personal-info-page');
  await expect(info.getByTestId('user-name')).toHaveText('王磊');
  await info.getByRole('button', { name: '更多操作' }).click();
  // On the manager's own profile the entry "删除教练", which another coach's card offers, is absent.
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['会员转移']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/personal_info_menu.png` });
  await page.getByRole('menuitem', { name: '会员转移' }).click();
  await expect(page.locator('[data-route="/selectTransferCoachPage"]')).toBeVisible();
  await expect(page.getByTestId('coach-candidate').first()).toBeVisible();
  // Members cannot be moved to the coach they come from. The wait for a first candidate matters,
  // as an empty list would pass this too.
  await expect(page.getByTestId('coach-candidate').filter({ hasText: '王磊' })).toHaveCount(0);
});

test('settings, about and the deletion notice', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { tel: MANAGER_TEL });
  await openMine(page);
  await page.getByRole('button', { name: '设置' }).click();
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByText('版本 v1.0.0')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings.png` });

  await settings.getByText('用户协议').click();
  await expect(page.locator('[data-route="/webView"]')).toBeVisible();
  await expect(page.locator('[data-route="/webView"]').getByRole('heading', { name: '用户协议' })).toBeVisible();
  // Both agreements open under the same route, so the first has to be closed before the second is
  // looked for; the heading then tells them apart.
  await back(page);
  await settings.getByText('隐私政策').click();
  await expect(page.locator('[data-route="/webView"]').getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await back(page);

  await settings.getByText('关于Movra').click();
  const about = page.getByTestId('about-page');
  await expect(about.getByText('版本 v1.0.0')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/about.png` });
  await about.getByRole('button', { name: '检查更新' }).click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();
  await about.getByText('投诉反馈').click();
  await expect(page.getByText(/如需投诉或反馈，请通过邮件联系我们：/)).toBeVisible();
  // This notice has a single button, unlike the deletion question further down. "确认" must close it
  // before the page below can be used again.
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
  await page.getByRole('button', { name: '确认' }).click();

  await about.getByText('申请注销账号').click();
  const logoff = page.getByTestId('logoff-page');
  await expect(logoff.getByText('账号注销后，将无法找回')).toBeVisible();
  const next = logoff.getByRole('button', { name: '继续' });
  await expect(next).toBeDisabled();
  // Tick, untick, tick: "继续" has to follow the box in both directions, and the last click leaves
  // it enabled for the next step.
  await logoff.getByRole('checkbox').click();
  await expect(next).toBeEnabled();
  await logoff.getByRole('checkbox').click();
  await expect(next).toBeDisabled();
  await logoff.getByRole('checkbox').click();
  await page.screenshot({ path: `${SHOTS}/logoff.png` });
  await next.click();
  await expect(page.getByText('是否确认注销账号，账号注销后，15天内不登录账号自动删除')).toBeVisible();
  // The space belongs to the label. Playwright matches names by text, so "取消" would not find this
  // button.
  await page.getByRole('button', { name: '取 消' }).click();
  await expect(logoff).toBeVisible();
  // Cancelling leaves the box ticked; click() waits for an enabled button and would time out
  // otherwise.
  await next.click();
  // Marks the end of the log just before confirming, so that the slice below holds only what
  // follows. Requests whose path starts with /v1/sms are left out of that check.
  const count = sent.length;
  await page.getByRole('button', { name: '确 认' }).click();
  await expect(page.locator('[data-route="/loginRegistPage"]')).toBeVisible();
  // Deleting sends nothing: the back end has no such request.
  expect(sent.slice(count).filter((r) => !new URL(r.url()).pathname.startsWith('/v1/sms'))).toHaveLength(0);
});

test('"退出登录" shows the login page and later requests carry no login headers', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { tel: MANAGER_TEL });
  await openMine(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('[data-route="/loginRegistPage"]')).toBeVisible();
  // Taken once the login page shows, so requests sent before that, still with login headers, are
  // not examined.
  const count = sent.length;
  await page.getByPlaceholder('请输入手机号码').fill(MANAGER_TEL);
  await page.getByText('已阅读并同意').click();
  await page.getByText('获取验证码').click();
  // Asking for a code is what produces a request to look at. Without this wait the loop could run
  // over an empty slice and pass without checking anything.
  await expect.poll(() => sent.length).toBeGreaterThan(count);
  for (const r of sent.slice(count)) {
    // allHeaders() gives names in lower case, hence `orgcode`.
    const headers = await r.allHeaders();
    expect(headers.token).toBeUndefined();
    expect(headers.orgcode).toBeUndefined();
  }
});

test('"邀请教练" captures the invite card with its QR code and opens the share dialog without the AI text', async ({
  page,
}) => {
  const sent = watchApi(page);
  const scripts: string[] = [];
  // Registered before signing in, so that the scripts of the first page load are recorded as well.
  // The paths show when the code of the invite card is fetched.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signIn(page, { tel: MANAGER_TEL });
  await openMine(page);
  await expect(page.getByText('教练管理(4)')).toBeVisible();
  // The card's script must not load with the home page. Together with the opposite check after the
  // tap this proves that it is fetched on demand.
  expect(scripts.some((s) => s.includes('invite_coach_card'))).toBe(false);

  await page.getByText('邀请教练', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '分享到' });
  await expect(dialog).toBeVisible();
  const asked = sentTo(sent, '/v1/coach/getShareUrl').map((r) => Object.fromEntries(new URL(r.url()).searchParams));
  // Equality on the whole list means one request, with shareType as its only parameter.
  expect(asked).toEqual([{ shareType: '1' }]);
  expect(scripts.some((s) => s.includes('invite_coach_card'))).toBe(true);
  await expect(dialog.getByText('分享到')).toBeVisible();
  await expect(dialog.getByText('生成分享文案')).toHaveCount(0);
  await expect(dialog.getByText('保存图片')).toBeVisible();
  await expect(dialog.getByText('微信好友')).toBeVisible();
  const picture = dialog.getByRole('img', { name: '分享图片' });
  await expect(picture).toBeVisible();
  // naturalWidth and naturalHeight are the size of the captured picture itself, not of the box it
  // is drawn in on screen.
  const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0]).toBe(750);
  // The width is fixed, while the height has only a lower bound.
  expect(size[1]).toBeGreaterThan(900);
  await page.waitForTimeout(400); // the dialog fades in
  await page.screenshot({ path: `${SHOTS}/invite_share.png` });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
});
