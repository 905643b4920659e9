/*
 * Covers editing a coach's profile, moving members to another coach, and the invite page with its
 * list of sign-ups. signInToMine brings a test to the tab; scrollToEnd and dragUp then make a list
 * load further pages, the first by scrolling and the second by touch when there is nothing to
 * scroll. Most tests compare the page with the request log, so watchApi is called before signing
 * in. Where a failure is tested, its fault is armed for one answer just before the step that
 * should meet it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { back, COACH_TEL, MANAGER_TEL, query, sentTo, signIn, watchApi } from './support';

// The editor, the member transfer and the invite pages of the "我的" tab on the production build
// against the stand-in. 王磊 (13800138000) manages four coaches; 李娜 (13800138001) is a coach.
// Every coach serves 20 members; 20 people signed up with an invite code.

const SHOTS = process.env.MINE_SHOTS_DIR ?? join(tmpdir(), 'mine_tab_shots');
// A 1 × 1 PNG for the album pick.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs in and opens the "我的" tab. */
async function signInToMine(page: Page, tel: string): Promise<void> {
  await signIn(page, { tel });
  await page.getByRole('tab', { name: '我的' }).click();
}

/** Scrolls a list to its end until `done` holds. */
async function scrollToEnd(page: Page, list: string, done: () => Promise<boolean>): Promise<void> {
  // Each pass scrolls to the current end, which moves down whenever a page of rows is added, then
  // asks `done`. A list of 20 in pages of 8 needs two further loads, so one scroll would not do.
  await expect
    .poll(async () => {
      await page.locator(`${list} [data-testid="near-end-list"]`).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        // Setting scrollTop to the value it already has fires no scroll event. Sending one by hand
        // makes sure the list is told on every pass.
        el.dispatchEvent(new Event('scroll'));
      });
      return done();
    })
    .toBe(true);
}

test.beforeEach(async ({ request }) => {
  // Tests here rename a coach and move members, while others expect the seeded names and the
  // counts of 20.
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
});

test('a coach edits name, sex and sales count; the home reloads once, back from the editor reloads nothing', async ({
  page,
}) => {
  const sent = watchApi(page);
  await signInToMine(page, COACH_TEL);
  const home = page.getByTestId('my-coach-page');
  await expect(home.getByTestId('user-name')).toHaveText('李娜');
  // A function rather than a number, so each call counts the log as it stands then.
  const detailLoads = () => sentTo(sent, '/v1/coach/getCoachDetail').length;

  // Leaving the editor by back reloads nothing.
  await home.getByRole('button', { name: '编辑' }).click();
  // A locator is looked up anew at each use, so this one also finds the editor opened a second
  // time below.
  const editor = page.getByTestId('info-edit-page');
  await expect(editor.getByPlaceholder('请输入你的姓名')).toHaveValue('李娜');
  // Taken after the editor shows the name, so that loads caused by opening it are not blamed on
  // going back.
  const beforeBack = detailLoads();
  await back(page);
  await expect(editor).toHaveCount(0);
  // A request that should not come cannot be waited for; the pause gives an unwanted reload time
  // to appear in the log.
  await page.waitForTimeout(300);
  expect(detailLoads()).toBe(beforeBack);

  await home.getByRole('button', { name: '编辑' }).click();
  await expect(editor.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/info_edit_top.png` });
  await editor.getByPlaceholder('请输入你的姓名').fill('李娜娜');
  await editor.getByRole('radio', { name: '男' }).click();
  await editor.getByRole('button', { name: '展开更多' }).click();
  await expect(editor.getByText('教学偏好')).toBeVisible();
  await expect(editor.getByTestId('equipment-tile').first()).toBeVisible();
  // Typed as text, but the body below must carry the number 18.
  await editor.getByLabel('销售课时数').fill('18');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/info_edit.png` });
  await editor.locator('.info-edit-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/info_edit_expanded.png` });

  const beforeSave = detailLoads();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  const saves = sentTo(sent, '/v1/coach/upCoachDetail');
  expect(saves).toHaveLength(1);
  const body = saves[0].postDataJSON();
  // Object.keys follows the order of the JSON text, so this fixes which fields are sent, that
  // there are no others, and their order.
  expect(Object.keys(body)).toEqual([
    'coachUuid',
    'avatar',
    'nickname',
    'coachAlias',
    'coachSex',
    'qrCode',
    'salesClassNum',
    'categoryLeveInfo',
  ]);
  // toMatchObject looks only at the fields named here; the radio "男" is sent as 1.
  expect(body).toMatchObject({ coachUuid: 'coach-0002', nickname: '李娜娜', coachSex: 1, salesClassNum: 18 });
  // Both equipment groups go out, in this order, although the test changed no tag.
  expect(body.categoryLeveInfo.map((g: { categoryLevelMap: string }) => g.categoryLevelMap)).toEqual([
    'teach:usedEquipment',
    'teach:unusedEquipment',
  ]);
  for (const g of body.categoryLeveInfo)
    expect(Object.keys(g)).toEqual(['categoryLevelMap', 'newTagName', 'delTagIds', 'tagIds']);
  await expect(home.getByTestId('user-name')).toHaveText('李娜娜');
  await expect(home.getByTestId('sales-preference')).toHaveText('销售偏好销售课时数：18/节');
  // Waits before the last count, so that a second reload would show up as `beforeSave + 2`.
  await page.waitForTimeout(300);
  expect(detailLoads()).toBe(beforeSave + 1);
});

