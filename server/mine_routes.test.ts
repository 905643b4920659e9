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

type MySelf = { nickname: string; roleDesc: string; coachList: { coachUuid: string; nickname: string }[] };
const mySelf = async (t = token) => (await api(base, '/v1/manger/mySelf', { token: t })).data as MySelf;
const rm = (rmCoachUuid: unknown, t = token) =>
  api(base, '/v1/manger/rmCoach', { token: t, method: 'POST', body: { rmCoachUuid } });

describe('mine stand-in', () => {
  it('lists the manager among the four coaches, each serving 20 members', async () => {
    const me = await mySelf();
    expect([me.nickname, me.roleDesc]).toEqual(['王磊', '场馆管理员']);
    expect(me.coachList.map((c) => c.nickname)).toEqual(['王磊', '李娜', '张伟', '陈静']);
    for (const c of me.coachList) {
      const detail = await api(base, '/v1/coach/getCoachDetail', { token, query: { coachUuid: c.coachUuid } });
      expect((detail.data as { coachStat: { memberNum: number } }).coachStat.memberNum).toBe(20);
    }
  });

  it('removes a coach from the organisation once; the manager himself and unknown coaches are refused', async () => {
    expect((await rm('coach-0003')).code).toBe(0);
    expect((await mySelf()).coachList.map((c) => c.coachUuid)).toEqual(['coach-0001', 'coach-0002', 'coach-0004']);
    expect((await rm('coach-0003')).code).toBe(10005);
    expect((await rm('coach-0001')).code).toBe(10008);
    expect((await rm(42)).code).toBe(10005);
    const coach = (await login(base, '13800138001')).token;
    expect((await rm('coach-0004', coach)).code).toBe(10007);
  });
});
