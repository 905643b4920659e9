/*
 * Checks the equipment controllers against a fake back end and navigator from the shared harness.
 * A test usually builds a controller, starts its load without awaiting it, answers the request
 * that was recorded, then acts and inspects the next request body, the toasts or the result the
 * route closed with. Awaiting a load before answering it would hang, which is why calls are marked
 * void. The harness and the queue of sheet answers are shared by all tests and renewed before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryLevelMapBean, TagListBean } from '../../../common/bean/tag_list_bean';
import { CategoryBean, CategoryManager } from '../../../common/manager/category_manager';
import { AddEquipmentController } from './add_equipment_controller';
import { CoachSelectEquipmentController } from './coach_select_equipment_controller';
import { matchAllCheckedTag, NewAddEquipmentController } from './new_add_equipment_controller';
import { SelectEquipmentController } from './select_equipment_controller';
import { TemplateApi } from './template_api';
import { LEVEL2, setUp, settle, tag, tearDown, type Harness } from './template_fixture.test_util';

/**
 * vi.mock is moved above the imports, so the queue its factory reads has to be hoisted as well.
 */
const sheet = vi.hoisted(() => ({ answers: [] as (string | null)[] }));
// Each opening of the sheet takes the next queued answer; an empty queue gives null, as if the
// sheet had been cancelled.
vi.mock('../../../widgets/common/custom_tag_edit_sheet', () => ({
  openCustomTagEditSheet: vi.fn(async () => sheet.answers.shift() ?? null),
}));

let h: Harness;
beforeEach(() => {
  h = setUp();
  sheet.answers = [];
});
afterEach(tearDown);

const held = (key: string | null, name: string | null, ...ids: number[]) =>
  new CategoryLevelMapBean({
    categoryLevelMap: key,
    categoryName: name,
    tagList: ids.map((id) => new TagListBean({ tagId: id, tagName: `t${id}` })),
  });

/** Pushes a route and returns its id and a promise of the result it closes with. */
function pushed(name: string) {
  const result = h.nav.push(name);
  // The id is read right after the push, while the new route is still on top. The result promise
  // settles only when that route closes.
  return { id: h.nav.top!.id, result };
}

describe("the catalogue matches the picker's list to rail entries by key first", () => {
  // As text, "equipment:bar" is a prefix of "equipment:barbell", so a match that ignored the colon
  // would also pick entry 0 for "equipment:barbell:olympic".
  const rail = ['bar', 'barbell', 'cardio'].map(
    (t, i) => new CategoryBean({ typeEnum: t, levelMap: 'equipment', categoryName: ['杆类', '杠铃', '有氧器械'][i] }),
  );
  it.each([
    ['the level-2 key itself', 'equipment:barbell', '杆类', [1]],
    ['a level-3 key below it', 'equipment:bar:curl', null, [0]],
    ['not a bare prefix of another key', 'equipment:barbell:olympic', null, [1]],
    ['the name when no key matches', 'equipment:gone', '有氧器械', [2]],
    ['the name when the key is empty', '', '杆类', [0]],
    ['nothing for an unknown key and name', 'equipment:gone', '未分类', []],
  ])('%s', (_, key, name, expected) => {
    expect(matchAllCheckedTag(rail, held(key, name))).toEqual(expected);
  });
});

