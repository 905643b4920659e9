import { join } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { STANDIN_SENTENCE } from '../server/speech';
import {
  expectHungRecognitionFails,
  remarkField as field,
  remarkHint as hint,
  remarkMic as mic,
  queueFault,
  VOICE_WORK,
  voiceStandInForTests,
} from './voice_setup';
import { openMemberRow, sentTo, signIn, watchApi } from './support';

// The member detail's voice remark and training preferences in the production build with
// speech settings pointing at the stand-in (set-up in voice_setup.ts), then the preference
// views, the dietary editor and the case-member body data. The manager 王磊 works on 张雨涵
// (mem-000001).

const SHOTS = join(VOICE_WORK, 'prefs');
/**
 * Must be the same member that openMember finds by the shown name: this id is expected in the
 * saved bodies and is passed to the harness page.
 */
const MEMBER = 'mem-000001';

const standIn = voiceStandInForTests();

/**
 * Speech recognition posts to the bare root of the speech host, so the whole URL is compared,
 * trailing slash included. The host is read when a request is tested, not when this file loads.
 */
const isRecognition = (r: Request) => r.method() === 'POST' && r.url() === `http://${standIn.speechHost}/`;

/**
 * Waiting for a weight that ends in "kg" means the member's data has arrived, not just the page
 * frame, before a test opens the menu.
 */
async function openMember(page: Page): Promise<void> {
  await openMemberRow(page, '张雨涵');
  await expect(page.locator('[data-route="/memberDetailPage"]')).toBeVisible();
  await expect(page.getByTestId('body-weight')).toHaveText(/kg$/);
}

async function menu(page: Page, item: '训练偏好' | '会员备注') {
  await page.getByRole('button', { name: '更多' }).first().click();
  await page.getByTestId('member-operate-dialog').getByRole('menuitem', { name: item }).click();
}

/**
 * Presses the microphone with the real mouse, because a click would release at once. The time
 * starts to count only after the hint has emptied, so `ms` is the length of the hold after the
 * page has reacted to the press. The microphone must already be on screen, or there is no box to
 * aim at.
 */
async function hold(page: Page, ms: number) {
  const box = (await mic(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(hint(page)).toHaveText('');
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const editor = (page: Page) => page.locator('[data-route="/memberTrainingPreferenceEditPage"]');
/**
 * The exact name keeps a label from also matching a longer one that contains it.
 */
const cell = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true });

test('member detail → "会员备注" → a held sentence appended → "保存" stores the remark', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { base: standIn.server.url });
  await openMember(page);
  await menu(page, '会员备注');
  await expect(page.getByRole('heading', { name: '会员备注' })).toBeVisible();
  await expect(page.getByText('会员信息备注')).toBeVisible();
  await expect(field(page)).toHaveAttribute('placeholder', '描述会员喜好，家庭状况，人物侧写，身体是否有伤等');
  await field(page).fill('喜欢晨练。');

  // The slowed answer keeps "语音识别中" on screen long enough to be seen; an instant answer could
  // replace it before the check runs.
  await queueFault(standIn.server, '/', 'slow', 1200);
  // The wait is set up before the hold, since a request sent before anyone listens would be
  // missed.
  const recognised = page.waitForRequest(isRecognition);
  await hold(page, 1200);
  await recognised;
  await expect(page.getByText('语音识别中')).toBeVisible();
  // The sentence joins the typed text directly, with no space or line break between them.
  await expect(field(page)).toHaveValue(`喜欢晨练。${STANDIN_SENTENCE}`);
  await expect(page.getByText('语音识别中')).toHaveCount(0);

  // A double click stands for an impatient user: the second press must not store the remark twice.
  await page.getByRole('button', { name: '保存' }).dblclick();
  await expect(page.locator('[data-route="/memberDetailPage"]')).toBeVisible();
  await expect(page.locator('[data-route="/commonRemarkPage"]')).toHaveCount(0);
  await expect.poll(() => sentTo(sent, '/v1/member/upMemberDetail').length).toBe(1);
  expect(sentTo(sent, '/v1/member/upMemberDetail')[0].postDataJSON()).toEqual({
    memberUuid: MEMBER,
    remark: `喜欢晨练。${STANDIN_SENTENCE}`,
  });
});

test('a recognition that hangs ends with "语音识别失败" and keeps the typed text', async ({ page }) => {
  // The recognition is held back for 30 seconds, which alone uses up Playwright's default test
  // time of 30 seconds.
  test.setTimeout(90_000);
  await signIn(page, { base: standIn.server.url });
  await openMember(page);
  await menu(page, '会员备注');
  await field(page).fill('手写的备注');
  await queueFault(standIn.server, '/', 'slow', 30_000);
  await hold(page, 800);
  await expectHungRecognitionFails(page, '手写的备注');
});

