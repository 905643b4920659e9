/** Adding, linking and editing members; the manager's coach list and a member's coaches. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type AppContext, type StandIn } from '../app_env';
import type { MemberSeed } from '../data/members';
import { coachInfoItem, coachStats, memberInfoItem } from '../wire';

/** Answers carry pictures absolute; a picture of this stand-in is kept as its path. */
function storedPicture(origin: string, value: string | null): string {
  if (!value) return '';
  return value.startsWith(origin) ? value.slice(origin.length) : value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The fields both saves share; the message names the first one that does not fit. */
function readMemberFields(body: Record<string, unknown>): string | null {
  if (!isText(body.memberPhone) || body.memberPhone.trim() === '') return 'memberPhone';
  if (!isText(body.nickname) || body.nickname.trim() === '') return 'nickname';
  if (!isTextOrNull(body.memberAvatar)) return 'memberAvatar';
  if (!isTextOrNull(body.memberAlias)) return 'memberAlias';
  if (body.memberSex !== 1 && body.memberSex !== 2) return 'memberSex';
  if (!isWhole(body.memberAge)) return 'memberAge';
  if (!isTextOrNull(body.memberBirthday)) return 'memberBirthday';
  return null;
}

function newMember(memberUuid: string): MemberSeed {
  return {
    memberUuid,
    isTrial: false,
    nickname: '',
    avatarPath: '',
    age: 0,
    sex: 1,
    alias: '',
    tel: '',
    birthday: '',
    lastTime: null,
    remark: null,
    monthTrainNum: 0,
    totalTrainNum: 0,
    totalTrainDuration: 0,
    totalTrainTime: '0小时0分钟',
    trainingPreference: null,
    dietaryPreferences: null,
    coachUuids: [],
    tagIds: [],
  };
}

function assign(origin: string, m: MemberSeed, body: Record<string, unknown>): void {
  m.tel = (body.memberPhone as string).trim();
  m.nickname = (body.nickname as string).trim();
  m.avatarPath = storedPicture(origin, body.memberAvatar as string | null);
  m.alias = (body.memberAlias as string | null) ?? '';
  m.sex = body.memberSex as number;
  m.age = body.memberAge as number;
  m.birthday = (body.memberBirthday as string | null) ?? '';
}

/**
 * The member form's edit through "/v1/member/upMemberDetail": applied when the body carries the
 * form's fields (the same address also takes a remark or dietary texts alone). Gives the name of
 * the first field that does not fit, else null.
 */
export function applyMemberFormEdit(origin: string, m: MemberSeed, body: Record<string, unknown>): string | null {
  if (!('memberPhone' in body) && !('nickname' in body)) return null;
  const bad = readMemberFields(body);
  if (bad) return bad;
  assign(origin, m, body);
  return null;
}

function pageParams(c: AppContext, s: StandIn): { page: number; pageSize: number } | string {
  const page = c.req.query('page') ?? '1';
  const size = c.req.query('pageSize') ?? String(s.options.defaultPageSize);
  if (!/^[1-9]\d*$/.test(page)) return 'page';
  if (!/^[1-9]\d*$/.test(size)) return 'pageSize';
  return { page: Number(page), pageSize: Math.min(Number(size), s.options.maxPageSize) };
}

export function memberFormRoutes(app: App, s: StandIn): void {
  // A member of the organisation or one outside it, by mobile number.
  app.get('/v1/member/checkMemberPhone', (c) => {
    const tel = c.req.query('memberPhone')?.trim() ?? '';
    if (tel === '') return fail(c, BAD_PARAMS, '参数错误：memberPhone');
    const found = s.store.members.find((m) => m.tel === tel) ?? s.store.outsideMembers.find((m) => m.tel === tel);
    if (!found) return ok(c, { isMmeber: 0 });
    const stats = coachStats(s.store);
    const origin = originOf(c);
    const answer: Record<string, unknown> = { isMmeber: 1, memberInfo: memberInfoItem(origin, found, s.store, stats) };
    const coach = found.coachUuids.length > 0 ? s.store.coachByUuid(found.coachUuids[0]) : undefined;
    if (coach) answer.coachInfo = coachInfoItem(origin, coach, stats.get(coach.coachUuid));
    return ok(c, answer);
  });

  // A new member of the signed-in coach, or a member from outside linked by their number.
  app.post('/v1/member/creatOrgMember', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '参数错误');
    const bad = readMemberFields(body);
    if (bad) return fail(c, BAD_PARAMS, `参数错误：${bad}`);
    if (!isTextOrNull(body.memberHeight) || !isTextOrNull(body.memberWeight)) return fail(c, BAD_PARAMS, '参数错误');
    if (!isTextOrNull(body.orgCoachUuid)) return fail(c, BAD_PARAMS, '参数错误：orgCoachUuid');
    const tel = (body.memberPhone as string).trim();
    if (s.store.members.some((m) => m.tel === tel)) return fail(c, 1001, '该会员已在本机构');
    const coachUuid = (body.orgCoachUuid as string | null) || c.get('coach').coachUuid;
    if (!s.store.coachByUuid(coachUuid)) return fail(c, BAD_PARAMS, '参数错误：orgCoachUuid');

    const outside = s.store.outsideMembers.findIndex((m) => m.tel === tel);
    let member: MemberSeed;
    if (outside >= 0) {
      member = s.store.outsideMembers.splice(outside, 1)[0];
    } else {
      s.store.created += 1;
      member = newMember(`mem-new-${String(s.store.created).padStart(4, '0')}`);
    }
    assign(originOf(c), member, body);
    member.coachUuids = [coachUuid];
    // The newest member comes first in the list.
    s.store.members.unshift(member);
    return ok(c, { memberUuid: member.memberUuid });
  });

  // Every coach of the organisation, for a manager: the four who sign in, then the roster.
  app.get('/v1/manger/coachList', (c) => {
    const me = c.get('coach');
    if (me.isManger !== 1) return fail(c, 1003, '没有权限');
    const paging = pageParams(c, s);
    if (typeof paging === 'string') return fail(c, BAD_PARAMS, `参数错误：${paging}`);
    const all = [...s.store.coaches, ...s.store.rosterCoaches].filter((x) => x.orgCode === me.orgCode);
    const stats = coachStats(s.store);
    const origin = originOf(c);
    const start = (paging.page - 1) * paging.pageSize;
    const coachList = all
      .slice(start, start + paging.pageSize)
      .map((x) => coachInfoItem(origin, x, stats.get(x.coachUuid)));
    return ok(c, { coachList, isTest: 0, totalNum: all.length });
  });

  app.post('/v1/manger/upMemberCoach', async (c) => {
    const me = c.get('coach');
    if (me.isManger !== 1) return fail(c, 1003, '没有权限');
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '参数错误');
    const { memberUuid, coachUuidList } = body;
    if (!isText(memberUuid)) return fail(c, BAD_PARAMS, '参数错误：memberUuid');
    if (!Array.isArray(coachUuidList) || !coachUuidList.every(isText))
      return fail(c, BAD_PARAMS, '参数错误：coachUuidList');
    const member = s.store.members.find((m) => m.memberUuid === memberUuid);
    if (!member) return fail(c, 1002, '会员不存在');
    if (coachUuidList.some((uuid) => !s.store.coachByUuid(uuid))) return fail(c, BAD_PARAMS, '教练不存在');
    member.coachUuids = [...new Set(coachUuidList)];
    return ok(c, {});
  });
}
