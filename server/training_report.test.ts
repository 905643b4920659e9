import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 60, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

type History = { totalNum: number; list: { planId: number }[] };
const history = async (page: number, pageSize = 20) =>
  (await api(base, '/v1/member/getTrainStageHistory', { token, query: { memberUuid: 'mem-000001', page, pageSize } }))
    .data as History;

describe('training report stand-in', () => {
  it('builds the report with the stages, their actions and sets, and the guide in the Markdown suggestion', async () => {
    const planId = (await history(1)).list[0].planId;
    const res = await api(base, '/v1/member/createTrainReport', {
      token,
      body: {
        memberUuid: 'mem-000001',
        planId,
        trainEvaluate: 5,
        trainFeel: '进步很大',
        reportGuide: { nextTrainTime: '2099-01-02', otherCoach: '李娜', newGoal: '' },
      },
    });
    expect(res.code).toBe(0);
    const report = res.data as {
      trainEvaluate: number;
      trainSummary: string;
      summarySuggest: string;
      stageList: { stage: number; actionList: { actionInfo?: unknown[] }[] }[];
    };
    expect(report.trainEvaluate).toBe(5);
    expect(report.trainSummary).toBe('进步很大');
    expect(report.summarySuggest).toContain('- 下次训练时间：2099-01-02');
    expect(report.summarySuggest).toContain('- 推荐教练：李娜');
    expect(report.summarySuggest).not.toContain('新目标');
    const main = report.stageList.find((st) => st.stage === 2)!;
    expect(main.actionList.length).toBeGreaterThan(0);
    expect(main.actionList[0].actionInfo?.length).toBeGreaterThan(0);
  });

  it.each([
    [{ trainEvaluate: '5' }, 'trainEvaluate'],
    [{ trainFeel: 3 }, 'trainFeel'],
    [{ reportGuide: { newGoal: 1 } }, 'reportGuide.newGoal'],
    [{ reportGuide: [] }, 'reportGuide'],
  ])('refuses a wrong type (%o)', async (extra, key) => {
    const planId = (await history(1)).list[0].planId;
    const res = await api(base, '/v1/member/createTrainReport', {
      token,
      body: { memberUuid: 'mem-000001', planId, ...extra },
    });
    expect(res.code).toBe(400);
    expect(res.msg).toContain(key);
  });

  it('deletes a class: the history loses it and its report is gone', async () => {
    const before = await history(1);
    const planId = before.list[1].planId;
    expect(
      (await api(base, '/v1/member/delTrainHistory', { token, body: { memberUuid: 'mem-000001', planId } })).code,
    ).toBe(0);
    const after = await history(1);
    expect(after.totalNum).toBe(before.totalNum - 1);
    expect(after.list.map((p) => p.planId)).not.toContain(planId);
    const again = await api(base, '/v1/member/delTrainHistory', { token, body: { memberUuid: 'mem-000001', planId } });
    expect(again.code).toBe(10011);
    const report = await api(base, '/v1/member/createTrainReport', {
      token,
      body: { memberUuid: 'mem-000001', planId },
    });
    expect(report.code).toBe(10011);
  });

  it('pages the action records and answers none without an action name', async () => {
    const q = (page: number, actionName: string) =>
      api(base, '/v1/member/getActionHistory', {
        token,
        query: { memberUuid: 'mem-000001', planId: 1, page, pageSize: 20, actionName, equipmentTagId: 0 },
      });
    const first = (await q(1, '杠铃深蹲')).data as History;
    const second = (await q(2, '杠铃深蹲')).data as History;
    expect(first.list).toHaveLength(20);
    expect(first.list.length + second.list.length).toBe(first.totalNum);
    expect(((await q(1, '')).data as History).totalNum).toBe(0);
  });

  it('serves the template equipment with its tags marked, and the products on sale', async () => {
    const map = (await api(base, '/v1/organization/template/equipmentLevelMap', { token })).data as {
      list: { categoryName: string }[];
      checkedTagIds: number[];
    };
    expect(map.list.map((l) => l.categoryName)).toContain('杠铃');
    const tags = await api(base, '/v1/tags/batchCategoryTags', {
      token,
      body: { categoryLevelMap: ['equipment:barbell:olympic'], checkedTagIds: map.checkedTagIds },
    });
    const list = (tags.data as { list: { tagList: { tagId: number; isChecked: boolean }[] }[] }).list;
    expect(list[0].tagList.find((t) => t.tagId === 1101)?.isChecked).toBe(true);
    expect(list[0].tagList.find((t) => t.tagId === 1102)?.isChecked).toBe(false);
    const products = await api(base, '/v1/organization/template/categoryTags', {
      token,
      body: { categoryLevelMap: ['sellProduct'] },
    });
    const sell = (products.data as { list: { categoryLevelMap: string; tagList: unknown[] }[] }).list;
    expect(sell[0].categoryLevelMap).toBe('sellProduct');
    expect(sell[0].tagList.length).toBeGreaterThan(0);
    const bad = await api(base, '/v1/tags/batchCategoryTags', { token, body: { categoryLevelMap: 5 } });
    expect(bad.code).toBe(400);
  });

  it.each([
    ['POST', '/v1/member/delTrainHistory'],
    ['GET', '/v1/member/getActionHistory'],
    ['GET', '/v1/organization/template/equipmentLevelMap'],
    ['POST', '/v1/tags/batchCategoryTags'],
    ['POST', '/v1/organization/template/categoryTags'],
  ])('%s %s takes an injected fault', async (method, path) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { token, 'x-fault': 'code-error', 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });
});
