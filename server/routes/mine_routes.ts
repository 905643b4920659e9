/** The mine tab: the manager's home and the removal of a coach from the organisation. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type StandIn } from '../app_env';
import { absolute, templateList } from '../wire';
import type { CoachRecord } from '../store';
import { CATEGORY_BY_KEY, tagsOfCategory } from '../data/categories';
import { INVITEES } from '../data/invitees';

const coachAvatar = (c: CoachRecord) => `/files/avatar/${c.coachUuid}.svg`;

/** The role text under a name on the manager home. */
export function roleDescOf(c: CoachRecord): string {
  // The value 1 alone marks a manager, the same test the routes below use for their permission
  // checks.
  return c.isManger === 1 ? '场馆管理员' : '教练';
}

export function mineRoutes(app: App, s: StandIn): void {
  app.get('/v1/manger/mySelf', (c) => {
    const me = c.get('coach');
    const origin = originOf(c);
    // Every coach of the manager's organisation, the manager included, in the store's order.
    const coachList = s.store.coaches
      .filter((x) => x.orgCode === me.orgCode)
      .map((x) => ({
        coachUuid: x.coachUuid,
        nickname: x.nickname,
        coachAlias: x.coachAlias,
        coachRole: roleDescOf(x),
        avatar: absolute(origin, coachAvatar(x)),
        tel: x.tel,
      }));
    return ok(c, {
      coachUuid: me.coachUuid,
      nickname: me.nickname,
      coachAlias: me.coachAlias,
      avatar: absolute(origin, coachAvatar(me)),
      roleDesc: roleDescOf(me),
      templateList: [templateList(origin)],
      coachList,
      activityList: [],
    });
  });

  app.post('/v1/manger/rmCoach', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const me = c.get('coach');
    if (me.isManger !== 1) return fail(c, 10007, '仅管理员可以删除教练');
    // A missing or non-text id becomes "", so the request goes on to the lookup instead of ending
    // as a bad parameter.
    const uuid = typeof body.rmCoachUuid === 'string' ? body.rmCoachUuid : '';
    // This stands before the lookup because the manager's own record would match it, and the
    // removal would then empty the manager's orgCode.
    if (uuid === me.coachUuid) return fail(c, 10008, '不能删除自己');
    // The position is needed, not just the record, because the array slot is replaced by a copy
    // with an empty orgCode. That empty code takes the coach out of the lists that filter by
    // organisation. A coach of another organisation is answered as not found.
    const index = s.store.coaches.findIndex((x) => x.coachUuid === uuid && x.orgCode === me.orgCode);
    if (index < 0) return fail(c, 10005, '教练不存在');
    // The coach leaves the organisation; the members stay where they are.
    s.store.coaches[index] = { ...s.store.coaches[index], orgCode: '' };
    return ok(c, {});
  });

  // The profile editor's save: the coach named, or the signed-in coach for "".
  app.post('/v1/coach/upCoachDetail', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const me = c.get('coach');
    const uuid = typeof body.coachUuid === 'string' && body.coachUuid !== '' ? body.coachUuid : me.coachUuid;
    const coach = s.store.coachByUuid(uuid);
    // The organisation is checked before the role, so a coach from elsewhere is reported as not
    // found even to a non-manager. The permission error below is left for colleagues of the same
    // organisation.
    if (!coach || coach.orgCode !== me.orgCode) return fail(c, 10005, '教练不存在');
    if (uuid !== me.coachUuid && me.isManger !== 1) return fail(c, 10007, '仅管理员可以修改其他教练');
    // Both readers give null for a value of the wrong type. An empty text counts as present, and a
    // number sent as text, such as "3", is not accepted as whole.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    const whole = (key: string) => (Number.isInteger(body[key]) ? (body[key] as number) : null);
    const sales = whole('salesClassNum');
    const sex = whole('coachSex');
    // whole lets negative numbers through, so the lower bound is tested here.
    if (sales === null || sales < 0) return fail(c, BAD_PARAMS, '参数错误：salesClassNum');
    if (sex === null) return fail(c, BAD_PARAMS, '参数错误：coachSex');
    const nickname = text('nickname');
    const coachAlias = text('coachAlias');
    if (nickname === null || coachAlias === null) return fail(c, BAD_PARAMS, '参数错误：nickname');
    // The groups are applied to a copy, so a bad group halfway through the loop leaves the coach's
    // tags as they were. Categories the request does not name keep their ids.
    const teachTags = { ...coach.teachTags };
    // Without an array there are no groups to apply, and the save goes on with the tags unchanged.
    const groups = Array.isArray(body.categoryLeveInfo) ? body.categoryLeveInfo : [];
    for (const g of groups) {
      if (typeof g !== 'object' || g === null) return fail(c, BAD_PARAMS, '参数错误：categoryLeveInfo');
      const { categoryLevelMap: key, newTagName } = g as Record<string, unknown>;
      if (typeof key !== 'string' || !CATEGORY_BY_KEY.has(key) || !Array.isArray(newTagName))
        return fail(c, BAD_PARAMS, '参数错误：categoryLeveInfo');
      const known = tagsOfCategory(key);
      // Tag names are turned into ids within this category, in the order sent, and replace its
      // whole list. A name with no match adds nothing: if A is 3 and B is 7, then ["A", "X", "B"]
      // gives [3, 7]. An empty list clears the category.
      teachTags[key] = newTagName.flatMap((name) => known.filter((t) => t.tagName === name).map((t) => t.tagId));
    }
    // The first write of this route comes after every check, so a refused request changes nothing.
    // A whole number other than 1 or 2 for the sex is kept as 0.
    Object.assign(coach, {
      nickname,
      coachAlias,
      sex: sex === 1 || sex === 2 ? sex : 0,
      salesClassNum: sales,
      teachTags,
    });
    return ok(c, {});
  });

  // Moves members from one coach of the organisation to another.
  app.post('/v1/manger/transferMember', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const me = c.get('coach');
    if (me.isManger !== 1) return fail(c, 10007, '仅管理员可以转移会员');
    const from = typeof body.rmCoachUuid === 'string' ? body.rmCoachUuid : '';
    const to = typeof body.newCoachUuid === 'string' ? body.newCoachUuid : '';
    const ids = body.memberUuid;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string'))
      return fail(c, BAD_PARAMS, '参数错误：memberUuid');
    // An unknown uuid gives undefined, which does not equal the organisation's code, so one
    // comparison covers both a missing coach and a foreign one.
    const inOrg = (uuid: string) => s.store.coachByUuid(uuid)?.orgCode === me.orgCode;
    if (!inOrg(from) || !inOrg(to) || from === to) return fail(c, 10005, '教练不存在');
    // The set makes repeated ids harmless. Unknown ids, and members who do not have the old coach,
    // are passed over without an error.
    const wanted = new Set(ids as string[]);
    for (const m of s.store.members) {
      if (!wanted.has(m.memberUuid) || !m.coachUuids.includes(from)) continue;
      // The new coach takes the old one's place in the list, which matters because
      // checkMemberPhone shows the first coach. The set drops a double when the member already had
      // the new coach: moving A to B turns [C, A] into [C, B] and [A, B] into [B].
      m.coachUuids = [...new Set(m.coachUuids.map((x) => (x === from ? to : x)))];
    }
    return ok(c, {});
  });

  // The people who signed up with the coach's invite code, page by page.
  app.get('/v1/user/inviteList', (c) => {
    const page = Number(c.req.query('page') ?? '1');
    const size = Number(c.req.query('pageSize') ?? '8');
    // Number turns "" into 0 and "abc" into NaN, and both fail here, as does "1.5". A bad size is
    // reported under the name page too.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1)
      return fail(c, BAD_PARAMS, '参数错误：page');
    const origin = originOf(c);
    const start = (page - 1) * size;
    // The picture depends on start + i, the place in the whole list, so a person keeps the same
    // one whatever the page size. On page 2 with 8 to a page, the first person has place 8 and no
    // picture, as 8 % 3 is 2; the next has place 9 and gets stock-1.
    const inviteList = INVITEES.slice(start, start + size).map((x, i) => ({
      inviteTime: x.inviteTime,
      nickname: x.nickname,
      // Every third person has no picture, so the default avatar shows.
      avatar: (start + i) % 3 === 2 ? '' : absolute(origin, `/files/avatar/stock-${(start + i) % 4}.svg`),
      tel: x.tel,
    }));
    return ok(c, { inviteList, totalNum: INVITEES.length });
  });
}
