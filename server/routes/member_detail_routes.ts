/** The member detail page: the member with body data and agents, plans, history, tag, remark, report. */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type AppContext, type StandIn } from '../app_env';
import { AGENT_BY_UUID } from '../data/agents';
import { CASE_TAG } from '../data/categories';
import {
  DETAIL_AGENT_UUIDS,
  memberIndexOf,
  reportStages,
  trainingHistory,
  trainingPreferenceAnalysis,
} from '../data/member_detail';
import { memberPlans } from './class_ready_routes';
import { durationMinutes, finishedTrainings, historyEntry } from './finished_trainings';
import type { MemberSeed } from '../data/members';
import { VENUE } from '../data/coaches';
import { absolute, aiAgentItem, coachStats, memberInfoItem } from '../wire';
import { applyMemberFormEdit } from './member_form_routes';

const NO_MEMBER = 10010;

/** A member's classes as the history lists them: the seeded ones without those deleted. */
export function historyOf(s: StandIn, found: { member: MemberSeed; index: number }) {
  // The first listed coach supplies the name for the whole history; if none is found, the name is
  // empty.
  const coach = s.store.coachByUuid(found.member.coachUuids[0] ?? '');
  const deleted = s.store.deletedPlans.get(found.member.memberUuid);
  // Deleted sessions are already left out of this list, so below only the seeded classes are
  // filtered. A seeded class whose planId was run here is dropped too, in favour of the run, so a
  // plan is not listed from both sources.
  const run = finishedTrainings(s.store, found.member.memberUuid);
  const seeded = trainingHistory(found.index, found.member.totalTrainNum, coach?.nickname ?? '');
  // The sessions run here come first: they are the newest.
  const all = [
    ...run.map((t) => historyEntry(t, coach?.nickname ?? '')),
    ...seeded.filter((t) => !deleted?.has(t.planId) && !run.some((r) => r.planId === t.planId)),
  ];
  // `run` is returned beside the list because the report needs the ordinal, times and stages that
  // the history entries don't carry.
  return { coach, run, list: all };
}

/**
 * The order decides which bad text readGuide names first.
 */
const GUIDE_KEYS = ['nextTrainTime', 'newGoal', 'recommendProduct', 'otherCoach', 'dietAdvice', 'otherAdvice'] as const;

/** The guide's texts, or the name of the first one that is not a text. */
function readGuide(raw: unknown): Partial<Record<(typeof GUIDE_KEYS)[number], string>> | string {
  // An absent guide is an empty one. A string result is the name of the bad field, so the caller
  // tells error from guide by typeof.
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) return 'reportGuide';
  const guide: Partial<Record<(typeof GUIDE_KEYS)[number], string>> = {};
  for (const key of GUIDE_KEYS) {
    const v = (raw as Record<string, unknown>)[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return `reportGuide.${key}`;
    guide[key] = v;
  }
  return guide;
}

/** The next-class suggestion in Markdown, with the coach's directions when there are any. */
function suggestion(guide: Partial<Record<(typeof GUIDE_KEYS)[number], string>>): string {
  // The empty second line separates the paragraph from the list in Markdown. It also makes two the
  // starting count that the last check relies on.
  const lines = ['**下节课可适当增加主训练负荷**，保持动作质量优先。', ''];
  const items: [string, string | undefined][] = [
    ['下次训练时间', guide.nextTrainTime],
    ['新目标', guide.newGoal],
    ['推荐产品', guide.recommendProduct],
    ['推荐教练', guide.otherCoach],
    ['饮食建议', guide.dietAdvice],
    ['其他建议', guide.otherAdvice],
  ];
  for (const [label, value] of items) if (value) lines.push(`- ${label}：${value}`);
  // Still two lines means that no direction was added, and the stock advice fills in. A guide with
  // just newGoal "减脂" adds "- 新目标：减脂" and gets no stock lines; empty texts count as not given.
  if (lines.length === 2) lines.push('- 训练后注意拉伸与补水', '- 保证 7 小时以上睡眠');
  return lines.join('\n');
}

function memberOf(s: StandIn, uuid: unknown): { member: MemberSeed; index: number } | null {
  // Takes unknown because the value comes straight from a query or a JSON body; anything but a
  // string is treated as no such member.
  if (typeof uuid !== 'string') return null;
  const index = memberIndexOf(uuid);
  const member = s.store.members.find((m) => m.memberUuid === uuid);
  // Both parts are required: the index selects the seeded history, and the member is the live
  // record that the handlers edit in place.
  return member && index !== null ? { member, index } : null;
}

