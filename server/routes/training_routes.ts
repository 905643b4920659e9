/**
 * The live session: one plan per member and day, started by startTrain, advanced stage by stage
 * by reportTrainStage, ended by the relax stage's closing report or by abandonTrain. Every
 * report that is applied is kept, in arrival order, for the tests and the bench to compare.
 */

import { BAD_PARAMS, fail, ok, originOf, readJsonObject, type App, type StandIn } from '../app_env';
import type { StandInStore } from '../store';
import { memberPlans } from './class_ready_routes';

interface ActionJson {
  actionId: number;
  actionName: string;
  equipmentTagId: number;
  equipmentName: string;
  actionMethod: number | null;
  actionFeel: string | null;
  weightUnit: number;
  actionInfo?: unknown[];
}

interface StageJson {
  stage: number;
  stageStatus: number;
  remark: string | null;
  actionList: ActionJson[];
  actionNames: string[];
}

interface PlanState {
  planId: number;
  memberUuid: string;
  date: string;
  stages: StageJson[];
}

export interface RunningTraining {
  planId: number;
  memberUuid: string;
  startTime: string;
  date: string;
}

export interface AppliedReport {
  seq: number;
  planId: number;
  stage: number | null;
  isFinish: boolean;
  body: Record<string, unknown>;
  /** When it was applied, "yyyy-MM-dd HH:mm:ss" in the coaches' zone. */
  at: string;
}

export interface TrainingState {
  plans: Map<string, PlanState>;
  running: RunningTraining | null;
  applied: AppliedReport[];
  nextPlanId: number;
}

const STAGE_ACTIONS: Record<number, string[]> = {
  1: ['开合跳', '动态拉伸'],
  2: ['杠铃深蹲', '哑铃卧推'],
  3: ['静态拉伸'],
};

const ZONE = 'Asia/Shanghai';

/** Local time of the coaches' zone, "yyyy-MM-dd HH:mm:ss". */
export function zonedNow(now = new Date()): { dateTime: string; date: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  return { date, dateTime: `${date} ${parts.hour}:${parts.minute}:${parts.second}` };
}

// One state per seeded store: a re-seed (POST /__test/reset) makes new members, and with them
// a fresh training state.
const states = new WeakMap<object, TrainingState>();

export function trainingState(store: StandInStore): TrainingState {
  let state = states.get(store.members);
  if (!state) {
    state = { plans: new Map(), running: null, applied: [], nextPlanId: 101 };
    states.set(store.members, state);
  }
  return state;
}

function newPlan(state: TrainingState, memberUuid: string, date: string): PlanState {
  let actionId = 1;
  const stages = [1, 2, 3].map((stage) => {
    const actionList = STAGE_ACTIONS[stage].map((actionName) => ({
      actionId: actionId++,
      actionName,
      equipmentTagId: 0,
      equipmentName: '',
      actionMethod: null,
      actionFeel: null,
      weightUnit: 0,
    }));
    return { stage, stageStatus: 0, remark: null, actionList, actionNames: [] };
  });
  return { planId: state.nextPlanId++, memberUuid, date, stages };
}

function planById(state: TrainingState, planId: number): PlanState | undefined {
  return [...state.plans.values()].find((p) => p.planId === planId);
}

function planInfo(plan: PlanState, avatar: string) {
  return {
    planId: plan.planId,
    week: null,
    monthDay: plan.date.slice(5),
    memberAvatar: avatar,
    date: plan.date,
    topicId: 1,
    topicName: '下肢力量',
    remark: null,
    suggest: null,
    updateTime: null,
    startTime: null,
    endTime: null,
    coachName: null,
    trainStageList: plan.stages,
  };
}

/**
 * Starts the session of a class plan (startTrain): the running session follows the plan's own
 * stages, so the stage statuses its reports set show in class preparation too.
 */
export function beginTraining(store: StandInStore, memberUuid: string, plan: Record<string, unknown>): void {
  const st = trainingState(store);
  const planId = plan.planId as number;
  const stages = (plan.trainStageList ?? []) as StageJson[];
  for (const stage of stages) stage.actionList ??= [];
  st.plans.set(`${memberUuid}|${String(plan.date)}|${planId}`, { planId, memberUuid, date: String(plan.date), stages });
  st.running = { planId, memberUuid, startTime: zonedNow().dateTime, date: String(plan.date) };
}