test('a sales count that is not a whole number is sent as 0; a failed save keeps every edit', async ({
  page,
  request,
}) => {
  const sent = watchApi(page);
  await signInToMine(page, COACH_TEL);
  await page.getByTestId('my-coach-page').getByRole('button', { name: '编辑' }).click();
  const editor = page.getByTestId('info-edit-page');
  await editor.getByPlaceholder('请输入你的姓名').fill('娜');
  await editor.getByPlaceholder('例：真名林川，花名“小川川”').fill('小娜');
  await editor.getByRole('button', { name: '展开更多' }).click();
  await editor.getByLabel('销售课时数').fill('3.5');
  // Spent by the first save; the second one goes through.
  await request.post('/__test/faults', { data: { path: '/v1/coach/upCoachDetail', fault: 'code-error', times: 1 } });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.adm-toast-main')).toBeVisible();
  await expect.poll(() => sentTo(sent, '/v1/coach/upCoachDetail').length).toBe(1);
  // 3.5 is neither rounded nor cut to 3 but sent as 0, and the name is sent as typed.
  expect(sentTo(sent, '/v1/coach/upCoachDetail')[0].postDataJSON()).toMatchObject({ salesClassNum: 0, nickname: '娜' });
  await expect(editor.getByPlaceholder('请输入你的姓名')).toHaveValue('娜');
  await expect(editor.getByPlaceholder('例：真名林川，花名“小川川”')).toHaveValue('小娜');
  // The field keeps the typed text, not the 0 that was sent.
  await expect(editor.getByLabel('销售课时数')).toHaveValue('3.5');

  // The same edits save once the back end answers.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('my-coach-page').getByTestId('user-name')).toHaveText('娜');
});

test('a failed avatar upload keeps the old picture value', async ({ page, request }) => {
  const sent = watchApi(page);
  await signInToMine(page, COACH_TEL);
  await page.getByTestId('my-coach-page').getByRole('button', { name: '编辑' }).click();
  const editor = page.getByTestId('info-edit-page');
  // Fails the getPresignUrl request, so the picked picture cannot replace the old one.
  await request.post('/__test/faults', { data: { path: '/v1/coach/getPresignUrl', fault: 'code-error', times: 1 } });
  await editor.getByRole('button', { name: '更换头像' }).click();
  // Started without await before the tap, because the chooser may open during the click and the
  // event would then be missed. The promise is awaited when the file is set.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选取图片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('图片上传失败,请重试')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  // Saving after the failed upload is how the test sees which avatar value the editor still holds.
  const body = sentTo(sent, '/v1/coach/upCoachDetail')[0].postDataJSON();
  // Only the end of the address is compared, so the server part may vary. It still names the
  // coach's .svg, not the picked PNG.
  expect(body.avatar).toMatch(/\/files\/avatar\/coach-0002\.svg$/);
});

