/*
 * Checks how a template page loads, groups its equipment and opens its editors, with a fake back
 * end and a recorded route stack. A load is started without awaiting it, since its promise settles
 * only after the reply; the test then takes the recorded request and answers it by hand. The
 * harness is assigned anew before each test. Grouping is checked directly on built categories,
 * without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryManager } from '../../../common/manager/category_manager';
import { CategoryLevelMapBean, TagListBean } from '../../../common/bean/tag_list_bean';
import { MyTemplateController } from './my_template_controller';
import { groupEquipments, TemplateApi } from './template_api';
import { LEVEL2, setUp, settle, signInAs, tag, tearDown, type Harness } from './template_fixture.test_util';

let h: Harness;
beforeEach(() => {
  h = setUp();
});
afterEach(tearDown);

/**
 * The third entry carries a back-end name that the local tree must replace; the key of the fourth
 * has no name in the tree, so its name becomes null. Fields in `extra` are spread last and win.
 */
const answer = (extra: object = {}) => ({
  templateId: 7,
  shopName: '店',
  categoryTagList: [
    { categoryLevelMap: 'venueType', tagList: [tag(201, '健身工作室')] },
    { categoryLevelMap: 'sellProduct', tagList: [tag(301, '私教课'), tag(302, '团课')] },
    { categoryLevelMap: 'equipment:bar', categoryName: '后端名', tagList: [tag(1, 'EZ曲杆')] },
    { categoryLevelMap: 'equipment:unknown', tagList: [tag(2, '壶铃')] },
  ],
  ...extra,
});

describe('loading the template', () => {
  it('asks for the venue type, the products and every level-2 key, and names the equipment by the local tree', async () => {
    const c = new MyTemplateController({ templateId: 7 });
    void c.getTemplateDetail();
    const sent = h.backend.last(TemplateApi.baseInfo);
    expect(sent.body).toEqual({ templateId: 7, categoryLevelMap: ['venueType', 'sellProduct', ...LEVEL2] });
    await sent.answer(answer());
    expect(c.venueType?.tagName).toBe('健身工作室');
    expect(c.products.map((p) => p.tagName).join('、')).toBe('私教课、团课');
    expect(c.equipmentCategories.map((e) => e.categoryName)).toEqual(['杆类', null]);
    // Written into the template itself, which the editors receive.
    expect(c.templateDetail?.categoryTagList?.[2].categoryName).toBe('杆类');
  });

  it('sends only the first two keys before the tree has loaded', async () => {
    // Resetting after the harness is set up leaves no level-2 keys to append. The empty arguments
    // hold no numeric templateId, so the id falls back to 0.
    CategoryManager.resetForTest();
    const c = new MyTemplateController({});
    void c.getTemplateDetail();
    expect(h.backend.last(TemplateApi.baseInfo).body).toEqual({
      templateId: 0,
      categoryLevelMap: ['venueType', 'sellProduct'],
    });
  });

  // Each row gives a reply and the toasts it must cause, in order. The first fails with a message
  // of its own; the second has a string as templateId, which ends in the generic text.
  it.each([
    [
      'a business failure',
      (r: { answer: (d: unknown, c: number, m: string) => Promise<void> }) => r.answer(null, 500, '模版不存在'),
      ['获取模版详情失败:模版不存在', '模版不存在'],
    ],
    [
      'an answer of the wrong type',
      (r: { answer: (d: unknown) => Promise<void> }) => r.answer({ templateId: '7' }),
      ['获取模版详情失败:请求失败', '请求失败'],
    ],
  ])('%s keeps the page empty and toasts the page text before the client', async (_, reply, said) => {
    const c = new MyTemplateController({ templateId: 7 });
    void c.getTemplateDetail();
    await reply(h.backend.last(TemplateApi.baseInfo) as never);
    await settle();
    expect(c.templateDetail).toBeNull();
    expect(h.toasts).toEqual(said);
  });

  it('changes nothing when the answer arrives after the page closed', async () => {
    const c = new MyTemplateController({ templateId: 7 });
    void c.getTemplateDetail();
    // Disposing between request and answer makes the success callback meet its disposed check, so
    // the template stays null.
    c.dispose();
    await h.backend.last(TemplateApi.baseInfo).answer(answer());
    expect(c.templateDetail).toBeNull();
  });
});

describe('grouping the equipment', () => {
  const cat = (name: string | null, ...names: string[]) =>
    new CategoryLevelMapBean({ categoryName: name, tagList: names.map((n) => new TagListBean({ tagName: n })) });
  it.each([
    [
      'same names merge where the first stood',
      [cat('杆类', 'a'), cat('哑铃', 'b'), cat('杆类', 'c')],
      [
        ['杆类', 'a,c'],
        ['哑铃', 'b'],
      ],
    ],
    ['no name goes to 未分类', [cat(null, 'a'), cat('', 'b')], [['未分类', 'a,b']]],
    ['an empty category keeps its group empty', [cat('壶铃')], [['壶铃', '']]],
  ])('%s', (_, input, expected) => {
    expect(groupEquipments(input).map((g) => [g.name, g.tags.map((t) => t.tagName).join(',')])).toEqual(expected);
  });
});

describe('the editors', () => {
  async function loaded() {
    const c = new MyTemplateController({ templateId: 7 });
    void c.getTemplateDetail();
    await h.backend.last(TemplateApi.baseInfo).answer(answer());
    // Emptying the log keeps the first load out of later counts, so a baseInfo request found
    // afterwards is a reload.
    h.backend.sent.length = 0;
    return c;
  }

  it('opens the editor with the template and reloads with fresh keys only on a non-null result', async () => {
    signInAs({ isManger: 1 });
    const c = await loaded();
    // The second call meets a gate still held by the first, which stays taken until the pushed
    // page has closed; hence one such route on the stack.
    c.edit('equipment');
    c.edit('equipment');
    await settle();
    const top = h.nav.top!;
    expect(top.name).toBe('/selectEquipmentPage');
    expect(h.nav.stack.filter((r) => r.name === '/selectEquipmentPage')).toHaveLength(1);
    expect(top.args).toMatchObject({ fromPage: 'MyTemplatePage', templateId: 7, templateDetail: c.templateDetail });
    h.nav.pop(null);
    await settle();
    expect(h.backend.to(TemplateApi.baseInfo)).toHaveLength(0);

    c.edit('basicInfo');
    await settle();
    // Unlike the equipment editor, this one gets no templateId, and toEqual would fail on an extra
    // one.
    expect(h.nav.top!.args).toEqual({ fromPage: 'MyTemplatePage', templateDetail: c.templateDetail });
    h.nav.pop(true);
    await settle();
    expect(h.backend.to(TemplateApi.baseInfo)).toHaveLength(1);
  });

  it('shows the guest prompt instead of an editor in guest mode', async () => {
    // The login is a manager as in the test above, so the guest flag is what holds the editor
    // back.
    signInAs({ isManger: 1, guest: true });
    const c = await loaded();
    c.edit('products');
    await settle();
    expect(h.nav.stack.some((r) => r.name === '/selectSaleProductsPage')).toBe(false);
  });
});