describe('the catalogue editor', () => {
  function open(args: Record<string, unknown>, routeId: number | null = null) {
    const c = new NewAddEquipmentController(args, routeId);
    // Not awaited: the requests are already recorded when this returns, and the test answers them
    // itself.
    void c.start();
    return c;
  }

  it('rails a copy of the tree, starts on the named entry and loads its level-3 keys with the checked set', () => {
    const c = open({ checkedTagIds: new Set([5]), categoryName: '有氧器械' });
    expect(c.rail.map((e) => e.categoryName)).toEqual(['杆类', '杠铃', '有氧器械']);
    // Index 1 of the tree is its equipment entry. The rail holds different objects, so counts
    // written to this rail do not show in the shared tree, unlike in the first form of the editor.
    expect(c.rail[0]).not.toBe(CategoryManager.instance.categoryConfig!.list![1].childrenList![0]);
    expect(h.backend.last(TemplateApi.batchCategoryTags).body).toEqual({
      categoryLevelMap: ['equipment:cardio'],
      checkedTagIds: [5],
    });
    // Selecting another entry sends its own load: cardio was asked for by its level-2 key, while
    // the bar entry asks for its two level-3 keys.
    c.select(0);
    expect(h.backend.last(TemplateApi.batchCategoryTags).body).toMatchObject({
      categoryLevelMap: ['equipment:bar:curl', 'equipment:bar:straight'],
    });
  });

  it('saves only the categories whose content it knows, never one emptied by a name that did not match', async () => {
    // The picker's names are the back end's; "equipment:bar" matches by key, cardio is never opened.
    const c = open({
      templateId: 7,
      checkedTagIds: new Set([1, 2, 9]),
      _allCheckedTag: [held('equipment:bar', '后端杆类', 1, 2), held('equipment:barbell', null)],
    });
    // Confirmed before any list has been answered, so the ids can only come from the list handed
    // in. Id 9 is checked but stands in none of its categories, so it is not sent; barbell was
    // handed in empty and is sent empty, and cardio is left out.
    void c.confirm();
    const body = h.backend.last(TemplateApi.addTags).body as { categoryTagList: unknown[] };
    expect(body).toEqual({
      templateId: 7,
      categoryTagList: [
        { categoryLevelMap: 'equipment:bar', newTagName: [], delTagIds: [], tagIds: [1, 2] },
        { categoryLevelMap: 'equipment:barbell', newTagName: [], delTagIds: [], tagIds: [] },
      ],
    });
  });

  it('counts a device that stands in two groups once and closes with the checked set after one save', async () => {
    const route = pushed('/newAddEquipmentPage');
    const c = open({ templateId: 7 }, route.id);
    expect(c.canConfirm).toBe(false);
    await h.backend.last(TemplateApi.batchCategoryTags).answer({
      list: [
        { categoryLevelMap: 'equipment:bar:curl', tagList: [tag(1, 'EZ'), tag(3, '共用')] },
        { categoryLevelMap: 'equipment:bar:straight', tagList: [tag(3, '共用')] },
      ],
    });
    expect(c.groupsOf(c.slots[0]!).map((g) => g.name)).toEqual(['曲杆', '直杆']);
    // This taps device 3 in the first group. Its second record in the other group has to follow,
    // while the rail counts ids and not records: 1, not 2.
    c.toggle(c.slots[0]![0].tagList![1]);
    expect(c.slots[0]![1].tagList![0].isChecked).toBe(true);
    expect(c.rail[0].selectedNum).toBe(1);
    expect([...c.checkedTagIds]).toEqual([3]);
    void c.confirm();
    // The first save is still unanswered here, so the second call must not send another.
    void c.confirm();
    expect(h.backend.to(TemplateApi.addTags)).toHaveLength(1);
    await h.backend.last(TemplateApi.addTags).answer({});
    expect(await route.result).toEqual(new Set([3]));
  });

  it('keeps every check after a failed save and sends each category once on the next', async () => {
    const c = open({ templateId: 7 });
    await h.backend.last(TemplateApi.batchCategoryTags).answer({
      list: [{ categoryLevelMap: 'equipment:bar:curl', tagList: [tag(1, 'EZ')] }],
    });
    c.toggle(c.slots[0]![0].tagList![0]);
    void c.confirm();
    await h.backend.last(TemplateApi.addTags).answer(null, 500, '保存失败');
    await settle();
    expect(h.toasts).toContain('添加器械失败:保存失败');
    expect(c.checkedTagIds.size).toBe(1);
    // A failed save must release the lock against double saving, or this call would send nothing.
    // One entry in the body shows that the first attempt left nothing behind to be sent twice.
    void c.confirm();
    expect((h.backend.last(TemplateApi.addTags).body as { categoryTagList: unknown[] }).categoryTagList).toHaveLength(
      1,
    );
  });

  it('adds a custom device checked, and shows "已删除" only once the delete succeeded', async () => {
    const c = open({});
    await h.backend
      .last(TemplateApi.batchCategoryTags)
      .answer({ list: [{ categoryLevelMap: 'equipment:bar:curl', tagList: [] }] });
    sheet.answers = ['弹力带'];
    // Adding finishes only after its request is answered, so the answer has to run beside it;
    // awaiting the add alone would never end.
    await Promise.all([
      c.addCustomTag('equipment:bar:curl'),
      (async () => {
        // Lets the stubbed sheet resolve first; only then has the add request been sent.
        await settle();
        const add = h.backend.last(TemplateApi.addTag);
        expect(add.body).toEqual({ categoryLevelMap: ['equipment:bar:curl'], tagName: '弹力带' });
        await add.answer({ tagId: 90, tagName: '弹力带' });
      })(),
    ]);
    expect([...c.checkedTagIds]).toEqual([90]);
    expect(c.rail[0].selectedNum).toBe(1);
    const custom = tag(90, '弹力带', { isChecked: true, isCanDelete: true });
    await h.backend
      .last(TemplateApi.batchCategoryTags)
      .answer({ list: [{ categoryLevelMap: 'equipment:bar:curl', tagList: [custom] }] });
    // Taken after the second list answer, because the first one carried an empty list and held no
    // such record.
    const device = c.slots[0]![0].tagList![0];

    void c.deleteEquipmentTag(device, 'equipment:bar:curl');
    // The delete fails: the only toast is the server's message, and id 90 stays checked.
    await h.backend.last(TemplateApi.delTagRelation).answer(null, 500, '删除失败');
    expect(h.toasts).toEqual(['删除失败']);
    expect(c.checkedTagIds.has(90)).toBe(true);

    void c.deleteEquipmentTag(device, 'equipment:bar:curl');
    expect(h.backend.last(TemplateApi.delTagRelation).body).toEqual({
      categoryLevelMap: ['equipment:bar:curl'],
      tagId: 90,
    });
    await h.backend.last(TemplateApi.delTagRelation).answer({});
    expect(h.toasts.at(-1)).toBe('已删除弹力带');
    // The successful delete also unchecks the device. It was the only one checked, so confirming
    // is no longer possible.
    expect(c.checkedTagIds.size).toBe(0);
    expect(c.canConfirm).toBe(false);
  });

  it('without the tree: empty rail, nothing requested, a save with an empty list closes with the argument set', async () => {
    // Dropped after the harness set it up and before the controller is built, so the controller
    // starts without a category tree.
    CategoryManager.resetForTest();
    const c = open({ checkedTagIds: new Set([4]) });
    expect(h.backend.sent).toHaveLength(0);
    void c.confirm();
    // No template id was passed, and the body carries 0 for it.
    expect(h.backend.last(TemplateApi.addTags).body).toEqual({ templateId: 0, categoryTagList: [] });
  });
});