test('a manager moves members: successor, "全选", load more, "确定（n）", back on the card', async ({
  page,
  request,
}) => {
  const sent = watchApi(page);
  await signInToMine(page, MANAGER_TEL);
  await page.getByTestId('my-admin-page').getByTestId('coach-card').filter({ hasText: '张伟' }).click();
  const card = page.getByTestId('view-coach-info-page');
  await expect(card.getByTestId('user-name')).toHaveText('张伟');
  await card.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '会员转移' }).click();

  const coachStep = page.getByTestId('select-transfer-coach-page');
  const candidates = coachStep.getByTestId('coach-candidate');
  await expect(candidates.first()).toBeVisible();
  // The coach who gives up the members is not offered as successor.
  await expect(candidates.filter({ hasText: '张伟' })).toHaveCount(0);
  // "确定" with nothing chosen does nothing.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(coachStep).toBeVisible();
  await candidates.filter({ hasText: '李娜' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/transfer_coach.png` });
  await page.getByRole('button', { name: '确定', exact: true }).click();

  const memberStep = page.getByTestId('select-transfer-member-page');
  await expect(memberStep.getByTestId('member-count')).toHaveText('选择会员（20人）');
  await expect(memberStep.getByText('接任教练')).toBeVisible();
  await expect(memberStep.getByTestId('transfer-member-row')).toHaveCount(8);
  // The last memberList request is the one of this page. It asks for the members of the coach
  // giving them up, not of the chosen successor; query values are strings.
  expect(query(sentTo(sent, '/v1/coach/memberList').at(-1)!)).toEqual({
    page: '1',
    pageSize: '8',
    coachUuid: 'coach-0003',
  });
  // Ticks the rows loaded so far, 8 of 20, as the number in "确定（8）" shows.
  await memberStep.getByRole('button', { name: '全选' }).click();
  await expect(memberStep.getByRole('button', { name: '确定（8）' })).toBeEnabled();
  await expect(memberStep.getByRole('button', { name: '取消全选' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/transfer_members.png` });

  // The loading row is the sign that more may follow; once it is gone the pages of 8, 8 and 4 are
  // in.
  await scrollToEnd(
    page,
    '[data-testid="select-transfer-member-page"]',
    async () => (await memberStep.getByTestId('loading-row').count()) === 0,
  );
  await expect(memberStep.getByTestId('transfer-member-row')).toHaveCount(20);
  // Nothing follows the last row once all are in.
  await expect(memberStep.getByText('No More Content')).toHaveCount(0);
  await expect(memberStep.getByTestId('near-end-list').locator('> :last-child')).toHaveAttribute(
    'data-testid',
    'transfer-member-row',
  );
  await memberStep.getByTestId('near-end-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/transfer_members_end.png` });
  // Rows loaded after "全选" arrive unticked, so the button offers it again. `exact` is needed
  // because "取消全选" contains the same text.
  await expect(memberStep.getByRole('button', { name: '全选', exact: true })).toBeVisible();
  // The index starts at 0, so 19 is the last row. Its tick raises the number from 8 to 9.
  await memberStep.getByTestId('transfer-member-row').nth(19).click();
  // The count is part of the name, so finding this button after the failure also proves that all
  // nine ticks were kept.
  const confirm = memberStep.getByRole('button', { name: '确定（9）' });

  // A failed transfer keeps the page and its ticks.
  await request.post('/__test/faults', { data: { path: '/v1/manger/transferMember', fault: 'code-error', times: 1 } });
  await confirm.click();
  await expect(page.getByText('转移会员失败')).toBeVisible();
  await expect(confirm).toBeVisible();

  // Taps while the transfer runs send nothing more.
  await confirm.evaluate((el) => {
    // The three clicks run in one go inside the page, so the later two arrive before the first
    // transfer can have been answered. Separate Playwright clicks would leave gaps between them.
    for (let i = 0; i < 3; i++) (el as HTMLElement).click();
  });
  await expect(page.getByText('转移会员成功')).toBeVisible();
  const transfers = sentTo(sent, '/v1/manger/transferMember');
  // The failed attempt and one from the three taps.
  expect(transfers).toHaveLength(2);
  const body = transfers[1].postDataJSON();
  expect(body.rmCoachUuid).toBe('coach-0003');
  expect(body.newCoachUuid).toBe('coach-0002');
  // The 8 ticked by "全选" and the last row.
  expect(body.memberUuid).toHaveLength(9);
  await expect(memberStep).toHaveCount(0);
  await expect(card).toBeVisible();
  // Both steps are gone after success, so the coach's card is on top and not the choice of
  // successor.
  await expect(page.locator('[data-route="/selectTransferCoachPage"]')).toHaveCount(0);
});

