/*
 * Exercises forms whose pictures are still uploading, files that aren't pictures, decimal input
 * and a catalogue load that comes back empty. For the upload tests `holdPuts` catches the PUT in
 * the browser, so a test can press "保存" while the upload is open and then decide whether it
 * succeeds. The order matters: hold first, pick the picture, save, check that nothing was sent,
 * and only then answer. The path in the presign answer is what the saved form has to carry
 * afterwards.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { COACH_TEL, sentTo, signIn, toast, watchApi } from './support';

// Saving a form while one of its pictures uploads, and files that are not pictures, on the
// production build against the stand-in. The manager 王磊 edits the seeded venue template's
// basic information and adds a physical test for 张雨涵.

const MEMBER = '张雨涵';
const SHOTS = 'test-results/form_uploads';
const PRESIGN = '/v1/coach/getPresignUrl';
const UPDATE_INFO = '/v1/organization/template/updateInfo';
// A 1 × 1 PNG for the album pick.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Holds every PUT to the object store until the test answers it. */
function holdPuts(page: Page): { answer: (how: 'pass' | 'fail') => Promise<void> } {
  // Held uploads form a queue: the oldest is answered first, and one call to `answer` settles one
  // upload.
  const held: Route[] = [];
  void page.route('**/oss/**', (route) => {
    // Other methods to the same address go on at once; a route that is neither continued nor
    // fulfilled would leave its request hanging.
    if (route.request().method() === 'PUT') held.push(route);
    else void route.continue();
  });
  return {
    async answer(how) {
      // The upload may not have begun when a test answers, so this waits until there is a PUT to
      // settle.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const route = held.shift()!;
      if (how === 'pass') await route.continue();
      else await route.fulfill({ status: 500, body: 'refused' });
    },
  };
}

/** The mine tab's template card → the basic-information editor, its tip dismissed. */
async function openBasicInfo(page: Page): Promise<void> {
  await page.locator('.tab-bar-item', { hasText: '我的' }).click();
  await page.getByText('Movra健身（徐汇店）', { exact: true }).first().click();
  await page.locator('[data-route="/myTemplatePage"]').getByRole('button', { name: '编辑' }).nth(0).click();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('button', { name: '知道了' })).toHaveCount(0);
}

/** Replaces the logo: delete the old one, pick and crop a new one; its upload then starts. */
async function pickNewLogo(page: Page): Promise<void> {
  const info = page.getByTestId('basic-info-page');
  const logo = info.locator('.picture-view').first();
  const remove = logo.getByRole('button', { name: '删除图片' });
  // `count` doesn't wait: with no old logo there is no delete button and the step is skipped.
  if (await remove.count()) await remove.click();
  await logo.getByRole('button', { name: '添加图片' }).click();
  // The chooser opens in response to the tap, so the wait for it has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选取图片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: '完成' }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('"保存" during the logo upload waits for it and sends the stored logo', async ({ page }) => {
  const sent = watchApi(page);
  const puts = holdPuts(page);
  await signIn(page);
  await openBasicInfo(page);
  // Registered before the picture is picked, as the request for an upload address follows right
  // after cropping.
  const presigned = page.waitForResponse((r) => new URL(r.url()).pathname === PRESIGN);
  await pickNewLogo(page);
  const stored = ((await (await presigned).json()) as { data: { ossFilePath: string } }).data.ossFilePath;
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/01-basic-info-saving-during-upload.png` });
  // The PUT is still held, so a request by now would have gone out without the stored logo.
  expect(sentTo(sent, UPDATE_INFO)).toHaveLength(0);
  await puts.answer('pass');
  await expect(toast(page, '保存成功')).toBeVisible();
  expect(sentTo(sent, UPDATE_INFO)).toHaveLength(1);
  // The path sent must be the one from the presign answer, neither the old logo nor a local
  // preview.
  expect(sentTo(sent, UPDATE_INFO)[0].postDataJSON().logo).toBe(stored);
});

test('"保存" during a logo upload that fails sends nothing and the page stays', async ({ page }) => {
  const sent = watchApi(page);
  const puts = holdPuts(page);
  await signIn(page);
  await openBasicInfo(page);
  await pickNewLogo(page);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await puts.answer('fail');
  // The failure message marks the end of the waiting save, so the zero count below is read after
  // the outcome is settled.
  await expect(toast(page, '图片上传失败,请重试')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/02-basic-info-upload-failed.png` });
  await expect(page.getByTestId('basic-info-page')).toBeVisible();
  expect(sentTo(sent, UPDATE_INFO)).toHaveLength(0);
});