/**
 * A plan edited during its session: the session goes on with the plan's new stage list, so the
 * statuses its reports set keep showing in the plan.
 */
export function followPlanStages(store: StandInStore, plan: Record<string, unknown>): void {
  const stages = (plan.trainStageList ?? []) as StageJson[];
  for (const stage of stages) stage.actionList ??= [];
  for (const state of trainingState(store).plans.values()) if (state.planId === plan.planId) state.stages = stages;
}

export function trainingRoutes(app: App, s: StandIn): void {
  const state = () => trainingState(s.store);

  app.get('/v1/member/getTraining', (c) => ok(c, state().running ? { ...state().running } : {}));

  app.post('/v1/member/reportTrainStage', async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return fail(c, BAD_PARAMS, '参数错误');
    const st = state();
    const running = st.running;
    if (!running || body.planId !== running.planId || body.memberUuid !== running.memberUuid)
      return fail(c, 40010, '当前没有进行中的训练');
    const plan = planById(st, running.planId)!;
    const stageNo = typeof body.stage === 'number' ? body.stage : null;
    const current = plan.stages.find((x) => x.stageStatus !== 2);
    if (!current || stageNo !== current.stage) return fail(c, 40011, '训练阶段不一致');
    const isFinish = body.isFinish === true;
    st.applied.push({
      seq: st.applied.length + 1,
      planId: plan.planId,
      stage: stageNo,
      isFinish,
      body,
      at: zonedNow().dateTime,
    });
    if (Array.isArray(body.actionList)) current.actionList = body.actionList as ActionJson[];
    if (!isFinish) return ok(c, current);
    current.stageStatus = 2;
    const next = plan.stages.find((x) => x.stageStatus !== 2);
    // The relax stage's closing report ends the session.
    if (!next) st.running = null;
    return ok(c, next ?? current);
  });

  app.post('/v1/member/abandonTrain', async (c) => {
    const body = await readJsonObject(c);
    const st = state();
    const running = st.running;
    if (!running || body?.planId !== running.planId || body?.memberUuid !== running.memberUuid)
      return fail(c, 40010, '当前没有进行中的训练');
    st.running = null;
    // An abandoned plan starts again from its first stage.
    const plan = planById(st, running.planId);
    if (plan) plan.stages.forEach((x) => (x.stageStatus = 0));
    return ok(c, {});
  });

  app.post('/v1/organization/template/levelMapTags', async (c) => {
    const body = await readJsonObject(c);
    if (body?.categoryLevelMap !== 'equipment') return fail(c, BAD_PARAMS, '参数错误：categoryLevelMap');
    return ok(c, {
      list: [
        { tagId: 11, tagName: '杠铃', cover: '', isChecked: false, isCanDelete: false, remark: '' },
        { tagId: 12, tagName: '哑铃', cover: '', isChecked: false, isCanDelete: false, remark: '' },
      ],
    });
  });
}

/** Test control: the running training and the reports applied, in order. */
export function trainingTestRoutes(app: App, s: StandIn): void {
  // A plan of the scripted session (three stages with known actions) for the member's day,
  // put in place of the class plan of that day, for tests that start a session directly.
  app.post('/__test/trainPlan', async (c) => {
    const body = await readJsonObject(c);
    const memberUuid = typeof body?.memberUuid === 'string' ? body.memberUuid : '';
    const date = typeof body?.date === 'string' ? body.date : zonedNow().date;
    const plans = memberPlans(s, memberUuid);
    if (!plans) return fail(c, BAD_PARAMS, '会员不存在');
    const st = trainingState(s.store);
    const fresh = newPlan(st, memberUuid, date);
    fresh.planId = s.store.nextPlanId++;
    const m = s.store.members.find((x) => x.memberUuid === memberUuid);
    const info: Record<string, unknown> = planInfo(fresh, m ? `${originOf(c)}${m.avatarPath}` : '');
    const at = plans.findIndex((p) => p.date === date);
    if (at >= 0) plans[at] = info;
    else plans.push(info);
    return ok(c, { topicList: [], planInfo: info });
  });

  app.get('/__test/training', (c) => {
    const st = trainingState(s.store);
    return ok(c, { running: st.running, applied: st.applied });
  });
}
