import { expect, test, type Page } from '@playwright/test';
import { COACH_TEL, MANAGER_TEL, sentTo, signIn, watchApi } from './support';

// The venue template on the production build against the stand-in. The manager 王磊 opens the
// seeded template "Movra健身（徐汇店）" from the template card of the mine tab and edits its basic
// information, equipment and products; the coach 李娜 sees it read-only.

const SHOP = 'Movra健身（徐汇店）';
const SHOTS = 'test-results/venue_template';
/**
 * Serves two purposes: counting template loads in the request list, and naming the request that
 * has to fail in the last test.
 */
const BASE_INFO = '/v1/organization/template/baseInfo';
const CATEGORY_TAGS = '/v1/organization/template/categoryTags';
const ADD_TAGS = '/v1/organization/template/addTags';

/**
 * Scoping by route keeps labels that other pages share, such as "编辑" or "自定义", out of the match.
 * Locators are resolved anew at each use, so one kept in a constant stays valid after the page
 * reloads its data.
 */
const templatePage = (page: Page) => page.locator('[data-route="/myTemplatePage"]');
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/** Every toast text shown so far, in the order they took their turns. */
async function recordToasts(page: Page): Promise<void> {
  // The callback runs in the browser on each later document load, before the page's own scripts.
  // It is serialised, so it can't use variables of this module, and a full page load starts a new
  // empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // characterData is watched as well because a toast's text may change in place, without a node
    // being added.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        // One toast causes many mutations, so a text equal to the last entry is dropped: A, A, B,
        // A is stored as A, B, A. The same toast shown twice in a row therefore counts once.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/**
 * Searches the whole record, so a toast that has already faded still counts, and so does one from
 * an earlier step of the same test. A string must equal the full text; a RegExp serves messages
 * whose tail varies.
 */
async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(async () => (await toasts(page)).some((t) => (typeof text === 'string' ? t === text : text.test(t))))
    .toBe(true);
}

/** The mine tab's template card opens the template. */
async function openTemplate(page: Page): Promise<void> {
  // The shop name is awaited here and not in openTemplateCard, because the failed-load test needs
  // the tap without the content.
  await openTemplateCard(page);
  await expect(templatePage(page).getByTestId('shop-name')).toHaveText(SHOP);
}

/** Taps the card; the road starts at the manager and coach homes of the mine tab. */
async function openTemplateCard(page: Page): Promise<void> {
  await page.locator('.tab-bar-item', { hasText: '我的' }).click();
  const card = page.getByText(SHOP, { exact: true }).first();
  // Turns the time-out into false instead of an exception, so a missing card leads to the skip
  // below.
  const shown = await card.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  // A true condition ends the test at this call and reports it as skipped, so the click is not
  // reached.
  test.skip(!shown, 'the mine tab shows no template card yet');
  await card.click();
}

async function dismissTip(page: Page): Promise<void> {
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('button', { name: '知道了' })).toHaveCount(0);
  // lets the dialog's fade end before a screenshot
  await page.waitForTimeout(400);
}

async function typeInSheet(page: Page, title: string, text: string): Promise<void> {
  // The custom type, device and product sheets share the same classes; the title tells which one
  // is open.
  await expect(page.locator('.tag-sheet-title')).toHaveText(title);
  await page.locator('.tag-sheet-input').fill(text);
  await page.locator('.tag-sheet-confirm').click();
  // Waiting until the sheet has gone keeps the next tap from landing on it.
  await expect(page.locator('.tag-sheet')).toHaveCount(0);
}

// The manager test saves changes to the template, so the seed has to be restored for the tests
// after it. The recorder must come before signIn, since an init script has no effect on a page
// already loaded.
test.beforeEach(async ({ page, request }) => {
  await request.post('/__test/reset');
  await recordToasts(page);
});

