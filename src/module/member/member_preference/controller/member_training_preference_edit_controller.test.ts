/*
 * Runs the training-preference editor against a fake back end, from loading the tag categories
 * through ticking to saving. Each test gets a fresh back end, member and controller; it starts the
 * load, answers the request by hand and then reads the grouped cells or the recorded requests.
 * Answering by hand lets a test act while a request is still open, as the double save and the late
 * answer need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager } from '../../../../common/network/network_manager';
import { setToastSink } from '../../../../common/utils/toast_manager';
import { EasyLoading } from '../../../../vendors/loading/easy_loading';
import { MemberInfoItem } from '../../bean/member_info_item';
import { MemberItem } from '../../bean/member_item';
import { FakeBackend, flush } from '../../controller/fake_backend.test_util';
import { MemberDetailController } from '../../controller/member_detail_controller';
import {
  MemberTrainingPreferenceEditController,
  TrainingPreferenceApi as Api,
} from './member_training_preference_edit_controller';

// Two single-choice categories of one name, one without a name, one multiple-choice, one empty.
const CATEGORIES = {
  list: [
    {
      categoryLevelMap: 'goalA',
      categoryName: '训练目标',
      isMultiCheck: false,
      tagList: [
        { tagId: 1, tagName: '减脂', isChecked: true },
        { tagId: 2, tagName: '增肌', isChecked: false },
      ],
    },
    {
      categoryLevelMap: 'area',
      categoryName: '训练部位',
      isMultiCheck: true,
      tagList: [
        { tagId: 5, tagName: '肩背' },
        { tagId: 6, tagName: '核心' },
      ],
    },
    {
      categoryLevelMap: 'goalB',
      categoryName: '训练目标',
      isMultiCheck: false,
      tagList: [
        { tagId: 3, tagName: '体能', isChecked: false },
        { tagId: 4, tagName: '康复', isChecked: false },
      ],
    },
    {
      categoryLevelMap: null,
      categoryName: null,
      tagList: [
        { tagId: 7, tagName: '低强度' },
        { tagId: 8, tagName: '高强度' },
      ],
    },
    { categoryLevelMap: 'hobby', categoryName: '运动爱好', isMultiCheck: true },
  ],
};

/**
 * Replaced before each test, so ticks, requests and the close count never carry over.
 */
let backend: FakeBackend;
let detail: MemberDetailController;
let closed: number;
let controller: MemberTrainingPreferenceEditController;

// The network manager is pointed at the fake before any controller exists, and member m1 is in
// place before a test calls start, whose request must carry that uuid.
beforeEach(() => {
  backend = new FakeBackend();
  NetworkManager.resetForTest({ baseUrl: 'http://stand.in', fetch: backend.fetch });
  setToastSink(() => undefined);
  detail = new MemberDetailController();
  detail.configureMemberItem(new MemberItem({ memberDetail: MemberInfoItem.fromJson({ memberUuid: 'm1' }) }));
  closed = 0;
  // The callback just counts, which lets tests tell one close from none or several.
  controller = new MemberTrainingPreferenceEditController(detail, () => closed++);
});

// The toast sink and the loading overlay are shared by the whole module, so they are reset here;
// an overlay left open would falsify the next visibility check.
afterEach(() => {
  controller.dispose();
  setToastSink(null);
  EasyLoading.dismiss();
});

/**
 * start is not awaited, because the answer it waits for is given two steps later. The overlay must
 * already be visible as soon as the call returns.
 */
async function loaded() {
  void controller.start();
  expect(EasyLoading.visible).toBe(true);
  await backend.last(Api.memberTrainTag).answer(CATEGORIES);
}

/**
 * Gives one pair per group, its name and its ticked tag names in cell order. Right after loading,
 * the first pair is 训练目标 with 减脂.
 */
const ticks = () =>
  controller.groupedEquipments.map((g) => [g.name, g.cells.filter((c) => c.tag.isChecked).map((c) => c.tag.tagName)]);
/**
 * Tag names are unique across the categories above, so the name alone finds the cell.
 */
const cell = (name: string) =>
  controller.groupedEquipments.flatMap((g) => g.cells).find((c) => c.tag.tagName === name)!;
/**
 * Chooses the call by the group's kind. A single choice also passes the cell's own category, since
 * one group can hold cells of several categories and just that category may lose its old tick.
 */
const tap = (name: string) => {
  const c = cell(name);
  const group = controller.groupedEquipments.find((g) => g.cells.some((x) => x.tag === c.tag))!;
  if (group.isMultiCheck) controller.onMultiSelected(c.tag);
  else controller.onSingleSelected(c.tag, c.category);
};

