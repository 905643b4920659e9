/*
 * Checks what a manager does with the organisation from his own page: listing and removing
 * coaches, editing a coach's profile, moving members between coaches and paging through invitees.
 * Requests go to one server with 60 seeded members, and the store is reset and the manager logged
 * in anew before each test. Most tests make a change, read it back through another route, and then
 * try variants that must be refused, some with the token of an ordinary coach.
 */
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
/**
 * The default is evaluated at each call, so it picks up the token of the running test. Passing
 * another token asks as a different coach.
 */
const mySelf = async (t = token) => (await api(base, '/v1/manger/mySelf', { token: t })).data as MySelf;
/**
 * Takes any value, so that a test can send an id of the wrong type.
 */
const rm = (rmCoachUuid: unknown, t = token) =>
  api(base, '/v1/manger/rmCoach', { token: t, method: 'POST', body: { rmCoachUuid } });

describe('mine stand-in', () => {
  it('lists the manager among the four coaches, each serving 20 members', async () => {
    const me = await mySelf();
    expect([me.nickname, me.roleDesc]).toEqual(['王磊', '场馆管理员']);
    expect(me.coachList.map((c) => c.nickname)).toEqual(['王磊', '李娜', '张伟', '陈静']);
    // Coaches can share members, so four times 20 may exceed the 60 seeded ones.
    for (const c of me.coachList) {
      const detail = await api(base, '/v1/coach/getCoachDetail', { token, query: { coachUuid: c.coachUuid } });
      expect((detail.data as { coachStat: { memberNum: number } }).coachStat.memberNum).toBe(20);
    }
  });

  it('removes a coach from the organisation once; the manager himself and unknown coaches are refused', async () => {
    expect((await rm('coach-0003')).code).toBe(0);
    expect((await mySelf()).coachList.map((c) => c.coachUuid)).toEqual(['coach-0001', 'coach-0002', 'coach-0004']);
    // A second removal answers like an unknown coach, with 10005, and so does the number 42 below.
    // The manager's own id has its own code, 10008.
    expect((await rm('coach-0003')).code).toBe(10005);
    expect((await rm('coach-0001')).code).toBe(10008);
    expect((await rm(42)).code).toBe(10005);
    const coach = (await login(base, '13800138001')).token;
    // coach-0004 is still in the organisation at this point, so 10007 comes from who is asking and
    // not from the target.
    expect((await rm('coach-0004', coach)).code).toBe(10007);
  });

  it('saves a profile: names, sex, sales count and equipment by name; a fractional count is refused', async () => {
    const save = (body: object, t = token) => api(base, '/v1/coach/upCoachDetail', { token: t, method: 'POST', body });
    // Only the unused-equipment category is sent, with no tags, which must empty that category and
    // leave the used one alone.
    const body = {
      coachUuid: 'coach-0002',
      avatar: '',
      nickname: '娜娜',
      coachAlias: '小娜',
      coachSex: 1,
      qrCode: '',
      salesClassNum: 30,
      categoryLeveInfo: [{ categoryLevelMap: 'teach:unusedEquipment', newTagName: [], delTagIds: [], tagIds: [] }],
    };
    expect((await save(body)).code).toBe(0);
    // levelMaps names two categories separated by a comma. The answer keeps that order: index 0 is
    // the used equipment, which still has tags, and index 1 the unused, now empty.
    const detail = (
      await api(base, '/v1/coach/getCoachDetail', {
        token,
        query: { coachUuid: 'coach-0002', levelMaps: 'teach:usedEquipment,teach:unusedEquipment' },
      })
    ).data as {
      orgCoachDetail: { nickname: string; coachAlias: string; sex: number; salesClassNum: number };
      categoryLevelMap: { tagList: unknown[] }[];
    };
    expect(detail.orgCoachDetail).toMatchObject({ nickname: '娜娜', coachAlias: '小娜', sex: 1, salesClassNum: 30 });
    expect(detail.categoryLevelMap[0].tagList.length).toBeGreaterThan(0);
    expect(detail.categoryLevelMap[1].tagList).toEqual([]);
    expect((await save({ ...body, salesClassNum: 2.5 })).code).toBe(400);
    const coach = (await login(base, '13800138001')).token;
    expect((await save({ ...body, coachUuid: 'coach-0003' }, coach)).code).toBe(10007);
  });

  it('moves the chosen members of one coach to another', async () => {
    const page1 = (
      await api(base, '/v1/coach/memberList', {
        token,
        query: { page: '1', pageSize: '8', coachUuid: 'coach-0003' },
      })
    ).data as { memberList: { memberUuid: string }[]; totalNum: number };
    // totalNum counts all members of the coach, not the 8 on this page.
    expect(page1.totalNum).toBe(20);
    // Three members are moved, so the old coach's total falls from 20 to 17.
    const moved = page1.memberList.slice(0, 3).map((m) => m.memberUuid);
    const transfer = (body: object) => api(base, '/v1/manger/transferMember', { token, method: 'POST', body });
    expect((await transfer({ rmCoachUuid: 'coach-0003', newCoachUuid: 'coach-0002', memberUuid: moved })).code).toBe(0);
    const after = (
      await api(base, '/v1/coach/memberList', {
        token,
        query: { page: '1', pageSize: '8', coachUuid: 'coach-0003' },
      })
    ).data as { totalNum: number };
    expect(after.totalNum).toBe(17);
    // Moving members from a coach to the same coach is refused with 10005, while an empty member
    // list is a bad parameter with 400.
    expect((await transfer({ rmCoachUuid: 'coach-0003', newCoachUuid: 'coach-0003', memberUuid: moved })).code).toBe(
      10005,
    );
    expect((await transfer({ rmCoachUuid: 'coach-0003', newCoachUuid: 'coach-0002', memberUuid: [] })).code).toBe(400);
  });

  it('pages the 20 invitees', async () => {
    // With 20 invitees and pages of 8, pages 1 to 3 hold 8, 8 and 4. Page 4 lies past the end and
    // gives an empty list instead of an error.
    const page = async (n: number) =>
      (await api(base, '/v1/user/inviteList', { token, query: { page: String(n), pageSize: '8' } })).data as {
        inviteList: unknown[];
        totalNum: number;
      };
    expect([
      (await page(1)).inviteList.length,
      (await page(3)).inviteList.length,
      (await page(4)).inviteList.length,
    ]).toEqual([8, 4, 0]);
    expect((await page(1)).totalNum).toBe(20);
  });
});