test('the invite page: the code, copy, the list to its end, "立即邀请" and back', async ({ page, context }) => {
  // Reading the clipboard back below needs the browser's permission, which the test grants up
  // front.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sent = watchApi(page);
  await signInToMine(page, MANAGER_TEL);
  await page.getByRole('button', { name: '我的邀请码' }).click();
  const invite = page.getByTestId('invite-friend-page');
  await expect(invite.getByTestId('invite-code')).toHaveText('MV2024');
  await expect(invite.getByTestId('invitee-row')).toHaveCount(8);
  await expect(invite.getByTestId('invite-record-title')).toHaveText('邀请记录(20人)');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/invite_friend.png` });

  await invite.getByRole('button', { name: '复制邀请码' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MV2024');

  await scrollToEnd(
    page,
    '[data-testid="invite-friend-page"]',
    async () => (await invite.getByTestId('loading-row').count()) === 0,
  );
  await expect(invite.getByTestId('invitee-row')).toHaveCount(20);
  await expect(invite.getByText('No More Content')).toHaveCount(0);
  await invite.getByTestId('near-end-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/invite_friend_end.png` });
  // 20 people in pages of 8 make three requests, the last with 4 rows. Comparing the whole list
  // shows that repeated scroll events ask for no page twice and none past the end.
  expect(sentTo(sent, '/v1/user/inviteList').map((r) => query(r))).toEqual([
    { page: '1', pageSize: '8' },
    { page: '2', pageSize: '8' },
    { page: '3', pageSize: '8' },
  ]);
  // The invite page asks for shareType 3 as it opens, before "立即邀请" is tapped.
  expect(query(sentTo(sent, '/v1/coach/getShareUrl')[0])).toEqual({ shareType: '3' });

  await invite.getByRole('button', { name: '立即邀请' }).click();
  await expect(page.getByText('分享到')).toBeVisible();
  await expect(page.getByText('微信好友')).toBeVisible();
  await expect(page.getByText('生成分享文案')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/invite_share_dialog.png` });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('invite-code-download-page')).toHaveCount(0);
  await expect(invite).toBeVisible();
});

/** A finger dragging the list up by 100 px from (x, y). */
async function dragUp(page: Page, x: number, y: number): Promise<void> {
  // Raw touch input goes through a DevTools session, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five moves of 20 px, from y - 20 to y - 100, so the page sees a drag and not one jump.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 20 * i }] });
  }
  // The protocol wants an empty list of points for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the invite list: a drag of a list shorter than its card loads on; an empty page ends it', async ({
  page,
  request,
}) => {
  // Tall enough for the first 8 rows and the loading row to fit in the card: nothing scrolls.
  await page.setViewportSize({ width: 390, height: 1500 });
  const sent = watchApi(page);
  await signInToMine(page, MANAGER_TEL);
  await page.getByRole('button', { name: '我的邀请码' }).click();
  const invite = page.getByTestId('invite-friend-page');
  const list = invite.getByTestId('near-end-list');
  await expect(invite.getByTestId('invitee-row')).toHaveCount(8);
  await expect(invite.getByTestId('loading-row')).toBeVisible();
  // Makes sure of the premise: with no overflow the list cannot scroll, so only the drag can ask
  // for page 2.
  expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

  // The next page comes back empty although the total says 20: the list ends there.
  await request.post('/__test/faults', { data: { path: '/v1/user/inviteList', fault: 'empty-lists', times: 1 } });
  const box = (await list.boundingBox())!;
  // The finger starts in the middle, 20 px above the lower edge, and stays within a list taller
  // than 120 px.
  await dragUp(page, box.x + box.width / 2, box.y + box.height - 20);
  // The loading row goes although 8 rows are fewer than the total of 20: the empty page ends the
  // list, not the total.
  await expect(invite.getByTestId('loading-row')).toHaveCount(0);
  await expect(invite.getByTestId('invitee-row')).toHaveCount(8);
  await expect(invite.getByTestId('invite-record-title')).toHaveText('邀请记录(20人)');
  // Page 2 is asked for once and page 3 not at all, so an empty answer does not set off further
  // loads.
  expect(sentTo(sent, '/v1/user/inviteList').map((r) => query(r).page)).toEqual(['1', '2']);
});

test('a refused clipboard write shows "复制失败"', async ({ page }) => {
  await signInToMine(page, MANAGER_TEL);
  // Done after signing in, because the replacements live in the current document and a new page
  // load would drop them.
  await page.evaluate(() => {
    // navigator.clipboard has only a getter, so a plain assignment would not replace it.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('refused')) },
    });
    // Makes copying through the older call fail as well.
    document.execCommand = () => false;
  });
  await page.getByRole('button', { name: '我的邀请码' }).click();
  const invite = page.getByTestId('invite-friend-page');
  await expect(invite.getByTestId('invite-code')).toHaveText('MV2024');
  await invite.getByRole('button', { name: '复制邀请码' }).click();
  await expect(page.getByText('复制失败')).toBeVisible();
  // Comes after the failure message, since a count of 0 would also hold before the copy had been
  // tried.
  await expect(page.getByText('已复制')).toHaveCount(0);
});
