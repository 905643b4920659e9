/**
 * Class preparation: a member's plans kept per day, created and updated by the coach, the AI
 * plan and the AI suggestion, and the start of a session (which getTraining then reports).
 */

import { BAD_PARAMS, fail, ok, readJsonObject, type App, type StandIn } from '../app_env';
import { memberIndexOf, weekPlans } from '../data/member_detail';
import { SEARCH_NAMES } from '../data/search_names';
import { formatDateTime, sleep } from '../util';
import { beginTraining, followPlanStages } from './training_routes';

const NO_MEMBER = 10010;
const NO_PLAN = 10012;
type Plan = Record<string, unknown>;
/**
 * `stage` is the number by which stages are matched between copies of a plan. actionNames is what
 * the coach edits; withActions derives actionList from it.
 */
type Stage = {
  stage: number;
  stageStatus: number;
  remark: string | null;
  actionNames: string[];
  actionList?: unknown[];
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Indexed by Date.getDay(), which counts from Sunday as 0, so Sunday has to stay first.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts; toISOString would give the UTC day, which can differ from the local
 * one around midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The member's plans: the seeded week at the first look, then what the coach made of it. */
export function memberPlans(s: StandIn, memberUuid: string): Plan[] | null {
  // Both tests are needed: the index picks the seeded week, and the member must also be in the
  // store. The null result is what the handlers turn into the "no such member" reply.
  const index = memberIndexOf(memberUuid);
  if (index === null || !s.store.members.some((m) => m.memberUuid === memberUuid)) return null;
  let plans = s.store.classPlans.get(memberUuid);
  if (!plans) {
    plans = weekPlans(index).map((p) => ({ ...p, trainStageList: p.trainStageList.map((st) => withActions(st)) }));
    // Lifts the id counter above the seeded ids, so a plan created later can't take one of them: a
    // seeded id 41 with the counter at 5 moves it to 42.
    for (const p of plans)
      if (typeof p.planId === 'number') s.store.nextPlanId = Math.max(s.store.nextPlanId, p.planId + 1);
    // The stored array is the one handed out on later calls. Handlers push to it and assign into
    // its plans directly, with no separate save step.
    s.store.classPlans.set(memberUuid, plans);
  }
  return plans;
}

/** A stable id for an action name, so that the same name is the same action. */
function actionIdOf(name: string): number {
  // The remainder keeps h below 100,000, so ids run from 10,000 to 109,999. The name "A" (code 65)
  // gives 7 * 31 + 65 = 282, hence id 10282.
  let h = 7;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) % 100_000;
  return 10_000 + h;
}

/**
 * The stage's actions follow its names: an action whose name is still listed is kept (with what
 * it carries), a new name becomes a new action. So edited names reach the session.
 */
function withActions(stage: Stage): Stage {
  const old = Array.isArray(stage.actionList) ? (stage.actionList as { actionName?: unknown }[]) : [];
  // A copy, because each match is taken out of it so that one old action serves one name. If a
  // name is listed twice and had one action, the first keeps that action and the second gets a new
  // one with the same id. Actions left in the pool are dropped.
  const pool = [...old];
  const actionList = stage.actionNames.map((name) => {
    const at = pool.findIndex((a) => a.actionName === name);
    if (at >= 0) return pool.splice(at, 1)[0];
    return { actionId: actionIdOf(name), actionName: name, equipmentTagId: 0, actionMethod: 2, weightUnit: 0 };
  });
  return { ...stage, actionList };
}

/** The stage list of a body; null when it is not a list of stages. */
function readStages(value: unknown): Stage[] | null {
  // An absent list is a valid empty one; null is kept for malformed input, which readPlanBody
  // reports as a bad trainStageList.
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const stages: Stage[] = [];
  for (const raw of value) {
    if (raw === null || typeof raw !== 'object') return null;
    const st = raw as Record<string, unknown>;
    if (typeof st.stage !== 'number') return null;
    const names = st.actionNames ?? [];
    if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) return null;
    stages.push(
      withActions({
        stage: st.stage,
        stageStatus: typeof st.stageStatus === 'number' ? st.stageStatus : 0,
        remark: typeof st.remark === 'string' ? st.remark : null,
        actionNames: names as string[],
        actionList: Array.isArray(st.actionList) ? st.actionList : undefined,
      }),
    );
  }
  return stages;
}

