/** The mine tab: the manager's home and the removal of a coach from the organisation. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type StandIn } from '../app_env';
import { absolute, templateList } from '../wire';
import type { CoachRecord } from '../store';

const coachAvatar = (c: CoachRecord) => `/files/avatar/${c.coachUuid}.svg`;

/** The role text under a name on the manager home. */
export function roleDescOf(c: CoachRecord): string {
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
    const uuid = typeof body.rmCoachUuid === 'string' ? body.rmCoachUuid : '';
    if (uuid === me.coachUuid) return fail(c, 10008, '不能删除自己');
    const index = s.store.coaches.findIndex((x) => x.coachUuid === uuid && x.orgCode === me.orgCode);
    if (index < 0) return fail(c, 10005, '教练不存在');
    // The coach leaves the organisation; the members stay where they are.
    s.store.coaches[index] = { ...s.store.coaches[index], orgCode: '' };
    return ok(c, {});
  });
}
