/** Sign-in, invite code, session, client configuration and category endpoints. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type StandIn } from '../app_env';
import { CLIENT_CONF, CVC, ORG_TASK_INFO } from '../data/client_conf';
import { categoryConfig, coachDetail, coachStats, loginCoachInfo, tagListBean } from '../wire';
import { tagsOfCategory } from '../data/categories';

/**
 * Exactly eleven digits; spaces, a plus sign or a country prefix make the number invalid.
 */
const PHONE = /^\d{11}$/;

export function userRoutes(app: App, s: StandIn): void {
  app.post('/v1/sms/sendCode', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.phone !== 'string' || !PHONE.test(body.phone)) return fail(c, 10001, '手机号格式错误');
    // the code is the configured one; nothing is sent and nothing is logged
    return ok(c, {});
  });

  app.post('/v1/user/register', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const { credential, verifyCode } = body;
    if (typeof credential !== 'string' || !PHONE.test(credential)) return fail(c, 10001, '手机号格式错误');
    // Must be a string equal to the configured code. The same digits sent as a JSON number are
    // refused.
    if (typeof verifyCode !== 'string' || verifyCode !== s.options.smsCode) return fail(c, 10002, '验证码错误');
    // One endpoint serves both sign-in and registration: a known number gets its existing coach,
    // and an unknown one is registered first. This comes after the code check, so a wrong code
    // creates no account.
    const coach = s.store.coachByTel(credential) ?? s.store.register(credential);
    const token = s.store.openSession(coach);
    return ok(c, { coachInfo: loginCoachInfo(originOf(c), coach), token, cvc: { ...CVC } });
  });

  app.post('/v1/user/bindInviteCode', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    // Input is trimmed and upper-cased, so " ab12 " is looked up as "AB12"; stored codes match
    // only in upper case. A value that is not a string becomes '' and ends as an unknown code.
    const code = typeof body.inviteCode === 'string' ? body.inviteCode.trim().toUpperCase() : '';
    const me = c.get('coach');
    // The caller is left out of the search, so entering one's own invite code gives the same
    // answer as a code that does not exist.
    const inviter =
      code === '' ? undefined : s.store.coaches.find((x) => x.inviteCode === code && x.coachUuid !== me.coachUuid);
    if (!inviter) return fail(c, 10004, '邀请码不存在，请核对后重新输入');
    me.referrerCode = code;
    return ok(c, {});
  });

  app.get('/v1/user/orgTaskInfo', (c) => ok(c, { ...ORG_TASK_INFO }));

  // Answers from the coach on the request context and ignores the body, so that coach must be set
  // before this handler runs.
  app.post('/v1/user/checkOrgRelation', (c) => {
    const me = c.get('coach');
    return ok(c, { isCoach: me.isCoach, isManger: me.isManger, orgCode: me.orgCode });
  });

  app.get('/v1/user/getClientConf', (c) => {
    // The path is taken out of the defaults so that it does not reach the client as a field of its
    // own; it serves only to build the download URL.
    const { apkDownloadPath, ...conf } = CLIENT_CONF;
    const { apkDownloadURL, apkDownloadPath: path, ...codes } = s.store.clientConf;
    // Store values override the defaults because they are spread later. The download URL is the
    // store's full URL if set, otherwise the request's origin plus the store's path, otherwise the
    // origin plus the default path.
    return ok(c, {
      conf: { ...conf, ...codes, apkDownloadURL: apkDownloadURL ?? originOf(c) + (path ?? apkDownloadPath) },
    });
  });

  app.get('/v1/coach/getCoachDetail', (c) => {
    const uuid = c.req.query('coachUuid') ?? '';
    // Without a coachUuid the signed-in coach is described; a given id that matches nobody is an
    // error, not a fallback to the caller.
    const coach = uuid === '' ? c.get('coach') : s.store.coachByUuid(uuid);
    if (!coach) return fail(c, 10005, '教练不存在');
    // Splits a comma list and drops blanks: "a, b,," becomes ["a", "b"]. A missing parameter gives
    // an empty list, since the single '' left by split is filtered out.
    const levelMaps = (c.req.query('levelMaps') ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '');
    return ok(c, coachDetail(originOf(c), coach, coachStats(s.store).get(coach.coachUuid), levelMaps));
  });

  app.get('/v1/category/getCategoryMap', (c) => ok(c, categoryConfig()));

  app.post('/v1/tags/getCategoryTags', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.categoryLevelMap !== 'string' || body.categoryLevelMap === '')
      return fail(c, BAD_PARAMS, '缺少参数 categoryLevelMap');
    const origin = originOf(c);
    // Anything other than an array counts as nothing checked, unlike the template routes, which
    // reject it. Set lookup is strict, so an id sent as a string does not mark a numeric tagId.
    const checked = Array.isArray(body.checkedTagIds) ? new Set(body.checkedTagIds) : new Set();
    // Venue types and products carry the names users added besides the catalogue's.
    const tags = ['venueType', 'sellProduct'].includes(body.categoryLevelMap)
      ? s.store.venueTemplates.tagsOf(body.categoryLevelMap).map(({ tag, custom }) => ({
          ...tagListBean(origin, tag),
          isChecked: checked.has(tag.tagId),
          isCanDelete: custom,
        }))
      : tagsOfCategory(body.categoryLevelMap).map((t) => tagListBean(origin, t));
    return ok(c, { list: tags });
  });
}
