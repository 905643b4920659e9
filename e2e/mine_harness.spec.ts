/*
 * Drives three pages through the harness and checks what they show, which requests they send and,
 * for the tag page, what it returns. openFromHarness loads the start page and presses one of its
 * buttons; from there a test works on the opened page, found by its test id. The roster test also
 * keeps the request log of watchApi and reads it by path with sentTo. The harness and its work
 * folder are set up once, while the module loads, and shared by the tests.
 */
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { harnessForTests, sentTo, watchApi } from './support';

// The coach roster, its invite dialog and the teaching-preference tag page, which no screen of
// the app opens, through a harness build signed in as the manager 王磊.

const SHOTS = process.env.MINE_SHOTS_DIR ?? join(tmpdir(), 'mine_tab_shots');
/**
 * Resolved against the working directory, as is the HTML path below, so the run has to start in
 * the folder that holds e2e.
 */
const WORK = resolve('.e2e/mine');
// With `recursive` an existing folder is no error, so repeated runs pass here.
mkdirSync(WORK, { recursive: true });
const DIST = join(WORK, 'dist');

const harness = harnessForTests(DIST, resolve('e2e/mine_harness/index.html'));

/** The harness's start page, then the page its button `button` opens. */
async function openFromHarness(page: Page, button: string): Promise<void> {
  await page.goto(`${harness.server.url}/e2e/mine_harness/index.html`);
  await page.getByRole('button', { name: button }).click();
}

test('the roster: "管理" menu, removal at once, and the invite dialog asked anew at each opening', async ({ page }) => {
  // Listening starts before the first navigation; the count of two coachSelect requests below
  // includes the one sent on opening.
  const sent = watchApi(page);
  await openFromHarness(page, '打开教练管理');
  const roster = page.getByTestId('coach-management-page');
  await expect(roster.getByTestId('roster-coach').first()).toBeVisible();
  await expect(roster.getByTestId('roster-coach').filter({ hasText: '王磊' })).toHaveCount(1);
  // count() does not wait, so it comes after the first row is visible. It is the baseline for
  // `count - 1`.
  const count = await roster.getByTestId('roster-coach').count();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/coach_management.png` });

  await roster.getByTestId('roster-coach').filter({ hasText: '张伟' }).getByRole('button', { name: '管理' }).click();
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['会员转移', '删除教练']);
  await page.getByRole('menuitem', { name: '删除教练' }).click();
  await expect(page.getByText('删除教练成功')).toBeVisible();
  await expect(roster.getByTestId('roster-coach')).toHaveCount(count - 1);
  // Comparing the whole list also proves that exactly one removal was sent, straight from the menu
  // entry with no confirmation between.
  expect(sentTo(sent, '/v1/manger/rmCoach').map((r) => r.postDataJSON())).toEqual([{ rmCoachUuid: 'coach-0003' }]);
  // One load on opening and one more after the removal.
  expect(sentTo(sent, '/v1/coach/coachSelect')).toHaveLength(2);

  // Two rounds, closed in two ways: by the button, then by a click near the top of the window.
  // Each opening must add one getShareUrl request, so the log holds ['1'] in round 1 and ['1',
  // '1'] in round 2.
  for (let i = 1; i <= 2; i++) {
    await page.getByRole('button', { name: '邀请教练' }).click();
    const dialog = page.getByTestId('invite-coach-dialog');
    await expect(dialog.getByText('分享到')).toBeVisible();
    await expect(dialog.getByText('保存图片')).toBeVisible();
    await expect(dialog.getByTestId('invite-coach-card').locator('img[src^="data:image/png"]')).toBeVisible();
    // boundingBox() gives null for an element that is not visible; the `!` relies on the check
    // above.
    const box = (await dialog.getByTestId('invite-coach-card').boundingBox())!;
    expect([box.width, box.height]).toEqual([300, 450]);
    expect(sentTo(sent, '/v1/coach/getShareUrl').map((r) => new URL(r.url()).searchParams.get('shareType'))).toEqual(
      Array(i).fill('1'),
    );
    if (i === 1) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/invite_coach_dialog.png` });
      await dialog.getByRole('button', { name: '关闭' }).click();
    } else {
      await page.mouse.click(195, 30);
    }
    await expect(dialog).toHaveCount(0);
  }
  await expect(roster).toBeVisible();
});

test('the tag page: the title by TeachingPref, ticks, custom tags and the ticked ones as its result', async ({
  page,
}) => {
  await openFromHarness(page, '打开教学偏好');
  const tags = page.getByTestId('teaching-preference-tags-page');
  await expect(tags.getByRole('heading', { name: '惯用动作' })).toBeVisible();
  await expect(tags.getByTestId('teaching-tag')).toHaveCount(13);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/teaching_tags.png` });

  await tags.getByRole('button', { name: 'HIIT高强度间歇', exact: true }).click();
  // Several tags may carry this label, hence first(). One of that name is still in the result
  // below, so deleting takes out a single tag.
  await tags.getByRole('button', { name: '删除标签自定义标签可以删除' }).first().click();
  await expect(page.getByText('删除标签: 自定义标签可以删除')).toBeVisible();
  await tags.getByRole('button', { name: '自定义', exact: true }).click();
  await page.locator('[data-popup] input, [data-popup] textarea').first().fill('普拉提进阶');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(tags.getByRole('button', { name: '普拉提进阶', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await tags.getByRole('button', { name: '保存' }).click();
  // Five are the tag ticked above, the new custom tag, which starts ticked, and three that were
  // ticked from the start.
  await expect(page.getByText('保存成功，选中5个标签')).toBeVisible();
  await expect(page.getByTestId('harness-result')).toHaveText(
    JSON.stringify([
      'HIIT高强度间歇',
      '功能性训练（壶铃/战绳/敏捷梯）',
      '老年人平衡训练',
      '自定义标签可以删除',
      '普拉提进阶',
    ]),
  );
});

test('the first equipment form: a catalogue device without a cover shows an empty picture, not a letter', async ({
  page,
}) => {
  // This button loads the category tree before it pushes the route, so the wait for the first card
  // covers both.
  await openFromHarness(page, '打开添加器械初版');
  const form = page.getByTestId('add-equipment-page');
  await expect(form.getByTestId('equipment-card').first()).toBeVisible();
  // The seeded catalogue devices have no cover and none of them is custom.
  await expect(form.getByTestId('empty-picture')).toHaveCount(await form.getByTestId('equipment-card').count());
  await expect(form.locator('.tpl-initial')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/add_equipment_first_form.png` });
});
