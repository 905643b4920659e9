/*
 * Exercises the sale-products page against a fake back end: opening from the template or the
 * wizard, the target count, the save, and adding or deleting custom products. `editing` opens the
 * page in edit mode and answers its load with three products, 301 and 302 ticked and 303
 * deletable, so later tests address them by index and find added ones from index 3. Saves and
 * deletes are started without awaiting, then answered by the test, which lets it check the state
 * both before and after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshPageController } from '../../../vendors/refresh/refresh_page_controller';
import { TemplateDetailBean } from '../bean/template_detail_bean';
import { countFieldText, SelectSaleProductsController } from './select_sale_products_controller';
import { TemplateApi } from './template_api';
import { setUp, settle, tag, tearDown, type Harness } from './template_fixture.test_util';

const sheet = vi.hoisted(() => ({ answers: [] as (string | null)[] }));
// One queued answer per opening; null, queued or from an empty queue, stands for a sheet closed
// without a name.
vi.mock('../../../widgets/common/custom_tag_edit_sheet', () => ({
  openCustomTagEditSheet: vi.fn(async () => sheet.answers.shift() ?? null),
}));

let h: Harness;
beforeEach(() => {
  h = setUp();
  sheet.answers = [];
});
afterEach(tearDown);

/**
 * With null the `memberSalesRecommend` key is absent altogether rather than present with a null
 * value. The two tags are the source of the ids 301 and 302 in the load request.
 */
const template = (recommend: object | null) =>
  TemplateDetailBean.fromJson({
    templateId: 7,
    ...(recommend ? { memberSalesRecommend: recommend } : {}),
    categoryTagList: [{ categoryLevelMap: 'sellProduct', tagList: [tag(301, '私教课'), tag(302, '团课')] }],
  });

async function editing(
  recommend: object | null = { salesCount: 20, isRecommend: true },
  routeId: number | null = null,
) {
  // `routeId` matters just to tests that watch the page close; the others leave it null.
  const c = new SelectSaleProductsController(
    { fromPage: 'MyTemplatePage', templateId: 7, templateDetail: template(recommend) },
    routeId,
  );
  void c.start();
  const load = h.backend.last(TemplateApi.batchCategoryTags);
  expect(load.body).toEqual({ categoryLevelMap: ['sellProduct'], checkedTagIds: [301, 302] });
  await load.answer({
    list: [
      {
        categoryLevelMap: 'sellProduct',
        tagList: [
          tag(301, '私教课', { isChecked: true }),
          tag(302, '团课', { isChecked: true }),
          tag(303, '月卡', { isCanDelete: true }),
        ],
      },
      { categoryLevelMap: 'other', tagList: [tag(9, 'x')] },
    ],
  });
  return c;
}

describe('opening', () => {
  // In edit mode a template without a recommendation shows "0" and a switch that is off, whereas
  // the wizard starts with an empty field and the switch on.
  it.each([
    ['with a recommendation', { salesCount: 20, isRecommend: true }, '20', true],
    ['without one', null, '0', false],
  ])('%s fills the field and the switch', async (_, rec, text, on) => {
    const c = await editing(rec);
    expect([c.countText, c.isRecommend]).toEqual([text, on]);
    expect(c.products.map((p) => p.tagName)).toEqual(['私教课', '团课', '月卡']);
  });

  it('from the wizard loads the category, leaves the field empty and the switch on', async () => {
    const c = new SelectSaleProductsController({ fromPage: 'SelectEquipmentPage', templateId: 7 }, null);
    void c.start();
    expect(h.backend.last(TemplateApi.getCategoryTags).body).toEqual({ categoryLevelMap: 'sellProduct' });
    await h.backend.last(TemplateApi.getCategoryTags).answer({ list: [tag(301, '私教课', { isChecked: true })] });
    // Can be awaited without an answer from the back end, because the empty count stops the save
    // before a request. A product is ticked, so the count is the sole thing lacking.
    await c.save();
    expect(h.toasts).toEqual(['请输入目标节数']);
    expect(c.isRecommend).toBe(true);
  });
});