const optionalText = (v: unknown) => v === null || v === undefined || typeof v === 'string';

/** The body's plan fields, or the name of the first bad one. */
function readPlanBody(body: Record<string, unknown>): { fields: Plan } | { bad: string } {
  // With several bad fields, the first in this order is named. Just the five fields returned below
  // go on, so a planId or memberUuid in the body can't overwrite the plan's own when they are
  // assigned.
  if (typeof body.topicName !== 'string' || body.topicName.trim() === '') return { bad: 'topicName' };
  if (typeof body.date !== 'string' || !DATE.test(body.date)) return { bad: 'date' };
  for (const key of ['remark', 'suggest']) if (!optionalText(body[key])) return { bad: key };
  const stages = readStages(body.trainStageList);
  if (stages === null) return { bad: 'trainStageList' };
  return {
    fields: {
      date: body.date,
      topicName: body.topicName,
      remark: body.remark ?? null,
      suggest: body.suggest ?? null,
      trainStageList: stages,
    },
  };
}

/**
 * Which stages are done is the back end's to say (its sessions set it): an edit of the plan
 * keeps each stage's status, whatever the coach's copy of it says.
 */
function keepStageStatuses(plan: Plan, stages: Stage[]): void {
  const before = Array.isArray(plan.trainStageList) ? (plan.trainStageList as Stage[]) : [];
  // Stages are paired by number, not by position. If the saved stage 2 has status 2 and the body
  // says 0, 2 is kept; a stage new to the plan keeps the status it came with.
  for (const stage of stages) {
    const old = before.find((o) => o.stage === stage.stage);
    if (old) stage.stageStatus = old.stageStatus;
  }
}

function weekLabel(date: string): { week: string; monthDay: string } {
  // Built from its parts to get local midnight. Parsing the text directly would mean UTC midnight,
  // which is the previous weekday west of Greenwich. "2024-05-01" gives 周三 and "05-01".
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(y, m - 1, d);
  return { week: ymd(new Date()) === date ? '今日' : WEEKDAYS[day.getDay()], monthDay: `${pad(m)}-${pad(d)}` };
}

function aiStages(topic: string): Stage[] {
  const actions = SEARCH_NAMES[2] ?? [];
  // The same topic always yields the same three actions. With 30 names the remainder is by 26:
  // "AB" sums to 65 + 66 = 131, so start is 1 and names 1 to 3 are taken. Math.max keeps the
  // divisor at 1 or more for a short list, where start is then 0.
  const start = [...topic].reduce((sum, ch) => sum + ch.codePointAt(0)!, 0) % Math.max(1, actions.length - 4);
  return [
    withActions({ stage: 1, stageStatus: 0, remark: null, actionNames: ['开合跳', '动态拉伸'] }),
    withActions({ stage: 2, stageStatus: 0, remark: null, actionNames: actions.slice(start, start + 3) }),
    withActions({ stage: 3, stageStatus: 0, remark: null, actionNames: ['泡沫轴放松'] }),
  ];
}

