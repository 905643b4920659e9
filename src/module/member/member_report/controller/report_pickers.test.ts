/*
 * Checks four controllers behind picker and history pages: the other-coach picker, the product
 * picker, the action history and the used-equipment picker. Their calls are mostly started without
 * awaiting, so a test can inspect the request that went out and then answer, refuse or fail it by
 * hand. The assertions then read the lists and the result the page would close with. User data and
 * the category tree live in shared managers, so tests that fill them must also leave them empty
 * for the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TagListBean } from '../../../../common/bean/tag_list_bean';
import { CategoryConfigBean, CategoryManager } from '../../../../common/manager/category_manager';
import { UserManager } from '../../../../common/manager/user_manager';
import { NetworkManager } from '../../../../common/network/network_manager';
import { setToastSink } from '../../../../common/utils/toast_manager';
import { LoginResponse } from '../../../../info/login_response';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { CoachInfoItem } from '../../../coach/bean/coach_info_item';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { ActionList } from '../../member_training/bean/member_training_stage_item';
import {
  ACTION_HISTORY_PATH,
  MemberTrainingActionHistoryController,
} from './member_training_action_history_controller';
import {
  CATEGORY_TAGS_PATH,
  COACH_SELECT_PATH,
  SelectTryCoachController,
  SelectTryProductsController,
} from './select_try_controllers';
import {
  BATCH_CATEGORY_TAGS_PATH,
  EQUIPMENT_LEVEL_MAP_PATH,
  SelectUsedEquipmentController,
} from './select_used_equipment_controller';

let backend: FakeBackend;
let toasts: string[];

beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  toasts = [];
  setToastSink((t) => toasts.push(t));
});

afterEach(() => {
  setToastSink(null);
  EasyLoading.dismiss();
  // The category tree is held by a shared manager, so without this reset a tree set by one test
  // would still be loaded in the next.
  CategoryManager.resetForTest();
});

describe('other-coach picker', () => {
  it('lists the other coaches without the signed-in one and without empty identities', async () => {
    // The picker leaves out the signed-in coach, so the test needs a login whose coachUuid matches
    // one row of the answer.
    UserManager.instance.loginData = LoginResponse.fromJson({ token: 't', coachInfo: { coachUuid: 'me' } });
    const c = new SelectTryCoachController(null);
    void c.requestCoachList();
    expect(backend.last(COACH_SELECT_PATH).query).toEqual({ filterType: 'other' });
    await backend.last(COACH_SELECT_PATH).answer({
      coachList: [
        { coachUuid: 'me', nickname: '我' },
        { coachUuid: '', nickname: '无名' },
        { coachUuid: 'c2', nickname: '李娜', tel: '138' },
        { coachUuid: 'c3', nickname: '周强' },
      ],
    });
    // Of the four rows, 'me' drops out as the signed-in coach and the row with an empty coachUuid
    // drops out for having no identity; the other two keep their order.
    expect(c.coachList.map((x) => x.coachUuid)).toEqual(['c2', 'c3']);
    // The shared teardown does not touch the login, so the test clears it here.
    UserManager.instance.loginData = null;
  });

  it('starts on the given coach, a tap on it clears it and another selects that one', () => {
    const given = new CoachInfoItem({ coachUuid: 'c2', nickname: '李娜' });
    const c = new SelectTryCoachController({ selectedCoach: given });
    // A separate object with the same coachUuid and no nickname: selection compares the identity,
    // not the object, so rows from a fresh answer still match the given coach.
    const sameCoach = new CoachInfoItem({ coachUuid: 'c2' });
    expect(c.isSelected(sameCoach)).toBe(true);
    c.toggle(sameCoach);
    expect(c.result()).toEqual({ selectedCoach: null });
    const other = new CoachInfoItem({ coachUuid: 'c3' });
    c.toggle(other);
    expect(c.result().selectedCoach).toBe(other);
    // A bare uuid string is not accepted as a given coach, so the picker starts with nothing
    // selected.
    expect(new SelectTryCoachController({ selectedCoach: 'c2' }).selectedCoach).toBeNull();
  });
});

describe('product picker', () => {
  // Cells are filled up to full rows of three: 4 products need 2 empty cells to reach 6, and 5
  // need one. An empty list gets no padding, and 3 is already a full row.
  it.each([
    [0, 0],
    [3, 3],
    [4, 6],
    [5, 6],
  ])('pads %i products to %i cells', async (n, cells) => {
    const c = new SelectTryProductsController({});
    void c.getTemplateCategoryTags();
    expect(backend.last(CATEGORY_TAGS_PATH).body).toEqual({ categoryLevelMap: ['sellProduct'] });
    // The answer also carries a category that was not asked for. Its tag must not be counted,
    // otherwise the case with 0 products would show cells.
    await backend.last(CATEGORY_TAGS_PATH).answer({
      list: [
        { categoryLevelMap: 'venueType', tagList: [{ tagId: 99, tagName: '场馆' }] },
        {
          categoryLevelMap: 'sellProduct',
          tagList: Array.from({ length: n }, (_, i) => ({ tagId: i + 1, tagName: `课${i}` })),
        },
      ],
    });
    expect(c.cells).toHaveLength(cells);
    // Padding cells are null, so counting the others gives back the number of products.
    expect(c.cells.filter((x) => x !== null)).toHaveLength(n);
  });

  it('toasts the refusal with its message and stays empty; a list without products stays empty', async () => {
    const c = new SelectTryProductsController(null);
    void c.getTemplateCategoryTags();
    await backend.last(CATEGORY_TAGS_PATH).answer(null, 500, '模版不存在');
    await flush();
    expect(toasts[0]).toBe('创建模版失败:模版不存在');
    expect(c.cells).toEqual([]);
    void c.getTemplateCategoryTags();
    // The answer succeeds but holds no sellProduct entry, which leaves the cells empty just as the
    // refusal did.
    await backend.last(CATEGORY_TAGS_PATH).answer({ list: [{ categoryLevelMap: 'venueType', tagList: [] }] });
    expect(c.cells).toEqual([]);
  });

  it('toggles by tag id and keeps a given tag that is not listed', () => {
    const given = new TagListBean({ tagId: 7, tagName: '体态课' });
    // No list is loaded in this test, so the given tag is kept as the same object without being
    // looked up among listed products.
    const c = new SelectTryProductsController({ selectProductTag: given });
    expect(c.result().selectProductTag).toBe(given);
    // Only the tagId matches here; the missing name does not stop the toggle from clearing the
    // choice.
    c.toggle(new TagListBean({ tagId: 7 }));
    expect(c.result().selectProductTag).toBeNull();
  });
});

describe('action history', () => {
  const session = () => {
    const action = new ActionList();
    action.actionName = '深蹲';
    return { currentAction: action, currentTrainingItem: { planId: 31, memberUuid: 'm1' } };
  };

  it('asks with the session and the action, 0 for an absent equipment, and null without a session', async () => {
    const c = new MemberTrainingActionHistoryController(session());
    void c.refresh();
    // Query values arrive as text, so planId 31 is expected as '31'. The action has no equipment
    // set, which is sent as '0'.
    expect(backend.last(ACTION_HISTORY_PATH).query).toMatchObject({
      page: '1',
      planId: '31',
      memberUuid: 'm1',
      actionName: '深蹲',
      equipmentTagId: '0',
    });
    // The request is still unanswered at this point, so this shows that a refresh does not raise
    // the loading overlay.
    expect(EasyLoading.visible).toBe(false);
    const none = new MemberTrainingActionHistoryController(null);
    void none.refresh();
    expect(backend.last(ACTION_HISTORY_PATH).query.equipmentTagId).toBe('0');
    // Accepts both an absent and an empty actionName, since either one means that no action was
    // given.
    expect(backend.last(ACTION_HISTORY_PATH).query.actionName ?? '').toBe('');
  });

  it('asks again for the failed page, and sends nothing once the total is loaded', async () => {
    const c = new MemberTrainingActionHistoryController(session());
    void c.refresh();
    await backend.last(ACTION_HISTORY_PATH).answer({ totalNum: 3, list: [{ date: 'a' }, { date: 'b' }] });
    void c.loadMore();
    // The page number may move on only after a success. Page 1 brought 2 of 3 rows and page 2
    // fails here, so the next call must ask for page 2 again; asking for page 3 would lose row
    // 'c'.
    await backend.last(ACTION_HISTORY_PATH).fail();
    await flush();
    void c.loadMore();
    expect(backend.last(ACTION_HISTORY_PATH).query.page).toBe('2');
    await backend.last(ACTION_HISTORY_PATH).answer({ totalNum: 3, list: [{ date: 'c' }] });
    expect(c.rows.map((r) => r.date)).toEqual(['a', 'b', 'c']);
    // Emptying the log makes the count below cover the last call alone. With 3 rows loaded and a
    // total of 3, that call has nothing left to ask for.
    backend.sent.length = 0;
    await c.loadMore();
    expect(backend.sent).toHaveLength(0);
  });
});

/**
 * Builds one category entry. The childrenList key is left out when no children are given, so a
 * leaf has no such key at all.
 */