describe('the template equipment picker', () => {
  // Returns a picker whose load has been answered. Device 3 stands in both categories, which the
  // removal test depends on.
  async function opened(routeId: number | null = null, fromPage = 'MyTemplatePage') {
    const c = new SelectEquipmentController({ fromPage, templateId: 7 }, routeId);
    void c.start();
    const load = h.backend.last(TemplateApi.categoryTags);
    expect(load.body).toEqual({ categoryLevelMap: LEVEL2, templateId: 7 });
    await load.answer({
      list: [
        { categoryLevelMap: 'equipment:bar', tagList: [tag(1, 'EZ'), tag(3, '共用')] },
        { categoryLevelMap: 'equipment:cardio', tagList: [tag(3, '共用')] },
      ],
    });
    return c;
  }

  it('removes a device from every category and saves each category with tagData, an emptied one too', async () => {
    const c = await opened();
    // Bar keeps only device 1, and cardio becomes empty but must still be sent. The kept ids
    // travel in tagData, while tagIds stays empty.
    c.removeDevice(3);
    void c.confirm();
    expect(h.backend.last(TemplateApi.addTags).body).toEqual({
      templateId: 7,
      categoryTagList: [
        {
          categoryLevelMap: 'equipment:bar',
          tagData: [{ attributes: null, tagId: 1 }],
          newTagName: [],
          delTagIds: [],
          tagIds: [],
        },
        { categoryLevelMap: 'equipment:cardio', tagData: [], newTagName: [], delTagIds: [], tagIds: [] },
      ],
    });
  });

  it('opens the catalogue with the list as edited, and reloads only when it returns its id set', async () => {
    const c = await opened();
    c.removeDevice(1);
    c.openCatalogue('杆类');
    // The second call comes while the first page is being opened; a single catalogue page may be
    // on the stack afterwards.
    c.openCatalogue('杆类');
    await settle();
    const top = h.nav.top!;
    expect(h.nav.stack.filter((r) => r.name === '/newAddEquipmentPage')).toHaveLength(1);
    // Device 1 was just removed, so only 3 is handed over as checked. The list itself is passed as
    // the same object, not as a copy.
    expect(top.args).toMatchObject({ templateId: 7, checkedTagIds: new Set([3]), categoryName: '杆类' });
    expect(top.args._allCheckedTag).toBe(c.equipments);
    h.nav.pop(new Set([3, 5]));
    await settle();
    // The first load plus one reload after the catalogue closed with its set.
    expect(h.backend.to(TemplateApi.categoryTags)).toHaveLength(2);
  });

  it('a double tap on "确定" saves once and closes with true', async () => {
    const route = pushed('/selectEquipmentPage');
    const c = await opened(route.id);
    // Both calls run before the save is answered, so only a lock taken at once can stop the second
    // request.
    void c.confirm();
    void c.confirm();
    expect(h.backend.to(TemplateApi.addTags)).toHaveLength(1);
    await h.backend.last(TemplateApi.addTags).answer({});
    expect(await route.result).toBe(true);
  });

  it('in the wizard loads the recommendation and goes on to the products', async () => {
    const c = new SelectEquipmentController({ fromPage: 'NewBasicInfoTemplatePage', templateId: 7, tagId: 201 }, null);
    void c.start();
    const load = h.backend.last(TemplateApi.getTagRecommend);
    // The number 201 arrives as text because it travels in the query of a GET.
    expect([load.method, load.query]).toEqual(['GET', { tagId: '201' }]);
    await load.answer({ list: [{ categoryLevelMap: 'equipment:bar', categoryName: '杆', tagList: [tag(1, 'EZ')] }] });
    void c.confirm();
    await h.backend.last(TemplateApi.addTags).answer({});
    expect(h.nav.top!.name).toBe('/selectSaleProductsPage');
    expect(h.nav.top!.args).toEqual({ templateId: 7, fromPage: 'SelectEquipmentPage' });
  });

  it('a failed load toasts "创建模版失败:" before the client', async () => {
    const c = new SelectEquipmentController({ fromPage: 'MyTemplatePage', templateId: 7 }, null);
    void c.start();
    await h.backend.last(TemplateApi.categoryTags).answer(null, 500, '无模版');
    await settle();
    // The order matters: the controller's own prefixed message is shown first, then the network
    // client's plain one.
    expect(h.toasts).toEqual(['创建模版失败:无模版', '无模版']);
  });
});