describe('the count field', () => {
  // Non-digits are dropped and at most nine digits stay: thirteen digits are cut to 123456789, and
  // "1.5" becomes "15", not a rounded number.
  it.each([
    ['36', '36'],
    ['1234567890123', '123456789'],
    ['1.5', '15'],
    ['-3', '3'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => expect(countFieldText(typed)).toBe(kept));
});

describe('saving', () => {
  it('sends the checked names in list order with the recommendation, and closes with true once', async () => {
    const route = h.nav.push('/selectSaleProductsPage');
    const c = await editing(null, h.nav.top!.id);
    // 团课 is unticked and 月卡 ticked. The custom product arrives unticked at index 3 and is ticked
    // below, which gives 私教课, 月卡, 游泳课 in list order.
    c.toggle(c.products[1]);
    c.toggle(c.products[2]);
    sheet.answers = ['游泳课'];
    await c.addCustomTag();
    c.toggle(c.products[3]);
    // A count of "0" is accepted and sent as the number 0; it is the empty field that is refused.
    c.setCountText('0');
    c.setRecommend(true);
    void c.save();
    // A double tap: the first save is still unanswered, so this one must send nothing.
    void c.save();
    expect(h.backend.to(TemplateApi.addTags)).toHaveLength(1);
    expect(h.backend.last(TemplateApi.addTags).body).toEqual({
      templateId: 7,
      memberSalesRecommend: { salesCount: 0, isRecommend: true },
      categoryTagList: [
        { categoryLevelMap: 'sellProduct', newTagName: ['私教课', '月卡', '游泳课'], delTagIds: [], tagIds: [] },
      ],
    });
    await h.backend.last(TemplateApi.addTags).answer({});
    expect(h.toasts).toEqual(['售卖产品已添加']);
    // The promise of the pushed route resolves with the page's result, so this proves both the
    // closing and the value true.
    expect(await route).toBe(true);
  });

  it('stops with "请选择售卖的产品" when only an unticked custom product is there', async () => {
    const c = await editing();
    // Unticks just the ticked ones; a plain toggle of all three would tick 月卡 and the save would
    // go through.
    c.products.forEach((p) => p.isChecked && c.toggle(p));
    sheet.answers = ['游泳课'];
    await c.addCustomTag();
    await c.save();
    expect(h.toasts).toEqual(['请选择售卖的产品']);
  });

  it('keeps every choice after a failed save', async () => {
    const c = await editing();
    c.setCountText('12');
    void c.save();
    await h.backend.last(TemplateApi.addTags).answer(null, 500, '失败');
    await settle();
    // One failed save gives two toasts: the message with its prefix, then the bare message.
    expect(h.toasts).toEqual(['添加售卖产品失败:失败', '失败']);
    expect(c.products.filter((p) => p.isChecked).map((p) => p.tagId)).toEqual([301, 302]);
    void c.save();
    expect(h.backend.to(TemplateApi.addTags)).toHaveLength(2);
  });

  it('after a wizard save returns to the tab shell and marks the manager home for refresh', async () => {
    // Registered before the save, which looks for this controller to set the refresh flag.
    const refresh = h.nav.controllers.put(RefreshPageController, new RefreshPageController());
    void h.nav.push('/tabBar');
    // The equipment page lies between the shell and the products page, so ending on the shell
    // shows that the save leaves both wizard pages, not just its own.
    void h.nav.push('/selectEquipmentPage');
    void h.nav.push('/selectSaleProductsPage');
    const c = new SelectSaleProductsController({ fromPage: 'SelectEquipmentPage', templateId: 7 }, h.nav.top!.id);
    void c.start();
    await h.backend.last(TemplateApi.getCategoryTags).answer({ list: [tag(301, '私教课', { isChecked: true })] });
    c.setCountText('10');
    void c.save();
    await h.backend.last(TemplateApi.addTags).answer({});
    await settle();
    expect(h.nav.top!.name).toBe('/tabBar');
    expect(refresh.pageRefreshFlags.get('MyAdminPage')).toBe(true);
  });
});

describe('custom products and deletes', () => {
  // The closed sheet spends an id too, so A gets -3 rather than the first id, and B follows with
  // -4. `slice(3)` skips the loaded products.
  it('uses one id per closing of the sheet', async () => {
    const c = await editing();
    sheet.answers = [null, 'A', 'B'];
    await c.addCustomTag();
    await c.addCustomTag();
    await c.addCustomTag();
    expect(c.products.slice(3).map((p) => [p.tagId, p.tagName, p.isChecked, p.isCanDelete])).toEqual([
      [-3, 'A', false, true],
      [-4, 'B', false, true],
    ]);
  });

  it('opens one sheet for a double tap on "自定义"', async () => {
    const c = await editing();
    // Were two sheets to open, B would be added as well.
    sheet.answers = ['A', 'B'];
    await Promise.all([c.addCustomTag(), c.addCustomTag()]);
    expect(c.products.slice(3).map((p) => p.tagName)).toEqual(['A']);
  });

  // A product added on this page is unknown to the back end, so it disappears without a delete
  // request.
  it('removes a local product at once without a request', async () => {
    const c = await editing();
    sheet.answers = ['A'];
    await c.addCustomTag();
    await c.deleteTag(c.products[3]);
    expect(c.products).toHaveLength(3);
    expect(h.toasts).toEqual(['已删除A']);
    expect(h.backend.to(TemplateApi.delTagRelation)).toHaveLength(0);
  });

  it('removes a back-end product, with "已删除", only after its delete succeeded', async () => {
    const c = await editing();
    const monthly = c.products[2];
    void c.deleteTag(monthly);
    // The second tap comes while the delete is unanswered and must not send another.
    void c.deleteTag(monthly);
    expect(h.backend.to(TemplateApi.delTagRelation)).toHaveLength(1);
    expect(h.backend.last(TemplateApi.delTagRelation).body).toEqual({ categoryLevelMap: ['sellProduct'], tagId: 303 });
    await h.backend.last(TemplateApi.delTagRelation).answer(null, 500, '删除失败');
    // After the failure the product is still the same object in the list, and the message appears
    // once, without a prefix.
    expect(c.products).toContain(monthly);
    expect(h.toasts).toEqual(['删除失败']);
    // The failed delete must have released its guard, or this retry would send nothing and the
    // product would stay.
    void c.deleteTag(monthly);
    await h.backend.last(TemplateApi.delTagRelation).answer({});
    expect(c.products).not.toContain(monthly);
    expect(h.toasts.at(-1)).toBe('已删除月卡');
  });
});