test('"训练偏好" → ticks → "保存" sends every category and closes', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { base: standIn.server.url });
  await openMember(page);
  await menu(page, '训练偏好');
  await expect(editor(page).getByTestId('pref-section')).toHaveCount(3);
  await expect(editor(page).locator('.member-pref-heading')).toHaveText(['训练目标', '未分类', '训练部位']);
  // Each of the two categories named "训练目标" takes its own answer.
  await cell(page, '增肌').click();
  // Must leave "增肌" pressed: the two answers belong to different categories, and the save below
  // carries them apart, as 302 and 312.
  await cell(page, '康复调理').click();
  await cell(page, '高强度间歇训练').click();
  await cell(page, '核心').click();
  await cell(page, '臀腿').click();
  for (const [name, on] of [
    ['减脂', 'false'],
    ['增肌', 'true'],
    ['提升体能', 'false'],
    ['康复调理', 'true'],
    ['低强度', 'false'],
    ['核心', 'true'],
  ])
    await expect(cell(page, name)).toHaveAttribute('aria-pressed', on);
  await page.screenshot({ path: join(SHOTS, 'training-preference-edit.png') });

  await editor(page).getByRole('button', { name: '保存' }).dblclick();
  await expect(editor(page)).toHaveCount(0);
  // Read once without retrying, which works because the editor has already closed by then. One
  // entry proves that the double click saved once.
  const saves = sentTo(sent, '/v1/member/addMemberCategoryTags');
  expect(saves).toHaveLength(1);
  // The body names all five categories, even the untouched `trainHobby` with empty lists. `tagIds`
  // holds the ticked choices, so two ticks in one category give [333, 334].
  expect(saves[0].postDataJSON()).toEqual({
    memberUuid: MEMBER,
    categoryTagList: [
      { categoryLevelMap: 'trainGoal', newTagName: [], delTagIds: [], tagIds: [302] },
      { categoryLevelMap: 'trainGoalSecond', newTagName: [], delTagIds: [], tagIds: [312] },
      { categoryLevelMap: 'trainIntensity', newTagName: [], delTagIds: [], tagIds: [323] },
      { categoryLevelMap: 'trainArea', newTagName: [], delTagIds: [], tagIds: [333, 334] },
      { categoryLevelMap: 'trainHobby', newTagName: [], delTagIds: [], tagIds: [] },
    ],
  });
  // Opened again, the editor shows what was saved.
  await menu(page, '训练偏好');
  await expect(cell(page, '康复调理')).toHaveAttribute('aria-pressed', 'true');
});

test('a failed preference save keeps the editor with every tick', async ({ page }) => {
  await signIn(page, { base: standIn.server.url });
  await openMember(page);
  await menu(page, '训练偏好');
  await cell(page, '塑形').click();
  await cell(page, '手臂').click();
  await queueFault(standIn.server, '/v1/member/addMemberCategoryTags', 'code-error');
  await editor(page).getByRole('button', { name: '保存' }).click();
  // The editor is visible before the answer comes, so checking at once would prove nothing. The
  // pause gives a wrong close time to happen.
  await page.waitForTimeout(500);
  await expect(editor(page)).toBeVisible();
  await expect(cell(page, '塑形')).toHaveAttribute('aria-pressed', 'true');
  await expect(cell(page, '手臂')).toHaveAttribute('aria-pressed', 'true');
  // The fault was used up by the first save, so the same ticks now go through without being set
  // again.
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(editor(page)).toHaveCount(0);
});

