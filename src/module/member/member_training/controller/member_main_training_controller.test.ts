/*
 * Drives the main-stage controller through its set edits and its closing report, then checks two
 * outputs: the bodies handed to a stubbed report sender and the record read back from the local
 * store. The setup helper wires a controller to a chain of its own, so what one edit stores and
 * reports can be followed from call to result. Edits replace the current action and the list entry
 * with a copy, which is why the tests read both again from the controller after a call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../common/bean/json';
import { HiveManager } from '../../../../vendors/hive/hive_manager';
import { TrainStageList } from '../../member_ready/bean/training_plan_info';
import { ActionInfo, ActionList, MemberTrainingStageItem } from '../bean/member_training_stage_item';
import { MemberMainTrainingController } from './member_main_training_controller';
import { resetStageOutcomesForTest } from './stage_finish';
import { TrainingReportChain, type StageReportResult } from './training_report_chain';

/**
 * Gives each test a store name of its own (main-ctl-1, main-ctl-2 and so on), so a record saved by
 * one test is not read by the next.
 */
let seq = 0;
beforeEach(async () => {
  await HiveManager.init(`main-ctl-${++seq}`);
  // The controller neither stores nor sends a per-set report for a record that isStageEnded
  // accepts, and record() gives the same start time, member and plan on each call, so outcomes
  // must not carry over between tests.
  resetStageOutcomesForTest();
});

function set(name: string, extra: Partial<ActionInfo> = {}): ActionInfo {
  return Object.assign(new ActionInfo(), { name, ...extra });
}

function record(actions: ActionList[] = []): MemberTrainingStageItem {
  const r = new MemberTrainingStageItem();
  r.startTime = '2026-12-26 10:00:00';
  r.memberUuid = 'm-1';
  r.planId = 7;
  r.stage = 2;
  r.isFinish = false;
  r.completeEvaluate = 0;
  r.actionList = actions;
  r.isTrial = false;
  return r;
}

/**
 * With sets left null the action has no set array yet, so the first added set has to create one.
 */
function action(name: string, sets: ActionInfo[] | null = null, method: number | null = null): ActionList {
  return Object.assign(new ActionList(), { actionName: name, actionInfo: sets, actionMethod: method, weightUnit: 0 });
}

/**
 * Answers are used up one per sent report, in sending order; once they run out, a report succeeds
 * without a next stage. Configuring neither stores nor reports, so sent starts empty and the first
 * edit makes the first write.
 */
function setup(actions: ActionList[] = [action('深蹲')], answers: StageReportResult[] = []) {
  const sent: { body: JsonMap; isFinish: boolean }[] = [];
  const chain = new TrainingReportChain((body, isFinish) => {
    sent.push({ body, isFinish });
    return Promise.resolve(answers.shift() ?? { ok: true, stage: null });
  });
  const c = new MemberMainTrainingController({}, { reports: chain });
  c.configureCurrentTrainingItem(record(actions));
  const list = c.currentTrainingItem!.actionList!;
  c.configureCurrentAction(list[0], 0);
  return { c, sent };
}

