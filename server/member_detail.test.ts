/*
 * Checks the member detail endpoints over HTTP: reading a member, plans and training history,
 * creating a report, and storing a tag and a remark. One seeded server is shared, and each test
 * resets it and logs in as the manager again, so that a stored remark does not reach the next
 * test. Writes are checked by reading the detail afterwards. The last group makes sure that a
 * fault can be put on each of these endpoints.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';

let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  // The tests name seeded members up to mem-000007, so the seed must not be smaller than that.
  server = await startServer({ port: 0, seedMembers: 60, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

type Detail = {
  memberDetail: { memberUuid: string; remark: string | null; tagList?: { tagName: string; cover: string }[] };
  memberBody?: { weight: string; bodyLevel: number; bodyLevelDesc: string };
  aiAgent: { name: string; startTips: string }[];
};

/**
 * Reads the token when called, so it uses the login of the running test. The envelope code is not
 * checked here.
 */
const detail = async (memberUuid: string) =>
  (await api(base, '/v1/member/getMemberDetail', { token, query: { memberUuid } })).data as Detail;

describe('member detail stand-in', () => {
  it('answers the member with body data and four agents; every seventh member has no body data', async () => {
    const d = await detail('mem-000001');
    expect(d.memberDetail.memberUuid).toBe('mem-000001');
    // The weight is text with exactly one decimal, such as "62.5"; "62" would fail.
    expect(d.memberBody?.weight).toMatch(/^\d+\.\d$/);
    expect(d.aiAgent).toHaveLength(4);
    // Number 7 is the first member without body data, and the key is absent rather than null.
    expect((await detail('mem-000007')).memberBody).toBeUndefined();
    expect((await api(base, '/v1/member/getMemberDetail', { token, query: { memberUuid: 'x' } })).code).toBe(10010);
  });

  it('answers a week of plans of which some have no plan id, and two trainings for page 1 of size 2', async () => {
    const plans = (await api(base, '/v1/member/getTrainPlanList', { token, query: { memberUuid: 'mem-000001' } }))
      .data as { list: { planId?: number; week: string }[]; shareInfo: object };
    expect(plans.list).toHaveLength(7);
    expect(plans.list[0].week).toBe('今日');
    expect(plans.list.some((p) => p.planId === undefined)).toBe(true);
    expect(plans.list.some((p) => typeof p.planId === 'number')).toBe(true);
    const history = (
      await api(base, '/v1/member/getTrainStageHistory', {
        token,
        query: { memberUuid: 'mem-000001', page: 1, pageSize: 2 },
      })
    ).data as { totalNum: number; list: { planId: number }[] };
    expect(history.list).toHaveLength(2);
    // The plan id is taken from the history just read, so the report is asked for a training that
    // exists.
    const report = await api(base, '/v1/member/createTrainReport', {
      token,
      body: { memberUuid: 'mem-000001', planId: history.list[0].planId },
    });
    expect(report.data).toMatchObject({ planId: history.list[0].planId, memberName: expect.any(String) });
    const missing = await api(base, '/v1/member/createTrainReport', { token, body: { memberUuid: '', planId: 0 } });
    // Only failure is required for the empty member and plan id 0, not a certain code.
    expect(missing.code).not.toBe(0);
  });

  it('gives the case tag once and stores a remark, both seen by the next detail', async () => {
    const tag = { memberUuid: 'mem-000002', categoryLevelMap: 'memberTag', tagName: '案例' };
    expect((await api(base, '/v1/member/operateMemberTag', { token, body: tag })).code).toBe(0);
    // Giving the tag again must succeed as well, yet the detail below may list it only once.
    expect((await api(base, '/v1/member/operateMemberTag', { token, body: tag })).code).toBe(0);
    await api(base, '/v1/member/upMemberDetail', { token, body: { memberUuid: 'mem-000002', remark: '' } });
    const d = await detail('mem-000002');
    expect(d.memberDetail.tagList?.filter((t) => t.tagName === '案例')).toHaveLength(1);
    expect(d.memberDetail.tagList?.find((t) => t.tagName === '案例')?.cover).toMatch(/\/files\/tag\/120\.svg$/);
    // An emptied remark has to come back as an empty text, not as null.
    expect(d.memberDetail.remark).toBe('');
  });

  it.each([
    ['GET', '/v1/member/getMemberDetail?memberUuid=mem-000001'],
    ['GET', '/v1/member/getTrainPlanList?memberUuid=mem-000001'],
    ['GET', '/v1/member/getTrainStageHistory?memberUuid=mem-000001&page=1&pageSize=2'],
    ['GET', '/v1/coach/aiTrainingPreference?memberUuid=mem-000001'],
    ['POST', '/v1/member/operateMemberTag'],
    ['POST', '/v1/member/upMemberDetail'],
    ['POST', '/v1/member/createTrainReport'],
  ])('%s %s takes an injected fault', async (method, path) => {
    // The fault answers before the handler, so a body with just the member id is enough for each
    // POST. GET sends none, because fetch refuses a body there.
    const env = await api(base, path, {
      token,
      method,
      body: method === 'POST' ? { memberUuid: 'mem-000001' } : undefined,
      headers: { 'x-fault': 'code-error' },
    });
    // The exact message belongs to the "code-error" envelope, so an error from the endpoint itself
    // would not pass for the fault.
    expect(env).toMatchObject({ code: 500, msg: '服务繁忙，请稍后重试' });
  });
});
