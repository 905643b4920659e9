import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { sentTo, signIn, toast, watchApi } from './support';

// A member's physical tests on the production build against the stand-in: the record page is
// opened from the member detail's body-data card ("添加录入"). The stand-in seeds 25 tests per
// member (20 a page) and two trend series, 体重 and 体脂率.

const MEMBER = '张雨涵';
const SHOTS = 'test-results/member_test_record';

/** A small plain PNG, as a photo of a printed report would arrive from the album. */
function pngFile(name: string): { name: string; mimeType: string; buffer: Buffer } {
  const [w, h] = [64, 40];
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0xd0)]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

const recordPage = (page: Page) => page.getByTestId('member-test-record-page');
const addPage = (page: Page) => page.getByTestId('member-add-test-record-page');
const detailPage = (page: Page) => page.getByTestId('member-test-record-detail-page');
const historyRows = (page: Page) => recordPage(page).getByTestId('test-record-row');
const scroller = (page: Page) => recordPage(page).locator('.refresh-load-scroll');
const field = (page: Page, key: string) => addPage(page).locator(`[data-field="${key}"] input`);

/** Member list → member row → the body-data card's "添加录入" → the record with its chart painted. */
async function openTestRecord(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByTestId('member-row')
    .filter({ has: page.getByText(MEMBER, { exact: true }) })
    .click();
  await page.getByText('添加录入', { exact: true }).click();
  await expect(historyRows(page)).toHaveCount(20);
  await expect(recordPage(page).locator('.trend-line-chart')).toHaveAttribute('data-painted', 'true');
}

/** Opens the add page from the record page. */
async function openAddPage(page: Page): Promise<void> {
  await recordPage(page).getByRole('button', { name: '添加体测数据' }).click();
  await expect(addPage(page)).toBeVisible();
}

