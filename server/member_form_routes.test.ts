/*
 * Checks over HTTP how a manager looks up a phone number, creates, links and edits members, and
 * sets which coaches serve a member. One server with 60 seeded members runs for all the tests,
 * while each test starts from a reset store and a new manager token. Steps within a test therefore
 * build on each other, but tests do not. Changes are mostly confirmed by reading the first page of
 * coach-0001's member list again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';
import { EXISTING_MEMBER_TEL, SECOND_PAGE_COACH_UUID } from './data/roster';

let server: RunningServer;
let base: string;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 60, smsCode: '1234', testControl: true });
  base = server.url;
});
afterAll(() => server.close());
// Logs in after the reset, so the token belongs to the state the test is about to use.
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

type Member = { memberUuid: string; nickname: string; tel: string; age: number; coachList: { coachUuid: string }[] };
/**
 * Reads the shared token when called, so it uses the one set for the running test. Tests below
 * rely on the server's order, with the latest addition at index 0.
 */
const firstPage = async () =>
  (await api(base, '/v1/coach/memberList', { token, query: { page: 1, pageSize: 20, coachUuid: 'coach-0001' } }))
    .data as { memberList: Member[]; totalNum: number };

/**
 * A body that creation accepts as it stands. An override replaces a single key, so a refused
 * variant differs from the accepted one only there. Height and weight are text, while sex and age
 * are numbers.
 */
const form = (over: Record<string, unknown> = {}) => ({
  memberPhone: '13612345678',
  memberAvatar: null,
  nickname: '新会员',
  memberAlias: '小新',
  memberSex: 2,
  memberBirthday: '1990-05-01',
  memberHeight: '170',
  memberWeight: '60.5',
  orgCoachUuid: 'coach-0001',
  memberAge: 35,
  ...over,
});

describe('member form', () => {
  it('the number check finds the outside member and nobody under an unknown number', async () => {
    const found = await api(base, '/v1/member/checkMemberPhone', {
      token,
      query: { memberPhone: EXISTING_MEMBER_TEL },
    });
    expect(found.data).toMatchObject({ isMmeber: 1, memberInfo: { nickname: '沈清禾', tel: EXISTING_MEMBER_TEL } });
    // This is also the default number of form(), so the lookup shows that the reset store has no
    // such member before one is created.
    const none = await api(base, '/v1/member/checkMemberPhone', { token, query: { memberPhone: '13612345678' } });
    expect(none.data).toEqual({ isMmeber: 0 });
  });

  it('a created member heads the list of its coach; linking moves the outside member in', async () => {
    expect((await api(base, '/v1/member/creatOrgMember', { token, body: form() })).code).toBe(0);
    // The same route links instead of creating when the number belongs to the outside member. It
    // runs second, so that member must stand ahead of the new one in the list below.
    const linked = await api(base, '/v1/member/creatOrgMember', {
      token,
      body: form({ memberPhone: EXISTING_MEMBER_TEL, nickname: '沈清禾' }),
    });
    expect(linked.code).toBe(0);
    const list = await firstPage();
    expect(list.memberList.slice(0, 2).map((m) => m.nickname)).toEqual(['沈清禾', '新会员']);
    const again = await api(base, '/v1/member/checkMemberPhone', {
      token,
      query: { memberPhone: EXISTING_MEMBER_TEL },
    });
    // The fixed uuid shows that linking keeps the existing record instead of making a second
    // member under the number.
    expect(again.data).toMatchObject({ isMmeber: 1, memberInfo: { memberUuid: 'mem-outside-01' } });
    // A number already in the organisation is refused.
    expect((await api(base, '/v1/member/creatOrgMember', { token, body: form() })).code).not.toBe(0);
  });

  it.each([
    ['an age that is text', { memberAge: '35' }],
    ['a sex of 0', { memberSex: 0 }],
    ['no name', { nickname: '' }],
    ['a height as a number', { memberHeight: 170 }],
  ])('refuses %s', async (_name, over) => {
    const env = await api(base, '/v1/member/creatOrgMember', { token, body: form(over) });
    expect(env.code).toBe(400);
  });

  it('an edit changes the member in the list', async () => {
    const [first] = (await firstPage()).memberList;
    // Sends the whole form plus the uuid. An age of 0 is a real value: it must be accepted and
    // come back as 0, not as null or the former age.
    const env = await api(base, '/v1/member/upMemberDetail', {
      token,
      body: { ...form({ nickname: '改过的名字', memberAge: 0 }), memberUuid: first.memberUuid },
    });
    expect(env.code).toBe(0);
    expect((await firstPage()).memberList[0]).toMatchObject({ nickname: '改过的名字', age: 0 });
  });
});

describe('coach assignment', () => {
  it('lists the organisation over two pages of 20, the member coach of page 2 included', async () => {
    const p1 = (await api(base, '/v1/manger/coachList', { token, query: { page: 1, pageSize: 20 } })).data as {
      coachList: { coachUuid: string }[];
      totalNum: number;
    };
    const p2 = (await api(base, '/v1/manger/coachList', { token, query: { page: 2, pageSize: 20 } })).data as {
      coachList: { coachUuid: string }[];
    };
    expect(p1.coachList).toHaveLength(20);
    // With 26 coaches and pages of 20, page 2 holds the remaining 6, and the coach checked next
    // must be among them.
    expect(p1.totalNum).toBe(26);
    expect(p2.coachList.map((c) => c.coachUuid)).toContain(SECOND_PAGE_COACH_UUID);
    const members = (await firstPage()).memberList;
    // The comparison includes order: coach-0001 comes first, and the second coach is listed
    // although the first page of coaches does not reach that far.
    expect(members.find((m) => m.nickname === '胡雨涵')?.coachList.map((c) => c.coachUuid)).toEqual([
      'coach-0001',
      SECOND_PAGE_COACH_UUID,
    ]);
  });

  it('sets the coaches of a member; a coach who does not sign in is allowed, an unknown one is not', async () => {
    const [first] = (await firstPage()).memberList;
    // The list sent replaces the member's coaches as a whole, and the next read must return
    // exactly these two in this order.
    const env = await api(base, '/v1/manger/upMemberCoach', {
      token,
      body: { memberUuid: first.memberUuid, coachUuidList: ['coach-0001', 'coach-r002'] },
    });
    expect(env.code).toBe(0);
    expect((await firstPage()).memberList[0].coachList.map((c) => c.coachUuid)).toEqual(['coach-0001', 'coach-r002']);
    // Three bad shapes: a list with an unknown uuid, a bare string holding a known uuid, and a
    // list holding a number.
    for (const coachUuidList of [['nobody'], 'coach-0001', [1]]) {
      const bad = await api(base, '/v1/manger/upMemberCoach', {
        token,
        body: { memberUuid: first.memberUuid, coachUuidList },
      });
      expect(bad.code).toBe(400);
    }
  });

  it('refuses both to a coach who is not a manager', async () => {
    // Kept in a local variable, so the shared manager token stays untouched.
    const coach = (await login(base, '13800138001')).token;
    expect((await api(base, '/v1/manger/coachList', { token: coach })).code).toBe(1003);
    const env = await api(base, '/v1/manger/upMemberCoach', {
      token: coach,
      body: { memberUuid: 'mem-000001', coachUuidList: [] },
    });
    expect(env.code).toBe(1003);
  });
});
