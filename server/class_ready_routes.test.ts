/*
 * Exercises the training plan calls over HTTP: the week and day views, creating and updating
 * plans, starting a session, and the AI answers. Plans written by one test would show up in the
 * next, so each test begins with a reset followed by a fresh login. The tests pick their days and
 * plan ids from the week the server returns, so they rely on its seeded shape: a plan on the first
 * day and at least one day without a plan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  // Without the AI answer delay the generated plan and suggestion come back at once.
  server = await startServer({ port: 0, seedMembers: 10, smsCode: '1234', testControl: true, aiAnswerDelayMs: 0 });
  base = server.url;
});
afterAll(() => server.close());
// The login must follow the reset, so that the token belongs to the state the test runs on.
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

type Stage = {
  stage: number;
  actionNames: string[];
  actionList: { actionId: number; actionName: string; actionFeel?: string }[];
};
/**
 * A day without a plan still appears in the week, with its date but no planId.
 */
type Plan = { planId?: number; date: string; topicName?: string; remark?: string | null; trainStageList: Stage[] };
const M = 'mem-000001';
const week = async () =>
  ((await api(base, '/v1/member/getTrainPlanList', { token, query: { memberUuid: M } })).data as { list: Plan[] }).list;
const dayPlan = async (date: string) =>
  ((await api(base, '/v1/member/getTrainPlan', { token, query: { memberUuid: M, date } })).data as { planInfo: Plan })
    .planInfo;
/**
 * Leaves the actionList key out altogether when none is given, so the server has only the names to
 * work from.
 */
const stage = (n: number, names: string[], actionList?: unknown[]) => ({
  stage: n,
  stageStatus: 0,
  remark: null,
  actionNames: names,
  ...(actionList ? { actionList } : {}),
});

describe('class preparation stand-in', () => {
  it('keeps plans per member: a created plan is in the week and its day; an update changes it', async () => {
    // Takes a free day, so that the create call does not meet an existing plan.
    const empty = (await week()).find((p) => p.planId === undefined)!;
    const created = await api(base, '/v1/member/createTrainPlan', {
      token,
      body: {
        memberUuid: M,
        date: empty.date,
        remark: null,
        topicName: '臀腿',
        suggest: null,
        trainStageList: [stage(2, ['深蹲'])],
      },
    });
    expect(created.code).toBe(0);
    const planId = (created.data as Plan).planId!;
    expect(planId).toBeGreaterThan(0);
    expect((await week()).find((p) => p.date === empty.date)?.planId).toBe(planId);
    // The update names the plan by planId alone and sends no memberUuid.
    const updated = await api(base, '/v1/member/updateTrainPlan', {
      token,
      body: {
        planId,
        date: empty.date,
        remark: '注意膝盖',
        topicName: '臀腿',
        suggest: null,
        trainStageList: [stage(2, ['深蹲'])],
      },
    });
    expect(updated.code).toBe(0);
    // Reads the day back through a separate call, which shows the change was stored and not just
    // echoed.
    expect((await dayPlan(empty.date)).remark).toBe('注意膝盖');
    // Another member's week is untouched.
    const other = (await api(base, '/v1/member/getTrainPlanList', { token, query: { memberUuid: 'mem-000002' } }))
      .data as { list: Plan[] };
    expect(other.list.every((p) => p.planId !== planId)).toBe(true);
  });

  it('derives the actions from the edited names, keeping the actions whose names stay', async () => {
    const today = (await week())[0];
    const kept = { actionId: 5, actionName: '深蹲', actionFeel: '累' };
    // The names and the actions disagree on purpose: 硬拉 has no action yet, 深蹲 has one, and 弃 has
    // an action but is no longer named.
    await api(base, '/v1/member/updateTrainPlan', {
      token,
      body: {
        ...today,
        planId: today.planId,
        trainStageList: [stage(2, ['硬拉', '深蹲'], [kept, { actionId: 6, actionName: '弃' }])],
      },
    });
    const main = (await dayPlan(today.date)).trainStageList[0];
    // The names decide both content and order, so 弃 is dropped and 硬拉 comes first although only 深蹲
    // was sent with an action.
    expect(main.actionList.map((a) => a.actionName)).toEqual(['硬拉', '深蹲']);
    // The surviving action keeps its id and its recorded feeling; rebuilding it from the name
    // alone would lose both.
    expect(main.actionList[1]).toMatchObject(kept);
  });

  it('startTrain makes getTraining report the session', async () => {
    // With no session running the answer is an empty object, which holds here because of the
    // reset.
    expect((await api(base, '/v1/member/getTraining', { token })).data).toEqual({});
    const today = (await week())[0];
    expect(
      (await api(base, '/v1/member/startTrain', { token, body: { memberUuid: M, planId: today.planId } })).code,
    ).toBe(0);
    expect((await api(base, '/v1/member/getTraining', { token })).data).toMatchObject({
      planId: today.planId,
      memberUuid: M,
    });
    // Any nonzero code counts as a refusal, so the test does not tie itself to a particular one.
    expect((await api(base, '/v1/member/startTrain', { token, body: { memberUuid: M, planId: 1 } })).code).not.toBe(0);
  });

  it('answers the AI plan and the AI suggestion, and refuses bad bodies', async () => {
    const ai = await api(base, '/v1/member/genAITrainPlan', {
      token,
      body: { memberUuid: M, topicName: '臀腿', remark: null },
    });
    expect((ai.data as { planInfo: Plan }).planInfo.trainStageList).toHaveLength(3);
    // Blank names around a real one are accepted, and the suggestion must still mention the real
    // one.
    const remind = await api(base, '/v1/member/genTrainRemind', {
      token,
      body: { topicName: '臀腿', actionList: ['', '深蹲', ''] },
    });
    expect((remind.data as { aiTrainSuggest: string }).aiTrainSuggest).toContain('深蹲');
    // Each body breaks a rule: a one-entry action list, an empty topic, a date without zero
    // padding, or a planId that is not a number.
    for (const [path, body] of [
      ['/v1/member/genTrainRemind', { topicName: 'x', actionList: ['a'] }],
      ['/v1/member/genAITrainPlan', { memberUuid: M, topicName: '' }],
      ['/v1/member/createTrainPlan', { memberUuid: M, date: '2026-1-1', topicName: 'x' }],
      ['/v1/member/createTrainPlan', { memberUuid: M, date: '2026-01-01', topicName: '' }],
      ['/v1/member/updateTrainPlan', { planId: 'x' }],
    ] as const) {
      // The path is passed as the failure message, since otherwise a failing row of the loop could
      // not be told apart.
      expect((await api(base, path, { token, body })).code, path).not.toBe(0);
    }
  });
});