/**
 * A timer turn comes after the promise callbacks already queued, which lets work an edit started
 * without awaiting it move on before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MemberMainTrainingController set operations', () => {
  // The entered text is kept and the other unit derived: 20 kg * 2.2 gives "44", 45 lb / 2.2 =
  // 20.45… gives "20.5". "abc" and "-" don't match the decimal pattern, so they count as 0 and the
  // derived text is "0".
  it.each([
    { unit: 0, weight: '20', count: 12, kg: '20', pound: '44' },
    { unit: 1, weight: '45', count: 8, kg: '20.5', pound: '45' },
    { unit: 0, weight: 'abc', count: 3, kg: 'abc', pound: '0' },
    { unit: 0, weight: '-', count: 1, kg: '-', pound: '0' },
  ])('records weight $weight in unit $unit as kg $kg / lb $pound', async ({ unit, weight, count, kg, pound }) => {
    const { c, sent } = setup();
    c.updateWeightUnit(unit);
    c.addGroupActionInfo();
    c.updateGroupActionInfo(weight, count);
    const last = c.currentAction!.actionInfo!.at(-1)!;
    expect([last.name, last.kg, last.pound, last.count]).toEqual(['组1', kg, pound, count]);
    // The record in the list and the current action are the same object.
    expect(c.currentTrainingItem!.actionList![0]).toBe(c.currentAction);
    await settle();
    // Adding a set only stores the record; filling it in stores and reports, hence one report for
    // the two calls.
    expect(sent).toHaveLength(1);
    const stored = await HiveManager.getTrainingData();
    expect(stored!.actionList![0].actionInfo![0].kg).toBe(kg);
  });

  it('rest with the next set appends a numbered set; rest without sets does nothing', async () => {
    const { c, sent } = setup([action('卧推', [set('组1'), set('组2')], 2)]);
    // The rest goes to the last set before the next one is appended, so 组2 gets 90 and the new 组3
    // has no rest.
    c.updateGroupActionInfoRestTime(90, { isStartNextGroup: true });
    expect(c.currentAction!.actionInfo!.map((s) => [s.name, s.restTime])).toEqual([
      ['组1', null],
      ['组2', 90],
      ['组3', null],
    ]);
    const empty = setup([action('硬拉')]);
    empty.c.updateGroupActionInfoRestTime(30);
    await settle();
    expect(sent).toHaveLength(1);
    expect(empty.sent).toHaveLength(0);
  });

  it('deleting renames the rest; deleting the only set clears measure and unit', () => {
    const sets = [set('组1'), set('组2'), set('组3')];
    const { c } = setup([action('划船', sets, 2)]);
    const a = c.currentTrainingItem!.actionList![0];
    // The set is removed by identity and the others are renumbered by position: 组2 becomes 组1 and
    // 组3 becomes 组2.
    c.deleteGroupActionInfo(a, sets[0], 0);
    expect(c.currentTrainingItem!.actionList![0].actionInfo!.map((s) => s.name)).toEqual(['组1', '组2']);
    const one = setup([action('推举', [set('组1')], 2)]);
    const b = one.c.currentTrainingItem!.actionList![0];
    one.c.deleteGroupActionInfo(b, b.actionInfo![0], 0);
    const after = one.c.currentTrainingItem!.actionList![0];
    expect([after.actionInfo, after.actionMethod, after.weightUnit]).toEqual([[], null, null]);
  });

  it('switching the method zeroes every count; equipment without id stores 0', () => {
    const { c } = setup([action('弯举', [set('组1', { count: 12 }), set('组2', { count: 10 })], 2)]);
    // Counts are repetitions under method 2 but seconds under method 1, so 12 and 10 can't be
    // carried over.
    c.updateTrainingActionMethod(c.currentTrainingItem!.actionList![0], 0, 1);
    const a = c.currentTrainingItem!.actionList![0];
    expect([a.actionMethod, a.actionInfo!.map((s) => s.count)]).toEqual([1, [0, 0]]);
    c.updateTrainingActionEquipment(a, null, null, 0);
    expect([
      c.currentTrainingItem!.actionList![0].equipmentName,
      c.currentTrainingItem!.actionList![0].equipmentTagId,
    ]).toEqual([null, 0]);
  });

  it('stores each edit as it was at the call: a later in-place change does not leak into it', async () => {
    const { c } = setup();
    c.addGroupActionInfo();
    // The closing report sets isFinish in memory; the stored record must not carry it.
    c.currentTrainingItem!.isFinish = true;
    // The copy made by an edit still shares its set objects, so this change reaches the current
    // record too; only the bytes taken at the call stay as they were.
    c.currentAction!.actionInfo![0].kg = '99';
    const stored = await HiveManager.getTrainingData();
    expect(stored!.isFinish).toBe(false);
    expect(stored!.actionList![0].actionInfo![0].kg).toBeNull();
  });

  it('the write of an edit starts before its report is handed to the chain', async () => {
    const order: string[] = [];
    const save = HiveManager.saveTrainingData;
    HiveManager.saveTrainingData = (item) => (order.push('write'), save(item));
    // The replaced save is shared by the whole module, so it has to be put back even when an
    // expectation fails.
    try {
      const chain = new TrainingReportChain(() => (order.push('report'), Promise.resolve({ ok: true, stage: null })));
      const c = new MemberMainTrainingController({}, { reports: chain });
      c.configureCurrentTrainingItem(record([action('深蹲', [set('组1')])]));
      c.configureCurrentAction(c.currentTrainingItem!.actionList![0], 0);
      c.updateGroupActionInfo('20', 12);
      // Checked without waiting: both the write and the first report must start inside the edit
      // call itself.
      expect(order).toEqual(['write', 'report']);
    } finally {
      HiveManager.saveTrainingData = save;
    }
  });

  it('a per-set report without a record is not sent', async () => {
    const sent: unknown[] = [];
    const c = new MemberMainTrainingController(
      {},
      { reports: new TrainingReportChain((b) => (sent.push(b), Promise.resolve({ ok: true, stage: null }))) },
    );
    await expect(c.reportTrainingAction(false)).resolves.toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('MemberMainTrainingController closing report', () => {
  it('stores the answered stage with the session start time and keeps isFinish out of the per-set body', async () => {
    const relax = TrainStageList.fromJson({ stage: 3, stageStatus: 0, actionList: [{ actionName: '拉伸' }] });
    const { c, sent } = setup(
      [action('深蹲', [set('组1')])],
      [
        { ok: true, stage: null },
        { ok: true, stage: relax },
      ],
    );
    c.updateGroupActionInfo('20', 12);
    // The closing report waits for the per-set one in flight, so the first answer goes to the set
    // and the relax stage to the closing report. The first body was built before isFinish was set
    // to true and keeps false.
    await expect(c.reportTrainingAction(true)).resolves.toBe(true);
    expect(sent.map((s) => [s.body.isFinish, s.isFinish])).toEqual([
      [false, false],
      [true, true],
    ]);
    const stored = await HiveManager.getTrainingData();
    expect([stored!.stage, stored!.startTime, stored!.isFinish, stored!.actionList![0].actionName]).toEqual([
      3,
      '2026-12-26 10:00:00',
      false,
      '拉伸',
    ]);
  });

  it.each([
    ['a failed report', { ok: false, failure: { kind: 'business', code: 500 } } as StageReportResult],
    [
      'an answer without a next stage',
      { ok: true, stage: TrainStageList.fromJson({ stage: 3, stageStatus: 2 }) } as StageReportResult,
    ],
  ])('%s keeps the stored main-stage record and answers false', async (_name, answer) => {
    const { c } = setup([action('深蹲', [set('组1')])], [answer]);
    // Stores the main-stage record without reporting, which leaves the single prepared answer for
    // the closing report.
    c.updateCurrentAction(c.currentAction);
    await expect(c.reportTrainingAction(true)).resolves.toBe(false);
    expect((await HiveManager.getTrainingData())!.stage).toBe(2);
  });
});