const node = (levelMap: string, typeEnum: string, categoryName: string, childrenList?: object[]) => ({
  levelMap,
  typeEnum,
  categoryName,
  ...(childrenList ? { childrenList } : {}),
});
/**
 * A child's levelMap is the path of its parent, and joining it with typeEnum gives the request
 * key: 'equipment:barbell' and 'ez' make 'equipment:barbell:ez'. The rope is in the tree but not
 * in the template answer, so it must not show up in the picker.
 */
const TREE = {
  list: [
    node('0', 'equipment', '器械', [
      node('equipment', 'barbell', '杠铃', [
        node('equipment:barbell', 'olympic', '奥杆'),
        node('equipment:barbell', 'ez', 'EZ杆'),
      ]),
      node('equipment', 'mat', '垫子'),
      node('equipment', 'rope', '绳'),
    ]),
  ],
};

describe('used-equipment picker', () => {
  async function opened() {
    // With the tree already in the manager, initData can go straight to the template request. The
    // last test leaves it empty to take the other path.
    CategoryManager.resetForTest().setCategory(CategoryConfigBean.fromJson(TREE as never));
    const c = new SelectUsedEquipmentController();
    void c.initData();
    // initData is not awaited because it depends on the answer given below; the flush lets it get
    // as far as sending its request.
    await flush();
    await backend.last(EQUIPMENT_LEVEL_MAP_PATH).answer({
      list: [{ categoryName: '杠铃' }, { categoryName: '垫子' }],
      checkedTagIds: [1, 2, 5],
    });
    return c;
  }

  it('shows the template categories by name and asks level-3 keys, or the key alone', async () => {
    const c = await opened();
    expect(c.equipmentCategories.map((e) => [e.categoryName, e.hasNextLevel])).toEqual([
      ['杠铃', true],
      ['垫子', false],
    ]);
    // No entry has been selected by hand: the first one is loaded on opening. Its two children
    // become two keys, and the checked ids from the template answer are passed on.
    expect(backend.last(BATCH_CATEGORY_TAGS_PATH).body).toEqual({
      categoryLevelMap: ['equipment:barbell:olympic', 'equipment:barbell:ez'],
      checkedTagIds: [1, 2, 5],
    });
    await backend.last(BATCH_CATEGORY_TAGS_PATH).answer({
      list: [
        { categoryLevelMap: 'equipment:barbell:olympic', tagList: [{ tagId: 1, isChecked: true }, { tagId: 3 }] },
        { categoryLevelMap: 'equipment:barbell:ez', tagList: [{ tagId: 4 }] },
      ],
    });
    // Only checked tags are kept. Tag 3 drops out of the first group, and the second group loses
    // its single tag and disappears with its name.
    const grouped = SelectUsedEquipmentController.groupedEquipments(c.currentGroups!);
    expect(grouped.map(([name, tags]) => [name, tags.map((t) => t.tagId)])).toEqual([['奥杆', [1]]]);
    // The mat has no children, so its own key is asked for instead of a list of child keys.
    c.select(1);
    expect(backend.last(BATCH_CATEGORY_TAGS_PATH).body).toMatchObject({ categoryLevelMap: ['equipment:mat'] });
  });

  it('keeps a pick across entries and closes with it; "自重" passes it along', async () => {
    const c = await opened();
    await backend.last(BATCH_CATEGORY_TAGS_PATH).answer({
      list: [
        { categoryLevelMap: 'equipment:barbell:olympic', tagList: [{ tagId: 1, tagName: '奥杆A', isChecked: true }] },
      ],
    });
    expect(c.result(false)).toEqual({ isMyWeight: false, postTagListBean: null });
    const tag = c.currentGroups![0].tagList![0];
    c.onEquipmentSelected(tag);
    c.select(1);
    c.select(0);
    // Leaving the entry and coming back must not lose the mark on the picked tag, and the result
    // must still carry that tag.
    expect(c.currentGroups![0].tagList![0].isSelected).toBe(true);
    expect(c.result(true)).toEqual({ isMyWeight: true, postTagListBean: tag });
  });

  it('lands a late answer in the entry it was asked for', async () => {
    const c = await opened();
    const first = backend.last(BATCH_CATEGORY_TAGS_PATH);
    c.select(1);
    const second = backend.last(BATCH_CATEGORY_TAGS_PATH);
    // The answers come back in reverse order. Each must land under the index it was asked for, not
    // under the entry selected when it arrives, or tag 5 would appear among the mats.
    await second.answer({ list: [{ categoryLevelMap: 'equipment:mat', tagList: [{ tagId: 2, isChecked: true }] }] });
    await first.answer({
      list: [{ categoryLevelMap: 'equipment:barbell:ez', tagList: [{ tagId: 5, isChecked: true }] }],
    });
    expect(c.equipmentGroups[0][0].tagList!.map((t) => t.tagId)).toEqual([5]);
    expect(c.equipmentGroups[1][0].tagList!.map((t) => t.tagId)).toEqual([2]);
  });

  it('says the network failed when the categories cannot load, and asks nothing more', async () => {
    // An empty manager forces initData to fetch the tree itself, and that is the request failed
    // below.
    CategoryManager.resetForTest();
    const c = new SelectUsedEquipmentController();
    const done = c.initData();
    await flush();
    await backend.last('/v1/category/getCategoryMap').fail();
    // initData is expected to settle normally after the failure: a rejection would fail the test
    // here, before the toast is checked.
    await done;
    expect(toasts).toContain('网络异常,请退出后重试');
    expect(backend.to(EQUIPMENT_LEVEL_MAP_PATH)).toHaveLength(0);
    // The page can still be closed with "自重" although no equipment was loaded; the tag is simply
    // null.
    expect(c.result(true)).toEqual({ isMyWeight: true, postTagListBean: null });
  });
});
