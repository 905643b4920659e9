/*
 * Exercises the class history, training report, action record, template and tag routes of a
 * running server over HTTP. One server serves the whole suite, while its state is reset and a new
 * manager token taken before each test, so a test may delete a class or add a session without
 * upsetting the next. Most tests read a plan id from the history first and then act on it, which
 * keeps them free of fixed ids. The nested group builds a session of its own from stage reports
 * and follows it into the history, the report and the action records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

/**
 * Filled in by the hooks below. The helpers read `token` when they are called, so they pick up the
 * one taken for the current test.
 */
let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from the server.
  server = await startServer({ port: 0, seedMembers: 60, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
// The reset comes before the login, so the token is issued on the state the test will use.
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

/**
 * Only the fields the tests read. The cast to it checks nothing at run time, and the action record
 * test borrows it for `totalNum` and the list length.
 */
type History = { totalNum: number; list: { planId: number }[] };
/**
 * Gives only the data part and does not look at the answer's code, so a refused request shows up
 * later, when a test reads the list.
 */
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
    // `newGoal` was sent as an empty text, and an empty guide entry must leave no line, not even
    // its label.
    expect(report.summarySuggest).not.toContain('新目标');
    // Found by stage number, so the order of the list does not matter. A missing stage fails on
    // the next line, as the `!` only quiets the type checker.
    const main = report.stageList.find((st) => st.stage === 2)!;
    expect(main.actionList.length).toBeGreaterThan(0);
    expect(main.actionList[0].actionInfo?.length).toBeGreaterThan(0);
  });

  // Each row holds the fields laid over a valid body and the field name the message must carry; a
  // nested field is named by its dotted path. The array row matters because `typeof []` is
  // 'object', so a plain object test would let it through.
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
    // The second entry is taken, so the first page must hold at least two classes.
    const planId = before.list[1].planId;
    expect(
      (await api(base, '/v1/member/delTrainHistory', { token, body: { memberUuid: 'mem-000001', planId } })).code,
    ).toBe(0);
    const after = await history(1);
    expect(after.totalNum).toBe(before.totalNum - 1);
    // The total alone would not tell which class went, so the id is looked for as well.
    expect(after.list.map((p) => p.planId)).not.toContain(planId);
    // A repeated delete is not a silent success: the id is unknown by now, and the report request
    // below gets the same code.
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
    // Holds only when the seeded records fill one page and fit in two, 20 to 40 of them: 25 would
    // come as 20 and 5. With 41 the two pages would give 40 and the test would fail.
    expect(first.list.length + second.list.length).toBe(first.totalNum);
    // An empty name must match nothing rather than act as no filter.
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
    // The seeded template holds 1101 among its barbell devices but not 1102. Checking both shows
    // that the marks follow the ids sent and are not set on every tag.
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

  describe('a session run here', () => {
    const member = 'mem-000001';
    const squat = (sets: object[]) => ({
      actionName: '杠铃深蹲',
      equipmentName: '20kg奥杆',
      actionMethod: 2,
      actionInfo: sets,
    });
    // `extra` is spread last, so it can add to or replace the common fields. The answer's code is
    // not checked here; a refused report shows up in the later expectations.
    const stage = (planId: number, n: number, isFinish: boolean, extra: object) =>
      api(base, '/v1/member/reportTrainStage', {
        token,
        body: { startTime: '2026-12-26 10:00:05', memberUuid: member, planId, stage: n, isFinish, ...extra },
      });

    /** A session from startTrain to the relax finish, with a per-set report on the way. */
    async function runSession(finishRelax = true): Promise<number> {
      const plan = await api(base, '/__test/trainPlan', { token, body: { memberUuid: member } });
      const planId = (plan.data as { planInfo: { planId: number } }).planInfo.planId;
      await api(base, '/v1/member/startTrain', { token, body: { memberUuid: member, planId } });
      await stage(planId, 1, true, {
        stageFeel: '充分',
        actionList: [{ actionName: '开合跳', actionFeel: '膝盖有点紧' }],
      });
      // An unfinished report with one set. The closing report of the same stage repeats that set
      // and adds a second, so adding the two together would give three sets instead of two.
      await stage(planId, 2, false, { actionList: [squat([{ name: '组1', kg: '20', count: 12 }])] });
      await stage(planId, 2, true, {
        completeEvaluate: 4,
        actionList: [
          squat([
            { name: '组1', kg: '20', count: 12 },
            { name: '组2', kg: '22.5', count: 10 },
          ]),
          { actionName: '哑铃卧推', actionMethod: null, actionInfo: [] },
        ],
      });
      // This finish is what brings the session into the history; leaving it out gives the
      // unfinished case.
      if (finishRelax) await stage(planId, 3, true, { actionList: [{ actionName: '静态拉伸' }] });
      return planId;
    }

    const records = async (actionName: string) =>
      (
        await api(base, '/v1/member/getActionHistory', {
          token,
          query: { memberUuid: member, planId: 1, page: 1, pageSize: 20, actionName, equipmentTagId: 0 },
        })
      ).data as { totalNum: number; list: { equipmentName: string; actionInfo: { count: number }[] }[] };

    it('heads the history, answers its report from its stage reports, and lists its sets in the action records', async () => {
      // Counts are taken before the session because the seed has classes and records of its own;
      // the checks compare against these.
      const before = await history(1);
      const squatsBefore = (await records('杠铃深蹲')).totalNum;
      const pressesBefore = (await records('哑铃卧推')).totalNum;
      const planId = await runSession();
      const after = await history(1);
      expect(after.totalNum).toBe(before.totalNum + 1);
      // `toMatchObject` ignores extra properties but wants arrays of equal length, so exactly
      // these three stages must come back. The stages were sent with a start of 10:00:05, and the
      // history shows 10:00.
      expect(after.list[0]).toMatchObject({
        planId,
        startTime: '10:00',
        topicName: '下肢力量',
        trainStageList: [
          { stage: 1, actionNames: ['开合跳'] },
          { stage: 2, actionNames: ['杠铃深蹲', '哑铃卧推'] },
          { stage: 3, actionNames: ['静态拉伸'] },
        ],
      });

      const res = await api(base, '/v1/member/createTrainReport', {
        token,
        body: { memberUuid: member, planId, trainEvaluate: 5, trainFeel: '', reportGuide: {} },
      });
      expect(res.code).toBe(0);
      const report = res.data as { planId: number; topicName: string; trainEvaluate: number; stageList: object[] };
      expect([report.planId, report.topicName, report.trainEvaluate]).toEqual([planId, '下肢力量', 5]);
      // Each stage as its closing report carried it, not the per-set report before it.
      expect(report.stageList).toMatchObject([
        {
          stage: 1,
          isFinish: true,
          stageFeel: '充分',
          actionList: [{ actionName: '开合跳', actionFeel: '膝盖有点紧' }],
        },
        {
          stage: 2,
          isFinish: true,
          completeEvaluate: 4,
          actionList: [{ actionInfo: [{ kg: '20' }, { kg: '22.5' }] }, {}],
        },
        { stage: 3, isFinish: true, actionList: [{ actionName: '静态拉伸' }] },
      ]);

      const squats = await records('杠铃深蹲');
      // One more record, although the squat was reported twice, in the unfinished and in the
      // closing report.
      expect(squats.totalNum).toBe(squatsBefore + 1);
      expect(squats.list[0]).toMatchObject({ equipmentName: '20kg奥杆', actionMethod: 2 });
      expect(squats.list[0].actionInfo.map((x) => x.count)).toEqual([12, 10]);
      // An action without sets was not trained: no record of it.
      expect((await records('哑铃卧推')).totalNum).toBe(pressesBefore);

      // Deleted like any class: gone from the history, its report and its records.
      await api(base, '/v1/member/delTrainHistory', { token, body: { memberUuid: member, planId } });
      expect((await history(1)).list.map((p) => p.planId)).not.toContain(planId);
      const gone = await api(base, '/v1/member/createTrainReport', { token, body: { memberUuid: member, planId } });
      expect(gone.code).toBe(10011);
      // Back to the count before the session, so the delete took its record and no seeded one.
      expect((await records('杠铃深蹲')).totalNum).toBe(squatsBefore);
    });

    it('knows nothing of a session that has not finished its relax stage', async () => {
      const before = await history(1);
      const planId = await runSession(false);
      expect((await history(1)).totalNum).toBe(before.totalNum);
      const res = await api(base, '/v1/member/createTrainReport', { token, body: { memberUuid: member, planId } });
      // The plan exists and was started, yet its report is refused with the same code as that of a
      // deleted class.
      expect(res.code).toBe(10011);
    });
  });

  it.each([
    ['POST', '/v1/member/delTrainHistory'],
    ['GET', '/v1/member/getActionHistory'],
    ['GET', '/v1/organization/template/equipmentLevelMap'],
    ['POST', '/v1/tags/batchCategoryTags'],
    ['POST', '/v1/organization/template/categoryTags'],
  ])('%s %s takes an injected fault', async (method, path) => {
    // Plain `fetch` sets the fault header beside the token. GET goes without a body because
    // `fetch` throws when given one.
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { token, 'x-fault': 'code-error', 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });
});