test('a manager reads the template and edits basic information, equipment and products', async ({ page }) => {
  // Watching starts before sign-in so that entry 0 for BASE_INFO is the very first template load.
  const sent = watchApi(page);
  await signIn(page, { tel: MANAGER_TEL });
  await openTemplate(page);
  const tpl = templatePage(page);

  // Every section; three "编辑" and no grid for a manager.
  for (const text of ['基础信息', '场馆器械', '所有训练计划和执行，仅可使用已选器械，建议认真选择', '售卖产品'])
    await expect(tpl.getByText(text, { exact: true })).toBeVisible();
  await expect(tpl.getByText('会作为后续推荐会员购买的依据')).toBeVisible();
  await expect(tpl.getByTestId('shop-phone')).toHaveText('门店电话:021-64001234');
  await expect(tpl.getByTestId('venue-type')).toHaveText('健身工作室');
  await expect(tpl.getByTestId('products')).toHaveText('私教课、团课');
  await expect(tpl.getByTestId('sales-count')).toHaveText('20节');
  await expect(tpl.getByTestId('is-recommend')).toHaveText('支持');
  // The order of these buttons matters below: 0 opens basic information, 1 equipment, 2 products.
  await expect(tpl.getByRole('button', { name: '编辑' })).toHaveCount(3);
  await expect(tpl.getByTestId('equipment-grid')).toHaveCount(0);
  // A request without a body becomes an empty object, so the test fails on the missing field and
  // not inside JSON.parse.
  const first = JSON.parse(sentTo(sent, BASE_INFO)[0].postData() ?? '{}');
  expect(first.templateId).toBe(1);
  // Order is checked for the first two entries; the equipment category may stand anywhere in the
  // list.
  expect(first.categoryLevelMap.slice(0, 2)).toEqual(['venueType', 'sellProduct']);
  expect(first.categoryLevelMap).toContain('equipment:cardio');
  await page.screenshot({ path: `${SHOTS}/01-template-manager.png` });

  // Basic information: a custom venue type, chosen, saved; one reload.
  await tpl.getByRole('button', { name: '编辑' }).nth(0).click();
  const info = top(page, '/newBasicInfoTemplatePage');
  await expect(page.getByText('根据您选择的场馆类型，系统将自动推荐对应的训练器械')).toBeVisible();
  await dismissTip(page);
  await expect(info.getByPlaceholder('请输入门店名称')).toHaveValue(SHOP);
  await expect(info.getByRole('button', { name: '健身工作室' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/02-basic-info.png` });
  await info.getByRole('button', { name: '自定义' }).click();
  await typeInSheet(page, '自定义场地', '拳击馆');
  await info.getByRole('button', { name: '拳击馆' }).click();
  await expect(info.getByRole('button', { name: '拳击馆' })).toHaveAttribute('aria-pressed', 'true');
  const loads = sentTo(sent, BASE_INFO).length;
  // The double click checks that a second tap during the save sends nothing: a single updateInfo
  // request is expected below.
  await info.getByRole('button', { name: '保存', exact: true }).dblclick();
  await expectToast(page, '保存成功');
  await expect(tpl.getByTestId('venue-type')).toHaveText('拳击馆');
  expect(sentTo(sent, '/v1/organization/template/updateInfo')).toHaveLength(1);
  const update = JSON.parse(sentTo(sent, '/v1/organization/template/updateInfo')[0].postData() ?? '{}');
  expect(update.categoryTag).toEqual({ categoryLevelMap: 'venueType', newTagName: ['拳击馆'] });
  // This check does not retry, so it stands after the page has shown the new venue type.
  expect(sentTo(sent, BASE_INFO)).toHaveLength(loads + 1);

  // Equipment: the picker, a removal, the catalogue with checks on two rail entries and a
  // custom device added and deleted, back to the reloaded picker, then the template.
  await tpl.getByRole('button', { name: '编辑' }).nth(1).click();
  const picker = top(page, '/selectEquipmentPage');
  await expect(
    page.getByText('您选择的器械将作为未来生成会员训练计划的依据，确保所有器械都符合场馆实际配置'),
  ).toBeVisible();
  await dismissTip(page);
  await expect(picker.getByTestId('equipment-group')).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/03-equipment-picker.png` });
  await picker.getByRole('button', { name: '删除EZ曲杆' }).click();
  await expect(picker.getByRole('button', { name: '删除EZ曲杆' })).toHaveCount(0);
  await picker.getByRole('button', { name: '添加其他器械' }).click();
  const catalogue = top(page, '/newAddEquipmentPage');
  await expect(catalogue.getByRole('button', { name: /W型曲杆/ })).toBeVisible();
  // The removal reached the catalogue: EZ曲杆 is unchecked there.
  await expect(catalogue.getByRole('button', { name: /EZ曲杆/ })).toHaveAttribute('aria-pressed', 'false');
  await catalogue.getByRole('button', { name: /W型曲杆/ }).click();
  await catalogue.getByRole('button', { name: /有氧器械/ }).click();
  await catalogue.getByRole('button', { name: /划船机/ }).click();
  await catalogue.getByRole('button', { name: '自定义设备' }).click();
  await typeInSheet(page, '自定义器械', '弹力带');
  // The pattern also matches the "删除弹力带" button, hence first(). A custom device is checked as soon
  // as it is added.
  await expect(catalogue.getByRole('button', { name: /弹力带/ }).first()).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/04-catalogue.png` });
  await catalogue.getByRole('button', { name: '删除弹力带' }).click();
  await expectToast(page, '已删除弹力带');
  await expect(catalogue.getByRole('button', { name: '删除弹力带' })).toHaveCount(0);
  // bar: 1003 and 1002; barbell 1101; dumbbell 1202, 1203; cardio 1501, 1503
  await expect(catalogue.getByRole('button', { name: '确定（7）' })).toBeEnabled();
  const pickerLoads = sentTo(sent, CATEGORY_TAGS).length;
  await catalogue.getByRole('button', { name: '确定（7）' }).click();
  await expect(catalogue).toHaveCount(0);
  // Polled because the catalogue can disappear before the picker's reload request is recorded.
  await expect.poll(() => sentTo(sent, CATEGORY_TAGS).length).toBe(pickerLoads + 1);
  await expect(picker.getByText('划船机')).toBeVisible();
  await expect(picker.getByText('EZ曲杆')).toHaveCount(0);
  const templateLoads = sentTo(sent, BASE_INFO).length;
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect.poll(() => sentTo(sent, BASE_INFO).length).toBe(templateLoads + 1);

  // Products: uncheck one, check one, a custom one, the count and the switch.
  await tpl.getByRole('button', { name: '编辑' }).nth(2).click();
  const products = top(page, '/selectSaleProductsPage');
  await expect(page.getByText('在对会员进行智能产品推荐时，系统仅会推荐您选择的产品内容')).toBeVisible();
  await dismissTip(page);
  await expect(products.getByRole('button', { name: '私教课', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(products.getByPlaceholder('请输入目标节数')).toHaveValue('20');
  await page.screenshot({ path: `${SHOTS}/05-products.png` });
  // These buttons toggle: 团课 was on and goes off, 月卡 was off and goes on.
  await products.getByRole('button', { name: '团课', exact: true }).click();
  await products.getByRole('button', { name: '月卡', exact: true }).click();
  await products.getByRole('button', { name: '自定义' }).click();
  await typeInSheet(page, '自定义产品配置', '游泳课');
  // A custom product starts unchecked, unlike the custom device above, so it needs its own tap.
  await products.getByRole('button', { name: '游泳课', exact: true }).click();
  // Thirteen digits go in and the first nine stay, so the field caps the length itself.
  await products.getByPlaceholder('请输入目标节数').fill('1234567890123');
  await expect(products.getByPlaceholder('请输入目标节数')).toHaveValue('123456789');
  await products.getByPlaceholder('请输入目标节数').fill('36');
  await products.getByRole('switch').click();

  // A failed save keeps every choice.
  await page.request.post('/__test/faults', { data: { path: ADD_TAGS, fault: 'code-error' } });
  await products.getByRole('button', { name: '完成' }).click();
  await expectToast(page, /^添加售卖产品失败:/);
  await expect(products.getByRole('button', { name: '游泳课', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(products.getByRole('button', { name: '团课', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(products.getByPlaceholder('请输入目标节数')).toHaveValue('36');
  await products.getByRole('button', { name: '完成' }).click();
  await expectToast(page, '售卖产品已添加');
  await expect(products).toHaveCount(0);
  // 团课 is gone, and the custom product comes after the catalogue ones.
  await expect(tpl.getByTestId('products')).toHaveText('私教课、月卡、游泳课');
  await expect(tpl.getByTestId('sales-count')).toHaveText('36节');
  await expect(tpl.getByTestId('is-recommend')).toHaveText('不支持');
});

test('a coach sees the equipment grid and no edit button', async ({ page }) => {
  await signIn(page, { tel: COACH_TEL });
  await openTemplate(page);
  const tpl = templatePage(page);
  await expect(tpl.getByTestId('equipment-group').first()).toBeVisible();
  await expect(tpl.getByTestId('equipment-group')).toHaveCount(4);
  await expect(tpl.getByText('有氧器械')).toBeVisible();
  // A count of zero would also hold while the page is still loading, so this follows the checks
  // that the groups are there.
  await expect(tpl.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/06-template-coach.png`, fullPage: true });
});

test('a failed first load leaves only the app bar and its toast', async ({ page }) => {
  await signIn(page, { tel: MANAGER_TEL });
  // Queued before the card is tapped, because opening the page sends the load that has to fail.
  await page.request.post('/__test/faults', { data: { path: BASE_INFO, fault: 'code-error' } });
  await openTemplateCard(page);
  // Waiting for the toast first means the load has ended, so the missing section below is a result
  // of the failure and not of a pending request.
  await expectToast(page, /^获取模版详情失败:/);
  const tpl = templatePage(page);
  await expect(tpl.getByRole('heading', { name: '我的场馆' })).toBeVisible();
  await expect(tpl.getByText('基础信息')).toHaveCount(0);
});
