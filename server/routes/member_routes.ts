/** Member list and coach chips. */

import { BAD_PARAMS, fail, ok, originOf, type App, type AppContext, type StandIn } from '../app_env';
import type { MemberSeed } from '../data/members';
import { coachInfoItem, coachStats, memberInfoItem } from '../wire';

/** A query value as a whole number >= min; absent gives the fallback, anything else null. */
function intParam(c: AppContext, name: string, fallback: number, min: number): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  // Digits alone are accepted, so signs, decimals, spaces and forms such as "1e3" give null and
  // Number cannot yield NaN here.
  if (!/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return n >= min ? n : null;
}

/**
 * A field left undefined puts no limit on the result; the fields that are set must all match.
 */
export interface MemberFilter {
  coachUuid?: string;
  nickname?: string;
  tagId?: number;
}

/**
 * Returns a new array in the order of the input, holding the same member records. The name matches
 * as a part of the nickname in either case, so "an" finds "Anna". A member without tagIds fails
 * any tag filter.
 */
export function filterMembers(members: readonly MemberSeed[], f: MemberFilter): MemberSeed[] {
  const name = f.nickname?.toLowerCase();
  return members.filter(
    (m) =>
      (f.coachUuid === undefined || m.coachUuids.includes(f.coachUuid)) &&
      (name === undefined || m.nickname.toLowerCase().includes(name)) &&
      (f.tagId === undefined || (m.tagIds?.includes(f.tagId) ?? false)),
  );
}

export function memberRoutes(app: App, s: StandIn): void {
  app.get('/v1/coach/memberList', (c) => {
    const page = intParam(c, 'page', 1, 1);
    if (page === null) return fail(c, BAD_PARAMS, '参数错误：page');
    const size = intParam(c, 'pageSize', s.options.defaultPageSize, 1);
    if (size === null) return fail(c, BAD_PARAMS, '参数错误：pageSize');
    // A size above the limit is lowered without an error. The start below uses the lowered size:
    // with a limit of 50, page 2 at pageSize 200 starts at index 50.
    const pageSize = Math.min(size, s.options.maxPageSize);

    const filter: MemberFilter = {};
    const coachUuid = c.req.query('coachUuid');
    // An empty value must leave the field unset, since "" as a filter would look for a coach whose
    // uuid is "".
    if (coachUuid) filter.coachUuid = coachUuid;
    const nickname = c.req.query('memberNickname')?.trim();
    if (nickname) filter.nickname = nickname;
    const tagId = c.req.query('tagId');
    // a tag without an id comes as "": no tag filter then
    if (tagId !== undefined && tagId !== '') {
      if (!/^\d+$/.test(tagId)) return fail(c, BAD_PARAMS, '参数错误：tagId');
      filter.tagId = Number(tagId);
    }

    // Filtering comes before slicing so that totalNum counts every match. A page past the end
    // gives an empty list with the same total.
    const matching = filterMembers(s.store.members, filter);
    const origin = originOf(c);
    const stats = coachStats(s.store);
    // Page 3 with 10 to a page gives start 20, so the slice covers indexes 20 to 29.
    const start = (page - 1) * pageSize;
    const memberList = matching.slice(start, start + pageSize).map((m) => memberInfoItem(origin, m, s.store, stats));
    return ok(c, { memberList, totalNum: matching.length });
  });

  app.get('/v1/coach/coachSelect', (c) => {
    const me = c.get('coach');
    const origin = originOf(c);
    const stats = coachStats(s.store);
    // the signed-in coach first, then the others of the organisation in roster order
    const coaches = [me, ...s.store.coaches.filter((x) => x.coachUuid !== me.coachUuid && x.orgCode === me.orgCode)];
    const coachList = coaches.map((x) => coachInfoItem(origin, x, stats.get(x.coachUuid)));
    // The sum runs over the coaches listed in this answer, while memberNum beside it counts all
    // members in the store.
    const classNum = coachList.reduce((sum, x) => sum + x.monthClassNum, 0);
    return ok(c, {
      coachList,
      isTest: 0,
      totalNum: coachList.length,
      monthClass: { memberNum: s.store.members.length, classNum, coachNum: coachList.length },
    });
  });
}