/** A whole number >= 1 from the query; absent gives the fallback. */
function positive(c: AppContext, name: string, fallback: number): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  // Bad input gives null, so the handler can refuse it instead of silently using the fallback.
  // "0", "-2" and "1.5" are refused; "007" is 7.
  return /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null;
}

export function memberDetailRoutes(app: App, s: StandIn): void {
  app.get('/v1/member/getMemberDetail', (c) => {
    const found = memberOf(s, c.req.query('memberUuid'));
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    const { member } = found;
    const origin = originOf(c);
    // The latest physical test, so that an added or deleted test shows on the next reload.
    const body = s.store.physicalTests.latestBody(member.memberUuid);
    const data: Record<string, unknown> = {
      memberDetail: memberInfoItem(origin, member, s.store, coachStats(s.store)),
      aiAgent: DETAIL_AGENT_UUIDS.flatMap((uuid) => {
        const a = AGENT_BY_UUID.get(uuid);
        return a ? [aiAgentItem(origin, a)] : [];
      }),
    };
    // Without a physical test the memberBody key is left out altogether, not sent as null.
    if (body) data.memberBody = body;
    return ok(c, data);
  });

  app.get('/v1/member/getTrainPlanList', (c) => {
    const found = memberOf(s, c.req.query('memberUuid'));
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    const me = c.get('coach');
    const origin = originOf(c);
    // memberPlans makes the same two checks as memberOf, so past this point it returns a list; the
    // empty fallback satisfies the type. The call also seeds the member's week if nothing has
    // looked at it yet.
    return ok(c, {
      list: memberPlans(s, found.member.memberUuid) ?? [],
      shareInfo: {
        coachName: me.nickname,
        coachAvatar: absolute(origin, `/files/avatar/${me.coachUuid}.svg`),
        coachQrCode: absolute(origin, `/files/qr/${me.coachUuid}.svg`),
        coachCount: found.member.totalTrainNum,
        last30Count: found.member.monthTrainNum,
        shopName: VENUE.shopName,
        shopAddress: VENUE.address,
        shopLogo: absolute(origin, '/files/logo/venue.svg'),
        shopQrCode: '',
      },
    });
  });

  app.get('/v1/member/getTrainStageHistory', (c) => {
    const found = memberOf(s, c.req.query('memberUuid'));
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    const page = positive(c, 'page', 1);
    const pageSize = positive(c, 'pageSize', s.options.defaultPageSize);
    if (page === null || pageSize === null) return fail(c, BAD_PARAMS, '参数错误：page');
    const all = historyOf(s, found).list;
    // Page 3 with size 10 starts at 20 and ends before 30. A page past the end is an empty list
    // with the full totalNum.
    const start = (page - 1) * pageSize;
    return ok(c, { totalNum: all.length, list: all.slice(start, start + pageSize) });
  });

  app.post('/v1/member/operateMemberTag', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    // This route can add one tag, the case tag; any other name or category is refused before the
    // member is looked up.
    if (body.categoryLevelMap !== 'memberTag' || body.tagName !== CASE_TAG.tagName)
      return fail(c, BAD_PARAMS, '参数错误：tagName');
    const found = memberOf(s, body.memberUuid);
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    // tagIds may be missing, so the array is written back at the end. The includes test makes a
    // repeated request harmless: the tag is not added twice.
    const tags = found.member.tagIds ?? [];
    if (!tags.includes(CASE_TAG.tagId)) tags.push(CASE_TAG.tagId);
    found.member.tagIds = tags;
    return ok(c, {});
  });

  app.post('/v1/member/upMemberDetail', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const found = memberOf(s, body.memberUuid);
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    // `in` separates an absent field from a null one: absent leaves the remark as it is, null is
    // refused as not being text. An empty string is accepted and clears it.
    if ('remark' in body) {
      if (typeof body.remark !== 'string') return fail(c, BAD_PARAMS, '参数错误：remark');
      if (body.remark.length > 500) return fail(c, BAD_PARAMS, '备注最多500字');
      found.member.remark = body.remark;
    }
    if ('dietaryPreferences' in body) {
      const d = body.dietaryPreferences as Record<string, unknown> | null;
      const keys = ['dietarySelfDiscipline', 'frequencyMeals', 'healthMealAcceptance', 'likeFood', 'preferredCuisine'];
      // The preferences are replaced as a whole, so all the keys must be present as text; one
      // missing refuses the request.
      if (typeof d !== 'object' || d === null || !keys.every((k) => typeof d[k] === 'string'))
        return fail(c, BAD_PARAMS, '参数错误：dietaryPreferences');
      // Rebuilt from the known keys, so extra fields in the body are not stored.
      found.member.dietaryPreferences = Object.fromEntries(
        keys.map((k) => [k, d[k]]),
      ) as MemberSeed['dietaryPreferences'];
    }
    // The remaining form fields are handled there; a truthy result is the name of the field it
    // refused.
    const bad = applyMemberFormEdit(originOf(c), found.member, body);
    if (bad) return fail(c, BAD_PARAMS, `参数错误：${bad}`);
    return ok(c, {});
  });

  app.get('/v1/coach/aiTrainingPreference', (c) => {
    const found = memberOf(s, c.req.query('memberUuid'));
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    return ok(c, trainingPreferenceAnalysis(found.member.nickname));
  });

  app.post('/v1/member/createTrainReport', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.planId !== 'number' || !Number.isInteger(body.planId))
      return fail(c, BAD_PARAMS, '参数错误：planId');
    const evaluate = body.trainEvaluate;
    // Absent and null both mean "not rated" and later become the default 4. A rating of 0 is a
    // number and is kept.
    if (evaluate !== undefined && evaluate !== null && (typeof evaluate !== 'number' || !Number.isInteger(evaluate)))
      return fail(c, BAD_PARAMS, '参数错误：trainEvaluate');
    if (body.trainFeel !== undefined && body.trainFeel !== null && typeof body.trainFeel !== 'string')
      return fail(c, BAD_PARAMS, '参数错误：trainFeel');
    const guide = readGuide(body.reportGuide);
    if (typeof guide === 'string') return fail(c, BAD_PARAMS, `参数错误：${guide}`);
    const found = memberOf(s, body.memberUuid);
    if (!found) return fail(c, NO_MEMBER, '会员不存在');
    const { coach, run, list } = historyOf(s, found);
    // Searching the merged history means that a deleted class can't be reported on: it gets the
    // same reply as an unknown planId.
    const training = list.find((t) => t.planId === body.planId);
    if (!training) return fail(c, 10011, '训练记录不存在');
    // Found only for a session run here. It selects the real stages and the measured duration; a
    // seeded class gets reportStages and a fixed 60 minutes.
    const ranHere = run.find((t) => t.planId === body.planId);
    // An empty text counts as not given, so the stock summary is used.
    const feel = typeof body.trainFeel === 'string' && body.trainFeel !== '' ? body.trainFeel : null;
    const origin = originOf(c);
    // The member's stored totals don't include sessions run here, so the ordinal is added: a total
    // of 40 and the second such session give 42. Ordinals are set before deleted sessions are
    // dropped, so deleting the first still leaves the second at 42. A seeded class adds 0.
    // monthDay cuts off the year: "2024-05-01" gives "05-01".
    return ok(c, {
      planId: training.planId,
      memberName: found.member.nickname,
      topicName: training.topicName,
      coachName: training.coachName,
      coachAvatar: coach ? absolute(origin, `/files/avatar/${coach.coachUuid}.svg`) : '',
      coachQrCode: coach ? absolute(origin, `/files/qr/${coach.coachUuid}.svg`) : '',
      coachCount: found.member.totalTrainNum + (ranHere?.ordinal ?? 0),
      shopLogo: absolute(origin, '/files/logo/venue.svg'),
      shopName: VENUE.shopName,
      shopAddress: VENUE.address,
      shopQrCode: absolute(origin, '/files/qr/venue.svg'),
      last30Count: found.member.monthTrainNum + (ranHere?.ordinal ?? 0),
      trainTime: `${training.date} ${training.startTime}`,
      trainDuration: ranHere ? durationMinutes(ranHere) : 60,
      memberAvatar: absolute(origin, found.member.avatarPath),
      monthDay: training.date.slice(5),
      trainEvaluate: typeof evaluate === 'number' ? evaluate : 4,
      trainSummary: feel ?? '动作完成度高，节奏稳定。',
      stageList: ranHere ? ranHere.stages : reportStages(training.trainStageList),
      summarySuggest: suggestion(guide),
    });
  });
}