/** The app's login is stored; the harness opens the member detail and a page above it. */
async function openAbove(page: Page, route: string) {
  // A full page load: nothing held in memory by the previous view carries over, and signIn must
  // have run first.
  await page.goto(`${standIn.server.url}/e2e/voice_harness/index.html?member=${MEMBER}&open=${route}`);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

test('the preference views, and a dietary save with its notice that a failure does not show', async ({ page }) => {
  await signIn(page, { base: standIn.server.url });
  await openAbove(page, '/memberTrainingPreferencePage');
  const training = page.locator('[data-route="/memberTrainingPreferencePage"]');
  await expect(training.locator('.member-pref-label')).toHaveText(['训练目标', '训练部位', '训练强度', '用户爱好']);
  await expect(training.getByText('AI 训练偏好')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'training-preference.png') });
  await training.getByRole('button', { name: '试试 AI 建议' }).click();
  await expect(training.locator('.member-pref-ai-text')).toContainText('偏好');
  await page.screenshot({ path: join(SHOTS, 'training-preference-ai.png') });

  await openAbove(page, '/memberDietaryPreferencePage');
  const view = page.locator('[data-route="/memberDietaryPreferencePage"]');
  await expect(view.locator('.member-pref-label')).toHaveText([
    '饮食自律性',
    '在家用餐频率',
    '偏好菜系',
    '喜欢的食物',
    '健康餐接受度',
  ]);
  await page.screenshot({ path: join(SHOTS, 'dietary-preference.png') });
  await view.getByRole('button', { name: '编辑' }).click();
  const edit = page.locator('[data-route="/memberDietaryPreferenceEditPage"]');
  // Counted from zero, so this is the fourth text box, in line with "喜欢的食物" as the fourth label of
  // the view. A box added before it would shift the target.
  const likeFood = edit.getByRole('textbox').nth(3);
  await likeFood.fill('清蒸鲈鱼、牛肉');
  await queueFault(standIn.server, '/v1/member/upMemberDetail', 'http500-body');
  await edit.getByRole('button', { name: '保存' }).click();
  // Without this pause the two checks for "still open" and "no notice" would pass before the
  // failed answer arrived.
  await page.waitForTimeout(500);
  await expect(edit).toBeVisible();
  await expect(likeFood).toHaveValue('清蒸鲈鱼、牛肉');
  await expect(page.locator('[data-snackbar]')).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'dietary-edit-failed.png') });
  // Past the failure's toast.
  await page.waitForTimeout(2000);

  // Saves again without refilling, so the text found in the view afterwards is the text that
  // outlived the failure.
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('[data-snackbar]')).toHaveText('成功饮食偏好已更新');
  await expect(edit).toHaveCount(0);
  await expect(view.getByText('清蒸鲈鱼、牛肉')).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS, 'dietary-saved.png') });
  // Nothing dismisses the notice here; it has to leave by itself within three seconds.
  await expect(page.locator('[data-snackbar]')).toHaveCount(0, { timeout: 3000 });
});

test('members tab → "案例数据" → chips → "生成 AI 建议" → the analysis → "重新生成"', async ({ page }) => {
  const sent = watchApi(page);
  await signIn(page, { base: standIn.server.url });
  await page.getByRole('button', { name: '案例数据', exact: true }).click();
  const body = page.locator('[data-route="/memberTrainingDataBodyPage"]');
  await expect(body.getByRole('heading', { name: '案例会员数据' })).toBeVisible();
  const chips = body.getByTestId('body-coach-chips').getByRole('button');
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(body.getByTestId('body-chart')).toHaveAttribute('data-points', '7');
  await expect(body.locator('canvas')).toHaveCount(1);
  await expect(body.locator('.trend-line-chart')).toHaveAttribute('data-painted', 'true');
  // These counts are read once, after the painted chart has shown that the list arrived. Opening
  // the page must not ask for an analysis by itself.
  expect(sentTo(sent, '/v1/coach/memberBodyList')).toHaveLength(1);
  expect(sentTo(sent, '/v1/coach/aiTrendAnalysis')).toHaveLength(0);
  await expect(body.getByTestId('rank-row')).toHaveCount(5);
  await page.screenshot({ path: join(SHOTS, 'body-data.png') });

  // The help icon: the rule text, "知道了" and no cancel button; confirming leaves the page as it was.
  await body.getByRole('button', { name: '数据说明' }).click();
  await expect(page.getByRole('button', { name: '知道了' })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('button', { name: '知道了' })).toHaveCount(0);
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  expect(sentTo(sent, '/v1/coach/memberBodyList')).toHaveLength(1);

  await body.getByRole('button', { name: '生成 AI 建议' }).click();
  // The button's new label marks the end of the analysis, so this wait comes before the text is
  // looked for.
  await expect(body.getByRole('button', { name: '重新生成' })).toBeVisible();
  await expect(body.getByText('建议', { exact: true })).toBeVisible();
  await body.getByRole('button', { name: '重新生成' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'body-data-ai.png') });
  await body.getByRole('button', { name: '体脂率' }).click();
  // The unit proves the switch to body fat; the painted mark alone was already true for the weight
  // chart.
  await expect(body.getByTestId('body-chart')).toHaveAttribute('data-unit', '%');
  await expect(body.locator('.trend-line-chart')).toHaveAttribute('data-painted', 'true');
  await body.getByTestId('body-chart-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'body-data-pbf.png'), fullPage: false });

  // Taken before the click so that the later analysis can be matched to this coach's chip.
  const second = await chips.nth(1).textContent();
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  // Choosing another coach drops the earlier analysis, and the button returns to its first label.
  await expect(body.getByRole('button', { name: '生成 AI 建议' })).toBeVisible();
  // One request from opening the page and one from the chip. It is polled because the request may
  // follow the click a little later.
  await expect.poll(() => sentTo(sent, '/v1/coach/memberBodyList').length).toBe(2);
  await body.getByRole('button', { name: '生成 AI 建议' }).click();
  await expect(body.locator('.markdown-body, [data-markdown]').first()).toContainText(second ?? '');
  await body.getByRole('button', { name: '重新生成' }).click();
  // Three in all: one for the first coach, one for the second, and one more for "重新生成", which must
  // ask the server again.
  await expect.poll(() => sentTo(sent, '/v1/coach/aiTrendAnalysis').length).toBe(3);
});