describe('MemberTrainingPreferenceEditController', () => {
  // Five categories become three groups: goalA and goalB share a name and merge into four cells,
  // the nameless one goes under 未分类, and the one without tags gets no group. Saving is enabled
  // once the categories are there.
  it('asks for the member of the open detail and groups by name in order of first appearance', async () => {
    expect(controller.isSaveEnabled).toBe(false);
    await loaded();
    expect(backend.to(Api.memberTrainTag).map((r) => r.query)).toEqual([{ memberUuid: 'm1' }]);
    expect(controller.groupedEquipments.map((g) => [g.name, g.isMultiCheck, g.cells.length])).toEqual([
      ['训练目标', false, 4],
      ['训练部位', true, 2],
      ['未分类', false, 2],
    ]);
    expect(controller.isSaveEnabled).toBe(true);
  });

  // 减脂 starts ticked in goalA. In the last row 体能 is ticked in goalB, 增肌 replaces 减脂 in goalA,
  // then 康复 replaces 体能, leaving 增肌 and 康复. One merged group can thus show two ticks, one per
  // category.
  it.each([
    ['an unchecked tag of the first same-named category takes its place', ['增肌'], ['增肌']],
    ['the second same-named category is answered on its own', ['康复'], ['减脂', '康复']],
    ['a second tap on a checked single choice keeps it', ['康复', '康复'], ['减脂', '康复']],
    ['each category keeps one answer', ['体能', '增肌', '康复'], ['增肌', '康复']],
  ])('single choice: %s', async (_name, taps, goals) => {
    await loaded();
    for (const t of taps) tap(t);
    expect(ticks()[0]).toEqual(['训练目标', goals]);
    expect(ticks().slice(1)).toEqual([
      ['训练部位', []],
      ['未分类', []],
    ]);
  });

  // 低强度 replaces 高强度 because a category without the multiple-choice flag counts as single choice.
  // 肩背 is tapped twice and ends unticked, so 核心 remains.
  it('the unnamed category is chosen like any other, and multiple choice flips without limits', async () => {
    await loaded();
    tap('高强度');
    tap('低强度');
    tap('肩背');
    tap('核心');
    tap('肩背');
    expect(ticks().slice(1)).toEqual([
      ['训练部位', ['核心']],
      ['未分类', ['低强度']],
    ]);
  });

  it('saves every category in answer order with its ticks; success closes once', async () => {
    await loaded();
    tap('康复');
    tap('核心');
    void controller.onSave();
    // The second call comes while the first request is still open and must not send another.
    void controller.onSave();
    expect(backend.to(Api.addMemberCategoryTags)).toHaveLength(1);
    const save = backend.last(Api.addMemberCategoryTags);
    expect(EasyLoading.visible).toBe(false);
    // Groups exist for display; the body keeps goalA and goalB as separate entries in answer
    // order. Categories without ticks are sent too, with empty tagIds, even hobby, which has no
    // cells on screen.
    expect(save.body).toEqual({
      memberUuid: 'm1',
      categoryTagList: [
        { categoryLevelMap: 'goalA', newTagName: [], delTagIds: [], tagIds: [1] },
        { categoryLevelMap: 'area', newTagName: [], delTagIds: [], tagIds: [6] },
        { categoryLevelMap: 'goalB', newTagName: [], delTagIds: [], tagIds: [4] },
        { categoryLevelMap: '', newTagName: [], delTagIds: [], tagIds: [] },
        { categoryLevelMap: 'hobby', newTagName: [], delTagIds: [], tagIds: [] },
      ],
    });
    await save.answer({});
    expect(closed).toBe(1);
  });

  // The failure must neither close the editor nor reset the ticks.
  it('a failed save keeps every tick, and "保存" sends the whole body again', async () => {
    await loaded();
    tap('增肌');
    void controller.onSave();
    await backend.last(Api.addMemberCategoryTags).fail(500);
    expect(closed).toBe(0);
    expect(ticks()[0]).toEqual(['训练目标', ['增肌']]);
    // This call goes through because the failed request no longer counts as a save in progress;
    // the second body must equal the first.
    void controller.onSave();
    expect(backend.to(Api.addMemberCategoryTags)).toHaveLength(2);
    expect(backend.last(Api.addMemberCategoryTags).body).toEqual(backend.to(Api.addMemberCategoryTags)[0].body);
  });

  // Before the categories arrive, onSave returns without a request, so it can be awaited here.
  it('without categories nothing is saved; answers after the page closed change nothing', async () => {
    void controller.start();
    await controller.onSave();
    expect(backend.to(Api.addMemberCategoryTags)).toHaveLength(0);
    controller.dispose();
    await backend.last(Api.memberTrainTag).answer(CATEGORIES);
    // Lets pending continuations finish first, so a late write to the list would show up in the
    // check below.
    await flush();
    expect(controller.trainTagList).toEqual([]);
  });
});
