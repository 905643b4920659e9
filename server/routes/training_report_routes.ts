/** The training report's neighbours: history deletion, action records, the template's equipment and products. */

import { BAD_PARAMS, fail, ok, readJsonObject, type App, type AppContext, type StandIn } from '../app_env';
import { CATEGORY_BY_KEY } from '../data/categories';
import { actionHistory, memberIndexOf } from '../data/member_detail';
import { actionRecords, finishedTrainings } from './finished_trainings';
import { historyOf } from './member_detail_routes';

const NO_MEMBER = 10010;
const NO_PLAN = 10011;

/** The venue template's equipment: these level-2 categories and, within them, these tags. */
const TEMPLATE_EQUIPMENT = ['equipment:barbell', 'equipment:dumbbell', 'equipment:machine', 'equipment:cardio'];
const TEMPLATE_TAG_IDS = [1101, 1103, 1201, 1202, 1203, 1401, 1402, 1403];

/**
 * Resolves a member to both its store record and its index, which the seeded action history needs.
 * The index is compared with null rather than tested for truth, because 0 would otherwise read as
 * not found.
 */
function memberOf(s: StandIn, uuid: unknown) {
  if (typeof uuid !== 'string') return null;
  const index = memberIndexOf(uuid);
  const member = s.store.members.find((m) => m.memberUuid === uuid);
  return member && index !== null ? { member, index } : null;
}

/**
 * Reads a query number of at least 1. Absent or empty gives the fallback, while "0", "-1", "2.5"
 * and "abc" give null, which the caller must turn into an error.
 */
function positive(c: AppContext, name: string, fallback: number): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  return /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null;
}

export function trainingReportRoutes(app: App, s: StandIn): void {
  app.post('/v1/member/delTrainHistory', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.planId !== 'number' || !Number.isInteger(body.planId))
      return fail(c, BAD_PARAMS, '参数错误：planId');
    const found = memberOf(s, body.memberUuid);
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    // The plan must be in this member's own history, so an id from elsewhere is refused before
    // anything is recorded.
    if (!historyOf(s, found).list.some((t) => t.planId === body.planId)) return fail(c, NO_PLAN, '训练记录不存在');
    // Deletion only records the plan id in a set per member. The set is created on the first
    // deletion, which is why it has to be put back into the map below; adding an id twice changes
    // nothing.
    const deleted = s.store.deletedPlans.get(found.member.memberUuid) ?? new Set<number>();
    deleted.add(body.planId);
    s.store.deletedPlans.set(found.member.memberUuid, deleted);
    return ok(c, {});
  });

  app.get('/v1/member/getActionHistory', (c) => {
    const page = positive(c, 'page', 1);
    const pageSize = positive(c, 'pageSize', s.options.defaultPageSize);
    if (page === null || pageSize === null) return fail(c, BAD_PARAMS, '参数错误：page');
    const found = memberOf(s, c.req.query('memberUuid'));
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    // Every record carries the name of the member's first coach, or an empty name when no coach is
    // found.
    const coach = s.store.coachByUuid(found.member.coachUuids[0] ?? '');
    const actionName = c.req.query('actionName') ?? '';
    const coachName = coach?.nickname ?? '';
    // The sessions run here first (newest), then the seeded records.
    const all = [
      ...actionRecords(finishedTrainings(s.store, found.member.memberUuid), actionName, coachName),
      ...actionHistory(found.index, actionName, coachName),
    ];
    // With 45 records and pageSize 20, page 3 starts at 40 and returns the last five. A page past
    // the end returns an empty list while totalNum stays 45.
    const start = (page - 1) * pageSize;
    return ok(c, { totalNum: all.length, list: all.slice(start, start + pageSize) });
  });

  // A fixed answer that reads neither the request nor the store, so edits to the venue template do
  // not show here.
  app.get('/v1/organization/template/equipmentLevelMap', (c) =>
    ok(c, {
      list: TEMPLATE_EQUIPMENT.map((key) => ({
        categoryName: CATEGORY_BY_KEY.get(key)?.seed.categoryName ?? '',
        categoryLevelMap: key,
      })),
      checkedTagIds: TEMPLATE_TAG_IDS,
    }),
  );
  // The tags of categories ("/v1/tags/batchCategoryTags") and the template's tags
  // ("/v1/organization/template/categoryTags") come from the venue template's routes.
}