test('"保存" in the profile editor during the avatar upload closes only once the new avatar is sent', async ({
  page,
}) => {
  const sent = watchApi(page);
  const puts = holdPuts(page);
  // The profile editor under test is reached from the coach's own page, hence the other login.
  await signIn(page, { tel: COACH_TEL });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-coach-page').getByRole('button', { name: '编辑' }).click();
  const editor = page.getByTestId('info-edit-page');
  const presigned = page.waitForResponse((r) => new URL(r.url()).pathname === PRESIGN);
  await editor.getByRole('button', { name: '更换头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选取图片', { exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: '完成' }).click();
  const stored = ((await (await presigned).json()) as { data: { ossFilePath: string } }).data.ossFilePath;
  await page.getByRole('button', { name: '保存' }).click();
  await page.screenshot({ path: `${SHOTS}/05-profile-saving-during-upload.png` });
  expect(sentTo(sent, '/v1/coach/upCoachDetail')).toHaveLength(0);
  // Closing early would take the editor away while its avatar is still open; it may go only after
  // the PUT is answered.
  await expect(editor).toBeVisible();
  await puts.answer('pass');
  await expect(editor).toHaveCount(0);
  expect(sentTo(sent, '/v1/coach/upCoachDetail')).toHaveLength(1);
  expect(sentTo(sent, '/v1/coach/upCoachDetail')[0].postDataJSON().avatar).toBe(stored);
});

/** Member list → 张雨涵 → "添加录入" → "添加体测数据". */
async function openAddTest(page: Page) {
  await page
    .getByTestId('member-row')
    .filter({ has: page.getByText(MEMBER, { exact: true }) })
    .click();
  await page.getByText('添加录入', { exact: true }).click();
  await page.getByRole('button', { name: '添加体测数据' }).click();
  return page.getByTestId('member-add-test-record-page');
}

test('a decimal comma typed or pasted into a measurement is its decimal point', async ({ page }) => {
  await signIn(page);
  const add = await openAddTest(page);
  const weight = add.locator('[data-field="weight"] input');
  // Typing sends one key at a time, so the comma is converted in the middle of the input; `fill`
  // below sets the whole value at once, as a paste does.
  await weight.pressSequentially('72,5');
  await expect(weight).toHaveValue('72.5');
  const pbf = add.locator('[data-field="pbf"] input');
  await pbf.fill('18,4');
  await expect(pbf).toHaveValue('18.4');
  await page.screenshot({ path: `${SHOTS}/06-test-form-decimal-comma.png` });
});

test.describe('a file that is not a picture is refused before any request', () => {
  // All three go in under the same .jpg name and image type, so only their content can give them
  // away. The cut PNG keeps 24 bytes, enough to begin like a picture but not to be decoded as one.
  for (const [name, buffer] of [
    ['an empty file', Buffer.alloc(0)],
    ['a text file named .jpg', Buffer.from('not a picture at all')],
    ['a PNG cut after its signature', PNG.subarray(0, 24)],
  ] as const) {
    test(name, async ({ page }) => {
      const sent = watchApi(page);
      await signIn(page);
      const add = await openAddTest(page);
      await add.getByRole('button', { name: '点击上传体测报告单' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('选取图片', { exact: true }).click();
      await (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer });
      await expect(toast(page, '上传失败')).toBeVisible();
      // No upload address was asked for, which shows that the file was turned down on the device.
      expect(sentTo(sent, PRESIGN)).toHaveLength(0);
      // The upload button is still on offer, so the coach can pick another file.
      await expect(add.getByRole('button', { name: '点击上传体测报告单' })).toBeVisible();
    });
  }
});

test('a catalogue entry whose load brings no categories shows nothing and loads again when chosen again', async ({
  page,
}) => {
  // Holds the category keys of each load, one entry per request, so that loads of a single entry
  // can be counted.
  const loads: string[][] = [];
  // The first load of 有氧器械 comes back without categories; every other load is the stand-in's.
  let emptied = false;
  await page.route('**/v1/tags/batchCategoryTags', async (route) => {
    const keys = (route.request().postDataJSON() as { categoryLevelMap: string[] }).categoryLevelMap;
    loads.push(keys);
    if (!emptied && keys.includes('equipment:cardio')) {
      emptied = true;
      await route.fulfill({ json: { code: 0, msg: 'success', data: { list: [] } } });
    } else await route.continue();
  });
  await signIn(page);
  await page.locator('.tab-bar-item', { hasText: '我的' }).click();
  await page.getByText('Movra健身（徐汇店）', { exact: true }).first().click();
  // The second "编辑" on the template page leads to the equipment; the first opens the basic
  // information.
  await page.locator('[data-route="/myTemplatePage"]').getByRole('button', { name: '编辑' }).nth(1).click();
  await page.getByRole('button', { name: '知道了' }).click();
  await page.getByRole('button', { name: '添加其他器械' }).click();
  const catalogue = page.locator('[data-route="/newAddEquipmentPage"]');
  await expect(catalogue.getByRole('button', { name: /W型曲杆/ })).toBeVisible();
  await catalogue.getByRole('button', { name: /有氧器械/ }).click();
  // Waits for the emptied load to be requested, so the checks below don't run before the entry was
  // chosen.
  await expect.poll(() => loads.filter((k) => k.includes('equipment:cardio')).length).toBe(1);
  await expect(catalogue.getByTestId('catalogue-group')).toHaveCount(0);
  // The button for a custom device must be missing as well, not just the groups.
  await expect(catalogue.getByRole('button', { name: '自定义设备' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/03-catalogue-empty-entry.png` });
  // Another entry has to be chosen in between, so that the tap on "有氧器械" is a new choice.
  await catalogue.getByRole('button', { name: /杆类/ }).click();
  await catalogue.getByRole('button', { name: /有氧器械/ }).click();
  await expect(catalogue.getByRole('button', { name: /划船机/ })).toBeVisible();
  // Exactly two: the empty result wasn't kept as if it were loaded, and the second choice asked
  // just once.
  expect(loads.filter((k) => k.includes('equipment:cardio'))).toHaveLength(2);
  await page.screenshot({ path: `${SHOTS}/04-catalogue-loaded-again.png` });
});
