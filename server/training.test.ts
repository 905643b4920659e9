/*
 * Plays live training sessions over HTTP and reads the results back through the member and
 * test-control paths. `start` makes a plan and opens its session, and `report` sends one stage
 * report for the returned plan id. A report with `isFinish` closes its stage and moves the session
 * on, so stages have to be closed in the order 1, 2, 3. A reset and a new login come before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { api, login } from './test_support';
import { MANAGER_TEL } from './data/coaches';
import { memberUuidOf } from './data/members';

let server: RunningServer;
let base: string;
let token: string;
/**
 * Worked out from the index when the file loads, before the server runs; index 0 lies within the
 * ten seeded members.
 */
const member = memberUuidOf(0);

beforeAll(async () => {
  server = await startServer({ port: 0, seedMembers: 10, testControl: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await api(base, '/__test/reset', { method: 'POST' });
  token = (await login(base, MANAGER_TEL)).token;
});

type Stage = { stage: number; stageStatus: number; actionList: { actionName: string }[] };

async function start(): Promise<number> {
  // The fixed date keeps the plan independent of the day of the run. Tests that read the plan back
  // must ask for the same date.
  const plan = await api(base, '/__test/trainPlan', { token, body: { memberUuid: member, date: '2026-12-26' } });
  const planId = (plan.data as { planInfo: { planId: number } }).planInfo.planId;
  // Asserted here, so a session that did not open fails at once and not at a later report.
  expect((await api(base, '/v1/member/startTrain', { token, body: { memberUuid: member, planId } })).code).toBe(0);
  return planId;
}

/**
 * `extra` is spread last, so it can add fields such as `actionList` or override the ones before
 * it. Reports are accepted with 'x' as the start time.
 */
const report = (planId: number, stage: number, isFinish: boolean, extra: object = {}) =>
  api(base, '/v1/member/reportTrainStage', {
    token,
    body: { startTime: 'x', memberUuid: member, planId, stage, isFinish, ...extra },
  });

describe('the live session', () => {
  it('answers the next stage at each closing report, keeps applied reports in order, and ends with relax', async () => {
    const planId = await start();
    expect((await api(base, '/v1/member/getTraining', { token })).data).toMatchObject({ planId, memberUuid: member });
    // Closing stage 1 answers stage 2 together with the actions to do in it.
    const main = (await report(planId, 1, true)).data as Stage;
    expect([main.stage, main.actionList.map((a) => a.actionName)]).toEqual([2, ['杠铃深蹲', '哑铃卧推']]);
    // Without `isFinish` the report is applied but stage 2 stays open, which is why it can still
    // be closed further down.
    await report(planId, 2, false, { actionList: [{ actionName: '杠铃深蹲', actionInfo: [{ name: '组1' }] }] });
    // A report of a stage that is over is refused and not applied.
    expect((await report(planId, 1, false)).code).toBe(40011);
    expect(((await report(planId, 2, true)).data as Stage).stage).toBe(3);
    await report(planId, 3, true);
    // Closing stage 3 ended the session, and with no session running the answer is an empty
    // object.
    expect((await api(base, '/v1/member/getTraining', { token })).data).toEqual({});
    const log = (await api(base, '/__test/training')).data as {
      applied: { seq: number; stage: number; isFinish: boolean }[];
    };
    // Five reports were sent and four applied. The refused one takes no number, so `seq` runs from
    // 1 to 4 without a gap.
    expect(log.applied.map((a) => [a.seq, a.stage, a.isFinish])).toEqual([
      [1, 1, true],
      [2, 2, false],
      [3, 2, true],
      [4, 3, true],
    ]);
  });

  it('abandon ends the session; later reports are refused; faults apply to the session paths', async () => {
    const planId = await start();
    // Another member's id does not match the session and leaves it running, as the successful
    // abandon after it shows.
    expect((await api(base, '/v1/member/abandonTrain', { token, body: { memberUuid: 'other', planId } })).code).toBe(
      40010,
    );
    expect((await api(base, '/v1/member/abandonTrain', { token, body: { memberUuid: member, planId } })).code).toBe(0);
    // Once the session is over, a report gets the same 40010 as a request that matches no session.
    expect((await report(planId, 1, true)).code).toBe(40010);
    await api(base, '/__test/faults', { body: { path: '/v1/member/reportTrainStage', fault: 'code-error' } });
    expect((await report(planId, 1, true)).code).not.toBe(0);
  });

  it('a plan updated during its session keeps the stages done, and the session goes on with the new stages', async () => {
    const planId = await start();
    await report(planId, 1, true);
    const day = { memberUuid: member, date: '2026-12-26' };
    const before = (await api(base, '/v1/member/getTrainPlan', { token, query: day })).data as {
      planInfo: { topicName: string; trainStageList: (Stage & { actionNames: string[] })[] };
    };
    // The coach's copy, loaded before the warm-up ended, says no stage is done.
    const stale = before.planInfo.trainStageList.map((st) => ({ ...st, stageStatus: 0 }));
    // Index 1 is stage 2, the one now open. `map` made new stage objects, so this replaces the
    // list in the stale copy and leaves `before` as it was.
    stale[1].actionNames = ['杠铃深蹲', '哑铃卧推', '硬拉'];
    const update = await api(base, '/v1/member/updateTrainPlan', {
      token,
      body: { planId, ...day, topicName: before.planInfo.topicName, trainStageList: stale },
    });
    expect(update.code).toBe(0);
    const after = (await api(base, '/v1/member/getTrainPlan', { token, query: day })).data as {
      planInfo: { trainStageList: Stage[] };
    };
    // The update sent 0 for all stages, yet stage 1 still reads 2, the status of a finished stage.
    // The progress on the server wins over the copy that was sent.
    expect(after.planInfo.trainStageList.map((st) => st.stageStatus)).toEqual([2, 0, 0]);
    // The session was still at stage 2 after the update, so closing that stage leads to 3 as
    // usual.
    const relax = (await report(planId, 2, true)).data as Stage;
    expect(relax.stage).toBe(3);
    const done = (await api(base, '/v1/member/getTrainPlan', { token, query: day })).data as {
      planInfo: { trainStageList: Stage[] };
    };
    // Progress after the update is written to the updated plan: stage 2 now reads 2, and stage 3,
    // not yet reported, stays at 0.
    expect(done.planInfo.trainStageList.map((st) => st.stageStatus)).toEqual([2, 2, 0]);
  });

  it('levelMapTags answers the equipment catalogue only for "equipment"', async () => {
    const ok = await api(base, '/v1/organization/template/levelMapTags', {
      token,
      body: { categoryLevelMap: 'equipment' },
    });
    expect((ok.data as { list: unknown[] }).list.length).toBeGreaterThan(0);
    // A body without the key is refused with 400; it does not fall back to the whole catalogue.
    const bad = await api(base, '/v1/organization/template/levelMapTags', { token, body: {} });
    expect(bad.code).toBe(400);
  });
});