export function classReadyRoutes(app: App, s: StandIn): void {
  app.get('/v1/member/getTrainPlan', (c) => {
    const plans = memberPlans(s, c.req.query('memberUuid') ?? '');
    if (!plans) return fail(c, NO_MEMBER, '会员不存在');
    const date = c.req.query('date') ?? ymd(new Date());
    if (!DATE.test(date)) return fail(c, BAD_PARAMS, '参数错误：date');
    // A day without a plan is answered with a blank of three empty stages. It has no planId and is
    // not stored, so reading a day creates nothing.
    const plan = plans.find((p) => p.date === date) ?? {
      ...weekLabel(date),
      date,
      trainStageList: [1, 2, 3].map((stage) => ({ stage, stageStatus: 0, remark: null, actionNames: [] })),
    };
    return ok(c, { topicList: [], planInfo: plan });
  });

  app.post('/v1/member/createTrainPlan', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const plans = typeof body.memberUuid === 'string' ? memberPlans(s, body.memberUuid) : null;
    if (!plans) return fail(c, NO_MEMBER, '会员不存在');
    const read = readPlanBody(body);
    if ('bad' in read) return fail(c, BAD_PARAMS, `参数错误：${read.bad}`);
    const date = read.fields.date as string;
    const existing = plans.find((p) => p.date === date);
    // What blocks creation is a numeric planId. A day's entry without one is a placeholder, and is
    // filled in below.
    if (existing && typeof existing.planId === 'number') return fail(c, BAD_PARAMS, '当天已有训练计划');
    // Later spreads win: the entry's own labels replace the computed ones, the body's fields
    // replace both, and the new id comes last. The counter moves on only once all checks have
    // passed.
    const plan: Plan = { ...weekLabel(date), ...(existing ?? {}), ...read.fields, planId: s.store.nextPlanId++ };
    // Filling the placeholder in place keeps its position and leaves one entry for the date.
    if (existing) Object.assign(existing, plan);
    else plans.push(plan);
    return ok(c, plan);
  });

  app.post('/v1/member/updateTrainPlan', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.planId !== 'number') return fail(c, BAD_PARAMS, '参数错误：planId');
    // The planId alone names the plan, across members. The search covers the lists memberPlans has
    // built so far.
    const plan = [...s.store.classPlans.values()].flat().find((p) => p.planId === body.planId);
    if (!plan) return fail(c, NO_PLAN, '训练计划不存在');
    const read = readPlanBody(body);
    if ('bad' in read) return fail(c, BAD_PARAMS, `参数错误：${read.bad}`);
    // Has to run before the assign below, which replaces the saved stage list and with it the
    // statuses to be kept. followPlanStages comes last so that it receives the merged plan.
    keepStageStatuses(plan, read.fields.trainStageList as Stage[]);
    Object.assign(plan, read.fields);
    followPlanStages(s.store, plan);
    return ok(c, {});
  });

  app.post('/v1/member/startTrain', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const memberUuid = typeof body.memberUuid === 'string' ? body.memberUuid : '';
    const plans = memberPlans(s, memberUuid);
    if (!plans) return fail(c, NO_MEMBER, '会员不存在');
    const plan = plans.find((p) => p.planId === body.planId);
    if (!plan) return fail(c, NO_PLAN, '训练计划不存在');
    beginTraining(s.store, memberUuid, plan);
    return ok(c, {});
  });

  app.post('/v1/member/genAITrainPlan', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    if (typeof body.topicName !== 'string' || body.topicName === '') return fail(c, BAD_PARAMS, '参数错误：topicName');
    if (!(typeof body.memberUuid === 'string' && memberPlans(s, body.memberUuid)))
      return fail(c, NO_MEMBER, '会员不存在');
    // The checks come before the wait, so a bad request is refused at once. The generated plan is
    // only returned; it is stored when the client sends it to a create or update call.
    await sleep(s.options.aiAnswerDelayMs, s.signal);
    return ok(c, {
      topicList: [],
      planInfo: {
        topicName: body.topicName,
        suggest: `**${body.topicName}**：先充分热身，主训每组之间休息 60–90 秒，动作质量优先于重量。`,
        trainStageList: aiStages(body.topicName),
      },
    });
  });

  app.post('/v1/member/genTrainRemind', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '请求参数格式错误');
    const list = body.actionList;
    // The list holds exactly three texts, one per stage; the middle one carries the main stage's
    // action names joined by commas.
    if (!Array.isArray(list) || list.length !== 3 || list.some((x) => typeof x !== 'string'))
      return fail(c, BAD_PARAMS, '参数错误：actionList');
    await sleep(s.options.aiAnswerDelayMs, s.signal);
    // Splitting an empty text gives one empty piece, which the filter drops so that the "add main
    // actions first" advice is chosen. "深蹲,硬拉" gives two names, joined again with "、".
    const main = (list[1] as string).split(',').filter(Boolean);
    return ok(c, {
      aiPreference: null,
      aiTrendAnalysis: null,
      aiTrainSuggest: main.length
        ? `主训${main.join('、')}：控制离心速度，每组保留 1–2 次余力。`
        : '先补充主训动作，再生成训练建议。',
      creatTime: formatDateTime(new Date()),
    });
  });
}