describe("the coach's equipment choice", () => {
  it('loads without a template id, marks the held devices and returns the marked records in list order', async () => {
    const route = pushed('/coachSelectEquipmentPage');
    // Id 99 is in none of the answered lists. It is still sent with the request but does not come
    // back in the result.
    const c = new CoachSelectEquipmentController(
      { fromLevelMap: 'teach:usedEquipment', checkedTagIds: new Set([3, 99]) },
      route.id,
    );
    void c.getTemplateCategoryTags();
    const load = h.backend.last(TemplateApi.categoryTags);
    expect(load.body).toEqual({ categoryLevelMap: LEVEL2, checkedTagIds: [3, 99] });
    await load.answer({
      list: [
        { categoryLevelMap: 'equipment:bar', tagList: [tag(1, 'EZ'), tag(3, '共用')] },
        { categoryLevelMap: 'equipment:gone', tagList: [tag(3, '共用')] },
      ],
    });
    // A key the tree does not know gets a null name, yet its category stays listed and its devices
    // can be returned.
    expect(c.equipments.map((e) => e.categoryName)).toEqual(['杆类', null]);
    c.toggle(c.equipments[0].tagList![0]);
    c.confirm();
    const result = (await route.result) as { fromLevelMap: string; selectedTagList: TagListBean[] };
    expect(result.fromLevelMap).toBe('teach:usedEquipment');
    // Device 1 was tapped and 3 was held. Since 3 is listed in two categories, both records come
    // back: 1, 3, 3.
    expect(result.selectedTagList.map((t) => t.tagId)).toEqual([1, 3, 3]);
    expect(result.selectedTagList[0]).toBe(c.equipments[0].tagList![0]);
  });

  it('closes without a result until a load has succeeded, so a failed load never empties the category', async () => {
    const route = pushed('/coachSelectEquipmentPage');
    const c = new CoachSelectEquipmentController({ checkedTagIds: new Set([3]) }, route.id);
    void c.getTemplateCategoryTags();
    await h.backend.last(TemplateApi.categoryTags).answer(null, 500, '失败');
    c.confirm();
    // The controller closes with undefined after the failed load, and the route's promise delivers
    // that as null.
    expect(await route.result).toBeNull();
  });
});

