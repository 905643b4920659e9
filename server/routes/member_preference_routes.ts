/** Training-preference tags of a member, and the case-member body data of a coach. */

import { BAD_PARAMS, fail, ok, type App, type StandIn } from '../app_env';
import type { MemberSeed } from '../data/members';
import { aiTrendAnalysis, defaultPreferenceTicks, memberBodyData, PREFERENCE_CATEGORIES } from '../data/preferences';

const NO_MEMBER = 10010;

// Keyed by the member record, so a reset of the store (new records) forgets every save.
const ticks = new WeakMap<MemberSeed, Map<string, number[]>>();

/**
 * The first call for a member seeds the map from defaultPreferenceTicks and stores it, so the read
 * route and the save route below work on the same map. A save changes that map in place, and the
 * next read sees it.
 */
function ticksOf(member: MemberSeed): Map<string, number[]> {
  let t = ticks.get(member);
  if (!t) ticks.set(member, (t = defaultPreferenceTicks()));
  return t;
}

/**
 * An empty array passes, which lets a save clear a category. Zero and negative whole numbers pass
 * too; whether an id belongs to the category is checked by the save route.
 */
function isIdList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((x) => Number.isInteger(x));
}

export function memberPreferenceRoutes(app: App, s: StandIn): void {
  // A missing or non-text uuid gives undefined, so the callers answer it with NO_MEMBER just as
  // they do an unknown one.
  const memberOf = (uuid: unknown) =>
    typeof uuid === 'string' ? s.store.members.find((m) => m.memberUuid === uuid) : undefined;

  app.get('/v1/member/getMemberTrainTag', (c) => {
    const member = memberOf(c.req.query('memberUuid'));
    if (!member) return fail(c, NO_MEMBER, '会员不存在');
    const checked = ticksOf(member);
    return ok(c, {
      list: PREFERENCE_CATEGORIES.map((cat) => ({
        categoryLevelMap: cat.categoryLevelMap,
        categoryName: cat.categoryName,
        isMultiCheck: cat.isMultiCheck,
        tagList: cat.tags.map((t) => ({
          ...t,
          cover: '',
          isChecked: (checked.get(cat.categoryLevelMap) ?? []).includes(t.tagId),
          isCanDelete: false,
          remark: '',
        })),
      })),
    });
  });

  app.post('/v1/member/addMemberCategoryTags', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return fail(c, BAD_PARAMS, '请求参数格式错误');
    }
    // typeof null is also 'object', so null needs its own test before the destructuring, which
    // would throw on it.
    if (typeof body !== 'object' || body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const { memberUuid, categoryTagList } = body as Record<string, unknown>;
    const member = memberOf(memberUuid);
    if (!member) return fail(c, NO_MEMBER, '会员不存在');
    if (!Array.isArray(categoryTagList)) return fail(c, BAD_PARAMS, '参数错误：categoryTagList');
    // The new ticks are gathered here first. A fault in a later entry then returns before the
    // member's stored ticks have been touched.
    const next = new Map<string, number[]>();
    for (const entry of categoryTagList as Record<string, unknown>[]) {
      // The optional chaining lets a null entry through to the lookup, where it finds no category;
      // the !cat test then ends the request before entry.tagIds is read.
      const cat = PREFERENCE_CATEGORIES.find((x) => x.categoryLevelMap === entry?.categoryLevelMap);
      if (!cat || !isIdList(entry.tagIds) || !Array.isArray(entry.newTagName) || !Array.isArray(entry.delTagIds))
        return fail(c, BAD_PARAMS, '参数错误：categoryTagList');
      if (!entry.tagIds.every((id) => cat.tags.some((t) => t.tagId === id)))
        return fail(c, BAD_PARAMS, '参数错误：tagIds');
      // A single-choice category takes no id or one. The length is what counts, so [5, 5] is
      // refused as well.
      if (!cat.isMultiCheck && entry.tagIds.length > 1)
        return fail(c, BAD_PARAMS, `${cat.categoryName ?? '未分类'}只能选一个`);
      next.set(cat.categoryLevelMap, entry.tagIds);
    }
    const checked = ticksOf(member);
    // A category named in the request has its whole list replaced, an empty list clearing it.
    // Categories left out keep their earlier ticks, and if one is named twice the last entry wins.
    for (const [key, ids] of next) checked.set(key, ids);
    return ok(c, {});
  });

  // Gives a position in s.store.coaches rather than a record, because memberBodyData takes the
  // index. An unknown uuid gives -1, which the caller must turn away.
  const coachIndex = (uuid: string | undefined) => {
    const me = uuid ? s.store.coaches.findIndex((x) => x.coachUuid === uuid) : 0;
    return me;
  };

  app.get('/v1/coach/memberBodyList', (c) => {
    // No coach named (the page's first request): the signed-in coach's members.
    const raw = c.req.query('coachUuid');
    const uuid = raw ? raw : c.get('coach').coachUuid;
    const index = coachIndex(uuid);
    if (index < 0) return fail(c, BAD_PARAMS, '教练不存在');
    const names = s.store.members.filter((m) => m.coachUuids.includes(uuid)).map((m) => m.nickname);
    return ok(c, memberBodyData(index, names));
  });

  app.get('/v1/coach/aiTrendAnalysis', (c) => {
    const raw = c.req.query('coachUuid');
    const coach = s.store.coachByUuid(raw ? raw : c.get('coach').coachUuid);
    if (!coach) return fail(c, BAD_PARAMS, '教练不存在');
    return ok(c, {
      aiPreference: null,
      aiTrendAnalysis: aiTrendAnalysis(coach.nickname),
      aiTrainSuggest: null,
      creatTime: '2026-12-26 10:30',
    });
  });
}