/** Picks a picture from the album through the photo sheet after a tap on `target`. */
async function pickFromAlbum(page: Page, tap: () => Promise<void>, name = 'report.png'): Promise<void> {
  await tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选取图片', { exact: true }).click();
  await (await chooser).setFiles(pngFile(name));
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('the record: tabs, load more to the end, add a test, open it, preview its picture and delete it', async ({
  page,
}) => {
  const sent = watchApi(page);
  await openTestRecord(page);

  // The chart: two tabs, the first selected; the other tab redraws it.
  const tabs = recordPage(page).getByRole('tab');
  await expect(tabs).toHaveText(['体重', '体脂率']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${SHOTS}/record_with_chart.png`, animations: 'disabled' });
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(recordPage(page).locator('.trend-line-chart')).toHaveAttribute('data-painted', 'true');

  // Load more to the end: 25 rows, then the footer's no-more state without another request.
  const listPath = '/v1/member/getPhysicalReportList';
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(historyRows(page)).toHaveCount(25);
  expect(sentTo(sent, listPath).map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2']);
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(recordPage(page).locator('.refresh-load-footer')).toHaveAttribute('data-footer', 'noMore');
  expect(sentTo(sent, listPath)).toHaveLength(2);

  // "体测分析": the body-test agent, then a new chat with its name as the question.
  await recordPage(page).getByRole('button', { name: '体测分析' }).click();
  const chat = page.locator('[data-route="/aiAgentPage"]');
  // A new chat that asks the agent's name at once.
  await expect(chat.getByTestId('ai-chat-user')).toHaveText('体测分析');
  expect(new URL(sentTo(sent, '/v1/agent/getAgentDetail')[0].url()).searchParams.get('agentUuid')).toBe(
    'memberBodyTestAna',
  );
  await chat.getByRole('button', { name: '返回', exact: true }).click();

  // Add a test: report from the album, read by the back end into the form.
  await openAddPage(page);
  await pickFromAlbum(page, () => addPage(page).getByRole('button', { name: '点击上传体测报告单' }).click());
  await expect(field(page, 'weight')).not.toHaveValue('');
  await expect(field(page, 'height')).not.toHaveValue('');
  const analysis = sentTo(sent, '/v1/member/analysisPhysicalReport');
  expect(analysis).toHaveLength(1);
  expect(Object.keys(analysis[0].postDataJSON())).toEqual(['memberUuid', 'reportUrl']);

  // The date: year to minute on the wheels.
  await addPage(page).getByRole('button', { name: '记录日期' }).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(addPage(page).getByTestId('add-test-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // "更多数据" shows the five further fields, already filled by the analysis.
  await addPage(page).getByText('更多数据', { exact: true }).click();
  await expect(field(page, 'bmr')).not.toHaveValue('');
  await expect(addPage(page).getByText('更多数据', { exact: true })).toHaveCount(0);

  // A body photo.
  await pickFromAlbum(page, () => addPage(page).getByRole('button', { name: '上传正面照片' }).click(), 'front.png');
  await expect(toast(page, '上传成功')).toBeVisible();
  await expect(addPage(page).getByRole('button', { name: '更换正面照片' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/add_test_more_open.png`, animations: 'disabled' });
  await addPage(page)
    .locator('.add-test-scroll')
    .evaluate((el) => (el.scrollTop = 0));
  await page.screenshot({ path: `${SHOTS}/add_test_top.png`, animations: 'disabled' });

  // The weight question: cancelling sends nothing, a plausible weight saves at once.
  await field(page, 'weight').fill('25');
  await addPage(page).getByRole('button', { name: '确认上传' }).click();
  await expect(page.getByRole('dialog')).toContainText('请确认体重为 25.0kg 是否正确');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  expect(sentTo(sent, '/v1/member/upAnalysisPhysicalReport')).toHaveLength(0);
  await expect(field(page, 'weight')).toHaveValue('25');
  await field(page, 'weight').fill('66.5');
  await field(page, 'height').fill('172');
  await addPage(page).getByRole('button', { name: '确认上传' }).click();

  // Back on the record: page 1 again, at its top, with the new test first.
  await expect(addPage(page)).toHaveCount(0);
  const save = sentTo(sent, '/v1/member/upAnalysisPhysicalReport');
  expect(save).toHaveLength(1);
  const body = save[0].postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'memberUuid',
    'reportUrl',
    'height',
    'weight',
    'muscle',
    'pbf',
    'bust',
    'waist',
    'hip',
    'thigh',
    'bmr',
    'bodyFrontPhoto',
    'bodySidePhoto',
    'bodyBackPhoto',
    'currentDate',
  ]);
  expect(body).toMatchObject({ weight: '66.5', height: '172', bodySidePhoto: null, bodyBackPhoto: null });
  expect(typeof body.reportUrl).toBe('string');
  expect(typeof body.bodyFrontPhoto).toBe('string');
  await expect(historyRows(page)).toHaveCount(20);
  await expect(historyRows(page).first()).toContainText('66.5kg');
  // The member detail under the record reloads its member, and with it the latest test.
  await expect.poll(() => sentTo(sent, '/v1/member/getMemberDetail').length).toBe(2);
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);

  // Open the new test: its report picture previews; the deletion closes it and reloads page 1.
  await historyRows(page).first().click();
  await expect(detailPage(page)).toBeVisible();
  await expect(detailPage(page).getByTestId('test-detail-card')).toHaveCount(9);
  await expect(detailPage(page).getByTestId('test-detail-card').nth(1)).toContainText('66.5 kg');
  await expect(detailPage(page).getByText('体测照片')).toBeVisible();
  await detailPage(page).getByRole('button', { name: '查看体测报告单' }).click();
  await expect(page.getByTestId('picture-preview-page')).toBeVisible();
  await page.getByTestId('picture-preview-page').click();
  await expect(page.getByTestId('picture-preview-page')).toHaveCount(0);

  await detailPage(page).getByRole('button', { name: '删除数据' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要删除当前体测数据？');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(historyRows(page).first()).not.toContainText('66.5kg');
  const del = sentTo(sent, '/v1/member/delAnalysisPhysicalReport');
  expect(del).toHaveLength(1);
  expect(typeof (del[0].postDataJSON() as { reportIds: unknown }).reportIds).toBe('string');

  // A seeded test with its printed report and two body photos.
  await historyRows(page).first().click();
  await expect(detailPage(page).getByRole('button', { name: /^查看.+照片$/ })).toHaveCount(2);
  await expect(detailPage(page).locator('img[alt="体测报告单"]')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/detail.png`, animations: 'disabled' });

  // Back on the member detail: its body data is the newest test again after the deletion.
  await detailPage(page).getByRole('button', { name: '返回' }).click();
  await recordPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('body-weight')).toHaveText('72.6 kg');
  expect(sentTo(sent, '/v1/member/getMemberDetail')).toHaveLength(3);
});

test('failures: the URL request, the PUT, the analysis, the save and the delete each tell and keep the input', async ({
  page,
  request,
}) => {
  await openTestRecord(page);
  await openAddPage(page);
  const reportBox = () => addPage(page).getByRole('button', { name: '点击上传体测报告单' }).click();

  // The address request's refusal: the server's message is the last word.
  await request.post('/__test/faults', { data: { path: '/v1/coach/getPresignUrl', fault: 'code-error' } });
  await pickFromAlbum(page, reportBox);
  await expect(toast(page, '服务繁忙，请稍后重试')).toBeVisible();
  await expect(addPage(page).getByRole('button', { name: '点击上传体测报告单' })).toBeVisible();

  await request.post('/__test/faults', { data: { path: '/oss/*', fault: 'http500-empty' } });
  await pickFromAlbum(page, reportBox);
  await expect(toast(page, '上传失败').last()).toBeVisible();
  await expect(addPage(page).getByRole('button', { name: '点击上传体测报告单' })).toBeVisible();

  await field(page, 'weight').fill('70');
  await request.post('/__test/faults', { data: { path: '/v1/member/analysisPhysicalReport', fault: 'code-error' } });
  await pickFromAlbum(page, reportBox);
  await expect(page.getByRole('button', { name: '更换体测报告单' })).toBeVisible();
  await expect(toast(page, '服务繁忙，请稍后重试').last()).toBeVisible();
  await expect(field(page, 'weight')).toHaveValue('70');

  await request.post('/__test/faults', { data: { path: '/v1/member/upAnalysisPhysicalReport', fault: 'code-error' } });
  await addPage(page).getByRole('button', { name: '确认上传' }).click();
  await expect(toast(page, '服务繁忙，请稍后重试').last()).toBeVisible();
  await expect(addPage(page)).toBeVisible();
  await expect(field(page, 'weight')).toHaveValue('70');

  await addPage(page).getByRole('button', { name: '返回' }).click();
  await historyRows(page).first().click();
  await request.post('/__test/faults', { data: { path: '/v1/member/delAnalysisPhysicalReport', fault: 'code-error' } });
  await detailPage(page).getByRole('button', { name: '删除数据' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '服务繁忙，请稍后重试').last()).toBeVisible();
  await expect(detailPage(page)).toBeVisible();
});

test('bad input: weight required and read strictly, measurement fields take digits and one point only', async ({
  page,
  request,
}) => {
  const sent = watchApi(page);
  await openTestRecord(page);
  await openAddPage(page);
  const save = () => addPage(page).getByRole('button', { name: '确认上传' }).click();
  await expect(addPage(page).getByText('点击上传体测报告单')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/add_test_empty.png`, animations: 'disabled' });

  await save();
  await expect(toast(page, '请填写体重')).toBeVisible();
  await field(page, 'weight').pressSequentially('.');
  await save();
  await expect(toast(page, '请填写体重').last()).toBeVisible();
  expect(sentTo(sent, '/v1/member/upAnalysisPhysicalReport')).toHaveLength(0);

  // Letters and a second point are refused, typed or pasted.
  await field(page, 'weight').fill('');
  await field(page, 'weight').pressSequentially('6a5.5.2');
  await expect(field(page, 'weight')).toHaveValue('65.52');
  await field(page, 'height').fill('17b');
  await expect(field(page, 'height')).toHaveValue('');

  // An analysis answer without some keys empties their fields; a wrongly typed one fails.
  await request.post('/__test/faults', { data: { path: '/v1/member/analysisPhysicalReport', fault: 'drop-keys' } });
  await field(page, 'height').fill('170');
  await pickFromAlbum(page, () => addPage(page).getByRole('button', { name: '点击上传体测报告单' }).click());
  await expect(field(page, 'weight')).not.toHaveValue('65.52');
  await expect(field(page, 'weight')).not.toHaveValue('');
  await expect(field(page, 'height')).toHaveValue('');

  const weight = await field(page, 'weight').inputValue();
  await request.post('/__test/faults', {
    data: { path: '/v1/member/analysisPhysicalReport', fault: 'wrong-type-field' },
  });
  await pickFromAlbum(page, () => addPage(page).getByRole('button', { name: '更换体测报告单' }).click());
  await expect(toast(page, '请求失败')).toBeVisible();
  await expect(field(page, 'weight')).toHaveValue(weight);
});
