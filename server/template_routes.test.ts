/*
 * Exercises the organisation template and tag endpoints over HTTP, with a reset and a new login
 * before each test, since old tokens do not outlive a reset of the store. `post` sends a body with
 * the current token, and `baseInfo` reads the template back. Saves are therefore judged by what a
 * later read answers, not by the answer to the save alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 5, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

/**
 * Holds just the fields the tests read. Answers are cast to it, so nothing checks the shape at run
 * time.
 */
type Group = {
  categoryLevelMap: string;
  tagList: { tagId: number; tagName: string; isChecked: boolean; isCanDelete: boolean }[];
};
/**
 * `token` is read at the time of the call, so each test sends the one from its own login.
 */
const post = (path: string, body: unknown) => api(base, path, { token, body });
/**
 * An absent group gives an empty list, the same as a group without tags.
 */
const names = (g: Group | undefined) => (g?.tagList ?? []).map((t) => t.tagName);
const baseInfo = async (keys: string[]) =>
  (await post('/v1/organization/template/baseInfo', { templateId: 1, categoryLevelMap: keys })).data as {
    categoryTagList: Group[];
    memberSalesRecommend?: { salesCount: number; isRecommend: boolean };
  };

describe('the seeded template', () => {
  it('answers the categories asked for, with the sales recommendation', async () => {
    const t = await baseInfo(['venueType', 'sellProduct', 'equipment:cardio', 'equipment:kettlebell']);
    // The key is kept beside the names, so the order of the groups is checked too. A category with
    // nothing selected still gets its group, with an empty list.
    expect(t.categoryTagList.map((g) => [g.categoryLevelMap, names(g)])).toEqual([
      ['venueType', ['健身工作室']],
      ['sellProduct', ['私教课', '团课']],
      ['equipment:cardio', ['跑步机']],
      ['equipment:kettlebell', []],
    ]);
    expect(t.memberSalesRecommend).toEqual({ salesCount: 20, isRecommend: true });
  });

  it('refuses an unknown template and a body of the wrong type', async () => {
    // 9 has the right type but names no template, which gives a business code; the string '1'
    // below fails on its type with 400. Both arrive with HTTP 200, or `api` would throw.
    expect((await post('/v1/organization/template/baseInfo', { templateId: 9, categoryLevelMap: [] })).code).toBe(
      10006,
    );
    expect((await post('/v1/organization/template/baseInfo', { templateId: '1' })).code).toBe(400);
  });
});

describe('saving', () => {
  it('stores products by name (a new name becomes a custom product) and equipment by id', async () => {
    // The two groups use different fields: products travel as names in `newTagName`, even one that
    // is not new, and equipment as ids in `tagData`. Id 1503 reads back as 划船机.
    const saved = await post('/v1/organization/template/addTags', {
      templateId: 1,
      memberSalesRecommend: { salesCount: 36, isRecommend: false },
      categoryTagList: [
        { categoryLevelMap: 'sellProduct', newTagName: ['月卡', '游泳课'], delTagIds: [], tagIds: [] },
        {
          categoryLevelMap: 'equipment:cardio',
          tagData: [{ attributes: null, tagId: 1503 }],
          newTagName: [],
          delTagIds: [],
          tagIds: [],
        },
      ],
    });
    expect(saved.code).toBe(0);
    const t = await baseInfo(['sellProduct', 'equipment:cardio']);
    // Saving replaces the selection: the seeded 私教课, 团课 and 跑步机 are gone although `delTagIds` was
    // empty.
    expect(t.categoryTagList.map(names)).toEqual([['月卡', '游泳课'], ['划船机']]);
    // Index 1 is 游泳课, the name that became a custom product, so it can be deleted.
    expect(t.categoryTagList[0].tagList[1].isCanDelete).toBe(true);
    expect(t.memberSalesRecommend).toEqual({ salesCount: 36, isRecommend: false });
  });

  it('updates the basic information and takes a new venue-type name as a custom type', async () => {
    const body = {
      templateId: 1,
      shopName: '新店',
      logo: '',
      qrCode: '',
      phone: '1',
      address: '',
      categoryTag: { categoryLevelMap: 'venueType', newTagName: ['拳击馆'] },
    };
    const answer = await post('/v1/organization/template/updateInfo', body);
    expect(answer.code).toBe(0);
    const types = (
      await post('/v1/tags/getCategoryTags', {
        categoryLevelMap: 'venueType',
        checkedTagIds: [(answer.data as { tagId: number }).tagId],
      })
    ).data as { list: Group['tagList'] };
    // The id from the update's answer was passed as the checked one, so finding 拳击馆 checked, and
    // nothing else, ties that id to the new name.
    expect(types.list.filter((t) => t.isChecked).map((t) => t.tagName)).toEqual(['拳击馆']);
    // The later `shopName` overrides the one spread from `body`, leaving the empty name as the
    // reason for the refusal.
    expect((await post('/v1/organization/template/create', { ...body, shopName: '' })).msg).toBe('请输入门店名称');
  });
});

describe('custom tags', () => {
  it('adds a deletable device, deletes it, and refuses a second delete', async () => {
    const added = await post('/v1/tags/addTag', { categoryLevelMap: ['equipment:cardio'], tagName: '弹力带' });
    const { tagId } = added.data as { tagId: number };
    // A function, so that the list is fetched anew before and after the delete. One key is asked
    // for, hence one group at index 0.
    const list = async () =>
      (
        (await post('/v1/tags/batchCategoryTags', { categoryLevelMap: ['equipment:cardio'], checkedTagIds: [tagId] }))
          .data as { list: Group[] }
      ).list[0];
    // A new tag is listed last. It is checked because its id is sent in `checkedTagIds`, not
    // because it was added.
    expect((await list()).tagList.at(-1)).toMatchObject({ tagName: '弹力带', isChecked: true, isCanDelete: true });
    expect((await post('/v1/tags/DelTagRelation', { categoryLevelMap: ['equipment:cardio'], tagId })).code).toBe(0);
    expect(names(await list())).not.toContain('弹力带');
    // The request is the same as the one that succeeded; with the relation gone it gets 10008.
    expect((await post('/v1/tags/DelTagRelation', { categoryLevelMap: ['equipment:cardio'], tagId })).code).toBe(10008);
  });
});