describe('the equipment editor, first form', () => {
  it('loads every level-2 key, adds with a plain-string key and returns only categories with checks', async () => {
    const route = pushed('/addEquipmentPage');
    const c = new AddEquipmentController({ checkedTagIds: new Set([1]) }, route.id);
    void c.batchCategoryTags();
    expect(h.backend.last(TemplateApi.batchCategoryTags).body).toEqual({
      categoryLevelMap: LEVEL2,
      checkedTagIds: [1],
    });
    await h.backend.last(TemplateApi.batchCategoryTags).answer({
      list: [
        { categoryLevelMap: 'equipment:bar', tagList: [tag(1, 'EZ', { isChecked: true }), tag(2, '直')] },
        { categoryLevelMap: 'equipment:barbell', tagList: [tag(5, '奥')] },
      ],
    });
    // The counts are written into the shared tree.
    expect(CategoryManager.instance.categoryConfig!.list![1].childrenList![0].selectedNum).toBe(1);
    // Device 1 was checked by the answer and 2 by this tap, so the rebuilt set holds both in list
    // order.
    c.toggle(c.categories[0].tagList![1]);
    expect([...c.checkedTagIds]).toEqual([1, 2]);
    sheet.answers = ['弹力带'];
    // Not awaited, since its request is never answered here; settling is enough for the stubbed
    // sheet to return and the request to go out.
    void c.addCustomTag();
    await settle();
    expect(h.backend.last(TemplateApi.addTag).body).toEqual({ categoryLevelMap: 'equipment:bar', tagName: '弹力带' });
    c.confirm();
    const result = (await route.result) as CategoryLevelMapBean[];
    // Barbell was loaded with one unchecked device, so it is missing from the result.
    expect(result.map((r) => [r.categoryLevelMap, r.tagList!.map((t) => t.tagId)])).toEqual([
      ['equipment:bar', [1, 2]],
    ]);
  });
});
